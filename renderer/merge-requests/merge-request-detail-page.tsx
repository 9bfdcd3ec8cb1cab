// The page of one merge request at "/merge-requests/$id": its header with
// the title editor, closing and merging; the notice of branches changed
// since it opened; the table of its changes, each opening the resolver or
// the read-only diff; and a pane with its counts and details.

import { useNavigate, useParams } from "@tanstack/react-router";
import type { ColumnDef } from "@tanstack/react-table";
import { GitBranch, GitMerge, Info, Pencil, Workflow, X, Zap } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { ChangeKind, ChangeState, GetData } from "../../api/merge-requests/records";
import { useWorkspaceRole } from "../core/auth-store";
import { ContentErrorState } from "../core/analytics/error-pages";
import { PAGE_SIZE_OPTIONS } from "../core/constants";
import { isNotFoundError } from "../core/errors";
import {
  useCloseMergeRequest,
  useMergeMergeRequest,
  useRefreshMergeRequest,
  useUpdateMergeRequest,
} from "../core/hooks/merge-request-mutations";
import { useMergeRequestDetail } from "../core/hooks/merge-requests";
import { PATHS } from "../core/routes/paths";
import {
  Avatar,
  BackButton,
  Button,
  CardDataTable,
  CheckboxFilterChip,
  SearchInput,
  SortByChip,
  StatusPill,
  Tooltip,
  TooltipContent,
  TooltipTrigger,
  cn,
  fullName,
  toast,
  userInitials,
  type FilterOption,
} from "../kit";
import { EntityGoneState, GoneEntity } from "../shell/entity-gone";
import { useRegisterEditAction } from "../shell/help/stores";
import { RelativeDate } from "../shell/relative-date";
import { Skeleton } from "../shell/skeleton";
import { MergeRequestStatusChip } from "../branches";
import {
  CHANGES_SORT_KEYS,
  MERGE_BUTTON,
  changeStateMeta,
  changeSummaryFrom,
  toChangeItems,
  type ChangeItem,
  type ChangesSortKey,
  type MergeButtonState,
} from "./change-model";
import {
  useChangesTableState,
  useMergeRequestBanner,
  type ChangesTableState,
} from "./change-hooks";
import { ChangeDiffModal, type ChangeDiffTarget } from "./change-diff";
import {
  CHANGE_ACTION,
  changeOpenTarget,
  checklistOperation,
  itemsCountText,
  shouldMergeAfterRefresh,
  type ChangeAction,
  type ResolverTarget,
} from "./detail-rules";
import { useInlineEditor } from "./inline-editor";
import { MrCloseDialog } from "./merge-requests-index-page";
import { ResolverModal } from "./resolver/resolver-modal";
import {
  CHANGES_COLUMN_WIDTHS,
  CHANGES_SORT_OPTIONS,
  CHANGE_STATE_PILL,
  SUMMARY_ORDER,
  TYPE_OPTIONS,
  summaryRows,
} from "./tables";

/**
 * Draws one merge request from a single detail query and runs the writes a user may make on it.
 * The route passes its id to the page, which turns the loaded detail into change items, table
 * state and a merge-button state. The smaller components hold little state of their own and report
 * back through callbacks. A click on a row is translated into a resolver or diff target, and the
 * target kept in the page's state decides what opens. Merging always refreshes first and goes on
 * only if the reply allows it, with a ref and a phase guarding the steps.
 */
export const RECONCILED_TOAST =
  "This branch changed while you were reviewing. Conflicts have been re-detected.";

/**
 * Stands in for the items until a detail has loaded, so hooks that depend on them get the same
 * reference. It is frozen because every page instance shares it.
 */
const NO_ITEMS: readonly ChangeItem[] = Object.freeze([]);

// ------------------------------------------------------------------ loading

export function MergeRequestDetailLoading() {
  // The blocks copy the loaded page's layout, with the table beside the pane on wide screens, so
  // little moves when the data arrives. Index keys are fine here because the lists have a fixed
  // length and order.
  return (
    <main
      data-page="MergeRequest"
      aria-busy="true"
      aria-label="Loading merge request"
      className="flex min-h-0 flex-1 flex-col gap-4 px-6 py-5"
    >
      <div className="flex items-center gap-3">
        <Skeleton className="size-9 rounded-lg" />
        <Skeleton className="h-7 w-72" />
        <div className="ml-auto flex gap-2">
          <Skeleton className="h-9 w-32" />
          <Skeleton className="h-9 w-44" />
        </div>
      </div>
      <div className="flex min-h-0 flex-1 flex-col gap-4 lg:flex-row">
        <div className="flex min-w-0 flex-1 flex-col gap-3">
          <div className="flex gap-2">
            <Skeleton className="h-8 w-64" />
            <Skeleton className="h-8 w-20" />
            <Skeleton className="h-8 w-20" />
          </div>
          <div className="flex flex-col gap-3 rounded-xl border border-neutral-200 p-4">
            {Array.from({ length: 8 }, (_, index) => (
              <Skeleton key={index} className="h-6 w-full" />
            ))}
          </div>
        </div>
        <div className="flex w-full shrink-0 flex-col gap-3 rounded-xl border border-neutral-200 p-4 lg:w-80">
          <Skeleton className="h-5 w-24" />
          {Array.from({ length: 6 }, (_, index) => (
            <Skeleton key={index} className="h-5 w-full" />
          ))}
        </div>
      </div>
    </main>
  );
}

