// The page at "/plans/": one branch's plans with search, filter chips and
// sort kept per account, an on/off switch and a menu per plan, and for
// managers a selection across pages that the bulk bar exports or deletes.

import { useNavigate, useRouterState, useSearch } from "@tanstack/react-router";
import { Plus } from "lucide-react";
import { useCallback, useEffect, useMemo, type ReactNode } from "react";
import type { PlanListItem } from "../../../api/plans/records";
import { ContentErrorState } from "../../core/analytics/error-pages";
import { useAuthUser, useIsManager } from "../../core/auth-store";
import { useResolvedBranchId } from "../../core/branch-selection";
import { DEFAULT_PER_PAGE } from "../../core/constants";
import { useBranches } from "../../core/hooks";
import { usePlans } from "../../core/hooks/plans";
import { PATHS } from "../../core/routes/paths";
import {
  Button,
  EmptyState,
  NoPlansIcon,
  NoResultsFoundIcon,
  PageHeader,
  type SortDir,
} from "../../kit";
import { usePagePersistedSearch, type SearchSchema } from "../../shell/root/persisted-search";
import { SkeletonRows } from "../../shell/skeleton";
import { TourAnchor } from "../../shell/tours/catalogue";
import { PlansBulkActionBar } from "./plans-bulk-bar";
import {
  CLEAR_PLANS_FILTERS,
  MANAGE_PLANS_DENIED,
  PLANS_PAGE_KEY,
  applyPlansPatch,
  isPlansFilterActive,
  plansListRequest,
  plansSearchSchema,
  readPlansSearch,
  type PlansSearch,
} from "./plans-search";
import { PlansSelectionProvider, usePlansSelection } from "./plans-selection";
import { PlansDisabledReason, PlansTable } from "./plans-table";
import { PlansIndexToolbar, type PlansPatch } from "./plans-toolbar";

/**
 * One shared array keeps its identity between renders, so while there is no data the selection
 * provider's callbacks and memoised value, which depend on the rows, are not rebuilt each time.
 */
const NO_ROWS: readonly PlanListItem[] = [];

// ------------------------------------------------------------------ states

function NewPlanButton({ isManager, size }: { isManager: boolean; size?: "lg" }) {
  // The header and the empty state can show this button at the same time. Only the one without a
  // size, the header's, carries the tour anchor, so the anchor is not on two elements.
  const navigate = useNavigate();
  return (
    <PlansDisabledReason reason={isManager ? undefined : MANAGE_PLANS_DENIED} label="New plan">
      <Button
        variant="primary"
        size={size}
        disabled={!isManager}
        data-tour={size === undefined ? TourAnchor.PlansNewPlan : undefined}
        onClick={() => void navigate({ to: PATHS.PlanNew })}
      >
        <Plus className="size-4" aria-hidden="true" />
        New plan
      </Button>
    </PlansDisabledReason>
  );
}

/**
 * Anyone but a manager gets no action here; the disabled header button already gives them the
 * reason.
 */
export function PlansEmptyState({ isManager }: { isManager: boolean }) {
  return (
    <EmptyState
      icon={<NoPlansIcon />}
      title="No plans yet"
      description="Create a plan to group tests and run them on a schedule"
      action={isManager ? <NewPlanButton isManager size="lg" /> : undefined}
    />
  );
}

/**
 * The content passes its clearAll as onClear, so the button drops the five filters and returns to
 * page 1 but leaves the sort and page size.
 */
export function PlansNoMatchState({ onClear }: { onClear: () => void }) {
  return (
    <EmptyState
      icon={<NoResultsFoundIcon />}
      title="No results found"
      description="Try adjusting your search or filters"
      action={
        <Button variant="secondary" size="lg" onClick={onClear}>
          Clear all
        </Button>
      }
    />
  );
}

// ------------------------------------------------------------------ page

type SetSearch = (update: PlansSearch | ((current: PlansSearch) => PlansSearch)) => void;

interface PlansIndexContentProps {
  search: PlansSearch;
  /**
   * Takes a whole search or an updater; patch uses the updater form to merge into the current
   * search.
   */
  setSearch: SetSearch;
  isManager: boolean;
  rows: readonly PlanListItem[];
  /**
   * Undefined until a reply is there; the table then gets one page and zero items.
   */
  meta: { totalItems: number; totalPages: number } | undefined;
}

