// The project's own lint rules against the code they must refuse and the code they must let through.
import path from 'node:path';

import { RuleTester } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const accessibleControls = require('./accessibleControls');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const roomBoundaries = require('./roomBoundaries');

/**
 * Must be the same folder as ROOT in roomBoundaries.js: that rule takes each filename relative to
 * its own root and ignores whatever does not land under src/.
 */
const ROOT = path.resolve(__dirname, '../..');
const jsx = new RuleTester({ languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } } });
/**
 * No TypeScript parser is set, so the snippets have to be plain JavaScript although their
 * filenames end in .ts or .tsx.
 */
const modules = new RuleTester({ languageOptions: { sourceType: 'module' } });
const at = (file: string) => path.join(ROOT, file);

// The errors of a case are compared in order. Both reports on the bare Pressable sit on the same
// node, so they come in the order the rule makes them: role, then label. The Switch has both
// attributes, but "toggle" is not in the role list, which leaves badRole alone.
jsx.run('has-role-and-label', accessibleControls['has-role-and-label'], {
  valid: [
    '<Pressable accessibilityRole="button" accessibilityLabel="Cerrar" onPress={close} />',
    '<TouchableOpacity role="link" aria-label="Soporte" />',
    '<Pressable {...props} />',
  ],
  invalid: [
    { code: '<Pressable onPress={close} />', errors: [{ messageId: 'noRole' }, { messageId: 'noLabel' }] },
    { code: '<Switch accessibilityRole="toggle" accessibilityLabel="Linterna" />', errors: [{ messageId: 'badRole' }] },
    { code: '<TouchableOpacity accessibilityRole="button" />', errors: [{ messageId: 'noLabel' }] },
  ],
});

jsx.run('field-has-name', accessibleControls['field-has-name'], {
  valid: ['<TextInput accessibilityLabel="Correo electrónico" />', '<TextInput {...field} />'],
  invalid: [{ code: '<TextInput placeholder="PIN" />', errors: [{ messageId: 'noName' }] }],
});

// The rule works on paths alone, so the files named here need not exist.
// '../stations/images/catalogue' from src/trip/ reaches src/stations/images/catalogue, four
// segments and so inside the feature; src/trip/TripScreen has three and is a top-level module.
// That same import passes from screens.ts, which is in the composition root, and fails from
// RootNavigator.tsx, which is not.
modules.run('room-boundaries', roomBoundaries, {
  valid: [
    { code: "import { t } from '../../core/i18n';", filename: at('src/trip/images/index.ts') },
    { code: "import { TripScreen } from '../../trip/TripScreen';", filename: at('src/core/navigation/screens.ts') },
    { code: "import { startTestSandbox } from '../../testing/sandbox';", filename: at('src/platform/map/map.test.ts') },
    { code: "import L from 'leaflet';", filename: at('src/platform/map/index.web.tsx') },
    { code: "import { t } from '../../core/i18n';", filename: at('src/platform/alerts/AlertHost.web.tsx') },
  ],
  invalid: [
    {
      code: "import { images } from '../stations/images/catalogue';",
      filename: at('src/trip/TripScreen.tsx'),
      errors: [{ messageId: 'internals' }],
    },
    {
      code: "import { images } from 'src/stations/images/catalogue';",
      filename: at('src/trip/TripScreen.tsx'),
      errors: [{ messageId: 'internals' }],
    },
    {
      code: "import { TripScreen } from '../../trip/TripScreen';",
      filename: at('src/core/navigation/RootNavigator.tsx'),
      errors: [{ messageId: 'sharedOnFeature' }],
    },
    {
      code: "import { resolveConfig } from '../../core/config';",
      filename: at('src/platform/bluetooth/index.web.ts'),
      errors: [{ messageId: 'platformAbove' }],
    },
  ],
});
