// The tests list at "/tests": the page branch's tests or those on no branch,
// with search, filters, sort and paging kept per user and workspace, a
// selection that lives across pages, bulk enable, disable and delete, and
// the "New test" action.

import { useNavigate, useRouterState, useSearch } from "@tanstack/react-router";
import type { RowSelectionState, SortingState } from "@tanstack/react-table";
import { Pause, Play, Plus, Trash2, Unlink, X } from "lucide-react";
import { useCallback, useMemo, useState, type ReactNode } from "react";
import { ContentErrorState } from "../../core/analytics/error-pages";
import { useAuthUser, useWorkspaceRole } from "../../core/auth-store";
import { useResolvedBranchId } from "../../core/branch-selection";
import { PAGE_SIZE_OPTIONS } from "../../core/constants";
import { useOpenCreateTest } from "../../core/create-test-store";
import {
  useApplications,
  useAuthorOptions,
  useBranches,
  useBulkSetTestCaseDisabled,
  useTestCases,
  useUnlinkedTestCases,
} from "../../core/hooks";
import { PATHS } from "../../core/routes/paths";
import {
  Button,
  CardDataTable,
  EmptyState,
  IconButton,
  NoResultsFoundIcon,
  NoTestsYetIcon,
  PageHeader,
  narrowColumns,
  useConsumeSearchAction,
  useHeldPress,
} from "../../kit";
import { usePagePersistedSearch } from "../../shell/root/persisted-search";
import { SkeletonRows } from "../../shell/skeleton";
import { Tabs } from "../../shell/tabs";
import { TourAnchor } from "../../shell/tours/catalogue";
import { DeleteSelectionDialog } from "../actions/delete-dialogs";
import { PlansUsingTestModal } from "../plans/plans-modal";
import type { TestRow } from "./cells";
import { useTestsColumns } from "./columns";
import {
  applyTestsPatch,
  CLEAR_TESTS_FILTERS,
  hasActiveTestsFilters,
  isTestsFilterPatch,
  isTestsSortField,
  pageSelectionFlags,
  resolveTestsSearch,
  selectedTests,
  setPageSelected,
  TestsAction,
  testsListQuery,
  testsSearchSchema,
  TestsTab,
  toggleSelectedTest,
  type TestsSearch,
  type TestsSelection,
  type TestsSortField,
} from "./tests-search";
import { TestsToolbar } from "./tests-toolbar";

/**
 * Names this page's entry in the persisted search; another key would no longer find what was kept
 * under this one.
 */
export const TESTS_PAGE_KEY = "tests";
/**
 * One shared empty map: clearing a selection that is already this map sets the same reference, so
 * React has no state change to act on.
 */
const NO_SELECTION: TestsSelection = new Map();
// The name takes the width the other columns leave; the description, cut
// short with its tooltip, keeps to a small share.
const NARROW_TEST_COLUMNS = narrowColumns(
  ["select", "lastRunAt", "description", "plan", "author", "createdAt", "isDisabled", "actions"],
  "name",
);

// ------------------------------------------------------------------ states

function NewTestButton({ size }: { size?: "lg" }) {
  // A button without a size is the one in the page header, and only that one carries the tour
  // anchor. On an empty list a writer sees both buttons, and the anchor must mark a single
  // element.
  const openCreateTest = useOpenCreateTest();
  return (
    <Button
      variant="primary"
      size={size}
      data-tour={size ? undefined : TourAnchor.TestsNewTest}
      onClick={() => openCreateTest()}
    >
      <Plus className="size-4" aria-hidden="true" />
      New test
    </Button>
  );
}

/**
 * Without the right to create, the text stays and only the button is left out.
 */
export function TestsEmptyState({ canCreate }: { canCreate: boolean }) {
  return (
    <EmptyState
      icon={<NoTestsYetIcon />}
      title="No tests yet"
      description="Get started by creating your first test."
      action={canCreate ? <NewTestButton size="lg" /> : undefined}
    />
  );
}

