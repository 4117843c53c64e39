// A dozen stations around Madrid's Puerta del Sol with mixed availability, and their bicycles and locks.
import type { BikeKind } from '../stations/availability';
import { SEED_IDS, bikeId, lockId, stationId } from './seedIds';

type StationSeed = { name: string; latitude: number; longitude: number; capacity: number; bikes: Record<BikeKind, number>; isInService: boolean };

/**
 * Position matters: a station's id comes from its index plus one, and bicycles are numbered on
 * from station to station. Inserting a station or changing a count renumbers what follows. Ópera,
 * Sevilla and Banco de España have no bicycles, and Lavapiés is out of service.
 */
const STATIONS: StationSeed[] = [
  { name: 'Puerta del Sol', latitude: 40.41692, longitude: -3.70348, capacity: 20, bikes: { mechanic: 4, electric: 3, cargo: 1 }, isInService: true },
  { name: 'Plaza Mayor', latitude: 40.41553, longitude: -3.70742, capacity: 15, bikes: { mechanic: 2, electric: 2, cargo: 0 }, isInService: true },
  { name: 'Ópera', latitude: 40.41814, longitude: -3.70955, capacity: 12, bikes: { mechanic: 0, electric: 0, cargo: 0 }, isInService: true },
  { name: 'Callao', latitude: 40.42007, longitude: -3.70578, capacity: 18, bikes: { mechanic: 3, electric: 1, cargo: 0 }, isInService: true },
  { name: 'Gran Vía', latitude: 40.41993, longitude: -3.70181, capacity: 16, bikes: { mechanic: 1, electric: 2, cargo: 0 }, isInService: true },
  { name: 'Sevilla', latitude: 40.41795, longitude: -3.69926, capacity: 10, bikes: { mechanic: 0, electric: 0, cargo: 0 }, isInService: true },
  { name: 'Antón Martín', latitude: 40.41244, longitude: -3.69901, capacity: 14, bikes: { mechanic: 2, electric: 0, cargo: 1 }, isInService: true },
  { name: 'Tirso de Molina', latitude: 40.41238, longitude: -3.70454, capacity: 12, bikes: { mechanic: 1, electric: 1, cargo: 0 }, isInService: true },
  { name: 'La Latina', latitude: 40.41124, longitude: -3.70917, capacity: 12, bikes: { mechanic: 0, electric: 3, cargo: 0 }, isInService: true },
  { name: 'Santo Domingo', latitude: 40.42066, longitude: -3.70758, capacity: 10, bikes: { mechanic: 2, electric: 0, cargo: 0 }, isInService: true },
  { name: 'Banco de España', latitude: 40.41893, longitude: -3.69608, capacity: 20, bikes: { mechanic: 0, electric: 0, cargo: 0 }, isInService: true },
  { name: 'Lavapiés', latitude: 40.40893, longitude: -3.70112, capacity: 10, bikes: { mechanic: 1, electric: 0, cargo: 0 }, isInService: false },
];

/**
 * Opening and closing times are minutes after midnight: 360 for 6:00 and 1380 for 23:00.
 */
const OPENING_TIME = 6 * 60;
const CLOSING_TIME = 23 * 60;
/**
 * This order fixes the numbering within a station: Puerta del Sol gets mechanic bicycles 1 to 4,
 * electric 5 to 7 and cargo 8.
 */
const BIKE_KINDS: BikeKind[] = ['mechanic', 'electric', 'cargo'];
/** A prime coprime with 10^7, so that n × QR_STEP mod 10^7 gives every bicycle its own 7-digit code. */
const QR_STEP = 104_729;

/**
 * Keeps only the lowest byte, so a larger number has to be shifted and passed byte by byte: 300
 * gives 01 for its high byte and 2C for its low one.
 */
const hex2 = (n: number) => (n & 0xff).toString(16).toUpperCase().padStart(2, '0');

export type Seeded = Record<string, unknown>;

/** The named stations' count: a larger seed adds generated stations after them. */
export const NAMED_STATIONS = STATIONS.length;

/**
 * Stations beyond the named dozen, for a city-sized network: a grid over central Madrid about 200 m apart, with
 * counts that vary from station to station and no bicycle records behind them (their counts still follow trips).
 */
