// Removes the photos no record named within the expiry (files and entries), now and then while the sandbox runs,
// and every stored file on a reset, so that neither a flood of uploads nor a reseed leaves files behind.
import { readdir, unlink } from 'node:fs/promises';
import path from 'node:path';

import { STORED_NAME, type UploadOwners } from './uploadOwners';

export const DEFAULT_UNNAMED_UPLOAD_TTL_MS = 60 * 60 * 1000;
const LONGEST_SWEEP_INTERVAL_MS = 60_000;

export type UploadExpiry = {
  /** Removes what has run out now. */
  sweep(): Promise<void>;
  stop(): void;
};

const removeFile = (file: string) => unlink(file).catch(() => undefined);

export function startUploadExpiry(uploads: UploadOwners, uploadDir: string, ttlMs: number): UploadExpiry {
  const sweep = async () => {
    const names = uploads.unnamedBefore(Date.now() - ttlMs);
    names.forEach((name) => uploads.forget(name));
    await Promise.all(names.map((name) => removeFile(path.join(uploadDir, name))));
  };
  const timer = setInterval(() => void sweep(), Math.min(LONGEST_SWEEP_INTERVAL_MS, Math.max(20, ttlMs / 2)));
  timer.unref();
  return { sweep, stop: () => clearInterval(timer) };
}

/** Removes every stored file and its entry (the sandbox's reset). */
export async function removeAllUploads(uploads: UploadOwners, uploadDir: string): Promise<void> {
  uploads.clear();
  const names = await readdir(uploadDir).catch(() => [] as string[]);
  await Promise.all(names.filter((name) => STORED_NAME.test(name)).map((name) => removeFile(path.join(uploadDir, name))));
}
