// The stand-in's own SQLite database: one table of JSON documents for every
// kind of record, the session table and the uploaded files. In memory unless
// a file is given; a file is opened in write-ahead-log mode so that a second
// reader (a developer poking at it with sqlite3) never blocks the service.

import BetterSqlite3 from "better-sqlite3";
import type { Database } from "better-sqlite3";

export const SCHEMA_VERSION = 1;

const TABLES = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS records (
  kind TEXT NOT NULL,
  id TEXT NOT NULL,
  workspace_id TEXT,
  ref TEXT,
  seq INTEGER NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (kind, id)
);
CREATE INDEX IF NOT EXISTS records_by_workspace ON records (kind, workspace_id, seq);
CREATE INDEX IF NOT EXISTS records_by_ref ON records (kind, ref, seq);
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT,
  workspace_id TEXT,
  refresh_hash TEXT NOT NULL UNIQUE,
  refresh_expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS access_tokens (
  hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
  workspace_id TEXT,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS access_tokens_by_session ON access_tokens (session_id);
CREATE TABLE IF NOT EXISTS run_grants (
  hash TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL,
  run_id TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS uploads (
  key TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  content_type TEXT NOT NULL,
  max_bytes INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  bytes BLOB,
  token TEXT
);
CREATE TABLE IF NOT EXISTS run_files (
  key TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  bytes BLOB NOT NULL
);
`;

export class StoreFileError extends Error {
  constructor(file: string, detail: string) {
    super(`The service data file ${file} cannot be used: ${detail}`);
    this.name = "StoreFileError";
  }
}

/**
 * Upload addresses carry a token since files made before it: such a file
 * gains the column, and its old uploads, which have none, can no longer be
 * read by key alone.
 */
function addUploadTokens(db: Database): void {
  const columns = db.prepare("PRAGMA table_info(uploads)").all() as { name: string }[];
  if (!columns.some((column) => column.name === "token")) {
    db.exec("ALTER TABLE uploads ADD COLUMN token TEXT");
  }
}

/** Opens (and creates when needed) the database; `file` absent means in memory. */
export function openStoreDatabase(file?: string): Database {
  const db = new BetterSqlite3(file ?? ":memory:");
  try {
    if (file) db.pragma("journal_mode = WAL");
    db.pragma("foreign_keys = ON");
    db.exec(TABLES);
    addUploadTokens(db);
    const row = db.prepare("SELECT value FROM meta WHERE key = 'schema'").get() as
      { value: string } | undefined;
    if (row === undefined) {
      db.prepare("INSERT INTO meta (key, value) VALUES ('schema', ?)").run(String(SCHEMA_VERSION));
    } else if (row.value !== String(SCHEMA_VERSION)) {
      throw new StoreFileError(file ?? ":memory:", `it holds schema ${row.value}`);
    }
  } catch (error) {
    db.close();
    if (error instanceof StoreFileError) throw error;
    throw new StoreFileError(file ?? ":memory:", (error as Error).message);
  }
  return db;
}

/** Reads a flag of the meta table (the seed marks itself there). */
export function readMeta(db: Database, key: string): string | undefined {
  const row = db.prepare("SELECT value FROM meta WHERE key = ?").get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function writeMeta(db: Database, key: string, value: string): void {
  db.prepare(
    "INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  ).run(key, value);
}
