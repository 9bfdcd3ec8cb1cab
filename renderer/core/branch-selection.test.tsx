/*
 * Exercises how a stored branch selection becomes the branch on show, first as a plain function
 * over a table, then through hooks rendered on a fake bridge and a test query client. The stored
 * choice comes from the bridge, a branch absent from the list is looked up through the served
 * route, and a fallback goes back as a setSelectedBranch call that the tests read. The last group
 * also signs a user in, because the toast depends on the workspace. The tests wait for queries to
 * settle before they count calls, since an early count would pass without proving anything.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { toast } from "../kit";
import { fakeBridge } from "../testing/fake-bridge";
import { createTestQueryClient } from "../testing/render";
import { fixtureUser, jsonReply, okReply, serveRoutes } from "../testing/service-routes";
import { configureRidoriApiClient } from "./api-client";
import { useAuthStore } from "./auth-store";
import {
  branchGoneMessage,
  resolveBranch,
  useBranchSelection,
  useResolvedBranchId,
  type SelectableBranch,
} from "./branch-selection";
import { createIpcServiceAdapter } from "./ipc-transport";
import { branchDetailQuery } from "./queries";

/**
 * Two ids, each with and without the default flag, so that a case can decide which entry is the
 * fallback: the flagged one, or the first when none is flagged.
 */
const A = { id: "A", isDefault: false };
const Ad = { id: "A", isDefault: true };
const B = { id: "B", isDefault: false };
const Bd = { id: "B", isDefault: true };

describe("branch resolution", () => {
  it("resolves a stored selection against the list", () => {
    const cases: [string | null, SelectableBranch[], boolean, string][] = [
      ["B", [Ad, B], true, "B, store nothing"],
      [null, [A, Bd], true, "B, store B"],
      [null, [A, B], true, "A, store A"],
      ["X", [A, Bd], true, "B, store B"],
      ["all", [A, Bd], true, "B, store nothing"],
      ["all", [], true, "none, store nothing"],
      [null, [], true, "none, store nothing"],
      // Not read yet: show the fallback, never write over a choice still on its way.
      [null, [A, Bd], false, "B, store nothing"],
    ];
    // Each outcome becomes one line of text, so a failure shows the whole table at once. For "X"
    // against A and default B, no id matches, the fallback is B, and since B differs from "X" it
    // is also stored.
    const lines = cases.map(([selected, list, loaded]) => {
      const { branchId, store } = resolveBranch(selected, list, loaded);
      return `${branchId ?? "none"}, store ${store ?? "nothing"}`;
    });
    expect(lines).toEqual(cases.map((c) => c[3]));
  });

  it("waits for the stored selection before storing a fallback, then stores it once answered", async () => {
    const fake = fakeBridge();
    // Set only when the hook asks for the selection, so a defined answer proves that the read has
    // begun and is still pending.
    let answer!: (value: string | null) => void;
    fake.reply("settings.getSelectedBranch", () => new Promise((resolve) => (answer = resolve)));
    fake.reply("settings.setSelectedBranch", undefined);
    const client = createTestQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const list = [A, Bd];
    const { result } = renderHook(() => useBranchSelection(list), { wrapper });
    expect(result.current).toEqual({ allBranches: false, branchId: "B", filterBranchId: "B" });
    await waitFor(() => expect(answer).toBeDefined());
    expect(fake.callsOf("settings.setSelectedBranch")).toEqual([]);

    // X is neither in the list nor served by a route here, so the lookup by id finds nothing and
    // the fallback B is written.
    answer("X");
    // The cache takes "B" only after the bridge has accepted the write, so the calls can be
    // checked right after this.
    await waitFor(() => expect(client.getQueryData(["selected-branch"])).toBe("B"));
    expect(fake.callsOf("settings.setSelectedBranch")).toEqual([["B"]]);
  });

  it("keeps a stored all and filters by no branch", async () => {
    const fake = fakeBridge();
    fake.reply("settings.getSelectedBranch", "all");
    const client = createTestQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const list = [A, Bd];
    const { result } = renderHook(() => useBranchSelection(list), { wrapper });
    await waitFor(() => expect(result.current.allBranches).toBe(true));
    // With "all" stored, branchId still resolves to the default for pages that need a single
    // branch, while the filter is null.
    expect(result.current).toEqual({ allBranches: true, branchId: "B", filterBranchId: null });
    expect(fake.callsOf("settings.setSelectedBranch")).toEqual([]);
  });
});

