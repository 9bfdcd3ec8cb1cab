/*
 * Drives the bell, the panel and the feed hook against a scripted bridge, so that rendering,
 * requests and navigation are tested together. Most tests hand their replies to script(), which
 * returns the log of requests seen, then open the panel through openPanel() and check both the
 * screen and that log. One feed test runs the hook without the panel to control when a page is
 * asked for. The bridge and the what's-new store are shared by all tests, so the store is closed
 * again after each one.
 */
import { act, fireEvent, renderHook, screen, waitFor, within } from "@testing-library/react";
import { QueryClientProvider } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { configureRidoriApiClient } from "../../core/api-client";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { fakeBridge } from "../../testing/fake-bridge";
import { createTestQueryClient } from "../../testing/render";
import { useWhatsNewStore } from "../whats-new";
import { NotificationBell, useNotificationFeed } from "./index";
import {
  failed,
  feedPage,
  notification,
  ok,
  paged,
  renderInRouter,
  reply,
  serve,
  type Handler,
  type SeenRequest,
} from "./testing/shell-service";

const bridge = fakeBridge();
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));
// The store outlives a test. The release case leaves it open, and the member case after it expects
// isOpen to be false.
afterEach(() => useWhatsNewStore.setState({ isOpen: false }));

const LIST = "/api/notifications";
const isList = (r: SeenRequest) => r.method === "GET" && r.path === LIST;
/**
 * The two list predicates split on the parameter's presence: the unread list sends
 * unreadOnly=true, the full list must leave it out. A request with unreadOnly=false matches
 * neither and falls through to the other handler.
 */
const isUnreadList = (r: SeenRequest) => isList(r) && r.query.get("unreadOnly") === "true";
const isFullList = (r: SeenRequest) => isList(r) && !r.query.has("unreadOnly");

/**
 * Each handler may be left out: both lists then answer with an empty page and the count is 0, so a
 * test names just what it cares about.
 */
interface Script {
  count?: number;
  unread?: Handler;
  full?: Handler;
  other?: Handler;
}

/** The count, the two lists and whatever else the test answers. */
function script({ count = 0, unread, full, other }: Script) {
  return serve(bridge, (request) => {
    if (request.path === "/api/notifications/unread-count") return ok({ count });
    // The fallback also covers a handler that returns undefined for this request, not only a
    // missing one.
    if (isUnreadList(request)) return unread?.(request) ?? feedPage([]);
    if (isFullList(request)) return full?.(request) ?? feedPage([]);
    return other?.(request);
  });
}

/**
 * Starts at /tests, a path to which no notification leads, so a test can prove that nothing
 * navigated by finding the router still there.
 */
async function openPanel() {
  const rendered = await renderInRouter(<NotificationBell />, { path: "/tests" });
  await rendered.user.click(screen.getByRole("button", { name: "Notifications" }));
  return rendered;
}

