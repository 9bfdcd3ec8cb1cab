/*
 * Checks the plans feature from its state hooks up to the table and the dialog, along with the
 * browser cells the table draws. Component tests declare the replies with serve, keyed by method
 * and path, then mount under a router and look at the page as a user would. The object serve
 * returns records the requests, so tests can also assert what was asked, how often, or that
 * nothing was. Replies that must arrive late wait on a promise the test releases itself, which
 * makes loading and in-flight moments observable without timers.
 */
import { act, fireEvent, renderHook, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  AUTHOR,
  mountWithRouter,
  ok,
  paged,
  refused,
  serve,
  signIn,
  type Answer,
} from "../testing/service-fixtures";
import { BrowserCell, BrowsersCell } from "../browser-cells";
import {
  DEFAULT_PLAN_DIR,
  DEFAULT_PLAN_SORT,
  PLANS_MODAL_INITIAL_FILTERS,
  PlansTableView,
  PlansUsingTestModal,
  isPlanSortKey,
  usePlansModalState,
  usePlansTabFilters,
  type PlansFilters,
  type PlansSearch,
} from "./index";

// Signs in afresh before each test, so the one that signs in as a viewer does not affect those
// after it. The default role may remove tests from plans, which the removal test relies on.
beforeEach(() => signIn());

/**
 * One row as the service sends it. The extra fields are spread last and so win over the defaults;
 * the null description and empty browsers are what the dash test counts.
 */
const plan = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  planId: id,
  planName: name,
  description: null,
  browsers: [],
  createdBy: AUTHOR,
  createdAt: "2026-01-01T00:00:00.000Z",
  ...extra,
});

describe("the plans state", () => {
  it("reads the tab's defaults and sends every filter, sort and size change back to page 1", () => {
    const patches: Partial<PlansSearch>[] = [];
    // The search passed in stays {} on every render, so nothing the handlers send comes back into
    // the hook. The test reads only the patches collected.
    const { result } = renderHook(() => usePlansTabFilters({}, (patch) => patches.push(patch)));
    // toEqual treats an undefined property like a missing one, so this pins the sort and direction
    // and that no other filter has a value.
    expect(result.current.filters).toEqual({
      q: undefined,
      labels: undefined,
      browser: undefined,
      createdBy: undefined,
      createdFrom: undefined,
      createdTo: undefined,
      sort: DEFAULT_PLAN_SORT,
      dir: DEFAULT_PLAN_DIR,
    });
    expect([DEFAULT_PLAN_SORT, DEFAULT_PLAN_DIR]).toEqual(["createdAt", "desc"]);
    result.current.onFiltersChange({ q: "smoke" });
    result.current.onFiltersChange({ browser: ["CHROME"], labels: undefined });
    result.current.onFiltersChange({ sort: "planName", dir: "asc" });
    result.current.onFiltersChange({ createdFrom: "2026-01-01", createdTo: "2026-01-31" });
    result.current.onFiltersChange({ createdBy: ["u-1"] });
    result.current.onPageChange(3);
    result.current.onPerPageChange(50);
    // Order matters here, one patch per call above. Moving to page 3 is the one change that does
    // not carry plansPage: 1; a new page size does, because page 3 of 25 rows is not page 3 of 50.
    expect(patches).toEqual([
      { plansPage: 1, plansQ: "smoke" },
      { plansPage: 1, plansBrowser: ["CHROME"], plansLabels: undefined },
      { plansPage: 1, plansSort: "planName", plansDir: "asc" },
      { plansPage: 1, plansCreatedFrom: "2026-01-01", plansCreatedTo: "2026-01-31" },
      { plansPage: 1, plansCreatedBy: ["u-1"] },
      { plansPage: 3 },
      { plansPerPage: 50, plansPage: 1 },
    ]);
  });

  it("starts the dialog sorted by name on page 1 and returns to page 1 on a change", () => {
    const { result } = renderHook(() => usePlansModalState());
    expect(result.current).toMatchObject({
      filters: PLANS_MODAL_INITIAL_FILTERS,
      page: 1,
      perPage: 25,
    });
    expect(PLANS_MODAL_INITIAL_FILTERS).toEqual({ sort: "planName", dir: "asc" });
    // Leaves page 1 first; otherwise the return to page 1 would pass even if the change did
    // nothing to the page.
    act(() => result.current.onPageChange(4));
    act(() => result.current.onFiltersChange({ q: "x" }));
    // The sort is still planName beside the new q, which shows that a patch is merged into the
    // filters and does not replace them.
    expect(result.current).toMatchObject({ page: 1, filters: { q: "x", sort: "planName" } });
    act(() => result.current.onPageChange(2));
    act(() => result.current.onPerPageChange(100));
    expect(result.current).toMatchObject({ page: 1, perPage: 100 });
  });

  // Besides the three accepted keys, the cases cover a real column that cannot be sorted and an
  // empty key.
  it.each([
    ["planName", true],
    ["createdBy", true],
    ["createdAt", true],
    ["description", false],
    ["", false],
  ])("isPlanSortKey(%s) is %s", (key, expected) => {
    expect(isPlanSortKey(key)).toBe(expected);
  });
});

