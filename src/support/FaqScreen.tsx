/*
 * Lists the questions and answers that faqEntries builds from the app's configuration, under a
 * back button and a title. The screen holds no state of its own: each entry goes to its own
 * FaqItem, so an answer opened in one item is no concern of this component.
 */
import { ImageBackground, ScrollView, StyleSheet, View } from 'react-native';

import { BackButton } from '../core/components/BackButton';
import { ScreenTitle } from '../core/components/ScreenTitle';
import { useAppConfig } from '../core/hooks/useAppConfig';
import { useLocale } from '../core/hooks/useLocale';
import { t } from '../core/i18n';
import { useGoBack } from '../core/navigation/useOpenRoute';
import { images } from '../core/theme';
import { faqEntries } from './faqEntries';
import { FaqItem } from './FaqItem';

/** The frequently asked questions, every one closed each time the screen opens. */
export function FaqScreen() {
  // The result is dropped: t is given no language, so a text already drawn changes only when this
  // component renders again.
  useLocale();
  const goBack = useGoBack();
  const config = useAppConfig();
  // An entry's title doubles as its React key, so titles have to differ from one another within
  // the list.
  return (
    <ImageBackground source={images.grayBackground} style={styles.background}>
      <View style={styles.veil} testID="faq-screen">
        <BackButton onPress={goBack} accessibilityRole="button" accessibilityLabel={t('Back_Pill')} />
        <ScrollView contentContainerStyle={styles.content}>
          <ScreenTitle title={t('Frequent_Questions')} />
          <View style={styles.list}>
            {faqEntries(config).map((entry) => (
              <FaqItem key={entry.title} entry={entry} />
            ))}
          </View>
        </ScrollView>
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1 },
  veil: { flex: 1, backgroundColor: 'rgba(255, 255, 255, 0.6)' },
  content: { paddingBottom: 30 },
  list: { backgroundColor: 'white', borderRadius: 15, marginHorizontal: 20, paddingVertical: 5 },
});
