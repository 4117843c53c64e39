/*
 * Runs whole station loads through the store: once against a sandbox city of 2,600 stations,
 * otherwise against a fixture server that gives the scripted answers in order. A test queues its
 * answers first, then dispatches getStationsBegin or loads ahead, and waits on the received
 * requests or the length of the reducer's list. The limit and skip read back from the requests
 * show what was asked, and the ids show where the pages were placed. Short extra waits leave time
 * for a request or a list that should not come.
 */
import { STATIONS_PAGE_SIZE } from '../backend';
import type { StationRecord, UserRecord } from '../backend/records';
import { getStationsBegin, saveUserLogin, socketReceiveUpdateStation } from '../core/actions';
import { createAppStore, type AppStore } from '../core/store';
import { createTestPlatform } from '../platform/testing';
import { stationRecord } from '../testing/fixtures';
import { json, type ScriptedAnswer } from '../testing/fixtureServer';
import { runFor, runUntil } from '../testing/loopbackClock';
import { signedInRider, startTestSandbox, type TestSandbox } from '../testing/sandbox';
import { installStoreTestbed } from '../testing/storeTestbed';
import { loadStationsAhead } from './stationsAhead';

const bed = installStoreTestbed();
const ORGANIZATION = 'a'.repeat(24);

/**
 * The user and token go into storage before the login is dispatched, so whatever the dispatch sets
 * off can already read both.
 */
function signedInStore(apiBaseUrl: string, user: UserRecord, token: string): AppStore {
  const platform = createTestPlatform();
  const store = createAppStore(platform, { apiBaseUrl });
  bed.keep(store);
  platform.keyValue.data.set('user', JSON.stringify(user));
  platform.secureStore.data.set('token', JSON.stringify(token));
  store.dispatch(saveUserLogin(user));
  return store;
}

const stationsOf = (store: AppStore) => store.getState().mapReducer.stations;
const idsOf = (list: readonly StationRecord[]) => list.map((station) => station.id);
const stations = (count: number) => Array.from({ length: count }, () => stationRecord());
const sentPages = () =>
  bed.server.received.map((request) => {
    // The received URL is a bare path, and URL needs an absolute base to parse it. A request
    // without a filter yields undefined for limit and skip instead of failing to parse.
    const filter = JSON.parse(new URL(request.url, 'http://x').searchParams.get('filter') ?? '{}');
    return [filter.limit, filter.skip];
  });

describe('a city larger than one page', () => {
  let sb: TestSandbox;
  let rider: Awaited<ReturnType<typeof signedInRider>>;
  beforeAll(async () => {
    sb = await startTestSandbox({ stationCount: 2600 });
    rider = await signedInRider(sb);
  });
  afterAll(() => sb.close());

  it('shows every station in service, in the backend order, asking page by page', async () => {
    const store = signedInStore(sb.apiBase, rider.user, rider.token);
    const inService = sb.sandbox.store.list('stations').filter((station) => station.state === 'true');
    // More than 2,000 in service takes at least three pages, so the comparison below covers a
    // first, a middle and a last page.
    expect(inService.length).toBeGreaterThan(2 * STATIONS_PAGE_SIZE);
    store.dispatch(getStationsBegin());
    await runUntil(() => stationsOf(store).length === inService.length);
    await runFor(200);
    expect(idsOf(stationsOf(store))).toEqual(inService.map((station) => station.id));
  });
});

