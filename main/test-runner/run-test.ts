import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import type { LoadedStep } from "../../api/steps";
import type { LoadedTestCaseVersion } from "../../api/test-cases";
import { CaptureSession } from "./capture/session";
import { assertNavigable } from "./browser-state";
import { DialogStore, FileChooserGuard } from "./dialogs";
import { guardEvent } from "./events";
import { ensureShadowXpathEngine } from "./locate";
import { ensureOneMatchEngine } from "./one-match";
import { engineWarn } from "./page-source";
import { createRunScope } from "./run-scope";
import { RUN_TYPES, type RunType } from "./run-type";
import {
  FailureStore,
  type HandlerTable,
  type PageTransition,
  type RunCallbacks,
  type RunTestParams,
  type StepResultEvent,
  type StopSignal,
  type TestResultEvent,
} from "./step-context";
import { errorMessageOf } from "./handlers/assertion-outcome";
import { navigationFailureMessage } from "./handlers/navigation-failure";
import { executeSteps } from "./step-loop";
import { filterSteps, sliceFromStart, stripLeadingTabOpen, truncateAfterStep } from "./step-prep";
import { VariableStore, type VariableStoreOptions } from "./variables";

// The engine's entry: one loaded test-case version, run once, either on a
// page that is already open (a recorder replay) or in a new context of a
// launched browser, reported through callbacks and returned as a result.

export type { RunCallbacks, RunTestParams, RunType, TestResultEvent };

export const DEFAULT_ASSERTION_TIMEOUT_MS = 10_000;
export const APP_URL_VARIABLE = "app.url";
export {
  CONTEXT_CLOSE_TIMEOUT_MS,
  FAILED_STEP_VIDEO_TRAIL_MS,
  PAGE_CLOSE_TIMEOUT_MS,
  settleWithin,
  VIDEO_SAVE_TIMEOUT_MS,
} from "./capture/session";
export const HEADLESS_UA_TOKEN = "HeadlessChrome";

/** Engine internals a caller may replace (tests shorten waits or stand in handlers). */
export interface EngineOverrides {
  handlers?: Partial<HandlerTable>;
  variableStore?: VariableStoreOptions;
}

type PageMeta = { userAgent?: string; viewportWidth?: number; viewportHeight?: number };

