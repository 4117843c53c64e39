// The phone's Platform (browser: index.web.ts); both come from the same assembly.
export { createPlatform } from './createPlatform';
