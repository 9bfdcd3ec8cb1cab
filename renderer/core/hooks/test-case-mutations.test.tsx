import { act, renderHook, waitFor } from "@testing-library/react";
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { toast } from "sonner";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FetchReply, FetchRequest } from "../../../api/fetch-proxy";
import { fakeBridge } from "../../testing/fake-bridge";
import { createTestQueryClient } from "../../testing/render";
import { shellUser } from "../../testing/shell-user";
import { configureRidoriApiClient } from "../api-client";
import { useAuthStore } from "../auth-store";
import { useResolvedBranchId } from "../branch-selection";
import { createIpcServiceAdapter } from "../ipc-transport";
import {
  formatBulkDeleteResult,
  testEnabledStateMessage,
  useBranches,
  useBulkDeleteTests,
  useBulkSetTestCaseDisabled,
  useDeleteImpact,
  useDeleteTest,
  useRemoveFromPlan,
  useTestCasePlans,
  useToggleTestCaseDisabled,
  useToggleTestCaseDisabledSingle,
  useUnassignTestCaseFromBranch,
  useUnlinkImpact,
  useUpdateTestCaseInfo,
} from "./index";

vi.mock("sonner", async (original) => {
  const actual = await original<typeof import("sonner")>();
  return { ...actual, toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) };
});

/** Every toast raised so far, in order: its kind ("plain" for `toast(...)`), then its title. */
function toasts(): string[] {
  const raised: Array<[number, string]> = [];
  const spies = [
    ["plain", vi.mocked(toast)],
    ["success", vi.mocked(toast.success)],
    ["error", vi.mocked(toast.error)],
  ] as const;
  for (const [kind, spy] of spies) {
    spy.mock.calls.forEach((call, i) =>
      raised.push([spy.mock.invocationCallOrder[i]!, `${kind}: ${String(call[0])}`]),
    );
  }
  return raised.sort((a, b) => a[0] - b[0]).map(([, line]) => line);
}

const bridge = fakeBridge();
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));
afterEach(() => vi.clearAllMocks());

const reply = (status: number, body: unknown): FetchReply => ({
  status,
  statusText: status === 200 ? "OK" : "Conflict",
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});
const ok = (data: unknown) => reply(200, { success: true, data });
/** A refusal; its toast carries the service's words. */
const refused = () => reply(409, { success: false, error: { code: 409 }, message: "Locked" });
const FAILED = "Locked";

const BRANCH = {
  id: "br-main",
  name: "main",
  status: "ACTIVE",
  isDefault: true,
  isProtected: false,
  workspaceId: "w-1",
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-01T00:00:00.000Z",
  testsCount: 0,
  flowsCount: 0,
  createdBy: null,
};
const branchList = (items: unknown[]) =>
  ok({ items, total: items.length, page: 1, perPage: 25, totalPages: 1 });

type Answer = FetchReply | ((request: FetchRequest) => FetchReply);

/** Answers by method and path; the branch list and stored selection answer by default. */
function serve(byRoute: Record<string, Answer>, branches: unknown[] = [BRANCH]) {
  const sent: FetchRequest[] = [];
  bridge.reply("settings.getSelectedBranch", null);
  bridge.reply("fetch", (request) => {
    const route = `${request.method} ${request.path.split("?")[0]}`;
    if (route === "GET /api/branches") return branchList(branches);
    sent.push(request);
    const answer = byRoute[route];
    if (answer === undefined) return reply(404, {});
    return typeof answer === "function" ? answer(request) : answer;
  });
  return {
    sent,
    lines: () =>
      sent.map((r) => `${r.method} ${decodeURIComponent(r.path)}${r.body ? ` ${r.body}` : ""}`),
  };
}

