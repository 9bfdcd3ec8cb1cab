import { act, renderHook, waitFor } from "@testing-library/react";
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { toast } from "sonner";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { FetchReply, FetchRequest } from "../../../api/fetch-proxy";
import { fakeBridge } from "../../testing/fake-bridge";
import { createTestQueryClient } from "../../testing/render";
import { configureRidoriApiClient } from "../api-client";
import { createIpcServiceAdapter } from "../ipc-transport";
import {
  datatableQuery,
  datatablesQuery,
  flowsListInvalidationKey,
  mergeRequestDetailInvalidationKey,
  mergeRequestsListInvalidationKey,
  notificationsInfiniteKey,
  testCasesInvalidationKey,
  testRunsInvalidationKey,
  viewportPresetsCacheKey,
  type QueryKey,
} from "../queries";
import * as Hooks from "./index";
import { setRunPaymentErrorPresenter } from "../run-errors";

vi.mock("sonner", async (original) => {
  const actual = await original<typeof import("sonner")>();
  return {
    ...actual,
    toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), warning: vi.fn() }),
  };
});

/** Every toast so far, one line each: kind, title and, when given, the description. */
function toasts(): string[] {
  const raised: Array<[number, string]> = [];
  for (const kind of ["success", "error", "warning"] as const) {
    const spy = vi.mocked(toast[kind]);
    spy.mock.calls.forEach((call, i) => {
      const description = (call[1] as { description?: string } | undefined)?.description;
      const line = `${kind}: ${String(call[0])}${description ? ` / ${description}` : ""}`;
      raised.push([spy.mock.invocationCallOrder[i]!, line]);
    });
  }
  return raised.sort((a, b) => a[0] - b[0]).map(([, line]) => line);
}
afterEach(() => vi.clearAllMocks());

const bridge = fakeBridge();
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));

const reply = (status: number, statusText: string, body: unknown): FetchReply => ({
  status,
  statusText,
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});
const ok = (data: unknown) => reply(200, "OK", { success: true, data });
const envelope = (body: unknown) => reply(200, "OK", body);

type Answer = FetchReply | ((request: FetchRequest) => FetchReply | Promise<FetchReply>);

function serve(byRoute: Record<string, Answer>) {
  const sent: FetchRequest[] = [];
  bridge.reply("fetch", (request) => {
    sent.push(request);
    const answer = byRoute[`${request.method} ${request.path.split("?")[0]}`];
    if (answer === undefined) return reply(404, "Not Found", {});
    return typeof answer === "function" ? answer(request) : answer;
  });
  return {
    sent,
    lines: () => sent.map((r) => `${r.method} ${r.path}${r.body ? ` ${r.body}` : ""}`),
  };
}

function mount<T, P>(
  hook: (props: P) => T,
  client: QueryClient = createTestQueryClient(),
  initialProps?: P,
) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return { client, ...renderHook(hook, { wrapper, initialProps: initialProps as P }) };
}

function seed(client: QueryClient, keys: Record<string, QueryKey>) {
  for (const key of Object.values(keys)) client.setQueryData(key, { seeded: true });
  return () =>
    Object.entries(keys)
      .filter(([, key]) => client.getQueryState(key)?.isInvalidated)
      .map(([name]) => name);
}

const at = "2026-01-01T00:00:00.000Z";
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
const AUTHOR = { id: uuid(9), firstName: "Ada", lastName: null, email: "a@x.test", avatar: null };
const started = (cost: number) => ({
  environmentId: uuid(100 + cost),
  runId: uuid(200 + cost),
  costCredits: cost,
  balanceAfterCredits: 100,
  testCaseCount: 2,
});

