// A session-replay tracker for interface tests that writes what it is asked
// as lines, installed behind the analytics wrapper with a project key so the
// wrapper believes analytics is configured.

import {
  configureAnalytics,
  resetAnalyticsSettings,
  type Tracker,
  type TrackerStartResult,
} from "../core/analytics/tracker";

export interface FakeTrackerScript {
  /** Answers each start; a session that starts by default. */
  start?: (userId: string) => Promise<TrackerStartResult>;
  sessionId?: string;
}

export interface InstalledFakeTracker {
  /** Every call, as "start u", "stop", "event name {json}", in order. */
  readonly lines: string[];
  /** Only the events, as [name, payload]. */
  events(): [string, unknown][];
  uninstall(): void;
}

export function installFakeTracker(script: FakeTrackerScript = {}): InstalledFakeTracker {
  const lines: string[] = [];
  const sent: [string, unknown][] = [];
  const tracker: Tracker = {
    start: async ({ userId }) => {
      lines.push(`start ${userId}`);
      return script.start ? script.start(userId) : { success: true };
    },
    stop: () => lines.push("stop"),
    setUserId: () => {},
    setMetadata: () => {},
    event: (name, payload) => {
      lines.push(`event ${name} ${JSON.stringify(payload ?? null)}`);
      sent.push([name, payload ?? null]);
    },
    handleError: () => {},
    getSessionId: () => script.sessionId ?? "session-1",
  };
  configureAnalytics({
    projectKey: "test-project-key",
    createTracker: () => tracker,
    logError: () => {},
    sessionStorage: () => null,
  });
  return { lines, events: () => [...sent], uninstall: resetAnalyticsSettings };
}
