/*
 * Checks the tests list from its pure search and selection rules, through the useTestCases hook,
 * up to the mounted page. The rule tests call the functions directly, while the hook and page
 * tests first register canned answers with serve and then mount, so that the first request already
 * finds its handler. Page tests pair serveList, which cuts a small list into pages as the address
 * asks, with openPage, which hands back the router. They then judge the page by its roles and
 * text, the address and the recorded request lines. The sign-in and the create-test store are
 * shared by all tests and are set again before each one.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { renderHook } from "@testing-library/react";
import { QueryClientProvider } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { QuerySchema } from "../../../api/test-cases/list";
import { useCreateTestStore } from "../../core/create-test-store";
import { useTestCases } from "../../core/hooks";
import { createTestQueryClient } from "../../testing/render";
import { mountAtPaths } from "../../testing/memory-router";
import { TooltipProvider } from "../../kit";
import { ok, paged, serve, signIn, testRow } from "../testing/service-fixtures";
import {
  applyTestsPatch,
  flakyFilterToParam,
  pageSelectionFlags,
  selectedTests,
  setPageSelected,
  statusFilterToDisabledParam,
  testsListQuery,
  testsSearchSchema,
  toggleSelectedTest,
} from "./tests-search";
import { TestsIndexPage } from "./tests-index-page";

beforeEach(() => {
  signIn();
  // The store lives at module level and outlives a mounted page, so a dialog left open by one test
  // would otherwise still be open in the next.
  useCreateTestStore.setState({ open: false });
});

describe("the search rules", () => {
  // Only a choice of exactly one status narrows the list. An empty list makes both lookups false
  // and the full list makes both true, and equal answers send nothing.
  it.each([
    [undefined, undefined],
    [[], undefined],
    [["enabled", "disabled"], undefined],
    [["enabled"], "false"],
    [["disabled"], "true"],
  ])("status %j sends disabled %s", (status, expected) => {
    expect(statusFilterToDisabledParam(status)).toBe(expected);
  });

  // False sends nothing rather than "false", so an unticked box means every test, not only those
  // that are not flaky.
  it.each([
    [true, "true"],
    [false, undefined],
    [undefined, undefined],
  ])("flaky %s sends %s", (flaky, expected) => {
    expect(flakyFilterToParam(flaky)).toBe(expected);
  });

  it.each([
    [
      "a single value is a list of one",
      { labels: "l-1", status: "disabled" },
      { labels: ["l-1"], status: ["disabled"] },
    ],
    ["an unknown action is dropped", { action: "explode" }, { action: undefined }],
    ["the action is kept", { action: "create-test" }, { action: "create-test" }],
    ["numbers come from text", { page: "3", perPage: "100" }, { page: 3, perPage: 100 }],
    [
      "a day keeps its first ten characters",
      { createdFrom: "2026-03-04T10:00:00Z" },
      { createdFrom: "2026-03-04" },
    ],
    ["flags come from text", { flaky: "true" }, { flaky: true }],
  ])("%s", (_name, input, expected) => {
    // Only the fields named in the expected object are compared. Action is the one field with a
    // fallback: "explode" becomes undefined and the rest of the search still parses.
    expect(testsSearchSchema.parse(input)).toMatchObject(expected);
  });

  it.each([
    ["a page size above 100", { perPage: "101" }],
    ["a page size of 0", { perPage: 0 }],
    ["an unknown status", { status: "paused" }],
    ["an unknown sort", { sort: "colour" }],
  ])("refuses %s", (_name, input) => {
    // These values have no fallback, so one of them fails the whole search. The text "101" is
    // first turned into the number 101 and then exceeds the maximum of 100.
    expect(testsSearchSchema.safeParse(input).success).toBe(false);
  });

  it("builds the list request from the search", () => {
    // The input mixes typed values with address text. The empty applicationIds passes the schema
    // but is left out of the request, and the absent sort, direction and page size take their
    // defaults.
    const query = testsListQuery(
      testsSearchSchema.parse({
        q: "login",
        status: ["disabled"],
        flaky: "true",
        applicationIds: [],
        createdFrom: "2026-03-04",
        createdTo: "2026-03-05",
        page: "2",
      }),
    );
    // The two days widen to instants that include both ends: the first millisecond of 4 March to
    // the last one of 5 March.
    expect(query).toEqual({
      q: "login",
      disabled: "true",
      flaky: "true",
      createdFrom: new Date("2026-03-04T00:00:00.000Z"),
      createdTo: new Date("2026-03-05T23:59:59.999Z"),
      sort: "createdAt",
      dir: "desc",
      page: 2,
      perPage: 25,
    });
    // The request record reads it as it stands.
    expect(QuerySchema.safeParse({ ...query, branchId: "br-main" }).success).toBe(true);
    // The toEqual above overlooks keys whose value is undefined, so the absence of the key itself
    // needs its own check. The status filter travels as disabled instead.
    expect(query).not.toHaveProperty("status");
    expect(testsListQuery({ createdFrom: "2026-03-04" })).not.toHaveProperty("createdTo");
    expect(testsListQuery({ applicationIds: ["a-1"] }).applicationIds).toEqual(["a-1"]);
  });

  it("a filter returns to page 1, a sort keeps the page", () => {
    // The patch holds q, which is one of the filter keys, so page 3 is dropped. Sort and dir are
    // not among those keys, so the second patch leaves page 3 in place.
    expect(applyTestsPatch({ page: 3 }, { q: "x" }).page).toBeUndefined();
    expect(applyTestsPatch({ page: 3 }, { sort: "name", dir: "asc" }).page).toBe(3);
  });

  it("keeps a selection across pages, the page box touching only its rows", () => {
    const page1 = [
      { id: "b", name: "B" },
      { id: "a", name: "A" },
    ];
    const page2 = [{ id: "c", name: "C" }];
    // The rows go in as b, then a, and c is added from another page. The sorted result below
    // therefore shows that the order comes from the ids, not from insertion.
    let selection = setPageSelected(new Map(), page1, true);
    selection = toggleSelectedTest(selection, page2, "c");
    expect(selectedTests(selection)).toEqual([
      { id: "a", name: "A" },
      { id: "b", name: "B" },
      { id: "c", name: "C" },
    ]);
    // The flags count only the rows they are given: a and b make 2 of 2, and the selected c on the
    // other page does not matter.
    expect(pageSelectionFlags(selection, page1)).toEqual({
      allSelectedOnPage: true,
      someSelectedOnPage: false,
    });
    // Unticking page 2 removes only c, and toggling a removes it from what is left. With b alone,
    // page 1 has 1 of 2 selected, which is the "some" state.
    selection = setPageSelected(selection, page2, false);
    selection = toggleSelectedTest(selection, page1, "a");
    expect([...selection.keys()]).toEqual(["b"]);
    expect(pageSelectionFlags(selection, page1)).toEqual({
      allSelectedOnPage: false,
      someSelectedOnPage: true,
    });
  });
});

describe("useTestCases", () => {
  it("stays idle without a branch, sending nothing", async () => {
    const service = serve({});
    // The client is made outside the wrapper so that a rerender keeps the same cache instead of
    // starting a new one.
    const client = createTestQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const { result } = renderHook(() => useTestCases("w-1", { branchId: "" } as never), {
      wrapper,
    });
    // The empty async act lets effects and pending promises settle. Without it, the checks could
    // pass before a wrongly sent request had been recorded.
    await act(async () => {});
    // An idle fetchStatus tells a query that is held back from one that is loading; neither has
    // data yet.
    expect(result.current.fetchStatus).toBe("idle");
    expect(service.lines()).toEqual([]);
  });
});

/**
 * Ids follow the position in the list, so A is tc-0 and F is tc-5. The bulk request test relies on
 * this.
 */
