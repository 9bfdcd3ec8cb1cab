// The one wrapper around the session-replay tracker. Nothing here creates a
// tracker or sends anything unless the build carries a project key, and no
// event or error leaves while no session runs: sends then return false and
// are dropped, never queued for later.

/** The build's tracker project key; empty in our default build, which turns analytics off. */
export const PROJECT_KEY: string = buildSetting("RIDORI_ANALYTICS_PROJECT_KEY");
/** The replay service's ingest address; empty means the tracker's own default. */
export const INGEST_POINT: string = buildSetting("RIDORI_ANALYTICS_INGEST_POINT");

/** The tracker's own prefix for what it keeps in the window's session storage. */
export const TRACKER_STORAGE_PREFIX = "__replay_";

/** Class of the elements whose whole content is hidden from recordings. */
export const ANALYTICS_MASK_SELECTOR = ".analytics-mask";

function buildSetting(name: string): string {
  // Vite replaces `import.meta.env` at build time; tests and tools see none.
  const env = (import.meta as { env?: Record<string, unknown> }).env;
  const value = env?.[`VITE_${name}`];
  return typeof value === "string" ? value.trim() : "";
}

/** The tracker's configuration, fixed when the instance is made. */
export interface TrackerConfig {
  projectKey: string;
  ingestPoint?: string;
  /** Record pages served over plain http too (the app origin is not https). */
  allowInsecurePages: true;
  inlineStyleSheets: true;
  obscureInputs: true;
  obscureInputEmails: true;
  obscureInputNumbers: true;
  obscureInputDates: true;
  obscureTextEmails: true;
  obscureTextNumbers: true;
  /** Elements hidden with everything inside them; all else is recorded as it is. */
  maskSelector: string;
}

export type TrackerStartResult =
  { success: true; sessionId?: string } | { success: false; reason: string };

/** What this interface uses of a session-replay tracker. */
export interface Tracker {
  start(options: { userId: string }): Promise<TrackerStartResult>;
  stop(): void;
  setUserId(id: string): void;
  setMetadata(key: string, value: string): void;
  event(name: string, payload?: Record<string, unknown>): void;
  handleError(error: Error, metadata: Record<string, string>): void;
  getSessionId(): string | null | undefined;
}

export type TrackerFactory = (config: TrackerConfig) => Tracker;

export interface AnalyticsSettings {
  projectKey: string;
  ingestPoint: string;
  /** Makes the tracker; none when this build ships no tracker library. */
  createTracker: TrackerFactory | null;
  logError: (...values: unknown[]) => void;
  sessionStorage: () => Storage | null;
}

const defaults: AnalyticsSettings = {
  projectKey: PROJECT_KEY,
  ingestPoint: INGEST_POINT,
  createTracker: null,
  logError: (...values) => console.error(...values),
  sessionStorage: () => (typeof window === "undefined" ? null : window.sessionStorage),
};

let settings: AnalyticsSettings = defaults;
let tracker: Tracker | null = null;
let started = false;

/**
 * Replaces the build's settings (the tracker library's adapter installs its
 * factory here; tests install a fake). Forgets any instance made before.
 */
export function configureAnalytics(next: Partial<AnalyticsSettings>): void {
  settings = { ...settings, ...next };
  tracker = null;
  started = false;
}

/** Back to the build's settings, with no instance. */
export function resetAnalyticsSettings(): void {
  settings = defaults;
  tracker = null;
  started = false;
}

export function isAnalyticsConfigured(): boolean {
  return settings.projectKey !== "";
}

export function trackerConfig(projectKey: string, ingestPoint: string): TrackerConfig {
  return {
    projectKey,
    ...(ingestPoint !== "" ? { ingestPoint } : {}),
    allowInsecurePages: true,
    inlineStyleSheets: true,
    obscureInputs: true,
    obscureInputEmails: true,
    obscureInputNumbers: true,
    obscureInputDates: true,
    obscureTextEmails: true,
    obscureTextNumbers: true,
    maskSelector: ANALYTICS_MASK_SELECTOR,
  };
}

/** The one tracker, made on first use; none when analytics is not configured. */
export function getTracker(): Tracker | null {
  if (!isAnalyticsConfigured() || settings.createTracker === null) return null;
  tracker ??= settings.createTracker(trackerConfig(settings.projectKey, settings.ingestPoint));
  return tracker;
}

function applyIdentity(instance: Tracker, userId: string, email: string | undefined): void {
  instance.setUserId(typeof email === "string" && email !== "" ? email : userId);
  instance.setMetadata("userId", userId);
  if (email !== undefined) instance.setMetadata("email", email);
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Starts a session for this user, or moves a running one to this identity. */
export async function startAnalytics(userId: string, email?: string): Promise<boolean> {
  const instance = getTracker();
  if (instance === null) return false;
  if (started) {
    applyIdentity(instance, userId, email);
    return true;
  }
  const identity = typeof email === "string" && email !== "" ? email : userId;
  let result: TrackerStartResult;
  try {
    result = await instance.start({ userId: identity });
  } catch (error) {
    settings.logError("[analytics] The tracker's start threw:", messageOf(error));
    return false;
  }
  if (!result.success) {
    settings.logError("[analytics] The session failed to start:", result.reason);
    return false;
  }
  applyIdentity(instance, userId, email);
  started = true;
  return true;
}

export function getAnalyticsSessionId(): string | null {
  if (!started || tracker === null) return null;
  return tracker.getSessionId() || null;
}

export function isAnalyticsStarted(): boolean {
  return started;
}

export function stopAnalytics(): void {
  if (!started || tracker === null) return;
  tracker.stop();
  started = false;
}

/** Forgets the instance and what the tracker kept in session storage; stops nothing. */
export function resetAnalyticsSessionState(): void {
  tracker = null;
  started = false;
  const storage = settings.sessionStorage();
  if (storage === null) return;
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i += 1) {
    const key = storage.key(i);
    if (key !== null && key.startsWith(TRACKER_STORAGE_PREFIX)) keys.push(key);
  }
  for (const key of keys) storage.removeItem(key);
}

export function trackAnalyticsEvent(name: string, payload?: Record<string, unknown>): boolean {
  if (!started || tracker === null) return false;
  tracker.event(name, payload);
  return true;
}

export function captureAnalyticsError(error: Error, metadata: Record<string, string>): boolean {
  if (!started || tracker === null) return false;
  tracker.handleError(error, metadata);
  return true;
}