function UnlinkedEmptyState() {
  return (
    <EmptyState
      icon={
        <span className="flex size-12 items-center justify-center rounded-xl bg-neutral-100 text-neutral-500">
          <Unlink className="size-6" aria-hidden="true" />
        </span>
      }
      title="No unlinked tests"
      description="Tests that have been removed from every branch appear here. Unlink a test from its last branch to see it in this list."
    />
  );
}

/**
 * Shown when filters or a search leave no rows, so its one action is to clear them. An empty list
 * without filters gets another state.
 */
export function TestsNoMatchState({ onClear }: { onClear: () => void }) {
  return (
    <EmptyState
      icon={<NoResultsFoundIcon />}
      title="No results found"
      description="Try adjusting your search or filters."
      action={
        <Button variant="subtle" onClick={onClear}>
          Clear all
        </Button>
      }
    />
  );
}

export interface TestsListStateProps {
  showSkeleton: boolean;
  isError: boolean;
  /** The failure, so a load that got no answer is told apart. */
  error?: unknown;
  /**
   * True only for a list that is empty without filters. A filtered list with no rows counts as
   * content, so that the toolbar stays in reach.
   */
  isEmpty: boolean;
  empty: ReactNode;
  onRetry: () => void;
  content: ReactNode;
}

/** The first that applies: skeletons, the error, the empty state, the list. */
export function TestsListState({
  showSkeleton,
  isError,
  error,
  isEmpty,
  empty,
  onRetry,
  content,
}: TestsListStateProps) {
  // The order matters. A failed first load also has no rows, so asking `isEmpty` before `isError`
  // would tell the user there are no tests when in fact the load failed.
  if (showSkeleton) return <SkeletonRows count={5} />;
  if (isError) return <ContentErrorState error={error} retry={onRetry} />;
  if (isEmpty) return <>{empty}</>;
  return <>{content}</>;
}

// ------------------------------------------------------------------ bulk bar

export interface BulkActionBarProps {
  /**
   * The names travel with the ids because the delete dialog receives both, and a selected test may
   * lie on a page that is no longer loaded.
   */
  tests: readonly { id: string; name: string }[];
  branchId: string | null;
  onClear: () => void;
  unlinked: boolean;
}

export function BulkActionBar({ tests, branchId, onClear, unlinked }: BulkActionBarProps) {
  // The bar reads the role itself, but only Delete depends on it here. The page does not mount the
  // bar for viewers at all.
  const canWrite = useWorkspaceRole() !== "VIEWER";
  const { bulkSetDisabled, isPending } = useBulkSetTestCaseDisabled();
  const [deleting, setDeleting] = useState(false);
  const ids = useMemo(() => tests.map((test) => test.id), [tests]);
  const switching = useHeldPress();
  // The argument is the new `isDisabled` value, so Enable passes false and Disable passes true.
  // The clearing runs in `finally`, after the request has settled, since the ids are needed until
  // then.
  const switchAll = (isDisabled: boolean) =>
    // Whatever the outcome, the switched selection is done with.
    switching.press(() => bulkSetDisabled(ids, isDisabled).finally(onClear));
  // One flag for all the bar's action buttons, so a delete cannot be started while a switch is
  // still under way.
  const busy = isPending || switching.held;
  return (
    <div
      role="toolbar"
      aria-label="Selection"
      className="flex min-h-9 items-center gap-3 rounded-lg border border-brand/30 bg-brand-tint px-3 py-1"
    >
      <span className="flex items-center gap-1 text-sm font-medium text-neutral-900">
        {`${tests.length} selected`}
        <IconButton size="sm" variant="ghost" aria-label="Clear selection" onClick={onClear}>
          <X />
        </IconButton>
      </span>
      <div className="ml-auto flex items-center gap-2">
        {unlinked ? null : (
          <>
            <Button variant="secondary" size="sm" disabled={busy} onClick={() => switchAll(false)}>
              <Play className="size-4" aria-hidden="true" />
              Enable
            </Button>
            <Button variant="secondary" size="sm" disabled={busy} onClick={() => switchAll(true)}>
              <Pause className="size-4" aria-hidden="true" />
              Disable
            </Button>
          </>
        )}
        {canWrite ? (
          <Button variant="destructive" size="sm" disabled={busy} onClick={() => setDeleting(true)}>
            <Trash2 className="size-4" aria-hidden="true" />
            Delete
          </Button>
        ) : null}
      </div>
      {deleting ? (
        <DeleteSelectionDialog
          tests={tests}
          branchId={branchId}
          onDeleted={() => {
            // The dialog closes first, then the selection is cleared, as the deleted tests can no
            // longer be acted on. On the page, an empty selection also takes this bar away.
            setDeleting(false);
            onClear();
          }}
          onCancel={() => setDeleting(false)}
        />
      ) : null}
    </div>
  );
}

