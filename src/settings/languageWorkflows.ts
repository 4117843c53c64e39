import { all, call } from 'typed-redux-saga/macro';

import { chooseLanguage } from '../core/actions';
import { applyLanguageChoice, isLanguageChoice } from '../core/language';
import { fromContext, latest } from '../core/runtime';

/**
 * At start: the phone's language at once, so the first screen already speaks it; then the rider's stored
 * choice, when there is one.
 */
export function* applyStartLanguage() {
  const platform = yield* fromContext('platform');
  applyLanguageChoice('device', platform.locale);
  const storage = yield* fromContext('storage');
  const stored = yield* call(() => storage.getItem('language'));
  if (isLanguageChoice(stored)) applyLanguageChoice(stored, platform.locale);
}

/** The Settings row: the new language shows at once and is kept for the next start. */
export function* chooseLanguageWorkflow({ choice }: ReturnType<typeof chooseLanguage>) {
  const platform = yield* fromContext('platform');
  applyLanguageChoice(choice, platform.locale);
  const storage = yield* fromContext('storage');
  yield* call(() => storage.setItem('language', choice));
}

export function* languageWorkflows() {
  yield* all([call(applyStartLanguage), latest(chooseLanguage, chooseLanguageWorkflow)]);
}