describe("a stored branch that the list does not hold", () => {
  beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));

  const AT = "2026-01-01T00:00:00.000Z";
  const detail = (status: "ACTIVE" | "ARCHIVED") => ({
    id: "B",
    name: "feature/gone",
    description: null,
    status,
    isDefault: false,
    isProtected: false,
    baseBranch: null,
    forkedAt: null,
    workspaceId: "w1",
    createdAt: AT,
    updatedAt: AT,
    testsCount: 0,
    flowsCount: 0,
    labels: [],
    createdBy: null,
  });

  // Each case stores B while the list holds only A, so the outcome rests on the lookup's reply. A
  // 503 counts like a 404: any failed lookup falls back and stores A.
  it("falls back to the default when the service no longer has it, whatever the cache still holds", async () => {
    const cases = [
      ["still there", okReply(detail("ACTIVE")), "B, store nothing"],
      [
        "deleted",
        jsonReply(404, "Not Found", { success: false, message: "Branch not found" }),
        "A, store A",
      ],
      ["archived", okReply(detail("ARCHIVED")), "A, store A"],
      [
        "not answering",
        jsonReply(503, "Service Unavailable", { success: false, message: "down" }),
        "A, store A",
      ],
    ] as const;
    const outcomes = [];
    for (const [what, answer] of cases) {
      const fake = fakeBridge();
      // The fetch count below is exact, so calls from the case before must not carry over.
      fake.reset();
      fake.reply("settings.getSelectedBranch", "B");
      fake.reply("settings.setSelectedBranch", undefined);
      // The route reads this variable at each request: the first fetch gets the active branch, the
      // hook's lookup gets the case's answer.
      let now = okReply(detail("ACTIVE"));
      serveRoutes(fake, { "GET /api/branches/B": () => now });
      const client = createTestQueryClient();
      // The branch's page was open a moment ago: its detail is cached and fresh.
      await client.fetchQuery(branchDetailQuery.options({ urlParams: { id: "B" } }));
      now = answer;
      const wrapper = ({ children }: { children: ReactNode }) => (
        <QueryClientProvider client={client}>{children}</QueryClientProvider>
      );
      const { result, unmount } = renderHook(() => useResolvedBranchId([Ad]), { wrapper });
      const asked = () => fake.callsOf("fetch").length;
      // One request filled the cache and the second is the hook's lookup. Waiting for the second
      // matters because nothing may be fetching before it starts, and the next wait would then end
      // too early.
      await waitFor(() => expect(asked()).toBe(2));
      await waitFor(() => expect(client.isFetching()).toBe(0));
      const stored = fake.callsOf("settings.setSelectedBranch").map(([value]) => value);
      // No write joins to an empty string and reads "nothing"; two writes would read "A,A" and
      // fail, so this also proves that the fallback is stored once.
      outcomes.push([what, `${result.current ?? "none"}, store ${stored.join() || "nothing"}`]);
      unmount();
    }
    expect(outcomes).toEqual(cases.map(([what, , expected]) => [what, expected]));
  });
});

