import { colors, colorVariables } from '../core/theme';

/**
 * A station's or a group's badge: grey with white figures for a station closed now, red with white figures when
 * nothing is left, the brand yellow with black otherwise.
 */
export function badgeColours(count: number, isClosed = false): { background: string; figures: string } {
  if (isClosed) return { background: colorVariables.$darkgray, figures: colorVariables.$white };
  return count === 0
    ? { background: colorVariables.$red, figures: colorVariables.$white }
    : { background: colors.brand, figures: colorVariables.$black };
}
