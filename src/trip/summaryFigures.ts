// The trip figures as the summary writes them, in the active language's format. The backend computes them; a value
// that is missing or does not read as a number is shown as a dash rather than as a figure it never gave.
import { getCurrentLocale, type Locale, tWith } from '../core/i18n';
import { clockText } from './tripClock';

/**
 * Decimals of the distance in each language: Spanish keeps the summary's four ("0.5200 Km"); English reads
 * kilometres to the ten metres ("0.52 km"). The units are the tables' (`summary_km`, `summary_co2_grams`).
 */
const DISTANCE_DECIMALS: Record<Locale, number> = { es: 4, en: 2 };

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

/** Kilometres with the language's fixed number of decimals. */
export function formatDistance(distance: unknown, locale: Locale = getCurrentLocale()): string {
  const km = readNumber(distance);
  if (km === undefined) return NO_FIGURE;
  const decimals = DISTANCE_DECIMALS[locale];
  return tWith('summary_km', { km: roundHalfAwayFromZero(km, decimals).toFixed(decimals) });
}

/** Grams of CO2 saved, rounded to a whole number. */
export function formatCo2(co2: unknown): string {
  const amount = readNumber(co2);
  return amount === undefined ? NO_FIGURE : tWith('summary_co2_grams', { amount: roundHalfAwayFromZero(amount) });
}

export function formatCalories(calories: unknown): string {
  const amount = readNumber(calories);
  return amount === undefined ? NO_FIGURE : tWith('summary_kcal', { amount: roundHalfAwayFromZero(amount) });
}
