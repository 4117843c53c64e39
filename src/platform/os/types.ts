export type OsName = 'android' | 'ios' | 'web';

export type OsPort = {
  name: OsName;
  /** Ends the application process; a browser tab closes itself where it may. */
  exitApp(): void;
};
