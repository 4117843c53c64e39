/*
 * Runs the end-trip rating from the dispatched form to the backend's stored records, against a
 * sandbox backend started afresh by each test. `riderRating` signs a rider in, stores a finishing
 * trip and returns a `send` that dispatches the entry and then the check, which in turn leads to
 * the upload, the feedback record and the close. The tests read the outcome from both ends:
 * alerts, routes and loader in the app, records in the sandbox. The photo has to be in the store
 * before `send`, because the check reads it from there.
 */
import { fetch } from 'undici';

import { signedInRider, startTestSandbox, type TestSandbox } from '../testing/sandbox';
import type { TripRecord } from '../backend/records';
import {
  saveDocumentUser,
  saveUserLogin,
  setCurrentTrip,
  setFeedback,
  validateInfoUserExperience,
} from '../core/actions';
import { installStoreTestbed } from '../testing/storeTestbed';
import { runFor, runUntil } from '../testing/loopbackClock';
import { createTestPlatform, testPhotoAsset } from '../platform/testing';
import { EXPERIENCE_ALERTS } from './endTripMessages';

// Under Jest the global FormData is Node's, which cannot carry a phone's file part: the browser's form
// builder reads the photo from its address (a data: URL here) as the web app does.
jest.mock('../backend/photoForm', () => jest.requireActual('../backend/photoForm.web'));

const bed = installStoreTestbed();
let sb: TestSandbox;
// `riderRating` assigns `sb`, so a test that skipped it would leave this closing nothing, or a
// sandbox already closed.
afterEach(() => sb.close());

/**
 * The photo's bytes are plain text, 16 of them, so a test can read the stored file back and
 * compare words.
 */
const PHOTO = { assets: [testPhotoAsset({ uri: `data:image/jpeg;base64,${Buffer.from('a parked bicycle').toString('base64')}` })] };

async function riderRating(sandboxOptions: Parameters<typeof startTestSandbox>[0] = {}) {
  sb = await startTestSandbox(sandboxOptions);
  const { token, userId, user } = await signedInRider(sb);
  const bike = sb.sandbox.store.list('bikes')[0];
  // Inserted directly as "finishing", the state from which the backend accepts the close, so no
  // ride has to be played first.
  const trip = sb.sandbox.store.insert('trips', {
    userId,
    bikeId: bike.id,
    organizationId: user.organizationId,
    state: 'finishing',
    startDate: new Date().toISOString(),
  }) as unknown as TripRecord;
  const platform = createTestPlatform();
  platform.secureStore.data.set('token', JSON.stringify(token));
  const store = bed.startStore(platform, sb.apiBase);
  store.dispatch(saveUserLogin(user));
  // Start-up navigates by itself. Its route is waited for and then cleared, or `sent` would return
  // at once and the route assertions would see it.
  await runUntil(() => platform.navigation.routes.length > 0);
  platform.navigation.routes.length = 0;
  store.dispatch(setCurrentTrip(trip));

  // The entry goes first: the check reads it from the store, not from its own action.
  const send = (entry: { rating?: number; comment?: string }) => {
    store.dispatch(setFeedback({ type: 'endTrip', ...entry }));
    store.dispatch(validateInfoUserExperience());
  };
  const feedbacks = () => sb.sandbox.store.list('feedbacks').filter((record) => record.tripId === trip.id);
  const tripNow = () => sb.sandbox.store.get('trips', trip.id)!;
  // Ends at the first alert or route; the further 200 ms let a late second alert or route show up.
  const sent = async () => {
    await runUntil(() => platform.alerts.history.length > 0 || platform.navigation.routes.length > 0);
    await runFor(200);
  };
  return { store, platform, trip, userId, token, send, sent, feedbacks, tripNow };
}

