// Every backend operation of a workflow, fed the bad answers a real network and backend give (an HTML page, an
// empty body, wrong types, "Unauthorized.", a 500 with its record, a dropped connection), against the sandbox
// behind a proxy that spoils only that operation. Each run must end in the workflow's own alert or state, with no
// busy flag left up and no failure escaping the workflow.
import {
  appInit,
  getStationsBegin,
  routingIfHasTrip,
  saveUserLogin,
  validateEmailPassword,
  validateLogin,
  validatePenaltyBegin,
  validateQr,
  verifyLockResume,
  getActiveTripSuccess,
  getActiveTripBegin,
  getTripUser,
  validateUserLocation,
  endTrip,
  setCurrentTrip,
  postUserFeedback,
  sendFormDate,
  changePassword,
  deleteAccount,
  postUser,
  getCoordinatesTrip,
  getTripInformation,
  setStatusLock,
  changeStatusLock,
  getMasterListData,
} from '../core/actions';
import type { RootState } from '../core/slices';
import { initialRideState } from '../core/slices/rideReducer';
import { createAppStore, type AppStore } from '../core/store';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { startFaultProxy, type FaultMatch, type FaultProxy } from '../testing/faultProxy';
import { json, type ScriptedAnswer } from '../testing/fixtureServer';
import { runFor, runUntil } from '../testing/loopbackClock';
import { SEED_IDS, SEED_LOGINS, startTestSandbox, type TestSandbox } from '../testing/sandbox';
import type { LockRecord, TripRecord, UserRecord } from './records';

const BAD_ANSWERS = {
  'an HTML page': { status: 200, contentType: 'text/html; charset=utf-8', body: '<!doctype html><html><body>Portal</body></html>' },
  'an empty body': { status: 200, contentType: 'application/json' },
  'wrong types': json(200, 12345),
  'records of the wrong shape': json(200, [{ id: 7, userId: null, state: 42, lockStatus: [], createdAt: {}, latitude: 'norte' }]),
  '401 "Unauthorized."': { status: 401, contentType: 'text/plain', body: 'Unauthorized.' },
  'a 500 with its record': json(500, { error: { name: 'InternalServerError', statusCode: 500, message: 'internal error' } }),
  'a dropped connection': { drop: 'before-answer' },
} satisfies Record<string, ScriptedAnswer>;
type BadAnswer = keyof typeof BAD_ANSWERS;

const FIGURES_NOT_LOADED = {
  title: 'Error',
  message: 'No pudimos cargar el tiempo, la distancia, el CO2 y las calorías de tu viaje. Revisa tu conexión y vuelve a abrir el resumen.',
};
const NO_CONNECTION = { title: 'Alerta', message: 'No hay conexión con el servidor, intenta de nuevo cuando tengas conexión' };
const WRONG_CREDENTIALS = { title: 'Alerta', message: 'Usuario o contraseña incorrecto, Intente de nuevo' };
const TRIP_NOT_STARTED = { title: 'Error', message: 'Al parecer algo ha ocurrido y no se ha podido iniciar su viaje... intentelo nuevamente.' };

type Run = { platform: TestPlatform; store: AppStore; state: () => RootState; failures: string[] };

type Row = {
  /** The workflow, by the action that starts it. */
  workflow: string;
  fault: FaultMatch | ((t: Run) => FaultMatch);
  signedIn: boolean;
  /** The workflow logs the rider out, which ends the session on the backend: it runs on a session of its own. */
  endsSession?: boolean;
  /** Records the workflow starts from (a trip under way, a validated lock). */
  prepare?: (t: Run) => Promise<void> | void;
  start: (t: Run) => void;
  /** Fake time the workflow may take to end (waits, lookups 1 s apart). */
  settleMs?: number;
  expect: (t: Run, bad: BadAnswer) => void;
};

let sb: TestSandbox;
let proxy: FaultProxy;
let rider: { token: string; userId: string };
let user: UserRecord;
let trip: TripRecord;
let lock: LockRecord;
const stores: AppStore[] = [];

