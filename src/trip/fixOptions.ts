import type { FixOptions } from '../platform/geolocation/types';
import type { OsName } from '../platform/os/types';

/**
 * The options of every fix the trip takes (the screen's, the recording pass's): iOS needs longer for a fresh fix,
 * elsewhere one comes within 20 s; a cached position never stands for where the rider is now.
 */
export function fixOptionsFor(os: OsName): FixOptions {
  return os === 'ios'
    ? { isHighAccuracy: true, timeout: 50_000, maximumAge: 0 }
    : { isHighAccuracy: true, timeout: 20_000 };
}
