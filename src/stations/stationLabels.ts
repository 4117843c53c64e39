// What a screen reader says for the map's markers.
import type { StationRecord } from '../backend/records';
import { availableBikes } from './stationFigures';

/** "1 bicicleta disponible", "8 bicicletas disponibles". */
export function availableBicyclesText(count: number): string {
  return count === 1 ? '1 bicicleta disponible' : `${count} bicicletas disponibles`;
}

/** A group badge: "3 estaciones, 12 bicicletas disponibles". */
export function stationGroupLabel(stationCount: number, available: number): string {
  return `${stationCount} estaciones, ${availableBicyclesText(available)}`;
}

/** The station's name and its bicycles: "Puerta del Sol: 8 bicicletas disponibles". */
export function stationMarkerLabel(station: Pick<StationRecord, 'name' | 'electricBikes' | 'mechanicBikes' | 'cargoBikes'>): string {
  const name = typeof station.name === 'string' && station.name.trim() !== '' ? station.name.trim() : 'Estación';
  return `${name}: ${availableBicyclesText(availableBikes(station))}`;
}