describe('completeness check', () => {
  // A rating of 0 is listed as missing because only numbers above 0 count.
  it.each([
    ['nothing', false, {}, [EXPERIENCE_ALERTS.missingPhoto, EXPERIENCE_ALERTS.missingComment, EXPERIENCE_ALERTS.missingRating]],
    ['a photo and a comment, rating 0', true, { comment: 'bien', rating: 0 }, [EXPERIENCE_ALERTS.missingRating]],
    ['a rating and a comment', false, { comment: 'bien', rating: 4 }, [EXPERIENCE_ALERTS.missingPhoto]],
  ])('with %s filled in lists what is missing, in order, 100 ms later, and sends nothing', async (_case, hasPhoto, entry, lines) => {
    const t = await riderRating();
    if (hasPhoto) t.store.dispatch(saveDocumentUser(PHOTO));
    t.send(entry);
    // The two waits bracket the 100 ms delay: nothing at 50 ms, the alert by 150 ms.
    await runFor(50);
    expect(t.platform.alerts.history).toEqual([]);
    await runFor(100);
    expect(t.platform.alerts.history).toEqual([{ title: 'Verifica', message: lines.map((line) => `${line}\n`).join('') }]);
    expect(t.store.getState().rideReducer.loadingEnd).toBe(false);
    expect(t.feedbacks()).toEqual([]);
    expect(t.tripNow()).toMatchObject({ state: 'finishing' });
  });
});

describe('sending', () => {
  it('uploads the photo, stores the feedback, closes the trip and goes home; a comment of spaces counts', async () => {
    const t = await riderRating();
    t.store.dispatch(saveDocumentUser(PHOTO));
    t.send({ rating: 4, comment: '   ' });
    await t.sent();
    expect(t.platform.alerts.history).toEqual([]);
    expect(t.platform.navigation.routes).toEqual(['DrawerHomeScreen']);
    expect(t.store.getState().rideReducer.loadingEnd).toBe(false);
    const [feedback] = t.feedbacks();
    expect(t.feedbacks()).toHaveLength(1);
    expect(feedback).toMatchObject({ type: 'endTrip', rating: 4, comment: '   ', tripId: t.trip.id, userId: t.userId });
    expect(feedback.createdAt).toEqual(feedback.updatedAt);
    const stored = await fetch(String(feedback.img), { headers: { Authorization: `Bearer ${t.token}` } });
    expect(stored.status).toBe(200);
    expect(Buffer.from(await stored.arrayBuffer()).toString()).toBe('a parked bicycle');
    expect(t.tripNow()).toMatchObject({ state: 'finished' });
  });

  it('an upload without a file address keeps the entry and writes nothing', async () => {
    // The 16-byte photo exceeds the 4-byte limit, so the upload gives no address and the feedback
    // step is never reached.
    const t = await riderRating({ uploadLimitBytes: 4 });
    t.store.dispatch(saveDocumentUser(PHOTO));
    t.send({ rating: 5, comment: 'bien' });
    await t.sent();
    expect(t.platform.alerts.history).toEqual([EXPERIENCE_ALERTS.uploadFailed]);
    expect(t.store.getState().rideReducer.loadingEnd).toBe(false);
    expect(t.store.getState().userReducer.documentUser).toEqual(PHOTO);
    expect(t.feedbacks()).toEqual([]);
    expect(t.tripNow()).toMatchObject({ state: 'finishing' });
    expect(t.platform.navigation.routes).toEqual([]);
  });

  it('a failed close keeps the rider on the form, and sending again closes the trip without a second feedback', async () => {
    const t = await riderRating();
    // The backend refuses to finish a trip that is not "finishing".
    sb.sandbox.store.update('trips', t.trip.id, { state: 'active' });
    t.store.dispatch(saveDocumentUser(PHOTO));
    t.send({ rating: 3, comment: 'regular' });
    await t.sent();
    expect(t.platform.alerts.history).toEqual([EXPERIENCE_ALERTS.notSaved]);
    expect(t.platform.navigation.routes).toEqual([]);
    expect(t.store.getState().rideReducer.loadingEnd).toBe(false);
    // The feedback is written before the close, so it is already there although the close was
    // refused.
    expect(t.feedbacks()).toHaveLength(1);

    // The second send must go through the same store: its running workflow remembers that this
    // trip's feedback is stored and skips straight to the close.
    sb.sandbox.store.update('trips', t.trip.id, { state: 'finishing' });
    t.send({ rating: 3, comment: 'regular' });
    // `sent` would return at once here, since the first send's alert is still in the history.
    await runUntil(() => t.platform.navigation.routes.length > 0);
    expect(t.platform.navigation.routes).toEqual(['DrawerHomeScreen']);
    expect(t.feedbacks()).toHaveLength(1);
    expect(t.tripNow()).toMatchObject({ state: 'finished' });
  });
});
