import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocalService, type LocalService } from "../local-service";
import { DEMO_ACCOUNT } from "../seed/demo";
import { httpClient } from "../testing/http";
import { DEMO_SIGN_IN_RUN } from "../testing/runs";

// The dashboard's donut and the runs table under it count the same runs:
// those started within the window; a run that never started is in neither.

let service: LocalService;
let token: string;
const { data, signIn } = httpClient(() => service.origin);

// Runs are started but never executed: they stay queued, without a start.
beforeAll(async () => {
  service = await startLocalService({ runExecutor: { execute: () => {}, idle: async () => {} } });
  token = (await signIn(DEMO_ACCOUNT.email)).accessToken;
});
afterAll(() => service?.close());

describe("the workspace analytics and the runs list", () => {
  it("count the same runs for one window, leaving out a run that never started", async () => {
    const { runId } = await data("POST", "/api/plans/run-single-test-case", {
      token,
      body: DEMO_SIGN_IN_RUN,
    });
    const run = service.standIn.store.tables.testRuns.get(runId)!;
    service.standIn.store.tables.testRuns.put({ ...run, status: "CANCELLED", startedAt: null });
    const from = new Date(Date.now() - 90 * 86_400_000).toISOString();
    const to = new Date(Date.now() + 86_400_000).toISOString();
    const analytics = await data("GET", `/api/workspace/analytics?from=${from}&to=${to}`, {
      token,
    });
    const listed = (await data(
      "GET",
      `/api/runs?startedFrom=${from}&startedTo=${to}&page=1&perPage=100`,
      { token },
    )) as { id: string }[];
    expect(listed.map((r) => r.id)).not.toContain(runId);
    expect(analytics.totals.totalRuns).toBe(listed.length);
  });
});
