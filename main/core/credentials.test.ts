/*
 * Runs the local credentials store from its migrations up to its channels, with real encryption,
 * SQLite databases and a fake desktop in place of the windows. Each test gets its own temporary
 * folder, log capture and list of opened databases, which the clean-up afterwards closes and
 * removes. Most channel tests go through `start`, which performs the real set-up on that folder,
 * so whatever a test writes there beforehand decides how start-up goes. Tests of migrations and
 * row ownership use the database and data-access object directly, and those of refused payloads
 * register the channels over an object that throws on use.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, statSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import type { Database } from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFakeDesktop, type FakeDesktop } from "../../platform/desktop/fake";
import { configureLog } from "./log";
import { encryptPassword } from "./credentials-cipher";
import { createCredentialsDao, PASSWORD_PREVIEW, type CredentialsDao } from "./credentials-dao";
import { MIGRATIONS, openCredentialsDatabase, runMigrations } from "./credentials-db";
import { registerCredentialsIpc, setupCredentials } from "./credentials-ipc";
import { IpcChannel } from "./ipc-channels";

const C = IpcChannel.roleCredentialsLocal;
const MAIN = 1;
const PANEL = 2;
const W = "ws-1";
const U = "user-1";

let dir: string;
let logLines: string[];
/**
 * A database opened outside `openDb` has to be pushed here too, or the clean-up will not close it.
 */
let opened: Database[];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "credentials-"));
  logLines = [];
  opened = [];
  // Set-up logs a key problem instead of raising it, so these captured lines are how a test sees
  // what went wrong at start-up.
  configureLog({ directory: null, print: (line) => logLines.push(line) });
});
afterEach(() => {
  // Closing comes before the folder is removed, because Windows refuses to delete open files. Some
  // tests close a database themselves, hence the check of `open`.
  for (const db of opened) if (db.open) db.close();
  rmSync(dir, { recursive: true, force: true });
});

const dbPath = () => join(dir, "credentials.db");
const keyPath = () => join(dir, "credentials.key");
function openDb(): Database {
  const db = openCredentialsDatabase(dbPath());
  opened.push(db);
  return db;
}

interface Harness {
  desktop: FakeDesktop;
  dao: CredentialsDao;
  db: Database;
  /**
   * Read afresh at each call through the getters, so assigning `h.scope.userId` switches the
   * signed-in user in the middle of a test.
   */
  scope: { workspaceId: string | null; userId: string | null };
  call(channel: string, payload?: unknown, windowId?: number): Promise<unknown>;
  keyErrors(): unknown[];
}

/**
 * Calling this twice in one test acts as a restart: the second run opens the same database file
 * and looks for the same key file.
 */
function start(): Harness {
  const desktop = createFakeDesktop({ windows: [MAIN, PANEL] });
  const db = openDb();
  const scope: Harness["scope"] = { workspaceId: W, userId: U };
  const { dao } = setupCredentials({
    ipc: desktop.ipc,
    folder: dir,
    db,
    getCurrentWorkspaceId: () => scope.workspaceId,
    getCurrentUserId: () => scope.userId,
    // Pushes go to the main window, where `keyErrors` collects them.
    broadcast: (channel, payload) => desktop.ipc.send(MAIN, channel, payload),
    getMainWindowId: () => MAIN,
  });
  return {
    desktop,
    dao,
    db,
    scope,
    // Without a payload the argument list is empty, not a list holding `undefined`; `reinitialize`
    // is called this way.
    call: (channel, payload, windowId = MAIN) =>
      desktop.invoke(channel, payload === undefined ? [] : [payload], { windowId }),
    keyErrors: () => desktop.pushesOn(C.keyError, MAIN),
  };
}

/**
 * `extra` is spread last, so it can override a default. Two calls without it ask for the same role
 * and environment, and the second is refused as a duplicate.
 */
const create = (h: Harness, extra: Record<string, unknown> = {}) =>
  h.call(C.create, {
    workspaceId: W,
    roleId: "role-a",
    environmentId: "env-1",
    username: "alice",
    password: "s3cret-pass",
    ...extra,
  }) as Promise<{ id: string }>;

