/*
 * Drives the registration screen against a sandbox backend, from filling in the form to the
 * account that ends up stored. Each test gets its own platform and store, while the sandbox is
 * started once and shared, so accounts made by one test are still there for the next. Helpers find
 * controls by their visible or accessible Spanish names, fill the form and answer the photo and
 * date pickers through the test platform. Outcomes are read from the alerts, the navigation
 * record, the store and the sandbox's user list.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { fetch as undiciFetch } from 'undici';

import { acceptTerms, appInit, saveLoader } from '../core/actions';
import { createAppStore } from '../core/store';
import type { FetchPort } from '../platform/fetch/types';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { startTestSandbox, type TestSandbox } from '../testing/sandbox';
import { RegisterScreen } from './RegisterScreen';
import type { CompilationType } from './registrationIds';

// Under Jest the global FormData is Node's, which cannot carry a phone-style file part; the browser's form
// builder reads the picked file and sends its bytes, as the browser build does.
jest.mock('../backend/photoForm', () => jest.requireActual('../backend/photoForm.web'));

/**
 * Nothing here empties the sandbox between tests, so each test that submits the form uses an
 * address of its own; reusing one would turn a registration into a taken address.
 */
let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
// Returns the result of close(), so that Jest waits for it if it is a promise.
afterAll(() => sandbox.close());

/**
 * Stores created by the running test. A test that builds its store without renderRegister must
 * push it here too, or its workflows outlive the test.
 */
const stores: ReturnType<typeof createAppStore>[] = [];
// splice(0) empties the list while handing back its items, so each store is cancelled once and the
// next test starts with none.
afterEach(() => stores.splice(0).forEach((store) => store.rootTask.cancel()));

/**
 * A data URI needs no file on disk. The content is 48 equal bytes, which base64 turns into 64
 * characters without padding; only the declared type makes it a JPEG.
 */
const JPEG = `data:image/jpeg;base64,${Buffer.alloc(48, 0xd8).toString('base64')}`;

/** The form as a new rider meets it, once the lists have arrived. */
async function renderRegister(compilationType?: CompilationType) {
  const platform: TestPlatform = createTestPlatform();
  // Points the store at the sandbox's address, which is known only after beforeAll has run; that
  // is why this happens inside the helper and not at module level.
  const store = createAppStore(platform, { apiBaseUrl: sandbox.apiBase });
  stores.push(store);
  store.dispatch(appInit(platform.navigation));
  render(
    <Provider store={store}>
      <RegisterScreen compilationType={compilationType} />
    </Provider>,
  );
  // The form renders before its lists are there. The bicycle types serve as the sign that loading
  // got through; without this wait a test could open a picker that is still empty.
  await waitFor(() => expect(store.getState().userReducer.transportationMode.length).toBeGreaterThan(0));
  // state is a function, so each call reads the store as it is now; a snapshot taken here would
  // miss whatever the test does next.
  return { platform, store, state: () => store.getState() };
}

type Rendered = Awaited<ReturnType<typeof renderRegister>>;

/**
 * Reads the placeholders in tree order, which lets a test assert the order of the fields. The
 * check for a string type keeps host elements only: the component wrapping a host input carries
 * the same placeholder, and each field would otherwise be listed more than once.
 */
const placeholders = () =>
  screen.UNSAFE_root.findAll((node) => typeof node.props.placeholder === 'string' && typeof node.type === 'string').map(
    (node) => node.props.placeholder as string,
  );

/**
 * Works for a list that has no value yet, since the name must match whole and a chosen value
 * becomes part of it: "Tipo de bici" turns into "Tipo de bici: De carga". The value is awaited
 * because choices may arrive after the picker opens.
 */
async function choose(list: string, value: string) {
  fireEvent.press(screen.getByRole('button', { name: list }));
  fireEvent.press(await screen.findByRole('button', { name: value }));
}

/**
 * Replaces the field's whole text. The label must match in full, so "Correo Electronico" does not
 * also find "Confirmacion de Correo Electronico".
 */
function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * The pick is prepared before the gallery is opened, so the answer is ready when the screen asks
 * for it. The helper ends only when the source dialog has gone; otherwise a second call could meet
 * the dialog of the first.
 */
async function pickPhoto(app: Rendered, button: string) {
  app.platform.photos.willPick({ uri: JPEG, type: 'image/jpeg', fileName: `${button}.jpg` });
  fireEvent.press(screen.getByText(button));
  fireEvent.press(await screen.findByText('Galeria'));
  await waitFor(() => expect(screen.queryByText('Seleccione una opcion')).toBeNull());
}

/**
 * Fills in the company form and all three photos but leaves the terms unaccepted; a test that
 * submits must dispatch acceptTerms itself. The address is typed identically into both e-mail
 * fields.
 */