describe("run starts", () => {
  it.each([
    [
      "a plan run on two environments sums their cost",
      () => Hooks.useRunPlan("p-1"),
      [uuid(11), uuid(12)],
      "POST /api/plans/p-1/run",
      { runs: [started(10), started(20)] },
      "success: Plan run started · 2 environments · 30 credits",
    ],
    [
      "a plan run on one environment of one credit",
      () => Hooks.useRunPlan("p-1"),
      [uuid(11)],
      "POST /api/plans/p-1/run",
      { runs: [started(1)] },
      "success: Plan run started · 1 environment · 1 credit",
    ],
    [
      "a stage run",
      () => Hooks.useRunStage("p-1", "s-1"),
      [uuid(11)],
      "POST /api/plans/p-1/stages/s-1/run",
      { runs: [started(3)] },
      "success: Stage run started · 1 environment · 3 credits",
    ],
    [
      "a rerun of one failed test at no cost",
      () => Hooks.useRunFailedTests("p-1", "r-1"),
      undefined,
      "POST /api/plans/p-1/runs/r-1/run-failed-tests",
      { runId: uuid(2), costCredits: 0, balanceAfterCredits: 5, testCaseCount: 1 },
      "success: Failed tests run started · 1 test · 0 credits",
    ],
  ])("%s: toast, then the runs refreshed", async (_, hook, variables, route, data, line) => {
    serve({ [route]: ok(data) });
    const { client, result } = mount(
      hook as () => { mutateAsync: (v: unknown) => Promise<unknown> },
    );
    const stale = seed(client, { runs: [...testRunsInvalidationKey(), {}] });
    await act(() => result.current.mutateAsync(variables));
    expect(toasts()).toEqual([line]);
    expect(stale()).toEqual(["runs"]);
  });

  it.each([
    [
      "a payment refusal goes to the presenter alone",
      reply(402, "Payment Required", {
        success: false,
        code: "INSUFFICIENT_CREDITS",
        requiredCredits: 120,
        availableCredits: 30,
        message: "Not enough",
      }),
      [],
      ["INSUFFICIENT_CREDITS"],
    ],
    [
      "nothing to rerun, with the service's explanation",
      reply(400, "Bad Request", { error: "Nothing to rerun", message: "No test failed." }),
      ["error: Nothing to rerun / No test failed."],
      [],
    ],
    [
      "nothing to rerun without a message: the fallback",
      reply(400, "Bad Request", { error: "Nothing to rerun" }),
      ["error: Failed to start failed tests run"],
      [],
    ],
    [
      "any other refusal: the service's message",
      reply(409, "Conflict", { error: "Busy", message: "A run is going on." }),
      ["error: A run is going on."],
      [],
    ],
  ])("%s", async (_, answer, expectedToasts, presented) => {
    const shown: string[] = [];
    setRunPaymentErrorPresenter((refusal) => shown.push(refusal.code));
    serve({ "POST /api/plans/p-1/runs/r-1/run-failed-tests": answer });
    const { result } = mount(() => Hooks.useRunFailedTests("p-1", "r-1"));
    await act(() => expect(result.current.mutateAsync()).rejects.toThrow());
    expect(toasts()).toEqual(expectedToasts);
    expect(shown).toEqual(presented);
  });

  it("refuses an empty environment list before sending, with the fallback title", async () => {
    const { sent } = serve({});
    const { result } = mount(() => Hooks.useRunPlan("p-1"));
    await act(() => expect(result.current.mutateAsync([])).rejects.toThrow());
    expect(sent).toEqual([]);
    expect(toasts()).toEqual(["error: Failed to start plan run"]);
  });
});

const affected = { affectedTestCases: [], affectedFlows: [] };

