/*
 * Runs the merge-request hooks, and two version hooks they relate to, against a query client whose
 * requests are answered by a fake bridge. A test installs its answers with serve, renders a hook
 * with mount, waits with settle, then reads result.current and the request log. Besides values,
 * many tests compare object identity, because a new but equal list would make dependent hooks
 * recompute. The bridge, the set of query clients and the auth store are shared by the tests, so
 * the last two are reset after each one.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { FetchReply, FetchRequest } from "../../api/fetch-proxy";
import type { GetData } from "../../api/merge-requests/records";
import type { LoadedStep } from "../../api/steps/loaded-step";
import { configureRidoriApiClient } from "../core/api-client";
import { useAuthStore } from "../core/auth-store";
import { useFlowVersion, useTestCaseVersionDetail } from "../core/hooks";
import { createIpcServiceAdapter } from "../core/ipc-transport";
import { fakeBridge } from "../testing/fake-bridge";
import { createTestQueryClient } from "../testing/render";
import { shellUser } from "../testing/shell-user";
import { useStepDiff } from "../test-cases";
import { useChangesTableState, useMergeRequestBanner } from "./change-hooks";
import { MR_BANNER, MERGE_BUTTON, type ChangeItem } from "./change-model";
import { EMPTY_STEP_LIST } from "./tables";
import {
  stepsOf,
  useInitialSlots,
  useLoadedConflict,
  useUndoableResolverState,
} from "./resolver/resolver-hooks";
import type { LoadedConflictData, ResolverAction, WorkingSlot } from "./resolver/working-model";
import { SOURCE_BRANCH, TARGET_BRANCH, mrDetail, uuid, waitStep } from "./testing/fixtures";

const bridge = fakeBridge();
// Once is enough: the hooks reach the bridge through this client, and each test changes only the
// answers behind it.
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));
afterEach(() => {
  // Unmounted first: a mounted banner hook needs a signed-in user.
  cleanup();
  // settle looks at each client in this set. A client left over from an earlier test with a reply
  // still held back would count as busy and make later waits run to their limit.
  clients.clear();
  useAuthStore.setState({ state: { status: "loading" } });
});

const json = { "content-type": "application/json" };
/**
 * Wraps the data in the success envelope and serialises it, so the hooks receive freshly parsed
 * objects and never the fixture objects themselves.
 */
const ok = (data: unknown): FetchReply => ({
  status: 200,
  statusText: "OK",
  headers: json,
  body: JSON.stringify({ success: true, data }),
});
/**
 * The answer to any path a test did not list. A test that wants a request to fail just leaves its
 * path out.
 */
const notFound: FetchReply = { status: 404, statusText: "Not Found", headers: json, body: "{}" };

/** Answers "api:fetch" by path (without query), and keeps every request. */
function serve(byPath: Record<string, () => FetchReply | Promise<FetchReply>>) {
  // The returned array is live: requests sent after serve returns are still added to it, so a test
  // can hold on to it and compare it after settle.
  const sent: FetchRequest[] = [];
  bridge.reply("fetch", (request) => {
    sent.push(request);
    // Only the lookup drops the query. "/api/flows/f-1/versions/v-1?branchId=b-1" is found under
    // "/api/flows/f-1/versions/v-1", while the log keeps the full path, which is where tests check
    // the branch.
    const answer = byPath[request.path.split("?")[0]!];
    // Called again for each request, so a refetch gets a newly built reply, and an answer may
    // return a promise to hold its request open.
    return answer ? answer() : notFound;
  });
  return sent;
}

/**
 * Renders a hook under a query provider and returns the client next to renderHook's own result.
 * The wrapper closes over one client, so rerender keeps the cache; a second mount in the same test
 * gets a separate client unless one is passed in.
 */
function mount<T, P>(hook: (props: P) => T, initialProps: P, client = createTestQueryClient()) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  clients.add(client);
  return { client, ...renderHook(hook, { wrapper, initialProps }) };
}

