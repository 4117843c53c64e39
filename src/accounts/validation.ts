import es from '../../App/Resources/texts/es.json';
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

/** Title of the alert that lists a form's failing fields, in Spanish; the alert shows it in the active language. */
export const VALIDATION_ALERT_TITLE = es.Alert_Verify;
/**
 * Counted from the validator's call. The caller already holds the failures when the alert appears.
 */
const ALERT_DELAY_MS = 100;

// Local part, "@", then dot-separated domain labels ending in one of at least two letters.
const EMAIL_PATTERN =
  /^[a-z0-9\u007F-\uffff!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9\u007F-\uffff!#$%&'*+/=?^_`{|}~-]+)*@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z]{2,}$/i;

/** Digits of a rider's PIN. */
export const PASSWORD_LENGTH = 4;
const FOUR_DIGITS = /^[0-9]{4}$/;
/** A phone number the backend's number field holds without loss: 7 to 15 digits, no leading 0. */
const WHOLE_PHONE_NUMBER = /^[1-9][0-9]{6,14}$/;
/** What a rider may write between the digits of a phone number. */
const PHONE_SEPARATORS = /[\s\-()]/g;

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

/**
 * The digits of a phone number as a rider may write it (spaces, dashes and brackets between them), when they make
 * a whole number without loss: no "+" or leading 0, 7 to 15 digits. Nothing for anything else.
 */
export function phoneDigitsOf(value: unknown): string | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const digits = String(value).replace(PHONE_SEPARATORS, '');
  return WHOLE_PHONE_NUMBER.test(digits) ? digits : undefined;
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

const wholePhoneNumber = (message: string): Rule => ({
  message,
  passes: (value) => isBlank(value) || phoneDigitsOf(value) !== undefined,
});

/** A field the form sets to null when the rider left it out; a record without the member is not asked about it. */
const unlessOmitted = (rule: Rule): Rule => ({
  message: rule.message,
  passes: (value, values) => value === undefined || rule.passes(value, values),
});

/**
 * Compares with `===` against the other field's raw value: no trimming and no folding of case.
 */
const equalTo = (otherField: string, message: string): Rule => ({
  message,
  passes: (value, values) => isAbsent(value) || value === values[otherField],
});

// Texts are read when a rule set runs, so messages follow the language active at that moment. Labels and
// messages are keys of the text tables.
const requiredField = (labelKey: string): Rule => required(`(*) ${t('Field')}${t(labelKey)}${t('Required')}`);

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
    const text = failureAlertText(failures);
    setTimeout(() => alerts.alert(t('Alert_Verify'), text), ALERT_DELAY_MS);
  }
  return failures;
}

const loginRules = (): FieldRules[] => [
  ['email', emailRules()],
  ['password', [requiredField('Field_Password')]],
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
      ['message', [requiredField('Message')]],
      ['email', emailRules()],
    ],
    values,
    alerts,
  );
}

function registerCommonRules(): FieldRules[] {
  return [
    ['name', [maxLength(30, `(*) ${t('Name_Too_Long')}`), requiredField('Field_Names')]],
    ['firstLastName', [maxLength(30, `(*) ${t('First_Last_Name_Too_Long')}`), requiredField('Field_First_Last_Name')]],
    ['secondLastname', [maxLength(30, `(*) ${t('Second_Last_Name_Too_Long')}`), requiredField('Field_Second_Last_Name')]],
    ['email', emailRules()],
    ['confirmEmail', [equalTo('email', t('Emails_Mismatch'))]],
    ['password', [requiredField('Field_Password'), pattern(FOUR_DIGITS, t('Password_Four_Digits'))]],
    ['confirmPassword', [present(t('Password_Verification')), equalTo('password', t('Password_Match'))]],
    ['idType', [requiredField('Field_Id_Type')]],
    ['idNumber', [requiredField('Field_Id_Number')]],
    ['stateDocumentUser', [requiredField('Field_Document_Front_Photo')]],
    ['documentsBack', [requiredField('Field_Document_Back_Photo')]],
    ['publicService', [requiredField('Field_Service_Photo')]],
    ['address', [requiredField('Field_Address')]],
    [
      'phoneNumber',
      [requiredField('Field_Phone'), minLength(10, `(*) ${t('Phone_Ten_Digits')}`), wholePhoneNumber(`(*) ${t('Phone_Whole_Number')}`)],
    ],
    ['terms', [requiredField('Field_Terms')]],
  ];
}

function registerVariantRules(compilationType: unknown): FieldRules[] {
  switch (compilationType) {
    case 'corporativo':
      return [
        ['companysType', [requiredField('Field_Company_Type')]],
        ['transportationsMode', [requiredField('Field_Transport_Mode')]],
        // The date picker is optional here: a birth date never chosen (null) must not become the form's creation time.
        ['birthday', [unlessOmitted(requiredField('Field_Birth_Date'))]],
      ];
    case 'norvale':
      return [
        ['birth', [required(t('Minimum_Age'))]],
        ['residentType', [requiredField('Field_Resident_Type')]],
        ['profession', [requiredField('Field_Profession')]],
        ['workStatus', [requiredField('Field_Work_Status')]],
        ['civilState', [requiredField('Field_Civil_State')]],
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
