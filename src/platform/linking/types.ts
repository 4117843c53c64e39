/** Hands an address (`tel:`, `mailto:`, a web page) to whatever the device opens it with. */
export type LinkingPort = {
  /** Resolves once handed over; an address nothing on the device can open is quietly dropped. */
  openUrl(url: string): Promise<void>;
};
