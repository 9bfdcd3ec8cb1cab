/*
 * Checks how pushes from the bridge turn into query invalidations, cache writes and navigation. A
 * test mounts the syncs through mount, with a real query client and an in-memory router, sends a
 * push through the one fake bridge and then looks at the recorded keys, the cache or the router's
 * location. The user in the auth store matters as well, because the syncs compare it with the
 * actor of an entity change. Recorded keys are compared as ordered lists, so reordering, repeating
 * or dropping an invalidation fails a test even when the same data would end up refetched.
 */
import { QueryClientProvider, QueryObserver, type QueryClient } from "@tanstack/react-query";
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from "@tanstack/react-router";
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserMeSchema, type UserMe } from "../../../api/auth/user/me";
import { fixture } from "../../../dev/service/server";
import { useAuthStore } from "../../core/auth-store";
import { SELECTED_BRANCH_KEY } from "../../core/branch-selection";
import { fakeBridge } from "../../testing/fake-bridge";
import { createTestQueryClient } from "../../testing/render";
import {
  BalanceUpdateSync,
  EntityChangedSync,
  NotificationCreatedSync,
  OpenRunResultSync,
  RunEventsSync,
  useCodegenStoppedSync,
  useRefreshBillingState,
  useTestSavedNavigation,
} from "./index";

const user: UserMe = UserMeSchema.parse((fixture("user-me") as { data: unknown }).data);
/**
 * One bridge serves the whole file, so the listener counts of exactly 1 expected further down hold
 * only if the trees of earlier tests are gone from it.
 */
const bridge = fakeBridge();
const WS = "3f0f7d1e-6a39-4b53-9e58-2c1f6b0c1a10";
const PLAN = "a1b2c3d4-0000-4000-8000-000000000001";
const RUN = "a1b2c3d4-0000-4000-8000-000000000002";

// Replies are set again before each test because a test may replace one: the saved-test case swaps
// the setSelectedBranch reply for a function that records its calls.
beforeEach(() => {
  useAuthStore.getState().setState({ status: "authenticated", user });
  bridge.reply("auth.refresh", undefined);
  bridge.reply("settings.setSelectedBranch", undefined);
});
// Restoring the mocks brings back console.error after the test that silences it; without this,
// later tests would run with their errors hidden.
afterEach(() => {
  useAuthStore.getState().setState({ status: "loading" });
  vi.restoreAllMocks();
});

/**
 * Hooks can run only inside a component, so this one hosts the two that have no component of their
 * own. It is also mounted alone in the last test, to show what happens without the sync
 * components.
 */
function ShellHooks() {
  useCodegenStoppedSync();
  useTestSavedNavigation();
  return null;
}

const ALL_SYNCS = (
  <>
    <ShellHooks />
    <EntityChangedSync />
    <BalanceUpdateSync />
    <RunEventsSync />
    <OpenRunResultSync />
    <NotificationCreatedSync />
  </>
);

/** The syncs under a small router at /dashboard, with every invalidation recorded as its key. */
async function mount(ui: ReactNode = ALL_SYNCS, client: QueryClient = createTestQueryClient()) {
  const invalidated: unknown[][] = [];
  // Bound before the spy goes in: taken afterwards, it would be the spy itself and the call below
  // would recurse without end. Binding also keeps the client as its receiver.
  const original = client.invalidateQueries.bind(client);
  vi.spyOn(client, "invalidateQueries").mockImplementation((filters, options) => {
    // The key is copied, so the record stays as it was at the time of the call. A call without
    // filters is recorded as an empty key, which shows up as an unexpected entry instead of being
    // lost.
    invalidated.push([...((filters?.queryKey as unknown[]) ?? [])]);
    // The real invalidation still runs. The test that counts fetches depends on it, since
    // recording alone would never start a refetch.
    return original(filters, options);
  });
  const rootRoute = createRootRoute({
    // The syncs sit in the root route, so they have the router's context for navigation and stay
    // mounted when the path changes from /dashboard to a test or a result.
    component: () => (
      <>
        {ui}
        <Outlet />
      </>
    ),
  });
  // The routes have no components of their own. They exist so that the two navigation targets
  // match a path and the tests can read the resulting location.
  const router = createRouter({
    routeTree: rootRoute.addChildren(
      ["/dashboard", "/tests/$id", "/results/$planId/$runId"].map((path) =>
        createRoute({ getParentRoute: () => rootRoute, path }),
      ),
    ),
    history: createMemoryHistory({ initialEntries: ["/dashboard"] }),
  });
  const view = render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router as never} />
    </QueryClientProvider>,
  );
  // Loading is awaited inside act so the first route is rendered and the effects have subscribed
  // before mount returns. A push sent earlier could find no listener.
  await act(() => router.load());
  // Empties the record as it returns it, so each call yields just the keys added since the
  // previous one and a test can check several pushes in turn.
  const take = () => invalidated.splice(0);
  return { client, router, view, take };
}

