// The trip figures as the summary writes them. The backend computes them; a value that is missing or does not read
// as a number is shown as a dash rather than as a figure it never gave.
import { clockText } from './tripWorkflows';

export const NO_FIGURE = '—';

/** A number, or a text that holds one; anything else is no figure. */
function readNumber(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined;
}

/** Rounds to `decimals` places with halves away from zero, on the decimal digits as written (1.005 → 1.01). */
export function roundHalfAwayFromZero(value: number, decimals = 0): number {
  const magnitude = Math.abs(value);
  const text = String(magnitude);
  // Shifting through the exponent keeps the decimal digits as written; multiplying would go through binary.
  const shifted = text.includes('e') ? magnitude * 10 ** decimals : Number(`${text}e${decimals}`);
  const rounded = Number(`${Math.round(shifted)}e-${decimals}`);
  return value < 0 && rounded !== 0 ? -rounded : rounded;
}

/** Whole seconds (any fraction dropped) as hours:minutes:seconds. */
export function formatTripTime(time: unknown): string {
  const seconds = readNumber(time);
  if (seconds === undefined || seconds < 0) return NO_FIGURE;
  return clockText(Math.trunc(seconds));
}

/** Kilometres with exactly four decimals. */
export function formatDistance(distance: unknown): string {
  const km = readNumber(distance);
  return km === undefined ? NO_FIGURE : `${roundHalfAwayFromZero(km, 4).toFixed(4)} Km`;
}

export function formatCo2(co2: unknown): string {
  const amount = readNumber(co2);
  return amount === undefined ? NO_FIGURE : `${roundHalfAwayFromZero(amount)} Co2`;
}

export function formatCalories(calories: unknown): string {
  const amount = readNumber(calories);
  return amount === undefined ? NO_FIGURE : String(roundHalfAwayFromZero(amount));
}