function mount<T>(hook: () => T, client: QueryClient = createTestQueryClient()) {
  const invalidated: unknown[][] = [];
  const original = client.invalidateQueries.bind(client);
  client.invalidateQueries = ((filters?: { queryKey?: unknown[] }) => {
    if (filters?.queryKey) invalidated.push(filters.queryKey);
    return original(filters);
  }) as typeof client.invalidateQueries;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return { ...renderHook(hook, { wrapper }), invalidated };
}

/** Mounts a hook of the page branch and waits until that branch is known. */
async function mountOnBranch<T>(hook: () => T) {
  const mounted = mount(() => ({
    ...hook(),
    pageBranch: useResolvedBranchId(useBranches("w-1").data),
  }));
  await waitFor(() => expect(mounted.result.current.pageBranch).toBe("br-main"));
  return mounted;
}

beforeEach(() => {
  useAuthStore.getState().setState({ status: "authenticated", user: shellUser() });
});

const TEST_CASES = ["api", "test-cases"];
const DETAIL = ["api", "test-cases", "tc-1"];
const PLANS = ["api", "plans"];
const APPS = ["api", "applications"];

describe("the switches", () => {
  it("sends one row's change on the page branch and toasts its new state", async () => {
    const service = serve({ "PATCH /api/test-cases/disabled": ok({ updated: 1 }) });
    const { result, invalidated } = await mountOnBranch(() => useToggleTestCaseDisabled());
    await act(() => result.current.toggle({ id: "tc-1", name: "Login" }, false));
    await act(() => result.current.toggle({ id: "tc-1", name: "Login" }, true));
    expect(service.lines()).toEqual([
      'PATCH /api/test-cases/disabled {"branchId":"br-main","testCaseIds":["tc-1"],"isDisabled":true}',
      'PATCH /api/test-cases/disabled {"branchId":"br-main","testCaseIds":["tc-1"],"isDisabled":false}',
    ]);
    expect(toasts()).toEqual([
      "plain: Test \u201cLogin\u201d is disabled",
      "plain: Test \u201cLogin\u201d is enabled",
    ]);
    expect(invalidated).toContainEqual(TEST_CASES);
  });

  it("toasts the failure's message when a row's switch fails", async () => {
    serve({ "PATCH /api/test-cases/disabled": refused() });
    const { result } = await mountOnBranch(() => useToggleTestCaseDisabled());
    await act(() => result.current.toggle({ id: "tc-1", name: "Login" }, false));
    expect(toasts()).toEqual([`error: ${FAILED}`]);
  });

  it("sends nothing and shows nothing without a branch", async () => {
    const service = serve({}, []);
    const row = mount(() => useToggleTestCaseDisabled());
    const single = mount(() => useToggleTestCaseDisabledSingle("tc-1", null, "Login"));
    await act(() => row.result.current.toggle({ id: "tc-1", name: "Login" }, false));
    await act(() => single.result.current.toggle(true));
    expect(service.sent).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it("switches the detail page's test on its branch and hides the failure's message", async () => {
    const service = serve({ "PATCH /api/test-cases/disabled": ok({ updated: 1 }) });
    const { result, invalidated } = mount(() =>
      useToggleTestCaseDisabledSingle("tc-1", "br-2", "Login"),
    );
    await act(() => result.current.toggle(true));
    expect(service.lines()).toEqual([
      'PATCH /api/test-cases/disabled {"branchId":"br-2","testCaseIds":["tc-1"],"isDisabled":true}',
    ]);
    expect(invalidated).toEqual(expect.arrayContaining([DETAIL, TEST_CASES]));
    serve({ "PATCH /api/test-cases/disabled": refused() });
    await act(() => result.current.toggle(false));
    expect(toasts()).toEqual([
      "plain: Test \u201cLogin\u201d is disabled",
      "error: Couldn't update Login. Try again.",
    ]);
  });

  it.each([
    ["three ids, two updated", ["a", "b", "c"], 2, ["plain: Updated 2 of 3 tests. 1 failed."]],
    ["one id updated", ["a"], 1, ["plain: Updated 1 test"]],
    ["no id", [], 0, []],
  ])("a bulk switch of %s", async (_, ids, updated, lines) => {
    const service = serve({ "PATCH /api/test-cases/disabled": ok({ updated }) });
    const { result, invalidated } = await mountOnBranch(() => useBulkSetTestCaseDisabled());
    await act(() => result.current.bulkSetDisabled(ids, true));
    expect(toasts()).toEqual(lines);
    expect(service.sent).toHaveLength(ids.length > 0 ? 1 : 0);
    expect(invalidated).toContainEqual(TEST_CASES);
  });

  it("a bulk switch without a branch sends nothing, counts every id failed and still refreshes", async () => {
    const service = serve({}, []);
    const { result, invalidated } = mount(() => useBulkSetTestCaseDisabled());
    await act(() => result.current.bulkSetDisabled(["a", "b"], true));
    expect(service.sent).toEqual([]);
    expect(toasts()).toEqual(["plain: Updated 0 of 2 tests. 2 failed."]);
    expect(invalidated).toContainEqual(TEST_CASES);
  });

  it("a bulk switch of more than 500 ids fails before anything is sent", async () => {
    const service = serve({ "PATCH /api/test-cases/disabled": ok({ updated: 0 }) });
    const { result } = await mountOnBranch(() => useBulkSetTestCaseDisabled());
    const ids = Array.from({ length: 501 }, (_, i) => `tc-${String(i)}`);
    await act(() => result.current.bulkSetDisabled(ids, false));
    expect(service.sent).toEqual([]);
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0]).toBe("error: Test case ids can hold at most 500 entries");
  });
});

