// Lint rule for the rooms of src/: a feature folder reaches another feature only through that feature's top-level
// modules (files in its subfolders are its own), and the shared layer (core, backend, lock, platform) depends on no
// feature except in the composition root, which wires the features' screens and workflow groups together.
const path = require('node:path');

const ROOT = path.resolve(__dirname, '../..');
const SHARED_ROOMS = new Set(['core', 'backend', 'lock', 'platform', 'testing']);
const COMPOSITION_ROOT = [/^src\/core\/rootWorkflow\.ts$/, /^src\/core\/navigation\//];
const TEST_FILE = /(\.test\.tsx?$)|(^src\/testing\/)|(^src\/platform\/testing\.ts$)/;

const toPosix = (file) => file.split(path.sep).join('/');

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps features out of one another’s internals and the shared layer free of features.' },
    schema: [],
    messages: {
      internals: '"{{target}}" is inside the {{feature}} feature’s own folder: import one of its top-level modules.',
      sharedOnFeature:
        'The shared layer does not depend on the {{feature}} feature (only src/core/rootWorkflow.ts and ' +
        'src/core/navigation/ wire features in).',
    },
  },
  create(context) {
    const file = toPosix(path.relative(ROOT, context.filename));
    const [top, room] = file.split('/');
    if (top !== 'src' || room === undefined) return {};
    const isTest = TEST_FILE.test(file);
    const isCompositionRoot = COMPOSITION_ROOT.some((pattern) => pattern.test(file));

    function check(node) {
      const specifier = node.source && node.source.value;
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const target = toPosix(path.relative(ROOT, path.resolve(path.dirname(context.filename), specifier)));
      const parts = target.split('/');
      const feature = parts[1];
      if (parts[0] !== 'src' || parts.length < 3 || feature === room || SHARED_ROOMS.has(feature)) return;
      if (parts.length > 3) {
        context.report({ node: node.source, messageId: 'internals', data: { target: specifier, feature } });
      } else if (SHARED_ROOMS.has(room) && !isTest && !isCompositionRoot) {
        context.report({ node: node.source, messageId: 'sharedOnFeature', data: { feature } });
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