const rowsOf = (names: string[], start = 0) =>
  names.map((name, index) => testRow({ id: `tc-${start + index}`, name }));

/** A list of seven tests served five a page, and the bulk switch answered. */
function serveList(opts: { fail?: boolean; rows?: number } = {}) {
  // The ?? operator keeps an explicit 0, which gives an empty list; || would turn it into all
  // seven rows.
  const all = rowsOf(["A", "B", "C", "D", "E", "F", "G"].slice(0, opts.rows ?? 7));
  return serve({
    "GET /api/test-cases": (request) => {
      if (opts.fail) return { status: 500, statusText: "Error", headers: {}, body: "{}" };
      // The recorded path has no host and URL needs one, so a host is put in front merely to read
      // the query.
      const params = new URL(`http://x${request.path}`).searchParams;
      const page = Number(params.get("page") ?? "1");
      const perPage = Number(params.get("perPage") ?? "25");
      // With five a page, page 2 takes positions 5 to 10 and yields F and G. The total of pages is
      // ceil(7 / 5) = 2, and an empty list still reports one page.
      const slice = all.slice((page - 1) * perPage, page * perPage);
      return paged(slice, {
        page,
        perPage,
        totalItems: all.length,
        totalPages: Math.max(1, Math.ceil(all.length / perPage)),
      });
    },
    "PATCH /api/test-cases/disabled": ok({ updated: 2 }),
    "GET /api/workspace/members": paged([]),
    "GET /api/applications": ok([]),
  });
}

/**
 * The default address asks for five a page so that the seven rows spill onto a second page.
 */
async function openPage(entry = "/tests?perPage=5") {
  // A new client for each mount keeps lists cached by one test out of the next.
  const client = createTestQueryClient();
  const router = await mountAtPaths(
    [entry],
    <QueryClientProvider client={client}>
      <TooltipProvider>
        <TestsIndexPage />
      </TooltipProvider>
    </QueryClientProvider>,
    ["/tests", "/tests/$id", "/plans/$id"],
  );
  return router;
}

