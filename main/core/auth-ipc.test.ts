/*
 * Drives the auth IPC handlers through a fake desktop, with an in-memory database, a real session
 * store and a mocked service client. Each test builds its own harness, invokes a channel as the
 * interface would, and then compares the reply with the store, the stored session, the broadcasts
 * and the mock calls. The race tests hold back one mocked answer, replace the session, and then
 * release it to see what the late answer may still change. The Google tests send real HTTP
 * requests to the loopback server, so they depend on its port being opened and closed in time.
 */
import { randomBytes } from "node:crypto";
import BetterSqlite3 from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Auth } from "../../api/index";
import { fixture } from "../../dev/service/server";
import { createFakeDesktop, type FakeDesktop } from "../../platform/desktop/fake";
import { configureLog } from "./log";
import type { AuthApiClient, UserMe } from "./auth-api";
import { registerAuthIpc } from "./auth-ipc";
import type { AuthResult } from "./auth-result";
import { createAuthDao, type AuthDao } from "./auth-session";
import { createAuthStore, type AuthStore } from "./auth-store";
import { createTables } from "./database";
import type { DeepLinkPayload } from "./channels/auth";
import { challengeOf, LOOPBACK_PAGES } from "./google-sign-in";
import { IpcChannel } from "./ipc-channels";

const A = IpcChannel.auth;
/**
 * Parsing the fixture through the schema makes the whole file fail at load if the two drift apart,
 * instead of giving odd mismatches later.
 */
const user: UserMe = Auth.UserMeSchema.parse((fixture("user-me") as { data: unknown }).data);
/**
 * The suffix tells who wrote a token: 1 is the first sign-in, 2 a workspace switch, 3 a password
 * change, and "b" or "other" another account.
 */
const tokens = { accessToken: "acc-1", refreshToken: "ref-1" };
/**
 * Without an argument the `data` key is present but undefined, which toEqual treats as absent.
 */
const okResult = <T>(data?: T): AuthResult<T> => ({ kind: "ok", data });
const failure = (code: string, message = code): AuthResult<never> => ({
  kind: "error",
  code,
  message,
});

/**
 * Takes its keys from the real client, so a test cannot name a method that the client's interface
 * lacks.
 */
type Api = { [K in keyof AuthApiClient]: ReturnType<typeof vi.fn> };

interface Harness {
  desktop: FakeDesktop;
  api: Api;
  dao: AuthDao;
  store: AuthStore;
  /**
   * Addresses that the handlers asked to open in the browser, oldest first.
   */
  opened: string[];
  /**
   * Broadcasts in the order sent, from all channels together, so tests filter by channel before
   * comparing.
   */
  pushes: { channel: string; payload: unknown }[];
  /**
   * An object and not a bare boolean, so that a test can change the answer after the handlers are
   * registered.
   */
  confirm: { answer: boolean };
  deepLink: { emit(payload: DeepLinkPayload): void };
  resetDeepLinkReady: () => void;
  call(channel: string, payload?: unknown): Promise<unknown>;
}

let logLines: string[];
/**
 * Filled by `start` and emptied before each test; afterEach walks it to end flows that are still
 * open.
 */
let harnesses: Harness[] = [];

/**
 * Wires the handlers to fresh collaborators and returns the handles a test needs. Nobody is signed
 * in at first; `signIn` or a login call changes that.
 */
