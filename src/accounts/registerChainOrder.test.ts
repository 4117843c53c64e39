/*
 * Guards the order of actions after a registration form passes its check: the form is stored, the
 * uploads begin, and only then may the loading view go up. A saga monitor writes down every
 * dispatched action, and the list, cut to the types of interest, is compared with the exact
 * sequence.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { acceptTerms, appInit, type PickerAnswer, saveDocumentUser, saveLoader, validateForm } from '../core/actions';
import { createAppStore } from '../core/store';
import { createTestPlatform } from '../platform/testing';
import { corporateRegisterForm } from '../testing/fixtures';
import { runFor, runUntil } from '../testing/loopbackClock';
import { installStoreTestbed } from '../testing/storeTestbed';

const bed = installStoreTestbed();

const PHOTO: PickerAnswer = { assets: [{ uri: 'file:///cache/documento.jpg', type: 'image/jpeg' }] };
const FORM = corporateRegisterForm(PHOTO);

/**
 * Matched as prefixes, because a recorded line may end in " true" or " false".
 */
const CHAIN_TYPES = ['SAVE_FORM_REGISTER', 'FETCH_UPLOAD_EVENT_IMAGE_BEGIN', '[global] setLoadingLogin'];

// The fixture server's empty answers give the uploads no address, so each chain ends at its first upload.
describe('the checked registration form', () => {
  it.each<[string, PickerAnswer, string[]]>([
    [
      'with a front photo',
      PHOTO,
      ['SAVE_FORM_REGISTER', 'FETCH_UPLOAD_EVENT_IMAGE_BEGIN', '[global] setLoadingLogin true', '[global] setLoadingLogin false'],
    ],
    // The upload chain ends at once: raising the loading view after that would leave it up for good.
    ['without a front picture in the store', {}, ['SAVE_FORM_REGISTER', 'FETCH_UPLOAD_EVENT_IMAGE_BEGIN', '[global] setLoadingLogin false']],
  ])('%s: stored and handed to the uploads before any loading view goes up', async (_case, front, expected) => {
    const seen: string[] = [];
    // Adds only boolean payloads, which tell raising the loading view from lowering it.
    const actionDispatched = (action: UnknownAction) => {
      const payload = typeof action.payload === 'boolean' ? ` ${action.payload}` : '';
      seen.push(`${action.type}${payload}`);
    };
    const platform = createTestPlatform();
    const store = createAppStore(platform, { apiBaseUrl: bed.server.baseUrl }, { sagaMonitor: { actionDispatched } });
    bed.keep(store);
    store.dispatch(appInit(platform.navigation));
    await runFor(100);
    store.dispatch(saveDocumentUser(front));
    store.dispatch(acceptTerms());
    // Forgets the actions of the setup, so the record starts with the submission.
    seen.length = 0;
    // Raised by hand so that the wait below ends when the chain lowers it; with the loader already
    // down it would end at once.
    store.dispatch(saveLoader(true));
    store.dispatch(validateForm(FORM));
    await runUntil(() => !store.getState().userReducer.loader);
    await runFor(100);

    const chain = seen.filter((line) => CHAIN_TYPES.some((type) => line.startsWith(type)));
    expect(chain).toEqual(expected);
    // Whichever path ran, the loading view must be down at the end.
    expect(store.getState().othersReducer.loaderLogin).toBe(false);
  });
});
