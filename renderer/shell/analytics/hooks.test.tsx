/*
 * Mounts the session, event, funnel and page-view hooks together in a real router and query
 * client, then drives them through the auth store, pushed bridge events and navigation. The fake
 * tracker and the crash channels write to one shared list, `lines`, so a test can check the order
 * across both, such as a session stopping before the records are confirmed. Each test starts with
 * a new tracker and an empty queue of crash records. Sessions, the once-per-load crash report and
 * the auth state live in modules, so they are reset after each test.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from "@tanstack/react-router";
import { act, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserMeSchema, type UserMe } from "../../../api/auth/user/me";
import { fixture } from "../../../dev/service/server";
import { startAnalytics, stopAnalytics } from "../../core/analytics/tracker";
import { useAuthStore, type RendererAuthState } from "../../core/auth-store";
import { UI_STATE_KEY } from "../../core/ui-state";
import { fakeBridge } from "../../testing/fake-bridge";
import { installFakeTracker, type InstalledFakeTracker } from "../../testing/fake-tracker";
import { createTestQueryClient } from "../../testing/render";
import {
  configureCrashReporter,
  resetCrashReporter,
  useAnalyticsEvents,
  useAnalyticsTracker,
  useFunnelEvents,
  usePageViewTracking,
} from "./index";

const baseUser: UserMe = UserMeSchema.parse((fixture("user-me") as { data: unknown }).data);
/**
 * null stands for a question not yet answered, false for a refusal. The id and e-mail stay the
 * same, so switching between these users changes nothing but the consent for the session hook.
 */
const withConsent = (analyticsConsent: boolean | null): UserMe => ({
  ...baseUser,
  analyticsConsent,
});
const bridge = fakeBridge();
/**
 * Two different ids, so that moving from one test's page to the other changes the address but not
 * the collapsed path `/tests/:id`.
 */
const TEST_A = "3f2b8c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e";
const TEST_B = "aaaaaaaa-4d5a-4b6c-8d7e-9f0a1b2c3d4e";

/**
 * The fields must satisfy `CrashRecordSchema`, since a record that does not parse is skipped with
 * no event.
 */
const crash = (kind: "app" | "renderer", reason: string) => ({
  kind,
  reason,
  exitCode: kind === "app" ? null : 9,
  priorSessionId: "prior-1",
  previousActivity: "recording",
  previousAppVersion: kind === "app" ? "1.6.0" : null,
});

let tracker: InstalledFakeTracker;
let pending: unknown[];
/** The tracker's lines and the crash channels' calls, in one order. */
let lines: string[];

/**
 * Replaces both the tracker and the list. The bridge replies look up `lines` when they are called,
 * so they write to the new list even if a test calls this again after the setup.
 */
function scriptTracker(start?: (userId: string) => Promise<{ success: true }>) {
  tracker = installFakeTracker({ start, sessionId: "session-9" });
  lines = tracker.lines;
}

beforeEach(() => {
  pending = [];
  scriptTracker();
  bridge.reply("settings.setUiState", undefined);
  // Peeking answers with a copy and leaves the queue alone, while taking empties it with
  // `splice(0)`, so a second take finds nothing.
  bridge.reply("analytics.peekPendingCrashes", () => [...pending]);
  bridge.reply("analytics.getPendingCrashes", () => {
    lines.push("take-crashes");
    return pending.splice(0);
  });
  bridge.reply("analytics.crashesReported", () => void lines.push("crashes-reported"));
  bridge.reply("analytics.sessionStarted", (id) => void lines.push(`session-started ${id}`));
});
// The session is stopped while the fake tracker is still installed. `resetCrashReporter` forgets
// the finished signed-out report; otherwise the next signed-out test would get that old promise
// and report nothing.
afterEach(() => {
  stopAnalytics();
  tracker.uninstall();
  resetCrashReporter();
  useAuthStore.getState().setState({ status: "loading" });
  vi.useRealTimers();
});

function Hooks() {
  useAnalyticsTracker();
  useAnalyticsEvents();
  useFunnelEvents();
  usePageViewTracking();
  return null;
}

