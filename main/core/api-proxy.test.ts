import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { fixture, startServiceStandIn, type ServiceStandIn } from "../../dev/service/server";
import { LOG_FILE_NAME, configureLog } from "./log";
import { handleFetchProxy, validateRequest } from "./api-proxy";
import type { FetchReply } from "./channels/service";
import { IpcChannel } from "./ipc-channels";
import { wireForTest, type TestMainProcess } from "./testing/main-process-harness";

let service: ServiceStandIn;
let logDir: string;
const printed: string[] = [];
let main: TestMainProcess;
/**
 * The default origin is read at call time, after `beforeAll` has set `service`. The previous main
 * process is closed first; `?.` covers the first call, when there is none.
 */
const wire = (origin = service.origin) => {
  main?.close();
  main = wireForTest({ origin, issueSession: () => service.issueSession() });
  main.signIn();
  return main;
};

const call = (payload: unknown) =>
  main.desktop.invoke(IpcChannel.api.fetch, [payload]) as Promise<FetchReply>;
const request = (over: Record<string, unknown> = {}) => ({
  service: "ridori",
  method: "GET",
  path: "/api/things",
  ...over,
});

beforeAll(async () => {
  service = await startServiceStandIn();
  logDir = mkdtempSync(join(tmpdir(), "proxy-log-"));
  configureLog({ directory: logDir, print: (line) => printed.push(line) });
});
afterAll(async () => {
  // Whatever these tests did, no token reached the log file.
  const log = readFileSync(join(logDir, LOG_FILE_NAME), "utf8");
  // Proves that log lines did reach this file; with an empty file the token checks below would
  // pass without meaning anything.
  expect(log).toContain("[api] ");
  for (const pair of service.issued) {
    expect(log).not.toContain(pair.accessToken);
    expect(log).not.toContain(pair.refreshToken);
  }
  configureLog({ directory: null });
  rmSync(logDir, { recursive: true, force: true });
  await service.close();
});
beforeEach(() => {
  service.reset();
  printed.length = 0;
  wire();
});
afterEach(() => main.close());

describe("api:fetch replies", () => {
  it("replies a 2xx answer with its status, headers in lower case and the body as JSON text", async () => {
    service.on("GET", "/api/things", {
      status: 201,
      headers: { "X-Trace": "t1" },
      body: { success: true, data: [1] },
    });
    const reply = await call(request({ path: "/api/things?page=2" }));
    expect(reply).toMatchObject({
      status: 201,
      statusText: "Created",
      body: '{"success":true,"data":[1]}',
    });
    expect(reply.headers["x-trace"]).toBe("t1");
    expect(service.requests[0].url).toBe("/api/things?page=2");
  });

  // The client raises these statuses as ServiceHttpError, and performFetch turns the error's
  // response into a normal reply. The body is serialised again, so the plain 502 text comes back
  // in quotes and still parses as JSON.
  it.each([
    [404, fixture("not-found"), JSON.stringify(fixture("not-found"))],
    [
      409,
      { success: false, error: { code: "Conflict", message: "taken" } },
      '{"success":false,"error":{"code":"Conflict","message":"taken"}}',
    ],
    [502, "Bad gateway page", '"Bad gateway page"'],
  ])("replies a %i answer like a success", async (status, body, text) => {
    service.on("GET", "/api/things", { status, body });
    const reply = await call(request());
    expect(reply.status).toBe(status);
    expect(reply.body).toBe(text);
  });

  // A body goes out when the method is in METHODS_WITH_BODY and the text is neither undefined nor
  // empty. GET with '{"a":1}' fails the first condition and POST with "" the second, so both
  // arrive empty.
  it.each([
    ["POST", "", undefined],
    ["POST", '{"a":1}', '{"a":1}'],
    ["GET", '{"a":1}', ""],
    ["DELETE", '{"ids":[1]}', '{"ids":[1]}'],
    ["PATCH", undefined, ""],
  ])("sends the body of a %s with %j as %j", async (method, body, sent) => {
    service.fallback({ status: 200, body: { success: true, data: null } });
    await call(request({ method, body, headers: { "content-type": "application/json" } }));
    expect(service.requests[0].body).toBe(sent ?? "");
  });

  // Names are compared in lower case, so "Host" is dropped like "host". A passed-on length of 99
  // would announce bytes that this GET never sends.
  it("drops page-supplied connection headers and passes the others", async () => {
    service.on("GET", "/api/things", { status: 200, body: {} });
    await call(
      request({
        headers: {
          Host: "evil.example",
          Connection: "close",
          "Transfer-Encoding": "chunked",
          "Content-Length": "99",
          "X-Page": "p",
        },
      }),
    );
    const headers = service.requests[0].headers;
    expect(headers.host).toBe(new URL(service.origin).host);
    expect(headers["x-page"]).toBe("p");
    expect(headers["transfer-encoding"]).toBeUndefined();
  });
});

