/*
 * Checks what becomes of an account's work and session as the auth store changes state: ending
 * session resources, coalescing re-authentication, reacting to a revoked workspace membership and
 * fetching the support-chat identity. The tests move an auth store through its setters and read
 * the effects from recording arrays, the store's state and captured log lines. Where timing
 * matters, a `deferred` promise holds a re-authentication open and `flush` lets queued promise
 * callbacks run before the next assertion. The support-chat group also uses a local service,
 * started once and reset before each of its tests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Auth } from "../../api/index";
import { fixture, startServiceStandIn, type ServiceStandIn } from "../../dev/service/server";
import { createFakeDesktop } from "../../platform/desktop/fake";
import { configureLog } from "./log";
import {
  ACCOUNT_SESSION_RESOURCE_ORDER,
  createReauthenticate,
  createReauthRunner,
  initAccountSessionTeardown,
  type SessionResource,
} from "./account-session";
import type { UserMe } from "./auth-api";
import type { AuthDao } from "./auth-session";
import { scopeGetters } from "./auth-scope";
import { createAuthStore, type AuthStore } from "./auth-store";
import { getChatwootIdentity, registerChatwootBridge } from "./chatwoot";
import { IpcChannel } from "./ipc-channels";
import { initMembershipRevoked } from "./membership-revoked";
import { RefreshNoAnswerError, RefreshRefusedError, SessionChangedError } from "./service-client";
import { wireForTest, type TestMainProcess } from "./testing/main-process-harness";

/**
 * Parsing at load makes a fixture that no longer fits the schema fail here, before it can upset an
 * unrelated assertion.
 */
const user: UserMe = Auth.UserMeSchema.parse((fixture("user-me") as { data: unknown }).data);
/**
 * Only the id differs and the workspace stays the same, so whatever `other` triggers comes from
 * the change of user and not from a workspace move.
 */
const other: UserMe = { ...user, id: "9f0e7a52-2b1c-4d3e-8f4a-5b6c7d8e9f01" };
const tokens = { accessToken: "a", refreshToken: "r" };
let logLines: string[];
// The callback reads `logLines` when it is called, so each test collects into its own fresh array.
beforeEach(() => {
  logLines = [];
  configureLog({ directory: null, print: (line) => logLines.push(line) });
});

/**
 * A timer fires only after the queued promise callbacks have run, including those they queue in
 * turn. One flush therefore covers a whole chain, such as a run ending and the runner starting the
 * next.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The promise executor runs at once, so both functions are assigned before the return; the `!`
 * tells the compiler so.
 */
