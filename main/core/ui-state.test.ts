import BetterSqlite3 from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { createTables } from "./database";
import { createUiStateDao } from "./ui-state";

function freshDb() {
  const db = new BetterSqlite3(":memory:");
  createTables(db);
  return db;
}

describe("interface-state document", () => {
  it("reads {} from a fresh database", () => {
    expect(createUiStateDao(freshDb()).getUiState()).toEqual({});
  });

  it.each(["[1,2]", "null", "42", '"text"', "not json", ""])(
    "reads {} when the stored text is %j",
    (stored) => {
      const db = freshDb();
      db.prepare("INSERT INTO ui_state (id, state_json, updated_at) VALUES (1, ?, 'x')").run(
        stored,
      );
      expect(createUiStateDao(db).getUiState()).toEqual({});
    },
  );

  it("round-trips the whole document in one row, stamping every write", async () => {
    const db = freshDb();
    const dao = createUiStateDao(db);
    const doc = { help: { whatsNewSeenVersion: "1.7.0" }, "tests:u1:w1": { perPage: 50 } };
    dao.setUiState(doc);
    const first = db.prepare("SELECT updated_at FROM ui_state").get() as { updated_at: string };
    await new Promise((r) => setTimeout(r, 5));
    dao.setUiState({ ...doc, extra: true });
    expect(dao.getUiState()).toEqual({ ...doc, extra: true });
    const rows = db.prepare("SELECT id, updated_at FROM ui_state").all() as {
      id: number;
      updated_at: string;
    }[];
    expect(rows).toHaveLength(1);
    expect(rows[0].updated_at).not.toBe(first.updated_at);
    expect(rows[0].updated_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it("refuses to store something that is not an object, keeping the stored document", () => {
    const dao = createUiStateDao(freshDb());
    dao.setUiState({ keep: 1 });
    expect(() => dao.setUiState([] as never)).toThrow(TypeError);
    expect(dao.getUiState()).toEqual({ keep: 1 });
  });
});
