/*
 * Runs the query and mutation hooks against a fake IPC bridge and checks the requests they send,
 * the states they pass through and the cache entries they leave. A test first calls serve to set
 * the answers by path, then mount to render a hook under a query client, and finally reads the
 * recorded requests, the hook's result or the client's cache. The API client is configured once
 * for the whole run, and the bridge is shared, so what a test gets back depends on the latest
 * serve call. Mounts get a fresh query client unless one is passed in, which keeps cached data
 * from leaking between tests. Mutation tests also render a Toaster, because their failures are
 * read from the page text.
 */
import { act, render, renderHook, screen, waitFor } from "@testing-library/react";
import { QueryClientProvider, useQuery, type QueryClient } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { Toaster } from "sonner";
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { FetchReply, FetchRequest } from "../../../api/fetch-proxy";
import { fakeBridge } from "../../testing/fake-bridge";
import { createTestQueryClient } from "../../testing/render";
import { configureRidoriApiClient } from "../api-client";
import { AppErrorKind, classifyError } from "../errors";
import { createIpcServiceAdapter } from "../ipc-transport";
import {
  authLibraryQuery,
  authsListQuery,
  authLibraryInvalidationKey,
  branchDetailCacheKey,
  labelsCacheKey,
  mergeRequestDetailCacheKey,
  plansInvalidationKey,
  viewportPresetsCacheKey,
} from "../queries";
import * as Hooks from "./index";

const bridge = fakeBridge();
// The hooks send through a module-wide client, so it has to be pointed at the IPC adapter before
// the first one mounts. From then on their requests arrive at the bridge's fetch handler instead
// of a network.
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));

const json = { "content-type": "application/json" };
/**
 * The body travels as text, so the value is serialized here and parsed again by the client. Dates
 * in a fixture therefore have to be ISO strings, as they would be on the wire.
 */
const ok = (body: unknown): FetchReply => ({
  status: 200,
  statusText: "OK",
  headers: json,
  body: JSON.stringify(body),
});
/**
 * Error replies carry an empty object unless a test needs a particular body, such as the offline
 * case with its reason.
 */
const failed = (status: number, statusText: string, body: unknown = {}): FetchReply => ({
  status,
  statusText,
  headers: json,
  body: JSON.stringify(body),
});

/** Answers "api:fetch" by path (without query), and keeps every request. */
function serve(byPath: Record<string, FetchReply | (() => FetchReply | Promise<FetchReply>)>) {
  // Each call starts its own list. After a second serve in the same test, new requests land in the
  // new list and the earlier one stops growing.
  const sent: FetchRequest[] = [];
  bridge.reply("fetch", (request) => {
    sent.push(request);
    // Only the lookup drops the query string. The recorded request keeps it, which lets tests
    // compare the full path with its parameters.
    const answer = byPath[request.path.split("?")[0]!];
    // A path without an answer gets a 404 instead of hanging, so a test that only cares about the
    // request can pass an empty table and let the hook fail.
    if (answer === undefined) return failed(404, "Not Found");
    // A function is called anew for each request, so a test can hold a reply back with a promise
    // or change it between requests.
    return typeof answer === "function" ? answer() : answer;
  });
  // This is the live array, still empty at this point; read it only after waiting for the hook to
  // act.
  return sent;
}

/**
 * Pass a client to share one cache between several mounts or to observe reported errors; pass
 * initialProps when the test will rerender the hook with other arguments.
 */
function mount<T, P = undefined>(
  hook: (props: P) => T,
  client: QueryClient = createTestQueryClient(),
  initialProps?: P,
) {
  // The client is captured outside the component, so a rerender keeps the same cache instead of
  // starting over.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return { client, ...renderHook(hook, { wrapper, initialProps }) };
}

/** Lets every scheduled fetch start and settle. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

const at = "2024-05-01T10:00:00.000Z";
/**
 * Pads the number to the twelve digits of the last group: uuid(1) ends in 000000000001. The same
 * number gives the same id, so fixtures and paths can refer to each other.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
const person = { id: "u-1", firstName: "Ada", lastName: null, email: "ada@example.test" };
const application = {
  id: "app-1",
  name: "Shop",
  iconUrl: null,
  workspaceId: "ws-1",
  testsCount: 0,
  authsCount: 0,
};
const environment = {
  id: "env-1",
  name: "Staging",
  workspaceId: "ws-1",
  plansCount: 0,
  authsCount: 0,
};
/**
 * Only the item count varies. The page count stays 1 even for page(0), so these lists never
 * announce a further page.
 */
