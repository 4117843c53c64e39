/*
 * Hands appConfigExtra a manifest text per row and expects either its extra settings or an empty
 * object, never a throw.
 */
import { appConfigExtra } from './index.web';

describe("the browser's built-in settings", () => {
  it.each<[string, string | undefined, Record<string, unknown>]>([
    ['the config the build wrote', JSON.stringify({ name: 'arvelo', extra: { apiBaseUrl: 'https://api.example/api/' } }), { apiBaseUrl: 'https://api.example/api/' }],
    ['a config without extra', JSON.stringify({ name: 'arvelo' }), {}],
    ['no config', undefined, {}],
    ['an unreadable config', '{"extra":', {}],
    ['a config that is not an object', 'null', {}],
  ])('%s', (_, manifest, extra) => {
    // The undefined row triggers the parameter's default, so it reads process.env.APP_MANIFEST and
    // expects that to hold no settings either.
    expect(appConfigExtra(manifest)).toEqual(extra);
  });
});
