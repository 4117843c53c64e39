/*
 * Drives the ticket workflows through a real app store, most cases against a scripted loopback
 * server and the last against the sandbox backend. A case seeds the rider, scripts answers in the
 * order the workflow will ask for them, dispatches the same actions the app does, and lets the
 * test clock run until the effect shows. It then checks both ends: the requests the server
 * received, and the alerts, routes and loading flag on the device side. The server and store
 * testbed is shared by the file, while each case starts its own store and platform through the
 * setup helper.
 */
import type { TripRecord, UserRecord } from '../backend/records';
import {
  getActiveTrips,
  getMasterListData,
  onSelectPhoto,
  saveDocumentUser,
  saveUserLogin,
  validateTicketForm,
} from '../core/actions';
import { createTestPlatform } from '../platform/testing';
import { json, type ScriptedAnswer } from '../testing/fixtureServer';
import { RIDER as USER } from '../testing/fixtures';
import { runFor, runUntil } from '../testing/loopbackClock';
import { signedInRider, startTestSandbox } from '../testing/sandbox';
import { installStoreTestbed } from '../testing/storeTestbed';

const ACTIVE: TripRecord = { id: 'c3'.repeat(12), userId: USER.id, bikeId: 'd4'.repeat(12), state: 'active' };
const PHOTO = { assets: [{ uri: 'file:///cache/bici.jpg', fileName: 'bici.jpg', type: 'image/jpeg' }] };
const STORED_AT = 'https://files.arvelo.example/users/bici.jpg';
/**
 * The two blanks matter: the form check refuses only an empty string, so this description passes
 * and must reach the ticket untrimmed.
 */
const FORM = { typeProblem: 'El candado no abre', descriptionProblem: '  ', stateDocumentUser: '', modalVisible: false };
const CREATED = json(200, { id: 'e5'.repeat(12) });

const bed = installStoreTestbed({ now: '2026-03-01T10:00:00.000Z' });

async function setup(apiBaseUrl = bed.server.baseUrl, user: UserRecord = USER) {
  const platform = createTestPlatform();
  const store = bed.startStore(platform, apiBaseUrl);
  await runFor(100);
  store.dispatch(saveUserLogin(user));
  // The ticket workflow takes the user and organization ids from this stored copy, not from the
  // store's state.
  await store.context.storage.setItem('user', user);
  // Emptied in place, so the exact route lists expected below hold only what the case itself
  // caused.
  platform.navigation.routes.length = 0;
  return { store, platform, others: () => store.getState().othersReducer };
}
type App = Awaited<ReturnType<typeof setup>>;

/**
 * The query is cut off before comparing, so "/api/trips?filter=..." counts as "trips"; the rest
 * must match exactly.
 */
const requestsTo = (path: string) => bed.server.received.filter((r) => r.url.split('?')[0] === `/api/${path}`);
const filterOf = (url: string) => JSON.parse(new URLSearchParams(url.split('?')[1]).get('filter') ?? 'null');

async function queryTrips(app: App, answer: ScriptedAnswer) {
  // A case may query more than once, so the wait is for one request beyond those already received,
  // not for the first.
  const before = requestsTo('trips').length;
  bed.server.script(answer);
  app.store.dispatch(getActiveTrips());
  await runUntil(() => requestsTo('trips').length > before);
  await runFor(100);
}

/**
 * Both actions are needed: the form check uploads only when the selection is "ok" and the picked
 * document has at least one member.
 */
function pickPhoto(app: App) {
  app.store.dispatch(saveDocumentUser(PHOTO));
  app.store.dispatch(onSelectPhoto('ok'));
}

/** Sends the form and records every value the loading flag took on the way. */
async function send(app: App, form: Record<string, unknown> = FORM) {
  const loading: boolean[] = [];
  let last = app.store.getState().rideReducer.loading;
  app.store.subscribe(() => {
    const value = app.store.getState().rideReducer.loading;
    // Only changes are recorded, not the starting value: [true, false] means the flag rose once
    // and fell once, and [] that it never moved.
    if (value !== last) loading.push(value);
    last = value;
  });
  app.store.dispatch(validateTicketForm(form));
  // Each path through the workflow ends in an alert, so the first one marks the outcome. This
  // needs an empty alert history, so call it once per app. The extra time afterwards lets the
  // navigation that follows a success alert happen.
  await runUntil(() => app.platform.alerts.history.length > 0);
  await runFor(200);
  return loading;
}