describe("the bell", () => {
  // The counts sit on both sides of BADGE_MAX_COUNT: 9 is still shown as a number, 10 is the first
  // to be cut to "9+".
  it.each([
    [0, null],
    [9, "9"],
    [10, "9+"],
  ])("with %i unread shows %s", async (count, badge) => {
    // One unread item is served whatever the count says, so the list is rendered even at 0 and its
    // height can be measured in every row.
    script({ count, unread: () => feedPage([notification()]) });
    const { user } = await renderInRouter(<NotificationBell />);
    const bell = screen.getByRole("button", { name: "Notifications" });
    // The pill is a sibling of the button, not its child, so the text is read from the span around
    // both. The bell itself holds just an icon and adds no text.
    const holder = bell.parentElement!;
    if (badge === null) {
      // The count has loaded, and still there is no pill.
      await waitFor(() => expect(bridge.callsOf("fetch").length).toBeGreaterThan(0));
      expect(holder.textContent).toBe("");
    } else {
      await waitFor(() => expect(holder.textContent).toBe(badge));
    }

    await user.click(bell);
    const unreadTab = await screen.findByRole("tab", { name: /Unread/ });
    // The tab shows the uncut number: with 10 unread it must contain "10" while the pill reads
    // "9+".
    expect(unreadTab.textContent).toContain(String(count));
    expect(await screen.findByRole("list", { name: "Notifications" })).toBeTruthy();
    const footer = screen.queryByRole("button", { name: "Mark all as read" });
    expect(footer !== null).toBe(count > 0);
    const area = screen
      .getByRole("list", { name: "Notifications" })
      .closest("[data-slot=scroll-area]");
    // The footer takes its 44 px from the list, not from the panel's surroundings: 440 - 44 = 396
    // when something is unread, the full 440 when the footer is absent.
    expect((area as HTMLElement).style.maxHeight).toBe(count > 0 ? "396px" : "440px");
  });

  it("opens on the Unread tab every time and closes on Escape", async () => {
    script({
      unread: () => feedPage([notification({ title: "Unread one" })]),
      full: () => feedPage([notification({ title: "Read one", isRead: true })]),
    });
    const { user } = await openPanel();
    // Leaves the default tab before closing; otherwise a panel that remembered its last tab would
    // pass as well.
    await user.click(screen.getByRole("tab", { name: /All/ }));
    expect(await screen.findByText("Read one")).toBeTruthy();
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("tablist")).toBeNull());
    await user.click(screen.getByRole("button", { name: "Notifications" }));
    expect(screen.getByRole("tab", { name: /Unread/ }).getAttribute("aria-selected")).toBe("true");
    expect(await screen.findByText("Unread one")).toBeTruthy();
  });

  it("sends mark-all-read from the footer and waits for it", async () => {
    // A placeholder until the request arrives and the handler puts the real resolver here.
    // Released too early, it would do nothing and the reply would stay pending.
    let release: () => void = () => {};
    const seen = script({
      count: 2,
      unread: () => feedPage([notification(), notification()]),
      // The reply is held back on purpose: an immediate answer could end the disabled state before
      // the test sees it.
      other: (r) =>
        r.method === "PATCH" && r.path === "/api/notifications/read-all"
          ? new Promise((resolve) => {
              release = () => resolve(ok({ updated: 2, unreadCount: 0 }));
            })
          : undefined,
    });
    const { user } = await openPanel();
    const footer = await screen.findByRole("button", { name: "Mark all as read" });
    await user.click(footer);
    await waitFor(() => expect((footer as HTMLButtonElement).disabled).toBe(true));
    act(() => release());
    await waitFor(() => expect((footer as HTMLButtonElement).disabled).toBe(false));
    expect(seen.filter((r) => r.path === "/api/notifications/read-all")).toHaveLength(1);
  });
});

