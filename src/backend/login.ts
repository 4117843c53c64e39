// Sign-in and sign-out over the HTTP client. A refused or unanswered sign-in also clears local storage, so
// a stale session never outlives a failed attempt.
import type { HttpClient } from './http';
import type { Id, LoginAnswer, LoginRequest } from './records';
import type { Storage } from './storage';

/**
 * How a sign-in ended: with the token (already stored) and the account id; refused because the backend knows no
 * such user (404); refused otherwise (a wrong password, an answer without a token); or without an answer.
 */
export type LoginOutcome =
  | { kind: 'signedIn'; token: string; userId: Id }
  | { kind: 'unknownUser' }
  | { kind: 'refused' }
  | { kind: 'noAnswer' };

function tokenOf(body: unknown): LoginAnswer | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { token, id_user } = body as Partial<Record<keyof LoginAnswer, unknown>>;
  if (typeof token !== 'string' || token === '') return undefined;
  return { token, id_user: id_user as LoginAnswer['id_user'] };
}

export function createSession(client: HttpClient, storage: Storage) {
  /** Clears every stored key and the credentials; returns before the clearing has finished. */
  function logout(): void {
    void storage.removeAllItems('token');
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
      // Stored before the outcome is handed back: the account lookup that follows reads it from storage.
      await storage.setItem('token', answer.token);
      return { kind: 'signedIn', token: answer.token, userId: answer.id_user };
    }
    logout();
    if (result.response === undefined) return { kind: 'noAnswer' };
    return result.status === 404 ? { kind: 'unknownUser' } : { kind: 'refused' };
  }

  return { login, logout, clearToken: logout };
}