const page = (totalItems: number) => ({ page: 1, perPage: 25, totalItems, totalPages: 1 });
const branch = {
  id: "br-1",
  name: "checkout",
  status: "ACTIVE",
  isDefault: false,
  isProtected: false,
  workspaceId: "ws-1",
  createdAt: at,
  updatedAt: at,
  testsCount: 0,
  flowsCount: 0,
  labels: [],
  createdBy: null,
};
const mergeRequest = {
  id: uuid(1),
  title: "Checkout",
  description: null,
  status: "OPEN",
  closeSourceOnMerge: false,
  closedAt: null,
  closedReason: null,
  sourceBranchId: uuid(2),
  sourceBranch: { id: uuid(2), name: "checkout" },
  targetBranchId: uuid(3),
  targetBranch: { id: uuid(3), name: "main" },
  authorId: uuid(4),
  author: { ...person, avatar: null },
  mergedById: null,
  mergedAt: null,
  createdAt: at,
  updatedAt: at,
  lastRefreshedAt: null,
};
/**
 * The numbers agree with the run below: one case, still running, and nothing passed, failed or
 * pending yet.
 */
const counts = {
  testsCount: 1,
  casesCount: 1,
  passedCount: 0,
  failedCount: 0,
  skippedCount: 0,
  pendingCount: 0,
  runningCount: 1,
};
/**
 * The run id and plan id match the path used in the invalidation test further down.
 */
const run = {
  id: "run-1",
  status: "RUNNING",
  scope: "PLAN",
  createdAt: at,
  planVersionId: "pv-1",
  plan: { id: "plan-1", name: "Nightly", isTemporal: false },
  environmentId: "env-1",
  environment: { id: "env-1", name: "Staging" },
  triggerSource: "MANUAL",
  counts,
  stages: [],
};

describe("a query hook's states", () => {
  it("loads, then shows the data", async () => {
    // Assigned only when the fake service is asked for the path, so calling it earlier would fail.
    // Holding the reply open is what makes the loading state observable.
    let answer!: (reply: FetchReply) => void;
    serve({ "/api/applications": () => new Promise((resolve) => (answer = resolve)) });
    const { result } = mount(() => Hooks.useApplications("ws-1"));
    await waitFor(() => expect(result.current.fetchStatus).toBe("fetching"));
    expect(result.current.isPending).toBe(true);
    answer(ok({ success: true, data: [application] }));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toEqual([application]);
  });

  // Each row pairs a reply with the kind it must be classified as. Status 599 with an offline
  // reason stands for a connection failure, not an answer from the service.
  it.each([
    [failed(500, "Internal Server Error"), AppErrorKind.ServiceFailure],
    [failed(404, "Not Found", { success: false, error: { code: 404, message: "x" } }), "not-found"],
    [failed(599, "Network Error", { reason: "offline" }), AppErrorKind.Offline],
    [failed(401, "Unauthorized"), AppErrorKind.SessionExpired],
  ])("fails after one retry, with an error the classification reads (%#)", async (reply, kind) => {
    const sent = serve({ "/api/applications": reply });
    const { result } = mount(() => Hooks.useApplications("ws-1"));
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(classifyError(result.current.error).kind).toBe(kind);
    // The first try plus one retry makes two requests. The count is the same for all four replies,
    // so a 404 or a 401 is retried just like a 500.
    expect(sent).toHaveLength(2);
  });

  it("reports a tagged failure with its area, and an untagged one without", async () => {
    serve({ "/api/billing/plans": failed(503, "Service Unavailable") });
    const report = vi.fn();
    const tagged = mount(
      () => Hooks.useBillingPlans("USD", "billing plans"),
      createTestQueryClient(report),
    );
    await waitFor(() => expect(tagged.result.current.isError).toBe(true));
    // The report comes once for the failed query, not once per attempt.
    expect(report).toHaveBeenCalledTimes(1);
    const [error, meta] = report.mock.calls[0]!;
    expect(classifyError(error).kind).toBe(AppErrorKind.ServiceFailure);
    expect(meta).toEqual({ errorArea: "billing plans" });

    // Without this, the first recorded call below would still be the tagged one.
    report.mockClear();
    const untagged = mount(() => Hooks.useBillingPlans("EUR"), createTestQueryClient(report));
    await waitFor(() => expect(untagged.result.current.isError).toBe(true));
    // An untagged query has no meta at all, rather than a meta object with an empty area.
    expect(report.mock.calls[0]![1]).toBeUndefined();
  });
});

