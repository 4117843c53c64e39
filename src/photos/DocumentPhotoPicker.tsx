import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { onSelectPhoto } from '../core/actions';
import { ButtonComponent } from '../core/components/ButtonComponent';
import { CloseButton } from '../core/components/CloseButton';
import { useAppPlatform } from '../core/hooks/useAppPlatform';
import { useLocale } from '../core/hooks/useLocale';
import { t } from '../core/i18n';
import { colors, fontFamilies, sharedStyles } from '../core/theme';
import type { PhotoRequest, PhotoSource } from '../platform/photos/types';
import { type DocumentSlot, SLOT_ACTIONS } from './documentSlots';

const PERMISSION_ALERT_DELAY_MS = 100;

/** What the picker shows, in the language active when the rider presses a source. */
const pickRequest = (): Omit<PhotoRequest, 'source'> => ({
  title: t('photo_pick_title'),
  quality: 0.6,
  cameraRationale: {
    title: t('rationale_document_camera_title'),
    message: t('rationale_document_camera_message'),
    buttonNeutral: t('rationale_ask_later'),
    buttonNegative: t('rationale_cancel'),
    buttonPositive: t('rationale_ok'),
  },
});

/** The buttons' texts are keys of the text tables. */
const SOURCE_BUTTONS: readonly { source: PhotoSource; text: string }[] = [
  { source: 'gallery', text: 'photo_gallery' },
  { source: 'camera', text: 'photo_camera' },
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
  useLocale();
  const dispatch = useDispatch();
  const { photos, alerts } = useAppPlatform();
  const isPicking = useRef(false);

  const pick = async (source: PhotoSource) => {
    // One picker at a time: a second press while the first is open would answer into a closed panel.
    if (isPicking.current) return;
    isPicking.current = true;
    const outcome = await photos.pick({ ...pickRequest(), source });
    isPicking.current = false;
    if (outcome.kind === 'picked') {
      dispatch(onSelectPhoto('ok'));
      onClose();
      dispatch(SLOT_ACTIONS[slot](outcome.photo));
    } else if (outcome.kind === 'refused') {
      setTimeout(() => alerts.alert(t('Alert_Title'), t('photo_camera_refused')), PERMISSION_ALERT_DELAY_MS);
    }
  };

  return (
    <View style={[sharedStyles.modalsContainer, styles.panel]} testID="photo-picker">
      <CloseButton
        onPress={onClose}
        style={styles.close}
        imageStyle={styles.closeImage}
        accessibilityRole="button"
        accessibilityLabel={t('Close')}
        testID="photo-picker-close"
      />
      <Text style={styles.title}>{t('photo_choose_option')}</Text>
      {SOURCE_BUTTONS.map(({ source, text }) => (
        <ButtonComponent
          key={source}
          text={t(text)}
          onTouch={() => void pick(source)}
          color="white"
          backgroundColor={colors.brand}
          fontSize={16}
          accessibilityRole="button"
          accessibilityLabel={t(text)}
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