describe("edit, unlink and delete", () => {
  it("saves name and description, naming the test as it was", async () => {
    const service = serve({
      "PATCH /api/test-cases/tc-1": ok({
        id: "tc-1",
        identifier: "T-1",
        name: "Log in",
        versionId: null,
        versionNumber: null,
        parentVersionId: null,
      }),
    });
    const { result, invalidated } = mount(() => useUpdateTestCaseInfo("tc-1", "br-main", "Login"));
    let saved: boolean | undefined;
    await act(async () => {
      saved = await result.current.save({ name: "Log in", description: "Signs in" });
    });
    expect(service.lines()).toEqual([
      'PATCH /api/test-cases/tc-1 {"name":"Log in","description":"Signs in"}',
    ]);
    expect(saved).toBe(true);
    expect(toasts()).toEqual(["success: Updated Login."]);
    expect(invalidated).toEqual(expect.arrayContaining([DETAIL, TEST_CASES]));
  });

  it("refuses a two-letter name without sending it", async () => {
    const service = serve({});
    const { result } = mount(() => useUpdateTestCaseInfo("tc-1", "br-main", "Login"));
    let saved: boolean | undefined;
    await act(async () => {
      saved = await result.current.save({ name: "Lo" });
    });
    expect(service.sent).toEqual([]);
    expect(saved).toBe(false);
    expect(toasts()).toEqual(["error: Couldn't update Login. Try again."]);
  });

  it("unlinks with a JSON body on DELETE, and answers no on failure or without a branch", async () => {
    const service = serve({
      "DELETE /api/test-cases/branch-attachments": ok({ detached: ["tc-1"], notFound: [] }),
    });
    const { result, invalidated } = mount(() =>
      useUnassignTestCaseFromBranch("tc-1", "br-main", "Login"),
    );
    let done: boolean | undefined;
    await act(async () => {
      done = await result.current.unassign();
    });
    expect(done).toBe(true);
    expect(service.sent[0]!.headers).toMatchObject({ "Content-Type": "application/json" });
    expect(service.lines()).toEqual([
      'DELETE /api/test-cases/branch-attachments {"branchId":"br-main","testCaseIds":["tc-1"]}',
    ]);
    expect(invalidated).toEqual(expect.arrayContaining([DETAIL, TEST_CASES]));

    serve({ "DELETE /api/test-cases/branch-attachments": refused() });
    await act(async () => {
      done = await result.current.unassign();
    });
    expect(done).toBe(false);
    expect(toasts()).toEqual([
      "success: Removed Login from the branch.",
      "error: Couldn't unassign Login. Try again.",
    ]);

    const none = serve({});
    const noBranch = mount(() => useUnassignTestCaseFromBranch("tc-1", null, "Login"));
    await act(async () => {
      done = await noBranch.result.current.unassign();
    });
    expect(done).toBe(false);
    expect(none.sent).toEqual([]);
    expect(toasts()).toHaveLength(2);
  });

  it.each([
    ["succeeds", ok({ deleted: ["tc-1"], notFound: [] }), true, "success: Deleted Login."],
    ["fails", refused(), false, `error: ${FAILED}`],
  ])("deleting one test %s", async (_, answer, expected, line) => {
    const service = serve({ "DELETE /api/test-cases/tc-1": answer });
    const { result, invalidated } = mount(() => useDeleteTest());
    let done: boolean | undefined;
    await act(async () => {
      done = await result.current.deleteTest("tc-1", "Login");
    });
    expect(service.lines()).toEqual(["DELETE /api/test-cases/tc-1"]);
    expect(done).toBe(expected);
    expect(toasts()).toEqual([line]);
    if (expected) expect(invalidated).toEqual(expect.arrayContaining([TEST_CASES, PLANS, APPS]));
    else expect(invalidated).toEqual([]);
  });

  it("deletes many with the ids as a JSON body and toasts the count", async () => {
    const service = serve({
      "DELETE /api/test-cases": ok({ deleted: ["a", "b", "c"], notFound: ["d"] }),
    });
    const { result, invalidated } = mount(() => useBulkDeleteTests());
    let done: boolean | undefined;
    await act(async () => {
      done = await result.current.bulkDelete(["a", "b", "c", "d"]);
    });
    expect(done).toBe(true);
    expect(service.sent[0]!.headers).toMatchObject({ "Content-Type": "application/json" });
    expect(service.lines()).toEqual(['DELETE /api/test-cases {"testCaseIds":["a","b","c","d"]}']);
    expect(toasts()).toEqual(["plain: Deleted 3 of 4 tests. 1 failed."]);
    expect(invalidated).toEqual(expect.arrayContaining([TEST_CASES, PLANS, APPS]));

    serve({ "DELETE /api/test-cases": refused() });
    await act(async () => {
      done = await result.current.bulkDelete(["a"]);
    });
    expect(done).toBe(false);
    expect(toasts().at(-1)).toBe(`error: ${FAILED}`);
  });

  it.each([
    [5, 5, "Deleted 5 of 5 tests"],
    [3, 4, "Deleted 3 of 4 tests. 1 failed."],
    [1, 1, "Deleted 1 of 1 tests"],
  ])("the bulk delete result of %i out of %i", (deleted, total, text) => {
    expect(formatBulkDeleteResult(deleted, total)).toBe(text);
  });

  it("words the switch toast with curly quotes", () => {
    expect(testEnabledStateMessage("A", true)).toBe("Test \u201cA\u201d is disabled");
    expect(testEnabledStateMessage("A", false)).toBe("Test \u201cA\u201d is enabled");
  });
});