/** Below the header: the bar, then the table or the no-match state. */
function PlansIndexContent({ search, setSearch, isManager, rows, meta }: PlansIndexContentProps) {
  const { selection, clear } = usePlansSelection();
  // One patch for the toolbar, the table and the states: a patch naming a
  // filter goes back to page 1 and empties the selection.
  const patch = useCallback(
    (change: PlansPatch) => {
      // The flag depends only on which keys the patch names, so an empty search gives the same
      // answer as the real one: { page: 4 } keeps the selection, { q: "a" } empties it.
      if (applyPlansPatch({}, change).clearSelection) clear();
      // Merging happens on the search handed to the updater, not on one captured at render, which
      // is why search is not a dependency of patch.
      setSearch((current) => applyPlansPatch(current, change).search);
    },
    [clear, setSearch],
  );
  // The patch carries the five filter keys with undefined values. Their presence resets page and
  // selection, then the undefined entries are deleted, so { q: "a", page: 3, sort: "name" }
  // becomes { page: 1, sort: "name" }.
  const clearAll = useCallback(() => patch(CLEAR_PLANS_FILTERS), [patch]);
  const onSortChange = useCallback(
    (sort: PlansSearch["sort"], dir: SortDir) => patch({ sort, dir }),
    [patch],
  );
  const onPageChange = useCallback((page: number) => patch({ page }), [patch]);
  // A patch with perPage but no page also returns to page 1, yet keeps the selection, since it
  // names no filter.
  const onPerPageChange = useCallback((perPage: number) => patch({ perPage }), [patch]);

  // With a filter active the toolbar has to stay on screen so that the filter can be changed; only
  // an unfiltered empty list replaces everything below the header.
  if (rows.length === 0 && !isPlansFilterActive(search)) {
    return <PlansEmptyState isManager={isManager} />;
  }
  // The selection may hold ids from other pages, while pageRows covers just the rows on screen.
  return (
    <>
      {isManager && selection.length > 0 ? (
        <PlansBulkActionBar selectedIds={selection} pageRows={rows} onClear={clear} />
      ) : (
        <PlansIndexToolbar search={search} onChange={patch} onClearAll={clearAll} />
      )}
      {rows.length > 0 ? (
        <PlansTable
          rows={rows}
          isManager={isManager}
          sort={search.sort ?? "createdAt"}
          dir={search.dir ?? "desc"}
          onSortChange={onSortChange}
          page={search.page ?? 1}
          perPage={search.perPage ?? DEFAULT_PER_PAGE}
          pageCount={meta?.totalPages ?? 1}
          totalItems={meta?.totalItems ?? 0}
          onPageChange={onPageChange}
          onPerPageChange={onPerPageChange}
        />
      ) : (
        <PlansNoMatchState onClear={clearAll} />
      )}
    </>
  );
}

function Frame({ children }: { children: ReactNode }) {
  return (
    <main data-page="Plans" className="flex min-h-0 flex-1 flex-col gap-4 px-6 py-5">
      {children}
    </main>
  );
}

/**
 * The address is read into a search, joined with the persisted one, turned into a list request and
 * rendered as rows. The hooks all stand above the first return because React needs them called in
 * the same order on each render.
 */
export function PlansIndexPage() {
  const user = useAuthUser();
  const workspaceId = user.workspace.id;
  const isManager = useIsManager();
  const raw = useSearch({ strict: false });
  const searchStr = useRouterState({ select: (state) => state.location.searchStr });
  const addressSearch = useMemo(() => readPlansSearch(raw), [raw]);
  const [search, setSearch] = usePagePersistedSearch(
    PLANS_PAGE_KEY,
    plansSearchSchema as SearchSchema<PlansSearch>,
    addressSearch,
    searchStr,
  );

  const branches = useBranches(workspaceId);
  const branchId = useResolvedBranchId(branches.data);
  // A hook cannot be skipped, so with no resolved branch the call is still made, with an undefined
  // branchId.
  const list = usePlans(
    workspaceId,
    branchId === null ? { branchId: undefined } : plansListRequest(search, branchId),
  );
  // Without a branch the rows are empty whatever the query holds.
  const rows = (branchId === null ? undefined : list.data?.data) ?? NO_ROWS;
  const meta = list.data?.meta;

  // A page past the last (its rows deleted meanwhile) moves to the last one
  // that the reply says exists, rather than showing an empty list.
  const page = search.page ?? 1;
  // With 50 plans at 25 a page, page 3 comes back empty with totalItems 50 and totalPages 2, so
  // the page becomes 2. Placeholder data is ignored because it does not answer the current
  // request, and page 1 can never be past the last.
  const pastLast =
    list.isSuccess &&
    !list.isPlaceholderData &&
    meta !== undefined &&
    rows.length === 0 &&
    meta.totalItems > 0 &&
    page > 1;
  // The floor of 1 keeps the page within the range the search schema accepts.
  useEffect(() => {
    if (pastLast && meta) setSearch({ page: Math.max(1, meta.totalPages) });
  }, [pastLast, meta, setSearch]);

  // A page about to be moved shows the skeleton, so no empty state flashes first. The list is
  // waited for only when there is a branch, and a failed list falls through to its error below.
  if (
    branches.isPending ||
    pastLast ||
    (branchId !== null && list.data === undefined && !list.isError)
  ) {
    return (
      <Frame>
        <SkeletonRows count={5} />
      </Frame>
    );
  }
  // Without the branch list there is no branch to list plans of: a failure, not an empty workspace.
  if (branchId === null && branches.isError) {
    return (
      <Frame>
        <PageHeader title="Plans" />
        <ContentErrorState error={branches.error} retry={() => void branches.refetch()} />
      </Frame>
    );
  }
  // An error wins over rows from an earlier reply that the query may still hold.
  if (branchId !== null && list.isError) {
    return (
      <Frame>
        <ContentErrorState error={list.error} retry={() => void list.refetch()} />
      </Frame>
    );
  }
  // The selection lives in the provider's state and lasts while this part stays mounted; a new
  // branchId changes the key and mounts a provider with nothing picked. A null branchId after a
  // successful branch load also arrives here, with no rows.
  return (
    <Frame>
      <PageHeader title="Plans" actions={<NewPlanButton isManager={isManager} />} />
      {/* A selection belongs to one branch's plans. */}
      <PlansSelectionProvider key={branchId ?? ""} rows={rows}>
        <PlansIndexContent
          search={search}
          setSearch={setSearch as SetSearch}
          isManager={isManager}
          rows={rows}
          meta={meta}
        />
      </PlansSelectionProvider>
    </Frame>
  );
}
