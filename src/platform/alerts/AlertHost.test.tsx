// The browser's alert host, fed through the browser's alerts port as the app feeds it.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost } from './AlertHost.web';
import { browserAlertQueue } from './alertQueue';
import { alerts } from './index.web';

/**
 * `act` lets the host's queue subscription render the new alert before the test looks for it.
 */
function show(...args: Parameters<typeof alerts.alert>) {
  act(() => alerts.alert(...args));
}

/**
 * Title of the card on top, or null when no card is drawn.
 */
function shownTitle(): string | null {
  return screen.queryByTestId('alert-title')?.props.children ?? null;
}

describe('browser alert host', () => {
  beforeEach(() => render(<AlertHost />));

  // The queue lives as long as the page, so a failed case must not leave its alerts to the next one.
  afterEach(() => {
    // Each dismissal removes the top alert, so reading `current()` again walks down the stack
    // until it returns null.
    for (let alert = browserAlertQueue.current(); alert; alert = browserAlertQueue.current()) {
      browserAlertQueue.dismiss(alert.id);
    }
  });

  it('shows the alert; the pressed button closes it and runs its own action only', () => {
    const onCancel = jest.fn();
    const onOk = jest.fn();
    show('Error', 'Debe encender el bluetooth', [
      { text: 'Cancelar', style: 'cancel', onPress: onCancel },
      { text: 'Ok', onPress: onOk },
    ]);

    expect(screen.getByTestId('alert-card')).toBeOnTheScreen();
    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(screen.getByText('Debe encender el bluetooth')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert-card')).toBeNull();
  });

  it('gives an alert without buttons an "OK" that closes it', () => {
    show('Verifica', 'Email requerido');
    // An alert without buttons is queued with an empty list; the single button comes from the
    // card's own fallback.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('alert-card')).toBeNull();
  });

  it('stacks alerts like the phone: the newest on top, then each one beneath in turn', () => {
    show('Primera');
    show('Segunda', undefined, [{ text: 'Aceptar' }]);
    show('Tercera');

    const seen: (string | null)[] = [];
    for (let i = 0; i < 3; i += 1) {
      seen.push(shownTitle());
      // Pressed by position because the labels differ: "Segunda" has "Aceptar", the other two the
      // fallback "OK". Each press uncovers the next title, so the loop reads Tercera, Segunda,
      // Primera.
      fireEvent.press(screen.getAllByRole('button')[0]);
    }
    expect(seen).toEqual(['Tercera', 'Segunda', 'Primera']);
    expect(screen.queryByTestId('alert-card')).toBeNull();
  });

  it('shows an alert that a button opens', () => {
    // The card dismisses itself before running `onPress`, so "Otra vez" is then the only alert
    // queued. The press already runs inside `act`, so the inner call needs no `show`.
    show('Advertencia', 'Habilita la ubicación', [{ text: 'Ok', onPress: () => alerts.alert('Otra vez') }]);
    fireEvent.press(screen.getByText('Ok'));
    expect(shownTitle()).toBe('Otra vez');
    // Text matching is case-sensitive: "OK" is the second alert's fallback button, not the first
    // one's "Ok".
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('alert-card')).toBeNull();
  });
});
