// The guide before the end of a trip: how to secure the bicycle at a station, in three pictured steps.
import { Image, type ImageSourcePropType, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ButtonComponent } from '../core/components/ButtonComponent';
import { useOpenRoute } from '../core/navigation/useOpenRoute';
import { colors, fontFamilies, images } from '../core/theme';
import { EndTripTitle } from './EndTripTitle';

/**
 * The introduction states the condition for ending a trip, but nothing on this screen checks it;
 * the button works wherever the rider is.
 */
export const FINISHING_TEXTS = {
  title: 'Paso a Paso',
  introduction:
    'Para finalizar tu viaje, debes estar en una de las estaciones del sistema y parquear tu bici correctamente en uno de los puestos del bicicletero.',
  next: 'Siguiente',
} as const;

/**
 * `text` doubles as the React key, so two steps must not share the same wording. `pictureLabel` is
 * what a screen reader says for the picture.
 */
type Step = { text: string; picture: ImageSourcePropType; pictureLabel: string };

/**
 * Shown in this order and numbered from the index, so the texts carry no number themselves: the
 * first is drawn as "1. Asegura tu bici a la barra verde...". Moving or adding a step renumbers
 * the rest.
 */
const STEPS: Step[] = [
  {
    text: 'Asegura tu bici a la barra verde usando la guaya de seguridad.',
    picture: images.iconBike,
    pictureLabel: 'Bicicleta asegurada a la barra con la guaya',
  },
  {
    text: 'Pasa el orificio de la guaya por el pasador del candado inteligente.',
    picture: images.lockBike1,
    pictureLabel: 'Guaya pasada por el pasador del candado',
  },
  {
    text: 'Baja la palanca del candado inteligente para asegurar tu bici y terminar el viaje.',
    picture: images.lockBike2,
    pictureLabel: 'Palanca del candado bajada',
  },
];

/**
 * Built wholly from the constants above: it reads no store state and dispatches nothing itself, so
 * opening it does not change the trip. Its one effect is the button, which opens the next route by
 * name; that string has to stay exactly as spelled here to keep matching the route.
 */
export function FinishingScreen() {
  const openRoute = useOpenRoute();
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="finishing-screen">
      <EndTripTitle text={FINISHING_TEXTS.title} />
      <Text style={styles.introduction}>{FINISHING_TEXTS.introduction}</Text>
      {STEPS.map((step, index) => (
        <View key={step.text} style={styles.step}>
          <Text style={styles.stepText}>{`${index + 1}. ${step.text}`}</Text>
          <Image source={step.picture} style={styles.picture} accessibilityRole="image" accessibilityLabel={step.pictureLabel} />
        </View>
      ))}
      <ButtonComponent
        text={FINISHING_TEXTS.next}
        onTouch={() => openRoute('VerificationsScreent')}
        color="white"
        backgroundColor={colors.brand}
        testID="finishing-next"
      />
    </ScrollView>
  );
}

/**
 * `contain` fits each picture whole inside its 180 by 140 box, whatever its proportions.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { paddingHorizontal: 24, paddingBottom: 32 },
  introduction: {
    color: colors.textMain,
    fontFamily: fontFamilies.montserratSemiBold,
    fontWeight: 'bold',
    fontSize: 15,
    textAlign: 'center',
    marginBottom: 16,
  },
  step: { alignItems: 'center', marginVertical: 10 },
  stepText: { color: colors.textMain, fontFamily: fontFamilies.montserratRegular, fontSize: 15, alignSelf: 'stretch' },
  picture: { width: 180, height: 140, resizeMode: 'contain', marginTop: 8 },
});
