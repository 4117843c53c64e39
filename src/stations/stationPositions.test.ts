/**
 * @jest-environment node
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { StationRecord } from '../backend/records';
import { stationRecord } from '../testing/fixtures';
import { replaceById, replacedSince } from './stationPositions';

// The flag adds gc to contexts created after it is set, so the function is taken from a new
// context and not from this global.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const loaded = Array.from({ length: 50 }, (_, n) => stationRecord({ latitude: 40.4 + n / 1000 }));
const pushed = (stations: readonly StationRecord[], step: number) => {
  const target = stations[(step * 7) % stations.length];
  return replaceById(stations, target.id, { ...target, electricBikes: step });
};

describe('lists made by pushes', () => {
  it('tell which entries the pushes since a recent list replaced', () => {
    const recent = pushed(loaded, 1);
    let list = recent;
    for (let step = 2; step <= 5; step += 1) list = pushed(list, step);
    // Step n replaces entry 7n, and the recent list already holds step 1, so entry 7 is not among
    // the changes.
    expect([...(replacedSince(recent, list) ?? [])].sort((a, b) => a - b)).toEqual([14, 21, 28, 35]);
    expect(replacedSince(list, list)).toEqual([]);
  });

  it('let go of the lists pushes made long ago: a map open for hours keeps one list, not one per push', async () => {
    let list = pushed(loaded, 0);
    // A weak reference lets the test see the list go without keeping it alive itself.
    const early = new WeakRef(list);
    for (let step = 1; step <= 200; step += 1) list = pushed(list, step);
    // A weak reference is kept to the end of the task that read it.
    await new Promise((settled) => setImmediate(settled));
    collectGarbage();
    expect(early.deref()).toBeUndefined();
    // The loaded list is 201 pushes back, beyond the 16 that are followed, so only a comparison
    // could tell.
    expect(replacedSince(loaded, list)).toBeUndefined();
  });
});
