/*
 * Runs sign-in, token refresh and session end through the real wiring, with a local service in
 * place of the remote one. beforeAll starts the service and then the main process on its origin,
 * and fills the variables that the tests share. Both tests use one session and one clock that only
 * moves forward, so they must run in the order written: the second ends the session that the first
 * one opened and refreshed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TestCases } from "../../api/index";
import { startLocalService, type LocalService } from "../../dev/service/local-service";
import { DEMO_IDS } from "../../dev/service/seed/demo";
import { configureLog } from "./log";
import type { AuthDao } from "./auth-session";
import type { AuthStore } from "./auth-store";
import { IpcChannel } from "./ipc-channels";
import { getRidoriClient } from "./service-client";
import { wireForTest, type TestMainProcess } from "./testing/main-process-harness";

// The main process against the local service, wired as start-up wires it:
// sign in over the auth channel, let the access token expire on the
// service's clock, and read the seeded test cases through the refresh gate.

const ACCESS_TTL_MS = 60_000;
/**
 * now reads t afresh at each call, so adding to clock.t moves the service's time without any
 * waiting.
 */
const clock = { t: Date.parse("2026-03-02T10:00:00Z"), now: () => clock.t };

let service: LocalService;
let dao: AuthDao;
let store: AuthStore;
let invoke: (channel: string, payload: unknown) => Promise<unknown>;

let main: TestMainProcess;

beforeAll(async () => {
  configureLog({ directory: null, print: () => undefined });
  service = await startLocalService({ clock, accessTokenTtlMs: ACCESS_TTL_MS });
  main = wireForTest({
    origin: service.origin,
    issueSession: () => {
      throw new Error("this test signs in over the auth channel");
    },
  });
  dao = main.dao;
  store = main.store;
  invoke = (channel, payload) => main.desktop.invoke(channel, [payload]);
});
afterAll(() => {
  main.close();
  return service.close();
});

const listTests = () =>
  getRidoriClient().request({
    url: `/api/test-cases?branchId=${DEMO_IDS.mainBranch}&perPage=50`,
    method: "GET",
  });

describe("the main process on the local service", () => {
  it("signs in, survives an access-token expiry through one refresh, and reads the seeded tests", async () => {
    const result = await invoke(IpcChannel.auth.login, service.demoAccount);
    expect(result).toEqual({ kind: "ok" });
    const state = store.getRendererState();
    expect(state.status).toBe("authenticated");
    const signedIn = dao.getSession()!;
    expect(signedIn.lastWorkspaceId).toBe(DEMO_IDS.workspace);

    // One millisecond past the lifetime of 60,000 ms, so the access token has expired while the
    // refresh token still holds.
    clock.t += ACCESS_TTL_MS + 1;
    service.standIn.reset();
    // Two reads at once after the expiry share a single refresh.
    const [first, second] = await Promise.all([listTests(), listTests()]);
    const requests = service.standIn.requests.map((r) => `${r.method} ${r.pathname}`);
    expect(requests.filter((r) => r === "POST /api/auth/refresh")).toHaveLength(1);
    // Each of the two reads goes out twice, once with the expired token and once more after the
    // shared refresh: 2 × 2 = 4.
    expect(requests.filter((r) => r === "GET /api/test-cases")).toHaveLength(4);

    for (const answer of [first, second]) {
      expect(answer.status).toBe(200);
      const names = TestCases.List.SuccessResponseSchema.parse(answer.data).data.map((t) => t.name);
      expect(names).toEqual(
        expect.arrayContaining([
          "Sign in with the demo account",
          "Add and complete tasks",
          "Send feedback from the embedded widget",
        ]),
      );
    }
    const refreshed = dao.getSession()!;
    expect(refreshed.accessToken).not.toBe(signedIn.accessToken);
    expect(refreshed.refreshToken).not.toBe(signedIn.refreshToken);
    // The service must also have stopped accepting the old access token, beyond the client having
    // stored a new one.
    expect(service.standIn.isLiveAccessToken(signedIn.accessToken)).toBe(false);
  });

  it("ends the session when the refresh token has expired too", async () => {
    // Jumps 31 days, or 2,678,400,000 ms, which outlasts the refresh token too, so the read has no
    // way left to renew its session and rejects.
    clock.t += 31 * 24 * 60 * 60_000;
    await expect(listTests()).rejects.toThrow();
    expect(store.getRendererState()).toEqual({
      status: "unauthenticated",
      reason: "session-expired",
    });
    expect(dao.getSession()).toBeNull();
  });
});