function start(
  options: {
    clientId?: string;
    fetch?: typeof fetch;
    landingOrigin?: string;
    serviceOrigin?: string;
    timeoutMs?: number;
  } = {},
): Harness {
  // A database in memory for each harness keeps stored sessions from leaking between tests.
  const db = new BetterSqlite3(":memory:");
  createTables(db);
  // The 32 bytes are random for each harness, so no expectation may depend on their value.
  const dao = createAuthDao(db, randomBytes(32));
  const store = createAuthStore({ row: dao });
  const desktop = createFakeDesktop();
  // The defaults describe a service where things succeed. `refresh` and `requestAvatarUploadUrl`
  // have no answer and return undefined, so a test that reaches them must supply one. The "Once"
  // variants used below replace one call, after which the default applies again.
  const api = {
    login: vi.fn(async () => okResult({ ...tokens, isPasswordChanged: true })),
    loginGoogle: vi.fn(async () => okResult(tokens)),
    refresh: vi.fn(),
    switchWorkspace: vi.fn(async () => okResult({ accessToken: "acc-2", refreshToken: "ref-2" })),
    logout: vi.fn(async () => okResult({ success: true })),
    changePassword: vi.fn(async () =>
      okResult({ accessToken: "acc-3", refreshToken: "ref-3", isPasswordChanged: true }),
    ),
    forgotPassword: vi.fn(async () => okResult({ message: "sent" })),
    getMe: vi.fn(async () => okResult(user)),
    requestAvatarUploadUrl: vi.fn(),
    updateProfile: vi.fn(async () => okResult(user)),
    updateAnalyticsConsent: vi.fn(async () => okResult(user)),
    updateEmailPreferences: vi.fn(async () => okResult(user)),
    confirmAvatar: vi.fn(async () => okResult(user)),
    deleteAvatar: vi.fn(async () => okResult(user)),
    putAvatarToS3: vi.fn(async () => okResult()),
  } as Api;
  // Null before registration and after unsubscribing; `emit` then does nothing.
  let deepLinkCallback: ((payload: DeepLinkPayload) => void) | null = null;
  const opened: string[] = [];
  const pushes: Harness["pushes"] = [];
  const confirm = { answer: true };
  const { resetDeepLinkReady } = registerAuthIpc({
    ipc: desktop.ipc,
    dao,
    api: api as unknown as AuthApiClient,
    store,
    deepLink: {
      onDeepLink: (callback) => {
        deepLinkCallback = callback;
        return () => (deepLinkCallback = null);
      },
    },
    getClientId: () =>
      options.clientId ??
      "123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com",
    broadcast: (channel, payload) => pushes.push({ channel, payload }),
    // Reads `confirm.answer` at the moment of the question, not at registration.
    confirmSignOut: async () => confirm.answer,
    // `push` returns the new length; `void` discards it, so the promise resolves to undefined.
    openExternal: async (url) => void opened.push(url),
    fetch: options.fetch,
    landingOrigin: options.landingOrigin,
    serviceOrigin: options.serviceOrigin,
    loopbackTimeoutMs: options.timeoutMs,
  });
  const harness: Harness = {
    desktop,
    api,
    dao,
    store,
    opened,
    pushes,
    confirm,
    deepLink: { emit: (payload) => deepLinkCallback?.(payload) },
    resetDeepLinkReady,
    // A call without a payload passes an empty argument list, not a list holding undefined. A null
    // payload would still be passed on as an argument.
    call: (channel, payload) => desktop.invoke(channel, payload === undefined ? [] : [payload]),
  };
  harnesses.push(harness);
  return harness;
}

// Runs before `start`, so log lines and harnesses of an earlier test are gone when the handlers
// begin to write.
beforeEach(() => {
  logLines = [];
  harnesses = [];
  configureLog({ directory: null, print: (line) => logLines.push(line) });
});
// Exchanging a code uses up the pending flow. A harness without one just gets an error result, and
// a rejection is swallowed so that cleanup cannot fail a finished test.
afterEach(async () => {
  // Close any loopback server a test left listening.
  for (const h of harnesses) await h.call(A.loginGoogle, { code: "x" }).catch(() => {});
});

/**
 * Writes the stored session and the store directly, without a channel, so that no API mock has
 * been called when the test begins. Both are needed, since the tests check them separately.
 */
const signIn = (h: Harness) => {
  h.dao.saveSession(tokens.accessToken, tokens.refreshToken, user, user.workspace.id);
  h.store.setAuthenticated({ ...tokens, user });
};

