// Browser adapter of the fetch port (phones: index.ts): the browser's fetch, except that a request the page
// already sent before the app ran takes that answer (see earlyAnswers.ts).
import { earlyAnswersIn } from './earlyAnswers';
import type { FetchPort } from './types';

export function createBrowserFetch(scope: { fetch: typeof globalThis.fetch }): FetchPort {
  return (input, init) => {
    const send = () => scope.fetch(input, init);
    const early = earlyAnswersIn(scope)?.take(input, init);
    // An early request that got no answer counts for nothing: this one is sent now, as if none had gone before.
    return early ? early.catch(send) : send();
  };
}

export const fetch: FetchPort = createBrowserFetch(globalThis);
