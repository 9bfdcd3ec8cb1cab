import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fixture, startServiceStandIn, type ServiceStandIn } from "../../dev/service/server";
import { configureLog } from "./log";
import {
  ServiceHttpError,
  ServiceParseError,
  ServiceTransportError,
  classifyNetworkFailure,
  createRefreshGate,
  getRidoriClient,
} from "./service-client";
import { wireForTest, type TestMainProcess } from "./testing/main-process-harness";

let service: ServiceStandIn;
const logged: string[] = [];
// Every line of the whole file, kept past the per-test reset.
const everyLine: string[] = [];
beforeAll(async () => {
  service = await startServiceStandIn();
  configureLog({
    directory: null,
    print: (line) => {
      logged.push(line);
      everyLine.push(line);
    },
  });
});
afterAll(async () => {
  // Refusals, recoveries and failed reloads were all logged: none carried a token.
  const log = everyLine.join("");
  // Proves that auth lines were captured at all; with an empty log the token checks below would
  // pass without testing anything.
  expect(log).toContain("[auth] ");
  for (const pair of service.issued) {
    expect(log).not.toContain(pair.accessToken);
    expect(log).not.toContain(pair.refreshToken);
  }
  await service.close();
});
beforeEach(() => {
  service.reset();
  // Emptied in place, because the print callback given to configureLog holds this same array.
  logged.length = 0;
});
const opened: TestMainProcess[] = [];
afterEach(() => {
  // splice(0) hands over the list and empties it in one go, so no main process is closed a second
  // time after a later test.
  for (const main of opened.splice(0)) main.close();
});

/** The core wired to the stand-in, signed in with a live session unless told otherwise. */
function wire(options: { signedIn?: boolean; lastWorkspaceId?: string | null } = {}) {
  const main = wireForTest(service);
  opened.push(main);
  if (options.signedIn !== false) main.signIn({ lastWorkspaceId: options.lastWorkspaceId });
  return main;
}
/**
 * Reads the pair from the stored row, not from the store's own state, so a test can compare the
 * two and notice a refresh that reached only one of them.
 */
const rowTokens = (main: TestMainProcess) => {
  const row = main.dao.getSession();
  return row === null ? null : { accessToken: row.accessToken, refreshToken: row.refreshToken };
};