// ------------------------------------------------------------------ table

export interface TestsTableProps {
  rows: readonly TestRow[];
  sort: TestsSortField;
  dir: "asc" | "desc";
  onSortChange: (sort: TestsSortField, dir: "asc" | "desc") => void;
  /**
   * Ids from every page visited, not just those in `rows`.
   */
  selection: ReadonlySet<string>;
  onToggleRow: (id: string) => void;
  onTogglePage: (select: boolean) => void;
  onOpenPlans: (test: { id: string; name: string }) => void;
  canWrite: boolean;
  page: number;
  perPage: number;
  pageCount: number;
  totalCount: number;
  onPageChange: (page: number) => void;
  onPerPageChange: (perPage: number) => void;
  unlinked: boolean;
}

export function TestsTable({
  rows,
  sort,
  dir,
  onSortChange,
  selection,
  onToggleRow,
  onTogglePage,
  onOpenPlans,
  canWrite,
  page,
  perPage,
  pageCount,
  totalCount,
  onPageChange,
  onPerPageChange,
  unlinked,
}: TestsTableProps) {
  // The flags for the header box are worked out from the selection and the rows of this page, so
  // ticks on other pages do not count as this page's.
  const columns = useTestsColumns({
    canWrite,
    selection,
    onToggleRow,
    onOpenPlans,
    ...pageSelectionFlags(selection, rows),
    onTogglePage,
    unlinked,
  });
  // The table takes a list of sort entries, and this page keeps exactly one. Sorting by "name"
  // with `dir` "desc" becomes one entry with id "name" and `desc` true. The sort field must equal
  // a column id for the header to show it.
  const sorting = useMemo<SortingState>(() => [{ id: sort, desc: dir === "desc" }], [sort, dir]);
  // Turns the set into the record the table expects: ids "a" and "b" become `{ a: true, b: true
  // }`. The keys match because `getRowId` below returns the test id.
  const rowSelection = useMemo<RowSelectionState>(
    () => Object.fromEntries([...selection].map((id) => [id, true])),
    [selection],
  );
  return (
    <CardDataTable
      columns={columns}
      data={rows}
      getRowId={(row) => row.id}
      sorting={sorting}
      onSortingChange={(next) => {
        // Only the first entry counts. An empty list, as when a sort is removed, or a column id
        // that is no known sort field is ignored, and the present sort stays.
        const first = next[0];
        if (first !== undefined && isTestsSortField(first.id))
          onSortChange(first.id, first.desc ? "desc" : "asc");
      }}
      enableRowSelection={canWrite}
      rowSelection={rowSelection}
      // A page of rows taller than the window scrolls in its card, pager in view.
      fillHeight
      columnClassName={NARROW_TEST_COLUMNS}
      pager={{
        page,
        pageCount,
        pageSize: perPage,
        totalCount,
        pageSizeOptions: PAGE_SIZE_OPTIONS,
        onPageChange,
        onPageSizeChange: onPerPageChange,
      }}
    />
  );
}

// ------------------------------------------------------------------ page

