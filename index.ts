import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { earlyAnswersIn } from './src/platform/fetch/earlyAnswers';

// Expo's native shells and the browser start the component registered as "main"; the app's own registry
// name "arvelo" is registered as well for hosts that start it by that name.
function start() {
  // Required here rather than imported: loading the app's modules is most of the script's running time, which
  // waits while the browser page's early start sends its first request (see src/earlyStart/).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const App = (require('./App') as typeof import('./App')).default;
  registerRootComponent(App);
  AppRegistry.registerComponent('arvelo', () => App);
}

const earlyStart = earlyAnswersIn(globalThis);
if (earlyStart) void earlyStart.appMayStart.then(start);
else start();