describe("password sign-in", () => {
  // Each row gives the extra payload fields and the workspace that should reach the service; the
  // second shows that a given workspace wins over the stored "ws-last".
  it.each<[string, unknown, string | undefined]>([
    ["sends the stored workspace when the payload has none", {}, "ws-last"],
    ["keeps the given workspace", { workspaceId: "ws-given" }, "ws-given"],
  ])("%s", async (_label, extra, expected) => {
    const h = start();
    // Leaves a remembered workspace behind without marking the store as signed in, as it would be
    // before a repeated login.
    h.dao.saveSession("old", "old", null, "ws-last");
    await h.call(A.login, {
      email: "ada@example.test",
      password: "longenough",
      ...(extra as object),
    });
    expect(h.api.login).toHaveBeenCalledWith(expect.objectContaining({ workspaceId: expected }));
  });

  it("leaves the workspace out when none is stored or given", async () => {
    const h = start();
    await h.call(A.login, { email: "ada@example.test", password: "longenough", workspaceId: "" });
    // Checks for the key itself. An equality check would also accept a key whose value is
    // undefined.
    expect(h.api.login.mock.calls[0][0]).not.toHaveProperty("workspaceId");
  });

  it("loads the user and stores the session and its workspace", async () => {
    const h = start();
    // The reply is the bare kind: tokens in its data would make toEqual fail.
    await expect(
      h.call(A.login, { email: "ada@example.test", password: "longenough" }),
    ).resolves.toEqual({ kind: "ok" });
    expect(h.store.getState().status).toBe("authenticated");
    // The remembered workspace comes from the loaded user, as the login payload named none.
    expect(h.dao.getSession()).toMatchObject({ ...tokens, lastWorkspaceId: user.workspace.id });
    // Reduces the state broadcasts to their status, so the check is about their order: loading has
    // to be announced before the signed-in state.
    const views = h.pushes
      .filter((p) => p.channel === A.stateChanged)
      .map((p) => (p.payload as { status: string }).status);
    expect(views).toEqual(["loading", "authenticated"]);
    // Searches the serialised broadcasts as a whole, so the access token would be found at any
    // depth and on any channel.
    expect(JSON.stringify(h.pushes)).not.toContain(tokens.accessToken);
  });

  it("moves to the password change with the typed e-mail and loads no user", async () => {
    const h = start();
    // The flag in the login answer itself decides the next state, before a user is requested.
    h.api.login.mockResolvedValueOnce(okResult({ ...tokens, isPasswordChanged: false }));
    await expect(
      h.call(A.login, { email: "ada@example.test", password: "longenough" }),
    ).resolves.toEqual({ kind: "ok" });
    // With no user loaded, the address can come only from the typed payload. The exact comparison
    // also shows that the renderer's view carries no tokens.
    expect(h.store.getRendererState()).toEqual({
      status: "needs-password-change",
      email: "ada@example.test",
    });
    expect(h.api.getMe).not.toHaveBeenCalled();
  });

  it("replies a refusal unchanged, and ends the new session when the user cannot be loaded", async () => {
    const h = start();
    // First half: the service refuses, so there is no session yet and nothing may be stored.
    h.api.login.mockResolvedValueOnce(failure("InvalidCredentials", "Wrong password"));
    await expect(h.call(A.login, { email: "a@b.test", password: "longenough" })).resolves.toEqual(
      failure("InvalidCredentials", "Wrong password"),
    );
    expect(h.dao.getSession()).toBeNull();

    // Second half: the login succeeds by default and the user load then fails, so tokens that were
    // just obtained have to be dropped again.
    h.api.getMe.mockResolvedValueOnce(failure("Forbidden"));
    await expect(h.call(A.login, { email: "a@b.test", password: "longenough" })).resolves.toEqual(
      failure("Forbidden"),
    );
    expect(h.dao.getSession()).toBeNull();
    // No reason is set here, unlike the "logged-out" that a deliberate sign-out leaves.
    expect(h.store.getState()).toEqual({ status: "unauthenticated" });
  });
});

describe("a sign-in whose session is replaced while the user loads", () => {
  const otherUser = { ...user, id: "user-b", email: "bea@example.test" } as UserMe;
  // A late success turns into SessionChanged, because its user belongs to a session that is gone.
  // A late failure keeps its own code. Neither may clear or overwrite the other account.
  it.each<[string, AuthResult<unknown>, Record<string, unknown>]>([
    ["a loaded user", okResult(user), { kind: "error", code: "SessionChanged" }],
    ["a failed load", failure("ServerError"), failure("ServerError")],
  ])("leaves the new session alone after %s", async (_l, answer, reply) => {
    const h = start();
    // Assigned when the mock is called, not here, so `release` may be used only after the wait
    // below.
    let release!: (value: AuthResult<unknown>) => void;
    h.api.getMe.mockImplementationOnce(
      () => new Promise<AuthResult<unknown>>((resolve) => (release = resolve)),
    );
    const pending = h.call(A.login, { email: "ada@example.test", password: "longenough" });
    // The replacement must happen while the user load is under way. Without this wait the handler
    // might first meet the new session and the race would not occur.
    await vi.waitFor(() => expect(h.api.getMe).toHaveBeenCalled());
    // Meanwhile: signed out, and another account signed in.
    h.dao.clearSession();
    h.store.setUnauthenticated("logged-out");
    h.dao.saveSession("acc-b", "ref-b", otherUser, "ws-b");
    h.store.setAuthenticated({ accessToken: "acc-b", refreshToken: "ref-b", user: otherUser });
    release(answer);
    await expect(pending).resolves.toMatchObject(reply);
    // Store and stored session are checked separately, since a late write could damage one and
    // spare the other.
    expect(h.store.getState()).toMatchObject({
      status: "authenticated",
      accessToken: "acc-b",
      user: { id: "user-b" },
    });
    expect(h.dao.getSession()).toMatchObject({
      accessToken: "acc-b",
      user: { id: "user-b" },
      lastWorkspaceId: "ws-b",
    });
  });
});