async function mount(state: RendererAuthState, path = "/dashboard") {
  // The state is set before the render, so the hooks' first effects already see it and do not pass
  // through "loading".
  act(() => useAuthStore.getState().setState(state));
  const client = createTestQueryClient();
  // An empty UI state in the cache means that no funnel step is marked as done when the hooks
  // mount.
  client.setQueryData(UI_STATE_KEY, {});
  const rootRoute = createRootRoute({
    component: () => (
      <>
        <Hooks />
        <Outlet />
      </>
    ),
  });
  const router = createRouter({
    routeTree: rootRoute.addChildren(
      ["/dashboard", "/tests", "/tests/$id"].map((p) =>
        createRoute({ getParentRoute: () => rootRoute, path: p }),
      ),
    ),
    history: createMemoryHistory({ initialEntries: [path] }),
  });
  const view = render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router as never} />
    </QueryClientProvider>,
  );
  await act(() => router.load());
  const go = (to: string) => act(() => router.history.push(to));
  return { view, go, client };
}

/**
 * A zero timer fires only after the promise callbacks already queued, so a test that expects
 * silence has given the hooks their chance to act.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const signIn = (user: UserMe) =>
  act(() => useAuthStore.getState().setState({ status: "authenticated", user }));

/**
 * What `crashEventPayload` makes of the app record: `previousActivity` is sent as `activity`, and
 * the running version is added beside the previous one.
 */
const APP_PAYLOAD = {
  reason: "app-not-closed-cleanly",
  exitCode: null,
  priorSessionId: "prior-1",
  activity: "recording",
  previousAppVersion: "1.6.0",
  appVersion: "1.7.0",
};

describe("consent and the user's session", () => {
  it("unanswered consent sends nothing and keeps crashes; allowing starts, reports once", async () => {
    pending = [crash("app", "app-not-closed-cleanly"), crash("renderer", "crashed")];
    await mount({ status: "authenticated", user: withConsent(null) });
    await settle();
    expect(lines).toEqual([]);
    // Without an answer the records must survive, because they are sent once the user allows it.
    expect(pending).toHaveLength(2);

    signIn(withConsent(true));
    await waitFor(() => expect(lines).toContain("session-started session-9"));
    await settle();
    const email = baseUser.email;
    expect(lines).toEqual([
      `start ${email}`,
      `event first_login ${JSON.stringify({ userId: baseUser.id })}`,
      "session-started session-9",
      "take-crashes",
      `event previous_session_crashed ${JSON.stringify(APP_PAYLOAD)}`,
      `event renderer_crashed ${JSON.stringify({ reason: "crashed", exitCode: 9, priorSessionId: "prior-1", activity: "recording", previousAppVersion: null, appVersion: "1.7.0" })}`,
      // The funnel marker re-runs the hook: the id again, no crash left, no second first_login.
      "session-started session-9",
      "take-crashes",
    ]);
  });

  it("a refusal drops the pending crashes and sends nothing", async () => {
    pending = [crash("app", "app-not-closed-cleanly")];
    await mount({ status: "authenticated", user: withConsent(false) });
    await settle();
    // The records are dropped without being read: there is no "take-crashes" line and no session.
    expect(lines).toEqual(["crashes-reported"]);
  });

  it("a start that completes after consent was withdrawn stops the session again", async () => {
    let finish: (value: { success: true }) => void = () => {};
    scriptTracker(() => new Promise((resolve) => (finish = resolve)));
    await mount({ status: "authenticated", user: withConsent(true) });
    await waitFor(() => expect(lines).toEqual([`start ${baseUser.email}`]));
    // Withdrawn to null, not false, as a refusal would add a "crashes-reported" line of its own.
    signIn(withConsent(null));
    finish({ success: true });
    await settle();
    expect(lines).toEqual([`start ${baseUser.email}`, "stop"]);
  });
});

