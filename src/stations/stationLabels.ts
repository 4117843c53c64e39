// What a screen reader says for the map's markers.
import type { StationRecord } from '../backend/records';
import { t, tWith } from '../core/i18n';
import { availableBikes } from './stationFigures';

/** "1 bicicleta disponible", "8 bicicletas disponibles". */
export function availableBicyclesText(count: number): string {
  return count === 1 ? t('station_one_bike') : tWith('station_bikes', { count });
}

/** A group badge: "3 estaciones, 12 bicicletas disponibles". */
export function stationGroupLabel(stationCount: number, available: number): string {
  return tWith('station_group', { stations: stationCount, bikes: availableBicyclesText(available) });
}

/** The station's name as the rider reads it, "Estación" when it has none. */
export function stationName(station: Pick<StationRecord, 'name'>): string {
  return typeof station.name === 'string' && station.name.trim() !== '' ? station.name.trim() : t('station_unnamed');
}

/** The station's name and its bicycles: "Puerta del Sol: 8 bicicletas disponibles". */
export function stationMarkerLabel(station: Pick<StationRecord, 'name' | 'electricBikes' | 'mechanicBikes' | 'cargoBikes'>): string {
  return `${stationName(station)}: ${availableBicyclesText(availableBikes(station))}`;
}

/** A closed station's marker says so after its bicycles: "Ópera: 0 bicicletas disponibles. Cerrada ahora". */
export function closedStationLabel(label: string): string {
  return `${label}. ${t('station_closed_now')}`;
}
