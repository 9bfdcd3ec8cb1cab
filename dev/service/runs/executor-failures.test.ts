import type { Browser } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { TestRuns } from "../../../api/index";
import { ConsoleLogFileSchema } from "../../../api/test-runs/artifacts";
import { startLocalService, type LocalService } from "../local-service";
import { DEMO_ACCOUNT } from "../seed/demo";
import { httpClient } from "../testing/http";
import { DEMO_SIGN_IN_RUN } from "../testing/runs";
import { engineExecutor, type RunExecutor } from "./executor";

// A case that fails before its first step keeps the reason: on the case,
// where its page shows it, and in its console file.

let service: LocalService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});
const { api, data, signIn } = httpClient(() => service!.origin);

/** A browser that is never asked to open a page. */
const idleBrowser = { close: async () => {}, version: () => "0" } as unknown as Browser;

async function failedCase(executor: RunExecutor) {
  service = await startLocalService({ runExecutor: executor });
  const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
  const started = await data("POST", "/api/plans/run-single-test-case", {
    token,
    body: DEMO_SIGN_IN_RUN,
  });
  await executor.idle();
  const [row] = service.standIn.store.tables.testRunCases.list({ ref: started.runId });
  const run = service.standIn.store.tables.testRuns.get(started.runId)!;
  const planId = service.standIn.store.tables.planVersions.get(run.planVersionId)!.planId;
  const reply = await api("GET", `/api/plans/${planId}/runs/${run.id}/cases/${row!.id}`, { token });
  const detail = TestRuns.GetCase.SuccessResponseSchema.parse(reply.json).data;
  const logs = ConsoleLogFileSchema.parse(await (await fetch(detail.logsUrl!)).json());
  return { run, detail, logs };
}

describe("a case that fails before its first step", () => {
  it.each<[string, () => RunExecutor, RegExp]>([
    [
      "a browser that does not start",
      () => engineExecutor(() => Promise.reject(new Error("no chromium here"))),
      /^The browser did not start: no chromium here$/,
    ],
    [
      "a test that cannot be loaded",
      () => {
        // The starter's token is refused: the test's version never loads.
        const engine = engineExecutor(async () => idleBrowser);
        return { ...engine, execute: (job) => engine.execute({ ...job, accessToken: "refused" }) };
      },
      /answered 401/,
    ],
  ])("says why after %s", async (_, executor, reason) => {
    const { run, detail, logs } = await failedCase(executor());
    expect(run.status).toBe("FAILED");
    expect(detail.status).toBe("FAILED");
    expect(detail.stepRuns).toEqual([]);
    expect(detail.errorMessage).toMatch(reason);
    expect(logs.map((entry) => [entry.type, entry.text])).toEqual([["error", detail.errorMessage]]);
  });
});
