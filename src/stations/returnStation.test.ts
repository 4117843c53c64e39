/*
 * Checks the way from a list of stations to the text a rider reads: distances as text, the nearest
 * station that can take a bicycle, and the sentences naming it. Stations are placed due north of
 * one rider, so their order by distance is known beforehand. The index is followed through pushes,
 * moves and changes of length, and its search is compared with a plain scan over a large generated
 * network.
 */
import type { StationRecord } from '../backend/records';
import { stationRecord } from '../testing/fixtures';
import { distanceText } from './distanceText';
import { indexPlaces, nearestPlace, nearestPlaceByScan } from './nearestPlace';
import { indexReturnStations, nearestReturnLine, nearestReturnStation, returnPillText } from './returnStation';

/**
 * Turns metres into degrees of latitude, which works for any longitude because the stations differ
 * from the rider in latitude alone: 350 m is about 0.00315 degrees.
 */
const METRES_PER_DEGREE = 111_195;
const RIDER = { latitude: 40.4168, longitude: -3.7038 };
const MIDDAY = new Date(2026, 4, 12, 12, 0);
/**
 * Minute 1410 of the day, past the default closing at 1380.
 */
const NIGHT = new Date(2026, 4, 12, 23, 30);

/** A station `metres` north of the rider; by default open 06:00 to 23:00 with 3 of 10 docks taken. */
const northOfRider = (metres: number, overrides: Partial<Record<keyof StationRecord, unknown>> = {}) =>
  stationRecord({
    latitude: RIDER.latitude + metres / METRES_PER_DEGREE,
    longitude: RIDER.longitude,
    bikesCapacity: 10,
    electricBikes: 1,
    mechanicBikes: 1,
    cargoBikes: 1,
    openingTime: 360,
    closingTime: 1380,
    ...overrides,
  });

/**
 * Adds up to the default capacity of 10, so no dock is left.
 */
const FULL = { electricBikes: 5, mechanicBikes: 5, cargoBikes: 0 };

