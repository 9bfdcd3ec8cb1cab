/*
 * Drives the settings bridge through a fake desktop's IPC, with real DAOs on an in-memory database
 * that is rebuilt for each test. Requests go through `call` to the registered handlers, and the
 * tests read results back over the same channels, so they check storage and reply together. The
 * session row is the one thing written directly, through `dao`, because the bridge has no channel
 * for signing in. The current registration is held in `stop`, which a test must call before it
 * registers another bridge.
 */
import { randomBytes } from "node:crypto";
import BetterSqlite3 from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFakeDesktop, type FakeDesktop } from "../../platform/desktop/fake";
import { createAuthDao, type AuthDao } from "../core/auth-session";
import { createTables, type Database } from "../core/database";
import { IpcChannel } from "../core/ipc-channels";
import { createUiStateDao } from "../core/ui-state";
import { configureLog } from "../core/log";
import { registerSettingsBridge } from "./settings-bridge";

const S = IpcChannel.settings;

let db: Database;
let dao: AuthDao;
let desktop: FakeDesktop;
let rebuilds: number;
let stop: () => void;
let logLines: string[];

function start(onUiStateChanged: () => void = () => (rebuilds += 1)) {
  stop = registerSettingsBridge({
    ipc: desktop.ipc,
    // A DAO with a new random key is made at each call, so a branch set in one call and read in
    // the next must not depend on the key.
    branches: () => createAuthDao(db, randomBytes(32)),
    uiState: () => createUiStateDao(db),
    onUiStateChanged,
  });
}

beforeEach(() => {
  db = new BetterSqlite3(":memory:");
  createTables(db);
  dao = createAuthDao(db, randomBytes(32));
  desktop = createFakeDesktop();
  rebuilds = 0;
  logLines = [];
  configureLog({ directory: null, print: (line) => logLines.push(line) });
  start();
});
afterEach(() => {
  stop();
  db.close();
  // The log configuration outlives a test, so printing goes back to standard output instead of
  // into this test's array.
  configureLog({ print: (line) => process.stdout.write(line) });
});

const call = (channel: string, ...args: unknown[]) => desktop.invoke(channel, args);
const signIn = () => dao.saveSession("access", "refresh", null, "ws-1");

describe("the interface-state document", () => {
  it("is an empty object on a fresh database", async () => {
    expect(await call(S.getUiState)).toEqual({});
  });

  it("is replaced whole by a record, and the menu is rebuilt", async () => {
    await call(S.setUiState, { sidebar: { collapsed: true }, theme: "dark" });
    await call(S.setUiState, { theme: "light" });
    expect(await call(S.getUiState)).toEqual({ theme: "light" });
    expect(rebuilds).toBe(2);
  });

  it.each([
    ["a list", [{ theme: "light" }]],
    ["null", null],
    ["a text", '{"theme":"light"}'],
    ["a number", 7],
    ["nothing", undefined],
  ])("ignores %s: nothing changes and the menu is not rebuilt", async (_name, value) => {
    await call(S.setUiState, { theme: "dark" });
    // The valid document above already counted one rebuild.
    rebuilds = 0;
    expect(await call(S.setUiState, value)).toBeNull();
    expect(await call(S.getUiState)).toEqual({ theme: "dark" });
    expect(rebuilds).toBe(0);
  });

  it("is stored even when the menu rebuild fails, and the page gets no error", async () => {
    // The bridge from `beforeEach` still holds the channels, so it goes first; `start` then
    // replaces `stop`, and `afterEach` removes the new one.
    stop();
    start(() => {
      throw new Error("menu gone");
    });
    expect(await call(S.setUiState, { theme: "dark" })).toBeNull();
    expect(await call(S.getUiState)).toEqual({ theme: "dark" });
    expect(logLines.join("")).toContain("[settings] ui state listener failed: menu gone");
  });
});

describe("the selected branch", () => {
  it("is kept in the signed-in session and cleared by anything but a text", async () => {
    signIn();
    expect(await call(S.getSelectedBranch)).toBeNull();
    await call(S.setSelectedBranch, "br-7");
    expect(await call(S.getSelectedBranch)).toBe("br-7");
    for (const value of [42, null, { id: "br-7" }, undefined]) {
      // Selecting again before each bad value proves that this value did the clearing, not the one
      // from the previous round.
      await call(S.setSelectedBranch, "br-7");
      await call(S.setSelectedBranch, value);
      expect(await call(S.getSelectedBranch)).toBeNull();
    }
  });

  it("is not stored while signed out", async () => {
    await call(S.setSelectedBranch, "br-7");
    expect(await call(S.getSelectedBranch)).toBeNull();
    // Signing in afterwards shows that the earlier choice was dropped, not held back for the next
    // session.
    signIn();
    expect(await call(S.getSelectedBranch)).toBeNull();
  });
});

it("unsubscribing removes every settings channel", () => {
  // `afterEach` calls the same function again, so unsubscribing twice must be harmless.
  stop();
  expect(Object.values(S).filter((channel) => desktop.hasHandler(channel))).toEqual([]);
});
