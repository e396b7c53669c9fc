import type { Camera } from '../model/camera';
import { localDay } from '../model/datetime';
import type { Media } from '../model/media';
import type { SqlDatabase, SqlDatabaseOpener, SqlValue } from '../platform/sqlite';
import type { ThumbnailStore } from './api';

export const DATABASE_FILE = 'thumbnail_cache.db';
export const SCHEMA_VERSION = 1;
/** thumbnails of media older than this go at the next start */
export const MAX_AGE_SECONDS = 60 * 24 * 60 * 60;

const CREATE_STATEMENTS = [
  'CREATE TABLE tn_cache (id INTEGER PRIMARY KEY, timestamp INTEGER, camera_id INTEGER, data BLOB)',
  'CREATE INDEX tn_cache_timestamp ON tn_cache(timestamp)',
  'CREATE INDEX tn_cache_camera ON tn_cache(camera_id)',
];

const BLOBS = ['data'];
/** fetched thumbnails are written this long after the first of them came */
const WRITE_DELAY_MS = 1000;

/** SQLite binds at most 999 values per statement in older builds; pages are far smaller. */
const MAX_BOUND = 500;

export interface ThumbnailCacheDeps {
  opener?: SqlDatabaseOpener;
  /** the application's documents directory */
  documentsDirectory?: () => string;
  /** seconds since the epoch */
  now?: () => number;
}

// The adapters are required on first use: their native modules are missing in unit tests that only
// import the service holder.
function defaultOpener(): SqlDatabaseOpener {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('../platform/sqlite') as typeof import('../platform/sqlite')).sqlite;
}

function defaultDocumentsDirectory(): string {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const files = require('../platform/mediafiles') as typeof import('../platform/mediafiles');
  return files.mediaFiles.documentsDirectory();
}

function placeholders(count: number): string {
  return new Array<string>(count).fill('?').join(', ');
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const result: T[][] = [];
  for (let i = 0; i < items.length; i += size) result.push(items.slice(i, i + size));
  return result;
}

/**
 * The thumbnails of media on the device, so a gallery opened again shows them without asking the
 * media servers. One row per media; its time stamp is both the version of the picture (a media
 * whose time stamp changed is fetched anew) and its age for the sweep at start. Where the database
 * cannot be opened (a second browser tab holds it) every operation does nothing and thumbnails come
 * from the network.
 */
export class ThumbnailCacheService implements ThumbnailStore {
  private _db: SqlDatabase | null = null;
  /** rows waiting to be written, by media id */
  private readonly _pending = new Map<number, SqlValue[]>();
  private _flushTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _opener: () => SqlDatabaseOpener;
  private readonly _documentsDirectory: () => string;
  private readonly _now: () => number;

  constructor(deps: ThumbnailCacheDeps = {}) {
    const opener = deps.opener;
    this._opener = opener !== undefined ? () => opener : defaultOpener;
    this._documentsDirectory = deps.documentsDirectory ?? defaultDocumentsDirectory;
    this._now = deps.now ?? (() => Math.floor(Date.now() / 1000));
  }

  get isOpen(): boolean {
    return this._db !== null;
  }

  /** Opens (or creates) the database and starts the sweep without waiting for it. */
  async init(): Promise<void> {
    if (this._db !== null) return;
    const path = `${this._documentsDirectory()}/${DATABASE_FILE}`;
    this._db = await this._opener().open(path, SCHEMA_VERSION, async (db) => {
      for (const statement of CREATE_STATEMENTS) await db.exec(statement);
    });
    void this.sweep().catch(() => undefined);
    // the benchmark marks its page before the app starts, to compare lookups in the browser
    const page = globalThis as { kivanoBenchmark?: boolean; kivanoThumbnailCache?: ThumbnailCacheService };
    if (page.kivanoBenchmark === true) page.kivanoThumbnailCache = this;
  }

  /** Drops the thumbnails of media taken more than 60 days ago (or without a time stamp). */
  async sweep(): Promise<void> {
    const db = this._db;
    if (db === null) return;
    await db.run('DELETE FROM tn_cache WHERE timestamp < ?', [this._now() - MAX_AGE_SECONDS]);
  }

  /** Puts the cached thumbnail into the media; a row of another time stamp is dropped. */
  async loadThumbnail(media: Media): Promise<void> {
    const db = this._db;
    if (db === null) return;
    const rows = await db.getAll(
      `SELECT id, timestamp, ${db.selectBlob('data')} FROM tn_cache WHERE id = ? LIMIT 1`,
      [media.id],
      BLOBS,
    );
    const row = rows[0];
    if (row === undefined) return;
    if (this._take(media, row['timestamp'], row['data'])) return;
    await db.run('DELETE FROM tn_cache WHERE id = ?', [media.id]);
  }

