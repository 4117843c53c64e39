import {
  Image,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  StyleSheet,
  TouchableOpacity,
  type ViewStyle,
} from 'react-native';

import { t } from '../i18n';
import { images } from '../theme';

type Props = {
  onPress: () => void;
  /** Where the cross sits in its panel, and how large it draws: each panel places its own. */
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  /** The white cross by default; the black one on light panels. */
  image?: ImageSourcePropType;
  /** What a screen reader says; "Cerrar" unless the panel needs it said otherwise. */
  accessibilityLabel?: string;
  accessibilityRole?: 'button';
  testID?: string;
};

/** The "Cerrar" cross in a panel's corner. */
export function CloseButton({
  onPress,
  style,
  imageStyle,
  image = images.close,
  accessibilityLabel = t('Close'),
  accessibilityRole = 'button',
  testID,
}: Props) {
  return (
    <TouchableOpacity
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[styles.target, style]}
      testID={testID}
    >
      <Image source={image} style={imageStyle} />
    </TouchableOpacity>
  );
}

// However small the cross draws, the press target is a finger's size.
const styles = StyleSheet.create({ target: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' } });
