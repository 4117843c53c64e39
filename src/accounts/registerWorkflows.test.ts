/*
 * Runs the registration chain end to end through a real store, with requests going to one of two
 * loopback servers: a sandbox that keeps records, or a fixture server that replays scripted
 * answers. A test calls startApp, fills the photo slots, submits a form, advances the clock with
 * runUntil or runFor, and then checks alerts, requests, state and stored accounts. Both servers
 * live for the whole run and no hook resets the sandbox's records, so a test that creates an
 * account there needs an address of its own. Slots have to be filled before submit, because the
 * chain starts as soon as the form is dispatched.
 */
import { fetch as undiciFetch } from 'undici';

import {
  acceptTerms,
  appInit,
  reloadRegisterList,
  type PickerAnswer,
  type RegisterForm,
  saveDocumentBack,
  saveDocumentService,
  saveDocumentUser,
  saveLoader,
  saveRegisterSelectors,
  validateForm,
} from '../core/actions';
import { createAppStore } from '../core/store';
import type { FetchPort } from '../platform/fetch/types';
import { createTestPlatform } from '../platform/testing';
import { corporateRegisterForm } from '../testing/fixtures';
import { json, startFixtureServer, type FixtureServer } from '../testing/fixtureServer';
import { runFor, runUntil } from '../testing/loopbackClock';
import { SEED_IDS, SEED_LOGINS, startTestSandbox, type TestSandbox } from '../testing/sandbox';
import { accountRefusedAlert, REGISTER_ALERTS, roleLinkRefusedAlert } from './registerWorkflows';
import { CITY_ORGANIZATION_ID, DEFAULT_COMPANY_ID, RIDER_ROLE_ID } from './registrationIds';

// Under Jest the global FormData is Node's, which cannot carry a phone-style file part; the browser's form
// builder reads the picked file and sends its bytes, as the browser build does.
jest.mock('../backend/photoForm', () => jest.requireActual('../backend/photoForm.web'));

/**
 * Has to stay above the 64 bytes of PHOTO, or the uploads meant to succeed would be refused as
 * well; TOO_LARGE scales with it.
 */
const UPLOAD_LIMIT_BYTES = 4096;
/**
 * Spelled out here rather than imported from the workflows, so a change to the wording the rider
 * sees makes the list tests fail.
 */
const LISTS_NOT_LOADED = { title: 'Advertencia', message: 'No pudimos cargar algunas listas del formulario. Se cargarán de nuevo cuando las abras.' };

let sandbox: TestSandbox;
let fixture: FixtureServer;

beforeAll(async () => {
  // Started together, before beforeEach has installed the fake timers, so both servers come up on
  // the real clock.
  [sandbox, fixture] = await Promise.all([startTestSandbox({ uploadLimitBytes: UPLOAD_LIMIT_BYTES }), startFixtureServer()]);
});
afterAll(() => Promise.all([sandbox.close(), fixture.close()]));

/**
 * startApp adds its store here, which lets afterEach stop the sagas of a test that failed halfway
 * too.
 */
const stores: ReturnType<typeof createAppStore>[] = [];
beforeEach(() => {
  // Real sockets and the sandbox's password digests need the event loop's own queues.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'hrtime', 'performance'] });
  // Empties the same array instead of replacing it. Positions such as received[4] therefore count
  // from the first request of the current test.
  fixture.received.length = 0;
});
afterEach(() => {
  // splice(0) hands over the stores and empties the list in one step. The sagas are cancelled
  // while the fake timers are still installed, so none of them runs on into the next test.
  stores.splice(0).forEach((store) => store.rootTask.cancel());
  jest.useRealTimers();
});

/**
 * Builds a picker answer around a data: URI, so no file on disk is needed. The size is that of the
 * decoded bytes, not of the text: 64 bytes become 88 base64 characters, yet count as 64 once
 * decoded.
 */
const photoOf = (bytes: number, mimeType = 'image/jpeg'): PickerAnswer => ({
  assets: [{ uri: `data:${mimeType};base64,${Buffer.alloc(bytes, 0xd8).toString('base64')}`, mimeType }],
});
const PHOTO = photoOf(64);
/**
 * 4096 * 2 gives 8192 bytes, twice what the sandbox accepts, so an upload of this photo is refused
 * by the server itself.
 */
const TOO_LARGE = photoOf(UPLOAD_LIMIT_BYTES * 2);

