// "recorder.db": the session, recording drafts with their steps and uploads,
// the interface-state document and the crash record. One connection for the
// whole main process, opened on first use. Every opening creates what is
// missing and brings a file written by an older build up to date by looking
// at the tables' own column lists; no version number is kept in this file.

import { randomUUID } from "node:crypto";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import type { Database } from "better-sqlite3";
import { createAnalyticsRuntimeTable } from "./analytics-runtime";
import { writeLog } from "./log";
import { getUserDataFolder } from "./user-data";

export type { Database };

export const DATABASE_FILE_NAME = "recorder.db";

let connection: Database | null = null;

/**
 * The process's connection to "recorder.db": the one that the core's wiring
 * opened, or, before any wiring, one opened on first use.
 */
export function getDatabase(): Database {
  if (connection === null) {
    connection = initDatabase(join(getUserDataFolder(), DATABASE_FILE_NAME));
  }
  return connection;
}

/** Makes `db` the process's connection (the wiring's); null forgets it without closing it. */
export function setDatabase(db: Database | null): void {
  connection = db;
}

/** Forgets `db` as the process's connection if it still is; another one stays. */
export function releaseDatabase(db: Database): void {
  if (connection === db) connection = null;
}

/** Closes the connection if one is open; a later `getDatabase` opens the file again. */
export function closeDatabase(): void {
  const open = connection;
  connection = null;
  if (open?.open) open.close();
}

/** Opens or creates the file at `path`, sets the pragmas and creates or migrates the tables. */
export function initDatabase(path: string): Database {
  const db = new BetterSqlite3(path);
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("foreign_keys = ON");
    createTables(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

const DRAFT_TEST_CASES_SQL = `CREATE TABLE IF NOT EXISTS draft_test_cases (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT,
  applicationId TEXT,
  environmentId TEXT,
  viewportWidth INTEGER NOT NULL,
  viewportHeight INTEGER NOT NULL,
  viewportPreset TEXT,
  status TEXT NOT NULL DEFAULT 'recording',
  datatableLinks TEXT NOT NULL DEFAULT '[]',
  labels TEXT NOT NULL DEFAULT '[]',
  createdAt TEXT NOT NULL,
  updatedAt TEXT NOT NULL
)`;

// The current layout of the step rows; `extra` adds the legacy `id` column
// that a converted table keeps.
function draftStepsSql(table: string, extra = ""): string {
  return `CREATE TABLE IF NOT EXISTS ${table} (
  stepVersionId TEXT PRIMARY KEY,
  stepId TEXT NOT NULL,
  draftTestCaseId TEXT NOT NULL REFERENCES draft_test_cases(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  orderIndex INTEGER NOT NULL,
  isDisabled INTEGER NOT NULL DEFAULT 0,
  data TEXT NOT NULL,
  description TEXT NOT NULL,
  deletedAt TEXT,
  isEdited INTEGER NOT NULL DEFAULT 0,
  customName TEXT${extra}
)`;
}

const AUTH_SESSION_SQL = `CREATE TABLE IF NOT EXISTS auth_session (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  access_token TEXT NOT NULL,
  refresh_token TEXT NOT NULL,
  user_json TEXT,
  last_workspace_id TEXT,
  last_branch_id TEXT,
  updated_at TEXT NOT NULL
)`;

const UI_STATE_SQL = `CREATE TABLE IF NOT EXISTS ui_state (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  state_json TEXT NOT NULL,
  updated_at TEXT NOT NULL
)`;

/** Creates every missing table and migrates older columns; idempotent, runs at every opening. */
export function createTables(db: Database): void {
  db.exec(
    [DRAFT_TEST_CASES_SQL, draftStepsSql("draft_steps"), AUTH_SESSION_SQL, UI_STATE_SQL].join(
      ";\n",
    ),
  );
  createDraftFilesTable(db);
  createAnalyticsRuntimeTable(db);
  migrateDraftSteps(db);
  indexDraftSteps(db);
  migrateDraftTestCases(db);
  migrateAuthSession(db);
}

export function createDraftFilesTable(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS draft_file_uploads (
    fileId TEXT PRIMARY KEY,
    draftTestCaseId TEXT NOT NULL REFERENCES draft_test_cases(id) ON DELETE CASCADE,
    contentHash TEXT NOT NULL,
    createdAt TEXT NOT NULL
  )`);
}

interface ColumnInfo {
  name: string;
  pk: number;
}

function columnsOf(db: Database, table: string): ColumnInfo[] {
  return db.prepare(`PRAGMA table_info(${table})`).all() as ColumnInfo[];
}

function columnNames(db: Database, table: string): Set<string> {
  return new Set(columnsOf(db, table).map((c) => c.name));
}

function addMissingColumns(db: Database, table: string, columns: [string, string][]): void {
  const present = columnNames(db, table);
  for (const [name, definition] of columns) {
    if (!present.has(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${definition}`);
  }
}

