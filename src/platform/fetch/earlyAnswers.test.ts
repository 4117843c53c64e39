/*
 * Checks that the store of early answers matches a request by its whole content and gives a kept
 * answer out once at most. The tests put ready-made Response objects in through `keep` and look at
 * what `take` returns for the same or a changed request, so nothing goes over the network.
 */
import { createEarlyAnswers, EARLY_ANSWER_LIFETIME_MS } from './earlyAnswers';

const URL_A = 'http://127.0.0.1:9/api/users/login';
const LOGIN: RequestInit = { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"user":"a"}' };

function answerOf(text: string) {
  return Promise.resolve(new Response(text));
}

describe('early answers', () => {
  // Each row changes one part of LOGIN or its address, so a key that left that part out would fail
  // here.
  it.each<[string, string, RequestInit]>([
    ['another address', `${URL_A}?x=1`, LOGIN],
    ['another method', URL_A, { ...LOGIN, method: 'PUT' }],
    ['another body', URL_A, { ...LOGIN, body: '{"user":"b"}' }],
    ['another header value', URL_A, { ...LOGIN, headers: { 'Content-Type': 'text/plain' } }],
    ['one more header', URL_A, { ...LOGIN, headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' } }],
  ])('go to no request with %s', (_case, url, init) => {
    const answers = createEarlyAnswers();
    answers.keep(URL_A, LOGIN, answerOf('kept'));
    expect(answers.take(url, init)).toBeUndefined();
  });

  it('go to the identical request once, whatever the case of its header names', async () => {
    const answers = createEarlyAnswers();
    answers.keep(URL_A, LOGIN, answerOf('kept'));
    const taken = answers.take(URL_A, { ...LOGIN, headers: { 'content-type': 'application/json' } });
    expect(await (await taken)?.text()).toBe('kept');
    expect(answers.take(URL_A, LOGIN)).toBeUndefined();
  });

  it('are never kept for a form body, and none is handed out once their time is over', () => {
    let now = 1_000;
    const answers = createEarlyAnswers(() => now);
    // Both calls get the same FormData object, so the miss comes from `requestKey` refusing a body
    // that is not text.
    const form = new FormData();
    answers.keep(URL_A, { method: 'POST', body: form }, answerOf('form'));
    expect(answers.take(URL_A, { method: 'POST', body: form })).toBeUndefined();
    answers.keep(URL_A, LOGIN, answerOf('late'));
    // The store opened at 1000 and the clock now reads 16001, an age of 15001 ms; at exactly 15000
    // `take` would still hand the answer out.
    now += EARLY_ANSWER_LIFETIME_MS + 1;
    expect(answers.take(URL_A, LOGIN)).toBeUndefined();
  });

  it('let the app start once the first request is on its way', async () => {
    const answers = createEarlyAnswers();
    let hasStarted = false;
    void answers.appMayStart.then(() => {
      hasStarted = true;
    });
    // Gives the callback above a turn to run, so a promise that had settled too early would be
    // noticed.
    await Promise.resolve();
    expect(hasStarted).toBe(false);
    answers.keep(URL_A, LOGIN, answerOf('kept'));
    await answers.appMayStart;
    expect(hasStarted).toBe(true);
  });
});
