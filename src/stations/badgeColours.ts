import { colors, colorVariables } from '../core/theme';

/** A station's or a group's badge: red with white figures when nothing is left, the brand yellow with black otherwise. */
export function badgeColours(count: number): { background: string; figures: string } {
  return count === 0
    ? { background: colorVariables.$red, figures: colorVariables.$white }
    : { background: colors.brand, figures: colorVariables.$black };
}
