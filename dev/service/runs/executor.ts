// Executes a started plan run: each of its cases is loaded as the run panel
// loads a test (its version and variables, over the stand-in's own HTTP with
// the run's grant), run by the engine in headless Chromium against the
// demo pages with video, console and network capture and a screenshot per
// step, and recorded as a step-run tree with its files; the run then takes
// its outcome. Open pages hear of each move through the run events.

import { chromium, type Browser } from "playwright-core";
import { ApplicationEnvironments, InboundEmails, TestCases } from "../../../api/index";
import { LoadedVariablesSchema } from "../../../api/variables/list";
import { runTest } from "../../../main/test-runner/index";
import type { StepResultEvent } from "../../../main/test-runner/index";
import {
  CHROMIUM_QUIET_ARGS,
  chromiumSandboxEnabled,
  findChromium,
} from "../../../platform/chromium";
import {
  NOTIFICATION_CREATED_EVENT,
  RUN_CREATED_EVENT,
  RUN_FINISHED_EVENT,
  RUN_PROGRESS_EVENT,
  RUN_STARTED_EVENT,
} from "../../../api/socket/event-names";
import { newId } from "../domain/common";
import type { ServiceStore } from "../store/store";
import type { ConsoleEntry } from "../../../api/test-runs/artifacts";
import { createCaseCapture } from "./case-capture";
import { putRunFile } from "./run-files";
import { iterationOf, scenarioPicksOf } from "../domain/run-scenarios";
import { refundCredits } from "../endpoints/credit-ledger";
import { createTempAddress } from "../mail/temp-addresses";

export interface RunJob {
  store: ServiceStore;
  origin: string;
  /** The run's grant: the service's own token for the run's workspace, good while the run goes. */
  accessToken: string;
  runId: string;
  branchId: string;
}

export interface RunExecutor {
  /** Starts the job; it finishes in the background and records its outcome in the store. */
  execute(job: RunJob): void;
  /** Waits for the jobs still going; for shutdown and tests. */
  idle(): Promise<void>;
  /** Aborts a run's engine (the run was stopped); the store already holds its end. */
  stop?(runId: string): void;
}

const isCancelled = (store: ServiceStore, runId: string) =>
  store.tables.testRuns.get(runId)?.status === "CANCELLED";

async function readJson(job: RunJob, path: string): Promise<unknown> {
  const response = await fetch(`${job.origin}${path}`, {
    headers: { authorization: `Bearer ${job.accessToken}` },
  });
  if (!response.ok) throw new Error(`GET ${path} answered ${String(response.status)}`);
  return response.json();
}

/**
 * The e-mail checks' lookup, asked of the service as the hosted runners ask
 * it: the found mail, or null while none has arrived (also for a mailbox that
 * is gone, which the check then reports as no mail).
 */
async function findEmail(job: RunJob, request: unknown): Promise<unknown> {
  const { path, method } = InboundEmails.Find.ENDPOINT;
  const response = await fetch(`${job.origin}${path}`, {
    method,
    headers: { authorization: `Bearer ${job.accessToken}`, "content-type": "application/json" },
    body: JSON.stringify(request),
  });
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`${method} ${path} answered ${String(response.status)}`);
  const reply = InboundEmails.Find.NullableSuccessResponseSchema.parse(await response.json());
  return reply.data;
}

function finishCase(
  store: ServiceStore,
  caseId: string,
  passed: boolean,
  startedAt: Date,
  steps: number,
) {
  const completedAt = store.now();
  store.tables.testRunCases.update(caseId, (row) => ({
    ...row,
    status: passed ? "PASSED" : "FAILED",
    startedAt,
    completedAt,
    durationMs: completedAt.getTime() - startedAt.getTime(),
    actionStepCount: steps,
  }));
}

function messageOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.trim() === "" ? "The run stopped without a reason." : text;
}

/**
 * What a case that the service itself could not run says: that the fault
 * was the service's, why, and that it cost nothing.
 */
export function serviceErrorSentence(reason: string): string {
  return `Service error: ${reason.trim().replace(/\.$/, "")}. This case was not charged.`;
}

/**
 * Ends a case that the service could not run (its browser, its capture or a
 * read of the test failed: nothing the test did) as failed, with the reason
 * on the case and in its console file, so its page says why instead of "No
 * steps were run.", and gives back the credits it took.
 */
function failCase(store: ServiceStore, caseId: string, reason: string, startedAt?: Date): void {
  const at = store.now();
  const sentence = serviceErrorSentence(reason);
  const entry: ConsoleEntry = {
    type: "error",
    text: sentence,
    timestamp: at.toISOString(),
    timestampMs: 0,
    location: null,
  };
  const logsUrl = putRunFile(
    store,
    Buffer.from(JSON.stringify([entry])),
    "application/json",
    "json",
  );
  const before = store.tables.testRunCases.get(caseId);
  store.tables.testRunCases.update(caseId, (row) => {
    const start = startedAt ?? row.startedAt ?? null;
    return {
      ...row,
      status: "FAILED",
      errorMessage: sentence,
      chargedCredits: 0,
      // A case that had begun keeps the console file the engine wrote.
      logsUrl: row.logsUrl ?? logsUrl,
      ...(start
        ? { startedAt: start, completedAt: at, durationMs: at.getTime() - start.getTime() }
        : {}),
    };
  });
  const workspaceId = before && store.tables.testRuns.get(before.testRunId)?.workspaceId;
  if (workspaceId) refundCredits(store, workspaceId, before.chargedCredits ?? 0);
}