/** The address's search, read with the list's record, and the raw text it came from. */
function useAddressSearch(): [TestsSearch, string] {
  // `strict: false` reads the search without tying the hook to one route, so its shape is not
  // assured and the schema has to check it.
  const raw = useSearch({ strict: false });
  const searchStr = useRouterState({ select: (state) => state.location.searchStr });
  // `catch({})` turns a search that does not fit the schema into an empty one, so a mistyped
  // address opens the plain list and does not throw. The memo keeps the parsed object the same
  // until the raw search changes.
  const parsed = useMemo(() => testsSearchSchema.catch({}).parse(raw), [raw]);
  return [parsed, searchStr];
}

/**
 * Search state decides which of two queries runs, the query gives the rows, and `TestsListState`
 * picks what to draw. Filters, sort and page live in the persisted search; the selection and the
 * open plans window are local state and are lost when the page unmounts.
 */
export function TestsIndexPage() {
  const navigate = useNavigate();
  const user = useAuthUser();
  const workspaceId = user.workspace.id;
  const canWrite = useWorkspaceRole() !== "VIEWER";
  const openCreateTest = useOpenCreateTest();
  const [addressSearch, searchStr] = useAddressSearch();
  const [stored, setSearch] = usePagePersistedSearch(
    TESTS_PAGE_KEY,
    testsSearchSchema,
    addressSearch,
    searchStr,
  );
  // The action is read from the live address and never kept with the search.
  const search = useMemo(() => ({ ...stored, action: undefined }), [stored]);
  // `search` may leave fields undefined; `resolved` is the form with the tab, sort, direction and
  // page to use. Queries and filter checks take the former, the controls the latter.
  const resolved = resolveTestsSearch(search);
  const unlinked = resolved.tab === TestsTab.Unlinked;

  // Held here and not in the table, so it survives a change of page or sort, when the rows are
  // replaced. Changing a filter or the tab empties it.
  const [selection, setSelection] = useState<TestsSelection>(NO_SELECTION);
  const [plansOf, setPlansOf] = useState<{ id: string; name: string } | null>(null);
  const clearSelection = useCallback(() => setSelection(NO_SELECTION), []);

  // An address that asks for the create action opens the dialog, and the second callback then
  // takes the action out of the address. Without that step a reload would open the dialog again.
  useConsumeSearchAction(
    addressSearch.action === TestsAction.CreateTest,
    useCallback(() => openCreateTest(), [openCreateTest]),
    useCallback(() => {
      void navigate({
        to: PATHS.Tests,
        // Removes `action` alone and keeps the rest of the search. With `replace`, the address
        // that held the action leaves the history, so Back does not return to it.
        search: (current: Record<string, unknown>) => {
          const { action: _dropped, ...rest } = current;
          return rest;
        },
        replace: true,
      });
    }, [navigate]),
  );

  const branches = useBranches(workspaceId);
  const branchId = useResolvedBranchId(branches.data);
  const query = useMemo(() => testsListQuery(search), [search]);
  // Hooks may not be called conditionally, so both list queries are set up on every render and
  // `enabled` lets only the open tab's one fetch. A branch that is not resolved yet goes in as
  // undefined.
  const linked = useTestCases(
    workspaceId,
    { ...query, branchId: branchId ?? undefined } as Parameters<typeof useTestCases>[1],
    { enabled: !unlinked },
  );
  const branchless = useUnlinkedTestCases(
    workspaceId,
    query as Parameters<typeof useUnlinkedTestCases>[1],
    { enabled: unlinked },
  );
  const active = unlinked ? branchless : linked;
  const applications = useApplications(workspaceId);
  const authors = useAuthorOptions(workspaceId);

  // Empty while loading and after a failed first load too, so no rows does not by itself mean no
  // tests.
  const rows = active.data?.data ?? [];
  const meta = active.data?.meta;
  const filtered = hasActiveTestsFilters(search);

  // The way in for every toolbar change. A patch that touches a filter clears the selection first,
  // since selected tests could drop out of the filtered list and still be hit by a bulk action.
  // Other patches leave it alone.
  const patchSearch = useCallback(
    (patch: Partial<TestsSearch>) => {
      if (isTestsFilterPatch(patch)) clearSelection();
      setSearch((current) => applyTestsPatch(current, patch));
    },
    [setSearch, clearSelection],
  );
  const clearAll = useCallback(() => patchSearch(CLEAR_TESTS_FILTERS), [patchSearch]);

  // The linked list waits for the branches and then for its own first data; the unlinked list
  // needs no branch and skips that wait. With no branch resolved once the branches have settled,
  // the skeleton stops and does not stay for good. Data already held keeps the list on screen
  // during a refetch.
  const showSkeleton = unlinked
    ? branchless.data === undefined && !branchless.isError
    : branches.isPending || (branchId !== null && linked.data === undefined && !linked.isError);
  // The selection maps ids to tests. The table needs only the ids, the bulk bar the tests
  // themselves.
  const selectionIds = useMemo(() => new Set(selection.keys()), [selection]);
  const barTests = useMemo(() => selectedTests(selection), [selection]);

  // The bulk bar takes the toolbar's place as soon as a writer has something selected. Having no
  // rows in this branch means that filters are active, because the unfiltered case is caught by
  // `isEmpty` further down. A new page size drops the page number, as the old one would point at
  // other rows.
  const table = (
    <>
      {canWrite && selection.size > 0 ? (
        <BulkActionBar
          tests={barTests}
          branchId={branchId}
          onClear={clearSelection}
          unlinked={unlinked}
        />
      ) : (
        <TestsToolbar
          search={search}
          sort={resolved.sort}
          dir={resolved.dir}
          applications={applications.data ?? []}
          authors={authors.options}
          filtered={filtered}
          onClearAll={clearAll}
          onChange={patchSearch}
        />
      )}
      {rows.length > 0 ? (
        <TestsTable
          rows={rows}
          sort={resolved.sort}
          dir={resolved.dir}
          onSortChange={(sort, dir) => setSearch({ sort, dir })}
          selection={selectionIds}
          onToggleRow={(id) => setSelection((current) => toggleSelectedTest(current, rows, id))}
          onTogglePage={(select) =>
            setSelection((current) => setPageSelected(current, rows, select))
          }
          onOpenPlans={setPlansOf}
          canWrite={canWrite}
          page={resolved.page}
          perPage={resolved.perPage}
          pageCount={meta?.totalPages ?? 1}
          totalCount={meta?.totalItems ?? 0}
          onPageChange={(page) => setSearch({ page })}
          onPerPageChange={(perPage) => setSearch({ perPage, page: undefined })}
          unlinked={unlinked}
        />
      ) : (
        <TestsNoMatchState onClear={clearAll} />
      )}
    </>
  );

  // The plans window sits outside `TestsListState`, so it stays open if the list behind it falls
  // into an error or becomes empty.
  return (
    <main data-page="Tests" className="flex min-h-0 flex-1 flex-col gap-4 px-6 py-5">
      <PageHeader title="Tests" actions={canWrite ? <NewTestButton /> : undefined} />
      <Tabs
        items={[
          { id: TestsTab.Linked, label: "Linked tests" },
          { id: TestsTab.Unlinked, label: "Unlinked tests (no branch)" },
        ]}
        active={resolved.tab}
        onChange={(id) => {
          // The two tabs hold different tests and offer different bulk actions, so a selection
          // must not cross over. The linked tab is stored as undefined, being the default, and the
          // page is reset: page 4 of one list says nothing about the other.
          clearSelection();
          setSearch({
            tab: id === TestsTab.Unlinked ? TestsTab.Unlinked : undefined,
            page: undefined,
          });
        }}
      />
      <TestsListState
        showSkeleton={showSkeleton}
        isError={active.isError}
        error={active.error}
        isEmpty={rows.length === 0 && !filtered}
        empty={unlinked ? <UnlinkedEmptyState /> : <TestsEmptyState canCreate={canWrite} />}
        onRetry={() => void active.refetch()}
        content={table}
      />
      {plansOf !== null ? (
        <PlansUsingTestModal test={plansOf} branchId={branchId} onClose={() => setPlansOf(null)} />
      ) : null}
    </main>
  );
}
