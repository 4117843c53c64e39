/*
 * Checks the lookup against the real text tables, so an edit to a table can fail these tests as
 * well as an edit to the code. The active language is module state shared by all the tests, and
 * switching to English works without loading anything because the bundled tables already hold it.
 */
import en from '../../App/Resources/texts/en.json';
import es from '../../App/Resources/texts/es.json';
import { getCurrentLocale, setLocale, subscribeLocale, t, textRecord, tWith } from './i18n';

// Puts Spanish back even after a failed test, so no language leaks into the next.
afterEach(() => setLocale('es'));

describe('text lookup', () => {
  // Proves the initial language only while it runs first; later tests start from the reset above.
  it('starts in Spanish', () => {
    expect(getCurrentLocale()).toBe('es');
    expect(t('LogOut')).toBe('Cerrar Sesión');
    expect(t('Message')).toBe('Mensaje');
  });

  it('shows every English text in English and falls back to Spanish for keys English lacks', () => {
    setLocale('en');
    expect(getCurrentLocale()).toBe('en');
    for (const [key, text] of Object.entries(en)) expect(t(key)).toBe(text);
    expect(t('Message')).toBe('Mensaje');
    expect(t('Members_Lowercase')).toBe(es.Members_Lowercase);
  });

  // A key added to one table alone fails here until it is listed.
  it('keeps the key sets apart where the tables differ', () => {
    const esOnly = Object.keys(es).filter((key) => !(key in en));
    const enOnly = Object.keys(en).filter((key) => !(key in es));
    expect(esOnly.sort()).toEqual(['Change_Club_Administrator', 'Members_Lowercase', 'Message', 'Start_Date_Error']);
    expect(enOnly.sort()).toEqual(['Change_Club_Admin', 'Star_Date_Error']);
  });

  it('uses the English-only text in English and the readable key in Spanish', () => {
    expect(t('Change_Club_Admin')).toBe('Change Club Admin');
    setLocale('en');
    expect(t('Change_Club_Admin')).toBe(en.Change_Club_Admin);
  });

  // Only a capital right after a small letter is split off and lowered, so "Title" and "ABC" stay
  // whole.
  it.each([
    ['Title', 'Title'],
    ['Some_Missing_Key', 'Some Missing Key'],
    ['noOfficialEventTitle', 'no official event title'],
    ['ABC', 'ABC'],
    ['constructor', 'constructor'],
    ['toString', 'to string'],
  ])('shows the missing key %s as "%s"', (key, readable) => {
    expect(t(key)).toBe(readable);
  });

  // "El campo de " ends in a blank and " es requerido" starts with one; trimming either would glue
  // the words together.
  it('keeps the blanks of text fragments so they join into sentences', () => {
    expect(`${t('Field')}nombres${t('Required')}`).toBe('El campo de nombres es requerido');
    expect(`${t('Email_Message')}ana@example.com`).toBe('Hemos enviado un mensaje al correo ana@example.com');
    setLocale('en');
    expect(`${t('Field')}name${t('Required')}`).toBe('The field name is required.');
  });
});

describe('texts with values and named texts', () => {
  it('fills each placeholder once, with the value as it is', () => {
    expect(tWith('station_capacity', { count: 12 })).toBe('Capacidad para 12 bicicletas');
    // A value that looks like a placeholder or a replacement pattern is not read again.
    expect(tWith('support_call', { phone: '{phone} $& $1' })).toBe('Llamar a {phone} $& $1');
    expect(tWith('support_call', {})).toBe('Llamar a {phone}');
  });

  // The same record is compared twice: its members are getters, enumerable so that toEqual sees
  // them.
  it('reads a named text in the language active when it is read, not when it was named', () => {
    const texts = textRecord({ title: 'Alert_Title', message: 'Session_Ended' });
    expect(texts).toEqual({ title: 'Alerta', message: 'Su sesión ha finalizado' });
    setLocale('en');
    expect(texts).toEqual({ title: 'Alert', message: 'Your session has ended' });
  });

  // The second switch to "en" changes nothing and the return to "es" comes after unsubscribing,
  // which leaves one call.
  it('tells the screens of a change of language once, and only of a change', () => {
    const heard = jest.fn();
    const stop = subscribeLocale(heard);
    setLocale('en');
    setLocale('en');
    stop();
    setLocale('es');
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
