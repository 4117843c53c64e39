/*
 * Turns one station record into the card's text lines and lays them out under its name, followed
 * by a closed notice and, on request, the age of the figures. The lines are worked out again on
 * each render, with sibling modules turning raw figures into text. Time enters in two places: the
 * card itself follows the opening hours, while the age line is a child component with its own
 * clock, so a tick there redraws that line alone.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { StationRecord } from '../backend/records';
import { useNow } from '../core/hooks/useNow';
import { t, tWith } from '../core/i18n';
import { colors, colorVariables, fontFamilies } from '../core/theme';
import { freeDocksText } from './freeDocks';
import { useIsOpenNow } from './openingClock';
import { availableBikes, convertMinutesToHour, countOf } from './stationFigures';
import { freshnessText } from './stationFreshness';

type Props = {
  station: StationRecord;
  /** Whether to show how old the availability is; only the open card ticks. */
  showsFreshness?: boolean;
};

const FRESHNESS_TICK_MS = 15_000;

/**
 * Tests for the missing values one by one, because a plain falsy check would also turn a capacity
 * of 0 into "-". Text passes through unchanged: '12' gives "12", and a word is shown as it came.
 */
function capacityOf(value: unknown): string {
  return value === undefined || value === null || value === '' ? '-' : String(value);
}

/**
 * Kept apart from the card because a hook cannot be called conditionally: a card that shows no age
 * never mounts this, and so runs no ticking clock.
 */
function FreshnessLine({ station }: { station: StationRecord }) {
  const now = useNow(FRESHNESS_TICK_MS);
  const text = freshnessText(station, now);
  return text ? <Text style={styles.freshness}>{text}</Text> : null;
}

/** A station's availability by kind, capacity and opening hours, shown when its marker is tapped. */
export function StationCard({ station, showsFreshness = false }: Props) {
  const isOpenNow = useIsOpenNow(station);
  // Each finished line is also its React key below, so the lines must differ from one another. The
  // labels see to that when two figures are equal, such as 0 electric and 0 cargo bicycles.
  const lines = [
    `${t('station_available_bikes')}${availableBikes(station)}`,
    `${t('station_electric')}${countOf(station.electricBikes)}`,
    `${t('station_mechanical')}${countOf(station.mechanicBikes)}`,
    `${t('station_cargo')}${countOf(station.cargoBikes)}`,
    tWith('station_capacity', { count: capacityOf(station.bikesCapacity) }),
    `${t('station_free_docks')}${freeDocksText(station)}`,
    `${t('station_opening')}${convertMinutesToHour(station.openingTime)}`,
    `${t('station_closing')}${convertMinutesToHour(station.closingTime)}`,
  ];
  return (
    <View style={styles.card} testID="station-card">
      <Text style={styles.name}>{station.name}</Text>
      {lines.map((line) => (
        <Text key={line} style={styles.line}>
          {line}
        </Text>
      ))}
      {isOpenNow ? null : (
        <Text style={styles.closed} testID="station-closed">
          {t('station_closed_now')}
        </Text>
      )}
      {showsFreshness ? <FreshnessLine station={station} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { minWidth: 200, padding: 10, backgroundColor: 'white', borderRadius: 10 },
  name: {
    fontFamily: fontFamilies.montserratExtraBold,
    fontSize: 15,
    color: colors.textMain,
    paddingBottom: 6,
    marginBottom: 6,
    borderBottomWidth: 2,
    borderBottomColor: colors.brand,
  },
  line: { fontFamily: fontFamilies.montserratLight, fontSize: 13, color: colors.textMain, lineHeight: 19 },
  closed: { fontFamily: fontFamilies.montserratExtraBold, fontSize: 13, color: colorVariables.$red, marginTop: 4 },
  freshness: { fontFamily: fontFamilies.montserratLight, fontSize: 11, color: colors.textSecondary, marginTop: 6 },
});
