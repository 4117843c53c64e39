/*
 * Renders the terms from the keys in `termsText` and offers a way to accept them. The texts appear
 * in the order of the imported tables: subtitle, preamble, clauses with optional lettered items,
 * numbered infractions and closing. Accepting dispatches `acceptTerms` and then leaves; every
 * other control just leaves. The screen holds no state of its own, so the acceptance reaches the
 * rest of the app through the store alone.
 */
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { acceptTerms } from '../core/actions';
import { ButtonComponent } from '../core/components/ButtonComponent';
import { useLocale } from '../core/hooks/useLocale';
import { t } from '../core/i18n';
import { useGoBack } from '../core/navigation/useOpenRoute';
import { colors, fontFamilies, images } from '../core/theme';
import {
  TERMS_CLAUSES,
  TERMS_CLOSING,
  TERMS_INFRACTIONS,
  TERMS_INFRACTIONS_TITLE,
  TERMS_INVITATION,
  TERMS_PREAMBLE,
  TERMS_SUBTITLE,
} from './termsText';

/**
 * Counts from the character code of 'a': index 0 gives "a" and index 2 gives "c". It yields
 * letters only for indexes 0 to 25; a clause with more than 26 items would run on into punctuation
 * characters.
 */
const letterOf = (index: number) => String.fromCharCode('a'.charCodeAt(0) + index);

/** The terms and conditions; "Aceptar" records the acceptance the registration needs, and both buttons go back. */
export function TermsScreen() {
  // Called for its tie to the locale, not its result: every text below comes from `t`, which is
  // given only a key.
  useLocale();
  const dispatch = useDispatch();
  // Shared by the arrow, the dots, Cancel and the end of `accept`, so all four leave the same way.
  const goBack = useGoBack();
  // The only path on this screen that records anything. It takes no argument and can be repeated:
  // a rider who returns and accepts again dispatches the same action.
  const accept = () => {
    // Dispatched before leaving, so the action has already been sent when the previous screen
    // comes back into view.
    dispatch(acceptTerms());
    goBack();
  };

  // Headings, paragraphs and items serve as React keys by their table key, so no text key may
  // occur twice within the same list. `letteredItems` may be absent, in which case a clause ends
  // after its paragraphs. Letters and numbers are added here and do not belong in the translated
  // texts: the first item reads "a) …" and the first infraction "1. …", so reordering a table
  // renumbers it. The ticked box near the end is a fixed picture of what Accept means: it reads no
  // state and cannot be pressed.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="terms-screen">
      <View style={styles.topRow}>
        <TouchableOpacity accessibilityRole="button" accessibilityLabel={t('Go_Back')} onPress={goBack} testID="terms-back">
          <Image source={images.iconPickerGreen} style={[styles.topIcon, styles.backArrow]} />
        </TouchableOpacity>
        <TouchableOpacity accessibilityRole="button" accessibilityLabel={t('Back_To_Register')} onPress={goBack} testID="terms-dots">
          <Image source={images.dotsIcon} style={styles.topIcon} />
        </TouchableOpacity>
      </View>
      <Image source={images.logoArvelo} style={styles.logo} accessibilityRole="image" accessibilityLabel="Arvelo" />
      <Text style={styles.title} accessibilityRole="header">
        {t('Term_Conditions')}
      </Text>
      <Text style={styles.rule}>-------------</Text>

      <Text style={styles.subtitle}>{t(TERMS_SUBTITLE)}</Text>
      <Text style={styles.paragraph}>{t(TERMS_PREAMBLE)}</Text>
      {TERMS_CLAUSES.map((clause) => (
        <View key={clause.heading}>
          <Text style={styles.heading} accessibilityRole="header">
            {t(clause.heading)}
          </Text>
          {clause.paragraphs.map((paragraph) => (
            <Text key={paragraph} style={styles.paragraph}>
              {t(paragraph)}
            </Text>
          ))}
          {clause.letteredItems?.map((item, index) => (
            <Text key={item} style={[styles.paragraph, styles.indented]}>
              {`${letterOf(index)}) ${t(item)}`}
            </Text>
          ))}
        </View>
      ))}
      <Text style={styles.heading} accessibilityRole="header">
        {t(TERMS_INFRACTIONS_TITLE)}
      </Text>
      {TERMS_INFRACTIONS.map((infraction, index) => (
        <Text key={infraction} style={[styles.paragraph, styles.indented]}>
          {`${index + 1}. ${t(infraction)}`}
        </Text>
      ))}
      <Text style={styles.paragraph}>{t(TERMS_CLOSING)}</Text>

      <View style={styles.acceptRow}>
        <View
          accessible
          accessibilityRole="checkbox"
          accessibilityLabel={t('Terms_Acceptance')}
          aria-checked
          aria-disabled
          style={styles.checkBox}
        >
          <Text style={styles.tick}>✓</Text>
        </View>
        <Text style={styles.invitation}>{t(TERMS_INVITATION)}</Text>
      </View>
      <ButtonComponent text={t('Accept')} onTouch={accept} color="white" backgroundColor={colors.darkBar} fontSize={16} testID="terms-accept" />
      <ButtonComponent text={t('Cancel')} onTouch={goBack} color="white" backgroundColor={colors.brand} fontSize={16} testID="terms-cancel" />
    </ScrollView>
  );
}

/**
 * `indented` is combined with `paragraph` for lettered items and infractions, so it only adds the
 * margin and takes font and spacing from there. `invitation` and `page` use `flex: 1` to fill what
 * is left beside the box and on the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.lightBackground },
  content: { paddingHorizontal: 25, paddingVertical: 20 },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  topIcon: { width: 32, height: 32, resizeMode: 'contain' },
  // The picture is a downward chevron; a quarter turn makes it point back.
  backArrow: { transform: [{ rotate: '90deg' }] },
  logo: { width: 130, height: 130, alignSelf: 'center', resizeMode: 'contain' },
  title: { color: colors.textMain, fontFamily: fontFamilies.montserratLight, fontSize: 22, textAlign: 'center' },
  rule: { color: colors.brand, fontFamily: fontFamilies.montserratExtraBold, textAlign: 'center', marginBottom: 16 },
  subtitle: {
    color: colors.textMain,
    fontFamily: fontFamilies.montserratExtraBold,
    fontSize: 16,
    textAlign: 'center',
    marginBottom: 10,
  },
  heading: { color: colors.textMain, fontFamily: fontFamilies.montserratExtraBold, fontSize: 14, marginTop: 14 },
  paragraph: {
    color: colors.textMain,
    fontFamily: fontFamilies.montserratLight,
    fontSize: 13,
    lineHeight: 19,
    marginTop: 6,
    textAlign: 'justify',
  },
  indented: { marginLeft: 16 },
  acceptRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 20 },
  checkBox: {
    width: 24,
    height: 24,
    borderRadius: 4,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  tick: { color: 'white', fontSize: 16, fontWeight: 'bold' },
  invitation: { flex: 1, color: colors.textMain, fontFamily: fontFamilies.montserratMedium, fontSize: 14 },
});
