/*
 * Checks how a list of loosely typed stations becomes one map region, from several positions down
 * to none.
 */
import { regionOfStations, SPAN_DEGREES } from './stationsRegion';

const station = (latitude: unknown, longitude: unknown) => ({ id: 1, name: 'Sol', latitude, longitude });

describe('region of the stations', () => {
  it('spans every station with a margin, reading positions sent as texts', () => {
    const region = regionOfStations([station(40.4, -3.75), station('40.5', '-3.65'), station('x', 2)]);
    expect(region?.latitude).toBeCloseTo(40.45);
    expect(region?.longitude).toBeCloseTo(-3.7);
    // Latitudes run from 40.4 to 40.5, so the 0.1 between them grows by the 1.2 margin to 0.12,
    // above the SPAN_DEGREES floor. The station at 'x' widens nothing.
    expect(region?.latitudeDelta).toBeCloseTo(0.12);
    expect(region?.longitudeDelta).toBeCloseTo(0.12);
  });

  it('shows a neighbourhood around a single station', () => {
    expect(regionOfStations([station(40.4, -3.7)])).toEqual({
      latitude: 40.4,
      longitude: -3.7,
      latitudeDelta: SPAN_DEGREES,
      longitudeDelta: SPAN_DEGREES,
    });
  });

  it.each([[[]], [[station(null, undefined)]]])('has nothing to show for %j', (stations) => {
    expect(regionOfStations(stations)).toBeUndefined();
  });
});