/** The query clients of the hooks mounted by the current test. */
const clients = new Set<QueryClient>();

/**
 * Until every query of the mounted hooks has its answer, the ones an answer
 * enables included, however long a busy machine takes; a reply the test holds
 * back keeps its query loading, so the wait also ends after a bounded number
 * of turns.
 */
async function settle() {
  // Three quiet turns in a row are required, because there can be a moment without any fetch
  // between one answer and the query it enables, such as a flow conflict and then its versions.
  // With 5 ms a turn, the 400-turn limit means a held reply costs at least two seconds.
  for (let idle = 0, turns = 0; idle < 3 && turns < 400; turns += 1) {
    // The timer runs inside act so that state updates caused by arriving replies are rendered
    // before the clients are asked whether they are busy.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    const busy = [...clients].some((client) => client.isFetching() > 0);
    idle = busy ? 0 : idle + 1;
  }
}

describe("version hooks with an id missing", () => {
  const ids = ["f-1", "v-1", "b-1"] as const;
  // Puts each of the three missing values in each of the three positions, giving nine cases. For
  // example, empty = 1 with "" yields ("f-1", "", "b-1"), so one absent id is enough to keep both
  // hooks idle.
  const cases = [0, 1, 2].flatMap((empty) =>
    [null, "", undefined].map((missing) => ids.map((id, at) => (at === empty ? missing : id))),
  );

  it.each(cases)("stay idle for (%s, %s, %s) and ask for nothing", async (a, b, c) => {
    // With no paths listed, a request sent by mistake shows up twice: in the log, and as a query
    // that is fetching or has failed on the 404.
    const sent = serve({});
    const { result } = mount(
      () => ({ flow: useFlowVersion(a, b, c), test: useTestCaseVersionDetail(a, b, c) }),
      undefined,
    );
    await settle();
    for (const query of [result.current.flow, result.current.test]) {
      expect([query.fetchStatus, query.data, query.isError]).toEqual(["idle", undefined, false]);
    }
    expect(sent).toEqual([]);
  });

  it("ask with the branch once all three are given", async () => {
    const sent = serve({});
    mount(() => useFlowVersion("f-1", "v-1", "b-1"), undefined);
    await settle();
    // The reply is a 404, which does not matter here: the test looks only at the path and its
    // branchId.
    expect(sent.map((r) => r.path)).toContain("/api/flows/f-1/versions/v-1?branchId=b-1");
  });
});

