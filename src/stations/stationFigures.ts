// What the maps show of a station record. Records come from the backend and the live channel unchecked, so every
// reader here tolerates missing or mistyped members instead of trusting the record's declared type.
import type { StationRecord } from '../backend/records';
import { isRecord } from '../core/isRecord';
import type { LatLng } from '../platform/map/types';

/** A figure of the record as a number, reading numeric texts as their numbers; null when missing or unreadable. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const number = Number(value);
  return Number.isFinite(number) && String(value).trim() !== '' ? number : null;
}

/** A bicycle count as a number; a missing or unreadable count is 0. */
export function countOf(value: unknown): number {
  return numberOf(value) ?? 0;
}

/** Bicycles available at the station, whatever their kind. */
export function availableBikes(station: Pick<StationRecord, 'electricBikes' | 'mechanicBikes' | 'cargoBikes'>): number {
  return countOf(station.electricBikes) + countOf(station.mechanicBikes) + countOf(station.cargoBikes);
}

/** Minutes after midnight as "HH:MM"; a value that is not a number of minutes shows as "--:--". */
export function convertMinutesToHour(minutes: unknown): string {
  const value = typeof minutes === 'string' && minutes.trim() !== '' ? Number(minutes) : minutes;
  if (typeof value !== 'number' || !Number.isFinite(value)) return '--:--';
  const hours = Math.floor(value / 60);
  const rest = value % 60;
  return `${String(hours).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

function degreesOf(value: unknown, limit: number): number | null {
  const degrees = numberOf(value);
  return degrees !== null && Math.abs(degrees) <= limit ? degrees : null;
}

/**
 * Where the station stands, reading numeric texts as their numbers. Null when either coordinate is missing or not a
 * number: such a station is left off the map rather than drawn at (0, 0).
 */
export function stationCoordinate(station: unknown): LatLng | null {
  if (!isRecord(station)) return null;
  const latitude = degreesOf(station.latitude, 90);
  const longitude = degreesOf(station.longitude, 180);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** The key a station is drawn under: its id, or its place in the list when it has none. */
export function stationKey(station: unknown, index: number): string {
  const id = isRecord(station) ? station.id : undefined;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : `#${index}`;
}