interface SingleResult {
  passed: boolean;
  failedSteps: LoadedStep[];
  stepCount: number;
  meta?: PageMeta;
  reason?: string;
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
export function scenarioRows(table: Datatable): { name: string; values: string[] }[] {
  const lists = table.scopedListId
    ? table.lists.filter((list) => list.id === table.scopedListId)
    : table.lists;
  return lists.flatMap((list) => list.scenarios.map((s) => ({ name: s.name, values: s.values })));
}

const NOT_RUN = "No step was run.";
const sentence = (text: string) => (/[.!?]$/.test(text.trim()) ? text.trim() : `${text.trim()}.`);
const quotedList = (names: readonly string[]) => names.map((n) => `"${n}"`).join(", ");

/** Why a run with a linked table without rows runs nothing, naming the tables. */
export function emptyTableReason(tables: readonly Datatable[]): string {
  const empty = tables.filter((t) => scenarioRows(t).length === 0).map((t) => t.name);
  const which =
    empty.length === 1
      ? `The linked data table ${quotedList(empty)} has no rows`
      : `The linked data tables ${quotedList(empty)} have no rows`;
  return `${which}: a data-driven test runs once per row. ${NOT_RUN}`;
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

/** How many steps, at every depth, a list holds: each container, its children and every branch's steps. */
export function countSteps(steps: readonly LoadedStep[]): number {
  let n = 0;
  for (const step of steps) {
    n += 1;
    if (step.type === "IF_ELSE") {
      for (const branch of step.data.branches) n += countSteps(branch.steps);
    } else if ("steps" in step.data && Array.isArray(step.data.steps)) {
      n += countSteps(step.data.steps as LoadedStep[]);
    }
  }
  return n;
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
  const { getCredentials } = params.callbacks;
  if (params.roleId && getCredentials) {
    // Without them the run goes on: a step that names an auth value fails
    // with its name, and the steps that do not still run.
    const credentials = await getCredentials(params.roleId).catch((error: unknown) => {
      engineWarn(`the credentials of the run's role could not be read: ${String(error)}`);
      return null;
    });
    if (credentials) store.pushAuthFrame(credentials);
  }
  return store;
}

export interface RecordingContext {
  context: BrowserContext;
  /** Video, network and console capture of the run, with its private temporary folders. */
  capture: CaptureSession;
}

/**
 * The run's new context with its locale, time zone, viewport, user agent,
 * headers, proxy and capture settings. The capture's temporary folders are
 * removed again when the context cannot be created.
 */
export async function createRecordingContext(
  browser: Browser,
  params: RunTestParams,
): Promise<RecordingContext> {
  const capture = await CaptureSession.create(params);
  const resolved = params.testCase.testCase.viewport;
  const viewport = resolved ? { width: resolved.width, height: resolved.height } : params.viewport;
  const userAgent = resolved ? (resolved.userAgent ?? params.userAgent) : params.userAgent;
  const options: BrowserContextOptions = { ...capture.contextOptions() };
  if (params.locale) options.locale = params.locale;
  if (params.timezoneId) options.timezoneId = params.timezoneId;
  if (viewport) options.viewport = viewport;
  if (userAgent) options.userAgent = userAgent;
  if (params.extraHTTPHeaders) options.extraHTTPHeaders = params.extraHTTPHeaders;
  if (params.proxy) options.proxy = params.proxy;
  try {
    const context = await browser.newContext(options);
    capture.watchContext(context);
    return { context, capture };
  } catch (error) {
    await capture.discard();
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
  /** The run's variable store once prepared; finalisation masks credentials with it. */
  variables?: VariableStore;
}

/** Prepares steps and variables and executes them on the page. */
async function executeOn(
  page: Page,
  pieces: RunPieces,
  extra: {
    meta?: PageMeta;
    callbacks?: RunCallbacks;
    recordingStartedAt?: number;
    onActivePage?: (page: Page, transition: PageTransition) => void;
    logEmptyTable?: boolean;
  },
): Promise<SingleResult> {
  const { params, overrides, failures, dialogs, stop } = pieces;
  const version = params.testCase;
  const steps = prepareSteps(version.steps, params.startIndex, params.stopBeforeStepId);
  // The reason goes into the result, so the log window and the run's
  // result say why nothing ran, not the log file alone.
  const failed = (reason: string): SingleResult => ({
    passed: false,
    failedSteps: failedBeforeSteps(version, steps),
    stepCount: 0,
    meta: extra.meta,
    reason,
  });
  if (datatableIterationCount(version.datatables ?? []) === 0) {
    if (extra.logEmptyTable) {
      engineWarn("a linked datatable has 0 final scenarios — failing test case");
    }
    return failed(emptyTableReason(version.datatables ?? []));
  }
  let variables: VariableStore;
  try {
    variables = await prepareRunVariables(params, steps, overrides.variableStore);
  } catch (error) {
    engineWarn(`variable preparation failed: ${String(error)}`);
    return failed(
      `The run's variables could not be loaded: ${sentence(errorMessageOf(error))} ${NOT_RUN}`,
    );
  }
  pieces.variables = variables;
  const scope = createRunScope({
    ...params,
    callbacks: extra.callbacks ?? params.callbacks,
    page,
    variables,
    testCaseVersionId: version.testCaseVersionId,
    handlers: overrides.handlers,
    stop,
    recordingStartedAt: extra.recordingStartedAt,
    onActivePage: extra.onActivePage,
    failures,
    dialogs,
  });
  let hardFailure: LoadedStep | undefined;
  try {
    hardFailure = await executeSteps(scope, steps);
  } finally {
    scope.tabs.dispose();
  }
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
    guardEvent("testStart", pieces.params.callbacks.testStart)?.(pieces.params.testCase);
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
  guardEvent("testStart", params.callbacks.testStart)?.(params.testCase);
  let hardFailureAt: number | undefined;
  const forward = params.callbacks.stepResult;
  const callbacks: RunCallbacks = {
    ...params.callbacks,
    stepResult: (event: StepResultEvent) => {
      if (event.status === "fail" && !event.soft) hardFailureAt = event.startedAt;
      forward?.(event);
    },
  };
  // Registered before the context exists, so its every document has it.
  await ensureOneMatchEngine();
  const recording = await createRecordingContext(browser, params);
  const guard = new FileChooserGuard();
  let recordingStartedAt: number | undefined;
  try {
    const page = await recording.context.newPage();
    await registerShadowEngine(page);
    recordingStartedAt = Date.now();
    recording.capture.begin(page, recordingStartedAt);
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
      return {
        passed: false,
        failedSteps: first ? [first] : [],
        stepCount: 0,
        reason: `${sentence(navigationFailureMessage(params.initialUrl, error))} ${NOT_RUN}`,
      };
    }
    const meta = await readPageMeta(page);
    return await executeOn(page, pieces, {
      meta,
      callbacks,
      recordingStartedAt,
      onActivePage: (active, transition) => recording.capture.onActivePage(active, transition),
      logEmptyTable: true,
    });
  } finally {
    await finalise(recording, pieces, guard, hardFailureAt);
  }
}

/**
 * Ends a new-context run: listeners off, then the capture's bounded
 * finalisation (tabs closed and clips saved when video is delivered, the
 * context closed unless kept open, video, network and console handed to the
 * host with credentials masked, temporary folders removed). Nothing here
 * changes the run's result.
 */
async function finalise(
  recording: RecordingContext,
  pieces: RunPieces,
  guard: FileChooserGuard,
  hardFailureAt: number | undefined,
): Promise<void> {
  const { params } = pieces;
  pieces.dialogs.dispose();
  guard.dispose();
  const variables = pieces.variables;
  await recording.capture.finalize({
    context: recording.context,
    keepBrowserOpen: params.keepBrowserOpen,
    hardFailureAt,
    onVideo: params.callbacks.onVideo,
    onNetwork: params.callbacks.onNetwork,
    onLogs: params.callbacks.onLogs,
    mask: variables ? (text) => variables.maskCredentials(text) : undefined,
  });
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
    ...(single.reason !== undefined ? { reason: single.reason } : {}),
    ...(single.meta ?? {}),
  };
  // The result is returned even when the host cannot take the event.
  guardEvent("testResult", params.callbacks.testResult)?.(result);
  return result;
}