describe("remove from a plan", () => {
  it("sends the branch as a query, toasts and refreshes the test's plans; a failure reaches the caller", async () => {
    const service = serve({
      "DELETE /api/test-cases/tc-1/plans/p-1": ok({
        planId: "p-1",
        newPlanVersionId: "pv-2",
        newVersionNumber: 2,
      }),
    });
    const { result, invalidated } = mount(() => useRemoveFromPlan("tc-1"));
    await act(() =>
      result.current.mutateAsync({
        urlParams: { id: "tc-1", planId: "p-1" },
        params: { branchId: "br-main" },
      }),
    );
    expect(service.lines()).toEqual(["DELETE /api/test-cases/tc-1/plans/p-1?branchId=br-main"]);
    expect(invalidated).toEqual(
      expect.arrayContaining([["api", "test-cases", "tc-1", "plans"], TEST_CASES]),
    );
    serve({ "DELETE /api/test-cases/tc-1/plans/p-1": refused() });
    await expect(
      act(() =>
        result.current.mutateAsync({
          urlParams: { id: "tc-1", planId: "p-1" },
          params: { branchId: "br-main" },
        }),
      ),
    ).rejects.toThrow();
    expect(toasts()).toEqual(["success: Removed from plan", `error: ${FAILED}`]);
  });
});

