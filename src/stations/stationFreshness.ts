// When each station record reached the app, for the card's "Actualizado hace N min". A load stamps every record of
// the list and a push stamps the one it brings; records keep their identity in the store until replaced, so the
// record object itself is the key and nothing is kept for records that are gone.
import { tWith } from '../core/i18n';

const receivedTimes = new WeakMap<object, number>();

export function markReceived(records: readonly unknown[], at: number = Date.now()): void {
  for (const record of records) {
    if (typeof record === 'object' && record !== null) receivedTimes.set(record, at);
  }
}

export function receivedAt(record: object): number | undefined {
  return receivedTimes.get(record);
}

/** "Actualizado hace N min", counting whole minutes; nothing when the arrival time is unknown. */
export function freshnessText(record: object, now: number): string | null {
  const at = receivedAt(record);
  if (at === undefined) return null;
  const minutes = Math.max(0, Math.floor((now - at) / 60_000));
  return tWith('station_updated', { minutes });
}
