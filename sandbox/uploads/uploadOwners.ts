// Who may read each stored photo. Registration uploads its identity documents before the account exists, so
// such an upload has no owner until the new account names it in `documents`, `documentsBack` or
// `publicService`; an upload made with a token belongs to that rider at once. Only the owner is served a photo.
//
// A photo is kept once a record names it (the account, a ticket, a feedback); one that no record has named within
// the expiry (a registration given up, a photo sent for nothing) is removed with its file, so uploads cannot fill
// the disk.
import type Database from 'better-sqlite3';

import { REGISTRATION_WINDOW_MS } from '../accounts/roles';

export const CONTAINER = 'users';

/** Members of a new account that hold the addresses of its registration photos. */
export const DOCUMENT_FIELDS = ['documents', 'documentsBack', 'publicService'] as const;

/** A name the sandbox gives a stored file: random hex and the extension of its type. */
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif|heic|heif|bin)$/;

const LOCATION = new RegExp(`/api/${CONTAINER}/download/([^/?#]+)$`);

/** The stored name in one of this container's addresses; nothing for any other text. */
export function storedNameOf(location: unknown): string | undefined {
  return typeof location === 'string' ? LOCATION.exec(location)?.[1] : undefined;
}

export class UploadOwners {
  private readonly insert: Database.Statement<[string, string | null, number]>;
  private readonly find: Database.Statement<[string], { owner_id: string | null }>;
  private readonly take: Database.Statement<[string, string, number]>;
  private readonly removeAll: Database.Statement<[]>;
  private readonly byOwner: Database.Statement<[string], { name: string }>;
  private readonly removeOne: Database.Statement<[string]>;
  private readonly name: Database.Statement<[string, string]>;
  private readonly unnamed: Database.Statement<[number], { name: string }>;

  constructor(db: Database.Database) {
    db.exec('CREATE TABLE IF NOT EXISTS uploads (name TEXT PRIMARY KEY, owner_id TEXT, uploaded_at INTEGER NOT NULL)');
    // Photos stored before records were tracked count as named: nothing that was kept is removed.
    if (!db.prepare<[], { name: string }>('SELECT name FROM pragma_table_info(\'uploads\')').all().some((column) => column.name === 'is_named')) {
      db.exec('ALTER TABLE uploads ADD COLUMN is_named INTEGER NOT NULL DEFAULT 1');
    }
    this.insert = db.prepare('INSERT INTO uploads (name, owner_id, uploaded_at, is_named) VALUES (?, ?, ?, 0)');
    this.find = db.prepare('SELECT owner_id FROM uploads WHERE name = ?');
    this.take = db.prepare('UPDATE uploads SET owner_id = ?, is_named = 1 WHERE name = ? AND owner_id IS NULL AND uploaded_at >= ?');
    this.name = db.prepare('UPDATE uploads SET is_named = 1 WHERE name = ? AND owner_id = ?');
    this.unnamed = db.prepare('SELECT name FROM uploads WHERE is_named = 0 AND uploaded_at < ?');
    this.removeAll = db.prepare('DELETE FROM uploads');
    this.byOwner = db.prepare('SELECT name FROM uploads WHERE owner_id = ?');
    this.removeOne = db.prepare('DELETE FROM uploads WHERE name = ?');
  }

  add(name: string, ownerId: string | undefined): void {
    this.insert.run(name, ownerId ?? null, Date.now());
  }

  /** The owner's id; null while unclaimed; nothing for a name never stored. */
  ownerOf(name: string): string | null | undefined {
    return this.find.get(name)?.owner_id;
  }

  /** Gives a new account the unclaimed photos of the last minutes that its record names. */
  claimDocuments(account: Record<string, unknown>, userId: string): void {
    const since = Date.now() - REGISTRATION_WINDOW_MS;
    for (const field of DOCUMENT_FIELDS) {
      const name = storedNameOf(account[field]);
      if (name !== undefined) this.take.run(userId, name, since);
    }
  }

  /** Marks the rider's photos that the record's texts name as kept. */
  markNamed(record: Record<string, unknown>, ownerId: string): void {
    for (const value of Object.values(record)) {
      const name = storedNameOf(value);
      if (name !== undefined) this.name.run(name, ownerId);
    }
  }

  /** The stored names of the photos no record named, uploaded before `before` (ms since the epoch). */
  unnamedBefore(before: number): string[] {
    return this.unnamed.all(before).map((row) => row.name);
  }

  /** The stored names of every photo the rider owns (documents, ticket and feedback photos). */
  ownedBy(userId: string): string[] {
    return this.byOwner.all(userId).map((row) => row.name);
  }

  forget(name: string): void {
    this.removeOne.run(name);
  }

  clear(): void {
    this.removeAll.run();
  }
}