describe("impact reads", () => {
  const IMPACT = {
    totals: { plansCount: 1, otherBranchesCount: 0, testsUsedByPlans: 1, testsOnOtherBranches: 0 },
    plans: [{ id: "p-1", name: "Smoke" }],
    branches: [],
    perTest: [],
  };

  it.each([
    ["one id", ["tc-1"]],
    ["several ids", ["tc-1", "tc-2"]],
  ])("asks the delete impact for %s on the branch", async (_, ids) => {
    const service = serve({ "GET /api/test-cases/delete-impact": ok(IMPACT) });
    const { result } = mount(() => useDeleteImpact({ testCaseIds: ids, branchId: "br-main" }));
    expect(result.current.status).toBe("loading");
    await waitFor(() => expect(result.current.status).toBe("ready"));
    expect(result.current.impact?.totals.plansCount).toBe(1);
    const query = ids.map((id) => `testCaseIds=${id}`).join("&");
    expect(service.lines()).toEqual([
      `GET /api/test-cases/delete-impact?${query}&branchId=br-main`,
    ]);
  });

  it.each([
    ["no branch", ["tc-1"], null],
    ["no id", [], "br-main"],
  ])("skips the impact with %s and sends nothing", async (_, ids, branchId) => {
    const service = serve({});
    const del = mount(() => useDeleteImpact({ testCaseIds: ids, branchId }));
    const unlink = mount(() => useUnlinkImpact({ testCaseIds: ids, branchId }));
    expect(del.result.current).toEqual({ impact: undefined, status: "skipped" });
    expect(unlink.result.current).toEqual({ impact: undefined, status: "skipped" });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(service.sent).toEqual([]);
  });

  it("reports a failed unlink impact as an error after the cache's retry", async () => {
    const service = serve({ "GET /api/test-cases/unlink-impact": refused() });
    const { result } = mount(() => useUnlinkImpact({ testCaseIds: ["tc-1"], branchId: "br-main" }));
    await waitFor(() => expect(result.current.status).toBe("error"));
    expect(service.sent.length).toBeGreaterThanOrEqual(1);
  });
});

describe("the plans of a test", () => {
  it("sends the filters as the query, one parameter per list item, and stays idle without a branch", async () => {
    const service = serve({
      "GET /api/test-cases/tc-1/plans": ok([]),
    });
    bridge.reply("fetch", (request) => {
      service.sent.push(request);
      return reply(200, {
        success: true,
        data: [],
        meta: { page: 2, perPage: 10, totalItems: 0, totalPages: 0 },
      });
    });
    const idle = mount(() => useTestCasePlans("tc-1", { branchId: "" }));
    expect(idle.result.current.fetchStatus).toBe("idle");
    const { result } = mount(() =>
      useTestCasePlans("tc-1", {
        branchId: "br-main",
        browser: ["CHROME", "EDGE"],
        createdFrom: new Date("2026-03-01T00:00:00.000Z"),
        sort: "planName",
        dir: "asc",
        page: 2,
        perPage: 10,
      }),
    );
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(service.lines()).toEqual([
      "GET /api/test-cases/tc-1/plans?branchId=br-main&browser=CHROME&browser=EDGE&createdFrom=2026-03-01T00:00:00.000Z&sort=planName&dir=asc&page=2&perPage=10",
    ]);
  });
});