describe('ticket record', () => {
  const WITHOUT_PHOTO = 'Su mensaje ha sido enviado, pero sin la foto: no pudimos subirla.';
  it.each<[string, { trips: unknown[][]; photo: boolean; upload?: ScriptedAnswer; picture: string; tripId: string; route: string; message?: string }]>([
    ['no photo, no trip', { trips: [[]], photo: false, picture: 'no-picture', tripId: 'none', route: 'DrawerHomeScreen' }],
    ['a photo and an active trip', { trips: [[ACTIVE]], photo: true, upload: json(200, { files: [{ location: STORED_AT }] }), picture: STORED_AT, tripId: ACTIVE.id, route: 'TripScreen' }],
    ['a photo whose upload fails', { trips: [[]], photo: true, upload: json(500, { error: { statusCode: 500 } }), picture: 'no-picture', tripId: 'none', route: 'DrawerHomeScreen', message: WITHOUT_PHOTO }],
    ['a photo whose upload names no file', { trips: [[]], photo: true, upload: json(200, { files: [] }), picture: 'no-picture', tripId: 'none', route: 'DrawerHomeScreen', message: WITHOUT_PHOTO }],
    // An earlier query found a trip that has ended since: the list keeps it, the ticket does not name it.
    ['a trip only an earlier query found', { trips: [[ACTIVE], []], photo: false, picture: 'no-picture', tripId: 'none', route: 'DrawerHomeScreen' }],
  ])('%s', async (_case, { trips, photo, upload, picture, tripId, route, message = 'Su mensaje ha sido enviado' }) => {
    const app = await setup();
    // One query must finish before the next, since a newer one replaces a running one. With
    // [[ACTIVE], []] the first fills activeTrip and sets userHaveTrip to true; the second only
    // sets userHaveTrip to false, so the ticket says "none" although the list still holds the
    // trip.
    for (const answer of trips) await queryTrips(app, json(200, answer));
    if (photo) pickPhoto(app);
    // The upload request goes out before the ticket, so its answer has to be scripted first.
    if (upload) bed.server.script(upload);
    bed.server.script(CREATED);
    const loading = await send(app);

    expect(filterOf(requestsTo('trips')[0].url)).toEqual({ where: { and: [{ userId: USER.id }, { state: 'active' }] } });
    expect(requestsTo('users/upload')).toHaveLength(photo ? 1 : 0);
    const [ticket] = requestsTo('tickets');
    const record = JSON.parse(ticket.body);
    expect(record).toEqual({
      state: 'created',
      type: FORM.typeProblem,
      picture,
      description: '  ',
      organizationId: USER.organizationId,
      userId: USER.id,
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      updatedAt: record.createdAt,
      tripId,
    });
    // The comparison above ignores the order of members; this one pins it.
    expect(Object.keys(record)).toEqual(['state', 'type', 'picture', 'description', 'organizationId', 'userId', 'createdAt', 'updatedAt', 'tripId']);
    // The form check raises the flag and the ticket workflow lowers it, so a failed upload in
    // between must not add a change.
    expect(loading).toEqual([true, false]);
    expect(app.platform.alerts.history).toEqual([{ title: 'Bien', message }]);
    expect(app.platform.navigation.routes).toEqual([route]);
  });

  // The second case has a success status, yet its body is an error record, so the status alone
  // must not count as a created ticket.
  it.each<[string, ScriptedAnswer]>([
    ['refused', json(422, { error: { statusCode: 422, message: 'type must be the problem type' } })],
    ['answered with an error record', json(200, { error: 'no' })],
    ['unanswered', { drop: 'before-answer' }],
  ])('a ticket %s: error alert, loading ends, the rider stays', async (_case, answer) => {
    const app = await setup();
    bed.server.script(answer);
    const loading = await send(app, { ...FORM, descriptionProblem: 'roto' });

    expect(requestsTo('tickets')).toHaveLength(1);
    expect(loading).toEqual([true, false]);
    expect(app.platform.alerts.history).toEqual([{ title: 'Error', message: 'No se pudo enviar tu ticket, vuelva a intentar más tarde' }]);
    expect(app.platform.navigation.routes).toEqual([]);
  });

  // Nothing is read from the created record, so a missing or oddly typed id must not turn a taken
  // ticket into a failure the rider would send again.
  it.each<[string, ScriptedAnswer]>([
    ['an empty record', json(200, {})],
    ['a record with a numeric id', json(200, { id: 7 })],
  ])('a ticket answered by a success with %s was taken: the confirmation, then home', async (_case, answer) => {
    const app = await setup();
    bed.server.script(answer);
    await send(app, { ...FORM, descriptionProblem: 'roto' });

    expect(app.platform.alerts.history).toEqual([{ title: 'Bien', message: 'Su mensaje ha sido enviado' }]);
    expect(app.platform.navigation.routes).toEqual(['DrawerHomeScreen']);
  });

  it.each([
    ['no problem type', { ...FORM, typeProblem: '' }],
    ['no description', { ...FORM, descriptionProblem: '' }],
  ])('an incomplete form (%s) is refused without a request or the loading modal', async (_case, form) => {
    const app = await setup();
    const loading = await send(app, form);
    expect(bed.server.received).toEqual([]);
    expect(loading).toEqual([]);
    expect(app.platform.alerts.history).toEqual([
      { title: 'Error en formulario', message: 'Debe agregar un tipo de problema y una descripción' },
    ]);
  });
});