  /**
   * The same for a whole page in one query: on the web every answer crosses to the database's
   * worker and back, so one query per media costs far more than the lookup itself.
   */
  async loadThumbnails(media: readonly Media[]): Promise<void> {
    const db = this._db;
    if (db === null || media.length === 0) return;
    const byId = new Map<number, Media[]>();
    for (const m of media) {
      const list = byId.get(m.id);
      if (list === undefined) byId.set(m.id, [m]);
      else list.push(m);
    }
    const stale: number[] = [];
    // thumbnails fetched a moment ago and not yet written
    for (const [id, list] of [...byId]) {
      const row = this._pending.get(id);
      if (row === undefined) continue;
      for (const m of list) this._take(m, row[1], row[3]);
      byId.delete(id);
    }
    for (const ids of chunks([...byId.keys()], MAX_BOUND)) {
      const rows = await db.getAll(
        `SELECT id, timestamp, ${db.selectBlob('data')} FROM tn_cache WHERE id IN (${placeholders(ids.length)})`,
        ids,
        BLOBS,
      );
      for (const row of rows) {
        const id = Number(row['id']);
        const found = byId.get(id) ?? [];
        let valid = true;
        for (const m of found) valid = this._take(m, row['timestamp'], row['data']) && valid;
        if (!valid) stale.push(id);
      }
    }
    for (const ids of chunks(stale, MAX_BOUND)) {
      await db.run(`DELETE FROM tn_cache WHERE id IN (${placeholders(ids.length)})`, ids);
    }
  }

  /** Stores the media's thumbnail; an existing row stays, and no failure is reported. */
  async cacheThumbnail(media: Media, camera: Camera): Promise<void> {
    const db = this._db;
    if (db === null || media.thumbnail === null) return;
    try {
      await db.run('INSERT INTO tn_cache (id, timestamp, camera_id, data) VALUES (?, ?, ?, ?)', [
        media.id,
        media.unixTimestamp,
        camera.id,
        media.thumbnail,
      ]);
    } catch {
      // a row for the id exists already, or the write failed: the thumbnail is fetched next time
    }
  }

  /**
   * Stores several thumbnails with the same outcome as one insert each (a row that exists stays, no
   * failure is reported). The rows are written a moment later, many batches in one transaction: in
   * the browser each write to the database's file is slow, and page lookups would wait behind them.
   */
  cacheThumbnails(media: readonly Media[], camera: Camera): Promise<void> {
    if (this._db === null) return Promise.resolve();
    for (const m of media) {
      if (m.thumbnail === null || this._pending.has(m.id)) continue;
      this._pending.set(m.id, [m.id, m.unixTimestamp, camera.id, m.thumbnail]);
    }
    this._flushTimer ??= setTimeout(() => void this.flush(), WRITE_DELAY_MS);
    return Promise.resolve();
  }

  /** Writes the thumbnails waiting to be stored. */
  async flush(): Promise<void> {
    if (this._flushTimer !== null) clearTimeout(this._flushTimer);
    this._flushTimer = null;
    const db = this._db;
    const rows = [...this._pending.values()];
    this._pending.clear();
    if (db === null || rows.length === 0) return;
    try {
      await db.transaction(async () => {
        for (const part of chunks(rows, Math.floor(MAX_BOUND / 4))) {
          await db.run(
            `INSERT OR IGNORE INTO tn_cache (id, timestamp, camera_id, data) VALUES ${part.map(() => '(?, ?, ?, ?)').join(', ')}`,
            part.flat(),
          );
        }
      });
    } catch {
      // the write failed: those thumbnails are fetched next time
    }
  }

  async deleteThumbnails(ids: readonly number[]): Promise<void> {
    const db = this._db;
    if (db === null || ids.length === 0) return;
    // rows still waiting to be written would otherwise bring deleted thumbnails back
    for (const id of ids) this._pending.delete(id);
    for (const part of chunks(ids, MAX_BOUND)) {
      await db.run(`DELETE FROM tn_cache WHERE id IN (${placeholders(part.length)})`, part);
    }
  }

  /** All of the camera's thumbnails, or those of media taken in [start, end) (start's local day without `end`). */
  async deleteCamera(camera: Camera, start: Date | null = null, end: Date | null = null): Promise<void> {
    const db = this._db;
    if (db === null) return;
    const from = start === null ? null : seconds(start);
    const to = start === null ? null : seconds(end ?? localDay(start).end);
    for (const [id, [, timestamp, cameraId]] of [...this._pending]) {
      const inRange = from === null || to === null || (Number(timestamp) >= from && Number(timestamp) < to);
      if (cameraId === camera.id && inRange) this._pending.delete(id);
    }
    if (from === null || to === null) {
      await db.run('DELETE FROM tn_cache WHERE camera_id = ?', [camera.id]);
      return;
    }
    await db.run('DELETE FROM tn_cache WHERE camera_id = ? AND timestamp >= ? AND timestamp < ?', [
      camera.id,
      from,
      to,
    ]);
  }

  /** Whether the row fits the media; when it does, the media gets its bytes. */
  private _take(media: Media, timestamp: SqlValue | undefined, data: SqlValue | undefined): boolean {
    if (!(data instanceof Uint8Array) || Number(timestamp) !== media.unixTimestamp) return false;
    media.thumbnail = data;
    media.thumbnailLoaded = true;
    return true;
  }
}

function seconds(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}
