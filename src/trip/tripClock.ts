// The trip's running clock as the home's banner and the trip screens show it.
import type { RootState } from '../core/slices';

const twoDigits = (value: number) => (value <= 9 ? `0${value}` : String(value));

/** Hours, minutes and seconds of whole elapsed seconds; hours take as many digits as they need. */
export function clockText(elapsedSeconds: number): string {
  const hours = Math.floor(elapsedSeconds / 3600);
  const minutes = Math.floor((elapsedSeconds % 3600) / 60);
  const seconds = elapsedSeconds % 60;
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
}

/** Whole seconds since the trip started; 0 before the trip is loaded or when the phone's clock runs behind. */
export function elapsedSecondsOf(trip: RootState['userReducer']['actualTrip']): number {
  const start = 'startDate' in trip && trip.startDate ? Date.parse(trip.startDate) : Number.NaN;
  if (!Number.isFinite(start)) return 0;
  return Math.max(0, Math.floor((Date.now() - start) / 1000));
}
