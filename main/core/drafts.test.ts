import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Database } from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFakeDesktop, type FakeDesktop } from "../../platform/desktop/fake";
import { configureLog } from "./log";
import { initDatabase } from "./database";
import { registerDraftIpc, registerFinalizeDraftIpc } from "./draft-ipc";
import {
  createDraftQueries,
  discardDraftFiles,
  finalizeDraftFiles,
  parseDatatableLinks,
  parseJsonOr,
  parseLabels,
  quickDraftStepRow,
  sweepOrphanedDraftFiles,
  toDraftTestCaseSummary,
  type DraftQueries,
} from "./drafts";
import { DraftStepRowSchema, type DraftStepRow, type DraftTestCaseRow } from "./channels/drafts";
import { IpcChannel } from "./ipc-channels";

/**
 * Shared by every group below and made anew before each test, so rows and log lines of one test do
 * not reach the next.
 */
let dir: string;
let db: Database;
let q: DraftQueries;
let logLines: string[];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "drafts-"));
  // The database needs a path, not memory: one test opens the same file a second time through
  // another connection.
  db = initDatabase(join(dir, "recorder.db"));
  q = createDraftQueries(db);
  logLines = [];
  // With no directory the log has no file to go to, and each printed line lands in the array that
  // the tests search.
  configureLog({ directory: null, print: (line) => logLines.push(line) });
});
afterEach(() => {
  // The connection is closed before its directory is removed, since some systems refuse to delete
  // a file that is still open.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A fixed past time. ISO texts in UTC of this one format sort as the times they name, so the tests
 * and the sweep's limit can compare them as plain strings.
 */
const T0 = "2026-01-02T03:04:05.006Z";

/**
 * A complete valid row; `extra` is spread last, so a test names just the columns it cares about.
 */
function draft(id: string, extra: Partial<DraftTestCaseRow> = {}): DraftTestCaseRow {
  return {
    id,
    name: `Draft ${id}`,
    description: null,
    applicationId: "app-1",
    environmentId: null,
    viewportWidth: 1280,
    viewportHeight: 720,
    viewportPreset: null,
    status: "recording",
    datatableLinks: "[]",
    labels: "[]",
    createdAt: T0,
    updatedAt: T0,
    ...extra,
  };
}

/**
 * One number gives the version id, step id, position and URL: step("d", 2) is "sv-d-2" at
 * orderIndex 2. The version id contains the draft id, so equal numbers in two drafts do not
 * collide unless a test overrides it.
 */
function step(draftTestCaseId: string, n: number, extra: Partial<DraftStepRow> = {}): DraftStepRow {
  return {
    stepVersionId: `sv-${draftTestCaseId}-${n}`,
    stepId: `s-${n}`,
    draftTestCaseId,
    type: "GOTO",
    orderIndex: n,
    isDisabled: 0,
    data: JSON.stringify({ url: `https://example.test/${n}` }),
    description: `Go to ${n}`,
    deletedAt: null,
    isEdited: 0,
    customName: null,
    ...extra,
  };
}

const upload = (fileId: string, draftTestCaseId: string, createdAt = T0) => ({
  fileId,
  draftTestCaseId,
  contentHash: "a".repeat(64),
  createdAt,
});

describe("draft queries", () => {
  it("lists drafts newest first, updates the status and deletes with steps and uploads", () => {
    q.createDraftTestCase(draft("old", { createdAt: "2026-01-01T00:00:00.000Z" }));
    q.createDraftTestCase(draft("new", { createdAt: "2026-01-03T00:00:00.000Z" }));
    expect(q.listDraftTestCases().map((d) => d.id)).toEqual(["new", "old"]);

    q.updateDraftTestCaseStatus("old", "stopped");
    const stopped = q.getDraftTestCase("old")!;
    expect(stopped.status).toBe("stopped");
    // The new time comes from the clock at the moment of the update, so it is compared with T0 and
    // not matched exactly.
    expect(stopped.updatedAt > T0).toBe(true);

    q.saveDraftSteps("old", [step("old", 1)]);
    q.recordDraftFileUpload(upload("f1", "old"));
    q.deleteDraftTestCase("old");
    expect(q.getDraftTestCase("old")).toBeUndefined();
    expect(q.listDraftSteps("old")).toEqual([]);
    // The upload row goes with the draft. Whoever wants the remote files deleted must therefore
    // read these rows before deleting the draft.
    expect(q.listAllDraftFileUploads()).toEqual([]);
  });

  it("reads steps in order with their eleven fields", () => {
    q.createDraftTestCase(draft("d"));
    const rows = [
      step("d", 2),
      step("d", 0, { isDisabled: 1, customName: "x" }),
      step("d", 1, { deletedAt: T0 }),
    ];
    // Saved in the order 2, 0, 1, so the sorted result below cannot come from insertion order. The
    // row with a `deletedAt` is still listed: that mark does not hide a step from this query.
    q.saveDraftSteps("d", rows);
    const read = q.listDraftSteps("d");
    expect(read.map((r) => r.orderIndex)).toEqual([0, 1, 2]);
    // rows[1] is the one with orderIndex 0, hence first after sorting; its flag and custom name
    // must survive the trip.
    expect(read[0]).toEqual(rows[1]);
    expect(Object.keys(read[0])).toHaveLength(11);
  });

  it("replaces uploads with the same file id", () => {
    q.createDraftTestCase(draft("d"));
    q.recordDraftFileUpload(upload("f1", "d"));
    // The second record of "f1" takes the place of the first: one row is left, with the later
    // hash.
    q.recordDraftFileUpload({ ...upload("f1", "d"), contentHash: "b".repeat(64) });
    expect(q.listDraftFileUploads("d")).toEqual([
      { ...upload("f1", "d"), contentHash: "b".repeat(64) },
    ]);
  });
});

describe("saving draft steps", () => {
  beforeEach(() => {
    q.createDraftTestCase(draft("d"));
    q.createDraftTestCase(draft("other"));
    q.saveDraftSteps("d", [step("d", 0), step("d", 1)]);
  });

  it("replaces every step, and an empty list removes them all", () => {
    q.saveDraftSteps("d", [step("d", 5)]);
    expect(q.listDraftSteps("d").map((r) => r.orderIndex)).toEqual([5]);
    q.saveDraftSteps("d", []);
    expect(q.listDraftSteps("d")).toEqual([]);
  });

  it("refuses a row of another draft with the mismatch message and writes nothing", () => {
    const before = q.listDraftSteps("d");
    // The foreign row comes third, after two good ones, so the unchanged list below shows that the
    // rows before it were not kept either.
    expect(() => q.saveDraftSteps("d", [step("d", 7), step("d", 8), step("other", 9)])).toThrow(
      'Invalid db:draft-steps:save payload: row.draftTestCaseId ("other") does not match payload.draftTestCaseId (d)',
    );
    expect(q.listDraftSteps("d")).toEqual(before);
  });

  // Each entry is a label, a bad row and a part of the expected error. The rows are typed unknown
  // because several break the row type on purpose. "sv-d-2" is a duplicate because the test puts
  // step 2 in front of the bad row.
  it.each<[string, unknown, string]>([
    ["a duplicate step version id", step("d", 3, { stepVersionId: "sv-d-2" }), "UNIQUE"],
    ["a missing field", (({ customName: _c, ...rest }) => rest)(step("d", 3)), "customName"],
    ["a null description", step("d", 3, { description: null as unknown as string }), "description"],
    ["an unknown step type", step("d", 3, { type: "NOPE" as never }), "type"],
    ["a boolean flag", step("d", 3, { isDisabled: true as never }), "isDisabled"],
    ["a data object instead of JSON text", step("d", 3, { data: {} as never }), "data"],
    ...(["description", "data", "stepId", "customName", "deletedAt"] as const).map(
      (field): [string, unknown, string] => [
        `a lone surrogate in ${field}`,
        step("d", 3, { [field]: "smile \ud83d" }),
        `Invalid draft step at index 1: ${field}: Text is not well-formed Unicode`,
      ],
    ),
    [
      "a lone trailing surrogate in a step version id",
      step("d", 3, { stepVersionId: "\ude00v" }),
      "Invalid draft step at index 1: stepVersionId: Text is not well-formed Unicode",
    ],
  ])("rolls the whole save back on %s", (_label, bad, message) => {
    const before = q.listDraftSteps("d");
    // The bad row stands second, which is why the messages say "index 1". The good step 2 before
    // it must vanish with the rollback, leaving the stored steps 0 and 1.
    const rows = [step("d", 2), bad];
    expect(() => q.saveDraftSteps("d", rows)).toThrow(message);
    expect(q.listDraftSteps("d")).toEqual(before);
    // The failure is logged in addition to being thrown to the caller.
    expect(logLines.some((l) => l.includes("[db] saveDraftSteps failed:"))).toBe(true);
  });
});

describe("saving over the stored steps", () => {
  beforeEach(() => {
    q.createDraftTestCase(draft("d"));
    q.createDraftTestCase(draft("other"));
    q.saveDraftSteps("d", [step("d", 0), step("d", 1), step("d", 2)]);
    q.saveDraftSteps("other", [step("other", 0)]);
  });

  it("ends with exactly the saved rows: changed, added, removed and moved", () => {
    // Against the stored steps 0, 1 and 2 this one list does everything at once: step 2 moves to
    // the front, step 0 changes and moves to position 1, step 7 is new, and step 1 is missing and
    // so must be removed.
    const rows = [
      step("d", 2, { orderIndex: 0, customName: "moved first" }),
      step("d", 0, { orderIndex: 1, isEdited: 1, data: JSON.stringify({ url: "x" }) }),
      step("d", 7, { orderIndex: 2 }),
    ];
    q.saveDraftSteps("d", rows);
    expect(q.listDraftSteps("d")).toEqual(rows);
    expect(q.listDraftSteps("other")).toEqual([step("other", 0)]);
    // A value put back to what it was before is written too.
    q.saveDraftSteps("d", [step("d", 2, { orderIndex: 0 })]);
    expect(q.listDraftSteps("d")).toEqual([step("d", 2, { orderIndex: 0 })]);
  });

  it("keeps rows of one position in the order they were given", () => {
    // All three rows have orderIndex 1 and are given as 9, 1, 0. Sorting ties by version id would
    // give 0, 1, 9, and keeping the place of the stored steps 0 and 1 would put them first; the
    // given order must win in both readers.
    const rows = [step("d", 9, { orderIndex: 1 }), step("d", 1), step("d", 0, { orderIndex: 1 })];
    q.saveDraftSteps("d", rows);
    expect(q.listDraftSteps("d")).toEqual(rows);
    expect(JSON.parse(q.listDraftStepsJson("d")!)).toEqual(rows);
  });

  it.each<[string, DraftStepRow[]]>([
    [
      "a version id another draft holds",
      [step("d", 0), step("d", 5, { stepVersionId: "sv-other-0" })],
    ],
    ["a version id given twice", [step("d", 0), step("d", 5, { stepVersionId: "sv-d-0" })]],
  ])("refuses %s as before, and keeps both drafts", (_label, rows) => {
    const before = q.listDraftSteps("d");
    // The text is SQLite's own, so a caller sees the same error whether the id clashes with
    // another draft or within the list. In the second case "sv-d-0" is also stored already, and
    // its single valid use must not be lost.
    expect(() => q.saveDraftSteps("d", rows)).toThrow(
      "UNIQUE constraint failed: draft_steps.stepVersionId",
    );
    expect(q.listDraftSteps("d")).toEqual(before);
    expect(q.listDraftSteps("other")).toEqual([step("other", 0)]);
  });

  it("refuses steps of a draft that does not exist", () => {
    // The row names the same draft as the call, so the mismatch check has nothing to object to and
    // the database's foreign key is what refuses it.
    expect(() => q.saveDraftSteps("gone", [step("gone", 0)])).toThrow(
      "FOREIGN KEY constraint failed",
    );
    expect(q.listDraftSteps("gone")).toEqual([]);
  });
});

describe("rows sent back as they were saved", () => {
  beforeEach(() => {
    q.createDraftTestCase(draft("d"));
    q.saveDraftSteps("d", [step("d", 0), step("d", 1), step("d", 2)]);
  });

  it("are saved as the record reads them, unknown keys dropped", () => {
    const rows = q.listDraftSteps("d").map((row) => ({ ...row, extra: "kept?" }));
    // The rows hold the stored values plus one unknown key. Saving the same objects twice checks
    // that the key stays out on a repeated save too.
    q.saveDraftSteps("d", rows);
    q.saveDraftSteps("d", rows);
    expect(JSON.parse(q.listDraftStepsJson("d")!)).toEqual([0, 1, 2].map((n) => step("d", n)));
  });

  it.each<[string, string, string]>([
    [
      "a flag that is neither 0 nor 1",
      "isDisabled = 2",
      "Invalid draft step at index 1: isDisabled",
    ],
    ["an unknown step type", "type = 'NOPE'", "Invalid draft step at index 1: type"],
  ])("are still refused when the file holds %s for them", (_label, damage, message) => {
    // A row the file holds without a save having checked it (an older build wrote it).
    db.prepare(`UPDATE draft_steps SET ${damage} WHERE stepVersionId = 'sv-d-1'`).run();
    // The damaged row is read back as it is, since reading does not check it. Sending it back
    // unchanged must not let it skip the check just because it equals what the file holds.
    const rows = q.listDraftSteps("d");
    expect(() => q.saveDraftSteps("d", rows)).toThrow(message);
    // Tried again because a refused save must not leave anything behind that lets the same rows
    // pass the next time.
    expect(() => q.saveDraftSteps("d", rows)).toThrow(message);
  });
});

describe("saves that write only what changed", () => {
  // SQLite's running count of rows inserted, updated or deleted through this connection. The
  // difference between two readings is what the saves in between wrote.
  const changes = () => db.prepare("SELECT total_changes()").pluck().get() as number;

  // A small deterministic generator: the same sequence on every run.
  function random(seed: number) {
    let state = seed;
    return (n: number) => {
      // The product can go beyond the integers a double holds exactly, but it is rounded alike on
      // every run, so the sequence repeats. The remainder keeps the state below 2147483648 and the
      // result in 0 to n - 1. With seed 7 the first state is 1282168116, so the first next(6) is 0
      // and the first round inserts.
      state = (state * 1103515245 + 12345) % 2147483648;
      return state % n;
    };
  }

  it("reads back exactly what a full replace would leave, over many edits with ties", () => {
    q.createDraftTestCase(draft("d"));
    q.createDraftTestCase(draft("other"));
    q.saveDraftSteps("other", [step("other", 0)]);
    const next = random(7);
    let rows: DraftStepRow[] = [];
    let fresh = 0;
    for (let round = 0; round < 300; round++) {
      // Some edits below change a row object in place. Copying first keeps the objects handed to
      // the previous save as they were, so a save cannot miss a change by comparing an object with
      // itself.
      rows = rows.map((row) => ({ ...row }));
      const op = next(6);
      // Lists shorter than three rows always grow. This also keeps next(rows.length) in the other
      // branches from dividing by zero, which would give NaN. `fresh` only goes up, so the version
      // id of a removed step does not come back. Positions are drawn from 0 to 5, which makes ties
      // frequent.
      if (op === 0 || rows.length < 3) {
        rows.splice(next(rows.length + 1), 0, step("d", 100 + fresh++, { orderIndex: next(6) }));
      } else if (op === 1) {
        rows.splice(next(rows.length), 1);
      } else if (op === 2) {
        const [moved] = rows.splice(next(rows.length), 1);
        // The moved row keeps its orderIndex, so what the move can change is its place among rows
        // of the same position. The list is one shorter here, and length + 1 lets it land at the
        // end as well.
        rows.splice(next(rows.length + 1), 0, moved);
      } else if (op === 3) {
        rows[next(rows.length)].orderIndex = next(6);
      } else if (op === 4) {
        rows[next(rows.length)].customName = `name ${round}`;
      }
      // op 5: the same list again.
      const expected = [...rows].sort((a, b) => a.orderIndex - b.orderIndex);
      // The expected list relies on the array sort being stable: rows with equal orderIndex stay
      // in the order given, which is the rule the saved steps must follow.
      q.saveDraftSteps("d", rows);
      // The JSON text is read in rounds 0, 3, 6 and so on, and before the rows, so saves are
      // tested both with and without such a read between them.
      if (round % 3 === 0) expect(JSON.parse(q.listDraftStepsJson("d")!)).toEqual(expected);
      expect(q.listDraftSteps("d")).toEqual(expected);
    }
    expect(q.listDraftSteps("other")).toEqual([step("other", 0)]);
  });

  it("writes nothing for an unchanged list and one row for one edit", () => {
    q.createDraftTestCase(draft("d"));
    const rows = Array.from({ length: 20 }, (_, i) => step("d", i));
    q.saveDraftSteps("d", rows);
    const start = changes();
    // The rows are copies, so the save has to find them equal by value and not by identity.
    q.saveDraftSteps(
      "d",
      rows.map((row) => ({ ...row })),
    );
    expect(changes()).toBe(start);
    q.saveDraftSteps(
      "d",
      rows.map((row, i) => (i === 4 ? { ...row, isDisabled: 1 } : row)),
    );
    // One changed flag among 20 steps costs one written row. Deleting and inserting that row again
    // would already count as two.
    expect(changes()).toBe(start + 1);
  });

  it("sees what other writes left, through this connection or another", () => {
    q.createDraftTestCase(draft("d"));
    q.createDraftTestCase(draft("e"));
    const rows = [step("d", 0), step("d", 1)];
    q.saveDraftSteps("d", rows);
    q.saveDraftSteps("e", [step("e", 0)]);
    expect(JSON.parse(q.listDraftStepsJson("d")!)).toEqual(rows);

    db.prepare("UPDATE draft_steps SET description = 'here' WHERE stepVersionId = 'sv-d-0'").run();
    expect(JSON.parse(q.listDraftStepsJson("d")!)[0].description).toBe("here");
    // These are the very rows of the last save, yet the file has changed since. Skipping the write
    // because the list looks the same as last time would leave "here" in place.
    q.saveDraftSteps("d", rows);
    expect(q.listDraftSteps("d")).toEqual(rows);

    // Writes through a second connection do not appear in the first one's own change count, so
    // they need a case of their own.
    const other = initDatabase(join(dir, "recorder.db"));
    try {
      other.prepare("DELETE FROM draft_steps WHERE stepVersionId = 'sv-d-1'").run();
      other
        .prepare("UPDATE draft_steps SET customName = 'there' WHERE draftTestCaseId = 'e'")
        .run();
    } finally {
      // Closed even when a statement throws, so that the directory can still be removed after the
      // test.
      other.close();
    }
    expect(JSON.parse(q.listDraftStepsJson("d")!)).toEqual([rows[0]]);
    expect(JSON.parse(q.listDraftStepsJson("e")!)[0].customName).toBe("there");
    // The save must put back step 1, which the other connection deleted, although this connection
    // saved it earlier.
    q.saveDraftSteps("d", rows);
    expect(q.listDraftSteps("d")).toEqual(rows);

    // A deleted draft takes its steps along, and its last save is not read again.
    q.deleteDraftTestCase("d");
    expect(JSON.parse(q.listDraftStepsJson("d")!)).toEqual([]);
  });

  it("keeps the other draft's saved text valid across saves of one draft", () => {
    q.createDraftTestCase(draft("d"));
    q.createDraftTestCase(draft("e"));
    q.saveDraftSteps("e", [step("e", 0)]);
    q.saveDraftSteps("d", [step("d", 0)]);
    q.saveDraftSteps("d", [step("d", 0), step("d", 1)]);
    // Draft "e" was saved before the two saves of "d"; its text must be neither lost nor mixed up
    // with theirs.
    expect(JSON.parse(q.listDraftStepsJson("e")!)).toEqual([step("e", 0)]);
    expect(JSON.parse(q.listDraftStepsJson("d")!)).toEqual([step("d", 0), step("d", 1)]);
  });
});

describe("steps as JSON text", () => {
  it("writes what the rows read back, texts of every kind included", () => {
    q.createDraftTestCase(draft("d"));
    // Characters that JSON must escape, a NUL, a line separator and a full surrogate pair. The
    // rows are given in reverse, so the text must also be sorted: rows[1] has orderIndex 0 and
    // comes first.
    const rows = [
      step("d", 1, { description: 'quote " backslash \\ tab \t nul \u0000 line\n', deletedAt: T0 }),
      step("d", 0, { customName: "smile \ud83d\ude00 \u2028 é", isDisabled: 1, isEdited: 1 }),
    ];
    q.saveDraftSteps("d", rows);
    const text = q.listDraftStepsJson("d")!;
    expect(JSON.parse(text)).toEqual(q.listDraftSteps("d"));
    expect(JSON.parse(text)).toEqual([rows[1], rows[0]]);
    // An unknown draft gives the text of an empty list. Null is a different answer, meaning that
    // the stored values cannot be written as JSON.
    expect(JSON.parse(q.listDraftStepsJson("none")!)).toEqual([]);
  });

  it("gives null when a stored value has no JSON form, and the list still reads it", () => {
    q.createDraftTestCase(draft("d"));
    q.saveDraftSteps("d", [step("d", 0)]);
    // A buffer is stored as a BLOB, which JSON cannot express. The channel that lists steps
    // depends on the null here: it then falls back to the row list.
    db.prepare("UPDATE draft_steps SET customName = ?").run(Buffer.from([1, 2]));
    expect(q.listDraftStepsJson("d")).toBeNull();
    expect(q.listDraftSteps("d")).toHaveLength(1);
  });
});

describe("the quick check of step rows", () => {
  // Anything the quick check passes is written without the record's own pass,
  // so it must never pass a row that the record refuses.
  const base = () => step("d", 3) as unknown as Record<string, unknown>;
  // Six whole values, then each of the 11 fields with each of 12 replacements, 132 rows more. Some
  // of them are valid, such as null in `deletedAt`, so the list holds rows of both kinds. An
  // undefined replacement stands for removing the key.
  const variants: [string, unknown][] = [
    ["a valid row", base()],
    ["a row with an extra key", { ...base(), extra: 1 }],
    ["a row with nulls where allowed", { ...base(), deletedAt: null, customName: null }],
    ["an array", [base()]],
    ["null", null],
    ["a text", "row"],
    ...Object.keys(base()).flatMap((key): [string, unknown][] =>
      (
        [
          ["missing", undefined],
          ["null", null],
          ["empty", ""],
          ["a number", 1],
          ["a fraction", 1.5],
          ["NaN", Number.NaN],
          ["Infinity", Number.POSITIVE_INFINITY],
          ["a boolean", true],
          ["2", 2],
          ["a lone surrogate", "a\ud800"],
          ["an object", {}],
          ["a step type", "GOTO"],
        ] as const
      ).map(([label, value]): [string, unknown] => {
        // A new row for each case, because the next lines change it.
        const row = base();
        if (value === undefined) delete row[key];
        else row[key] = value;
        return [`${key} ${label}`, row];
      }),
    ),
  ];

  it.each(variants)("agrees with the record on %s", (_label, row) => {
    const parsed = DraftStepRowSchema.safeParse(row);
    const quick = quickDraftStepRow(row);
    // The agreement is one-way: null means the quick check does not vouch for the row, and the
    // record may still accept it. The next test keeps it from meeting this rule by passing
    // nothing.
    if (quick !== null) {
      expect(parsed.success).toBe(true);
      expect(quick).toEqual(parsed.success ? parsed.data : undefined);
      // toEqual ignores key order, so the keys are compared as lists: the same fields, in the same
      // order, and no extra one.
      expect(Object.keys(quick)).toEqual(Object.keys(DraftStepRowSchema.shape));
    }
  });

  it("passes every valid row of a long draft", () => {
    const rows = Array.from({ length: 50 }, (_, i) => step("d", i));
    expect(rows.map(quickDraftStepRow)).toEqual(rows);
  });

  it("keeps the draft's steps in an index on draft and order", () => {
    const plan = db
      .prepare(
        "EXPLAIN QUERY PLAN SELECT * FROM draft_steps WHERE draftTestCaseId = ? ORDER BY orderIndex",
      )
      .all("d") as { detail: string }[];
    expect(plan.map((p) => p.detail).join("\n")).toMatch(/USING INDEX draft_steps_by_draft/);
    // SQLite reports a temporary B-tree when it has to sort the rows itself. Its absence shows
    // that the index delivers them already in order.
    expect(plan.map((p) => p.detail).join("\n")).not.toMatch(/TEMP B-TREE/);
  });
});

describe("texts of step rows", () => {
  it("reads back every well-formed text unchanged, astral characters included", () => {
    q.createDraftTestCase(draft("d"));
    // The replacement character U+FFFD in `customName` is ordinary well-formed text when someone
    // typed it. It must not be taken for the trace of a broken surrogate and refused.
    const row = step("d", 0, {
      description: "smile \ud83d\ude00 and \u00e9",
      data: JSON.stringify({ text: "\ud834\udd1e" }),
      stepId: "s-\ud83d\ude00",
      customName: "\ufffd as typed",
    });
    q.saveDraftSteps("d", [row]);
    expect(q.listDraftSteps("d")).toEqual([row]);
  });
});

describe("parsing stored draft settings", () => {
  const label = (id: string) => ({ id, name: `Label ${id}`, color: "#AABBCC" });

  it("falls back for null or unreadable JSON", () => {
    expect(parseJsonOr(null, "fb")).toBe("fb");
    expect(parseJsonOr("{oops", [])).toEqual([]);
    expect(parseJsonOr("[1]", [])).toEqual([1]);
  });

  it("keeps valid links one by one and drops an empty list id", () => {
    // The two ids are treated differently: an empty `datatableId` drops the whole link, while an
    // empty `datatableListId` is left out and the link "t2" stays. Unknown keys are removed.
    expect(
      parseDatatableLinks([
        { datatableId: "t1", datatableListId: "l1" },
        { datatableId: "" },
        { datatableId: "t2", datatableListId: "" },
        "junk",
        { datatableId: "t3", extra: 1 },
      ]),
    ).toEqual([
      { datatableId: "t1", datatableListId: "l1" },
      { datatableId: "t2" },
      { datatableId: "t3" },
    ]);
    // A valid link that is not inside an array still gives an empty list.
    expect(parseDatatableLinks({ datatableId: "t1" })).toEqual([]);
  });

  it("skips a damaged label and keeps the others", () => {
    expect(parseLabels([label("a"), { id: "b", name: "B", color: "red" }, label("c")])).toEqual([
      label("a"),
      label("c"),
    ]);
    expect(parseLabels("nope")).toEqual([]);
  });

  it("summarises a draft with damaged columns", () => {
    // Each damaged column falls back by itself, the preset to null and the links to an empty list,
    // while the readable labels are kept. The exact match below also shows that status, sizes and
    // times are not part of a summary.
    const summary = toDraftTestCaseSummary(
      draft("d", {
        description: "desc",
        viewportPreset: "{not json",
        datatableLinks: "[[",
        labels: JSON.stringify([label("a")]),
      }),
    );
    expect(summary).toEqual({
      id: "d",
      name: "Draft d",
      description: "desc",
      applicationId: "app-1",
      viewportPreset: null,
      datatableLinks: [],
      labels: [label("a")],
    });
    const builtin = toDraftTestCaseSummary(
      draft("d", {
        viewportPreset: JSON.stringify({ kind: "responsive", width: 400, height: 800 }),
      }),
    );
    expect(builtin.viewportPreset).toEqual({ kind: "responsive", width: 400, height: 800 });
  });
});

describe("draft uploads", () => {
  let deleted: string[];
  let failing: Set<string>;
  const deleteRemote = async (fileId: string) => {
    // The id is recorded before the failure is raised, so `deleted` lists the attempts, failed
    // ones included.
    deleted.push(fileId);
    if (failing.has(fileId)) throw new Error(`gone ${fileId}`);
  };

  beforeEach(() => {
    deleted = [];
    failing = new Set();
    q.createDraftTestCase(draft("d"));
    q.createDraftTestCase(draft("e"));
    // Draft "d" gets three uploads and "e" one, all created at T0, which lies before the limit
    // used in the sweeps.
    for (const id of ["f1", "f2", "f3"]) q.recordDraftFileUpload(upload(id, "d"));
    q.recordDraftFileUpload(upload("g1", "e"));
  });

  it("finalizing deletes only the unreferenced uploads, then forgets all of the draft's rows", async () => {
    failing.add("f1");
    await finalizeDraftFiles("d", ["f2"], { db, deleteRemote });
    // The failure on "f1" does not stop the deletion of "f3", and "f2" is spared because it is
    // referenced.
    expect(deleted).toEqual(["f1", "f3"]);
    // All three rows go: the referenced one, the deleted one and also "f1", whose deletion failed.
    // No row is left from which it would be tried again.
    expect(q.listDraftFileUploads("d")).toEqual([]);
    expect(q.listDraftFileUploads("e")).toHaveLength(1);
    expect(
      logLines.some(
        (l) => l.includes("[files] Failed to delete uploaded file:") && l.includes("f1"),
      ),
    ).toBe(true);
  });

  it("finalizing with every upload referenced deletes nothing", async () => {
    await finalizeDraftFiles("d", ["f1", "f2", "f3"], { db, deleteRemote });
    expect(deleted).toEqual([]);
    expect(q.listDraftFileUploads("d")).toEqual([]);
  });

  it("discarding deletes every upload of the draft", async () => {
    await discardDraftFiles("d", { db, deleteRemote });
    expect(deleted).toEqual(["f1", "f2", "f3"]);
    expect(q.listAllDraftFileUploads().map((u) => u.fileId)).toEqual(["g1"]);
  });

  it("the sweep deletes earlier uploads of every draft and keeps the drafts", async () => {
    failing.add("f2");
    // T0 is earlier than `createdBefore`, so all four uploads qualify. The failing "f2" neither
    // stops the sweep nor keeps its row.
    await sweepOrphanedDraftFiles({
      db,
      deleteRemote,
      isSignedIn: () => true,
      createdBefore: "2027-01-01T00:00:00.000Z",
    });
    expect(deleted).toEqual(["f1", "f2", "f3", "g1"]);
    expect(q.listAllDraftFileUploads()).toEqual([]);
    expect(q.listDraftTestCases()).toHaveLength(2);
  });

  it("the sweep leaves uploads of this process's recordings alone", async () => {
    // Created after the limit, and in the same draft as "g1", which is swept. The limit therefore
    // applies to each upload and not to a draft as a whole.
    q.recordDraftFileUpload(upload("live", "e", "2027-06-01T00:00:00.000Z"));
    await sweepOrphanedDraftFiles({
      db,
      deleteRemote,
      isSignedIn: () => true,
      createdBefore: "2027-01-01T00:00:00.000Z",
    });
    expect(deleted).not.toContain("live");
    expect(q.listAllDraftFileUploads().map((u) => u.fileId)).toEqual(["live"]);
  });

  it("the sweep waits for a signed-in start, and sends nothing without rows", async () => {
    await sweepOrphanedDraftFiles({
      db,
      deleteRemote,
      isSignedIn: () => false,
      createdBefore: "2027-01-01T00:00:00.000Z",
    });
    expect(deleted).toEqual([]);
    // Signed out, the sweep keeps all four rows, so that a later signed-in start can still find
    // the files.
    expect(q.listAllDraftFileUploads()).toHaveLength(4);

    db.exec("DELETE FROM draft_file_uploads");
    let asked = false;
    // The callback notes that it was called and answers true. With an empty table the sweep must
    // end before it even asks about the sign-in.
    await sweepOrphanedDraftFiles({ db, deleteRemote, isSignedIn: () => (asked = true) });
    expect(asked).toBe(false);
    expect(deleted).toEqual([]);
  });
});

describe("draft channels", () => {
  let desktop: FakeDesktop;
  let deleted: string[];
  beforeEach(() => {
    desktop = createFakeDesktop();
    deleted = [];
    // Both registrations share these options, so `deleted` collects ids from discarding and from
    // finalizing. `void` drops the count that push returns.
    const options = { db: () => db, deleteRemote: async (id: string) => void deleted.push(id) };
    registerDraftIpc(desktop.ipc, options);
    registerFinalizeDraftIpc(desktop.ipc, options);
    q.createDraftTestCase(
      draft("d", { labels: JSON.stringify([{ id: "l", name: "L", color: "#000000" }]) }),
    );
  });

  it("saves and lists steps", async () => {
    const rows = [step("d", 0), step("d", 1)];
    await expect(
      desktop.invoke(IpcChannel.db.draftStepsSave, [{ draftTestCaseId: "d", steps: rows }]),
    ).resolves.toEqual({ ok: true });
    await expect(desktop.invoke(IpcChannel.db.draftStepsList, ["d"])).resolves.toEqual(rows);
    await expect(desktop.invoke(IpcChannel.db.draftStepsList, ["unknown"])).resolves.toEqual([]);
    // An id of the wrong type is not an error on this channel: it reads like an unknown draft and
    // gives no steps.
    await expect(desktop.invoke(IpcChannel.db.draftStepsList, [42])).resolves.toEqual([]);
  });

  it.each([
    null,
    { draftTestCaseId: "", steps: [] },
    { draftTestCaseId: "d" },
    { draftTestCaseId: "d", steps: {} },
  ])("refuses the save payload %j", async (payload) => {
    // The pattern is anchored at both ends, so the message carries no detail, unlike the mismatch
    // error, which goes on after a colon.
    await expect(desktop.invoke(IpcChannel.db.draftStepsSave, [payload])).rejects.toThrow(
      /^Invalid db:draft-steps:save payload$/,
    );
  });

  it.each(["", 7, "unknown", null])("gives null for the draft id %j", async (id) => {
    await expect(desktop.invoke(IpcChannel.db.draftTestCaseGet, [id])).resolves.toBeNull();
  });

  it("gives the summary of a draft", async () => {
    await expect(desktop.invoke(IpcChannel.db.draftTestCaseGet, ["d"])).resolves.toMatchObject({
      id: "d",
      labels: [{ id: "l", name: "L", color: "#000000" }],
    });
    // The list channel hands out whole draft rows, while the single read above gives a summary
    // with its labels already parsed.
    const list = (await desktop.invoke(IpcChannel.db.draftTestCasesList)) as DraftTestCaseRow[];
    expect(list.map((r) => r.id)).toEqual(["d"]);
  });

  it("deletes a draft after discarding its uploads; an unknown id succeeds", async () => {
    q.recordDraftFileUpload(upload("f1", "d"));
    // The handler discards the uploads first and deletes the draft second. The other way round,
    // the upload rows would be gone with the draft and "f1" would not be found.
    await expect(desktop.invoke(IpcChannel.db.draftTestCaseDelete, ["d"])).resolves.toBeNull();
    expect(deleted).toEqual(["f1"]);
    expect(q.getDraftTestCase("d")).toBeUndefined();
    await expect(desktop.invoke(IpcChannel.db.draftTestCaseDelete, ["nobody"])).resolves.toBeNull();
  });

  it("never takes an id with a lone surrogate for the id it would be stored as", async () => {
    q.createDraftTestCase(draft("x\ufffd"));
    q.recordDraftFileUpload(upload("f1", "x\ufffd"));
    q.saveDraftSteps("x\ufffd", [step("x\ufffd", 0)]);
    await expect(desktop.invoke(IpcChannel.db.draftStepsList, ["x\ud83d"])).resolves.toEqual([]);
    await expect(desktop.invoke(IpcChannel.db.draftTestCaseGet, ["x\ud83d"])).resolves.toBeNull();
    await expect(
      desktop.invoke(IpcChannel.db.draftStepsSave, [{ draftTestCaseId: "x\ud83d", steps: [] }]),
    ).rejects.toThrow(/^Invalid db:draft-steps:save payload$/);
    await expect(
      desktop.invoke(IpcChannel.files.finalizeDraft, [
        { draftTestCaseId: "x\ud83d", referencedFileIds: [] },
      ]),
    ).rejects.toThrow("Invalid files:finalize-draft payload");
    await expect(desktop.invoke(IpcChannel.db.draftTestCaseDelete, ["x\ud83d"])).rejects.toThrow(
      "Invalid db:draft-test-case:delete payload",
    );
    // After all five calls the real draft still has its upload, its row and its step.
    expect(deleted).toEqual([]);
    expect(q.getDraftTestCase("x\ufffd")).toBeDefined();
    expect(q.listDraftSteps("x\ufffd")).toHaveLength(1);
  });

  it("finalizes a draft's uploads and refuses a malformed payload", async () => {
    q.recordDraftFileUpload(upload("f1", "d"));
    q.recordDraftFileUpload(upload("f2", "d"));
    await desktop.invoke(IpcChannel.files.finalizeDraft, [
      { draftTestCaseId: "d", referencedFileIds: ["f2"] },
    ]);
    expect(deleted).toEqual(["f1"]);
    // A single id as text is refused rather than treated as a list of one.
    await expect(
      desktop.invoke(IpcChannel.files.finalizeDraft, [
        { draftTestCaseId: "d", referencedFileIds: "f2" },
      ]),
    ).rejects.toThrow("Invalid files:finalize-draft payload");
  });
});