// ------------------------------------------------------------------ header

export function MergeRequestTitleEditor({
  title,
  canEdit,
  pending,
  onSave,
  onEditAction,
}: {
  title: string;
  canEdit: boolean;
  /**
   * Locks the text field while an update is in flight.
   */
  pending: boolean;
  /** Answers whether the text was sent. */
  onSave: (text: string) => boolean;
  /** Receives the start-editing action while the title may be edited. */
  onEditAction: (start: (() => void) | undefined) => void;
}) {
  const editor = useInlineEditor(title, onSave);
  const { startEditing } = editor;
  // Runs again when canEdit flips, so a request that stops being editable while on screen hands up
  // undefined and its start-editing action is withdrawn.
  useEffect(() => {
    onEditAction(canEdit ? startEditing : undefined);
  }, [canEdit, startEditing, onEditAction]);
  // An edit ended by a key (Enter or Escape) gives the keyboard back to the
  // button that stands in the field's place; one ended by the focus moving
  // elsewhere leaves the focus where it went.
  const endedByKey = useRef(false);
  // Empty while the input or the plain heading is shown, which is why the focus call below is
  // optional.
  const editButton = useRef<HTMLButtonElement>(null);
  // The focus has to wait for an effect: when the key is pressed the input is still mounted and
  // the button does not exist yet. On the first render the flag is down, so opening the page takes
  // no focus.
  useEffect(() => {
    if (editor.editing || !endedByKey.current) return;
    // Lowered before focusing so that it counts for one edit only. Left up, it would make a later
    // edit that ended by a click elsewhere pull the focus back.
    endedByKey.current = false;
    editButton.current?.focus();
  }, [editor.editing]);

  // Has to stay below the hooks: canEdit can change between renders, and React needs the same
  // hooks to run each time.
  if (!canEdit) {
    return (
      <h1 className="min-w-0 truncate text-xl font-semibold text-neutral-900" title={title}>
        {title}
      </h1>
    );
  }
  if (editor.editing) {
    return (
      <input
        aria-label="Title"
        autoFocus
        value={editor.draft}
        disabled={pending}
        onChange={editor.handleChange}
        onKeyDown={(event) => {
          // Raised before the hook handles the key, so it is already set when the effect sees
          // editing turn false. Shift+Enter is left out and does not count as a key that ends the
          // edit.
          if (event.key === "Escape" || (event.key === "Enter" && !event.shiftKey)) {
            endedByKey.current = true;
          }
          editor.handleKeyDown(event);
        }}
        onBlur={editor.commit}
        className="h-9 min-w-0 flex-1 rounded-md border border-brand px-2 text-xl font-semibold text-neutral-900 outline-none focus-visible:ring-2 focus-visible:ring-brand/30"
      />
    );
  }
  return (
    <h1 className="min-w-0">
      <button
        ref={editButton}
        type="button"
        aria-label="Edit title"
        onClick={startEditing}
        className="group flex max-w-full cursor-text items-center gap-2 rounded-md px-1 text-left text-xl font-semibold text-neutral-900 outline-none hover:bg-neutral-50 focus-visible:ring-2 focus-visible:ring-brand/30"
      >
        <span className="truncate" title={title}>
          {title}
        </span>
        <Pencil
          aria-hidden="true"
          className="size-4 shrink-0 text-neutral-400 opacity-0 group-hover:opacity-100 group-focus-visible:opacity-100"
        />
      </button>
    </h1>
  );
}

