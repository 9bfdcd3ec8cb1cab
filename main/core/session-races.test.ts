/*
 * Crosses each late piece of old-session work with each session change and runs one test per pair.
 * A test signs in, starts the old work until the service holds its request, makes the change
 * through the IPC channels, then releases the held reply and compares tokens, saved row, user,
 * ended sessions and sent requests with what the change reported. One service runs for the whole
 * file and is reset before each test, while the core is wired anew. The tables are built before
 * either exists, so their entries touch `service` and `main` only inside functions.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  fixture,
  startServiceStandIn,
  type Responder,
  type ScriptedReply,
  type ServiceStandIn,
} from "../../dev/service/server";
import type { UserMe } from "./auth-api";
import type { TokenPair } from "./auth-result";
import { IpcChannel } from "./ipc-channels";
import { configureLog } from "./log";
import { standInUser, wireForTest, type TestMainProcess } from "./testing/main-process-harness";

// Work of one session (a token refresh, a user read, a workspace recovery)
// that the service answers only after the user has changed the session.
// Whatever that late answer is, it belongs to the session that is gone: the
// new session is neither written to nor ended by it.

let service: ServiceStandIn;
beforeAll(async () => {
  service = await startServiceStandIn();
  configureLog({ directory: null, print: () => {} });
});
afterAll(() => service.close());
let main: TestMainProcess;
beforeEach(() => {
  service.reset();
  main = wireForTest(service);
});
afterEach(() => main.close());

const ok = (data: unknown): ScriptedReply => ({ status: 200, body: { success: true, data } });
const pairReply = (pair: TokenPair): ScriptedReply => ({
  status: 200,
  body: fixture("token-pair", { ...pair }),
});
const userReply = (user: UserMe) => ok(user);

/** A reply that waits until the test lets it go; `reached` settles when the request arrived. */
function held() {
  // A promise executor runs synchronously, so both functions are assigned before `held` returns;
  // the `!` tells TypeScript what it cannot infer.
  let arrive!: () => void;
  let release!: (reply: ScriptedReply) => void;
  const reached = new Promise<void>((resolve) => (arrive = resolve));
  const answer = new Promise<ScriptedReply>((resolve) => (release = resolve));
  const reply: Responder = () => {
    arrive();
    return answer;
  };
  return { reply, reached, release };
}

// The answer that an old session's user read brings back: marked, so that
// it shows wherever it lands.
const staleUser: UserMe = { ...standInUser, firstName: "Stale" };

/**
 * `settled` travels inside an object because an async function that returned the promise itself
 * would wait for it, and it cannot settle before `release` is called.
 */
interface LateWork {
  /** Starts the work and resolves once its answer is being held by the service. */
  start(): Promise<{ settled: Promise<unknown>; release(): void }>;
}

/**
 * Turns a rejection into a plain value, so awaiting the work never throws and a failure during the
 * session change is not reported as unhandled.
 */
const throughRequest = () =>
  main.client.request({ url: "/api/things", method: "GET" }).catch((error: unknown) => error);

const LATE_WORK: [string, LateWork][] = [
  [
    "a late refresh success",
    {
      async start() {
        const refresh = held();
        // The 401 is what drives the client to the refresh. Both replies are scripted before the
        // request starts, so neither can be missed.
        service.once("GET", "/api/things", { status: 401, body: fixture("unauthorized") });
        service.once("POST", "/api/auth/refresh", refresh.reply);
        const settled = throughRequest();
        // Without this wait the session could change before the refresh was sent, and there would
        // be no race to test.
        await refresh.reached;
        return {
          settled,
          // These tokens match no pair issued by the service, so a late write of them fails the
          // token comparisons.
          release: () =>
            refresh.release(pairReply({ accessToken: "late-a", refreshToken: "late-r" })),
        };
      },
    },
  ],
  [
    "a late refresh refusal",
    {
      async start() {
        const refresh = held();
        service.once("GET", "/api/things", { status: 401, body: fixture("unauthorized") });
        service.once("POST", "/api/auth/refresh", refresh.reply);
        const settled = throughRequest();
        await refresh.reached;
        return {
          settled,
          // If this refusal were applied to the new session, an extra entry in `main.ended` or
          // missing tokens would show it.
          release: () => refresh.release({ status: 401, body: fixture("invalid-refresh-token") }),
        };
      },
    },
  ],
  [
    "a late user read",
    {
      async start() {
        const me = held();
        // Scripted with `once`, and used up when `reached` settles, so the user read of a
        // following sign-in or switch gets that change's own `on` reply instead.
        service.once("GET", "/api/user/me", me.reply);
        const settled = main.desktop.invoke(IpcChannel.auth.resolveState);
        await me.reached;
        return { settled, release: () => me.release(userReply(staleUser)) };
      },
    },
  ],
  [
    "a late workspace recovery that reloads the user",
    {
      async start() {
        const me = held();
        // Here the 403 leads the client to read the user again, and that second request is the one
        // held.
        service.once("GET", "/api/things", { status: 403, body: fixture("workspace-unavailable") });
        service.once("GET", "/api/user/me", me.reply);
        const settled = throughRequest();
        await me.reached;
        return { settled, release: () => me.release(userReply(staleUser)) };
      },
    },
  ],
  [
    "a late workspace recovery that fails",
    {
      async start() {
        const me = held();
        service.once("GET", "/api/things", { status: 403, body: fixture("workspace-unavailable") });
        service.once("GET", "/api/user/me", me.reply);
        const settled = throughRequest();
        await me.reached;
        return {
          settled,
          // The recovery's own read is refused as well, so the recovery ends in failure after the
          // session has changed.
          release: () => me.release({ status: 403, body: fixture("workspace-unavailable") }),
        };
      },
    },
  ],
];

