/*
 * Starts the local service with an executor made to fail before any step runs, then checks what is
 * left behind: the case's error text, its console file, its credits and the starter's
 * notification. A run is started over HTTP, awaited through the executor's idle, and then read
 * both from the API and straight from the store's tables. Each test starts its own service, held
 * in one variable that is closed and cleared afterwards.
 */
import type { Browser } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { TestRuns } from "../../../api/index";
import { ConsoleLogFileSchema } from "../../../api/test-runs/artifacts";
import { startLocalService, type LocalService } from "../local-service";
import { DEMO_ACCOUNT } from "../seed/demo";
import { httpClient } from "../testing/http";
import { DEMO_SIGN_IN_RUN } from "../testing/runs";
import { engineExecutor, type RunExecutor } from "./executor";

// A case that the service itself could not run keeps the reason, saying it
// was the service's: on the case, where its page shows it, and in its console
// file; and it costs nothing.

let service: LocalService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});
/**
 * The origin is looked up through a function because no service exists yet when the file loads,
 * and a new one is started per test.
 */
const { api, data, signIn } = httpClient(() => service!.origin);

/** A browser that is never asked to open a page. */
const idleBrowser = { close: async () => {}, version: () => "0" } as unknown as Browser;

/**
 * Takes the balance before the start and again after idle, so the two differ if a charge is not
 * given back.
 */
async function failedCase(executor: RunExecutor) {
  service = await startLocalService({ runExecutor: executor });
  const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
  const before = await data("GET", "/api/billing/balance", { token });
  const started = await data("POST", "/api/plans/run-single-test-case", {
    token,
    body: DEMO_SIGN_IN_RUN,
  });
  // The start request gives the run's id; the rows, the console file and the balance read below
  // depend on the work having ended.
  await executor.idle();
  const [row] = service.standIn.store.tables.testRunCases.list({ ref: started.runId });
  const run = service.standIn.store.tables.testRuns.get(started.runId)!;
  const planId = service.standIn.store.tables.planVersions.get(run.planVersionId)!.planId;
  const reply = await api("GET", `/api/plans/${planId}/runs/${run.id}/cases/${row!.id}`, { token });
  const detail = TestRuns.GetCase.SuccessResponseSchema.parse(reply.json).data;
  const logs = ConsoleLogFileSchema.parse(await (await fetch(detail.logsUrl!)).json());
  const after = await data("GET", "/api/billing/balance", { token });
  return { run, row: row!, detail, logs, before, after };
}

describe("a case the service could not run", () => {
  it.each<[string, () => RunExecutor, RegExp]>([
    [
      "a browser that does not start",
      () => engineExecutor(() => Promise.reject(new Error("no chromium here"))),
      /^Service error: The browser did not start: no chromium here\. This case was not charged\.$/,
    ],
    [
      "a test that cannot be loaded",
      () => {
        // The starter's token is refused: the test's version never loads.
        const engine = engineExecutor(async () => idleBrowser);
        // Only execute is replaced; idle stays the engine's own, so waiting on the wrapper waits
        // for the job it passed on.
        return { ...engine, execute: (job) => engine.execute({ ...job, accessToken: "refused" }) };
      },
      /^Service error: .*answered 401\. This case was not charged\.$/,
    ],
  ])("says why after %s, and gives its credit back", async (_, executor, reason) => {
    const { run, row, detail, logs, before, after } = await failedCase(executor());
    expect(run.status).toBe("FAILED");
    expect(detail.status).toBe("FAILED");
    expect(detail.stepRuns).toEqual([]);
    expect(detail.errorMessage).toMatch(reason);
    expect(logs.map((entry) => [entry.type, entry.text])).toEqual([["error", detail.errorMessage]]);
    // The charge is checked twice, on the case itself and as an unchanged plan balance.
    expect(service!.standIn.store.tables.testRunCases.get(row.id)?.chargedCredits).toBe(0);
    expect(after.planCredits).toBe(before.planCredits);
  });
});

describe("a run's end", () => {
  it("reaches its starter's bell with the unread count", async () => {
    const engine = engineExecutor(() => Promise.reject(new Error("no chromium here")));
    service = await startLocalService({ runExecutor: engine });
    const heard: { notification: { entityIds: string[]; title: string }; unreadCount: number }[] =
      [];
    // Subscribed before the run starts, so that an early notification is not missed.
    service.standIn.store.events.subscribe(({ event, data: body }) => {
      if (event === "notification-created") heard.push(body as (typeof heard)[number]);
    });
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    const started = await data("POST", "/api/plans/run-single-test-case", {
      token,
      body: DEMO_SIGN_IN_RUN,
    });
    await engine.idle();
    const { count } = await data("GET", "/api/notifications/unread-count", { token });
    // Comparing the whole list also shows that just one notification was sent.
    expect(heard.map((h) => [h.notification.entityIds, h.unreadCount])).toEqual([
      [[started.runId], count],
    ]);
    expect(heard[0]!.notification.title).toMatch(/failed$/);
  });
});
