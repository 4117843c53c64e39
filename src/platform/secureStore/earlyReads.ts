// Secure entries the browser page read before the app's script ran (src/earlyStart/). The app's first read
// of such an entry takes the page's text instead of a database trip and a decryption, which a page still busy
// starting the app makes wait. Only a first read takes it, only while the entry has not been written or removed
// since, and none once EARLY_READ_LIFETIME_MS have passed since the page opened.

/** Where the page leaves what it read: a member of the page's global scope. */
export const EARLY_READS_MEMBER = '__arveloEarlyReads';

export const EARLY_READ_LIFETIME_MS = 15_000;

type EarlyReads = { openedAt: number; texts: Map<string, string | null> };
type Scope = { [EARLY_READS_MEMBER]?: EarlyReads };

export function keepEarlyRead(scope: object, name: string, text: string | null, now = Date.now()): void {
  const reads = ((scope as Scope)[EARLY_READS_MEMBER] ??= { openedAt: now, texts: new Map() });
  reads.texts.set(name, text);
}

/** The page's text of the entry (null: it had none), once; nothing when the page read none or its time is over. */
export function takeEarlyRead(scope: object, name: string, now = Date.now()): { text: string | null } | undefined {
  const reads = (scope as Scope)[EARLY_READS_MEMBER];
  if (!reads?.texts.has(name)) return undefined;
  const text = reads.texts.get(name) ?? null;
  reads.texts.delete(name);
  return now - reads.openedAt > EARLY_READ_LIFETIME_MS ? undefined : { text };
}

/** Drops the page's text of an entry the app changes. */
export function forgetEarlyRead(scope: object, name: string): void {
  (scope as Scope)[EARLY_READS_MEMBER]?.texts.delete(name);
}

/** Forgets every text no read took, once none may be taken any more. */
export function dropEarlyReads(scope: object): void {
  delete (scope as Scope)[EARLY_READS_MEMBER];
}
