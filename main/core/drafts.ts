// Recording drafts: the work in progress of a recording, kept in "recorder.db"
// until the step panel saves the test case at the service. The recorder
// session writes the draft row and its uploads; the step panel reads and
// replaces the steps over the draft channels.

import { LabelSummarySchema, type LabelSummary } from "../../api/labels/records";
import * as Files from "../../api/files";
import {
  TestCaseViewportPresetInputSchema,
  type TestCaseViewportPresetInput,
} from "../../api/steps/viewport-presets";
import { isWellFormedText } from "../../api/fields";
import { StepTypeSchema } from "../../api/steps/enums";
import { writeLog } from "./log";
import {
  DraftDatatableLinkSchema,
  DraftStepRowSchema,
  type DraftDatatableLink,
  type DraftStepRow,
  type DraftTestCaseRow,
  type DraftTestCaseSummary,
} from "./channels/drafts";
import { getDatabase, type Database } from "./database";
import { fileRequest } from "./file-ids";
import { ServiceParseError, getRidoriClient } from "./service-client";

// ---------------------------------------------------------------------------
// Rows

export const DraftStatus = { Recording: "recording", Stopped: "stopped" } as const;
export type DraftStatus = (typeof DraftStatus)[keyof typeof DraftStatus];

/** The eleven fields of a step row, in order. */
export const SELECT_COLS =
  "stepVersionId, stepId, draftTestCaseId, type, orderIndex, isDisabled, data, description, deletedAt, isEdited, customName";

export const INSERT_SQL = `INSERT INTO draft_steps (${SELECT_COLS})
  VALUES (@stepVersionId, @stepId, @draftTestCaseId, @type, @orderIndex, @isDisabled, @data, @description, @deletedAt, @isEdited, @customName)`;

export interface DraftFileUploadRow {
  fileId: string;
  draftTestCaseId: string;
  /** SHA-256 of the bytes, 64 lower-case hexadecimal digits. */
  contentHash: string;
  createdAt: string;
}

// ---------------------------------------------------------------------------
// Queries

export interface DraftQueries {
  createDraftTestCase(row: DraftTestCaseRow): void;
  getDraftTestCase(id: string): DraftTestCaseRow | undefined;
  listDraftTestCases(): DraftTestCaseRow[];
  updateDraftTestCaseStatus(id: string, status: DraftStatus): void;
  deleteDraftTestCase(id: string): void;
  listDraftSteps(draftTestCaseId: string): DraftStepRow[];
  /**
   * The same rows in the same order, as the JSON text of their array; null
   * when a stored value has no JSON form (bytes an older build left in a
   * column), and the rows themselves must travel.
   */
  listDraftStepsJson(draftTestCaseId: string): string | null;
  saveDraftSteps(draftTestCaseId: string, rows: readonly unknown[]): void;
  recordDraftFileUpload(row: DraftFileUploadRow): void;
  listDraftFileUploads(draftTestCaseId: string): DraftFileUploadRow[];
  listAllDraftFileUploads(): DraftFileUploadRow[];
  deleteDraftFileUploadsByDraft(draftTestCaseId: string): void;
  /** Forgets the named upload rows (rows added meanwhile stay). */
  deleteDraftFileUploads(fileIds: readonly string[]): void;
}

function mismatchMessage(row: unknown, draftTestCaseId: string): string | null {
  const value =
    row !== null && typeof row === "object"
      ? (row as { draftTestCaseId?: unknown }).draftTestCaseId
      : undefined;
  if (value === draftTestCaseId) return null;
  return (
    "Invalid db:draft-steps:save payload: row.draftTestCaseId (" +
    (JSON.stringify(value) ?? String(value)) +
    ") does not match payload.draftTestCaseId (" +
    draftTestCaseId +
    ")"
  );
}

const STEP_TYPES: ReadonlySet<unknown> = new Set(StepTypeSchema.options);

const isText = (value: unknown, min = 0): value is string =>
  typeof value === "string" && value.length >= min && isWellFormedText(value);
const isTextOrNull = (value: unknown): value is string | null => value === null || isText(value);
const isFlag = (value: unknown): value is 0 | 1 => value === 0 || value === 1;

