import Database from 'better-sqlite3';

import {
  DatabaseUnavailableError,
  applyVersion,
  type SqlDatabase,
  type SqlDatabaseOpener,
  type SqlRow,
  type SqlValue,
} from '../sqlite';

type Bound = number | string | Buffer | null;

function bind(params: readonly SqlValue[]): Bound[] {
  return params.map((value) =>
    value instanceof Uint8Array ? Buffer.from(value.buffer, value.byteOffset, value.byteLength) : value,
  );
}

function ownRow(row: Record<string, unknown>): SqlRow {
  const copy: Record<string, SqlValue> = {};
  for (const [key, value] of Object.entries(row)) {
    copy[key] = Buffer.isBuffer(value) ? new Uint8Array(value) : (value as SqlValue);
  }
  return copy;
}

/** Real SQL in tests: better-sqlite3 behind the app's database interface. */
export class BetterSqlDatabase implements SqlDatabase {
  /** every statement run, in order, for tests that count queries */
  readonly statements: string[] = [];
  closed = false;

  constructor(readonly db: Database.Database) {}

  async exec(sql: string): Promise<void> {
    this._check(sql);
    this.db.exec(sql);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<{ changes: number }> {
    this._check(sql);
    const result = this.db.prepare(sql).run(...bind(params));
    return { changes: result.changes };
  }

  selectBlob(column: string): string {
    return column;
  }

  async getAll(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    this._check(sql);
    const rows = this.db.prepare(sql).all(...bind(params)) as Record<string, unknown>[];
    return rows.map(ownRow);
  }

  async transaction(work: () => Promise<void>): Promise<void> {
    this.db.exec('BEGIN');
    try {
      await work();
      this.db.exec('COMMIT');
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  private _check(sql: string): void {
    if (this.closed) throw new Error('database is closed');
    this.statements.push(sql);
  }
}

/**
 * Files as in-memory databases kept by path, so a second open sees what the first stored (as the
 * next start of the app would). A path can be held, as another browser tab holds the file.
 */
export class FakeSqlite implements SqlDatabaseOpener {
  readonly files = new Map<string, Database.Database>();
  readonly opened: BetterSqlDatabase[] = [];
  private readonly _held = new Set<string>();

  async open(
    path: string,
    version: number,
    onCreate: (db: SqlDatabase) => Promise<void>,
  ): Promise<SqlDatabase> {
    if (this._held.has(path)) {
      throw new DatabaseUnavailableError(
        'NoModificationAllowedError: Access Handles cannot be created if there is another open Access Handle',
      );
    }
    let file = this.files.get(path);
    if (file === undefined) {
      file = new Database(':memory:');
      this.files.set(path, file);
    }
    const db = new BetterSqlDatabase(file);
    this.opened.push(db);
    return applyVersion(db, version, onCreate);
  }

  /** Another context holds the file: opening it fails. */
  hold(path: string): void {
    this._held.add(path);
  }

  clear(): void {
    for (const file of this.files.values()) file.close();
    this.files.clear();
    this.opened.length = 0;
    this._held.clear();
  }
}

export const sqlite = new FakeSqlite();
