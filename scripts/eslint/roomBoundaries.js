// Lint rule for the rooms of src/: a feature folder reaches another feature only through that feature's top-level
// modules (files in its subfolders are its own); the shared layer (core, backend, lock) depends on no feature except
// in the composition root, which wires the features' screens and workflow groups together; and the platform room
// imports nothing of the app above it. Imports are checked by the file they reach, whether written as a relative
// path, from the project root (`src/...`) or through a path alias of tsconfig.json.
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '../..');
const SHARED_ROOMS = new Set(['core', 'backend', 'lock', 'platform', 'testing']);
// Named file by file, so that a new module in core/navigation/ cannot quietly take features in.
const COMPOSITION_ROOT = new Set([
  'src/core/rootWorkflow.ts',
  'src/core/navigation/screens.ts',
  'src/core/navigation/drawerContents.tsx',
  // Their browser variants, which hand the later screens over from scripts of their own.
  'src/core/navigation/screens.web.ts',
  'src/core/navigation/drawerContents.web.tsx',
  'src/core/navigation/laterScreens.web.ts',
  // The workers of the groups the first views do not run: bound from the one bundle, or fetched on first use.
  'src/core/groupWorkers.ts',
  'src/core/groupWorkers.web.ts',
]);
// The modules of the app a port may read: the text tables, so that what a browser adapter draws itself (an alert's
// default button, the camera's failure line, the map's location button) speaks the rider's language; and the shared
// fetch of a script of its own (no app module behind it), which the live channel's client comes through too.
const READABLE_BY_PORTS = new Set(['src/core/i18n', 'src/core/sharedFetch']);
const TEST_FILE = /(\.test\.tsx?$)|(^src\/testing\/)|(^src\/platform\/testing\.ts$)/;

const toPosix = (file) => file.split(path.sep).join('/');

/** The path aliases of tsconfig.json (`"@/*": ["./src/*"]` becomes prefix "@/" → "src/"). */
function readAliases(root) {
  try {
    const { compilerOptions = {} } = JSON.parse(fs.readFileSync(path.join(root, 'tsconfig.json'), 'utf8'));
    const baseUrl = compilerOptions.baseUrl ?? '.';
    return Object.entries(compilerOptions.paths ?? {}).flatMap(([pattern, [target]]) =>
      pattern.endsWith('/*') && target && target.endsWith('/*')
        ? [{ prefix: pattern.slice(0, -1), to: toPosix(path.join(baseUrl, target.slice(0, -1))) + '/' }]
        : [],
    );
  } catch {
    return [];
  }
}

/** The project-relative path an import reaches, or nothing for a package. */
function reachedPath(specifier, importer, aliases) {
  if (specifier.startsWith('.')) return toPosix(path.relative(ROOT, path.resolve(path.dirname(importer), specifier)));
  if (specifier.startsWith('src/')) return toPosix(path.normalize(specifier));
  const alias = aliases.find(({ prefix }) => specifier.startsWith(prefix));
  return alias ? toPosix(path.normalize(alias.to + specifier.slice(alias.prefix.length))) : undefined;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps features out of one another’s internals and the shared layer free of features.' },
    schema: [],
    messages: {
      internals: '"{{target}}" is inside the {{feature}} feature’s own folder: import one of its top-level modules.',
      sharedOnFeature:
        'The shared layer does not depend on the {{feature}} feature: only the composition root ' +
        '(src/core/rootWorkflow.ts, src/core/groupWorkers.ts, src/core/navigation/screens.ts, ' +
        'src/core/navigation/drawerContents.tsx and ' +
        'their browser variants) wires ' +
        'features in.',
      platformAbove:
        'A port imports nothing of the app above src/platform/: "{{target}}" is in src/{{room}}/. Hand what the ' +
        'adapter needs to it through createPlatform instead.',
    },
  },
  create(context) {
    const file = toPosix(path.relative(ROOT, context.filename));
    const [top, room] = file.split('/');
    if (top !== 'src' || room === undefined) return {};
    const isTest = TEST_FILE.test(file);
    const isCompositionRoot = COMPOSITION_ROOT.has(file);
    const aliases = readAliases(ROOT);

    function check(node) {
      const specifier = node.source && node.source.value;
      if (typeof specifier !== 'string') return;
      const target = reachedPath(specifier, context.filename, aliases);
      if (target === undefined) return;
      const parts = target.split('/');
      if (parts[0] !== 'src' || parts.length < 3) return;
      const reached = parts[1];
      const isReadableByPorts = READABLE_BY_PORTS.has(target.replace(/\.tsx?$/, ''));
      if (room === 'platform' && reached !== 'platform' && !isTest && !isReadableByPorts) {
        context.report({ node: node.source, messageId: 'platformAbove', data: { target: specifier, room: reached } });
        return;
      }
      if (reached === room || SHARED_ROOMS.has(reached)) return;
      if (parts.length > 3) {
        context.report({ node: node.source, messageId: 'internals', data: { target: specifier, feature: reached } });
      } else if (SHARED_ROOMS.has(room) && !isTest && !isCompositionRoot) {
        context.report({ node: node.source, messageId: 'sharedOnFeature', data: { feature: reached } });
      }
    }

    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