describe('distance text', () => {
  it.each([
    [0, '0 m'],
    [349.6, '350 m'],
    [999.4, '999 m'],
    [999.6, '1.0 km'],
    [1234, '1.2 km'],
    [15_040, '15.0 km'],
  ])('%d m reads "%s"', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});

describe('nearest station with room', () => {
  // At midday, minute 720, the station open from 480 to 600 is closed and the nearest one is full,
  // which leaves the third at 350 m.
  it('skips a full and a closed station, and follows pushed records that fill the next one', () => {
    let stations = [
      northOfRider(100, { name: 'Llena', ...FULL }),
      northOfRider(200, { name: 'Cerrada', openingTime: 480, closingTime: 600 }),
      northOfRider(350, { name: 'Callao' }),
      northOfRider(1_200, { name: 'Sevilla' }),
      northOfRider(600, { name: 'Retirada', state: 'false' }),
      stationRecord({ name: 'Sin sitio', latitude: undefined, longitude: undefined }),
    ];
    let returns = indexReturnStations(stations);
    // Reads `returns` at each call, so it sees the index that the latest push left there.
    const nearest = () => nearestReturnStation(returns, RIDER, MIDDAY);
    expect(nearest()?.station.name).toBe('Callao');
    expect(nearest()?.metres).toBeCloseTo(350, 0);

    // Replaces one record and keeps the others as the same objects, then tells whether the place
    // index was reused, as it must be when only figures change.
    const push = (position: number, figures: Partial<Record<keyof StationRecord, unknown>>) => {
      stations = stations.map((station, at) => (at === position ? ({ ...station, ...figures } as StationRecord) : station));
      const before = returns;
      returns = indexReturnStations(stations, returns);
      return returns.index === before.index;
    };
    expect(push(2, FULL)).toBe(true);
    expect(nearest()?.station.name).toBe('Sevilla');
    expect(push(3, FULL)).toBe(true);
    // What remains is full, closed, out of service or without a place, so there is no answer.
    expect(nearest()).toBeNull();
    // 2 electric and 5 mechanical bicycles leave 3 of the 10 docks free again.
    expect(push(0, { electricBikes: 2 })).toBe(true);
    expect(nearest()?.station.name).toBe('Llena');
    // Outside the opening hours of every station, none can take the bicycle.
    expect(nearestReturnStation(returns, RIDER, NIGHT)).toBeNull();
  });

  it('indexes afresh when a station moves or the list changes its length', () => {
    const stations = [northOfRider(500, { name: 'Lejos' }), northOfRider(900, { name: 'Más lejos' })];
    const first = indexReturnStations(stations);
    // The station at 900 m moves to the rider's own latitude. Answering from the old index would
    // still put the one at 500 m first.
    const moved = stations.map((station, at) => (at === 1 ? { ...station, latitude: RIDER.latitude } : station));
    const afterMove = indexReturnStations(moved, first);
    expect(afterMove.index).not.toBe(first.index);
    expect(nearestReturnStation(afterMove, RIDER, MIDDAY)?.station.name).toBe('Más lejos');

    // Three stations against the two indexed before: a different length rules out reuse before any
    // entry is compared.
    const grown = [...stations, northOfRider(50, { name: 'Nueva' })];
    expect(nearestReturnStation(indexReturnStations(grown, first), RIDER, MIDDAY)?.station.name).toBe('Nueva');
    expect(nearestReturnStation(indexReturnStations([], first), RIDER, MIDDAY)).toBeNull();
  });

  it('finds what a scan of every station finds, across a network and from far outside it', () => {
    // A fixed pseudo-random network, so that a failure can be replayed.
    let seed = 7;
    const random = () => {
      // The product stays far below 2^53, so the remainder is exact and the sequence is the same
      // on every run.
      seed = (seed * 16_807) % 2_147_483_647;
      return seed / 2_147_483_647;
    };
    // About one place in a hundred is null, yet still takes up its position in the list, which is
    // what the search must report.
    const places = Array.from({ length: 5_000 }, () =>
      random() < 0.01 ? null : { latitude: 40.3 + random() * 0.2, longitude: -3.8 + random() * 0.2 },
    );
    const wanted = places.map(() => random() < 0.05);
    const index = indexPlaces(places);
    // The random riders reach 0.02 degrees beyond the network on each side; the three fixed ones
    // stand in the southern hemisphere, near the pole and near the 180th meridian.
    const riders = [
      ...Array.from({ length: 300 }, () => ({ latitude: 40.28 + random() * 0.24, longitude: -3.82 + random() * 0.24 })),
      { latitude: -33.9, longitude: 151.2 },
      { latitude: 89.9, longitude: 0 },
      { latitude: 40.4, longitude: 179.99 },
    ];
    for (const rider of riders) {
      const isWanted = (position: number) => wanted[position];
      const found = nearestPlace(index, rider, isWanted);
      const scanned = nearestPlaceByScan(places, rider, isWanted);
      // Distances are compared rather than positions, as two stations equally far would both be
      // right. NaN is close to no number, so a scan that found nothing fails here.
      expect(found?.metres).toBeCloseTo(scanned?.metres ?? NaN, 6);
      expect(wanted[found?.listPosition ?? -1]).toBe(true);
    }
    expect(nearestPlace(index, RIDER, () => false)).toBeNull();
  });
});

describe('texts', () => {
  it('names the station and its distance in the pill and in the alert line', () => {
    const found = { station: northOfRider(350, { name: 'Callao' }), metres: 1_234 };
    expect(returnPillText(found)).toBe('Devolver en: Callao · 1.2 km');
    expect(returnPillText(null)).toBe('Sin estaciones con anclajes libres cerca');
    expect(nearestReturnLine({ ...found, metres: 350 })).toBe('La estación más cercana con anclajes libres es Callao, a 350 m.');
    // A name is shown as it is, whatever it holds.
    const odd = { station: northOfRider(350, { name: 'Plaza $& {distance}' }), metres: 350 };
    // `$&` has a meaning in the replacement text of `String.replace`, and `{distance}` looks like
    // a placeholder; both must come out untouched.
    expect(nearestReturnLine(odd)).toBe('La estación más cercana con anclajes libres es Plaza $& {distance}, a 350 m.');
  });
});
