/*
 * Exercises the form rule sets with deliberately broken records and compares the failures they
 * return with exact Spanish messages. Those failures come back at once, while the alert listing
 * them waits on a timer, so tests that look at the alert must advance Jest's fake clock first. The
 * active language is state shared through the i18n module, which is why it is put back after a
 * test. Comparing the whole failure record also shows that no other field was refused.
 */
import { setLocale } from '../core/i18n';
import { createTestAlerts } from '../platform/testing';
import { phoneNumberOf } from './newUserRecord';
import { isWellFormedEmail, validateLogin, validateRegister, validateSupport } from './validation';

const REQUIRED = (label: string) => `(*) El campo de ${label} es requerido`;
const INVALID_EMAIL = '(*) Ingresa un email valido';

/**
 * A baseline that passes the corporate variant, so a test can break one field and see only that
 * field's messages. The overrides are spread last and therefore win, even when they set a field to
 * null or undefined. It leaves `birthday` out, which that variant accepts.
 */
function validRegistration(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: 'Ana',
    firstLastName: 'Pérez',
    secondLastname: 'Gómez',
    email: 'ana@example.com',
    confirmEmail: 'ana@example.com',
    password: '1234',
    confirmPassword: '1234',
    idType: 'Cédula',
    idNumber: '12345678',
    stateDocumentUser: 'ok',
    documentsBack: { assets: [{ uri: 'file:///back.jpg' }] },
    publicService: { assets: [{ uri: 'file:///bill.jpg' }] },
    address: 'Calle 1',
    phoneNumber: '3001234567',
    terms: true,
    companysType: '6245d52ea18e772d537fac22',
    transportationsMode: 'Mecánica',
    compilationType: 'corporativo',
    ...overrides,
  };
}

// The fake clock has to be in place before a rule set runs, because the alert is scheduled with
// `setTimeout` during that call.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // One test switches to English; without this reset the tests after it would get messages that
  // differ from the Spanish ones they expect.
  setLocale('es');
});

describe('the "Verifica" alert', () => {
  it('lists the first message of each failing field 100 ms later', () => {
    const alerts = createTestAlerts();
    // An empty e-mail is present but malformed, so it gets the format message, while an empty
    // password counts as blank and gets the required one.
    const failures = validateLogin({ email: '', password: '' }, alerts);

    expect(failures).toEqual({ email: [INVALID_EMAIL], password: [REQUIRED('contraseña')] });
    // Stopping at 99 ms and then adding 1 pins the delay to exactly 100 ms: an earlier alert fails
    // the first check, a later one the second.
    jest.advanceTimersByTime(99);
    expect(alerts.history).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(alerts.history).toEqual([
      { title: 'Verifica', message: `${INVALID_EMAIL}\n${REQUIRED('contraseña')}\n` },
    ]);
  });

  it('shows nothing and returns an empty record for a valid form', () => {
    const alerts = createTestAlerts();
    expect(validateLogin({ email: 'ana@example.com', password: '1234' }, alerts)).toEqual({});
    expect(validateRegister(validRegistration(), alerts)).toEqual({});
    expect(validateSupport({ message: 'Freno roto', email: 'ana@example.com' }, alerts)).toEqual({});
    // Runs whatever is pending, so the empty history proves that no alert was scheduled rather
    // than that none has fired yet.
    jest.runAllTimers();
    expect(alerts.history).toEqual([]);
  });

  it('builds its messages in the language active when the rule set runs', () => {
    const alerts = createTestAlerts();
    setLocale('en');
    const failures = validateSupport({}, alerts);
    expect(failures).toEqual({
      message: ['(*) The field Mensaje is required.'],
      email: ['(*) The email field is required'],
    });
  });

  it('treats a missing record as an empty form', () => {
    const alerts = createTestAlerts();
    // An absent e-mail fails only the presence rule, since the format rule lets undefined and null
    // through; hence one message and not two.
    expect(validateLogin(undefined, alerts)).toEqual({
      email: ['(*) El campo de email es requerido'],
      password: [REQUIRED('contraseña')],
    });
  });
});

