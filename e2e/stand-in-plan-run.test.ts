/*
 * Starts one local service for the suite, signs in with its demo account and drives plan runs over
 * HTTP with the token from that login. The first test starts a run, polls its detail until it has
 * left the waiting states, then looks the same run id up in the service's store, the run list and
 * the notification feed. The second checks which starts are refused. Both tests read the service
 * and token that beforeAll leaves in module variables.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RunPlan } from "../api/billing";
import { TestRuns } from "../api/index";
import { startLocalService, type LocalService } from "../dev/service/local-service";
import { DEMO_IDS } from "../dev/service/seed/demo";

// A plan run started on the local service is executed for real: the engine
// runs the plan's seeded tests in headless Chromium against the demo pages,
// the run finishes with its step runs, the run list shows it and the one
// who started it is notified.

let service: LocalService;
let token = "";

/**
 * Asserts the 200 before it parses the body, so a refusal fails here with the method and path in
 * the message. The refusal test therefore calls fetch itself.
 */
async function call(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${service.origin}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  expect(response.status, `${method} ${path}`).toBe(200);
  return response.json();
}

beforeAll(async () => {
  service = await startLocalService();
  const login = await fetch(`${service.origin}/api/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(service.demoAccount),
  });
  token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
}, 60_000);
// When the start itself failed, service is still unset; the optional call keeps this hook from
// adding a second error.
afterAll(() => service?.close());

describe("a plan run on the local service", () => {
  it("finishes with step runs and shows in the run list", async () => {
    const started = RunPlan.SuccessResponseSchema.parse(
      await call("POST", `/api/plans/${DEMO_IDS.smokePlan}/run`, {
        environmentIds: [DEMO_IDS.local],
      }),
    ).data.runs;
    expect(started).toHaveLength(1);
    const [{ runId, testCaseCount }] = started;
    expect(testCaseCount).toBe(2);

    const detailPath = `/api/plans/${DEMO_IDS.smokePlan}/runs/${runId}`;
    let run = TestRuns.Get.SuccessResponseSchema.parse(await call("GET", detailPath)).data;
    // At most 240 polls half a second apart, so about 120 seconds of waiting. That stays below the
    // test's own 180 seconds, and a run that hangs fails on its status below instead of on a bare
    // timeout.
    for (let i = 0; ["PENDING", "RUNNING"].includes(run.status) && i < 240; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 500));
      run = TestRuns.Get.SuccessResponseSchema.parse(await call("GET", detailPath)).data;
    }
    expect(run.status).toBe("PASSED");
    expect(run.counts).toMatchObject({ casesCount: 2, passedCount: 2, failedCount: 0 });

    const { store } = service.standIn;
    // Step runs refer to their case, not to the run, so the lookup takes two hops: run id to
    // cases, case id to steps.
    const cases = store.tables.testRunCases.list({ ref: runId });
    const steps = cases.flatMap((c) => store.tables.stepRuns.list({ ref: c.id }));
    // With two cases this asks for at least three step runs. It also keeps the check below from
    // passing on an empty list, for which every() is true.
    expect(steps.length).toBeGreaterThan(cases.length);
    expect(steps.every((s) => s.status === "PASSED")).toBe(true);

    const listed = TestRuns.List.SuccessResponseSchema.parse(
      await call("GET", `/api/runs?planId=${DEMO_IDS.smokePlan}`),
    ).data;
    expect(listed[0]).toMatchObject({ id: runId, status: "PASSED" });

    const feed = (await call("GET", "/api/notifications?unreadOnly=true")) as {
      data: { items: { type: string; entityIds: string[] }[] };
    };
    expect(feed.data.items[0]).toMatchObject({ type: "PLAN_PASSED", entityIds: [runId] });
  }, 180_000);

  it("refuses a start without environments and an unknown plan", async () => {
    const empty = await fetch(`${service.origin}/api/plans/${DEMO_IDS.smokePlan}/run`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: JSON.stringify({ environmentIds: [] }),
    });
    expect(empty.status).toBe(400);
    // An environment's id in the plan's place: well formed, but no plan has it. The body is one
    // the first test starts a run with, so the 404 comes from the plan alone.
    const unknown = await fetch(`${service.origin}/api/plans/${DEMO_IDS.local}/run`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: JSON.stringify({ environmentIds: [DEMO_IDS.local] }),
    });
    expect(unknown.status).toBe(404);
  });
});
