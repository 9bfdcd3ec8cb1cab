import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { z } from "zod";
import { isPrivateHost } from "../../api/private-host";
import { LabelSummarySchema, type LabelSummary } from "../../api/labels/records";
import { TestCaseViewportPresetInputSchema } from "../../api/steps/viewport-presets";
import type { Bounds } from "../../platform/desktop/port";
import { DraftStatus, parseDatatableLinks } from "../core/drafts";
import type { DraftTestCaseRow } from "../core/channels/drafts";
import { systemTimers, type Timers } from "../shell/timers";
import { chromiumLaunchArgs } from "./browser-library";

// What a recording launch is made of: the check of the launch request, the
// draft row it writes, the recorder's command line and environment, and
// the rules that say how a recorder process ended.

/** How long the start page may take once the recorder's browser is up and asks for it. */
export const CODEGEN_STARTUP_TIMEOUT_MS = 30_000;
/**
 * How long the recorder's browser may take to come up. Apart from the
 * page's time: on a busy machine a browser start alone can outlast the
 * page's, and an address that refuses at once would be reported as slow.
 */
export const RECORDER_BROWSER_START_TIMEOUT_MS = 120_000;
/** The cause given for a browser that never came up. */
export const BROWSER_START_TIMEOUT_DETAIL = "it did not start within 2 minutes";
export const CODEGEN_CLOSE_GRACE_MS = 2000;
export const STDERR_TAIL_LENGTH = 8192;
/**
 * The DevTools port asked of the recorder: none. The recorder's browser
 * opens no port at all; its endpoint is a socket in its private profile,
 * given in the recorder's `cdpEndpoint` event.
 */
export const CHROMIUM_PORT = "0";

export const INVALID_PARAMS_MESSAGE = "Invalid params";
export const HTTP_ONLY_MESSAGE = "Only http:// and https:// URLs are supported";
export const INVALID_URL_MESSAGE = "The start address is not a valid URL";
export const ALREADY_RUNNING_MESSAGE = "Codegen is already running";
export const AUTH_ROLE_REQUIRED_MESSAGE =
  "Select a role with credentials for this environment before recording an auth flow";
export const PRIVATE_START_URL_MESSAGE =
  "This environment's URL is a private or local address that cloud runs can't reach. Update it to a publicly reachable URL.";

export const CodegenLaunchErrorCode = { AlreadyRunning: "already-running" } as const;
export type CodegenLaunchErrorCode =
  (typeof CodegenLaunchErrorCode)[keyof typeof CodegenLaunchErrorCode];

export const LoadFailureReason = {
  Certificate: "certificate",
  Connection: "connection",
  Cloudflare: "cloudflare",
  Timeout: "timeout",
  Unknown: "unknown",
  /** The recorder's browser never started: nothing was wrong with the address. */
  Browser: "browser",
} as const;
export type LoadFailureReason = (typeof LoadFailureReason)[keyof typeof LoadFailureReason];

export const CodegenOutcomeKind = { Stopped: "stopped", LoadFailed: "load-failed" } as const;
export type CodegenOutcome =
  | { kind: typeof CodegenOutcomeKind.Stopped }
  | {
      kind: typeof CodegenOutcomeKind.LoadFailed;
      reason: LoadFailureReason;
      /** Why the browser did not start, as the recorder said it. */
      detail?: string;
    };

export type LaunchCodegenResult =
  | { success: true; message: string; draftTestCaseId: string }
  | { success: false; message: string; errorCode?: CodegenLaunchErrorCode };

// ---------------------------------------------------------------------------
// The launch request

/**
 * A viewport side: a whole number of pixels the browser can open with. A
 * fraction, zero or a huge value would reach the recorder's command line
 * and fail there, after the draft and the panel were made.
 */
const viewportSide = z.number().int().positive().max(10_000);

/** The part of the launch request the launch cannot do without. Unknown keys are ignored. */
export const launchCodegenParamsShapeSchema = z.object({
  browser: z.object({
    url: z.string(),
    viewportSize: z.object({ width: viewportSide, height: viewportSide }),
    userAgent: z.string().optional(),
  }),
  draft: z.object({
    name: z.string().min(1),
    applicationId: z.string().min(1),
    description: z.string().optional(),
    viewportPreset: TestCaseViewportPresetInputSchema.nullish(),
  }),
});
export type LaunchCodegenShape = z.infer<typeof launchCodegenParamsShapeSchema>;

const optionalText = z.string().optional().catch(undefined);

/** The launch's context; not covered by the shape check, so each field falls back on its own. */
export const launchContextSchema = z.object({
  workspaceId: z.string(),
  branchId: optionalText,
  role: optionalText,
  environmentId: optionalText,
});
export type LaunchContext = z.infer<typeof launchContextSchema>;

export const launchEditSchema = z
  .object({ testCaseId: optionalText, versionId: optionalText, flowId: optionalText })
  .optional()
  .catch(undefined);

