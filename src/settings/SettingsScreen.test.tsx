/*
 * Drives the rendered settings screen through touches and typing, and checks what the rider sees
 * together with the navigation and alerts recorded by the test platform. One offline testbed is
 * shared by all the tests, while each test renders its own screen. Since timers are advanced by
 * hand, a result that arrives asynchronously is looked at only after the clock has been moved
 * inside act.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installOfflineTestbed } from '../testing/offlineTestbed';
import { renderSettings } from '../testing/settingsScreen';

const bed = installOfflineTestbed();

const typePins = (password: string, repeated: string) => {
  fireEvent.changeText(screen.getByPlaceholderText('Contraseña nueva'), password);
  fireEvent.changeText(screen.getByPlaceholderText('Repetir contraseña'), repeated);
};

describe('SettingsScreen', () => {
  it('takes at most four digits, hidden, from a numeric keyboard', async () => {
    await renderSettings(bed);
    const input = screen.getByPlaceholderText('Contraseña nueva');
    // The letter goes before the cut to four: '12a345' becomes '12345', then '1234'. Cutting first
    // would leave only '123'.
    fireEvent.changeText(input, '12a345');
    expect(input.props).toMatchObject({ value: '1234', maxLength: 4, secureTextEntry: true, keyboardType: 'numeric' });
  });

  // The second pair has the same digits in another order, so a check of length or of digits alone
  // would not catch it.
  it.each([
    ['too short', '123', '123', 'la contraseñas debe tener 4 dígitos'],
    ['not repeated', '1234', '1243', 'las contraseñas no coinciden'],
  ])('shows the red error line once for entries %s, and clears it for a valid pair', async (_case, password, repeated, message) => {
    await renderSettings(bed);
    typePins(password, repeated);
    fireEvent.press(screen.getByText('Guardar cambios'));
    await act(() => jest.advanceTimersByTimeAsync(150));
    // A count of exactly one also fails if the message is drawn twice, which a plain getByText
    // would report less clearly.
    expect(screen.getAllByText(message)).toHaveLength(1);

    typePins('5678', '5678');
    fireEvent.press(screen.getByText('Guardar cambios'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.queryByTestId('password-error')).toBeNull();
  });

  // Each way of closing is a function because the elements it looks up exist only once the dialog
  // is open.
  it.each([
    ['"Cancelar"', () => fireEvent.press(screen.getByText('Cancelar'))],
    ['the close icon', () => fireEvent.press(screen.getByTestId('deletion-close'))],
    ['a touch outside it', () => fireEvent.press(screen.getByTestId('deletion-backdrop'))],
  ])('closes the deletion confirmation with %s and deletes nothing', async (_case, close) => {
    const { platform } = await renderSettings(bed);
    fireEvent.press(screen.getByText('Borrar Cuenta'));
    expect(screen.getByText('¿Está seguro de que desea eliminar esta cuenta?')).toBeTruthy();
    close();
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(screen.queryByTestId('deletion-confirmation')).toBeNull();
    // A deletion ends on LoginScreen, so empty routes and alerts show that closing did not start
    // one.
    expect(platform.navigation.routes).toEqual([]);
    expect(platform.alerts.history).toEqual([]);
  });

  it('"Eliminar" logs the rider out even when the backend cannot be reached', async () => {
    const { platform } = await renderSettings(bed);
    fireEvent.press(screen.getByText('Borrar Cuenta'));
    fireEvent.press(screen.getByText('Eliminar'));
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(platform.navigation.routes).toEqual(['LoginScreen']);
  });

  it('"Atras" goes back one step', async () => {
    const { platform } = await renderSettings(bed);
    fireEvent.press(screen.getByLabelText('Atras'));
    expect(platform.navigation.backSteps).toBe(1);
  });
});
