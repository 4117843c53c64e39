// The root that touch gestures need on phones (the side menu's swipe goes through gesture-handler there).
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
