/*
 * Reads the seeded run history twice, over HTTP and straight from the service's tables, and
 * compares the two. Replies go through the API's own schemas first, so a reply of the wrong shape
 * fails before any value is compared, and dates can be handled as Date objects. The analytics
 * tests check the day window, its order and its totals; the run list tests check each filter, sort
 * and page against the unfiltered list.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Plans, TestRuns } from "../../../api/index";
import { startLocalService, type LocalService } from "../local-service";
import { DEMO_ACCOUNT, DEMO_IDS } from "../seed/demo";
import { httpClient } from "../testing/http";

// A plan's analytics window and the run list's filters, sorts and paging,
// read from the seeded history. The checks hold for any history: each row
// is held to the filter that let it through.

let service: LocalService;
beforeAll(async () => {
  // An executor that does nothing keeps runs from being worked while replies are compared with the
  // stored rows.
  service = await startLocalService({
    runExecutor: { execute: () => {}, idle: async () => {}, stop: () => {} },
  });
});
afterAll(() => service.close());

/**
 * The origin is passed as a function because the service does not exist yet when the module loads.
 */
const { api, data, signIn } = httpClient(() => service.origin);
let token = "";
// Signing in needs the service started by the hook above, so this hook has to come after it.
beforeAll(async () => {
  token = (await signIn(DEMO_ACCOUNT.email)).accessToken;
});

const DAY_MS = 24 * 60 * 60_000;
const storedRuns = () =>
  service.standIn.store.tables.testRuns.list({ workspaceId: DEMO_IDS.workspace });
/**
 * A run holds only the id of its plan version, so its plan is found through that version; a
 * missing version gives undefined, which matches no plan.
 */
const planOf = (run: { planVersionId: string }) =>
  service.standIn.store.tables.planVersions.get(run.planVersionId)?.planId;

async function analytics(query: string) {
  const reply = await data("GET", `/api/plans/${DEMO_IDS.smokePlan}/analytics?${query}`, { token });
  return Plans.Analytics.DataSchema.parse(reply);
}

describe("a plan's analytics", () => {
  it("answers every UTC day of the asked window with its runs, oldest first, and the totals", async () => {
    const now = service.standIn.store.now();
    const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
    // Seven whole UTC days: with today as 10 March, the window runs from 4 March 00:00 to 10 March
    // 23:59:59.999.
    const from = new Date(today - 6 * DAY_MS);
    const to = new Date(today + DAY_MS - 1);
    const reply = await analytics(`range=7&from=${from.toISOString()}&to=${to.toISOString()}`);
    expect(reply.days.map((day) => day.date.getTime())).toEqual(
      Array.from({ length: 7 }, (_, i) => from.getTime() + i * DAY_MS),
    );
    // A run that has not started is placed by its creation time. Only the lower bound is applied,
    // which is enough as long as no stored run lies after today.
    const expected = storedRuns()
      .filter((run) => planOf(run) === DEMO_IDS.smokePlan)
      .filter((run) => (run.startedAt ?? run.createdAt) >= from);
    // Ids are sorted on both sides so that this compares membership only; the order by time is
    // checked separately below.
    expect(reply.runs.map((run) => run.id).sort()).toEqual(expected.map((run) => run.id).sort());
    const times = reply.runs.map((run) => run.at.getTime());
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(reply.totals.totalRuns).toBe(reply.runs.length);
    const perDay = reply.days.reduce((sum, day) => sum + day.runCount, 0);
    expect(perDay).toBe(reply.runs.length);
    for (const day of reply.days) {
      // The three outcomes may add up to less than runCount, which leaves room for runs in another
      // state.
      const { passed, failed, cancelled } = day.planRuns;
      expect(passed + failed + cancelled).toBeLessThanOrEqual(day.runCount);
    }
  });

  it("covers the range's days ending today without a window, and refuses a window that does not run forward", async () => {
    const reply = await analytics("range=14");
    expect(reply.days).toHaveLength(14);
    // Equal bounds are the smallest window that does not run forward.
    const at = "2026-01-10T00:00:00.000Z";
    const refused = await api(
      "GET",
      `/api/plans/${DEMO_IDS.smokePlan}/analytics?range=7&from=${at}&to=${at}`,
      { token },
    );
    expect(refused.status).toBe(400);
    expect(JSON.stringify(refused.json)).toContain("from must be earlier than to");
    // This id belongs to an environment, so it is well formed but names no plan.
    const missing = await api("GET", `/api/plans/${DEMO_IDS.local}/analytics?range=7`, { token });
    expect(missing.status).toBe(404);
  });
});

