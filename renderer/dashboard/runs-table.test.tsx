/*
 * Checks the dashboard's runs table at two levels: the pure functions that turn table events into
 * owner requests, then the table mounted in a router. The mounted tests share two fixture runs and
 * a helper that supplies mock callbacks with fixed props. Because those props do not change after
 * a click, the tests can tell a reported choice from state the table might keep itself. The last
 * test checks that the column definitions keep their identity across renders.
 */
import { screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { SortingState } from "@tanstack/react-table";
import { mountInRouter } from "../testing/shell-harness";
import { runRow } from "../testing/run-rows";
import {
  DashboardRunsTable,
  pagerChange,
  runSortChange,
  useDashboardRunColumns,
  type DashboardRunsTableProps,
} from "./runs-table";
import { renderHook } from "@testing-library/react";

describe("runSortChange", () => {
  // The function sees only the new sorting list, not the current sort. It answers when the list
  // holds exactly one entry with a known sort key; an unknown key, an empty list and two entries
  // all give null.
  it.each<[string, SortingState, ReturnType<typeof runSortChange>]>([
    [
      "the sorted column flipped",
      [{ id: "startedAt", desc: false }],
      { sort: "startedAt", dir: "asc" },
    ],
    ["another column, ascending", [{ id: "status", desc: false }], { sort: "status", dir: "asc" }],
    ["a column descending", [{ id: "passRate", desc: true }], { sort: "passRate", dir: "desc" }],
    ["a column that is no sort field", [{ id: "runId", desc: false }], null],
    ["no entry", [], null],
    [
      "two entries",
      [
        { id: "status", desc: false },
        { id: "name", desc: true },
      ],
      null,
    ],
  ])("%s", (_case, sorting, expected) => {
    expect(runSortChange(sorting)).toEqual(expected);
  });
});

describe("pagerChange", () => {
  // The owner counts pages from 1 and the table from 0, so index 3 against page 3 is a move to
  // page 4, while index 1 against page 2 is no change. A changed size takes precedence: in the
  // first case the new index is dropped and just the size is reported.
  it.each<
    [
      string,
      { page: number; perPage: number },
      { pageIndex: number; pageSize: number },
      ReturnType<typeof pagerChange>,
    ]
  >([
    [
      "a new size, from page 3",
      { page: 3, perPage: 25 },
      { pageIndex: 1, pageSize: 50 },
      { perPage: 50 },
    ],
    [
      "a new size on the same page index",
      { page: 1, perPage: 25 },
      { pageIndex: 0, pageSize: 10 },
      { perPage: 10 },
    ],
    ["the next page", { page: 3, perPage: 25 }, { pageIndex: 3, pageSize: 25 }, { page: 4 }],
    ["the first page", { page: 3, perPage: 25 }, { pageIndex: 0, pageSize: 25 }, { page: 1 }],
    ["the same page and size", { page: 2, perPage: 25 }, { pageIndex: 1, pageSize: 25 }, null],
  ])("%s", (_case, current, next, expected) => {
    expect(pagerChange(current, next)).toEqual(expected);
  });
});

/**
 * The first run has its display id set; the second has neither a display id nor a start, to
 * exercise the fallbacks.
 */
const ROWS = [
  runRow({
    id: "run-a",
    runId: "R-1",
    status: "FAILED",
    summary: {
      tests: 4,
      testRuns: 10,
      testRunsFailed: 3,
      testRunsTimedOut: 1,
      testRunsSkipped: 1,
      testsFailed: 2,
      result: "FAILED",
    },
    plan: { id: "plan-a", name: "Checkout flow", isTemporal: false },
    environment: { id: "env-1", name: "Staging" },
  }),
  runRow({
    id: "run-b",
    runId: null,
    status: "RUNNING",
    startedAt: null,
    plan: { id: "plan-b", name: "Smoke", isTemporal: false },
    environment: { id: "env-2", name: "Production" },
  }),
];

/**
 * The defaults agree with one another: 110 items at 25 a page make 5 pages, and page 3 has
 * neighbours on both sides. Overrides are spread last so they win, and the props are returned so
 * that tests can read the mocks.
 */
async function mountTable(overrides: Partial<DashboardRunsTableProps> = {}) {
  const props: DashboardRunsTableProps = {
    rows: ROWS,
    sort: "startedAt",
    dir: "desc",
    onSortChange: vi.fn(),
    page: 3,
    perPage: 25,
    pageCount: 5,
    totalItems: 110,
    onPageChange: vi.fn(),
    onPerPageChange: vi.fn(),
    ...overrides,
  };
  const mounted = await mountInRouter(
    <div style={{ height: 400 }}>
      <DashboardRunsTable {...props} />
    </div>,
  );
  return { ...mounted, props };
}

/**
 * Anchored at the start only, so a header may carry more text after its label. "Run" would match
 * both "Run" and "Run ID", and `getByRole` throws on two matches, so pass a name that fits one
 * header.
 */
const head = (name: string) => screen.getByRole("columnheader", { name: new RegExp(`^${name}`) });

describe("DashboardRunsTable", () => {
  it("shows the six columns over the page's rows, in the service's order", async () => {
    await mountTable();
    expect(screen.getAllByRole("columnheader").map((cell) => cell.textContent)).toEqual([
      "Run",
      "Run ID",
      "Status",
      "Environment",
      "Pass rate",
      "Date",
    ]);
    // The first row is the header row and is skipped.
    const [, first, second] = screen.getAllByRole("row");
    expect(within(first!).getByRole("link", { name: "Checkout flow" }).getAttribute("href")).toBe(
      "/results/plan-a/run-a",
    );
    expect(within(first!).getByRole("link", { name: "R-1" }).getAttribute("href")).toBe(
      "/results/plan-a/run-a",
    );
    expect(within(first!).getByText("60%")).toBeTruthy();
    expect(within(first!).getByText("Failed")).toBeTruthy();
    expect(within(first!).getByText("Staging")).toBeTruthy();
    // No display id and no start: dashes, while the name still leads to the run.
    expect(within(second!).getByRole("link", { name: "Smoke" })).toBeTruthy();
    // The count is exact, so one more or one fewer cell falling back to a dash fails the test.
    expect(within(second!).getAllByText("—")).toHaveLength(3);
    expect(head("Date").getAttribute("aria-sort")).toBe("descending");
    // The header row stays on top while the rows scroll.
    expect(screen.getAllByRole("rowgroup")[0]!.className).toContain("sticky");
  });

  it("reports header clicks and keeps no sort of its own", async () => {
    const { user, props } = await mountTable();
    // This column has sorting turned off, so the click must add no entry to the calls checked
    // below; the first one recorded comes from "Date", flipped from descending to ascending.
    await user.click(head("Run ID"));
    await user.click(head("Date"));
    // The owner has not changed the sort: the table still shows date descending.
    expect(head("Date").getAttribute("aria-sort")).toBe("descending");
    await user.click(head("Status"));
    await user.click(head("Environment"));
    expect(vi.mocked(props.onSortChange).mock.calls).toEqual([
      ["startedAt", "asc"],
      ["status", "asc"],
      ["environment", "asc"],
    ]);
    // The status sort was reported but not passed back in, so its header carries no sort mark.
    expect(head("Status").getAttribute("aria-sort")).toBeNull();
  });

  it("never sorts on a click inside the pass rate's explanation", async () => {
    const { user, props } = await mountTable();
    await user.hover(screen.getByText("Pass rate"));
    const tip = await screen.findByRole("tooltip");
    expect(tip.textContent).toBe(
      "How many tests in this run passed, as a percentage. Skipped tests count as not passed.",
    );
    // The panel is searched for in the whole document by its placement attribute and opening
    // words, because it need not sit inside the header in the DOM.
    const panel = [...document.querySelectorAll("[data-side]")].find((node) =>
      node.textContent?.startsWith("How many tests"),
    )!;
    // React passes events from a portal up the component tree, so a click in the panel could reach
    // the header's sort handler. The event must bubble for React's delegated listener to see it.
    panel.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(props.onSortChange).not.toHaveBeenCalled();
  });

  it("reports a page, or only the new size, and keeps no page of its own", async () => {
    const { user, props } = await mountTable();
    // Page 3 at 25 a page runs from 2 × 25 + 1 = 51 to 3 × 25 = 75.
    expect(screen.getByText("51–75 of 110")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Page 4" }));
    await user.click(screen.getByRole("button", { name: "Previous page" }));
    // "Previous page" reports 2, not 3: the owner never moved to page 4, so the step is still
    // taken from page 3.
    expect(vi.mocked(props.onPageChange).mock.calls).toEqual([[4], [2]]);
    expect(screen.getByRole("button", { name: "Page 3" }).getAttribute("aria-current")).toBe(
      "page",
    );

    await user.click(screen.getByRole("button", { name: "Rows per page: 25" }));
    expect((await screen.findAllByRole("menuitemradio")).map((item) => item.textContent)).toEqual([
      "10",
      "25",
      "50",
      "100",
    ]);
    await user.click(screen.getByRole("menuitemradio", { name: "50" }));
    expect(vi.mocked(props.onPerPageChange).mock.calls).toEqual([[50]]);
    // Still the two calls from before: a size change does not also report a page, since returning
    // to the first page is left to the owner.
    expect(props.onPageChange).toHaveBeenCalledTimes(2);
  });

  it("shows the data table's message on an empty page, under the headers", async () => {
    await mountTable({ rows: [], totalItems: 0, pageCount: 1, page: 1 });
    expect(screen.getAllByRole("columnheader")).toHaveLength(6);
    expect(screen.getByRole("cell", { name: "No results." })).toBeTruthy();
  });

  it("builds its columns once", () => {
    const { result, rerender } = renderHook(() => useDashboardRunColumns());
    const first = result.current;
    rerender();
    // Identity, not equality: a rebuilt array with the same content would fail here.
    expect(result.current).toBe(first);
    // A column without `enableSorting` counts as sortable, so the check is for anything other than
    // an explicit false; "Run ID" is the one that sets it.
    expect(first.map((column) => [column.id, column.enableSorting !== false])).toEqual([
      ["name", true],
      ["runId", false],
      ["status", true],
      ["environment", true],
      ["passRate", true],
      ["startedAt", true],
    ]);
  });
});