describe("the feed", () => {
  // Each row gives the tab, the full list's reply, the title and the description or null. The
  // unread list is left to its empty default. On the Unread tab a full list with items or with an
  // error yields "all caught up"; on the All tab that reading is ruled out, so an empty list means
  // "nothing yet".
  it.each([
    [
      "unread empty, full list holding items",
      "unread",
      feedPage([notification({ isRead: true })]),
      "You're all caught up.",
      null,
    ],
    [
      "both empty",
      "unread",
      feedPage([]),
      "No notifications yet.",
      "Workspace activity will show up here.",
    ],
    [
      "unread empty, full list failing",
      "unread",
      failed(500, "down"),
      "You're all caught up.",
      null,
    ],
    [
      "an empty All tab",
      "all",
      feedPage([]),
      "No notifications yet.",
      "Workspace activity will show up here.",
    ],
  ] as const)("%s", async (_, tab, fullReply, title, description) => {
    script({ full: () => fullReply });
    const { user } = await openPanel();
    if (tab === "all") await user.click(screen.getByRole("tab", { name: /All/ }));
    expect(await screen.findByText(title)).toBeTruthy();
    // Compares presence with presence: a row whose description is null demands that the sentence
    // be absent.
    expect(screen.queryByText("Workspace activity will show up here.") !== null).toBe(
      description !== null,
    );
    // Matters for the failing full list: isLoadError looks at the active tab's query, so a failure
    // of the helper query must not surface as the error state.
    expect(screen.queryByText("Something went wrong")).toBeNull();
  });

  it("shows a failed first page as the error state, whose retry asks for that list only", async () => {
    // Read anew at each request, so flipping it later changes the next reply without a new script.
    let fail = true;
    const seen = script({
      unread: () => (fail ? failed(500, "down") : feedPage([notification({ title: "Back" })])),
      full: () => feedPage([notification()]),
    });
    const { user } = await openPanel();
    const retry = await screen.findByRole("button", { name: "Try again" });
    expect(screen.getByText("Something went wrong")).toBeTruthy();
    // Taken once the error is on screen, when the query's own retries are over, so the requests
    // counted from here on belong to the button.
    const before = {
      unread: seen.filter(isUnreadList).length,
      full: seen.filter(isFullList).length,
    };
    fail = false;
    await user.click(retry);
    expect(await screen.findByText("Back")).toBeTruthy();
    expect(seen.filter(isUnreadList).length).toBe(before.unread + 1);
    // The full list is enabled only after the unread one succeeds with no items; a failure, or a
    // page with one item, leaves it alone.
    expect(seen.filter(isFullList).length).toBe(before.full);
  });

  it("keeps the loaded rows when a later page fails", async () => {
    const first = [notification(), notification()];
    const seen = script({
      // The second argument of feedPage is the cursor of the next page: the follow-up request
      // carries the last item's id, and that is the one made to fail.
      unread: (r) => (r.query.has("cursor") ? failed(500, "down") : feedPage(first, first[1].id)),
    });
    // Created outside the wrapper, so a rerender keeps the same client and the pages it has
    // cached.
    const client = createTestQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const { result } = renderHook(() => useNotificationFeed("unread"), { wrapper });
    await waitFor(() => expect(result.current.items).toHaveLength(2));
    expect(result.current.hasNextPage).toBe(true);
    act(() => void result.current.loadMore());
    // Wait for the request first: isFetchingNextPage is also false before the fetch begins, so the
    // next wait alone could pass too early.
    await waitFor(() =>
      expect(seen.filter((r) => r.query.get("cursor") === first[1].id).length).toBeGreaterThan(0),
    );
    await waitFor(() => expect(result.current.isFetchingNextPage).toBe(false));
    expect(result.current.items.map((i) => i.id)).toEqual(first.map((i) => i.id));
    // The query itself is now in error, yet the feed reports a load error only when it has no
    // items to show.
    expect(result.current.isLoadError).toBe(false);
    expect(result.current.emptyState).toBeNull();
  });

  it("asks once for a further page that fails, then again only after a scroll or Try again", async () => {
    // As in a browser whose list end stays in view: every new observer
    // reports its element visible at once.
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        constructor(private readonly report: IntersectionObserverCallback) {}
        observe(element: Element) {
          // Reported from a timer, as a browser does after the observing code has returned; a call
          // from within observe() would run in the middle of the component's own setup.
          setTimeout(() =>
            this.report([{ isIntersecting: true, target: element }] as never, this as never),
          );
        }
        disconnect() {}
        unobserve() {}
      },
    );
    const first = [notification({ title: "First" }), notification({ title: "Second" })];
    const seen = script({
      unread: (r) => (r.query.has("cursor") ? failed(500, "down") : feedPage(first, first[1].id)),
    });
    try {
      const { user } = await openPanel();
      const list = await screen.findByRole("list", { name: "Notifications" });
      const further = () => seen.filter((r) => r.query.get("cursor") === first[1].id).length;
      // Long enough for a request loop to show itself.
      const pause = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

      const failure = () => screen.findByText("Could not load more notifications.");

      // One attempt: the request and the query's one retry.
      await failure();
      // Measured, not fixed, because one attempt may be one or two requests. The later checks are
      // multiples of it: with 2 per attempt the totals run 2, 4, 6.
      const attempt = further();
      expect(attempt).toBeGreaterThan(0);
      expect(attempt).toBeLessThanOrEqual(2);
      await pause();
      // The end of the list is still reported visible, so an unguarded list would have sent more
      // by now.
      expect(further()).toBe(attempt);
      expect(within(list).getByText("Second")).toBeTruthy();

      // Sent to the viewport, the element that scrolls, not to the list inside it.
      fireEvent.scroll(list.closest("[data-slot=scroll-area-viewport]")!);
      await waitFor(() => expect(further()).toBe(2 * attempt));
      await failure();
      await pause();
      expect(further()).toBe(2 * attempt);

      await user.click(await screen.findByRole("button", { name: "Try again" }));
      await waitFor(() => expect(further()).toBe(3 * attempt));
      await failure();
      await pause();
      expect(further()).toBe(3 * attempt);
    } finally {
      // In a finally block, so a failed expectation does not leave the fake observer to the tests
      // that follow.
      vi.unstubAllGlobals();
    }
  });

  it("rebuilds the body when the tab changes", async () => {
    script({ unread: () => feedPage([notification()]), full: () => feedPage([notification()]) });
    const { user } = await openPanel();
    const first = await screen.findByRole("list", { name: "Notifications" });
    await user.click(screen.getByRole("tab", { name: /All/ }));
    await user.click(screen.getByRole("tab", { name: /Unread/ }));
    const again = await screen.findByRole("list", { name: "Notifications" });
    // Both visits show the same item, so text could not tell them apart; a different element
    // proves that the list was mounted again.
    expect(again).not.toBe(first);
  });

  it.each([
    ["a null message", null],
    ["a message equal to the title", "Same"],
  ])("shows the title alone for %s", async (_, message) => {
    script({ unread: () => feedPage([notification({ title: "Same", message })]) });
    await openPanel();
    const row = await screen.findByRole("button", { name: /Same/ });
    // A message repeated under the title would give two matches within the row.
    expect(within(row).getAllByText("Same")).toHaveLength(1);
  });
});

