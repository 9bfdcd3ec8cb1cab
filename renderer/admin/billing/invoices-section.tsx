// The workspace's paid invoices, a page at a time, sorted by the service on
// their date. A top-up's row prints its receipt to a PDF the user saves; a
// subscription's row opens the provider's hosted invoice page.

import type { ColumnDef, SortingState } from "@tanstack/react-table";
import { Download } from "lucide-react";
import { useMemo, useState } from "react";
import type { InvoiceItem } from "../../../api/billing/records";
import { openInBrowser } from "../../core/open-in-browser";
import { getReceiptEndpoint } from "../../core/endpoints";
import { useInvoicesPage } from "../../core/hooks/billing";
import { formatMoney } from "../../core/money";
import { Badge, CardDataTable, IconButton, toast } from "../../kit";
import { MEDIUM_DATE_FMT } from "../dates";
import { downloadReceiptPdf } from "./receipt";

export const INVOICE_PAGE_SIZES = [10, 25, 50] as const;

/**
 * Takes no invoice: the badge is the same on each row, which is right only while the list carries
 * nothing but paid invoices.
 */
export function StatusCell() {
  return (
    <Badge tone="success" shape="pill">
      Paid
    </Badge>
  );
}

/**
 * The invoice's kind picks the action: a subscription opens its hosted page, or shows a dash when
 * it has no address; any other kind fetches its receipt and makes the PDF.
 */
export function InvoiceActionCell({ invoice }: { invoice: InvoiceItem }) {
  // Declared before the early returns, since React needs the same hooks on each render whichever
  // branch is taken.
  const [downloading, setDownloading] = useState(false);
  if (invoice.kind === "subscription") {
    const url = invoice.hostedInvoiceUrl;
    if (url === null) return <span className="block text-right text-neutral-400">—</span>;
    return (
      <div className="flex justify-end">
        <IconButton
          size="sm"
          variant="ghost"
          aria-label="View invoice"
          onClick={() => void openInBrowser(url)}
        >
          <Download />
        </IconButton>
      </div>
    );
  }
  // A failed fetch and a failed PDF step end in the same toast. Nothing is rethrown, which is why
  // the click handler can drop the promise.
  const download = async () => {
    setDownloading(true);
    try {
      const receipt = await getReceiptEndpoint({ urlParams: { id: invoice.id } });
      // A cancelled save dialog answers { ok: false }: nothing to say.
      await downloadReceiptPdf(receipt.data);
    } catch {
      toast.error("Could not download invoice");
    } finally {
      // Runs after a save, a cancelled dialog or a failure alike, so the button never stays
      // disabled.
      setDownloading(false);
    }
  };
  return (
    <div className="flex justify-end">
      <IconButton
        size="sm"
        variant="ghost"
        aria-label="Download invoice"
        disabled={downloading}
        onClick={() => void download()}
      >
        <Download />
      </IconButton>
    </div>
  );
}

/**
 * The "date" id must match the one in the sorting state of InvoicesSection; it is the only column
 * that can be sorted.
 */
export function buildInvoicesColumns(): ColumnDef<InvoiceItem>[] {
  return [
    {
      id: "date",
      header: "Date",
      // The service sorts; the accessor only makes the header sortable.
      accessorFn: (invoice) => invoice.date,
      enableSorting: true,
      cell: ({ row }) => MEDIUM_DATE_FMT.format(row.original.date),
    },
    {
      id: "description",
      header: "Description",
      enableSorting: false,
      cell: ({ row }) => row.original.description,
    },
    {
      id: "amount",
      header: "Total",
      enableSorting: false,
      cell: ({ row }) => (
        <span className="tabular-nums">
          {formatMoney(row.original.amountCents, row.original.currency)}
        </span>
      ),
    },
    { id: "status", header: "Status", enableSorting: false, cell: () => <StatusCell /> },
    {
      id: "actions",
      header: () => <span className="sr-only">Actions</span>,
      enableSorting: false,
      cell: ({ row }) => <InvoiceActionCell invoice={row.original} />,
    },
  ];
}

/**
 * Kept at module level so that the table receives the same function on each render.
 */
const getRowId = (invoice: InvoiceItem) => invoice.id;

/**
 * Page, page size and direction are the whole state here; a change to one of them changes the
 * arguments of the query, and the rows shown are what it returns.
 */
export function InvoicesSection() {
  const [page, setPage] = useState(1);
  const [pageSize, setPageSize] = useState(25);
  const [sortDir, setSortDir] = useState<"asc" | "desc">("desc");
  const query = useInvoicesPage(page, pageSize, sortDir);
  const columns = useMemo(() => buildInvoicesColumns(), []);
  // Derived from sortDir rather than stored, so the header's arrow and the query cannot disagree.
  const sorting = useMemo<SortingState>(
    () => [{ id: "date", desc: sortDir === "desc" }],
    [sortDir],
  );
  const items = query.data?.items ?? [];
  // Sets the page count below: 51 invoices at 25 a page make 3 pages, and a total of 0 still makes
  // one.
  const total = query.data?.total ?? 0;
  return (
    <section aria-label="Invoices" className="flex flex-col gap-3">
      <div className="flex items-baseline justify-between">
        <h2 className="text-base font-semibold text-neutral-900">Invoices</h2>
        <span className="text-sm text-neutral-500" data-testid="invoices-total">
          {`${total} total`}
        </span>
      </div>
      <CardDataTable
        columns={columns}
        data={items}
        getRowId={getRowId}
        sorting={sorting}
        onSortingChange={() => {
          // The sorting the table proposes is ignored and the direction just flipped, so there is
          // no unsorted state. The page returns to 1 because the same page number holds other rows
          // in the new order.
          setSortDir((dir) => (dir === "desc" ? "asc" : "desc"));
          setPage(1);
        }}
        emptyMessage="No invoices yet."
        pager={{
          page,
          pageCount: Math.max(1, Math.ceil(total / pageSize)),
          pageSize,
          totalCount: total,
          pageSizeOptions: INVOICE_PAGE_SIZES,
          onPageChange: setPage,
          onPageSizeChange: (size) => {
            // A larger size can leave the current page past the end: 60 invoices have a page 6 at
            // 10 a page, but only 2 pages at 50. Hence the return to page 1.
            setPageSize(size);
            setPage(1);
          },
        }}
      />
    </section>
  );
}