describe("the signed-out crash report", () => {
  it("reports one app crash under the reporter, closes 1 s later, and only then lets a user start", async () => {
    let flush: () => void = () => {};
    const delays: number[] = [];
    configureCrashReporter({
      // Notes the requested wait and then holds it open until `flush` is called, so the reporter's
      // session stays open with no real timer.
      delay: (ms) => (delays.push(ms), new Promise<void>((resolve) => (flush = resolve))),
    });
    pending = [crash("app", "app-not-closed-cleanly")];
    await mount({ status: "unauthenticated" });
    await waitFor(() => expect(delays).toEqual([1_000]));
    expect(lines).toEqual([
      "start crash-reporter",
      "take-crashes",
      `event previous_session_crashed ${JSON.stringify(APP_PAYLOAD)}`,
    ]);

    signIn(withConsent(true));
    // The user's start waits in `startWithRetry` for the signed-out report, which is still held at
    // its delay, so no fourth line may appear.
    await settle();
    expect(lines).toHaveLength(3);

    await act(async () => flush());
    await waitFor(() => expect(lines).toContain("session-started session-9"));
    // The reporter's session stops first, then the taken record is confirmed, and only after that
    // does the report settle and free the user's start.
    expect(lines.slice(3, 6)).toEqual(["stop", "crashes-reported", `start ${baseUser.email}`]);

    // Once per interface load: signing out again reports nothing more.
    pending = [crash("app", "again")];
    act(() => useAuthStore.getState().setState({ status: "unauthenticated" }));
    await settle();
    expect(lines.filter((line) => line === "start crash-reporter")).toHaveLength(1);
  });

  it("with no pending crash, starts no session at all", async () => {
    await mount({ status: "unauthenticated" });
    await settle();
    expect(lines).toEqual([]);
    // One peek is enough: a count of 0 ends the report before `startAnalytics` and before anything
    // is taken.
    expect(bridge.callsOf("analytics.peekPendingCrashes")).toHaveLength(1);
  });
});

describe("events of the layout's life", () => {
  it("sends run, recording and first-test events only while a session runs", async () => {
    await mount({ status: "authenticated", user: withConsent(null) });
    bridge.push("onTestRunStarted", { runId: "r1", planId: "p1" } as never);
    bridge.push("onTestSaved", { testId: "t0", branchId: "b" });
    expect(tracker.events()).toEqual([]);

    // Started directly, past the consent check, so that these events are tested apart from the
    // session hook.
    await act(() => startAnalytics("someone"));
    signIn(withConsent(null));
    bridge.push("onTestRunStarted", { runId: "r1", planId: "p1" } as never);
    bridge.push("onTestRunFinished", { runId: "r1", planId: "p1", status: "CANCELLED" } as never);
    bridge.push("onCodegenStopped");
    act(() => void bridge.push("onTestSaved", { testId: "t1", branchId: "b" }));
    act(() => void bridge.push("onTestSaved", { testId: "t2", branchId: "b" }));
    // The save of t0 came with no session and did not use up the funnel step, so t1 counts as the
    // first test; t2 then adds nothing.
    expect(tracker.events()).toEqual([
      ["test_run_started", { runId: "r1", planId: "p1" }],
      ["test_run_finished", { runId: "r1", planId: "p1", status: "CANCELLED" }],
      ["recording_stopped", null],
      ["first_test_recorded", { userId: baseUser.id, testId: "t1" }],
    ]);
  });

  it("page views: ids collapse, the first has no from, and an unsent path is never sent later", async () => {
    const { go } = await mount({ status: "loading" }, `/tests/${TEST_A}`);
    await act(() => startAnalytics("someone"));
    go(`/tests/${TEST_B}`);
    expect(tracker.events()).toEqual([]);
    go("/tests");
    go("/dashboard");
    stopAnalytics();
    // This view goes unsent but is still remembered, which is why the last event below has
    // `/tests` as its `from`.
    go("/tests");
    await act(() => startAnalytics("someone"));
    go(`/tests/${TEST_A}`);
    expect(tracker.events()).toEqual([
      ["page_view", { path: "/tests", from: "/tests/:id" }],
      ["page_view", { path: "/dashboard", from: "/tests" }],
      ["page_view", { path: "/tests/:id", from: "/tests" }],
    ]);
  });

  it("unsubscribes everything on unmount", async () => {
    const { view } = await mount({ status: "loading" });
    const members = [
      "onTestRunStarted",
      "onTestRunFinished",
      "onCodegenStopped",
      "onTestSaved",
    ] as const;
    // The first three listeners belong to `useAnalyticsEvents`, the last to `useFunnelEvents`.
    for (const member of members) expect(bridge.listenerCount(member), member).toBe(1);
    view.unmount();
    for (const member of members) expect(bridge.listenerCount(member), member).toBe(0);
  });
});
