/*
 * Checks which language is active after a start and after a choice in Settings. Each case builds a
 * test platform with a phone language list and, where needed, stored key-value data, then starts
 * the app or renders Settings on it. The outcome is read from the current locale, the visible
 * texts and the text left in storage. Work begun by a press or a dispatch finishes only when the
 * fake clock is advanced inside act, so that step comes before the expectations.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deleteAccount } from '../core/actions';
import { getCurrentLocale } from '../core/i18n';
import { createTestLocale, createTestPlatform, type TestPlatform } from '../platform/testing';
import { installOfflineTestbed } from '../testing/offlineTestbed';
import { renderSettings, startSettled } from '../testing/settingsScreen';

const bed = installOfflineTestbed();
const start = (platform: TestPlatform) => startSettled(bed, platform);

describe('the active language', () => {
  // The first entry with a supported language wins and its region is ignored: fr-FR is passed over
  // for en-US, while es-MX beats the en-US after it. A list with no match, or an empty one, gives
  // Spanish.
  it.each<[string[], 'es' | 'en']>([
    [['en-US'], 'en'],
    [['en-GB', 'es-ES'], 'en'],
    [['fr-FR', 'en-US'], 'en'],
    [['es-MX', 'en-US'], 'es'],
    [['de-DE'], 'es'],
    [[], 'es'],
  ])('follows a phone set to %j: %s', async (languages, locale) => {
    await start(createTestPlatform({ locale: languages }));
    expect(getCurrentLocale()).toBe(locale);
  });

  it('is Spanish on the test platform unless a test sets the phone otherwise', async () => {
    await start(createTestPlatform());
    expect(getCurrentLocale()).toBe('es');
    await start(createTestPlatform({ locale: 'en-US' }));
    expect(getCurrentLocale()).toBe('en');
  });
});

describe('the "Idioma" row of Settings', () => {
  it('switches the screen and the next alert at once, and the choice outlives a log-out and a restart', async () => {
    const { platform, store } = await renderSettings(bed);
    expect(screen.getByRole('radio', { name: 'Idioma del teléfono' })).toBeChecked();

    // The row is found by its Spanish name here; after the switch the same option is called
    // English.
    fireEvent.press(screen.getByRole('radio', { name: 'Inglés' }));
    // Advancing by 0 ms moves no clock time but lets the pending promises of the choice and its
    // storage write settle.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Save changes')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Language' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
    expect(screen.queryByText('Guardar cambios')).toBeNull();
    // Stored values are JSON text, hence the inner quotes.
    expect(platform.keyValue.data.get('language')).toBe('"en"');
    expect(platform.locale.marked.at(-1)).toBe('en');

    // Deleting against no server fails and logs the rider out, which clears local storage.
    store.dispatch(deleteAccount());
    // 200 ms is far below the 3000 ms of FAREWELL_LIMIT_MS, so the alert has to arrive without the
    // wait for the push token running out.
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(platform.alerts.history).toEqual([
      { title: 'Message', message: 'Your account could not be deleted, please try again later' },
    ]);
    // The whole map is compared: log-out must spare the language key and leave no other.
    expect([...platform.keyValue.data]).toEqual([['language', '"en"']]);

    screen.unmount();
    // A restart on a Spanish phone with what was stored.
    const restarted = createTestPlatform();
    // This platform's phone is Spanish, so English can come only from the copied entries.
    for (const [key, text] of platform.keyValue.data) restarted.keyValue.data.set(key, text);
    await start(restarted);
    expect(getCurrentLocale()).toBe('en');
  });

  it('"the phone\'s language" follows the phone again', async () => {
    const platform = createTestPlatform({ locale: createTestLocale('en-US') });
    // Phone and stored choice disagree on purpose, so the texts show which of the two is in force.
    platform.keyValue.data.set('language', '"es"');
    await renderSettings(bed, platform);
    expect(screen.getByText('Guardar cambios')).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: 'Idioma del teléfono' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Save changes')).toBeTruthy();
    // The choice itself is stored, not the English it led to, so a later start reads the phone's
    // language afresh.
    expect(platform.keyValue.data.get('language')).toBe('"device"');
  });

  it('gives every choice a spoken name and a target a finger can hit', async () => {
    await renderSettings(bed);
    // getAllByRole throws when it finds nothing, so the loop cannot pass on an empty screen.
    for (const option of screen.getAllByRole('radio')) {
      expect(option.props.accessibilityLabel).toBeTruthy();
      expect(option.props.style).toMatchObject({ minHeight: 44 });
    }
  });
});