describe("useChangesTableState", () => {
  // Odd numbers become TEST and even ones FLOW, so the sixty items split 30 to 30. Creation times
  // are one minute apart, which gives sorting by date a definite order.
  const item = (n: number): ChangeItem => ({
    id: `i${n}`,
    kind: n % 2 ? "TEST" : "FLOW",
    state: "NEW",
    entityId: uuid(n),
    entityName: `Item ${n}`,
    createdAt: new Date(Date.UTC(2024, 0, 1, 0, n)),
    conflictId: null,
    sourceVersionId: null,
    targetVersionId: null,
  });
  const sixty = Array.from({ length: 60 }, (_, n) => item(n));

  it("goes back to page 1 on every operation but setPage", () => {
    const { result } = mount((items: ChangeItem[]) => useChangesTableState(items), sixty);
    // 60 items at 25 a page make pages of 25, 25 and 10.
    expect([result.current.page, result.current.pageCount, result.current.perPage]).toEqual([
      1, 3, 25,
    ]);
    // Each closure reads result.current when it runs, so it calls the functions of the latest
    // render. Order matters: each clear follows its toggle, which leaves the search text as the
    // one filter still set when hasFilters is checked at the end.
    const operations: [string, () => void][] = [
      ["setSearch", () => result.current.setSearch("Item")],
      ["toggleType", () => result.current.toggleType("TEST")],
      ["clearType", () => result.current.clearType()],
      ["toggleChange", () => result.current.toggleChange("NEW")],
      ["clearChange", () => result.current.clearChange()],
      ["setSort", () => result.current.setSort("name", "asc")],
      ["setPerPage", () => result.current.setPerPage(10)],
    ];
    for (const [name, operation] of operations) {
      // Page 2 exists before every operation, even with the TEST filter on (30 items, two pages).
      // The return to page 1 therefore comes from the operation and not from a page that was out
      // of range.
      act(() => result.current.setPage(2));
      expect(result.current.page).toBe(2);
      act(operation);
      // The name is part of the compared value so that a failure tells which operation broke the
      // rule.
      expect([name, result.current.page]).toEqual([name, 1]);
    }
    expect(result.current.hasFilters).toBe(true);
    expect(result.current.perPage).toBe(10);
  });

  it("keeps its settings for new items and shows the last page while the stored one stays", () => {
    const { result, rerender } = mount((items: ChangeItem[]) => useChangesTableState(items), sixty);
    act(() => result.current.toggleType("TEST"));
    act(() => result.current.setPage(2));
    // 30 TEST items fill page 1 with 25 and leave 5 for page 2. The first ten items used next hold
    // five TEST ones (1, 3, 5, 7, 9), a single page, so the stored page 2 is shown as 1.
    expect([result.current.total, result.current.pageItems.length]).toEqual([30, 5]);
    rerender(sixty.slice(0, 10));
    expect([result.current.total, result.current.page, result.current.pageCount]).toEqual([
      5, 1, 1,
    ]);
    expect(result.current.typeFilter.has("TEST")).toBe(true);
    // The stored page was kept: the list growing back shows page 2 again.
    rerender(sixty);
    expect(result.current.page).toBe(2);
  });

  it("hands back the same page list when only an unrelated input changes", () => {
    const { result, rerender } = mount(
      ({ items }: { items: ChangeItem[]; other: number }) => useChangesTableState(items),
      { items: sixty, other: 1 },
    );
    const first = result.current.pageItems;
    rerender({ items: sixty, other: 2 });
    expect(result.current.pageItems).toBe(first);
    // Created descending and page 1 are expected to match what the hook starts with, so setting
    // them again must not produce a new list.
    act(() => result.current.setSort("created", "desc"));
    act(() => result.current.setPage(1));
    expect(result.current.pageItems).toBe(first);
  });
});

describe("useMergeRequestBanner", () => {
  const signIn = (role: "QA" | "VIEWER") =>
    act(() =>
      useAuthStore.setState({ state: { status: "authenticated", user: shellUser({ role }) } }),
    );

  it("is Validating without a detail and while a refetch runs", async () => {
    serve({
      "/api/branches": () => ok({ items: [], total: 0, page: 1, perPage: 25, totalPages: 1 }),
    });
    signIn("QA");
    const { result, rerender } = mount(
      (props: { detail: GetData | undefined; fetching: boolean }) =>
        useMergeRequestBanner(props.detail, props.fetching),
      { detail: undefined as GetData | undefined, fetching: false },
    );
    expect(result.current).toEqual({
      banner: MR_BANNER.Validating,
      mergeButton: { kind: MERGE_BUTTON.Disabled, tooltip: "" },
    });
    // Lets the branch list arrive first, so that the checks below depend only on the detail and
    // the fetching flag.
    await settle();
    const detail = mrDetail();
    // A detail that is already there does not count while a refetch runs: the banner stays
    // Validating until fetching turns false.
    rerender({ detail, fetching: true });
    expect(result.current.banner).toBe(MR_BANNER.Validating);
    rerender({ detail, fetching: false });
    expect(result.current).toEqual({
      banner: MR_BANNER.AllClear,
      mergeButton: { kind: MERGE_BUTTON.Enabled },
    });
    // A rerender with the same inputs must return the very same object, not just an equal one.
    const kept = result.current;
    rerender({ detail, fetching: false });
    expect(result.current).toBe(kept);
  });

  it("finds an archived branch of a cascade close in the branch list", async () => {
    const sent = serve({
      "/api/branches": () =>
        ok({
          items: [
            {
              id: SOURCE_BRANCH,
              name: "feature",
              status: "ARCHIVED",
              isDefault: false,
              isProtected: false,
              workspaceId: "w-1",
              createdAt: "2024-05-01T10:00:00.000Z",
              updatedAt: "2024-05-01T10:00:00.000Z",
              testsCount: 0,
              flowsCount: 0,
              labels: [],
              createdBy: null,
            },
          ],
          total: 1,
          page: 1,
          perPage: 25,
          totalPages: 1,
        }),
    });
    signIn("VIEWER");
    const detail = mrDetail({
      status: "CLOSED",
      closedAt: "2024-06-01T00:00:00.000Z",
      closedReason: "CASCADE_ARCHIVE",
    });
    const { result } = mount(() => useMergeRequestBanner(detail, false), undefined);
    // Before the branch list has arrived the hook cannot tell that the source branch is archived,
    // so it shows plain Closed. Once the list brings the ARCHIVED status, the banner becomes
    // AutoClosed.
    expect(result.current.banner).toBe(MR_BANNER.Closed);
    await settle();
    expect(result.current).toEqual({
      banner: MR_BANNER.AutoClosed,
      mergeButton: { kind: MERGE_BUTTON.Hidden },
    });
    expect(sent.map((r) => r.path)).toEqual([
      "/api/branches?includeArchived=true&sortBy=createdAt&sortDir=desc",
    ]);
  });
});

