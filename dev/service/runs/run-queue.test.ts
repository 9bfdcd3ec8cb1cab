import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocalService, type LocalService } from "../local-service";
import { DEMO_ACCOUNT, DEMO_IDS } from "../seed/demo";
import { httpClient } from "../testing/http";
import { DEMO_SIGN_IN_RUN, passRun } from "../testing/runs";
import type { RunJob } from "./executor";
import { setParallelismLimit } from "./run-queue";

// The demo workspace's one runner: starts beyond it wait QUEUED and are
// handed to the executor in the order they came as runs end, whether the
// executor ends them or they are stopped; a run stopped while it waits
// never starts. The executor only records what it is given.

const handed: string[] = [];
const heard: string[] = [];
let service: LocalService;
beforeAll(async () => {
  service = await startLocalService({
    runExecutor: {
      execute: (job: RunJob) => void handed.push(job.runId),
      idle: async () => {},
      stop: () => {},
    },
  });
  service.standIn.store.events.subscribe(({ event, data }) => {
    const body = data as { runId?: string; status?: string };
    if (event.startsWith("run-") && event !== "run-progress") {
      heard.push(`${event} ${body.runId ?? ""} ${body.status ?? "-"}`);
    }
  });
});
afterAll(() => service.close());

const { api, data, signIn } = httpClient(() => service.origin);
const names = new Map<string, string>();
const nameOf = (runId: string) => names.get(runId) ?? runId;
const store = () => service.standIn.store;

async function start(token: string, name: string): Promise<string> {
  const { runId } = await data("POST", "/api/plans/run-single-test-case", {
    token,
    body: DEMO_SIGN_IN_RUN,
  });
  names.set(runId, name);
  return runId;
}

async function stop(token: string, runId: string) {
  const run = store().tables.testRuns.get(runId)!;
  const planId = store().tables.planVersions.get(run.planVersionId)!.planId;
  await data("POST", `/api/plans/${planId}/runs/${runId}/stop`, { token });
}

const statuses = (...runIds: string[]) =>
  runIds.map((id) => `${nameOf(id)} ${store().tables.testRuns.get(id)?.status}`);

/** The queue once the hand-over that follows a run's end has happened. */
const settled = async (token: string) => {
  await new Promise((resolve) => setImmediate(resolve));
  return data("GET", "/api/billing/run-queue", { token });
};

describe("the run queue", () => {
  it("holds starts beyond the limit and starts them in creation order; a stopped waiting run never starts", async () => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    const balance = async () => (await data("GET", "/api/billing/balance", { token })).planCredits;
    const [a, b, c] = [await start(token, "a"), await start(token, "b"), await start(token, "c")];
    const d = await start(token, "d");
    expect(handed.map(nameOf)).toEqual(["a"]);
    expect(statuses(a, b, c, d)).toEqual(["a PENDING", "b QUEUED", "c QUEUED", "d QUEUED"]);
    expect(await settled(token)).toEqual({ runningCount: 1, queuedCount: 3, parallelismLimit: 1 });

    // Stopped while it waits: it leaves the queue with its credit given back.
    const before = await balance();
    await stop(token, b);
    expect(await balance()).toBe(before + 1);
    expect(await settled(token)).toEqual({ runningCount: 1, queuedCount: 2, parallelismLimit: 1 });
    expect(handed.map(nameOf)).toEqual(["a"]);

    // The executor ends the first: the oldest waiting one goes next.
    passRun(store(), a);
    expect(await settled(token)).toEqual({ runningCount: 1, queuedCount: 1, parallelismLimit: 1 });
    expect(handed.map(nameOf)).toEqual(["a", "c"]);

    // Stopping the running one frees its runner too.
    await stop(token, c);
    expect(await settled(token)).toEqual({ runningCount: 1, queuedCount: 0, parallelismLimit: 1 });
    expect(handed.map(nameOf)).toEqual(["a", "c", "d"]);
    expect(statuses(a, b, c, d)).toEqual(["a PASSED", "b CANCELLED", "c CANCELLED", "d PENDING"]);
    await stop(token, d);
    expect(
      heard.map((line) => line.replace(/ (\S+) /, (_, id: string) => ` ${nameOf(id)} `)),
    ).toEqual([
      "run-created a PENDING",
      "run-created b QUEUED",
      "run-created c QUEUED",
      "run-created d QUEUED",
      "run-finished b CANCELLED",
      "run-finished a PASSED",
      "run-finished c CANCELLED",
      "run-finished d CANCELLED",
    ]);
  });

  it("starts as many at once as the plan's limit allows, those waiting first when it grows", async () => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    setParallelismLimit(store(), DEMO_IDS.workspace, 2);
    handed.length = 0;
    const runs = [await start(token, "e"), await start(token, "f"), await start(token, "g")];
    expect(handed.map(nameOf)).toEqual(["e", "f"]);
    expect(await settled(token)).toEqual({ runningCount: 2, queuedCount: 1, parallelismLimit: 2 });

    // A third runner: the waiting run takes it, and the next start waits behind.
    setParallelismLimit(store(), DEMO_IDS.workspace, 3);
    runs.push(await start(token, "h"));
    expect(handed.map(nameOf)).toEqual(["e", "f", "g"]);
    expect(statuses(...runs)).toEqual(["e PENDING", "f PENDING", "g PENDING", "h QUEUED"]);

    for (const runId of runs) await stop(token, runId);
    expect(await settled(token)).toEqual({ runningCount: 0, queuedCount: 0, parallelismLimit: 3 });
    // h was handed over when e stopped, and stopped in its turn.
    expect(handed.map(nameOf)).toEqual(["e", "f", "g", "h"]);
  });
});