const entityEvent = (entity: string, actorUserId: string | null) => ({
  workspaceId: WS,
  entity,
  action: "updated",
  ids: ["x"],
  actorUserId,
});

describe("entity changes", () => {
  it.each([
    [
      "testCase",
      [
        ["api", "test-cases"],
        ["api", "workspace", "onboarding"],
        ["api", "merge-requests"],
        ["api", "applications"],
      ],
    ],
    [
      "plan",
      [
        ["api", "plans"],
        ["api", "workspace", "onboarding"],
        ["api", "environments"],
      ],
    ],
    [
      "flow",
      [
        ["api", "flows"],
        ["api", "merge-requests"],
      ],
    ],
    ["branch", [["api", "branches"]]],
    ["mergeRequest", [["api", "merge-requests"]]],
    ["label", [["api", "labels"]]],
    ["datatable", [["api", "datatables"]]],
    [
      "application",
      [
        ["api", "applications"],
        ["api", "application-environments"],
        ["api", "workspace", "onboarding"],
      ],
    ],
    [
      "environment",
      [
        ["api", "environments"],
        ["api", "application-environments"],
        ["api", "workspace", "onboarding"],
      ],
    ],
    [
      "auth",
      [
        ["api", "auths"],
        ["api", "application-environments"],
        ["api", "applications"],
        ["api", "environments"],
      ],
    ],
    [
      "role",
      [
        ["api", "configs", "roles"],
        ["api", "configs", "role-credentials"],
      ],
    ],
    ["jsSnippet", [["api", "js-snippets"]]],
    ["mailbox", [["api", "mailbox"]]],
  ])(
    "a %s change by another member or nobody refetches its prefixes in order",
    async (entity, keys) => {
      // The same event is pushed three times with a different actor. For "flow", the first two
      // each record flows and then merge-requests, and the third, by the signed-in user, records
      // nothing. There is no await between push and take, so the invalidations must be issued
      // while the push is being handled.
      const { take } = await mount();
      bridge.push("onEntityChanged", entityEvent(entity, "someone-else") as never);
      expect(take()).toEqual(keys);
      bridge.push("onEntityChanged", entityEvent(entity, null) as never);
      expect(take()).toEqual(keys);
      bridge.push("onEntityChanged", entityEvent(entity, user.id) as never);
      expect(take()).toEqual([]);
    },
  );

  it("refetches the branch lists when the selected branch is deleted, by this user too", async () => {
    const { client, take } = await mount();
    // The selection lives in the query cache, so writing it there is enough to make "b-selected"
    // the current branch. Writing data invalidates nothing, and the record is still empty when the
    // cases start.
    client.setQueryData(SELECTED_BRANCH_KEY, "b-selected");
    const deleted = (ids: string[], actorUserId: string | null) => ({
      ...entityEvent("branch", actorUserId),
      action: "deleted",
      ids,
    });
    // Each row holds a name, an event and the expected keys. All four events come from the
    // signed-in user, whose changes are otherwise skipped, so a refetch here takes both a
    // "deleted" action and the selected id among the ids: ["b-1", "b-selected"] passes, while
    // ["b-1"] alone or an "updated" action does not.
    const cases: [string, ReturnType<typeof deleted>, unknown[]][] = [
      [
        "the selected one, by this user elsewhere",
        deleted(["b-selected"], user.id),
        [["api", "branches"]],
      ],
      [
        "the selected one among others",
        deleted(["b-1", "b-selected"], user.id),
        [["api", "branches"]],
      ],
      ["another one, by this user", deleted(["b-1"], user.id), []],
      [
        "the selected one, updated by this user",
        { ...deleted(["b-selected"], user.id), action: "updated" },
        [],
      ],
    ];
    // The name travels with the recorded keys, so the single comparison at the end reports by name
    // which rows differ.
    const seen = cases.map(([what, event]) => {
      bridge.push("onEntityChanged", event as never);
      return [what, take()];
    });
    expect(seen).toEqual(cases.map(([what, , keys]) => [what, keys]));
  });

  it("starts the refetch and returns before it settles", async () => {
    const client = createTestQueryClient();
    // The key is longer than the ["api", "branches"] that gets invalidated; query keys match by
    // prefix, so this query is still reached.
    const key = ["api", "branches", []];
    let fetches = 0;
    let settle: (value: unknown) => void = () => {};
    // Invalidation by default refetches only queries in use, and an observer makes a query count
    // as such only while something is subscribed to it.
    const shown = new QueryObserver(client, {
      queryKey: key,
      // The first call answers at once with {}. The second returns a promise that stays pending
      // until settle is called, which holds the refetch open for the checks below.
      queryFn: () => ((fetches += 1) === 1 ? {} : new Promise((resolve) => (settle = resolve))),
    });
    const unsubscribe = shown.subscribe(() => {});
    // The first fetch has to be over before the push, so that the counter stands at 1 and the
    // refetch is the second, pending call.
    await vi.waitFor(() => expect(client.getQueryState(key)?.status).toBe("success"));
    await mount(ALL_SYNCS, client);

    bridge.push("onEntityChanged", entityEvent("branch", null) as never);
    // Read straight after the push with no await: the count is already 2 and the query is still
    // fetching, so the handler started the work without waiting for its result.
    expect(fetches).toBe(2);
    expect(client.getQueryState(key)?.fetchStatus).toBe("fetching");
    // Releases the held promise, so no fetch is left hanging when the test ends.
    settle({});
    unsubscribe();
  });

  it("subscribes again for a new user, so the new user's own changes are skipped", async () => {
    const { take } = await mount();
    const other: UserMe = { ...user, id: "second-user" };
    // Changing the user inside act lets the effects run again before the count is read. A count of
    // 1 then means the old listener was removed as the new one came in; a leftover would make it 2
    // and would still compare against the first user's id.
    act(() => useAuthStore.getState().setState({ status: "authenticated", user: other }));
    expect(bridge.listenerCount("onEntityChanged")).toBe(1);
    bridge.push("onEntityChanged", entityEvent("label", "second-user") as never);
    expect(take()).toEqual([]);
    // The roles are now reversed: the first user counts as another member, so the same kind of
    // change is refetched.
    bridge.push("onEntityChanged", entityEvent("label", user.id) as never);
    expect(take()).toEqual([["api", "labels"]]);
  });
});

