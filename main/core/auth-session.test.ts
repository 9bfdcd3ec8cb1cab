import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import type { Database } from "better-sqlite3";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { fixture, startServiceStandIn, type ServiceStandIn } from "../../dev/service/server";
import { Auth } from "../../api/index";
import { configureLog } from "./log";
import type { UserMe } from "./auth-api";
import {
  createAuthDao,
  loadOrCreateSessionKey,
  resolveUserState,
  startBootstrap,
  type AuthDao,
  type Bootstrap,
  type Timers,
} from "./auth-session";
import { createAuthStore, type RendererAuthState } from "./auth-store";
import { regenerateKey } from "./credentials-cipher";
import { createTables } from "./database";
import { wireForTest, type TestMainProcess } from "./testing/main-process-harness";

const user: UserMe = Auth.UserMeSchema.parse((fixture("user-me") as { data: unknown }).data);
const logged: string[] = [];
let dir: string;
let db: Database;
let key: Buffer;
let dao: AuthDao;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "session-"));
  db = new BetterSqlite3(join(dir, "recorder.db"));
  createTables(db);
  key = loadOrCreateSessionKey(dir);
  dao = createAuthDao(db, key);
  logged.length = 0;
  configureLog({ directory: null, print: (line) => logged.push(line) });
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const row = () =>
  db.prepare("SELECT * FROM auth_session WHERE id = 1").get() as
    Record<string, unknown> | undefined;

describe("session row", () => {
  it("never holds token text, and reads the tokens back", () => {
    dao.saveSession("access-secret", "refresh-secret", user, "ws-1");
    const stored = row()!;
    expect(JSON.stringify(stored)).not.toMatch(/access-secret|refresh-secret/);
    expect(dao.getSession()).toMatchObject({
      accessToken: "access-secret",
      refreshToken: "refresh-secret",
      user,
      lastWorkspaceId: "ws-1",
    });
    dao.updateTokens("access-2", "refresh-2");
    expect(JSON.stringify(row())).not.toMatch(/access-2|refresh-2/);
    expect(dao.getSession()).toMatchObject({ accessToken: "access-2", refreshToken: "refresh-2" });
  });

  it("keeps the session key in its own 0600 file", () => {
    const path = join(dir, "session.key");
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(readFileSync(path).equals(key)).toBe(true);
    expect(loadOrCreateSessionKey(dir).equals(key)).toBe(true);
  });

  it("re-seals a row whose tokens an older build wrote in clear", () => {
    db.prepare(
      "INSERT INTO auth_session (id, access_token, refresh_token, user_json, updated_at) VALUES (1, 'clear-a', 'clear-r', NULL, 'then')",
    ).run();
    expect(dao.getSession()).toMatchObject({
      accessToken: "clear-a",
      refreshToken: "clear-r",
      user: null,
    });
    expect(JSON.stringify(row())).not.toMatch(/clear-a|clear-r/);
    expect(dao.getSession()).toMatchObject({ accessToken: "clear-a", refreshToken: "clear-r" });
  });

  it("keeps the selected branch across a new save, and remembers nothing without a row", () => {
    dao.setSelectedBranchId("b-0");
    expect(dao.getSelectedBranchId()).toBeNull();
    dao.saveSession("a", "r", null, null);
    dao.setSelectedBranchId("b-1");
    const before = row()!.updated_at;
    dao.saveSession("a2", "r2", user, "ws-2");
    expect(dao.getSelectedBranchId()).toBe("b-1");
    dao.setLastWorkspaceId("ws-3");
    expect(dao.getLastWorkspaceId()).toBe("ws-3");
    dao.clearSession();
    expect([dao.getSession(), dao.getLastWorkspaceId(), dao.getSelectedBranchId()]).toEqual([
      null,
      null,
      null,
    ]);
    expect(before).toBeTypeOf("string");
  });
});

