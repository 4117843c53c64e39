import { StyleSheet, Text, View } from 'react-native';

import { fontFamilies } from '../core/theme';
import { badgeColours } from './badgeColours';

type Props = { count: number };

/** The round count above a station or a group: red when no bicycle is left, the brand yellow otherwise. */
export function AvailabilityBadge({ count }: Props) {
  const { background, figures } = badgeColours(count);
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