describe("other pushes", () => {
  it("a notification sets the unread count at once, then refetches the notifications", async () => {
    const { client, take } = await mount();
    const seen: unknown[] = [];
    // Notes the cached value at each update of the unread-count query. The final value alone could
    // not show whether the pushed count was written first or arrived after some other update; the
    // first entry can.
    const unsubscribe = client.getQueryCache().subscribe((event) => {
      if (event.type === "updated" && event.query.queryKey[2] === "unread-count") {
        seen.push(client.getQueryData(event.query.queryKey));
      }
    });
    bridge.push("onNotificationCreated", {
      workspaceId: WS,
      userId: user.id,
      notification: {},
      unreadCount: 7,
    } as never);
    unsubscribe();
    expect(client.getQueryData(["api", "notifications", "unread-count", []])).toEqual({ count: 7 });
    expect(seen[0]).toEqual({ count: 7 });
    expect(take()).toEqual([["api", "notifications"]]);
  });

  it("run lifecycle pushes refresh the lists and the plan's overview, an end the bell too; progress only the run's own scope", async () => {
    const { take } = await mount();
    // These seven keys are expected in this order from created and started pushes. A finished push
    // adds the notifications at the end, and a progress push is limited to the sixth key, the one
    // scoped to this plan and run.
    const lifecycle = [
      ["api", "runs"],
      ["api", "test-cases"],
      ["api", "workspace", "onboarding"],
      ["api", "workspace", "analytics"],
      ["api", "billing", "run-queue"],
      ["api", "plans", PLAN, "runs", RUN],
      ["api", "plans", PLAN, "analytics"],
    ];
    const event = { workspaceId: WS, planId: PLAN, runId: RUN };
    for (const member of ["onTestRunCreated", "onTestRunStarted"] as const) {
      bridge.push(member, { ...event, status: "PENDING" } as never);
      // The member name is passed as the message, so a failure inside the loop tells which push
      // caused it.
      expect(take(), member).toEqual(lifecycle);
    }
    bridge.push("onTestRunFinished", { ...event, status: "PASSED" } as never);
    expect(take()).toEqual([...lifecycle, ["api", "notifications"]]);
    bridge.push("onTestRunProgress", { ...event, caseIds: [] } as never);
    expect(take()).toEqual([["api", "plans", PLAN, "runs", RUN]]);
  });

  it("a stopped recording refreshes what a recording may have created", async () => {
    const { take } = await mount();
    bridge.push("onCodegenStopped");
    expect(take()).toEqual([
      ["api", "auths"],
      ["api", "application-environments"],
      ["api", "test-cases"],
      ["api", "applications"],
      ["api", "environments"],
      ["api", "workspace", "onboarding"],
    ]);
  });

  // The last column is the number of auth.refresh calls expected. Both transaction types record
  // the same six billing and workspace keys, so that count is the only difference between the
  // rows.
  it.each([
    ["a credit top-up", "CREDIT_PURCHASE", 0],
    ["a plan purchase", "PLAN_PURCHASE", 1],
  ])(
    "%s refreshes the billing data; only a plan purchase re-reads the user",
    async (_, type, refreshes) => {
      const { take } = await mount();
      bridge.push("onBalanceUpdate", {
        workspaceId: WS,
        planCredits: 1,
        purchasedCredits: 2,
        lastTransaction: { id: RUN, type, amountCents: 100, createdAt: "2026-01-01T00:00:00Z" },
      } as never);
      expect(take()).toEqual([
        ["api", "billing", "balance"],
        ["api", "billing", "history"],
        // An auto-reload's top-up is an invoice too.
        ["api", "billing", "invoices"],
        ["api", "workspace"],
        ["api", "billing", "spend-limit"],
        ["api", "billing", "usage", "series"],
      ]);
      expect(bridge.callsOf("auth.refresh")).toHaveLength(refreshes);
    },
  );

  it("the billing refresh re-reads the user and keeps its identity while the client does", async () => {
    // Gains one entry per render of Probe. The set built from it at the end has size 1 only if
    // each render got the very same function, which callers need when they list it as an effect
    // dependency.
    const seen: (() => void)[] = [];
    function Probe() {
      seen.push(useRefreshBillingState());
      return null;
    }
    const { take, view } = await mount(<Probe />);
    seen.at(-1)!();
    expect(bridge.callsOf("auth.refresh")).toHaveLength(1);
    expect(take()).toHaveLength(6);
    view.rerender(<div />);
    expect(new Set(seen).size).toBe(1);
  });

  it("opening a run result goes to the run's page", async () => {
    const { router } = await mount();
    // The async act waits for the navigation that the push starts; the location read right after a
    // plain push could still be /dashboard.
    await act(async () => {
      bridge.push("onOpenRunResult", { planId: PLAN, runId: RUN });
    });
    expect(router.state.location.pathname).toBe(`/results/${PLAN}/${RUN}`);
  });

  it("a saved test selects its branch, stores it, refreshes, then opens the test", async () => {
    const { client, router, take } = await mount();
    const order: string[] = [];
    // The reply reads the cache at the moment the bridge is called. "store:b-2" therefore proves
    // the new branch was already in the cache when it was sent to be stored; with the two steps
    // swapped, the old value would appear here.
    bridge.reply("settings.setSelectedBranch", () => {
      order.push(`store:${String(client.getQueryData(SELECTED_BRANCH_KEY))}`);
    });
    await act(async () => {
      bridge.push("onTestSaved", { testId: "t-9", branchId: "b-2" });
    });
    expect(order).toEqual(["store:b-2"]);
    expect(bridge.callsOf("settings.setSelectedBranch")).toEqual([["b-2"]]);
    expect(client.getQueryData(SELECTED_BRANCH_KEY)).toBe("b-2");
    expect(take()).toEqual([
      ["api", "test-cases"],
      ["api", "test-cases", "t-9"],
      ["api", "test-cases", "t-9", "versions"],
      ["api", "flows"],
      ["api", "applications"],
      ["api", "workspace", "onboarding"],
    ]);
    expect(router.state.location.pathname).toBe("/tests/t-9");
  });

  it("an unreadable saved-test notice changes nothing", async () => {
    // Keeps anything logged about the bad payload out of the test output. The payload has a number
    // where testId should be a string, and no branchId at all.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { router, take } = await mount();
    await act(async () => {
      bridge.push("onTestSaved", { testId: 4 });
    });
    expect(take()).toEqual([]);
    expect(router.state.location.pathname).toBe("/dashboard");
  });
});