// ---------------------------------------------------------------------------
// Loading one conflict

const MR = uuid(1);
/**
 * The duration is also part of the version id, so two calls with the same stepId and different ms
 * describe one step in two versions: "a-v1" and "a-v2".
 */
const stepJson = (stepId: string, ms = 100) => ({
  stepVersionId: `${stepId}-v${ms}`,
  stepId,
  orderIndex: 0,
  isDisabled: false,
  deletedAt: null,
  type: "WAIT",
  data: { durationMs: ms },
});
const testVersion = (n: number, steps: unknown[]) => ({
  id: uuid(n),
  versionNumber: n,
  changeMessage: null,
  testCaseId: uuid(600),
  authorId: uuid(900),
  originBranchId: SOURCE_BRANCH,
  parentVersionId: null,
  createdAt: "2024-05-01T10:00:00.000Z",
  steps,
});
/**
 * Unlike a test version, this reference has no steps. The hook has to fetch them separately, and
 * flowVersionData answers that request with the same uuid under flowVersionId.
 */
const flowVersionRef = (n: number) => ({
  id: uuid(n),
  versionNumber: n,
  flowId: uuid(650),
  batchVersionId: uuid(n + 50),
  authorId: uuid(900),
  originBranchId: null,
  parentVersionId: null,
  createdAt: "2024-05-01T10:00:00.000Z",
});
const flowVersionData = (n: number, steps: unknown[]) => ({
  flowVersionId: uuid(n),
  versionNumber: n,
  authorId: uuid(900),
  author: { id: uuid(900), firstName: "Ada", lastName: null, email: "a@x.test", avatar: null },
  flow: { id: uuid(650), name: "Sign in", description: null, workspaceId: "w-1" },
  steps,
});

/**
 * Conflict names come from these rows. Pending and resolved ones both count, but only within the
 * conflict's own kind.
 */
const detailWith = mrDetail({
  tests: { pending: [{ id: 10, name: "Checkout" }], resolved: [{ id: 11, name: "Basket" }] },
  flows: { pending: [{ id: 20, name: "Sign in" }] },
});

