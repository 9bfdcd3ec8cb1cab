/*
 * Tests the document collections against real SQLite databases, on disk and in memory. One group
 * writes through a store, closes it, alters the stored row directly and checks that the next open
 * refuses the file and leaves the row as it was. The other runs scripted writes, moves, removals
 * and rollbacks, then compares the ids read by workspace, by parent and by both, first from the
 * collection that made the writes and then from a new one loaded from the same table. That second
 * read shows whether memory and table agree.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { z } from "zod";
import { Collection, createJournal, createSequence } from "./collection";
import { openStoreDatabase } from "./database";
import { createServiceStore } from "./store";

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no directory is carried into
  // the next test's cleanup.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Gives a path where no file exists yet; opening the store creates it. Each call gets its own
 * directory, so the side files SQLite keeps beside a write-ahead-log database are removed with it.
 */
function dataFile(): string {
  const dir = mkdtempSync(join(tmpdir(), "service-store-"));
  dirs.push(dir);
  return join(dir, "service.db");
}

describe("a data file with a document that no longer matches its record", () => {
  const id = "0b6c3a52-5d0e-4c8f-9a43-6f1f2f1e0a01";
  // The dates are stored as ISO text inside the JSON, so a read equals this object only if the
  // schema turns them back into Date values.
  const branch = {
    id,
    status: "ACTIVE",
    createdAt: new Date("2026-03-02T10:00:00Z"),
    updatedAt: new Date("2026-03-02T10:00:00Z"),
    deletedAt: null,
    name: "feature",
    description: null,
    isDefault: false,
    isProtected: false,
    forkedAt: null,
    workspaceId: "w-1",
    createdById: null,
    baseBranchId: null,
  };

  // Each row holds a label, an edit of the stored JSON text and a word the error must contain. An
  // undefined name is left out by JSON.stringify, and slice(0, -1) cuts the closing brace, so that
  // case fails in JSON.parse before the schema is consulted.
  it.each([
    ["an edit that breaks a value", (data: string) => data.replace('"ACTIVE"', '"GONE"'), "status"],
    [
      "an older build's shape without a field",
      (data: string) => JSON.stringify({ ...JSON.parse(data), name: undefined }),
      "name",
    ],
    ["text that is not JSON", (data: string) => data.slice(0, -1), "JSON"],
  ])("fails to open, naming the file and the document, and keeps it: %s", (_, edit, detail) => {
    const file = dataFile();
    const first = createServiceStore({ file });
    first.tables.branches.put(branch);
    first.close();

    // Opening the bare database loads no collection, so the row can be changed without the record
    // check. Documents are checked only on load, which is why the store is closed first and opened
    // anew below.
    const db = openStoreDatabase(file);
    const { data } = db.prepare("SELECT data FROM records WHERE id = ?").get(id) as {
      data: string;
    };
    const edited = edit(data);
    db.prepare("UPDATE records SET data = ? WHERE id = ?").run(edited, id);
    db.close();

    expect(() => createServiceStore({ file })).toThrow(
      new RegExp(
        `^The service data file .*service\\.db cannot be used: The stored branch ${id} .*${detail}`,
      ),
    );
    const after = openStoreDatabase(file);
    expect(after.prepare("SELECT data FROM records WHERE id = ?").get(id)).toEqual({
      data: edited,
    });
    after.close();
  });

  it("opens again once the document is mended, with what it held", () => {
    const file = dataFile();
    const first = createServiceStore({ file });
    first.tables.branches.put(branch);
    first.close();
    const second = createServiceStore({ file });
    try {
      expect(second.tables.branches.get(id)).toEqual(branch);
    } finally {
      second.close();
    }
  });
});

