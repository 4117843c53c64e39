// Sign-in and sign-out over the HTTP client. A refused sign-in also clears local storage, so a stale session
// never outlives credentials the backend turned down. A sign-in the backend never judged (no answer, a failing
// server, too many attempts) clears nothing: a rider who starts the app in a tunnel keeps the session, the
// credentials and the route points not sent yet.
import type { HttpClient, RequestResult } from './http';
import type { Id, LoginAnswer, LoginRequest } from './records';
import type { Storage } from './storage';

/**
 * How a sign-in ended: with the token (already stored) and the account id; refused because the backend knows no
 * such user (404); refused otherwise (a wrong password, an answer without a token); held back after too many
 * failed attempts (429); or without a verdict (no answer, or the server failing with a 5xx).
 */
export type LoginOutcome =
  | { kind: 'signedIn'; token: string; userId: Id }
  | { kind: 'unknownUser' }
  | { kind: 'refused' }
  | { kind: 'throttled' }
  | { kind: 'noAnswer' };

type Failure = Exclude<LoginOutcome, { kind: 'signedIn' }>;

function failureOf(result: RequestResult): Failure {
  if (result.response === undefined || (result.status !== undefined && result.status >= 500)) return { kind: 'noAnswer' };
  if (result.status === 404) return { kind: 'unknownUser' };
  if (result.status === 429) return { kind: 'throttled' };
  return { kind: 'refused' };
}

/** Whether the backend judged the credentials and turned them down. */
export function isRefusal(outcome: LoginOutcome): boolean {
  return outcome.kind === 'unknownUser' || outcome.kind === 'refused';
}

function tokenOf(body: unknown): LoginAnswer | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { token, id_user } = body as Partial<Record<keyof LoginAnswer, unknown>>;
  if (typeof token !== 'string' || token === '') return undefined;
  return { token, id_user: id_user as LoginAnswer['id_user'] };
}

export function createSession(client: HttpClient, storage: Storage) {
  /** Clears every stored key and the credentials; returns before the clearing has finished. */
  function clearSession(): void {
    void storage.removeAllItems();
  }

  async function login(email: string, password: string): Promise<LoginOutcome> {
    const request: LoginRequest = { user: email, password };
    // A sign-in carries no earlier session's token.
    const result = await client.plainRequest('users/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(request),
    });
    const answer = tokenOf(result.body);
    if (answer) {
      // Kept in memory at once and written to the secure store without waiting: the account lookup that follows
      // reads it from there.
      void storage.setItem('token', answer.token);
      return { kind: 'signedIn', token: answer.token, userId: answer.id_user };
    }
    const failure = failureOf(result);
    if (isRefusal(failure)) clearSession();
    return failure;
  }

  /**
   * Ends the session of `token` on the backend (log-out), so the token stops working there too; the whole request
   * result, never raises. The token comes with the call: storage may be cleared while the request travels.
   */
  function endServerSession(token: string): Promise<RequestResult> {
    return client.plainRequest('users/logout', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: '{}',
    });
  }

  return { login, clearSession, endServerSession };
}