describe("useLoadedConflict", () => {
  it("loads a test conflict with one request and names it from its row", async () => {
    const conflictPath = `/api/merge-requests/${MR}/test-conflicts/${uuid(11)}`;
    const sent = serve({
      [conflictPath]: () =>
        ok({
          id: uuid(11),
          status: "RESOLVED",
          resolution: "MERGE_MANUAL",
          testCaseId: uuid(600),
          sourceVersion: testVersion(31, [stepJson("a")]),
          targetVersion: testVersion(32, [stepJson("b")]),
          resolvedVersion: null,
        }),
    });
    const { result, rerender } = mount(
      (props: { detail: GetData | undefined }) =>
        useLoadedConflict({ mrId: MR, kind: "test", conflictId: uuid(11), mrDetail: props.detail }),
      { detail: undefined as GetData | undefined },
    );
    expect(result.current).toEqual({ data: undefined, isLoading: true, isError: false });
    rerender({ detail: detailWith });
    await settle();
    expect(result.current.isLoading).toBe(false);
    expect(result.current.data).toEqual({
      entityName: "Basket",
      sourceVersion: { id: uuid(31), steps: [waitStep("a")] },
      targetVersion: { id: uuid(32), steps: [waitStep("b")] },
      resolvedVersion: null,
    });
    expect(sent.map((r) => r.path)).toEqual([conflictPath]);
  });

  it("names a conflict without a row of its kind with nothing, and fails with its request", async () => {
    // The flow conflict's id, asked for as a test conflict.
    const reply = ok({
      id: uuid(20),
      status: "PENDING",
      resolution: null,
      testCaseId: uuid(600),
      sourceVersion: null,
      targetVersion: null,
      resolvedVersion: null,
    });
    serve({ [`/api/merge-requests/${MR}/test-conflicts/${uuid(20)}`]: () => reply });
    const named = mount(
      () =>
        useLoadedConflict({ mrId: MR, kind: "test", conflictId: uuid(20), mrDetail: detailWith }),
      undefined,
    );
    await settle();
    // The name is empty although a row with id 20 exists, because that row belongs to the flows
    // and the conflict was asked for as a test.
    expect(named.result.current.data).toEqual({
      entityName: "",
      sourceVersion: null,
      targetVersion: null,
      resolvedVersion: null,
    });
    serve({});
    const { result } = mount(
      () =>
        useLoadedConflict({ mrId: MR, kind: "test", conflictId: uuid(21), mrDetail: detailWith }),
      undefined,
    );
    await settle();
    expect(result.current).toEqual({ data: undefined, isLoading: false, isError: true });
  });

  const flowConflictPath = `/api/merge-requests/${MR}/flow-conflicts/${uuid(20)}`;
  // Returns an answer function for serve; versions not named are null, and the hook must not
  // request those.
  const flowConflict = (named: { source?: boolean; target?: boolean; resolved?: boolean }) => () =>
    ok({
      id: uuid(20),
      status: "PENDING",
      resolution: null,
      flowId: uuid(650),
      sourceVersion: named.source ? flowVersionRef(41) : null,
      targetVersion: named.target ? flowVersionRef(42) : null,
      resolvedVersion: named.resolved ? flowVersionRef(43) : null,
    });
  const versionPath = (n: number) => `/api/flows/${uuid(650)}/versions/${uuid(n)}`;
  const loadFlow = () =>
    mount(
      () =>
        useLoadedConflict({ mrId: MR, kind: "flow", conflictId: uuid(20), mrDetail: detailWith }),
      undefined,
    );

  it("fetches only the flow versions the conflict names, each from its branch", async () => {
    const sent = serve({
      [flowConflictPath]: flowConflict({ source: true, resolved: true }),
      [versionPath(41)]: () => ok(flowVersionData(41, [stepJson("s1"), stepJson("s2")])),
      [versionPath(43)]: () => ok(flowVersionData(43, [stepJson("s2")])),
    });
    const { result } = loadFlow();
    await settle();
    // Both sides are sorted because the order of the two version requests is not part of the rule.
    // The resolved version is read from the source branch, just like the source version.
    expect(sent.map((r) => r.path).sort()).toEqual(
      [
        flowConflictPath,
        `${versionPath(41)}?branchId=${SOURCE_BRANCH}`,
        `${versionPath(43)}?branchId=${SOURCE_BRANCH}`,
      ].sort(),
    );
    expect(result.current.data).toEqual({
      entityName: "Sign in",
      sourceVersion: { id: uuid(41), steps: [waitStep("s1"), waitStep("s2")] },
      targetVersion: null,
      resolvedVersion: { id: uuid(43), steps: [waitStep("s2")] },
    });
  });

  it("asks for the target version on the target branch", async () => {
    const sent = serve({
      [flowConflictPath]: flowConflict({ target: true }),
      [versionPath(42)]: () => ok(flowVersionData(42, [])),
    });
    const { result } = loadFlow();
    await settle();
    expect(sent.map((r) => r.path)).toContain(`${versionPath(42)}?branchId=${TARGET_BRANCH}`);
    expect(result.current.data?.targetVersion).toEqual({ id: uuid(42), steps: [] });
  });

  it("is an error when a named version fails", async () => {
    serve({
      [flowConflictPath]: flowConflict({ source: true, target: true }),
      // Version 42 has no answer and gets the 404. One failed version makes the whole result an
      // error, with no partial data from version 41.
      [versionPath(41)]: () => ok(flowVersionData(41, [])),
    });
    const { result } = loadFlow();
    await settle();
    expect(result.current).toEqual({ data: undefined, isLoading: false, isError: true });
  });

  it("is loading while a named version has nothing to show", async () => {
    // Replaced by the promise's resolve function once the version request arrives, so the test can
    // answer it only after that. Until then the settle below runs to its turn limit.
    let answer: (reply: FetchReply) => void = () => {};
    serve({
      [flowConflictPath]: flowConflict({ source: true }),
      [versionPath(41)]: () => new Promise<FetchReply>((resolve) => (answer = resolve)),
    });
    const { result } = loadFlow();
    await settle();
    expect(result.current.isLoading).toBe(true);
    await act(async () => answer(ok(flowVersionData(41, [stepJson("s1")]))));
    await settle();
    expect(result.current.data?.sourceVersion?.steps).toEqual([waitStep("s1")]);
  });

  it("keeps the step lists' identity through a refetch that brings the same steps", async () => {
    serve({
      // Each request builds a new body, so the references that stay the same after the refetch
      // cannot come from the reply.
      [`/api/merge-requests/${MR}/test-conflicts/${uuid(10)}`]: () =>
        ok({
          id: uuid(10),
          status: "PENDING",
          resolution: null,
          testCaseId: uuid(600),
          sourceVersion: testVersion(31, [stepJson("a", 1), stepJson("b")]),
          targetVersion: testVersion(32, [stepJson("a", 2), stepJson("c")]),
          resolvedVersion: null,
        }),
    });
    const { result, client } = mount(() => {
      const loaded = useLoadedConflict({
        mrId: MR,
        kind: "test",
        conflictId: uuid(10),
        mrDetail: detailWith,
      });
      const rows = useStepDiff(
        stepsOf(loaded.data?.targetVersion),
        stepsOf(loaded.data?.sourceVersion),
      ).rows;
      // The three values form a chain: the loaded data feeds the rows, and both feed the initial
      // slots. A new identity early in the chain would recompute everything after it.
      return { loaded, rows, initial: useInitialSlots(loaded.data, "sequential", rows) };
    }, undefined);
    await settle();
    const first = result.current;
    // Step a differs between the sides (1 ms against 2 ms) and starts as a gap, b exists only in
    // the source and is taken over, and c exists only in the target and starts as a gap.
    expect(first.initial.map((slot) => `${slot.stepId}:${slot.kind}`)).toEqual([
      "a:gap",
      "b:entry",
      "c:gap",
    ]);
    await act(() => refetchAll(client));
    await settle();
    expect(result.current.loaded.data).toBe(first.loaded.data);
    expect(result.current.rows).toBe(first.rows);
    expect(result.current.initial).toBe(first.initial);
  });
});

