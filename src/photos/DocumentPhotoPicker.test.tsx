/*
 * Renders the photo picker with a store from the shared testbed and a test platform, then checks
 * what a press leaves in the store, the alert history and the host's close callback. Cases that
 * press a source button script the photo outcome first, because the press itself asks for the
 * photo. Time moves only when a test advances it, so the helpers flush pending promises and the
 * refusal case can measure the alert's delay.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createTestPlatform } from '../platform/testing';
import { installOfflineTestbed } from '../testing/offlineTestbed';
import { DocumentPhotoPicker } from './DocumentPhotoPicker';
import type { DocumentSlot } from './documentSlots';

// No server listens here: the screen and its workflows' answers without a backend are under test.
const bed = installOfflineTestbed();

/**
 * Hands back the platform, store and close mock so that a case can script outcomes before pressing
 * and inspect effects afterwards.
 */
async function renderPicker(slot: DocumentSlot = 'documentBack') {
  const platform = createTestPlatform();
  const store = bed.startStore(platform);
  const onClose = jest.fn();
  render(
    <Provider store={store}>
      <DocumentPhotoPicker slot={slot} onClose={onClose} />
    </Provider>,
  );
  await act(() => jest.advanceTimersByTimeAsync(0));
  return { platform, store, onClose };
}

/**
 * Advancing by 0 ms lets the awaited pick settle inside act without reaching the picker's 100 ms
 * alert timer.
 */
async function press(label: string) {
  fireEvent.press(screen.getByText(label));
  await act(() => jest.advanceTimersByTimeAsync(0));
}

describe('DocumentPhotoPicker', () => {
  it('offers the gallery and the camera under its title, with a spoken close control', async () => {
    await renderPicker();
    expect(screen.getByText('Seleccione una opcion')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Galeria' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Camara' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cerrar' })).toBeTruthy();
  });

  it.each<[string, DocumentSlot, 'gallery' | 'camera']>([
    ['Galeria', 'documentUser', 'gallery'],
    ['Camara', 'documentBack', 'camera'],
    ['Galeria', 'documentService', 'gallery'],
  ])('"%s" fills %s with the chosen photo, marks the pick and closes', async (label, slot, source) => {
    const { platform, store, onClose } = await renderPicker(slot);
    platform.photos.willPick({ uri: 'file:///photo.jpg', type: 'image/jpeg' });
    await press(label);

    // Matching the whole array also proves that one press makes exactly one request.
    expect(platform.photos.requests).toEqual([
      expect.objectContaining({ source, title: 'Selecciona una imagen', quality: 0.6 }),
    ]);
    expect(platform.photos.requests[0].cameraRationale).toEqual({
      title: 'App Camera Permission',
      message: 'App needs access to your camera ',
      buttonNeutral: 'Ask Me Later',
      buttonNegative: 'Cancel',
      buttonPositive: 'OK',
    });
    expect(store.getState().userReducer[slot]).toEqual({ assets: [expect.objectContaining({ uri: 'file:///photo.jpg' })] });
    expect(store.getState().othersReducer.selectedPhoto).toBe('ok');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('tells the rider why the camera did not open when its permission is refused, and stays open', async () => {
    const { platform, store, onClose } = await renderPicker();
    platform.photos.willRefuse();
    await press('Camara');
    // The refusal starts a 100 ms timer during the press: at 99 ms the history is still empty, and
    // one more millisecond brings the alert.
    await act(() => jest.advanceTimersByTimeAsync(99));
    expect(platform.alerts.history).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(1));

    expect(platform.alerts.history).toEqual([{ title: 'Alerta', message: 'por favor acepte permisos para tomar la foto' }]);
    expect(onClose).not.toHaveBeenCalled();
    expect(store.getState().othersReducer.selectedPhoto).toBe('');
  });

  it.each([
    ['a cancelled pick', (p: ReturnType<typeof createTestPlatform>) => p.photos.willCancel()],
    ['a failed pick', (p: ReturnType<typeof createTestPlatform>) => p.photos.willFail()],
  ])('changes nothing after %s and stays open', async (_case, script) => {
    const { platform, store, onClose } = await renderPicker();
    script(platform);
    // Kept for the identity check below: toBe would also fail if the slot were refilled with an
    // equal but new object.
    const before = store.getState().userReducer.documentBack;
    await press('Galeria');
    // Waiting 200 ms outlasts the 100 ms alert delay, so an empty history means no alert was
    // scheduled, not that one is still pending.
    await act(() => jest.advanceTimersByTimeAsync(200));

    expect(store.getState().userReducer.documentBack).toBe(before);
    expect(onClose).not.toHaveBeenCalled();
    expect(platform.alerts.history).toEqual([]);
  });
});
