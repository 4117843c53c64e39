// Trip figures from the recorded route: distance along the points in time order, and the CO2 and
// calories that distance stands for.
import { numberOf } from '../http/bodies';
import type { StoredRecord } from '../store/recordStore';

const EARTH_RADIUS_M = 6_371_008.8;
/** CO2 a car would have emitted over the same distance, in grams per kilometre. */
export const CO2_GRAMS_PER_KM = 120;
/** Energy an average rider spends cycling at city pace, in kilocalories per kilometre. */
export const CALORIES_PER_KM = 30;

export type Position = { latitude: number; longitude: number };
export type TripFigures = { time: number; distance: number; co2: number; calories: number };

const timeOf = (record: StoredRecord) => Date.parse(String(record.date)) || 0;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres. */
export function haversineMetres(from: Position, to: Position): number {
  const dLat = radians(to.latitude - from.latitude);
  const dLon = radians(to.longitude - from.longitude);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The record's position in degrees; nothing when either member is unreadable or out of range. */
export function positionOf(record: Record<string, unknown>): Position | undefined {
  const latitude = numberOf(record.latitude);
  const longitude = numberOf(record.longitude);
  if (latitude === undefined || longitude === undefined || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

/** Route length in kilometres; points are taken in `date` order and unreadable ones are skipped. */
export function routeKm(coordinates: StoredRecord[]): number {
  const points = [...coordinates]
    .sort((a, b) => timeOf(a) - timeOf(b))
    .map(positionOf)
    .filter((point): point is Position => point !== undefined);
  let metres = 0;
  for (let i = 1; i < points.length; i += 1) metres += haversineMetres(points[i - 1], points[i]);
  return metres / 1000;
}

export function tripFigures(trip: StoredRecord, coordinates: StoredRecord[], now = new Date()): TripFigures {
  const start = Date.parse(String(trip.startDate));
  const end = trip.endDate === undefined ? now.getTime() : Date.parse(String(trip.endDate));
  const time = Number.isFinite(start) && Number.isFinite(end) ? Math.max(0, Math.floor((end - start) / 1000)) : 0;
  const distance = routeKm(coordinates);
  return { time, distance, co2: distance * CO2_GRAMS_PER_KM, calories: distance * CALORIES_PER_KM };
}

/** What closing a trip at `now` writes beside its state and end station: the end time and the figures up to it. */
export function closingFields(trip: StoredRecord, coordinates: StoredRecord[], now = new Date()) {
  const figures = tripFigures(trip, coordinates, now);
  return {
    endDate: now.toISOString(),
    time: String(figures.time),
    distanceKm: figures.distance,
    co2: figures.co2,
    calories: figures.calories,
    updatedAt: now.toISOString(),
  };
}
