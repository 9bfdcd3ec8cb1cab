// The filters and page of a table of the tests and flows that embed a flow.
// Sort, direction and page size belong to the owner: the flow page's search
// on its Used by tab, the dialog's own state elsewhere.

import { useCallback, useMemo, useState } from "react";
import {
  ListSortDirSchema,
  ListSortFieldSchema,
  type Query as UsagesQuery,
} from "../../../api/flows/list-usages";
import type { FlowUsageRow } from "../../../api/flows/records";
import { useFlowUsages } from "../../core/hooks/flow-mutations";
import type { UsageType } from "../../kit";

export type FlowUsedByRow = FlowUsageRow;
export type FlowUsedBySort = UsagesQuery["sort"];
export type FlowUsedByDir = UsagesQuery["dir"];

/** The sort menu's fields, in its order. */
export const FLOW_USED_BY_SORT_OPTIONS: readonly { value: FlowUsedBySort; label: string }[] = [
  { value: "name", label: "Name" },
  { value: "type", label: "Type" },
  { value: "author", label: "Created by" },
  { value: "createdAt", label: "Created date" },
  { value: "updatedAt", label: "Updated date" },
];

export const DEFAULT_USED_BY_SORT: FlowUsedBySort = "name";
export const DEFAULT_USED_BY_DIR: FlowUsedByDir = "asc";

export const isFlowUsedBySort = (value: unknown): value is FlowUsedBySort =>
  ListSortFieldSchema.safeParse(value).success;
export const isFlowUsedByDir = (value: unknown): value is FlowUsedByDir =>
  ListSortDirSchema.safeParse(value).success;

export interface FlowUsedByFilters {
  q?: string;
  type?: UsageType[];
  createdBy?: string[];
}

export interface FlowUsedByPatch extends FlowUsedByFilters {
  sort?: FlowUsedBySort;
  dir?: FlowUsedByDir;
}

/**
 * Empty values count as unset, so { q: "", type: [] } is inactive.
 */
export const hasActiveUsedByFilter = ({ q, type, createdBy }: FlowUsedByFilters) =>
  (q !== undefined && q !== "") || (type?.length ?? 0) > 0 || (createdBy?.length ?? 0) > 0;

export interface FlowUsedByToolbarValues extends FlowUsedByFilters {
  sort: FlowUsedBySort;
  dir: FlowUsedByDir;
  onChange: (patch: FlowUsedByPatch) => void;
}

export interface FlowUsedByPagination {
  page: number;
  perPage: number;
  pageCount: number;
  totalItems: number;
  onPageChange: (page: number) => void;
  onPerPageChange: (perPage: number) => void;
}

export interface FlowUsedByControllerInput {
  flowId: string;
  branchId: string | null;
  workspaceId: string;
  sort: FlowUsedBySort;
  dir: FlowUsedByDir;
  perPage: number;
  onSortChange: (sort: FlowUsedBySort, dir: FlowUsedByDir) => void;
  onPerPageChange: (perPage: number) => void;
  errorArea?: string;
}

/**
 * One shared array keeps the identity of rows stable between renders without data; a new [] each
 * time would look like a change to memos and effects.
 */
const NO_ROWS: FlowUsedByRow[] = [];

/**
 * Filters, page and the owner's order go into one query, whose answer comes back as rows plus
 * ready props for the toolbar and the pagination. The owner must pass changed sort, dir and
 * perPage values back in, since they are not stored here.
 */
export function useFlowUsedByController({
  flowId,
  branchId,
  sort,
  dir,
  perPage,
  onSortChange,
  onPerPageChange,
  errorArea,
}: FlowUsedByControllerInput) {
  const [filters, setFilters] = useState<FlowUsedByFilters>({});
  const [page, setPage] = useState(1);
  // The owner's order as the last render saw it: a change returns to page 1
  // within this render, so the old page is never asked for in the new order.
  const [seenOrder, setSeenOrder] = useState({ sort, dir });
  let shownPage = page;
  if (seenOrder.sort !== sort || seenOrder.dir !== dir) {
    // Setting state while rendering makes React run the hook again at once. Recording the new
    // order makes the next comparison equal, which ends the loop.
    setSeenOrder({ sort, dir });
    setPage(1);
    // setPage does not change page within this pass, so the query below needs the local value.
    shownPage = 1;
  }

  const query = useFlowUsages(
    flowId,
    branchId,
    {
      q: filters.q,
      type: filters.type,
      createdBy: filters.createdBy,
      sort,
      dir,
      page: shownPage,
      perPage,
    },
    true,
    errorArea,
  );

  const onToolbarChange = useCallback(
    (patch: FlowUsedByPatch) => {
      // A patch with sort or dir goes to the owner and leaves the filters alone. The absent half
      // is filled from the current order: { dir: "desc" } under name/asc reports ("name", "desc").
      // The page resets once the new order comes back as props.
      if ("sort" in patch || "dir" in patch) {
        onSortChange(patch.sort ?? sort, patch.dir ?? dir);
        return;
      }
      // Merging keeps the filters the patch does not name, and a key set to undefined clears its
      // filter.
      setFilters((current) => ({ ...current, ...patch }));
      setPage(1);
    },
    [onSortChange, sort, dir],
  );
  const onClearFilters = useCallback(() => {
    setFilters({});
    setPage(1);
  }, []);
  const onPageSize = useCallback(
    (size: number) => {
      // Page numbers mean other rows at another size: page 3 starts at row 51 with 25 a page, but
      // at row 101 with 50.
      setPage(1);
      onPerPageChange(size);
    },
    [onPerPageChange],
  );

  // Undefined until an answer arrives, hence the fallbacks of one page and zero items below.
  const meta = query.data?.meta;
  const toolbarProps = useMemo<FlowUsedByToolbarValues>(
    () => ({ ...filters, sort, dir, onChange: onToolbarChange }),
    [filters, sort, dir, onToolbarChange],
  );
  const paginationProps: FlowUsedByPagination = {
    page: shownPage,
    perPage,
    pageCount: meta?.totalPages ?? 1,
    totalItems: meta?.totalItems ?? 0,
    onPageChange: setPage,
    onPerPageChange: onPageSize,
  };
  return {
    rows: query.data?.data ?? NO_ROWS,
    meta,
    isLoading: query.isPending,
    isError: query.isError,
    refetch: query.refetch,
    hasActiveFilters: hasActiveUsedByFilter(filters),
    onClearFilters,
    toolbarProps,
    paginationProps,
  };
}
