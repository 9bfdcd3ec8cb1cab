import type { ColumnDef, PaginationState, SortingState, Updater } from "@tanstack/react-table";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Profiler, useState, type FunctionComponent } from "react";
import { describe, expect, it, vi } from "vitest";
import { CardDataTable, DataTable, type CardPager, type DataTableProps } from "./data-table";
import { HeaderWithTooltip } from "./list-cells";
import type { DataTablePagerProps } from "./pager";

// Counts the pager's draws, keeping its own comparison of props.
const pagerDraws = vi.hoisted(() => ({ count: 0 }));
vi.mock("./pager", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./pager")>();
  const { memo } = await import("react");
  const real = actual.DataTablePager as unknown as {
    type: FunctionComponent<DataTablePagerProps>;
    compare: (a: DataTablePagerProps, b: DataTablePagerProps) => boolean;
  };
  const Counted = memo((props: DataTablePagerProps) => {
    pagerDraws.count++;
    return real.type(props);
  }, real.compare);
  return { ...actual, DataTablePager: Counted };
});

interface Run {
  id: string;
  name: string;
  status: string;
  count: number;
}

const RUNS: Run[] = [
  { id: "r1", name: "Login", status: "passed", count: 3 },
  { id: "r2", name: "Checkout", status: "failed", count: 1 },
  { id: "r3", name: "Search", status: "passed", count: 2 },
];

const COLUMNS: ColumnDef<Run>[] = [
  { id: "name", accessorKey: "name", header: "Name", cell: (c) => c.row.original.name },
  { id: "status", accessorKey: "status", header: "Status", cell: (c) => c.row.original.status },
  {
    id: "count",
    accessorKey: "count",
    header: "Steps",
    enableSorting: false,
    cell: (c) => c.row.original.count,
  },
];

const resolve = <S,>(updater: Updater<S>, old: S): S =>
  typeof updater === "function" ? (updater as (o: S) => S)(old) : updater;

const head = (name: string) => screen.getByRole("columnheader", { name: new RegExp(name) });
const bodyNames = () =>
  screen
    .getAllByRole("row")
    .slice(1)
    .map((row) => within(row).getAllByRole("cell")[0]!.textContent);

function ManualSorting({ onSortingChange }: { onSortingChange: (s: SortingState) => void }) {
  const [sorting, setSorting] = useState<SortingState>([]);
  return (
    <DataTable
      columns={COLUMNS}
      data={RUNS}
      getRowId={(run) => run.id}
      sorting={sorting}
      onSortingChange={(next) => {
        onSortingChange(next);
        setSorting(next);
      }}
    />
  );
}

describe("DataTable sorting", () => {
  it("manual: reports one-entry sorts, flips on the sorted head, never reorders rows", async () => {
    const user = userEvent.setup();
    const reported = vi.fn();
    render(<ManualSorting onSortingChange={reported} />);
    await user.click(head("Name"));
    await user.click(head("Name"));
    await user.click(head("Name"));
    await user.click(head("Status"));
    await user.click(head("Steps"));
    expect(reported.mock.calls.map(([s]) => s)).toEqual([
      [{ id: "name", desc: false }],
      [{ id: "name", desc: true }],
      [{ id: "name", desc: false }],
      [{ id: "status", desc: false }],
    ]);
    expect(bodyNames()).toEqual(["Login", "Checkout", "Search"]);
    expect(head("Status").getAttribute("aria-sort")).toBe("ascending");
    expect(head("Name").hasAttribute("aria-sort")).toBe(false);
    expect(head("Steps").hasAttribute("aria-sort")).toBe(false);
  });

  it("sorts from the keyboard: Tab reaches the sortable heads only, Enter and Space sort", async () => {
    const user = userEvent.setup();
    const reported = vi.fn();
    render(<ManualSorting onSortingChange={reported} />);
    await user.tab();
    expect(document.activeElement).toBe(head("Name"));
    await user.keyboard("{Enter}");
    await user.tab();
    expect(document.activeElement).toBe(head("Status"));
    await user.keyboard(" ");
    await user.tab();
    expect(document.activeElement).toBe(document.body);
    expect(reported.mock.calls.map(([s]) => s)).toEqual([
      [{ id: "name", desc: false }],
      [{ id: "status", desc: false }],
    ]);
  });

  it("local: reorders the rows and returns to the given order on the third click", async () => {
    const user = userEvent.setup();
    render(<DataTable columns={COLUMNS} data={RUNS} />);
    expect(bodyNames()).toEqual(["Login", "Checkout", "Search"]);
    await user.click(head("Name"));
    expect(bodyNames()).toEqual(["Checkout", "Login", "Search"]);
    expect(head("Name").getAttribute("aria-sort")).toBe("ascending");
    expect(head("Name").textContent).toContain("↑");
    await user.click(head("Name"));
    expect(bodyNames()).toEqual(["Search", "Login", "Checkout"]);
    expect(head("Name").getAttribute("aria-sort")).toBe("descending");
    await user.click(head("Name"));
    expect(bodyNames()).toEqual(["Login", "Checkout", "Search"]);
    expect(head("Name").hasAttribute("aria-sort")).toBe(false);
    await user.click(head("Steps"));
    expect(bodyNames()).toEqual(["Login", "Checkout", "Search"]);
  });

  it("the plain variant shows chevrons only on heads that can sort", async () => {
    const user = userEvent.setup();
    render(<DataTable columns={COLUMNS} data={RUNS} variant="plain" />);
    expect(head("Name").querySelector("svg")).toBeTruthy();
    expect(head("Steps").querySelector("svg")).toBeNull();
    await user.click(head("Name"));
    const up = head("Name").querySelector('[data-chevron="up"]')!;
    const down = head("Name").querySelector('[data-chevron="down"]')!;
    expect(up.getAttribute("class")).toContain("text-brand");
    expect(down.getAttribute("class")).not.toContain("text-brand");
  });

  it("a click inside a header's tooltip never changes the sort", async () => {
    const user = userEvent.setup();
    const reported = vi.fn();
    const columns: ColumnDef<Run>[] = [
      {
        id: "name",
        accessorKey: "name",
        header: () => <HeaderWithTooltip text="Pass rate" tooltip="Share of passed runs" />,
      },
    ];
    render(<DataTable columns={columns} data={RUNS} sorting={[]} onSortingChange={reported} />);
    await user.hover(screen.getByText("Pass rate"));
    await screen.findByRole("tooltip", {}, { timeout: 3000 });
    // Straight onto the panel: a pointer moving there would first leave the trigger.
    fireEvent.click(screen.getAllByText("Share of passed runs")[0]!);
    expect(reported).not.toHaveBeenCalled();
    await user.click(head("Pass rate"));
    expect(reported).toHaveBeenCalledTimes(1);
  });
});

