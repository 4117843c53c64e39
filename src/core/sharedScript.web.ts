// Browser only (phones: sharedScript.ts). The modules that scripts fetched on first use share come in a script of
// their own, which no first view needs: the build leaves it out of the first script and names it in index.html with
// the scripts that use it (scripts/firstScriptParts.mjs). Expo's loader of later scripts is wrapped here so that
// each of those scripts is fetched once the shared one is in: a script run before it would fail for good (the
// bundler keeps a module's failure), so the first of them costs a fetch more. A failed fetch of the shared script
// is tried again with the next script that needs it.
declare const __METRO_GLOBAL_PREFIX__: string | undefined;

type LoadBundle = (bundlePath: string) => Promise<void>;

const SHARED_SCRIPT_META = 'arvelo-shared-script';

/** Called once Expo's runtime has installed its loader, before any script is fetched on first use. */
export function fetchSharedScriptWithItsUsers(): void {
  const meta = document.querySelector(`meta[name="${SHARED_SCRIPT_META}"]`);
  const sharedPath = meta?.getAttribute('content');
  const key = `${typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : ''}__loadBundleAsync`;
  const global = globalThis as unknown as Record<string, LoadBundle | undefined>;
  const load = global[key];
  if (!sharedPath || typeof load !== 'function') return;
  const users = new Set((meta?.getAttribute('data-for') ?? '').split(' ').filter(Boolean));
  let shared: Promise<void> | undefined;
  const loadShared = () =>
    (shared ??= load(sharedPath).catch((error: unknown) => {
      shared = undefined;
      throw error;
    }));
  global[key] = (bundlePath) => {
    const name = bundlePath.slice(bundlePath.lastIndexOf('/') + 1);
    return users.has(name) ? loadShared().then(() => load(bundlePath)) : load(bundlePath);
  };
}
