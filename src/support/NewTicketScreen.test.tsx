/*
 * Drives the ticket form as a rider would, by pressing and typing, and reads the outcome from the
 * store, the alert history and the recorded routes of a test platform. The first group runs on the
 * offline testbed with fake time and dispatches by hand what a backend would have supplied. The
 * second runs a store against a local server that refuses the ticket, so the sending path is
 * covered from the button to the alert.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { appInit, onSelectPhoto, saveDocumentUser, setLoading, setMasterListTicketData, setUserHasTrip } from '../core/actions';
import { createAppStore } from '../core/store';
import { createTestPlatform } from '../platform/testing';
import { json, startFixtureServer, type FixtureServer } from '../testing/fixtureServer';
import { runFor, runUntil } from '../testing/loopbackClock';
import { installOfflineTestbed } from '../testing/offlineTestbed';
import { NewTicketScreen } from './NewTicketScreen';

// No server listens: the problem-type and trip queries come back without a list, as when offline.
const bed = installOfflineTestbed();
/**
 * The form offers the value texts only; the same text also ends the test id of its choice, as in
 * problem-type-choice-Otro.
 */
const TYPES = [
  { id: 'f1'.repeat(12), table: 'ticket', field: 'type', value: 'El candado no abre' },
  { id: 'f2'.repeat(12), table: 'ticket', field: 'type', value: 'Otro' },
];

/**
 * Starts a store that already holds a photo and its 'ok' mark, then mounts the form on it. Without
 * that seeding, the clearing done on mount would have nothing to clear and its test would pass for
 * no reason.
 */
async function renderTicket() {
  const platform = createTestPlatform();
  const store = bed.startStore(platform);
  // Lets the work queued by the store's start run before the leftovers are dispatched.
  await act(() => jest.advanceTimersByTimeAsync(0));
  store.dispatch(saveDocumentUser({ assets: [{ uri: 'file:///left-over.jpg', fileName: 'left-over.jpg' }] }));
  store.dispatch(onSelectPhoto('ok'));
  // Empties the route record in place, so a test can compare it as a whole with just the routes
  // its own presses opened.
  platform.navigation.routes.length = 0;
  render(
    <Provider store={store}>
      <NewTicketScreen />
    </Provider>,
  );
  // Gives the requests sent on mount time to end, so that a late outcome does not mix with what a
  // test dispatches next.
  await act(() => jest.advanceTimersByTimeAsync(100));
  return { platform, store };
}

