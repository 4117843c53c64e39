// The skeleton the browser bundle is weighed against: the same navigation, store and saga libraries as the app,
// used the way the app uses them (a switch of stacks, a drawer, a store with a saga middleware), and nothing else.
// bench/bundle.bench.ts builds it in place of App.tsx with the same bundler and settings. Its root is the app's own
// (src/core/GestureRoot: gesture-handler's root on phones, a plain view in the browser, as the app draws it there).
import { configureStore, createAction, createReducer } from '@reduxjs/toolkit';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider, useSelector } from 'react-redux';
import createSagaMiddleware from 'redux-saga';
import { put, takeLatest } from 'typed-redux-saga/macro';

import { GestureRoot } from '../../src/core/GestureRoot';

const started = createAction('STARTED');
const reducer = createReducer({ isStarted: false }, (builder) => builder.addCase(started, () => ({ isStarted: true })));
const sagas = createSagaMiddleware();
const store = configureStore({ reducer, middleware: (defaults) => defaults({ thunk: false }).concat(sagas) });
sagas.run(function* root() {
  yield* takeLatest('INIT', function* start() {
    yield* put(started());
  });
});
store.dispatch({ type: 'INIT' });

function Home() {
  const isStarted = useSelector((state: ReturnType<typeof store.getState>) => state.isStarted);
  return <Text>{isStarted ? 'Inicio' : '...'}</Text>;
}

const Drawer = createDrawerNavigator();
const Stack = createNativeStackNavigator();

function Menu() {
  return (
    <Drawer.Navigator>
      <Drawer.Screen name="Inicio" component={Home} />
    </Drawer.Navigator>
  );
}

export default function SkeletonApp() {
  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider>
        <Provider store={store}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="AuthNavigation" component={Menu} />
            </Stack.Navigator>
          </NavigationContainer>
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
