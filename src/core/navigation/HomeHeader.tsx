import { DrawerActions, NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';
import { Image, ImageBackground, StyleSheet, TouchableOpacity } from 'react-native';

import { t } from '../i18n';
import { colors, images } from '../theme';

/** The menu icon of the side menu and of the home header; its label says what a press does. */
export function MenuButton({ onPress, label, testID }: { onPress: () => void; label: string; testID: string }) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.menuButton}
      testID={testID}
    >
      <Image source={images.MenuIcon} style={styles.menuIcon} />
    </TouchableOpacity>
  );
}

/**
 * The dark bar of the home page with the menu icon and the logo. Shown by a side-menu item, the icon opens or
 * closes the menu; shown by a screen of the stacks, which has no menu, it does nothing.
 */
export function HomeHeader() {
  const navigation = useContext(NavigationContext);
  const isInSideMenu = navigation?.getState()?.type === 'drawer';
  return (
    <ImageBackground
      source={images.darkBackground}
      style={styles.header}
      imageStyle={styles.headerImage}
      resizeMode="cover"
      testID="home-header"
    >
      <MenuButton
        label={t('Open_Menu')}
        testID="menu-Abrir menú"
        onPress={() => {
          if (isInSideMenu) navigation?.dispatch(DrawerActions.toggleDrawer());
        }}
      />
      <Image source={images.logoImg} style={styles.headerLogo} />
    </ImageBackground>
  );
}

export const headerStyles = StyleSheet.create({
  headerLogo: { width: 40, height: 40, marginLeft: 15, resizeMode: 'contain' },
});

const styles = StyleSheet.create({
  header: { height: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, backgroundColor: colors.darkBar },
  // The picture is narrower than most screens: it is scaled to cover the whole bar, leaving no seam at its edge.
  headerImage: { width: '100%', height: '100%' },
  menuButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  menuIcon: { width: 30, height: 30, resizeMode: 'contain' },
  headerLogo: headerStyles.headerLogo,
});
