import type { FontFile } from '../../platform/fonts/types';
import { fontFiles } from './fontFiles';

/** Family names the styles use; semi-bold names the Medium face, as there is no semi-bold face. */
export const fontFamilies = {
  montserratLight: 'Montserrat-Light',
  montserratRegular: 'Montserrat-Regular',
  montserratMedium: 'Montserrat-Medium',
  montserratSemiBold: 'Montserrat-Medium',
  montserratExtraBold: 'Montserrat-ExtraBold',
} as const;

type FontFamily = (typeof fontFamilies)[keyof typeof fontFamilies];

/** The four faces' files, keyed by family name, to hand to the fonts port once at start. */
export const fontFaces: Readonly<Record<FontFamily, FontFile>> = fontFiles;

export const fontVariables = {
  $montserratLight: fontFamilies.montserratLight,
  $montserratRegular: fontFamilies.montserratRegular,
  $montserratMedium: fontFamilies.montserratMedium,
  $montserratSemiBold: fontFamilies.montserratSemiBold,
  $montserratExtraBold: fontFamilies.montserratExtraBold,
} as const;