async function runCase(
  job: RunJob,
  browser: Browser,
  caseId: string,
  signal: AbortSignal,
): Promise<boolean> {
  const { store } = job;
  const startedAt = store.now();
  try {
    return await runCaseSteps(job, browser, caseId, signal, startedAt);
  } catch (error) {
    // A stopped run keeps the ends the stop gave its cases.
    if (!isCancelled(store, job.runId)) failCase(store, caseId, messageOf(error), startedAt);
    return false;
  }
}

async function runCaseSteps(
  job: RunJob,
  browser: Browser,
  caseId: string,
  signal: AbortSignal,
  startedAt: Date,
): Promise<boolean> {
  const { store } = job;
  const row = store.tables.testRunCases.get(caseId)!;
  const run = store.tables.testRuns.get(job.runId)!;
  store.tables.testRunCases.update(caseId, (c) => ({ ...c, status: "RUNNING", startedAt }));
  const version = store.tables.testCaseVersions.get(row.testCaseVersionId);
  if (!version) throw new Error("The test's version no longer exists.");
  const query = `branchId=${job.branchId}&environmentId=${run.environmentId}`;
  const loaded = TestCases.GetVersion.SuccessResponseSchema.parse(
    await readJson(job, `/api/test-cases/${version.testCaseId}/versions/${version.id}?${query}`),
  ).data;
  const pairs = ApplicationEnvironments.List.SuccessResponseSchema.parse(
    await readJson(job, `/api/application-environments?environmentIds=${run.environmentId}`),
  ).data;
  const catalog = (await readJson(
    job,
    `/api/variables?environmentId=${run.environmentId}&testCaseId=${version.testCaseId}`,
  )) as { data: unknown };
  const capture = createCaseCapture(store, caseId);
  let page: { userAgent?: string; viewportWidth?: number; viewportHeight?: number } = {};
  const outcome = await runTest({
    testCase: loaded,
    initialUrl: pairs[0]?.baseUrl ?? job.origin,
    runType: "local",
    browser,
    datatableIteration: iterationOf(loaded.datatables ?? [], scenarioPicksOf(store, caseId)),
    delay: 0,
    recordVideo: true,
    recordLogs: true,
    recordNetwork: true,
    signal,
    callbacks: {
      getVariables: async () => LoadedVariablesSchema.parse(catalog.data),
      findEmail: (request) => findEmail(job, request),
      // The service makes the address itself, in the test's own workspace.
      createTempEmail: async () => createTempAddress(store, loaded.testCase.workspaceId),
      ...capture.callbacks,
      testResult: (result) => {
        page = result;
      },
    },
  });
  const files = await capture.finish(loaded.steps);
  // A stopped run keeps the ends the stop gave its cases.
  if (isCancelled(store, job.runId)) return false;
  store.tables.testRunCases.update(caseId, (c) => ({
    ...c,
    ...files,
    browserVersion: browser.version(),
    userAgent: page.userAgent ?? null,
    viewportWidth: page.viewportWidth ?? c.viewportWidth,
    viewportHeight: page.viewportHeight ?? c.viewportHeight,
    // A case that ended before its first step says why where its steps would.
    ...(!outcome.passed && outcome.reason ? { errorMessage: outcome.reason } : {}),
  }));
  finishCase(store, caseId, outcome.passed, startedAt, outcome.stepCount);
  return outcome.passed;
}

/** Who hears of a run's moves: its workspace, with the run's plan. */
export function runEvents(store: ServiceStore, runId: string) {
  const run = store.tables.testRuns.get(runId);
  const planId = run ? (store.tables.planVersions.get(run.planVersionId)?.planId ?? "") : "";
  const workspaceId = run?.workspaceId;
  const base = { workspaceId: workspaceId ?? "", runId, planId };
  const emit = (event: Parameters<ServiceStore["emit"]>[1], data: object) => {
    if (workspaceId) store.emit(workspaceId, event, { ...base, ...data });
  };
  return {
    created: (status: "PENDING" | "QUEUED") => emit(RUN_CREATED_EVENT, { status }),
    started: () => emit(RUN_STARTED_EVENT, {}),
    progress: (caseIds: string[]) => emit(RUN_PROGRESS_EVENT, { caseIds }),
    finished: (
      status: "PASSED" | "FAILED" | "CANCELLED",
      triggeredById: string | null | undefined,
    ) => emit(RUN_FINISHED_EVENT, { status, triggeredById: triggeredById ?? null }),
  };
}

