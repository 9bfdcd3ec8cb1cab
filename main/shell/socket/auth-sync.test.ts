import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Auth } from "../../../api/index";
import { fixture, startServiceStandIn, type ServiceStandIn } from "../../../dev/service/server";
import type { UserMe } from "../../core/auth-api";
import { createAuthStore } from "../../core/auth-store";
import { configureLog } from "../../core/log";
import { accessTokenOf, initSocketAuthSync, seatGetters, workspaceIdOf } from "./auth-sync";
import { SocketBus } from "./socket-bus";
import { RECONNECT_DELAY_MS } from "./socket-client";
import { createManualTimers } from "./testing/manual-timers";

const user: UserMe = Auth.UserMeSchema.parse((fixture("user-me") as { data: unknown }).data);
const WA = user.workspace.id;
const WB = "5b7d9f1a-3c5e-4a7b-9d1f-2e4a6c8e0b1d";
const inB: UserMe = { ...user, workspace: { ...user.workspace, id: WB, name: "Other" } };

beforeEach(() => configureLog({ directory: null, print: () => undefined }));

describe("socket auth sync, state by state", () => {
  function setup() {
    const store = createAuthStore();
    const calls: string[] = [];
    // Both methods write to one list, so a reconnect shows up as "stop start" in that order.
    const socket = { start: () => void calls.push("start"), stop: () => void calls.push("stop") };
    const sync = initSocketAuthSync({ store, socket });
    return { store, calls, sync };
  }
  const t = (n: number) => ({ accessToken: `a${n}`, refreshToken: `r${n}` });

  it("runs whenever tokens exist and reconnects only when a known workspace changes", () => {
    const { store, calls, sync } = setup();
    const step = (name: string, change: () => void) => {
      // Emptied in place, because the fake socket keeps pushing to this same array.
      calls.length = 0;
      change();
      return `${name}: ${calls.join(" ") || "-"}`;
    };
    // The elements are evaluated from top to bottom, so this is one continuous session and
    // reordering the steps changes the results. "signed in" makes A the remembered workspace.
    // "fetching after switch" has tokens but no user, so A is kept, and "switched" then sees B
    // against A and gives "stop start". The password state carries no workspace either, so B is
    // still remembered when access is paused in A. Signing out forgets the workspace, which is why
    // the last step gives a lone "start".
    const trace = [
      `created: ${calls.join(" ")}`,
      step("fetching user", () => store.setFetchingUser(t(1))),
      step("signed in", () => store.setAuthenticated({ ...t(1), user })),
      step("token refresh", () =>
        store.commitTokens(store.getEpoch(), { accessToken: "a2", refreshToken: "r2" }),
      ),
      step("profile reloaded", () => store.updateUser({ ...user, firstName: "Ada" })),
      step("fetching after switch", () => store.setFetchingUser(t(3))),
      step("switched", () => store.setAuthenticated({ ...t(3), user: inB })),
      step("password change", () => store.setNeedsPasswordChange({ ...t(4), email: "x@y" })),
      step("access paused in A", () => store.setAccessPaused({ ...t(4), user })),
      step("signed out", () => store.setUnauthenticated("logged-out")),
      step("signed in to B", () => store.setAuthenticated({ ...t(5), user: inB })),
    ];
    expect(trace).toEqual([
      "created: stop",
      "fetching user: start",
      "signed in: start",
      "token refresh: -",
      "profile reloaded: start",
      "fetching after switch: start",
      "switched: stop start",
      "password change: start",
      "access paused in A: stop start",
      "signed out: stop",
      "signed in to B: start",
    ]);
    // Without the disposal, the sign-out below would record a "stop".
    sync.dispose();
    calls.length = 0;
    store.setUnauthenticated();
    expect(calls).toEqual([]);
  });

  it("reads the ids of every state that carries a user", () => {
    const store = createAuthStore();
    const seat = seatGetters(store);
    const read = () => [
      workspaceIdOf(store.getState()),
      seat.getSeatWorkspaceId(),
      seat.getSeatUserId(),
      accessTokenOf(store)(),
    ];
    // Each `read()` is a snapshot of that moment. While the user is being fetched there is a token
    // but no ids yet; paused access carries a user, so its ids are readable.
    const seen = [read()];
    store.setFetchingUser(t(1));
    seen.push(read());
    store.setAccessPaused({ ...t(2), user });
    seen.push(read());
    expect(seen).toEqual([
      [null, null, null, null],
      [null, null, null, "a1"],
      [WA, WA, user.id, "a2"],
    ]);
  });
});

describe("socket auth sync against the service stand-in", () => {
  let service: ServiceStandIn;
  beforeAll(async () => {
    service = await startServiceStandIn();
  });
  afterAll(() => service.close());

  it("opens with tokens, follows refreshes and drops, reopens on a switch and closes at sign-out", async () => {
    const timers = createManualTimers();
    const store = createAuthStore();
    const bus = new SocketBus({
      url: () => `${service.socketOrigin}/`,
      token: accessTokenOf(store),
      timers,
    });
    let opens = 0;
    bus.onOpen(() => void (opens += 1));
    const received: string[] = [];
    bus.subscribe("entity-changed", (data) => void received.push((data as { n: string }).n));
    const sync = initSocketAuthSync({ store, socket: bus });
    const first = service.socketConnections.length;
    const tokensSent = () => service.socketConnections.slice(first);

    const a = service.issueSession({ workspaceId: WA });
    store.setFetchingUser(a);
    await vi.waitFor(() => expect(opens).toBe(1));
    store.setAuthenticated({ ...a, user });
    // `start` has run twice by now, for the fetching and the authenticated state, yet there is one
    // connection: starting a running bus opens no second one.
    expect(tokensSent()).toEqual([a.accessToken]);

    // A refresh is not announced: the open connection stays, the next one uses it.
    const refreshed = service.issueSession({ workspaceId: WA });
    store.commitTokens(store.getEpoch(), refreshed);
    service.dropSockets();
    // The drop reaches the client asynchronously. Advancing before the retry is scheduled would
    // fire nothing, and the second open would never come.
    await vi.waitFor(() => expect(timers.pending()).toEqual([RECONNECT_DELAY_MS]));
    timers.advance(RECONNECT_DELAY_MS);
    await vi.waitFor(() => expect(opens).toBe(2));
    expect(tokensSent()).toEqual([a.accessToken, refreshed.accessToken]);

    const b = service.issueSession({ workspaceId: WB });
    store.setAuthenticated({ ...b, user: inB });
    await vi.waitFor(() => expect(opens).toBe(3));
    expect(tokensSent()).toEqual([a.accessToken, refreshed.accessToken, b.accessToken]);
    // The new connection can open before the service has seen the old one close. Waiting for a
    // single socket keeps the old one in A from receiving the event sent to A below.
    await vi.waitFor(() => expect(service.openSocketCount()).toBe(1));
    expect(service.emitToWorkspace(WA, "entity-changed", { n: "for A" })).toBe(0);
    expect(service.emitToWorkspace(WB, "entity-changed", { n: "for B" })).toBe(1);
    await vi.waitFor(() => expect(received).toEqual(["for B"]));

    store.setUnauthenticated("logged-out");
    await vi.waitFor(() => expect(service.openSocketCount()).toBe(0));
    // Stopping must leave no retry behind; moving well past the delay then confirms that there is
    // no fourth connection.
    expect(timers.pending()).toEqual([]);
    timers.advance(RECONNECT_DELAY_MS * 2);
    expect(tokensSent()).toHaveLength(3);
    sync.dispose();
    bus.stop();
  });
});
