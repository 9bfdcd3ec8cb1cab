/*
 * Drives the tour controller hook inside a real router and query client and checks when a tour
 * starts, which steps it holds and what it writes about the user. The root component copies the
 * hook's result into module variables, which the tests read back after each change. Tests put
 * marked buttons in the document, move the fake clock and call the controller's handlers. Records
 * are read from the query cache, where the interface state lives. The looks come 150 ms apart and
 * two in a row must agree, so 300 ms is the earliest start throughout.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  RouterProvider,
} from "@tanstack/react-router";
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useAuthStore } from "../../core/auth-store";
import { AuthStatus } from "../../core/constants";
import { UI_STATE_KEY, uiStateWriterFor } from "../../core/ui-state";
import { createTestQueryClient } from "../../testing/render";
import { shellUser } from "../../testing/shell-user";
import { TourAnchor, type TourId } from "./catalogue";
import { useReplayableTour, useTourController, type TourController } from "./controller";
import { TOUR_STORE_INITIAL, useTourStore } from "./store";
import { SETTLE_INTERVAL_MS, SETTLE_TIMEOUT_MS } from "./tour-state";

// The controller over a page whose anchors the test adds and removes, with
// the polling driven by fake timers.

let controller: TourController;
let replayable = false;

/**
 * Draws nothing and overwrites the two module variables on each draw. Read `controller` again
 * after an act, since an object kept from before still shows the old step.
 */
function Probe() {
  controller = useTourController();
  replayable = useReplayableTour();
  return null;
}

/**
 * Once the controller is mounted, calling this with another id is a change of user, so it then
 * belongs inside act.
 */
function signIn(id: string) {
  useAuthStore.getState().setState({ status: AuthStatus.Authenticated, user: shellUser({ id }) });
}

/**
 * Polling starts with this mount, so anchors meant for the first look must be shown before it, and
 * waits are counted from here.
 */
async function mount(path: string, tours: Record<string, unknown> = {}) {
  const client = createTestQueryClient();
  // The writer sends nothing and its schedule never runs what it is given, so a write can be seen
  // only in the query cache.
  uiStateWriterFor(client, { send: async () => {}, schedule: () => () => {}, report: () => {} });
  client.setQueryData(UI_STATE_KEY, { tours, other: { kept: true } });
  // The probe is the root component, so it stays mounted while the "$" route below it takes
  // whichever path a test goes to. The hook's refs and effects therefore live through a
  // navigation, as the route-change cases need.
  const root = createRootRoute({ component: Probe });
  const router = createRouter({
    routeTree: root.addChildren([
      createRoute({ getParentRoute: () => root, path: "$", component: () => null }),
    ]),
    history: createMemoryHistory({ initialEntries: [path] }),
  });
  render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router as never} />
    </QueryClientProvider>,
  );
  await act(() => router.load());
  return {
    tours: () => (client.getQueryData(UI_STATE_KEY) as { tours: Record<string, unknown> }).tours,
    document: () => client.getQueryData(UI_STATE_KEY),
    go: (to: string) => act(() => router.navigate({ to })),
  };
}

const marks = new Map<TourAnchor, HTMLElement>();
/**
 * The map keeps one element per anchor. Hide an anchor before showing it again, or the first
 * button drops out of the map and stays in the document after the test.
 */