export function MergeRequestDetailActions({
  canClose,
  mergeButton,
  targetName,
  inFlow,
  merging,
  onClose,
  onMerge,
}: {
  canClose: boolean;
  mergeButton: MergeButtonState;
  targetName: string;
  /** A merge flow (refresh, then merge) is under way. */
  inFlow: boolean;
  /** The merge call itself is in flight. */
  merging: boolean;
  onClose: () => void;
  onMerge: () => void;
}) {
  // One text serves as the button's caption, its tooltip while no reason replaces it, and the name
  // of the focusable wrapper.
  const label = `Merge into ${targetName}`;
  // Kept apart from inFlow because only this case carries a reason to show. A running merge turns
  // the button off too, but leaves the tooltip at the label.
  const byState = mergeButton.kind === MERGE_BUTTON.Disabled;
  const disabled = byState || inFlow;
  // For target main, an enabled button gives "Merge into main" and a disabled one gives its
  // reason. A disabled state with an empty reason gives "", which keeps the tooltip shut and the
  // wrapper out of the tab order.
  const tooltip = byState ? mergeButton.tooltip : label;
  // Always controlled: a tooltip that turned from shut (no text) to free
  // (a reason arrived) would switch the library's state keeping, which it refuses.
  const [tooltipOpen, setTooltipOpen] = useState(false);
  // The open state is masked, not reset, while there is no text: setTooltipOpen still records what
  // the library asks for, and the test for an empty string holds the tooltip shut. A reason that
  // arrives while the pointer rests on the wrapper can therefore show at once.
  return (
    <div className="flex min-w-0 shrink-0 items-center gap-2">
      {canClose ? (
        <Button variant="subtle" onClick={onClose}>
          <X className="size-4" aria-hidden="true" />
          Close request
        </Button>
      ) : null}
      {mergeButton.kind === MERGE_BUTTON.Hidden ? null : (
        <Tooltip open={tooltip !== "" && tooltipOpen} onOpenChange={setTooltipOpen}>
          <TooltipTrigger asChild>
            {/* A disabled button takes no pointer events: the wrapper keeps the tooltip. */}
            <span
              className="inline-flex min-w-0"
              tabIndex={disabled && tooltip !== "" ? 0 : -1}
              // Reached by Tab only while the button is off: then it is a named group whose tooltip says why.
              {...(disabled && tooltip !== "" ? { role: "group", "aria-label": label } : {})}
            >
              <Button
                variant="primary"
                onClick={onMerge}
                disabled={disabled}
                className="max-w-80 min-w-0"
              >
                <GitMerge className="size-4 shrink-0" aria-hidden="true" />
                <span className="truncate">{merging ? "Merging…" : label}</span>
              </Button>
            </span>
          </TooltipTrigger>
          {tooltip === "" ? null : <TooltipContent className="max-w-xs">{tooltip}</TooltipContent>}
        </Tooltip>
      )}
    </div>
  );
}

export function MergeRequestDetailHeader({
  back,
  title,
  actions,
}: {
  back: ReactNode;
  title: ReactNode;
  actions: ReactNode;
}) {
  // The title's slot takes the width the other two leave over. Its min-w-0 lets a long title
  // truncate instead of pushing the actions out of the row.
  return (
    <header className="flex min-w-0 items-center gap-3">
      {back}
      <div className="flex min-w-0 flex-1 items-center">{title}</div>
      {actions}
    </header>
  );
}

// ------------------------------------------------------------------ notice

export function BranchUpdateLine({
  side,
  name,
  at,
}: {
  side: "Target" | "Source";
  name: string;
  /**
   * Must be a real time: the notice leaves the whole line out for a side whose time is empty.
   */
  at: Date;
}) {
  return (
    <p>
      {side} <strong className="font-semibold">{name}</strong> updated <RelativeDate date={at} />
    </p>
  );
}

/**
 * An open request whose source differs from its target in nothing: an empty
 * table and a disabled button alone leave the user guessing why.
 */
export function MrNothingToMergeNotice({
  detail,
  canMerge,
}: {
  detail: GetData;
  /** Whether the user has a merge button to be told about. */
  canMerge: boolean;
}) {
  const mr = detail.mergeRequest;
  // Both conditions are needed. A merged request may also report no changes, and telling its
  // reader that merging stays off would make no sense there.
  if (!detail.noChanges || mr.status !== "OPEN") return null;
  // Built once because each name appears in two sentences; React allows the same element in
  // several places.
  const source = <strong className="font-semibold">{mr.sourceBranch.name}</strong>;
  const target = <strong className="font-semibold">{mr.targetBranch.name}</strong>;
  return (
    <div
      role="status"
      className="flex gap-3 rounded-lg border border-neutral-200 bg-neutral-50 px-4 py-3 text-sm text-neutral-800"
    >
      <Info className="mt-0.5 size-4 shrink-0 text-neutral-500" aria-hidden="true" />
      <div className="flex min-w-0 flex-col gap-0.5 break-words">
        <p className="font-medium">Nothing to merge</p>
        <p>
          {source} has no changes against {target}: its tests and flows are the same on both
          branches.
        </p>
        {canMerge ? (
          <p>
            Merge into {target} stays off until {source} has a change of its own.
          </p>
        ) : null}
      </div>
    </div>
  );
}