type Row = TestRuns.List.SuccessResponse["data"][number];

async function runs(query: string) {
  return TestRuns.List.SuccessResponseSchema.parse(
    (await api("GET", `/api/runs?${query}`, { token })).json,
  );
}

describe("the run list", () => {
  it("holds every row to the filter that let it through", async () => {
    // The counts below treat this page as the whole list, so the history has to fit into 100 rows.
    const all = (await runs("perPage=100")).data;
    const started = all.filter((run) => run.startedAt).map((run) => run.startedAt!.getTime());
    // A start time that a run really has, taken from the middle: of five starts, index 2. Used as
    // both bounds, it would match nothing if either bound were exclusive.
    const middle = new Date(started.sort((a, b) => a - b)[Math.floor(started.length / 2)]!);
    const table: [string, string, (row: Row) => boolean][] = [
      ["plan", `planId=${DEMO_IDS.smokePlan}`, (row) => row.plan.id === DEMO_IDS.smokePlan],
      [
        "status",
        "status=FAILED&status=CANCELLED",
        (row) => ["FAILED", "CANCELLED"].includes(row.status),
      ],
      [
        "environment",
        `environmentId=${DEMO_IDS.staging}`,
        (row) => row.environmentId === DEMO_IDS.staging,
      ],
      ["trigger", "triggerSource=CI_WEBHOOK", (row) => row.triggerSource === "CI_WEBHOOK"],
      ["scope", "scope=SINGLE_TEST", (row) => row.scope === "SINGLE_TEST"],
      ["search", "search=%20regression%20", (row) => row.plan.name === "Regression"],
      [
        "start bounds, both inclusive",
        `startedFrom=${middle.toISOString()}&startedTo=${middle.toISOString()}`,
        (row) => row.startedAt?.getTime() === middle.getTime(),
      ],
    ];
    // Three checks work together: some rows came back, none of them breaks the filter, and none is
    // missing compared with the full list. Without the first, an empty reply would pass the
    // second.
    for (const [name, query, holds] of table) {
      const rows = (await runs(`perPage=100&${query}`)).data;
      expect(rows.length, name).toBeGreaterThan(0);
      expect(
        rows.filter((row) => !holds(row)),
        name,
      ).toEqual([]);
      expect(rows.length, name).toBe(all.filter(holds).length);
    }
  });

  it("sorts by each field both ways and pages the sorted list", async () => {
    const keys: Record<string, (row: Row) => number | string | null> = {
      startedAt: (row) => row.startedAt?.getTime() ?? null,
      status: (row) => row.status.toLowerCase(),
      duration: (row) => row.durationMs ?? null,
      name: (row) => row.plan.name.toLowerCase(),
      environment: (row) => row.environment.name.toLowerCase(),
      triggerSource: (row) => row.triggerSource.toLowerCase(),
    };
    for (const [sort, key] of Object.entries(keys)) {
      for (const dir of ["asc", "desc"] as const) {
        // Rows without a value are dropped before comparing, so their place in the sorted list is
        // left open. Rows with equal values may come in either order, since only the values are
        // compared.
        const values = (await runs(`perPage=100&sort=${sort}&dir=${dir}`)).data
          .map(key)
          .filter((value) => value !== null);
        const sorted = [...values].sort((a, b) => (a! < b! ? -1 : a! > b! ? 1 : 0));
        expect(values, `${sort} ${dir}`).toEqual(dir === "asc" ? sorted : sorted.reverse());
      }
    }
    // Page 2 at five a page is positions 5 to 9 of the whole list. Comparing ids also requires
    // rows of equal duration to keep the same order in both requests.
    const whole = (await runs("perPage=100&sort=duration&dir=asc")).data.map((row) => row.id);
    const second = await runs("perPage=5&page=2&sort=duration&dir=asc");
    expect(second.data.map((row) => row.id)).toEqual(whole.slice(5, 10));
    expect(second.meta.totalItems).toBe(whole.length);
  });
});
