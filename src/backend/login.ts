// Sign-in and sign-out over the HTTP client. A refused or unanswered sign-in also clears local storage, so
// a stale session never outlives a failed attempt.
import type { HttpClient } from './http';
import type { LoginAnswer, LoginRequest } from './records';
import type { Storage } from './storage';

/** The token and account id; 404 when the backend knows no such user; false on any other refusal; nothing without an answer. */
export type LoginOutcome = LoginAnswer | 404 | false | undefined;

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
    const result = await client.authenticatedRequest('users/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(request),
    });
    const answer = tokenOf(result.body);
    if (answer) {
      // Not awaited: the login workflow writes the token again once the account is checked.
      void storage.setItem('token', answer.token);
      return answer;
    }
    logout();
    if (result.response === undefined) return undefined;
    return result.status === 404 ? 404 : false;
  }

  return { login, logout, clearToken: logout };
}
