// The browser's Platform (phone: index.ts): the same assembly, with every port's index.web.ts adapter.
export { createPlatform } from './createPlatform';