describe('validateLogin and validateSupport', () => {
  it.each([
    ['absent', undefined, ['(*) El campo de email es requerido']],
    ['blank', '   ', [INVALID_EMAIL]],
    ['without domain', 'ana@', [INVALID_EMAIL]],
    ['with a one-letter ending', 'ana@example.c', [INVALID_EMAIL]],
    ['not a text', 42, [INVALID_EMAIL]],
  ])('refuses an e-mail %s', (_, email, messages) => {
    expect(validateLogin({ email, password: '1234' }, createTestAlerts()).email).toEqual(messages);
  });

  it('puts the support message before the e-mail', () => {
    const alerts = createTestAlerts();
    validateSupport({ message: ' ', email: 'x' }, alerts);
    jest.runAllTimers();
    expect(alerts.history[0].message).toBe(`${REQUIRED('Mensaje')}\n${INVALID_EMAIL}\n`);
  });
});

describe('validateRegister', () => {
  const check = (overrides: Record<string, unknown>) => validateRegister(validRegistration(overrides), createTestAlerts());

  // Password rows change the confirmation too, otherwise the equality rule would add a second
  // field. Fifteen emoji of two code units plus one letter make 31, over the limit of 30, though
  // only 16 characters are visible. The nine-digit phone number meets the 7 to 15 digit rule and
  // fails only the minimum of ten.
  it.each([
    ['a 31-character name shows the length message only', { name: 'a'.repeat(31) }, 'name', ['(*) Nombre supera 30 caracteres']],
    ['an empty name shows the required message', { name: '' }, 'name', [REQUIRED('nombres')]],
    ['a 31-code-unit first surname', { firstLastName: '😀'.repeat(15) + 'a' }, 'firstLastName', ['(*) Primer apellido  supera 30 caracteres']],
    ['a long second surname', { secondLastname: 'b'.repeat(31) }, 'secondLastname', ['(*) Segundo apellido supera 30 caracteres']],
    ['a different confirmation e-mail', { confirmEmail: 'otra@example.com' }, 'confirmEmail', ['Correos electronicos no concuerdan']],
    ['an empty confirmation e-mail', { confirmEmail: '' }, 'confirmEmail', ['Correos electronicos no concuerdan']],
    ['a password with a letter', { password: '12a4', confirmPassword: '12a4' }, 'password', ['La contraseña debe ser de 4 digitos.']],
    ['a five-digit password', { password: '12345', confirmPassword: '12345' }, 'password', ['La contraseña debe ser de 4 digitos.']],
    ['an empty password, both rules', { password: '', confirmPassword: '' }, 'password', [REQUIRED('contraseña'), 'La contraseña debe ser de 4 digitos.']],
    ['an absent confirmation password', { confirmPassword: undefined }, 'confirmPassword', ['El campo de contraseña de verificacion es requerido']],
    ['a different confirmation password', { confirmPassword: '4321' }, 'confirmPassword', ['Contraseñas no concuerdan']],
    ['a removed front photo', { stateDocumentUser: null }, 'stateDocumentUser', [REQUIRED('foto documento (frontal)')]],
    ['an empty back-photo record', { documentsBack: {} }, 'documentsBack', [REQUIRED('foto documento (trasero)')]],
    ['a 9-character phone number', { phoneNumber: '300123456' }, 'phoneNumber', ['(*) Telefono debe ser de 10 digitos']],
    ['an empty phone number, required first', { phoneNumber: '' }, 'phoneNumber', [REQUIRED('numero telefónico'), '(*) Telefono debe ser de 10 digitos']],
    ['terms not accepted', { terms: null }, 'terms', [REQUIRED('terminos y condiciones')]],
    ['no transport mode in the corporate variant', { transportationsMode: '' }, 'transportationsMode', [REQUIRED('metodo de transporte')]],
  ])('%s', (_, overrides, field, messages) => {
    expect(check(overrides)).toEqual({ [field]: messages });
  });

  // Equality compares '' with '' and passes, so only the e-mail's own format rule fails. Ten is a
  // lower bound for the phone number, so eleven digits pass.
  it.each([
    ['both e-mails empty pass the equality', { email: '', confirmEmail: '' }, { email: [INVALID_EMAIL] }],
    ['an 11-character phone number passes', { phoneNumber: '30012345678' }, {}],
    ['a time, a number and false are never blank', { idNumber: 0, terms: false, address: new Date(0) }, {}],
    ['an unknown variant adds no fields', { compilationType: 'otro', companysType: '', transportationsMode: '' }, {}],
  ])('%s', (_, overrides, failures) => {
    expect(check(overrides)).toEqual(failures);
  });

  const PHONE_NOT_WHOLE = '(*) El numero telefónico debe tener de 7 a 15 dígitos, sin 0 ni + al inicio';

  // Spaces, dashes and brackets are stripped before the digits are tested; "+", dots and letters
  // are not, so they refuse the number. Fifteen digits are the longest accepted and sixteen fail.
  // The refused texts all have at least ten characters as written, so the minimum-length message
  // never joins the expected one.
  it.each<[string, number | null]>([
    ['3001234567', 3001234567],
    ['300 123 4567', 3001234567],
    ['(300) 123-4567', 3001234567],
    ['300123456789012', 300123456789012],
    ['+57 300 123 4567', null],
    ['0300 123 4567', null],
    ['3001234567 ext 2', null],
    ['300.123.4567', null],
    ['3001234567890123', null],
  ])('takes the phone number %j only when it converts without loss (%p)', (phoneNumber, stored) => {
    expect(check({ phoneNumber })).toEqual(stored === null ? { phoneNumber: [PHONE_NOT_WHOLE] } : {});
    // The form rule and the conversion for the stored record must agree: a number the form accepts
    // has to convert, and one it refuses has to give null.
    expect(phoneNumberOf(phoneNumber)).toBe(stored);
  });

  it('refuses a birth date the rider never chose in the company form, and asks nothing of a record without one', () => {
    // Null means the form asked and got no date, so it is refused; a missing member, as in the
    // last check, passes.
    expect(check({ birthday: null })).toEqual({ birthday: [REQUIRED('fecha de nacimiento')] });
    expect(check({ birthday: new Date(1990, 4, 17) })).toEqual({});
    expect(check({})).toEqual({});
  });

  it('checks the "norvale" fields after the common ones, in order', () => {
    const alerts = createTestAlerts();
    const failures = validateRegister(
      validRegistration({ compilationType: 'norvale', birth: null, residentType: '', profession: ' ', workStatus: undefined, civilState: [], terms: null }),
      alerts,
    );
    // `toEqual` ignores key order, so the keys are compared as a list; the alert prints its lines
    // in this same order.
    expect(Object.keys(failures)).toEqual(['terms', 'birth', 'residentType', 'profession', 'workStatus', 'civilState']);
    expect(failures.birth).toEqual(['(*)debes tener almenos 16 años ']);
    jest.runAllTimers();
    expect(alerts.history[0].message).toBe(
      [REQUIRED('terminos y condiciones'), '(*)debes tener almenos 16 años ', REQUIRED('tipo de residente'), REQUIRED('profesion'), REQUIRED('estado laboral'), REQUIRED('estado civil')]
        .map((line) => `${line}\n`)
        .join(''),
    );
  });
});

describe('isWellFormedEmail', () => {
  // Upper case passes because the pattern ignores case. The trailing line break fails because `$`
  // without the multiline flag matches only at the very end of the text.
  it.each([
    ['ana@example.com', true],
    ['ana.maria+bici@sub.example.co', true],
    ['ANA@EXAMPLE.COM', true],
    ['', false],
    ['ana@example', false],
    ['ana@@example.com', false],
    ['ana example@x.com', false],
    ['.ana@example.com', false],
    ['ana@example.com\n', false],
  ])('%j → %s', (email, expected) => {
    expect(isWellFormedEmail(email)).toBe(expected);
  });
});
