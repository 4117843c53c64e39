import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './App';

// Expo's native shells and the browser start the component registered as "main"; the app's own registry
// name "arvelo" is registered as well for hosts that start it by that name.
registerRootComponent(App);
AppRegistry.registerComponent('arvelo', () => App);
