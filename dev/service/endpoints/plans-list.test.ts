/*
 * Runs a table of query strings against the plan list of the demo's main branch and compares the
 * names that come back, order included. One plan is switched off first so that the enabled filter
 * has something to tell apart. Paging, a second branch and a page size that is refused are checked
 * after the table.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocalService, type LocalService } from "../local-service";
import { stableId } from "../domain/common";
import { DEMO_ACCOUNT, DEMO_IDS } from "../seed/demo";
import { httpClient } from "../testing/http";

// The plans index's list at the local service: every filter of the query,
// the sort, the paging and the branch of each plan's newest version.

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService({ runExecutor: { execute: () => {}, idle: async () => {} } });
});
afterAll(() => service.close());

const { api, signIn } = httpClient(() => service.origin);

describe("the plan list at the local service", () => {
  it("filters, sorts and pages the plans of one branch", async () => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    // Checks the status of every query on the way, so a refused one fails here and not as a
    // puzzling list of names.
    const names = async (query: string) => {
      const reply = await api("GET", `/api/plans?branchId=${DEMO_IDS.mainBranch}&${query}`, {
        token,
      });
      expect(reply.status).toBe(200);
      const body = reply.json as { data: { name: string }[]; meta: unknown };
      return { names: body.data.map((row) => row.name), meta: body.meta };
    };
    // Has to come before the table: the enabled=false row expects Regression beside Checkout
    // weekly, and enabled=true expects it gone.
    await api("PATCH", `/api/plans/${DEMO_IDS.regressionPlan}/enabled`, {
      token,
      body: { enabled: false },
    });
    // Label ids are derived from workspace, type and name, so the test can work them out without
    // asking the label endpoint.
    const nightly = stableId(`label:${DEMO_IDS.workspace}:PLAN:nightly`);
    const weekly = stableId(`label:${DEMO_IDS.workspace}:PLAN:weekly`);
    // Values given twice widen the result: nightly and weekly together return a plan for each. The
    // text search reaches beyond names, as "night" finds Smoke, and it ignores case.
    const table: [string, string[]][] = [
      [
        "sort=name&dir=asc",
        ["Checkout weekly", "Cross-browser tasks", "Manual checks", "Regression", "Smoke"],
      ],
      [
        "sort=createdAt&dir=desc&perPage=3",
        ["Manual checks", "Checkout weekly", "Cross-browser tasks"],
      ],
      ["sort=author&dir=desc&perPage=2", ["Cross-browser tasks", "Manual checks"]],
      ["q=night", ["Smoke"]],
      ["q=RELEASE", ["Regression"]],
      ["enabled=false&sort=name&dir=asc", ["Checkout weekly", "Regression"]],
      ["enabled=true&sort=name&dir=asc", ["Cross-browser tasks", "Manual checks", "Smoke"]],
      ["browsers=FIREFOX", ["Cross-browser tasks"]],
      [
        "browsers=SAFARI&browsers=EDGE&sort=name&dir=asc",
        ["Checkout weekly", "Cross-browser tasks", "Manual checks"],
      ],
      [`labels=${nightly}&labels=${weekly}&sort=name&dir=asc`, ["Checkout weekly", "Smoke"]],
      ["trigger=manual", ["Manual checks"]],
      [
        "trigger=scheduled&sort=name&dir=asc",
        ["Checkout weekly", "Cross-browser tasks", "Regression", "Smoke"],
      ],
    ];
    for (const [query, expected] of table) {
      expect((await names(query)).names, query).toEqual(expected);
    }
    // Five plans at two a page make three pages, the last holding only the fifth name.
    const paged = await names("sort=name&dir=asc&perPage=2&page=3");
    expect(paged).toEqual({
      names: ["Smoke"],
      meta: { page: 3, perPage: 2, totalItems: 5, totalPages: 3 },
    });
    const other = await api("GET", `/api/plans?branchId=${DEMO_IDS.featureBranch}`, { token });
    expect((other.json as { data: { name: string }[] }).data.map((row) => row.name)).toEqual([
      "Task cleanup checks",
    ]);
    // A page size that is too large is refused, not cut down to the largest allowed.
    const refused = await api("GET", "/api/plans?perPage=500", { token });
    expect(refused.status).toBe(400);
  });
});
