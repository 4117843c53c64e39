/*
 * Renders the panel against a real store and a test platform, with a trip and a closed lock
 * already in place. Each test presses an answer, then a button of the alert it raised, and checks
 * three outlets: the recorded actions, the host's openLockBluetooth and the lock status in the
 * store. The alert is driven through the platform's fake, since it is not part of the rendered
 * tree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { TripRecord } from '../backend/records';
import { getActiveTripSuccess, setStatusLock, type StatusLock } from '../core/actions';
import { images } from '../core/theme';
import { createTestPlatform } from '../platform/testing';
import { installOfflineTestbed } from '../testing/offlineTestbed';
import { recordDispatches } from '../testing/recordDispatches';
import { LOCK_CONFIRMATION_TEXTS as TEXTS, LockConfirmationPanel } from './LockConfirmationPanel';

// The declaration's writes fail quietly against the offline testbed, as a backend write may.
const bed = installOfflineTestbed();
const LOCK: StatusLock = { id: 'c3'.repeat(12), mac: 'E4:7A:2C:10:00:01', lockStatus: 'closed' };
const TRIP: TripRecord = { id: 'f6'.repeat(12), userId: 'a1'.repeat(12), state: 'active' };

/**
 * Trip and lock go into the store before recording starts, so the dispatched list holds only what
 * the panel causes and can be compared with an exact list.
 */
function showPanel() {
  const platform = createTestPlatform();
  const store = bed.startStore(platform);
  store.dispatch(getActiveTripSuccess(TRIP));
  store.dispatch(setStatusLock(LOCK));
  const { dispatched } = recordDispatches(store);
  const openLockBluetooth = jest.fn();
  render(
    <Provider store={store}>
      <LockConfirmationPanel openLockBluetooth={openLockBluetooth} />
    </Provider>,
  );
  // A function, so that each call reads the store afresh; a plain value would still say "closed"
  // after the press.
  const lockStatus = () => store.getState().tripReducer.statusLock.lockStatus;
  return { platform, store, dispatched, openLockBluetooth, lockStatus };
}

describe('LockConfirmationPanel', () => {
  it('shows the grey padlock, the question and the two answers', () => {
    showPanel();
    expect(screen.getByTestId('lock-confirmation-padlock').props.source).toBe(images.grayPadlock);
    expect(screen.getByText('¿Tu candado abrió correctamente?')).toBeTruthy();
    expect(screen.getByText('Si')).toBeTruthy();
    expect(screen.getByText('No')).toBeTruthy();
  });

  it.each([
    ['Si', { title: 'Alert', message: '¿Estás seguro de que tu candado abrió?' }, ['Sí abrió', 'No abrió']],
    ['No', { title: 'Alert', message: 'Si tu candado no ha abierto, presiona “Abrir”' }, ['Abrir', 'Cancelar']],
  ])('"%s" asks with its alert and buttons', (answer, alert, buttons) => {
    const t = showPanel();
    fireEvent.press(screen.getByText(answer));
    expect(t.platform.alerts.history).toEqual([alert]);
    expect(t.platform.alerts.history[0].buttons.map((b) => b.text)).toEqual(buttons);
  });

  // Declaring the lock open takes a single action, and the status is checked without waiting for
  // any backend write, which fails here. The host's opening must stay out of it.
  it('"Sí abrió" declares the lock open, and the lock reads open at once', () => {
    const t = showPanel();
    fireEvent.press(screen.getByText(TEXTS.yes));
    act(() => t.platform.alerts.press('Sí abrió'));
    expect(t.dispatched.map((a) => a.type)).toEqual(['[trip] changeStatusLock']);
    expect(t.lockStatus()).toBe('open');
    expect(t.openLockBluetooth).not.toHaveBeenCalled();
  });

  // The host's function is a bare mock here, so any action in the list would have to come from the
  // panel.
  it('"Abrir" hands the opening to the host and dispatches nothing itself', () => {
    const t = showPanel();
    fireEvent.press(screen.getByText(TEXTS.no));
    act(() => t.platform.alerts.press('Abrir'));
    expect(t.openLockBluetooth).toHaveBeenCalledTimes(1);
    expect(t.dispatched).toEqual([]);
  });

  it.each([
    ['Si', 'No abrió'],
    ['No', 'Cancelar'],
  ])('"%s" then "%s" changes nothing', (answer, dismissal) => {
    const t = showPanel();
    fireEvent.press(screen.getByText(answer));
    act(() => t.platform.alerts.press(dismissal));
    // Lets a second of fake time pass, so that a delayed dispatch or a follow-up alert would show
    // up in the checks below.
    act(() => jest.advanceTimersByTime(1000));
    expect(t.dispatched).toEqual([]);
    expect(t.openLockBluetooth).not.toHaveBeenCalled();
    expect(t.lockStatus()).toBe('closed');
    expect(t.platform.alerts.history).toHaveLength(1);
  });
});