describe("a user answer that arrives after another account signed in", () => {
  const otherUser = { ...user, id: "user-b" } as UserMe;
  // Columns are the channel, the API method whose answer is held back, and the payload. The first
  // two rows reload the user through getMe; the other two get the user as the answer to a change.
  it.each<[string, keyof Api, unknown]>([
    [A.refresh, "getMe", undefined],
    [A.resolveState, "getMe", undefined],
    [A.updateProfile, "updateProfile", { firstName: "Ada", lastName: "L" }],
    [A.deleteAvatar, "deleteAvatar", undefined],
  ])("%s keeps the new account's user", async (channel, method, payload) => {
    const h = start();
    signIn(h);
    let release!: (value: AuthResult<unknown>) => void;
    h.api[method].mockImplementationOnce(
      () => new Promise<AuthResult<unknown>>((resolve) => (release = resolve)),
    );
    const pending = h.call(channel, payload);
    await vi.waitFor(() => expect(h.api[method]).toHaveBeenCalled());
    h.dao.clearSession();
    h.store.setUnauthenticated("logged-out");
    h.dao.saveSession("acc-b", "ref-b", otherUser, "ws-b");
    // The second account passes through the user-loading state on its way in, so its tokens are in
    // the store before its user is.
    h.store.setFetchingUser({ accessToken: "acc-b", refreshToken: "ref-b" });
    h.store.setAuthenticated({ accessToken: "acc-b", refreshToken: "ref-b", user: otherUser });
    // Delivers the first account's user, which must not be attached to the second account's
    // session.
    release(okResult(user));
    // The reply is awaited but not compared: this test is about what remains afterwards, and the
    // replies may differ by channel.
    await pending;
    expect(h.store.getState()).toMatchObject({ status: "authenticated", user: { id: "user-b" } });
    // "ws-b" also shows that the late user's workspace was not remembered in its place.
    expect(h.dao.getSession()).toMatchObject({ user: { id: "user-b" }, lastWorkspaceId: "ws-b" });
  });
});

