import { Provider } from 'react-redux';

import { RootNavigation } from './src/core/navigation/rootNavigation';
import { RootView } from './src/core/RootView';
import { resolveConfig } from './src/core/config';
import { createAppStore } from './src/core/store';
import { fontFaces, registerTheme } from './src/core/theme';
import { createPlatform } from './src/platform';
import { useFontFaces } from './src/platform/fonts';

// Once per process, before anything is drawn: theme variables, the navigation handle, the device's ports and the
// store, whose root workflow starts at once.
registerTheme();
const navigation = new RootNavigation();
const config = resolveConfig();
const platform = createPlatform(navigation, { apiBaseUrl: config.apiBaseUrl });
const store = createAppStore(platform, config);

// Texts fall back to the system face until Montserrat is loaded; nothing waits for it. A component of its own, so
// that the faces arriving re-render nothing else.
function FontFaces() {
  useFontFaces(fontFaces);
  return null;
}

export default function App() {
  return (
    <Provider store={store}>
      <FontFaces />
      <RootView navigation={navigation} platform={platform} storage={store.context.storage} />
    </Provider>
  );
}
