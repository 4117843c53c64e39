/*
 * Draws a card over the screen with the reason for the location request and two buttons. It keeps
 * no state: the parent shows it through isOpen, and a press only calls back, so the parent has to
 * close it after either answer. MapScreen opens it when a position fix fails on Android, and its
 * approve handler asks for the permission before closing.
 */
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../core/i18n';
import { colors, fontFamilies, images } from '../core/theme';

type Props = {
  isOpen: boolean;
  /**
   * Also runs on Android's back button through onRequestClose, so it has to be fit for a dismissal
   * without a press on Cancel.
   */
  onCancel: () => void;
  onApprove: () => void;
};

/** Explains why the app needs the rider's location, over the whole screen. */
export function LocationDialog({ isOpen, onCancel, onApprove }: Props) {
  // One value serves as both the modal's spoken label and the visible heading, which keeps the two
  // the same.
  const title = t('location_title');
  // The modal is transparent, so the overlay style supplies the backdrop; without that flag the
  // modal would fill the screen with an opaque background.
  return (
    <Modal visible={isOpen} transparent animationType="fade" onRequestClose={onCancel} aria-label={title}>
      <View style={styles.overlay} testID="location-dialog">
        <View style={styles.card}>
          <Image source={images.logoArvelo} style={styles.logo} resizeMode="contain" />
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.lead}>{t('location_lead')}</Text>
          <Text style={styles.text}>{t('location_text')}</Text>
          <Image source={images.mapa} style={styles.map} resizeMode="contain" />
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" accessibilityLabel={t('Cancel')} onPress={onCancel} style={[styles.button, styles.secondary]}>
              <Text style={[styles.buttonText, styles.secondaryText]}>{t('Cancel')}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel={t('location_approve')} onPress={onApprove} style={[styles.button, styles.primary]}>
              <Text style={[styles.buttonText, styles.primaryText]}>{t('location_approve')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The primary and secondary entries come after the shared ones in the style arrays, so they win
 * where both set a value. The button row needs at least 120 + 12 + 120 = 252 points; on a
 * 360-point screen the card is 324 wide and leaves 284 inside its padding.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: colors.overlay, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: '90%',
    backgroundColor: 'white',
    borderRadius: 10,
    padding: 20,
    paddingTop: 45,
    alignItems: 'center',
  },
  logo: { width: 180, height: 56, marginBottom: 16 },
  title: { fontFamily: fontFamilies.montserratExtraBold, fontSize: 18, color: colors.textMain, marginBottom: 12 },
  lead: {
    fontFamily: fontFamilies.montserratMedium,
    fontSize: 14,
    color: colors.textMain,
    textAlign: 'center',
    marginBottom: 10,
  },
  text: { fontFamily: fontFamilies.montserratLight, fontSize: 13, color: colors.textMain, textAlign: 'center' },
  map: { width: 110, height: 110, marginVertical: 16 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { minWidth: 120, paddingVertical: 10, paddingHorizontal: 18, borderRadius: 25, alignItems: 'center' },
  primary: { backgroundColor: colors.brand },
  secondary: { borderWidth: 1, borderColor: colors.textSecondary },
  buttonText: { fontFamily: fontFamilies.montserratExtraBold, fontSize: 14 },
  primaryText: { color: 'white' },
  secondaryText: { color: colors.textSecondary },
});
