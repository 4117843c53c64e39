// Who may read each stored photo. Registration uploads its identity documents before the account exists, so
// such an upload has no owner until the new account names it in `documents`, `documentsBack` or
// `publicService`; an upload made with a token belongs to that rider at once. Only the owner is served a photo.
import type Database from 'better-sqlite3';

import { REGISTRATION_WINDOW_MS } from '../accounts/roles';

export const CONTAINER = 'users';

/** Members of a new account that hold the addresses of its registration photos. */
export const DOCUMENT_FIELDS = ['documents', 'documentsBack', 'publicService'] as const;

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

  constructor(db: Database.Database) {
    db.exec('CREATE TABLE IF NOT EXISTS uploads (name TEXT PRIMARY KEY, owner_id TEXT, uploaded_at INTEGER NOT NULL)');
    this.insert = db.prepare('INSERT INTO uploads (name, owner_id, uploaded_at) VALUES (?, ?, ?)');
    this.find = db.prepare('SELECT owner_id FROM uploads WHERE name = ?');
    this.take = db.prepare('UPDATE uploads SET owner_id = ? WHERE name = ? AND owner_id IS NULL AND uploaded_at >= ?');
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