/**
 * The step panel reads a draft's steps in order and a deleted draft takes its
 * steps along: both go through this index instead of scanning every draft's
 * rows and sorting them. Created after the migration, which may rebuild the
 * table; a table in a layout we do not know is left as it is.
 */
export function indexDraftSteps(db: Database): void {
  const names = columnNames(db, "draft_steps");
  if (!names.has("draftTestCaseId") || !names.has("orderIndex")) return;
  db.exec(
    "CREATE INDEX IF NOT EXISTS draft_steps_by_draft ON draft_steps (draftTestCaseId, orderIndex)",
  );
}

const NEW_STEP_COLUMNS = ["stepVersionId", "type", "data", "deletedAt"];
const LEGACY_STEP_COLUMNS = ["id", "stepType", "stepData"];
const DROPPED_LEGACY_COLUMNS = ["stepType", "stepData", "element", "createdAt"];

/**
 * Brings `draft_steps` to the current layout. A legacy table (`id`,
 * `stepType`, `stepData`, ...) and a table in the new layout that still
 * carries legacy columns or lacks its primary key are rebuilt in one
 * transaction: adding the new columns in place would leave `stepVersionId`
 * without a key (duplicates accepted) and keep legacy NOT NULL columns that
 * make every new insert fail.
 */
export function migrateDraftSteps(db: Database): void {
  addMissingColumns(db, "draft_steps", [
    ["isEdited", "INTEGER NOT NULL DEFAULT 0"],
    ["customName", "TEXT"],
  ]);
  const columns = columnsOf(db, "draft_steps");
  const names = new Set(columns.map((c) => c.name));
  const isNew = NEW_STEP_COLUMNS.every((c) => names.has(c));
  const isLegacy = !isNew && LEGACY_STEP_COLUMNS.every((c) => names.has(c));
  if (isLegacy) {
    rebuildDraftSteps(db, names, convertLegacyStepRow);
    return;
  }
  if (!isNew) return;
  const keyed =
    columns.some((c) => c.name === "stepVersionId" && c.pk === 1) &&
    !columns.some((c) => c.pk > 0 && c.name !== "stepVersionId");
  const leftovers = DROPPED_LEGACY_COLUMNS.some((c) => names.has(c));
  if (!keyed || leftovers) rebuildDraftSteps(db, names, copyStepRow);
}

interface StepRow {
  stepVersionId: string | null;
  stepId: string | null;
  draftTestCaseId: string;
  type: string;
  orderIndex: number;
  isDisabled: number;
  data: string;
  description: string;
  deletedAt: string | null;
  isEdited: number;
  customName: string | null;
  id: string | null;
}

type Row = Record<string, unknown>;

/** A stored row that cannot be given the current layout's types; it is left out. */
class UnconvertibleRowError extends Error {}

function text(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return String(value);
}

// SQLite keeps whatever was written, whatever the column's type: a number
// column of an older file can hold text or bytes. Numeric text is read as
// its number; anything else cannot be converted.
function numberOf(value: unknown, column: string): number {
  const number =
    typeof value === "number"
      ? value
      : typeof value === "bigint"
        ? Number(value)
        : typeof value === "string" && value.trim() !== ""
          ? Number(value)
          : NaN;
  if (!Number.isFinite(number)) throw new UnconvertibleRowError(`${column} is not a number`);
  return number;
}

function position(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const index = Math.round(numberOf(value, "orderIndex"));
  if (!Number.isSafeInteger(index)) throw new UnconvertibleRowError("orderIndex is out of range");
  return index;
}

function flag(value: unknown, column: string): number {
  if (value === null || value === undefined) return 0;
  return numberOf(value, column) === 0 ? 0 : 1;
}

function parseJson(value: unknown): { ok: true; value: unknown } | { ok: false } {
  if (typeof value !== "string") return { ok: false };
  try {
    return { ok: true, value: JSON.parse(value) };
  } catch {
    return { ok: false };
  }
}

function commonFields(
  row: Row,
): Omit<StepRow, "stepVersionId" | "stepId" | "type" | "data" | "id"> {
  return {
    draftTestCaseId: String(row.draftTestCaseId),
    orderIndex: position(row.orderIndex),
    isDisabled: flag(row.isDisabled, "isDisabled"),
    description: text(row.description) ?? "",
    deletedAt: text(row.deletedAt),
    isEdited: flag(row.isEdited, "isEdited"),
    customName: text(row.customName),
  };
}

function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? "{}";
  } catch (error) {
    if (error instanceof RangeError)
      throw new UnconvertibleRowError("stepData is nested too deeply");
    throw error;
  }
}

