// In the browser nothing uses gesture-handler (the side menu's web variant handles the pointer itself), so a plain
// view stands in for its root and the library stays out of the browser build, a seventh of it.
export { View as GestureRoot } from 'react-native';
