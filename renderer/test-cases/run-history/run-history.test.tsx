/*
 * Tests the run history from its pure search and filter rules up to the mounted tab, its
 * add-filter menu and its cells. The tab tests mostly run through Harness, which keeps the search
 * in state, so a click travels from the toolbar through a search patch to a new request. A fake
 * service answers and records those requests, and the assertions compare the recorded request
 * lines with what is on screen. Run events are pushed through a fake bridge. Since requests follow
 * asynchronously, the tests wait for a row or a request before checking further.
 */
import { act, cleanup, renderHook, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fakeBridge } from "../../testing/fake-bridge";
import { mountWithRouter, ok, paged, serve, signIn } from "../testing/service-fixtures";
import { RunHistoryAddFilterMenu, type FilterCategory } from "./add-filter-menu";
import {
  RunHistoryPlanCell,
  RunHistoryRunIdCell,
  RunHistoryScenarioCell,
  RunHistoryStartedCell,
} from "./cells";
import {
  RunHistorySearchSchema,
  isRunHistorySortKey,
  isRunHistoryStatus,
  runHistoryFiltersOf,
  toRunHistoryStatusArray,
  useHasActiveRunHistoryFilters,
  useRunHistoryTabFilters,
  type RunHistoryFilters,
  type RunHistorySearch,
} from "./run-history-state";
import { RunHistoryTab } from "./run-history-tab";

beforeEach(() => signIn());

/**
 * Shared by the sample row, the served plan list and the plan filters, so the option picked in the
 * menu and the id in the request are the same plan.
 */
const PLAN_ID = "11111111-1111-4111-8111-111111111111";
/**
 * A fixed clock keeps the presets repeatable: Yesterday is 2026-03-03. Noon UTC also falls on 4
 * March in every time zone less than twelve hours ahead.
 */
const now = () => new Date("2026-03-04T12:00:00.000Z");

/**
 * Overrides are spread last and replace whole members, so a test that passes a plan must give all
 * of its fields.
 */
function runRow(overrides: Record<string, unknown> = {}) {
  return {
    testRunId: "run-1",
    testRunCaseId: "case-1",
    runId: "REGRESSION-1001",
    status: "PASSED",
    browserName: "CHROME",
    browserVersion: "131",
    plan: { id: PLAN_ID, name: "Regression", isTemporal: false },
    environment: { id: "env-1", name: "Local" },
    scenarios: [],
    startedAt: "2026-03-04T15:07:00.000Z",
    durationMs: 59_500,
    ...overrides,
  };
}

// ------------------------------------------------------------------ pure rules

