// Nothing a rider reads may bypass the text tables: this walks the app's source and fails on a Spanish literal
// that would reach a screen, an alert, a spoken label, a permission rationale or a notification without `t()`.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

import en from '../../App/Resources/texts/en.json';
import es from '../../App/Resources/texts/es.json';

const SRC = join(__dirname, '..');

// Tests, their helpers and the test platform are not shown to riders.
const isProductionFile = (path: string) =>
  /\.tsx?$/.test(path) && !/\.(test|d)\.tsx?$/.test(path) && !path.startsWith('testing/') && path !== 'platform/testing.ts';

// Attributes and members whose text a rider sees or hears: any literal given them is a finding.
const SHOWN = new Set([
  'text',
  'title',
  'label',
  'placeholder',
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
  'message',
  'description',
  'drawerLabel',
  'notificationTitle',
  'notificationText',
  'buttonNeutral',
  'buttonNegative',
  'buttonPositive',
]);
// Attributes no rider sees or hears.
const HIDDEN = new Set(['testID', 'nativeID', 'key', 'name', 'initialRouteName', 'source', 'style', 'keyboardType', 'autoComplete', 'textContentType']);

/** Words that make any other literal Spanish prose (an alert built in a workflow, a message of a record). */
const SPANISH_WORDS = new Set(
  (
    'de del la las el los que tu tus su sus por para con una al y mientras hay esta este sin ya puedes intenta nuevo ' +
    'tiene cuenta viaje bicicleta bicicletas bici candado estación estaciones ingresa debe verifica tiempo foto ' +
    'problema soporte enviar cerrar abrir cargando atras volver mensaje'
  ).split(' '),
);
const SPANISH_LETTERS = /[áéíóúñ¿¡]/i;

/** Names, the same in every language. */
const NAMES = new Set(['Arvelo']);

/**
 * Literals that stay, by file, each with why. Keep it short: anything a rider reads belongs in the tables.
 */
const ALLOWED: Record<string, { texts: readonly string[]; why: string }> = {
  'core/navigation/routeMap.ts': {
    texts: ['Inicio', 'Ajustes', 'Soporte'],
    why: "the side menu's route names: identities of the routes, shown through their labels from the tables",
  },
  'backend/remoteLog.ts': {
    texts: ['dispositivo bluetooth', 'candado cerrando'],
    why: "the `thread` of the Bluetooth scans' remote log records, read by the backend's maintainers, not riders",
  },
};

const spanishTexts = new Set(Object.values(es).map((text) => text.trim()).filter(Boolean));
const isTableKey = (text: string) => Object.hasOwn(es, text) || Object.hasOwn(en, text);
// Type strings ("SET_ERROR_MESSAGE"), addresses and paths are code, whatever their words.
const isCodeLike = (text: string) => /^[A-Z0-9_[\] ]+$/.test(text) || (/^\S+$/.test(text) && /[@/:.]/.test(text));

function looksSpanish(text: string): boolean {
  if (SPANISH_LETTERS.test(text) || spanishTexts.has(text)) return true;
  const words = text.toLowerCase().split(/[^a-záéíóúñü]+/).filter(Boolean);
  return words.length > 1 && words.some((word) => SPANISH_WORDS.has(word));
}

/**
 * The attribute or member whose text the literal becomes (`text="..."`, `{ title: '...' }`, `` title={`${a} b`} ``),
 * through conditionals, joins and templates only: a literal used as an index or an argument is not a text.
 */
function shownAs(node: ts.Node): string | undefined {
  let current: ts.Node = node;
  for (;;) {
    const parent: ts.Node | undefined = current.parent;
    if (parent === undefined) return undefined;
    if (ts.isJsxAttribute(parent)) return parent.name.getText();
    if (ts.isPropertyAssignment(parent)) return parent.initializer === current ? parent.name.getText() : undefined;
    if (ts.isBindingElement(parent) || ts.isParameter(parent)) return parent.initializer === current ? parent.name.getText() : undefined;
    const isPassedThrough =
      ts.isJsxExpression(parent) ||
      ts.isParenthesizedExpression(parent) ||
      ts.isTemplateSpan(parent) ||
      ts.isTemplateExpression(parent) ||
      (ts.isConditionalExpression(parent) && parent.condition !== current) ||
      (ts.isBinaryExpression(parent) && [ts.SyntaxKind.PlusToken, ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(parent.operatorToken.kind));
    if (!isPassedThrough) return undefined;
    current = parent;
  }
}

function isCode(node: ts.Node): boolean {
  const parent = node.parent;
  if (ts.isImportDeclaration(parent) || ts.isExportDeclaration(parent) || ts.isLiteralTypeNode(parent)) return true;
  if ((ts.isPropertyAssignment(parent) || ts.isPropertyAccessExpression(parent)) && parent.name === node) return true;
  if (ts.isCallExpression(parent)) {
    const callee = parent.expression.getText();
    // A module, the developer console, or an error no rider is shown.
    if (callee === 'require' || callee.startsWith('console.')) return true;
  }
  return ts.isNewExpression(parent) && parent.expression.getText() === 'Error';
}

type Finding = { where: string; text: string };

function findingsIn(path: string, code = readFileSync(join(SRC, path), 'utf8')): Finding[] {
  const source = ts.createSourceFile(path, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const allowed = new Set([...NAMES, ...(ALLOWED[path]?.texts ?? [])]);
  const findings: Finding[] = [];
  const report = (node: ts.Node, text: string) => {
    const { line } = source.getLineAndCharacterOfPosition(node.getStart());
    findings.push({ where: `${path}:${line + 1}`, text });
  };
  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node)) {
      const text = node.getText().trim();
      if (/\p{L}/u.test(text) && !allowed.has(text)) report(node, text);
    } else if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateLiteralToken(node)) {
      const text = node.text.trim();
      const attribute = shownAs(node);
      const isKnown = text === '' || allowed.has(text) || isTableKey(text) || isCodeLike(text) || isCode(node);
      const isShown = attribute !== undefined && SHOWN.has(attribute) && /\p{L}/u.test(text);
      const isHidden = attribute !== undefined && HIDDEN.has(attribute);
      if (!isKnown && !isHidden && (isShown || looksSpanish(text))) report(node, text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return findings;
}

function productionFiles(folder = SRC): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return productionFiles(path);
    const name = relative(SRC, path).split('\\').join('/');
    return isProductionFile(name) ? [name] : [];
  });
}

describe('rider texts', () => {
  it('come from the text tables, not from literals in the source', () => {
    const findings = productionFiles().flatMap((path) => findingsIn(path));
    expect(findings.map(({ where, text }) => `${where}  ${text}`)).toEqual([]);
  });

  it.each([
    ['JSX text', '<Text>Hola</Text>', ['Hola']],
    ['a shown attribute', '<Button text="Guardar" title={ok ? "Listo" : "Falta"} />', ['Guardar', 'Listo', 'Falta']],
    ['an alert built in a workflow', "alerts.alert('Error', `No hay conexión ${n}`)", ['No hay conexión']],
    ['a default label', "function B({ label = 'Cerrar' }) {}", ['Cerrar']],
    ['keys, test ids, type strings and indexes', "<T text={t('Save')} testID=\"guardar\" a={m['waiting']} />; put('SET_ERROR')", []],
  ])('the walk finds %s', (_case, code, expected) => {
    expect(findingsIn('core/probe.tsx', code).map(({ text }) => text)).toEqual(expected);
  });
});
