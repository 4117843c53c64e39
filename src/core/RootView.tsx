/*
 * Joins navigation, device state and the store at the top of the component tree. Effects run the
 * start-up dispatches and pass network changes to the store, while a listener notes each
 * navigation action so that the following state change can be reported together with it. The
 * container ref belongs to the navigation object given as a prop, so code outside the tree can
 * share it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useDispatch } from 'react-redux';

import type { Storage } from '../backend/storage';
import { AlertHost } from '../platform/alerts/AlertHost';
import type { Platform } from '../platform/types';
import { appInit, locationChange, setInternetConnection, verifyCameraPermissions } from './actions';
import { closeOnLeaveWhenAsked } from './closeOnLeave';
import { ConnectionNotice } from './ConnectionNotice';
import { GestureRoot } from './GestureRoot';
import { appLinking } from './navigation/linking';
import type { DispatchedAction } from './navigation/navigationActions';
import type { RootNavigation } from './navigation/rootNavigation';
import { RootNavigator } from './navigation/RootNavigator';
import { applyStatusBar } from './statusBar';

// The browser tab says the app's name rather than a route's.
const DOCUMENT_TITLE = { formatter: () => 'Arvelo' };

export type RootViewProps = {
  navigation: RootNavigation;
  platform: Pick<Platform, 'appState' | 'network' | 'os'>;
  storage: Pick<Storage, 'getItem'>;
};

/** The navigator, the connection notice and the alerts, with the start-up steps run once when first shown. */
export function RootView({ navigation, platform, storage }: RootViewProps) {
  const dispatch = useDispatch();
  // A ref and not state: writing it must not cause a render, and onStateChange needs the newest
  // value at once.
  const lastAction = useRef<DispatchedAction | undefined>(undefined);

  // The camera request goes out before app init, an order RootView.test.tsx checks. The props must
  // keep their identity between renders, because a new platform, storage or navigation object
  // would run all of this again.
  useEffect(() => {
    dispatch(verifyCameraPermissions());
    const unsubscribeAppState = closeOnLeaveWhenAsked(platform, storage);
    dispatch(appInit(navigation));
    applyStatusBar();
    return unsubscribeAppState;
  }, [dispatch, navigation, platform, storage]);

  useEffect(
    () => platform.network.subscribe((isReachable) => dispatch(setInternetConnection(isReachable))),
    [dispatch, platform],
  );

  // The container's onStateChange receives only the new state, so the action behind it has to be
  // caught through this event first.
  useEffect(
    () =>
      navigation.container.addListener('__unsafe_action__', (event) => {
        lastAction.current = event.data.action;
      }),
    [navigation],
  );

  const onStateChange = () => {
    dispatch(locationChange(navigation.describe(lastAction.current)));
    // Cleared after use, so that a later state change without an action of its own is not reported
    // with this one.
    lastAction.current = undefined;
    applyStatusBar();
  };

  const { container } = navigation;
  // Passing the function itself makes React call it for the first render only, and the container
  // then gets the same linking object each time.
  const [linking] = useState(appLinking);
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <NavigationContainer
          ref={container}
          linking={linking}
          documentTitle={DOCUMENT_TITLE}
          onReady={() => navigation.onReady()}
          onStateChange={onStateChange}
        >
          <RootNavigator />
        </NavigationContainer>
        <ConnectionNotice />
        <AlertHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