describe("credentials database", () => {
  it("records both migrations once and ends in the per-user layout", () => {
    const db = openDb();
    // `openDb` has already migrated the file. If this second run did not skip the recorded
    // versions, version 1 would fail on a table that exists.
    runMigrations(db);
    const versions = db.prepare("SELECT version FROM _migrations ORDER BY version").all();
    expect(versions).toEqual([{ version: 1 }, { version: 2 }]);
    const columns = (
      db.prepare("PRAGMA table_info(role_credentials_local)").all() as { name: string }[]
    ).map((c) => c.name);
    // The order counts as well as the names: later tests insert by position, without a column
    // list.
    expect(columns).toEqual([
      "id",
      "workspaceId",
      "userId",
      "roleId",
      "environmentId",
      "username",
      "encryptedPassword",
      "createdAt",
      "updatedAt",
    ]);
  });

  it("rolls back a failing migration and stops there", () => {
    const db = new BetterSqlite3(":memory:");
    opened.push(db);
    // The first statement of version 2 succeeds and the second fails, so `half` would survive if
    // the transaction were not rolled back. Version 3 is valid and shows that the loop stopped.
    const broken = [
      MIGRATIONS[0],
      { version: 2, sql: "CREATE TABLE half (x); INSERT INTO nowhere VALUES (1)" },
      { version: 3, sql: "CREATE TABLE later (x)" },
    ];
    expect(() => runMigrations(db, broken)).toThrow(/nowhere/);
    const tables = (db.prepare("SELECT name FROM sqlite_master").all() as { name: string }[]).map(
      (t) => t.name,
    );
    expect(tables).not.toContain("half");
    expect(tables).not.toContain("later");
    // Version 1 was committed in its own transaction, so the later failure does not undo it.
    expect(db.prepare("SELECT version FROM _migrations").all()).toEqual([{ version: 1 }]);
  });

  it("gives rows of an older file to the first user of their workspace only", () => {
    const legacy = new BetterSqlite3(dbPath());
    // Applies version 1 only, which gives a file whose table has no `userId` column; `openDb`
    // below then brings it to version 2.
    runMigrations(legacy, MIGRATIONS.slice(0, 1));
    const key = randomBytes(32);
    const insert = legacy.prepare(
      "INSERT INTO role_credentials_local VALUES (?, ?, ?, ?, ?, ?, '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z')",
    );
    insert.run("r1", W, "role-a", "env-1", "alice", encryptPassword("pw-a", key));
    insert.run("r2", W, "role-b", "env-1", "bob", encryptPassword("pw-b", key));
    insert.run("r3", "ws-other", "role-a", "env-1", "carol", encryptPassword("pw-c", key));
    legacy.close();

    const db = openDb();
    // The migration assigns no owner. All three rows stay NULL until a data-access call claims
    // them.
    expect(
      db.prepare("SELECT COUNT(*) AS n FROM role_credentials_local WHERE userId IS NULL").get(),
    ).toEqual({ n: 3 });
    const dao = createCredentialsDao(db, () => key);
    // This call claims both rows for "U". They share one `createdAt`, so their order comes from
    // the rowid.
    expect(dao.list({ workspaceId: W, userId: "U" }).map((r) => r.username)).toEqual([
      "alice",
      "bob",
    ]);
    // "V" comes second and finds no ownerless row left in this workspace.
    expect(dao.list({ workspaceId: W, userId: "V" })).toEqual([]);
    expect(
      dao.getForExec({ workspaceId: W, userId: "U" }, { roleId: "role-b", environmentId: "env-1" }),
    ).toEqual({
      username: "bob",
      password: "pw-b",
    });
    // The row of the other workspace waits for a user of that workspace.
    expect(dao.count({ workspaceId: "ws-other", userId: "V" })).toEqual({ total: 1 });
  });

  it("leaves an ownerless row alone when claiming it would clash with the user's own", () => {
    const db = openDb();
    const key = randomBytes(32);
    const dao = createCredentialsDao(db, () => key);
    // SQLite treats NULLs as distinct in a UNIQUE constraint, so this row and the next can share a
    // role and environment. Claiming this one for "U" would make all four values equal, and
    // `UPDATE OR IGNORE` then skips it.
    db.prepare(
      "INSERT INTO role_credentials_local VALUES ('old', ?, NULL, 'role-a', 'env-1', 'legacy', ?, 't', 't')",
    ).run(W, encryptPassword("x", key));
    db.prepare(
      "INSERT INTO role_credentials_local VALUES ('mine', ?, 'U', 'role-a', 'env-1', 'mine', ?, 't', 't')",
    ).run(W, encryptPassword("m", key));
    expect(dao.list({ workspaceId: W, userId: "U" }).map((r) => r.id)).toEqual(["mine"]);
    expect(db.prepare("SELECT userId FROM role_credentials_local WHERE id = 'old'").get()).toEqual({
      userId: null,
    });
  });
});

