/*
 * Starts one local service for the suite, signs in with the demo account, and compares each listed
 * flow's usedByCount with the number of rows its usages endpoint returns on the main branch.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocalService, type LocalService } from "../local-service";
import { DEMO_ACCOUNT, DEMO_IDS } from "../seed/demo";
import { httpClient } from "../testing/http";

// The flows list's "Used by" count is what the used-by dialog lists.

let service: LocalService;
let token: string;
/**
 * The origin is read through a function because service is unassigned until beforeAll has run.
 */
const { data, signIn } = httpClient(() => service.origin);

beforeAll(async () => {
  service = await startLocalService({ runExecutor: { execute: () => {}, idle: async () => {} } });
  token = (await signIn(DEMO_ACCOUNT.email)).accessToken;
});
// If startup fails, service is still undefined, hence the optional call.
afterAll(() => service?.close());

describe("the flows list's Used by count", () => {
  it("counts the tests and the flows the used-by dialog lists", async () => {
    const branch = `branchId=${DEMO_IDS.mainBranch}`;
    const flows = (await data("GET", `/api/flows?${branch}&page=1&perPage=100`, {
      token,
    })) as { id: string; name: string; usedByCount: number }[];
    const listed = await Promise.all(
      flows.map(async (flow) => {
        // The length compared below is that of one page, so the check holds only while a flow has
        // at most 100 users.
        const rows = (await data("GET", `/api/flows/${flow.id}/usages?${branch}&perPage=100`, {
          token,
        })) as { type: string }[];
        return [flow.name, flow.usedByCount, rows.length, rows.some((r) => r.type === "flow")];
      }),
    );
    // The demo has a flow that another flow uses: the case the count used to miss.
    expect(listed.some(([, , , byFlow]) => byFlow)).toBe(true);
    // A flow embedded by two tests and one other flow must show 3; the flow's name labels a
    // failure.
    for (const [name, count, rows] of listed) expect(count, String(name)).toBe(rows);
  });
});
