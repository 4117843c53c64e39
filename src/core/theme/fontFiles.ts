// The Montserrat faces on phones: the package's TTF files (fontFiles.web.ts is the browser's). Each file is
// required directly: the package's index also pulls in expo-font's loader, which a plain font map does not need.
export const fontFiles = {
  'Montserrat-Light': require('@expo-google-fonts/montserrat/300Light/Montserrat_300Light.ttf') as number,
  'Montserrat-Regular': require('@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf') as number,
  'Montserrat-Medium': require('@expo-google-fonts/montserrat/500Medium/Montserrat_500Medium.ttf') as number,
  'Montserrat-ExtraBold': require('@expo-google-fonts/montserrat/800ExtraBold/Montserrat_800ExtraBold.ttf') as number,
};