describe("the run history's search and filters", () => {
  it("reads the filters from the search, sort and direction defaulted", () => {
    // toEqual ignores members that are undefined, so the seven unset filters need not be listed.
    expect(runHistoryFiltersOf({})).toEqual({ sort: "startedAt", dir: "desc" });
    // The page given here must not turn up among the filters.
    expect(
      runHistoryFiltersOf({
        runHistoryQ: "smoke",
        runHistoryStatus: ["FAILED"],
        runHistoryPlanId: [PLAN_ID],
        runHistoryStartedFrom: "2026-03-01",
        runHistorySort: "durationMs",
        runHistoryDir: "asc",
        runHistoryPage: 3,
      }),
    ).toEqual({
      q: "smoke",
      status: ["FAILED"],
      planId: [PLAN_ID],
      startedFrom: "2026-03-01",
      sort: "durationMs",
      dir: "asc",
    });
  });

  it.each([
    ["a filter", { status: ["FAILED"] }, { runHistoryPage: 1, runHistoryStatus: ["FAILED"] }],
    ["a filter cleared", { planId: undefined }, { runHistoryPage: 1, runHistoryPlanId: undefined }],
    [
      "a sort",
      { sort: "status", dir: "asc" },
      { runHistoryPage: 1, runHistorySort: "status", runHistoryDir: "asc" },
    ],
  ] as const)("%s goes back to page 1 and names only its fields", (_name, patch, expected) => {
    // The mock only records patches; the search handed to the hook stays at page 3, so the page 1
    // expected below can only come from the patch.
    const patchSearch = vi.fn();
    const { result } = renderHook(() =>
      useRunHistoryTabFilters({ runHistoryPage: 3 }, patchSearch),
    );
    act(() => result.current.onFiltersChange(patch as Partial<RunHistoryFilters>));
    expect(patchSearch).toHaveBeenCalledWith(expected);
    // The call check above treats an undefined member like a missing one. Comparing the keys
    // proves that a cleared filter is really named in the patch, without which a merge would leave
    // the old plan in place.
    expect(Object.keys(patchSearch.mock.calls[0][0])).toEqual(Object.keys(expected));
  });

  it("a page change writes the page alone; a size change goes back to page 1", () => {
    const patchSearch = vi.fn();
    const { result } = renderHook(() => useRunHistoryTabFilters({}, patchSearch));
    act(() => result.current.onPageChange(4));
    act(() => result.current.onPerPageChange(50));
    // The first call must not carry a size or any filter, as the page change leaves those to the
    // merge. The second resets the page along with the size.
    expect(patchSearch.mock.calls).toEqual([
      [{ runHistoryPage: 4 }],
      [{ runHistoryPerPage: 50, runHistoryPage: 1 }],
    ]);
  });

  it.each([
    [{}, false],
    [{ status: [] }, true],
    [{ q: "x" }, true],
    [{ startedTo: "2026-03-01" }, true],
  ] as const)("filters %j are active: %s", (members, expected) => {
    // Sort and direction are present in every case, so the first case, with no other member, shows
    // that they do not count as filters.
    const filters = { sort: "startedAt", dir: "desc", ...members } as RunHistoryFilters;
    expect(renderHook(() => useHasActiveRunHistoryFilters(filters)).result.current).toBe(expected);
  });

  it.each([
    ["status", true],
    ["durationMs", true],
    ["name", false],
    ["completedAt", false],
  ])("sort key %s is accepted: %s", (key, expected) => {
    expect(isRunHistorySortKey(key)).toBe(expected);
  });

  it("knows the six statuses and keeps only them", () => {
    // TIMEOUT and PENDING are case statuses, QUEUED and CANCELLED are not. map also passes an
    // index and the array, which the guard ignores because it takes one parameter.
    expect(["PENDING", "TIMEOUT", "QUEUED", "CANCELLED"].map(isRunHistoryStatus)).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(toRunHistoryStatusArray(["FAILED", "nope"])).toEqual(["FAILED"]);
    // Nothing valid left gives undefined rather than an empty list, because an empty list would
    // still count as an active filter.
    expect(toRunHistoryStatusArray(["nope"])).toBeUndefined();
    expect(toRunHistoryStatusArray([])).toBeUndefined();
  });

  // Page and size are coerced from text. "100" becomes 100 and sits exactly on the upper limit,
  // while "101" is one past it. An unknown sort or status fails the parse instead of being
  // dropped.
  it.each([
    ["numbers from text", { runHistoryPage: "2", runHistoryPerPage: "100" }, true],
    ["a page size over 100", { runHistoryPerPage: "101" }, false],
    ["an unknown sort", { runHistorySort: "name" }, false],
    ["an unknown status", { runHistoryStatus: ["QUEUED"] }, false],
  ])("the search fields take %s: %s", (_name, input, accepted) => {
    expect(RunHistorySearchSchema.safeParse(input).success).toBe(accepted);
  });
});

// ------------------------------------------------------------------ the tab

/** The tab with its search held as the test page holds it. */
function Harness({ initial = {} }: { initial?: RunHistorySearch }) {
  const [search, setSearch] = useState<RunHistorySearch>(initial);
  // The patch is spread over the current search, so a field it names as undefined overwrites the
  // old value, while fields it leaves out are kept.
  const state = useRunHistoryTabFilters(search, (patch) =>
    setSearch((current) => ({ ...current, ...patch })),
  );
  // The page and size defaults are applied here, not in the filters: an empty search asks for page
  // 1 with 25 rows.
  return (
    <RunHistoryTab
      testId="tc-1"
      branchId="br-main"
      filters={state.filters}
      page={search.runHistoryPage ?? 1}
      perPage={search.runHistoryPerPage ?? 25}
      onFiltersChange={state.onFiltersChange}
      onPageChange={state.onPageChange}
      onPerPageChange={state.onPerPageChange}
      now={now}
    />
  );
}

/**
 * The callback receives the request's query parameters and returns the rows to serve, or "fail"
 * for a 500 answer. The plan and environment lists are served as well because the toolbar's
 * choices are drawn from them.
 */