describe("the selected branch going away", () => {
  beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));
  // The auth store is shared by the whole module, so the signed-in user is taken out again after
  // each test.
  afterEach(() => {
    vi.restoreAllMocks();
    act(() => useAuthStore.getState().setState({ status: "loading" }));
  });

  const signedInTo = (workspaceId: string) =>
    act(() =>
      useAuthStore.getState().setState({
        status: "authenticated",
        user: { ...fixtureUser, workspace: { ...fixtureUser.workspace, id: workspaceId } },
      } as never),
    );
  const main = { id: "M", isDefault: true, name: "main" };
  const feature = { id: "F", isDefault: false, name: "feature/login" };

  /** Two pages resolve the branch, as the top bar and a page do; the list is the test's. */
  async function twoPages(stored: string, first: SelectableBranch[] = [main, feature]) {
    const fake = fakeBridge();
    fake.reset();
    fake.reply("settings.getSelectedBranch", stored);
    fake.reply("settings.setSelectedBranch", undefined);
    serveRoutes(fake, {
      "GET /api/branches/F": jsonReply(404, "Not Found", { success: false, message: "gone" }),
    });
    const info = vi.spyOn(toast, "info").mockImplementation(() => 1);
    const client = createTestQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    // The hooks read this variable on each render, so drop changes the list by assigning it and
    // rendering again.
    let list = first;
    const { result, rerender } = renderHook(
      () => [useResolvedBranchId(list), useResolvedBranchId(list)],
      { wrapper },
    );
    // The lookup by id can start only once the stored selection is known, so that read is awaited
    // first.
    await waitFor(() => expect(client.getQueryData(["selected-branch"])).toBeDefined());
    await waitFor(() => expect(client.isFetching()).toBe(0));
    const drop = async (next: SelectableBranch[]) => {
      list = next;
      rerender();
      await waitFor(() => expect(client.isFetching()).toBe(0));
    };
    return { fake, info, result, rerender, drop };
  }

  it("switches to the default at once and says which branch went and which is shown, once", async () => {
    signedInTo("w1");
    const t = await twoPages("F");
    expect(t.result.current).toEqual(["F", "F"]);
    await t.drop([main]);
    await waitFor(() => expect(t.result.current).toEqual(["M", "M"]));
    // Two hooks resolve the branch and each may write the fallback, so only the last write is
    // checked.
    expect(t.fake.callsOf("settings.setSelectedBranch").at(-1)).toEqual(["M"]);
    const said = t.info.mock.calls.map(([message, options]) => [message, options?.id]);
    // Both pages say it under one toast id: one toast on screen.
    expect(new Set(said.map(([message, id]) => `${message} #${id}`))).toEqual(
      new Set(["Branch “feature/login” was deleted; showing “main” #branch-gone-F"]),
    );
  });

  it("says nothing for a selection it never showed, or one of another workspace", async () => {
    signedInTo("w1");
    // Stored from an earlier run, already gone: never shown here, so never named.
    const never = await twoPages("F", [main]);
    await waitFor(() => expect(never.result.current).toEqual(["M", "M"]));
    expect(never.fake.callsOf("settings.setSelectedBranch").at(-1)).toEqual(["M"]);
    expect(never.info).not.toHaveBeenCalled();
    // Unmounts the first pair of hooks, so the second scenario does not drive them too.
    cleanup();

    const switched = await twoPages("F");
    expect(switched.result.current).toEqual(["F", "F"]);
    // Another workspace, whose list does not hold the branch.
    signedInTo("w2");
    // The list shrinks after the workspace changed, which has already cleared the remembered
    // branch, so the fallback to M finds nothing to name.
    await switched.drop([main]);
    await waitFor(() => expect(switched.result.current).toEqual(["M", "M"]));
    expect(switched.info).not.toHaveBeenCalled();
  });

  it.each([
    ["deleted", false, "main", "Branch “feature/login” was deleted; showing “main”"],
    ["archived", true, "main", "Branch “feature/login” was archived; showing “main”"],
    ["nothing left to show", false, undefined, "Branch “feature/login” was deleted"],
  ])("words a branch %s", (_label, archived, shown, message) => {
    // An undefined shown name drops the whole "showing" clause.
    expect(branchGoneMessage("feature/login", archived, shown)).toBe(message);
  });
});
