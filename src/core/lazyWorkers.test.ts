// The browser's lazily fetched workers (groupWorkers.web.ts) through the app's store: two groups (the PIN change
// and the registration) are bound here to their real modules through `lazyWorkers`, with a fetch the test holds
// back or refuses, as a browser's `import()` of the group's script would.
import { saveLoader, validateForm, validatePassword } from './actions';
import { t } from './i18n';
import { QUIET_AFTER_ALERT_MS } from './lazyWorkers';
import { createTestPlatform } from '../platform/testing';
import { runFor, runUntil } from '../testing/loopbackClock';
import { installStoreTestbed } from '../testing/storeTestbed';
import { PASSWORD_TEXTS } from '../accounts/passwordWorkflows';

type Fetches = { count: number; refusals: number; until: Promise<unknown> };
const mockFetches: Record<'password' | 'register', Fetches> = {
  password: { count: 0, refusals: 0, until: Promise.resolve() },
  register: { count: 0, refusals: 0, until: Promise.resolve() },
};

jest.mock('./groupWorkers', () => {
  const { groupWorkers } = jest.requireActual<typeof import('./groupWorkers')>('./groupWorkers');
  const { lazyWorkers } = jest.requireActual<typeof import('./lazyWorkers')>('./lazyWorkers');
  const fetchedLater = <M extends object>(name: keyof typeof mockFetches, module: M) =>
    lazyWorkers(async () => {
      const fetches = mockFetches[name];
      fetches.count += 1;
      await fetches.until;
      if (fetches.refusals > 0) {
        fetches.refusals -= 1;
        throw new Error('the script was refused');
      }
      return module;
    }).workers;
  return {
    groupWorkers: {
      ...groupWorkers,
      password: fetchedLater('password', groupWorkers.password),
      register: fetchedLater('register', groupWorkers.register),
    },
  };
});

const bed = installStoreTestbed();

const NOT_LOADED = { title: t('Error'), message: t('Workflow_Not_Loaded') };

function held() {
  let release = () => {};
  const until = new Promise<void>((resolve) => (release = resolve));
  return { until, release };
}

describe('workers fetched on their group’s first action', () => {
  it('fetches once, hands each action to the real worker, and a newer action cancels the one before, waiting or running', async () => {
    const platform = createTestPlatform();
    const store = bed.startStore(platform);
    const fetch = held();
    mockFetches.password.until = fetch.until;

    // Two actions while the script is on its way: one fetch, and only the newer action goes on.
    store.dispatch(validatePassword({ password: '123', repeatedPassword: '123' }));
    store.dispatch(validatePassword({ password: '5678', repeatedPassword: '5679' }));
    await runFor(200);
    expect(platform.alerts.history).toEqual([]);
    fetch.release();
    await runUntil(() => platform.alerts.history.length > 0);
    await runFor(300);
    expect(platform.alerts.history).toEqual([{ title: 'Alert', message: PASSWORD_TEXTS.mismatch }]);
    expect(store.getState().globalReducer.errorChangePassword).toMatchObject({ equal: false, errorMessage: PASSWORD_TEXTS.mismatch });

    // Loaded: a running worker (waiting out its alert's delay) is cancelled by the next action of its type.
    store.dispatch(validatePassword({ password: '5678', repeatedPassword: '5670' }));
    await runFor(50);
    store.dispatch(validatePassword({ password: '12', repeatedPassword: '12' }));
    await runFor(300);
    expect(platform.alerts.history.slice(1)).toEqual([{ title: 'Alert', message: PASSWORD_TEXTS.tooShort }]);
    expect(store.getState().globalReducer.errorChangePassword).toMatchObject({ paswordLength: false });
    expect(mockFetches.password.count).toBe(1);
  });

  it('a script that cannot be fetched: one alert, not again for a while, the busy flag down, nothing sent; each attempt fetches again', async () => {
    const platform = createTestPlatform();
    const store = bed.startStore(platform);
    await runFor(100);
    const requestsBefore = bed.server.received.length;
    mockFetches.register.refusals = 2;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const submit = () => {
      // As the registration screen submits: its loader first, then the form (empty: the check refuses it).
      store.dispatch(saveLoader(true));
      store.dispatch(validateForm({}));
    };

    submit();
    await runUntil(() => platform.alerts.history.length > 0);
    await runFor(300);
    expect(platform.alerts.history).toEqual([NOT_LOADED]);
    expect(store.getState().userReducer.loader).toBe(false);
    expect(bed.server.received.length).toBe(requestsBefore);
    // The developer console names the action whose worker could not run.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"VALIDATE_FORM"'));

    // Refused again at once: fetched again, the flag down, the rider not told twice.
    submit();
    await runFor(300);
    expect(mockFetches.register.count).toBe(2);
    expect(platform.alerts.history).toEqual([NOT_LOADED]);
    expect(store.getState().userReducer.loader).toBe(false);
    warn.mockRestore();

    await runFor(QUIET_AFTER_ALERT_MS);
    submit();
    await runUntil(() => platform.alerts.history.length > 1);
    await runFor(300);
    expect(mockFetches.register.count).toBe(3);
    // The real check ran: the form's own alert, and its loader put down by the worker.
    expect(platform.alerts.history.slice(1)).toHaveLength(1);
    expect(platform.alerts.history[1]).not.toEqual(NOT_LOADED);
    expect(store.getState().userReducer.loader).toBe(false);
  });
});