function show(...anchors: TourAnchor[]) {
  act(() => {
    for (const anchor of anchors) {
      const element = document.createElement("button");
      element.setAttribute("data-tour", anchor);
      document.body.append(element);
      marks.set(anchor, element);
    }
  });
}
function hide(...anchors: TourAnchor[]) {
  act(() => {
    for (const anchor of anchors) marks.get(anchor)?.remove();
  });
}
/**
 * Effects and redraws caused by the timers are flushed before act returns, so `controller` is
 * current on the next line.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const shown = () => ({
  tour: controller.tour,
  anchors: controller.steps.map((step) => step.anchor),
  step: controller.step?.anchor ?? null,
});
const NONE = { tour: null, anchors: [], step: null };

beforeEach(() => {
  // Only these four functions are faked. Promises stay real, so awaiting the router's load works
  // without moving the clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  // The store is shared by the whole module, so a tour left running by one test would otherwise
  // hold back the looks of the next.
  useTourStore.setState(TOUR_STORE_INITIAL);
  signIn("u1");
});
afterEach(() => {
  vi.useRealTimers();
  for (const element of marks.values()) element.remove();
  marks.clear();
});

describe("starting by itself", () => {
  // At 299 ms only the look at 150 has run, and its key differs from the empty starting key. The
  // look at 300 finds the same key with both of the tour's two steps present, so it begins at
  // once.
  it("starts at the second look that finds every anchor, and records a completed tour", async () => {
    show(TourAnchor.TestsNewTest, TourAnchor.BranchSwitcher);
    const page = await mount("/tests", { u9: { seen: ["plans"], skipStreak: 1 } });
    await wait(299);
    expect(shown()).toEqual(NONE);
    await wait(1);
    expect(shown()).toEqual({
      tour: "tests",
      anchors: ["tests-new-test", "branch-switcher"],
      step: "tests-new-test",
    });
    act(() => controller.onNext());
    expect(shown().step).toBe("branch-switcher");
    act(() => controller.onBack());
    // The second step back is made on the first step and must leave the tour there.
    act(() => controller.onBack());
    expect(shown().step).toBe("tests-new-test");
    act(() => controller.onNext());
    // The index is 1 and the last index is 2 - 1 = 1, so this call finishes the tour as completed
    // instead of moving on.
    act(() => controller.onNext());
    expect(shown()).toEqual(NONE);
    expect(page.tours()).toEqual({
      u1: { seen: ["tests"], skipStreak: 0 },
      u9: { seen: ["plans"], skipStreak: 1 },
    });
    expect(page.document()).toMatchObject({ other: { kept: true } });
    // Seen now: the route does not start it again.
    await wait(6000);
    expect(shown()).toEqual(NONE);
  });

  // The looks see nothing three times, then one anchor, then nothing, then both. Each change of
  // key starts the agreement over, so only the look after that, at 1050 ms, can begin the tour.
  it("waits for anchors that come late or flicker, and starts once two looks agree", async () => {
    await mount("/tests");
    await wait(450);
    show(TourAnchor.TestsNewTest);
    await wait(150); // first look with it
    hide(TourAnchor.TestsNewTest);
    await wait(150);
    show(TourAnchor.TestsNewTest, TourAnchor.BranchSwitcher);
    await wait(150); // a new key: not settled yet
    expect(shown()).toEqual(NONE);
    await wait(150);
    expect(shown().anchors).toEqual(["tests-new-test", "branch-switcher"]);
  });

  it("waits, however long, while a menu or dialog is open, and starts once it has closed", async () => {
    show(TourAnchor.TestsNewTest, TourAnchor.BranchSwitcher);
    const menu = document.createElement("div");
    menu.setAttribute("role", "menu");
    act(() => document.body.append(menu));
    await mount("/tests");
    // Looks made while the menu is open add nothing to the time spent, so even twice the limit
    // does not use up the tour's chance.
    await wait(SETTLE_TIMEOUT_MS * 2);
    expect(shown()).toEqual(NONE);
    act(() => menu.remove());
    // Two intervals are needed because no key was taken while the menu was open: the first look
    // sets it and the second agrees.
    await wait(SETTLE_INTERVAL_MS * 2);
    expect(shown().anchors).toEqual(["tests-new-test", "branch-switcher"]);
  });

  // Two of the three steps settle at 300 ms and are kept, but the full count is never reached. The
  // time spent first meets the limit at the 34th look, 34 × 150 = 5100 ms, and the kept steps are
  // shown then.
  it("starts at the time limit with the last settled steps when an optional anchor never shows", async () => {
    show(TourAnchor.TestDetailTabs, TourAnchor.TestDetailActions);
    await mount("/tests/t1");
    await wait(5100 - 1);
    expect(shown()).toEqual(NONE);
    await wait(1);
    expect(shown()).toEqual({
      tour: "testDetail",
      anchors: ["test-detail-tabs", "test-detail-actions"],
      step: "test-detail-tabs",
    });
  });

  it.each<[string, TourId, string, () => void, Record<string, unknown>]>([
    [
      "a missing required anchor",
      "branches",
      "/branches",
      () => show(TourAnchor.BranchesMergeRequests),
      {},
    ],
    ["a page that never holds still", "results", "/results", () => {}, {}],
    [
      "a tour already seen",
      "plans",
      "/plans",
      () => show(TourAnchor.PlansNewPlan),
      { u1: { seen: ["plans"], skipStreak: 0 } },
    ],
    [
      "two turned-away tours in a row",
      "plans",
      "/plans",
      () => show(TourAnchor.PlansNewPlan),
      { u1: { seen: ["tests", "results"], skipStreak: 2 } },
    ],
  ])("gives no tour for %s", async (name, _tour, path, prepare, tours) => {
    prepare();
    await mount(path, tours);
    // This text must equal the row's name in the table. Otherwise the row would take the plain
    // wait with no anchor on the page and pass without testing the flicker.
    if (name === "a page that never holds still") {
      // Forty looks of 150 ms make 6000 ms, past the limit. The anchor changes before each look,
      // so no two keys in a row agree and no settled steps are there to fall back on.
      for (let look = 0; look < 40; look += 1) {
        if (look % 2 === 0) show(TourAnchor.ResultsFilters);
        else hide(TourAnchor.ResultsFilters);
        await wait(150);
      }
    } else {
      await wait(6000);
    }
    expect(shown()).toEqual(NONE);
  });

  // `seen` is a string here, not a list. It must not count as having seen "plans", and the skip
  // then counts from zero to 1.
  it("reads a malformed entry as a new user and replaces it at the next write", async () => {
    show(TourAnchor.PlansNewPlan);
    const page = await mount("/plans", { u1: { seen: "plans" } });
    await wait(300);
    expect(shown().tour).toBe("plans");
    act(() => controller.onSkip());
    expect(page.tours()).toEqual({ u1: { seen: ["plans"], skipStreak: 1 } });
  });
});

describe("how a tour ends", () => {
  // The tour has one step, so Next ends it as completed and clears the streak, while Skip and
  // Escape raise it from 1 to 2.
  it.each<[string, (c: TourController) => void, Record<string, unknown>]>([
    ["Skip tour", (c) => c.onSkip(), { seen: ["results", "plans"], skipStreak: 2 }],
    ["Escape", (c) => c.onClose(), { seen: ["results", "plans"], skipStreak: 2 }],
    ["Done", (c) => c.onNext(), { seen: ["results", "plans"], skipStreak: 0 }],
  ])("%s on a tour that started by itself", async (_name, end, record) => {
    show(TourAnchor.PlansNewPlan);
    const page = await mount("/plans", {
      u1: { seen: ["results"], skipStreak: 1 },
      u2: { seen: [], skipStreak: 1 },
    });
    await wait(300);
    expect(shown().tour).toBe("plans");
    act(() => end(controller));
    expect(shown()).toEqual(NONE);
    expect(page.tours()).toEqual({ u1: record, u2: { seen: [], skipStreak: 1 } });
  });

  // The replay flag overrides the outcome each ending passes in, so the streak stays at 1 in all
  // three rows, even for Done. Two anchors give two steps, and the single Next beforehand puts
  // Done on the last one.
  it.each<[string, (c: TourController) => void]>([
    ["Skip tour", (c) => c.onSkip()],
    ["Escape", (c) => c.onClose()],
    ["Done", (c) => c.onNext()],
  ])("%s on a replay records replayed", async (_name, end) => {
    show(TourAnchor.PlanStages, TourAnchor.PlanSummary);
    const page = await mount("/plans/new", { u1: { seen: ["planBuilder"], skipStreak: 1 } });
    expect(replayable).toBe(true);
    act(() => useTourStore.getState().requestReplay());
    // At once: no polling.
    expect(shown()).toEqual({
      tour: "planBuilder",
      anchors: ["plan-stages", "plan-summary"],
      step: "plan-stages",
    });
    act(() => controller.onNext());
    act(() => end(controller));
    expect(shown()).toEqual(NONE);
    expect(page.tours()).toEqual({ u1: { seen: ["planBuilder"], skipStreak: 1 } });
  });

  it("records navigated on leaving the route, and keeps a tour across routes that share it", async () => {
    show(TourAnchor.PlanStages, TourAnchor.PlanTriggers, TourAnchor.PlanSummary);
    const page = await mount("/plans/new");
    await wait(300);
    act(() => controller.onNext());
    await page.go("/plans/p1/edit");
    await wait(6000);
    // Both paths resolve to the same tour, so the controller sees no change of tour and the second
    // step survives the move.
    expect(shown()).toMatchObject({ tour: "planBuilder", step: "plan-triggers" });
    expect(page.tours()).toEqual({});

    show(TourAnchor.PlansNewPlan);
    await page.go("/plans");
    expect(shown()).toEqual(NONE);
    expect(page.tours()).toEqual({ u1: { seen: ["planBuilder"], skipStreak: 0 } });
    // The next route's tour starts by itself once its anchors settle.
    await wait(300);
    expect(shown().tour).toBe("plans");
  });

  // The first user gets no entry although the tour was on screen. The second has not seen "plans"
  // but is held back by a streak of 2. The third has no entry and gets the tour, which also
  // requires that the earlier automatic start no longer counts.
  it("ends a tour without a record when the user changes, and the next user's record decides", async () => {
    show(TourAnchor.PlansNewPlan);
    const page = await mount("/plans", { u2: { seen: [], skipStreak: 2 } });
    await wait(300);
    expect(shown().tour).toBe("plans");
    act(() => signIn("u2"));
    expect(shown()).toEqual(NONE);
    await wait(6000);
    expect(shown()).toEqual(NONE);
    expect(page.tours()).toEqual({ u2: { seen: [], skipStreak: 2 } });

    act(() => signIn("u3"));
    await wait(300);
    expect(shown().tour).toBe("plans");
  });
});

describe("Show tour", () => {
  // The branches tour needs its New branch anchor, so the merge-request anchor alone gives nothing
  // to replay. The clock is never moved here, so a tour that appears can only come from the replay
  // request.
  it("follows the present anchors, and does nothing on a route without a tour", async () => {
    const page = await mount("/branches");
    expect(replayable).toBe(false);
    show(TourAnchor.BranchesMergeRequests);
    await page.go("/branches/");
    expect(replayable).toBe(false);
    act(() => useTourStore.getState().requestReplay());
    expect(shown()).toEqual(NONE);

    show(TourAnchor.BranchesNewBranch);
    await page.go("/dashboard");
    expect(replayable).toBe(false);
    act(() => useTourStore.getState().requestReplay());
    expect(shown()).toEqual(NONE);
    // Adding an anchor does not redraw the probe. Leaving and coming back does, and only then is
    // `replayable` worked out afresh.
    await page.go("/branches");
    expect(replayable).toBe(true);
    act(() => useTourStore.getState().requestReplay());
    expect(shown().anchors).toEqual(["branches-new-branch", "branches-merge-requests"]);
  });

  // The controller remembers the counter it mounted with, so 5 starts nothing and the next request
  // does. The first look then finds a tour active and stops polling without marking an automatic
  // start.
  it("ignores the counter's value from before mounting, and is not replaced by a poll", async () => {
    useTourStore.setState({ replayRequest: 5 });
    show(TourAnchor.SidebarResults);
    await mount("/results");
    expect(shown()).toEqual(NONE);
    act(() => useTourStore.getState().requestReplay());
    expect(shown().tour).toBe("results");
    expect(useTourStore.getState().isReplay).toBe(true);
    await wait(6000);
    expect(useTourStore.getState().isReplay).toBe(true);
    expect(useTourStore.getState().autoStartedTour).toBeNull();
  });
});
