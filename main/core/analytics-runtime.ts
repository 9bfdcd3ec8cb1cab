// The crash record's table in the local database: one row (id 1) telling
// whether the last registered run ended cleanly, its session-replay session,
// what the user was doing and which version registered it.

import type { Database } from "better-sqlite3";

export function createAnalyticsRuntimeTable(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS analytics_runtime (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    session_id TEXT,
    clean_exit INTEGER NOT NULL DEFAULT 1,
    activity TEXT,
    app_version TEXT,
    updated_at TEXT NOT NULL
  )`);
  const columns = new Set(
    (db.prepare("PRAGMA table_info(analytics_runtime)").all() as { name: string }[]).map(
      (c) => c.name,
    ),
  );
  // Older files made the table before these two columns existed.
  if (!columns.has("activity")) db.exec("ALTER TABLE analytics_runtime ADD COLUMN activity TEXT");
  if (!columns.has("app_version"))
    db.exec("ALTER TABLE analytics_runtime ADD COLUMN app_version TEXT");
}
