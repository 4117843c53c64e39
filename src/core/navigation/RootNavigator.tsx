/*
 * Nests two native stacks, one for each signed-in state, inside an outer stack that begins at the
 * start-up screen. The screens of both inner stacks come from the route lists, so a route is added
 * there and in the screen table, not here.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AuthLoadingScreen } from './AuthLoadingScreen';
import { AUTH_ROUTES, INITIAL_ROUTE, NO_AUTH_ROUTES, type StackRouteName } from './routeMap';
import { stackScreens } from './screens';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time and would remount its screens.
 */
const Switch = createNativeStackNavigator();
const AuthStack = createNativeStackNavigator();
const NoAuthStack = createNativeStackNavigator();

const HEADERLESS = { headerShown: false } as const;

function AuthNavigation() {
  return (
    <AuthStack.Navigator initialRouteName={INITIAL_ROUTE.AuthNavigation} screenOptions={HEADERLESS}>
      {AUTH_ROUTES.map((name: StackRouteName) => (
        <AuthStack.Screen key={name} name={name} getComponent={stackScreens[name]} />
      ))}
    </AuthStack.Navigator>
  );
}

function NoAuthNavigation() {
  return (
    <NoAuthStack.Navigator initialRouteName={INITIAL_ROUTE.NoAuthNavigation} screenOptions={HEADERLESS}>
      {NO_AUTH_ROUTES.map((name: StackRouteName) => (
        <NoAuthStack.Screen key={name} name={name} getComponent={stackScreens[name]} />
      ))}
    </NoAuthStack.Navigator>
  );
}

/** The switch of the three areas: it only ever holds the area shown, so an area left starts afresh next time. */
export function RootNavigator() {
  // The outer navigator is itself a stack and would keep an area underneath if another were
  // pushed, so holding a single area depends on how areas are opened.
  return (
    <Switch.Navigator initialRouteName="AuthLoading" screenOptions={{ ...HEADERLESS, animation: 'none' }}>
      <Switch.Screen name="AuthLoading" component={AuthLoadingScreen} />
      <Switch.Screen name="AuthNavigation" component={AuthNavigation} />
      <Switch.Screen name="NoAuthNavigation" component={NoAuthNavigation} />
    </Switch.Navigator>
  );
}