const refetchAll = (client: QueryClient) => client.refetchQueries();

it("gives every missing version the one shared empty step list", () => {
  expect(stepsOf(null)).toBe(stepsOf(undefined));
  // One shared list keeps the identity stable for hooks that compare their inputs by reference. It
  // is frozen because a change made through one user would show up in all the others.
  expect(stepsOf(null)).toBe(EMPTY_STEP_LIST);
  expect(Object.isFrozen(EMPTY_STEP_LIST)).toBe(true);
});

describe("useInitialSlots", () => {
  const steps = [waitStep("x")];
  // Builds a new record on each call around the array it is given, so a test can change the record
  // and the step list independently.
  const data = (resolved: readonly LoadedStep[] | null): LoadedConflictData => ({
    entityName: "n",
    sourceVersion: null,
    targetVersion: null,
    resolvedVersion: resolved ? { id: uuid(1), steps: resolved } : null,
  });

  it("is recomputed only when the resolved steps, the mode or the rows change by identity", () => {
    const rows: never[] = [];
    const { result, rerender } = mount(
      (props: { data: LoadedConflictData; mode: "review" | "sequential"; rows: never[] }) =>
        useInitialSlots(props.data, props.mode, props.rows),
      { data: data(steps), mode: "review" as "review" | "sequential", rows },
    );
    const first = result.current;
    expect(first.map((slot) => slot.stepId)).toEqual(["x"]);
    // A new record around the same steps changes nothing.
    rerender({ data: data(steps), mode: "review", rows });
    expect(result.current).toBe(first);
    // The copy holds the same step but is another array, and that alone triggers a recompute.
    rerender({ data: data([...steps]), mode: "review", rows });
    expect(result.current).not.toBe(first);
    rerender({ data: data(steps), mode: "sequential", rows });
    // In sequential mode the empty rows decide the outcome: the resolved step x, which filled the
    // review slots, adds nothing here.
    expect(result.current).toEqual([]);
    const sequential = result.current;
    rerender({ data: data(null), mode: "sequential", rows });
    expect(result.current).not.toBe(sequential);
    const withoutResolved = result.current;
    rerender({ data: data(null), mode: "sequential", rows });
    expect(result.current).toBe(withoutResolved);
    rerender({ data: data(null), mode: "sequential", rows: [] });
    expect(result.current).not.toBe(withoutResolved);
  });
});

