/*
 * Runs `isOpenAt` over a table of opening hours and local times, each row naming its case and the
 * answer expected. The moments carry 30 seconds, which the minute count drops, so a row tests its
 * whole minute.
 */
import { isOpenAt } from './openingHours';

/** A local time of day on an ordinary date. */
const at = (hours: number, minutes: number) => new Date(2026, 4, 12, hours, minutes, 30);

describe('opening hours', () => {
  // A closing of 1440 wraps to 0, so 360 to 1440 goes down the after-midnight branch: 23:59 is
  // 1439, past 360 and open, while 0:30 is 30, neither from 360 on nor below 0, hence closed.
  it.each([
    ['a minute before opening', { openingTime: 360, closingTime: 1380 }, at(5, 59), false],
    ['at the opening minute', { openingTime: 360, closingTime: 1380 }, at(6, 0), true],
    ['a minute before closing', { openingTime: 360, closingTime: 1380 }, at(22, 59), true],
    ['at the closing minute', { openingTime: 360, closingTime: 1380 }, at(23, 0), false],
    ['closing after midnight, late evening', { openingTime: 1320, closingTime: 120 }, at(23, 30), true],
    ['closing after midnight, small hours', { openingTime: 1320, closingTime: 120 }, at(1, 59), true],
    ['closing after midnight, once closed', { openingTime: 1320, closingTime: 120 }, at(2, 0), false],
    ['closing after midnight, at midday', { openingTime: 1320, closingTime: 120 }, at(12, 0), false],
    ['closing at midnight written as 1440', { openingTime: 360, closingTime: 1440 }, at(23, 59), true],
    ['closing at midnight written as 1440, before opening', { openingTime: 360, closingTime: 1440 }, at(0, 30), false],
    ['open all day, 0 to 1440', { openingTime: 0, closingTime: 1440 }, at(3, 0), true],
    ['hours sent as numeric texts', { openingTime: '360', closingTime: '1380' }, at(5, 0), false],
    ['no hours at all', { openingTime: undefined, closingTime: undefined }, at(3, 0), true],
    ['unreadable hours', { openingTime: 'mañana', closingTime: 1380 }, at(3, 0), true],
  ])('%s', (_case, hours, date, isOpen) => {
    // The cast lets texts and missing hours through, as a record may carry them. Numeric texts
    // must give false at 5:00, since hours that can't be read would count as open.
    expect(isOpenAt(hours as { openingTime?: number; closingTime?: number }, date)).toBe(isOpen);
  });
});
