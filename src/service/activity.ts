import { activityStart, countByHour, type ActivityEntry, type HourlyActivity } from '../model/activity';
import type { Camera } from '../model/camera';
import { DateTime } from '../model/datetime';
import { Media } from '../model/media';
import { logFailure } from '../platform/log';
import type { SqlDatabase, SqlDatabaseOpener, SqlValue } from '../platform/sqlite';
import type { ApiService } from './api';

export const ACTIVITY_DATABASE_FILE = 'activity_cache.db';
export const ACTIVITY_SCHEMA_VERSION = 1;

const CREATE_STATEMENTS = [
  // one row per media in the window: its recording time in ms since the epoch
  `CREATE TABLE activity_media (camera_id INTEGER NOT NULL, id INTEGER NOT NULL, time INTEGER NOT NULL,
     PRIMARY KEY (camera_id, id)) WITHOUT ROWID`,
  'CREATE INDEX activity_media_time ON activity_media(camera_id, time)',
  // the newest media counted (its precise time and id, as the service orders its pages) and the
  // time from which on the rows hold every media up to it
  `CREATE TABLE activity_camera (camera_id INTEGER PRIMARY KEY, newest_micros INTEGER NOT NULL,
     newest_id INTEGER NOT NULL, complete_from INTEGER NOT NULL)`,
];

/** pages asked for at once once the first two have shown that there is more to load */
const PARALLEL_PAGES = 4;
/**
 * The pages are fixed at a time this far ahead of the phone's clock: nothing that arrives while
 * they are read shifts them, a camera clock somewhat ahead is still counted, and the service does
 * not take reading them for a visit to the gallery (which a first page without anchor would be).
 */
const ANCHOR_AHEAD_MS = 24 * 60 * 60 * 1000;
/**
 * Stored media are read grouped by quarter hours of the epoch: every zone's offset, and every change
 * of it, falls on a quarter hour, so a quarter hour lies within one hour of the day everywhere.
 */
const BUCKET_MS = 15 * 60 * 1000;
/** rows per insert: three values each, well below the 999 an older SQLite binds */
const ROWS_PER_INSERT = 300;

export class ActivityCancelled extends Error {
  constructor() {
    super('The activity is no longer wanted.');
    this.name = 'ActivityCancelled';
  }
}

/** The page reader: the camera's media, newest first, fixed at `anchor`. */
export type MediaPages = (camera: Camera, page: number, anchor: Media) => Promise<readonly Media[]>;

export interface ActivityDeps {
  /** the service's media pages; the API client's by default */
  pages?: MediaPages;
  opener?: SqlDatabaseOpener;
  /** the application's documents directory */
  documentsDirectory?: () => string;
  /** ms since the epoch */
  now?: () => number;
}

interface CameraState {
  readonly newestMicros: number;
  readonly newestId: number;
  readonly completeFrom: number;
}

interface Counted {
  readonly id: number;
  readonly time: number;
  readonly micros: number;
}

interface RunningLoad {
  readonly result: Promise<HourlyActivity>;
  readonly controller: AbortController;
  users: number;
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

/** Whether a media of `micros` and `id` is the state's newest one or older, in the pages' order. */
function isKnown(micros: number, id: number, state: CameraState): boolean {
  return micros < state.newestMicros || (micros === state.newestMicros && id <= state.newestId);
}

function checkWanted(signal: AbortSignal): void {
  if (signal.aborted) throw new ActivityCancelled();
}

/**
 * A camera's media of the last 30 days counted by the hour of the day. The first load reads the
 * service's media pages (metadata only) down to the window's start; the media are kept per camera
 * on the device, so that the next load reads only the pages down to the newest media it knows.
 * Media deleted at the service after they were counted stay counted until they leave the window.
 * Where the database cannot be opened (another browser tab holds it) every load reads all pages.
 */
export class ActivityService {
  private readonly _pages: MediaPages;
  private readonly _opener: () => SqlDatabaseOpener;
  private readonly _documentsDirectory: () => string;
  private readonly _now: () => number;
  private _db: Promise<SqlDatabase | null> | null = null;
  /** the load of each camera that somebody waits for */
  private readonly _loads = new Map<number, RunningLoad>();
  /** per camera, what runs or writes; the next load starts after it */
  private readonly _tails = new Map<number, Promise<unknown>>();