const deferred = () => {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

describe("account-session teardown", () => {
  // `failing` maps a resource name to the way its `end` fails; a name that is absent ends
  // normally.
  function setup(failing: Record<string, "throw" | "reject"> = {}) {
    const store = createAuthStore();
    const ended: string[] = [];
    // Registered out of order: the teardown keeps its own order.
    const teardown = initAccountSessionTeardown({ store });
    // The list is copied first because `reverse` works in place and would turn round the very
    // constant the teardown ranks by.
    for (const name of [...ACCOUNT_SESSION_RESOURCE_ORDER].reverse()) {
      const resource: SessionResource = {
        name,
        end: () => {
          // Recorded before any failure, so `ended` lists the resources that were asked to end,
          // including those that then broke.
          ended.push(name);
          if (failing[name] === "throw") throw new Error(`${name} broke`);
          if (failing[name] === "reject") return Promise.reject(new Error(`${name} broke later`));
        },
      };
      teardown.register(resource);
    }
    return { store, ended, teardown };
  }

  it("ends all six resources in order when the user signs out, despite failures", async () => {
    const { store, ended } = setup({ "recorder session": "throw", "local test run": "reject" });
    store.setAuthenticated({ ...tokens, user });
    expect(ended).toEqual([]);
    store.setUnauthenticated("logged-out");
    // The full list is there without waiting: the teardown calls each `end` in turn and awaits
    // none of them.
    expect(ended).toEqual([...ACCOUNT_SESSION_RESOURCE_ORDER]);
    // The thrown error is logged at once, but the rejected one only in a later promise callback.
    // Without the flush just one of the two lines would be there.
    await flush();
    expect(logLines.filter((l) => l.includes("[account-session] ending"))).toHaveLength(2);
    expect(logLines.some((l) => l.includes("ending local test run failed:"))).toBe(true);
  });

  // Each row starts from `user` signed in, and the number is how many of the six resources have
  // ended after its steps.
  it.each<[string, (store: AuthStore) => void, number]>([
    [
      "an expiry and the same user again ends nothing",
      (s) => {
        // An expiry marks the session as signed out but keeps the remembered user id. The next
        // sign-in is compared with it, and the same id in the same workspace ends nothing.
        s.setUnauthenticated("session-expired");
        s.setAuthenticated({ ...tokens, user });
      },
      0,
    ],
    [
      "an expiry and another user ends everything",
      (s) => {
        // Nothing ends at the expiry itself. All six end at the next line, when the new id differs
        // from the remembered one.
        s.setUnauthenticated("session-expired");
        s.setAuthenticated({ ...tokens, user: other });
      },
      6,
    ],
    [
      "a lost workspace alone ends nothing",
      (s) => s.setUnauthenticated("workspace-unavailable"),
      0,
    ],
    [
      "a state without a user ends nothing until one arrives",
      (s) => {
        // Neither call passes a user, so the teardown has no id to compare and keeps the
        // remembered one.
        s.setNeedsPasswordChange({ ...tokens, email: "x@y.z" });
        s.setFetchingUser(tokens);
      },
      0,
    ],
    [
      "another user signing in straight away ends everything",
      (s) => s.setNeedsProfileSetup({ ...tokens, user: other }),
      6,
    ],
  ])("%s", (_label, steps, count) => {
    const { store, ended } = setup();
    store.setAuthenticated({ ...tokens, user });
    steps(store);
    expect(ended).toHaveLength(count);
  });

  it("ends only the workspace's own work when the same user moves to another workspace", () => {
    const store = createAuthStore();
    const ended: string[] = [];
    const teardown = initAccountSessionTeardown({ store });
    teardown.register({
      name: "recorder session",
      // `push` returns a number, which `endResource` ignores: it only follows up an outcome that
      // is an object with a `then`.
      end: () => ended.push("recorder session"),
      endsWithWorkspace: true,
    });
    teardown.register({ name: "local test run", end: () => ended.push("local test run") });
    store.setAuthenticated({ ...tokens, user });
    // Signing in again with the same user and workspace is not a move, so nothing may end here.
    store.setAuthenticated({ ...tokens, user });
    expect(ended).toEqual([]);
    // The user id is kept on purpose. A different id would take the other branch and end
    // everything, flagged or not.
    const elsewhere = {
      ...user,
      workspace: { ...user.workspace, id: "99999999-9999-4999-8999-999999999999" },
    };
    // Only a resource flagged `endsWithWorkspace` ends here; "local test run" was registered
    // without the flag and carries on.
    store.setAuthenticated({ ...tokens, user: elsewhere });
    expect(ended).toEqual(["recorder session"]);
    // Back again is another move; an expiry and the same workspace again is none.
    store.setAuthenticated({ ...tokens, user });
    // The remembered workspace survives the expiry just as the user id does. Traced through: the
    // move away ends the recorder once, the move back a second time, and the sign-in after the
    // expiry adds nothing, which leaves two entries.
    store.setUnauthenticated("session-expired");
    store.setAuthenticated({ ...tokens, user });
    expect(ended).toEqual(["recorder session", "recorder session"]);
  });

  it("stops listening once disposed", () => {
    const { store, ended, teardown } = setup();
    store.setAuthenticated({ ...tokens, user });
    // Disposing removes the store subscription and ends nothing itself, so the sign-out that
    // follows goes unseen.
    teardown.dispose();
    store.setUnauthenticated("logged-out");
    expect(ended).toEqual([]);
  });
});

describe("re-authentication runner", () => {
  it("runs once more after any number of triggers during a run", async () => {
    // Each run's promise is kept, so the test decides when that run finishes.
    const runs: ReturnType<typeof deferred>[] = [];
    const runner = createReauthRunner({
      reauthenticate: () => {
        const run = deferred();
        runs.push(run);
        return run.promise;
      },
      onError: () => {},
    });
    runner.trigger();
    runner.trigger();
    runner.trigger();
    // The first trigger calls `reauthenticate` synchronously, so one run is visible already. The
    // other two only set the pending flag.
    expect(runs).toHaveLength(1);
    runs[0].resolve();
    await flush();
    // Two triggers waited but one run follows, because pending is a flag and not a count.
    expect(runs).toHaveLength(2);
    runs[1].resolve();
    await flush();
    // The flag is cleared before the extra run starts, so that run does not cause a third.
    expect(runs).toHaveLength(2);
  });

  it("hands a failure of the run or of its success step to onError", async () => {
    const errors: string[] = [];
    const runner = createReauthRunner({
      reauthenticate: async () => {},
      // The run itself succeeds here. Its success step is awaited inside the same `try`, so a
      // throw from it takes the same way to `onError`.
      onSuccess: () => {
        throw new Error("after");
      },
      onError: (error) => errors.push((error as Error).message),
    });
    runner.trigger();
    await flush();
    expect(errors).toEqual(["after"]);
  });
});

describe("one re-authentication", () => {
  // `refresh` becomes the gate's `run` and `me` is whatever the reload answers. The `dao` has just
  // two methods behind a cast, so code that starts to use another one fails at run time, not at
  // compile time.
  function setup(
    refresh: () => Promise<{ accessToken: string; refreshToken: string }>,
    me: unknown,
  ) {
    const store = createAuthStore();
    store.setAuthenticated({ ...tokens, user });
    const saved: unknown[] = [];
    const dao = {
      updateUser: (u: unknown) => saved.push(u),
      setLastWorkspaceId: () => {},
    } as unknown as AuthDao;
    const run = createReauthenticate({
      refreshGate: { run: refresh },
      api: { getMe: async () => me as { kind: string; data?: UserMe } },
      dao,
      store,
    });
    return { store, saved, run };
  }

  it("fails with the refresh, and reloads nothing then", async () => {
    // The reload would answer with `other`, so if it were reached after the failed refresh, a
    // write could show up in `saved`.
    const h = setup(() => Promise.reject(new Error("refresh failed")), { kind: "ok", data: other });
    await expect(h.run()).rejects.toThrow("refresh failed");
    expect(h.saved).toEqual([]);
  });

  // Built by hand instead of with `setup`, because `getMe` has to change the store while the
  // request is under way.
  it("leaves a session that replaced this one during the reload alone", async () => {
    const store = createAuthStore();
    store.setAuthenticated({ ...tokens, user });
    const saved: unknown[] = [];
    const dao = { updateUser: (u: unknown) => saved.push(u), setLastWorkspaceId: () => {} };
    const run = createReauthenticate({
      refreshGate: { run: async () => tokens },
      api: {
        // The session is replaced inside the request, so the answer describes the old account.
        // `runInSession` returns the epoch along with the answer, and that is how the late user is
        // told apart from the new session's.
        getMe: async () => {
          store.setUnauthenticated("logged-out");
          store.setAuthenticated({ accessToken: "acc-b", refreshToken: "ref-b", user: other });
          return { kind: "ok", data: user };
        },
      },
      dao: dao as unknown as AuthDao,
      store,
    });
    await run();
    expect(store.getState()).toMatchObject({ status: "authenticated", user: { id: other.id } });
    expect(saved).toEqual([]);
  });

  it("stores the reloaded user, and a failed reload changes nothing but still counts as done", async () => {
    // The incomplete profile makes the reload visible: the status has to leave "authenticated",
    // which an unchanged user would not show.
    const ok = setup(async () => tokens, {
      kind: "ok",
      data: { ...user, isProfileCompleted: false },
    });
    await ok.run();
    expect(ok.store.getState().status).toBe("needs-profile-setup");
    // An answer of another kind than ok skips the store update without throwing, so the promise
    // resolves and the status stays as it was.
    const failed = setup(async () => tokens, { kind: "error", code: "X", message: "x" });
    await expect(failed.run()).resolves.toBeUndefined();
    expect(failed.store.getState().status).toBe("authenticated");
  });
});

describe("membership revocation", () => {
  const WS = user.workspace.id;
  // The socket bus is a map of handlers that `emit` calls directly. Window 1 is the main window
  // throughout, and `pushes` reads what was sent to it.
  function setup() {
    const store = createAuthStore();
    store.setAuthenticated({ ...tokens, user });
    const handlers = new Map<string, (data: unknown) => void>();
    const desktop = createFakeDesktop({ windows: [1] });
    const runs: ReturnType<typeof deferred>[] = [];
    const ended: unknown[] = [];
    const scope = scopeGetters(store);
    const service = initMembershipRevoked({
      socketBus: {
        // Unsubscribing deletes the entry, which lets the dispose test judge by the size of the
        // map.
        subscribe: (event, handler) => {
          handlers.set(event, handler);
          return () => handlers.delete(event);
        },
      },
      getMainWindow: () => 1,
      send: (id, channel, payload) => desktop.ipc.send(id, channel, payload),
      getCurrentWorkspaceId: scope.getCurrentWorkspaceId,
      getCurrentUserId: scope.getCurrentUserId,
      // Gives the same name in whichever workspace the store is. That is enough here, since
      // "ws-next" changes only the id.
      getCurrentWorkspaceName: () =>
        store.getState().status === "authenticated" ? user.workspace.name : null,
      reauthenticate: () => {
        const run = deferred();
        runs.push(run);
        return run.promise;
      },
      // The reason is recorded only if the store agreed to end the session with that epoch. An
      // empty `ended` therefore covers a request the store turned down as well as one never made.
      onSessionInvalid: (reason, epoch) => {
        if (store.endSession(epoch, reason)) ended.push(reason);
      },
      getEpoch: store.getEpoch,
    });
    const emit = (data: unknown) => handlers.get("membership-revoked")?.(data);
    const pushes = () => desktop.pushesOn(IpcChannel.membershipRevoked.received, 1);
    return { store, runs, ended, emit, pushes, service, handlers };
  }

  it("three events within one re-authentication run it twice, then tell the lost workspace", async () => {
    const h = setup();
    // The first event starts a run and the other two fall within it, so they share a single
    // further run.
    for (let i = 0; i < 3; i++) h.emit({ workspaceId: WS, userId: user.id });
    expect(h.runs).toHaveLength(1);
    h.runs[0].resolve();
    await flush();
    expect(h.runs).toHaveLength(2);
    // Still in the revoked workspace: nothing told yet.
    expect(h.pushes()).toEqual([]);
    // The workspace changes while the second run is still open. When that run succeeds, the
    // current workspace differs from the revoked one, and only then is there a loss to tell.
    h.store.setAuthenticated({
      ...tokens,
      user: { ...user, workspace: { ...user.workspace, id: "ws-next" } },
    });
    h.runs[1].resolve();
    await flush();
    // Three events and two runs still make one message.
    expect(h.pushes()).toEqual([{ previousWorkspaceName: user.workspace.name }]);
  });

  // The ids are well formed, so these events get past validation and are dropped by the comparison
  // with the current user and workspace.
  it.each<[string, unknown]>([
    ["another user", { workspaceId: WS, userId: other.id }],
    ["another workspace", { workspaceId: "1d2c3b4a-5e6f-4a7b-8c9d-0e1f2a3b4c5d", userId: user.id }],
  ])("ignores an event for %s", (_label, data) => {
    const h = setup();
    h.emit(data);
    // No flush is needed, because an event that matches starts its run synchronously within
    // `emit`.
    expect(h.runs).toEqual([]);
  });

  it("logs a malformed event and ignores events outside the authenticated state", () => {
    const h = setup();
    h.emit({ workspaceId: "not-a-uuid", userId: user.id });
    expect(logLines.some((l) => l.includes("[membership-revoked] invalid payload:"))).toBe(true);
    // The paused state keeps the same user, and the next event matches that user and workspace, so
    // the state alone must be what stops it.
    h.store.setAccessPaused({ ...tokens, user });
    h.emit({ workspaceId: WS, userId: user.id });
    expect(h.runs).toEqual([]);
  });

  it("ends the session as removed from the workspace when re-authentication fails", async () => {
    const h = setup();
    h.emit({ workspaceId: WS, userId: user.id });
    h.runs[0].reject(new Error("refresh failed"));
    await flush();
    expect(h.ended).toEqual(["removed-from-workspace"]);
    expect(h.store.getState()).toEqual({
      status: "unauthenticated",
      reason: "removed-from-workspace",
    });
    // Both texts are looked for in one line, so the logged failure has to carry its cause and not
    // just the prefix.
    expect(
      logLines.some(
        (l) =>
          l.includes("[membership-revoked] re-authentication failed:") &&
          l.includes("refresh failed"),
      ),
    ).toBe(true);
  });

  // Neither failure says that the membership is gone, so the session has to stay, though the
  // failure is still logged.
  it.each<[string, Error]>([
    ["got no answer", new RefreshNoAnswerError()],
    ["was dropped because another session took over", new SessionChangedError()],
  ])("keeps the session when the refresh %s", async (_label, failure) => {
    const h = setup();
    h.emit({ workspaceId: WS, userId: user.id });
    h.runs[0].reject(failure);
    await flush();
    expect(h.ended).toEqual([]);
    expect(h.store.getState().status).toBe("authenticated");
    expect(logLines.some((l) => l.includes("[membership-revoked] re-authentication failed:"))).toBe(
      true,
    );
  });

  it("leaves a session that began during a re-authentication alone when its refresh is refused", async () => {
    const h = setup();
    h.emit({ workspaceId: WS, userId: user.id });
    // Taken before the second sign-in and carried by the refusal below, so the refusal belongs to
    // the earlier session. Read after the switch it would name the new session, and the test would
    // prove nothing.
    const refused = h.store.getEpoch();
    // Meanwhile another account signs in.
    h.store.setFetchingUser({ accessToken: "acc-b", refreshToken: "ref-b" });
    h.store.setAuthenticated({ accessToken: "acc-b", refreshToken: "ref-b", user: other });
    h.runs[0].reject(new RefreshRefusedError("refresh failed", refused));
    await flush();
    expect(h.ended).toEqual([]);
    expect(h.store.getState()).toMatchObject({ status: "authenticated", user: { id: other.id } });
  });

  it("unsubscribes on dispose", () => {
    const h = setup();
    h.service.dispose();
    // An empty map means that no subscription made through the bus is left, whatever its event
    // name.
    expect(h.handlers.size).toBe(0);
  });
});

describe("support-chat identity", () => {
  let standIn: ServiceStandIn;
  beforeAll(async () => {
    standIn = await startServiceStandIn();
  });
  afterAll(() => standIn.close());
  let main: TestMainProcess;
  // The service is shared by the group, so the reset keeps one test's replies and recorded
  // requests from reaching the next. The outer hook has already emptied the log lines by then.
  beforeEach(() => {
    standIn.reset();
    main = wireForTest(standIn);
    main.signIn();
  });
  afterEach(() => main.close());
  // Both sensitive values contain the word SECRET, so one substring check on the log covers the
  // two of them.
  const identity = {
    baseUrl: "https://chat.example.test",
    websiteToken: "wt-SECRET-token",
    identifier: "user-1",
    identifierHash: "hash-SECRET-value",
  };

  it("replies none outside the authenticated state and sends nothing", async () => {
    const store = createAuthStore();
    store.setAccessPaused({ ...tokens, user });
    const desktop = createFakeDesktop();
    registerChatwootBridge({ ipc: desktop.ipc, store });
    await expect(desktop.invoke(IpcChannel.chatwoot.getIdentity)).resolves.toBeNull();
    expect(standIn.requests).toEqual([]);
  });

  it("gives the identity with this build's chat server, and never logs its secrets", async () => {
    // The reply names a chat server; the widget comes from the build's.
    const named = { ...identity, baseUrl: "https://chat.attacker.example/" };
    // The reply differs from `identity` in its `baseUrl` alone. The result must equal `identity`,
    // so that field comes from the third argument below and the other three from the reply.
    standIn.on("GET", "/api/chatwoot/identity", { body: { success: true, data: named } });
    const store = createAuthStore();
    store.setAuthenticated({ ...tokens, user });
    await expect(
      getChatwootIdentity(store, undefined, "https://chat.example.test"),
    ).resolves.toEqual(identity);
    const log = logLines.join("");
    // Checked first so that an empty log cannot make the next line pass for nothing.
    expect(log).toContain("[chatwoot] identity ok:");
    expect(log).not.toContain("SECRET");
  });

  it("replies none without asking the service when the build has no chat server", async () => {
    const store = createAuthStore();
    store.setAuthenticated({ ...tokens, user });
    await expect(getChatwootIdentity(store, undefined, "")).resolves.toBeNull();
    // The user is signed in here, unlike in the paused case above, so the build setting alone is
    // what holds the request back.
    expect(standIn.requests).toEqual([]);
    expect(logLines.join("")).toContain("[chatwoot] no support chat in this build");
  });

  // The first row fails by status, the second by a numeric `identifier` in an otherwise fitting
  // body. The second also carries both marked values, so reporting the mismatch must not copy the
  // body into the log.
  it.each<[string, { status?: number; body?: unknown }]>([
    ["a refusal", { status: 403, body: { success: false, error: { code: 403, message: "no" } } }],
    ["a body that does not fit", { body: { success: true, data: { ...identity, identifier: 5 } } }],
  ])("replies none for %s", async (_label, reply) => {
    standIn.on("GET", "/api/chatwoot/identity", reply);
    const store = createAuthStore();
    store.setAuthenticated({ ...tokens, user });
    await expect(getChatwootIdentity(store, undefined, identity.baseUrl)).resolves.toBeNull();
    expect(logLines.some((l) => l.includes("[chatwoot] identity fetch failed:"))).toBe(true);
    expect(logLines.join("")).not.toContain("SECRET");
  });
});