describe("when a query hook stays idle", () => {
  // The rows cover two reasons for staying idle: an id or branch that is null, undefined or empty,
  // and a switch that is off although the ids are given.
  it.each<[string, () => unknown]>([
    ["no workspace", () => Hooks.useApplications(null)],
    ["an empty workspace id", () => Hooks.useRoles("")],
    ["test cases without a branch", () => Hooks.useTestCases("ws-1", {})],
    [
      "test cases switched off",
      () => Hooks.useTestCases("ws-1", { branchId: "br-1" }, { enabled: false }),
    ],
    ["plans without a branch", () => Hooks.usePlans("ws-1", {})],
    ["flows without a branch", () => Hooks.useFlowsList("ws-1", { q: "x" })],
    ["a flow without a branch", () => Hooks.useFlow("fl-1", undefined)],
    ["a version without its id", () => Hooks.useTestCaseVersionDetail("tc-1", "", "br-1")],
    ["a mailbox's usages without a mailbox", () => Hooks.useMailboxUsages(null, {})],
    ["a mailbox's usages with an empty id", () => Hooks.useMailboxUsages("", {})],
    ["a file's usages with an empty id", () => Hooks.useFileUsages("", {})],
    ["a data table without its id", () => Hooks.useDatatable("ws-1", null)],
    ["viewport presets switched off", () => Hooks.useViewportPresets(false)],
    ["onboarding switched off", () => Hooks.useWorkspaceOnboarding({ enabled: false })],
    ["an environments page switched off", () => Hooks.useEnvironmentsPage("ws-1", {}, false)],
    ["a merge request's conflict without its id", () => Hooks.useTestConflict(uuid(1), "")],
  ])("%s: no request, no value, no error", async (_name, hook) => {
    const sent = serve({});
    const { result } = mount(hook);
    // A request starts asynchronously, so checking at once would pass even for a hook that does
    // fetch. The pause gives a wrong request time to show up.
    await settle();
    expect(sent).toEqual([]);
    // A query that is disabled and has no data stays pending while its fetch status is idle. Code
    // that shows a spinner on pending alone would therefore spin forever here.
    expect(result.current).toMatchObject({ fetchStatus: "idle", status: "pending" });
  });
});

