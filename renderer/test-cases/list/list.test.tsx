import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { renderHook } from "@testing-library/react";
import { QueryClientProvider } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useResolvedBranchId } from "../../core/branch-selection";
import { useBranches } from "../../core/hooks";
import { CardDataTable } from "../../kit";
import { createTestQueryClient } from "../../testing/render";
import { mountWithRouter, ok, serve, signIn, testRow } from "../testing/service-fixtures";
import {
  FlakyBadge,
  recentRunHistory,
  useTestsColumns,
  type TestRow,
  type TestsColumnsInput,
} from "./index";

/**
 * One shared empty set, so that inputs built by separate `base` calls hold the same `selection`
 * reference.
 */
const NONE: ReadonlySet<string> = new Set();
/**
 * A linked list seen by a writer with nothing ticked. Overrides are spread last, so they win over
 * these defaults.
 */
const base = (overrides: Partial<TestsColumnsInput> = {}): TestsColumnsInput => ({
  canWrite: true,
  selection: NONE,
  onToggleRow: () => {},
  onOpenPlans: () => {},
  allSelectedOnPage: false,
  someSelectedOnPage: false,
  onTogglePage: () => {},
  unlinked: false,
  ...overrides,
});

/**
 * The hook has to run inside a component, so this small one joins it to the real card table. Rows
 * are keyed by test id, not by position.
 */
function Table({ rows, input }: { rows: TestRow[]; input: TestsColumnsInput }) {
  const columns = useTestsColumns(input);
  return <CardDataTable columns={columns} data={rows} getRowId={(row) => row.id} />;
}

/** Shows the page branch once the shared cache has resolved it. */
function BranchProbe() {
  // Gives a test some text to wait for: the paragraph reads "none" until the branch is resolved.
  return <p>page branch {useResolvedBranchId(useBranches("w-1").data) ?? "none"}</p>;
}

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={createTestQueryClient()}>{children}</QueryClientProvider>
);

// Renews the session before each test, so a role set by an earlier one does not carry over.
beforeEach(() => signIn());

describe("useTestsColumns", () => {
  // The four pairings of role and list. Comparing whole arrays pins the order of the columns as
  // well as their presence.
  it.each([
    [
      "a writer, linked",
      { canWrite: true, unlinked: false },
      [
        "select",
        "name",
        "lastRunAt",
        "description",
        "plan",
        "author",
        "createdAt",
        "isDisabled",
        "actions",
      ],
    ],
    [
      "a viewer, linked",
      { canWrite: false, unlinked: false },
      ["name", "lastRunAt", "description", "plan", "author", "createdAt", "isDisabled", "actions"],
    ],
    [
      "a writer, unlinked",
      { canWrite: true, unlinked: true },
      ["select", "name", "description", "plan", "author", "createdAt", "actions"],
    ],
    [
      "a viewer, unlinked",
      { canWrite: false, unlinked: true },
      ["name", "description", "plan", "author", "createdAt", "actions"],
    ],
  ])("the keys for %s", (_, input, keys) => {
    const { result } = renderHook(() => useTestsColumns(base(input)), { wrapper });
    expect(result.current.map((column) => column.id)).toEqual(keys);
  });

  it("rebuilds only when an input changes", () => {
    const input = base();
    const { result, rerender } = renderHook((props: TestsColumnsInput) => useTestsColumns(props), {
      wrapper,
      initialProps: input,
    });
    const first = result.current;
    // The spread makes a new object with the same field values, so `toBe` proves that the fields
    // are compared and not the object. Changing one flag must then give a new array.
    rerender({ ...input });
    expect(result.current).toBe(first);
    rerender({ ...input, allSelectedOnPage: true });
    expect(result.current).not.toBe(first);
  });
});

