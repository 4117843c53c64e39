/*
 * Pins down how unchecked station values are read: minutes become a clock text or a placeholder,
 * and coordinates become numbers or null, with numeric texts accepted and blank, absent or
 * out-of-range degrees refused.
 */
import { convertMinutesToHour, stationCoordinate } from './stationFigures';

describe('convertMinutesToHour', () => {
  it.each([
    [0, '00:00'],
    [390, '06:30'],
    [1350, '22:30'],
    [1439, '23:59'],
    [undefined, '--:--'],
    ['abc', '--:--'],
  ])('%p minutes read %p', (minutes, text) => {
    // For 390, floor(390 / 60) gives 6 and 390 % 60 gives 30, so the text is "06:30".
    expect(convertMinutesToHour(minutes)).toBe(text);
  });
});

describe('stationCoordinate', () => {
  it.each([
    [{ latitude: 40.1, longitude: -3.5 }, { latitude: 40.1, longitude: -3.5 }],
    [{ latitude: '40.1', longitude: ' -3.5 ' }, { latitude: 40.1, longitude: -3.5 }],
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 0 }],
    [{ latitude: '', longitude: '' }, null],
    [{ latitude: 'norte', longitude: -3.5 }, null],
    [{ longitude: -3.5 }, null],
    [{ latitude: null, longitude: null }, null],
    [{ latitude: 95, longitude: 0 }, null],
    ['not a record', null],
    [null, null],
  ])('%p stands at %p', (station, coordinate) => {
    expect(stationCoordinate(station)).toEqual(coordinate);
  });
});
