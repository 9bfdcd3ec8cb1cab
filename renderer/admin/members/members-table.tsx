// The Members table: the service sorts and pages; the table shows the stored
// sort and hands header clicks and pager moves back as list-state changes.

import type { ColumnDef, SortingState } from "@tanstack/react-table";
import { useMemo } from "react";
import type { Member } from "../../../api/workspace/members/member";
import { CardDataTable, type SortDir } from "../../kit";
import { MEMBERS_PAGE_SIZE_OPTIONS, toSortField, type MembersSortField } from "./member-rules";

export interface MembersTableProps {
  columns: ColumnDef<Member>[];
  rows: readonly Member[];
  sort: MembersSortField;
  dir: SortDir;
  page: number;
  perPage: number;
  pageCount: number;
  totalItems: number;
  onSortChange: (sort: MembersSortField, dir: SortDir) => void;
  onPageChange: (page: number) => void;
  onPerPageChange: (perPage: number) => void;
}

/**
 * Defined outside the component so its identity is the same on every render. Rows are keyed by
 * member rather than by position, which matters when sorting or paging changes the order.
 */
const getRowId = (member: Member) => member.id;

export function MembersTable({
  columns,
  rows,
  sort,
  dir,
  page,
  perPage,
  pageCount,
  totalItems,
  onSortChange,
  onPageChange,
  onPerPageChange,
}: MembersTableProps) {
  // The table expects a list of sort entries; the stored pair becomes a list of one.
  const sorting = useMemo<SortingState>(() => [{ id: sort, desc: dir === "desc" }], [sort, dir]);
  // An empty result can come with 0 pages, and the pager is then given 1.
  return (
    <CardDataTable
      columns={columns}
      data={rows}
      getRowId={getRowId}
      sorting={sorting}
      onSortingChange={(next) => {
        const first = next[0];
        // A cleared sort is ignored, since the list state must have a field and a direction.
        if (first === undefined) return;
        // A column id that is no sort field keeps the current field and applies only the
        // direction.
        onSortChange(toSortField(first.id) ?? sort, first.desc ? "desc" : "asc");
      }}
      fillHeight
      pager={{
        page,
        pageCount: Math.max(1, pageCount),
        pageSize: perPage,
        totalCount: totalItems,
        pageSizeOptions: MEMBERS_PAGE_SIZE_OPTIONS,
        onPageChange,
        onPageSizeChange: onPerPageChange,
      }}
    />
  );
}
