// Answers to requests that the browser page sent before the app's script ran (src/earlyStart/). The
// page keeps each answer under its request, and the app's first identical request takes it instead of waiting a
// round trip of its own. Identical means the same method, address, headers and body, so an answer only ever goes
// to the request it was asked for; each is handed out once, and none after EARLY_ANSWER_LIFETIME_MS.

/** Where the page leaves its answers for the app: a member of the page's global scope. */
export const EARLY_ANSWERS_MEMBER = '__arveloEarlyAnswers';

/**
 * How long after it was asked for an answer sent ahead may still be taken, here and for the stations the sign-in
 * asks for ahead of the map (src/stations/stationsAhead.ts); later, the app asks the backend itself.
 */
export const EARLY_ANSWER_LIFETIME_MS = 15_000;

export type EarlyAnswers = {
  /**
   * Settles once the page's first request is on its way, or once it has none to send: the app's script waits
   * for it before it runs, since running it holds up the page's thread for a while.
   */
  readonly appMayStart: Promise<void>;
  letAppStart(): void;
  /** Keeps an answer; the first kept also lets the app start. */
  keep(url: string, init: RequestInit | undefined, answer: Promise<Response>): void;
  /** The answer kept for exactly this request, once; nothing for any other request or once expired. */
  take(url: string, init: RequestInit | undefined): Promise<Response> | undefined;
};

type Scope = { [EARLY_ANSWERS_MEMBER]?: EarlyAnswers };

/** The request as a text; nothing for a body other than text (forms, files), which is never sent early. */
export function requestKey(url: string, init: RequestInit = {}): string | undefined {
  const { body } = init;
  if (body !== undefined && body !== null && typeof body !== 'string') return undefined;
  // Headers names its entries in lower case and lists them in order, whatever form they were given in.
  const headers: string[] = [];
  new Headers(init.headers).forEach((value, name) => headers.push(`${name}: ${value}`));
  return JSON.stringify([(init.method ?? 'GET').toUpperCase(), url, headers, body ?? '']);
}

export function createEarlyAnswers(now: () => number = Date.now): EarlyAnswers {
  const openedAt = now();
  const kept = new Map<string, Promise<Response>>();
  let letAppStart = () => {};
  const appMayStart = new Promise<void>((resolve) => {
    letAppStart = resolve;
  });
  return {
    appMayStart,
    letAppStart,
    keep(url, init, answer) {
      const key = requestKey(url, init);
      if (key !== undefined) kept.set(key, answer);
      letAppStart();
    },
    take(url, init) {
      const key = requestKey(url, init);
      if (key === undefined || !kept.has(key)) return undefined;
      const answer = kept.get(key);
      kept.delete(key);
      if (now() - openedAt > EARLY_ANSWER_LIFETIME_MS) {
        kept.clear();
        return undefined;
      }
      return answer;
    },
  };
}

/** Installs the page's answers in its global scope, for the app to find. */
export function installEarlyAnswers(scope: object, now?: () => number): EarlyAnswers {
  const answers = createEarlyAnswers(now);
  (scope as Scope)[EARLY_ANSWERS_MEMBER] = answers;
  return answers;
}

/** Forgets the answers no request took, once none may be taken any more. */
export function uninstallEarlyAnswers(scope: object): void {
  delete (scope as Scope)[EARLY_ANSWERS_MEMBER];
}

export function earlyAnswersIn(scope: object): EarlyAnswers | undefined {
  return (scope as Scope)[EARLY_ANSWERS_MEMBER];
}
