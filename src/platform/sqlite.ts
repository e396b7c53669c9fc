import { Platform } from 'react-native';

/** What a statement binds: integers and texts, BLOBs as bytes, or NULL. */
export type SqlValue = number | string | Uint8Array | null;
export type SqlRow = Readonly<Record<string, SqlValue>>;

/** An open SQLite database. Values are always bound, never written into the statement. */
export interface SqlDatabase {
  /** Runs statements without parameters, one after the other. */
  exec(sql: string): Promise<void>;
  /** Runs one statement; answers how many rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  /**
   * The rows of one query. The BLOB columns named in `blobColumns`, selected with `selectBlob`,
   * arrive as bytes the caller may keep.
   */
  getAll(sql: string, params?: readonly SqlValue[], blobColumns?: readonly string[]): Promise<SqlRow[]>;
  /** How a query selects a BLOB column (one of ours, never outside input) to get it back as bytes. */
  selectBlob(column: string): string;
  /** Runs `work` in one transaction: all of it or nothing. */
  transaction(work: () => Promise<void>): Promise<void>;
  close(): Promise<void>;
}

/**
 * The browser cannot open the database: another tab of the app holds the file, or the browser has
 * no private file system for the page. The app works on without it.
 */
export class DatabaseUnavailableError extends Error {
  constructor(cause: unknown) {
    super(`The database cannot be opened in this browser tab: ${String(cause)}`);
    this.name = 'DatabaseUnavailableError';
  }
}

/** Opens database files. */
export interface SqlDatabaseOpener {
  /**
   * Opens or creates the file at `path` with the schema `version`: a new file (version 0) runs
   * `onCreate` and is then stamped with `version`. A file of another version is refused.
   */
  open(path: string, version: number, onCreate: (db: SqlDatabase) => Promise<void>): Promise<SqlDatabase>;
}

/** The version step shared by every implementation: the file's `user_version` is the schema version. */
export async function applyVersion(
  db: SqlDatabase,
  version: number,
  onCreate: (db: SqlDatabase) => Promise<void>,
): Promise<SqlDatabase> {
  const rows = await db.getAll('PRAGMA user_version');
  const current = Number(rows[0]?.['user_version'] ?? 0);
  if (current === version) return db;
  if (current !== 0) {
    await db.close();
    throw new Error(`Database has schema version ${current}, expected ${version}`);
  }
  await db.transaction(async () => {
    await onCreate(db);
    // a pragma takes no parameters; the version is a number of ours
    await db.exec(`PRAGMA user_version = ${Math.trunc(version)}`);
  });
  return db;
}

type ExpoSqlite = typeof import('expo-sqlite');
type ExpoDatabase = Awaited<ReturnType<ExpoSqlite['openDatabaseAsync']>>;

// Loaded on first use: the native module throws at import where it is missing (unit tests), and in
// the browser the engine is a bundle of its own that the first screen does not wait for.
function expoSqlite(): Promise<ExpoSqlite> {
  return import('expo-sqlite');
}

const web = Platform.OS === 'web';
/** the value of each hex digit by its character code; -1 for anything else */
const HEX_VALUES = (() => {
  const values = new Int8Array(128).fill(-1);
  for (let i = 0; i < 16; i++) {
    values['0123456789abcdef'.charCodeAt(i)] = i;
    values['0123456789ABCDEF'.charCodeAt(i)] = i;
  }
  return values;
})();

/** The bytes of hex text, or null when it is not hex. A table per character: pages of thumbnails are megabytes. */
export function fromHex(text: string): Uint8Array | null {
  if (text.length % 2 !== 0) return null;
  // the browsers' own decoder where there is one, many times quicker than any loop here
  const native = (Uint8Array as unknown as { fromHex?: (hex: string) => Uint8Array }).fromHex;
  if (native !== undefined) {
    try {
      return native(text);
    } catch {
      return null;
    }
  }
  const bytes = new Uint8Array(text.length >> 1);
  for (let i = 0, j = 0; i < bytes.length; i++, j += 2) {
    const high = HEX_VALUES[text.charCodeAt(j)] ?? -1;
    const low = HEX_VALUES[text.charCodeAt(j + 1)] ?? -1;
    if (high < 0 || low < 0) return null;
    bytes[i] = (high << 4) | low;
  }
  return bytes;
}

/**
 * Own copies of the values. In the browser the engine runs in a worker, and the BLOBs of a result of
 * several rows arrive as views into memory that the next row has overwritten: there BLOB columns are
 * selected as hex text and made bytes here.
 */
function ownRow(row: Record<string, unknown>, blobColumns: readonly string[]): SqlRow {
  const copy: Record<string, SqlValue> = {};
  for (const [key, value] of Object.entries(row)) {
    const bytes = web && blobColumns.includes(key) && typeof value === 'string' ? fromHex(value) : null;
    if (bytes !== null) copy[key] = bytes;
    else copy[key] = value instanceof Uint8Array ? value.slice() : (value as SqlValue);
  }
  return copy;
}

class ExpoSqlDatabase implements SqlDatabase {
  constructor(private readonly _db: ExpoDatabase) {}

  exec(sql: string): Promise<void> {
    return this._db.execAsync(sql);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<{ changes: number }> {
    const result = await this._db.runAsync(sql, [...params]);
    return { changes: result.changes };
  }

  async getAll(
    sql: string,
    params: readonly SqlValue[] = [],
    blobColumns: readonly string[] = [],
  ): Promise<SqlRow[]> {
    const rows = await this._db.getAllAsync<Record<string, unknown>>(sql, [...params]);
    return rows.map((row) => ownRow(row, blobColumns));
  }

  selectBlob(column: string): string {
    return web ? `hex(${column}) AS ${column}` : column;
  }

  transaction(work: () => Promise<void>): Promise<void> {
    return this._db.withTransactionAsync(work);
  }

  close(): Promise<void> {
    return this._db.closeAsync();
  }
}

/** A plain file path from a file URI ("file:///…" as the file system hands out). */
function plainPath(directory: string): string {
  return directory.startsWith('file://') ? decodeURI(directory.slice('file://'.length)) : directory;
}

/**
 * expo-sqlite on Android and iOS; in the browser its wasm build, which keeps the file in the
 * origin's private file system (the browser has no directories: only the name counts there).
 */
export const sqlite: SqlDatabaseOpener = {
  async open(path, version, onCreate) {
    const slash = path.lastIndexOf('/');
    const name = path.slice(slash + 1);
    const directory = slash > 0 ? plainPath(path.slice(0, slash)) : undefined;
    const expo = await expoSqlite();
    let db: ExpoDatabase;
    try {
      db =
        web || directory === undefined
          ? await expo.openDatabaseAsync(name)
          : await expo.openDatabaseAsync(name, undefined, directory);
    } catch (error) {
      throw web ? new DatabaseUnavailableError(error) : error;
    }
    return applyVersion(new ExpoSqlDatabase(db), version, onCreate);
  },
};
