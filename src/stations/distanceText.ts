/** A distance as a rider reads it: whole metres below a kilometre ("350 m"), else kilometres to a tenth ("1.2 km"). */
export function distanceText(metres: number): string {
  const rounded = Math.round(metres);
  return rounded < 1000 ? `${rounded} m` : `${(metres / 1000).toFixed(1)} km`;
}
