/*
 * Drives the run list endpoint over HTTP, signed in as the demo account, and checks the parsed
 * replies against the service's own tables or against the unfiltered reply. One service and one
 * token, set up before the tests, serve them all. The filter and sort cases recompute the expected
 * answer from the rows themselves, so they hold no fixed row counts. The last test adds runs to
 * the shared store, and they stay there until the service closes.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TestRuns } from "../../../api/index";
import { startLocalService, type LocalService } from "../local-service";
import { DEMO_ACCOUNT, DEMO_IDS } from "../seed/demo";
import { httpClient } from "../testing/http";
import { DEMO_SIGN_IN_RUN } from "../testing/runs";

// The run list over the seeded history: every field of its query narrows
// it, and the sort fields order it. Jobs are not run.

let service: LocalService;
beforeAll(async () => {
  // With an executor that does nothing, a started run keeps the status it was recorded with, which
  // the last test relies on.
  service = await startLocalService({
    runExecutor: { execute: () => {}, idle: async () => {} },
  });
});
afterAll(() => service.close());

/**
 * The origin is passed as a function because the service is not assigned until the first hook has
 * run.
 */
const { api, signIn } = httpClient(() => service.origin);
let token = "";
beforeAll(async () => {
  token = (await signIn(DEMO_ACCOUNT.email)).accessToken;
});

type Row = TestRuns.List.SuccessResponse["data"][number];
async function list(query: string): Promise<Row[]> {
  // A query may repeat a key, as in status=FAILED&status=CANCELLED, to accept several values.
  const { status, json } = await api("GET", `/api/runs?perPage=100&${query}`, { token });
  // The reply body is the assertion's message, so a refused query shows its reason.
  expect(status, JSON.stringify(json)).toBe(200);
  return TestRuns.List.SuccessResponseSchema.parse(json).data;
}

const all = () =>
  service.standIn.store.tables.testRuns.list({ workspaceId: DEMO_IDS.workspace }).length;

describe("the run list", () => {
  it("is newest created first without a sort, every run of the workspace", async () => {
    const rows = await list("");
    // The helper asks for one page of 100, so 130 stored runs would give 100 rows.
    expect(rows).toHaveLength(Math.min(100, all()));
    const created = rows.map((row) => row.createdAt.getTime());
    expect(created).toEqual([...created].sort((a, b) => b - a));
  });

  it.each([
    [
      "status",
      "status=FAILED&status=CANCELLED",
      (r: Row) => ["FAILED", "CANCELLED"].includes(r.status),
    ],
    ["scope", "scope=SINGLE_TEST", (r: Row) => r.scope === "SINGLE_TEST"],
    [
      "environment",
      `environmentId=${DEMO_IDS.staging}`,
      (r: Row) => r.environmentId === DEMO_IDS.staging,
    ],
    ["trigger", "triggerSource=SCHEDULED", (r: Row) => r.triggerSource === "SCHEDULED"],
    ["browser", "browser=CHROME", (r: Row) => r.browsers.includes("CHROME")],
    [
      "plan",
      `planId=${DEMO_IDS.regressionPlan}`,
      (r: Row) => r.plan.id === DEMO_IDS.regressionPlan,
    ],
    [
      "search by plan name, in any case",
      "search=REGRESS",
      (r: Row) => r.plan.name === "Regression",
    ],
  ] as const)("narrows by %s, leaving others out", async (_name, query, keeps) => {
    const everything = await list("");
    const rows = await list(query);
    // An empty reply would pass the check below, since every() is true of no rows.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(keeps)).toBe(true);
    // Equal ids in equal order show that no matching run was dropped. This holds while the
    // unfiltered list fits its single page.
    expect(rows.map((row) => row.id)).toEqual(everything.filter(keeps).map((row) => row.id));
  });

  it("finds a run by its display id and narrows by start day and by branch", async () => {
    const [newest] = await list("");
    const found = await list(`search=${newest!.runId!.toLowerCase()}`);
    expect(found.map((row) => row.id)).toEqual([newest!.id]);

    const started = (await list("")).find((row) => row.startedAt)!.startedAt!;
    // The ISO string is in UTC, so the day and both bounds below describe the same UTC day.
    const day = started.toISOString().slice(0, 10);
    const from = `${day}T00:00:00.000Z`;
    const to = `${day}T23:59:59.999Z`;
    const ofDay = await list(`startedFrom=${from}&startedTo=${to}`);
    expect(ofDay.length).toBeGreaterThan(0);
    expect(ofDay.every((row) => row.startedAt?.toISOString().startsWith(day))).toBe(true);

    const other = "00000000-0000-4000-8000-000000000000";
    expect(await list(`branchId=${other}`)).toEqual([]);
    expect((await list(`branchId=${DEMO_IDS.mainBranch}`)).length).toBeGreaterThan(0);
  });

  it.each([
    ["name", "asc", (r: Row) => r.plan.name.toLowerCase()],
    ["duration", "desc", (r: Row) => r.durationMs],
    ["startedAt", "asc", (r: Row) => r.startedAt?.getTime() ?? null],
    ["environment", "desc", (r: Row) => r.environment.name.toLowerCase()],
  ] as const)("sorts by %s %s, runs without a value last", async (sort, dir, value) => {
    const read: (r: Row) => string | number | null | undefined = value;
    const values = (await list(`sort=${sort}&dir=${dir}`)).map(read);
    const given = values.filter((v) => v !== null && v !== undefined);
    // Gaps must all come last: values 3, null, 5 leave 3, 5, which differs from the first two
    // values 3, null.
    expect(values.slice(0, given.length)).toEqual(given);
    const ordered = [...given].sort((a, b) => (a! < b! ? -1 : a! > b! ? 1 : 0));
    expect(given).toEqual(dir === "asc" ? ordered : ordered.reverse());
  });

  it("lists runs not yet started as the newest by start, the latest first", async () => {
    const start = () =>
      api("POST", "/api/plans/run-single-test-case", { token, body: DEMO_SIGN_IN_RUN }).then(
        (answer) => answer.json.data.runId as string,
      );
    // The starts are awaited in turn: the first stays unfinished, so the second has to queue.
    const first = await start();
    const second = await start();
    const statuses = [first, second].map(
      (id) => service.standIn.store.tables.testRuns.get(id)?.status,
    );
    expect(statuses).toEqual(["PENDING", "QUEUED"]);
    const newest = (await list("sort=startedAt&dir=desc")).slice(0, 2).map((row) => row.id);
    expect(newest).toEqual([second, first]);
    const ran = (await list("status=PASSED"))[0]!.id;
    // Narrowing to three ids makes the whole ascending order checkable. Unstarted runs sort by a
    // huge offset plus their creation time, so they follow the run with a real start.
    const ids = [second, ran, first].map((id) => `ids=${id}`).join("&");
    const oldest = (await list(`sort=startedAt&dir=asc&${ids}`)).map((row) => row.id);
    expect(oldest).toEqual([ran, first, second]);
  });
});
