/*
 * Lists the network requests that fall within the selected step's time window. NetworkTab fetches
 * the file, filters it by the window and leaves the waiting and error states to ArtifactGate, so
 * NetworkTable is drawn only for a non-empty list. There, useVirtualRows says which indexes are in
 * view, the entries are cut to that range, and the table model sees just the cut. Spacer rows
 * above and below keep the scroll height equal to that of the full list.
 */
import { flexRender, getCoreRowModel, useReactTable, type ColumnDef } from "@tanstack/react-table";
import { useMemo } from "react";
import type { NetworkEntry } from "../../../api/test-runs/artifacts";
import { formatBytes } from "../../core/format-bytes";
import { useRunCaseNetwork } from "../../core/run-case-artifacts";
import { EmptyState, ScrollArea, cn } from "../../kit";
import { filterEntriesByWindow, type StepWindow } from "../step-runs/step-run-media";
import { formatDurationShort } from "../step-runs/step-run-texts";
import { ArtifactGate } from "./artifact-gate";
import { networkStatusTone } from "./media-model";
import { useVirtualRows } from "./virtual-rows";

/**
 * Serves as both the virtualiser's row size and the height set on each row, and the two must agree
 * or the spacers drift from the rows. A table row's height acts as a minimum, so cells have to
 * stay on one line; taller content would stretch a row beyond what is counted.
 */
export const NETWORK_ROW_HEIGHT = 40;
/**
 * One shared array, so that while no data is there the filter's memo sees the same input; a fresh
 * [] on each render would run it again.
 */
const NO_ENTRIES: readonly NetworkEntry[] = [];

const STATUS_TONE_CLASSES = { success: "text-success", danger: "text-danger" } as const;

/**
 * A size of 0 marks the column that takes the leftover width: the colgroup sets no width for it,
 * and the fixed table layout gives it what the others leave. The others add up to 88 + 72 + 80 +
 * 88 = 328 px, so a 1000 px table leaves 672 px for the request.
 */
const COLUMNS: ColumnDef<NetworkEntry>[] = [
  {
    id: "method",
    header: "Method",
    size: 88,
    cell: ({ row }) => <span className="font-medium text-neutral-950">{row.original.method}</span>,
  },
  {
    id: "request",
    header: "Request",
    size: 0,
    // The address is cut to one line, so the title attribute carries the full text.
    cell: ({ row }) => (
      <span className="block truncate" title={row.original.url}>
        {row.original.url}
      </span>
    ),
  },
  {
    id: "status",
    header: "Status",
    size: 72,
    cell: ({ row }) => (
      <span
        className={cn("tabular-nums", STATUS_TONE_CLASSES[networkStatusTone(row.original.status)])}
      >
        {row.original.status}
      </span>
    ),
  },
  {
    id: "time",
    header: "Time",
    size: 80,
    cell: ({ row }) => (
      <span className="tabular-nums">{formatDurationShort(row.original.durationMs)}</span>
    ),
  },
  {
    id: "size",
    header: "Size",
    size: 88,
    cell: ({ row }) => {
      // The loose comparison below catches both null and undefined, so an unknown size shows a
      // dash while a size of 0 is still formatted as a number of bytes.
      const bytes = row.original.responseSizeBytes;
      return <span className="tabular-nums">{bytes == null ? "—" : formatBytes(bytes)}</span>;
    },
  },
];

/** The network table's five columns, in order. */
export function useNetworkColumns(): ColumnDef<NetworkEntry>[] {
  return COLUMNS;
}

export interface NetworkTabProps {
  caseId: string;
  url: string | null | undefined;
  caseFinished: boolean;
  stepWindow: StepWindow | null | undefined;
}