describe("the cells", () => {
  // The day is written after a fixed zero, so it must be a single digit: day 6 gives the id "r-6"
  // and a date beginning "2026-02-06".
  const run = (status: string, day: number) => ({
    id: `r-${String(day)}`,
    status,
    createdAt: `2026-02-0${String(day)}T00:00:00.000Z`,
  });

  it("keeps at most three runs, latest first", () => {
    // The runs are listed latest first, as `recentRunHistory` expects; it takes the first three
    // without sorting. Days 6, 5 and 4 remain of the six.
    const row = testRow({
      lastRuns: [
        run("FAILED", 6),
        run("PASSED", 5),
        run("RUNNING", 4),
        run("PASSED", 3),
        run("PASSED", 2),
        run("PASSED", 1),
      ],
    });
    expect(recentRunHistory(row)).toEqual(["FAILED", "PASSED", "RUNNING"]);
    // The default row has no runs, which must give an empty list and not fail.
    expect(recentRunHistory(testRow())).toEqual([]);
  });

  it("draws the dots, the flaky badge, the description dash and the plan count", async () => {
    serve({});
    const onOpenPlans = vi.fn();
    const rows = [
      testRow({
        id: "a",
        name: "Alpha",
        isFlaky: true,
        plansCount: 4,
        lastRuns: [run("FAILED", 2), run("PASSED", 1)],
      }),
      testRow({ id: "b", name: "Beta", description: null, plansCount: 0 }),
      testRow({ id: "c", name: "Gamma", description: "" }),
    ];
    await mountWithRouter(<Table rows={rows} input={base({ onOpenPlans })} />);
    // Finds each table row by the name it contains, so the checks below stay within one test's
    // cells.
    const [alpha, beta, gamma] = ["Alpha", "Beta", "Gamma"].map((name) =>
      screen.getAllByRole("row").find((row) => row.textContent?.includes(name)),
    );
    const dots = within(alpha!).getAllByRole("listitem");
    expect(dots.map((dot) => dot.getAttribute("data-status"))).toEqual(["FAILED", "PASSED"]);
    expect(within(alpha!).getByText("Flaky")).toBeTruthy();
    expect(within(beta!).queryByText("Flaky")).toBeNull();
    expect(within(beta!).queryAllByRole("listitem")).toEqual([]);
    // Beta's description is null and Gamma's is an empty string; both must draw the dash. The
    // count is only required to be above zero, so a dash in another cell of the row does no harm.
    expect(within(beta!).getAllByText("—").length).toBeGreaterThan(0);
    expect(within(gamma!).getAllByText("—").length).toBeGreaterThan(0);
    // A test used by no plan offers nothing to open, so the button is absent, not disabled.
    expect(within(beta!).queryByRole("button", { name: /View plans using/ })).toBeNull();
    fireEvent.click(within(alpha!).getByRole("button", { name: "View plans using Alpha" }));
    // Only the id and the name are handed over, not the whole row.
    expect(onOpenPlans).toHaveBeenCalledWith({ id: "a", name: "Alpha" });
    expect(within(alpha!).getByRole("link", { name: "Alpha" }).getAttribute("href")).toBe(
      "/tests/a",
    );
  });

  it("names the switch by what it does and disables it for viewers", async () => {
    serve({});
    const rows = [
      testRow({ id: "a", name: "Alpha" }),
      testRow({ id: "b", name: "Beta", isDisabled: true }),
    ];
    await mountWithRouter(<Table rows={rows} input={base({ canWrite: false })} />);
    // The name tells what a click would do and `aria-checked` tells the present state, so the
    // switch called "Disable test" belongs to Alpha, which is on.
    const off = screen.getByRole("switch", { name: "Disable test" });
    const on = screen.getByRole("switch", { name: "Enable test" });
    expect(off.getAttribute("aria-checked")).toBe("true");
    expect(on.getAttribute("aria-checked")).toBe("false");
    expect((off as HTMLButtonElement).disabled).toBe(true);
  });

  it("switches a row off on the page branch", async () => {
    const service = serve({ "PATCH /api/test-cases/disabled": ok({ updated: 1 }) });
    await mountWithRouter(
      <>
        <BranchProbe />
        <Table rows={[testRow()]} input={base()} />
      </>,
    );
    // The click must wait for this text, because the request carries the branch id and the branch
    // is not known at first.
    await screen.findByText("page branch br-main");
    const user = userEvent.setup();
    await user.click(screen.getByRole("switch", { name: "Disable test" }));
    // The default row's id is "tc-1". It is on, so the click asks for `isDisabled` true, and the
    // id travels in an array even for one test.
    await waitFor(() =>
      expect(service.lines()).toContain(
        'PATCH /api/test-cases/disabled {"branchId":"br-main","testCaseIds":["tc-1"],"isDisabled":true}',
      ),
    );
  });

  it("ticks the header box partly and hands the page's choice over", async () => {
    serve({});
    const onTogglePage = vi.fn();
    const onToggleRow = vi.fn();
    await mountWithRouter(
      <Table
        rows={[testRow({ id: "a", name: "Alpha" }), testRow({ id: "b", name: "Beta" })]}
        input={base({
          selection: new Set(["a"]),
          someSelectedOnPage: true,
          onTogglePage,
          onToggleRow,
        })}
      />,
    );
    // `indeterminate` exists only as a DOM property, with no attribute to read, hence the cast to
    // an input element.
    const page = screen.getByRole("checkbox", { name: "Select page" }) as HTMLInputElement;
    expect(page.indeterminate).toBe(true);
    fireEvent.click(page);
    // A click on the partly ticked box reports true, meaning the whole page is to be selected, not
    // cleared.
    expect(onTogglePage).toHaveBeenCalledWith(true);
    expect(
      (screen.getByRole("checkbox", { name: "Select Alpha" }) as HTMLInputElement).checked,
    ).toBe(true);
    // Beta is not in the selection, and its box passes on the id alone; whether that adds or
    // removes it is the caller's decision.
    fireEvent.click(screen.getByRole("checkbox", { name: "Select Beta" }));
    expect(onToggleRow).toHaveBeenCalledWith("b");
  });

  it("marks a name on the unlinked list with the chip after its link", async () => {
    serve({});
    await mountWithRouter(<Table rows={[testRow()]} input={base({ unlinked: true })} />);
    const link = screen.getByRole("link", { name: "Login" });
    expect(link.nextElementSibling?.textContent).toBe("Unlinked");
    // The unlinked list has no On / Off column, so no switch may appear.
    expect(screen.queryByRole("switch")).toBeNull();
  });

  it("the badge is a warning pill", () => {
    // The component uses no hooks, so it can be called as a plain function and the props of the
    // returned element read without rendering.
    expect(FlakyBadge().props).toMatchObject({ tone: "warning", shape: "pill" });
  });
});

