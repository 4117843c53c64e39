import { StyleSheet } from 'react-native';

import { colors } from './colors';
import { fontFamilies } from './fonts';

/** Style entries that several screens merge into their own. */
export const sharedStyles = StyleSheet.create({
  modalsContainer: {
    backgroundColor: 'white',
    borderRadius: 10,
    padding: 20,
    paddingTop: 45,
    width: '90%',
    alignSelf: 'center',
  },
  overlay: {
    flex: 1,
    justifyContent: 'center',
    backgroundColor: colors.overlay,
    borderRadius: 10,
  },
});

/** Entries shared by the login and registration forms, and by the form controls drawn like their fields. */
export const accountFormStyles = StyleSheet.create({
  background: {
    flex: 1,
    width: '100%',
    height: '100%',
  },
  card: {
    flex: 1,
    margin: 20,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: 'white',
  },
  logo: {
    width: 110,
    height: 110,
    alignSelf: 'center',
  },
  logoLettering: {
    width: 170,
    height: 100,
    alignSelf: 'center',
    resizeMode: 'contain',
  },
  title: {
    color: colors.textMain,
    fontFamily: fontFamilies.montserratLight,
    fontSize: 22,
    textAlign: 'center',
  },
  titleRule: {
    color: colors.brand,
    fontFamily: fontFamilies.montserratExtraBold,
    textAlign: 'center',
    marginBottom: 20,
  },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderColor: colors.brand,
    borderWidth: 1.5,
    borderRadius: 25,
    paddingHorizontal: 15,
    marginVertical: 8,
    height: 48,
  },
  inputIcon: {
    width: 22,
    height: 22,
    marginRight: 10,
    resizeMode: 'contain',
  },
  // Fills its row, so the whole framed field takes the press.
  input: {
    flex: 1,
    alignSelf: 'stretch',
    color: colors.textSecondary,
    fontFamily: fontFamilies.montserratLight,
    fontSize: 16,
  },
  link: {
    color: colors.textMain,
    fontFamily: fontFamilies.montserratLight,
    textAlign: 'center',
    lineHeight: 20,
    paddingVertical: 12,
  },
});
