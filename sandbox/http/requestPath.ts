// The path a request is routed by. The router matches the percent-decoded path ("/%73andbox/reset" reaches
// /sandbox/reset), so every decision about a path (the controls' guard, CORS, the WebSocket upgrades, the browser
// app's files) reads it through here, decoded and normalised as the router would see it or wider, never raw.
import path from 'node:path';

export const CONTROL_PREFIX = '/sandbox/';

/**
 * The decoded path of a request address (without its query), repeated slashes folded; nothing when its
 * percent-encoding does not decode.
 */
export function decodedPath(url: string): string | undefined {
  const raw = url.split(/[?#]/, 1)[0];
  try {
    return decodeURIComponent(raw).replace(/\/{2,}/g, '/');
  } catch {
    return undefined;
  }
}

/** Whether a decoded path lies under /sandbox/, also once its dot segments are resolved, in any capitals. */
export function isControlPath(decoded: string): boolean {
  return [decoded, path.posix.normalize(decoded)].some((candidate) => {
    const lower = candidate.toLowerCase();
    return lower === CONTROL_PREFIX.slice(0, -1) || lower.startsWith(CONTROL_PREFIX);
  });
}