describe('NewTicketScreen', () => {
  // Both halves of the leftover have to go, the stored document and the 'ok' mark; the picker's
  // label is missing because no list of types came.
  it('forgets a photo left over from elsewhere and hides the picker without problem types', async () => {
    const { store } = await renderTicket();
    expect(store.getState().userReducer.documentUser).toEqual({});
    expect(store.getState().othersReducer.selectedPhoto).toBe('');
    expect(screen.queryByTestId('selected-photo')).toBeNull();
    expect(screen.queryByText('Tipo de problema')).toBeNull();
  });

  it('offers the placeholder and every problem type; the placeholder makes the form incomplete again', async () => {
    const { store, platform } = await renderTicket();
    act(() => {
      store.dispatch(setMasterListTicketData(TYPES));
    });
    // The closed picker is found by its label while nothing is chosen and by the chosen text
    // afterwards, hence the later press on 'Otro' to open it again.
    fireEvent.press(screen.getByText('Tipo de problema'));
    fireEvent.press(screen.getByTestId('problem-type-choice-Otro'));
    fireEvent.changeText(screen.getByPlaceholderText('Descripción del problema'), 'Rueda pinchada');
    fireEvent.press(screen.getByText('Otro'));
    fireEvent.press(screen.getByTestId('problem-type-choice-none'));
    fireEvent.press(screen.getByTestId('send-ticket'));
    // The alert is not there as soon as the button is pressed, so fake time moves on first.
    // Comparing the whole history also shows that there was exactly one alert.
    await act(() => jest.advanceTimersByTimeAsync(150));
    expect(platform.alerts.history).toEqual([{ title: 'Error en formulario', message: 'Debe agregar un tipo de problema y una descripción' }]);
  });

  it('shows the picked photo with its name and thumbnail, and forgets it through the close icon', async () => {
    const { store, platform } = await renderTicket();
    // The photo has to be lined up before 'Galeria' is pressed, since that press is what asks the
    // platform for one.
    platform.photos.willPick({ fileName: 'rueda.jpg', uri: 'file:///rueda.jpg' });
    fireEvent.press(screen.getByText('Subir foto'));
    fireEvent.press(screen.getByText('Galeria'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.queryByTestId('photo-picker')).toBeNull();
    expect(screen.getByText('Imagen Seleccionada')).toBeTruthy();
    expect(screen.getByText('rueda.jpg')).toBeTruthy();
    expect(store.getState().othersReducer.selectedPhoto).toBe('ok');

    // No time is advanced after this press: removal is plain dispatches, so the store and the
    // screen have changed by the next line.
    fireEvent.press(screen.getByTestId('selected-photo-remove'));
    expect(screen.queryByTestId('selected-photo')).toBeNull();
    expect(store.getState().userReducer.documentUser).toEqual({});
    expect(store.getState().othersReducer.selectedPhoto).toBe('');
  });

  // The typed text lives in the form's component state, so it would be lost if the form were
  // unmounted while the modal shows.
  it('keeps the form under the sending modal', async () => {
    const { store } = await renderTicket();
    fireEvent.changeText(screen.getByPlaceholderText('Descripción del problema'), 'No frena');
    act(() => {
      store.dispatch(setLoading(true));
    });
    expect(screen.getByText('Enviando ticket...')).toBeTruthy();
    act(() => {
      store.dispatch(setLoading(false));
    });
    expect(screen.queryByText('Enviando ticket...')).toBeNull();
    expect(screen.getByPlaceholderText('Descripción del problema').props.value).toBe('No frena');
  });

  // The flag is dispatched after renderTicket has let the trip query made on mount run, so the
  // value under test is the one the back button reads.
  it.each([
    [true, 'TripScreen'],
    [false, 'DrawerHomeScreen'],
  ])('"Atras" with a trip found %s goes to %s', async (hasTrip, route) => {
    const { store, platform } = await renderTicket();
    act(() => {
      store.dispatch(setUserHasTrip(hasTrip));
    });
    fireEvent.press(screen.getByLabelText('Atras'));
    expect(platform.navigation.routes).toEqual([route]);
  });
});

// The server's fallback answer is a 422, so no list of problem types can be expected from it and
// the test dispatches TYPES itself.
describe('NewTicketScreen with a backend that refuses the ticket', () => {
  let server: FixtureServer;
  beforeAll(async () => {
    server = await startFixtureServer();
    server.fallback = json(422, { error: { statusCode: 422, message: 'no' } });
  });
  afterAll(() => server.close());
  // Real sockets need the event loop's own queues.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));

  it('tells the rider, keeps what was typed and chosen, and stays', async () => {
    const platform = createTestPlatform();
    const store = createAppStore(platform, { apiBaseUrl: server.baseUrl });
    store.dispatch(appInit(platform.navigation));
    await runFor(50);
    platform.navigation.routes.length = 0;
    render(
      <Provider store={store}>
        <NewTicketScreen />
      </Provider>,
    );
    await act(() => runFor(100));
    act(() => {
      store.dispatch(setMasterListTicketData(TYPES));
    });
    fireEvent.press(screen.getByText('Tipo de problema'));
    fireEvent.press(screen.getByTestId('problem-type-choice-Otro'));
    fireEvent.changeText(screen.getByPlaceholderText('Descripción del problema'), 'Rueda pinchada');
    fireEvent.press(screen.getByTestId('send-ticket'));
    // The refusal travels over a real socket, so the wait is for the alert itself and not for a
    // fixed time.
    await act(() => runUntil(() => platform.alerts.history.length > 0));
    // Extra time for anything that might still follow, such as a second request, another alert or
    // a change of route; the checks below would otherwise pass too early.
    await act(() => runFor(200));

    expect(server.received.filter((request) => request.method === 'POST' && request.url === '/api/tickets')).toHaveLength(1);
    expect(platform.alerts.history).toEqual([{ title: 'Error', message: 'No se pudo enviar tu ticket, vuelva a intentar más tarde' }]);
    expect(screen.queryByText('Enviando ticket...')).toBeNull();
    expect(screen.getByPlaceholderText('Descripción del problema').props.value).toBe('Rueda pinchada');
    expect(screen.getByText('Otro')).toBeTruthy();
    expect(platform.navigation.routes).toEqual([]);
    // This store was made directly, not through the testbed, so its sagas, some of which loop for
    // the store's whole life, are stopped here.
    store.rootTask.cancel();
  });
});
