/*
 * Checks the number of free docks and its text side by side, over full, overfilled and unreadable
 * capacities.
 */
import { stationRecord } from '../testing/fixtures';
import { freeDocks, freeDocksText } from './freeDocks';

describe('free docks', () => {
  // The columns are the figures, the number and its text. For the overfilled row, 4 - (3 + 2 + 1)
  // = -2 becomes 0, while an unusable capacity stays null, so "no docks" and "not known" remain
  // distinct.
  it.each([
    ['capacity 10 with 3 + 2 + 0 docked', { bikesCapacity: 10, electricBikes: 3, mechanicBikes: 2, cargoBikes: 0 }, 5, '5'],
    ['a missing cargo count as none', { bikesCapacity: 10, electricBikes: 3, mechanicBikes: 2, cargoBikes: undefined }, 5, '5'],
    ['more bicycles than capacity', { bikesCapacity: 4, electricBikes: 3, mechanicBikes: 2, cargoBikes: 1 }, 0, '0'],
    ['a full station', { bikesCapacity: 6, electricBikes: 3, mechanicBikes: 2, cargoBikes: 1 }, 0, '0'],
    ['a capacity sent as a numeric text', { bikesCapacity: '12', electricBikes: 1, mechanicBikes: 1, cargoBikes: 0 }, 10, '10'],
    ['a missing capacity', { bikesCapacity: undefined }, null, '—'],
    ['a capacity that is not a number', { bikesCapacity: 'veinte' }, null, '—'],
    ['an empty capacity', { bikesCapacity: '' }, null, '—'],
  ])('%s', (_case, figures, docks, text) => {
    const station = stationRecord(figures);
    expect([freeDocks(station), freeDocksText(station)]).toEqual([docks, text]);
  });
});
