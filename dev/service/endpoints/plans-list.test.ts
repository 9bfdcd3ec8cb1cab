import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocalService, type LocalService } from "../local-service";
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
    const names = async (query: string) => {
      const reply = await api("GET", `/api/plans?branchId=${DEMO_IDS.mainBranch}&${query}`, {
        token,
      });
      expect(reply.status).toBe(200);
      const body = reply.json as { data: { name: string }[]; meta: unknown };
      return { names: body.data.map((row) => row.name), meta: body.meta };
    };
    await api("PATCH", `/api/plans/${DEMO_IDS.regressionPlan}/enabled`, {
      token,
      body: { enabled: false },
    });
    const table: [string, string[]][] = [
      ["sort=name&dir=asc", ["Regression", "Smoke"]],
      ["sort=name&dir=desc", ["Smoke", "Regression"]],
      ["q=night", ["Smoke"]],
      ["q=RELEASE", ["Regression"]],
      ["enabled=false", ["Regression"]],
      ["enabled=true", ["Smoke"]],
      ["browsers=FIREFOX", []],
      ["browsers=FIREFOX&browsers=CHROME&sort=name&dir=asc", ["Regression", "Smoke"]],
      ["trigger=manual", []],
      ["trigger=scheduled&sort=name&dir=asc", ["Regression", "Smoke"]],
    ];
    for (const [query, expected] of table) {
      expect((await names(query)).names, query).toEqual(expected);
    }
    const paged = await names("sort=name&dir=asc&perPage=1&page=2");
    expect(paged).toEqual({
      names: ["Smoke"],
      meta: { page: 2, perPage: 1, totalItems: 2, totalPages: 2 },
    });
    const other = await api("GET", `/api/plans?branchId=${DEMO_IDS.featureBranch}`, { token });
    expect((other.json as { data: unknown[] }).data).toEqual([]);
    const refused = await api("GET", "/api/plans?perPage=500", { token });
    expect(refused.status).toBe(400);
  });
});