export function MrBranchUpdatesNotice({
  detail,
  onRefresh,
  refreshing = false,
}: {
  detail: GetData;
  /** Compares the request with both branches again; absent for who may not write. */
  onRefresh?: () => void;
  /**
   * Also true during the first step of a merge, since the page uses one refresh mutation for this
   * button and for the merge flow.
   */
  refreshing?: boolean;
}) {
  const updates = detail.branchUpdates;
  // One time is enough to show the notice. With an empty target time and a set source time only
  // the Source line appears; with both empty, or no branchUpdates at all, nothing is drawn.
  if (!updates || (!updates.targetUpdatedAt && !updates.sourceUpdatedAt)) return null;
  const mr = detail.mergeRequest;
  return (
    <div
      role="status"
      className="flex gap-3 rounded-lg border border-amber-200 bg-amber-50 px-4 py-3 text-sm text-amber-900"
    >
      <GitBranch className="mt-0.5 size-4 shrink-0 text-amber-600" aria-hidden="true" />
      <div className="flex min-w-0 flex-col gap-0.5">
        <p className="font-medium">Branches changed after this merge request was opened</p>
        {updates.targetUpdatedAt ? (
          <BranchUpdateLine
            side="Target"
            name={mr.targetBranch.name}
            at={updates.targetUpdatedAt}
          />
        ) : null}
        {updates.sourceUpdatedAt ? (
          <BranchUpdateLine
            side="Source"
            name={mr.sourceBranch.name}
            at={updates.sourceUpdatedAt}
          />
        ) : null}
        <p>The changes and conflicts below reflect the latest state of both branches.</p>
      </div>
      {onRefresh ? (
        <Button
          variant="subtle"
          size="sm"
          className="ml-auto shrink-0 self-center"
          disabled={refreshing}
          onClick={onRefresh}
        >
          {refreshing ? "Refreshing…" : "Refresh"}
        </Button>
      ) : null}
    </div>
  );
}

// ------------------------------------------------------------------ toolbar

const TYPE_FILTER_OPTIONS: readonly FilterOption[] = TYPE_OPTIONS;

/** A multi-value chip whose report becomes one toggle, or a clear, of the model. */
export function ChecklistChip<V extends string>({
  label,
  options,
  selected,
  onToggle,
  onClear,
}: {
  label: string;
  options: readonly FilterOption[];
  selected: ReadonlySet<V>;
  onToggle: (value: V) => void;
  onClear: () => void;
}) {
  // The chip takes an array where the model keeps a set. The memo holds the array's reference
  // steady until the selection itself changes, and an empty one is passed on as undefined, meaning
  // no filter.
  const value = useMemo(() => [...selected], [selected]);
  return (
    <CheckboxFilterChip
      label={label}
      options={options}
      value={value.length === 0 ? undefined : value}
      onChange={(next) => {
        // The chip reports its whole next list, while the model accepts single steps, so the list
        // is compared with the current selection to find the step. No operation means no call. The
        // cast relies on the options holding nothing but values of V.
        const operation = checklistOperation(selected, next as V[] | undefined);
        if (operation?.kind === "clear") onClear();
        else if (operation?.kind === "toggle") onToggle(operation.value);
      }}
    />
  );
}

/**
 * The sort chip reports a plain string, so this guard narrows it at run time. The list is widened
 * to strings first because includes on a list of literals would not accept any other string.
 */
const isChangesSortKey = (value: string): value is ChangesSortKey =>
  (CHANGES_SORT_KEYS as readonly string[]).includes(value);