const ok = { status: 200, body: { success: true, data: { ok: 1 } } };
const unavailable = { status: 403, body: fixture("workspace-unavailable") };
/**
 * Turns a rejection into a value and a success into null, so a request that wrongly succeeds fails
 * the assertion that follows instead of passing unnoticed.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => error,
  );

describe("bearer token and public paths", () => {
  // The caller's header name is in lower case and the client sets "Authorization": header names
  // match without regard to case, so the session's token overwrites the caller's value and no
  // second header is added.
  it("adds the access token, replacing a header of the same name", async () => {
    const wiring = wire();
    service.on("GET", "/api/things", ok);
    await getRidoriClient().request({
      url: "/api/things?x=1",
      method: "GET",
      headers: { authorization: "Bearer page" },
    });
    expect(service.requests[0].headers.authorization).toBe(
      `Bearer ${wiring.store.getTokens()!.accessToken}`,
    );
  });

  it.each([
    "/api/auth/login",
    "/api/auth/oauth/google",
    "/api/auth/refresh?x=1",
    "/api/auth/forgot-password",
  ])("sends %s without a token", async (path) => {
    // Signed in on purpose: there is a token to hold back, so its absence comes from the path
    // alone. The entry with "?x=1" shows that the query is cut off before the path is compared.
    wire();
    service.on("POST", path.split("?")[0], ok);
    await getRidoriClient().request({ url: path, method: "POST", body: {} });
    expect(service.requests[0].headers.authorization).toBeUndefined();
  });

  // The leading run of slashes and backslashes is replaced by one slash, so "//api/things" becomes
  // "/api/things". The retry passes the request interceptor again, where the same rule leaves the
  // address unchanged.
  it.each([
    ["//api/things", "/api/things"],
    ["\\api/things?x=1", "/api/things?x=1"],
    ["api/things", "/api/things"],
  ])("sends %j as %j, and its retry after a refresh there too", async (path, sent) => {
    const wiring = wire();
    service.expireAccessTokens();
    service.fallback(service.authenticated(ok));
    await getRidoriClient().request({ url: path, method: "GET" });
    const calls = service.requests.filter((r) => r.url !== "/api/auth/refresh");
    expect(calls.map((r) => r.url)).toEqual([sent, sent]);
    expect(calls[1].bearer).toBe(wiring.store.getTokens()!.accessToken);
  });

  it("keeps the token on the service's origin, whatever the path", async () => {
    wire();
    service.fallback(ok);
    // Read as a URL reference, this would name another host. With the leading slashes reduced to
    // one, the host name becomes an ordinary first path segment on the service.
    await getRidoriClient().request({ url: "//elsewhere.example/api/x", method: "GET" });
    expect(service.requests.map((r) => r.url)).toEqual(["/elsewhere.example/api/x"]);
  });
});

describe("token refresh", () => {
  // Whichever 401 comes first starts the refresh. The others join it while it is in flight, or, if
  // it has already finished, see that the store's token differs from the one they sent and retry
  // with that.
  it("joins three concurrent 401s into one refresh and retries each once with the new token", async () => {
    const wiring = wire();
    service.expireAccessTokens();
    service.on("GET", "/api/things", service.authenticated(ok));
    const results = await Promise.all(
      [1, 2, 3].map(() => getRidoriClient().request({ url: "/api/things", method: "GET" })),
    );
    expect(results.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(service.requestsTo("POST", "/api/auth/refresh")).toHaveLength(1);
    // Skips the three first sends, which carried the expired token; what is left must be one retry
    // for each caller.
    const retried = service.requestsTo("GET", "/api/things").slice(3);
    expect(retried.map((r) => r.bearer)).toEqual(
      [1, 2, 3].map(() => wiring.store.getTokens()!.accessToken),
    );
    expect(rowTokens(wiring)).toEqual(wiring.store.getTokens());
    expect(wiring.ended).toEqual([]);
  });

  it("passes a 401 of the retried request to the caller without a second refresh", async () => {
    const wiring = wire();
    // Refuses whatever token is sent, so the refresh succeeds and the retry still gets 401. The
    // retried mark then passes that answer on, and the session stays because its tokens were
    // renewed.
    service.on("GET", "/api/things", { status: 401, body: fixture("unauthorized") });
    const error = await failureOf(getRidoriClient().request({ url: "/api/things", method: "GET" }));
    expect(error).toBeInstanceOf(ServiceHttpError);
    expect((error as ServiceHttpError).status).toBe(401);
    expect(service.requestsTo("POST", "/api/auth/refresh")).toHaveLength(1);
    expect(service.requestsTo("GET", "/api/things")).toHaveLength(2);
    expect(wiring.ended).toEqual([]);
  });

  it("ends the session as expired when the refresh is refused, without refreshing the refresh", async () => {
    const wiring = wire({ signedIn: false });
    wiring.signIn({ tokens: { accessToken: "stale", refreshToken: "unknown" } });
    service.on("GET", "/api/things", service.authenticated(ok));
    const error = await failureOf(getRidoriClient().request({ url: "/api/things", method: "GET" }));
    expect((error as ServiceHttpError).status).toBe(401);
    expect(service.requestsTo("POST", "/api/auth/refresh")).toHaveLength(1);
    expect(wiring.ended).toEqual(["session-expired"]);
    expect(wiring.store.getTokens()).toBeNull();
    expect(wiring.dao.getSession()).toBeNull();
    expect(
      logged.some((l) => l.includes("[auth] Refresh failed, clearing session: refresh failed")),
    ).toBe(true);
  });

  it("keeps the session when the refresh gets no answer, and the caller learns it as a transport failure", async () => {
    const wiring = wire();
    service.expireAccessTokens();
    service.on("GET", "/api/things", service.authenticated(ok));
    // The connection closes without an answer, which says nothing about whether the tokens are
    // still good. The caller therefore gets the refresh's transport failure in place of the
    // original 401, and the session is kept.
    service.on("POST", "/api/auth/refresh", { drop: true });
    const error = await failureOf(getRidoriClient().request({ url: "/api/things", method: "GET" }));
    expect(error).toBeInstanceOf(ServiceTransportError);
    expect(error).not.toBeInstanceOf(ServiceHttpError);
    expect(wiring.ended).toEqual([]);
    expect(wiring.store.getTokens()).not.toBeNull();
  });

  // Without tokens the refresh fails before anything is sent, hence zero refresh requests. That
  // counts as a refusal for the current session, so the session is ended all the same.
  it("ends a signed-out client's 401 as an expired session", async () => {
    const wiring = wire({ signedIn: false });
    service.on("GET", "/api/things", service.authenticated(ok));
    await failureOf(getRidoriClient().request({ url: "/api/things", method: "GET" }));
    expect(service.requestsTo("POST", "/api/auth/refresh")).toHaveLength(0);
    expect(wiring.ended).toEqual(["session-expired"]);
  });

  // A null workspace is left out of the body altogether, not sent as null.
  it.each([
    [null, { refreshToken: "R" }],
    ["ws-9", { refreshToken: "R", workspaceId: "ws-9" }],
  ])("sends the stored last workspace %j with the refresh", async (workspace, body) => {
    const wiring = wire({ signedIn: false });
    wiring.signIn({ tokens: { accessToken: "A", refreshToken: "R" }, lastWorkspaceId: workspace });
    service.on("POST", "/api/auth/refresh", {
      status: 200,
      body: fixture("token-pair", { accessToken: "A2", refreshToken: "R2" }),
    });
    // Runs the shared gate directly, so no 401 is needed to set off the refresh.
    await wiring.refreshGate.run();
    expect(service.requestsTo("POST", "/api/auth/refresh")[0].json).toEqual(body);
  });

  it("drops a refresh result that arrives after another session took over", async () => {
    const wiring = wire();
    service.expireAccessTokens();
    service.on("GET", "/api/things", service.authenticated(ok));
    const other = { accessToken: "other-access", refreshToken: "other-refresh" };
    // The sign-in happens before the answer is returned, so the refresh finds its session replaced
    // and stops before it commits the late pair. The caller gets its original 401, and the new
    // session is neither overwritten nor ended.
    service.on("POST", "/api/auth/refresh", async () => {
      wiring.signIn({ tokens: other }); // another account signs in while the refresh is in flight
      return {
        status: 200,
        body: fixture("token-pair", { accessToken: "late-a", refreshToken: "late-r" }),
      };
    });
    const error = await failureOf(getRidoriClient().request({ url: "/api/things", method: "GET" }));
    expect((error as ServiceHttpError).status).toBe(401);
    expect(wiring.store.getTokens()).toEqual(other);
    expect(rowTokens(wiring)).toEqual(other);
    expect(wiring.ended).toEqual([]);
  });
});

describe("workspace recovery", () => {
  it("recovers once and re-sends the request with the new token", async () => {
    const wiring = wire();
    // The one-time answer is used up first and the standing one serves the re-sent request, so the
    // sequence is 403, refresh, user read, retry.
    service.once("GET", "/api/things", unavailable);
    service.on("GET", "/api/things", service.authenticated(ok));
    service.on(
      "GET",
      "/api/user/me",
      service.authenticated({ status: 200, body: fixture("user-me") }),
    );
    const answer = await getRidoriClient().request({ url: "/api/things", method: "GET" });
    expect(answer.status).toBe(200);
    const sent = service.requestsTo("GET", "/api/things");
    expect(sent).toHaveLength(2);
    expect(sent[1].bearer).toBe(wiring.store.getTokens()!.accessToken);
    // The recovery's own user read, once, and the session carries on in the workspace it gave.
    expect(service.requestsTo("GET", "/api/user/me")).toHaveLength(1);
    expect(wiring.store.getState().status).toBe("authenticated");
    expect(wiring.ended).toEqual([]);
  });

  // Both mends share one retried mark, so a request re-sent after a recovery gets no refresh of
  // its own. The single refresh counted below is the recovery's.
  it("does not refresh a re-sent request that then gets 401", async () => {
    wire();
    service.once("GET", "/api/things", unavailable);
    service.on("GET", "/api/things", { status: 401, body: fixture("unauthorized") });
    service.on("GET", "/api/user/me", { status: 200, body: fixture("user-me") });
    const error = await failureOf(getRidoriClient().request({ url: "/api/things", method: "GET" }));
    expect((error as ServiceHttpError).status).toBe(401);
    expect(service.requestsTo("POST", "/api/auth/refresh")).toHaveLength(1);
  });

  it("starts no recovery for a public path", async () => {
    const wiring = wire();
    service.on("POST", "/api/auth/login", unavailable);
    const error = await failureOf(
      getRidoriClient().request({ url: "/api/auth/login", method: "POST", body: {} }),
    );
    expect((error as ServiceHttpError).status).toBe(403);
    expect(service.requests).toHaveLength(1);
    expect(wiring.ended).toEqual([]);
  });

  // Two requests fail together and share one recovery, so the session ends once while each caller
  // gets its own 403. If the refresh is refused, the recovery stops before the user read. If it
  // succeeds, the user read gets the same 403 and must fail at once: waiting for a recovery there
  // would mean waiting for the very run it belongs to.
  it.each([
    ["the service answers it to everything, the refresh included", true],
    ["the user reload after a good refresh is answered it again", false],
  ])(
    "ends the session as workspace-unavailable when %s, and nothing hangs",
    async (_name, refreshToo) => {
      const wiring = wire();
      service.fallback(unavailable);
      if (refreshToo) service.on("POST", "/api/auth/refresh", unavailable);
      else
        service.on("POST", "/api/auth/refresh", (r) => ({
          status: 200,
          body: fixture("token-pair", {
            accessToken: "a2",
            refreshToken: (r.json as { refreshToken: string }).refreshToken,
          }),
        }));
      const results = await Promise.all(
        [1, 2].map(() =>
          failureOf(getRidoriClient().request({ url: "/api/things", method: "GET" })),
        ),
      );
      expect(results.map((e) => (e as ServiceHttpError).status)).toEqual([403, 403]);
      expect(wiring.ended).toEqual(["workspace-unavailable"]);
      expect(service.requestsTo("POST", "/api/auth/refresh")).toHaveLength(1);
      expect(service.requestsTo("GET", "/api/user/me")).toHaveLength(refreshToo ? 0 : 1);
    },
  );
});

describe("connections the service closed", () => {
  // The service closes a kept-alive connection it holds idle; a request
  // written on it at that moment gets no answer and was never read. Only the
  // clock that tells how long a connection lay idle is the test's.
  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so the actual network traffic of these tests
    // is not held up.
    vi.useFakeTimers({ toFake: ["Date"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  // Moves the clock on from its present value, so repeated calls add up.
  const idle = (ms: number) => vi.setSystemTime(Date.now() + ms);

  it("sends a request once more when its idle kept-alive connection closes before an answer, never twice", async () => {
    wire();
    const client = getRidoriClient();
    // This first exchange leaves an open connection behind for the next request to reuse; without
    // it the drop would hit a new connection and not be sent again.
    service.once("GET", "/api/warm", ok);
    await client.request({ url: "/api/warm", method: "GET" });
    idle(4_000);
    service.once("POST", "/api/labels", { drop: true });
    service.once("POST", "/api/labels", ok);
    const answer = await client.request({ url: "/api/labels", method: "POST", body: { n: 1 } });
    expect(answer.data).toEqual(ok.body);
    expect(service.requestsTo("POST", "/api/labels")).toHaveLength(2);

    // Closed again on the new connection too: the caller learns it.
    idle(4_000);
    service.once("GET", "/api/gone", { drop: true });
    service.once("GET", "/api/gone", { drop: true });
    // Would answer a third attempt with success, so the failure and the count of two show that the
    // client stops after one resend.
    service.once("GET", "/api/gone", ok);
    expect(await failureOf(client.request({ url: "/api/gone", method: "GET" }))).toBeInstanceOf(
      ServiceTransportError,
    );
    expect(service.requestsTo("GET", "/api/gone")).toHaveLength(2);
  });

  it("does not send again a request whose busy or new connection closed: the service may have acted", async () => {
    wire();
    const client = getRidoriClient();
    service.once("POST", "/api/charge", { drop: true });
    expect(
      await failureOf(client.request({ url: "/api/charge", method: "POST", body: {} })),
    ).toBeInstanceOf(ServiceTransportError);
    expect(service.requestsTo("POST", "/api/charge")).toHaveLength(1);
    // A connection that answered a moment ago is no idle one.
    service.once("GET", "/api/warm", ok);
    // The faked clock stands still between this answer and the next request, so the connection is
    // reused with no idle time and its closing is not taken for that of an idle one.
    await client.request({ url: "/api/warm", method: "GET" });
    service.once("POST", "/api/charge", { drop: true });
    expect(
      await failureOf(client.request({ url: "/api/charge", method: "POST", body: {} })),
    ).toBeInstanceOf(ServiceTransportError);
    // The count runs over the whole test: one send on the new connection and one on the busy one,
    // neither repeated.
    expect(service.requestsTo("POST", "/api/charge")).toHaveLength(2);
  });
});

describe("answers", () => {
  it("parses 2xx bodies as JSON and refuses a 2xx body that is not", async () => {
    wire();
    service.once("GET", "/api/a", { status: 200, body: "plain" });
    // A 204 has an empty body, and an empty text is not valid JSON, so it is refused like the
    // plain text before it.
    service.once("GET", "/api/a", { status: 204 });
    expect(
      await failureOf(getRidoriClient().request({ url: "/api/a", method: "GET" })),
    ).toBeInstanceOf(ServiceParseError);
    expect(
      await failureOf(getRidoriClient().request({ url: "/api/a", method: "GET" })),
    ).toBeInstanceOf(ServiceParseError);
  });

  it("gives an HTTP error the answer, its body parsed only when it says JSON", async () => {
    wire();
    service.once("GET", "/api/a", { status: 500, body: "oops" });
    service.once("GET", "/api/a", {
      status: 409,
      body: { success: false, error: { code: "Conflict", message: "m" } },
    });
    const text = (await failureOf(
      getRidoriClient().request({ url: "/api/a", method: "GET" }),
    )) as ServiceHttpError;
    const json = (await failureOf(
      getRidoriClient().request({ url: "/api/a", method: "GET" }),
    )) as ServiceHttpError;
    expect(text.response).toMatchObject({ status: 500, data: "oops" });
    expect(json.response).toMatchObject({ status: 409, data: { error: { code: "Conflict" } } });
    expect(json.response.headers["content-type"]).toMatch(/json/);
  });
});

describe("helpers", () => {
  // A known code decides before the online flag, so ECONNRESET is "unreachable" even when offline;
  // without a code the flag decides. In the last row the code sits on a plain object, not an
  // Error, so it is ignored and online true gives "unreachable", not "timeout".
  it.each([
    [Object.assign(new Error("x"), { code: "ECONNRESET" }), false, "unreachable"],
    [Object.assign(new Error("x"), { code: "EPIPE" }), true, "unreachable"],
    [new Error("x"), true, "unreachable"],
    [new Error("x"), false, "offline"],
    [Object.assign(new Error("x"), { code: "ABORT_ERR" }), true, "timeout"],
    [Object.assign(new Error("x"), { code: "ETIMEDOUT" }), false, "timeout"],
    [{ code: "ETIMEDOUT" }, true, "unreachable"],
  ])("classifies %s (online %s) as %s", (error, online, reason) => {
    expect(classifyNetworkFailure(error, online)).toBe(reason);
  });

  it("runs one operation for every caller while it is in flight, then a new one", async () => {
    let calls = 0;
    let release!: () => void;
    const gate = createRefreshGate(() => {
      calls++;
      return new Promise<number>((resolve, reject) => {
        // The count is read when release is called: the first run sees 1 and rejects, the second
        // sees 2 and resolves with it.
        release = () => (calls === 1 ? reject(new Error("first fails")) : resolve(calls));
      });
    });
    const a = gate.run();
    const b = gate.run();
    // The very same promise, not merely an equal outcome, which is what shows that the second
    // caller started nothing.
    expect(a).toBe(b);
    release();
    // The gate must free itself after a failure too; otherwise the next run would be handed this
    // rejected promise again.
    await expect(a).rejects.toThrow("first fails");
    const c = gate.run();
    release();
    await expect(c).resolves.toBe(2);
  });

  it("fails before configuration", async () => {
    // The configuration lives in module variables that earlier tests have already set, so only a
    // newly loaded copy of the module is still unconfigured.
    vi.resetModules();
    const fresh = await import("./service-client");
    expect(() => fresh.getServices()).toThrow(
      "Services not configured — call configureServices first",
    );
  });
});
