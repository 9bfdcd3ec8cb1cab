import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  fixture,
  startServiceStandIn,
  type ScriptedReply,
  type ServiceStandIn,
} from "../../dev/service/server";
import { configureLog } from "./log";
import { createAuthApiClient, type AuthApiClient } from "./auth-api";
import { getRidoriClient } from "./service-client";
import { wireForTest, type TestMainProcess } from "./testing/main-process-harness";

let service: ServiceStandIn;
let api: AuthApiClient;
const logged: string[] = [];
beforeAll(async () => {
  service = await startServiceStandIn();
  configureLog({ directory: null, print: (line) => logged.push(line) });
});
afterAll(() => service.close());
let main: TestMainProcess;
afterEach(() => main.close());
beforeEach(() => {
  service.reset();
  logged.length = 0;
  main = wireForTest(service);
  main.signIn();
  // `getRidoriClient` takes no argument, so it has to run after `wireForTest` has set up this
  // test's services; a client kept from an earlier test would belong to a closed main process.
  api = createAuthApiClient(getRidoriClient());
});

const LOGIN = { email: "grace@example.com", password: "long-enough-1" };
const envelope = (code: unknown, message?: string) => ({
  success: false,
  error: message === undefined ? { code } : { code, message },
});

describe("error mapping", () => {
  // Status and operation can outweigh the envelope's code: a refresh 401 becomes
  // InvalidRefreshToken even when the body says UserInactive, though the body's message is kept. A
  // 423 becomes account-locked, where a retry-after of "120" gives 120 and a date or a missing
  // header gives 0. In the other rows a text code is kept, the numeric 400 becomes BadRequest, and
  // a body without a code gives UnknownError, or InvalidCredentials for a login 401. A 2xx answer
  // with wrong fields reads as network-error, just like no answer.
  it.each<[string, "login" | "refresh" | "switchWorkspace", ScriptedReply, unknown]>([
    [
      "a 401 envelope with code and message",
      "login",
      { status: 401, body: envelope("InvalidCredentials", "Wrong e-mail or password") },
      { kind: "error", code: "InvalidCredentials", message: "Wrong e-mail or password" },
    ],
    [
      "a 401 with an empty body",
      "login",
      { status: 401 },
      { kind: "error", code: "InvalidCredentials", message: "Request failed (401)" },
    ],
    [
      "a refresh 401 whatever its code",
      "refresh",
      { status: 401, body: envelope("UserInactive", "Inactive") },
      { kind: "error", code: "InvalidRefreshToken", message: "Inactive" },
    ],
    [
      "a refresh 401 without a message",
      "refresh",
      { status: 401, body: "" },
      { kind: "error", code: "InvalidRefreshToken", message: "Unauthorized" },
    ],
    [
      "a switch 401",
      "switchWorkspace",
      { status: 401, body: fixture("invalid-refresh-token") },
      {
        kind: "error",
        code: "InvalidRefreshToken",
        message: "Refresh token is invalid or expired",
      },
    ],
    [
      "a 423 with retry-after",
      "login",
      {
        status: 423,
        headers: { "retry-after": "120" },
        body: envelope("AccountLocked", "Too many attempts"),
      },
      { kind: "account-locked", message: "Too many attempts", retryAfterSec: 120 },
    ],
    [
      "a 423 without retry-after",
      "login",
      { status: 423, body: { message: "Locked here" } },
      { kind: "account-locked", message: "Locked here", retryAfterSec: 0 },
    ],
    [
      "a 423 with a date as retry-after",
      "login",
      { status: 423, headers: { "retry-after": "Wed, 21 Oct 2026 07:28:00 GMT" } },
      { kind: "account-locked", message: "Account locked.", retryAfterSec: 0 },
    ],
    [
      "a 500 with plain text",
      "login",
      { status: 500, body: "Internal error" },
      { kind: "error", code: "UnknownError", message: "Request failed (500)" },
    ],
    [
      "an envelope with a code but no message",
      "login",
      { status: 403, body: envelope("UserInactive") },
      { kind: "error", code: "UserInactive", message: "Unknown error" },
    ],
    [
      "an envelope with a numeric code",
      "login",
      { status: 400, body: envelope(400, "Email is invalid") },
      { kind: "error", code: "BadRequest", message: "Email is invalid" },
    ],
    [
      "a body with a message of its own",
      "login",
      { status: 409, body: { message: "Conflict here" } },
      { kind: "error", code: "UnknownError", message: "Conflict here" },
    ],
    [
      "a 2xx answer that fails its record",
      "login",
      { status: 200, body: { success: true, data: { accessToken: 1 } } },
      { kind: "network-error" },
    ],
    ["no answer at all", "login", { drop: true }, { kind: "network-error" }],
  ])("maps %s", async (_name, operation, reply, expected) => {
    const path = {
      login: "/api/auth/login",
      refresh: "/api/auth/refresh",
      switchWorkspace: "/api/auth/switch-workspace",
    }[operation];
    service.on("POST", path, reply);
    // The body has to suit the operation: input that fails the client's own check is answered with
    // InvalidRequest, and the scripted reply would never be used.
    const body =
      operation === "login"
        ? LOGIN
        : operation === "refresh"
          ? { refreshToken: "r" }
          : { workspaceId: "w", refreshToken: "r" };
    // The three methods take different bodies, so their union has no parameter type that this
    // mixed value fits; the cast gives them one common signature.
    const result = await (api[operation] as (b: unknown) => Promise<unknown>)(body);
    expect(result).toEqual(expected);
  });

  it("logs what threw, by message", async () => {
    service.on("POST", "/api/auth/login", { drop: true });
    await api.login(LOGIN);
    expect(logged.filter((l) => l.includes("[auth-api] threw:"))).toHaveLength(1);
  });
});

