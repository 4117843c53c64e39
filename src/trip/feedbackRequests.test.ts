/*
 * Pins the HTTP requests of a rating, and their order, against a fixture server that answers from
 * a script. `rating` puts a finishing trip and a photo in the store; its `send` scripts the
 * answers, dispatches the form and waits for an alert or a route. One store serves both sends of a
 * test, so the second meets what the workflow remembers of the first.
 */
import type { TripRecord } from '../backend/records';
import { saveDocumentUser, setCurrentTrip, setFeedback, validateInfoUserExperience } from '../core/actions';
import { createTestPlatform, testPhotoAsset } from '../platform/testing';
import { json, type ScriptedAnswer } from '../testing/fixtureServer';
import { runFor, runUntil } from '../testing/loopbackClock';
import { installStoreTestbed } from '../testing/storeTestbed';
import { EXPERIENCE_ALERTS } from './endTripMessages';

// Node's FormData cannot carry a phone's file part; the browser's form builder reads the data: URL instead.
jest.mock('../backend/photoForm', () => jest.requireActual('../backend/photoForm.web'));

const bed = installStoreTestbed();

const TRIP = { id: 'c3'.repeat(12), userId: 'a1'.repeat(12), bikeId: 'd4'.repeat(12), state: 'finishing' } as TripRecord;
const PHOTO = { assets: [testPhotoAsset({ uri: `data:image/jpeg;base64,${Buffer.from('bici').toString('base64')}` })] };
const STORED_AT = 'https://files.arvelo.example/users/bici.jpg';
const UPLOADED = json(200, { files: [{ location: STORED_AT }] });
const FEEDBACK = json(200, { id: 'f6'.repeat(12), tripId: TRIP.id });
const CLOSED = json(200, { ...TRIP, state: 'finished' });

/** The experience form of a rider whose trip awaits feedback, against the fixture server. */
async function rating() {
  const platform = createTestPlatform();
  const store = bed.startStore(platform);
  await runFor(100);
  // A route left from start-up would end the wait in `send` before the rating had done anything.
  platform.navigation.routes.length = 0;
  store.dispatch(setCurrentTrip(TRIP));
  store.dispatch(saveDocumentUser(PHOTO));
  const send = async (...answers: ScriptedAnswer[]) => {
    // The history keeps the alert of a failed first send, so the wait needs the count to rise
    // above it: after one alert, the second send ends at a second alert or at a route.
    const alertsBefore = platform.alerts.history.length;
    bed.server.script(...answers);
    store.dispatch(setFeedback({ type: 'endTrip', rating: 5, comment: 'bien' }));
    store.dispatch(validateInfoUserExperience());
    await runUntil(() => platform.alerts.history.length > alertsBefore || platform.navigation.routes.length > 0);
    await runFor(200);
  };
  return { platform, send };
}

/**
 * Cutting the query lets the feedback lookup compare as plain `GET /api/feedbacks`; the pattern
 * keeps requests outside the rating out of the list.
 */
const requests = () =>
  bed.server.received
    .map((r) => `${r.method} ${r.url.split('?')[0]}`)
    .filter((line) => /\/api\/(users\/upload|feedbacks|trips)/.test(line));

describe('the requests of a rating', () => {
  it('are the upload, the feedback record and the close, in this order', async () => {
    const t = await rating();
    await t.send(UPLOADED, FEEDBACK, CLOSED);

    expect(requests()).toEqual(['POST /api/users/upload', 'POST /api/feedbacks', `PATCH /api/trips/${TRIP.id}`]);
    const feedback = bed.server.received.find((r) => r.method === 'POST' && r.url === '/api/feedbacks');
    expect(JSON.parse(String(feedback?.body))).toMatchObject({ type: 'endTrip', rating: 5, comment: 'bien', img: STORED_AT, tripId: TRIP.id });
    expect(t.platform.navigation.routes).toEqual(['DrawerHomeScreen']);
  });

  // The two cases differ in what is remembered. After a refused close the feedback is known to be
  // stored, so the second send neither asks nor posts. After a lost answer it is only perhaps
  // stored, so a GET comes first, and the one record it finds replaces the POST.
  it.each<[string, ScriptedAnswer[], ScriptedAnswer[], string[]]>([
    [
      'refused close',
      [UPLOADED, FEEDBACK, json(422, { error: 'no' })],
      [UPLOADED, CLOSED],
      ['POST /api/users/upload', `PATCH /api/trips/${TRIP.id}`],
    ],
    // The record may have been stored though its answer was lost: the backend is asked before storing it again.
    [
      'feedback record without an answer',
      [UPLOADED, { drop: 'before-answer' }],
      [UPLOADED, json(200, [{ id: 'f6'.repeat(12), tripId: TRIP.id }]), CLOSED],
      ['POST /api/users/upload', 'GET /api/feedbacks', `PATCH /api/trips/${TRIP.id}`],
    ],
  ])('after a %s, the second send stores no second feedback', async (_case, firstAnswers, secondAnswers, secondRequests) => {
    const t = await rating();
    await t.send(...firstAnswers);
    expect(t.platform.alerts.history).toEqual([EXPERIENCE_ALERTS.notSaved]);
    // The server's list runs on across both sends; what follows this count belongs to the second.
    const firstCount = requests().length;

    await t.send(...secondAnswers);
    expect(requests().slice(firstCount)).toEqual(secondRequests);
    expect(t.platform.navigation.routes).toEqual(['DrawerHomeScreen']);
  });
});
