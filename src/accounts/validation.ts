/*
 * Checks the login, support and registration forms against ordered lists of rules. A validator
 * builds its list when called, gathers the messages of the failing rules by field and returns them
 * at once. If there are any, it also schedules an alert with the first message of each failing
 * field. Field order therefore sets the order of the alert's lines, and rule order decides which
 * message of a field is shown there. The only state shared between calls is the language the texts
 * are read in.
 */
import { t } from '../core/i18n';
import type { AlertsPort } from '../platform/alerts/types';

export type FormValues = Readonly<Record<string, unknown>>;

/** Failing fields, each with the messages of its failing rules in rule order; empty when the form is valid. */
export type ValidationFailures = Record<string, string[]>;

/**
 * `passes` also receives the whole form, which lets a rule compare one field with another.
 */
type Rule = { message: string; passes(value: unknown, values: FormValues): boolean };

type FieldRules = readonly [field: string, rules: readonly Rule[]];

/** Title of the alert that lists a form's failing fields. */
export const VALIDATION_ALERT_TITLE = 'Verifica';
/**
 * Counted from the validator's call. The caller already holds the failures when the alert appears.
 */
const ALERT_DELAY_MS = 100;

// Local part, "@", then dot-separated domain labels ending in one of at least two letters.
const EMAIL_PATTERN =
  /^[a-z0-9\u007F-\uffff!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9\u007F-\uffff!#$%&'*+/=?^_`{|}~-]+)*@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z]{2,}$/i;

/**
 * Without the `g` flag, `test` keeps no position between calls, so one shared expression can serve
 * repeated validations.
 */
const FOUR_DIGITS = /^[0-9]{4}$/;

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  // Tells plain records from class instances. A `Date` has no enumerable keys, so without this
  // check `isBlank` would take it for an empty record.
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

// Times, numbers and booleans are never blank; only texts, lists and plain records can be empty.
function isBlank(value: unknown): boolean {
  if (isAbsent(value)) return true;
  if (typeof value === 'string') return value.trim() === '';
  if (Array.isArray(value)) return value.length === 0;
  if (isPlainRecord(value)) return Object.keys(value).length === 0;
  return false;
}

export function isWellFormedEmail(value: unknown): boolean {
  return typeof value === 'string' && EMAIL_PATTERN.test(value);
}

/**
 * Refuses empty text, spaces, empty lists and empty records as well as absent values, whereas
 * `present` refuses only null and undefined.
 */
const required = (message: string): Rule => ({ message, passes: (value) => !isBlank(value) });

const present = (message: string): Rule => ({ message, passes: (value) => !isAbsent(value) });

const maxLength = (limit: number, message: string): Rule => ({
  message,
  // An absent value passes here, as in the other rules on form, so that it is reported only by
  // `required` or `present`. A value that is not text fails. Length is counted in UTF-16 code
  // units, so an emoji such as 😀 counts as two.
  passes: (value) => isAbsent(value) || (typeof value === 'string' && value.length <= limit),
});

const minLength = (limit: number, message: string): Rule => ({
  message,
  passes: (value) => isAbsent(value) || (typeof value === 'string' && value.length >= limit),
});

const pattern = (regex: RegExp, message: string): Rule => ({
  message,
  passes: (value) => isAbsent(value) || (typeof value === 'string' && regex.test(value)),
});

const emailForm = (message: string): Rule => ({
  message,
  passes: (value) => isAbsent(value) || isWellFormedEmail(value),
});

/**
 * Compares with `===` against the other field's raw value: no trimming and no folding of case.
 */
const equalTo = (otherField: string, message: string): Rule => ({
  message,
  passes: (value, values) => isAbsent(value) || value === values[otherField],
});

// Texts are read when a rule set runs, so messages follow the language active at that moment.
const requiredField = (label: string): Rule => required(`(*) ${t('Field')}${label}${t('Required')}`);

/**
 * At most one of the two can fail: an absent value stops at the first and passes the second, and
 * any other value passes the first.
 */
const emailRules = (): Rule[] => [present(`(*) ${t('Email_Field')}`), emailForm(`(*) ${t('Valid_Email')}`)];

function failuresOf(fields: readonly FieldRules[], values: FormValues | null | undefined): ValidationFailures {
  // A missing form becomes an empty one, so its fields are judged as absent instead of the lookup
  // throwing.
  const record: FormValues = values ?? {};
  const failures: ValidationFailures = {};
  for (const [field, rules] of fields) {
    const value = record[field];
    const messages = rules.filter((rule) => !rule.passes(value, record)).map((rule) => rule.message);
    // Only failing fields get a key, so counting the keys is enough to tell whether the form is
    // valid. Keys are added in rule-list order, which `Object.values` later follows.
    if (messages.length > 0) failures[field] = messages;
  }
  return failures;
}

/** The text of the failures alert: the first message of every failing field, one a line. */
export function failureAlertText(failures: ValidationFailures): string {
  return Object.values(failures)
    .map((messages) => `${messages[0]}\n`)
    .join('');
}

/** The failures, with the alert listing them shown a moment later when there are any. */
function runRuleSet(fields: readonly FieldRules[], values: FormValues | null | undefined, alerts: AlertsPort): ValidationFailures {
  const failures = failuresOf(fields, values);
  if (Object.keys(failures).length > 0) {
    // The text is fixed before the wait, so a change made to the returned failures meanwhile does
    // not reach the alert.
    const text = failureAlertText(failures);
    setTimeout(() => alerts.alert(VALIDATION_ALERT_TITLE, text), ALERT_DELAY_MS);
  }
  return failures;
}

const loginRules = (): FieldRules[] => [
  ['email', emailRules()],
  ['password', [requiredField('contraseña')]],
];

/** The login form's failures alone; the caller decides when to show them. */
export function loginFormFailures(values: FormValues | null | undefined): ValidationFailures {
  return failuresOf(loginRules(), values);
}

export function validateLogin(values: FormValues | null | undefined, alerts: AlertsPort): ValidationFailures {
  return runRuleSet(loginRules(), values, alerts);
}

export function validateSupport(values: FormValues | null | undefined, alerts: AlertsPort): ValidationFailures {
  return runRuleSet(
    [
      ['message', [requiredField(t('Message'))]],
      ['email', emailRules()],
    ],
    values,
    alerts,
  );
}

/**
 * For the names, one rule at most fails on a text: 31 letters break the length rule only, and an
 * empty name breaks `required` only. An empty password breaks both of its rules, and the alert
 * shows the "required" text because that rule comes first.
 */
function registerCommonRules(): FieldRules[] {
  return [
    ['name', [maxLength(30, '(*) Nombre supera 30 caracteres'), requiredField('nombres')]],
    ['firstLastName', [maxLength(30, '(*) Primer apellido  supera 30 caracteres'), requiredField('primer apellido')]],
    ['secondLastname', [maxLength(30, '(*) Segundo apellido supera 30 caracteres'), requiredField('segundo apellido')]],
    ['email', emailRules()],
    ['confirmEmail', [equalTo('email', 'Correos electronicos no concuerdan')]],
    ['password', [requiredField('contraseña'), pattern(FOUR_DIGITS, 'La contraseña debe ser de 4 digitos.')]],
    ['confirmPassword', [present(t('Password_Verification')), equalTo('password', t('Password_Match'))]],
    ['idType', [requiredField('tipo de documento')]],
    ['idNumber', [requiredField('numero de documento')]],
    ['stateDocumentUser', [requiredField('foto documento (frontal)')]],
    ['documentsBack', [requiredField('foto documento (trasero)')]],
    ['publicService', [requiredField('foto servicio publico')]],
    ['address', [requiredField('dirección')]],
    ['phoneNumber', [requiredField('numero telefónico'), minLength(10, '(*) Telefono debe ser de 10 digitos')]],
    ['terms', [requiredField('terminos y condiciones')]],
  ];
}

/**
 * Any other value, undefined included, adds no fields, so the common rules alone decide.
 */
function registerVariantRules(compilationType: unknown): FieldRules[] {
  switch (compilationType) {
    case 'corporativo':
      return [
        ['companysType', [requiredField('tipo de empresa')]],
        ['transportationsMode', [requiredField('metodo de transporte')]],
      ];
    case 'norvale':
      return [
        ['birth', [required('(*)debes tener almenos 16 años ')]],
        ['residentType', [requiredField('tipo de residente')]],
        ['profession', [requiredField('profesion')]],
        ['workStatus', [requiredField('estado laboral')]],
        ['civilState', [requiredField('estado civil')]],
      ];
    default:
      return [];
  }
}

/** Registration form; `compilationType` ("corporativo" or "norvale") adds that variant's fields. */
export function validateRegister(values: FormValues | null | undefined, alerts: AlertsPort): ValidationFailures {
  // The variant's fields follow the common ones, in the alert too. The `?.` lets a missing form
  // through to be judged as an empty one.
  return runRuleSet([...registerCommonRules(), ...registerVariantRules(values?.compilationType)], values, alerts);
}
