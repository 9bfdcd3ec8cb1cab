/*
 * Checks that cache keys built from the query definitions have the expected shape, stay distinct,
 * and match one another as prefixes exactly where a refresh should spread. Some tests run over
 * every export of the definitions module, others over tables of chosen keys. Both build full keys
 * from definitions and compare them with TanStack Query's own hashing and prefix matching, so the
 * results agree with what the cache does. The last tests use real query clients and plain values
 * for invalidation, for telling list pages from details, and for putting a snippet back. No
 * request is sent, and each client belongs to one test.
 */
import { hashKey, partialMatchKey, QueryClient } from "@tanstack/react-query";
import { describe, expect, it } from "vitest";
import { ZodError } from "zod";
import type { AnyEndpoint, QueryDefinition } from "./define";
import * as Definitions from "./definitions";
import * as Keys from "./invalidation-keys";
import {
  estimatePlanKey,
  globalSearchKey,
  releasesKey,
  setupIntentKey,
  type QueryKey,
} from "./keys";

/**
 * The widest form of a definition. Each one has its own endpoint and result types, so a loop over
 * all of them needs one common type.
 */
type Definition = QueryDefinition<AnyEndpoint, unknown>;
/**
 * Taken from the module's exports, so a newly exported definition joins the sweeps below without
 * being listed here. The cast is unchecked: an export that is not a definition would break those
 * sweeps at run time.
 */
const definitions = Object.entries(Definitions) as [string, Definition][];

/** A text for every placeholder of a definition's path. */
const pathValuesOf = (definition: Definition, value = "x") =>
  Object.fromEntries(
    definition.pathTemplate.filter((p) => p.startsWith("$")).map((p) => [p.slice(1), value]),
  ) as never;

/**
 * The compiler checks the name but not the input, which lets a case leave out path values or pass
 * query values of the wrong type. With the input left out, a path that has a placeholder makes
 * this throw.
 */
const keyOf = (name: keyof typeof Definitions, input: object = {}) =>
  (Definitions[name] as unknown as Definition).queryKey(input as never);

/**
 * The library takes the full key first and the prefix second, the reverse of the order here. Lists
 * are compared by position, so ["api", "plans"] reaches ["api", "plans", "P", []] but not ["api",
 * "runs", []]. Swapping the two arguments would make short keys look unreachable.
 */
const reaches = (prefix: QueryKey, key: QueryKey) =>
  partialMatchKey(key as unknown[], prefix as unknown[]);

