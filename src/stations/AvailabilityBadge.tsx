import { StyleSheet, Text, View } from 'react-native';

import { colors, colorVariables, fontFamilies } from '../core/theme';

type Props = { count: number };

/** The round count above a station: red when no bicycle is left, the brand yellow otherwise. */
export function AvailabilityBadge({ count }: Props) {
  const isEmpty = count === 0;
  return (
    <View testID="availability-badge" style={[styles.badge, isEmpty ? styles.empty : styles.available]}>
      <Text style={[styles.count, isEmpty ? styles.emptyCount : styles.availableCount]}>{count}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  empty: { backgroundColor: colorVariables.$red },
  available: { backgroundColor: colors.brand },
  count: { fontFamily: fontFamilies.montserratExtraBold, fontSize: 14 },
  emptyCount: { color: colorVariables.$white },
  availableCount: { color: colorVariables.$black },
});
