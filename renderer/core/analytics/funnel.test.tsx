/*
 * Exercises the funnel hook against a fake tracker, a real query cache and the shared auth store.
 * A fired event passes three gates: a signed-in user, no stored marker, and a running session that
 * takes it; only then is a marker written to the cached UI state. Tests start the session
 * themselves, which lets them fire events before one runs.
 */
import { act, renderHook } from "@testing-library/react";
import { QueryClientProvider } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UserMeSchema, type UserMe } from "../../../api/auth/user/me";
import { fixture } from "../../../dev/service/server";
import { startAnalytics, stopAnalytics } from "./tracker";
import { useAuthStore } from "../auth-store";
import { UI_STATE_KEY } from "../ui-state";
import { fakeBridge } from "../../testing/fake-bridge";
import { installFakeTracker, type InstalledFakeTracker } from "../../testing/fake-tracker";
import { createTestQueryClient } from "../../testing/render";
import { FunnelEvent, useFunnelTracker } from "./funnel";

const user: UserMe = UserMeSchema.parse((fixture("user-me") as { data: unknown }).data);
const bridge = fakeBridge();
let tracker: InstalledFakeTracker;

beforeEach(() => {
  tracker = installFakeTracker();
  bridge.reply("settings.setUiState", undefined);
});
// The auth store is shared by the tests, so it goes back to a status in which the hook sees no
// user.
afterEach(() => {
  stopAnalytics();
  tracker.uninstall();
  useAuthStore.getState().setState({ status: "loading" });
});

/**
 * The cache is filled before the hook mounts, so stored markers are there from the first render.
 */
function mountTracker(document: Record<string, unknown> = {}) {
  const client = createTestQueryClient();
  client.setQueryData(UI_STATE_KEY, document);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const hook = renderHook(() => useFunnelTracker(), { wrapper });
  // Looks up the current callback at each call, because the hook builds a new one when the user or
  // the markers change.
  const fire = (event: FunnelEvent, payload?: Record<string, unknown>) =>
    act(() => hook.result.current(event, payload));
  const markers = () => (client.getQueryData(UI_STATE_KEY) as { funnel?: unknown }).funnel;
  return { fire, markers };
}

const signIn = (who: UserMe, status: "authenticated" | "needs-profile-setup" = "authenticated") =>
  act(() => useAuthStore.getState().setState({ status, user: who }));

describe("the funnel tracker", () => {
  it("an event the tracker did not take leaves no marker and goes out at the next call", async () => {
    signIn(user);
    const { fire, markers } = mountTracker();
    // With no session the send returns false and the hook leaves before storing a marker, so t2
    // can still go out later.
    fire(FunnelEvent.FirstRunStarted, { testId: "t1" });
    expect(tracker.events()).toEqual([]);
    expect(markers()).toBeUndefined();

    await startAnalytics(user.id, user.email);
    fire(FunnelEvent.FirstRunStarted, { testId: "t2" });
    fire(FunnelEvent.FirstRunStarted, { testId: "t3" });
    expect(tracker.events()).toEqual([["first_run_started", { userId: user.id, testId: "t2" }]]);
    expect(markers()).toEqual({ [`${user.id}:first_run_started`]: true });
  });

  it("two users on one machine each send each event once", async () => {
    const second: UserMe = { ...user, id: "second-user" };
    // The session stays under the first user throughout; the userId in each payload comes from the
    // auth store instead.
    await startAnalytics(user.id);
    signIn(user);
    const { fire, markers } = mountTracker({ other: 1 });
    fire(FunnelEvent.FirstRunPassed, { runId: "r1" });
    fire(FunnelEvent.FirstRunPassed, { runId: "r2" });
    signIn(second);
    fire(FunnelEvent.FirstRunPassed, { runId: "r3" });
    fire(FunnelEvent.FirstRunPassed, { runId: "r4" });
    // The first user's marker outlived the switch, so r5 is dropped.
    signIn(user);
    fire(FunnelEvent.FirstRunPassed, { runId: "r5" });
    expect(tracker.events()).toEqual([
      ["first_run_passed", { userId: user.id, runId: "r1" }],
      ["first_run_passed", { userId: "second-user", runId: "r3" }],
    ]);
    // Each write passes a single key, so finding both shows that the second was merged with the
    // first.
    expect(markers()).toEqual({
      [`${user.id}:first_run_passed`]: true,
      "second-user:first_run_passed": true,
    });
  });

  it("sends nothing without a fully signed-in user, and honours stored markers", async () => {
    await startAnalytics(user.id);
    const { fire } = mountTracker({ funnel: { [`${user.id}:setup_completed`]: true } });
    fire(FunnelEvent.FirstLogin);
    // A user is present in this state, but the hook takes an id only from the authenticated
    // status.
    signIn(user, "needs-profile-setup");
    fire(FunnelEvent.FirstLogin);
    signIn(user);
    fire(FunnelEvent.SetupCompleted);
    expect(tracker.events()).toEqual([]);
    // The two earlier attempts had no user id and left no marker, so this first login is still
    // free to go.
    fire(FunnelEvent.FirstLogin);
    expect(tracker.events()).toEqual([["first_login", { userId: user.id }]]);
  });
});