/**
 * The row in column order when it certainly passes `DraftStepRowSchema`, else
 * null. It accepts only what the record accepts, so a row it does not pass is
 * read by the record itself, which then gives the refusal its usual message;
 * the record's own pass over every field of thousands of rows is what a save
 * of a long recording would otherwise spend its time on.
 */
export function quickDraftStepRow(row: unknown): DraftStepRow | null {
  if (row === null || typeof row !== "object" || Array.isArray(row)) return null;
  const r = row as Record<keyof DraftStepRow, unknown>;
  if (
    !isText(r.stepVersionId, 1) ||
    !isText(r.stepId, 1) ||
    !isText(r.draftTestCaseId, 1) ||
    !STEP_TYPES.has(r.type) ||
    !Number.isInteger(r.orderIndex) ||
    !isFlag(r.isDisabled) ||
    !isText(r.data) ||
    !isText(r.description) ||
    !isTextOrNull(r.deletedAt) ||
    !isFlag(r.isEdited) ||
    !isTextOrNull(r.customName)
  ) {
    return null;
  }
  return {
    stepVersionId: r.stepVersionId,
    stepId: r.stepId,
    draftTestCaseId: r.draftTestCaseId,
    type: r.type as DraftStepRow["type"],
    orderIndex: r.orderIndex as number,
    isDisabled: r.isDisabled,
    data: r.data,
    description: r.description,
    deletedAt: r.deletedAt,
    isEdited: r.isEdited,
    customName: r.customName,
  };
}

/** Whether a given row holds exactly the values of a stored one, field by field. */
function holdsRow(value: unknown, row: DraftStepRow): boolean {
  if (value === null || typeof value !== "object") return false;
  const v = value as Record<keyof DraftStepRow, unknown>;
  return (
    v.stepVersionId === row.stepVersionId &&
    v.stepId === row.stepId &&
    v.draftTestCaseId === row.draftTestCaseId &&
    v.type === row.type &&
    v.orderIndex === row.orderIndex &&
    v.isDisabled === row.isDisabled &&
    v.data === row.data &&
    v.description === row.description &&
    v.deletedAt === row.deletedAt &&
    v.isEdited === row.isEdited &&
    v.customName === row.customName
  );
}

/**
 * The given rows as checked rows. `checked` holds rows that passed the record
 * when they were saved, in the order they were saved: the panel sends most of
 * them back unchanged at the same place, and a row that holds the same values
 * as one of them passes again with the same output, so it is that row.
 */
function checkedRows(rows: readonly unknown[], checked: readonly StoredStep[] | null = null) {
  return rows.map((row, index): DraftStepRow => {
    const known = checked !== null && index < checked.length ? checked[index].row : null;
    if (known !== null && holdsRow(row, known)) return known;
    const quick = quickDraftStepRow(row);
    if (quick !== null) return quick;
    const parsed = DraftStepRowSchema.safeParse(row);
    if (parsed.success) return parsed.data;
    const issue = parsed.error.issues[0];
    const where = issue.path.length > 0 ? issue.path.join(".") : "row";
    throw new Error(`Invalid draft step at index ${index}: ${where}: ${issue.message}`);
  });
}

/** A stored step row, with its place in the table and, once written, its JSON text. */
interface StoredStep {
  row: DraftStepRow;
  rowid: number;
  json: string | null;
}

interface DraftSnapshot {
  /** In the order the draft reads. */
  steps: StoredStep[];
  /** The file's change counters right after the save. */
  stamp: string;
  json: string | null;
}

interface SavePlan {
  /** Every saved row, in the order given. */
  steps: StoredStep[];
  removed: StoredStep[];
  changed: StoredStep[];
  added: StoredStep[];
}

const KEPT_SNAPSHOTS = 4;

function sameRow(a: DraftStepRow, b: DraftStepRow): boolean {
  return (
    a.stepId === b.stepId &&
    a.type === b.type &&
    a.orderIndex === b.orderIndex &&
    a.isDisabled === b.isDisabled &&
    a.data === b.data &&
    a.description === b.description &&
    a.deletedAt === b.deletedAt &&
    a.isEdited === b.isEdited &&
    a.customName === b.customName &&
    a.draftTestCaseId === b.draftTestCaseId
  );
}

