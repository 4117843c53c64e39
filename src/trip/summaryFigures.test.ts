/*
 * Checks the summary's texts for time, distance, CO2 and calories in Spanish and English, and the
 * decimal rounding beneath them. The language is shared state that the formatters read when
 * called, so it goes back to Spanish after each test.
 */
import { setLocale } from '../core/i18n';
import { formatCalories, formatCo2, formatDistance, formatTripTime, roundHalfAwayFromZero } from './summaryFigures';

afterEach(() => setLocale('es'));

describe('summary figures', () => {
  // Time drops the fraction while CO2 and calories round it: 59.9 gives 59 seconds but 60.
  it.each<[string, unknown, string, string, string, string]>([
    ['0', 0, '00:00:00', '0.0000 Km', '0 Co2', '0'],
    ['3,725', 3725, '01:02:05', '3725.0000 Km', '3725 Co2', '3725'],
    ['59.9', 59.9, '00:00:59', '59.9000 Km', '60 Co2', '60'],
    ['1.23456', 1.23456, '00:00:01', '1.2346 Km', '1 Co2', '1'],
    ['2.5', 2.5, '00:00:02', '2.5000 Km', '3 Co2', '3'],
    ['10.49', 10.49, '00:00:10', '10.4900 Km', '10 Co2', '10'],
    ['a numeric text', '2.5', '00:00:02', '2.5000 Km', '3 Co2', '3'],
    ['missing', undefined, '—', '—', '—', '—'],
    ['"abc"', 'abc', '—', '—', '—', '—'],
  ])('%s shows time %s, distance %s, co2 %s and calories %s', (_case, value, time, distance, co2, calories) => {
    expect([formatTripTime(value), formatDistance(value), formatCo2(value), formatCalories(value)]).toEqual([
      time,
      distance,
      co2,
      calories,
    ]);
  });

  it.each<[string, unknown, string, string, string]>([
    ['0.52', 0.5194, '0.52 km', '1 g CO2', '1 kcal'],
    ['62', 62.4, '62.40 km', '62 g CO2', '62 kcal'],
    ['a half', 2.005, '2.01 km', '2 g CO2', '2 kcal'],
    ['missing', undefined, '—', '—', '—'],
  ])('in English, %s shows distance %s, co2 %s and calories %s', (_case, value, distance, co2, calories) => {
    // Must come before the formatters run, since they look up the language on each call.
    setLocale('en');
    expect([formatDistance(value), formatCo2(value), formatCalories(value)]).toEqual([distance, co2, calories]);
  });

  it.each([
    [1.00005, 4, 1.0001],
    [1.005, 2, 1.01],
    [-2.5, 0, -3],
    [-0.4, 0, 0],
    [1e-7, 4, 0],
    [360_000.5, 0, 360_001],
  ])('rounds %p to %p places as %p', (value, decimals, rounded) => {
    // `toBe` tells 0 from -0, so -0.4 must come back as plain 0. The 1e-7 row takes the
    // multiplying branch, because its text already holds an exponent.
    expect(roundHalfAwayFromZero(value, decimals)).toBe(rounded);
  });
});