describe("deriving the state from the user", () => {
  it.each<[string, Partial<UserMe>, string]>([
    ["an incomplete profile", { isProfileCompleted: false }, "needs-profile-setup"],
    [
      "an owner of a workspace not set up",
      { role: "OWNER", workspace: { ...user.workspace, setupCompleted: false } },
      "needs-workspace-setup",
    ],
    ["a blocked owner", { role: "OWNER", seatBlocked: true }, "authenticated"],
    ["a blocked member", { role: "QA", seatBlocked: true }, "access-paused"],
    [
      "an unset-up workspace for a member",
      { role: "VIEWER", workspace: { ...user.workspace, setupCompleted: false } },
      "authenticated",
    ],
  ])("%s gives %s", (_name, change, status) => {
    const store = createAuthStore({ row: dao });
    dao.saveSession("a", "r", null, null);
    store.setFetchingUser({ accessToken: "a", refreshToken: "r" });
    const next = { ...user, ...change } as UserMe;
    expect(resolveUserState({ dao, store }, next, store.getEpoch())).toBe(true);
    expect(store.getState().status).toBe(status);
    expect(dao.getSession()?.user).toEqual(next);
    expect(dao.getLastWorkspaceId()).toBe(next.workspace.id);
  });

  it("changes nothing for a session that ended, or that another sign-in replaced", () => {
    const store = createAuthStore({ row: dao });
    store.setFetchingUser({ accessToken: "a", refreshToken: "r" });
    const read = store.getEpoch();
    store.setUnauthenticated("logged-out");
    expect(resolveUserState({ dao, store }, user, read)).toBe(false);
    expect(resolveUserState({ dao, store }, user, store.getEpoch())).toBe(false);
    expect(store.endSession(read)).toBe(false);
    expect(store.getRendererState()).toEqual({ status: "unauthenticated", reason: "logged-out" });

    dao.saveSession("b", "rb", null, null);
    store.setFetchingUser({ accessToken: "b", refreshToken: "rb" });
    expect(resolveUserState({ dao, store }, user, read)).toBe(false);
    expect(store.getState().status).toBe("fetching-user");
    expect(dao.getSession()?.user).toBeNull();
  });
});

/** Timers that run only when the test says so. */
function manualTimers() {
  const waiting: (() => void)[] = [];
  const timers: Timers = {
    setTimeout: (callback) => (waiting.push(callback), callback),
    clearTimeout: (handle) => {
      const index = waiting.indexOf(handle as () => void);
      if (index !== -1) waiting.splice(index, 1);
    },
  };
  return { timers, waiting, fire: () => waiting.splice(0).forEach((run) => run()) };
}

