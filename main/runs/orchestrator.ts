import type { Browser, Page } from "playwright-core";
import type { LoadedTestCaseVersion } from "../../api/test-cases";
import { IpcChannel } from "../core/ipc-channels";
import { writeLog } from "../core/log";
import {
  countSteps,
  maskSecrets,
  prepareSteps,
  resolveHeadfulUserAgent,
  runTest,
  scenarioRows,
  type LoopIterationEvent,
  type RunCallbacks,
  type RunTestParams,
  type RunType,
  type StepResultEvent,
  type StepStartEvent,
  type TestResultEvent,
} from "../test-runner";
import type { LogWindow } from "./log-window";
import type { LogEvent } from "./records";
import { serializeError, type SerializedError } from "./serialize-error";

// One run from browser to result, shared by the local test run (with its own
// browser and a log window) and the recorder replay (in the recorder's
// browser, without one): the engine gets the version and the host calls,
// and every start and result of a step goes to the log window as it happens.

export const RUN_CANCELLED_MESSAGE = "The test run was cancelled";

/** What a run reads of its request. */
export interface OrchestratorRequest {
  testCase: LoadedTestCaseVersion;
  initialUrl: string;
  metadata?: Record<string, unknown> | null;
  runType: RunType;
  /** Only the value true counts. */
  headless?: unknown;
  locale?: string;
  timezoneId?: string;
  startIndex?: number;
  stopBeforeStepId?: string;
  /** The role the whole run acts as (see `RunTestParams.roleId`). */
  roleId?: string;
}

/** The host calls a run makes: credentials, variables, e-mail and downloads. */
export type RunHostFunctions = Pick<
  RunCallbacks,
  "findEmail" | "createTempEmail" | "getVariables" | "getCredentials" | "downloadFile"
>;

/** The engine, replaceable in tests. */
export interface EngineDeps {
  runTest?: (params: RunTestParams) => Promise<TestResultEvent>;
  resolveHeadfulUserAgent?: (browser: Browser) => Promise<string | undefined>;
}

export interface OrchestratorParams extends RunHostFunctions, EngineDeps {
  launchBrowser: () => Promise<Browser>;
  /** A page of the browser to run on as it is (a replay); none opens a context of the run's own. */
  resolveExistingPage?: (browser: Browser) => Promise<Page | null | undefined>;
  createLogWindow?: () => Promise<LogWindow>;
  request: OrchestratorRequest;
  keepBrowserOpen: boolean;
  signal: AbortSignal;
  onRunFinished?: () => void;
  onStepStart?: (event: StepStartEvent) => void;
  onStepResult?: (event: StepResultEvent) => void;
  onLoopIteration?: (event: LoopIterationEvent) => void;
}

/** Settles when the page has loaded, when the window is gone, or when the run is stopped. */
function untilLoaded(window: LogWindow, signal: AbortSignal): Promise<void> {
  if (window.isDestroyed() || signal.aborted) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const done = () => {
      signal.removeEventListener("abort", done);
      resolve();
    };
    signal.addEventListener("abort", done, { once: true });
    window.whenLoaded().then(done, done);
  });
}

/**
 * Masks the passwords that the run's credentials gave out. The engine masks
 * them already; this keeps a secret out of the log window even should a
 * message reach us unmasked.
 */
function createSecretMask() {
  const secrets = new Set<string>();
  const mask = (text: string): string => maskSecrets(text, [...secrets]);
  return {
    remember(secret: unknown) {
      if (typeof secret === "string" && secret !== "") secrets.add(secret);
    },
    text: (value: string | undefined) =>
      value === undefined || secrets.size === 0 ? value : mask(value),
    error(error: SerializedError): SerializedError {
      if (secrets.size === 0) return error;
      const out: SerializedError = { message: mask(error.message), name: error.name };
      if (error.stack !== undefined) out.stack = mask(error.stack);
      if (error.comparison) {
        out.comparison = {
          expected: mask(error.comparison.expected),
          received: mask(error.comparison.received),
        };
      }
      return out;
    },
  };
}

/**
 * Which data-table row a local run uses. A local run runs the first row of
 * each linked table only; the cloud runs every row, each as a case of its own.
 */
export function localRowNote(version: LoadedTestCaseVersion): string | undefined {
  const used = (version.datatables ?? []).flatMap((table) => {
    const rows = scenarioRows(table);
    return rows.length === 0 ? [] : [{ table: table.name, row: rows[0]!.name, of: rows.length }];
  });
  if (used.length === 0) return undefined;
  const which = used
    .map((u) => `row 1 of ${u.of} ("${u.row}") of the data table "${u.table}"`)
    .join(", ");
  const more = used.some((u) => u.of > 1) ? " A cloud run runs every row." : "";
  return `This local run uses ${which}.${more}`;
}

