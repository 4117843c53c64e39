// The live channel of the running store, for the workflows that tell the backend a station changed (ride start,
// trip end) and for the station workflows that open it.
import { createStationChannel } from './stationChannel';
import { storeScoped } from './storeScoped';

export const liveStationChannels = storeScoped(createStationChannel);

/** Sends "updateStation" with the station's id; nothing is sent while the channel was never opened. */
export function* emitUpdateStations(stationId: string) {
  const channel = yield* liveStationChannels.current();
  channel.emitUpdateStations(stationId);
}
