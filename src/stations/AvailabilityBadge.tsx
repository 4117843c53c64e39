import { StyleSheet, Text, View } from 'react-native';

import { fontFamilies } from '../core/theme';
import { badgeColours } from './badgeColours';

type Props = { count: number; isClosed?: boolean };

/** The round count above a station or a group: grey while closed, red when no bicycle is left, else the brand yellow. */
export function AvailabilityBadge({ count, isClosed = false }: Props) {
  const { background, figures } = badgeColours(count, isClosed);
  return (
    <View testID="availability-badge" style={[styles.badge, { backgroundColor: background }]}>
      <Text style={[styles.count, { color: figures }]}>{count}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  count: { fontFamily: fontFamilies.montserratExtraBold, fontSize: 14 },
});
