/*
 * Checks how the summary map frames a route and where the two end labels go. Routes are built from
 * literal points, with kilometres turned into degrees of latitude, and the expected spans come
 * from the module's own constants. Coordinates that pass through a mean are compared with a
 * tolerance.
 */
import { labelSides, ROUTE_PADDING, routeRegion, STREET_LEVEL_SPAN } from './routeRegion';
import { TRIP_MAP_SPAN } from './tripMap';

const at = (latitude: number, longitude: number) => ({ latitude, longitude });
/** Degrees of latitude per kilometre. */
const KM = 1 / 111.195;

describe('routeRegion', () => {
  it.each([
    ['no point', [], { latitude: 0, longitude: 0, latitudeDelta: TRIP_MAP_SPAN, longitudeDelta: TRIP_MAP_SPAN }],
    ['a single point', [at(40.4, -3.7)], { latitude: 40.4, longitude: -3.7, latitudeDelta: TRIP_MAP_SPAN, longitudeDelta: TRIP_MAP_SPAN }],
    ['one place recorded twice', [at(40.4, -3.7), at(40.4, -3.7)], { latitude: 40.4, longitude: -3.7, latitudeDelta: TRIP_MAP_SPAN, longitudeDelta: TRIP_MAP_SPAN }],
    ['a 20 m ride', [at(40.4, -3.7), at(40.4 + 0.02 * KM, -3.7)], { latitude: 40.4 + 0.01 * KM, longitude: -3.7, latitudeDelta: STREET_LEVEL_SPAN, longitudeDelta: STREET_LEVEL_SPAN }],
  ])('%s', (_case, route, region) => {
    const shown = routeRegion(route);
    expect(shown.latitude).toBeCloseTo(region.latitude, 9);
    // The centre latitude is a floating-point mean, already checked to nine decimals above, so it
    // stands in for itself here while the other fields must match exactly.
    expect(shown).toEqual({ ...region, latitude: shown.latitude });
  });

  it('fits a 0.5 km ride with room on every side, far closer than the trip map', () => {
    const route = [at(40.4, -3.7), at(40.4 + 0.3 * KM, -3.699), at(40.4 + 0.5 * KM, -3.698)];
    const { latitude, longitude, latitudeDelta, longitudeDelta } = routeRegion(route);
    expect(latitude).toBeCloseTo(40.4 + 0.25 * KM, 9);
    expect(longitude).toBeCloseTo(-3.699, 9);
    expect(latitudeDelta).toBeCloseTo(0.5 * KM * (1 + 2 * ROUTE_PADDING), 9);
    // The east-west extent of 0.002 pads to 0.0026, under the 0.003 floor, so the floor wins here;
    // the north-south span, about 0.0058, stays above it.
    expect(longitudeDelta).toBeCloseTo(Math.max(0.002 * (1 + 2 * ROUTE_PADDING), STREET_LEVEL_SPAN), 9);
    expect(latitudeDelta).toBeLessThan(TRIP_MAP_SPAN / 5);
  });
});

describe('labelSides', () => {
  // Equal longitudes count as eastwards, so a round trip still gets opposite sides.
  it.each([
    ['eastwards', at(40.4, -3.71), at(40.4, -3.7), { start: 'left', end: 'right' }],
    ['westwards', at(40.4, -3.7), at(40.4, -3.71), { start: 'right', end: 'left' }],
    ['back where it began', at(40.4, -3.7), at(40.4, -3.7), { start: 'left', end: 'right' }],
  ])('a ride %s puts the labels on the outer sides', (_case, first, last, sides) => {
    expect(labelSides(first, last)).toEqual(sides);
  });
});
