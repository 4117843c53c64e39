// Phone and browser adapter of the fetch port: the runtime's own fetch, looked up at call time so that a
// polyfill installed later is used.
import type { FetchPort } from './types';

export const fetch: FetchPort = (input, init) => globalThis.fetch(input, init);
