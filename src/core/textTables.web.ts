// Browser only (phones: textTables.ts). The first script holds the Spanish table, the fallback of every text; the
// English one comes in a script of its own (Metro's web export splits the `import()`), fetched when the rider's
// language is English. index.html asks for it beside the first script when the stored choice or the browser's
// language is English (scripts/languageTable.mjs), so an English start takes it from there without waiting.
import es from '../../App/Resources/texts/es.json';

export type TextTable = Readonly<Record<string, string>>;

export const bundledTables: { readonly es: TextTable; readonly en?: TextTable } = { es };

export const fetchTable = (locale: 'es' | 'en'): Promise<TextTable> =>
  locale === 'es' ? Promise.resolve(es) : import('../../App/Resources/texts/en.json').then((table) => table.default);
