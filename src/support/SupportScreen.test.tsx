/*
 * Checks the support and FAQ screens against a real store and a test platform that records opened
 * links, routes and back steps instead of acting on them. Each test mounts one screen through the
 * shared helper, presses what a rider would press, and then reads either the rendered text or the
 * platform's records. Timers are faked, so pending work moves on only when a test advances the
 * clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LayoutAnimation } from 'react-native';
import { Provider } from 'react-redux';

import { appInit } from '../core/actions';
import { createAppStore } from '../core/store';
import { createTestPlatform } from '../platform/testing';
import { FaqScreen } from './FaqScreen';
import { SupportScreen } from './SupportScreen';

/**
 * The phone is written with spaces and the website without a scheme, so the expected links differ
 * from the displayed texts and the conversion is really exercised.
 */
const CONTACTS = { supportPhone: '+34 910 000 111', supportEmail: 'ayuda@arvelo.example', supportWebsite: 'www.arvelo.example' };

/**
 * Returns the platform for reading its records and the view for unmounting.
 */
async function renderScreen(Screen: typeof SupportScreen) {
  const platform = createTestPlatform();
  const store = createAppStore(platform, { apiBaseUrl: 'http://127.0.0.1:9/api/', ...CONTACTS });
  // Has to come before the render and the presses: it gives the store the navigation handle
  // through which the screens' buttons work.
  store.dispatch(appInit(platform.navigation));
  await act(() => jest.advanceTimersByTimeAsync(0));
  // Drops routes recorded during start-up, so the tests compare only those opened by their own
  // presses.
  platform.navigation.routes.length = 0;
  const view = render(
    <Provider store={store}>
      <Screen />
    </Provider>,
  );
  return { platform, view };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SupportScreen', () => {
  it('shows the three contact settings and hands each to the device as a link', async () => {
    const { platform } = await renderScreen(SupportScreen);
    expect(screen.getByText(CONTACTS.supportPhone)).toBeTruthy();
    expect(screen.getByText(CONTACTS.supportEmail)).toBeTruthy();
    expect(screen.getByText(` ${CONTACTS.supportWebsite}`)).toBeTruthy();
    for (const kind of ['phone', 'email', 'website']) fireEvent.press(screen.getByTestId(`contact-${kind}`));
    // Lets pending promise work finish before the opened links are read.
    await act(() => jest.advanceTimersByTimeAsync(0));
    // The phone loses its spaces but keeps the plus sign, the email gets a mailto prefix, and the
    // website, having no scheme, gets https.
    expect(platform.linking.opened).toEqual(['tel:+34910000111', 'mailto:ayuda@arvelo.example', 'https://www.arvelo.example']);
  });

  it('opens the FAQ and a new ticket, goes back one step, and its menu icon does nothing outside the menu', async () => {
    const { platform } = await renderScreen(SupportScreen);
    fireEvent.press(screen.getByText('Preguntas frecuentes'));
    fireEvent.press(screen.getByText('Crear un Ticket'));
    fireEvent.press(screen.getByLabelText('Abrir menú'));
    fireEvent.press(screen.getByLabelText('Atras'));
    // Four controls were pressed but two routes are listed: the menu icon adds none, and going
    // back is counted separately below.
    expect(platform.navigation.routes).toEqual(['FaqScreen', 'NewTicketScreen']);
    expect(platform.navigation.backSteps).toBe(1);
  });
});

describe('FaqScreen', () => {
  const QUESTIONS = ['¿Cómo me registro?', '¿Tengo que pagar para usar el sistema?', '¿Puedo crear mas de una cuenta?'];

  it('opens each entry on its own, animated, and closes an open one when pressed again', async () => {
    const animate = jest.spyOn(LayoutAnimation, 'configureNext');
    await renderScreen(FaqScreen);
    expect(screen.queryByText(/gratuito/)).toBeNull();
    fireEvent.press(screen.getByText(QUESTIONS[0]));
    fireEvent.press(screen.getByText(QUESTIONS[1]));
    expect(screen.getByText(/Android e iOS/)).toBeTruthy();
    expect(screen.getByText(/gratuito/)).toBeTruthy();
    expect(screen.queryByText(/única cuenta/)).toBeNull();
    // Two entries are open at once, so opening the second did not close the first.
    expect(screen.getAllByTestId('keyboard-arrow-up')).toHaveLength(2);

    fireEvent.press(screen.getByText(QUESTIONS[0]));
    expect(screen.queryByText(/Android e iOS/)).toBeNull();
    expect(screen.getByText(/gratuito/)).toBeTruthy();
    // Two openings and one closing make three presses, hence three animation requests with the
    // same preset.
    expect(animate.mock.calls).toEqual(Array(3).fill([LayoutAnimation.Presets.easeInEaseOut]));
    animate.mockRestore();
  });

  it('names the support lines, the number as dialled at home, and shows every entry closed when opened again', async () => {
    const { view } = await renderScreen(FaqScreen);
    fireEvent.press(screen.getByText('Quiero ayuda con el proceso de registro'));
    // The configured number appears without its +34 prefix and without spaces.
    expect(screen.getByText(/910000111 o escríbenos a ayuda@arvelo\.example/)).toBeTruthy();
    view.unmount();
    await renderScreen(FaqScreen);
    // Six closed arrows stand for the six FAQ entries; the entry opened before the unmount is
    // closed again, so its state did not survive.
    expect(screen.getAllByTestId('keyboard-arrow-down')).toHaveLength(6);
  });

  it('goes back to the screen that opened it', async () => {
    const { platform } = await renderScreen(FaqScreen);
    fireEvent.press(screen.getByLabelText('Atras'));
    expect(platform.navigation.backSteps).toBe(1);
  });
});
