// The record a route point becomes in the backend's `coordinates`, the same from the foreground batches and the
// background uploads; only where `tripId` comes from differs.
import type { Id } from './records';

export type CoordinateUpload = {
  latitude: string;
  longitude: string;
  date: string;
  userId: Id | undefined;
  tripId: Id | undefined;
  createdAt: string;
  updatedAt: string;
};

/** Numbers as decimal text that reads back to the same number, as the backend stores positions. */
export function coordinateRecordOf(
  point: { latitude: number; longitude: number; date: string },
  userId: Id | undefined,
  tripId: Id | undefined,
): CoordinateUpload {
  const now = new Date().toISOString();
  return {
    latitude: String(point.latitude),
    longitude: String(point.longitude),
    date: point.date,
    userId,
    tripId,
    createdAt: now,
    updatedAt: now,
  };
}

/** A point is the same point when it belongs to the same trip and was taken at the same time. */
export function coordinateKey({ tripId, date }: Pick<CoordinateUpload, 'tripId' | 'date'>): string {
  return `${tripId ?? ''}|${date}`;
}
