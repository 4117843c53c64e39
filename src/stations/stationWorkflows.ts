// Station loading, the location permission, the live channel and the merge of pushed stations.
import { eventChannel, type EventChannel } from 'redux-saga';
import { all, call, delay, fork, put, race, select, take } from 'typed-redux-saga/macro';

import { STATIONS_PAGE_SIZE, type StoredUser } from '../backend';
import { classifyList } from '../backend/answers';
import type { LiveChannel, LiveChannelEvent } from '../backend/liveChannel';
import type { StationRecord } from '../backend/records';
import {
  getGeolocationPermissions,
  getStationsBegin,
  getStationsSuccess,
  socketInit,
  socketReceiveUpdateStation,
  updateStations,
} from '../core/actions';
import { backInFrontChannel } from '../core/backInFront';
import { t } from '../core/i18n';
import { isRecord } from '../core/isRecord';
import { fromContext, inTurn, latest } from '../core/runtime';
import type { RootState } from '../core/slices';
import type { PermissionRationale } from '../platform/permissions/types';
import { markReceived } from './stationFreshness';
import { placePage, readPage } from './stationPages';
import { replaceById, replacedSince } from './stationPositions';
import { takeStationsAhead } from './stationsAhead';

/** Android's explanation before the location prompt, in the active language. */
const locationRationale = (): PermissionRationale => ({
  title: t('rationale_location_title'),
  message: t('rationale_location_message'),
  buttonNeutral: t('rationale_ask_later'),
  buttonNegative: t('rationale_cancel'),
  buttonPositive: t('rationale_ok'),
});

const ALERT_DELAY_MS = 100;

const selectUser = (state: RootState) => state.globalReducer.user;
const selectStations = (state: RootState) => state.mapReducer.stations;

/**
 * How long a page that came may wait to be drawn while the next one is on its way. Each drawing regroups the whole
 * list and holds up the page's thread, answers included: pages coming quickly one after the other are drawn
 * together, and a slow backend still shows the list growing a few times a second.
 */
export const PAGE_DRAW_WAIT_MS = 250;

type CamePage = { skip: number; records: readonly StationRecord[]; isLast: boolean };

/** Draws the pages that came: each takes its place in the list as it is now (with what was pushed meanwhile). */
function* drawPages(pages: readonly CamePage[]) {
  if (pages.length === 0) return;
  let list: readonly StationRecord[] = yield* select(selectStations);
  for (const { skip, records, isLast } of pages) list = placePage(list, skip, records, isLast);
  yield* put(getStationsSuccess(list as StationRecord[]));
}

/**
 * Loads the organisation's stations page by page until a page holds fewer than asked for. A page that fails or
 * holds no list ends the load keeping what came; the next load asks again from the first page. The first page is
 * drawn at once; a later one waits for the next (at most PAGE_DRAW_WAIT_MS) to be drawn with it.
 */
export function* loadStations() {
  const run = yield* fromContext('runFlags');
  run.hasLoadedStations = true;
  const user = yield* select(selectUser);
  const organizationId = 'organizationId' in user ? user.organizationId : undefined;
  if (organizationId === undefined || organizationId === null || organizationId === '') return;
  const backend = yield* fromContext('backend');
  const organization = String(organizationId);
  let firstOfLoad: unknown;
  let undrawn: CamePage[] = [];
  let drawBy = 0;
  try {
    for (let skip = 0; ; skip += STATIONS_PAGE_SIZE) {
      const ahead = takeStationsAhead(backend, organization, skip);
      let answer = ahead?.settled;
      if (answer === undefined) {
        const asked = ahead?.answer ?? backend.getStationsByFilter(organization, skip);
        const wait = drawBy - Date.now();
        const early = undrawn.length > 0 && wait > 0 ? yield* race({ answer: call(() => asked), due: delay(wait) }) : undefined;
        if (early === undefined || early.due) {
          yield* drawPages(undrawn);
          undrawn = [];
        }
        answer = early !== undefined && !early.due ? early.answer : yield* call(() => asked);
      }
      const list = classifyList(answer);
      // An error record or no answer keeps the list the maps already show, with the pages that came.
      if (list.kind !== 'list') break;
      if (skip === 0) firstOfLoad = list.records[0];
      const { records, isLast } = readPage(list.records, skip, firstOfLoad);
      markReceived(records);
      if (undrawn.length === 0) drawBy = Date.now() + (skip === 0 ? 0 : PAGE_DRAW_WAIT_MS);
      undrawn.push({ skip, records, isLast });
      if (isLast) break;
    }
  } finally {
    // Also when a new load takes over: what came is shown until the new load's pages reach it.
    yield* drawPages(undrawn);
  }
}