describe("what a query hook asks and yields", () => {
  // The items are empty while the total is 7, so a hook that counted rows would yield 0 and fail
  // the count case.
  const mergeRequests = ok({ success: true, data: { items: [], total: 7, page: 1, pageSize: 1 } });
  // When value is left out, only the request path is checked. Such cases can use empty replies,
  // since the resulting 404 does not matter to them.
  const cases: {
    name: string;
    hook: () => { data: unknown; isSuccess: boolean };
    replies: Record<string, FetchReply>;
    path: string;
    value?: unknown;
  }[] = [
    {
      name: "the full environment list, newest name last, yields its rows",
      hook: () => Hooks.useEnvironments("ws-1", "desc"),
      replies: { "/api/environments": ok({ success: true, data: [environment], meta: page(1) }) },
      path: "/api/environments?page=1&perPage=100&sort=name&dir=desc",
      value: [environment],
    },
    {
      name: "the environment list without an order sorts by name ascending",
      hook: () => Hooks.useEnvironments("ws-1"),
      replies: { "/api/environments": ok({ success: true, data: [], meta: page(0) }) },
      path: "/api/environments?page=1&perPage=100&sort=name&dir=asc",
      value: [],
    },
    {
      name: "the branches yield the first page's rows, archived ones left out",
      // Besides unwrapping the rows, this pins that the ISO timestamps arrive as Date objects.
      hook: () => Hooks.useBranches("ws-1"),
      replies: {
        "/api/branches": ok({
          success: true,
          data: { items: [branch], total: 1, page: 1, perPage: 25, totalPages: 1 },
        }),
      },
      path: "/api/branches?includeArchived=false&sortBy=createdAt&sortDir=desc",
      value: [{ ...branch, createdAt: new Date(at), updatedAt: new Date(at) }],
    },
    {
      name: "the merge-request count asks for one item and yields the total",
      hook: () => Hooks.useMergeRequestsCount("ws-1"),
      replies: { "/api/merge-requests": mergeRequests },
      path: "/api/merge-requests?sortBy=createdAt&sortDir=desc&pageSize=1",
      value: 7,
    },
    {
      name: "a plan filter search of blanks only sends no search",
      // Three blanks trim to an empty string, and the parameter is then dropped entirely instead
      // of being sent as an empty search.
      hook: () => Hooks.useRunPlanFilters("   "),
      replies: { "/api/runs/plans": ok({ success: true, data: [] }) },
      path: "/api/runs/plans",
      value: [],
    },
    {
      name: "a plan filter search is trimmed",
      hook: () => Hooks.useRunPlanFilters(" nightly "),
      replies: { "/api/runs/plans": ok({ success: true, data: [{ id: "p", name: "Nightly" }] }) },
      path: "/api/runs/plans?search=nightly",
      value: [{ id: "p", name: "Nightly" }],
    },
    {
      name: "a data-table search of blanks only sends no q",
      hook: () => Hooks.useDatatables("ws-1", { q: "   ", perPage: 50 }),
      replies: { "/api/datatables": ok({ success: true, data: [], meta: page(0) }) },
      path: "/api/datatables?sort=createdAt&dir=desc&page=1&perPage=50",
    },
    {
      name: "the workspace overview asks for whole days in UTC",
      // The first day becomes its first millisecond and the last day its final one, both in UTC.
      // The end's own time of day is discarded: 08:30+02:00 on 31 May still yields 23:59:59.999Z
      // of that day.
      hook: () => Hooks.useWorkspaceOverview("2024-05-01", "2024-05-31T08:30:00+02:00"),
      replies: {},
      path: "/api/workspace?from=2024-05-01T00%3A00%3A00.000Z&to=2024-05-31T23%3A59%3A59.999Z",
    },
    {
      name: "the workspace overview leaves out an end that is no calendar date",
      // April has 30 days, so the start is dropped rather than rolled over to 1 May, and the valid
      // end is still sent on its own.
      hook: () => Hooks.useWorkspaceOverview("2025-04-31", "2025-05-02"),
      replies: {},
      path: "/api/workspace?to=2025-05-02T23%3A59%3A59.999Z",
    },
    {
      name: "unlinked test cases are asked with branchless",
      // The workspace id does not appear in the path; paging and sorting are filled in although
      // the caller gave only a search.
      hook: () => Hooks.useUnlinkedTestCases("ws-1", { q: "login" }),
      replies: {},
      path: "/api/test-cases?branchless=true&q=login&sort=createdAt&dir=desc&page=1&perPage=20",
    },
    {
      name: "the member pickers ask for the first 100 active members",
      hook: () => Hooks.useWorkspaceMembers("ws-1"),
      replies: {},
      path: "/api/workspace/members?activeOnly=true&excludeViewer=false&sort=joined&dir=desc&page=1&perPage=100",
    },
    {
      name: "an invoice page sends its sort order only when given",
      hook: () => Hooks.useInvoicesPage(2, 10, "asc"),
      replies: {},
      path: "/api/billing/invoices?limit=10&page=2&sortDir=asc",
    },
    {
      name: "the usage series sends its days as the first and the last instant",
      // The caller names no number of months, yet months=12 is sent next to the explicit range.
      hook: () =>
        Hooks.useUsageSeries({ granularity: "week", from: "2024-05-01", to: "2024-05-31" }),
      replies: {},
      path: "/api/billing/usage/series?months=12&granularity=week&from=2024-05-01T00%3A00%3A00.000Z&to=2024-05-31T23%3A59%3A59.999Z",
    },
    {
      name: "the usage series leaves an absent end out",
      hook: () => Hooks.useUsageSeries({ granularity: "day", from: "2024-05-01" }),
      replies: {},
      path: "/api/billing/usage/series?months=12&granularity=day&from=2024-05-01T00%3A00%3A00.000Z",
    },
    {
      name: "a flow is asked on its branch",
      hook: () => Hooks.useFlow("fl-1", "br-1"),
      replies: {},
      path: "/api/flows/fl-1?branchId=br-1",
    },
    {
      name: "a test case's analytics are asked on its branch",
      hook: () => Hooks.useTestCaseAnalytics("tc-1", "br-1", "7"),
      replies: {},
      path: "/api/test-cases/tc-1/analytics?branchId=br-1&range=7",
    },
  ];

  it.each(cases)("$name", async ({ hook, replies, path, value }) => {
    const sent = serve(replies);
    const { result } = mount(hook);
    // Waits for the first request only. Where the reply is a 404 a retry may follow, which is why
    // just the first entry is compared.
    await waitFor(() => expect(sent.length).toBeGreaterThan(0));
    // The comparison is on the whole string, so the order and the encoding of the parameters count
    // too. Reordering the parameters of a query breaks these cases even if the service would not
    // mind.
    expect(sent[0]!.path).toBe(path);
    if (value !== undefined) {
      await waitFor(() => expect(result.current.isSuccess).toBe(true));
      expect(result.current.data).toEqual(value);
    }
  });

  it("keeps showing the previous page while the next one loads", async () => {
    let answerSecond!: (reply: FetchReply) => void;
    // The totals, 3 and then 1, are what tells the two pages apart, as both have no items.
    const list = (total: number) =>
      ok({ success: true, data: { items: [], total, page: 1, perPage: 10, totalPages: 1 } });
    serve({ "/api/branches": list(3) });
    const { result, rerender } = mount(
      ({ search }: { search: string }) => Hooks.useBranchesList("ws-1", { search }),
      undefined,
      { search: "first" },
    );
    await waitFor(() => expect(result.current.data?.total).toBe(3));

    // Swaps the answers only after the first page has loaded, and leaves the second reply open so
    // that the state in between can be inspected.
    serve({ "/api/branches": () => new Promise((resolve) => (answerSecond = resolve)) });
    // Another search means another cache entry, which has no data of its own yet.
    rerender({ search: "other" });
    await waitFor(() => expect(result.current.isFetching).toBe(true));
    expect(result.current.data?.total).toBe(3);
    // The old total is shown on behalf of the new search, and this flag is how a component can
    // tell that the rows are not yet the ones asked for.
    expect(result.current.isPlaceholderData).toBe(true);
    answerSecond(list(1));
    await waitFor(() => expect(result.current.data?.total).toBe(1));
  });
});

