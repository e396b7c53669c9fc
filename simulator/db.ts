import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

const SCHEMA_VERSION = 1;

/**
 * Times are integers: milliseconds since the epoch, except the media's sort key and the read marks,
 * which are microseconds so that two media of the same millisecond still have an order.
 */
/** The stored pictures: drawn once per media and kind, served as stored bytes afterwards. */
const FILES_SCHEMA = `
CREATE TABLE IF NOT EXISTS media_files (
  media_id INTEGER NOT NULL REFERENCES media(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  taken INTEGER NOT NULL,
  data BLOB NOT NULL,
  PRIMARY KEY (media_id, kind)
);
`;

const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  confirmed INTEGER NOT NULL DEFAULT 0,
  review_timestamp INTEGER,
  settings TEXT,
  messages TEXT NOT NULL DEFAULT '[]',
  created INTEGER NOT NULL,
  verify_code_hash TEXT,
  verify_expires INTEGER,
  reset_code_hash TEXT,
  reset_expires INTEGER
);
CREATE TABLE tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  secret_hash TEXT NOT NULL UNIQUE,
  push_token TEXT,
  created INTEGER NOT NULL
);
CREATE INDEX tokens_push ON tokens(push_token);
CREATE TABLE camera_groups (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  owner_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  active INTEGER NOT NULL DEFAULT 1,
  legacy_email TEXT,
  share_code TEXT UNIQUE,
  created INTEGER NOT NULL
);
CREATE TABLE shares (
  group_id INTEGER NOT NULL REFERENCES camera_groups(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  PRIMARY KEY (group_id, user_id)
);
CREATE TABLE cameras (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES camera_groups(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  camera_type INTEGER NOT NULL,
  battery INTEGER NOT NULL DEFAULT -1,
  imei TEXT UNIQUE,
  qr TEXT,
  camera_id TEXT UNIQUE,
  email TEXT UNIQUE COLLATE NOCASE,
  legacy_email TEXT,
  legacy_camera_id TEXT,
  legacy_password TEXT,
  smtp INTEGER,
  active INTEGER NOT NULL DEFAULT 1,
  needs_camera_id INTEGER,
  sim_id INTEGER,
  sim_iccid TEXT,
  sim_number TEXT,
  created INTEGER NOT NULL
);
CREATE TABLE media (
  id INTEGER PRIMARY KEY,
  camera_id INTEGER NOT NULL REFERENCES cameras(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  filetype TEXT NOT NULL,
  filesize INTEGER NOT NULL,
  taken INTEGER NOT NULL,
  micros INTEGER NOT NULL,
  sort_key INTEGER NOT NULL,
  endpoint INTEGER NOT NULL,
  expires INTEGER NOT NULL
);
CREATE INDEX media_camera ON media(camera_id, sort_key);
CREATE INDEX media_expiry ON media(camera_id, expires);
${FILES_SCHEMA}
CREATE TABLE reads (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  camera_id INTEGER NOT NULL REFERENCES cameras(id) ON DELETE CASCADE,
  last_read INTEGER NOT NULL,
  PRIMARY KEY (user_id, camera_id)
);
CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  camera_id INTEGER NOT NULL REFERENCES cameras(id) ON DELETE CASCADE,
  set_camera_id TEXT NOT NULL DEFAULT '',
  temperature INTEGER NOT NULL,
  battery INTEGER NOT NULL,
  sd_space INTEGER NOT NULL,
  sd_free INTEGER NOT NULL,
  total_pics INTEGER NOT NULL,
  sent_pics INTEGER NOT NULL,
  carrier_signal INTEGER NOT NULL,
  timestamp INTEGER,
  last_media INTEGER
);
CREATE INDEX reports_camera ON reports(camera_id, id);
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  to_addr TEXT NOT NULL,
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  text TEXT NOT NULL,
  code TEXT,
  link TEXT,
  sent INTEGER NOT NULL
);
CREATE TABLE legacy_codes (
  code_hash TEXT PRIMARY KEY,
  payload TEXT NOT NULL,
  notice TEXT,
  group_id INTEGER REFERENCES camera_groups(id) ON DELETE SET NULL,
  used_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  used_at INTEGER
);
CREATE TABLE error_reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER,
  status_code INTEGER,
  type TEXT,
  message TEXT,
  stack_trace TEXT,
  created INTEGER NOT NULL
);
`;

/** Opens (and on first use creates) the store; ':memory:' gives a fresh one. */
export function openDb(dbPath: string): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('foreign_keys = ON');
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version !== SCHEMA_VERSION) {
    if (version !== 0) dropAll(db);
    db.exec(SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }
  // stores made before pictures were kept get their table
  db.exec(FILES_SCHEMA);
  return db;
}

/** Empties the store completely (the dev reset); the schema is made again. */
export function resetDb(db: Db): void {
  dropAll(db);
  db.exec(SCHEMA);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}

function dropAll(db: Db): void {
  db.pragma('foreign_keys = OFF');
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
  db.pragma('foreign_keys = ON');
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

// Row shapes as stored.

export interface UserRow {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  password_hash: string;
  confirmed: number;
  review_timestamp: number | null;
  settings: string | null;
  messages: string;
  created: number;
  verify_code_hash: string | null;
  verify_expires: number | null;
  reset_code_hash: string | null;
  reset_expires: number | null;
}

export interface TokenRow {
  id: number;
  user_id: number;
  secret_hash: string;
  push_token: string | null;
  created: number;
}

export interface GroupRow {
  id: number;
  name: string;
  owner_id: number | null;
  active: number;
  legacy_email: string | null;
  share_code: string | null;
  created: number;
}

export interface CameraRow {
  id: number;
  group_id: number;
  name: string;
  camera_type: number;
  battery: number;
  imei: string | null;
  qr: string | null;
  camera_id: string | null;
  email: string | null;
  legacy_email: string | null;
  legacy_camera_id: string | null;
  legacy_password: string | null;
  smtp: number | null;
  active: number;
  needs_camera_id: number | null;
  sim_id: number | null;
  sim_iccid: string | null;
  sim_number: string | null;
  created: number;
}

export interface MediaRow {
  id: number;
  camera_id: number;
  type: number;
  filetype: string;
  filesize: number;
  taken: number;
  micros: number;
  sort_key: number;
  endpoint: number;
  expires: number;
}

export interface ReportRow {
  id: number;
  camera_id: number;
  set_camera_id: string;
  temperature: number;
  battery: number;
  sd_space: number;
  sd_free: number;
  total_pics: number;
  sent_pics: number;
  carrier_signal: number;
  timestamp: number | null;
  last_media: number | null;
}