/** A legacy row: `stepData` parsed (else {}), its stored `element` merged in when it parses. */
function convertLegacyStepRow(row: Row): StepRow {
  const parsed = parseJson(row.stepData);
  let value: unknown = parsed.ok ? parsed.value : {};
  if (value !== null && typeof value === "object" && !Array.isArray(value)) {
    if (typeof row.element === "string" && row.element !== "") {
      const element = parseJson(row.element);
      if (element.ok) value = { ...(value as object), element: element.value };
    }
  }
  const id = text(row.id);
  return {
    ...commonFields(row),
    stepVersionId: id,
    stepId: id,
    type: text(row.stepType) ?? "",
    data: jsonText(value),
    id,
  };
}

function copyStepRow(row: Row): StepRow {
  return {
    ...commonFields(row),
    stepVersionId: text(row.stepVersionId),
    stepId: text(row.stepId),
    type: text(row.type) ?? "",
    data: text(row.data) ?? "{}",
    id: text(row.id),
  };
}

function isConstraintError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && code.startsWith("SQLITE_CONSTRAINT");
}

function rebuildDraftSteps(db: Database, names: Set<string>, convert: (row: Row) => StepRow): void {
  const keepId = names.has("id");
  const rebuild = db.transaction(() => {
    const rows = db.prepare("SELECT * FROM draft_steps").all() as Row[];
    const drafts = new Set(
      (db.prepare("SELECT id FROM draft_test_cases").all() as { id: string }[]).map((d) => d.id),
    );
    db.exec("DROP TABLE IF EXISTS draft_steps_rebuilt");
    db.exec(draftStepsSql("draft_steps_rebuilt", keepId ? ",\n  id TEXT" : ""));
    const insert = db.prepare(
      `INSERT INTO draft_steps_rebuilt
        (stepVersionId, stepId, draftTestCaseId, type, orderIndex, isDisabled, data, description, deletedAt, isEdited, customName${keepId ? ", id" : ""})
       VALUES (@stepVersionId, @stepId, @draftTestCaseId, @type, @orderIndex, @isDisabled, @data, @description, @deletedAt, @isEdited, @customName${keepId ? ", @id" : ""})`,
    );
    const seen = new Set<string>();
    let orphans = 0;
    // One row that cannot be converted is left out; it must not keep the
    // file, and every other row in it, from opening.
    const skipped = new Map<string, number>();
    const skip = (reason: string) => skipped.set(reason, (skipped.get(reason) ?? 0) + 1);
    for (const raw of rows) {
      let row: StepRow;
      try {
        row = convert(raw);
      } catch (error) {
        if (!(error instanceof UnconvertibleRowError)) throw error;
        skip(error.message);
        continue;
      }
      // A step whose draft is gone could never be read again, and the key
      // to its draft would refuse it.
      if (!drafts.has(row.draftTestCaseId)) {
        orphans++;
        continue;
      }
      // A missing or repeated version id gets a fresh one; the row is kept.
      if (row.stepVersionId === null || seen.has(row.stepVersionId))
        row.stepVersionId = randomUUID();
      if (row.stepId === null) row.stepId = row.stepVersionId;
      const params: Record<string, unknown> = { ...row };
      if (!keepId) delete params.id;
      try {
        insert.run(params);
      } catch (error) {
        // A refused row changes nothing; anything else ends the rebuild.
        if (!isConstraintError(error)) throw error;
        skip(error instanceof Error ? error.message : String(error));
        continue;
      }
      seen.add(row.stepVersionId);
    }
    db.exec("DROP TABLE draft_steps");
    db.exec("ALTER TABLE draft_steps_rebuilt RENAME TO draft_steps");
    let unconvertible = 0;
    for (const count of skipped.values()) unconvertible += count;
    return {
      converted: rows.length - orphans - unconvertible,
      orphans,
      unconvertible,
      reasons: Object.fromEntries(skipped),
    };
  });
  const { reasons, ...counts } = rebuild();
  writeLog("[db] draft_steps brought to the current layout:", counts);
  if (counts.unconvertible > 0) {
    writeLog("[db] draft_steps rows left out, they could not be converted:", reasons);
  }
}

export function migrateDraftTestCases(db: Database): void {
  addMissingColumns(db, "draft_test_cases", [
    ["datatableLinks", "TEXT NOT NULL DEFAULT '[]'"],
    ["labels", "TEXT NOT NULL DEFAULT '[]'"],
    ["viewportPreset", "TEXT"],
  ]);
}

/** Older session tables lack the last workspace and the selected branch. */
export function migrateAuthSession(db: Database): void {
  addMissingColumns(db, "auth_session", [
    ["last_workspace_id", "TEXT"],
    ["last_branch_id", "TEXT"],
  ]);
}
