export type LocalePort = {
  /** The rider's preferred languages as BCP 47 tags ("en-US", "es"), most preferred first; may be empty. */
  preferredLanguages(): readonly string[];
};
