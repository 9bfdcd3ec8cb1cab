import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApplicationEnvironments, Flows, TestCases } from "../api/index";
import type { LoadedStep } from "../api/steps/loaded-step";
import { LoadedVariablesSchema } from "../api/variables/list";
import { startLocalService, type LocalService } from "../dev/service/local-service";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { datatableIterationCount, runTest } from "../main/test-runner/run-test";
import type { StepResultEvent } from "../main/test-runner/step-context";
import { launchTestBrowser } from "../main/test-runner/test-support/browser";

// The seeded demo tests, fetched from the local service as the run panel
// fetches them (the loaded version and the run's variables), executed by the
// engine in headless Chromium against the demo web application that the same
// service serves. Every step of every seeded test must pass.

let service: LocalService;
let browser: Browser;
let token = "";

async function get(path: string): Promise<unknown> {
  const response = await fetch(`${service.origin}${path}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(response.status, path).toBe(200);
  return response.json();
}

beforeAll(async () => {
  [service, browser] = await Promise.all([startLocalService(), launchTestBrowser()]);
  const login = await fetch(`${service.origin}/api/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(service.demoAccount),
  });
  token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await service?.close();
});

/** `steps` runs other steps in the test's place (a flow's, say), with the test's variables. */
async function runSeeded(testCaseId: string, branchId: string, steps?: LoadedStep[]) {
  const detail = TestCases.Get.SuccessResponseSchema.parse(
    await get(`/api/test-cases/${testCaseId}?branchId=${branchId}`),
  ).data;
  const query = `branchId=${branchId}&environmentId=${DEMO_IDS.local}`;
  const loaded = TestCases.GetVersion.SuccessResponseSchema.parse(
    await get(`/api/test-cases/${testCaseId}/versions/${detail.currentVersionId}?${query}`),
  ).data;
  const version = steps ? { ...loaded, steps } : loaded;
  const pairs = ApplicationEnvironments.List.SuccessResponseSchema.parse(
    await get(`/api/application-environments?environmentIds=${DEMO_IDS.local}`),
  ).data;
  const catalog = (await get(
    `/api/variables?environmentId=${DEMO_IDS.local}&testCaseId=${testCaseId}`,
  )) as { data: unknown };
  // A run goes once per scenario of the linked data tables, as the run panel runs it.
  const runs = [];
  for (let iteration = 0; iteration < datatableIterationCount(version.datatables); iteration += 1) {
    const results: StepResultEvent[] = [];
    const outcome = await runTest({
      testCase: version,
      initialUrl: pairs[0].baseUrl,
      runType: "local",
      browser,
      datatableIteration: iteration,
      // No pause between steps: the pacing is for people watching a run.
      delay: 0,
      callbacks: {
        getVariables: async () => LoadedVariablesSchema.parse(catalog.data),
        // As the main process does: the file's download address from the service, then its bytes.
        downloadFile: async (file) => {
          const record = (await get(`/api/files/${file.id}`)) as { data: { downloadUrl: string } };
          const answer = await fetch(record.data.downloadUrl);
          return answer.ok ? new Uint8Array(await answer.arrayBuffer()) : null;
        },
        // The e-mail checks ask the service, as the main process's lookup does.
        findEmail: async (request) => {
          const answer = await fetch(`${service.origin}/api/inbound-emails/find`, {
            method: "POST",
            headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
            body: JSON.stringify(request),
          });
          return ((await answer.json()) as { data: unknown }).data;
        },
        stepResult: (event) => results.push(event),
      },
    });
    runs.push({ outcome, results });
  }
  return { version, runs };
}

describe("the seeded demo tests on the demo web application", () => {
  // The order test runs once per customer of its data table.
  it.each([
    ["Sign in with the demo account", DEMO_IDS.signIn, DEMO_IDS.mainBranch, 1],
    ["Refuse a wrong password", DEMO_IDS.wrongPassword, DEMO_IDS.mainBranch, 1],
    ["Add and complete tasks", DEMO_IDS.tasks, DEMO_IDS.mainBranch, 1],
    ["Order a team plan", DEMO_IDS.order, DEMO_IDS.mainBranch, 2],
    ["Send feedback from the embedded widget", DEMO_IDS.widget, DEMO_IDS.mainBranch, 1],
    // The order mails its confirmation to the demo inbox, where the e-mail check finds it.
    [
      "Order and check the confirmation e-mail",
      DEMO_IDS.orderConfirmationMail,
      DEMO_IDS.mainBranch,
      1,
    ],
    ["Delete a task", DEMO_IDS.deleteTask, DEMO_IDS.featureBranch, 1],
    ["Attach a purchase order", DEMO_IDS.attachOrder, DEMO_IDS.mergedBranch, 1],
  ])(
    "%s passes every step",
    async (name, testCaseId, branchId, iterations) => {
      const { version, runs } = await runSeeded(testCaseId, branchId);
      expect(version.testCase.name).toBe(name);
      expect(runs).toHaveLength(iterations);
      for (const { outcome, results } of runs) {
        expect(results.filter((e) => e.status === "fail").map((e) => e.error?.message)).toEqual([]);
        expect(outcome.passed).toBe(true);
        const last = version.steps.at(-1)!.stepId;
        expect(results.some((e) => e.step.stepId === last && e.status === "pass")).toBe(true);
      }
    },
    120_000,
  );
});

describe("the seeded sign-in flow on the demo web application", () => {
  it.each([
    ["main", DEMO_IDS.mainBranch, 2],
    ["the feature branch", DEMO_IDS.featureBranch, 3],
  ])(
    "its current version on %s passes every step",
    async (_, branchId, versionNumber) => {
      const [flow] = Flows.List.SuccessResponseSchema.parse(
        await get(`/api/flows?branchId=${branchId}&q=Sign%20in%20as`),
      ).data;
      const loaded = Flows.GetVersion.SuccessResponseSchema.parse(
        await get(`/api/flows/${flow!.id}/versions/${flow!.currentVersionId}?branchId=${branchId}`),
      ).data;
      expect(loaded.versionNumber).toBe(versionNumber);
      const { runs } = await runSeeded(DEMO_IDS.signIn, branchId, loaded.steps);
      for (const { outcome, results } of runs) {
        expect(results.filter((e) => e.status === "fail").map((e) => e.error?.message)).toEqual([]);
        expect(outcome.passed).toBe(true);
        expect(results.filter((e) => e.status === "pass")).toHaveLength(loaded.steps.length);
      }
    },
    120_000,
  );
});
