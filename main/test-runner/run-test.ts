import { randomUUID } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import type { LoadedStep, LoadedStepFile, LoadedVariable, StepType } from "../../api/steps";
import type { LoadedTestCaseVersion } from "../../api/test-cases";
import { assertNavigable } from "./browser-state";
import { DialogStore, FileChooserGuard } from "./dialogs";
import { handlers as defaultHandlers } from "./handlers";
import { ensureShadowXpathEngine } from "./locate";
import { engineWarn } from "./page-source";
import { RUN_TYPES, type RunType } from "./run-type";
import {
  FailureStore,
  type LoopIterationEvent,
  type PageTransition,
  type StepHandler,
  type StepResultEvent,
  type StepStartEvent,
  type StopSignal,
} from "./step-context";
import { executeSteps } from "./step-loop";
import { filterSteps, sliceFromStart, stripLeadingTabOpen, truncateAfterStep } from "./step-prep";
import { VariableStore, type Credentials, type VariableStoreOptions } from "./variables";

// The engine's entry: one loaded test-case version, run once, either on a
// page that is already open (a recorder replay) or in a new context of a
// launched browser, reported through callbacks and returned as a result.

export type { RunType };

export const DEFAULT_ASSERTION_TIMEOUT_MS = 10_000;
export const APP_URL_VARIABLE = "app.url";
export const FAILED_STEP_VIDEO_TRAIL_MS = 1000;
export const PAGE_CLOSE_TIMEOUT_MS = 15_000;
export const VIDEO_SAVE_TIMEOUT_MS = 15_000;
export const CONTEXT_CLOSE_TIMEOUT_MS = 15_000;
export const HEADLESS_UA_TOKEN = "HeadlessChrome";

export interface RunCallbacks {
  findEmail?: (request: unknown) => Promise<unknown>;
  createTempEmail?: () => Promise<string>;
  getVariables?: () => Promise<LoadedVariable[]>;
  getCredentials?: (roleId: string) => Promise<Credentials | null>;
  downloadFile?: (file: LoadedStepFile) => Promise<Uint8Array | null>;
  testStart?: (testCase: LoadedTestCaseVersion) => void;
  stepStart?: (event: StepStartEvent) => void;
  stepResult?: (event: StepResultEvent) => void;
  loopIteration?: (event: LoopIterationEvent) => void;
  testResult?: (event: TestResultEvent) => void;
  onScreenshot?: (meta: { executionIndex: number }, image: Uint8Array) => void;
  onVideo?: (video: { segments: unknown[]; durationMs: number }) => void;
  onNetwork?: (network: { entries: unknown[] }) => void;
  onLogs?: (logs: { entries: unknown[] }) => void;
}

export interface RunTestParams {
  testCase: LoadedTestCaseVersion;
  initialUrl: string;
  runType: RunType;
  browser?: Browser;
  existingPage?: Page;
  metadata?: Record<string, unknown>;
  startIndex?: number;
  stopBeforeStepId?: string;
  keepBrowserOpen?: boolean;
  signal?: AbortSignal;
  locale?: string;
  timezoneId?: string;
  userAgent?: string;
  viewport?: { width: number; height: number };
  extraHTTPHeaders?: Record<string, string>;
  proxy?: BrowserContextOptions["proxy"];
  recordVideo?: boolean;
  recordNetwork?: boolean;
  recordLogs?: boolean;
  delay?: number;
  assertionTimeoutMs?: number;
  datatableIteration?: number;
  callbacks: RunCallbacks;
}

export interface TestResultEvent {
  testCase: LoadedTestCaseVersion;
  passed: boolean;
  stepCount: number;
  failedSteps: LoadedStep[];
  userAgent?: string;
  viewportWidth?: number;
  viewportHeight?: number;
}

/** Engine internals a caller may replace (tests shorten waits or stand in handlers). */
export interface EngineOverrides {
  handlers?: Partial<Record<StepType, StepHandler>>;
  variableStore?: VariableStoreOptions;
}

type PageMeta = { userAgent?: string; viewportWidth?: number; viewportHeight?: number };

interface SingleResult {
  passed: boolean;
  failedSteps: LoadedStep[];
  stepCount: number;
  meta?: PageMeta;
}

