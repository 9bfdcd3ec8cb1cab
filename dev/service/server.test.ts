import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import {
  Auth,
  toErrorResponseSchema,
  UnauthorizedResponseSchema,
  NotFoundPayloadSchema,
} from "../../api/index";
import { fixture, startServiceStandIn, type ServiceStandIn } from "./server";
import { PayloadSchema as InvalidRefreshTokenPayload } from "../../api/auth/errors/invalid-refresh-token";

let service: ServiceStandIn;
// Started without a service, the server answers just the token refresh by itself. Any other call
// needs a script or gets the 404 fallback.
beforeAll(async () => {
  service = await startServiceStandIn();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(service.origin + path, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify(body),
  });

describe("literal fixtures", () => {
  it.each([
    ["user-me", Auth.User.Me.SuccessResponseSchema],
    ["token-pair", Auth.AuthTokens.TokenResponse.SuccessResponseSchema],
    ["invalid-refresh-token", toErrorResponseSchema(InvalidRefreshTokenPayload)],
    ["unauthorized", UnauthorizedResponseSchema],
    ["not-found", toErrorResponseSchema(NotFoundPayloadSchema)],
  ])("%s is accepted by its record", (name, schema) => {
    // Both values go to every fixture, since a placeholder that a file lacks is simply not
    // replaced.
    const value = fixture(name, { accessToken: "a", refreshToken: "r" });
    // Comparing the issues rather than a success flag makes a failing run print what the schema
    // rejected.
    expect(schema.safeParse(value).error?.issues).toBeUndefined();
  });
});

describe("scripted replies", () => {
  it("answers queued replies first, then the standing one, and records every request", async () => {
    service.on("GET", "/api/x", { status: 200, body: { n: "always" } });
    // Registered after the standing reply yet served before it, because the queue of a route is
    // emptied first. A string body is sent as plain text, hence text() below.
    service.once("GET", "/api/x", { status: 201, body: "first", headers: { "x-a": "1" } });
    const first = await fetch(`${service.origin}/api/x?q=1`, {
      headers: { authorization: "Bearer t" },
    });
    const second = await fetch(`${service.origin}/api/x`);
    expect([first.status, await first.text(), first.headers.get("x-a")]).toEqual([
      201,
      "first",
      "1",
    ]);
    expect(await second.json()).toEqual({ n: "always" });
    // This check comes before the call to /api/none, which would add a third entry. An absent
    // query value reads as null, an absent bearer token as undefined.
    expect(
      service.requests.map((r) => [r.method, r.url, r.pathname, r.query.get("q"), r.bearer]),
    ).toEqual([
      ["GET", "/api/x?q=1", "/api/x", "1", "t"],
      ["GET", "/api/x", "/api/x", null, undefined],
    ]);
    const missing = await fetch(`${service.origin}/api/none`);
    expect([missing.status, await missing.json()]).toEqual([404, fixture("not-found")]);
  });

  it("delays and drops on request", async () => {
    service.once("GET", "/api/slow", { delayMs: 60, status: 200, body: {} });
    service.once("GET", "/api/gone", { drop: true });
    const started = Date.now();
    await fetch(`${service.origin}/api/slow`);
    // The limit sits 10 ms under the scripted 60 to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(50);
    // The connection is destroyed before any header is sent, so fetch rejects instead of giving an
    // error status.
    await expect(fetch(`${service.origin}/api/gone`)).rejects.toThrow();
  });
});

describe("held requests", () => {
  it("answers the matching request only once released, and lets the others through meanwhile", async () => {
    service.on("GET", "/api/held", { status: 200, body: { n: "held" } });
    service.on("GET", "/api/free", { status: 200, body: { n: "free" } });
    // The hold must be in place before the request is sent, because holds are matched once, on
    // arrival.
    const hold = service.holdNext((request) => request.pathname === "/api/held");
    let answered = false;
    const held = fetch(`${service.origin}/api/held`).then(async (reply) => {
      answered = true;
      return reply.json();
    });
    // Settles when the request has been recorded but before its reply is chosen, so the free call
    // below surely runs while this one is waiting.
    expect((await hold.reached).pathname).toBe("/api/held");
    expect(await (await fetch(`${service.origin}/api/free`)).json()).toEqual({ n: "free" });
    expect(answered).toBe(false);
    hold.release();
    expect(await held).toEqual({ n: "held" });
    // A hold is for one request: the next is answered at once.
    expect(await (await fetch(`${service.origin}/api/held`)).json()).toEqual({ n: "held" });
  });
});

describe("auth refresh operation", () => {
  it("rotates a live refresh token and refuses a used or unknown one", async () => {
    const session = service.issueSession();
    const good = await post("/api/auth/refresh", { refreshToken: session.refreshToken });
    const body = (await good.json()) as { data: { accessToken: string; refreshToken: string } };
    expect(good.status).toBe(200);
    expect(service.isLiveAccessToken(body.data.accessToken)).toBe(true);
    expect(body.data.refreshToken).not.toBe(session.refreshToken);
    // The first refresh used this token up, so presenting it again must fail even though its
    // successor is live.
    const reused = await post("/api/auth/refresh", { refreshToken: session.refreshToken });
    expect([reused.status, await reused.json()]).toEqual([401, fixture("invalid-refresh-token")]);
  });

  it("answers 401 to a stale access token on an authenticated route", async () => {
    const session = service.issueSession();
    // The token is checked on each call, not when the script is set, so one script gives 200 and
    // then 401 once the tokens expire.
    service.on("GET", "/api/me", service.authenticated({ status: 200, body: { ok: true } }));
    const headers = { authorization: `Bearer ${session.accessToken}` };
    expect((await fetch(`${service.origin}/api/me`, { headers })).status).toBe(200);
    service.expireAccessTokens();
    expect((await fetch(`${service.origin}/api/me`, { headers })).status).toBe(401);
  });
});

describe("socket", () => {
  // Listeners are attached before the handshake can finish, so no early frame is lost. The opened
  // promise gives 101 on success or the HTTP status of a refusal, letting tests compare both as
  // numbers.
  const connect = (token: string) => {
    const ws = new WebSocket(`${service.socketOrigin}/?token=${encodeURIComponent(token)}`);
    const frames: unknown[] = [];
    ws.on("message", (data) => frames.push(JSON.parse(String(data))));
    const opened = new Promise<number>((resolve) => {
      ws.once("open", () => resolve(101));
      ws.once("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
      // An error event without a listener would be thrown and end the run.
      ws.once("error", () => undefined);
    });
    return { ws, frames, opened };
  };

  it("refuses a connection without a live access token and records every attempt", async () => {
    const stale = service.issueSession();
    service.expireAccessTokens();
    const attempts = [connect("tok-1"), connect(stale.accessToken)];
    expect(await Promise.all(attempts.map((a) => a.opened))).toEqual([401, 401]);
    // Only the last two entries are compared because reset leaves this log alone.
    expect(service.socketConnections.slice(-2)).toEqual(["tok-1", stale.accessToken]);
  });

  it("broadcasts to everyone and emits to the sessions of one workspace, refreshed ones included", async () => {
    const mine = service.issueSession({ workspaceId: "ws-a" });
    // A refresh keeps the session's workspace unless the body names another, as the next call does
    // with ws-b. The old access token stays live, which is why a1 can still connect with it.
    const refreshed = (await (
      await post("/api/auth/refresh", { refreshToken: mine.refreshToken })
    ).json()) as { data: { accessToken: string } };
    const switched = (await (
      await post("/api/auth/refresh", {
        refreshToken: service.issueSession({ workspaceId: "ws-a" }).refreshToken,
        workspaceId: "ws-b",
      })
    ).json()) as { data: { accessToken: string } };
    const a1 = connect(mine.accessToken);
    const a2 = connect(refreshed.data.accessToken);
    const b = connect(switched.data.accessToken);
    const none = connect(service.issueSession().accessToken);
    const all = [a1, a2, b, none];
    // Emitting reaches only sockets already open, so all four handshakes must finish first.
    expect(await Promise.all(all.map((c) => c.opened))).toEqual([101, 101, 101, 101]);

    // Two sockets count: the original session and its refreshed one. The switched session and the
    // one without a workspace are left out.
    expect(service.emitToWorkspace("ws-a", "entity-changed", { n: 1 })).toBe(2);
    service.broadcast("run-finished", { n: 2 });
    // Frames arrive some time after the send. The broadcast goes out last, so its arrival shows
    // that an earlier stray frame would have arrived on that socket too.
    await vi.waitFor(() => expect(none.frames).toHaveLength(1));
    await vi.waitFor(() => expect(a1.frames).toHaveLength(2));
    expect(all.map((c) => c.frames)).toEqual([
      [
        { event: "entity-changed", data: { n: 1 } },
        { event: "run-finished", data: { n: 2 } },
      ],
      [
        { event: "entity-changed", data: { n: 1 } },
        { event: "run-finished", data: { n: 2 } },
      ],
      [{ event: "run-finished", data: { n: 2 } }],
      [{ event: "run-finished", data: { n: 2 } }],
    ]);

    // The close listeners go on before the drop, or a close event could pass unseen and leave this
    // promise pending.
    const closed = Promise.all(all.map((c) => new Promise((r) => c.ws.once("close", r))));
    expect(service.openSocketCount()).toBe(4);
    service.dropSockets();
    await closed;
    // The server notices each closed socket on its own side, possibly later than the client, so
    // the count is polled.
    await vi.waitFor(() => expect(service.openSocketCount()).toBe(0));
  });
});