interface SessionChange {
  /** Makes the change through the channels and says what the new session holds. */
  run(): Promise<{ tokens: TokenPair | null; user: UserMe | null; ended: string[] }>;
}

const otherUser: UserMe = {
  ...standInUser,
  id: "0f1e2d3c-4b5a-4978-8a6b-5c4d3e2f1a0b",
  email: "ada@example.com",
  firstName: "Ada",
};
/**
 * Differs from the signed-in user only in the workspace id, which is enough for the user
 * comparison to tell old from new.
 */
const switchedUser: UserMe = {
  ...standInUser,
  workspace: { ...standInUser.workspace, id: "5a6b7c8d-9e0f-4a1b-8c2d-3e4f5a6b7c8d" },
};

const SESSION_CHANGES: [string, SessionChange][] = [
  [
    "sign-out",
    {
      async run() {
        service.on("POST", "/api/auth/logout", ok({ success: true }));
        await main.desktop.invoke(IpcChannel.auth.logout);
        // `ended` lists the reasons the harness records whenever the store becomes
        // unauthenticated, so sign-out expects exactly one entry and the other changes none.
        return { tokens: null, user: null, ended: ["logged-out"] };
      },
    },
  ],
  [
    "sign-in of another account",
    {
      async run() {
        // Issued up front so that the scripted reply and the expected result share the same pair.
        const pair = service.issueSession();
        service.on("POST", "/api/auth/login", ok({ ...pair, isPasswordChanged: true }));
        service.on("GET", "/api/user/me", userReply(otherUser));
        const reply = await main.desktop.invoke(IpcChannel.auth.login, [
          { email: otherUser.email, password: "long-enough-1" },
        ]);
        // Proves the change went through; otherwise the later checks would compare against a
        // session that never began.
        expect(reply).toEqual({ kind: "ok" });
        return { tokens: pair, user: otherUser, ended: [] };
      },
    },
  ],
  [
    "workspace switch",
    {
      async run() {
        const pair = service.issueSession();
        service.on("POST", "/api/auth/switch-workspace", ok(pair));
        service.on("GET", "/api/user/me", userReply(switchedUser));
        const reply = await main.desktop.invoke(IpcChannel.auth.switchWorkspace, [
          { workspaceId: switchedUser.workspace.id },
        ]);
        expect(reply).toEqual({ kind: "ok" });
        return { tokens: pair, user: switchedUser, ended: [] };
      },
    },
  ],
  [
    "password change",
    {
      async run() {
        const pair = service.issueSession();
        service.on("POST", "/api/auth/change-password", ok({ ...pair, isPasswordChanged: true }));
        // The user stays the same across this change, so only the new tokens, or the "Stale" first
        // name, can reveal interference.
        service.on("GET", "/api/user/me", userReply(standInUser));
        const reply = await main.desktop.invoke(IpcChannel.auth.changePassword, [
          {
            oldPassword: "old-password-1",
            password: "New-password-1",
            confirmPassword: "New-password-1",
          },
        ]);
        expect(reply).toEqual({ kind: "ok" });
        return { tokens: pair, user: standInUser, ended: [] };
      },
    },
  ],
];

/**
 * Four changes times five kinds of work give 20 cases. The two names come first in each tuple
 * because the test title fills its `%s` slots in order.
 */
const CASES = SESSION_CHANGES.flatMap(([change, session]) =>
  LATE_WORK.map(([work, late]) => [change, work, session, late] as const),
);

describe("a session change racing the old session's work", () => {
  it.each(CASES)("%s, then %s", async (_change, _work, session, late) => {
    const old = main.signIn();
    const work = await late.start();
    const expected = await session.run();
    work.release();
    // Lets the old work finish handling its late answer; checking sooner could pass before any
    // damage was done.
    await work.settled;

    expect(main.store.getTokens()).toEqual(expected.tokens);
    // The store and the saved row are checked separately, since a late write could reach one and
    // not the other.
    const row = main.dao.getSession();
    expect(
      row === null ? null : { accessToken: row.accessToken, refreshToken: row.refreshToken },
    ).toEqual(expected.tokens);
    const state = main.store.getState();
    // Only some states carry a user; one without it counts as null, as expected after sign-out.
    expect("user" in state ? state.user : null).toEqual(expected.user);
    expect(row?.user ?? null).toEqual(expected.user);
    // Only the change itself ended a session; the old work ended none.
    expect(main.ended).toEqual(expected.ended);
    // And nothing was sent again in the new session on the old one's behalf.
    const things = service.requestsTo("GET", "/api/things");
    expect(things.filter((r) => r.bearer === expected.tokens?.accessToken)).toEqual([]);
    // Confirms that the old and new access tokens differ, which the bearer filter above relies on
    // to tell the sessions apart.
    expect(old.accessToken).not.toBe(expected.tokens?.accessToken);
  });
});