/**
 * The writes that turn the stored rows into the given ones, or null when
 * only a full replace gives the same result. A replace inserts the rows in
 * the order given and the draft reads by position, then by insertion; rows
 * that stay keep their place in the table and new ones come after every
 * stored row, so the plan holds only while, within each position, the kept
 * rows come first and in the order they were stored.
 */
function planSave(stored: readonly StoredStep[], rows: DraftStepRow[]): SavePlan | null {
  const steps: StoredStep[] = [];
  const changed: StoredStep[] = [];
  const added: StoredStep[] = [];
  // The panel mostly saves the rows in the order it read them: a stored row
  // is looked for at the same place first, by its version id only after.
  let indexOf: Map<string, number> | null = null;
  const used = new Uint8Array(stored.length);
  let increasing = true;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    if (i > 0 && row.orderIndex <= rows[i - 1].orderIndex) increasing = false;
    let at = -1;
    if (i < stored.length && stored[i].row.stepVersionId === row.stepVersionId) {
      at = i;
    } else {
      indexOf ??= new Map(stored.map((step, index) => [step.row.stepVersionId, index]));
      at = indexOf.get(row.stepVersionId) ?? -1;
    }
    if (at < 0) {
      // A new id given twice fails at its second insert, as in a replace.
      const step = { row, rowid: -1, json: null };
      steps.push(step);
      added.push(step);
      continue;
    }
    // A stored id given twice: the replace's second insert fails, and so must this save.
    if (used[at] === 1) return null;
    used[at] = 1;
    const before = stored[at];
    if (sameRow(before.row, row)) {
      steps.push(before);
    } else {
      const step = { row, rowid: before.rowid, json: null };
      steps.push(step);
      changed.push(step);
    }
  }
  if (!increasing && !keepsTiesInOrder(steps)) return null;
  const removed: StoredStep[] = [];
  for (let at = 0; at < stored.length; at++) if (used[at] === 0) removed.push(stored[at]);
  return { steps, removed, changed, added };
}

/** Whether, within each position, kept rows come first and in the order they were stored. */
function keepsTiesInOrder(steps: readonly StoredStep[]): boolean {
  const lastAt = new Map<number, number>();
  for (const { row, rowid } of steps) {
    const last = lastAt.get(row.orderIndex) ?? -1;
    if (rowid < 0) {
      lastAt.set(row.orderIndex, Number.POSITIVE_INFINITY);
      continue;
    }
    if (rowid <= last) return false;
    lastAt.set(row.orderIndex, rowid);
  }
  return true;
}

/** The rows in the order the draft reads them: by position, then as inserted. */
function readOrder(steps: StoredStep[]): StoredStep[] {
  let sorted = true;
  for (let i = 1; i < steps.length && sorted; i++) {
    const a = steps[i - 1];
    const b = steps[i];
    sorted =
      a.row.orderIndex < b.row.orderIndex ||
      (a.row.orderIndex === b.row.orderIndex && a.rowid < b.rowid);
  }
  if (sorted) return steps;
  return steps.sort((a, b) => a.row.orderIndex - b.row.orderIndex || a.rowid - b.rowid);
}

function snapshotJson(snapshot: DraftSnapshot): string {
  if (snapshot.json === null) {
    const parts = snapshot.steps.map((step) => (step.json ??= JSON.stringify(step.row)));
    // The brackets ride on the first and last rows: wrapping the joined text
    // would copy its megabytes a second time.
    if (parts.length === 0) {
      snapshot.json = "[]";
    } else {
      parts[0] = `[${parts[0]}`;
      parts[parts.length - 1] += "]";
      snapshot.json = parts.join(",");
    }
  }
  return snapshot.json;
}