function serveRuns(answer: (params: URLSearchParams) => unknown[] | "fail") {
  return serve({
    "GET /api/test-cases/tc-1/runs": (request) => {
      // The recorded path has no host, and URL parses only absolute addresses, so a dummy host is
      // put in front.
      const params = new URL(`http://x${request.path}`).searchParams;
      const rows = answer(params);
      if (rows === "fail") return { status: 500, statusText: "Error", headers: {}, body: "{}" };
      // All rows are reported as one page, so tests that need a next page serve their own answer.
      return paged(rows, { totalItems: rows.length, totalPages: 1 });
    },
    "GET /api/runs/plans": ok([{ id: PLAN_ID, name: "Regression" }]),
    "GET /api/environments": paged([]),
  });
}

/**
 * The question mark matters: it keeps the run list's requests and leaves out the plan list at
 * /api/runs/plans.
 */
const runRequests = (lines: string[]) => lines.filter((line) => line.includes("/runs?"));

describe("RunHistoryTab", () => {
  it("sends the filters with the branch, the day range in UTC and the paging", async () => {
    const service = serveRuns(() => [runRow()]);
    await mountWithRouter(
      <Harness
        initial={{
          runHistoryStatus: ["FAILED", "PASSED"],
          runHistoryBrowser: ["CHROME"],
          runHistoryPlanId: [PLAN_ID],
          runHistoryStartedFrom: "2026-03-03",
          runHistoryStartedTo: "2026-03-04",
          runHistorySort: "durationMs",
          runHistoryDir: "asc",
          runHistoryPage: 2,
          runHistoryPerPage: 10,
        }}
      />,
    );
    await screen.findByText("REGRESSION-1001");
    // Comparing the whole array also proves that mounting sent exactly one request. Lists are sent
    // as repeated parameters, and the two days widen to the first and last millisecond of the
    // range.
    expect(runRequests(service.lines())).toEqual([
      "GET /api/test-cases/tc-1/runs?branchId=br-main&status=FAILED&status=PASSED&browser=CHROME" +
        `&planId=${PLAN_ID}&startedFrom=2026-03-03T00:00:00.000Z&startedTo=2026-03-04T23:59:59.999Z` +
        "&sort=durationMs&dir=asc&page=2&perPage=10",
    ]);
  });

  it("sends nothing without a branch and shows the no-history state", async () => {
    const service = serveRuns(() => [runRow()]);
    // Mounted without Harness, since that always passes a branch.
    await mountWithRouter(
      <RunHistoryTab
        testId="tc-1"
        branchId={null}
        filters={{ sort: "startedAt", dir: "desc" }}
        page={1}
        perPage={25}
        onFiltersChange={() => {}}
        onPageChange={() => {}}
        onPerPageChange={() => {}}
      />,
    );
    expect(await screen.findByText("No run history to show")).toBeTruthy();
    // The served row would have appeared had a request gone out, so the state above comes from the
    // missing branch and not from an empty answer.
    expect(runRequests(service.lines())).toEqual([]);
  });

  // The same empty answer gives two different texts depending on whether a filter is set. The
  // toolbar must stay in the filtered case, or there would be no way to clear the filter that hid
  // the rows.
  it.each([
    ["a failure", {}, "fail", "No run history to show", false],
    ["no runs at all", {}, [], "No cloud runs yet", false],
    [
      "filters matching nothing",
      { runHistoryStatus: ["FAILED"] },
      [],
      "No runs match these filters.",
      true,
    ],
  ] as const)("shows the state for %s", async (_name, initial, rows, text, toolbar) => {
    // The table is declared as const, which makes the rows readonly, so they are copied into a
    // plain array.
    serveRuns(() => (rows === "fail" ? "fail" : [...rows]));
    await mountWithRouter(<Harness initial={initial as RunHistorySearch} />);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByRole("toolbar", { name: "Filters" }) !== null).toBe(toolbar);
  });

  it("keeps the rows on screen while the next page loads, never the skeletons", async () => {
    let release: () => void = () => {};
    // The Promise constructor runs its callback at once, so release already holds the resolver
    // before the first request.
    const gate = new Promise<void>((resolve) => (release = resolve));
    serve({
      "GET /api/test-cases/tc-1/runs": async (request) => {
        const page = new URL(`http://x${request.path}`).searchParams.get("page");
        // Only the second page waits for the gate; the first is answered straight away. The 30
        // items over 2 pages are what enable the Next button.
        if (page === "2") await gate;
        return paged([runRow({ runId: `RUN-P${page}`, testRunCaseId: `c-${page}` })], {
          page: Number(page),
          totalItems: 30,
          totalPages: 2,
        });
      },
      "GET /api/environments": paged([]),
    });
    await mountWithRouter(<Harness initial={{}} />);
    const user = userEvent.setup();
    await screen.findByText("RUN-P1");
    await user.click(screen.getByRole("button", { name: /next/i }));
    // Page 2 is still held back at this point, so the old row has to remain and nothing may be
    // marked busy.
    expect(screen.getByText("RUN-P1")).toBeTruthy();
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
    // Once released, the second page must replace the first, which shows that the earlier rows
    // were only kept for the wait.
    release();
    expect(await screen.findByText("RUN-P2")).toBeTruthy();
  });

  it("shows the plan and date chips only with their filters, and Clear all keeps the sort", async () => {
    const service = serveRuns(() => [runRow()]);
    await mountWithRouter(
      <Harness
        initial={{
          runHistoryPlanId: [PLAN_ID],
          runHistoryStartedFrom: "2026-03-03",
          runHistorySort: "status",
          runHistoryPage: 3,
        }}
      />,
    );
    const user = userEvent.setup();
    const toolbar = await screen.findByRole("toolbar", { name: "Filters" });
    // An open-ended range, with only a start day, is enough for the dates chip.
    expect(within(toolbar).getByRole("button", { name: "Clear Plan filter" })).toBeTruthy();
    expect(within(toolbar).getByRole("button", { name: "Clear dates filter" })).toBeTruthy();
    // Both extra filters are set: nothing is left to add.
    expect(within(toolbar).queryByRole("button", { name: "Add filter" })).toBeNull();
    await user.click(within(toolbar).getByRole("button", { name: "Clear all" }));
    // The plan and start day are gone and page 3 has become 1, but sort=status stays. The
    // direction was never set, so it is sent as the default desc.
    await waitFor(() =>
      expect(runRequests(service.lines()).at(-1)).toBe(
        "GET /api/test-cases/tc-1/runs?branchId=br-main&sort=status&dir=desc&page=1&perPage=25",
      ),
    );
    expect(screen.queryByRole("button", { name: "Clear Plan filter" })).toBeNull();
    expect(screen.getByRole("button", { name: "Add filter" })).toBeTruthy();
  });

  it("adds a plan from the menu, keeping its pane open, then offers only the dates", async () => {
    const service = serveRuns(() => [runRow()]);
    await mountWithRouter(<Harness />);
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "Add filter" }));
    const menu = screen.getByRole("menu", { name: "Filter by" });
    // Both categories are offered while neither filter is set, in the order the toolbar lists
    // them.
    expect(
      within(menu)
        .getAllByRole("menuitem")
        .map((item) => item.textContent),
    ).toEqual(["Plan", "Started date"]);
    // Plan comes first, so its pane is already open and the option can be ticked without choosing
    // the category.
    await user.click(await screen.findByRole("menuitemcheckbox", { name: "Regression" }));
    expect(await screen.findByRole("button", { name: "Clear Plan filter" })).toBeTruthy();
    // The plan is now set and its chip is shown, yet the option must still be there so another
    // plan can be ticked in the same visit.
    expect(screen.getByRole("menuitemcheckbox", { name: "Regression" })).toBeTruthy();
    await waitFor(() => expect(runRequests(service.lines()).at(-1)).toContain(`planId=${PLAN_ID}`));
    await user.keyboard("{Escape}");
    await user.click(screen.getByRole("button", { name: "Add filter" }));
    // After closing and reopening, the menu leaves out the plan because its chip has taken over.
    expect(
      within(screen.getByRole("menu", { name: "Filter by" }))
        .getAllByRole("menuitem")
        .map((item) => item.textContent),
    ).toEqual(["Started date"]);
  });

  it("a preset sets both days and keeps the menu open", async () => {
    const service = serveRuns(() => [runRow()]);
    await mountWithRouter(<Harness />);
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "Add filter" }));
    await user.click(screen.getByRole("menuitem", { name: "Started date" }));
    await user.click(screen.getByRole("button", { name: "Yesterday" }));
    // Yesterday is one day used as both bounds, so the request spans 2026-03-03 from its first
    // millisecond to its last.
    await waitFor(() =>
      expect(runRequests(service.lines()).at(-1)).toContain(
        "startedFrom=2026-03-03T00:00:00.000Z&startedTo=2026-03-03T23:59:59.999Z",
      ),
    );
    expect(screen.getByRole("menu", { name: "Filter by" })).toBeTruthy();
  });

  it("each of the three pushes refetches the list on screen; progress and unmount do not", async () => {
    const service = serveRuns(() => [runRow()]);
    await mountWithRouter(<Harness />);
    await screen.findByText("REGRESSION-1001");
    const fake = fakeBridge();
    // The run belongs to no row on screen, since the refresh must not depend on which run an event
    // names.
    const event = { runId: "other" } as never;
    for (const [index, name] of (
      ["onTestRunCreated", "onTestRunStarted", "onTestRunFinished"] as const
    ).entries()) {
      act(() => void fake.push(name, event));
      // Mounting sent one request and each push adds one, so the count goes 2, 3, 4. Waiting for
      // each before the next push keeps a refetch from replacing one still in flight.
      await waitFor(() => expect(runRequests(service.lines())).toHaveLength(index + 2));
    }
    act(() => void fake.push("onTestRunProgress", event));
    // Lets pending promises settle first, so that a refetch wrongly started by the progress event
    // would have time to be counted.
    await act(async () => {});
    // Four is the first load plus the three refetches.
    expect(runRequests(service.lines())).toHaveLength(4);
  });

  it("stops listening when it unmounts", async () => {
    const service = serveRuns(() => [runRow()]);
    await mountWithRouter(<Harness />);
    await screen.findByText("REGRESSION-1001");
    cleanup();
    const fake = fakeBridge();
    // After the unmount a push on each of the three channels returns 0.
    expect(
      ["onTestRunCreated", "onTestRunStarted", "onTestRunFinished"].map((name) =>
        fake.push(name as "onTestRunFinished", {} as never),
      ),
    ).toEqual([0, 0, 0]);
    await act(async () => {});
    // The one request is the first load; the pushes after the unmount added none.
    expect(runRequests(service.lines())).toHaveLength(1);
  });
});

