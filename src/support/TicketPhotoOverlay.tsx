/*
 * Offers gallery or camera as the source of a ticket photo and stores the result. The parent owns
 * visibility: this component reports a wish to close or a finished pick, and stays up until
 * isVisible changes.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { onSelectPhoto, saveDocumentUser } from '../core/actions';
import { ButtonComponent } from '../core/components/ButtonComponent';
import { useAppPlatform } from '../core/hooks/useAppPlatform';
import { colors, fontFamilies, sharedStyles } from '../core/theme';
import type { PhotoSource } from '../platform/photos/types';

/**
 * onPicked runs only after a photo was stored, onClose when the rider leaves without picking; the
 * parent has to hide the overlay in both.
 */
type Props = { isVisible: boolean; onClose: () => void; onPicked: () => void };

/** The photo chooser over the ticket form; it closes on a touch outside it, after a pick, or by "Cerrar". */
export function TicketPhotoOverlay({ isVisible, onClose, onPicked }: Props) {
  const dispatch = useDispatch();
  const { photos } = useAppPlatform();
  // Shared by both source buttons. The store is updated before onPicked runs, so the parent can
  // already read the new photo there.
  const pick = async (source: PhotoSource) => {
    const outcome = await photos.pick({ source, title: 'Foto de tu bicicleta', quality: 0.5 });
    // A cancelled or failed pick changes nothing.
    if (outcome.kind !== 'picked') return;
    dispatch(onSelectPhoto('ok'));
    dispatch(saveDocumentUser(outcome.photo));
    onPicked();
  };
  return (
    <Modal visible={isVisible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={[sharedStyles.overlay, styles.overlay]}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityRole="button" accessibilityLabel="Cerrar" testID="photo-backdrop" />
        <View style={sharedStyles.modalsContainer} testID="photo-chooser">
          <Text style={styles.title}>Selecciona una foto</Text>
          <ButtonComponent text="Galeria" onTouch={() => void pick('gallery')} color={colors.textMain} backgroundColor="transparent" />
          <ButtonComponent text="Camara" onTouch={() => void pick('camera')} color={colors.textMain} backgroundColor="transparent" />
          <ButtonComponent text="Cerrar" onTouch={onClose} color={colors.textMain} backgroundColor="transparent" />
        </View>
      </View>
    </Modal>
  );
}

/**
 * Listed after the shared overlay style, so its zero radius wins over any rounding set there.
 */
const styles = StyleSheet.create({
  overlay: { borderRadius: 0 },
  title: { color: colors.textMain, fontFamily: fontFamilies.montserratMedium, fontSize: 16, textAlign: 'center', marginBottom: 10 },
});
