// The exported browser app (`dist/`, from `expo export --platform web`) served from the API's own origin, so a
// deployment needs no second host and the app's requests need no CORS preflight. Paths under /api/ and /sandbox/
// stay the backend's; any other path that is not a file gets index.html, as a single-page app expects. The
// hashed scripts and assets never change under their names, so browsers keep them; index.html is checked each time.
import { stat } from 'node:fs/promises';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

const BACKEND_PATHS = ['/api/', '/sandbox/'];

/** Sent with every file of the app: no other site may frame it (clickjacking), in old browsers and new. */
export const FRAMING_HEADERS = {
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': "frame-ancestors 'none'",
} as const;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** `etag` names the file's version, so that a browser checking its copy (`no-cache`) gets 304 while it is current. */
export type WebFile = { file: string; type: string; cacheControl: string; etag: string };

/** The stats of `file` when it is a file; nothing when it is missing or not a file. */
export async function fileStats(file: string) {
  try {
    const stats = await stat(file);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

/** Whether `urlPath` may be answered from the app's folder rather than by the backend. */
export function isWebAppPath(urlPath: string): boolean {
  const pathname = urlPath.split('?')[0];
  return !BACKEND_PATHS.some((prefix) => pathname === prefix.slice(0, -1) || pathname.startsWith(prefix));
}

/**
 * The file that answers `urlPath` from `root`, or nothing when the folder holds no app. A path that climbs out
 * of the folder, or names no file, gets index.html.
 */
export async function webAppFile(root: string, urlPath: string): Promise<WebFile | undefined> {
  const index = path.join(root, 'index.html');
  const indexStats = await fileStats(index);
  if (!indexStats) return undefined;
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    decoded = '/';
  }
  const wanted = path.resolve(root, `.${decoded}`);
  const isInside = wanted.startsWith(root + path.sep);
  const wantedStats = isInside ? await fileStats(wanted) : undefined;
  const file = wantedStats ? wanted : index;
  const { size, mtimeMs } = wantedStats ?? indexStats;
  // Scripts carry their hash after a dash, assets (pictures, fonts) after a dot.
  const isHashed = file !== index && /[-.][0-9a-f]{16,}\.[a-z0-9]+$/.test(file);
  return {
    file,
    type: TYPES[path.extname(file)] ?? 'application/octet-stream',
    cacheControl: isHashed ? IMMUTABLE : 'no-cache',
    // Weak: the same version goes out in several encodings.
    etag: `W/"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`,
  };
}

/** Whether the browser's copy, named by its If-None-Match header, is the file's current version. */
export function isCopyCurrent({ etag }: WebFile, ifNoneMatch: string | undefined): boolean {
  if (!ifNoneMatch) return false;
  const tags = ifNoneMatch.split(',').map((tag) => tag.trim().replace(/^W\//, ''));
  return tags.includes('*') || tags.includes(etag.replace(/^W\//, ''));
}