export function ChangesToolbar({
  table,
  items,
}: {
  table: ChangesTableState;
  items: readonly ChangeItem[];
}) {
  // Built from the full item list, not from the filtered rows; otherwise choosing one state would
  // remove the others from the menu.
  const stateOptions = useMemo<FilterOption[]>(() => {
    const present = new Set(items.map((item) => item.state));
    // Filtering SUMMARY_ORDER, rather than listing the set, fixes the order whatever order the
    // items come in. Items that are conflict, resolved, new and modified are offered as Conflict,
    // New, Modified, Resolved.
    return SUMMARY_ORDER.filter(({ state }) => present.has(state)).map(({ state }) => ({
      value: state,
      label: changeStateMeta(state).label,
    }));
  }, [items]);
  // The count is the table's total after filtering: four items narrowed to the single new one read
  // "1 item · filtered". The Status chip is left out for a request without items, as it would have
  // no options, while the Type chip has fixed ones and stays.
  return (
    <div role="toolbar" aria-label="Changes" className="flex flex-wrap items-center gap-2">
      <span className="text-sm text-neutral-600 tabular-nums" aria-live="polite">
        {itemsCountText(table.total, table.hasFilters)}
      </span>
      <SearchInput
        placeholder="Search"
        aria-label="Search changes"
        value={table.search}
        onChange={table.setSearch}
        className="w-56"
      />
      <ChecklistChip<ChangeKind>
        label="Type"
        options={TYPE_FILTER_OPTIONS}
        selected={table.typeFilter}
        onToggle={table.toggleType}
        onClear={table.clearType}
      />
      {items.length > 0 ? (
        <ChecklistChip<ChangeState>
          label="Status"
          options={stateOptions}
          selected={table.changeFilter}
          onToggle={table.toggleChange}
          onClear={table.clearChange}
        />
      ) : null}
      <div className="ml-auto">
        <SortByChip
          options={CHANGES_SORT_OPTIONS}
          sort={table.sortKey}
          dir={table.sortDir}
          onChange={(field, dir) => {
            // A key the model does not know is dropped, and the current sort stays as it was.
            if (isChangesSortKey(field)) table.setSort(field, dir);
          }}
        />
      </div>
    </div>
  );
}

// ------------------------------------------------------------------ table

export function ChangeNameCell({ item, onOpen }: { item: ChangeItem; onOpen: () => void }) {
  const name = (
    <button
      type="button"
      title={item.entityName}
      onClick={onOpen}
      className="block max-w-full cursor-pointer truncate text-left font-medium text-neutral-900 underline-offset-2 outline-none hover:text-brand hover:underline focus-visible:ring-2 focus-visible:ring-brand/30"
    >
      {item.entityName}
    </button>
  );
  // Holds a branch name, not a side: a removal on the source of a request from feature into main
  // reads "Removed on feature". Rows without one get the bare button.
  if (!item.removedOnBranch) return name;
  // A removal against a change: say which side removed it, so the choice is seen as one.
  return (
    <div className="flex min-w-0 flex-col">
      {name}
      <span
        className="truncate text-xs text-neutral-500"
        title={`Removed on ${item.removedOnBranch}`}
      >
        Removed on {item.removedOnBranch}
      </span>
    </div>
  );
}

export function ChangeTypeCell({ kind }: { kind: ChangeKind }) {
  // Whatever is not a flow is drawn as a test, here and in the text below, so a further kind would
  // need its own case in both places.
  const Icon = kind === "FLOW" ? Workflow : Zap;
  return (
    <span className="flex items-center gap-1.5 text-neutral-700">
      <Icon className="size-3.5 shrink-0 text-neutral-500" aria-hidden="true" />
      {kind === "FLOW" ? "Flow" : "Test"}
    </span>
  );
}

export function ChangeBadgeCell({ state }: { state: ChangeState }) {
  // The lookup has no fallback, so a state added to the model needs an entry in the pill table as
  // well.
  return <StatusPill meta={CHANGE_STATE_PILL[state]} />;
}

export function ChangeActionCell({
  item,
  canResolve,
  onAction,
}: {
  item: ChangeItem;
  canResolve: boolean;
  onAction: (item: ChangeItem, action: ChangeAction) => void;
}) {
  // Both parts matter: a resolved conflict has nothing left to settle, and a viewer or a request
  // that is no longer open may not settle anything. Each of those rows falls through to View diff.
  if (item.state === "CONFLICT" && canResolve) {
    return (
      <Button
        variant="primary"
        size="sm"
        className="w-full"
        onClick={() => onAction(item, CHANGE_ACTION.Resolve)}
      >
        Resolve
      </Button>
    );
  }
  return (
    <Button
      variant="subtle"
      size="sm"
      className="w-full"
      onClick={() => onAction(item, CHANGE_ACTION.ViewDiff)}
    >
      View diff
    </Button>
  );
}

export function useChangesColumns(
  canResolve: boolean,
  onAction: (item: ChangeItem, action: ChangeAction) => void,
) {
  // Header sorting is off in each column because the order comes from the toolbar's sort chip
  // through the table state. The memo keeps the definitions until canResolve or onAction changes,
  // so callers should pass a stable onAction.
  return useMemo<ColumnDef<ChangeItem>[]>(
    () => [
      {
        id: "name",
        header: "Name",
        enableSorting: false,
        // The name asks for the diff even on a pending conflict. Only the button in the last
        // column can ask to resolve.
        cell: ({ row }) => (
          <ChangeNameCell
            item={row.original}
            onOpen={() => onAction(row.original, CHANGE_ACTION.ViewDiff)}
          />
        ),
      },
      {
        id: "type",
        header: "Type",
        enableSorting: false,
        cell: ({ row }) => <ChangeTypeCell kind={row.original.kind} />,
      },
      {
        id: "change",
        header: "Status",
        enableSorting: false,
        cell: ({ row }) => <ChangeBadgeCell state={row.original.state} />,
      },
      {
        id: "createdAt",
        header: "Created date",
        enableSorting: false,
        // The creation date may be missing, and a dash then keeps the cell from looking broken or
        // still loading.
        cell: ({ row }) =>
          row.original.createdAt ? (
            <RelativeDate date={row.original.createdAt} />
          ) : (
            <span className="text-neutral-400">—</span>
          ),
      },
      {
        id: "actions",
        header: () => <span className="sr-only">Actions</span>,
        enableSorting: false,
        cell: ({ row }) => (
          <ChangeActionCell item={row.original} canResolve={canResolve} onAction={onAction} />
        ),
      },
    ],
    [canResolve, onAction],
  );
}

