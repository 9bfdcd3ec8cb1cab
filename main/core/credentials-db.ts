// "credentials.db": the local role credentials, apart from "recorder.db" so
// that the sealed passwords live in a file of their own beside their key.
// Its schema moves forward by numbered migrations, each applied once in its
// own transaction and recorded in `_migrations`.

import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import type { Database } from "better-sqlite3";
import { getUserDataFolder } from "./user-data";

export const CREDENTIALS_DATABASE_FILE_NAME = "credentials.db";

export interface Migration {
  version: number;
  sql: string;
}

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    sql: `CREATE TABLE role_credentials_local (
      id TEXT PRIMARY KEY,
      workspaceId TEXT NOT NULL,
      roleId TEXT NOT NULL,
      environmentId TEXT NOT NULL,
      username TEXT NOT NULL,
      encryptedPassword BLOB NOT NULL,
      createdAt TEXT NOT NULL,
      updatedAt TEXT NOT NULL,
      UNIQUE (workspaceId, roleId, environmentId)
    )`,
  },
  {
    // Rows become a user's own; older rows stay ownerless until claimed.
    version: 2,
    sql: `CREATE TABLE role_credentials_local_by_user (
      id TEXT PRIMARY KEY,
      workspaceId TEXT NOT NULL,
      userId TEXT,
      roleId TEXT NOT NULL,
      environmentId TEXT NOT NULL,
      username TEXT NOT NULL,
      encryptedPassword BLOB NOT NULL,
      createdAt TEXT NOT NULL,
      updatedAt TEXT NOT NULL,
      UNIQUE (workspaceId, userId, roleId, environmentId)
    );
    INSERT INTO role_credentials_local_by_user
      (id, workspaceId, userId, roleId, environmentId, username, encryptedPassword, createdAt, updatedAt)
      SELECT id, workspaceId, NULL, roleId, environmentId, username, encryptedPassword, createdAt, updatedAt
      FROM role_credentials_local;
    DROP TABLE role_credentials_local;
    ALTER TABLE role_credentials_local_by_user RENAME TO role_credentials_local;`,
  },
];

/** Applies every migration not yet recorded, in order; a failure rolls that one back and raises. */
export function runMigrations(db: Database, migrations: readonly Migration[] = MIGRATIONS): void {
  db.exec(
    "CREATE TABLE IF NOT EXISTS _migrations (version INTEGER PRIMARY KEY, appliedAt TEXT NOT NULL)",
  );
  const applied = new Set(
    (db.prepare("SELECT version FROM _migrations").all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  const record = db.prepare("INSERT INTO _migrations (version, appliedAt) VALUES (?, ?)");
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, new Date().toISOString());
    })();
  }
}

/** Opens or creates the file at `path`, sets the pragmas and migrates it. */
export function openCredentialsDatabase(path: string): Database {
  const db = new BetterSqlite3(path);
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("foreign_keys = OFF");
    runMigrations(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

let connection: Database | null = null;

/** The one connection to "credentials.db", opened on first use. */
export function getCredentialsDatabase(): Database {
  if (connection === null) {
    connection = openCredentialsDatabase(join(getUserDataFolder(), CREDENTIALS_DATABASE_FILE_NAME));
  }
  return connection;
}

/** Makes `db` the process's connection to "credentials.db" (the wiring's); null forgets it. */
export function setCredentialsDatabase(db: Database | null): void {
  connection = db;
}

/** Forgets `db` as the process's connection if it still is. */
export function releaseCredentialsDatabase(db: Database): void {
  if (connection === db) connection = null;
}

export function closeCredentialsDatabase(): void {
  const open = connection;
  connection = null;
  if (open?.open) open.close();
}