/** The view with the dialog's own state, as the dialog body holds it. */
function View({
  branchId = "br-main",
  initial,
}: {
  /**
   * The default replaces only undefined, so a test that passes null really gets a view without a
   * branch.
   */
  branchId?: string | null;
  initial?: Partial<PlansFilters>;
}) {
  // The initial filters are spread over the name sort, so a test may add filters or override the
  // sort itself.
  const [filters, setFilters] = useState<PlansFilters>({
    sort: "planName",
    dir: "asc",
    ...initial,
  });
  const [page, setPage] = useState(1);
  return (
    <PlansTableView
      testId="tc-1"
      branchId={branchId}
      filters={filters}
      page={page}
      perPage={25}
      onFiltersChange={(patch) => {
        // Merges over the latest state, and a key set to undefined overwrites the old value, which
        // is how a filter gets cleared.
        setFilters((current) => ({ ...current, ...patch }));
        setPage(1);
      }}
      onPageChange={setPage}
      onPerPageChange={() => {}}
    />
  );
}

/**
 * The key for serve, method first and without a query string, so it answers whatever the filters
 * add.
 */
const PLANS_ROUTE = "GET /api/test-cases/tc-1/plans";

describe("PlansTableView", () => {
  it("asks with the creation days as instants and one parameter per list item", async () => {
    const service = serve({ [PLANS_ROUTE]: paged([plan("p1", "Smoke")]) });
    await mountWithRouter(
      <View
        initial={{
          browser: ["CHROME", "SAFARI"],
          labels: ["l1"],
          createdFrom: "2026-03-01",
          createdTo: "2026-03-31",
        }}
      />,
    );
    await screen.findByRole("link", { name: "Smoke" });
    // Keeps only the lines about plans, so other requests made while mounting cannot upset the
    // comparison. Two browsers give two browser parameters, not one joined value.
    expect(service.lines().filter((line) => line.includes("/plans"))).toEqual([
      "GET /api/test-cases/tc-1/plans?branchId=br-main&labels=l1&browser=CHROME&browser=SAFARI&createdFrom=2026-03-01T00:00:00.000Z&createdTo=2026-03-31T23:59:59.999Z&sort=planName&dir=asc&page=1&perPage=25",
    ]);
  });

  it("shows skeleton rows first, then the failure with Retry, which asks again", async () => {
    // Read when the request is answered, not when the route is declared, so assigning a new value
    // later changes what Retry receives.
    let answer: Answer = refused();
    // The first reply waits until the skeleton has been seen.
    let release: (() => void) | undefined;
    // A promise runs its executor at once, so release is set before anything can ask. After it has
    // been called the promise stays resolved, and the second request passes straight through.
    const held = new Promise<void>((resolve) => (release = resolve));
    const service = serve({
      [PLANS_ROUTE]: async (request) => {
        await held;
        return typeof answer === "function" ? answer(request) : answer;
      },
    });
    await mountWithRouter(<View />);
    expect(document.body.querySelector('[aria-busy="true"]')).not.toBeNull();
    release!();
    await screen.findByText("Couldn't load plans for this test.");
    // The failure replaces the toolbar too, so no search box is present.
    expect(screen.queryByPlaceholderText("Search")).toBeNull();
    // Must be swapped before the click, or Retry could be refused again.
    answer = paged([plan("p1", "Smoke")]);
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await screen.findByRole("link", { name: "Smoke" });
    expect(service.sent.length).toBeGreaterThanOrEqual(2);
  });

  it("shows the empty state without a toolbar, and the no-match text with one", async () => {
    // No rows and no filter set: that pair gives the empty state, whereas the same reply with a
    // filter gives the no-match text.
    serve({ [PLANS_ROUTE]: paged([]) });
    await mountWithRouter(<View />);
    await screen.findByText("Not in any plans");
    expect(screen.getByText("This test is not included in any plans yet.")).toBeTruthy();
    expect(screen.queryByPlaceholderText("Search")).toBeNull();
  });

  it("asks nothing and shows the empty state, not skeletons, when the workspace has no branch", async () => {
    const service = serve({});
    await mountWithRouter(<View branchId={null} />);
    await screen.findByText("Not in any plans");
    expect(document.querySelector('[aria-busy="true"], .animate-pulse')).toBeNull();
    // Checks the whole record of requests, not only those for plans: without a branch the view
    // sends none at all.
    expect(service.sent).toEqual([]);
  });

  it("shows the no-match text under the toolbar when a filter is set", async () => {
    serve({ [PLANS_ROUTE]: paged([]) });
    // The search alone turns the same empty reply into "no match", and the toolbar stays so that
    // the user can undo it.
    await mountWithRouter(<View initial={{ q: "zzz" }} />);
    await screen.findByText("No plans match these filters.");
    expect(screen.getByPlaceholderText("Search")).toBeTruthy();
  });

  it("shows the dash for a missing description and for no browsers", async () => {
    serve({ [PLANS_ROUTE]: paged([plan("p1", "Smoke")]) });
    await mountWithRouter(<View />);
    // Climbs from the link to its table row, so the dashes are counted in this row alone.
    const row = (await screen.findByRole("link", { name: "Smoke" })).closest("tr")!;
    // One dash is the null description, the other the empty browser list.
    expect(within(row).getAllByText("—")).toHaveLength(2);
    expect(within(row).getByRole("link", { name: "Smoke" }).getAttribute("href")).toBe("/plans/p1");
  });

  it("has no actions column for a viewer", async () => {
    signIn({ role: "VIEWER" });
    serve({ [PLANS_ROUTE]: paged([plan("p1", "Smoke")]) });
    await mountWithRouter(<View />);
    // Waits for the row first; while the list is loading the button would be missing for any role,
    // and the check below would prove nothing.
    await screen.findByRole("link", { name: "Smoke" });
    expect(screen.queryByRole("button", { name: "Actions for Smoke" })).toBeNull();
  });

  it.each([
    ["succeeds", ok({ planId: "p1", newPlanVersionId: "pv2", newVersionNumber: 2 })],
    ["fails", refused()],
  ])(
    "removes the test from a plan once for two quick presses, and closes when the call %s",
    async (_, answer) => {
      let release: (() => void) | undefined;
      // Holds the DELETE reply so that both presses fall while the first call is still running.
      const held = new Promise<void>((resolve) => (release = resolve));
      const service = serve({
        [PLANS_ROUTE]: paged([plan("p1", "Smoke")]),
        "DELETE /api/test-cases/tc-1/plans/p1": async () => {
          await held;
          return answer;
        },
      });
      await mountWithRouter(<View />);
      const user = userEvent.setup();
      await user.click(await screen.findByRole("button", { name: "Actions for Smoke" }));
      await user.click(screen.getByRole("menuitem", { name: "Remove from plan" }));
      const dialog = screen.getByRole("alertdialog");
      expect(dialog.textContent).toContain('Remove this test from "Smoke"?');
      const remove = within(dialog).getByRole("button", { name: "Remove" });
      // fireEvent dispatches at once without user-event's steps in between, so the second press
      // follows the first as closely as possible.
      fireEvent.click(remove);
      fireEvent.click(remove);
      await act(async () => release?.());
      await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
      // Exactly one line for two presses, whether the call is accepted or refused, and it carries
      // the branch as a parameter.
      expect(service.lines().filter((line) => line.startsWith("DELETE"))).toEqual([
        "DELETE /api/test-cases/tc-1/plans/p1?branchId=br-main",
      ]);
    },
  );
});

