/*
 * Checks that a marker's label adds up the bicycle kinds, counts a missing kind as none, uses the
 * singular for one bicycle and replaces a blank name with "Estación".
 */
import { stationMarkerLabel } from './stationLabels';

describe('station marker label', () => {
  it.each([
    [{ name: 'Puerta del Sol', electricBikes: 3, mechanicBikes: 5, cargoBikes: 0 }, 'Puerta del Sol: 8 bicicletas disponibles'],
    [{ name: 'Ópera', electricBikes: 0, mechanicBikes: 1 }, 'Ópera: 1 bicicleta disponible'],
    [{ name: '  ', electricBikes: 0 }, 'Estación: 0 bicicletas disponibles'],
  ])('%j reads "%s"', (station, label) => expect(stationMarkerLabel(station)).toBe(label));
});
