// Native modules have no implementation under Node; each mock below says what it stands in for.
// Workflows never reach these (they go through the injected Platform); screens and adapters may.

// undici's fetch reports resource timing through performance.markResourceTiming, which the jest-expo
// environment lacks; without it a refused connection throws inside undici instead of rejecting the fetch.
if (!('markResourceTiming' in performance)) {
  Object.defineProperty(performance, 'markResourceTiming', { value: () => undefined, configurable: true });
}

// jest-expo installs a web-streams polyfill; undici builds its answer bodies on the global ReadableStream but
// checks them with Node's own stream helpers, so with the polyfill a connection dropped mid-answer never
// errors the body and a read hangs. Node's streams keep the two consistent.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeStreams = require('node:stream/web') as typeof import('node:stream/web');
Object.assign(globalThis, {
  ReadableStream: nodeStreams.ReadableStream,
  WritableStream: nodeStreams.WritableStream,
  TransformStream: nodeStreams.TransformStream,
});
