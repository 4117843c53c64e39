// Browser adapter of the linking port (phone: index.ts): web pages in a new tab, `tel:` and `mailto:` through the
// browser's own handlers.
import type { LinkingPort } from './types';

export const linking: LinkingPort = {
  async openUrl(url) {
    if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener,noreferrer');
    else window.location.assign(url);
  },
};
