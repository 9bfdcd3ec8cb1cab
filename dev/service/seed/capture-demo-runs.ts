// Captures the demo run history: starts the stand-in, runs the demo tests the
// history needs through its executor (the engine in headless Chromium,
// video, console and network capture, a screenshot per step) against the
// demo application, and writes each case under demo-runs/ for the seed to
// replay. Run it again whenever a demo test's steps change:
//
//   npx tsx dev/service/seed/capture-demo-runs.ts

import { mkdirSync, rmSync, writeFileSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { TestCases } from "../../../api/index";
import { startLocalService } from "../local-service";
import { engineExecutor } from "../runs/executor";
import { readRunFile, RUN_FILES_PATH } from "../runs/run-files";
import type { ServiceStore } from "../store/store";
import { DEMO_ACCOUNT, DEMO_IDS } from "./demo";
import {
  CAPTURE_FILE,
  captureKey,
  DEMO_RUNS_DIR,
  ORIGIN_PLACEHOLDER,
  stepAtPath,
  stepPaths,
  type CapturedStepRun,
  type DemoCapture,
} from "./demo-captures";

/**
 * Covers every key of the demo ids, environments and branch included; the list below narrows it to
 * tests by what it names.
 */
type TestKey = keyof typeof DEMO_IDS;

/** The cases the history replays: each test of the two plans where the history runs it. */
export const CAPTURED_TESTS: readonly { test: TestKey; environment: "local" | "staging" }[] = [
  { test: "signIn", environment: "local" },
  { test: "wrongPassword", environment: "local" },
  { test: "tasks", environment: "local" },
  { test: "order", environment: "local" },
  { test: "widget", environment: "local" },
  { test: "tasks", environment: "staging" },
  { test: "order", environment: "staging" },
  { test: "widget", environment: "staging" },
];

/**
 * Sends one JSON request and returns the data part of the reply. The body is parsed before the
 * status is checked, so an error reply must be JSON too for its status to reach the message.
 */
async function call(origin: string, method: string, path: string, token?: string, body?: unknown) {
  const response = await fetch(`${origin}${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await response.json()) as { data?: unknown };
  if (!response.ok) throw new Error(`${method} ${path} answered ${String(response.status)}`);
  return json.data as Record<string, unknown>;
}

/**
 * Writes one finished case into its own folder and returns the folder's key. The steps must come
 * from the test version the case ran, since step runs are matched to them by step version id.
 */
function writeCase(
  store: ServiceStore,
  origin: string,
  caseId: string,
  meta: { test: TestKey; environment: "local" | "staging" },
  steps: Parameters<typeof stepPaths>[0],
): string {
  const row = store.tables.testRunCases.get(caseId)!;
  const scenario = store.tables.testRunCaseDatatables.list({ ref: caseId })[0];
  // Without a data table there is no scenario and the key leaves it out: wrongPassword on local
  // gives "wrong-password-local".
  const key = captureKey(meta.test, meta.environment, scenario?.datatableScenarioName ?? null);
  const dir = join(DEMO_RUNS_DIR, key);
  // Empties the folder first, so a shorter test leaves no screenshots behind from its earlier
  // capture.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  // Copies one stored run file into the folder and returns its new name, or null when the address
  // is absent, lies outside the run files or has no file behind it. With text set, the service's
  // origin is replaced by the placeholder; images and video must keep their bytes, which a pass
  // through UTF-8 would damage.
  const copy = (path: string | null | undefined, name: string, text = false) => {
    if (!path?.startsWith(RUN_FILES_PATH)) return null;
    const file = readRunFile(store, path.slice(RUN_FILES_PATH.length));
    if (!file) return null;
    const bytes = text
      ? Buffer.from(file.bytes.toString("utf8").split(origin).join(ORIGIN_PLACEHOLDER))
      : file.bytes;
    writeFileSync(join(dir, name), bytes);
    return name;
  };
  const paths = stepPaths(steps);
  const rows = store.tables.stepRuns.list({ ref: caseId });
  // Parents before children, siblings in the order they ran.
  const ordered: typeof rows = [];
  // Adds the runs under one parent, each followed at once by its own descendants. Iteration counts
  // before order: two rounds of two steps come out as 0/0, 0/1, 1/0, 1/1.
  const visit = (parentId: string | null) => {
    const kids = rows
      .filter((r) => (r.parentStepRunId ?? null) === parentId)
      .sort((a, b) => a.iterationIndex - b.iterationIndex || a.orderIndex - b.orderIndex);
    for (const kid of kids) {
      ordered.push(kid);
      visit(kid.id);
    }
  };
  visit(null);
  // Step times are stored as distances from this moment: a step begun 1.25 seconds into the case
  // gets startMs 1250.
  const start = row.startedAt!.getTime();
  // Messages and values can quote addresses of this service, which is gone once the capture ends.
  const scrub = (text: string | null | undefined) =>
    text == null ? null : text.split(origin).join(ORIGIN_PLACEHOLDER);
  const stepRuns: CapturedStepRun[] = ordered.map((r, index) => {
    // Repeated runs of one step share its path; the iteration index tells them apart. A run with
    // no path stops the capture, since it could not be placed in the test again.
    const path = paths.get(r.stepVersionId);
    if (!path) throw new Error(`step run ${r.id} names no step of its test`);
    const step = stepAtPath(steps, path);
    // The parent becomes a position in the ordered list, which is lower than the step's own
    // because parents are added first. A start before the case's own is raised to 0, as the
    // capture schema takes no negative times.
    return {
      parent: r.parentStepRunId ? ordered.findIndex((o) => o.id === r.parentStepRunId) : null,
      path,
      type: step?.type ?? "ECHO",
      status: r.status as CapturedStepRun["status"],
      startMs: r.startedAt ? Math.max(0, r.startedAt.getTime() - start) : null,
      durationMs: r.durationMs ?? null,
      orderIndex: r.orderIndex,
      iterationIndex: r.iterationIndex,
      videoTimestampMs: r.videoTimestampMs ?? null,
      errorMessage: scrub(r.errorMessage),
      errorCategory: r.errorCategory ?? null,
      resolvedValue: scrub(r.resolvedValue),
      screenshot: copy(r.screenshotUrl, `step-${String(index)}.png`),
    };
  });
  // The schema knows two outcomes for a case, so any status but PASSED is stored as FAILED.
  // Console and network files are copied as text to have their origin replaced.
  const capture: DemoCapture = {
    test: meta.test,
    environment: meta.environment,
    scenario: scenario?.datatableScenarioName ?? null,
    status: row.status === "PASSED" ? "PASSED" : "FAILED",
    durationMs: row.durationMs ?? 0,
    actionStepCount: row.actionStepCount ?? 0,
    browserVersion: row.browserVersion ?? null,
    userAgent: row.userAgent ?? null,
    viewportWidth: row.viewportWidth ?? null,
    viewportHeight: row.viewportHeight ?? null,
    videoDurationMs: row.videoDurationMs ?? null,
    video: copy(row.videoUrl, "video.webm"),
    logs: copy(row.logsUrl, "console.json", true),
    network: copy(row.networkUrl, "network.json", true),
    stepRuns,
  };
  // Written last, after the files it names. The reader skips a folder without this file, so a case
  // that breaks off halfway is not picked up.
  writeFileSync(join(dir, CAPTURE_FILE), `${JSON.stringify(capture, null, 2)}\n`);
  return key;
}

/**
 * Runs every listed test first and writes the cases afterwards, working in a throwaway database so
 * that no existing data is touched.
 */
async function main() {
  const folder = mkdtempSync(join(tmpdir(), "ridori-capture-"));
  const executor = engineExecutor();
  const service = await startLocalService({
    dataFile: join(folder, "service.db"),
    runExecutor: executor,
  });
  try {
    const { origin } = service;
    const store = service.standIn.store;
    const login = await call(origin, "POST", "/api/auth/login", undefined, {
      email: DEMO_ACCOUNT.email,
      password: DEMO_ACCOUNT.password,
    });
    const token = login.accessToken as string;
    const started: { runId: string; test: TestKey; environment: "local" | "staging" }[] = [];
    for (const spec of CAPTURED_TESTS) {
      // Runs are started through the same endpoints a client uses, with the demo account's token.
      const reply = await call(origin, "POST", "/api/plans/run-single-test-case", token, {
        testCaseId: DEMO_IDS[spec.test],
        environmentId: DEMO_IDS[spec.environment],
        branchId: DEMO_IDS.mainBranch,
        browserToRun: ["CHROME"],
      });
      started.push({ runId: reply.runId as string, ...spec });
      // One at a time: each case's timings are its own, not a busy machine's.
      await executor.idle();
    }
    for (const { runId, test, environment } of started) {
      // One run can hold several cases, for instance one for each scenario of a data table, and
      // each gets its own folder.
      for (const row of store.tables.testRunCases.list({ ref: runId })) {
        const version = store.tables.testCaseVersions.get(row.testCaseVersionId)!;
        const query = `branchId=${DEMO_IDS.mainBranch}&environmentId=${DEMO_IDS[environment]}`;
        // call has already stripped the envelope, so it is put back for the schema to parse. The
        // version is the one the case ran.
        const loaded = TestCases.GetVersion.SuccessResponseSchema.parse({
          success: true,
          data: await call(
            origin,
            "GET",
            `/api/test-cases/${version.testCaseId}/versions/${version.id}?${query}`,
            token,
          ),
        }).data;
        const key = writeCase(store, origin, row.id, { test, environment }, loaded.steps);
        console.log(`${key}: ${row.status}`);
      }
    }
  } finally {
    // The service is closed before its folder is deleted, because its database file lies inside.
    // Both happen after a failure too.
    await service.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

// A failure rejects here, so the command ends with an error exit code.
await main();