describe("TestsIndexPage", () => {
  it("selects across pages, disables them in bulk and clears the selection", async () => {
    const service = serveList();
    await openPage();
    const user = userEvent.setup();
    await user.click(await screen.findByRole("checkbox", { name: "Select A" }));
    await user.click(screen.getByRole("button", { name: /next/i }));
    await user.click(await screen.findByRole("checkbox", { name: "Select F" }));
    // The filter bar has the toolbar role too, so the name is needed to pick the selection bar.
    const bar = screen.getByRole("toolbar", { name: "Selection" });
    expect(within(bar).getByText("2 selected")).toBeTruthy();
    await user.click(within(bar).getByRole("button", { name: "Disable" }));
    // The bar leaves once the selection is empty. Waiting for that gives the bulk request time to
    // be sent before the recorded lines are read.
    await waitFor(() => expect(screen.queryByRole("toolbar", { name: "Selection" })).toBeNull());
    const patch = service.lines().find((line) => line.startsWith("PATCH"));
    // The whole line is compared as text, so the order of the body's keys and of the ids matters
    // as well as their values.
    expect(patch).toBe(
      'PATCH /api/test-cases/disabled {"branchId":"br-main","testCaseIds":["tc-0","tc-5"],"isDisabled":true}',
    );
  });

  it("a tab change empties the selection; the unlinked tab has no switches", async () => {
    serveList();
    await openPage();
    const user = userEvent.setup();
    await user.click(await screen.findByRole("checkbox", { name: "Select A" }));
    await user.click(screen.getByRole("button", { name: "Clear selection" }));
    // B is left selected on purpose before the tab changes. Had it survived, ticking A on the
    // other tab would show "2 selected" instead of 1.
    await user.click(screen.getByRole("checkbox", { name: "Select B" }));
    await user.click(screen.getByRole("tab", { name: "Unlinked tests (no branch)" }));
    await user.click(await screen.findByRole("checkbox", { name: "Select A" }));
    const bar = screen.getByRole("toolbar", { name: "Selection" });
    expect(within(bar).getByText("1 selected")).toBeTruthy();
    expect(within(bar).queryByRole("button", { name: "Disable" })).toBeNull();
    expect(within(bar).getByRole("button", { name: "Delete" })).toBeTruthy();
  });

  it("shows a viewer the list without New test or selection", async () => {
    // This replaces the sign-in made before each test, and has to come before the page mounts.
    signIn({ role: "VIEWER" } as never);
    serveList();
    await openPage();
    // Waiting for a row first gives the absence checks meaning, since a page that is still loading
    // has no checkbox either.
    expect(await screen.findByText("A")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "New test" })).toBeNull();
    expect(screen.queryByRole("checkbox", { name: "Select A" })).toBeNull();
  });

  // The first two cases serve the same empty list. Only the q in the address turns "No tests yet"
  // into "No results found".
  it.each([
    ["no tests", { rows: 0 }, "/tests", "No tests yet"],
    ["no match", { rows: 0 }, "/tests?q=zzz", "No results found"],
    ["a failure", { fail: true }, "/tests", "Try again"],
  ])("shows the state for %s", async (_name, opts, entry, text) => {
    serveList(opts);
    await openPage(entry);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it("opens the create-test dialog once and drops the action from the address", async () => {
    serveList();
    const open = vi.fn();
    // Only a change from closed to open is counted, so other store updates do not add to the
    // number. The subscription is made before mounting because the page may open the dialog at
    // once.
    const unsubscribe = useCreateTestStore.subscribe((state, prev) => {
      if (state.open && !prev.open) open();
    });
    const router = await openPage("/tests?action=create-test&perPage=5");
    await waitFor(() => expect(router.state.location.search).not.toHaveProperty("action"));
    expect(open).toHaveBeenCalledTimes(1);
    // The dialog must be closed by hand here. Otherwise the second action would find it already
    // open, and no closed-to-open change would be counted.
    useCreateTestStore.setState({ open: false });
    await act(() => router.navigate({ to: "/tests", search: { action: "create-test" } as never }));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(router.state.location.search).not.toHaveProperty("action"));
    // The store outlives this test, so the listener has to be removed.
    unsubscribe();
  });

  it("shows the Created by, Flaky and date chips only once the menu sets them", async () => {
    const service = serveList();
    await openPage();
    const user = userEvent.setup();
    const toolbar = await screen.findByRole("toolbar", { name: "Filters" });
    expect(within(toolbar).queryByText("Flaky")).toBeNull();
    expect(within(toolbar).queryByText("Created by")).toBeNull();
    await user.click(within(toolbar).getByRole("button", { name: "Add filter" }));
    const menu = screen.getByRole("menu", { name: "Filter by" });
    // With no filter set, all three categories are on offer, and the comparison also fixes their
    // order.
    expect(
      within(menu)
        .getAllByRole("menuitem")
        .map((item) => item.textContent),
    ).toEqual(["Created by", "Flaky", "Created date"]);
    await user.click(within(menu).getByRole("menuitem", { name: "Flaky" }));
    await user.click(screen.getByRole("checkbox", { name: "Flaky only" }));
    // The first load already recorded a list request without flaky, so only the latest one is
    // examined, and it is retried until the refetch has gone out.
    await waitFor(() =>
      expect(
        service
          .lines()
          .filter((line) => line.startsWith("GET /api/test-cases?"))
          .at(-1),
      ).toContain("flaky=true"),
    );
    expect(within(toolbar).getByRole("button", { name: "Clear Flaky filter" })).toBeTruthy();
  });
});