describe("the key scheme", () => {
  // Each row holds a function rather than a finished key, so a key that cannot be built fails its
  // own row and not the collecting of the whole file.
  it.each([
    ["a list without query values", () => keyOf("applicationsQuery"), ["api", "applications", []]],
    [
      "a detail on a branch",
      () => keyOf("testCaseQuery", { urlParams: { id: "T" }, params: { branchId: "B" } }),
      ["api", "test-cases", "T", { branchId: "B" }],
    ],
    [
      "a page with the record's defaults filled in",
      () => keyOf("environmentsPageQuery", { params: { perPage: 100 } }),
      ["api", "environments", { page: 1, perPage: 100, sort: "name", dir: "asc" }],
    ],
    [
      "a definition with a key suffix",
      () => keyOf("authLibraryQuery", { params: {} }),
      ["api", "auths", "library", {}],
    ],
    [
      "an id not known yet, passed as an empty text",
      () => keyOf("branchDetailQuery", { urlParams: { id: "" } }),
      ["api", "branches", "", []],
    ],
  ])("%s", (_name, build, expected) => {
    expect(build()).toEqual(expected);
  });

  it("gives equal requests one entry: defaults restated, fields dropped or reordered", () => {
    // Empty params still go through the query record, which fills in page 1, perPage 25, sort
    // "name" and dir "asc". That differs from passing no params at all, which gives [] as the last
    // part.
    const short = keyOf("environmentsPageQuery", { params: {} });
    // The last row also shows that the text "1" is read as the number 1. Without that, a page
    // taken from a URL would get an entry apart from the same page given as a number.
    for (const params of [
      { page: 1, perPage: 25, sort: "name", dir: "asc" },
      { dir: "asc", sort: "name", perPage: 25, page: 1 },
      { page: "1", unknownFilter: "dropped" },
    ]) {
      // The cache finds an entry by this hash, which sorts the fields of records, so equal hashes
      // mean one shared entry whatever the field order.
      expect(hashKey(keyOf("environmentsPageQuery", { params }) as unknown[])).toBe(
        hashKey(short as unknown[]),
      );
    }
  });

  // A key part that changes from call to call, such as a time or a fresh id, would give every
  // render a new entry and a new fetch.
  it("gives every definition the same key for the same inputs, twice", () => {
    const unstable = definitions.filter(([, definition]) => {
      const input = { urlParams: pathValuesOf(definition) };
      return (
        hashKey(definition.queryKey(input) as unknown[]) !==
        hashKey(definition.queryKey(input) as unknown[])
      );
    });
    // Comparing the filtered list with an empty one, instead of asserting inside a loop, makes a
    // failure show every offender at once.
    expect(unstable).toEqual([]);
  });

  it("keeps the keys of different reads apart, those made by hand included", () => {
    const keys = new Map<string, string>();
    // Every placeholder gets the same "x", so two paths that differ only in a placeholder's name,
    // such as "/api/a/$id" and "/api/a/$key", end up with one hash and are reported. Two such
    // reads would overwrite each other's cached data.
    const all: [string, QueryKey][] = [
      ...definitions.map(([name, d]): [string, QueryKey] => [
        name,
        d.queryKey({ urlParams: pathValuesOf(d) }),
      ]),
      ["releases", releasesKey()],
      ["global search", globalSearchKey("x", "all")],
      ["estimate", estimatePlanKey({ branchId: "x" })],
      ["setup intent", setupIntentKey()],
      ["notification feed", Keys.notificationsInfiniteKey({ unreadOnly: false })],
    ];
    const shared: string[] = [];
    for (const [name, key] of all) {
      const hash = hashKey(key as unknown[]);
      const other = keys.get(hash);
      if (other) shared.push(`${name} = ${other}`);
      // The later name replaces the earlier one, so three definitions sharing a key are reported
      // as a chain: b = a, then c = b.
      keys.set(hash, name);
    }
    expect(shared).toEqual([]);
  });

  it("keeps the keys made by hand out of reach of every invalidation key of the scheme", () => {
    // The notification feed's key is left out on purpose: it is built below the notifications'
    // invalidation key and must be reached by it.
    const byHand = [
      releasesKey(),
      globalSearchKey("x", "all"),
      estimatePlanKey({ branchId: "x" }),
      setupIntentKey(),
    ];
    // One message for each pair of definition and key. An invalidation key that came out empty
    // would be a prefix of everything and show up here against all four keys.
    const reached = definitions.flatMap(([name, d]) =>
      byHand
        .filter((key) => reaches(d.invalidationKey(pathValuesOf(d)), key))
        .map((key) => `${name} reaches ${hashKey(key as unknown[])}`),
    );
    expect(reached).toEqual([]);
  });

  it("fails before any request when a key cannot be made", () => {
    // The id is absent here, which throws; the empty text in the table above is accepted as a
    // value. The expected text only has to occur within the error's message.
    expect(() => keyOf("branchDetailQuery")).toThrow('No path value for "$id"');
    // The analytics record needs a branch; an empty one cannot build the options.
    expect(() =>
      Definitions.testCaseAnalyticsQuery.options({
        urlParams: { id: "T" },
        params: { branchId: "" },
      }),
    ).toThrow(ZodError);
  });
});