// ------------------------------------------------------------------ the menu

describe("RunHistoryAddFilterMenu", () => {
  // Both categories are available unless a test says otherwise. The mocks stand in for the
  // toolbar's handlers, so no filters change and the date range stays unset throughout.
  function categories(overrides: { planAvailable?: boolean; datesAvailable?: boolean } = {}) {
    const onApply = vi.fn();
    const onPreset = vi.fn();
    const list: FilterCategory[] = [
      {
        key: "plan",
        label: "Plan",
        available: overrides.planAvailable ?? true,
        kind: "options",
        renderOptions: () => <p>plan pane</p>,
      },
      {
        key: "dates",
        label: "Started date",
        available: overrides.datesAvailable ?? true,
        kind: "dateRange",
        from: undefined,
        to: undefined,
        onPreset,
        onApply,
      },
    ];
    return { list, onApply, onPreset };
  }

  it("offers the available categories, the first one's pane open", async () => {
    const { list } = categories({ planAvailable: false });
    await mountWithRouter(<RunHistoryAddFilterMenu categories={list} now={now} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Add filter" }));
    const items = within(screen.getByRole("menu", { name: "Filter by" })).getAllByRole("menuitem");
    expect(items.map((item) => item.textContent)).toEqual(["Started date"]);
    // With the plan left out, the dates become the first category and are current without a click,
    // which is why the presets are visible at once.
    expect(items[0].getAttribute("aria-current")).toBe("true");
    expect(screen.getByRole("button", { name: "Yesterday" })).toBeTruthy();
  });

  it("shows nothing once no category is available", async () => {
    const { list } = categories({ planAvailable: false, datesAvailable: false });
    await mountWithRouter(<RunHistoryAddFilterMenu categories={list} />);
    // The button itself goes away, not just the menu's entries.
    expect(screen.queryByRole("button", { name: "Add filter" })).toBeNull();
  });

  it("the custom entry closes the menu for the calendar; Cancel and Apply leave it", async () => {
    const { list, onApply, onPreset } = categories();
    await mountWithRouter(<RunHistoryAddFilterMenu categories={list} now={now} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Add filter" }));
    await user.click(screen.getByRole("menuitem", { name: "Started date" }));
    await user.click(screen.getByRole("button", { name: "Today" }));
    // A preset is reported by its id; turning it into days is the toolbar's work.
    expect(onPreset).toHaveBeenCalledWith("today");
    await user.click(screen.getByRole("button", { name: /custom/i }));
    // The menu must be gone before the calendar opens, yet the dialog has to outlive it.
    expect(screen.queryByRole("menu", { name: "Filter by" })).toBeNull();
    const dialog = await screen.findByRole("dialog");
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Checked before the second round, so the single call counted at the end can only come from
    // Apply.
    expect(onApply).not.toHaveBeenCalled();

    await user.click(screen.getByRole("button", { name: "Add filter" }));
    await user.click(screen.getByRole("menuitem", { name: "Started date" }));
    await user.click(screen.getByRole("button", { name: /custom/i }));
    const again = await screen.findByRole("dialog");
    await user.click(within(again).getByRole("button", { name: "Apply" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Apply reports even though no day was picked in the dialog.
    expect(onApply).toHaveBeenCalledTimes(1);
  });
});

// ------------------------------------------------------------------ cells

describe("the run history's cells", () => {
  it("links a run id to its run and shows a dash without one", async () => {
    await mountWithRouter(
      <>
        <RunHistoryRunIdCell runId="RUN-7" testRunId="tr-7" planId="p-7" />
        <span data-testid="none">
          <RunHistoryRunIdCell runId="" testRunId="tr-8" planId="p-8" />
        </span>
      </>,
    );
    const link = screen.getByRole("link", { name: "RUN-7" });
    // The plan id comes before the run's own id in the path; the displayed run id is used only as
    // text and title.
    expect(link.getAttribute("href")).toBe("/results/p-7/tr-7");
    expect(link.getAttribute("title")).toBe("RUN-7");
    // Without a run id there is nothing to click, so a dash is shown even though both other ids
    // are present.
    expect(screen.getByTestId("none").textContent).toBe("—");
  });

  // The temporal plan has a name and an id, yet shows a dash and no link: the flag outweighs the
  // name. An unnamed plan gets no link either, as there would be no text to carry it.
  it.each([
    ["a temporal plan", { id: "p-1", name: "Single run", isTemporal: true }, "—", false],
    ["an unnamed plan", { id: "p-1", name: "", isTemporal: false }, "—", false],
    ["a plan", { id: "p-1", name: "Regression", isTemporal: false }, "Regression", true],
  ])("shows %s", async (_name, plan, text, linked) => {
    await mountWithRouter(<RunHistoryPlanCell plan={plan} />);
    expect(document.body.textContent).toContain(text);
    expect(screen.queryByRole("link") !== null).toBe(linked);
    if (linked) expect(screen.getByRole("link").getAttribute("href")).toBe("/plans/p-1");
  });

  it("counts the scenarios and lists one line each on hover", async () => {
    await mountWithRouter(
      <RunHistoryScenarioCell
        scenarios={[
          { datatableName: "customers", scenarioName: "Ada" },
          { datatableName: "customers", scenarioName: "Grace" },
          { datatableName: "addresses", scenarioName: "Domestic" },
        ]}
      />,
    );
    const user = userEvent.setup();
    await user.hover(screen.getByText("3"));
    // findAll tolerates the list being rendered more than once; the first copy is enough to check
    // its lines.
    const list = await screen.findAllByRole("list", { name: "Scenarios" });
    expect(
      within(list[0])
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual(["customers · Ada", "customers · Grace", "addresses · Domestic"]);
  });

  it("shows a dash for no scenarios and for no start", async () => {
    await mountWithRouter(
      <>
        <RunHistoryScenarioCell scenarios={[]} />
        <RunHistoryStartedCell value={null} />
      </>,
    );
    // The two cells stand side by side, so the body's whole text is exactly two dashes and nothing
    // else.
    expect(document.body.textContent).toBe("——");
  });

  it("shows the local day with the time in its tooltip", async () => {
    // Built from local parts, with month 2 meaning March, so the expected day and 3:07 PM hold in
    // any time zone.
    const started = new Date(2026, 2, 4, 15, 7);
    await mountWithRouter(<RunHistoryStartedCell value={started} />);
    const user = userEvent.setup();
    await user.hover(screen.getByText("Mar 4, 2026"));
    expect((await screen.findAllByText("Mar 4, 2026, 3:07 PM")).length).toBeGreaterThan(0);
  });

  // Durations round to whole seconds before they are split: 59,500 ms becomes 60 s and so 1m 0s,
  // while 4,400 ms becomes 4s. Smaller units are kept once a larger one appears, as in 1h 0m 0s.
  it.each([
    [59_500, "1m 0s"],
    [3_600_000, "1h 0m 0s"],
    [4_400, "4s"],
    [null, "—"],
  ])("shows a duration of %s ms as %s", async (durationMs, text) => {
    serveRuns(() => [runRow({ durationMs })]);
    await mountWithRouter(<Harness />);
    const row = (await screen.findByText("REGRESSION-1001")).closest("tr")!;
    // Relies on duration being the last column; a column added after it would break this check.
    expect(row.lastElementChild?.textContent).toBe(text);
  });
});