export function createDraftQueries(db: Database): DraftQueries {
  const insertDraft = db.prepare(
    `INSERT INTO draft_test_cases
      (id, name, description, applicationId, environmentId, viewportWidth, viewportHeight, viewportPreset, status, datatableLinks, labels, createdAt, updatedAt)
     VALUES (@id, @name, @description, @applicationId, @environmentId, @viewportWidth, @viewportHeight, @viewportPreset, @status, @datatableLinks, @labels, @createdAt, @updatedAt)`,
  );
  const getDraft = db.prepare("SELECT * FROM draft_test_cases WHERE id = ?");
  const listDrafts = db.prepare("SELECT * FROM draft_test_cases ORDER BY createdAt DESC");
  const setStatus = db.prepare(
    "UPDATE draft_test_cases SET status = ?, updatedAt = ? WHERE id = ?",
  );
  const deleteDraft = db.prepare("DELETE FROM draft_test_cases WHERE id = ?");
  // Steps of one position keep the order in which they were written.
  const listSteps = db.prepare(
    `SELECT ${SELECT_COLS} FROM draft_steps WHERE draftTestCaseId = ? ORDER BY orderIndex ASC, rowid ASC`,
  );
  // SQLite writes the rows' JSON itself: a long draft is then one text for
  // the page, not thousands of objects that are written as that text again.
  const listStepsJson = db
    .prepare(
      `SELECT json_group_array(json_object(${SELECT_COLS.split(", ")
        .map((c) => `'${c}', ${c}`)
        .join(", ")}) ORDER BY orderIndex ASC, rowid ASC)
       FROM draft_steps WHERE draftTestCaseId = ?`,
    )
    .pluck();
  const deleteSteps = db.prepare("DELETE FROM draft_steps WHERE draftTestCaseId = ?");
  // Positional: binding eleven values by name costs more than the write itself on long drafts.
  const insertStep = db.prepare(
    `INSERT INTO draft_steps (${SELECT_COLS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const recordUpload = db.prepare(
    `INSERT OR REPLACE INTO draft_file_uploads (fileId, draftTestCaseId, contentHash, createdAt)
     VALUES (@fileId, @draftTestCaseId, @contentHash, @createdAt)`,
  );
  const listUploads = db.prepare(
    "SELECT fileId, draftTestCaseId, contentHash, createdAt FROM draft_file_uploads WHERE draftTestCaseId = ? ORDER BY rowid",
  );
  const listAllUploads = db.prepare(
    "SELECT fileId, draftTestCaseId, contentHash, createdAt FROM draft_file_uploads ORDER BY rowid",
  );
  const deleteUploadsByDraft = db.prepare(
    "DELETE FROM draft_file_uploads WHERE draftTestCaseId = ?",
  );
  const deleteUpload = db.prepare("DELETE FROM draft_file_uploads WHERE fileId = ?");

  const insertRow = (row: DraftStepRow) =>
    insertStep.run(
      row.stepVersionId,
      row.stepId,
      row.draftTestCaseId,
      row.type,
      row.orderIndex,
      row.isDisabled,
      row.data,
      row.description,
      row.deletedAt,
      row.isEdited,
      row.customName,
    );
  const listStepsWithRowid = db.prepare(
    `SELECT rowid AS "rowid", ${SELECT_COLS} FROM draft_steps WHERE draftTestCaseId = ?`,
  );
  const updateStep = db.prepare(
    `UPDATE draft_steps SET stepId = ?, type = ?, orderIndex = ?, isDisabled = ?, data = ?,
       description = ?, deletedAt = ?, isEdited = ?, customName = ? WHERE rowid = ?`,
  );
  const deleteStep = db.prepare("DELETE FROM draft_steps WHERE rowid = ?");
  // Every write of this connection counts in total_changes, every commit of
  // another connection changes data_version: while both stay, the file holds
  // exactly what the last save left.
  const totalChanges = db.prepare("SELECT total_changes()").pluck();
  const dataVersion = db.prepare("PRAGMA data_version").pluck();
  const stamp = () => `${totalChanges.get() as number}:${dataVersion.get() as number}`;

  // What the last saves of a few drafts left in the file, so that the next
  // save writes only what changed and a read needs no query.
  const snapshots = new Map<string, DraftSnapshot>();
  const liveSnapshot = (draftTestCaseId: string): DraftSnapshot | null => {
    const snapshot = snapshots.get(draftTestCaseId);
    if (snapshot === undefined) return null;
    if (snapshot.stamp === stamp()) return snapshot;
    snapshots.clear();
    return null;
  };
  /** After a save of one draft's rows that began at `before`: the other drafts' snapshots still hold. */
  const keepSnapshot = (draftTestCaseId: string, steps: StoredStep[], before: string) => {
    const after = stamp();
    for (const [id, snapshot] of snapshots) {
      if (snapshot.stamp === before) snapshot.stamp = after;
      else snapshots.delete(id);
    }
    snapshots.delete(draftTestCaseId);
    if (snapshots.size >= KEPT_SNAPSHOTS) snapshots.delete(snapshots.keys().next().value!);
    snapshots.set(draftTestCaseId, { steps, stamp: after, json: null });
  };
  /** The draft's stored rows in the order it reads them; null when only a full replace is exact. */
  const storedSteps = (draftTestCaseId: string): StoredStep[] | null => {
    const snapshot = liveSnapshot(draftTestCaseId);
    if (snapshot !== null) return snapshot.steps;
    const seen = new Set<unknown>();
    const steps: StoredStep[] = [];
    for (const raw of listStepsWithRowid.all(draftTestCaseId) as (DraftStepRow & {
      rowid: number;
    })[]) {
      const { rowid, ...row } = raw;
      // Without a unique version id per row, a plan could not tell rows apart.
      if (typeof row.stepVersionId !== "string" || seen.has(row.stepVersionId)) return null;
      seen.add(row.stepVersionId);
      steps.push({ row, rowid, json: null });
    }
    return readOrder(steps);
  };

  const replaceSteps = db.transaction((draftTestCaseId: string, rows: DraftStepRow[]) => {
    deleteSteps.run(draftTestCaseId);
    return rows.map((row): StoredStep => {
      const rowid = Number(insertRow(row).lastInsertRowid);
      return { row, rowid, json: null };
    });
  });
  const applyChanges = db.transaction((plan: SavePlan) => {
    for (const step of plan.removed) deleteStep.run(step.rowid);
    for (const { row, rowid } of plan.changed) {
      updateStep.run(
        row.stepId,
        row.type,
        row.orderIndex,
        row.isDisabled,
        row.data,
        row.description,
        row.deletedAt,
        row.isEdited,
        row.customName,
        rowid,
      );
    }
    for (const step of plan.added) step.rowid = Number(insertRow(step.row).lastInsertRowid);
  });

  /**
   * Writes the rows as a replace of the draft's steps would leave them, but
   * only the rows that differ from what is stored; a full replace where that
   * could not give the same file (a version id given twice, a position whose
   * rows would read back in another order).
   */
  const saveSteps = (draftTestCaseId: string, given: readonly unknown[]) => {
    const before = stamp();
    // Every row of a live snapshot passed the record on its way in (the rows
    // read from the file may be older than the record, and are not trusted).
    const checked = liveSnapshot(draftTestCaseId)?.steps ?? null;
    const rows = checkedRows(given, checked);
    const stored = checked ?? storedSteps(draftTestCaseId);
    const plan = stored === null ? null : planSave(stored, rows);
    if (plan === null) {
      keepSnapshot(draftTestCaseId, readOrder(replaceSteps(draftTestCaseId, rows)), before);
      return;
    }
    if (plan.removed.length + plan.changed.length + plan.added.length > 0) applyChanges(plan);
    keepSnapshot(draftTestCaseId, readOrder(plan.steps), before);
  };

  const forgetUploads = db.transaction((fileIds: readonly string[]) => {
    for (const fileId of fileIds) deleteUpload.run(fileId);
  });

  return {
    createDraftTestCase(row) {
      insertDraft.run(row);
    },
    getDraftTestCase(id) {
      return getDraft.get(id) as DraftTestCaseRow | undefined;
    },
    listDraftTestCases() {
      return listDrafts.all() as DraftTestCaseRow[];
    },
    updateDraftTestCaseStatus(id, status) {
      setStatus.run(status, new Date().toISOString(), id);
    },
    deleteDraftTestCase(id) {
      deleteDraft.run(id);
    },
    listDraftSteps(draftTestCaseId) {
      return listSteps.all(draftTestCaseId) as DraftStepRow[];
    },
    listDraftStepsJson(draftTestCaseId) {
      const snapshot = liveSnapshot(draftTestCaseId);
      if (snapshot !== null) return snapshotJson(snapshot);
      try {
        return listStepsJson.get(draftTestCaseId) as string;
      } catch (error) {
        if ((error as { code?: unknown } | null)?.code !== "SQLITE_ERROR") throw error;
        return null;
      }
    },
    saveDraftSteps(draftTestCaseId, rows) {
      // A row of another draft is refused before anything is written.
      for (const row of rows) {
        const mismatch = mismatchMessage(row, draftTestCaseId);
        if (mismatch !== null) throw new Error(mismatch);
      }
      try {
        saveSteps(draftTestCaseId, rows);
      } catch (error) {
        writeLog("[db] saveDraftSteps failed:", error);
        throw error;
      }
    },
    recordDraftFileUpload(row) {
      recordUpload.run(row);
    },
    listDraftFileUploads(draftTestCaseId) {
      return listUploads.all(draftTestCaseId) as DraftFileUploadRow[];
    },
    listAllDraftFileUploads() {
      return listAllUploads.all() as DraftFileUploadRow[];
    },
    deleteDraftFileUploadsByDraft(draftTestCaseId) {
      deleteUploadsByDraft.run(draftTestCaseId);
    },
    deleteDraftFileUploads(fileIds) {
      forgetUploads(fileIds);
    },
  };
}

// Statements are prepared once per connection; a reopened database gets its own.
const queriesByConnection = new WeakMap<Database, DraftQueries>();

/** The draft queries over the connection of "recorder.db" (or the one given). */
export function draftQueries(db: Database = getDatabase()): DraftQueries {
  let queries = queriesByConnection.get(db);
  if (!queries) {
    queries = createDraftQueries(db);
    queriesByConnection.set(db, queries);
  }
  return queries;
}

export const createDraftTestCase = (row: DraftTestCaseRow) =>
  draftQueries().createDraftTestCase(row);
export const getDraftTestCase = (id: string) => draftQueries().getDraftTestCase(id);
export const listDraftTestCases = () => draftQueries().listDraftTestCases();
export const updateDraftTestCaseStatus = (id: string, status: DraftStatus) =>
  draftQueries().updateDraftTestCaseStatus(id, status);
export const deleteDraftTestCase = (id: string) => draftQueries().deleteDraftTestCase(id);
export const listDraftSteps = (draftTestCaseId: string) =>
  draftQueries().listDraftSteps(draftTestCaseId);
export const saveDraftSteps = (draftTestCaseId: string, rows: readonly unknown[]) =>
  draftQueries().saveDraftSteps(draftTestCaseId, rows);
export const recordDraftFileUpload = (row: DraftFileUploadRow) =>
  draftQueries().recordDraftFileUpload(row);
export const listDraftFileUploads = (draftTestCaseId: string) =>
  draftQueries().listDraftFileUploads(draftTestCaseId);
export const listAllDraftFileUploads = () => draftQueries().listAllDraftFileUploads();
export const deleteDraftFileUploadsByDraft = (draftTestCaseId: string) =>
  draftQueries().deleteDraftFileUploadsByDraft(draftTestCaseId);

// ---------------------------------------------------------------------------
// Uploaded files

export type DeleteRemoteFile = (fileId: string) => Promise<void>;

/** Deletes the file at the service through the service client; any failure raises. */
export async function defaultDeleteRemoteFile(fileId: string): Promise<void> {
  const request = fileRequest(Files.Remove.ENDPOINT, fileId);
  try {
    await getRidoriClient().request(request);
  } catch (error) {
    // The answer is not read: a 2xx without a JSON body is still a delete.
    if (error instanceof ServiceParseError) return;
    throw error;
  }
}

/** Deletes the files at the service one after another; a failure is logged and the next tried. */
async function deleteFiles(fileIds: readonly string[], deleteRemote: DeleteRemoteFile) {
  for (const fileId of fileIds) {
    try {
      await deleteRemote(fileId);
    } catch (error) {
      writeLog("[files] Failed to delete uploaded file:", fileId, error);
    }
  }
}

export interface DraftFilesOptions {
  deleteRemote?: DeleteRemoteFile;
  db?: Database;
}

/**
 * After the test case was saved: deletes the draft's uploads that the saved
 * steps do not use, then forgets every upload row read, the used ones too
 * (those files now belong to the test case).
 */
export async function finalizeDraftFiles(
  draftTestCaseId: string,
  referencedFileIds: readonly string[],
  options: DraftFilesOptions = {},
): Promise<void> {
  const queries = draftQueries(options.db);
  const uploads = queries.listDraftFileUploads(draftTestCaseId);
  const referenced = new Set(referencedFileIds);
  const orphans = uploads.filter((u) => !referenced.has(u.fileId)).map((u) => u.fileId);
  await deleteFiles(orphans, options.deleteRemote ?? defaultDeleteRemoteFile);
  queries.deleteDraftFileUploads(uploads.map((u) => u.fileId));
}

/** Deletes every recorded upload of the draft at the service, then forgets the rows. */
export async function discardDraftFiles(
  draftTestCaseId: string,
  options: DraftFilesOptions = {},
): Promise<void> {
  const queries = draftQueries(options.db);
  const uploads = queries.listDraftFileUploads(draftTestCaseId).map((u) => u.fileId);
  await deleteFiles(uploads, options.deleteRemote ?? defaultDeleteRemoteFile);
  queries.deleteDraftFileUploads(uploads);
}

/** When this process started: uploads recorded since then belong to a live recording. */
export const PROCESS_STARTED_AT = new Date(performance.timeOrigin).toISOString();

export interface SweepOptions extends DraftFilesOptions {
  /**
   * Whether a session is signed in. Without one every delete would be
   * answered 401 and the failed refresh would end the session as expired,
   * so the sweep waits for a later start.
   */
  isSignedIn: () => boolean;
  /** Only rows created before this ISO time are swept (default: this process's start). */
  createdBefore?: string;
}

/**
 * Start-up clean-up of uploads left over by earlier runs of the
 * application: deletes them at the service and forgets their rows, draft by
 * draft. The drafts and their steps stay.
 */
export async function sweepOrphanedDraftFiles(options: SweepOptions): Promise<void> {
  const queries = draftQueries(options.db);
  const cutoff = options.createdBefore ?? PROCESS_STARTED_AT;
  const leftovers = queries.listAllDraftFileUploads().filter((u) => u.createdAt < cutoff);
  if (leftovers.length === 0) return;
  if (!options.isSignedIn()) {
    writeLog("[files] Leftover draft uploads kept for a signed-in start:", leftovers.length);
    return;
  }
  await deleteFiles(
    leftovers.map((u) => u.fileId),
    options.deleteRemote ?? defaultDeleteRemoteFile,
  );
  const byDraft = new Map<string, string[]>();
  for (const upload of leftovers) {
    const list = byDraft.get(upload.draftTestCaseId) ?? [];
    list.push(upload.fileId);
    byDraft.set(upload.draftTestCaseId, list);
  }
  for (const fileIds of byDraft.values()) queries.deleteDraftFileUploads(fileIds);
}

// ---------------------------------------------------------------------------
// Parsing of the stored JSON columns

/** The parsed JSON of a text, or the fallback for null or text that is not JSON. */
export function parseJsonOr<T>(text: string | null | undefined, fallback: T): unknown {
  if (text === null || text === undefined) return fallback;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return fallback;
  }
}

/** The valid links of a value; invalid items are skipped one by one. */
export function parseDatatableLinks(value: unknown): DraftDatatableLink[] {
  if (!Array.isArray(value)) return [];
  const links: DraftDatatableLink[] = [];
  for (const item of value) {
    const parsed = DraftDatatableLinkSchema.safeParse(item);
    if (!parsed.success) continue;
    const { datatableId, datatableListId } = parsed.data;
    links.push(datatableListId ? { datatableId, datatableListId } : { datatableId });
  }
  return links;
}

/**
 * The valid label summaries of a value. One damaged label is skipped and the
 * others kept: dropping them all would lose the user's labels when the
 * test case is saved.
 */
export function parseLabels(value: unknown): LabelSummary[] {
  if (!Array.isArray(value)) return [];
  const labels: LabelSummary[] = [];
  for (const item of value) {
    const parsed = LabelSummarySchema.safeParse(item);
    if (parsed.success) labels.push(parsed.data);
  }
  return labels;
}

export function parseViewportPreset(value: unknown): TestCaseViewportPresetInput | null {
  const parsed = TestCaseViewportPresetInputSchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}

export function toDraftTestCaseSummary(row: DraftTestCaseRow): DraftTestCaseSummary {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    applicationId: row.applicationId,
    viewportPreset: parseViewportPreset(parseJsonOr(row.viewportPreset, null)),
    datatableLinks: parseDatatableLinks(parseJsonOr(row.datatableLinks, [])),
    labels: parseLabels(parseJsonOr(row.labels, [])),
  };
}