describe("requests", () => {
  // The calls are wrapped in functions because this table is built while tests are collected,
  // before `beforeEach` has assigned `api`. "7chars!" has 7 characters and is refused, while the
  // 13 of the password in LOGIN pass.
  it.each([
    ["a too-short password", () => api.login({ ...LOGIN, password: "7chars!" }), "/api/auth/login"],
    [
      "an address that is not one",
      () => api.forgotPassword({ email: "nope" }),
      "/api/auth/forgot-password",
    ],
    [
      "no e-mail preference at all",
      () => api.updateEmailPreferences({}),
      "/api/user/me/email-preferences",
    ],
  ])("sends nothing for %s and says why", async (_name, run, path) => {
    const result = await run();
    expect(result).toMatchObject({ kind: "error", code: "InvalidRequest" });
    expect((result as { message: string }).message).not.toBe("");
    expect(service.requests.filter((r) => r.pathname === path)).toHaveLength(0);
  });

  it("sends the validated body, dropping unknown keys, and returns the envelope's data", async () => {
    service.on("POST", "/api/auth/login", {
      status: 200,
      body: {
        success: true,
        data: { accessToken: "a", refreshToken: "r", isPasswordChanged: false, extra: 1 },
      },
    });
    // The cast lets `junk` past the compiler. Unknown keys are dropped in both directions: `junk`
    // is missing from the sent JSON and `extra` from the returned data.
    const result = await api.login({ ...LOGIN, rememberMe: true, junk: "x" } as never);
    expect(result).toEqual({
      kind: "ok",
      data: { accessToken: "a", refreshToken: "r", isPasswordChanged: false },
    });
    expect(service.requests[0].json).toEqual({ ...LOGIN, rememberMe: true });
    // The main process is signed in, so a token exists, yet login goes out without it; the
    // current-user calls below must carry one.
    expect(service.requests[0].headers.authorization).toBeUndefined();
  });

  it.each([
    ["getMe", "GET", "/api/user/me", () => api.getMe()],
    ["deleteAvatar", "DELETE", "/api/user/me/avatar", () => api.deleteAvatar()],
    ["confirmAvatar", "PATCH", "/api/user/me/avatar", () => api.confirmAvatar({ key: "k" })],
    [
      "updateProfile",
      "POST",
      "/api/user/me/profile",
      () => api.updateProfile({ firstName: "G", lastName: "H" }),
    ],
  ])("%s reads the current user", async (_name, method, path, run) => {
    service.on(method, path, { status: 200, body: fixture("user-me") });
    const result = await run();
    expect(result.kind).toBe("ok");
    expect((result as { data: { email: string } }).data.email).toBe("grace@example.com");
    expect(service.requests[0].bearer).toBeDefined();
  });
});

describe("avatar upload to storage", () => {
  const bytes = new Uint8Array([1, 2, 3, 4, 5]);
  it("puts the bytes with their type and length and no bearer token", async () => {
    service.on("PUT", "/bucket/avatar", { status: 200 });
    const result = await api.putAvatarToS3({
      uploadUrl: `${service.origin}/bucket/avatar?sig=1`,
      bytes,
      contentType: "image/png",
    });
    expect(result).toEqual({ kind: "ok" });
    const sent = service.requests[0];
    expect([
      sent.headers["content-type"],
      sent.headers["content-length"],
      sent.headers.authorization,
    ]).toEqual(["image/png", "5", undefined]);
    expect(Buffer.from(sent.body, "utf8")).toEqual(Buffer.from(bytes));
  });

  // The storage host's error text goes to the log, while the returned message carries just the
  // status. A dropped connection has no status and therefore becomes network-error.
  it.each([
    [
      { status: 403, body: "<Error>AccessDenied</Error>" },
      { kind: "error", code: "S3UploadFailed", message: "S3 upload failed (403)" },
      "[auth-api] S3 PUT failed: 403 <Error>AccessDenied</Error>",
    ],
    [{ drop: true }, { kind: "network-error" }, "[auth-api] S3 PUT threw:"],
  ])("answers %j with %j", async (reply, expected, line) => {
    service.on("PUT", "/bucket/avatar", reply);
    expect(
      await api.putAvatarToS3({
        uploadUrl: `${service.origin}/bucket/avatar`,
        bytes,
        contentType: "image/png",
      }),
    ).toEqual(expected);
    expect(logged.some((l) => l.includes(line))).toBe(true);
  });
  // The status line arrives intact, but 100 bytes are promised and just the 7 of "<Error>" are
  // sent before the socket is cut. Reading the body then fails, and the known 403 must still
  // decide the result, not the broken read. The time limit of 5000 ms fails the test if the client
  // waits for the other 93 bytes.
  it("answers a refusal whose body is cut off by the storage host", async () => {
    const storage = createServer((req, res) => {
      // The upload has to be drained, since "end" does not fire while the request body is left
      // unread.
      req.resume();
      req.on("end", () => {
        res.writeHead(403, { "Content-Length": "100" });
        res.write("<Error>");
        // The short delay lets the headers and first bytes leave before the cut; without them the
        // client would see a dropped connection instead of a 403.
        setTimeout(() => req.socket.destroy(), 10);
      });
    });
    await new Promise<void>((resolve) => storage.listen(0, "127.0.0.1", resolve));
    try {
      const { port } = storage.address() as AddressInfo;
      const result = await api.putAvatarToS3({
        uploadUrl: `http://127.0.0.1:${port}/bucket/avatar`,
        bytes,
        contentType: "image/png",
      });
      expect(result).toEqual({
        kind: "error",
        code: "S3UploadFailed",
        message: "S3 upload failed (403)",
      });
    } finally {
      storage.close();
    }
  }, 5000);
});
