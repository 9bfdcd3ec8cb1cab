/*
 * Checks the tracker wrapper's session life cycle and the page-view logic built on top of it. A
 * fake tracker writes its calls as lines into one array, so a test can compare both what was
 * called and in which order. The wrapper keeps its settings, instance and running flag at module
 * level, which is why they are reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { normalizeRoutePath, createPageViewTracker } from "./page-views";
import {
  captureAnalyticsError,
  configureAnalytics,
  getAnalyticsSessionId,
  getTracker,
  resetAnalyticsSessionState,
  resetAnalyticsSettings,
  startAnalytics,
  stopAnalytics,
  trackAnalyticsEvent,
  type Tracker,
  type TrackerConfig,
  type TrackerStartResult,
} from "./tracker";

/** A tracker that writes what it is asked as lines. */
function fakeTracker(lines: string[], start: () => Promise<TrackerStartResult>): Tracker {
  return {
    start: async ({ userId }) => {
      // Written before the outcome is known, so a start that fails still leaves its line.
      lines.push(`start ${userId}`);
      return start();
    },
    stop: () => lines.push("stop"),
    setUserId: (id) => lines.push(`user ${id}`),
    setMetadata: (key, value) => lines.push(`meta ${key}=${JSON.stringify(value)}`),
    event: (name, payload) => lines.push(`event ${name} ${JSON.stringify(payload ?? null)}`),
    handleError: (error, metadata) =>
      lines.push(`error ${error.message} ${JSON.stringify(metadata)}`),
    getSessionId: () => "s-1",
  };
}

/**
 * Installs a fresh fake and returns the arrays it writes to; the start argument decides whether a
 * session comes up, and by default it does.
 */
function configured(start: () => Promise<TrackerStartResult> = async () => ({ success: true })) {
  const lines: string[] = [];
  const configs: TrackerConfig[] = [];
  const logged: string[] = [];
  configureAnalytics({
    projectKey: "AbCdEfGhIjKlMnOpQrSt",
    ingestPoint: "",
    createTracker: (config) => {
      configs.push(config);
      // Marks the moment the factory runs, which is the first use and not the configuring, and
      // lets tests count instances.
      lines.push("created");
      return fakeTracker(lines, start);
    },
    // The wrapper logs a label and a reason as two arguments; joining them gives one line to
    // compare.
    logError: (...values) => logged.push(values.join(" ")),
  });
  return { lines, configs, logged };
}

afterEach(() => {
  resetAnalyticsSettings();
  sessionStorage.clear();
});

describe("analytics without a project key", () => {
  it("makes no tracker and sends nothing", async () => {
    let made = 0;
    configureAnalytics({
      projectKey: "",
      createTracker: () => (made++, fakeTracker([], async () => ({ success: true }))),
    });
    // Without a project key this returns null before the factory is considered, so the counter
    // stays at 0.
    expect(getTracker()).toBeNull();
    expect(await startAnalytics("u1", "a@b.test")).toBe(false);
    expect(trackAnalyticsEvent("page_view", { path: "/" })).toBe(false);
    expect(captureAnalyticsError(new Error("x"), {})).toBe(false);
    expect(getAnalyticsSessionId()).toBeNull();
    expect(made).toBe(0);
  });
});

