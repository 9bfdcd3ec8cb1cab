import { afterEach, describe, expect, it } from "vitest";
import { startLocalService, type LocalService } from "../local-service";
import { DEMO_ACCOUNT, DEMO_IDS } from "../seed/demo";
import { DEFAULT_ACCESS_TOKEN_TTL_MS } from "../store/sessions";
import { httpClient } from "../testing/http";
import { engineExecutor, type RunExecutor, type RunJob } from "./executor";

// A run acts with the service's own grant for its workspace for as long as it
// goes: a run that waits past its starter's access token still reads its
// tests, and the grant is refused once the run has ended and for anything but
// the workspace's own endpoints.

let service: LocalService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});
const { api, data, signIn } = httpClient(() => service!.origin);

/** The real engine behind a gate: the runs handed to it wait until `open`. */
function gatedEngine() {
  const engine = engineExecutor();
  const held: RunJob[] = [];
  let open = false;
  const executor: RunExecutor = {
    execute: (job) => (open ? engine.execute(job) : held.push(job)),
    stop: (runId) => engine.stop?.(runId),
    idle: () => engine.idle(),
  };
  return {
    executor,
    held,
    open() {
      open = true;
      for (const job of held.splice(0)) engine.execute(job);
    },
  };
}

describe("a run that waits past its starter's token", () => {
  it("runs every case with the run's grant, which ends with the run", async () => {
    const clock = { t: Date.now(), now: () => clock.t };
    const gate = gatedEngine();
    service = await startLocalService({ clock, runExecutor: gate.executor });
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    const plan = `/api/plans/${DEMO_IDS.regressionPlan}`;
    const detail = await data("GET", plan, { token });
    const tasks = detail.currentVersion.stages.find((s: { name: string }) => s.name === "Tasks");
    const { runs } = await data("POST", `${plan}/stages/${tasks.id}/run`, {
      token,
      body: { environmentIds: [DEMO_IDS.local, DEMO_IDS.staging] },
    });
    expect(runs).toHaveLength(2);
    // The second run waits for the workspace's one runner.
    const store = service.standIn.store;
    expect(runs.map((r: { runId: string }) => store.tables.testRuns.get(r.runId)?.status)).toEqual([
      "PENDING",
      "QUEUED",
    ]);

    clock.t += DEFAULT_ACCESS_TOKEN_TTL_MS + 60_000;
    expect((await api("GET", "/api/workspace", { token })).status).toBe(401);
    const [grant] = gate.held.map((job) => job.accessToken);
    expect(grant).not.toBe(token);
    // The grant is the workspace's, not an account's.
    expect((await api("GET", "/api/workspace", { token: grant })).status).toBe(200);
    expect((await api("GET", "/api/user/me", { token: grant })).status).toBe(401);
    expect(
      (await api("POST", "/api/auth/switch-workspace", { token: grant, body: {} })).status,
    ).toBe(401);

    gate.open();
    await gate.executor.idle();
    for (const { runId } of runs as { runId: string }[]) {
      const cases = store.tables.testRunCases.list({ ref: runId });
      expect(cases.length).toBeGreaterThan(0);
      expect(cases.map((c) => [c.status, c.errorMessage ?? null])).toEqual(
        cases.map(() => ["PASSED", null]),
      );
      expect(store.tables.testRuns.get(runId)?.status).toBe("PASSED");
    }
    expect((await api("GET", "/api/workspace", { token: grant })).status).toBe(401);
  }, 120_000);
});