describe('loading page by page', () => {
  const user = { id: 'c'.repeat(24), email: 'ana@arvelo.example', organizationId: ORGANIZATION } as UserRecord;
  const storeOnFixture = () => signedInStore(bed.server.baseUrl, user, 'token-1');

  it('asks for the pages in order, each with the filter of the stations in service, and draws each as it comes', async () => {
    const store = storeOnFixture();
    // Two full pages and a short one: 1000 + 1000 + 3. The short page is what ends the load.
    const [first, second, third] = [stations(STATIONS_PAGE_SIZE), stations(STATIONS_PAGE_SIZE), stations(3)];
    bed.server.script(json(200, first), json(200, second), json(200, third));
    store.dispatch(getStationsBegin());
    await runUntil(() => stationsOf(store).length === 2003);
    expect(idsOf(stationsOf(store))).toEqual(idsOf([...first, ...second, ...third]));
    expect(sentPages()).toEqual([[1000, 0], [1000, 1000], [1000, 2000]]);
    const filter = JSON.parse(new URL(bed.server.received[1].url, 'http://x').searchParams.get('filter') ?? '');
    expect(filter.where).toEqual({ organizationId: ORGANIZATION, state: 'true' });
  });

  /** The length of each list the maps were given, from now on. */
  function drawnLengths(store: AppStore): number[] {
    const lengths: number[] = [];
    let shown = stationsOf(store);
    store.subscribe(() => {
      // Other state changes call this too, so lists are compared by reference and only a new one
      // counts. Subscribing has to come before the dispatch that loads, or the first list is
      // missed.
      if (stationsOf(store) === shown) return;
      shown = stationsOf(store);
      lengths.push(shown.length);
    });
    return lengths;
  }

  it('draws the first page at once and the pages that come quickly after it together', async () => {
    const store = storeOnFixture();
    const lengths = drawnLengths(store);
    bed.server.script(json(200, stations(1000)), json(200, stations(1000)), json(200, stations(1000)), json(200, stations(7)));
    store.dispatch(getStationsBegin());
    await runUntil(() => stationsOf(store).length === 3007);
    await runFor(500);
    // Four answers make two lists: the first page alone, then 1000 + 1000 + 7 added in a single
    // step.
    expect(lengths).toEqual([1000, 3007]);
  });

  it('asks for every page ahead of the map, one after the other, and the map takes them without asking again', async () => {
    const store = storeOnFixture();
    const lengths = drawnLengths(store);
    const pages = [stations(STATIONS_PAGE_SIZE), stations(STATIONS_PAGE_SIZE), stations(3)];
    bed.server.script(...pages.map((page) => json(200, page)));
    loadStationsAhead(store.context.backend, ORGANIZATION);
    await runUntil(() => bed.server.received.length === 3);
    await runFor(200);
    expect(sentPages()).toEqual([[1000, 0], [1000, 1000], [1000, 2000]]);
    // Loading ahead only holds the answers; the state gets nothing until the map's own load is
    // dispatched.
    expect(stationsOf(store)).toHaveLength(0);

    store.dispatch(getStationsBegin());
    await runUntil(() => stationsOf(store).length === 2003);
    expect(idsOf(stationsOf(store))).toEqual(idsOf(pages.flat()));
    // Every page had come: one list for all of them.
    expect(lengths).toEqual([2003]);
    expect(bed.server.received).toHaveLength(3);
  });

  it('keeps what came ahead of a failed page, and the next load starts over from the backend', async () => {
    const store = storeOnFixture();
    const first = stations(STATIONS_PAGE_SIZE);
    bed.server.script(json(200, first), json(500, { error: { statusCode: 500, message: 'down' } }));
    loadStationsAhead(store.context.backend, ORGANIZATION);
    await runUntil(() => bed.server.received.length === 2);
    await runFor(200);
    store.dispatch(getStationsBegin());
    await runUntil(() => stationsOf(store).length === STATIONS_PAGE_SIZE);
    await runFor(200);
    // The load settles for the early answers, failure included, and does not ask for the second
    // page itself.
    expect(bed.server.received).toHaveLength(2);
    expect(idsOf(stationsOf(store))).toEqual(idsOf(first));

    const reloaded = stations(4);
    bed.server.script(json(200, reloaded));
    store.dispatch(getStationsBegin());
    await runUntil(() => stationsOf(store).length === 4);
    // Skipping the two requests made ahead leaves one, from skip 0: early answers serve a single
    // load. Its 4 records are a short first page, which replaces the 1,000 shown before.
    expect(sentPages().slice(2)).toEqual([[1000, 0]]);
    expect(idsOf(stationsOf(store))).toEqual(idsOf(reloaded));
  });

  it('keeps a station pushed between two pages', async () => {
    const store = storeOnFixture();
    const first = stations(STATIONS_PAGE_SIZE);
    const pushed = { ...first[10], electricBikes: 9 };
    bed.server.script(json(200, first), json(200, stations(1)));
    // The push comes as soon as the first page is shown, while the second one is on its way.
    const stop = store.subscribe(() => {
      if (stationsOf(store).length !== STATIONS_PAGE_SIZE) return;
      // Unsubscribing comes first: the push keeps the length at 1,000, so its own dispatch would
      // pass the check above and push again without end.
      stop();
      store.dispatch(socketReceiveUpdateStation(pushed));
    });
    store.dispatch(getStationsBegin());
    await runUntil(() => stationsOf(store).length === STATIONS_PAGE_SIZE + 1);
    // The second page is placed after the first 1,000 entries as shown, not as received, so the
    // replaced entry 10 survives.
    expect(stationsOf(store)[10]).toEqual(pushed);
  });

  it.each<[string, ScriptedAnswer]>([
    ['an error record', json(500, { error: { statusCode: 500, message: 'down' } })],
    ['no answer', { drop: 'before-answer' }],
  ])('after %s for a later page keeps what came, and the next load starts over', async (_case, failure) => {
    const store = storeOnFixture();
    const first = stations(STATIONS_PAGE_SIZE);
    bed.server.script(json(200, first), failure);
    store.dispatch(getStationsBegin());
    await runUntil(() => bed.server.received.length === 2);
    await runFor(200);
    expect(idsOf(stationsOf(store))).toEqual(idsOf(first));

    // A reload shows the rest of the list it had until its own pages reach it, and holds no more once they have.
    const reloaded = stations(STATIONS_PAGE_SIZE);
    // The reload's full page covers all 1,000 entries shown, so nothing of the old list is left
    // behind it when the next page fails.
    bed.server.script(json(200, reloaded), failure);
    store.dispatch(getStationsBegin());
    await runUntil(() => bed.server.received.length === 4);
    await runFor(200);
    expect(idsOf(stationsOf(store))).toEqual(idsOf(reloaded));
    // An empty page is shorter than asked, so it ends the load normally after a list of exactly
    // 1,000.
    bed.server.script(json(200, first), json(200, []));
    store.dispatch(getStationsBegin());
    await runUntil(() => bed.server.received.length === 6);
    await runFor(200);
    expect(idsOf(stationsOf(store))).toEqual(idsOf(first));
    expect(sentPages().slice(4)).toEqual([[1000, 0], [1000, 1000]]);
  });

  it('shows a long reload over the list it replaces, page by page', async () => {
    const store = storeOnFixture();
    const before = stations(2 * STATIONS_PAGE_SIZE + 5);
    bed.server.script(json(200, before.slice(0, 1000)), json(200, before.slice(1000, 2000)), json(200, before.slice(2000)));
    store.dispatch(getStationsBegin());
    await runUntil(() => stationsOf(store).length === before.length);
    const after = stations(STATIONS_PAGE_SIZE);
    bed.server.script(json(200, after), { drop: 'before-answer' });
    store.dispatch(getStationsBegin());
    await runUntil(() => bed.server.received.length === 5);
    await runFor(200);
    // Only the first 1,000 places were reloaded before the failure, so the old entries from index
    // 1,000 on, 1,005 of them, still follow the new page: 2,005 in all.
    expect(idsOf(stationsOf(store))).toEqual(idsOf([...after, ...before.slice(1000)]));
  });

  // In the first case the page at skip 1,000 opens with the same id as the first, so it adds
  // nothing and ends the load after 2 requests. In the second, 1,500 records are more than the
  // 1,000 asked for, so the first answer is taken as the whole list.
  it.each([
    ['answers the first page again for every skip', [stations(STATIONS_PAGE_SIZE)], 2, STATIONS_PAGE_SIZE],
    ['answers the whole list at once', [stations(1500)], 1, 1500],
  ])('stops asking when the backend %s', async (_case, [page], requests, shown) => {
    const store = storeOnFixture();
    bed.server.fallback = json(200, page);
    store.dispatch(getStationsBegin());
    await runUntil(() => stationsOf(store).length === shown);
    await runFor(300);
    expect(bed.server.received).toHaveLength(requests);
    expect(idsOf(stationsOf(store))).toEqual(idsOf(page));
  });
});