describe("an analytics session", () => {
  it("drops sends before its start, then identifies the user and sends", async () => {
    const { lines, configs } = configured();
    // Nothing is queued: "early" must not turn up in the lines compared below.
    expect(trackAnalyticsEvent("early")).toBe(false);
    expect(captureAnalyticsError(new Error("early"), {})).toBe(false);
    expect(await startAnalytics("u1", "a@b.test")).toBe(true);
    expect(trackAnalyticsEvent("page_view", { path: "/dashboard" })).toBe(true);
    expect(getAnalyticsSessionId()).toBe("s-1");
    // Identity is applied only after the start succeeds, and the e-mail is preferred to the user
    // id as the name of the session.
    expect(lines).toEqual([
      "created",
      "start a@b.test",
      "user a@b.test",
      'meta userId="u1"',
      'meta email="a@b.test"',
      'event page_view {"path":"/dashboard"}',
    ]);
    expect(configs).toEqual([
      expect.objectContaining({
        projectKey: "AbCdEfGhIjKlMnOpQrSt",
        obscureInputs: true,
        maskSelector: ".analytics-mask",
      }),
    ]);
    // The key is added only for a non-empty address; otherwise it is absent, leaving the tracker
    // to its own default.
    expect(configs[0]).not.toHaveProperty("ingestPoint");
  });

  it("moves a running session to a new identity without a new start", async () => {
    const { lines } = configured();
    await startAnalytics("u1", "a@b.test");
    // Emptied in place because the fake holds this same array; what follows shows only the second
    // call.
    lines.length = 0;
    expect(await startAnalytics("u2", "c@d.test")).toBe(true);
    expect(lines).toEqual(["user c@d.test", 'meta userId="u2"', 'meta email="c@d.test"']);
  });

  it("identifies a user with an empty e-mail by the user id, keeping the empty e-mail", async () => {
    const { lines } = configured();
    await startAnalytics("u1", "");
    // The first line is "created", so it is skipped.
    expect(lines.slice(1)).toEqual(["start u1", "user u1", 'meta userId="u1"', 'meta email=""']);
  });

  it.each([
    [
      "throws",
      async (): Promise<TrackerStartResult> => Promise.reject(new Error("blocked")),
      "[analytics] The tracker's start threw: blocked",
    ],
    [
      "refuses",
      async (): Promise<TrackerStartResult> => ({ success: false, reason: "quota" }),
      "[analytics] The session failed to start: quota",
    ],
  ])("stays stopped when the tracker %s, and logs why", async (_name, start, line) => {
    // A rejected start is caught and a refused one is read from its result; both log, return false
    // and leave the running flag unset.
    const { logged } = configured(start);
    expect(await startAnalytics("u1")).toBe(false);
    expect(logged).toEqual([line]);
    expect(trackAnalyticsEvent("x")).toBe(false);
  });

  it("stops and starts again on the same instance; a reset makes a new one and clears its storage", async () => {
    const { lines } = configured();
    await startAnalytics("u1");
    stopAnalytics();
    // The second stop finds no running session and returns, hence the single "stop" line below.
    stopAnalytics();
    expect(trackAnalyticsEvent("x")).toBe(false);
    await startAnalytics("u1");
    // Stopping keeps the instance, so two starts need only one "created".
    expect(lines.filter((l) => l === "created" || l === "stop")).toEqual(["created", "stop"]);

    // Two prefixed keys matter: removing the first while still looping by index would shift the
    // second into its place and skip it. The wrapper therefore collects the keys first.
    sessionStorage.setItem("__replay_a", "1");
    sessionStorage.setItem("__replay_b", "2");
    sessionStorage.setItem("other", "3");
    resetAnalyticsSessionState();
    expect(Object.keys({ ...sessionStorage })).toEqual(["other"]);
    expect(trackAnalyticsEvent("x")).toBe(false);
    // The reset forgets the instance but keeps the settings, so the same factory is called a
    // second time.
    await startAnalytics("u1");
    expect(lines.filter((l) => l === "created")).toHaveLength(2);
  });
});

describe("page views", () => {
  // The hex rule begins at 16 digits: the 15-digit segment stays, the 16-digit one becomes ":id",
  // and "abc" is hex but too short. Upper-case UUIDs match too.
  it.each([
    ["/tests/3f2b8c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e", "/tests/:id"],
    ["/results/12/0123456789abcdef/cases/abc", "/results/:id/:id/cases/abc"],
    ["/flows/0123456789abcde", "/flows/0123456789abcde"],
    ["/flows/0123456789abcdef", "/flows/:id"],
    ["/results/3F2B8C1E-4D5A-4B6C-8D7E-9F0A1B2C3D4E/7/cases/x", "/results/:id/:id/cases/x"],
    ["/tests", "/tests"],
    ["/", "/"],
    ["", "/"],
  ])("normalises %s to %s", (path, expected) => {
    expect(normalizeRoutePath(path)).toBe(expected);
  });

  it("sends a view only when the normalised path changes, with where it came from", () => {
    const sent: unknown[] = [];
    // Takes the place of the real send, so no session is needed.
    const tracker = createPageViewTracker((name, payload) => (sent.push([name, payload]), true));
    tracker.view("/tests/1");
    // Normalises to /tests/:id like the view before it, so nothing is sent.
    tracker.view("/tests/2");
    tracker.view("/dashboard");
    expect(sent).toEqual([
      ["page_view", { path: "/tests/:id" }],
      ["page_view", { path: "/dashboard", from: "/tests/:id" }],
    ]);
  });
});