describe("sign-out and workspace switch", () => {
  it("a cancelled sign-out changes nothing", async () => {
    const h = start();
    signIn(h);
    // The question is answered with no, so the handler has to stop before it calls the service or
    // clears anything.
    h.confirm.answer = false;
    await expect(h.call(A.logout)).resolves.toEqual({
      kind: "error",
      code: "SignOutCancelled",
      message: "Sign-out cancelled",
    });
    expect(h.api.logout).not.toHaveBeenCalled();
    expect(h.store.getState().status).toBe("authenticated");
    expect(h.dao.getSession()).not.toBeNull();
  });

  it("signs out locally even when the service cannot be reached", async () => {
    const h = start();
    signIn(h);
    // A network failure arrives as a result and not as a rejection, so the handler has to look at
    // the kind.
    h.api.logout.mockResolvedValueOnce({ kind: "network-error" });
    await expect(h.call(A.logout)).resolves.toEqual({ kind: "ok" });
    // The refresh token is sent although the local session is cleared too, so it has to be read
    // before the clearing.
    expect(h.api.logout).toHaveBeenCalledWith({ refreshToken: tokens.refreshToken });
    expect(h.store.getState()).toEqual({ status: "unauthenticated", reason: "logged-out" });
    expect(h.dao.getSession()).toBeNull();
    // Looks for a part of a line, so that text the log adds around the message does not matter.
    expect(
      logLines.some((l) => l.includes("[auth] logout network error (clearing locally anyway)")),
    ).toBe(true);
  });

  it("refuses a switch without tokens, and switches with them", async () => {
    const h = start();
    // No one is signed in yet, so the handler has no refresh token to send and refuses before
    // calling the service.
    await expect(h.call(A.switchWorkspace, { workspaceId: "ws-2" })).resolves.toEqual({
      kind: "error",
      code: "NotAuthenticated",
      message: "Not authenticated",
    });
    expect(h.api.switchWorkspace).not.toHaveBeenCalled();

    signIn(h);
    await expect(h.call(A.switchWorkspace, { workspaceId: "ws-2" })).resolves.toEqual({
      kind: "ok",
    });
    // The interface supplies just the workspace; the handler adds the refresh token from the
    // session.
    expect(h.api.switchWorkspace).toHaveBeenCalledWith({
      workspaceId: "ws-2",
      refreshToken: "ref-1",
    });
    expect(h.store.getTokens()).toEqual({ accessToken: "acc-2", refreshToken: "ref-2" });
    // The expected workspace is that of the user getMe returns: the mock keeps answering with the
    // same user and does not follow the switch to "ws-2".
    expect(h.dao.getSession()).toMatchObject({
      accessToken: "acc-2",
      lastWorkspaceId: user.workspace.id,
    });
  });

  // The last column is the access token that should remain: null after a sign-out, "acc-other"
  // after the other sign-in. In neither case may it be "acc-2".
  it.each<[string, (h: Harness) => void, string | null]>([
    ["a sign-out", (h) => h.call(A.logout), null],
    [
      "another account's sign-in",
      (h) => {
        h.dao.saveSession("acc-other", "ref-other", null, "ws-other");
        h.store.setFetchingUser({ accessToken: "acc-other", refreshToken: "ref-other" });
      },
      "acc-other",
    ],
  ])("a switch that completes after %s writes no tokens", async (_label, meanwhile, kept) => {
    const h = start();
    signIn(h);
    let answer!: (value: AuthResult<unknown>) => void;
    h.api.switchWorkspace.mockImplementationOnce(
      () => new Promise<AuthResult<unknown>>((resolve) => (answer = resolve)),
    );
    const reply = h.call(A.switchWorkspace, { workspaceId: "ws-2" });
    await vi.waitFor(() => expect(h.api.switchWorkspace).toHaveBeenCalled());
    // The sign-out row returns a promise although the type says void. Awaiting it makes sure the
    // session has changed before the switch is answered.
    await meanwhile(h);
    answer(okResult({ accessToken: "acc-2", refreshToken: "ref-2" }));
    await expect(reply).resolves.toMatchObject({ kind: "error", code: "SessionChanged" });
    // `?? null` turns missing tokens into null, so one expectation fits both rows.
    expect(h.store.getTokens()?.accessToken ?? null).toBe(kept);
    expect(h.dao.getSession()?.accessToken ?? null).toBe(kept);
    // A sign-out also forgets the workspace, while another account's sign-in leaves its own.
    expect(h.dao.getLastWorkspaceId()).toBe(kept === null ? null : "ws-other");
    // The handler must notice the change before it loads a user, or it would fetch one for the
    // wrong session.
    expect(h.api.getMe).not.toHaveBeenCalled();
  });

  it("a password change keeps the state when the user cannot be reloaded", async () => {
    const h = start();
    signIn(h);
    // The password change itself succeeds and only the user reload after it fails.
    h.api.getMe.mockResolvedValueOnce(failure("ServerError"));
    await expect(
      h.call(A.changePassword, { password: "New-password-1", confirmPassword: "New-password-1" }),
    ).resolves.toEqual(failure("ServerError"));
    expect(h.store.getState().status).toBe("authenticated");
    // The new tokens are kept although the reply is an error, because the service has already
    // issued them with the change.
    expect(h.store.getTokens()).toEqual({ accessToken: "acc-3", refreshToken: "ref-3" });
  });

  it("a password change that completes after another account's sign-in writes no tokens", async () => {
    const h = start();
    // Starts from the forced password change, where tokens exist but no user or workspace has been
    // stored.
    h.dao.saveSession(tokens.accessToken, tokens.refreshToken, null, null);
    h.store.setNeedsPasswordChange({ ...tokens, email: "ada@example.test" });
    let release!: (value: AuthResult<unknown>) => void;
    h.api.changePassword.mockImplementationOnce(
      () => new Promise<AuthResult<unknown>>((resolve) => (release = resolve)),
    );
    const pending = h.call(A.changePassword, {
      password: "New-password-1",
      confirmPassword: "New-password-1",
    });
    await vi.waitFor(() => expect(h.api.changePassword).toHaveBeenCalled());
    // Replaces the session while the change is unanswered. The late "acc-3" then belongs to an
    // account that is no longer signed in.
    h.store.setUnauthenticated("logged-out");
    h.dao.saveSession("acc-b", "ref-b", user, user.workspace.id);
    h.store.setAuthenticated({ accessToken: "acc-b", refreshToken: "ref-b", user });
    release(okResult({ accessToken: "acc-3", refreshToken: "ref-3", isPasswordChanged: true }));
    await expect(pending).resolves.toMatchObject({ kind: "error", code: "SessionChanged" });
    expect(h.store.getTokens()).toEqual({ accessToken: "acc-b", refreshToken: "ref-b" });
    expect(h.dao.getSession()?.accessToken).toBe("acc-b");
    expect(h.api.getMe).not.toHaveBeenCalled();
  });

  it("refresh does nothing outside the authenticated state", async () => {
    const h = start();
    // This state has both tokens and a user, so the null reply shows that the handler goes by the
    // status and not by the presence of tokens.
    h.store.setNeedsProfileSetup({ ...tokens, user });
    await expect(h.call(A.refresh)).resolves.toBeNull();
    expect(h.api.getMe).not.toHaveBeenCalled();
  });
});