// The widths of CHANGES_COLUMN_WIDTHS, spelt out whole so the style sheet holds them.
const CHANGES_COLUMN_CLASSES: Readonly<Record<keyof typeof CHANGES_COLUMN_WIDTHS, string>> = {
  name: "w-[38%]",
  type: "w-[14%]",
  change: "w-[16%]",
  createdAt: "w-[18%]",
  actions: "w-[9rem]",
};

/**
 * Ties a row to its change instead of its position, so paging, filtering or sorting does not hand
 * one row's identity to another.
 */
const changeRowId = (item: ChangeItem) => item.id;

export function ChangesTable({
  table,
  columns,
}: {
  table: ChangesTableState;
  columns: ColumnDef<ChangeItem>[];
}) {
  // The rows arrive already filtered, sorted and cut to one page. The pager therefore needs the
  // counts separately, since the table cannot work them out from pageItems.
  return (
    <CardDataTable
      columns={columns}
      data={table.pageItems}
      getRowId={changeRowId}
      tableLayout="fixed"
      columnClassName={CHANGES_COLUMN_CLASSES}
      fillHeight
      pager={{
        page: table.page,
        pageCount: table.pageCount,
        pageSize: table.perPage,
        totalCount: table.total,
        pageSizeOptions: PAGE_SIZE_OPTIONS,
        onPageChange: table.setPage,
        onPageSizeChange: table.setPerPage,
      }}
    />
  );
}

// ------------------------------------------------------------------ details pane

function PaneField({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex min-w-0 items-center justify-between gap-3 text-sm">
      <dt className="shrink-0 text-neutral-500">{label}</dt>
      <dd className="flex min-w-0 items-center justify-end gap-2 truncate text-right text-neutral-900">
        {children}
      </dd>
    </div>
  );
}

export function MrDetailsPane({ detail }: { detail: GetData }) {
  const mr = detail.mergeRequest;
  // Without a changes list the conflict rows still count.
  const rows = summaryRows(changeSummaryFrom(detail));
  // The || also catches an empty string, so an author without any name is shown by email instead
  // of as a blank.
  const authorName = fullName(mr.author) || mr.author.email;
  // The summary list is dropped when there are no rows to count, so assistive technology does not
  // announce an empty list.
  return (
    <aside
      aria-label="Details"
      className="flex w-full shrink-0 flex-col gap-4 self-start rounded-xl border border-neutral-200 bg-white p-4 lg:w-80"
    >
      <h2 className="text-sm font-semibold text-neutral-900">Details</h2>
      {rows.length > 0 ? (
        <ul aria-label="Summary" className="flex flex-col gap-1.5">
          {rows.map((row) => (
            <li key={row.state} className="flex items-center gap-2 text-sm text-neutral-800">
              <span
                aria-hidden="true"
                className={cn("size-2 shrink-0 rounded-full", changeStateMeta(row.state).dotClass)}
              />
              <span className="flex-1">{row.label}</span>
              <span className="tabular-nums">{row.count}</span>
            </li>
          ))}
        </ul>
      ) : null}
      <dl className="flex flex-col gap-2.5 border-t border-neutral-100 pt-3">
        <PaneField label="Status">
          <MergeRequestStatusChip status={mr.status} />
        </PaneField>
        <PaneField label="Source">
          <span className="truncate" title={mr.sourceBranch.name}>
            {mr.sourceBranch.name}
          </span>
        </PaneField>
        <PaneField label="Target">
          <span className="truncate" title={mr.targetBranch.name}>
            {mr.targetBranch.name}
          </span>
        </PaneField>
        <PaneField label="Created by">
          <Avatar
            url={mr.author.avatar ?? null}
            initials={userInitials(mr.author.firstName, mr.author.lastName)}
            size={22}
          />
          <span className="truncate" title={authorName}>
            {authorName}
          </span>
        </PaneField>
        <PaneField label="Created date">
          <RelativeDate date={mr.createdAt} />
        </PaneField>
      </dl>
    </aside>
  );
}

