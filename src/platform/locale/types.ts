export type LocalePort = {
  /** The rider's preferred languages as BCP 47 tags ("en-US", "es"), most preferred first; may be empty. */
  preferredLanguages(): readonly string[];
  /** Marks the language the app now speaks where the system reads it: the page's `lang` in the browser. */
  markLanguage?(language: string): void;
};
