/*
 * Checks how a lazily fetched screen behaves when its fetch fails, is shared or comes early, using
 * a fake loader that refuses a set number of calls. The call count of that loader shows whether a
 * fetch was repeated or reused.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { unnamedControls } from '../../testing/unnamedControls';
import { lazyScreen, type ScreenLoad } from './lazyScreen';

const Terms = () => <Text>Términos y condiciones</Text>;

/** A part whose first `failures` fetches are refused, as a browser reports a script it could not fetch. */
function partFailing(failures: number): { load: jest.MockedFunction<ScreenLoad> } {
  // With `failures` 1, the first call compares 0 < 1 and rejects; the second compares 1 < 1 and
  // resolves with `Terms`.
  let refused = 0;
  const load = jest.fn<ReturnType<ScreenLoad>, []>(() =>
    refused++ < failures ? Promise.reject(new Error('Loading module /TermsScreen.js failed.')) : Promise.resolve(Terms),
  );
  return { load };
}

describe('a screen fetched when first shown', () => {
  it('shows a message and a retry control in its place when its part cannot be fetched, and the screen once it can', async () => {
    const { load } = partFailing(1);
    const { Screen } = lazyScreen(load);

    render(<Screen />);
    expect(screen.getByTestId('screen-part-loading')).toBeTruthy();
    // The empty async `act` lets the settled fetch update the screen's phase before the
    // assertions.
    await act(async () => undefined);

    expect(screen.getByRole('alert')).toHaveTextContent('No pudimos cargar esta pantalla. Revisa tu conexión e intenta de nuevo.');
    const retry = screen.getByRole('button', { name: 'Reintentar' });
    expect(retry).toHaveStyle({ minHeight: 44 });
    expect(unnamedControls(screen.root)).toEqual([]);

    // Retrying puts the phase back to loading, which runs the fetch effect again; hence two calls
    // in all.
    fireEvent.press(retry);
    await act(async () => undefined);
    expect(screen.getByText('Términos y condiciones')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches once for every caller, and a screen drawn after the preload needs no fetch', async () => {
    const { load } = partFailing(0);
    const terms = lazyScreen(load);

    // Three callers overlap here: two preloads and the drawn screen's own effect.
    const preloads = [terms.preload(), terms.preload()];
    render(<terms.Screen />);
    await act(() => Promise.all(preloads));
    expect(screen.getByText('Términos y condiciones')).toBeTruthy();

    // A new mount starts with no phase kept, yet finds the part already loaded in its initial
    // state, so the text is there without waiting.
    screen.unmount();
    render(<terms.Screen />);
    expect(screen.getByText('Términos y condiciones')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('leaves a failed preload for the screen to show, which fetches again when drawn', async () => {
    const { load } = partFailing(1);
    const terms = lazyScreen(load);

    // The preload resolves even though its fetch was refused.
    await expect(terms.preload()).resolves.toBeUndefined();
    render(<terms.Screen />);
    await act(async () => undefined);

    expect(screen.getByText('Términos y condiciones')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
