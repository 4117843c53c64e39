// Metro as Expo configures it, with three changes for the browser build: nothing there uses Reanimated (the
// drawer's web variant animates without it, and gesture-handler only probes for it), so it resolves to an empty
// module instead of a quarter of the bundle; a production build leaves the simulated Bluetooth central out; and
// modules run when first used (see below).
// For the bundle bench's skeleton: ARVELO_WEB_ROOT_COMPONENT names a module built in place of App.tsx, and
// ARVELO_METRO_DEFAULTS=1 leaves every module resolved as Expo would.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The build settings (app.config.ts reads the ARVELO_* variables) end up inside transformed modules, and Metro's
// cache is shared by every checkout on the machine: a production export running beside a test build would hand it
// modules with the production backend. The settings' digest in the cache version keeps each set of settings apart.
const buildSettings = Object.entries(process.env)
  .filter(([name]) => name.startsWith('ARVELO_') || name === 'NODE_ENV')
  .sort(([a], [b]) => a.localeCompare(b));
config.cacheVersion = `${config.cacheVersion}-${createHash('sha256').update(JSON.stringify(buildSettings)).digest('hex').slice(0, 16)}`;

// The browser's Montserrat faces are WOFF2 files (src/core/theme/fontFiles.web.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

const EMPTY_ON_WEB = new Set(['react-native-reanimated']);
// The browser's simulated Bluetooth central (with the sandbox's address) belongs to development builds only; app.config.ts
// names the build's central in this variable before bundling starts, and the adapter requires it only then.
const simulatedCentral = { origin: path.join(__dirname, 'src/platform/bluetooth/index.web.ts'), request: './simulated' };
const isSimulatedCentralLeftOut = (context, moduleName) =>
  moduleName === simulatedCentral.request &&
  context.originModulePath === simulatedCentral.origin &&
  process.env.EXPO_PUBLIC_ARVELO_BROWSER_CENTRAL !== 'sandbox';
const entry = path.join(__dirname, 'index.ts');
const rootComponent = process.env.ARVELO_WEB_ROOT_COMPONENT;
const isAsExpoResolves = process.env.ARVELO_METRO_DEFAULTS === '1';

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && !isAsExpoResolves && EMPTY_ON_WEB.has(moduleName)) return { type: 'empty' };
  if (platform === 'web' && isSimulatedCentralLeftOut(context, moduleName)) return { type: 'empty' };
  if (rootComponent && moduleName === './App' && context.originModulePath === entry) {
    return { type: 'sourceFile', filePath: path.resolve(rootComponent) };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// Modules run when first used rather than all before the first screen, which shortens the browser's start.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await getTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web' || isAsExpoResolves) return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
