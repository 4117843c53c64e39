// The text tables a phone build (and Jest) holds: both, in the one bundle (browser: textTables.web.ts).
import en from '../../App/Resources/texts/en.json';
import es from '../../App/Resources/texts/es.json';

export type TextTable = Readonly<Record<string, string>>;

export const bundledTables = { es, en } as const;

/** Both tables are bundled: nothing to fetch. */
export const fetchTable = (locale: keyof typeof bundledTables): Promise<TextTable> => Promise.resolve(bundledTables[locale]);