describe("the row menu", () => {
  // Signs in again with the wanted role, replacing the session from `beforeEach`, and derives
  // `canWrite` from that role so that the session and the columns agree.
  async function openMenu(row: TestRow, unlinked = false, role: "QA" | "VIEWER" = "QA") {
    signIn({ role });
    serve({});
    await mountWithRouter(
      <Table rows={[row]} input={base({ unlinked, canWrite: role !== "VIEWER" })} />,
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: `Actions for ${row.name}` }));
    // The `query` form returns an empty array where `getAllByRole` would throw, and a viewer on
    // the unlinked list does get an empty menu.
    return screen.queryAllByRole("menuitem");
  }
  const names = (items: HTMLElement[]) => items.map((item) => item.textContent);

  // Exact lists, so an extra item fails as surely as a missing one. On the unlinked list the run,
  // edit and unlink items give way to linking.
  it.each([
    ["a writer, linked", false, "QA", ["Run test", "Edit", "Unlink from branch", "Delete"]],
    ["a writer, unlinked", true, "QA", ["Link to a branch", "Delete"]],
    ["a viewer, linked", false, "VIEWER", ["Run test"]],
    ["a viewer, unlinked", true, "VIEWER", []],
  ] as const)("offers %s", async (_, unlinked, role, expected) => {
    expect(names(await openMenu(testRow(), unlinked, role))).toEqual(expected);
  });

  it.each([
    ["a switched-off test", testRow({ isDisabled: true }), "QA", "This test is Off."],
    [
      "a test without application",
      testRow({ applicationId: "" }),
      "QA",
      "This test has no application target.",
    ],
    ["a viewer", testRow(), "VIEWER", "You do not have permission to run tests."],
  ] as const)("disables Run test for %s with the gate's reason", async (_, row, role, reason) => {
    // "Run test" comes first in the linked menu for both roles. It stays in the menu when it
    // cannot be used, marked by `aria-disabled`, so that it can still show its reason.
    const [run] = await openMenu(row, false, role);
    expect(run!.getAttribute("aria-disabled")).toBe("true");
    // The reason is the kit's tooltip, shown where the pointer rests.
    await userEvent.setup().hover(run!);
    expect((await screen.findByRole("tooltip")).textContent).toBe(reason);
  });

  it("opens the delete confirmation from the menu, and cancel closes it", async () => {
    const items = await openMenu(testRow());
    const user = userEvent.setup();
    await user.click(items.find((item) => item.textContent === "Delete")!);
    expect(await screen.findByRole("alertdialog")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    // The dialog may leave the page a little after the click, so its absence is waited for.
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
  });
});
