export { colors, colorVariables } from './colors';
export { fontFaces, fontFamilies, fontVariables } from './fonts';
export { images } from './images';
export type { ImageName } from './images';
export { accountFormStyles, sharedStyles } from './styles';
export { registerTheme, resolveThemeVariables, themeVariable } from './variables';
export type { ThemeVariable } from './variables';