export function NetworkTab({ caseId, url, caseFinished, stepWindow }: NetworkTabProps) {
  // Called before the gate decides anything, since a hook cannot be conditional; url may therefore
  // still be null or undefined here.
  const network = useRunCaseNetwork(caseId, url);
  const file = network.data ?? NO_ENTRIES;
  // The memo compares by identity: a new window object filters the whole file again even if its
  // times are equal. An unchanged result keeps the slice memo in NetworkTable valid too.
  const entries = useMemo(() => filterEntriesByWindow(file, stepWindow), [file, stepWindow]);
  return (
    <ArtifactGate
      caseFinished={caseFinished}
      url={url}
      isLoading={network.isLoading}
      isError={network.isError}
      onRetry={() => void network.refetch()}
      title="Network activity"
    >
      {entries.length === 0 ? (
        <EmptyState size="sm" title="No network activity for this step" />
      ) : (
        <NetworkTable entries={entries} />
      )}
    </ArtifactGate>
  );
}

// The card table's look, drawn here so that only the rows in view exist: a
// run's network file may hold tens of thousands of requests.
function NetworkTable({ entries }: { entries: readonly NetworkEntry[] }) {
  const columns = useNetworkColumns();
  const virtual = useVirtualRows(entries.length, NETWORK_ROW_HEIGHT);
  // The table model holds the rows in view only; building row objects for
  // every entry would cost more than drawing the screenful.
  const first = virtual.items[0]?.index ?? 0;
  // The items are consecutive, so the first index and the count describe the whole range. Scrolled
  // to 4000 px, row 100 is at the top; with 12 rows of overscan the items start at 88, and 40
  // items would give slice(88, 128). With no items both numbers are 0 and the slice is empty.
  const shown = virtual.items.length;
  const visible = useMemo(() => entries.slice(first, first + shown), [entries, first, shown]);
  const table = useReactTable({
    data: visible,
    columns,
    getCoreRowModel: getCoreRowModel(),
    // The index counts within the slice, so first is added to get the position in the filtered
    // list: index 2 of a slice starting at 88 becomes "90". Without it the keys would start at 0
    // after each scroll, and React would reuse one entry's row for another.
    getRowId: (_entry, index) => String(first + index),
  });
  const rows = table.getRowModel().rows;
  // Stands in for the rows that are not drawn. With 88 rows above the slice the top spacer is 88 ×
  // 40 = 3520 px. The cell's padding is zeroed so that nothing adds to that height, and a height
  // of 0 draws no row at all.
  const spacer = (height: number) =>
    height > 0 ? (
      <tr aria-hidden="true">
        <td colSpan={columns.length} style={{ height, padding: 0 }} />
      </tr>
    ) : null;
  return (
    <div className="flex h-full min-h-0 flex-col p-3">
      <div className="flex min-h-0 flex-1 flex-col overflow-hidden rounded-xl border border-neutral-200 bg-white">
        <ScrollArea className="min-h-0 flex-1" data-slot="network-table">
          <div ref={virtual.contentRef}>
            <table className="w-full table-fixed text-sm select-text">
              <colgroup>
                {columns.map((column) => (
                  <col key={column.id} style={column.size ? { width: column.size } : undefined} />
                ))}
              </colgroup>
              <thead className="sticky top-0 z-10 bg-neutral-50">
                {table.getHeaderGroups().map((group) => (
                  <tr key={group.id} className="border-b border-neutral-200">
                    {group.headers.map((header) => (
                      <th
                        key={header.id}
                        scope="col"
                        className="h-10 px-4 text-left text-xs font-medium whitespace-nowrap text-neutral-500"
                      >
                        {flexRender(header.column.columnDef.header, header.getContext())}
                      </th>
                    ))}
                  </tr>
                ))}
              </thead>
              <tbody>
                {spacer(virtual.paddingTop)}
                {rows.map((row) => {
                  return (
                    <tr
                      key={row.id}
                      data-slot="network-row"
                      className="border-b border-neutral-100 hover:bg-neutral-50"
                      style={{ height: NETWORK_ROW_HEIGHT }}
                    >
                      {row.getVisibleCells().map((cell) => (
                        <td key={cell.id} className="truncate px-4 text-neutral-700">
                          {flexRender(cell.column.columnDef.cell, cell.getContext())}
                        </td>
                      ))}
                    </tr>
                  );
                })}
                {spacer(virtual.paddingBottom)}
              </tbody>
            </table>
          </div>
        </ScrollArea>
      </div>
    </div>
  );
}