describe("flow deletions", () => {
  it("sends the branch as a JSON body on the DELETE, and refuses an empty branch unsent", async () => {
    const { sent } = serve({ "DELETE /api/flows/f-1": ok({ id: "f-1", ...affected }) });
    const { client, result } = mount(() => Hooks.useDeleteFlow());
    const stale = seed(client, { list: [...flowsListInvalidationKey(), {}] });
    await act(() => result.current.mutateAsync({ flowId: "f-1", branchId: "b-1" }));
    expect(sent.map((r) => [r.method, r.path, r.body, r.headers?.["Content-Type"]])).toEqual([
      ["DELETE", "/api/flows/f-1", '{"branchId":"b-1"}', "application/json"],
    ]);
    expect(toasts()).toEqual(["success: Flow deleted"]);
    await waitFor(() => expect(stale()).toEqual(["list"]));

    vi.clearAllMocks();
    await act(() =>
      expect(result.current.mutateAsync({ flowId: "f-1", branchId: "" })).rejects.toThrow(),
    );
    expect(sent).toHaveLength(1);
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0]).toBe("error: Branch id is required");
  });

  it.each([
    [
      "some found, some not",
      { deleted: ["f-1"], notFound: ["f-2", "f-3"] },
      ["success: Deleted 1 flow", "warning: 2 flow(s) could not be deleted"],
    ],
    [
      "none found",
      { deleted: [], notFound: ["f-2"] },
      ["success: Deleted 0 flows", "warning: 1 flow(s) could not be deleted"],
    ],
    ["all found", { deleted: ["f-1", "f-2"], notFound: [] }, ["success: Deleted 2 flows"]],
  ])("bulk delete reports deleted and not-found apart (%s)", async (_, data, expected) => {
    const { lines } = serve({ "DELETE /api/flows": ok({ ...data, ...affected }) });
    const { result } = mount(() => Hooks.useBulkDeleteFlows());
    let done: boolean | undefined;
    await act(async () => {
      done = await result.current.bulkDelete(["f-1", "f-2", "f-3"], "b-1");
    });
    expect(done).toBe(true);
    expect(lines()).toEqual(['DELETE /api/flows {"branchId":"b-1","flowIds":["f-1","f-2","f-3"]}']);
    expect(toasts()).toEqual(expected);
  });

  it("bulk delete and duplicate resolve false after an error toast", async () => {
    serve({ "DELETE /api/flows": reply(500, "Server Error", {}) });
    const { result } = mount(() => ({
      del: Hooks.useBulkDeleteFlows(),
      dup: Hooks.useBulkDuplicateFlows(),
    }));
    let outcomes: boolean[] = [];
    await act(async () => {
      outcomes = [
        await result.current.del.bulkDelete(["f-1"], "b-1"),
        await result.current.dup.bulkDuplicate(["f-1"], "b-1"),
      ];
    });
    expect(outcomes).toEqual([false, false]);
    expect(toasts()).toEqual([
      "error: Request failed with Server Error",
      "error: Request failed with Not Found",
    ]);
  });
});

describe("flow commands that answer true or false", () => {
  it("a save without a branch sends nothing; a failed save shows its own text", async () => {
    const { sent } = serve({
      "PATCH /api/flows/f-1": reply(409, "Conflict", { message: "Name taken" }),
    });
    const noBranch = mount(() => Hooks.useUpdateFlowInfo("f-1", null, "Login"));
    expect(await noBranch.result.current.save({ name: "New" })).toBe(false);
    expect(sent).toEqual([]);
    expect(toasts()).toEqual([]);

    const { result } = mount(() => Hooks.useUpdateFlowInfo("f-1", "b-1", "Login"));
    let saved: Hooks.DetailSaveResult | undefined;
    await act(async () => {
      saved = await result.current.save({ name: "New", description: "desc" });
    });
    expect(saved).toBe(false);
    expect(toasts()).toEqual(["error: Couldn't update Login. Try again."]);
  });

  it("a save of a flow deleted elsewhere answers deleted, with no toast saying to try again", async () => {
    serve({ "PATCH /api/flows/f-1": reply(404, "Not Found", { message: "Flow not found" }) });
    const { result } = mount(() => Hooks.useUpdateFlowInfo("f-1", "b-1", "Login"));
    let saved: Hooks.DetailSaveResult | undefined;
    await act(async () => {
      saved = await result.current.save({ name: "New" });
    });
    expect(saved).toBe("deleted");
    expect(toasts()).toEqual([]);
  });

  it("copy and set-current without a branch refuse with the branch message", async () => {
    const { sent } = serve({});
    const { result } = mount(() => ({
      copy: Hooks.useCopyFlowFromBranch("f-1", "Login", null, "main"),
      current: Hooks.useSetCurrentFlowVersion("f-1", null, "main"),
    }));
    let outcomes: boolean[] = [];
    await act(async () => {
      outcomes = [
        await result.current.copy.copyFrom("b-2", "feature"),
        await result.current.current.setAsCurrent("v-1", 3),
      ];
    });
    expect(outcomes).toEqual([false, false]);
    expect(sent).toEqual([]);
    expect(toasts()).toEqual([
      "error: No active branch selected.",
      "error: No active branch selected.",
    ]);
  });

  it("set-current names the version and the branch", async () => {
    const { lines } = serve({
      "POST /api/flows/f-1/versions/v-1/set-current": ok({
        id: "v-1",
        versionNumber: 3,
        createdAt: at,
        changeMessage: null,
        authorId: AUTHOR.id,
        author: AUTHOR,
        parentVersionId: null,
        branches: [],
      }),
    });
    const { result } = mount(() => Hooks.useSetCurrentFlowVersion("f-1", "b-1", "main"));
    let outcome: boolean | undefined;
    await act(async () => {
      outcome = await result.current.setAsCurrent("v-1", 3);
    });
    expect(lines()).toEqual(['POST /api/flows/f-1/versions/v-1/set-current {"branchId":"b-1"}']);
    expect(outcome).toBe(true);
    expect(toasts()).toEqual(["success: v3 is now the current version on main"]);
  });
});

