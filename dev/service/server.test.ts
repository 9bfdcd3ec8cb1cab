import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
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
    const value = fixture(name, { accessToken: "a", refreshToken: "r" });
    expect(schema.safeParse(value).error?.issues).toBeUndefined();
  });
});

describe("scripted replies", () => {
  it("answers queued replies first, then the standing one, and records every request", async () => {
    service.on("GET", "/api/x", { status: 200, body: { n: "always" } });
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
    expect(Date.now() - started).toBeGreaterThanOrEqual(50);
    await expect(fetch(`${service.origin}/api/gone`)).rejects.toThrow();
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
    const reused = await post("/api/auth/refresh", { refreshToken: session.refreshToken });
    expect([reused.status, await reused.json()]).toEqual([401, fixture("invalid-refresh-token")]);
  });

  it("answers 401 to a stale access token on an authenticated route", async () => {
    const session = service.issueSession();
    service.on("GET", "/api/me", service.authenticated({ status: 200, body: { ok: true } }));
    const headers = { authorization: `Bearer ${session.accessToken}` };
    expect((await fetch(`${service.origin}/api/me`, { headers })).status).toBe(200);
    service.expireAccessTokens();
    expect((await fetch(`${service.origin}/api/me`, { headers })).status).toBe(401);
  });
});

describe("socket", () => {
  it("records the token of each connection and broadcasts {event, data} frames", async () => {
    const ws = new WebSocket(`${service.socketOrigin}/?token=tok-1`);
    await new Promise((resolve) => ws.once("open", resolve));
    const frame = new Promise<string>((resolve) =>
      ws.once("message", (data) => resolve(String(data))),
    );
    service.broadcast("run-finished", { id: "r1" });
    expect(JSON.parse(await frame)).toEqual({ event: "run-finished", data: { id: "r1" } });
    expect(service.socketConnections).toContain("tok-1");
    ws.close();
  });
});