describe("useUndoableResolverState", () => {
  it("ignores undo and redo given to dispatch", () => {
    // Created outside the hook callback so that each render passes the same array, which the later
    // toBe check relies on.
    const initial: WorkingSlot[] = [
      { kind: "entry", source: "pulledSource", stepId: "a", step: waitStep("a") },
    ];
    const { result } = mount(() => useUndoableResolverState(initial), undefined);
    expect([result.current.working, result.current.canUndo, result.current.canRedo]).toEqual([
      initial,
      false,
      false,
    ]);
    act(() => result.current.dispatch({ type: "clearAll" }));
    expect(result.current.working).toEqual([{ kind: "gap", stepId: "a" }]);
    act(() => result.current.dispatch({ type: "undo" } as ResolverAction));
    // Had the dispatched undo worked, the entry would be back and the single history step used up.
    // Instead the gap stays and undo is still available.
    expect(result.current.canUndo).toBe(true);
    expect(result.current.working).toEqual([{ kind: "gap", stepId: "a" }]);
    act(() => result.current.undo());
    expect([result.current.working, result.current.canRedo]).toEqual([initial, true]);
    act(() => result.current.dispatch({ type: "redo" } as ResolverAction));
    expect(result.current.working).toBe(initial);
    // The redo step survived the ignored dispatch, so the real redo brings the cleared list back.
    act(() => result.current.redo());
    expect(result.current.working).toEqual([{ kind: "gap", stepId: "a" }]);
  });
});