export async function runTestOrchestrator(params: OrchestratorParams): Promise<TestResultEvent> {
  const engine = params.runTest ?? runTest;
  const probe = params.resolveHeadfulUserAgent ?? resolveHeadfulUserAgent;
  const { request, signal } = params;

  const browser = await params.launchBrowser();
  const existingPage = params.resolveExistingPage
    ? ((await params.resolveExistingPage(browser)) ?? undefined)
    : undefined;
  // A headless browser names itself in its user agent, and some sites treat
  // it differently; the run presents an ordinary one unless the test sets its own.
  const userAgent =
    request.headless === true && existingPage === undefined ? await probe(browser) : undefined;
  // A failure to create the window leaves the browser to the caller.
  const logWindow = params.createLogWindow ? await params.createLogWindow() : undefined;

  try {
    if (logWindow) await untilLoaded(logWindow, signal);
    if (signal.aborted) throw new Error(RUN_CANCELLED_MESSAGE);

    const secrets = createSecretMask();
    const emit = (event: LogEvent) => {
      if (!logWindow || logWindow.isDestroyed()) return;
      try {
        logWindow.send(IpcChannel.testRunner.logEvent, event);
      } catch (error) {
        writeLog("[test-runner] a log event could not be sent:", error);
      }
    };
    const getCredentials = params.getCredentials;
    const callbacks: RunCallbacks = {
      findEmail: params.findEmail,
      createTempEmail: params.createTempEmail,
      getVariables: params.getVariables,
      downloadFile: params.downloadFile,
      getCredentials: getCredentials
        ? async (roleId) => {
            const found = await getCredentials(roleId);
            secrets.remember(found?.password);
            return found;
          }
        : undefined,
      testStart: (version) => {
        emit({ kind: "message", text: `Running ${version.testCase.name}...` });
        const note = request.runType === "local" ? localRowNote(version) : undefined;
        if (note) emit({ kind: "note", text: note });
      },
      stepStart: (event) => {
        const resolvedValue = secrets.text(event.resolvedValue);
        emit({
          kind: "step",
          testCaseVersionId: event.testCaseVersionId,
          step: event.step,
          status: "running",
          ...(resolvedValue !== undefined ? { resolvedValue } : {}),
        });
        params.onStepStart?.(event);
      },
      stepResult: (event) => {
        const resolvedValue = secrets.text(event.resolvedValue);
        emit({
          kind: "step",
          testCaseVersionId: event.testCaseVersionId,
          step: event.step,
          status: event.status,
          ...(event.error ? { error: secrets.error(serializeError(event.error)) } : {}),
          ...(resolvedValue !== undefined ? { resolvedValue } : {}),
          ...(event.soft ? { soft: true as const } : {}),
        });
        params.onStepResult?.(event);
      },
      testResult: (result) =>
        emit({
          kind: "test",
          testCaseName: result.testCase.testCase.name,
          testCaseIdentifier: result.testCase.testCase.identifier,
          passed: result.passed,
          failedSteps: result.failedSteps,
          stepTotal: countSteps(
            prepareSteps(request.testCase.steps, request.startIndex, request.stopBeforeStepId),
          ),
          ...(result.reason !== undefined ? { reason: result.reason } : {}),
        }),
      loopIteration: (event) => params.onLoopIteration?.(event),
      stepNotice: (event) =>
        emit({
          kind: "notice",
          testCaseVersionId: event.testCaseVersionId,
          step: event.step,
          text: secrets.text(event.text) ?? event.text,
        }),
    };

    const result = await engine({
      browser,
      testCase: request.testCase,
      initialUrl: request.initialUrl,
      metadata: request.metadata ?? undefined,
      runType: request.runType,
      startIndex: request.startIndex,
      stopBeforeStepId: request.stopBeforeStepId,
      ...(request.roleId ? { roleId: request.roleId } : {}),
      locale: request.locale,
      timezoneId: request.timezoneId,
      existingPage,
      keepBrowserOpen: params.keepBrowserOpen,
      signal,
      userAgent,
      callbacks,
    });
    params.onRunFinished?.();
    return result;
  } finally {
    if (!params.keepBrowserOpen) await browser.close().catch(() => {});
  }
}
