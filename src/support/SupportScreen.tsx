/*
 * Offers the ways to get help: contacts built from the app's configuration, then buttons to the
 * questions and to a new ticket. A contact's url goes to the platform's linking, outside the app's
 * own navigation, while the two buttons open routes by name. Nothing is kept in the screen itself.
 */
import { Image, ImageBackground, type ImageSourcePropType, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { BackButton } from '../core/components/BackButton';
import { ScreenTitle } from '../core/components/ScreenTitle';
import { useAppConfig } from '../core/hooks/useAppConfig';
import { useLocale } from '../core/hooks/useLocale';
import { t } from '../core/i18n';
import { HomeHeader } from '../core/navigation/HomeHeader';
import { useGoBack, useOpenRoute } from '../core/navigation/useOpenRoute';
import { colors, fontFamilies, images } from '../core/theme';
import { useAppPlatform } from '../core/hooks/useAppPlatform';
import { type ContactKind, supportContacts } from './supportContacts';

/**
 * Typed as a Record over ContactKind, so a kind added to the contacts without an icon here fails
 * to compile instead of drawing an empty image.
 */
const CONTACT_ICONS: Record<ContactKind, ImageSourcePropType> = {
  phone: images.telefonoContacto,
  email: images.email,
  website: images.paginaWeb,
};

/**
 * The text serves as the accessibility label as well, so what a screen reader says cannot drift
 * from what is shown.
 */
function SupportButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <TouchableOpacity accessibilityRole="button" accessibilityLabel={text} onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{text}</Text>
    </TouchableOpacity>
  );
}

/**
 * How to reach the operators, the FAQ and a new ticket. The same screen is the side menu's "Soporte" and the
 * stack route the trip screen opens; its buttons go through the handle in the store, so they work from both.
 */
export function SupportScreen() {
  // Called without using its result; the texts below are looked up by t anew on each render.
  useLocale();
  const goBack = useGoBack();
  const openRoute = useOpenRoute();
  const config = useAppConfig();
  // Taken from the platform object instead of imported from React Native, so a test platform can
  // stand in and no real link is opened.
  const { linking } = useAppPlatform();
  // A contact's kind is its React key and ends its test id, so the list may hold at most one
  // contact of a kind; a second phone number would need another key. The contact shows its text,
  // while the label is what a screen reader announces.
  return (
    <View style={styles.screen} testID="support-screen">
      <HomeHeader />
      <ImageBackground source={images.grayBackground} style={styles.background}>
        <BackButton onPress={goBack} />
        <ScrollView contentContainerStyle={styles.content}>
          <ScreenTitle title={t('Support')} />
          <Text style={styles.text}>
            {t('support_intro')}
            {'\n'}
            {t('support_team')}
          </Text>
          {supportContacts(config).map((contact) => (
            <TouchableOpacity
              key={contact.kind}
              accessibilityRole="link"
              accessibilityLabel={contact.label}
              onPress={() => void linking.openUrl(contact.url)}
              style={styles.contactRow}
              testID={`contact-${contact.kind}`}
            >
              <Image source={CONTACT_ICONS[contact.kind]} style={styles.contactIcon} />
              <Text style={styles.contactText}>{contact.text}</Text>
            </TouchableOpacity>
          ))}
          <Text style={styles.text}>
            {t('support_more')}
          </Text>
          <SupportButton text={t('Frequent_Questions')} onPress={() => openRoute('FaqScreen')} />
          <SupportButton text={t('support_create_ticket')} onPress={() => openRoute('NewTicketScreen')} />
        </ScrollView>
      </ImageBackground>
    </View>
  );
}

/**
 * In the content style, marginTop overrides the general margin of 15, so the card starts right
 * under the back button. The contact text may shrink, which lets a long address wrap beside the
 * icon, whose width is fixed at 50, instead of running off the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  background: { flex: 1 },
  content: { backgroundColor: colors.lightBackground, margin: 15, marginTop: 0, borderRadius: 15, padding: 20, alignItems: 'center' },
  text: { color: colors.textSecondary, fontFamily: fontFamilies.montserratRegular, fontSize: 14, textAlign: 'center', marginVertical: 10 },
  contactRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginVertical: 6 },
  contactIcon: { width: 50, height: 50, marginRight: 15, resizeMode: 'contain' },
  contactText: { color: colors.textSecondary, fontFamily: fontFamilies.montserratMedium, fontSize: 14, flexShrink: 1 },
  // 44 high rather than 40: a finger's target.
  button: { width: 280, height: 44, backgroundColor: colors.brand, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginVertical: 8 },
  buttonText: { color: 'white', fontFamily: fontFamilies.montserratExtraBold, fontWeight: 'bold', fontSize: 15 },
});