describe("DataTable body", () => {
  it.each([
    [undefined, "No results."],
    ["Nothing ran yet", "Nothing ran yet"],
  ])("empty data with message %j shows one spanning row", (message, text) => {
    render(<DataTable columns={COLUMNS} data={[]} emptyMessage={message} />);
    const rows = screen.getAllByRole("row");
    expect(rows).toHaveLength(2);
    const cell = within(rows[1]!).getByRole("cell");
    expect(cell.getAttribute("colspan")).toBe("3");
    expect(cell.textContent).toBe(text);
  });

  it("marks selected rows and reports row clicks with the record", async () => {
    const user = userEvent.setup();
    const onRowClick = vi.fn();
    render(
      <DataTable
        columns={COLUMNS}
        data={RUNS}
        getRowId={(run) => run.id}
        rowSelection={{ r2: true }}
        onRowClick={onRowClick}
      />,
    );
    const rows = screen.getAllByRole("row").slice(1);
    expect(rows.map((row) => row.getAttribute("data-state"))).toEqual([null, "selected", null]);
    await user.click(within(rows[2]!).getByText("Search"));
    expect(onRowClick).toHaveBeenCalledWith(RUNS[2]);
  });
});

describe("DataTable toolbar", () => {
  const STATUS_FILTER = {
    id: "status",
    column: "status",
    label: "Statuses",
    options: [
      { value: "passed", label: "Passed" },
      { value: "failed", label: "Failed" },
    ],
  };

  it.each([
    [[{ id: "status", value: "passed" }], "Passed", ""],
    [[{ id: "status", value: "skipped" }], "All statuses", ""],
    [[{ id: "status", value: 5 }], "All statuses", ""],
    [
      [
        { id: "status", value: ["passed"] },
        { id: "name", value: 7 },
      ],
      "All statuses",
      "",
    ],
    [[{ id: "name", value: "ch" }], "All statuses", "ch"],
  ])("caller filters %j show %j and search %j", (columnFilters, trigger, searchText) => {
    render(
      <DataTable
        columns={COLUMNS}
        data={RUNS}
        search={{ column: "name" }}
        filters={[STATUS_FILTER]}
        columnFilters={columnFilters}
        onColumnFiltersChange={() => {}}
      />,
    );
    expect(screen.getByRole("button", { name: "Statuses" }).textContent).toBe(trigger);
    expect((screen.getByRole("searchbox") as HTMLInputElement).value).toBe(searchText);
  });

  it("a choice reports the filter; the all-label clears it", async () => {
    const user = userEvent.setup();
    const changes = vi.fn();
    const columnFilters = [{ id: "status", value: "failed" }];
    render(
      <DataTable
        columns={COLUMNS}
        data={RUNS}
        filters={[{ ...STATUS_FILTER, allLabel: "Any status" }]}
        columnFilters={columnFilters}
        onColumnFiltersChange={changes}
      />,
    );
    expect(bodyNames()).toEqual(["Checkout"]);
    await user.click(screen.getByRole("button", { name: "Statuses" }));
    await user.click(await screen.findByRole("menuitem", { name: "Passed" }));
    expect(resolve(changes.mock.calls[0]![0], columnFilters)).toEqual([
      { id: "status", value: "passed" },
    ]);
    await user.click(screen.getByRole("button", { name: "Statuses" }));
    await user.click(await screen.findByRole("menuitem", { name: "Any status" }));
    expect(resolve(changes.mock.calls[1]![0], columnFilters)).toEqual([]);
  });

  it("own filters: typing in the search box filters the rows", async () => {
    const user = userEvent.setup();
    render(
      <DataTable columns={COLUMNS} data={RUNS} search={{ column: "name", placeholder: "Find" }} />,
    );
    const box = screen.getByPlaceholderText("Find");
    await user.type(box, "ch");
    expect(bodyNames()).toEqual(["Checkout", "Search"]);
    await user.clear(box);
    expect(bodyNames()).toEqual(["Login", "Checkout", "Search"]);
  });

  it("has no toolbar without search and with an empty filter list", () => {
    render(<DataTable columns={COLUMNS} data={RUNS} filters={[]} />);
    expect(screen.queryByRole("searchbox")).toBeNull();
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("DataTable pagination", () => {
  function Paged({ onChange }: { onChange: (p: PaginationState) => void }) {
    const [state, setState] = useState<PaginationState>({ pageIndex: 1, pageSize: 2 });
    const [data, setData] = useState(RUNS.slice(2));
    return (
      <>
        <button type="button" onClick={() => setData([...RUNS])}>
          reload
        </button>
        <DataTable
          columns={COLUMNS}
          data={data}
          pagination={{
            state,
            pageCount: 2,
            rowCount: 3,
            pageSizeOptions: [2, 4],
            onPaginationChange: (updater) => {
              const next = resolve(updater, state);
              onChange(next);
              setState(next);
            },
          }}
        />
      </>
    );
  }

  it("shows the rows given, reports page changes, and keeps the page when the data change", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Paged onChange={onChange} />);
    expect(bodyNames()).toEqual(["Search"]);
    expect(screen.getByText("3–3 of 3")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "reload" }));
    expect(bodyNames()).toEqual(["Login", "Checkout", "Search"]);
    expect(onChange).not.toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "Previous page" }));
    expect(onChange).toHaveBeenLastCalledWith({ pageIndex: 0, pageSize: 2 });
    await user.click(screen.getByRole("button", { name: "Rows per page: 2" }));
    await user.click(await screen.findByRole("menuitemradio", { name: "4" }));
    expect(onChange.mock.calls.at(-1)![0]).toMatchObject({ pageSize: 4 });
  });
});