const corporateForm = (overrides: RegisterForm = {}) => corporateRegisterForm(PHOTO, overrides);

/**
 * The overrides are spread last, so a test can blank or replace a city field as well as a common
 * one. The result is a complete form, which is why the tables below can pass it through
 * corporateForm again without losing the city values.
 */
const cityForm = (overrides: RegisterForm = {}) =>
  corporateForm({
    compilationType: 'norvale',
    residentType: 'Residente',
    civilState: 'Soltero(a)',
    profession: 'Enfermera',
    workStatus: 'Empleado(a)',
    ...overrides,
  });

/**
 * unanswered is asked for each request with its method and path; returning true makes that request
 * fail as a lost connection would, without reaching the server.
 */
type Options = { apiBaseUrl?: string; unanswered?: (method: string, path: string) => boolean };

/** The app at its signed-out start, with every request to a server on loopback logged as "METHOD /path". */
async function startApp({ apiBaseUrl = sandbox.apiBase, unanswered = () => false }: Options = {}) {
  // Kept in the order the requests are sent, which is what lets the tests check that uploads,
  // account, role link and login follow one another.
  const requests: string[] = [];
  // Keyed by the same "METHOD /path" line as the log, so a repeated request replaces the earlier
  // body. Just string bodies are parsed and kept; the form data of an upload is not.
  const bodies = new Map<string, unknown>();
  const fetch = (async (input: string, init?: { method?: string; body?: unknown }) => {
    const url = new URL(String(input));
    const line = `${init?.method ?? 'GET'} ${url.pathname}`;
    // The picked photos are data: URIs, and reading one through fetch must not count as a request
    // to the server.
    if (url.protocol === 'http:') requests.push(line);
    if (typeof init?.body === 'string') bodies.set(line, JSON.parse(init.body));
    // The request is already logged at this point, so an unanswered one still counts in requests.
    // A TypeError is what fetch rejects with when the network fails, as opposed to an HTTP error
    // status, which resolves.
    if (unanswered(init?.method ?? 'GET', url.pathname)) throw new TypeError('fetch failed');
    return undiciFetch(input, init as never);
  }) as unknown as FetchPort;
  const platform = createTestPlatform({ fetch });
  const actions: string[] = [];
  // The monitor records the type of each dispatched action, including those the sagas put. Tests
  // use it to show that a step such as LOGIN_USER or POST_USER was never reached, which the final
  // state alone could not tell.
  const store = createAppStore(platform, { apiBaseUrl }, { sagaMonitor: { actionDispatched: (action) => actions.push(action.type) } });
  stores.push(store);
  // The start-up set off by appInit gets its turn before the test acts, so later actions meet a
  // running app.
  store.dispatch(appInit(platform.navigation));
  await runFor(0);
  // state is a function so that each call reads the store afresh; a snapshot taken here would go
  // stale with the first dispatch.
  return { store, platform, requests, bodies, actions, state: () => store.getState() };
}

type App = Awaited<ReturnType<typeof startApp>>;

/** Picks the three photos and, unless told otherwise, accepts the terms. */
function fillSlots(app: App, { front = PHOTO, back = PHOTO, bill = PHOTO, acceptsTerms = true } = {}) {
  // The uploads take their photos from these slots and not from the form: a TOO_LARGE back photo
  // given here fails the second upload although corporateForm was built with PHOTO. The form
  // check, in contrast, also looks at the form's own photo fields, as the rows with an empty
  // documentsBack or publicService show.
  app.store.dispatch(saveDocumentUser(front));
  app.store.dispatch(saveDocumentBack(back));
  app.store.dispatch(saveDocumentService(bill));
  if (acceptsTerms) app.store.dispatch(acceptTerms());
}

function submit(app: App, form: RegisterForm) {
  // The loader has to go up before the form is dispatched. chainEnded is true while both loaders
  // are down, so without this line a wait on it could finish before the chain had begun.
  app.store.dispatch(saveLoader(true));
  app.store.dispatch(validateForm(form));
}

/** Runs until the chain has ended one way or the other. */
const chainEnded = (app: App) => () => !app.state().userReducer.loader && !app.state().othersReducer.loaderLogin;

/**
 * Compares exactly, and accounts are stored under the lower-cased address, so callers pass the
 * address in lower case whatever the form held.
 */
const usersWithEmail = (email: string) => sandbox.sandbox.store.list('users').filter((user) => user.email === email);