async function executeRun(
  job: RunJob,
  launch: () => Promise<Browser>,
  signal: AbortSignal,
): Promise<void> {
  const { store } = job;
  if (isCancelled(store, job.runId)) return;
  const cases = store.tables.testRunCases.list({ ref: job.runId });
  const events = runEvents(store, job.runId);
  const startedAt = store.now();
  store.tables.testRuns.update(job.runId, (run) => ({
    ...run,
    status: "RUNNING",
    startedAt,
    updatedAt: startedAt,
  }));
  events.started();
  let browser: Browser | undefined;
  const outcomes: boolean[] = [];
  try {
    browser = await launch();
    for (const c of cases) {
      if (signal.aborted) break;
      events.progress([c.id]);
      outcomes.push(await runCase(job, browser, c.id, signal));
      events.progress([c.id]);
    }
  } catch (error) {
    // A browser that would not start fails the cases it never ran, each with the reason.
    if (!isCancelled(store, job.runId)) {
      const reason = `The browser did not start: ${messageOf(error)}`;
      for (const c of store.tables.testRunCases.list({ ref: job.runId })) {
        if (c.status === "PENDING" || c.status === "RUNNING") failCase(store, c.id, reason);
      }
    }
  } finally {
    await browser?.close().catch(() => {});
  }
  // The stop has recorded the run's end and told the pages.
  if (isCancelled(store, job.runId)) return;
  for (const c of store.tables.testRunCases.list({ ref: job.runId })) {
    if (c.status === "PENDING" || c.status === "RUNNING") {
      store.tables.testRunCases.update(c.id, (row) => ({ ...row, status: "FAILED" }));
    }
  }
  const failed = outcomes.filter((passed) => !passed).length + (cases.length - outcomes.length);
  const completedAt = store.now();
  const finished = store.tables.testRuns.update(job.runId, (run) => ({
    ...run,
    status: failed > 0 ? "FAILED" : "PASSED",
    completedAt,
    updatedAt: completedAt,
    durationMs: run.startedAt ? completedAt.getTime() - run.startedAt.getTime() : null,
    passRate: cases.length
      ? Math.round(((cases.length - failed) / cases.length) * 1000) / 10
      : null,
    summary: {
      tests: cases.length,
      testRuns: cases.length,
      testRunsFailed: failed,
      testRunsTimedOut: 0,
      testRunsSkipped: 0,
      testsFailed: failed,
      result: failed > 0 ? "FAILED" : "PASSED",
    },
  }));
  if (finished?.triggeredById && finished.workspaceId) notifyStarter(store, finished, failed);
  events.finished(failed > 0 ? "FAILED" : "PASSED", finished?.triggeredById);
}

/** The one who started the run hears how it ended. */
function notifyStarter(
  store: ServiceStore,
  run: NonNullable<ReturnType<ServiceStore["tables"]["testRuns"]["get"]>>,
  failed: number,
) {
  const version = store.tables.planVersions.get(run.planVersionId);
  const plan = version ? store.tables.plans.get(version.planId) : undefined;
  const name = plan?.name ?? "Plan";
  const { workspaceId, userId, ...notification } = store.tables.notifications.put({
    id: newId(),
    workspaceId: run.workspaceId!,
    userId: run.triggeredById!,
    type: failed > 0 ? "PLAN_FAILED" : "PLAN_PASSED",
    title: failed > 0 ? `${name} failed` : `${name} passed`,
    message: failed > 0 ? `${String(failed)} test run(s) failed` : null,
    isRead: false,
    createdAt: store.now().toISOString(),
    entityType: "TEST_RUN",
    entityIds: [run.id],
  });
  // The bell shows it, and the unread count with it, as it arrives.
  const unreadCount = store.tables.notifications
    .list({ ref: userId })
    .filter((n) => n.workspaceId === workspaceId && !n.isRead).length;
  store.emit(workspaceId, NOTIFICATION_CREATED_EVENT, {
    workspaceId,
    userId,
    notification,
    unreadCount,
  });
}

/** The executor of the real engine: one headless browser per run, closed after it. */
export function engineExecutor(
  launch: () => Promise<Browser> = () =>
    chromium.launch({
      executablePath: findChromium(),
      headless: true,
      chromiumSandbox: chromiumSandboxEnabled(),
      args: [...CHROMIUM_QUIET_ARGS],
    }),
): RunExecutor {
  const going = new Set<Promise<void>>();
  const stops = new Map<string, AbortController>();
  return {
    execute(job) {
      const controller = new AbortController();
      stops.set(job.runId, controller);
      // A store closed under a run (the service shut down) ends it quietly.
      const done: Promise<void> = executeRun(job, launch, controller.signal)
        .catch(() => {})
        .finally(() => {
          going.delete(done);
          stops.delete(job.runId);
        });
      going.add(done);
    },
    stop(runId) {
      stops.get(runId)?.abort();
    },
    async idle() {
      while (going.size > 0) await Promise.all([...going]);
    },
  };
}
