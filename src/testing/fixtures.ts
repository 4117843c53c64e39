import type { StationRecord } from '../backend/records';

let sequence = 0;

/** A station record in service, with every member the maps read; `overrides` may drop or mistype members. */
export function stationRecord(overrides: Partial<Record<keyof StationRecord, unknown>> = {}): StationRecord {
  sequence += 1;
  return {
    id: sequence.toString(16).padStart(24, '0'),
    name: `Estación ${sequence}`,
    latitude: 40.4168 + sequence / 1000,
    longitude: -3.7038,
    electricBikes: 2,
    mechanicBikes: 1,
    cargoBikes: 3,
    bikesCapacity: 12,
    openingTime: 390,
    closingTime: 1350,
    organizationId: 'a'.repeat(24),
    state: 'true',
    ...overrides,
  } as StationRecord;
}