describe("cache entries of the hooks", () => {
  const mergeRequestDetail = {
    mergeRequest,
    testConflicts: { pending: [], resolved: [] },
    flowConflicts: { pending: [], resolved: [] },
    noChanges: true,
  };
  const label = {
    id: "lb-1",
    workspaceId: "ws-1",
    type: "FLOW",
    name: "smoke",
    color: "#7e6bfb",
    createdAt: at,
    updatedAt: at,
  };

  // These key helpers let other code read or write an entry directly. If a hook's query key
  // drifted from its helper, such code would silently miss the entry.
  it.each<{
    name: string;
    hook: () => { isSuccess: boolean; data: unknown };
    replies: Record<string, FetchReply>;
    key: readonly unknown[];
  }>([
    {
      name: "a branch's detail",
      hook: () => Hooks.useBranchDetail("br-1"),
      replies: {
        "/api/branches/br-1": ok({ success: true, data: { ...branch, baseBranch: null } }),
      },
      key: branchDetailCacheKey("br-1"),
    },
    {
      name: "a label catalog",
      hook: () => Hooks.useLabelCatalog("FLOW"),
      replies: { "/api/labels": ok({ success: true, data: [label] }) },
      key: labelsCacheKey("FLOW"),
    },
    {
      name: "the viewport presets",
      hook: () => Hooks.useViewportPresets(),
      replies: { "/api/viewport-presets": ok({ success: true, data: [] }) },
      key: viewportPresetsCacheKey(),
    },
    {
      name: "a merge request's detail",
      hook: () => Hooks.useMergeRequestDetail(uuid(1)),
      replies: {
        [`/api/merge-requests/${uuid(1)}`]: ok({ success: true, data: mergeRequestDetail }),
      },
      key: mergeRequestDetailCacheKey(uuid(1)),
    },
  ])("$name is the entry its cache key names", async ({ hook, replies, key }) => {
    serve(replies);
    const { result, client } = mount(hook);
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // Compares by identity, not by content. The hook must hand out the cached object itself, so
    // returning a reshaped copy would fail here as well as a wrong key.
    expect(client.getQueryData(key as unknown[])).toBe(result.current.data);
  });

  it("asks for a merge request again on every mount, fresh or not; a branch only once", async () => {
    const sent = serve({
      [`/api/merge-requests/${uuid(1)}`]: ok({ success: true, data: mergeRequestDetail }),
      "/api/branches/br-1": ok({ success: true, data: { ...branch, baseBranch: null } }),
    });
    // Both rounds share this client. With a new one each time, the branch would be fetched twice
    // as well and the test would show nothing.
    const client = createTestQueryClient();
    for (let i = 0; i < 2; i++) {
      const mr = mount(() => Hooks.useMergeRequestDetail(uuid(1)), client);
      const br = mount(() => Hooks.useBranchDetail("br-1"), client);
      // In the second round the cached detail already counts as a success, so waiting for success
      // would not wait for the refetch. The end of fetching is awaited instead.
      await waitFor(() => expect(mr.result.current.isFetching).toBe(false));
      await waitFor(() => expect(br.result.current.isSuccess).toBe(true));
      // Unmounting makes the next round a real new mount, which is what triggers the merge
      // request's refetch.
      mr.unmount();
      br.unmount();
    }
    const count = (path: string) => sent.filter((r) => r.path === path).length;
    expect(count(`/api/merge-requests/${uuid(1)}`)).toBe(2);
    expect(count("/api/branches/br-1")).toBe(1);
  });
});

