// Crash records that the main process kept (this interface's process died, or
// the previous run never ended cleanly), sent as analytics events: under the
// user's own session when the user consented, or under a short session of the
// fixed reporter identity while nobody is signed in.

import { z } from "zod";
import {
  getAnalyticsSessionId,
  isAnalyticsConfigured,
  resetAnalyticsSessionState,
  startAnalytics,
  stopAnalytics,
  trackAnalyticsEvent,
} from "../../core/analytics/tracker";
import { analyticsApi, appVersion } from "../../core/bridge";

export const CrashEvent = {
  RendererCrashed: "renderer_crashed",
  PreviousSessionCrashed: "previous_session_crashed",
} as const;
export type CrashEvent = (typeof CrashEvent)[keyof typeof CrashEvent];

export const CrashKindSchema = z.enum(["renderer", "app"]);
export type CrashKind = z.infer<typeof CrashKindSchema>;

export const CRASH_EVENT_BY_KIND: Readonly<Record<CrashKind, CrashEvent>> = {
  renderer: CrashEvent.RendererCrashed,
  app: CrashEvent.PreviousSessionCrashed,
};

/** One pending crash record, as the crash channels reply it. */
export const CrashRecordSchema = z.object({
  kind: CrashKindSchema,
  reason: z.string(),
  exitCode: z.number().nullable(),
  priorSessionId: z.string().nullable(),
  previousActivity: z.string().nullable(),
  previousAppVersion: z.string().nullable(),
});
export type CrashRecord = z.infer<typeof CrashRecordSchema>;

export const CRASH_REPORTER_USER_ID = "crash-reporter";
/** How long the reporter's session stays open after its last event. */
export const EVENT_FLUSH_DELAY_MS = 1_000;

export const crashEventName = (kind: CrashKind): CrashEvent => CRASH_EVENT_BY_KIND[kind];

export function crashEventPayload(record: CrashRecord, version: string) {
  return {
    reason: record.reason,
    exitCode: record.exitCode,
    priorSessionId: record.priorSessionId,
    activity: record.previousActivity,
    previousAppVersion: record.previousAppVersion,
    appVersion: version,
  };
}

export interface CrashReporterDeps {
  /** Resolves after `ms`; a timer the tests control. */
  delay: (ms: number) => Promise<void>;
  appVersion: string;
  logError: (...values: unknown[]) => void;
}

const defaultDeps: CrashReporterDeps = {
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  appVersion,
  logError: (...values) => console.error(...values),
};

let deps: CrashReporterDeps = defaultDeps;
/** The signed-out report of this interface load: at most one. */
let signedOutRun: Promise<void> | null = null;

export function configureCrashReporter(next: Partial<CrashReporterDeps>): void {
  deps = { ...deps, ...next };
}

/** Back to a fresh load: the default timers and no signed-out report run yet. */
export function resetCrashReporter(): void {
  deps = defaultDeps;
  signedOutRun = null;
}

/** Reads a crash reply; a record that does not read is reported and skipped. */
function readCrashRecords(reply: unknown): { taken: number; records: CrashRecord[] } {
  const list = Array.isArray(reply) ? reply : [];
  const records: CrashRecord[] = [];
  for (const item of list) {
    const parsed = CrashRecordSchema.safeParse(item);
    if (parsed.success) records.push(parsed.data);
    else deps.logError("[analytics] Skipped an unreadable crash record:", parsed.error.issues[0]);
  }
  return { taken: list.length, records };
}

/** Takes every pending record from the main process and sends one event each, in order. */
async function takeAndSendCrashes(): Promise<number> {
  const { taken, records } = readCrashRecords(await analyticsApi.getPendingCrashes());
  for (const record of records) {
    trackAnalyticsEvent(crashEventName(record.kind), crashEventPayload(record, deps.appVersion));
  }
  return taken;
}

async function runSignedOutReport(): Promise<void> {
  if (!isAnalyticsConfigured()) return;
  const { taken: pending } = readCrashRecords(await analyticsApi.peekPendingCrashes());
  if (pending === 0) return;
  if (!(await startAnalytics(CRASH_REPORTER_USER_ID))) return;
  let taken = 0;
  try {
    taken = await takeAndSendCrashes();
    await deps.delay(EVENT_FLUSH_DELAY_MS);
  } finally {
    // The next signed-in user starts a replay session of their own.
    stopAnalytics();
    resetAnalyticsSessionState();
  }
  if (taken > 0) await analyticsApi.crashesReported();
}

/** Starts the signed-out report once per interface load; later calls get the same promise. */
export function reportCrashesWhileLoggedOut(): Promise<void> {
  // Settles whatever happens: a user's start waits for it.
  signedOutRun ??= runSignedOutReport().catch((error: unknown) =>
    deps.logError("[analytics] The signed-out crash report failed:", error),
  );
  return signedOutRun;
}

export function crashReporterSettled(): Promise<void> {
  return signedOutRun ?? Promise.resolve();
}

/** Starts the user's session after the reporter's is over; one retry after a reset. */
export async function startWithRetry(userId: string, email?: string): Promise<boolean> {
  await crashReporterSettled();
  if (await startAnalytics(userId, email)) return true;
  resetAnalyticsSessionState();
  return startAnalytics(userId, email);
}

/** Registers the running session with the main process and reports the pending crashes. */
export async function reportSessionAndCrashes(): Promise<void> {
  const sessionId = getAnalyticsSessionId();
  if (sessionId !== null) await analyticsApi.sessionStarted(sessionId);
  await takeAndSendCrashes();
}