describe("start-up restore", () => {
  let service: ServiceStandIn;
  let main: TestMainProcess;
  beforeAll(async () => {
    service = await startServiceStandIn();
  });
  afterAll(() => service.close());
  beforeEach(() => {
    service.reset();
    main = wireForTest(service);
  });
  afterEach(() => main.close());

  function boot(options: { timers?: Timers; dao?: AuthDao } = {}) {
    const views: RendererAuthState[] = [];
    main.store.subscribe((v) => views.push(v));
    const reads = { count: 0 };
    const bootstrap = startBootstrap({
      dao: options.dao ?? main.dao,
      api: { getMe: () => (reads.count++, main.api.getMe()) },
      store: main.store,
      timers: options.timers,
    });
    return { store: main.store, views, run: bootstrap.done, bootstrap, reads };
  }
  const storedRow = () =>
    main.db.prepare("SELECT * FROM auth_session WHERE id = 1").get() as
      Record<string, unknown> | undefined;

  it("goes from loading to unauthenticated without a stored session", async () => {
    const { store, views, run } = boot();
    await run;
    expect(store.getRendererState()).toEqual({ status: "unauthenticated" });
    expect(views).toEqual([{ status: "unauthenticated" }]);
  });

  it("deletes a stored session without a cached user", async () => {
    main.dao.saveSession("a", "r", null, null);
    const { views, run } = boot();
    await run;
    expect(views.map((v) => v.status)).toEqual(["loading", "unauthenticated"]);
    expect(storedRow()).toBeUndefined();
    expect(
      logged.some((l) =>
        l.includes("[auth] Bootstrap: session without cached user — clearing to force re-login"),
      ),
    ).toBe(true);
  });

  it("deletes a session whose tokens do not open with the key", async () => {
    main.dao.saveSession("a", "r", user, null);
    const otherKey = createAuthDao(main.db, regenerateKey(join(dir, "other.key")));
    const { store, run } = boot({ dao: otherKey });
    await run;
    expect(store.getRendererState()).toEqual({ status: "unauthenticated" });
    expect(storedRow()).toBeUndefined();
  });

  it("shows the cached user at once, then the state the service's user gives", async () => {
    const session = service.issueSession();
    main.dao.saveSession(session.accessToken, session.refreshToken, user, user.workspace.id);
    const { views, run } = boot();
    service.on(
      "GET",
      "/api/user/me",
      service.authenticated({
        status: 200,
        body: { success: true, data: { ...user, isProfileCompleted: false } },
      }),
    );
    await run;
    expect(views.map((v) => v.status)).toEqual(["loading", "authenticated", "needs-profile-setup"]);
    expect(service.requests[0].bearer).toBe(session.accessToken);
  });

  it("ends the session when the service refuses it", async () => {
    main.dao.saveSession("stale", "unknown", user, null);
    const { store, run } = boot();
    service.on(
      "GET",
      "/api/user/me",
      service.authenticated({ status: 200, body: fixture("user-me") }),
    );
    await run;
    expect(store.getState().status).toBe("unauthenticated");
    expect(storedRow()).toBeUndefined();
  });

  it.each<
    [string, { kind: "ok"; data: UserMe } | { kind: "error"; code: string; message: string }]
  >([
    ["its user", { kind: "ok", data: user }],
    ["its refusal", { kind: "error", code: "InvalidCredentials", message: "no" }],
  ])("leaves a session begun during the check alone when %s arrives", async (_label, answer) => {
    dao.saveSession("acc-a", "ref-a", user, user.workspace.id);
    const store = createAuthStore({ row: dao });
    let release!: (value: typeof answer) => void;
    const { done } = startBootstrap({
      dao,
      store,
      api: { getMe: () => new Promise((resolve) => (release = resolve)) },
    });
    // Meanwhile: signed out, and another account signed in.
    const otherUser = { ...user, id: "user-b" } as UserMe;
    dao.clearSession();
    store.setUnauthenticated("logged-out");
    dao.saveSession("acc-b", "ref-b", otherUser, "ws-b");
    store.setAuthenticated({ accessToken: "acc-b", refreshToken: "ref-b", user: otherUser });
    release(answer);
    await done;
    expect(store.getState()).toMatchObject({ status: "authenticated", user: { id: "user-b" } });
    expect(dao.getSession()).toMatchObject({
      accessToken: "acc-b",
      user: { id: "user-b" },
      lastWorkspaceId: "ws-b",
    });
  });

  it("keeps the session while the service gives no answer, and confirms it once it does", async () => {
    const session = service.issueSession();
    main.dao.saveSession(session.accessToken, session.refreshToken, user, null);
    const clock = manualTimers();
    const { store, views, run } = boot({ timers: clock.timers });
    service.once("GET", "/api/user/me", { drop: true });
    service.once("GET", "/api/user/me", { drop: true });
    service.on("GET", "/api/user/me", {
      status: 200,
      body: { success: true, data: { ...user, role: "QA", seatBlocked: true } },
    });
    await run;
    expect(store.getState().status).toBe("authenticated");
    expect(storedRow()).toBeDefined();
    await expect.poll(() => clock.waiting.length).toBe(1);
    clock.fire();
    await expect.poll(() => clock.waiting.length).toBe(1);
    clock.fire();
    await expect.poll(() => store.getState().status).toBe("access-paused");
    expect(views.map((v) => v.status)).toEqual(["loading", "authenticated", "access-paused"]);
    expect(service.requestsTo("GET", "/api/user/me")).toHaveLength(3);
  });

  it.each<[string, (main: TestMainProcess, bootstrap: Bootstrap) => void]>([
    ["a sign-out", (m) => m.store.endSession(m.store.getEpoch(), "logged-out")],
    ["another sign-in", (m) => m.signIn()],
    ["its disposal", (_m, bootstrap) => bootstrap.dispose()],
  ])("gives up its retries after %s", async (_label, meanwhile) => {
    const session = service.issueSession();
    main.dao.saveSession(session.accessToken, session.refreshToken, user, null);
    const clock = manualTimers();
    const { run, bootstrap, reads } = boot({ timers: clock.timers });
    service.on("GET", "/api/user/me", { drop: true });
    await run;
    await expect.poll(() => clock.waiting.length).toBe(1);
    meanwhile(main, bootstrap);
    clock.fire();
    // A retry would have asked at once.
    expect(reads.count).toBe(1);
    expect(clock.waiting).toHaveLength(0);
  });

  it("sends the replaced tokens with the next request, and ends the session with the reason given", async () => {
    service.on("GET", "/api/x", { status: 200, body: {} });
    main.dao.saveSession("a1", "r1", user, null);
    main.store.setFetchingUser({ accessToken: "a1", refreshToken: "r1" });
    main.store.setAccessPaused({ accessToken: "a1", refreshToken: "r1", user });
    main.store.commitTokens(main.store.getEpoch(), { accessToken: "a2", refreshToken: "r2" });
    await main.client.request({ url: "/api/x", method: "GET" });
    expect(service.requests[0].bearer).toBe("a2");
    expect(main.dao.getSession()).toMatchObject({ accessToken: "a2", refreshToken: "r2" });
    main.onSessionInvalid();
    expect(main.store.getRendererState()).toEqual({
      status: "unauthenticated",
      reason: "session-expired",
    });
    expect(storedRow()).toBeUndefined();
  });
});