describe("subscriptions", () => {
  // The ten pushes that ALL_SYNCS listens to. A push added to a sync needs an entry here, or a
  // leaked or doubled subscription to it goes unnoticed.
  const MEMBERS = [
    "onEntityChanged",
    "onBalanceUpdate",
    "onTestRunCreated",
    "onTestRunStarted",
    "onTestRunFinished",
    "onTestRunProgress",
    "onOpenRunResult",
    "onNotificationCreated",
    "onCodegenStopped",
    "onTestSaved",
  ] as const;

  it("each hook subscribes once on mount and lets go on unmount", async () => {
    const { view } = await mount();
    for (const member of MEMBERS) expect(bridge.listenerCount(member), member).toBe(1);
    view.unmount();
    for (const member of MEMBERS) expect(bridge.listenerCount(member), member).toBe(0);
  });

  it("while the sync components are not mounted, pushes change nothing", async () => {
    const { client, take } = await mount(<ShellHooks />);
    bridge.push("onEntityChanged", entityEvent("plan", null) as never);
    bridge.push("onNotificationCreated", { unreadCount: 3 } as never);
    bridge.push("onTestRunFinished", { planId: PLAN, runId: RUN } as never);
    expect(take()).toEqual([]);
    // The recorded keys cannot show a direct cache write, such as the unread count of 3 pushed
    // above, so the cache itself is checked to be empty.
    expect(client.getQueryCache().getAll()).toHaveLength(0);
  });
});
