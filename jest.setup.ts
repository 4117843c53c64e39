// Native modules have no implementation under Node; each mock below says what it stands in for.
// Workflows never reach these (they go through the injected Platform); screens and adapters may.

// undici's fetch reports resource timing through performance.markResourceTiming, which the jest-expo
// environment lacks; without it a refused connection throws inside undici instead of rejecting the fetch.
if (!('markResourceTiming' in performance)) {
  Object.defineProperty(performance, 'markResourceTiming', { value: () => undefined, configurable: true });
}
