import { all, call } from 'typed-redux-saga/macro';

import { chooseLanguage } from '../core/actions';
import { t } from '../core/i18n';
import { applyLanguageChoice, isLanguageChoice, settleStartLanguage } from '../core/language';
import { fromContext, latest } from '../core/runtime';

/**
 * At start: the phone's language at once, so the first screen already speaks it; then the rider's stored choice,
 * when there is one. In the browser a language whose table is not in the first script waits for it (index.html
 * asked for it beside the first script), and the first view waits for the start's language.
 */
export function* applyStartLanguage() {
  const platform = yield* fromContext('platform');
  const storage = yield* fromContext('storage');
  const applying = (async () => {
    const device = applyLanguageChoice('device', platform.locale);
    const stored = await storage.getItem('language');
    await (isLanguageChoice(stored) ? applyLanguageChoice(stored, platform.locale) : device);
  })();
  yield* call(settleStartLanguage, applying);
}

/**
 * The Settings row: the new language shows as soon as its table is at hand (at once on phones) and is kept for the
 * next start. A table that cannot be fetched keeps the current language, and the rider is told.
 */
export function* chooseLanguageWorkflow({ choice }: ReturnType<typeof chooseLanguage>) {
  const platform = yield* fromContext('platform');
  const outcome = yield* call(applyLanguageChoice, choice, platform.locale);
  if (outcome === 'tableNotLoaded') platform.alerts.alert(t('No_Connection_Title'), t('Language_Not_Loaded'));
  if (outcome !== 'applied') return;
  const storage = yield* fromContext('storage');
  yield* call(() => storage.setItem('language', choice));
}

export function* languageWorkflows() {
  yield* all([call(applyStartLanguage), latest(chooseLanguage, chooseLanguageWorkflow)]);
}
