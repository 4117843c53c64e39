/*
 * Draws the home of a signed-in rider as a drawer navigator whose own menu content is replaced by
 * `SideMenu`. The labels and icons set as options on the screens reach `DrawerItemList` through
 * the props the navigator hands to that menu, and choosing an item there switches the page.
 * Logging out only dispatches an action to the store; no route is changed here.
 */
import {
  createDrawerNavigator,
  DrawerContentScrollView,
  DrawerItemList,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { useEffect } from 'react';
import {
  BackHandler,
  Image,
  ImageBackground,
  type ImageSourcePropType,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { useDispatch } from 'react-redux';

import { logOut } from '../actions';
import { useLocale } from '../hooks/useLocale';
import { t } from '../i18n';
import { colors, fontFamilies, images } from '../theme';
import { HomeMap, settingsContent, supportContent } from './drawerContents';
import { headerStyles, HomeHeader, MenuButton } from './HomeHeader';

/**
 * Created once for the module: a navigator made during a render would be a new component type each
 * time, so React would remount the pages and lose their state.
 */
const Drawer = createDrawerNavigator();

/**
 * As a drawer item this page gives `HomeHeader` a navigation state of type "drawer", which is what
 * makes the header's icon toggle the menu.
 */
function HomePage() {
  return (
    <View style={styles.page} testID="home-page">
      <HomeHeader />
      <View style={styles.page}>
        <HomeMap />
      </View>
    </View>
  );
}

/**
 * The navigator's props must go on whole to the scroll view and the item list, which read the
 * routes, their options and the selected item from them.
 */
function SideMenu(props: DrawerContentComponentProps) {
  useLocale();
  const dispatch = useDispatch();
  return (
    <ImageBackground source={images.grayBackground2} style={styles.menu} testID="side-menu">
      <DrawerContentScrollView {...props}>
        <View style={styles.menuTop}>
          <MenuButton label={t('Close_Menu')} onPress={() => props.navigation.closeDrawer()} testID="menu-Cerrar menú" />
          <Image source={images.logoImg} style={headerStyles.headerLogo} />
        </View>
        <View style={styles.menuTitle}>
          <Text style={styles.menuTitleText}>{t('Menu')}</Text>
        </View>
        <DrawerItemList {...props} />
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={t('LogOut')}
          style={styles.logOut}
          onPress={() => dispatch(logOut())}
          testID="log-out"
        >
          <Text style={styles.logOutText}>{t('LogOut')}</Text>
        </TouchableOpacity>
      </DrawerContentScrollView>
    </ImageBackground>
  );
}

/**
 * Builds the function that `drawerIcon` expects. The navigator calls it with the item's current
 * colour: with settings open, that icon is tinted `colors.brand` and the other two white.
 */
function itemIcon(source: ImageSourcePropType) {
  function ItemIcon({ color }: { color: string }) {
    return <Image source={source} style={[styles.itemIcon, { tintColor: color }]} />;
  }
  return ItemIcon;
}

/**
 * The signed-in home: a side menu over the home page, settings and support. While it exists the hardware back
 * button does nothing, unless a screen opened later handles the press itself.
 */
export function DrawerHomeScreen() {
  // The items' labels are options of the navigator, so the navigator itself redraws with the language.
  useLocale();
  // Handlers are asked from the last registered to the first, and `true` ends the search, so the
  // press never reaches the default of leaving the app. The empty list registers it once per
  // mount.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    // Without the removal, the button would stay blocked after this screen is gone.
    return () => subscription.remove();
  }, []);
  // Route names are fixed strings and only the labels go through `t`, so a change of language
  // leaves navigation intact. Going back from support, even when it was opened from settings,
  // lands on "Inicio".
  return (
    <Drawer.Navigator
      initialRouteName="Inicio"
      // "Atras" of settings and support goes back one step, which in the menu is always its home item.
      backBehavior="firstRoute"
      drawerContent={(props) => <SideMenu {...props} />}
      screenOptions={{
        headerShown: false,
        drawerType: 'front',
        swipeEnabled: true,
        drawerStyle: styles.drawer,
        drawerActiveTintColor: colors.brand,
        drawerInactiveTintColor: 'white',
        drawerActiveBackgroundColor: 'transparent',
        drawerLabelStyle: styles.itemLabel,
      }}
    >
      <Drawer.Screen name="Inicio" component={HomePage} options={{ drawerLabel: t('Home'), drawerIcon: itemIcon(images.whiteBk) }} />
      <Drawer.Screen
        name="Ajustes"
        getComponent={settingsContent}
        options={{ drawerLabel: t('Settings'), drawerIcon: itemIcon(images.settingsIcon) }}
      />
      <Drawer.Screen
        name="Soporte"
        getComponent={supportContent}
        options={{ drawerLabel: t('Support'), drawerIcon: itemIcon(images.supportIcon) }}
      />
    </Drawer.Navigator>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  drawer: { width: '75%', backgroundColor: colors.darkBar },
  menu: { flex: 1, width: '100%', height: '100%' },
  menuTop: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 10 },
  menuTitle: {
    backgroundColor: colors.brand,
    borderRadius: 20,
    marginHorizontal: 15,
    marginVertical: 15,
    paddingVertical: 8,
    alignItems: 'center',
  },
  menuTitleText: { color: 'white', fontFamily: fontFamilies.montserratExtraBold, fontSize: 18 },
  itemIcon: { width: 24, height: 24, resizeMode: 'contain' },
  itemLabel: { fontFamily: fontFamilies.montserratMedium, fontSize: 16 },
  logOut: { marginHorizontal: 15, marginTop: 30, paddingVertical: 12, borderTopWidth: 1, borderTopColor: colors.textMain },
  logOutText: { color: 'white', fontFamily: fontFamilies.montserratMedium, fontSize: 16 },
});