describe("api:fetch failures", () => {
  // None of these gets as far as a connection, so the reason follows the online flag: true gives
  // "unreachable", false "offline". The "@" path shows why a leading slash is required: appended
  // directly to an origin, it would make the name after the "@" the host.
  it.each([
    ["an unknown service", request({ service: "other" }), true, "unreachable"],
    ["an unknown method", request({ method: "TRACE" }), true, "unreachable"],
    [
      "a path that does not begin with /",
      request({ path: "@evil.example/x" }),
      true,
      "unreachable",
    ],
    ["a header value that is not text", request({ headers: { a: 1 } }), false, "offline"],
    ["no record at all", null, false, "offline"],
  ])("answers %s with 599 and sends nothing", async (_name, payload, online, reason) => {
    main.desktop.setOnline(online);
    const reply = await call(payload);
    expect(reply).toEqual({
      status: 599,
      statusText: "Network Error",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ reason }),
    });
    expect(service.requests).toHaveLength(0);
    expect(
      printed.some((l) =>
        l.includes(`[api] Fetch proxy failed (${reason}): Invalid fetch request:`),
      ),
    ).toBe(true);
  });

  // A 2xx status without a JSON body counts as a network failure, even a 204, whereas the 502 text
  // page above is replied as it came.
  it.each([
    ["a dropped connection", { drop: true }, "unreachable"],
    ["a 2xx body that is not JSON", { status: 200, body: "hello" }, "unreachable"],
    ["an empty 2xx body", { status: 204 }, "unreachable"],
  ])("answers %s with 599", async (_name, reply, reason) => {
    service.on("GET", "/api/things", reply);
    expect(await call(request())).toMatchObject({ status: 599, body: JSON.stringify({ reason }) });
  });

  it("answers a refused connection as unreachable even while offline", async () => {
    const closed = await startServiceStandIn();
    await closed.close();
    wire(closed.origin);
    main.desktop.setOnline(false);
    expect(JSON.parse((await call(request())).body)).toEqual({ reason: "unreachable" });
  });

  // After the reset, the import loads a second copy of the module whose services nobody has
  // configured. The error arises before any request is sent, and the catch in fetchForPage turns
  // it into a reply.
  it("answers 599 before the services are configured", async () => {
    const { vi } = await import("vitest");
    vi.resetModules();
    const fresh = await import("./api-proxy");
    expect((await fresh.fetchForPage(request(), { isOnline: () => true })).status).toBe(599);
  });

  it("refuses invalid records with a message naming the problem", () => {
    expect(() => validateRequest(request({ path: "api/things" }))).toThrow(
      /^Invalid fetch request: path: The path must begin with "\/"/,
    );
    expect(() => validateRequest(request({ service: "elsewhere" }))).toThrow(
      /^Invalid fetch request: service:/,
    );
    expect(validateRequest({ ...request(), extra: 1 })).toEqual(request());
  });

  it("fails toward the caller of handleFetchProxy for anything without an HTTP status", async () => {
    await expect(handleFetchProxy(request({ path: "x" }))).rejects.toThrow(/Invalid fetch request/);
  });
});