describe("Google sign-in", () => {
  // Starts a flow and reads redirect and state from the opened address, as the browser would get
  // them. It takes the newest address, so it can be called twice in one test.
  async function startFlow(h: Harness) {
    await expect(h.call(A.startGoogleFlow)).resolves.toEqual({ kind: "ok" });
    const auth = new URL(h.opened.at(-1)!);
    return {
      auth,
      redirect: auth.searchParams.get("redirect_uri")!,
      state: auth.searchParams.get("state")!,
    };
  }

  it("refuses without a client identifier", async () => {
    const h = start({ clientId: "" });
    await expect(h.call(A.startGoogleFlow)).resolves.toEqual({
      kind: "error",
      code: "ConfigError",
      message: "GOOGLE_CLIENT_ID is not configured",
    });
    expect(h.opened).toEqual([]);
  });

  // The order matters: the refused requests come first and must leave the server waiting, since
  // the correct one closes it.
  it("runs end to end: 404, 405, 400, then the code once, and the port closes", async () => {
    const h = start();
    const { auth, redirect, state } = await startFlow(h);
    // Compares the names as an ordered list, so an added, missing or moved parameter fails.
    expect([...auth.searchParams.keys()]).toEqual([
      "client_id",
      "redirect_uri",
      "response_type",
      "scope",
      "access_type",
      "prompt",
      "state",
      "code_challenge",
      "code_challenge_method",
    ]);
    // The port differs from run to run, so the pattern fixes just the numeric loopback host and
    // the absence of a path.
    expect(redirect).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(state).toHaveLength(22);

    const wrongPath = await fetch(`${redirect}/favicon.ico`);
    expect(wrongPath.status).toBe(404);
    // Even the right state does not help a POST: the method alone is enough to refuse it.
    const posted = await fetch(`${redirect}/?code=c&state=${state}`, { method: "POST" });
    expect(posted.status).toBe(405);
    const wrongState = await fetch(`${redirect}/?code=the-code&state=nope`);
    expect(wrongState.status).toBe(400);
    expect(await wrongState.text()).toContain(LOOPBACK_PAGES.invalid.text);
    // A cancel with a foreign state is refused as well. Otherwise any page could end the flow by
    // calling the port.
    const foreignCancel = await fetch(`${redirect}/?error=access_denied&state=nope`);
    expect(foreignCancel.status).toBe(400);

    const right = await fetch(`${redirect}/?code=the-code&state=${state}`);
    expect(right.status).toBe(200);
    // The page's address contains the code. These headers keep the page out of caches and the
    // address out of later Referer headers.
    expect(right.headers.get("cache-control")).toBe("no-store");
    expect(right.headers.get("referrer-policy")).toBe("no-referrer");
    expect(right.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(await right.text()).toContain(LOOPBACK_PAGES.signedIn.title);
    // A closed port makes fetch reject, while an open one would resolve with some status.
    await expect(fetch(redirect)).rejects.toThrow();

    // The whole list is compared, so the four refused requests must have pushed nothing. The
    // payload holds the code but neither verifier nor redirect address.
    expect(h.pushes.filter((p) => p.channel === A.deepLink)).toEqual([
      { channel: A.deepLink, payload: { kind: "google-callback", code: "the-code" } },
    ]);
    // The interface hands back just the code; the handler adds what it kept from the start of the
    // flow.
    await expect(h.call(A.loginGoogle, { code: "the-code" })).resolves.toEqual({ kind: "ok" });
    const sent = h.api.loginGoogle.mock.calls[0][0] as {
      code: string;
      codeVerifier: string;
      redirectUri: string;
    };
    expect(sent.code).toBe("the-code");
    expect(sent.redirectUri).toBe(redirect);
    // Hashing the sent verifier must give the challenge from the opened address, or the exchange
    // would fail at the provider.
    expect(challengeOf(sent.codeVerifier)).toBe(auth.searchParams.get("code_challenge"));
    // 43 characters is the shortest verifier that PKCE permits.
    expect(sent.codeVerifier).toHaveLength(43);
    expect(h.store.getState().status).toBe("authenticated");

    // The first exchange used up the flow, so the same code finds nothing pending.
    await expect(h.call(A.loginGoogle, { code: "the-code" })).resolves.toEqual({
      kind: "error",
      code: "NoPendingGoogleFlow",
      message: "Google sign-in is not in progress. Please try again.",
    });
  });

  it("a cancel with the flow's state closes the server and delivers no code", async () => {
    const h = start();
    const { redirect, state } = await startFlow(h);
    // The same request with a wrong state got a 400 in the test above; with the flow's own state
    // it ends the flow.
    const cancelled = await fetch(`${redirect}/?error=access_denied&state=${state}`);
    expect(await cancelled.text()).toContain(LOOPBACK_PAGES.cancelled.text);
    await expect(fetch(redirect)).rejects.toThrow();
    expect(h.pushes.filter((p) => p.channel === A.deepLink)).toEqual([]);
  });

  it("a newer start closes the older server, and the time limit closes the last", async () => {
    const h = start({ timeoutMs: 800 });
    const first = await startFlow(h);
    // Taken before the second start, so the time measured includes the second server's full limit.
    const startedAt = Date.now();
    const second = await startFlow(h);
    await expect(fetch(first.redirect)).rejects.toThrow();
    // An unknown path gets a 404 without ending the flow, which makes it a harmless probe for an
    // open port.
    expect((await fetch(`${second.redirect}/x`)).status).toBe(404);
    let closed = false;
    // Polls every 100 ms and gives up after ten seconds, so a server that stays open fails the
    // test instead of hanging it.
    while (!closed && Date.now() - startedAt < 10_000) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      // Any answer means the port is still open; a rejection means it is closed.
      closed = await fetch(`${second.redirect}/x`).then(
        () => false,
        () => true,
      );
    }
    expect(closed).toBe(true);
    // The limit is 800 ms; 750 leaves 50 ms for timer inaccuracy while still catching a server
    // that closes at once.
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(750);
  });

  it("moves a Google user who must change the password to that state", async () => {
    const h = start();
    const { redirect, state } = await startFlow(h);
    await fetch(`${redirect}/?code=c&state=${state}`);
    // The Google token answer has no password flag in these mocks, so the loaded user has to carry
    // it. In the password sign-in the login answer does.
    h.api.getMe.mockResolvedValueOnce(okResult({ ...user, isPasswordChanged: false }));
    await h.call(A.loginGoogle, { code: "c" });
    expect(h.store.getRendererState()).toEqual({
      status: "needs-password-change",
      email: user.email,
    });
  });
});

