/*
 * Renders a preview of a photo the caller already holds, with its label, optional file name and
 * remove control. It keeps no state: removal only calls back, and the preview stays until the
 * caller stops rendering it.
 */
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { t, tWith } from '../core/i18n';
import { colors, fontFamilies, images } from '../core/theme';

export type SelectedPhotoProps = {
  /**
   * A missing, null or empty fileName leaves out the name line even when showsFileName is set.
   */
  picture: { uri: string; fileName?: string | null };
  /** What the photo is, for the screen reader: "Documento frontal". */
  description: string;
  onRemove: () => void;
  /** The file's name under the label, where the form shows it. */
  showsFileName?: boolean;
  /**
   * Goes on the container, and with the suffix "-remove" on the control: "front" gives
   * "front-remove". Without it neither gets an id.
   */
  testID?: string;
};

/** "Imagen Seleccionada" with an 80 by 80 rounded thumbnail and a small close control that removes the photo. */
export function SelectedPhoto({ picture, description, onRemove, showsFileName = false, testID }: SelectedPhotoProps) {
  return (
    <View style={styles.container} testID={testID}>
      <Text style={styles.label}>{t('photo_selected')}</Text>
      {showsFileName && picture.fileName ? <Text style={styles.fileName}>{picture.fileName}</Text> : null}
      <View style={styles.frame}>
        <Image
          source={{ uri: picture.uri }}
          style={styles.thumbnail}
          accessibilityRole="image"
          accessibilityLabel={tWith('photo_chosen', { description })}
        />
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={tWith('photo_remove', { description })}
          onPress={onRemove}
          style={styles.remove}
          testID={testID === undefined ? undefined : `${testID}-remove`}
        >
          <Image source={images.close} style={styles.removeImage} />
        </TouchableOpacity>
      </View>
    </View>
  );
}

/**
 * The frame has the thumbnail's fixed size so that the absolutely placed control is anchored to
 * the picture's corner: offset by -10, the 24-wide icon overhangs the edge by 10 and covers 14 of
 * the picture.
 */
const styles = StyleSheet.create({
  container: { alignItems: 'center', marginVertical: 6 },
  label: { color: colors.textMain, fontFamily: fontFamilies.montserratMedium, fontSize: 14 },
  fileName: { color: colors.textSecondary, fontFamily: fontFamilies.montserratLight, fontSize: 12 },
  frame: { width: 80, height: 80, marginTop: 6 },
  thumbnail: { width: 80, height: 80, borderRadius: 10 },
  remove: { position: 'absolute', top: -10, right: -10 },
  removeImage: { width: 24, height: 24, resizeMode: 'contain' },
});