describe('problem types and active trips', () => {
  // An answer that is no list empties the problem types, unlike the trip query below, which leaves
  // its state alone.
  it.each<[string, ScriptedAnswer, unknown[]]>([
    ['a list', json(200, [{ id: 'f6'.repeat(12), table: 'ticket', field: 'type', value: 'Otro' }]), [{ value: 'Otro' }]],
    ['a refusal', json(401, { error: { statusCode: 401 } }), []],
    ['no answer', { drop: 'before-answer' }, []],
  ])('problem types from %s', async (_case, answer, expected) => {
    const app = await setup();
    bed.server.script(answer);
    app.store.dispatch(getMasterListData());
    await runUntil(() => bed.server.received.length === 1);
    await runFor(100);
    expect(filterOf(bed.server.received[0].url)).toEqual({ where: { table: 'ticket' } });
    expect(app.others().masterListTicketData).toEqual(expected.map((entry) => expect.objectContaining(entry)));
  });

  // The refused query returns before it changes any state, so the trip found by the first one
  // stands.
  it('keeps both trip fields when the query yields no list', async () => {
    const app = await setup();
    await queryTrips(app, json(200, [ACTIVE]));
    await queryTrips(app, json(401, { error: { statusCode: 401 } }));
    expect(app.others()).toMatchObject({ userHaveTrip: true, activeTrip: [ACTIVE] });
  });
});

describe('tickets at the sandbox', () => {
  it("stores the ticket with the rider's active trip", async () => {
    const sb = await startTestSandbox();
    try {
      const { token, userId, user } = await signedInRider(sb);
      const lock = sb.sandbox.store.list('locks')[0];
      const trip = sb.sandbox.store.insert('trips', { userId, bikeId: lock.bikeId, state: 'active', startDate: new Date().toISOString() });
      // The sandbox's own rider is passed in, because the trip query filters by the stored user's
      // id and the trip above belongs to that rider.
      const app = await setup(sb.apiBase, user);
      await app.store.context.storage.setItem('token', token);
      app.store.dispatch(getActiveTrips());
      // The flag is set after the trip list, so once it is true the list already holds the trip
      // the ticket will name.
      await runUntil(() => app.others().userHaveTrip);
      await send(app);

      expect(app.platform.alerts.history).toEqual([{ title: 'Bien', message: 'Su mensaje ha sido enviado' }]);
      expect(sb.sandbox.store.list('tickets', userId)).toEqual([
        expect.objectContaining({ tripId: trip.id, picture: 'no-picture', type: FORM.typeProblem, organizationId: user.organizationId }),
      ]);
      expect(app.platform.navigation.routes).toEqual(['TripScreen']);
    } finally {
      // Runs after a failed expectation too, so the sandbox does not outlive the test.
      await sb.close();
    }
  });
});