describe("invalidation keys", () => {
  // The plan and the run share the id "P", which places the run's key below that plan's key. The
  // cases about plans depend on this match.
  const plan = { urlParams: { id: "P" } };
  const run = { urlParams: { planId: "P", runId: "R" } };
  const testCase = { urlParams: { id: "T" }, params: { branchId: "B" } };

  // In each case, reaches lists entries that must refresh with the key, and misses lists near
  // neighbours that must not. The keys are built while the tests are being collected, so one that
  // throws stops the file before any case runs. A definition whose path moves usually needs its
  // cases here looked at again.
  const cases: { name: string; key: QueryKey; reaches: QueryKey[]; misses: QueryKey[] }[] = [
    {
      name: "the plans' key",
      key: Keys.plansInvalidationKey(),
      reaches: [
        keyOf("plansQuery", { params: {} }),
        keyOf("planQuery", plan),
        keyOf("planRunReadinessQuery", { urlParams: { planId: "P" } }),
        keyOf("planAnalyticsQuery", { ...plan, params: {} }),
        keyOf("testRunDetailQuery", run),
        keyOf("testRunCasesQuery", { ...run, params: {} }),
      ],
      misses: [keyOf("testRunsQuery", { params: {} }), estimatePlanKey({ branchId: "x" })],
    },
    {
      name: "one plan's key",
      key: Keys.planDetailInvalidationKey("P"),
      reaches: [keyOf("planQuery", plan), keyOf("testRunDetailQuery", run)],
      misses: [keyOf("planQuery", { urlParams: { id: "Q" } }), keyOf("plansQuery", { params: {} })],
    },
    {
      name: "the test cases' key and their broad detail key",
      key: Keys.testCasesDetailBroadFilterKey(),
      reaches: [
        keyOf("testCasesQuery", { params: {} }),
        keyOf("testCaseQuery", testCase),
        keyOf("testCaseVersionQuery", {
          urlParams: { id: "T", versionId: "V" },
          params: { branchId: "B" },
        }),
        keyOf("testCaseRunsQuery", { urlParams: { id: "T" }, params: { branchId: "B" } }),
        keyOf("testCaseDeleteImpactQuery"),
        keyOf("testCaseUnlinkImpactQuery"),
      ],
      misses: [keyOf("branchesListQuery", { params: {} })],
    },
    {
      name: "one test case's key",
      key: Keys.testCaseDetailInvalidationKey("T"),
      reaches: [
        keyOf("testCaseQuery", testCase),
        keyOf("testCaseBranchesQuery", { urlParams: { id: "T" } }),
        keyOf("testCaseVersionsQuery", { urlParams: { id: "T" } }),
      ],
      misses: [
        keyOf("testCaseQuery", { urlParams: { id: "U" }, params: { branchId: "B" } }),
        keyOf("testCasesQuery", { params: {} }),
      ],
    },
    {
      name: "one test case's run history",
      key: Keys.testCaseRunsInvalidationKey("T"),
      reaches: [keyOf("testCaseRunsQuery", { urlParams: { id: "T" }, params: { branchId: "B" } })],
      misses: [keyOf("testCaseQuery", testCase)],
    },
    {
      name: "the workspace overview's key",
      key: Definitions.workspaceOverviewQuery.invalidationKey(),
      reaches: [
        keyOf("workspaceOverviewQuery", { params: {} }),
        keyOf("workspaceMembersQuery", { params: {} }),
        keyOf("workspaceAnalyticsQuery", { params: {} }),
        keyOf("workspaceOnboardingQuery"),
      ],
      misses: [keyOf("billingBalanceQuery")],
    },
    {
      name: "the auths' key",
      key: Keys.authsInvalidationKey(),
      reaches: [keyOf("authsListQuery", { params: {} }), keyOf("authLibraryQuery", { params: {} })],
      misses: [],
    },
    {
      name: "the auth library's key",
      key: Keys.authLibraryInvalidationKey(),
      reaches: [keyOf("authLibraryQuery", { params: {} })],
      misses: [keyOf("authsListQuery", { params: {} })],
    },
    {
      name: "the notifications' key",
      key: Keys.notificationsInvalidationKey(),
      reaches: [
        Keys.notificationsInfiniteKey({ unreadOnly: true }),
        keyOf("unreadCountQuery"),
        keyOf("notificationsQuery", { params: {} }),
      ],
      misses: [],
    },
    {
      name: "the unread count's key",
      key: Keys.unreadCountInvalidationKey(),
      reaches: [keyOf("unreadCountQuery")],
      misses: [Keys.notificationsInfiniteKey({ unreadOnly: true })],
    },
    {
      name: "the runs' key",
      key: Keys.testRunsInvalidationKey(),
      reaches: [
        keyOf("testRunsQuery", { params: {} }),
        keyOf("runPlanFiltersQuery", { params: {} }),
      ],
      misses: [keyOf("testRunDetailQuery", run)],
    },
    {
      name: "the balance's key",
      key: Keys.billingBalanceInvalidationKey(),
      reaches: [keyOf("billingBalanceQuery")],
      misses: [
        keyOf("billingHistoryPageQuery", { params: {} }),
        keyOf("paymentMethodQuery"),
        keyOf("spendLimitQuery"),
      ],
    },
    {
      name: "the branches' key",
      key: Keys.branchesListInvalidationKey(),
      reaches: [
        keyOf("branchesListQuery", { params: {} }),
        Keys.branchDetailCacheKey("B"),
        keyOf("branchUsagesQuery", { urlParams: { id: "B" }, params: {} }),
      ],
      misses: [keyOf("testCaseBranchesQuery", { urlParams: { id: "T" } })],
    },
    {
      name: "one merge request's key",
      key: Keys.mergeRequestDetailInvalidationKey("M"),
      reaches: [
        Keys.mergeRequestDetailCacheKey("M"),
        keyOf("testConflictQuery", { urlParams: { mrId: "M", conflictId: "C" } }),
        keyOf("flowConflictQuery", { urlParams: { mrId: "M", conflictId: "C" } }),
      ],
      misses: [keyOf("mergeRequestsListQuery", { params: {} })],
    },
    {
      name: "one test conflict's key",
      key: Keys.testConflictInvalidationKey("M", "C"),
      reaches: [keyOf("testConflictQuery", { urlParams: { mrId: "M", conflictId: "C" } })],
      misses: [keyOf("flowConflictQuery", { urlParams: { mrId: "M", conflictId: "C" } })],
    },
    {
      name: "one flow's key",
      key: Keys.flowDetailFilterKey("F"),
      reaches: [
        keyOf("flowQuery", { urlParams: { flowId: "F" }, params: {} }),
        keyOf("flowVersionsQuery", { urlParams: { flowId: "F" }, params: { branchId: "B" } }),
        keyOf("flowUsagesSummaryQuery", { urlParams: { flowId: "F" }, params: { branchId: "B" } }),
      ],
      misses: [keyOf("flowsListQuery", { params: {} })],
    },
    {
      name: "the snippets' broad detail key",
      key: Keys.snippetsDetailBroadFilterKey(),
      reaches: [
        Keys.snippetDetailKey("S"),
        keyOf("snippetsListQuery", { params: {} }),
        keyOf("snippetVersionQuery", { urlParams: { id: "S", versionId: "V" } }),
      ],
      misses: [],
    },
  ];

  it.each(cases)("$name reaches what it must refresh and nothing else", (c) => {
    // Keeps the keys that should have been reached but were not, so a failure prints them. The
    // next check does the opposite, and passes trivially where misses is empty.
    expect(c.reaches.filter((key) => !reaches(c.key, key))).toEqual([]);
    expect(c.misses.filter((key) => reaches(c.key, key))).toEqual([]);
  });

  // The cases above call the matching function directly; this one goes through a client, to show
  // that invalidation follows the same prefix rule.
  it("invalidates through the query cache the same way", async () => {
    const client = new QueryClient();
    const detail = Keys.branchDetailCacheKey("B");
    // Writing data straight into the cache creates entries with no fetch function. Nothing
    // observes them, so invalidating only marks them stale and starts no request.
    client.setQueryData(detail as unknown[], { id: "B" });
    client.setQueryData(keyOf("testRunsQuery", { params: {} }) as unknown[], { data: [] });
    await client.invalidateQueries({ queryKey: Keys.branchesListInvalidationKey() as unknown[] });
    const invalidated = client
      .getQueryCache()
      .getAll()
      .filter((q) => q.state.isInvalidated)
      .map((q) => q.queryKey);
    // The test runs entry is the control: it sits in the same cache and must stay unmarked, which
    // an invalidation that hit everything would fail.
    expect(invalidated).toEqual([detail]);
  });
});

