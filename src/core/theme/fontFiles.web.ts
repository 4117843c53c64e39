// The Montserrat faces in the browser (fontFiles.ts is the phones'): WOFF2 copies holding only the characters the
// app shows, 12 KB each where the TTF files weigh 330 KB, made by App/Resources/tools/subsetFonts.mjs. The web
// export makes each asset its address, which the browser's font loading fetches (src/platform/fonts/index.web.ts).
/* eslint-disable @typescript-eslint/no-require-imports -- WOFF2 is an asset of this app's bundler (metro.config.js), missing from the rule's list of asset types */
export const fontFiles = {
  'Montserrat-Light': require('../../../App/Resources/Fonts/Montserrat-Light.woff2') as string,
  'Montserrat-Regular': require('../../../App/Resources/Fonts/Montserrat-Regular.woff2') as string,
  'Montserrat-Medium': require('../../../App/Resources/Fonts/Montserrat-Medium.woff2') as string,
  'Montserrat-ExtraBold': require('../../../App/Resources/Fonts/Montserrat-ExtraBold.woff2') as string,
};