export const launchAuthSchema = z
  .object({
    mode: z.boolean().optional().catch(undefined),
    id: optionalText,
    versionId: optionalText,
    environmentId: optionalText,
    roleId: optionalText,
    roleName: optionalText,
    type: optionalText,
  })
  .optional()
  .catch(undefined);

const labelListSchema = z.array(LabelSummarySchema);

/** The labels of a launch: all of them when the whole list is valid, else none. */
export function launchLabels(value: unknown): LabelSummary[] {
  const parsed = labelListSchema.safeParse(value);
  return parsed.success ? parsed.data : [];
}

/** The draft row a launch writes: a recording draft with the launch's own values. */
export function buildDraftRow(
  id: string,
  params: LaunchCodegenShape,
  raw: { viewportPreset?: unknown; datatableLinks?: unknown; labels?: unknown },
  now: Date,
): DraftTestCaseRow {
  const { browser, draft } = params;
  const time = now.toISOString();
  // The preset is stored as it came, so that defaults the record would fill
  // in are not written for the user.
  const preset = raw.viewportPreset;
  return {
    id,
    name: draft.name,
    description: draft.description ?? null,
    applicationId: draft.applicationId,
    environmentId: null,
    viewportWidth: browser.viewportSize.width,
    viewportHeight: browser.viewportSize.height,
    viewportPreset: preset === undefined || preset === null ? null : JSON.stringify(preset),
    status: DraftStatus.Recording,
    datatableLinks: JSON.stringify(parseDatatableLinks(raw.datatableLinks)),
    labels: JSON.stringify(launchLabels(raw.labels)),
    createdAt: time,
    updatedAt: time,
  };
}

/** Whether an address begins with one of the two schemes a recording may start on. */
export function hasHttpScheme(url: string): boolean {
  return url.startsWith("http://") || url.startsWith("https://");
}

/**
 * Whether a start address is one that cloud runs cannot reach. An address
 * that does not parse counts as private: nothing says where it would lead.
 */
export function isPrivateStartUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return true;
  }
  return isPrivateHost(parsed.hostname);
}

