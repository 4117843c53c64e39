// Records kept as JSON documents in SQLite, one table per resource. Only prepared statements run, and
// table names come from the resource catalogue, never from a request.
import Database from 'better-sqlite3';

import { newId } from './ids';
import { RESOURCE_NAMES, RESOURCES, type ResourceName } from './resources';

export type StoredRecord = Record<string, unknown> & { id: string };

/**
 * What the database itself selects and orders by: a rider's records, fields equal to texts, and the order of fields
 * (then insertion order). Field paths are names joined by dots; anything else is refused before it reaches SQL.
 */
export type RecordQuery = {
  owner?: string;
  equalities?: [path: string, value: string][];
  order?: { path: string; isDescending: boolean }[];
};

/** A field path the database can read as a JSON path: names of letters, digits and "_", joined by dots. */
export const FIELD_PATH = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)*$/;
/** Shapes of query kept prepared; beyond this the cache starts again (a client cannot grow it without end). */
const MAX_PREPARED_QUERIES = 200;

function jsonPath(path: string): string {
  if (!FIELD_PATH.test(path)) throw new Error(`not a field path: ${path}`);
  return `json_extract(doc, '$.${path}')`;
}

type Statements = {
  all: Database.Statement<[], { doc: string }>;
  byOwner: Database.Statement<[string], { doc: string }>;
  byId: Database.Statement<[string], { doc: string }>;
  insert: Database.Statement<[string, string | null, string]>;
  update: Database.Statement<[string | null, string, string]>;
  remove: Database.Statement<[string]>;
  clear: Database.Statement<[]>;
};

/**
 * Yields the value of the `owner` column that `byOwner` filters on: a trip with `userId` 'u1'
 * gives 'u1', while stations have no `ownerField` and give null. A member that is missing or not a
 * string also becomes null, so such a record appears in the full list but in no rider's list.
 */
function ownerOf(resource: ResourceName, record: StoredRecord): string | null {
  const field = RESOURCES[resource].ownerField;
  const owner = field === undefined ? undefined : record[field];
  return typeof owner === 'string' ? owner : null;
}

function parse(row: { doc: string } | undefined): StoredRecord | undefined {
  return row === undefined ? undefined : (JSON.parse(row.doc) as StoredRecord);
}

export class RecordStore {
  readonly db: Database.Database;
  private readonly statements: Record<ResourceName, Statements>;
  private readonly queries = new Map<string, Database.Statement<unknown[], { doc: string }>>();

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    const entries = RESOURCE_NAMES.map((name) => [name, this.prepareTable(RESOURCES[name].table)] as const);
    this.statements = Object.fromEntries(entries) as Record<ResourceName, Statements>;
  }

  /**
   * The table has to exist before the statements are prepared, since SQLite compiles them against
   * the current schema. `seq` grows with each insert and gives the lists their order; IF NOT
   * EXISTS lets a database file from an earlier run be opened again with its records.
   */
  private prepareTable(table: string): Statements {
    this.db.exec(
      `CREATE TABLE IF NOT EXISTS "${table}" (seq INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE, owner TEXT, doc TEXT NOT NULL);
       CREATE INDEX IF NOT EXISTS "${table}_owner" ON "${table}" (owner);`,
    );
    return {
      all: this.db.prepare(`SELECT doc FROM "${table}" ORDER BY seq`),
      byOwner: this.db.prepare(`SELECT doc FROM "${table}" WHERE owner = ? ORDER BY seq`),
      byId: this.db.prepare(`SELECT doc FROM "${table}" WHERE id = ?`),
      insert: this.db.prepare(`INSERT INTO "${table}" (id, owner, doc) VALUES (?, ?, ?)`),
      update: this.db.prepare(`UPDATE "${table}" SET owner = ?, doc = ? WHERE id = ?`),
      remove: this.db.prepare(`DELETE FROM "${table}" WHERE id = ?`),
      clear: this.db.prepare(`DELETE FROM "${table}"`),
    };
  }

  /** Every record of the resource in insertion order, or only those of one rider. */
  list(resource: ResourceName, owner?: string): StoredRecord[] {
    const s = this.statements[resource];
    const rows = owner === undefined ? s.all.all() : s.byOwner.all(owner);
    return rows.map((row) => JSON.parse(row.doc) as StoredRecord);
  }

  /** The records that meet the query, in its order, `offset` skipped, at most `limit`: paged by the database. */
  page(resource: ResourceName, query: RecordQuery, offset: number, limit: number): StoredRecord[] {
    const conditions = [
      ...(query.owner === undefined ? [] : ['owner = ?']),
      ...(query.equalities ?? []).map(([path]) => `${jsonPath(path)} = ?`),
    ];
    const order = [...(query.order ?? []).map(({ path, isDescending }) => `${jsonPath(path)} ${isDescending ? 'DESC' : 'ASC'}`), 'seq'];
    const where = conditions.length === 0 ? '' : ` WHERE ${conditions.join(' AND ')}`;
    const sql = `SELECT doc FROM "${RESOURCES[resource].table}"${where} ORDER BY ${order.join(', ')} LIMIT ? OFFSET ?`;
    if (!this.queries.has(sql) && this.queries.size >= MAX_PREPARED_QUERIES) this.queries.clear();
    const statement = this.queries.get(sql) ?? this.db.prepare<unknown[], { doc: string }>(sql);
    this.queries.set(sql, statement);
    const values = [...(query.owner === undefined ? [] : [query.owner]), ...(query.equalities ?? []).map(([, value]) => value)];
    return statement.all(...values, limit, offset).map((row) => JSON.parse(row.doc) as StoredRecord);
  }

  get(resource: ResourceName, id: string): StoredRecord | undefined {
    return parse(this.statements[resource].byId.get(id));
  }

  /** Stores a new record; its `id` is assigned unless the record brings one (seed data). */
  insert(resource: ResourceName, fields: Record<string, unknown>): StoredRecord {
    // `id` comes after the spread, so an id in `fields` that is not a string is replaced by a new
    // one. A repeated id breaks the UNIQUE constraint and throws.
    const record: StoredRecord = { ...fields, id: typeof fields.id === 'string' ? fields.id : newId() };
    this.statements[resource].insert.run(record.id, ownerOf(resource, record), JSON.stringify(record));
    return record;
  }

  /** Merges `changes` into the record; nothing when it does not exist. */
  update(resource: ResourceName, id: string, changes: Record<string, unknown>): StoredRecord | undefined {
    const current = this.get(resource, id);
    if (current === undefined) return undefined;
    // The merge is shallow: a nested object in `changes` replaces the old one whole. `id` comes
    // last so that the changes can't rename the record, and the owner is worked out again from the
    // merged result to keep its column in step with the document.
    const record: StoredRecord = { ...current, ...changes, id };
    this.statements[resource].update.run(ownerOf(resource, record), JSON.stringify(record), id);
    return record;
  }

  remove(resource: ResourceName, id: string): boolean {
    return this.statements[resource].remove.run(id).changes > 0;
  }

  clear(): void {
    // One transaction, so a failure midway leaves the tables as they were.
    this.transaction(() => RESOURCE_NAMES.forEach((name) => this.statements[name].clear.run()));
  }

  isEmpty(): boolean {
    // `get` fetches at most one row, which is enough to tell.
    return RESOURCE_NAMES.every((name) => this.statements[name].all.get() === undefined);
  }

  /**
   * Commits when `work` returns; rolls back and rethrows when it throws. `work` must be
   * synchronous, because statements after an await would run outside the transaction.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  close(): void {
    this.db.close();
  }
}