describe("avatar upload", () => {
  // A grant valid for one minute from now. Overrides are spread last, so a row can replace any
  // field.
  const grant = (overrides: Record<string, unknown> = {}) => ({
    uploadUrl: "https://bucket.example.test/avatars/u-1?sig=1",
    key: "avatars/u-1",
    expiresAt: new Date(Date.now() + 60_000).toISOString(),
    ...overrides,
  });
  // The size equals the contentLength announced in `requestAddress`; a different size is a reason
  // for refusal.
  const bytes = new Uint8Array(1000);

  // Goes through the channel, so the handler records the grant that a later upload is compared
  // with.
  async function requestAddress(h: Harness, overrides: Record<string, unknown> = {}) {
    h.api.requestAvatarUploadUrl.mockResolvedValueOnce(okResult(grant(overrides)));
    return h.call(A.requestAvatarUploadUrl, { contentType: "image/png", contentLength: 1000 });
  }

  it("hands out the address without its expiry, then uploads and confirms once", async () => {
    const h = start();
    signIn(h);
    // The mocked answer includes `expiresAt`; an exact match without it shows that the expiry
    // stays in the main process.
    await expect(requestAddress(h)).resolves.toEqual({
      kind: "ok",
      data: { uploadUrl: grant().uploadUrl, key: "avatars/u-1" },
    });
    const upload = {
      uploadUrl: grant().uploadUrl,
      key: "avatars/u-1",
      contentType: "image/png",
      bytes,
    };
    await expect(h.call(A.uploadAndConfirmAvatar, upload)).resolves.toEqual({ kind: "ok" });
    expect(h.api.putAvatarToS3).toHaveBeenCalledTimes(1);
    expect(h.api.confirmAvatar).toHaveBeenCalledWith({ key: "avatars/u-1" });
    // An identical second upload is refused because the grant was used up, and the call count
    // stays at one.
    const again = (await h.call(A.uploadAndConfirmAvatar, upload)) as {
      kind: string;
      code: string;
    };
    expect(again).toMatchObject({ kind: "error", code: "InvalidAvatarUpload" });
    expect(h.api.putAvatarToS3).toHaveBeenCalledTimes(1);
  });

  // The columns are changes to the grant, changes to the upload, and the expected message. Each
  // row breaks one condition. The plain-http row changes both sides alike, so the address matches
  // what was issued and only its scheme is at fault.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, RegExp]>([
    ["an address not handed out", {}, { uploadUrl: "https://evil.example.test/x" }, /not issued/],
    [
      "a plain-http address",
      { uploadUrl: "http://bucket.example.test/a" },
      { uploadUrl: "http://bucket.example.test/a" },
      /https/,
    ],
    ["an expired address", { expiresAt: new Date(Date.now() - 1000).toISOString() }, {}, /expired/],
    ["another key", {}, { key: "avatars/someone-else" }, /key/],
    ["bytes of another size", {}, { bytes: new Uint8Array(999) }, /size/],
    ["another content type", {}, { contentType: "image/jpeg" }, /content type/],
    ["no bytes", {}, { bytes: "AAAA" }, /bytes/],
  ])(
    "refuses %s without sending anything",
    async (_label, grantOverrides, uploadOverrides, message) => {
      const h = start();
      signIn(h);
      await requestAddress(h, grantOverrides);
      // Begins as an upload that fits the grant, with the row's changes applied last.
      const result = (await h.call(A.uploadAndConfirmAvatar, {
        uploadUrl: grant(grantOverrides).uploadUrl,
        key: "avatars/u-1",
        contentType: "image/png",
        bytes,
        ...uploadOverrides,
      })) as { kind: string; message: string };
      expect(result.kind).toBe("error");
      // Every refusal has the kind "error", so the message is what shows that the intended check
      // was the one that failed.
      expect(result.message).toMatch(message);
      expect(h.api.putAvatarToS3).not.toHaveBeenCalled();
      expect(h.api.confirmAvatar).not.toHaveBeenCalled();
    },
  );
});