  constructor(api: () => ApiService, deps: ActivityDeps = {}) {
    this._pages =
      deps.pages ??
      (async (camera, page, anchor) => (await api().getMedia(camera, false, page, anchor)).media);
    const opener = deps.opener;
    this._opener = opener !== undefined ? () => opener : defaultOpener;
    this._documentsDirectory = deps.documentsDirectory ?? defaultDocumentsDirectory;
    this._now = deps.now ?? Date.now;
  }

  /**
   * The camera's activity. Whoever asks for a camera whose load runs shares it; once every asker's
   * `signal` has fired, the load stops at its next page and each of them gets `ActivityCancelled`.
   */
  load(camera: Camera, signal?: AbortSignal): Promise<HourlyActivity> {
    if (signal?.aborted === true) return Promise.reject(new ActivityCancelled());
    let running = this._loads.get(camera.id);
    if (running === undefined) {
      const controller = new AbortController();
      const previous = this._tails.get(camera.id) ?? Promise.resolve();
      const run = previous.then(() => this._run(camera, controller.signal));
      const result = run.then((done) => done.activity);
      const entry: RunningLoad = { result, controller, users: 0 };
      running = entry;
      this._loads.set(camera.id, entry);
      // the next load of the camera starts once this one and its write have ended
      const settled = run.then(
        (done) => done.stored,
        () => undefined,
      );
      this._tails.set(camera.id, settled);
      // once answered, a load takes nobody new: a later visit reads what is new since
      const done = () => {
        if (this._loads.get(camera.id) === entry) this._loads.delete(camera.id);
      };
      result.then(done, done);
    }
    const entry = running;
    entry.users++;
    return new Promise<HourlyActivity>((resolve, reject) => {
      const leave = () => {
        entry.users--;
        if (entry.users === 0) {
          entry.controller.abort();
          // a later visit starts a load of its own, after this one has stopped
          if (this._loads.get(camera.id) === entry) this._loads.delete(camera.id);
        }
        reject(new ActivityCancelled());
      };
      signal?.addEventListener('abort', leave, { once: true });
      entry.result.then(
        (activity) => {
          signal?.removeEventListener('abort', leave);
          resolve(activity);
        },
        (error: unknown) => {
          signal?.removeEventListener('abort', leave);
          reject(error);
        },
      );
    });
  }

  /** The activity, and the write of what was read, which the answer does not wait for. */
  private async _run(
    camera: Camera,
    signal: AbortSignal,
  ): Promise<{ activity: HourlyActivity; stored: Promise<void> }> {
    checkWanted(signal);
    const now = this._now();
    const start = activityStart(now);
    const db = await this._database();
    checkWanted(signal);
    let state: CameraState | null = null;
    let known: ActivityEntry[] = [];
    if (db !== null) {
      try {
        const stored = await readState(db, camera.id);
        state = stored !== null && stored.completeFrom <= start ? stored : null;
        if (state !== null) known = await readBuckets(db, camera.id, start);
      } catch (error) {
        // what the device kept cannot be read: everything is read anew, and stored in its place
        logFailure('Could not read the stored activity: ', error);
        state = null;
        known = [];
      }
    }
    const fresh = await this._fetch(camera, now, start, state, signal);
    const activity = countByHour(
      [...known, ...fresh.map((media): ActivityEntry => ({ time: media.time, count: 1 }))],
      now,
    );
    const stored =
      db === null
        ? Promise.resolve()
        : writeCamera(db, camera.id, fresh, state, start).catch((error: unknown) =>
            logFailure('Could not store the activity: ', error),
          );
    return { activity, stored };
  }