describe("CardDataTable", () => {
  it("redrawing its parent with unchanged props redraws no row and not the pager", () => {
    const rowDraws = vi.fn();
    const data = Array.from({ length: 100 }, (_, i) => ({
      id: `t${i}`,
      name: `Test ${i}`,
      status: i % 2 ? "passed" : "failed",
      count: i,
    }));
    const columns: ColumnDef<Run>[] = [
      {
        id: "name",
        accessorKey: "name",
        header: "Name",
        cell: (c) => (
          <Profiler id={c.row.id} onRender={rowDraws}>
            {c.row.original.name}
          </Profiler>
        ),
      },
      { id: "status", accessorKey: "status", header: "Status" },
    ];
    const onPageChange = vi.fn();
    const onPageSizeChange = vi.fn();
    let rerenderParent = () => {};
    function Parent() {
      const [tick, setTick] = useState(0);
      rerenderParent = () => setTick((t) => t + 1);
      // The page builds its pager record afresh on every draw, as pages do.
      const pager: CardPager = {
        page: 1,
        pageCount: 4,
        pageSize: 100,
        totalCount: 400,
        pageSizeOptions: [25, 50, 100],
        onPageChange,
        onPageSizeChange,
      };
      const props: DataTableProps<Run> = { columns, data, getRowId: (r) => r.id };
      return (
        <div data-tick={tick}>
          <CardDataTable {...props} getRowId={getRowId} pager={pager} />
        </div>
      );
    }
    const getRowId = (run: Run) => run.id;
    render(<Parent />);
    expect(screen.getAllByRole("row")).toHaveLength(101);
    expect(rowDraws).toHaveBeenCalledTimes(100);
    expect(pagerDraws.count).toBeGreaterThan(0);
    rowDraws.mockClear();
    pagerDraws.count = 0;
    act(() => rerenderParent());
    act(() => rerenderParent());
    expect(rowDraws).not.toHaveBeenCalled();
    expect(pagerDraws.count).toBe(0);
  });
});
