/*
 * Checks how the SQLite file is opened, brought to the current layout and kept intact when its
 * writer dies. A test that needs an old file builds it through a plain BetterSqlite3 connection,
 * closes that, lets initDatabase open the same path, and then reads back columns, rows and schema.
 * The first test goes through the connection that getDatabase shares; the others hold their own
 * and close it themselves, because closeDatabase knows nothing of it. The durability test hands
 * the path to a child process and compares the commits that child reported with what the file
 * holds.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import type { Database } from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { configureLog } from "./log";
import { closeDatabase, getDatabase, initDatabase } from "./database";
import { setUserDataFolder } from "./user-data";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "recorder-db-"));
  // Migrations write log lines, so printing is silenced here. The test that reads the log installs
  // its own print function afterwards.
  configureLog({ directory: null, print: () => {} });
});
afterEach(() => {
  // The shared connection is closed before its folder is removed, since some platforms refuse to
  // delete an open file. It does nothing for tests that opened no shared connection.
  closeDatabase();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A function and not a constant, because dir gets a new value before each test and has none while
 * the module loads.
 */
const path = () => join(dir, "recorder.db");
const columns = (db: Database, table: string) =>
  (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
/**
 * Includes indexes and the stored CREATE text, so a changed column definition shows up as well as
 * a missing table. Sorting by name keeps the comparison independent of the order of creation.
 */
const schema = (db: Database) =>
  db.prepare("SELECT type, name, sql FROM sqlite_master ORDER BY name").all();

const NOW = "2026-01-02T03:04:05.006Z";
function insertDraft(db: Database, id: string) {
  db.prepare(
    `INSERT INTO draft_test_cases (id, name, viewportWidth, viewportHeight, createdAt, updatedAt)
     VALUES (?, 'Draft', 1280, 720, ?, ?)`,
  ).run(id, NOW, NOW);
}

// A file as an older build left it: drafts without the later columns,
// steps in the legacy layout (key `id`, NOT NULL legacy columns), an old
// session table without the last workspace and branch, an old crash table.
function legacyFile(file: string) {
  const db = new BetterSqlite3(file);
  // The file has neither ui_state nor draft_file_uploads, so opening it must create those two as
  // well as migrate the tables that exist.
  db.exec(`
    CREATE TABLE draft_test_cases (id TEXT PRIMARY KEY, name TEXT NOT NULL, description TEXT,
      applicationId TEXT, environmentId TEXT, viewportWidth INTEGER NOT NULL, viewportHeight INTEGER NOT NULL,
      status TEXT NOT NULL DEFAULT 'recording', createdAt TEXT NOT NULL, updatedAt TEXT NOT NULL);
    CREATE TABLE draft_steps (id TEXT PRIMARY KEY, draftTestCaseId TEXT NOT NULL REFERENCES draft_test_cases(id) ON DELETE CASCADE,
      stepType TEXT NOT NULL, stepData TEXT NOT NULL, element TEXT, orderIndex INTEGER NOT NULL,
      isDisabled INTEGER NOT NULL DEFAULT 0, description TEXT NOT NULL, createdAt TEXT NOT NULL);
    CREATE TABLE auth_session (id INTEGER PRIMARY KEY CHECK (id = 1), access_token TEXT NOT NULL,
      refresh_token TEXT NOT NULL, user_json TEXT, updated_at TEXT NOT NULL);
    CREATE TABLE analytics_runtime (id INTEGER PRIMARY KEY CHECK (id = 1), session_id TEXT,
      clean_exit INTEGER NOT NULL DEFAULT 1, updated_at TEXT NOT NULL);
    INSERT INTO draft_test_cases (id, name, viewportWidth, viewportHeight, createdAt, updatedAt)
      VALUES ('d1', 'Old draft', 1024, 768, '${NOW}', '${NOW}');
  `);
  const step = db.prepare(
    `INSERT INTO draft_steps (id, draftTestCaseId, stepType, stepData, element, orderIndex, description, createdAt)
     VALUES (?, ?, ?, ?, ?, ?, ?, '${NOW}')`,
  );
  // The four steps cover the ways stepData and element can combine. In s1 both parse and are
  // merged; in s2 the unreadable stepData becomes {} and still receives its element; in s3 the
  // unreadable element is ignored; s4 has none to merge.
  step.run("s1", "d1", "CLICK", '{"button":"left"}', '{"xpath":"//a"}', 0, "Click link");
  step.run("s2", "d1", "FILL", "not json", '{"xpath":"//input"}', 1, "Fill");
  step.run("s3", "d1", "HOVER", '{"x":1}', "not json", 2, "Hover");
  step.run("s4", "d1", "WAIT", '{"ms":5}', null, 3, "Wait");
  db.close();
}

describe("opening recorder.db", () => {
  it("creates every table in a fresh folder, in WAL with foreign keys, and a second opening changes nothing", () => {
    setUserDataFolder(dir);
    const db = getDatabase();
    expect(getDatabase()).toBe(db);
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    // SQLite holds this setting per connection and not in the file, so it has to be switched on at
    // each opening. Without it the cascading deletes would not run.
    expect(db.pragma("foreign_keys", { simple: true })).toBe(1);
    // The filter drops the index rows, such as draft_steps_by_draft and those SQLite makes for
    // text primary keys.
    const tables = (schema(db) as { type: string; name: string }[])
      .filter((t) => t.type === "table")
      .map((t) => t.name);
    expect(tables).toEqual([
      "analytics_runtime",
      "auth_session",
      "draft_file_uploads",
      "draft_steps",
      "draft_test_cases",
      "ui_state",
    ]);
    expect(columns(db, "draft_steps")).toEqual([
      "stepVersionId",
      "stepId",
      "draftTestCaseId",
      "type",
      "orderIndex",
      "isDisabled",
      "data",
      "description",
      "deletedAt",
      "isEdited",
      "customName",
    ]);
    const before = schema(db);
    closeDatabase();
    // The second call finds no connection and must return quietly. The getDatabase call after it
    // has to open the file anew instead of handing back the closed object.
    closeDatabase();
    const again = getDatabase();
    expect(again).not.toBe(db);
    expect(schema(again)).toEqual(before);
  });

  it("converts a file of the old layout and keeps a real key on the step rows", () => {
    legacyFile(path());
    // The table lacks stepVersionId, type, data and deletedAt but has id, stepType and stepData,
    // so migrateDraftSteps takes the legacy path and rebuilds it with convertLegacyStepRow.
    const db = initDatabase(path());
    expect(columns(db, "draft_test_cases")).toEqual(
      expect.arrayContaining(["datatableLinks", "labels", "viewportPreset"]),
    );
    // The draft was stored before these columns existed, so its values come from the defaults
    // given when the columns were added.
    expect(
      db.prepare("SELECT datatableLinks, labels, viewportPreset FROM draft_test_cases").get(),
    ).toEqual({
      datatableLinks: "[]",
      labels: "[]",
      viewportPreset: null,
    });
    expect(columns(db, "auth_session")).toEqual(
      expect.arrayContaining(["last_workspace_id", "last_branch_id"]),
    );
    expect(columns(db, "analytics_runtime")).toEqual(
      expect.arrayContaining(["activity", "app_version"]),
    );

    const stepColumns = columns(db, "draft_steps");
    // The old id column survives the rebuild, but as plain nullable text; stepVersionId is the key
    // now.
    expect(stepColumns).toEqual(
      expect.arrayContaining([
        "stepVersionId",
        "stepId",
        "type",
        "data",
        "deletedAt",
        "isEdited",
        "customName",
        "id",
      ]),
    );
    for (const gone of ["stepType", "stepData", "element", "createdAt"])
      expect(stepColumns).not.toContain(gone);
    const rows = db
      .prepare(
        "SELECT stepVersionId, stepId, type, data, description, orderIndex FROM draft_steps ORDER BY orderIndex",
      )
      .all();
    // The single legacy id fills both stepVersionId and stepId, so s1 appears twice in its row.
    expect(rows).toEqual([
      {
        stepVersionId: "s1",
        stepId: "s1",
        type: "CLICK",
        data: '{"button":"left","element":{"xpath":"//a"}}',
        description: "Click link",
        orderIndex: 0,
      },
      {
        stepVersionId: "s2",
        stepId: "s2",
        type: "FILL",
        data: '{"element":{"xpath":"//input"}}',
        description: "Fill",
        orderIndex: 1,
      },
      {
        stepVersionId: "s3",
        stepId: "s3",
        type: "HOVER",
        data: '{"x":1}',
        description: "Hover",
        orderIndex: 2,
      },
      {
        stepVersionId: "s4",
        stepId: "s4",
        type: "WAIT",
        data: '{"ms":5}',
        description: "Wait",
        orderIndex: 3,
      },
    ]);

    // New rows go in without the legacy columns, and the key refuses a duplicate.
    const insert = db.prepare(
      `INSERT INTO draft_steps (stepVersionId, stepId, draftTestCaseId, type, orderIndex, data, description)
       VALUES (?, 'x', 'd1', 'CLICK', 9, '{}', 'new')`,
    );
    // The insert names no id, which works because the kept column accepts null. The draft d1 must
    // exist, or the foreign key would refuse the row.
    insert.run("v-new");
    expect(() => insert.run("v-new")).toThrow(/UNIQUE/);

    // The converted table is keyed and has no dropped column left; the kept id does not count as
    // one. The next opening must therefore leave the schema text unchanged.
    const after = schema(db);
    db.close();
    const reopened = initDatabase(path());
    expect(schema(reopened)).toEqual(after);
    reopened.close();
  });

  it("drops a leftover legacy column from a table already in the new layout", () => {
    const db0 = new BetterSqlite3(path());
    // This table already has its key, so the leftover createdAt alone triggers the rebuild.
    // isEdited and customName are missing too and are added first, which is where the 0 and null
    // expected below come from.
    db0.exec(`CREATE TABLE draft_test_cases (id TEXT PRIMARY KEY, name TEXT NOT NULL, viewportWidth INTEGER NOT NULL,
        viewportHeight INTEGER NOT NULL, createdAt TEXT NOT NULL, updatedAt TEXT NOT NULL);
      CREATE TABLE draft_steps (stepVersionId TEXT PRIMARY KEY, stepId TEXT NOT NULL, draftTestCaseId TEXT NOT NULL,
        type TEXT NOT NULL, orderIndex INTEGER NOT NULL, isDisabled INTEGER NOT NULL DEFAULT 0, data TEXT NOT NULL,
        description TEXT NOT NULL, deletedAt TEXT, createdAt TEXT NOT NULL);
      INSERT INTO draft_test_cases VALUES ('d1', 'n', 1, 1, '${NOW}', '${NOW}');
      INSERT INTO draft_steps VALUES ('v1', 's1', 'd1', 'CLICK', 0, 1, '{"a":1}', 'd', NULL, '${NOW}');`);
    db0.close();
    const db = initDatabase(path());
    expect(columns(db, "draft_steps")).not.toContain("createdAt");
    expect(
      db
        .prepare("SELECT stepVersionId, isDisabled, data, isEdited, customName FROM draft_steps")
        .all(),
    ).toEqual([
      { stepVersionId: "v1", isDisabled: 1, data: '{"a":1}', isEdited: 0, customName: null },
    ]);
    db.close();
  });

  it("leaves out legacy rows it cannot convert, logs how many, and keeps every good row", () => {
    legacyFile(path());
    const db0 = new BetterSqlite3(path());
    const step = db0.prepare(
      `INSERT INTO draft_steps (id, draftTestCaseId, stepType, stepData, element, orderIndex, isDisabled, description, createdAt)
       VALUES (?, 'd1', 'CLICK', ?, NULL, ?, ?, 'd', '${NOW}')`,
    );
    // Nested 7000 arrays deep, this parses but overflows the stack when written out again. Had
    // parsing failed, the data would have become {} and the row would have been kept, not counted
    // as nested too deeply.
    const deep = "[".repeat(7000) + "]".repeat(7000);
    // An INTEGER column in SQLite still stores text or bytes it cannot turn into a number, which
    // is how these values get into the old file at all.
    step.run("bad-order", "{}", "[", 0);
    step.run("bad-flag-text", "{}", 5, "yes");
    step.run("bad-flag-blob", "{}", 6, Buffer.from([1]));
    step.run("too-deep", `{"a":${deep}}`, 7, 0);
    // SQLite turns the text "8" into the number 8 as it is stored, so this row converts and sorts
    // between 3 and 9.
    step.run("order-text", '{"k":1}', "8", 0);
    // A flag other than zero becomes 1, so the 2 is normalised and the row kept.
    step.run("flag-two", '{"k":2}', 9, 2);
    db0.close();
    // The collector must be in place before initDatabase, which logs while it opens the file.
    const lines: string[] = [];
    configureLog({ directory: null, print: (line) => lines.push(line) });

    const db = initDatabase(path());
    const rows = db
      .prepare("SELECT stepVersionId, orderIndex, isDisabled FROM draft_steps ORDER BY orderIndex")
      .all();
    expect(rows).toEqual([
      { stepVersionId: "s1", orderIndex: 0, isDisabled: 0 },
      { stepVersionId: "s2", orderIndex: 1, isDisabled: 0 },
      { stepVersionId: "s3", orderIndex: 2, isDisabled: 0 },
      { stepVersionId: "s4", orderIndex: 3, isDisabled: 0 },
      { stepVersionId: "order-text", orderIndex: 8, isDisabled: 0 },
      { stepVersionId: "flag-two", orderIndex: 9, isDisabled: 1 },
    ]);
    // Four rows from legacyFile and six added here make ten; with no orphans and four refused, 10
    // - 0 - 4 = 6 converted. The text flag and the blob flag share one reason, hence its count of
    // 2.
    const log = lines.join("");
    expect(log).toContain(
      '[db] draft_steps brought to the current layout: {"converted":6,"orphans":0,"unconvertible":4}',
    );
    expect(log).toContain(
      '[db] draft_steps rows left out, they could not be converted: {"orderIndex is not a number":1,"isDisabled is not a number":2,"stepData is nested too deeply":1}',
    );
    db.close();
    // The converted file opens again as it is.
    initDatabase(path()).close();
  });

  it("leaves out rows it cannot convert when it rebuilds a table of the new layout", () => {
    const db0 = new BetterSqlite3(path());
    // stepVersionId has no primary key here, so the table counts as unkeyed and is rebuilt through
    // copyStepRow.
    db0.exec(`CREATE TABLE draft_test_cases (id TEXT PRIMARY KEY, name TEXT NOT NULL, viewportWidth INTEGER NOT NULL,
        viewportHeight INTEGER NOT NULL, createdAt TEXT NOT NULL, updatedAt TEXT NOT NULL);
      CREATE TABLE draft_steps (stepVersionId TEXT, stepId TEXT, draftTestCaseId TEXT NOT NULL,
        type TEXT NOT NULL, orderIndex INTEGER, isDisabled INTEGER, data TEXT NOT NULL,
        description TEXT NOT NULL, deletedAt TEXT, isEdited INTEGER);
      INSERT INTO draft_test_cases VALUES ('d1', 'n', 1, 1, '${NOW}', '${NOW}');
      INSERT INTO draft_steps VALUES ('v1', 's1', 'd1', 'CLICK', 0, 0, '{}', 'd', NULL, 0);
      INSERT INTO draft_steps VALUES ('v2', 's2', 'd1', 'CLICK', 'x', 0, '{}', 'd', NULL, 0);
      INSERT INTO draft_steps VALUES ('v3', 's3', 'd1', 'CLICK', 2, 0, '{}', 'd', NULL, X'00');
      INSERT INTO draft_steps VALUES ('v4', NULL, 'd1', 'CLICK', NULL, NULL, '{}', 'd', NULL, NULL);`);
    db0.close();
    const db = initDatabase(path());
    // v2 falls out over the text in orderIndex, and v3 over the blob in isEdited, which is refused
    // even though its byte is zero. v4 stays: its null numbers become 0 and its missing stepId
    // takes the version id.
    expect(
      db
        .prepare("SELECT stepVersionId, stepId, orderIndex, isDisabled, isEdited FROM draft_steps")
        .all(),
    ).toEqual([
      { stepVersionId: "v1", stepId: "s1", orderIndex: 0, isDisabled: 0, isEdited: 0 },
      { stepVersionId: "v4", stepId: "v4", orderIndex: 0, isDisabled: 0, isEdited: 0 },
    ]);
    db.close();
  });

  it("deletes a draft's steps and uploads with the draft", () => {
    // Starting from a legacy file puts the cascade to the test on a rebuilt and renamed
    // draft_steps table, not on a freshly created one.
    legacyFile(path());
    const db = initDatabase(path());
    insertDraft(db, "d2");
    db.prepare(`INSERT INTO draft_file_uploads VALUES ('f1', 'd1', 'hash', '${NOW}')`).run();
    db.prepare(`INSERT INTO draft_file_uploads VALUES ('f2', 'd2', 'hash', '${NOW}')`).run();
    db.prepare("DELETE FROM draft_test_cases WHERE id = 'd1'").run();
    expect(db.prepare("SELECT COUNT(*) AS n FROM draft_steps").get()).toEqual({ n: 0 });
    // f2 belongs to d2 and must remain, which shows that the delete reaches no further than its
    // own draft.
    expect(db.prepare("SELECT fileId FROM draft_file_uploads").all()).toEqual([{ fileId: "f2" }]);
    db.close();
  });
});

describe("durability", () => {
  it("keeps every committed row when the writing process is killed", async () => {
    // tsx lets Node run the TypeScript child. Its stdout is piped because it carries the commit
    // reports; its stderr goes straight to the test's output, so a failing child can be seen.
    const child = spawn(
      process.execPath,
      ["--import", "tsx", join(import.meta.dirname, "database.kill-writer.ts"), path()],
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    const committed: string[] = [];
    let buffered = "";
    await new Promise<void>((resolve, reject) => {
      child.on("error", reject);
      // Resolves however the child ended, even if it crashed early. The signalCode check below
      // tells the intended kill from other endings.
      child.on("exit", () => resolve());
      child.stdout.on("data", (chunk: Buffer) => {
        // A chunk can end in the middle of a line, so the unfinished tail waits for the next one.
        // "committed draft-1\ncommi" records draft-1 and keeps "commi".
        buffered += chunk.toString();
        const lines = buffered.split("\n");
        buffered = lines.pop()!;
        for (const line of lines) if (line.startsWith("committed ")) committed.push(line.slice(10));
        // SIGKILL cannot be caught, so the child gets no chance to close the database. The killed
        // check stops later chunks from sending the signal again.
        if (committed.length >= 200 && !child.killed) child.kill("SIGKILL");
      });
    });
    expect(child.signalCode).toBe("SIGKILL");
    const db = initDatabase(path());
    const stored = new Set(
      (db.prepare("SELECT id FROM draft_test_cases").all() as { id: string }[]).map((r) => r.id),
    );
    // Compared in one direction on purpose: the kill can fall between a commit and its report, so
    // the file may hold rows that were not reported, but a reported row must not be missing.
    expect(committed.filter((id) => !stored.has(id))).toEqual([]);
    db.close();
  }, 60_000);
});
