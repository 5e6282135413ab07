// The demo server's SQLite file: schema and opening. Every statement elsewhere is prepared with
// bound parameters; nothing here is built from request input.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Times are ISO text rather than numbers, so they compare and sort as strings. A nullable
 * deleted_at marks a retired row that stays in place for the rows that refer to it. A barcode is
 * unique within one event, so two events may each have a participant with the same barcode.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS events (
  uuid TEXT PRIMARY KEY,
  event_identifier TEXT NOT NULL,
  name TEXT NOT NULL,
  banner TEXT,
  status TEXT,
  timezone TEXT,
  address TEXT,
  address_data TEXT,
  latitude TEXT,
  longitude TEXT,
  active_start_date TEXT NOT NULL,
  active_end_date TEXT NOT NULL,
  event_start_date TEXT,
  event_end_date TEXT,
  settings TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS participants (
  uuid TEXT PRIMARY KEY,
  event_uuid TEXT NOT NULL REFERENCES events(uuid),
  first_name TEXT,
  last_name TEXT,
  email TEXT,
  company TEXT,
  barcode TEXT NOT NULL,
  participant_type TEXT NOT NULL,
  language TEXT,
  date_registered TEXT,
  profile_photo TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (event_uuid, barcode)
);
CREATE TABLE IF NOT EXISTS app_codes (
  uuid TEXT PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  event_uuid TEXT NOT NULL REFERENCES events(uuid),
  participant_uuid TEXT NOT NULL REFERENCES participants(uuid),
  cap INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS used_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uuid TEXT NOT NULL UNIQUE,
  app_code_uuid TEXT NOT NULL REFERENCES app_codes(uuid),
  device_name TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  used_code_id INTEGER NOT NULL REFERENCES used_codes(id),
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE TABLE IF NOT EXISTS qualifiers (
  uuid TEXT PRIMARY KEY,
  event_uuid TEXT NOT NULL,
  participant_uuid TEXT NOT NULL,
  barcode TEXT NOT NULL,
  description TEXT NOT NULL,
  sort_order INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE TABLE IF NOT EXISTS leads (
  uuid TEXT PRIMARY KEY,
  event_uuid TEXT NOT NULL,
  owner_uuid TEXT NOT NULL REFERENCES participants(uuid),
  used_code_id INTEGER NOT NULL REFERENCES used_codes(id),
  barcode TEXT NOT NULL,
  scan_time TEXT NOT NULL,
  scan_type TEXT NOT NULL,
  device_id TEXT NOT NULL,
  notes TEXT,
  participant_uuid TEXT REFERENCES participants(uuid),
  unknown_uuid TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE INDEX IF NOT EXISTS leads_owner ON leads (event_uuid, owner_uuid);
CREATE TABLE IF NOT EXISTS lead_qualifiers (
  lead_uuid TEXT NOT NULL REFERENCES leads(uuid),
  qualifier_uuid TEXT NOT NULL REFERENCES qualifiers(uuid),
  position INTEGER NOT NULL,
  PRIMARY KEY (lead_uuid, qualifier_uuid)
);
CREATE TABLE IF NOT EXISTS uploads (
  file_uuid TEXT PRIMARY KEY,
  used_code_id INTEGER NOT NULL REFERENCES used_codes(id),
  key TEXT NOT NULL,
  size_bytes INTEGER,
  content_type TEXT,
  created_at TEXT NOT NULL,
  uploaded_at TEXT
);
CREATE TABLE IF NOT EXISTS media (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uuid TEXT NOT NULL UNIQUE,
  lead_uuid TEXT NOT NULL REFERENCES leads(uuid),
  file_uuid TEXT NOT NULL REFERENCES uploads(file_uuid),
  type TEXT NOT NULL,
  file_name TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE TABLE IF NOT EXISTS idempotent_answers (
  participant_uuid TEXT NOT NULL,
  idempotency_key TEXT NOT NULL,
  route TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (participant_uuid, idempotency_key)
);
`;

/**
 * Can be called on an existing data directory: the recursive mkdir accepts a directory that is
 * already there, and the schema keeps existing tables.
 */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'quenta-demo.sqlite'));
  db.pragma('journal_mode = WAL');
  // SQLite keeps foreign key enforcement per connection, not in the file, so it has to be set on
  // each open for the REFERENCES clauses to reject orphan rows.
  db.pragma('foreign_keys = ON');
  // IF NOT EXISTS skips a table that is already present, even when its columns differ. A column
  // added to SCHEMA therefore does not reach an existing database file.
  db.exec(SCHEMA);
  return db;
}