const mergeRequest = (status: string) => ({
  id: uuid(1),
  title: "Feature",
  description: null,
  status,
  closeSourceOnMerge: false,
  closedAt: null,
  closedReason: null,
  sourceBranchId: uuid(3),
  sourceBranch: { id: uuid(3), name: "feature" },
  targetBranchId: uuid(4),
  targetBranch: { id: uuid(4), name: "main" },
  authorId: AUTHOR.id,
  author: AUTHOR,
  mergedById: null,
  mergedAt: null,
  createdAt: at,
  updatedAt: at,
  lastRefreshedAt: null,
});

describe("merge requests", () => {
  it("a merge refreshes requests, test cases and flows; a close only the requests", async () => {
    serve({
      "POST /api/merge-requests/mr-1/merge": ok(mergeRequest("MERGED")),
      "POST /api/merge-requests/mr-1/close": ok(mergeRequest("CLOSED")),
    });
    const keys = {
      detail: [...mergeRequestDetailInvalidationKey("mr-1"), {}],
      list: [...mergeRequestsListInvalidationKey(), {}],
      tests: [...testCasesInvalidationKey(), {}],
      flows: [...flowsListInvalidationKey(), {}],
    };
    const merge = mount(() => Hooks.useMergeMergeRequest("mr-1"));
    const mergeStale = seed(merge.client, keys);
    await act(() => merge.result.current.mutateAsync());
    const close = mount(() => Hooks.useCloseMergeRequest());
    const closeStale = seed(close.client, keys);
    await act(() => close.result.current.mutateAsync("mr-1"));
    expect(mergeStale()).toEqual(["detail", "list", "tests", "flows"]);
    expect(closeStale()).toEqual(["detail", "list"]);
  });
});

const preset = (id: string, label: string) => ({
  id,
  workspaceId: "ws-1",
  label,
  width: 390,
  height: 844,
  createdAt: at,
  updatedAt: at,
});

describe("viewport presets", () => {
  it("patch the cached list before it is fetched again, and write nothing when uncached", async () => {
    serve({
      "POST /api/viewport-presets": ok(preset("vp-2", "Phone")),
      "DELETE /api/viewport-presets/vp-1": envelope({ success: true }),
    });
    const cached = mount(() => ({
      create: Hooks.useCreateViewportPreset(),
      remove: Hooks.useDeleteViewportPreset(),
    }));
    cached.client.setQueryData(viewportPresetsCacheKey(), [preset("vp-1", "Tablet")]);
    await act(() =>
      cached.result.current.create.mutateAsync({ label: "Phone", width: 390, height: 844 }),
    );
    await act(() => cached.result.current.remove.mutateAsync("vp-1"));
    const list = cached.client.getQueryData<{ id: string }[]>(viewportPresetsCacheKey());
    expect(list?.map((p) => p.id)).toEqual(["vp-2"]);
    expect(cached.client.getQueryState(viewportPresetsCacheKey())?.isInvalidated).toBe(true);

    const uncached = mount(() => Hooks.useCreateViewportPreset());
    await act(() =>
      uncached.result.current.mutateAsync({ label: "Phone", width: 390, height: 844 }),
    );
    expect(uncached.client.getQueryData(viewportPresetsCacheKey())).toBeUndefined();
    expect(toasts()).toEqual([]);
  });
});

