/*
 * Renders the terms screen over a real store and a test platform, then checks the clause text and
 * what each button does. Every test goes through renderTerms, which hands back the platform, whose
 * backSteps counts the returns, and a reader for the acceptance flag. No navigator is mounted, so
 * the screen stays rendered after going back and can be pressed again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { appInit } from '../core/actions';
import { createAppStore } from '../core/store';
import { createTestPlatform } from '../platform/testing';
import { TermsScreen } from './TermsScreen';

const UNREACHABLE_API = 'http://127.0.0.1:9/api/';

const stores: ReturnType<typeof createAppStore>[] = [];
// splice(0) empties the list while returning its stores, so a store's root task is cancelled once
// and later tests start with an empty list.
afterEach(() => stores.splice(0).forEach((store) => store.rootTask.cancel()));

function renderTerms() {
  const platform = createTestPlatform();
  const store = createAppStore(platform, { apiBaseUrl: UNREACHABLE_API });
  stores.push(store);
  store.dispatch(appInit(platform.navigation));
  render(
    <Provider store={store}>
      <TermsScreen />
    </Provider>,
  );
  // isAccepted is a function so that each call reads the state of that moment, not the value at
  // render time.
  return { platform, isAccepted: () => store.getState().othersReducer.membershipTermsAccepted };
}

describe('TermsScreen', () => {
  it('lays out the clauses from the first to the thirteenth without a fourth, the forbidden uses and 27 infractions', () => {
    renderTerms();
    const headings = screen.getAllByRole('header').map((node) => String(node.props.children));
    expect(headings.slice(0, 2)).toEqual(['Términos y condiciones', 'PRIMERA. Objeto del contrato']);
    // Index 0 is the screen title, so the clauses sit at 1 to 12; "PRIMERA. Objeto del contrato"
    // is cut at its first dot to "PRIMERA".
    const ordinals = headings.slice(1, 13).map((heading) => heading.split('.')[0]);
    expect(ordinals).toEqual([
      'PRIMERA',
      'SEGUNDA',
      'TERCERA',
      'QUINTA',
      'SEXTA',
      'SÉPTIMA',
      'OCTAVA',
      'NOVENA',
      'DÉCIMA',
      'UNDÉCIMA',
      'DUODÉCIMA',
      'DÉCIMA TERCERA',
    ]);
    expect(screen.getByText(/^a\) /)).toBeTruthy();
    expect(screen.getByText(/^27\. /)).toBeTruthy();
    // Together with the match for 27 above, this pins the end of the infraction list.
    expect(screen.queryByText(/^28\. /)).toBeNull();
    expect(screen.getAllByText(/minutos/).length).toBeGreaterThanOrEqual(3);
    expect(screen.getByText(/16 años/)).toBeTruthy();
    expect(screen.getByRole('checkbox')).toBeChecked();
  });

  it('"Aceptar" records the acceptance and goes back; accepting again keeps it', () => {
    const { platform, isAccepted } = renderTerms();
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    expect(isAccepted()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    expect(isAccepted()).toBe(true);
    expect(platform.navigation.backSteps).toBe(2);
  });

  it.each(['Cancelar', 'Volver', 'Volver al registro'])('"%s" goes back and leaves the acceptance as it was', (label) => {
    const { platform, isAccepted } = renderTerms();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(isAccepted()).toBe(false);
    expect(platform.navigation.backSteps).toBe(1);
  });
});
