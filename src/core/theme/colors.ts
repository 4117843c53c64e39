/** Colours the screens write directly; the roles say where each belongs so every screen uses the same one. */
export const colors = {
  /** Primary buttons, back pills, input and picker frames, title rules, full-screen loading modals, the active menu item. */
  brand: '#FFC300',
  /** Titles and body texts on light backgrounds. */
  textMain: '#878787',
  /** Input text, placeholders, secondary buttons. */
  textSecondary: '#A4A4A4',
  /** Content area of the support, ticket, settings and terms screens. */
  lightBackground: 'rgb(241, 241, 241)',
  /** Tab bar and Android status bar. */
  darkBar: '#333333',
  errorText: '#FF5454',
  /** Dimming behind overlays. */
  overlay: 'rgba(0,0,0,0.5)',
  /** Loading indicators and texts drawn on the brand colour. */
  onBrand: 'white',
} as const;

// `$yellow` is deliberately not the brand colour: the two yellows differ.
export const colorVariables = {
  $red: '#FF2C4B',
  $black: '#000000',
  $yellow: '#FFC100',
  $darkgray: '#494949',
  $white: '#FFFFFF',
  $blackgray: '#333333',
  $lightgray: '#C1C1C1',
  $overlayTransparent: 'rgba(52, 52, 52, 0)',
  $overlayTranslucid: 'rgba(52, 52, 52, 0.3)',
  $translucid: 'rgba(52, 52, 52, 0.2)',
  $gray: '#3B3B3B',
  $blue: '#0000ff',
  $linesGray: '#A0A0A0',
  $placeHolderGray: '#B7B7B7',
} as const;