function cityStations(count: number): StationSeed[] {
  // Makes the grid roughly square: 4988 generated stations give 71 columns. The width depends on
  // the count, so a different count moves the same station elsewhere. With a count of 0 the mapper
  // never runs, so nothing is divided by zero columns.
  const columns = Math.ceil(Math.sqrt(count));
  // Everything derives from n, so the same count gives the same stations. With 71 columns, n = 72
  // is row 1, column 1: latitude 40.3618, longitude -3.7776, capacity 10, 4 mechanic bicycles and
  // no others. Counts add up to 8 at most, below the smallest capacity of 10.
  return Array.from({ length: count }, (_, n) => ({
    name: `Estación ${NAMED_STATIONS + n + 1}`,
    latitude: 40.36 + Math.floor(n / columns) * 0.0018,
    longitude: -3.78 + (n % columns) * 0.0024,
    capacity: 10 + (n % 3) * 5,
    bikes: { mechanic: (n * 7) % 5, electric: (n * 3) % 4, cargo: n % 11 === 0 ? 1 : 0 },
    isInService: n % 50 !== 49,
  }));
}

/** The named stations with their bicycles and locks, then generated ones up to `stationCount` stations. */
export function seedStations(stationCount = NAMED_STATIONS): { stations: Seeded[]; bikes: Seeded[]; locks: Seeded[] } {
  const stations: Seeded[] = [];
  const bikes: Seeded[] = [];
  const locks: Seeded[] = [];
  // A fixed time, unlike the relative dates in seedSandbox, so the result depends on stationCount
  // alone.
  const seededAt = '2026-01-01T08:00:00.000Z';
  // A stationCount below the named dozen yields no generated stations but does not shorten the
  // dozen: 5 still gives 12, and 5000 gives 12 plus 4988.
  const generated = cityStations(Math.max(0, stationCount - NAMED_STATIONS));
  [...STATIONS, ...generated].forEach((seed, index) => {
    const id = stationId(index + 1);
    // The counts are stored on the station itself, apart from the bicycle records, and state is
    // the text 'true' or 'false', not a boolean.
    stations.push({
      id,
      name: seed.name,
      latitude: seed.latitude,
      longitude: seed.longitude,
      electricBikes: seed.bikes.electric,
      mechanicBikes: seed.bikes.mechanic,
      cargoBikes: seed.bikes.cargo,
      bikesCapacity: seed.capacity,
      openingTime: OPENING_TIME,
      closingTime: CLOSING_TIME,
      organizationId: SEED_IDS.organization,
      state: seed.isInService ? 'true' : 'false',
    });
    // Leaves only this callback, so the loop goes on; generated stations keep their counts but get
    // no bicycle or lock records.
    if (index >= NAMED_STATIONS) return;
    for (const kind of BIKE_KINDS) {
      for (let k = 0; k < seed.bikes[kind]; k += 1) {
        // One bicycle and one lock are pushed per round, so n numbers both, and bikeId(n) and
        // lockId(n) can name each other before both records exist.
        const n = bikes.length + 1;
        const place = { latitude: seed.latitude, longitude: seed.longitude };
        // Values vary with n but stay in range: battery is text from 60 to 99, or empty for a
        // mechanic bicycle, and tripCount is 0 to 49. Bicycle 5, an electric one, gets battery
        // '95' and tripCount 15.
        bikes.push({
          id: bikeId(n),
          ...place,
          battery: kind === 'mechanic' ? '' : String(60 + ((n * 7) % 40)),
          type: kind,
          tripCount: (n * 13) % 50,
          state: 'available',
          number: n,
          organizationId: SEED_IDS.organization,
          lockId: lockId(n),
          stationId: id,
        });
        // Coordinates are text here but numbers on the bicycle. Padding keeps the codes at a fixed
        // length: lock 5 gets qrNumber 0523645 (5 × 104729), a mac ending in 00:05, battery '85',
        // signal '23' and model A, as odd numbers do.
        locks.push({
          id: lockId(n),
          imei: `86314004${String(n).padStart(7, '0')}`,
          qrNumber: String((n * QR_STEP) % 10_000_000).padStart(7, '0'),
          latitude: String(seed.latitude),
          longitude: String(seed.longitude),
          mac: `E4:7A:2C:10:${hex2(n >> 8)}:${hex2(n)}`,
          battery: String(70 + ((n * 3) % 30)),
          signal: String(18 + (n % 12)),
          simNumber: `34600${String(n).padStart(6, '0')}`,
          lastCommandDate: seededAt,
          lockStatus: 'closed',
          bikeId: bikeId(n),
          organizationId: SEED_IDS.organization,
          lockModel: n % 2 === 1 ? 'A' : 'C',
        });
      }
    }
  });
  return { stations, bikes, locks };
}