describe("credentials store at start-up", () => {
  it("creates a private 32-byte key on a clean folder and lists nothing", async () => {
    const h = start();
    const key = readFileSync(keyPath());
    expect(key).toHaveLength(32);
    // The mask drops the file-type bits and leaves the permissions: read and write for the owner,
    // nothing for others. Windows has no such mode bits to compare.
    if (process.platform !== "win32") expect(statSync(keyPath()).mode & 0o777).toBe(0o600);
    await expect(h.call(C.list, { workspaceId: W })).resolves.toEqual([]);
  });

  // One byte below and one above the required 32.
  it.each([31, 33])(
    "with a key file of %i bytes fails key operations until re-initialised",
    async (length) => {
      writeFileSync(keyPath(), randomBytes(length));
      const h = start();
      expect(
        logLines.some(
          (l) =>
            l.includes("[credentials] key initialisation failed:") &&
            l.includes("credentials.key is corrupt (unexpected length)"),
        ),
      ).toBe(true);

      // These three operations ask for the key before they look at rows. The table is empty, so
      // `getForExec` would say "credential not found" if it looked for the row first.
      for (const [channel, payload] of [
        [C.list, { workspaceId: W }],
        [
          C.create,
          { workspaceId: W, roleId: "r", environmentId: "e", username: "u", password: "p" },
        ],
        [C.getForExec, { workspaceId: W, roleId: "r", environmentId: "e", purpose: "local-run" }],
      ] as const) {
        await expect(h.call(channel, payload)).rejects.toThrow("credentials key unavailable");
      }
      // One push for each of the three failed calls; the failure at start-up is logged but not
      // pushed.
      expect(h.keyErrors()).toEqual(Array(3).fill({ message: "credentials key unavailable" }));
      await expect(h.call(C.delete, { workspaceId: W, id: "x" })).resolves.toEqual({ ok: true });
      await expect(h.call(C.count, { workspaceId: W })).resolves.toEqual({ total: 0 });

      // Refused although the key problem is real, because the window is checked first.
      await expect(h.call(C.reinitialize, undefined, PANEL)).rejects.toThrow(
        /only from the main window/,
      );
      await expect(h.call(C.reinitialize)).resolves.toEqual({ ok: true });
      expect(readFileSync(keyPath())).toHaveLength(32);
      // Goes through the data-access object built at start-up, which now gets the new key from its
      // getter.
      await expect(create(h)).resolves.toMatchObject({ id: expect.any(String) });
    },
  );

  it("keeps no key when the key file is gone but rows exist", async () => {
    const first = start();
    await create(first);
    first.db.close();
    unlinkSync(keyPath());

    const h = start();
    // The stored row kept set-up from writing a new key, so the file must still be absent.
    expect(() => statSync(keyPath())).toThrow();
    expect(
      logLines.some((l) => l.includes("credentials.key is missing but local credentials exist")),
    ).toBe(true);
    await expect(h.call(C.list, { workspaceId: W })).rejects.toThrow("credentials key unavailable");
  });

  it("reports rows sealed under another key, and only then accepts re-initialisation", async () => {
    const h = start();
    // A good key and an empty table count as no problem, and neither does the row created next,
    // since it opens.
    await expect(h.call(C.reinitialize)).rejects.toThrow(/no key problem/);
    await create(h);
    await expect(h.call(C.reinitialize)).rejects.toThrow(/no key problem/);
    expect(h.dao.count({ workspaceId: W, userId: U })).toEqual({ total: 1 });

    // The key itself stays loaded here; only the trial opening of the rows can reveal this
    // problem.
    h.db
      .prepare("UPDATE role_credentials_local SET encryptedPassword = ?")
      .run(encryptPassword("other", randomBytes(32)));
    const message = "stored credential cannot be decrypted with the current key";
    await expect(h.call(C.list, { workspaceId: W })).rejects.toThrow(message);
    // The two refusals above raised plain errors, which are logged but not pushed, so the failed
    // list accounts for the single entry.
    expect(h.keyErrors()).toEqual([{ message }]);
    await expect(h.call(C.reinitialize)).resolves.toEqual({ ok: true });
    expect(h.dao.hasAnyRows()).toBe(false);
  });

  it("a too-short stored value is no key error and pushes nothing", async () => {
    const h = start();
    await create(h);
    // Ten bytes are too few to be a sealed value at all. That raises a plain error, not a
    // `CredentialsKeyError`, so nothing is broadcast.
    h.db.prepare("UPDATE role_credentials_local SET encryptedPassword = ?").run(Buffer.alloc(10));
    await expect(h.call(C.list, { workspaceId: W })).rejects.toThrow("encrypted blob is too short");
    expect(h.keyErrors()).toEqual([]);
  });
});

