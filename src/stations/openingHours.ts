// Whether a station is open, from its opening and closing times (minutes after midnight, in the rider's local time).
import type { StationRecord } from '../backend/records';
import { numberOf } from './stationFigures';

const MINUTES_PER_DAY = 24 * 60;

type Hours = Pick<StationRecord, 'openingTime' | 'closingTime'>;

function minuteOfDay(minutes: number): number {
  return ((Math.floor(minutes) % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
}

/**
 * Open from the opening minute up to, not including, the closing minute. A closing time before the opening time
 * closes after midnight (22:00 to 02:00); equal times, or 0 to 1440, mean open all day. Missing or unreadable hours
 * say nothing about the station, which then counts as open rather than being hidden from a rider who needs it.
 */
export function isOpenAt(station: Hours, date: Date): boolean {
  return isOpenAtMinute(station, localMinute(date));
}

/** The minute of the day at `date` in local time, 0 to 1439. */
export function localMinute(date: Date): number {
  return date.getHours() * 60 + date.getMinutes();
}

/** `isOpenAt` for a minute of the day, for callers that ask about many stations at one time. */
export function isOpenAtMinute(station: Hours, now: number): boolean {
  const opening = numberOf(station.openingTime);
  const closing = numberOf(station.closingTime);
  if (opening === null || closing === null) return true;
  const opens = minuteOfDay(opening);
  const closes = minuteOfDay(closing);
  if (opens === closes) return true;
  return opens < closes ? now >= opens && now < closes : now >= opens || now < closes;
}
