import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFamilies } from '../theme';

/** Stands for a screen that is not built yet; it names its route so a rider or a test can tell where it is. */
export function PlaceholderScreen({ name }: { name?: string }) {
  const route = useRoute();
  const shownName = name ?? route.name;
  return (
    <View style={styles.container} testID={`placeholder-${shownName}`}>
      <Text style={styles.name}>{shownName}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.lightBackground },
  name: { color: colors.textMain, fontFamily: fontFamilies.montserratMedium, fontSize: 18 },
});
