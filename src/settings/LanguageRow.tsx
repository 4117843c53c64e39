/*
 * Draws one radio button for each entry of LANGUAGE_CHOICES and marks the one in force. The row
 * keeps no state of its own: a press dispatches chooseLanguage, and the new choice comes back
 * through useLanguageChoice on a later render.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { chooseLanguage } from '../core/actions';
import { useLanguageChoice } from '../core/hooks/useLanguageChoice';
import { useLocale } from '../core/hooks/useLocale';
import { t } from '../core/i18n';
import { LANGUAGE_CHOICES, type LanguageChoice } from '../core/language';
import { colors, fontFamilies } from '../core/theme';

/**
 * Holds translation keys, not finished texts, so the labels are looked up by t() at each render.
 * The Record type makes the compiler reject a language choice that has no key here.
 */
const CHOICE_KEYS: Record<LanguageChoice, string> = { device: 'Device_Language', es: 'Spanish', en: 'English' };

/** "Idioma": Spanish, English or the phone's language, applied the moment it is pressed and kept. */
export function LanguageRow() {
  // Called for its effect on rendering; the result is not needed. t() is a plain function and
  // cannot make this component render again by itself.
  useLocale();
  const dispatch = useDispatch();
  const active = useLanguageChoice();
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel={t('Language')} testID="language-row">
      <Text accessibilityRole="header" style={styles.title}>
        {t('Language')}
      </Text>
      {LANGUAGE_CHOICES.map((choice) => {
        // Drives the checked state read out by screen readers as well as both highlight styles, so
        // the two cannot disagree.
        const isActive = choice === active;
        return (
          <TouchableOpacity
            key={choice}
            accessibilityRole="radio"
            accessibilityLabel={t(CHOICE_KEYS[choice])}
            aria-checked={isActive}
            onPress={() => dispatch(chooseLanguage(choice))}
            style={[styles.option, isActive && styles.activeOption]}
            testID={`language-${choice}`}
          >
            <Text style={[styles.optionText, isActive && styles.activeText]}>{t(CHOICE_KEYS[choice])}</Text>
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginTop: 10 },
  title: { color: colors.textMain, fontFamily: fontFamilies.montserratMedium, fontSize: 16, textAlign: 'center', marginVertical: 10 },
  option: {
    minHeight: 44,
    borderRadius: 25,
    borderWidth: 1.5,
    borderColor: colors.brand,
    justifyContent: 'center',
    marginVertical: 5,
    backgroundColor: 'white',
  },
  activeOption: { backgroundColor: colors.brand },
  optionText: { color: colors.textMain, fontFamily: fontFamilies.montserratSemiBold, textAlign: 'center' },
  activeText: { color: 'white' },
});