const table = (id: string) => ({
  id,
  name: "Users",
  description: null,
  keys: [],
  lists: [],
  createdAt: at,
  updatedAt: at,
});

describe("data tables", () => {
  it("a duplicate is written into its own entry; a removal drops the entry, then the lists refresh", async () => {
    serve({
      "POST /api/datatables/dt-1/duplicate": ok(table("dt-2")),
      "DELETE /api/datatables/dt-1": ok({}),
    });
    const { client, result } = mount(() => ({
      duplicate: Hooks.useDuplicateDatatable(),
      remove: Hooks.useRemoveDatatable(),
    }));
    const detail = (id: string) => datatableQuery.queryKey({ urlParams: { id } });
    client.setQueryData(detail("dt-1"), table("dt-1"));
    const stale = seed(client, { lists: datatablesQuery.queryKey() });
    await act(() => result.current.duplicate.mutateAsync({ urlParams: { id: "dt-1" } }));
    expect(client.getQueryData(detail("dt-2"))).toMatchObject({ id: "dt-2", name: "Users" });
    await act(() => result.current.remove.mutateAsync({ urlParams: { id: "dt-1" } }));
    expect(client.getQueryData(detail("dt-1"))).toBeUndefined();
    expect(stale()).toEqual(["lists"]);
    expect(toasts()).toEqual(["success: Datatable duplicated", "success: Datatable removed"]);
  });

  it.each([
    ["the service's words", { success: false, error: { code: 403, message: "No" } }, "No"],
    ["the transport's text without them", { success: false }, "Request failed with Forbidden"],
  ])("a refused write is titled with %s", async (_, body, title) => {
    serve({ "DELETE /api/datatables/dt-1": reply(403, "Forbidden", body) });
    const { result } = mount(() => Hooks.useRemoveDatatable());
    await act(() =>
      expect(result.current.mutateAsync({ urlParams: { id: "dt-1" } })).rejects.toThrow(),
    );
    expect(toasts()).toEqual([`error: ${title}`]);
  });
});

const searchPage = (nextCursor: string | null) => ({
  counts: { tests: 0, plans: 0, flows: 0, snippets: 0 },
  tests: [],
  plans: [],
  flows: [],
  snippets: [],
  nextCursor,
});