export function* askLocationPermission() {
  const platform = yield* fromContext('platform');
  if (platform.os.name !== 'android') return;
  let answer;
  try {
    answer = yield* call(() => platform.permissions.request('location', locationRationale()));
  } catch {
    return;
  }
  if (answer === 'granted') return;
  if (answer === 'never_ask_again') {
    // Android no longer shows its dialog: asking again would repeat without end, so point to the settings once.
    const run = yield* fromContext('runFlags');
    if (run.hasExplainedLocationSettings) return;
    run.hasExplainedLocationSettings = true;
    yield* delay(ALERT_DELAY_MS);
    platform.alerts.alert(t('location_off_title'), t('location_off_message'), [
      { text: t('location_not_now'), style: 'cancel' },
      { text: t('location_open_settings'), onPress: () => void platform.permissions.openSettings().catch(() => undefined) },
    ]);
    return;
  }
  yield* put(getGeolocationPermissions());
}

export function* openLiveChannel() {
  const channel = yield* fromContext('liveChannel');
  const storage = yield* fromContext('storage');
  const user: StoredUser | undefined = yield* call(() => storage.getItem('user'));
  const organizationId = user?.organizationId;
  // Without a signed-in organisation there is nothing to listen to; a later SOCKET_INIT opens the channel.
  if (organizationId === undefined || organizationId === null || organizationId === '') return;
  // Opened once per run; only a rider of another organisation signing in makes it connect again.
  if (channel.isOpen && channel.organizationId === String(organizationId)) return;
  const config = yield* fromContext('config');
  channel.open(config.apiBaseUrl, String(organizationId));
}

/** Replaces the entry with the pushed record's id by the record as a whole; an unknown id changes no entry. */
export function mergeStation(stations: readonly StationRecord[], pushed: unknown): StationRecord[] {
  const id = isRecord(pushed) ? pushed.id : undefined;
  return replaceById(stations, id, pushed as StationRecord);
}

export function* mergePushedStation({ station }: ReturnType<typeof socketReceiveUpdateStation>) {
  const stations = yield* select(selectStations);
  const merged = mergeStation(stations, station);
  if (replacedSince(stations, merged)?.length) markReceived([station]);
  yield* put(updateStations(merged));
}

function channelEvents(channel: LiveChannel): EventChannel<LiveChannelEvent> {
  return eventChannel((emit) => channel.subscribe(emit));
}

function* showChannelAlert() {
  const platform = yield* fromContext('platform');
  yield* delay(ALERT_DELAY_MS);
  platform.alerts.alert('showalert');
}

/** Turns what the channel hears into actions, for the whole life of the store, across reconnections. */
function* relayChannelEvents() {
  const channel = yield* fromContext('liveChannel');
  const events = yield* call(channelEvents, channel);
  while (true) {
    const event = yield* take(events);
    if (event.kind === 'updateStation') {
      yield* put(socketReceiveUpdateStation(event.station as StationRecord));
    } else {
      yield* fork(showChannelAlert);
    }
  }
}

/** Availability goes stale while the app sits in the background: reload once the rider is back. */
function* reloadOnForeground() {
  const { appState } = yield* fromContext('platform');
  const returns = yield* call(backInFrontChannel, appState);
  while (true) {
    yield* take(returns);
    const run = yield* fromContext('runFlags');
    const storage = yield* fromContext('storage');
    const token = yield* call(() => storage.getItem('token'));
    if (run.hasLoadedStations && token) yield* put(getStationsBegin());
  }
}

export function* stationWorkflows() {
  yield* all([
    latest(getStationsBegin.type, loadStations),
    latest(getGeolocationPermissions.type, askLocationPermission),
    latest(socketInit.type, openLiveChannel),
    fork(inTurn, socketReceiveUpdateStation.type, mergePushedStation),
    fork(relayChannelEvents),
    fork(reloadOnForeground),
  ]);
}
