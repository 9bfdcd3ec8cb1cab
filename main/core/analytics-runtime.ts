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

/** The row as read; a missing row, or a column of another type, reads as the defaults. */
export interface RuntimeRecord {
  sessionId: string | null;
  cleanExit: boolean;
  activity: string | null;
  appVersion: string | null;
}

export interface AnalyticsRuntimeDao {
  read(): RuntimeRecord;
  /** Registers a run's session: the row turns unclean until the run ends well. */
  setSession(sessionId: string, appVersion: string): void;
  /** Stores what the user is doing; a new row starts clean and without a session. */
  setActivity(activity: string): void;
  /** Marks the registered run as ended cleanly; nothing when no row exists. */
  markCleanExit(): void;
}

const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);

export function createAnalyticsRuntimeDao(
  db: Database,
  now: () => Date = () => new Date(),
): AnalyticsRuntimeDao {
  const select = db.prepare(
    "SELECT session_id, clean_exit, activity, app_version FROM analytics_runtime WHERE id = 1",
  );
  const upsertSession = db.prepare(
    `INSERT INTO analytics_runtime (id, session_id, clean_exit, app_version, updated_at)
     VALUES (1, ?, 0, ?, ?)
     ON CONFLICT(id) DO UPDATE SET session_id = excluded.session_id, clean_exit = 0,
       app_version = excluded.app_version, updated_at = excluded.updated_at`,
  );
  const upsertActivity = db.prepare(
    `INSERT INTO analytics_runtime (id, activity, updated_at) VALUES (1, ?, ?)
     ON CONFLICT(id) DO UPDATE SET activity = excluded.activity, updated_at = excluded.updated_at`,
  );
  const clean = db.prepare(
    "UPDATE analytics_runtime SET clean_exit = 1, updated_at = ? WHERE id = 1",
  );
  const stamp = () => now().toISOString();
  return {
    read() {
      const row = select.get() as Record<string, unknown> | undefined;
      if (!row) return { sessionId: null, cleanExit: true, activity: null, appVersion: null };
      return {
        sessionId: textOrNull(row.session_id),
        cleanExit: typeof row.clean_exit === "number" ? row.clean_exit !== 0 : true,
        activity: textOrNull(row.activity),
        appVersion: textOrNull(row.app_version),
      };
    },
    setSession(sessionId, appVersion) {
      upsertSession.run(sessionId, appVersion, stamp());
    },
    setActivity(activity) {
      upsertActivity.run(activity, stamp());
    },
    markCleanExit() {
      clean.run(stamp());
    },
  };
}