describe("global search", () => {
  it("waits for typing to pause, trims, needs three letters, and keys each text apart", async () => {
    const { sent } = serve({ "GET /api/search": ok(searchPage(null)) });
    const { result, rerender } = mount(
      ({ q, scope }: { q: string; scope: "all" | "tests" }) => Hooks.useGlobalSearch(q, scope),
      undefined,
      { q: "ab ", scope: "all" },
    );
    await new Promise((resolve) => setTimeout(resolve, Hooks.SEARCH_DEBOUNCE_MS + 50));
    expect(sent).toEqual([]);
    expect(result.current.fetchStatus).toBe("idle");

    rerender({ q: " abc", scope: "all" });
    rerender({ q: " abcd", scope: "all" });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    rerender({ q: " abcd", scope: "tests" });
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(sent.map((r) => r.path)).toEqual([
      "/api/search?q=abcd&scope=all&limit=30",
      "/api/search?q=abcd&scope=tests&limit=30",
    ]);
  });

  it("a slow answer to an older text never shows for the newer one", async () => {
    const answers: Record<string, (r: FetchReply) => void> = {};
    serve({
      "GET /api/search": (request) =>
        new Promise((resolve) => {
          answers[new URLSearchParams(request.path.split("?")[1]).get("q")!] = resolve;
        }),
    });
    const { result, rerender } = mount(
      ({ q }: { q: string }) => Hooks.useGlobalSearch(q, "all"),
      undefined,
      { q: "abc" },
    );
    await waitFor(() => expect(answers.abc).toBeDefined());
    rerender({ q: "abcd" });
    await waitFor(() => expect(answers.abcd).toBeDefined());
    answers.abcd!(
      ok({ ...searchPage(null), counts: { tests: 4, plans: 0, flows: 0, snippets: 0 } }),
    );
    await waitFor(() => expect(result.current.data?.pages[0]?.data.counts.tests).toBe(4));
    answers.abc!(
      ok({ ...searchPage(null), counts: { tests: 3, plans: 0, flows: 0, snippets: 0 } }),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(result.current.data?.pages[0]?.data.counts.tests).toBe(4);
  });
});

const notificationsPage = (nextCursor: string | null, unreadCount = 1) => ({
  items: [],
  unreadCount,
  nextCursor,
});

describe("notifications", () => {
  it("pages by cursor and offers no page after a null cursor", async () => {
    const { sent } = serve({
      "GET /api/notifications": (request) =>
        ok(notificationsPage(request.path.includes("cursor=") ? null : "c-2")),
    });
    const { result } = mount(() => Hooks.useNotifications({ unreadOnly: true }));
    await waitFor(() => expect(result.current.hasNextPage).toBe(true));
    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(result.current.data?.pages).toHaveLength(2));
    expect(result.current.hasNextPage).toBe(false);
    expect(sent.map((r) => r.path)).toEqual([
      "/api/notifications?limit=20&unreadOnly=true",
      "/api/notifications?cursor=c-2&limit=20&unreadOnly=true",
    ]);
  });

  it("marking one read settles only after the feed on screen was fetched again", async () => {
    let unread = 2;
    const { sent } = serve({
      "GET /api/notifications": () => ok(notificationsPage(null, unread)),
      "PATCH /api/notifications/n-1/read": () => {
        unread = 1;
        return ok({ unreadCount: 1 });
      },
    });
    const { client, result } = mount(() => ({
      feed: Hooks.useNotifications({ unreadOnly: false }),
      mark: Hooks.useMarkNotificationRead(),
    }));
    await waitFor(() => expect(result.current.feed.isSuccess).toBe(true));
    const other = notificationsInfiniteKey({ unreadOnly: true });
    client.setQueryData(other, { pages: [], pageParams: [] });
    await act(() => result.current.mark.mutateAsync("n-1"));
    expect(result.current.feed.data?.pages[0]?.data.unreadCount).toBe(1);
    expect(client.getQueryState(other)?.isInvalidated).toBe(true);
    expect(sent.map((r) => r.method)).toEqual(["GET", "PATCH", "GET"]);
  });
});

const member = (id: string, firstName: string | null, lastName: string | null) => ({
  id,
  firstName,
  lastName,
  email: `${id}@example.test`,
  avatar: null,
  role: "QA",
  status: "ACTIVE",
  createdAt: 0,
  seatBlocked: false,
});

describe("auths and authors", () => {
  it("the auth of a pair: idle without an environment, null when the list lacks it", async () => {
    const { sent } = serve({
      "GET /api/auths": envelope({
        success: true,
        data: [],
        meta: { page: 1, perPage: 25, totalItems: 0, totalPages: 0 },
      }),
    });
    const idle = mount(() => Hooks.useAuthForPair("app-1", "", "a-1"));
    expect(idle.result.current.fetchStatus).toBe("idle");
    const { result } = mount(() => Hooks.useAuthForPair("app-1", "env-1", "a-1"));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toBeNull();
    expect(sent.map((r) => r.path)).toEqual(["/api/auths?applicationId=app-1&environmentId=env-1"]);
  });

  it("author options: empty texts for missing names, sorted by first then last name", async () => {
    serve({
      "GET /api/workspace/members": envelope({
        success: true,
        data: [
          member("u-1", "Zoe", "Adams"),
          member("u-2", null, "Kim"),
          member("u-3", "Ada", "Zed"),
        ],
        meta: { page: 1, perPage: 100, totalItems: 3, totalPages: 1 },
      }),
    });
    const { result } = mount(() => Hooks.useAuthorOptions("ws-1"));
    await waitFor(() => expect(result.current.options).toHaveLength(3));
    expect(result.current.options.map((o) => [o.id, o.firstName, o.lastName])).toEqual([
      ["u-2", "", "Kim"],
      ["u-3", "Ada", "Zed"],
      ["u-1", "Zoe", "Adams"],
    ]);
  });
});
