export type OsName = 'android' | 'ios' | 'web';

export type OsPort = {
  name: OsName;
  /** Android's API level; 0 on other systems. */
  apiLevel: number;
  /** Ends the application process; a browser tab closes itself where it may. */
  exitApp(): void;
};
