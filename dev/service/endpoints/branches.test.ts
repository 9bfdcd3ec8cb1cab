/*
 * Drives the branch and merge request endpoints over HTTP against one local service, started once
 * with its clock held at a fixed instant. Both groups of tests use the same token and the same
 * store, so whatever one test writes stays there for those after it. The branch tests therefore
 * read the demo rows first, and the last of them adds two more branches. The merge request tests
 * then read lists that these additions leave alone.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocalService, type LocalService } from "../local-service";
import { DEMO_ACCOUNT, DEMO_IDS } from "../seed/demo";
import { httpClient } from "../testing/http";

// The branch list page's reads and writes against the demo workspace: the
// branches in every status, a branch made with and without a base, and the
// merge requests between the demo branches that the page's tab counts.

const clock = { t: Date.parse("2026-03-02T10:00:00Z"), now: () => clock.t };
let service: LocalService;
let token: string;
// The callback runs after the whole module has been evaluated, so it may use signIn, which is
// declared further down.
beforeAll(async () => {
  service = await startLocalService({ clock });
  token = (await signIn(DEMO_ACCOUNT.email)).accessToken;
});
afterAll(() => service.close());

/**
 * The origin is passed as a function because service is still unassigned when this line runs.
 */
const { api, signIn } = httpClient(() => service.origin);

interface BranchRow {
  id: string;
  name: string;
  status: string;
  isDefault: boolean;
  isProtected: boolean;
  testsCount: number;
  flowsCount: number;
  labels: { name: string }[];
  createdBy: { id: string } | null;
  baseBranchId: string | null;
}

/**
 * The JSON body is the assertion's message, so a refused query shows the service's answer and not
 * just a wrong status.
 */
async function branches(query: string) {
  const answer = await api("GET", `/api/branches${query}`, { token });
  expect(answer.status, JSON.stringify(answer.json)).toBe(200);
  return answer.json.data as { items: BranchRow[]; total: number };
}

describe("the demo branches", () => {
  it("hold every status and flag the list shows", async () => {
    // Archived branches have to be asked for, and a page of 25 holds all ten rows.
    const { items } = await branches("?includeArchived=true&sortBy=name&sortDir=asc&perPage=25");
    const line = (b: BranchRow) =>
      `${b.name} ${b.status}${b.isDefault ? " default" : ""}${b.isProtected ? " protected" : ""} ${b.testsCount}+${b.flowsCount} [${b.labels.map((l) => l.name).join(",")}]`;
    // The default branch leads whatever the sort.
    expect(items.map(line)).toEqual([
      "main ACTIVE default protected 8+3 []",
      "chore/sync-main ACTIVE 8+3 []",
      "experiment/dark-mode ARCHIVED 0+0 []",
      "experiment/dark-widget ARCHIVED 1+1 []",
      "feature/checkout-copy MERGED 4+0 [release]",
      "feature/order-copy ACTIVE 7+1 []",
      "feature/sign-in-copy MERGED 0+0 []",
      "feature/task-cleanup ACTIVE 7+1 [in review]",
      "release/1.0 ACTIVE protected 4+1 [release]",
      "spike/empty ACTIVE 0+0 []",
    ]);
    // A branch without a creator adds undefined to the set, so this counts distinct values, not
    // named creators.
    expect(new Set(items.map((b) => b.createdBy?.id)).size).toBeGreaterThan(1);
    expect((await branches("")).items.map((b) => b.name)).not.toContain("experiment/dark-widget");
  });

  it("tell the branches apart by the application of their tests", async () => {
    // Repeats the applicationIds key once per id. The names are sorted again here because the
    // service puts the default branch first.
    const names = async (ids: string[]) =>
      (await branches(`?${ids.map((id) => `applicationIds=${id}`).join("&")}&sortBy=name`)).items
        .map((b) => b.name)
        .sort();
    expect(await names([DEMO_IDS.shop])).toEqual(["feature/checkout-copy"]);
    const either = await names([DEMO_IDS.shop, DEMO_IDS.application]);
    const tasklight = await names([DEMO_IDS.application]);
    expect(tasklight).not.toContain("spike/empty");
    // Equal lists mean that feature/checkout-copy also holds a test of the second application;
    // otherwise asking for both would give one name more.
    expect(either).toEqual(tasklight);
  });

  it("makes a branch empty without a base, a copy with one, and refuses a base that is not there", async () => {
    const empty = await api("POST", "/api/branches", { token, body: { name: "scratch-1" } });
    expect(empty.status).toBe(200);
    const fork = await api("POST", "/api/branches", {
      token,
      body: { name: "fork-1", baseBranchId: DEMO_IDS.releaseBranch },
    });
    const missing = await api("POST", "/api/branches", {
      token,
      body: { name: "fork-2", baseBranchId: "8a4f2b8e-0000-4000-8000-000000000000" },
    });
    expect(missing.status).toBe(404);
    // The search "-1" finds both new branches but could not find fork-2 by name, so the 404 above
    // is what shows that fork-2 was refused.
    const { items } = await branches("?search=-1&includeArchived=true");
    const shown = Object.fromEntries(
      items.map((b) => [b.name, `${b.testsCount}+${b.flowsCount} ${b.baseBranchId ?? "none"}`]),
    );
    expect(shown).toEqual({
      "scratch-1": "0+0 none",
      "fork-1": `4+1 ${DEMO_IDS.releaseBranch}`,
    });
    expect(fork.status).toBe(200);
  });
});

describe("the demo merge requests", () => {
  it("list, filter and count from the store", async () => {
    const all = await api("GET", "/api/merge-requests?sortBy=title&sortDir=asc", { token });
    expect(all.status, JSON.stringify(all.json)).toBe(200);
    const rows = all.json.data.items as {
      title: string;
      status: string;
      sourceBranch: { name: string };
    }[];
    expect(rows.map((mr) => `${mr.title} ${mr.status} ${mr.sourceBranch.name}`)).toEqual([
      "Dark task list CLOSED experiment/dark-mode",
      "Order confirmation wording OPEN feature/order-copy",
      "Sign-in page wording MERGED feature/sign-in-copy",
      "Sync with main OPEN chore/sync-main",
      "Task clean-up OPEN feature/task-cleanup",
    ]);
    // A page of one row must still report all five, so the total is counted before the page is
    // cut.
    const counted = await api("GET", "/api/merge-requests?pageSize=1", { token });
    expect([counted.json.data.total, counted.json.data.items.length]).toEqual([5, 1]);
    const open = await api("GET", "/api/merge-requests?status=OPEN", { token });
    expect(open.json.data.total).toBe(3);
    const refused = await api("GET", "/api/merge-requests?sortBy=nope", { token });
    expect(refused.status).toBe(400);

    // The workspace overview has to agree with the filtered list above: three open requests, named
    // here without the closed and merged ones.
    const overview = await api("GET", "/api/workspace", { token });
    expect(overview.json.data.counts.openMergeRequests).toBe(3);
    expect(
      overview.json.data.activity.recentOpenMergeRequests.map((mr: { title: string }) => mr.title),
    ).toEqual(["Order confirmation wording", "Sync with main", "Task clean-up"]);
  });
});
