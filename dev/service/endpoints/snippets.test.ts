/*
 * Starts one local service on a fixed clock, signs in as the demo account and checks the snippet
 * list over HTTP against the seeded demo data. The setup hook fills the shared service and token,
 * which the helpers read when a test calls them. The tests only read, so they can share that
 * service, but their exact counts and names depend on the seed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocalService, type LocalService } from "../local-service";
import { DEMO_ACCOUNT, DEMO_IDS } from "../seed/demo";
import { DEMO_SNIPPET_IDS } from "../seed/demo-snippets";
import { httpClient } from "../testing/http";

// The snippet list of the demo workspace answers every query the list page
// sends: text, labels, author, creation range, sort, paging, usage counts.

const clock = { t: Date.parse("2026-03-02T10:00:00Z"), now: () => clock.t };
let service: LocalService;
let token: string;
beforeAll(async () => {
  service = await startLocalService({ clock });
  token = (await signIn(DEMO_ACCOUNT.email)).accessToken;
});
afterAll(() => service.close());

/**
 * The origin is passed as a function because service is still unset when this line runs; it is
 * read once the setup hook has started the service.
 */
const { api, signIn } = httpClient(() => service.origin);

interface Row {
  id: string;
  name: string;
  testsUsageCount: number;
  latestVersionId: string | null;
  latestVersionNumber: number | null;
  author: { id: string } | null;
  createdAt: string;
}

/**
 * The response body is the message of the status check, so a refused query shows its reason in the
 * test output.
 */
async function list(query: string) {
  const answer = await api("GET", `/api/js-snippets${query}`, { token });
  expect(answer.status, JSON.stringify(answer.json)).toBe(200);
  return answer.json as {
    data: Row[];
    meta: { page: number; perPage: number; totalItems: number; totalPages: number };
  };
}

/**
 * Label ids are looked up by name at run time. An unknown name makes the lookup throw, which fails
 * the test at once.
 */
const labelId = async (name: string) => {
  const labels = await api("GET", "/api/labels?type=JS_SNIPPET", { token });
  return (labels.json.data as { id: string; name: string }[]).find((l) => l.name === name)!.id;
};

describe("the demo snippet library", () => {
  it("pages thirty snippets, newest first, with their usage counts and versions", async () => {
    const first = await list("?perPage=20");
    expect(first.meta).toEqual({ page: 1, perPage: 20, totalItems: 30, totalPages: 2 });
    const second = await list("?perPage=20&page=2");
    expect(second.data).toHaveLength(10);
    const all = [...first.data, ...second.data];
    const times = all.map((row) => Date.parse(row.createdAt));
    // The copy matters: sort works in place, so sorting times itself would compare the array with
    // itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));

    const byId = new Map(all.map((row) => [row.id, row]));
    expect(byId.get(DEMO_SNIPPET_IDS.randomEmail)).toMatchObject({
      testsUsageCount: 2,
      latestVersionNumber: 2,
    });
    expect(byId.get(DEMO_IDS.snippet)?.testsUsageCount).toBe(1);
    expect(byId.get(DEMO_SNIPPET_IDS.draft)).toMatchObject({
      latestVersionId: null,
      latestVersionNumber: null,
      testsUsageCount: 0,
    });
  });

  it("narrows by text, label, author and creation range, and sorts by each column", async () => {
    const text = await list("?search=%20iso%20");
    expect(text.data.map((row) => row.name).sort()).toEqual([
      "Today as ISO date",
      "Tomorrow as ISO date",
    ]);

    const dates = await labelId("dates");
    const utilities = await labelId("utilities");
    const labelled = await list(`?labels=${dates}&labels=${utilities}&perPage=100`);
    // A snippet matches when it has at least one of the asked labels, so the total is a union and
    // a snippet with both would count once.
    expect(labelled.meta.totalItems).toBe(4 + 6);

    const lead = await list(`?authorId=${DEMO_IDS.lead}&perPage=100`);
    expect(lead.data.every((row) => row.author?.id === DEMO_IDS.lead)).toBe(true);
    // The check above also passes on an empty list; this one makes sure there were rows to check.
    expect(lead.meta.totalItems).toBeGreaterThan(5);

    // Created 1 to 3 days before the clock: the draft, the cookie banner and Unix time.
    const range = await list(
      "?createdFrom=2026-02-27T00:00:00.000Z&createdTo=2026-03-01T23:59:59.999Z",
    );
    expect(range.data.map((row) => row.name)).toEqual([
      "Login helper (draft)",
      "Dismiss cookie banner",
      "Unix time",
    ]);

    const used = await list("?sortBy=usedBy&sortDir=desc&perPage=3");
    expect(used.data.map((row) => row.testsUsageCount)).toEqual([2, 1, 1]);
    const named = await list("?sortBy=name&sortDir=asc&perPage=2");
    expect(named.data.map((row) => row.name)).toEqual(["Clear local storage", "Count links"]);
  });
});
