import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { fetchSharedScriptWithItsUsers } from './src/core/sharedScript';
import { earlyAnswersIn } from './src/platform/fetch/earlyAnswers';

// Expo's native shells and the browser start the component registered as "main"; the app's own registry
// name "arvelo" is registered as well for hosts that start it by that name.
function start() {
  // Expo's runtime before the app's modules (the bundler runs a module when first used): it installs the browser's
  // loader of the scripts fetched on first use, which the store's start may already need (the English table).
  const register = registerRootComponent;
  // The scripts fetched on first use bring the modules they share along (src/core/sharedScript.web.ts).
  fetchSharedScriptWithItsUsers();
  // Required here rather than imported: loading the app's modules is most of the script's running time, which
  // waits while the browser page's early start sends its first request (see src/earlyStart/).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const App = (require('./App') as typeof import('./App')).default;
  register(App);
  AppRegistry.registerComponent('arvelo', () => App);
}

const earlyStart = earlyAnswersIn(globalThis);
if (earlyStart) void earlyStart.appMayStart.then(start);
else start();
