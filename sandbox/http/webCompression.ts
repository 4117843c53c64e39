// The app's files go out compressed to a browser that accepts it: brotli before gzip. A build lays a compressed copy
// beside each hashed file (`.br`, `.gz`, scripts/precompress.mjs), made once with the strongest settings; a file
// without a fresh copy (index.html, which the benches and deployments may rewrite after the build) is compressed
// here once per version of the file and kept.
import { createReadStream, type ReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { fileStats, type WebFile } from './webApp';

export type Encoding = 'br' | 'gzip';

export const COMPRESSIBLE_EXTENSIONS = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ico', '.ttf', '.txt']);
const SIBLING_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };
const PREFERENCE: Encoding[] = ['br', 'gzip'];

const compressors: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  // Quality 5: fast enough for a first request, and near the strongest on text this size.
  br: (data) => promisify(brotliCompress)(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }),
  gzip: (data) => promisify(gzip)(data, { level: 6 }),
};

export type WebBody = { body: Buffer | ReadStream; encoding?: Encoding };

/** The encodings an Accept-Encoding header allows, in the order this server prefers them. */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const qualities = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    const quality = parameters.map((parameter) => /^\s*q=([\d.]+)\s*$/.exec(parameter)).find(Boolean);
    if (name) qualities.set(name, quality ? Number(quality[1]) : 1);
  }
  return PREFERENCE.filter((encoding) => (qualities.get(encoding) ?? qualities.get('*') ?? 0) > 0);
}

export function isCompressible({ file }: WebFile): boolean {
  return COMPRESSIBLE_EXTENSIONS.has(path.extname(file));
}

/** The headers that say how `page` was encoded: caches keep one answer per encoding. */
export function encodingHeaders(page: WebFile, encoding: Encoding | undefined): Record<string, string> {
  return {
    ...(isCompressible(page) ? { Vary: 'Accept-Encoding' } : {}),
    ...(encoding ? { 'Content-Encoding': encoding } : {}),
  };
}

/** Keeps what was compressed here, one entry per file and encoding, replaced when the file changes. */
export function createWebCompression() {
  const kept = new Map<string, { version: string; body: Buffer }>();

  async function compressedHere(file: string, encoding: Encoding): Promise<Buffer> {
    const info = await stat(file);
    const version = `${info.mtimeMs}:${info.size}`;
    const key = `${encoding}:${file}`;
    const entry = kept.get(key);
    if (entry?.version === version) return entry.body;
    const body = await compressors[encoding](await readFile(file));
    kept.set(key, { version, body });
    return body;
  }

  /** The body that answers `page` for a request that accepts `acceptEncoding`. */
  return async function webBody(page: WebFile, acceptEncoding: string | undefined): Promise<WebBody> {
    const encoding = isCompressible(page) ? acceptedEncodings(acceptEncoding)[0] : undefined;
    if (!encoding) return { body: createReadStream(page.file) };
    const sibling = `${page.file}${SIBLING_SUFFIX[encoding]}`;
    const [fileMs, siblingMs] = (await Promise.all([fileStats(page.file), fileStats(sibling)])).map((info) => info?.mtimeMs);
    if (fileMs !== undefined && siblingMs !== undefined && siblingMs >= fileMs) {
      return { body: createReadStream(sibling), encoding };
    }
    return { body: await compressedHere(page.file, encoding), encoding };
  };
}