describe("api:fetch with the session's tokens", () => {
  // The tokens expire after the sign-in in `beforeEach`, so the client holds one that is no longer
  // accepted. Both calls start together and have to share a single refresh.
  it("refreshes once on 401 and replies the retried answer", async () => {
    service.expireAccessTokens();
    service.on(
      "GET",
      "/api/things",
      service.authenticated({ status: 200, body: { success: true, data: 1 } }),
    );
    const replies = await Promise.all([call(request()), call(request())]);
    expect(replies.map((r) => r.status)).toEqual([200, 200]);
    expect(service.requestsTo("POST", "/api/auth/refresh")).toHaveLength(1);
  });

  it("replies the 401 itself when the refresh is refused", async () => {
    service.on("GET", "/api/things", { status: 401, body: fixture("unauthorized") });
    service.on("POST", "/api/auth/refresh", {
      status: 401,
      body: fixture("invalid-refresh-token"),
    });
    const reply = await call(request());
    expect(reply).toMatchObject({ status: 401, body: JSON.stringify(fixture("unauthorized")) });
  });

  // A refresh without an answer does not tell whether the session is still valid, so the session
  // must not end. The page sees 599 instead of the 401 that started the refresh.
  it("replies 599 and keeps the session when the refresh gets no answer", async () => {
    const wiring = main;
    service.expireAccessTokens();
    service.on("GET", "/api/things", service.authenticated({ status: 200, body: {} }));
    service.on("POST", "/api/auth/refresh", { drop: true });
    expect(await call(request())).toMatchObject({ status: 599, body: '{"reason":"unreachable"}' });
    expect(wiring.ended).toEqual([]);
  });
});

describe("api:fetch with doubled slashes in front of a public path", () => {
  // By the URL rules "//api/auth/login" would name "api" as the host, and a backslash counts as a
  // slash. Leading runs are therefore sent as one slash, while "/api//auth/login" goes out as
  // written; both must still be recognised as public. No token was sent, so the 401 says nothing
  // about the session and must not start a refresh.
  it.each(["//api/auth/login", "///api/auth/login", "/\\api/auth/login", "/api//auth/login"])(
    "sends %j without the token and answers its 401 without a refresh",
    async (path) => {
      const wiring = wire();
      service.fallback({ status: 401, body: fixture("unauthorized") });
      const reply = await call(request({ method: "POST", path, body: "{}" }));
      expect(reply.status).toBe(401);
      expect(service.requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
        ["POST", path.startsWith("/api/") ? path : "/api/auth/login", undefined],
      ]);
      expect(service.requestsTo("POST", "/api/auth/refresh")).toHaveLength(0);
      expect(wiring.ended).toEqual([]);
      expect(wiring.store.getTokens()).not.toBeNull();
    },
  );
});

describe("api:fetch log lines", () => {
  const apiLines = () =>
    printed.filter((l) => l.includes("] [api] ")).map((l) => l.replace(/^\[[^\]]+\] /, ""));
  // The unlogged path is matched exactly, so adding a query makes it logged. Carriage return and
  // line feed each become a space, which keeps a request on one log line and leaves two spaces
  // between "a" and "b".
  it.each([
    ["/api/status", []],
    ["/api/status?x=1", ["[api] GET ridori:/api/status?x=1\n"]],
    ["/api/a\r\nb", ["[api] GET ridori:/api/a  b\n"]],
  ])("logs %j as %j", async (path, lines) => {
    service.fallback({ status: 200, body: {} });
    await call(request({ path }));
    expect(apiLines().filter((l) => !l.includes("Fetch proxy failed"))).toEqual(lines);
  });
});
