// The browser's first script holds the Spanish table only (src/core/textTables.web.ts): these cases run the
// Settings row against a table source like it, whose English table must be fetched.
import { act, fireEvent, screen } from '@testing-library/react-native';

import en from '../../App/Resources/texts/en.json';
import { getCurrentLocale } from '../core/i18n';
import type { TextTable } from '../core/textTables';
import { installOfflineTestbed } from '../testing/offlineTestbed';
import { renderSettings } from '../testing/settingsScreen';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only when
 * their names begin with "mock". The factory runs before this constant is set, which works because
 * fetchTable reads it only when called.
 */
const mockFetchEnglish = jest.fn<Promise<TextTable>, []>();
jest.mock('../core/textTables', () => {
  // The real Spanish table is kept, and English is left out of the bundled ones so that choosing
  // it has to go through fetchTable.
  const { bundledTables } = jest.requireActual<typeof import('../core/textTables')>('../core/textTables');
  return {
    bundledTables: { es: bundledTables.es },
    fetchTable: (locale: 'es' | 'en') => (locale === 'es' ? Promise.resolve(bundledTables.es) : mockFetchEnglish()),
  };
});

const bed = installOfflineTestbed();

/**
 * Holds the next English fetch open until the case settles it. A getter is returned because the
 * real resolve and reject replace the empty ones only once the fetch is made; reading them earlier
 * would give functions that do nothing.
 */
function pendingFetch() {
  let settle = { resolve: (_table: TextTable) => {}, reject: (_error: Error) => {} };
  mockFetchEnglish.mockImplementationOnce(() => new Promise((resolve, reject) => (settle = { resolve, reject })));
  return () => settle;
}

/**
 * The name must be in the language on screen at that moment; the flush then lets a fetch that is
 * already settled take effect.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('radio', { name }));
  await act(() => jest.advanceTimersByTimeAsync(0));
};

describe('choosing a language whose table is fetched', () => {
  it('keeps the current language while the table comes, and a later choice wins over it', async () => {
    const { platform } = await renderSettings(bed);
    const english = pendingFetch();

    await press('Inglés');
    expect(screen.getByText('Guardar cambios')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Idioma del teléfono' })).toBeChecked();
    await press('Español');
    // The fetch fails after Español was chosen. The outdated failure must neither raise an alert
    // nor touch the newer choice; the async act lets its handlers run before the checks.
    await act(async () => english().reject(new Error('Loading module /en.js failed.')));

    expect(getCurrentLocale()).toBe('es');
    expect(screen.getByRole('radio', { name: 'Español' })).toBeChecked();
    expect(platform.alerts.history).toEqual([]);
    expect(platform.keyValue.data.get('language')).toBe('"es"');
  });

  it('says so and keeps Spanish when the table cannot be fetched, and switches once it can', async () => {
    const { platform } = await renderSettings(bed);
    mockFetchEnglish.mockRejectedValueOnce(new Error('Loading module /en.js failed.'));

    await press('Inglés');
    expect(platform.alerts.history).toEqual([
      { title: 'Sin conexión', message: 'No pudimos cargar el idioma elegido. Revisa tu conexión e intenta de nuevo.' },
    ]);
    expect(getCurrentLocale()).toBe('es');
    expect(screen.getByText('Guardar cambios')).toBeTruthy();
    // The workflow stores a choice only when its outcome is 'applied', so a failed fetch leaves
    // nothing for the next start.
    expect(platform.keyValue.data.has('language')).toBe(false);

    mockFetchEnglish.mockResolvedValueOnce(en);
    await press('Inglés');
    expect(screen.getByText('Save changes')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
    expect(platform.keyValue.data.get('language')).toBe('"en"');
    // The count runs across the file: one fetch in the case above and two here, so this case
    // relies on the other having run first.
    expect(mockFetchEnglish).toHaveBeenCalledTimes(3);
  });
});