describe("browser cells", () => {
  it.each([
    ["without a version", null, "Chrome"],
    ["with a version", "120.0", "Chrome 120.0"],
  ])("the tooltip %s", async (_, version, text) => {
    serve({});
    await mountWithRouter(<BrowserCell browser="CHROME" version={version} />);
    const user = userEvent.setup();
    // The icon holds the accessible name, but the pointer goes to the element around it.
    await user.hover(screen.getByRole("img", { name: "Chrome" }).parentElement!);
    expect((await screen.findByRole("tooltip")).textContent).toBe(text);
  });

  it("shows a dash for no browsers and one icon per browser in order", async () => {
    serve({});
    await mountWithRouter(
      <>
        <BrowsersCell browsers={[]} />
        <BrowsersCell browsers={["FIREFOX", "EDGE"]} />
      </>,
    );
    // getByText fails on more than one match, so this also shows that the filled list adds no dash
    // of its own.
    expect(screen.getByText("—")).toBeTruthy();
    expect(screen.getAllByRole("img").map((icon) => icon.getAttribute("aria-label"))).toEqual([
      "Firefox",
      "Edge",
    ]);
  });
});

describe("PlansUsingTestModal", () => {
  // Each way of closing runs as its own test with a fresh mount and a fresh onClose.
  it.each(["the close button", "Escape", "an outside press"])("closes by %s", async (how) => {
    serve({ [PLANS_ROUTE]: paged([plan("p1", "Smoke")]) });
    const onClose = vi.fn();
    await mountWithRouter(
      <PlansUsingTestModal
        test={{ id: "tc-1", name: "Login" }}
        branchId="br-main"
        onClose={onClose}
      />,
    );
    // Looked up without waiting: the dialog and its text are there before the plans have to be.
    const dialog = screen.getByRole("dialog", { name: "Plans using this test" });
    expect(dialog.textContent).toContain("Plans that include \u201cLogin\u201d test.");
    const user = userEvent.setup();
    if (how === "the close button") await user.click(screen.getByRole("button", { name: "Close" }));
    else if (how === "Escape") await user.keyboard("{Escape}");
    else {
      // The dialog starts listening for outside presses on the next task.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      // A press on the backdrop, outside the dialog's panel.
      await userEvent
        .setup({ pointerEventsCheck: 0 })
        .click(document.querySelector(".fixed.inset-0")!);
    }
    await waitFor(() => expect(onClose).toHaveBeenCalled());
  });
});