describe("invalidation of mounted hooks", () => {
  it("refreshes an open run detail when the plans are invalidated", async () => {
    const sent = serve({ "/api/plans/plan-1/runs/run-1": ok({ success: true, data: run }) });
    const { result, client } = mount(() =>
      Hooks.useTestRunDetail({ planId: "plan-1", runId: "run-1" }),
    );
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // The run detail is covered by the plans key although it is a single run. The returned promise
    // settles after the refetch of mounted queries, so the requests can be counted right away: one
    // load plus one refresh.
    await act(() => client.invalidateQueries({ queryKey: plansInvalidationKey() as unknown[] }));
    expect(sent).toHaveLength(2);
  });

  it("leaves the plain auth list alone when only the library is invalidated", async () => {
    const sent = serve({
      "/api/auths": ok({ success: true, data: [], meta: page(0) }),
    });
    // Both queries ask the same path, so the recorded requests cannot tell them apart; only their
    // cache keys differ.
    const { result, client } = mount(() => ({
      list: useQuery(authsListQuery.options({ params: {} })),
      library: useQuery(authLibraryQuery.options({ params: {} })),
    }));
    await waitFor(() =>
      expect(result.current.list.isSuccess && result.current.library.isSuccess).toBe(true),
    );
    await waitFor(() => expect(sent).toHaveLength(2));
    await act(() =>
      client.invalidateQueries({ queryKey: authLibraryInvalidationKey() as unknown[] }),
    );
    // Two initial loads plus one refetch. The count alone does not say which query was refetched,
    // hence the look at the list's own state below.
    expect(sent).toHaveLength(3);
    expect(
      client.getQueryState(authsListQuery.queryKey({ params: {} }) as unknown[]),
    ).toMatchObject({ isInvalidated: false });
  });
});