/** "ok" when the promise fulfils in time, "error" when it rejects in time, else "timeout". Never rejects. */
export async function settleWithin(
  promise: Promise<unknown>,
  ms: number,
): Promise<"ok" | "error" | "timeout"> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<"timeout">((resolve) => {
    timer = setTimeout(() => resolve("timeout"), ms);
  });
  try {
    return await Promise.race([
      promise.then(
        () => "ok" as const,
        () => "error" as const,
      ),
      timeout,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** The browser's user agent without the headless marker, or none. */
export async function resolveHeadfulUserAgent(browser: Browser): Promise<string | undefined> {
  let context: BrowserContext | undefined;
  try {
    context = await browser.newContext();
    const page = await context.newPage();
    const agent = String(await page.evaluate("navigator.userAgent"));
    return agent.includes(HEADLESS_UA_TOKEN)
      ? agent.split(HEADLESS_UA_TOKEN).join("Chrome")
      : undefined;
  } catch {
    return undefined;
  } finally {
    await context?.close().catch(() => {});
  }
}

type Datatable = LoadedTestCaseVersion["datatables"][number];

/** A table's scenario rows: its lists' scenarios in order, only the scoped list when one is set. */
export function scenarioRows(table: Datatable): { values: string[] }[] {
  const lists = table.scopedListId
    ? table.lists.filter((list) => list.id === table.scopedListId)
    : table.lists;
  return lists.flatMap((list) => list.scenarios.map((s) => ({ values: s.values })));
}

/** 1 without tables, 0 when any table has no rows, else the largest row count. */
export function datatableIterationCount(tables: readonly Datatable[]): number {
  if (tables.length === 0) return 1;
  const counts = tables.map((t) => scenarioRows(t).length);
  if (counts.some((n) => n === 0)) return 0;
  return Math.max(...counts);
}

export function seedDatatableIteration(
  store: VariableStore,
  tables: readonly Datatable[],
  iteration: number,
): void {
  for (const table of tables) {
    const rows = scenarioRows(table);
    if (rows.length === 0) continue;
    store.seedDatatable(table, rows[iteration % rows.length]);
  }
}

/** The steps a run executes: filtered, started later, cut at the stop step, leading tab opening dropped. */
export function prepareSteps(
  steps: readonly LoadedStep[],
  startIndex?: number,
  stopBeforeStepId?: string,
): LoadedStep[] {
  let out = sliceFromStart(filterSteps(steps), startIndex);
  if (stopBeforeStepId !== undefined) out = truncateAfterStep(out, stopBeforeStepId);
  return stripLeadingTabOpen(out);
}

export async function prepareRunVariables(
  params: RunTestParams,
  steps: readonly LoadedStep[],
  options: VariableStoreOptions = {},
): Promise<VariableStore> {
  const store = new VariableStore(options);
  const iteration = Math.max(0, Math.floor(params.datatableIteration ?? 0));
  seedDatatableIteration(store, params.testCase.datatables ?? [], iteration);
  if (params.callbacks.getVariables) store.registerCatalog(await params.callbacks.getVariables());
  store.registerStepVariables(steps);
  const appUrl = params.initialUrl.replace(/\/+$/, "");
  if (appUrl !== "") store.setLiteral(APP_URL_VARIABLE, appUrl);
  return store;
}

export interface RecordingContext {
  context: BrowserContext;
  videoDir?: string;
  harDir?: string;
  harPath?: string;
}

export async function createRecordingContext(
  browser: Browser,
  params: RunTestParams,
): Promise<RecordingContext> {
  const videoDir = params.recordVideo ? await mkdtemp(join(tmpdir(), "ridori-video-")) : undefined;
  // The HAR holds cookies, authorization headers and typed values: it goes
  // into a folder of its own (created private) that finalisation removes.
  const harDir = params.recordNetwork ? await mkdtemp(join(tmpdir(), "ridori-net-")) : undefined;
  const harPath = harDir ? join(harDir, `ridori-net-${randomUUID()}.har`) : undefined;
  const resolved = params.testCase.testCase.viewport;
  const viewport = resolved ? { width: resolved.width, height: resolved.height } : params.viewport;
  const userAgent = resolved ? (resolved.userAgent ?? params.userAgent) : params.userAgent;
  const options: BrowserContextOptions = {};
  if (params.locale) options.locale = params.locale;
  if (params.timezoneId) options.timezoneId = params.timezoneId;
  if (viewport) options.viewport = viewport;
  if (userAgent) options.userAgent = userAgent;
  if (params.extraHTTPHeaders) options.extraHTTPHeaders = params.extraHTTPHeaders;
  if (params.proxy) options.proxy = params.proxy;
  if (videoDir) options.recordVideo = { dir: videoDir };
  if (harPath) options.recordHar = { path: harPath, content: "embed", mode: "full" };
  try {
    return { context: await browser.newContext(options), videoDir, harDir, harPath };
  } catch (error) {
    for (const dir of [videoDir, harDir]) {
      if (dir) await rm(dir, { recursive: true, force: true }).catch(() => {});
    }
    throw error;
  }
}

function failedBeforeSteps(version: LoadedTestCaseVersion, prepared: readonly LoadedStep[]) {
  const first = prepared[0] ?? version.steps[0];
  return first ? [first] : [];
}

async function registerShadowEngine(page: Page): Promise<void> {
  try {
    await ensureShadowXpathEngine(page);
  } catch (error) {
    engineWarn(`shadow DOM selector engine is unavailable for this run: ${String(error)}`);
  }
}

async function readPageMeta(page: Page): Promise<PageMeta> {
  try {
    const size = page.viewportSize();
    const userAgent = String(await page.evaluate("navigator.userAgent"));
    return size
      ? { userAgent, viewportWidth: size.width, viewportHeight: size.height }
      : { userAgent };
  } catch {
    return {};
  }
}

interface RunPieces {
  params: RunTestParams;
  overrides: EngineOverrides;
  failures: FailureStore;
  dialogs: DialogStore;
  stop?: StopSignal;
}

/** Prepares steps and variables and executes them on the page. */
async function executeOn(
  page: Page,
  pieces: RunPieces,
  extra: {
    meta?: PageMeta;
    stepResult?: (event: StepResultEvent) => void;
    recordingStartedAt?: number;
    onActivePage?: (page: Page, transition: PageTransition) => void;
    logEmptyTable?: boolean;
  },
): Promise<SingleResult> {
  const { params, overrides, failures, dialogs, stop } = pieces;
  const version = params.testCase;
  const steps = prepareSteps(version.steps, params.startIndex, params.stopBeforeStepId);
  const failed = (): SingleResult => ({
    passed: false,
    failedSteps: failedBeforeSteps(version, steps),
    stepCount: 0,
    meta: extra.meta,
  });
  if (datatableIterationCount(version.datatables ?? []) === 0) {
    if (extra.logEmptyTable) {
      engineWarn("a linked datatable has 0 final scenarios — failing test case");
    }
    return failed();
  }
  let variables: VariableStore;
  try {
    variables = await prepareRunVariables(params, steps, overrides.variableStore);
  } catch (error) {
    engineWarn(`variable preparation failed: ${String(error)}`);
    return failed();
  }
  const callbacks = params.callbacks;
  const hardFailure = await executeSteps({
    page,
    steps,
    variables,
    handlers: { ...defaultHandlers, ...overrides.handlers },
    testCaseVersionId: version.testCaseVersionId,
    runType: params.runType,
    stepStart: callbacks.stepStart,
    stepResult: extra.stepResult ?? callbacks.stepResult,
    loopIteration: callbacks.loopIteration,
    onScreenshot: callbacks.onScreenshot,
    delay: params.delay,
    assertionTimeoutMs: params.assertionTimeoutMs,
    findEmail: callbacks.findEmail,
    downloadFile: callbacks.downloadFile,
    getCredentials: callbacks.getCredentials,
    createTempEmail: callbacks.createTempEmail,
    signal: params.signal,
    stop,
    recordingStartedAt: extra.recordingStartedAt,
    onActivePage: extra.onActivePage,
    failures,
    dialogs,
  });
  const failedSteps = [
    ...failures.list().map((f) => f.step),
    ...(hardFailure ? [hardFailure] : []),
  ];
  return {
    passed: failedSteps.length === 0,
    failedSteps,
    stepCount: steps.length,
    meta: extra.meta,
  };
}

async function runOnExistingPage(page: Page, pieces: RunPieces): Promise<SingleResult> {
  const guard = new FileChooserGuard();
  try {
    pieces.params.callbacks.testStart?.(pieces.params.testCase);
    await registerShadowEngine(page);
    pieces.dialogs.attach(page);
    pieces.dialogs.watchTabs(page.context());
    guard.attach(page);
    guard.watchTabs(page.context());
    return await executeOn(page, pieces, {});
  } finally {
    pieces.dialogs.dispose();
    guard.dispose();
  }
}

async function runInNewContext(browser: Browser, pieces: RunPieces): Promise<SingleResult> {
  const { params } = pieces;
  params.callbacks.testStart?.(params.testCase);
  const recording = await createRecordingContext(browser, params);
  const guard = new FileChooserGuard();
  let recordingStartedAt: number | undefined;
  try {
    const page = await recording.context.newPage();
    await registerShadowEngine(page);
    recordingStartedAt = Date.now();
    pieces.dialogs.attach(page);
    pieces.dialogs.watchTabs(recording.context);
    guard.attach(page);
    guard.watchTabs(recording.context);
    try {
      assertNavigable(params.initialUrl, params.runType);
      await page.goto(params.initialUrl);
    } catch (error) {
      engineWarn(`initial page.goto failed: ${String(error)}`);
      const first = params.testCase.steps[0];
      return { passed: false, failedSteps: first ? [first] : [], stepCount: 0 };
    }
    const meta = await readPageMeta(page);
    return await executeOn(page, pieces, {
      meta,
      recordingStartedAt,
      logEmptyTable: true,
    });
  } finally {
    await finalise(recording, pieces, guard);
  }
}

/**
 * Ends a new-context run: listeners off, tabs closed so their videos are
 * complete, the context closed (unless kept open), temporary capture files
 * removed. Each close is bounded and never changes the run's result.
 */
async function finalise(
  recording: RecordingContext,
  pieces: RunPieces,
  guard: FileChooserGuard,
): Promise<void> {
  const { params } = pieces;
  pieces.dialogs.dispose();
  guard.dispose();
  if (recording.videoDir) {
    // A page's video is complete only once its page is closed, also when the
    // context stays open for the user.
    const pages = recording.context.pages();
    for (let i = 0; i < pages.length; i += 1) {
      const status = await settleWithin(pages[i].close(), PAGE_CLOSE_TIMEOUT_MS);
      if (status !== "ok") {
        engineWarn(
          `tab #${i} page.close ${status} after ${PAGE_CLOSE_TIMEOUT_MS}ms — skipping its video`,
        );
      }
    }
  }
  if (!params.keepBrowserOpen) {
    const status = await settleWithin(recording.context.close(), CONTEXT_CLOSE_TIMEOUT_MS);
    if (status !== "ok") {
      engineWarn(`context.close ${status} after ${CONTEXT_CLOSE_TIMEOUT_MS}ms — continuing`);
    }
  }
  if (recording.videoDir)
    await rm(recording.videoDir, { recursive: true, force: true }).catch(() => {});
  if (recording.harDir) {
    const harDir = recording.harDir;
    const removeHar = () => rm(harDir, { recursive: true, force: true }).catch(() => {});
    await removeHar();
    // A context left open writes its HAR only when it is closed later: remove
    // it then too, so no file with cookies and headers stays behind.
    if (params.keepBrowserOpen) recording.context.once("close", () => void removeHar());
  }
}

/** Runs one loaded version once and gives its result. */
export async function runTest(
  params: RunTestParams,
  overrides: EngineOverrides = {},
): Promise<TestResultEvent> {
  if (!(RUN_TYPES as readonly string[]).includes(params.runType)) {
    throw new Error(`runType "${String(params.runType)}" is not implemented yet`);
  }
  // Failures and dialogs belong to this run alone, so two runs at once (a
  // replay beside a local run) never see each other's records or listeners.
  const pieces: RunPieces = {
    params,
    overrides,
    failures: new FailureStore(),
    dialogs: new DialogStore(),
    stop:
      params.stopBeforeStepId !== undefined
        ? { beforeStepId: params.stopBeforeStepId, reached: false }
        : undefined,
  };
  let single: SingleResult;
  if (params.existingPage) {
    single = await runOnExistingPage(params.existingPage, pieces);
  } else {
    if (!params.browser) throw new Error("runTest needs a browser or an existing page");
    single = await runInNewContext(params.browser, pieces);
  }
  const result: TestResultEvent = {
    testCase: params.testCase,
    passed: single.failedSteps.length === 0,
    stepCount: single.stepCount,
    failedSteps: single.failedSteps,
    ...(single.meta ?? {}),
  };
  params.callbacks.testResult?.(result);
  return result;
}
