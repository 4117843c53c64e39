// A module (or what is made of it) that comes in a script of its own: one fetch under way, shared by every caller,
// and kept once in; a failed fetch is forgotten, so that the next call fetches again.
export type SharedFetch<T> = {
  /** The fetch under way, or a new one; resolved at once when the value is in. */
  fetch: () => Promise<T>;
  /** The value once a fetch has brought it. */
  loaded: () => T | undefined;
  /** Fetches ahead of the first use; a failure is left for that use to report. */
  preload: () => Promise<void>;
};

export function sharedFetch<T>(load: () => Promise<T>): SharedFetch<T> {
  let value: T | undefined;
  let pending: Promise<T> | undefined;

  const fetch = (): Promise<T> =>
    (pending ??= load().then(
      (loaded) => (value = loaded),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));

  return {
    fetch,
    loaded: () => value,
    preload: () =>
      fetch().then(
        () => undefined,
        () => undefined,
      ),
  };
}