async function fillCorporateForm(app: Rendered, email: string) {
  type('Nombre', 'Paula');
  type('Primer Apellido', 'Ríos');
  type('Segundo Apellido', 'Luna');
  await choose('Tipo de Documento', 'Pasaporte');
  type('Numero de Documento', 'P998877');
  type('Correo Electronico', email);
  type('Confirmacion de Correo Electronico', email);
  fireEvent.press(screen.getByRole('button', { name: 'Fecha de Nacimiento' }));
  // Months count from zero, so this is 9 March 1995. The choice comes from the platform and not
  // from a fired event, so act is needed to apply the resulting render.
  act(() => app.platform.datePicker.choose(new Date(1995, 2, 9)));
  await choose('Genero', 'Femenino');
  type('Contraseña de 4 digitos', '1357');
  type('Repetir Contraseña', '1357');
  await choose('Tipo de bici', 'Eléctrica');
  type('Numero de Teléfono', '3109876543');
  type('Dirección de residencia', 'Calle Luna 5');
  await pickPhoto(app, 'Subir documento (Frontal)');
  await pickPhoto(app, 'Subir documento (Trasera)');
  await pickPhoto(app, 'Subir servicio');
}

describe('RegisterScreen', () => {
  it('shows the company form: every field in order with its label, none of the city fields', async () => {
    await renderRegister();
    // toEqual on the full list fails on a missing, extra or moved text field. Pickers and buttons
    // have no placeholder and are checked separately below.
    expect(placeholders()).toEqual([
      'Nombre',
      'Primer Apellido',
      'Segundo Apellido',
      'Numero de Documento',
      'Correo Electronico',
      'Confirmacion de Correo Electronico',
      'Contraseña de 4 digitos',
      'Repetir Contraseña',
      'Numero de Teléfono',
      'Dirección de residencia',
    ]);
    for (const list of ['Tipo de Documento', 'Genero', 'Tipo de bici']) expect(screen.getByRole('button', { name: list })).toBeTruthy();
    // queryBy returns null for an absent control, where getBy would throw before the assertion.
    for (const hidden of ['Tipo de Residente', 'Estado Civil', 'Estado Laboral']) expect(screen.queryByRole('button', { name: hidden })).toBeNull();
    expect(screen.queryByPlaceholderText('Profesion')).toBeNull();
    for (const text of ['Registro', 'Fecha de Nacimiento', 'Sube una foto que nos permita verificar tu identidad', 'Sube una foto de un servicio público']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    for (const button of ['Subir documento (Frontal)', 'Subir documento (Trasera)', 'Subir servicio', 'Completar Registro', 'Volver']) {
      expect(screen.getByRole('button', { name: button })).toBeTruthy();
    }
  });

  it('shows the city form when asked: resident type, civil state, profession and work status, no gender or bicycle type', async () => {
    await renderRegister('norvale');
    for (const list of ['Tipo de Residente', 'Estado Civil', 'Estado Laboral']) expect(screen.getByRole('button', { name: list })).toBeTruthy();
    expect(screen.getByPlaceholderText('Profesion')).toBeTruthy();
    for (const hidden of ['Genero', 'Tipo de bici']) expect(screen.queryByRole('button', { name: hidden })).toBeNull();
  });

  it('offers each list its label as the empty first choice, then the master list values', async () => {
    await renderRegister();
    fireEvent.press(screen.getByRole('button', { name: 'Tipo de bici' }));
    // The pattern matches the choices' common test id prefix, and the matches come in tree order,
    // so the comparison also fixes the label as first entry.
    const choices = screen.getAllByTestId(/^register-transportationsMode-choice-/).map((choice) => choice.props.accessibilityLabel);
    expect(choices).toEqual(['Tipo de bici', 'Mecánica', 'Eléctrica', 'De carga']);
    fireEvent.press(screen.getByRole('button', { name: 'De carga' }));
    expect(screen.getByRole('button', { name: 'Tipo de bici: De carga' })).toBeTruthy();
  });

  it('says the lists did not load, and asks again for one when its picker opens', async () => {
    // Read by the fetch below at each call, so changing it later brings the lists back for the
    // same store. The setup is written out here because renderRegister would wait for lists that
    // cannot arrive.
    let isBackendAway = true;
    const fetch = (async (input: string, init?: RequestInit) => {
      // Only the list requests fail, in the way fetch reports a lost connection; everything else
      // goes on to the sandbox.
      if (isBackendAway && String(input).includes('/master-lists')) throw new TypeError('fetch failed');
      return undiciFetch(input, init as never);
    }) as unknown as FetchPort;
    const platform = createTestPlatform({ fetch });
    const store = createAppStore(platform, { apiBaseUrl: sandbox.apiBase });
    stores.push(store);
    store.dispatch(appInit(platform.navigation));
    render(
      <Provider store={store}>
        <RegisterScreen />
      </Provider>,
    );
    await waitFor(() => expect(platform.alerts.history).toHaveLength(1));
    expect(platform.alerts.history[0].message).toBe('No pudimos cargar algunas listas del formulario. Se cargarán de nuevo cuando las abras.');

    // Changed only after the alert, so the first load has already failed. Opening the picker is
    // then what fetches the list, and findByRole waits for that answer.
    isBackendAway = false;
    fireEvent.press(screen.getByRole('button', { name: 'Tipo de Documento' }));
    expect(await screen.findByRole('button', { name: 'Pasaporte' })).toBeTruthy();
  });

  it('takes at most four hidden digits in both password fields', async () => {
    await renderRegister();
    for (const label of ['Contraseña de 4 digitos', 'Repetir Contraseña']) {
      const field = screen.getByLabelText(label);
      // The event hands all six digits to the handler regardless of maxLength, so the stored
      // "1234" shows that the screen itself cuts the text.
      fireEvent.changeText(field, '123456');
      expect(screen.getByLabelText(label).props).toMatchObject({ value: '1234', maxLength: 4, secureTextEntry: true, keyboardType: 'numeric' });
    }
  });

  it('shows the chosen birth date as month/day/year; a dismissed picker changes nothing', async () => {
    const app = await renderRegister();
    fireEvent.press(screen.getByRole('button', { name: 'Fecha de Nacimiento' }));
    // Dismissing leaves the button's name without a date, which is how the unchanged value is
    // seen.
    act(() => app.platform.datePicker.dismiss());
    expect(app.platform.datePicker.open()).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Fecha de Nacimiento' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Fecha de Nacimiento' }));
    // Month index 4 is May, so 7 May 1990 must read 05/07/1990; a day-first format would give
    // 07/05/1990.
    act(() => app.platform.datePicker.choose(new Date(1990, 4, 7)));
    expect(screen.getByText('05/07/1990')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Fecha de Nacimiento: 05/07/1990' })).toBeTruthy();
  });

  // The slot is both the key in userReducer and part of the test id. The last column is what the
  // slot holds after removal, and it differs: the front photo goes back to an empty assets list,
  // the other two to an empty object.
  it.each([
    ['documentUser', 'Subir documento (Frontal)', 'documento frontal', { assets: [] }],
    ['documentBack', 'Subir documento (Trasera)', 'documento trasero', {}],
    ['documentService', 'Subir servicio', 'servicio público', {}],
  ] as const)('shows a chosen %s photo under its button and removes it with its close control', async (slot, button, description, removed) => {
    const app = await renderRegister();
    await pickPhoto(app, button);
    const selected = screen.getByTestId(`register-${slot}-selected`);
    expect(within(selected).getByText('Imagen Seleccionada')).toBeTruthy();
    expect(within(selected).getByLabelText(`Foto elegida: ${description}`).props.source).toEqual({ uri: JPEG });
    // Picking into any of the three slots sets this same mark.
    expect(app.state().othersReducer.selectedPhoto).toBe('ok');

    fireEvent.press(screen.getByRole('button', { name: `Quitar la foto: ${description}` }));
    expect(screen.queryByTestId(`register-${slot}-selected`)).toBeNull();
    expect(app.state().userReducer[slot]).toEqual(removed);
    // Only the front photo's removal clears the mark the form checks.
    expect(app.state().othersReducer.selectedPhoto).toBe(slot === 'documentUser' ? '' : 'ok');
  });

  it('refuses a form whose front photo was removed after choosing it', async () => {
    const app = await renderRegister();
    await fillCorporateForm(app, 'sin.frente@arvelo.test');
    act(() => {
      app.store.dispatch(acceptTerms());
    });
    // The three picks left the mark at "ok" and this removal clears it, while the other two photos
    // stay. With the rest of the form filled in and the terms accepted, the front photo is the
    // only thing left to complain about.
    fireEvent.press(screen.getByRole('button', { name: 'Quitar la foto: documento frontal' }));
    fireEvent.press(screen.getByRole('button', { name: 'Completar Registro' }));

    await waitFor(() => expect(app.platform.alerts.history).toHaveLength(1));
    expect(app.platform.alerts.history).toEqual([
      { title: 'Verifica', message: '(*) El campo de foto documento (frontal) es requerido\n' },
    ]);
    // A refusal must leave the form usable: no spinner, and the typed values still in place.
    expect(app.state().userReducer.loader).toBe(false);
    expect(screen.getByLabelText('Nombre').props.value).toBe('Paula');
  });

  it('registers a new rider from the filled form and opens the home', async () => {
    const app = await renderRegister();
    await fillCorporateForm(app, 'Paula.Rios@Arvelo.test');
    act(() => {
      app.store.dispatch(acceptTerms());
    });
    expect(screen.getByRole('checkbox', { name: 'Términos y condiciones aceptados' })).toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Completar Registro' }));
    // Checked without waiting: the spinner has to replace the button in the same step as the
    // press, which leaves no moment for a second submission.
    expect(screen.getByTestId('register-spinner')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Completar Registro' })).toBeNull();

    // Registration makes real requests to the sandbox, so it gets more time than waitFor's default
    // of one second.
    await waitFor(() => expect(app.platform.navigation.routes).toContain('DrawerHomeScreen'), { timeout: 8000 });
    // The address was typed with capitals and is looked up in lower case: the stored email is
    // lowered, while username keeps it as typed.
    const [account] = sandbox.sandbox.store.list('users').filter((user) => user.email === 'paula.rios@arvelo.test');
    // The phone number, typed as text, is stored as a number. The expected birth date is built
    // from the same local date as the picked one, so the comparison holds in any time zone.
    expect(account).toMatchObject({
      username: 'Paula.Rios@Arvelo.test',
      idType: 'Pasaporte',
      gender: 'Femenino',
      transportationMode: 'Eléctrica',
      phoneNumber: 3109876543,
      birthdate: new Date(1995, 2, 9).toISOString(),
      organizationId: '6245d52ea18e772d537fac22',
    });
    // The submitted form sits one level down, under a key with the same name as the state's own.
    expect(app.state().userReducer.formRegister).toMatchObject({
      formRegister: { compilationType: 'corporativo', companysType: '6245d52ea18e772d537fac22', origin: 'correo', stateDocumentUser: 'ok' },
    });
  });

  it('keeps the form usable with its values after a taken address: a new address then registers', async () => {
    const app = await renderRegister();
    await fillCorporateForm(app, 'Demo@Arvelo.test');
    act(() => {
      app.store.dispatch(acceptTerms());
    });
    fireEvent.press(screen.getByRole('button', { name: 'Completar Registro' }));
    await waitFor(() => expect(app.platform.alerts.history).toHaveLength(1), { timeout: 8000 });

    expect(app.platform.alerts.history[0]).toMatchObject({ title: 'Advertencia' });
    expect(screen.getByLabelText('Correo Electronico').props.value).toBe('Demo@Arvelo.test');
    expect(screen.getByLabelText('Dirección de residencia').props.value).toBe('Calle Luna 5');
    // One label for each of the three photos, so none has to be picked again after the refusal.
    expect(screen.getAllByText('Imagen Seleccionada')).toHaveLength(3);
    expect(app.platform.navigation.routes).not.toContain('DrawerHomeScreen');

    // Both address fields are retyped to keep them equal; everything else is submitted as it
    // survived the first attempt.
    type('Correo Electronico', 'otra.paula@arvelo.test');
    type('Confirmacion de Correo Electronico', 'otra.paula@arvelo.test');
    fireEvent.press(screen.getByRole('button', { name: 'Completar Registro' }));
    await waitFor(() => expect(app.platform.navigation.routes).toContain('DrawerHomeScreen'), { timeout: 8000 });
    // Exactly one account: the earlier refused attempt left none under this address, and the
    // second created no duplicate.
    expect(sandbox.sandbox.store.list('users').filter((user) => user.email === 'otra.paula@arvelo.test')).toHaveLength(1);
  });

  it('opens the terms from their row, the login from the dots and goes back with the arrow', async () => {
    const app = await renderRegister();
    fireEvent.press(screen.getByText('Estoy de acuerdo con los términos y condiciones'));
    fireEvent.press(screen.getByRole('button', { name: 'Ir al inicio de sesión' }));
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    // The arrow is pressed last, yet the record still ends with LoginScreen: going back is counted
    // in backSteps and adds no route.
    expect(app.platform.navigation.routes.slice(-2)).toEqual(['TermsScreen', 'LoginScreen']);
    expect(app.platform.navigation.backSteps).toBe(1);
  });

  it('shows the spinner instead of the submit control while a registration runs', async () => {
    const app = await renderRegister();
    // Sets the flag directly instead of submitting, so the running state lasts as long as the test
    // needs and no request is involved.
    act(() => {
      app.store.dispatch(saveLoader(true));
    });
    expect(screen.getByTestId('register-spinner')).toBeTruthy();
    expect(screen.queryByText('Completar Registro')).toBeNull();
  });
});
