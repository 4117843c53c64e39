// Access tokens handed out at login. Only their SHA-256 digest is stored, so the database holds no
// usable credential.
import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';

import type { RecordStore, StoredRecord } from '../store/recordStore';
import { refuse } from './errors';

export const DEFAULT_TOKEN_TTL_MS = 14 * 24 * 60 * 60 * 1000;

export type Rider = { id: string; organizationId: string; user: StoredRecord };

const BEARER = /^Bearer\s+(\S+)\s*$/i;

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class Sessions {
  private readonly insert: Database.Statement<[string, string, number]>;
  private readonly find: Database.Statement<[string], { user_id: string; expires_at: number }>;
  private readonly removeUser: Database.Statement<[string]>;
  private readonly removeAll: Database.Statement<[]>;
  private readonly removeOthers: Database.Statement<[string, string]>;
  private readonly removeOne: Database.Statement<[string]>;

  constructor(
    private readonly store: RecordStore,
    private readonly ttlMs: number,
  ) {
    store.db.exec(
      'CREATE TABLE IF NOT EXISTS sessions (token_digest TEXT PRIMARY KEY, user_id TEXT NOT NULL, expires_at INTEGER NOT NULL)',
    );
    this.insert = store.db.prepare('INSERT INTO sessions (token_digest, user_id, expires_at) VALUES (?, ?, ?)');
    this.find = store.db.prepare('SELECT user_id, expires_at FROM sessions WHERE token_digest = ?');
    this.removeUser = store.db.prepare('DELETE FROM sessions WHERE user_id = ?');
    this.removeAll = store.db.prepare('DELETE FROM sessions');
    this.removeOthers = store.db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_digest != ?');
    this.removeOne = store.db.prepare('DELETE FROM sessions WHERE token_digest = ?');
  }

  open(userId: string): { token: string; ttlSeconds: number } {
    const token = randomBytes(32).toString('base64url');
    this.insert.run(digest(token), userId, Date.now() + this.ttlMs);
    return { token, ttlSeconds: Math.floor(this.ttlMs / 1000) };
  }

  /** The rider behind the request's bearer token; nothing for a missing, unknown or expired token. */
  riderOf(request: FastifyRequest): Rider | undefined {
    const match = BEARER.exec(request.headers.authorization ?? '');
    if (match === null) return undefined;
    const session = this.find.get(digest(match[1]));
    if (session === undefined || session.expires_at <= Date.now()) return undefined;
    const user = this.store.get('users', session.user_id);
    if (user === undefined) return undefined;
    return { id: user.id, organizationId: typeof user.organizationId === 'string' ? user.organizationId : '', user };
  }

  /** Answers 401 and gives nothing when the request carries no valid token. */
  requireRider(request: FastifyRequest, reply: FastifyReply): Rider | undefined {
    const rider = this.riderOf(request);
    if (rider === undefined) refuse(reply, 401, 'Authorization Required');
    return rider;
  }

  endAllOf(userId: string): void {
    this.removeUser.run(userId);
  }

  /** Ends the session the request's token belongs to (a log-out): the token is refused from then on. */
  endOne(request: FastifyRequest): void {
    const match = BEARER.exec(request.headers.authorization ?? '');
    if (match !== null) this.removeOne.run(digest(match[1]));
  }

  /** Ends every session of the rider except the one the request carries (a PIN change on this phone). */
  endOthersOf(userId: string, request: FastifyRequest): void {
    const match = BEARER.exec(request.headers.authorization ?? '');
    this.removeOthers.run(userId, match === null ? '' : digest(match[1]));
  }

  clear(): void {
    this.removeAll.run();
  }
}
