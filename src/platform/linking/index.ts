// Phone adapter of the linking port (browser: index.web.ts): the dialler, the mail app or the browser.
import * as Linking from 'expo-linking';

import type { LinkingPort } from './types';

export const linking: LinkingPort = {
  async openUrl(url) {
    try {
      await Linking.openURL(url);
    } catch {
      // No app on the phone handles this kind of address; the text stays on screen to be copied.
    }
  },
};
