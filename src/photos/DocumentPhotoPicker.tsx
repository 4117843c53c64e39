import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { onSelectPhoto } from '../core/actions';
import { ButtonComponent } from '../core/components/ButtonComponent';
import { CloseButton } from '../core/components/CloseButton';
import { useAppPlatform } from '../core/hooks/useAppPlatform';
import { colors, fontFamilies, sharedStyles } from '../core/theme';
import type { PhotoRequest, PhotoSource } from '../platform/photos/types';
import { type DocumentSlot, SLOT_ACTIONS } from './documentSlots';

const PERMISSION_ALERT_DELAY_MS = 100;

const PICK_REQUEST: Omit<PhotoRequest, 'source'> = {
  title: 'Selecciona una imagen',
  quality: 0.6,
  cameraRationale: {
    title: 'App Camera Permission',
    message: 'App needs access to your camera ',
    buttonNeutral: 'Ask Me Later',
    buttonNegative: 'Cancel',
    buttonPositive: 'OK',
  },
};

const SOURCE_BUTTONS: readonly { source: PhotoSource; text: string }[] = [
  { source: 'gallery', text: 'Galeria' },
  { source: 'camera', text: 'Camara' },
];

export type DocumentPhotoPickerProps = {
  /** The store slot the chosen photo fills. */
  slot: DocumentSlot;
  /** Asks the host to close the panel. */
  onClose: () => void;
};

/**
 * "Galeria" or "Camara": one photo for a slot of the store. A chosen photo marks the pick ("ok"), closes the panel
 * and fills the slot; a cancelled or failed pick leaves the panel open, and a refused camera says why.
 */
export function DocumentPhotoPicker({ slot, onClose }: DocumentPhotoPickerProps) {
  const dispatch = useDispatch();
  const { photos, alerts } = useAppPlatform();
  const isPicking = useRef(false);

  const pick = async (source: PhotoSource) => {
    // One picker at a time: a second press while the first is open would answer into a closed panel.
    if (isPicking.current) return;
    isPicking.current = true;
    const outcome = await photos.pick({ ...PICK_REQUEST, source });
    isPicking.current = false;
    if (outcome.kind === 'picked') {
      dispatch(onSelectPhoto('ok'));
      onClose();
      dispatch(SLOT_ACTIONS[slot](outcome.photo));
    } else if (outcome.kind === 'refused') {
      setTimeout(() => alerts.alert('Alerta', 'por favor acepte permisos para tomar la foto'), PERMISSION_ALERT_DELAY_MS);
    }
  };

  return (
    <View style={[sharedStyles.modalsContainer, styles.panel]} testID="photo-picker">
      <CloseButton
        onPress={onClose}
        style={styles.close}
        imageStyle={styles.closeImage}
        accessibilityRole="button"
        accessibilityLabel="Cerrar"
        testID="photo-picker-close"
      />
      <Text style={styles.title}>Seleccione una opcion</Text>
      {SOURCE_BUTTONS.map(({ source, text }) => (
        <ButtonComponent
          key={source}
          text={text}
          onTouch={() => void pick(source)}
          color="white"
          backgroundColor={colors.brand}
          fontSize={16}
          accessibilityRole="button"
          accessibilityLabel={text}
          testID={`photo-picker-${source}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'stretch' },
  close: { position: 'absolute', top: 0, right: 0 },
  closeImage: { width: 40, height: 40, resizeMode: 'contain' },
  title: {
    color: colors.textMain,
    fontFamily: fontFamilies.montserratMedium,
    fontSize: 18,
    textAlign: 'center',
    marginBottom: 10,
  },
});