describe("the plan estimate", () => {
  const request = (runMultiplier: number) => ({
    branchId: uuid(2),
    runMultiplier,
    stages: [{ testCaseIds: ["tc-1"] }],
  });
  // The cost is the only thing that varies, so it shows which request a displayed estimate belongs
  // to.
  const estimate = (costCredits: number) =>
    ok({ success: true, data: { billableUnits: 1, costCredits, totalCostCredits: costCredits } });

  it("posts the request, keeps one entry per request, and no api invalidation reaches it", async () => {
    // The handler reads this variable at each request, so reassigning it later changes the next
    // answer without a second serve call.
    let reply = estimate(10);
    const sent = serve({ "/api/plans/estimate": () => reply });
    const { result, rerender, client } = mount(
      ({ multiplier }: { multiplier: number }) => Hooks.useEstimatePlan(request(multiplier), true),
      undefined,
      { multiplier: 1 },
    );
    await waitFor(() => expect(result.current.data?.costCredits).toBe(10));
    expect(sent[0]).toMatchObject({ method: "POST", path: "/api/plans/estimate" });
    expect(JSON.parse(sent[0]!.body!)).toMatchObject({ branchId: uuid(2), runMultiplier: 1 });

    reply = estimate(20);
    rerender({ multiplier: 2 });
    // Read directly after the rerender, before the new reply can arrive: the estimate for
    // multiplier 1 stays visible while the one for 2 loads.
    expect(result.current.data?.costCredits).toBe(10);
    await waitFor(() => expect(result.current.data?.costCredits).toBe(20));

    // Invalidation matches by key prefix, so this would reach the queries filed under "api". The
    // estimates are kept outside that prefix, and the request count stays at two.
    await act(() => client.invalidateQueries({ queryKey: ["api"] }));
    expect(sent).toHaveLength(2);
    // One entry for multiplier 1 and one for multiplier 2. The exact count works because this test
    // has a client of its own.
    expect(client.getQueryCache().getAll()).toHaveLength(2);
  });

  it("asks nothing while it is not enabled", async () => {
    const sent = serve({});
    mount(() => Hooks.useEstimatePlan(request(1), false));
    await settle();
    expect(sent).toEqual([]);
  });
});

describe("the top-up intent", () => {
  // Only an Error with a non-empty message is shown in its own words. An empty message, a plain
  // string and undefined all fall back to the fixed text.
  it.each([
    [new Error("Your card was declined"), "Your card was declined"],
    [new Error(""), Hooks.TOPUP_FAILED_TEXT],
    ["declined", Hooks.TOPUP_FAILED_TEXT],
    [undefined, Hooks.TOPUP_FAILED_TEXT],
  ])("words a failure %j as %j", (error, text) => {
    expect(Hooks.topupErrorText(error)).toBe(text);
  });

  it("resolves with the provider's handles, and shows a refused top-up in a toast", async () => {
    const intent = { clientSecret: "pi_1_secret", paymentIntentId: "pi_1", amountCents: 2000 };
    const sent = serve({ "/api/billing/topup/intent": ok({ success: true, data: intent }) });
    // Toasts appear in the page only while a Toaster is mounted, so it has to be rendered before
    // the mutation fails.
    render(<Toaster />);
    const { result } = mount(() => Hooks.useTopupIntent());
    await expect(act(() => result.current.mutateAsync({ amountCents: 2000 }))).resolves.toEqual(
      intent,
    );
    // The caller gave only the amount; the currency is added by the hook.
    expect(JSON.parse(sent[0]!.body!)).toEqual({ amountCents: 2000, currency: "USD" });

    serve({ "/api/billing/topup/intent": failed(402, "Payment Required") });
    // The mutation still rejects after showing its toast. The rejection is swallowed here so that
    // the test can go on to look for the text, which is built from the reply's status text because
    // the body is empty.
    await act(() => result.current.mutateAsync({ amountCents: 2000 }).catch(() => {}));
    expect(await screen.findByText("Request failed with Payment Required")).toBeTruthy();
  });

  it("words an amount past the ceiling as a sentence, without sending it", async () => {
    const sent = serve({});
    render(<Toaster />);
    const { result } = mount(() => Hooks.useTopupIntent());
    // 200,000,000 credits is twenty times the limit of 10,000,000, so the request is refused
    // before it leaves the client. The rejection is again swallowed to reach the toast.
    await act(() =>
      result.current
        .mutateAsync({ amountCents: 2_000_000_000, credits: 200_000_000 })
        .catch(() => {}),
    );
    expect(await screen.findByText("One purchase can buy at most 10,000,000 credits")).toBeTruthy();
    // The message must be the readable sentence, with no trace of the raw validation code behind
    // it.
    expect(document.body.textContent).not.toContain("too_big");
    // An empty list shows that the limit was applied locally; had the request gone out, the fake
    // service would have recorded it and answered 404.
    expect(sent).toEqual([]);
  });
});