describe("list pages among detail entries", () => {
  // Only an object whose data field is an array counts. A detail wrapped as { data: { id: "t" } }
  // fails on the inner type, a bare array has no data field, and null has to be ruled out before
  // the field is read, since typeof null is "object".
  it.each([
    [{ data: [], meta: {} }, true],
    [{ data: [{ id: "t" }] }, true],
    [{ data: { id: "t" } }, false],
    [{ id: "t" }, false],
    [null, false],
    [[], false],
    ["data", false],
  ])("%j is a list page: %s", (value, expected) => {
    // Both names point to one function, but each is asserted so that the table still holds for
    // both if they are ever given separate bodies.
    expect(Keys.isTestCasesListData(value)).toBe(expected);
    expect(Keys.isFlowsListData(value)).toBe(expected);
  });
});

describe("revertSnippetLabels", () => {
  it("puts the saved detail back, and leaves the entry alone when nothing was saved", () => {
    const client = new QueryClient();
    // Built by the same helper that the revert uses, so the test reads the very entry that is
    // rewritten.
    const key = Keys.snippetDetailKey("S") as unknown[];
    client.setQueryData(key, { id: "S", labels: ["optimistic"] });
    // Runs while the optimistic labels are still in place, so an entry that was cleared or changed
    // by the undefined value would show.
    Keys.revertSnippetLabels(client, "S", undefined);
    expect(client.getQueryData(key)).toEqual({ id: "S", labels: ["optimistic"] });
    // The saved detail replaces the whole entry and is not merged into it, so the optimistic label
    // is gone afterwards.
    Keys.revertSnippetLabels(client, "S", { id: "S", labels: [] });
    expect(client.getQueryData(key)).toEqual({ id: "S", labels: [] });
  });
});