describe('the registration chain against the sandbox', () => {
  it('creates the account from the form, links the rider role and lands the rider logged in on the home', async () => {
    const app = await startApp();
    app.store.dispatch(saveRegisterSelectors());
    // The bicycle types are waited for as the sign that the list loading is through, so its
    // requests come before the uploads in the log checked below.
    await runUntil(() => app.state().userReducer.transportationMode.length > 0);
    fillSlots(app);
    submit(app, corporateForm());
    expect(app.state().userReducer.loader).toBe(true);
    await runUntil(() => app.platform.navigation.routes.includes('DrawerHomeScreen'));
    // The extra time after reaching the home screen lets anything late, such as an alert or a
    // second navigation, show up in the assertions.
    await runFor(300);

    const [account] = usersWithEmail('nueva.ciclista@arvelo.test');
    // The address is lower-cased for email but kept as typed for username, and the phone number is
    // stored as a number. Months count from 0, so new Date(1990, 4, 17) is 17 May at local
    // midnight, and the expected ISO text follows the time zone of the machine.
    expect(account).toMatchObject({
      email: 'nueva.ciclista@arvelo.test',
      username: 'Nueva.Ciclista@Arvelo.TEST',
      name: 'Nueva',
      firstLastname: 'Ciclista',
      secondLastname: 'Prueba',
      idType: 'Pasaporte',
      idNumber: 'X1234567',
      gender: 'Femenino',
      transportationMode: 'Mecánica',
      address: 'Calle Mayor 1',
      phoneNumber: 3012345678,
      birthdate: new Date(1990, 4, 17).toISOString(),
      origin: 'correo',
      favoriteBike: 'ninguna',
      profilePicture: 'foto',
      position: 'ninguna',
      organizationId: DEFAULT_COMPANY_ID,
      roles: `[${RIDER_ROLE_ID}]`,
    });
    for (const field of ['documents', 'documentsBack', 'publicService']) {
      expect(account[field]).toMatch(new RegExp(`^${sandbox.origin}/api/users/download/[0-9a-f]{32}\\.jpg$`));
    }
    // Three different links show that no photo was uploaded twice or stored under another slot's
    // field.
    expect(new Set([account.documents, account.documentsBack, account.publicService]).size).toBe(3);
    expect(sandbox.sandbox.store.list('user-roles', account.id).map((link) => link.roleId)).toEqual([RIDER_ROLE_ID]);

    const state = app.state();
    expect(state.globalReducer.user).toMatchObject({ id: account.id, email: 'nueva.ciclista@arvelo.test' });
    expect(state.userReducer.loader).toBe(false);
    expect(state.othersReducer.loaderLogin).toBe(false);
    // The store keeps the whole VALIDATE_FORM action, hence the nested formRegister. Its documents
    // field holds the uploaded link by now, while the address is still as the rider typed it.
    expect(state.userReducer.formRegister).toMatchObject({
      type: 'VALIDATE_FORM',
      formRegister: { terms: true, documents: account.documents, email: 'Nueva.Ciclista@Arvelo.TEST' },
    });
    expect(app.platform.navigation.routes.slice(-2)).toEqual(['LoginScreen', 'DrawerHomeScreen']);
    expect(app.platform.alerts.history).toEqual([]);
    // The lists, the uploads one after the other, then the account, its role and the login with the lower-cased
    // address.
    expect(app.requests.slice(0, 13)).toEqual([
      ...Array(5).fill('GET /api/master-lists'),
      'GET /api/organizations',
      'GET /api/master-lists',
      'POST /api/users/upload',
      'POST /api/users/upload',
      'POST /api/users/upload',
      'POST /api/users',
      'POST /api/user-roles',
      'POST /api/users/login',
    ]);
    // What the app itself sent, before the sandbox set the fields it manages.
    expect(app.bodies.get('POST /api/users')).toEqual({
      name: 'Nueva',
      firstLastname: 'Ciclista',
      email: 'nueva.ciclista@arvelo.test',
      username: 'Nueva.Ciclista@Arvelo.TEST',
      password: '2468',
      birthdate: new Date(1990, 4, 17).toISOString(),
      idType: 'Pasaporte',
      residentType: '',
      gender: 'Femenino',
      civilState: '',
      workStatus: '',
      transportationMode: 'Mecánica',
      profession: '',
      idNumber: 'X1234567',
      secondLastname: 'Prueba',
      origin: 'correo',
      favoriteBike: 'ninguna',
      profilePicture: 'foto',
      address: 'Calle Mayor 1',
      phoneNumber: 3012345678,
      documents: account.documents,
      documentsBack: account.documentsBack,
      publicService: account.publicService,
      accountState: 'active',
      position: 'ninguna',
      tripCount: 0,
      organizationId: DEFAULT_COMPANY_ID,
      roles: `[${RIDER_ROLE_ID}]`,
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      updated_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    // toEqual also rejects extra fields, so the role link must carry these four and nothing else.
    expect(app.bodies.get('POST /api/user-roles')).toEqual({
      userId: account.id,
      roleId: RIDER_ROLE_ID,
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      updatedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    expect(app.bodies.get('POST /api/users/login')).toEqual({ user: 'nueva.ciclista@arvelo.test', password: '2468' });
    // A missing token falls back to the text 'null', which parses to null and fails the
    // expectation; String(undefined) would make JSON.parse throw instead.
    expect(JSON.parse(String(app.platform.secureStore.data.get('token') ?? 'null'))).not.toBeNull();
  });

  it('loads the seven lists one after the other, each as soon as it arrives, before anything else', async () => {
    const app = await startApp();
    app.store.dispatch(saveRegisterSelectors());
    // The seventh request is logged when it is sent, before its answer is stored, so the count
    // alone would let the test read an empty last list.
    await runUntil(() => app.requests.length === 7 && app.state().userReducer.transportationMode.length > 0);

    expect(app.requests).toEqual([...Array(5).fill('GET /api/master-lists'), 'GET /api/organizations', 'GET /api/master-lists']);
    const values = (list: { value: string }[]) => list.map((entry) => entry.value);
    const lists = app.state().userReducer;
    expect(values(lists.idTypes)).toContain('Pasaporte');
    expect(values(lists.residentTypes)).toContain('Residente');
    expect(values(lists.genders)).toContain('Femenino');
    expect(values(lists.civilStates)).toContain('Soltero(a)');
    expect(values(lists.worksStatus)).toContain('Jubilado(a)');
    expect(lists.companyType.map((organization) => organization.id)).toEqual([SEED_IDS.organization, SEED_IDS.cityOrganization]);
    expect(values(lists.transportationMode)).toEqual(['Mecánica', 'Eléctrica', 'De carga']);
  });

  it('stores an empty list for a list that got no answer, tells the rider, and loads it again when asked', async () => {
    let isBackendAway = true;
    // The flag is read at each request, so the same running app can lose the backend and get it
    // back. The organisations stay reachable throughout.
    const app = await startApp({ unanswered: (_method, path) => isBackendAway && path.endsWith('/master-lists') });
    app.store.dispatch(saveRegisterSelectors());
    await runUntil(() => app.platform.alerts.history.length > 0);

    expect(app.state().userReducer.idTypes).toEqual([]);
    expect(app.state().userReducer.companyType.length).toBeGreaterThan(0);
    // Six master lists fail in this pass, five before the organisations and one after, yet the
    // rider gets a single alert.
    expect(app.platform.alerts.history).toEqual([LISTS_NOT_LOADED]);
    app.store.dispatch(reloadRegisterList('genders'));
    await runUntil(() => app.platform.alerts.history.length > 1);
    expect(app.platform.alerts.history).toEqual([LISTS_NOT_LOADED, LISTS_NOT_LOADED]);

    isBackendAway = false;
    app.store.dispatch(reloadRegisterList('genders'));
    await runUntil(() => app.state().userReducer.genders.length > 0);
    expect(app.state().userReducer.genders.map((entry) => entry.value)).toContain('Femenino');
    // Still two alerts: the reload that succeeded adds none.
    expect(app.platform.alerts.history).toHaveLength(2);
  });

  it('says nothing when only the organisations, which no picker shows, did not load', async () => {
    const app = await startApp({ unanswered: (_method, path) => path.endsWith('/organizations') });
    app.store.dispatch(saveRegisterSelectors());
    // The bicycle types are requested after the organisations, so once they are in, the failed
    // organisations request has already been dealt with and its silence can be checked.
    await runUntil(() => app.state().userReducer.transportationMode.length > 0);
    expect(app.state().userReducer.companyType).toEqual([]);
    expect(app.platform.alerts.history).toEqual([]);
  });

  it('refuses an address already registered: "Advertencia", no role link, no login, the form usable again', async () => {
    const app = await startApp();
    fillSlots(app);
    // The mixed case matters: this has to collide with the seeded lower-case account, which shows
    // that the refusal does not depend on how the address was typed.
    const form = corporateForm({ email: 'DEMO@Arvelo.test', confirmEmail: 'DEMO@Arvelo.test' });
    submit(app, form);
    await runUntil(() => app.platform.alerts.history.length > 0);

    expect(app.platform.alerts.history).toEqual([REGISTER_ALERTS.emailTaken]);
    // Pins the wording itself; the expectation above compares the alert with the imported constant
    // and would pass with any text.
    expect(REGISTER_ALERTS.emailTaken).toEqual({
      title: 'Advertencia',
      message: 'Este correo ya está siendo usado por otro usuario. Intente con otro.',
    });
    // The uploads come before the account and do succeed, so they are filtered out. A single POST
    // left over means neither a role link nor a login followed the refusal.
    expect(app.requests.filter((line) => !line.endsWith('/upload'))).toEqual(['POST /api/users']);
    expect(app.actions).not.toContain('LOGIN_USER');
    expect(usersWithEmail(SEED_LOGINS.demo.email)).toHaveLength(1);
    expect(chainEnded(app)()).toBe(true);
    expect(app.state().userReducer.formRegister).toMatchObject({ formRegister: { email: 'DEMO@Arvelo.test', name: 'Nueva' } });
    expect(app.platform.navigation.routes).not.toContain('LoginScreen');
  });

  it('ends the chain at a failed second upload: no third upload, no account, both loaders cleared, the photo named', async () => {
    const app = await startApp();
    fillSlots(app, { back: TOO_LARGE });
    // Counted at this moment, since accounts created by earlier tests are still in the sandbox.
    const before = sandbox.sandbox.store.list('users').length;
    submit(app, corporateForm({ email: 'segunda.foto@arvelo.test', confirmEmail: 'segunda.foto@arvelo.test' }));
    // Both conditions are needed: two requests alone could be seen while the second upload is
    // still awaiting its answer. The 200 ms that follow give a third upload or a late alert the
    // chance to appear.
    await runUntil(() => app.requests.length === 2 && chainEnded(app)());
    await runFor(200);

    expect(app.requests).toEqual(['POST /api/users/upload', 'POST /api/users/upload']);
    expect(app.actions).toContain('FETCH_UPLOAD_EVENT_IMAGE_FAILURE');
    expect(app.actions).not.toContain('POST_USER');
    expect(sandbox.sandbox.store.list('users')).toHaveLength(before);
    // The rider learns which photo did not go; the form keeps what they entered.
    expect(app.platform.alerts.history).toEqual([
      { title: 'Advertencia', message: 'No pudimos enviar la foto documento (trasero). Revisa tu conexión e intenta de nuevo: tus datos siguen en el formulario.' },
    ]);
  });

  // With the clock at 15 June 2026, a birth date of 15 June 2010 makes the rider 16 that very day
  // and is accepted, while 16 June 2010 leaves them 15 for one more day and is refused.
  it.each([
    ['turns 16 today', 'hoy.dieciseis@arvelo.test', new Date(2010, 5, 15), []],
    ['turns 16 tomorrow', 'manana.dieciseis@arvelo.test', new Date(2010, 5, 16), [{ title: 'Verifica', message: '(*)debes tener almenos 16 años \n' }]],
  ])('in the city form, a rider who %s is held to the age rule accordingly', async (_case, email, birthday, alerts) => {
    // Set before the app starts, so the age rule measures against this date and the rows keep
    // their meaning whenever the suite runs.
    jest.setSystemTime(new Date(2026, 5, 15, 12, 0));
    const app = await startApp();
    fillSlots(app);
    submit(app, cityForm({ email, confirmEmail: email, birthday }));
    await runUntil(chainEnded(app));
    await runFor(200);

    expect(app.platform.alerts.history).toEqual(alerts);
    const stored = app.state().userReducer.formRegister as { formRegister?: RegisterForm };
    const [account] = usersWithEmail(email);
    // An empty list of expected alerts marks the accepted row, so the table needs no separate
    // flag.
    if (alerts.length === 0) {
      expect(stored.formRegister?.birth).toEqual(birthday);
      // The city form's rider belongs to the city, whatever company the form held, and signs in at once.
      expect(account).toMatchObject({ organizationId: CITY_ORGANIZATION_ID, residentType: 'Residente', profession: 'Enfermera' });
      expect(app.state().globalReducer.user).toMatchObject({ id: account.id });
    } else {
      // A refused form is not stored at all and stops the chain before the first upload, which is
      // why the request log is empty too.
      expect(stored).toEqual({});
      expect(account).toBeUndefined();
      expect(app.requests).toEqual([]);
    }
  });
});

describe('mended endings', () => {
  // The shape of an upload answer; the number makes the three links differ.
  const uploaded = (n: number) => json(200, { files: [{ location: `http://files.example/users/download/${n}.jpg` }] });

  it('tells the rider the account could not be completed when the role link is refused, and logs no one in', async () => {
    // Answers are used in the order they are scripted: three uploads, the created account, then
    // the 403 for its role link. The account thus exists at the backend when the chain breaks off.
    fixture.script(uploaded(1), uploaded(2), uploaded(3), json(200, { id: 'e5'.repeat(12), email: 'x@arvelo.test' }));
    fixture.script(json(403, { error: { name: 'ForbiddenError', message: 'no', statusCode: 403 } }));
    const app = await startApp({ apiBaseUrl: fixture.baseUrl });
    fillSlots(app);
    submit(app, corporateForm());
    await runUntil(() => app.platform.alerts.history.length > 0);

    const { supportEmail } = app.store.context.config;
    expect(app.platform.alerts.history).toEqual([roleLinkRefusedAlert(supportEmail)]);
    expect(roleLinkRefusedAlert(supportEmail).message).toContain(supportEmail);
    // Positions 0 to 2 are the uploads and 3 is the account, so 4 is the role link, which must
    // carry the id from the account's answer.
    expect(JSON.parse(fixture.received[4].body)).toMatchObject({ userId: 'e5'.repeat(12), roleId: RIDER_ROLE_ID });
    expect(fixture.received.map((request) => request.url)).not.toContain('/api/users/login');
    expect(chainEnded(app)()).toBe(true);
  });

  it('names no address when the sandbox refuses the account for another reason, and creates nothing', async () => {
    const app = await startApp();
    fillSlots(app);
    const email = 'sin.empresa@arvelo.test';
    // The address is new and the organisation id is what the sandbox objects to, so blaming the
    // address here would mislead the rider.
    submit(app, corporateForm({ email, confirmEmail: email, companysType: 'ab'.repeat(12) }));
    await runUntil(() => app.platform.alerts.history.length > 0);

    expect(app.platform.alerts.history).toEqual([accountRefusedAlert(app.store.context.config.supportEmail)]);
    expect(usersWithEmail(email)).toEqual([]);
    expect(app.requests).not.toContain('POST /api/user-roles');
    expect(chainEnded(app)()).toBe(true);
  });

  // A taken address is also the reading for a 422 without a message and for a 200 without an id. A
  // message about something else, or a 500, leads to the general refusal that points to support.
  it.each<[string, ReturnType<typeof json>, 'taken' | 'refused']>([
    ['a refusal naming a taken address', json(422, { error: { statusCode: 422, message: 'The `user` instance is not valid. Details: `email` Email already exists (value: "a@b.c").' } }), 'taken'],
    ['a refusal giving no reason', json(422, { error: { statusCode: 422 } }), 'taken'],
    ['an answer without an id', json(200, { email: 'x@arvelo.test' }), 'taken'],
    ['a refusal for a missing field', json(422, { error: { statusCode: 422, message: 'give name' } }), 'refused'],
    ['a refusal by the server', json(500, { error: { statusCode: 500, message: 'Internal Server Error' } }), 'refused'],
  ])('after %s at account creation, says the matching alert', async (_case, answer, expected) => {
    // The fourth answer, given to the account creation, is the one under test.
    fixture.script(uploaded(1), uploaded(2), uploaded(3), answer);
    const app = await startApp({ apiBaseUrl: fixture.baseUrl });
    fillSlots(app);
    submit(app, corporateForm());
    await runUntil(() => app.platform.alerts.history.length > 0);

    const alert = expected === 'taken' ? REGISTER_ALERTS.emailTaken : accountRefusedAlert(app.store.context.config.supportEmail);
    expect(app.platform.alerts.history).toEqual([alert]);
    expect(fixture.received.map((request) => request.url)).not.toContain('/api/user-roles');
    expect(chainEnded(app)()).toBe(true);
  });

  // The company form goes under the company it names, the city form under the city's id even
  // though it names a company, and any other kind under '00'. Spaces, brackets and hyphens are
  // dropped from the phone number, so '(300) 123-4567' becomes 3001234567. The 15-digit case still
  // fits a JavaScript number exactly, being below 9007199254740991.
  it.each<[string, RegisterForm, string, number]>([
    ['the company form', { companysType: 'ab'.repeat(12), phoneNumber: '300 123 4567' }, 'ab'.repeat(12), 3001234567],
    ['the city form', { ...cityForm(), companysType: 'ab'.repeat(12), phoneNumber: '(300) 123-4567' }, CITY_ORGANIZATION_ID, 3001234567],
    ['a form of neither kind', { compilationType: 'otro', phoneNumber: '300123456789012' }, '00', 300123456789012],
  ])('sends %s under its organisation, with the phone number as the whole number it was written as', async (_case, changes, organizationId, phoneNumber) => {
    // Refusing the account ends the chain right after the request of interest, and the alert this
    // raises is the signal to stop waiting.
    fixture.script(uploaded(1), uploaded(2), uploaded(3), json(422, { error: { statusCode: 422 } }));
    const app = await startApp({ apiBaseUrl: fixture.baseUrl });
    fillSlots(app);
    submit(app, corporateForm(changes));
    await runUntil(() => app.platform.alerts.history.length > 0);

    // The exact URL keeps the uploads, which are POSTs under /api/users/upload, from being picked
    // instead.
    const created = fixture.received.find((request) => request.method === 'POST' && request.url === '/api/users');
    expect(JSON.parse(created?.body ?? '{}')).toMatchObject({ organizationId, phoneNumber });
  });

  it('reports a lost connection, not a taken address, when the account creation gets no answer', async () => {
    // The path is compared in full, so the three uploads still reach the sandbox and just the
    // account creation is cut off.
    const app = await startApp({ unanswered: (method, path) => method === 'POST' && path === '/api/users' });
    fillSlots(app);
    submit(app, corporateForm({ email: 'sin.red@arvelo.test', confirmEmail: 'sin.red@arvelo.test' }));
    await runUntil(() => app.platform.alerts.history.length > 0);

    expect(app.platform.alerts.history).toEqual([REGISTER_ALERTS.noConnection]);
    expect(chainEnded(app)()).toBe(true);
    expect(app.requests).not.toContain('POST /api/user-roles');
  });
});

describe('the form check', () => {
  const REQUIRED = (label: string) => `(*) El campo de ${label} es requerido`;
  const PHONE_NOT_WHOLE = '(*) El numero telefónico debe tener de 7 a 15 dígitos, sin 0 ni + al inicio';
  // One character over the limit of 30, the shortest name that must be refused.
  const tooLong = 'x'.repeat(31);

  // A row breaks one rule of an otherwise valid form, through form changes or through the slots.
  // Where an entry has a confirmation, rows testing the entry change both, so the mismatch message
  // cannot take its place. A birth date never chosen reads as a missing field in the company form
  // but as being under 16 in the city form.
  it.each<[string, RegisterForm, { acceptsTerms?: boolean; front?: PickerAnswer }, string]>([
    ['a name over 30 characters', { name: tooLong }, {}, '(*) Nombre supera 30 caracteres'],
    ['no name', { name: '' }, {}, REQUIRED('nombres')],
    ['a first surname over 30 characters', { firstLastName: tooLong }, {}, '(*) Primer apellido  supera 30 caracteres'],
    ['no first surname', { firstLastName: ' ' }, {}, REQUIRED('primer apellido')],
    ['a second surname over 30 characters', { secondLastname: tooLong }, {}, '(*) Segundo apellido supera 30 caracteres'],
    ['no second surname', { secondLastname: '' }, {}, REQUIRED('segundo apellido')],
    ['no e-mail at all', { email: undefined, confirmEmail: undefined }, {}, '(*) El campo de email es requerido'],
    ['an empty e-mail', { email: '', confirmEmail: '' }, {}, '(*) Ingresa un email valido'],
    ['a malformed e-mail', { email: 'ana@', confirmEmail: 'ana@' }, {}, '(*) Ingresa un email valido'],
    ['a confirmation of another e-mail', { confirmEmail: 'otra@arvelo.test' }, {}, 'Correos electronicos no concuerdan'],
    ['no password', { password: '', confirmPassword: '' }, {}, REQUIRED('contraseña')],
    ['a password with a letter', { password: '12a4', confirmPassword: '12a4' }, {}, 'La contraseña debe ser de 4 digitos.'],
    ['a five-digit password', { password: '12345', confirmPassword: '12345' }, {}, 'La contraseña debe ser de 4 digitos.'],
    ['no password confirmation', { confirmPassword: undefined }, {}, 'El campo de contraseña de verificacion es requerido'],
    ['a confirmation of another password', { confirmPassword: '1357' }, {}, 'Contraseñas no concuerdan'],
    ['no document type', { idType: '' }, {}, REQUIRED('tipo de documento')],
    ['no document number', { idNumber: '' }, {}, REQUIRED('numero de documento')],
    ['the front photo removed', { stateDocumentUser: '' }, {}, REQUIRED('foto documento (frontal)')],
    ['no back photo', { documentsBack: {} }, {}, REQUIRED('foto documento (trasero)')],
    ['no utility bill', { publicService: {} }, {}, REQUIRED('foto servicio publico')],
    ['no address', { address: '' }, {}, REQUIRED('dirección')],
    ['no phone number', { phoneNumber: '' }, {}, REQUIRED('numero telefónico')],
    ['a nine-digit phone number', { phoneNumber: '301234567' }, {}, '(*) Telefono debe ser de 10 digitos'],
    ['a phone number with its country code', { phoneNumber: '+57 300 123 4567' }, {}, PHONE_NOT_WHOLE],
    ['a phone number with a leading 0', { phoneNumber: '0300 123 4567' }, {}, PHONE_NOT_WHOLE],
    ['a phone number with an extension', { phoneNumber: '3001234567 ext 2' }, {}, PHONE_NOT_WHOLE],
    ['a birth date never chosen in the company form', { birthdayDate: undefined }, {}, REQUIRED('fecha de nacimiento')],
    ['the terms not accepted', {}, { acceptsTerms: false }, REQUIRED('terminos y condiciones')],
    ['no company', { companysType: '' }, {}, REQUIRED('tipo de empresa')],
    ['no bicycle type', { transportationsMode: '' }, {}, REQUIRED('metodo de transporte')],
    ['the city form without resident type', { ...cityForm(), residentType: '' }, {}, REQUIRED('tipo de residente')],
    ['the city form without profession', { ...cityForm(), profession: '' }, {}, REQUIRED('profesion')],
    ['the city form without work status', { ...cityForm(), workStatus: '' }, {}, REQUIRED('estado laboral')],
    ['the city form without civil state', { ...cityForm(), civilState: '' }, {}, REQUIRED('estado civil')],
    ['the city form with the creation time as birthday', { ...cityForm(), birthday: new Date() }, {}, '(*)debes tener almenos 16 años '],
    ['the city form with no birth date chosen', { ...cityForm(), birthdayDate: undefined }, {}, '(*)debes tener almenos 16 años '],
  ])('refuses %s with its message, sends nothing and frees the form', async (_case, changes, slots, message) => {
    const app = await startApp({ apiBaseUrl: fixture.baseUrl });
    fillSlots(app, slots);
    submit(app, corporateForm(changes));
    // A fixed wait, because a request that must not happen gives nothing to wait for; it also
    // leaves time for the alert to appear.
    await runFor(150);

    // Comparing the whole history shows that the broken rule raised one alert with one line; the
    // form check ends each message with a line break.
    expect(app.platform.alerts.history).toEqual([{ title: 'Verifica', message: `${message}\n` }]);
    expect(fixture.received).toEqual([]);
    expect(chainEnded(app)()).toBe(true);
    expect(app.state().userReducer.formRegister).toEqual({});
  });

  it('lists the first message of every failing field in one alert, in field order', async () => {
    const app = await startApp({ apiBaseUrl: fixture.baseUrl });
    fillSlots(app, { acceptsTerms: false });
    submit(app, corporateForm({ name: '', address: '', phoneNumber: '12' }));
    await runFor(150);

    // Four fields fail and give four lines. The order is that of the fields in the check, with the
    // terms, which come from the store and not from the form, at the end.
    const lines = [REQUIRED('nombres'), REQUIRED('dirección'), '(*) Telefono debe ser de 10 digitos', REQUIRED('terminos y condiciones')];
    expect(app.platform.alerts.history).toEqual([{ title: 'Verifica', message: lines.map((line) => `${line}\n`).join('') }]);
  });
});