/** Whether the address parses as an http or https address (not only begins like one). */
export function isParseableHttpUrl(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    return (protocol === "http:" || protocol === "https:") && hostname !== "";
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------
// The recorder process

export interface NodeExecutable {
  command: string;
  env: Record<string, string>;
}

/**
 * What runs the recorder's script: the runtime this main process runs on.
 * Our main process is plain Node in every build, so no variable is needed
 * to make the executable run a script.
 */
export function getNodeExecutable(): NodeExecutable {
  return { command: process.execPath, env: {} };
}

const SOURCE_ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

/** The recorder's command-line script, in the application's own tree. */
export function getRecorderCliPath(): string {
  return join(SOURCE_ROOT, "platform", "recorder", "cli.mjs");
}

/**
 * The browsers folder handed to the browser-automation library, or none:
 * we drive the system's Chromium, so no build ships browsers of its own.
 */
export function getBrowsersPath(): string | null {
  return null;
}

/** The application's icon, shown by the recorder's browser window. */
export function getAppIconPath(): string {
  return join(SOURCE_ROOT, "build", "icon.png");
}

/** Whether a path names an existing file; logged before a spawn. */
export function fileExists(path: string): boolean {
  return existsSync(path);
}

/** The child as far as its liveness is read. */
export interface ProcessLike {
  readonly pid?: number | undefined;
  readonly exitCode: number | null;
  readonly signalCode: NodeJS.Signals | null;
}

/**
 * Whether a child process still runs. Its own exit code and signal come
 * first: once it has ended its process id may belong to another program.
 */
export function isProcessAlive(
  child: ProcessLike,
  signal: (pid: number, signal: 0) => unknown = (pid, sig) => process.kill(pid, sig),
): boolean {
  if (child.exitCode !== null || child.signalCode !== null) return false;
  if (child.pid === undefined || child.pid === 0) return false;
  try {
    signal(child.pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** An area as "left,top,width,height", each rounded to a whole number. */
export function formatWindowArea(area: Bounds): string {
  return [area.x, area.y, area.width, area.height].map((n) => Math.round(n)).join(",");
}

export interface RecorderCommandLine {
  command: string;
  args: string[];
  env: Record<string, string>;
}

export interface CommandLineInputs {
  url: string;
  viewport: { width: number; height: number };
  userAgent?: string;
  windowArea: string;
  baseEnv?: NodeJS.ProcessEnv;
  node?: NodeExecutable;
  cliPath?: string;
  browsersPath?: string | null;
  iconPath?: string;
  platform?: NodeJS.Platform;
  userId?: number;
}

/** The browser-automation library's variable for its browsers folder. */
export const BROWSERS_PATH_VARIABLE = "PLAYWRIGHT_BROWSERS_PATH";

/** The recorder's command line and environment for one launch. */
export function buildRecorderCommandLine(inputs: CommandLineInputs): RecorderCommandLine {
  const node = inputs.node ?? getNodeExecutable();
  const { width, height } = inputs.viewport;
  const args = [
    inputs.cliPath ?? getRecorderCliPath(),
    "codegen",
    `--viewport-size=${width},${height}`,
  ];
  if (inputs.userAgent) args.push(`--user-agent=${inputs.userAgent}`);
  args.push(inputs.url);

  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(inputs.baseEnv ?? process.env)) {
    if (value !== undefined) env[key] = value;
  }
  Object.assign(env, node.env);
  const browsersPath = inputs.browsersPath === undefined ? getBrowsersPath() : inputs.browsersPath;
  if (browsersPath) env[BROWSERS_PATH_VARIABLE] = browsersPath;
  const browserArgs = chromiumLaunchArgs(
    inputs.platform ?? process.platform,
    "userId" in inputs ? inputs.userId : process.getuid?.(),
  );
  if (browserArgs.length > 0) env.PW_RECORDER_BROWSER_ARGS = JSON.stringify(browserArgs);
  env.PW_RECORDER_HEADLESS = "true";
  env.PW_RECORDER_CDP_PORT = CHROMIUM_PORT;
  env.PW_RECORDER_REAL_WINDOW_FOCUS = "true";
  env.PW_RECORDER_WINDOW_AREA = inputs.windowArea;
  env.RECORDER_APP_ICON = inputs.iconPath ?? getAppIconPath();
  return { command: node.command, args, env };
}

// ---------------------------------------------------------------------------
// How a recorder ended

const REASON_MARKERS: ReadonlyArray<[LoadFailureReason, readonly string[]]> = [
  [LoadFailureReason.Certificate, ["ERR_CERT_", "ERR_SSL_", "SEC_ERROR_", "ERR_BAD_SSL"]],
  [LoadFailureReason.Cloudflare, ["cloudflare", "cf-ray"]],
  [
    LoadFailureReason.Connection,
    [
      "ERR_CONNECTION_",
      "ERR_NAME_NOT_RESOLVED",
      "ERR_ADDRESS_UNREACHABLE",
      "ERR_INTERNET_DISCONNECTED",
      "ERR_TIMED_OUT",
      "ERR_ABORTED",
    ],
  ],
];

/** The line the recorder writes when its browser cannot start, before the cause. */
export const BROWSER_START_FAILURE = "Failed to start the browser: ";
const DETAIL_LIMIT = 300;

/** The cause the recorder gave for a browser that did not start, or null when it started. */
export function browserStartFailure(stderr: string): string | null {
  const at = stderr.lastIndexOf(BROWSER_START_FAILURE);
  if (at < 0) return null;
  const rest = stderr.slice(at + BROWSER_START_FAILURE.length);
  return (rest.split("\n")[0] ?? "").trim().slice(0, DETAIL_LIMIT);
}

/** Why the page did not load, read from the recorder's standard-error tail. */
export function parseLoadFailureReason(stderr: string): LoadFailureReason {
  // The page's own error codes mean nothing when no browser ever ran.
  if (browserStartFailure(stderr) !== null) return LoadFailureReason.Browser;
  const text = stderr.toLowerCase();
  for (const [reason, markers] of REASON_MARKERS) {
    if (markers.some((marker) => text.includes(marker.toLowerCase()))) return reason;
  }
  return LoadFailureReason.Unknown;
}

export interface TerminationFacts {
  exitCode: number | null;
  killedByUs: boolean;
  sessionStarted: boolean;
  stderr: string;
}

/** A recording that started, or that we ended, or that ended cleanly, was stopped; else its page failed. */
export function classifyCodegenTermination(facts: TerminationFacts): CodegenOutcome {
  if (facts.killedByUs || facts.sessionStarted) return { kind: CodegenOutcomeKind.Stopped };
  if (facts.exitCode === 0) return { kind: CodegenOutcomeKind.Stopped };
  const reason = parseLoadFailureReason(facts.stderr);
  const detail = reason === LoadFailureReason.Browser ? browserStartFailure(facts.stderr) : null;
  return { kind: CodegenOutcomeKind.LoadFailed, reason, ...(detail ? { detail } : {}) };
}

/** Keeps the last `limit` characters of a growing text. */
export function appendTail(tail: string, chunk: string, limit = STDERR_TAIL_LENGTH): string {
  const next = tail + chunk;
  return next.length > limit ? next.slice(next.length - limit) : next;
}

/** A one-shot timer; its cancel may be called any number of times. */
export function armTimeout(ms: number, action: () => void, timers: Timers = systemTimers) {
  let handle: unknown = timers.setTimeout(() => {
    handle = undefined;
    action();
  }, ms);
  return (): void => {
    if (handle === undefined) return;
    timers.clearTimeout(handle);
    handle = undefined;
  };
}
