/** A face's file: a bundled asset on phones; in the browser its address (the web export makes every asset its URL). */
export type FontFile = number | string;

/** Font faces keyed by the family name the styles use. */
export type FontFaces = Readonly<Record<string, FontFile>>;