describe("credentials channels", () => {
  it("creates, lists with the mask, updates and deletes", async () => {
    const h = start();
    const { id } = await create(h);
    const list = (await h.call(C.list, { workspaceId: W })) as Record<string, unknown>[];
    expect(list).toEqual([
      {
        id,
        roleId: "role-a",
        environmentId: "env-1",
        username: "alice",
        passwordPreview: PASSWORD_PREVIEW,
        createdAt: expect.any(String),
        updatedAt: expect.any(String),
      },
    ]);
    // None of these characters occurs in the ids, dates, names or mask of the list, so finding one
    // would mean the password had leaked.
    const secret = "ΩЖ€ǂ";
    await h.call(C.update, { workspaceId: W, id, password: secret });
    const masked = JSON.stringify(await h.call(C.list, { workspaceId: W }));
    for (const character of secret) expect(masked).not.toContain(character);
    await h.call(C.update, { workspaceId: W, id, password: "s3cret-pass" });

    const exec = { workspaceId: W, roleId: "role-a", environmentId: "env-1", purpose: "upload" };
    // The empty password must leave the stored one in place while the username changes, as the
    // next check shows.
    await h.call(C.update, { workspaceId: W, id, password: "", username: "alice2" });
    await expect(h.call(C.getForExec, exec)).resolves.toEqual({
      username: "alice2",
      password: "s3cret-pass",
    });
    await h.call(C.update, { workspaceId: W, id, password: "new-pass" });
    await expect(h.call(C.getForExec, exec)).resolves.toEqual({
      username: "alice2",
      password: "new-pass",
    });
    await expect(h.call(C.update, { workspaceId: W, id })).resolves.toEqual({ ok: true });
    // Unlike an empty password, an empty username is a value and is stored.
    await h.call(C.update, { workspaceId: W, id, username: "" });
    await expect(h.call(C.getForExec, exec)).resolves.toEqual({
      username: "",
      password: "new-pass",
    });

    await expect(create(h)).rejects.toThrow(
      "A credential for this role and environment already exists",
    );
    await expect(h.call(C.delete, { workspaceId: W, id })).resolves.toEqual({ ok: true });
    await expect(h.call(C.count, { workspaceId: W })).resolves.toEqual({ total: 0 });
    await expect(h.call(C.getForExec, exec)).rejects.toThrow("credential not found");
  });

  it("keeps each user's rows to that user", async () => {
    const h = start();
    const { id } = await create(h);
    h.scope.userId = "user-2";
    await expect(h.call(C.list, { workspaceId: W })).resolves.toEqual([]);
    // Neither call raises an error, since the scoped statements simply match no row. The proof is
    // the unchanged credential read after switching back to the first user.
    await h.call(C.update, { workspaceId: W, id, password: "hijack" });
    await h.call(C.delete, { workspaceId: W, id });
    h.scope.userId = U;
    await expect(
      h.call(C.getForExec, {
        workspaceId: W,
        roleId: "role-a",
        environmentId: "env-1",
        purpose: "local-run",
      }),
    ).resolves.toEqual({ username: "alice", password: "s3cret-pass" });
  });

  // Reading any member gives a function that throws, so a handler that got past the checks would
  // fail with "database touched: list" or the like instead of the expected message.
  const untouchable = new Proxy({} as CredentialsDao, {
    get: (_t, name) => () => {
      throw new Error(`database touched: ${String(name)}`);
    },
  });
  const control = { hasKeyProblem: () => true, reinitialize: () => {} };

  // Each case gives a label, the signed-in scope, the payload and the expected message. With
  // nobody signed in the answer is "Workspace mismatch", because the workspace is compared before
  // the user is looked at.
  it.each<[string, { workspaceId: string | null; userId: string | null }, unknown, string]>([
    ["a missing workspace id", { workspaceId: W, userId: U }, {}, "Invalid workspaceId"],
    [
      "an empty workspace id",
      { workspaceId: W, userId: U },
      { workspaceId: "" },
      "Invalid workspaceId",
    ],
    ["a payload that is no object", { workspaceId: W, userId: U }, "ws-1", "Invalid workspaceId"],
    [
      "another workspace",
      { workspaceId: W, userId: U },
      { workspaceId: "ws-2" },
      "Workspace mismatch",
    ],
    [
      "nobody signed in",
      { workspaceId: null, userId: null },
      { workspaceId: W },
      "Workspace mismatch",
    ],
    ["no user", { workspaceId: W, userId: null }, { workspaceId: W }, "Not signed in"],
  ])("refuses %s before any database access", async (_label, scope, payload, message) => {
    const desktop = createFakeDesktop();
    registerCredentialsIpc(untouchable, control, {
      ipc: desktop.ipc,
      getCurrentWorkspaceId: () => scope.workspaceId,
      getCurrentUserId: () => scope.userId,
      broadcast: () => {},
      getMainWindowId: () => 1,
    });
    // `reinitialize` is left out because it takes no workspace; its own checks are the window and
    // the key problem.
    for (const channel of [C.list, C.create, C.update, C.delete, C.getForExec, C.count]) {
      // These payloads also lack fields such as `roleId`, so the scope message shows that the
      // scope is checked before the rest of the payload.
      await expect(desktop.invoke(channel, [payload])).rejects.toThrow(message);
    }
  });

  it.each<[string, Record<string, unknown>, string]>([
    [C.create, { roleId: "r", environmentId: "e", username: "u" }, "Invalid create payload"],
    [
      C.create,
      { roleId: 1, environmentId: "e", username: "u", password: "p" },
      "Invalid create payload",
    ],
    [C.update, { username: "u" }, "Invalid update payload"],
    [C.update, { id: "x", password: null }, "Invalid update payload"],
    [C.delete, {}, "Invalid delete payload"],
    [
      C.getForExec,
      { roleId: "r", environmentId: "e", purpose: "steal" },
      "Invalid get-for-exec payload",
    ],
  ])("%s refuses %j", async (channel, payload, message) => {
    const desktop = createFakeDesktop();
    registerCredentialsIpc(untouchable, control, {
      ipc: desktop.ipc,
      getCurrentWorkspaceId: () => W,
      getCurrentUserId: () => U,
      broadcast: () => {},
      getMainWindowId: () => 1,
    });
    // A valid workspace is added to each case, so the scope check passes and the refusal comes
    // from the channel's own payload check.
    await expect(desktop.invoke(channel, [{ workspaceId: W, ...payload }])).rejects.toThrow(
      message,
    );
  });
});
