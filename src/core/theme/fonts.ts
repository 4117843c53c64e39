/** Family names the styles use; semi-bold names the Medium face, as there is no semi-bold face. */
export const fontFamilies = {
  montserratLight: 'Montserrat-Light',
  montserratRegular: 'Montserrat-Regular',
  montserratMedium: 'Montserrat-Medium',
  montserratSemiBold: 'Montserrat-Medium',
  montserratExtraBold: 'Montserrat-ExtraBold',
} as const;

type FontFamily = (typeof fontFamilies)[keyof typeof fontFamilies];

// The face files are required directly: the package's index also pulls in expo-font's loader, which a
// plain font map does not need.
/** The four faces, keyed by family name, to hand to `useFonts` or `Font.loadAsync` once at start. */
export const fontFaces: Readonly<Record<FontFamily, number>> = {
  'Montserrat-Light': require('@expo-google-fonts/montserrat/300Light/Montserrat_300Light.ttf'),
  'Montserrat-Regular': require('@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf'),
  'Montserrat-Medium': require('@expo-google-fonts/montserrat/500Medium/Montserrat_500Medium.ttf'),
  'Montserrat-ExtraBold': require('@expo-google-fonts/montserrat/800ExtraBold/Montserrat_800ExtraBold.ttf'),
};

export const fontVariables = {
  $montserratLight: fontFamilies.montserratLight,
  $montserratRegular: fontFamilies.montserratRegular,
  $montserratMedium: fontFamilies.montserratMedium,
  $montserratSemiBold: fontFamilies.montserratSemiBold,
  $montserratExtraBold: fontFamilies.montserratExtraBold,
} as const;