describe("the in-memory index of a collection", () => {
  const Doc = z.object({ id: z.string(), workspaceId: z.string(), parentId: z.string() });
  type Doc = z.infer<typeof Doc>;
  // Without idOf the key is the document's id. The two functions choose the workspace and parent
  // buckets it is listed under.
  const spec = {
    kind: "doc",
    schema: Doc,
    workspaceOf: (d: Doc) => d.workspaceId,
    refOf: (d: Doc) => d.parentId,
  };
  const doc = (id: string, workspaceId: string, parentId: string): Doc => ({
    id,
    workspaceId,
    parentId,
  });

  type Transaction = (work: () => void) => void;
  type Step = (docs: Collection<Doc>, transaction: Transaction) => unknown;
  // Builds a step whose work is done before the throw, so there are changes to undo. The expect
  // catches the error, and the reads after the steps still run.
  const failing =
    (work: (docs: Collection<Doc>) => void): Step =>
    (docs, transaction) =>
      expect(() =>
        transaction(() => {
          work(docs);
          throw new Error("rolled back");
        }),
      ).toThrow("rolled back");

  // Each case: the writes, then the ids every read returns, in insertion order.
  const cases: [string, Step[], Record<string, string[]>][] = [
    [
      "new documents join their workspace and parent",
      [
        (d) => d.put(doc("a", "w1", "p1")),
        (d) => d.put(doc("b", "w1", "p2")),
        (d) => d.put(doc("c", "w2", "p1")),
      ],
      {
        all: ["a", "b", "c"],
        w1: ["a", "b"],
        w2: ["c"],
        p1: ["a", "c"],
        p2: ["b"],
        "w1+p1": ["a"],
      },
    ],
    [
      "a rewrite keeps the document's place",
      [
        (d) => d.put(doc("a", "w1", "p1")),
        (d) => d.put(doc("b", "w1", "p1")),
        (d) => d.put(doc("a", "w1", "p1")),
      ],
      { all: ["a", "b"], w1: ["a", "b"], p1: ["a", "b"] },
    ],
    [
      "a document moving to another parent leaves the old one and stands in order in the new",
      [
        (d) => d.put(doc("a", "w1", "p1")),
        (d) => d.put(doc("b", "w1", "p2")),
        (d) => d.put(doc("c", "w1", "p2")),
        (d) => d.put(doc("a", "w2", "p2")),
      ],
      { all: ["a", "b", "c"], w1: ["b", "c"], w2: ["a"], p1: [], p2: ["a", "b", "c"] },
    ],
    [
      "a removed document leaves every index",
      [
        (d) => d.put(doc("a", "w1", "p1")),
        (d) => d.put(doc("b", "w1", "p1")),
        (d) => d.remove("a"),
      ],
      { all: ["b"], w1: ["b"], p1: ["b"] },
    ],
    [
      "a removed and written again document goes to the end",
      [
        (d) => d.put(doc("a", "w1", "p1")),
        (d) => d.put(doc("b", "w1", "p1")),
        (d) => d.remove("a"),
        (d) => d.put(doc("a", "w1", "p1")),
      ],
      { all: ["b", "a"], w1: ["b", "a"], p1: ["b", "a"] },
    ],
    [
      "a transaction that rolls back undoes its writes, moves and removals",
      [
        (d) => d.put(doc("a", "w1", "p1")),
        (d) => d.put(doc("b", "w1", "p1")),
        failing((d) => {
          // The undos run last to first: b returns with its old sequence number, a moves back to
          // w1 and p1, then c is dropped. Buckets re-sort by that number, giving a, b again.
          d.put(doc("c", "w1", "p1"));
          d.put(doc("a", "w2", "p2"));
          d.remove("b");
        }),
      ],
      { all: ["a", "b"], w1: ["a", "b"], w2: [], p1: ["a", "b"], p2: [] },
    ],
  ];

  // Keys encode the filter: "w1+p1" asks for workspace w1 and parent p1 together, "w1" for the
  // workspace alone, and "p1" for the parent alone.
  function reads(docs: Collection<Doc>, keys: string[]): Record<string, string[]> {
    const ids = (rows: Doc[]) => rows.map((row) => row.id);
    return Object.fromEntries(
      keys.map((key) => {
        if (key === "all") return [key, ids(docs.list())];
        if (key.includes("+")) {
          const [workspaceId, ref] = key.split("+");
          return [key, ids(docs.list({ workspaceId, ref }))];
        }
        return [
          key,
          ids(key.startsWith("w") ? docs.list({ workspaceId: key }) : docs.list({ ref: key })),
        ];
      }),
    );
  }

  it.each(cases)("%s, as a fresh open of the same table reads it", (_, steps, expected) => {
    const db = openStoreDatabase();
    try {
      // The collection and the guard must share this journal; a collection left to create its own
      // would not be undone when the guarded work throws.
      const journal = createJournal();
      const docs = new Collection(db, createSequence(db), spec, journal);
      // As the store runs one: SQLite and the documents in memory together.
      const transaction: Transaction = (work) => journal.guard(() => db.transaction(work)());
      for (const step of steps) step(docs, transaction);
      const keys = Object.keys(expected);
      expect(reads(docs, keys)).toEqual(expected);
      // What the table holds, read back by a collection opened on it now.
      expect(reads(new Collection(db, createSequence(db), spec), keys)).toEqual(expected);
      // toBe demands the same object, since the lists and the key lookup share one kept row.
      for (const row of docs.list()) expect(docs.get(row.id)).toBe(row);
    } finally {
      db.close();
    }
  });

  it("undoes a rolled-back transaction of the store in memory too", () => {
    const store = createServiceStore();
    try {
      store.tables.planStates.put({ id: "p-1", enabled: true });
      expect(() =>
        store.transaction(() => {
          // Order matters in the undo: restoring the removed p-1 brings back enabled false, and
          // only the earlier put's undo then brings back true. Run first to last, they would leave
          // false.
          store.tables.planStates.put({ id: "p-2", enabled: true });
          store.tables.planStates.put({ id: "p-1", enabled: false });
          store.tables.planStates.remove("p-1");
          throw new Error("rolled back");
        }),
      ).toThrow("rolled back");
      expect(store.tables.planStates.list()).toEqual([{ id: "p-1", enabled: true }]);
    } finally {
      store.close();
    }
  });

  it("hands out documents nobody can change behind its back, and keeps none of the caller's", () => {
    const db = openStoreDatabase();
    try {
      const Tree = z.object({ id: z.string(), data: z.record(z.unknown()) });
      const trees = new Collection(db, createSequence(db), { kind: "tree", schema: Tree });
      const input = { id: "t", data: { steps: [{ n: 1 }] } };
      const kept = trees.put(input);
      // The schema passes unknown values through as they are, so only the clone made by put keeps
      // this nested change out of the stored document.
      (input.data.steps as { n: number }[])[0]!.n = 2;
      expect(trees.get("t")).toEqual({ id: "t", data: { steps: [{ n: 1 }] } });
      // Modules run in strict mode, where writing to a frozen object throws. The changed value
      // sits inside an array, so a shallow freeze would not be enough.
      expect(() => {
        (kept.data.steps as { n: number }[])[0]!.n = 3;
      }).toThrow(TypeError);
    } finally {
      db.close();
    }
  });
});
