// The guide before the end of a trip: how to secure the bicycle at a station, in three pictured steps.
import { Image, type ImageSourcePropType, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ButtonComponent } from '../core/components/ButtonComponent';
import { useLocale } from '../core/hooks/useLocale';
import { t, textRecord } from '../core/i18n';
import { useOpenRoute } from '../core/navigation/useOpenRoute';
import { colors, fontFamilies, images } from '../core/theme';
import { EndTripTitle } from './EndTripTitle';

/**
 * Each value here is a key of the text tables, not the wording itself. The members are read inside
 * the component's render, so a new text needs both a member here and its key in the tables.
 */
export const FINISHING_TEXTS = textRecord({
  title: 'finishing_title',
  introduction: 'finishing_introduction',
  next: 'finishing_next',
});

/** The step's text and its picture's label are keys of the text tables. */
type Step = { text: string; picture: ImageSourcePropType; pictureLabel: string };

/**
 * Only keys are stored because this array is built once, when the module loads: calling `t` here
 * would fix the wording at that moment. The order is what the rider sees, since the numbers come
 * from the position.
 */
const STEPS: Step[] = [
  { text: 'finishing_step_1', picture: images.iconBike, pictureLabel: 'finishing_step_1_picture' },
  { text: 'finishing_step_2', picture: images.lockBike1, pictureLabel: 'finishing_step_2_picture' },
  { text: 'finishing_step_3', picture: images.lockBike2, pictureLabel: 'finishing_step_3_picture' },
];

/**
 * Keeps no state and dispatches nothing; its one way forward is the button, which opens
 * 'VerificationsScreent'. Each step is numbered with `index + 1`, so the entry at index 0 reads
 * "1. " before its text. The text key also serves as the React key and must stay unique among the
 * steps.
 */
export function FinishingScreen() {
  useLocale();
  const openRoute = useOpenRoute();
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="finishing-screen">
      <EndTripTitle text={FINISHING_TEXTS.title} />
      <Text style={styles.introduction}>{FINISHING_TEXTS.introduction}</Text>
      {STEPS.map((step, index) => (
        <View key={step.text} style={styles.step}>
          <Text style={styles.stepText}>{`${index + 1}. ${t(step.text)}`}</Text>
          <Image source={step.picture} style={styles.picture} accessibilityRole="image" accessibilityLabel={t(step.pictureLabel)} />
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
 * `step` centres its children, so `stepText` stretches itself to keep the full row width.
 * `contain` fits each picture whole within 180 by 140, whatever its proportions.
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