describe("avatar upload to a service over plain http", () => {
  it.each([
    ["an address on the service itself", "http://127.0.0.1:4580/uploads/a", true],
    ["a plain-http address elsewhere", "http://127.0.0.2:4580/uploads/a", false],
    ["another port of the same host", "http://127.0.0.1:4581/uploads/a", false],
  ])("%s: sent %s", async (_label, uploadUrl, sent) => {
    const h = start({ serviceOrigin: "http://127.0.0.1:4580" });
    signIn(h);
    const expiresAt = new Date(Date.now() + 60_000).toISOString();
    h.api.requestAvatarUploadUrl.mockResolvedValueOnce(
      okResult({ uploadUrl, key: "avatars/u-1", expiresAt }),
    );
    // Four bytes are announced and four are uploaded, so the address alone decides the outcome.
    await h.call(A.requestAvatarUploadUrl, { contentType: "image/png", contentLength: 4 });
    const result = (await h.call(A.uploadAndConfirmAvatar, {
      uploadUrl,
      key: "avatars/u-1",
      contentType: "image/png",
      bytes: new Uint8Array(4),
    })) as { kind: string; message?: string };
    expect(result.kind).toBe(sent ? "ok" : "error");
    expect(h.api.putAvatarToS3).toHaveBeenCalledTimes(sent ? 1 : 0);
  });
});

describe("sign-up confirmation resend", () => {
  // The answers are functions, so the rejected promise is created when fetch is called and not
  // earlier, where it would count as unhandled.
  it.each<[string, () => Promise<Response>, boolean]>([
    ["a 2xx answer", async () => new Response("{}", { status: 202 }), true],
    ["a refusal", async () => new Response("no", { status: 429 }), false],
    ["no answer", async () => Promise.reject(new Error("ECONNREFUSED")), false],
  ])("replies for %s", async (_label, answer, expected) => {
    // Records address and options, so the request can be checked even in the rows where it fails.
    const calls: [string, RequestInit][] = [];
    const h = start({
      landingOrigin: "https://landing.example.test//",
      fetch: (async (url: string, init: RequestInit) => {
        calls.push([url, init]);
        return answer();
      }) as typeof fetch,
    });
    // The payload is the bare address. A refusal and a missing answer both end as false, not as a
    // rejection.
    await expect(h.call(A.resendConfirmation, "ada@example.test")).resolves.toEqual({
      ok: expected,
    });
    // The configured origin ends in two slashes; the expected address shows that both are removed
    // before the path is added.
    expect(calls[0][0]).toBe("https://landing.example.test/api/1/auth/signup/resend");
    expect(calls[0][1]).toMatchObject({
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: "ada@example.test" }),
    });
  });

  it("replies false without a configured landing site", async () => {
    const fetchSpy = vi.fn();
    const h = start({ landingOrigin: "", fetch: fetchSpy as unknown as typeof fetch });
    await expect(h.call(A.resendConfirmation, "ada@example.test")).resolves.toEqual({ ok: false });
    // Without a landing site there is no address to build, so the false reply must come without a
    // request.
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe("deep links", () => {
  it("hold a link until the interface is ready, and again after a reload", async () => {
    const h = start();
    // A function, so that each call filters the broadcasts recorded up to that moment.
    const links = () => h.pushes.filter((p) => p.channel === A.deepLink).map((p) => p.payload);
    // Sent before the interface has reported ready, so the link is held and nothing is pushed yet.
    h.deepLink.emit({ kind: "billing" } as DeepLinkPayload);
    expect(links()).toEqual([]);
    h.desktop.notify(A.deepLinkReady);
    expect(links()).toEqual([{ kind: "billing" }]);
    // Stands for a reload: the interface counts as not ready again, and the next link has to wait.
    h.resetDeepLinkReady();
    h.deepLink.emit({ kind: "plans" } as DeepLinkPayload);
    expect(links()).toHaveLength(1);
    h.desktop.notify(A.deepLinkReady);
    // The first link appears once, so a second ready signal delivers what was held since then and
    // does not repeat older links.
    expect(links()).toEqual([{ kind: "billing" }, { kind: "plans" }]);
  });
});