beforeAll(async () => {
  sb = await startTestSandbox({ lockOpenDelayMs: 60_000 });
  taken.clear();
  proxy = await startFaultProxy(sb.origin);
  rider = await sb.login();
  user = (await sb.request('GET', `/api/users/${rider.userId}`, { token: rider.token })).body as UserRecord;
  const tripAnswer = await sb.startTrip(rider);
  trip = tripAnswer.body as TripRecord;
  lock = sb.sandbox.store.get('locks', String(sb.sandbox.store.get('bikes', String(trip.bikeId))?.lockId)) as unknown as LockRecord;
  taken.add(String(lock.id));
});
afterAll(async () => {
  await proxy.close();
  await sb.close();
});
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterEach(() => {
  stores.splice(0).forEach((store) => store.rootTask.cancel());
  proxy.clear();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function start(row: Row): Promise<Run> {
  const platform = createTestPlatform();
  const failures: string[] = [];
  jest.spyOn(console, 'warn').mockImplementation((...parts: unknown[]) => failures.push(parts.map(String).join(' ')));
  if (row.signedIn) {
    const token = row.endsSession === true ? (await sb.login()).token : rider.token;
    platform.secureStore.data.set('token', JSON.stringify(token));
    platform.keyValue.data.set('user', JSON.stringify(user));
  }
  const store = createAppStore(platform, { apiBaseUrl: proxy.baseUrl });
  stores.push(store);
  store.dispatch(appInit(platform.navigation));
  if (row.signedIn) store.dispatch(saveUserLogin(user));
  await runFor(0);
  return { platform, store, state: () => store.getState(), failures };
}

const busyFlags = ({ othersReducer, rideReducer, userReducer }: RootState) => ({
  loaderLogin: othersReducer.loaderLogin,
  loading: rideReducer.loading,
  loadingLock: rideReducer.loadingLock,
  loadingEnd: rideReducer.loadingEnd,
  loadingResume: rideReducer.loadingResume,
  loadingBluetooth: rideReducer.loadingBluetooth,
  loader: userReducer.loader,
});
const NOTHING_BUSY = busyFlags({
  othersReducer: { loaderLogin: false },
  rideReducer: { loading: false, loadingLock: false, loadingEnd: false, loadingResume: false, loadingBluetooth: false },
  userReducer: { loader: false },
} as RootState);

const isAnswerless = (bad: BadAnswer) => bad === 'a dropped connection' || bad === 'an empty body';
const alerts = (t: Run) => t.platform.alerts.history;
const routes = (t: Run) => t.platform.navigation.routes.filter((route) => route !== 'NoAuthNavigation');

let riders = 0;

/** Signs the run in as a rider of its own, with no trip: a bicycle is then free to take. */
async function asNewRider(t: Run) {
  riders += 1;
  const email = `rider${riders}@arvelo.test`;
  const created = await sb.request('POST', '/api/users', { body: { email, password: '2468', name: 'R', organizationId: user.organizationId } });
  const id = (created.body as { id: string }).id;
  await sb.request('POST', '/api/user-roles', { body: { userId: id, roleId: SEED_IDS.riderRole } });
  const login = await sb.login(email, '2468');
  t.platform.secureStore.data.set('token', JSON.stringify(login.token));
  t.store.dispatch(saveUserLogin((await sb.request('GET', `/api/users/${id}`, { token: login.token })).body as UserRecord));
}

/** A bicycle no earlier run took or holds (a validated code holds its bicycle for a minute). */
function takeFreeBicycle(t: Run) {
  const free = sb.sandbox.store
    .list('locks')
    .find((candidate) => !taken.has(candidate.id) && sb.sandbox.store.get('bikes', String(candidate.bikeId))?.state === 'available');
  taken.add(String(free?.id));
  t.store.dispatch(validateQr({ qrNumber: String(free?.qrNumber) }));
}
const taken = new Set<string>();

const ROWS: Row[] = [
  {
    workflow: 'VALIDATE_LOGIN (sign-in)',
    fault: { method: 'POST', path: 'users/login' },
    signedIn: false,
    start: (t) => t.store.dispatch(validateLogin(SEED_LOGINS.demo)),
    expect: (t, bad) => {
      // The backend judged nothing when it did not answer or failed itself; anything else answered is a refusal.
      const hasVerdict = !(bad === 'a dropped connection' || bad === 'a 500 with its record');
      expect(alerts(t)).toEqual([hasVerdict ? WRONG_CREDENTIALS : NO_CONNECTION]);
      expect(t.state().globalReducer.token).toBe('');
    },
  },
  {
    workflow: 'GET_USER_DATA (account with its roles)',
    fault: { method: 'GET', path: 'users' },
    signedIn: false,
    start: (t) => t.store.dispatch(validateLogin(SEED_LOGINS.demo)),
    expect: (t, bad) => {
      if (isAnswerless(bad)) {
        expect(alerts(t)).toEqual([{ title: 'Su sesión ha finalizado', message: undefined }]);
        expect(routes(t)).toEqual(['TutorialScreen']);
      } else {
        // A list whose account holds no `userRoles` is an account without the rider role.
        const title = bad === 'records of the wrong shape' ? 'No tiene cuenta creada en la app' : 'El usuario no existe';
        expect(alerts(t)).toEqual([{ title, message: undefined }]);
        expect(routes(t)).toEqual([]);
      }
      expect(t.platform.keyValue.data.has('user')).toBe(false);
    },
  },
  {
    workflow: 'CHANGE_FORGOT_PASSWORD (reset e-mail)',
    fault: { method: 'POST', path: 'users/resetpassword' },
    signedIn: false,
    start: (t) => t.store.dispatch(validateEmailPassword(SEED_LOGINS.demo.email)),
    expect: (t, bad) => {
      // Only a JSON answer is read: one with `error` means no such user, any other one a sent e-mail.
      const expected = {
        'a 500 with its record': [{ title: 'Alerta', message: 'El usuario no existe' }],
        'wrong types': [{ title: 'Alerta', message: 'Te hemos enviado un correo con instrucciones para reestablecer tu contraseña' }],
        'records of the wrong shape': [{ title: 'Alerta', message: 'Te hemos enviado un correo con instrucciones para reestablecer tu contraseña' }],
      } as Partial<Record<BadAnswer, unknown[]>>;
      expect(alerts(t)).toEqual(expected[bad] ?? []);
    },
  },
  {
    workflow: 'VALIDATE_PENALTY_BEGIN (penalty check)',
    fault: { method: 'GET', path: 'penalties' },
    signedIn: true,
    start: (t) => t.store.dispatch(validatePenaltyBegin()),
    expect: (t, bad) => {
      // Only an empty list clears the rider; without an answer the flag keeps its value.
      expect(t.state().mapReducer.penalty).toBe(!isAnswerless(bad));
      expect(alerts(t)).toEqual([]);
    },
  },
  {
    workflow: 'ROUTING_IF_HAS_TRIP (back to a trip under way)',
    fault: { method: 'GET', path: 'trips' },
    signedIn: true,
    start: (t) => t.store.dispatch(routingIfHasTrip()),
    expect: (t) => {
      expect(routes(t)).toEqual([]);
      expect(alerts(t)).toEqual([]);
    },
  },
  {
    workflow: 'GET_STATIONS_BEGIN (stations of the map)',
    fault: { method: 'GET', path: 'stations' },
    signedIn: true,
    start: (t) => t.store.dispatch(getStationsBegin()),
    expect: (t, bad) => {
      // Any list is the stations as the backend gives them; anything else keeps what the maps show.
      expect(t.state().mapReducer.stations).toHaveLength(bad === 'records of the wrong shape' ? 1 : 0);
      expect(alerts(t)).toEqual([]);
    },
  },
  {
    workflow: 'VALIDATE_TRIP (verifyData)',
    fault: { method: 'POST', path: 'verifyData' },
    signedIn: true,
    start: (t) => t.store.dispatch(validateQr({ qrNumber: String(lock.qrNumber) })),
    expect: (t, bad) => {
      if (bad === 'a 500 with its record') {
        // An error record is the backend's refusal: its text, over the try-again panel.
        expect(alerts(t)).toEqual([{ title: 'Error', message: 'internal error' }]);
        expect(t.state().rideReducer.modalQrStatus).toBe(true);
      } else {
        expect(alerts(t)).toEqual([TRIP_NOT_STARTED]);
      }
      expect(routes(t)).toEqual([]);
    },
  },
  {
    workflow: 'VALIDATE_TRIP (lock-open wait)',
    fault: { method: 'GET', path: 'locks' },
    signedIn: false,
    prepare: asNewRider,
    start: takeFreeBicycle,
    settleMs: 20_000,
    expect: (t) => {
      // No reading says "open": the trip starts after the 14th lookup anyway.
      expect(routes(t)).toEqual(['TripScreen']);
      expect(alerts(t)).toEqual([]);
    },
  },
  {
    workflow: 'START_TRIP (startTrip)',
    fault: { method: 'POST', path: 'startTrip' },
    signedIn: false,
    prepare: asNewRider,
    start: takeFreeBicycle,
    settleMs: 20_000,
    expect: (t) => {
      // No trip record came back: the try-again panel.
      expect(routes(t)).toEqual([]);
      expect(t.state().rideReducer.modalQrStatus).toBe(true);
      expect(alerts(t)).toEqual([]);
    },
  },
  {
    workflow: 'VERIFY_LOCK_RESUME (resume)',
    fault: { method: 'GET', path: 'locks' },
    signedIn: true,
    prepare: (t) => {
      t.store.dispatch(getActiveTripSuccess(trip));
    },
    start: (t) => t.store.dispatch(verifyLockResume()),
    settleMs: 15_000,
    expect: (t, bad) => {
      // Whether the lock is closed is not known: the rider is told and stays on the summary. A record that reads as
      // a closed lock is asked to open, and never reports open.
      const message = bad === 'records of the wrong shape' ? 'Al parecer este candado no ha abierto aun, intentelo despues.' : 'No pudimos verificar el estado de tu candado, intentalo de nuevo.';
      expect(alerts(t)).toEqual([{ title: 'Error', message }]);
      expect(routes(t)).toEqual([]);
    },
  },
  {
    workflow: 'GET_ACTIVE_TRIP_BEGIN (the trip screen\'s trip)',
    fault: { method: 'GET', path: 'trips' },
    signedIn: true,
    start: (t) => t.store.dispatch(getActiveTripBegin()),
    expect: (t) => {
      // An unread answer says nothing about the trip: the rider is not sent back from it.
      expect(t.platform.navigation.backSteps).toBe(0);
      expect(alerts(t)).toEqual([]);
    },
  },
  {
    workflow: 'GET_TRIP_USER (the summary\'s trip)',
    fault: { method: 'GET', path: 'trips' },
    signedIn: true,
    start: (t) => t.store.dispatch(getTripUser()),
    expect: (t, bad) => {
      // A list without a usable trip is no trip found: the alert and the home.
      // Anything else is a trip that could not be loaded, and the rider is told so.
      const isNotFound = bad === 'records of the wrong shape';
      expect(routes(t)).toEqual(isNotFound ? ['DrawerHomeScreen'] : []);
      expect(alerts(t)).toEqual([
        isNotFound
          ? { title: 'Error', message: 'Algo ha ocurrido y no se ha encontrado su viaje.' }
          : { title: 'Error', message: 'No pudimos cargar tu viaje. Revisa tu conexión y vuelve a abrir el resumen.' },
      ]);
    },
  },
  {
    workflow: '[ride] validateUserLocation (validationEndTripC)',
    fault: { method: 'POST', path: 'validationEndTripC' },
    signedIn: true,
    prepare: (t) => {
      t.store.dispatch(getActiveTripSuccess(trip));
    },
    start: (t) => t.store.dispatch(validateUserLocation({ coords: { latitude: 40.41692, longitude: -3.70348 } })),
    expect: (t, bad) => {
      const message = bad === 'a 500 with its record' ? 'internal error' : 'No pudimos validar tu ubicación, intentalo de nuevo.';
      expect(alerts(t)).toEqual([{ title: 'Error validacion', message }]);
      expect(t.state().rideReducer.endTripValidation.userInRange).not.toBe('yes');
    },
  },
  {
    workflow: '[global] endTrip (endTrip)',
    fault: { method: 'POST', path: 'endTrip' },
    signedIn: true,
    start: (t) => t.store.dispatch(endTrip(trip, String(trip.startStationId))),
    expect: (t) => {
      expect(alerts(t)).toEqual([{ title: 'Error', message: 'No hemos podido terminar el viaje' }]);
      expect(routes(t)).toEqual([]);
    },
  },
  {
    workflow: 'POST_USER_FEEDBACK (feedbacks)',
    fault: { method: 'POST', path: 'feedbacks' },
    signedIn: true,
    prepare: (t) => {
      t.store.dispatch(setCurrentTrip(trip));
    },
    start: (t) => t.store.dispatch(postUserFeedback('no-picture')),
    expect: (t) => {
      // The trip stays "finishing" and the rider keeps the form to send again.
      expect(alerts(t)).toEqual([{ title: 'Error', message: 'No pudimos guardar tu calificación, intentalo de nuevo.' }]);
      expect(routes(t)).toEqual([]);
    },
  },
  {
    workflow: 'SEND_FORM_DATE (tickets)',
    fault: { method: 'POST', path: 'tickets' },
    signedIn: true,
    start: (t) => t.store.dispatch(sendFormDate({ type: 'Otro', description: 'No abre', picture: 'no-picture' })),
    expect: (t) => {
      expect(alerts(t)).toEqual([{ title: 'Error', message: 'No se pudo enviar tu ticket, vuelva a intentar más tarde' }]);
      expect(routes(t)).toEqual([]);
    },
  },
  {
    workflow: 'CHANGE_PASSWORD (the own user record)',
    fault: () => ({ method: 'PATCH', path: `users/${user.id}` }),
    signedIn: true,
    prepare: (t) => {
      t.store.dispatch(saveUserLogin({ ...user, password: '5555' }));
    },
    start: (t) => t.store.dispatch(changePassword()),
    expect: (t) => {
      expect(alerts(t)).toEqual([{ title: 'Alert', message: 'Error inesperado, vuelva a intentar más tarde' }]);
      expect(routes(t)).toEqual([]);
    },
  },
  {
    workflow: '[settings] deleteAccount (deleteAccount)',
    fault: { method: 'POST', path: 'deleteAccount' },
    signedIn: true,
    endsSession: true,
    start: (t) => t.store.dispatch(deleteAccount()),
    expect: (t) => {
      // Whatever the answer, the rider is logged out, told the account could not be deleted.
      expect(alerts(t).map((alert) => alert.message)).toEqual(['No se pudo eliminar tu cuenta, vuelva a intentar más tarde']);
      expect(routes(t)).toEqual(['LoginScreen']);
    },
  },
  {
    workflow: 'POST_USER (registration)',
    fault: { method: 'POST', path: 'users' },
    signedIn: false,
    start: (t) => t.store.dispatch(postUser({ formRegister: { email: 'nueva@arvelo.test', password: '5678', name: 'Nueva' } })),
    expect: (t, bad) => {
      // Without an answer the address may well be free; an answer giving another reason (a page, a refused token, a
      // server fault) says nothing of the address either; an answer without an account or a reason is read as a
      // taken address.
      const givesOtherReason = bad === 'an HTML page' || bad === '401 "Unauthorized."' || bad === 'a 500 with its record';
      const expected = isAnswerless(bad)
        ? { title: 'Sin conexión', message: 'No pudimos comunicarnos con el servidor. Revisa tu conexión a internet e intenta de nuevo.' }
        : givesOtherReason
          ? { title: 'Advertencia', message: `No pudimos crear tu cuenta. Intenta de nuevo más tarde o comunícate con soporte (${t.store.context.config.supportEmail}).` }
          : { title: 'Advertencia', message: 'Este correo ya está siendo usado por otro usuario. Intente con otro.' };
      expect(alerts(t)).toEqual([expected]);
      expect(routes(t)).toEqual([]);
    },
  },
  {
    workflow: 'GET_COORDINATES_TRIP (the stored route)',
    fault: { method: 'GET', path: 'coordinates' },
    signedIn: true,
    start: (t) => t.store.dispatch(getCoordinatesTrip(trip.id)),
    expect: (t, bad) => {
      // A list is the route, whatever it holds (points that do not read as a position are left out); anything else
      // keeps the route the map shows, and the rider is told the route did not load.
      const isList = bad === 'records of the wrong shape';
      expect(t.state().rideReducer.coordinates).toEqual(isList ? [{ latitude: 0, longitude: 0 }] : initialCoordinates);
      expect(alerts(t)).toEqual(isList ? [] : [{ title: 'Error', message: 'No pudimos cargar la ruta de tu viaje. Revisa tu conexión y vuelve a abrir el resumen.' }]);
    },
  },
  {
    workflow: 'GET_TRIP_INFORMATION (tripInfo)',
    fault: { method: 'POST', path: 'tripInfo' },
    signedIn: true,
    start: (t) => t.store.dispatch(getTripInformation(trip.id)),
    expect: (t) => {
      // No figures came back: the summary keeps those it shows and says they did not load.
      expect(t.state().rideReducer.userTripInformation).toEqual(initialFigures);
      expect(alerts(t)).toEqual([FIGURES_NOT_LOADED]);
    },
  },
  {
    workflow: '[trip] changeStatusLock (the rider says the lock opened)',
    fault: () => ({ method: 'PATCH', path: `locks/${String(lock.id)}` }),
    signedIn: true,
    prepare: (t) => {
      t.store.dispatch(getActiveTripSuccess(trip));
      t.store.dispatch(setStatusLock({ ...lock, lockStatus: 'closed' }));
    },
    start: (t) => t.store.dispatch(changeStatusLock()),
    expect: (t) => {
      // The panel goes at once; the rider's word still marks the trip confirmed.
      expect(t.state().tripReducer.statusLock).toMatchObject({ lockStatus: 'open' });
      expect(sb.sandbox.store.get('trips', trip.id)?.lockOpenConfirmation).toBe(true);
      expect(alerts(t)).toEqual([]);
    },
  },
  {
    workflow: 'GET_MASTER_LIST_DATA (ticket problem types)',
    fault: { method: 'GET', path: 'master-lists' },
    signedIn: true,
    start: (t) => t.store.dispatch(getMasterListData()),
    expect: (t, bad) => {
      expect(t.state().othersReducer.masterListTicketData).toHaveLength(bad === 'records of the wrong shape' ? 1 : 0);
      expect(alerts(t)).toEqual([]);
    },
  },
];

const { coordinates: initialCoordinates, userTripInformation: initialFigures } = initialRideState;

const CASES = ROWS.flatMap((row) => (Object.keys(BAD_ANSWERS) as BadAnswer[]).map((bad) => [row.workflow, bad, row] as const));

describe('bad answers', () => {
  it.each(CASES)('%s, fed %s, ends in its own alert or state with nothing busy', async (_workflow, bad, row) => {
    const t = await start(row);
    await row.prepare?.(t);
    const hits = proxy.inject(typeof row.fault === 'function' ? row.fault(t) : row.fault, BAD_ANSWERS[bad]);
    row.start(t);
    await runFor(row.settleMs ?? 2_000);
    await runUntil(() => hits() > 0 || routes(t).length > 0 || alerts(t).length > 0);
    await runFor(1_000);
    row.expect(t, bad);
    expect(busyFlags(t.state())).toEqual(NOTHING_BUSY);
    expect(t.failures.filter((line) => line.includes('ended by a failure'))).toEqual([]);
  });
});