  /** The media newer than what the state knows and not older than `start`, newest first. */
  private async _fetch(
    camera: Camera,
    now: number,
    start: number,
    state: CameraState | null,
    signal: AbortSignal,
  ): Promise<Counted[]> {
    const anchorAt = Math.floor((now + ANCHOR_AHEAD_MS) / 1000) * 1000;
    const anchor = new Media({ timestamp: new DateTime(anchorAt, 0, true), millis: '999' });
    const fresh: Counted[] = [];
    const seen = new Set<number>();
    /** true once a page reached what is known or left the window */
    const take = (media: readonly Media[]): boolean => {
      if (media.length === 0) return true;
      for (const m of media) {
        const precise = m.timestampPrecise;
        if (precise === null || !precise.isValid) continue;
        const time = precise.epochMs;
        const micros = precise.epochMicros;
        if (state !== null && isKnown(micros, m.id, state)) return true;
        if (time < start) return true;
        if (seen.has(m.id)) continue;
        seen.add(m.id);
        fresh.push({ id: m.id, time, micros });
      }
      return false;
    };
    const asked = new Map<number, Promise<readonly Media[]>>();
    let next = 1;
    const ask = (page: number) => {
      const answer = this._pages(camera, page, anchor);
      // pages asked ahead that are not needed any more may fail unheard
      answer.catch(() => undefined);
      asked.set(page, answer);
    };
    // one page at a time at first: a visit that finds a few new media, and a camera with few
    // media, ask for no page more than they need
    for (let page = 1; ; page++) {
      const width = page > 2 ? PARALLEL_PAGES : 1;
      while (next < page + width) ask(next++);
      const media = await asked.get(page)!;
      asked.delete(page);
      checkWanted(signal);
      if (take(media)) return fresh;
    }
  }

  private _database(): Promise<SqlDatabase | null> {
    this._db ??= this._opener()
      .open(
        `${this._documentsDirectory()}/${ACTIVITY_DATABASE_FILE}`,
        ACTIVITY_SCHEMA_VERSION,
        async (db) => {
          for (const statement of CREATE_STATEMENTS) await db.exec(statement);
        },
      )
      .catch((error: unknown) => {
        // a second browser tab, or no private file system: every load reads all pages
        logFailure('Could not open the activity cache: ', error);
        return null;
      });
    return this._db;
  }
}

async function readState(db: SqlDatabase, cameraId: number): Promise<CameraState | null> {
  const rows = await db.getAll(
    'SELECT newest_micros, newest_id, complete_from FROM activity_camera WHERE camera_id = ?',
    [cameraId],
  );
  const row = rows[0];
  if (row === undefined) return null;
  return {
    newestMicros: Number(row['newest_micros']),
    newestId: Number(row['newest_id']),
    completeFrom: Number(row['complete_from']),
  };
}

/**
 * The stored media of the window by quarter hour, each with the time of its earliest media (which
 * lies in the window): far fewer rows cross to the database's worker in the browser than media.
 */
async function readBuckets(db: SqlDatabase, cameraId: number, start: number): Promise<ActivityEntry[]> {
  const rows = await db.getAll(
    `SELECT MIN(time) AS time, COUNT(*) AS count FROM activity_media WHERE camera_id = ? AND time >= ?
       GROUP BY time / ${BUCKET_MS}`,
    [cameraId, start],
  );
  return rows.map((row) => ({ time: Number(row['time']), count: Number(row['count']) }));
}

/**
 * Stores the media just read, forgets those that left the window, and records what the rows now
 * hold: everything from `start` up to the newest media seen. Without a usable state the camera's
 * rows are replaced.
 */
async function writeCamera(
  db: SqlDatabase,
  cameraId: number,
  fresh: readonly Counted[],
  state: CameraState | null,
  start: number,
): Promise<void> {
  let newestMicros = state?.newestMicros ?? 0;
  let newestId = state?.newestId ?? 0;
  for (const media of fresh) {
    if (media.micros > newestMicros || (media.micros === newestMicros && media.id > newestId)) {
      newestMicros = media.micros;
      newestId = media.id;
    }
  }
  await db.transaction(async () => {
    if (state === null) await db.run('DELETE FROM activity_media WHERE camera_id = ?', [cameraId]);
    else await db.run('DELETE FROM activity_media WHERE camera_id = ? AND time < ?', [cameraId, start]);
    for (let i = 0; i < fresh.length; i += ROWS_PER_INSERT) {
      const part = fresh.slice(i, i + ROWS_PER_INSERT);
      const values: SqlValue[] = [];
      for (const media of part) values.push(cameraId, media.id, media.time);
      await db.run(
        `INSERT OR IGNORE INTO activity_media (camera_id, id, time) VALUES ${part.map(() => '(?, ?, ?)').join(', ')}`,
        values,
      );
    }
    await db.run(
      `INSERT OR REPLACE INTO activity_camera (camera_id, newest_micros, newest_id, complete_from)
         VALUES (?, ?, ?, ?)`,
      [cameraId, newestMicros, newestId, start],
    );
  });
}