describe("opening a notification", () => {
  // The id has to be a well-formed UUID, or the lookup would refuse it before sending. The plan id
  // and run id together form the expected path /results/p1/ plus the id.
  const RUN = {
    id: "0b6f8a7e-6f1e-4a53-9b5e-0a9d3c8c2f11",
    status: "PASSED",
    scope: "PLAN",
    createdAt: "2026-01-01T09:00:00.000Z",
    browsers: [],
    planVersionId: "pv1",
    plan: { id: "p1", name: "Nightly", isTemporal: false },
    environmentId: "e1",
    environment: { id: "e1", name: "Staging" },
    triggerSource: "MANUAL",
    counts: {
      testsCount: 1,
      casesCount: 1,
      passedCount: 1,
      failedCount: 0,
      skippedCount: 0,
      pendingCount: 0,
      runningCount: 0,
    },
  };
  const runIds = [RUN.id];

  // What a case leaves out is mostly checked too: no runs means no lookup may be sent, no path
  // means the router stays at /tests, no whatsNew means the store stays closed. A missing toast is
  // not checked.
  type Case = {
    name: string;
    fields: Record<string, unknown>;
    runs?: () => ReturnType<typeof reply>;
    markRead?: () => ReturnType<typeof reply>;
    path?: string;
    search?: Record<string, unknown>;
    toast?: string;
    whatsNew?: boolean;
  };

  // The run cases name no entityType and rely on the default that notification() gives.
  const cases: Case[] = [
    {
      name: "a run found",
      fields: { entityIds: runIds },
      runs: () => paged([RUN]),
      path: `/results/p1/${RUN.id}`,
    },
    {
      name: "no run found",
      fields: { entityIds: runIds },
      runs: () => paged([]),
      toast: "Could not find that test run",
    },
    {
      name: "a failed run lookup",
      fields: { entityIds: runIds },
      // The status text differs from the message, so the expected toast "down" shows that the
      // reply's message is used.
      runs: () => ({ ...failed(503, "down"), statusText: "Service Unavailable" }),
      toast: "down",
    },
    {
      // Refused before any request: the record's words are no text for the user.
      name: "a run id that is no UUID",
      fields: { entityIds: ["run-42"] },
      toast: "Could not open that test run",
    },
    {
      name: "one merge request",
      fields: { entityType: "MERGE_REQUEST", entityIds: ["a1000000-0000-4000-8000-000000000001"] },
      path: "/merge-requests/a1000000-0000-4000-8000-000000000001",
    },
    {
      name: "three merge requests",
      fields: {
        entityType: "MERGE_REQUEST",
        entityIds: [
          "a1000000-0000-4000-8000-000000000001",
          "a1000000-0000-4000-8000-000000000002",
          "a1000000-0000-4000-8000-000000000003",
        ],
      },
      path: "/merge-requests",
      search: {
        ids: [
          "a1000000-0000-4000-8000-000000000001",
          "a1000000-0000-4000-8000-000000000002",
          "a1000000-0000-4000-8000-000000000003",
        ],
      },
    },
    {
      name: "credits low",
      fields: { type: "CREDITS_LOW", entityType: "BILLING" },
      path: "/admin",
      search: { tab: "usage" },
    },
    {
      name: "credits exhausted",
      fields: { type: "CREDITS_EXHAUSTED", entityType: "BILLING" },
      path: "/admin",
      search: { tab: "usage" },
    },
    {
      name: "a failed payment",
      fields: { type: "PAYMENT_FAILED", entityType: "BILLING" },
      path: "/pricing",
    },
    { name: "a release", fields: { type: "NEW_VERSION", entityType: "RELEASE" }, whatsNew: true },
    {
      name: "a member who joined",
      fields: { type: "MEMBER_JOINED", entityType: "WORKSPACE_MEMBER" },
      path: "/admin",
      search: { tab: "users" },
    },
    {
      name: "a read item",
      fields: { type: "PAYMENT_FAILED", entityType: "BILLING", isRead: true },
      path: "/pricing",
    },
    {
      name: "a failed mark-read",
      fields: { type: "PAYMENT_FAILED", entityType: "BILLING" },
      // Mark-read is not awaited, so its failure shows a toast and the navigation still takes
      // place; the case expects both.
      markRead: () => ({ ...failed(500, "down"), statusText: "Internal Server Error" }),
      path: "/pricing",
      toast: "down",
    },
  ];

  it.each(cases)("$name", async ({ fields, runs, markRead, path, search, toast, whatsNew }) => {
    const item = notification({ title: "Open me", ...fields });
    const seen = script({
      unread: () => feedPage([item]),
      other: (r) => {
        if (r.method === "PATCH" && r.path === `/api/notifications/${item.id}/read`) {
          return markRead?.() ?? ok({ unreadCount: 0 });
        }
        if (r.path === "/api/runs") return runs?.();
        return undefined;
      },
    });
    const { user, router } = await openPanel();
    await user.click(await screen.findByRole("button", { name: /Open me/ }));

    // The panel closes at once, whatever the lookup is still doing.
    await waitFor(() => expect(screen.queryByRole("tablist")).toBeNull());
    // The whole list is compared, so exactly one mark-read must go out, for the item already read
    // as well.
    expect(seen.filter((r) => r.method === "PATCH").map((r) => r.path)).toEqual([
      `/api/notifications/${item.id}/read`,
    ]);
    if (runs) {
      const lookup = seen.find((r) => r.path === "/api/runs")!;
      expect(lookup.query.getAll("ids")).toEqual(runIds);
      expect(lookup.query.get("perPage")).toBe("1");
    } else {
      // Covers the malformed run id too: its failure must come before any request.
      expect(seen.some((r) => r.path === "/api/runs")).toBe(false);
    }
    if (toast) expect(await screen.findByText(toast)).toBeTruthy();
    if (path) {
      await waitFor(() => expect(router.state.location.pathname).toBe(path));
      // A case without search expects an empty object, so a stray parameter fails it.
      expect(router.state.location.search).toEqual(search ?? {});
    } else {
      // Give a late navigation the chance to happen before saying it did not.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(router.state.location.pathname).toBe("/tests");
    }
    expect(useWhatsNewStore.getState().isOpen).toBe(whatsNew === true);
  });

  // With no ids there is nowhere to go: both branches skip navigation, yet the item is still
  // marked read and the panel still closes.
  it("does nothing but mark-read for a run or merge request without ids", async () => {
    for (const entityType of ["TEST_RUN", "MERGE_REQUEST"]) {
      const item = notification({ title: `Empty ${entityType}`, entityType, entityIds: [] });
      const seen = script({
        unread: () => feedPage([item]),
        other: (r) => (r.method === "PATCH" ? ok({ unreadCount: 0 }) : undefined),
      });
      const { user, router, unmount } = await openPanel();
      await user.click(
        await screen.findByRole("button", { name: new RegExp(`Empty ${entityType}`) }),
      );
      await waitFor(() => expect(screen.queryByRole("tablist")).toBeNull());
      expect(seen.some((r) => r.path === "/api/runs")).toBe(false);
      expect(router.state.location.pathname).toBe("/tests");
      // Both rounds share one test, so automatic cleanup does not run between them; a bell left
      // from the first would make the lookup by name find two buttons and throw.
      unmount();
    }
  });
});