// ------------------------------------------------------------------ page

type MergePhase = "idle" | "refreshing" | "merging";

export function MergeRequestDetailPage({ mrId }: { mrId: string }) {
  const navigate = useNavigate();
  const detail = useMergeRequestDetail(mrId === "" ? null : mrId);
  const role = useWorkspaceRole();
  const close = useCloseMergeRequest();
  const update = useUpdateMergeRequest(mrId);
  const refresh = useRefreshMergeRequest(mrId);
  const merge = useMergeMergeRequest(mrId);
  const [closeOpen, setCloseOpen] = useState(false);
  const [resolverTarget, setResolverTarget] = useState<ResolverTarget | null>(null);
  const [diffTarget, setDiffTarget] = useState<ChangeDiffTarget | null>(null);
  // Drives what is drawn: any phase but idle disables the merge button, and only merging changes
  // its caption to "Merging…".
  const [phase, setPhase] = useState<MergePhase>("idle");
  // A ref as well as the phase, because state changes only with the next render. A second click
  // before that would still see idle and start another merge.
  const inFlow = useRef(false);
  // A merge answers after two round trips: the page may be gone by then.
  const shown = useRef(true);
  // Sets the ref to true again on setup, not only in its initial value: React's strict mode runs
  // the cleanup and the setup once more on mount in development, which would otherwise leave it
  // false.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const data = detail.data;
  const items = useMemo(() => (data ? toChangeItems(data) : NO_ITEMS), [data]);
  const table = useChangesTableState(items);
  // Given isFetching so the button goes off while the detail is being fetched again, without a
  // reason to show. Merging is thus not offered on a view that may be about to change.
  const { mergeButton } = useMergeRequestBanner(data, detail.isFetching);
  const mayWrite = role !== "VIEWER";
  const isOpen = data?.mergeRequest.status === "OPEN";
  // Adds the open status to the role, and is false while nothing has loaded. It decides title
  // editing, closing, resolving and the notice's refresh, whereas the nothing-to-merge notice
  // takes the role alone because it checks the status itself.
  const mayChange = mayWrite && isOpen;

  const [editAction, setEditAction] = useState<(() => void) | undefined>(undefined);
  // React calls a function passed to a state setter as an updater. Without the extra arrow,
  // setEditAction(start) would begin editing at once and store its result. The empty dependency
  // list keeps the callback stable, so the title editor's effect does not run on every render.
  const onEditAction = useCallback(
    (start: (() => void) | undefined) => setEditAction(() => start),
    [],
  );
  // Takes undefined as well, which leaves no edit action registered, for example for a viewer.
  useRegisterEditAction(editAction);

  const title = data?.mergeRequest.title ?? "";
  const saveTitle = useCallback(
    (text: string) => {
      const trimmed = text.trim();
      // "  Renamed  " is sent as "Renamed". Blanks, or text that trims to the present title,
      // answer false and cause no request.
      if (trimmed === "" || trimmed === title) return false;
      update.mutate({ title: trimmed });
      // True means the text was handed to the mutation, not that it was accepted: a title of 201
      // characters gets this far and is then refused with an error toast before any request goes
      // out.
      return true;
    },
    [title, update],
  );

  const onAction = useCallback(
    (item: ChangeItem, action: ChangeAction) => {
      if (!data) return;
      // The rules choose the target from the row's state and the action. Resolving a pending
      // conflict or viewing a resolved one gives a resolver target, while a new test or a changed
      // flow gives a diff target. No target leaves the page as it is.
      const opened = changeOpenTarget(item, action, data);
      if (opened?.kind === "resolver") setResolverTarget(opened.target);
      else if (opened?.kind === "diff") setDiffTarget(opened.target);
    },
    [data],
  );
  const columns = useChangesColumns(mayChange, onAction);

  const handleMerge = useCallback(async () => {
    // The ref is tested and then set with no await in between, so two clicks in a row cannot both
    // pass.
    if (!data || inFlow.current) return;
    inFlow.current = true;
    setPhase("refreshing");
    try {
      // The fresh view is in the cache before anything else is decided.
      const reply = await refresh.mutateAsync();
      // A refresh that created a conflict, or found the request already merged, stops here with
      // the toast. One whose counts are all 0 goes on, even if it reports nothing to merge.
      // Returning from inside the try still runs the finally block, so the button comes back.
      if (!shouldMergeAfterRefresh(reply)) {
        toast.info(RECONCILED_TOAST);
        return;
      }
      if (shown.current) setPhase("merging");
      // Sent only after the refresh has been awaited and judged. Reversing the two would merge on
      // the strength of an outdated view.
      await merge.mutateAsync();
      // Someone who has left the page meanwhile must not be pulled to the list from wherever they
      // are now.
      if (shown.current) void navigate({ to: PATHS.MergeRequests });
    } catch {
      // Each hook has shown its own error toast; the page keeps its data.
    } finally {
      // Runs after success, an early stop and a failure alike; without it a failed merge would
      // leave the button off until the page is opened again.
      inFlow.current = false;
      if (shown.current) setPhase("idle");
    }
  }, [data, refresh, merge, navigate]);

  // Errors come before data: a failed refetch replaces a page already shown.
  if (detail.isError && isNotFoundError(detail.error)) {
    // A missing request gets its own state without a retry, since asking again would not bring it
    // back. Other errors fall to the next check, which offers one.
    return <EntityGoneState entity={GoneEntity.MergeRequest} />;
  }
  if (detail.isError)
    return <ContentErrorState error={detail.error} retry={() => void detail.refetch()} />;
  // Stands before the data check so that a page without an id shows the gone state instead of a
  // loading skeleton.
  if (mrId === "") return <EntityGoneState entity={GoneEntity.MergeRequest} />;
  if (!data) return <MergeRequestDetailLoading />;

  const closeResolver = () => setResolverTarget(null);
  // A target without overlay takes the place of the whole page. This component stays mounted
  // meanwhile, so state held here, such as the search and filters, is still there after closing.
  // Targets with overlay are drawn at the end of the page instead.
  if (resolverTarget && !resolverTarget.overlay) {
    return (
      <ResolverModal
        mrId={mrId}
        kind={resolverTarget.kind}
        conflictId={resolverTarget.conflictId}
        mode={resolverTarget.mode}
        overlay={false}
        onClose={closeResolver}
      />
    );
  }

  const mr = data.mergeRequest;
  // The close dialog shuts only in the mutation's success callback or on cancel, so it stays up
  // while the service works and after a failure, ready for another try. The diff and the overlaid
  // resolver are drawn along with the page, which stays visible beneath them.
  return (
    <main data-page="MergeRequest" className="flex min-h-0 flex-1 flex-col gap-4 px-6 py-5">
      <MergeRequestDetailHeader
        back={
          <BackButton
            fallback={() => void navigate({ to: PATHS.MergeRequests })}
            label="Back to merge requests"
          />
        }
        title={
          <MergeRequestTitleEditor
            title={mr.title}
            canEdit={mayChange}
            pending={update.isPending}
            onSave={saveTitle}
            onEditAction={onEditAction}
          />
        }
        actions={
          <MergeRequestDetailActions
            canClose={mayChange}
            mergeButton={mergeButton}
            targetName={mr.targetBranch.name}
            inFlow={phase !== "idle"}
            merging={phase === "merging"}
            onClose={() => setCloseOpen(true)}
            onMerge={() => void handleMerge()}
          />
        }
      />
      <div className="flex min-h-0 flex-1 flex-col gap-4 lg:flex-row">
        <section aria-label="Changes" className="flex min-h-0 min-w-0 flex-1 flex-col gap-3">
          <MrBranchUpdatesNotice
            detail={data}
            onRefresh={mayChange ? () => refresh.mutate() : undefined}
            refreshing={refresh.isPending}
          />
          <MrNothingToMergeNotice detail={data} canMerge={mayWrite} />
          <ChangesToolbar table={table} items={items} />
          <ChangesTable table={table} columns={columns} />
        </section>
        <MrDetailsPane detail={data} />
      </div>
      {closeOpen ? (
        <MrCloseDialog
          mr={{ id: mr.id, title: mr.title }}
          loading={close.isPending}
          onConfirmed={(id) => close.mutate(id, { onSuccess: () => setCloseOpen(false) })}
          onCancel={() => setCloseOpen(false)}
        />
      ) : null}
      {diffTarget ? (
        <ChangeDiffModal target={diffTarget} onClose={() => setDiffTarget(null)} />
      ) : null}
      {resolverTarget ? (
        <ResolverModal
          mrId={mrId}
          kind={resolverTarget.kind}
          conflictId={resolverTarget.conflictId}
          mode={resolverTarget.mode}
          overlay
          onClose={closeResolver}
        />
      ) : null}
    </main>
  );
}

export function MergeRequestDetailRoute() {
  // With strict off the params are not tied to one route's type, so the id is treated as possibly
  // absent and becomes an empty string below.
  const { id } = useParams({ strict: false }) as { id?: string };
  // The key makes React build a new page when the id changes. Open dialogs, chosen targets and a
  // running merge's phase then cannot carry over from one request to the next.
  return <MergeRequestDetailPage key={id} mrId={id ?? ""} />;
}
