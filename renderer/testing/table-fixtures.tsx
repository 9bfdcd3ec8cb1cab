// Fixtures of the kit's scroll areas, split pane and tables, mounted by the
// kit's fixtures page: what only real layout can show, and a gallery view of
// the list table as pages use it.

import {
  createMemoryHistory,
  createRootRoute,
  createRouter,
  RouterProvider,
} from "@tanstack/react-router";
import type { ColumnDef, SortingState } from "@tanstack/react-table";
import { useMemo, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { z } from "zod";
import {
  BidirectionalScrollArea,
  CardDataTable,
  CreatedByCell,
  DataTable,
  HeaderWithTooltip,
  NameLink,
  ScrollArea,
  ScrollableTable,
  SplitPane,
  StatusPill,
  type LayoutStorage,
} from "../kit";
import { defineFixture, type Fixture } from "./fixture-host";

/**
 * A long address without spaces followed by ordinary words, so one string tries all three text
 * treatments below: it wraps under break-words, is cut to one line under truncate, and runs past
 * the edge under nowrap.
 */
const LONG_TEXT =
  "Recorded against https://staging.example.com/checkout/confirmation?order=8412&step=payment-details-and-address " +
  "this step waits for the confirmation banner, then reads the order number into a variable for the next steps.";

/**
 * Puts nearly the same content in two boxes of equal size. In the first, the text has to fit the
 * width and only the height overflows. In the second, the content is 640px wide with nowrap inside
 * a w-72 box, so it overflows in both directions.
 */
function ScrollAreas() {
  // Fourteen lines plus the long text are taller than the h-40 box, which is what makes it scroll.
  // The step number keeps the lines distinct, and they need to be, since the text is also the
  // React key.
  const lines = Array.from({ length: 14 }, (_, i) => `Step ${i + 1}: click the “Continue” button`);
  return (
    <div className="flex gap-6">
      <div className="space-y-1">
        <p className="text-[11px] text-neutral-400">vertical</p>
        <ScrollArea
          data-testid="vertical-area"
          type="always"
          className="h-40 w-72 rounded-lg border border-neutral-200"
        >
          <div className="space-y-2 p-3 text-sm text-neutral-700">
            <p data-testid="long-text" className="break-words">
              {LONG_TEXT}
            </p>
            <p data-testid="truncated" className="truncate">
              {LONG_TEXT}
            </p>
            {lines.map((line) => (
              <p key={line}>{line}</p>
            ))}
          </div>
        </ScrollArea>
      </div>
      <div className="space-y-1">
        <p className="text-[11px] text-neutral-400">both ways</p>
        <BidirectionalScrollArea
          data-testid="bidirectional-area"
          type="always"
          className="h-40 w-72 rounded-lg border border-neutral-200"
        >
          <div className="w-[640px] space-y-2 p-3 text-sm whitespace-nowrap text-neutral-700">
            <p>{LONG_TEXT}</p>
            {lines.map((line) => (
              <p key={line}>{line}</p>
            ))}
          </div>
        </BidirectionalScrollArea>
      </div>
    </div>
  );
}

/**
 * Serves as header text, as React key and, lowercased with its space turned into a hyphen, as part
 * of the cell address: "Load test" becomes load-test. The replace call changes just the first
 * space, which is enough while a name has at most one.
 */
const ENVIRONMENTS = ["Staging", "Production", "Preview", "QA", "Load test"];

/**
 * Forty rows and six columns in a 480px by 240px box, so the table has to scroll both ways. The
 * first column is sticky at the left and its cells carry their own background, because without one
 * the cells sliding beneath would show through the text.
 */
function MatrixTable({
  stickyHeader,
  withHeader,
  wrapHeader,
}: {
  stickyHeader: boolean;
  /**
   * False leaves out the whole thead, so the table is drawn from its body rows alone.
   */
  withHeader: boolean;
  /**
   * True narrows the environment columns and lengthens their titles, for example to "Staging
   * environment base address", so the header row grows over several lines. False keeps titles on
   * one line at a fixed h-10.
   */
  wrapHeader: boolean;
}) {
  const rows = Array.from({ length: 40 }, (_, i) => `Application ${i + 1}`);
  return (
    <div data-testid="table-box" className="h-60 w-[480px] rounded-lg border border-neutral-200">
      <ScrollableTable stickyHeader={stickyHeader}>
        {withHeader ? (
          <thead className="bg-neutral-50">
            <tr>
              <th className="sticky left-0 z-10 h-10 bg-neutral-50 px-3 text-left text-xs font-medium text-neutral-500 uppercase">
                Application
              </th>
              {ENVIRONMENTS.map((name) => (
                <th
                  key={name}
                  className={
                    wrapHeader
                      ? "w-24 min-w-24 px-3 py-2 text-left text-xs font-medium text-neutral-500 uppercase"
                      : "h-10 px-3 text-left text-xs font-medium whitespace-nowrap text-neutral-500 uppercase"
                  }
                >
                  {wrapHeader ? `${name} environment base address` : name}
                </th>
              ))}
            </tr>
          </thead>
        ) : null}
        <tbody>
          {rows.map((row) => (
            <tr key={row} className="border-b border-neutral-100">
              <td className="sticky left-0 bg-white px-3 py-2 font-medium whitespace-nowrap">
                {row}
              </td>
              {ENVIRONMENTS.map((name) => (
                <td key={name} className="px-3 py-2 whitespace-nowrap text-neutral-500">
                  https://{name.toLowerCase().replace(" ", "-")}.example.com
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </ScrollableTable>
    </div>
  );
}

// Survives a remount of the fixture, as the persisted interface state does.
const savedLayouts = new Map<string, string>();

/**
 * Hands SplitPane a storage backed by the module-level map. A layout written before the fixture is
 * unmounted can therefore be read back under the same name when it mounts again, until the page
 * itself is reloaded.
 */
function SplitPaneDemo({
  autoSaveId,
  defaultLeftSize,
  onSave,
}: {
  autoSaveId?: string;
  defaultLeftSize?: number;
  onSave: (name: string, value: string) => void;
}) {
  // Memoized so that SplitPane is given the same storage object across renders for as long as
  // onSave keeps its identity.
  const storage = useMemo<LayoutStorage>(
    () => ({
      // A Map answers undefined for an unknown name; it is turned into null, the answer Web
      // Storage gives for a missing key.
      getItem: (name) => savedLayouts.get(name) ?? null,
      setItem: (name, value) => {
        // The value is stored before it is reported, so whoever reacts to onSave finds the map
        // already up to date.
        savedLayouts.set(name, value);
        onSave(name, value);
      },
    }),
    [onSave],
  );
  // A plain function that returns an element, not a component. Used as a component it would be a
  // new type on each render, and React would remount the pane contents each time.
  const pane = (label: string, testId: string) => (
    <div
      data-testid={testId}
      className="flex h-full min-w-0 items-center justify-center bg-neutral-50 text-sm text-neutral-500"
    >
      {label}
    </div>
  );
  return (
    <div className="flex h-48 w-[800px] flex-col rounded-lg border border-neutral-200 bg-white">
      <SplitPane
        left={pane("Steps", "left-pane")}
        right={pane("Screenshot", "right-pane")}
        autoSaveId={autoSaveId}
        storage={storage}
        defaultLeftSize={defaultLeftSize}
      />
    </div>
  );
}

interface TestRow {
  id: string;
  name: string;
  /**
   * These values are also the keys of STATUS_META and the filter values of ToolbarTable, so a new
   * status has to be added in those places too.
   */
  status: "passed" | "failed" | "running";
  passRate: number;
  /**
   * Null stands for a row with no author. The names are optional on their own, so an author may
   * come with the e-mail alone.
   */
  author: { firstName?: string; lastName?: string; email: string } | null;
}

const NAMES = [
  "Sign in with a password",
  "Checkout with a saved card",
  "Search returns matching products",
  "Reset a forgotten password",
  "Invite a team member",
  "Export the results as CSV",
  "Switch the workspace",
  "Upload an avatar",
];
/**
 * One entry for each shape the author cell has to draw: full name, e-mail only, no author at all,
 * and first name only.
 */
const AUTHORS: TestRow["author"][] = [
  { firstName: "Ann", lastName: "Lee", email: "ann@example.com" },
  { email: "ci-bot@example.com" },
  null,
  { firstName: "Omar", email: "omar@example.com" },
];

/**
 * Builds rows from the index alone, so the same count gives the same rows on each run. Index 8
 * gives id t9, the first name again as "Sign in with a password (9)", status running (8 % 3 = 2),
 * pass rate 94 (296 % 101) and the first author (8 % 4 = 0). The number suffix keeps names
 * distinct once the eight are used up, and the modulus keeps the rate within 0 to 100.
 */
function testRows(count: number): TestRow[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `t${i + 1}`,
    name: `${NAMES[i % NAMES.length]}${i >= NAMES.length ? ` (${i + 1})` : ""}`,
    status: (["passed", "failed", "running"] as const)[i % 3]!,
    passRate: (i * 37) % 101,
    author: AUTHORS[i % AUTHORS.length]!,
  }));
}

/**
 * The const assertion keeps the tones as literal types instead of widening them to string. Each
 * status in TestRow has an entry, so the lookup in the status cell finds one for any row.
 */
const STATUS_META = {
  passed: { label: "Passed", tone: "success" },
  failed: { label: "Failed", tone: "danger" },
  running: { label: "Running", tone: "violet", spinner: true },
} as const;

/**
 * Defined once outside the components, so the array keeps its identity between renders. The order
 * matters: ToolbarTable takes the first three, leaving the author out. Column ids must also stay
 * field names of TestRow, because ListTable sorts by reading the field named by the id.
 */
const TEST_COLUMNS: ColumnDef<TestRow>[] = [
  {
    id: "name",
    accessorKey: "name",
    header: "Name",
    // The link needs a router above it, so fixtures that use these columns are wrapped in
    // WithRouter.
    cell: ({ row }) => (
      <NameLink to="/tests/$id" params={{ id: row.original.id }} title={row.original.name}>
        {row.original.name}
      </NameLink>
    ),
  },
  {
    id: "status",
    accessorKey: "status",
    header: "Status",
    cell: ({ row }) => <StatusPill meta={STATUS_META[row.original.status]} />,
  },
  {
    id: "passRate",
    accessorKey: "passRate",
    // A function instead of a string, because this header is an element with a tooltip.
    header: () => (
      <HeaderWithTooltip
        text="Pass rate"
        tooltip="Share of runs in the last 30 days that passed."
      />
    ),
    cell: ({ row }) => <span className="tabular-nums">{row.original.passRate}%</span>,
  },
  {
    id: "author",
    // Gives the column a plain text value, with an empty string for a row without an author. The
    // cell below ignores it and draws from the whole author object.
    accessorFn: (row) => row.author?.email ?? "",
    header: "Created by",
    enableSorting: false,
    cell: ({ row }) => <CreatedByCell author={row.original.author} />,
  },
];

/** The list table as list pages use it: the page keeps sort, page and size. */
function ListTable({
  onSort,
  onPage,
}: {
  /**
   * Both callbacks just report what happened. The state itself is kept in this component, so the
   * table works whatever they do.
   */
  onSort: (s: unknown) => void;
  onPage: (p: number) => void;
}) {
  // With 57 rows the pager has an uneven last page: six pages at size 10, the last holding seven
  // rows, and a single page at 100.
  const all = useMemo(() => testRows(57), []);
  const [sorting, setSorting] = useState<SortingState>([{ id: "name", desc: false }]);
  const [page, setPage] = useState(1);
  const [pageSize, setPageSize] = useState(10);
  // Row t2 is "Checkout with a saved card", first in the starting name order, so the selection is
  // visible on the first page.
  const [selected, setSelected] = useState<string | null>("t2");
  // The table is handed rows already sorted and cut to a page. Sorting covers all rows before the
  // slice, so a new order can move rows between pages.
  const sorted = useMemo(() => {
    const [first] = sorting;
    // An empty sorting state means no sort, and the rows keep the order they were made in.
    if (!first) return all;
    // The cast holds because the ids of the sortable columns are also field names of TestRow.
    const key = first.id as keyof TestRow;
    // Sorts a copy, since sort works in place and would otherwise reorder the memoized list that
    // the unsorted case returns. Values are compared as text with numeric on, so a pass rate of 9
    // comes before 37. Descending flips the sign of the comparison.
    return [...all].sort(
      (a, b) =>
        String(a[key]).localeCompare(String(b[key]), "en", { numeric: true }) *
        (first.desc ? -1 : 1),
    );
  }, [all, sorting]);
  // Pages count from one: page 6 at size 10 is slice(50, 60), which gives the seven rows left.
  const rows = sorted.slice((page - 1) * pageSize, page * pageSize);
  return (
    <div className="flex w-[880px] flex-col">
      <CardDataTable
        columns={TEST_COLUMNS}
        data={rows}
        getRowId={(row) => row.id}
        sorting={sorting}
        onSortingChange={(next) => {
          onSort(next);
          setSorting(next);
        }}
        rowSelection={selected ? { [selected]: true } : {}}
        onRowClick={(row) => setSelected(row.id)}
        columnClassName={{ status: "w-32", passRate: "w-32", author: "w-56" }}
        pager={{
          page,
          pageCount: Math.ceil(all.length / pageSize),
          pageSize,
          totalCount: all.length,
          pageSizeOptions: [10, 25, 50, 100],
          onPageChange: (next) => {
            onPage(next);
            setPage(next);
          },
          // Goes back to page one, because the old page may not exist at the new size: page 6 at
          // size 25 would start at row 125 of 57 and show nothing.
          onPageSizeChange: (size) => {
            setPageSize(size);
            setPage(1);
          },
        }}
      />
    </div>
  );
}

/** The generic table with its own toolbar, filters and local sort. */
function ToolbarTable() {
  // Six rows give two of each status, so any single status filter leaves two matches.
  const rows = useMemo(() => testRows(6), []);
  return (
    <div className="w-[720px]">
      <DataTable
        columns={TEST_COLUMNS.slice(0, 3)}
        data={rows}
        search={{ column: "name", placeholder: "Search tests" }}
        filters={[
          {
            id: "status",
            column: "status",
            label: "Statuses",
            options: [
              { value: "passed", label: "Passed" },
              { value: "failed", label: "Failed" },
              { value: "running", label: "Running" },
            ],
          },
        ]}
      />
    </div>
  );
}

/** A list inside a fixed-height column, filling it and scrolling inside. */
function FillHeightTable({ rows }: { rows: number }) {
  // Rebuilt when the count changes. Zero gives an empty list, the case the empty message is for.
  const data = useMemo(() => testRows(rows), [rows]);
  return (
    <div data-testid="fill-box" className="flex h-80 w-[720px] flex-col">
      <CardDataTable
        fillHeight
        columns={TEST_COLUMNS}
        data={data}
        getRowId={(row) => row.id}
        emptyMessage="No tests match these filters."
      />
    </div>
  );
}

/** Gives the name links the router they live under in the application. */
function WithRouter({ children }: { children: ReactNode }) {
  // The state initializer makes one router per mount; building it during each render would throw
  // away its location and state. Memory history keeps navigation inside the fixture, so clicking a
  // name link leaves the browser's address alone.
  const [router] = useState(() =>
    createRouter({
      routeTree: createRootRoute({ component: () => <>{children}</> }),
      history: createMemoryHistory({ initialEntries: ["/tests"] }),
    }),
  );
  return <RouterProvider router={router as never} />;
}

/**
 * Optional, because the handle is set when BenchTable first renders and is absent on a page
 * without it.
 */
declare global {
  interface Window {
    /** The table benchmark's handle: each call draws synchronously and gives its time in ms. */
    tableBench?: { firstDraw(): number; resort(): number };
  }
}

const BENCH_COLUMN_COUNT = 8;

/** A card table of `rows` rows and eight columns, drawn on demand for the benchmark. */
function BenchTable({ rows }: { rows: number }) {
  // Cell numbers come from row and column alone, so runs with the same row count measure the same
  // data. Row 150 in column c1 holds "Cell 66", from (1050 + 13) % 997.
  const data = useMemo(
    () =>
      Array.from({ length: rows }, (_, i) => {
        const record: Record<string, string> = { id: `r${i}` };
        for (let c = 0; c < BENCH_COLUMN_COUNT; c++)
          record[`c${c}`] = `Cell ${(i * 7 + c * 13) % 997}`;
        return record;
      }),
    [rows],
  );
  // Kept the same across renders, so a resort does not also hand the table a new set of columns.
  const columns = useMemo<ColumnDef<Record<string, string>>[]>(
    () =>
      Array.from({ length: BENCH_COLUMN_COUNT }, (_, c) => ({
        id: `c${c}`,
        accessorKey: `c${c}`,
        header: `Column ${c + 1}`,
        cell: ({ getValue }) => <span className="truncate">{String(getValue())}</span>,
      })),
    [],
  );
  const [shown, setShown] = useState(true);
  const [sorting, setSorting] = useState<SortingState>([]);
  // Plain text order without the numeric option, so "Cell 100" comes before "Cell 13". The copy
  // protects the memoized data from the in-place sort.
  const ordered = useMemo(() => {
    const [first] = sorting;
    if (!first) return data;
    return [...data].sort(
      (a, b) => a[first.id]!.localeCompare(b[first.id]!) * (first.desc ? -1 : 1),
    );
  }, [data, sorting]);
  const pagerCallbacks = useMemo(
    () => ({ onPageChange: () => {}, onPageSizeChange: () => {} }),
    [],
  );
  // Assigned during render and independent of `shown`: hiding the table returns null from this
  // component but does not unmount it, so the setters used here keep working.
  window.tableBench = {
    firstDraw() {
      // The old table is removed before the clock starts, so unmounting is not part of the
      // measured time. Without flushSync React could batch the two updates, and the table would
      // never leave the page.
      flushSync(() => setShown(false));
      const start = performance.now();
      flushSync(() => setShown(true));
      // Reading offsetHeight makes the browser finish style and layout now, so the result includes
      // them and not just React's work. Painting is not included.
      void document.body.offsetHeight;
      return performance.now() - start;
    },
    resort() {
      const start = performance.now();
      // Each call really changes the sort: the first orders c1 ascending, the next descending, the
      // one after ascending again. A repeated identical order would leave little to measure.
      flushSync(() =>
        setSorting((old) => [{ id: "c1", desc: old[0]?.id === "c1" ? !old[0].desc : false }]),
      );
      void document.body.offsetHeight;
      return performance.now() - start;
    },
  };
  // Null takes the table out of the page while data, columns and sorting stay in this component,
  // so the next draw measures the table and not the making of its data.
  return shown ? (
    <div className="w-[1100px]">
      <CardDataTable
        columns={columns}
        data={ordered}
        getRowId={(row) => row.id!}
        sorting={sorting}
        onSortingChange={setSorting}
        pager={{
          page: 1,
          pageCount: 1,
          pageSize: 100,
          totalCount: rows,
          pageSizeOptions: [25, 50, 100],
          ...pagerCallbacks,
        }}
      />
    </div>
  ) : null;
}

/**
 * Maps a fixture name to its props schema and render function. The schemas fill in defaults for
 * props left out and bound the row counts. The value type is Fixture<any> because the entries have
 * different props.
 */
export const TABLE_FIXTURES: Readonly<Record<string, Fixture<any>>> = {
  "scroll-areas": defineFixture(z.object({}), () => <ScrollAreas />),

  "scrollable-table": defineFixture(
    z.object({
      stickyHeader: z.boolean().default(true),
      withHeader: z.boolean().default(true),
      wrapHeader: z.boolean().default(false),
    }),
    ({ props }) => <MatrixTable {...props} />,
  ),

  "split-pane": defineFixture(
    z.object({
      autoSaveId: z.string().optional(),
      defaultLeftSize: z.number().optional(),
    }),
    ({ props, log }) => <SplitPaneDemo {...props} onSave={log("setItem")} />,
  ),

  "list-table": defineFixture(z.object({}), ({ log }) => (
    <WithRouter>
      <ListTable onSort={log("onSortingChange")} onPage={log("onPageChange")} />
    </WithRouter>
  )),

  "toolbar-table": defineFixture(z.object({}), () => (
    <WithRouter>
      <ToolbarTable />
    </WithRouter>
  )),

  "fill-height-table": defineFixture(
    z.object({ rows: z.number().int().min(0).max(200).default(0) }),
    ({ props }) => (
      <WithRouter>
        <FillHeightTable rows={props.rows} />
      </WithRouter>
    ),
  ),

  "bench-table": defineFixture(
    z.object({ rows: z.number().int().min(0).max(1000).default(100) }),
    ({ props }) => <BenchTable rows={props.rows} />,
  ),
};

/**
 * Names must match keys of TABLE_FIXTURES; they are typed as plain strings, so the compiler will
 * not notice a misspelt one. The benchmark table is not listed.
 */
export const TABLE_GALLERY_SECTIONS: ReadonlyArray<{ title: string; fixtures: string[] }> = [
  {
    title: "Tables, scroll areas and split pane",
    fixtures: [
      "list-table",
      "toolbar-table",
      "fill-height-table",
      "scrollable-table",
      "scroll-areas",
      "split-pane",
    ],
  },
];
