// Phone adapter of the fetch port (browser: index.web.ts): the runtime's own fetch, looked up at call time so that a
// polyfill installed later is used.
import type { FetchPort } from './types';

export const fetch: FetchPort = (input, init) => globalThis.fetch(input, init);
