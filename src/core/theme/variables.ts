import { colorVariables } from './colors';
import { fontVariables } from './fonts';

const themeVariables = { ...colorVariables, ...fontVariables } as const;

export type ThemeVariable = keyof typeof themeVariables;

let registered: Readonly<Record<ThemeVariable, string>> | undefined;

/** Registers the colour and font variables; the entry point calls it once, before the first screen is drawn. */
export function registerTheme(): void {
  registered ??= Object.freeze({ ...themeVariables });
}

function isThemeVariable(value: string): value is ThemeVariable {
  return Object.hasOwn(themeVariables, value);
}

export function themeVariable(name: ThemeVariable): string {
  if (registered === undefined) throw new Error(`theme variable ${name} read before registerTheme()`);
  return registered[name];
}

type StyleRecord = Record<string, Record<string, unknown>>;

/** Replaces every style value that names a theme variable (such as "$white") by the variable's value. */
export function resolveThemeVariables<Styles extends StyleRecord>(styles: Styles): Styles {
  const resolved: StyleRecord = {};
  for (const [entry, style] of Object.entries(styles)) {
    resolved[entry] = Object.fromEntries(
      Object.entries(style).map(([property, value]) => [property, typeof value === 'string' && isThemeVariable(value) ? themeVariable(value) : value]),
    );
  }
  return resolved as Styles;
}
