// The cells of the tests table. Each reads its row; the row menu holds its
// own dialog flags, and each dialog is mounted only while its flag is set.

import { Ellipsis, Link2, Pencil, Play, Trash2, Unlink } from "lucide-react";
import { useState } from "react";
import type { List } from "../../../api/test-cases";
import { useAuthUser } from "../../core/auth-store";
import { useResolvedBranchId } from "../../core/branch-selection";
import {
  useBranches,
  useToggleTestCaseDisabled,
  useUnassignTestCaseFromBranch,
} from "../../core/hooks";
import { useOpenEditTest, useOpenRunPanel, useRunEntryGating } from "../../authoring";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
  IconButton,
  NameLink,
  Switch,
} from "../../kit";
import { DeleteTestDialog } from "../actions/delete-dialogs";
import { LinkToBranchDialog } from "../actions/link-dialog";
import { UnlinkTestDialog } from "../actions/unlink-dialog";
import { FlakyBadge, RunHistoryDots, recentRunHistory } from "./run-history";

export type TestRow = List.TestCaseListItem;

export function UnlinkedChip() {
  return (
    <span className="inline-flex shrink-0 items-center gap-1 rounded-md bg-neutral-soft px-1.5 py-0.5 text-xs font-medium text-neutral-strong">
      <Unlink aria-hidden="true" className="size-3" />
      Unlinked
    </span>
  );
}

/**
 * The test's name, as wide as its column lets it be: the table gives the name
 * the room the other columns leave, and a name longer than that is cut short
 * with its whole text in its tooltip.
 */
export function TestNameCell({ row, unlinked = false }: { row: TestRow; unlinked?: boolean }) {
  // min-w-0 lets this flex row shrink below the width of its text, without which a long name would
  // push the column wider instead of being cut. The chip doesn't shrink, so the name gives way
  // first.
  return (
    <div className="flex min-w-0 items-center gap-2">
      <NameLink to="/tests/$id" params={{ id: row.id }} search={{}} title={row.name}>
        {row.name}
      </NameLink>
      {unlinked ? <UnlinkedChip /> : null}
    </div>
  );
}

/**
 * The dots come from the run statuses that recentRunHistory picks out of the row; the flaky badge
 * depends on the row's own flag and not on those dots.
 */
export function RunHistoryCell({ row }: { row: TestRow }) {
  return (
    <div className="flex items-center gap-2">
      <RunHistoryDots statuses={recentRunHistory(row)} />
      {row.isFlaky ? <FlakyBadge /> : null}
    </div>
  );
}

export function DescriptionCell({ row }: { row: TestRow }) {
  const text = row.description;
  // Null and empty text both get the dash, so the cell is never blank.
  if (!text) return <span className="text-sm text-neutral-400">—</span>;
  return (
    <span title={text} className="block max-w-40 truncate text-sm text-neutral-700">
      {text}
    </span>
  );
}

export interface PlanCellProps {
  row: TestRow;
  /**
   * Gets only the id and name of the test; opening the list of plans is left to the owner of the
   * table.
   */
  onOpenPlans: (test: { id: string; name: string }) => void;
}

export function PlanCell({ row, onOpenPlans }: PlanCellProps) {
  // A count of 0 is plain text because there would be nothing to open; other counts are a button
  // that opens the plans.
  const count = row.plansCount;
  return (
    <div className="text-center">
      {count === 0 ? (
        <span className="text-sm text-neutral-400">0</span>
      ) : (
        <button
          type="button"
          aria-label={`View plans using ${row.name}`}
          onClick={() => onOpenPlans({ id: row.id, name: row.name })}
          className="cursor-pointer rounded-md px-1.5 py-0.5 text-sm font-medium text-brand outline-none hover:underline focus-visible:ring-2 focus-visible:ring-brand/40"
        >
          {count}
        </button>
      )}
    </div>
  );
}

/**
 * The row stores "disabled" while the switch shows "on", so the flag is inverted: isDisabled false
 * gives a checked switch whose label offers to disable the test.
 */
export function OnOffCell({ row, canWrite }: { row: TestRow; canWrite: boolean }) {
  const { toggle, isPending } = useToggleTestCaseDisabled();
  const on = !row.isDisabled;
  return (
    <div className="flex justify-center">
      <Switch
        checked={on}
        aria-label={on ? "Disable test" : "Enable test"}
        disabled={isPending || !canWrite}
        onCheckedChange={(next) => void toggle(row, next)}
      />
    </div>
  );
}

/**
 * One value instead of three flags, so at most one of the dialogs can be open at a time.
 */
type OpenDialog = "delete" | "unlink" | "link" | null;

/**
 * The row's menu depends on whether the test is linked and whether the user may write. A linked
 * test offers Run to everyone, and Edit, Unlink and Delete to writers; an unlinked one offers
 * writers Link and Delete. The dialogs are rendered beside the menu and not inside it, so they
 * outlive its closing.
 */
export function RowActionsCell({ row, unlinked = false }: { row: TestRow; unlinked?: boolean }) {
  const user = useAuthUser();
  const canWrite = user.role !== "VIEWER";
  const branches = useBranches(user.workspace.id);
  // Derived from the loaded branch list, so it may change once that list arrives; the edit, unlink
  // and delete actions below all use this id.
  const branchId = useResolvedBranchId(branches.data);
  // The wording stands in for the name while the branches are loading or when the resolved id
  // isn't among them.
  const branchName = branches.data?.find((branch) => branch.id === branchId)?.name ?? "this branch";
  // An empty applicationId means the test has no application, so it counts as no target here and
  // is passed as null when the run panel opens. notInBranch can be fixed at false because the Run
  // item, the one user of this gate, isn't rendered for unlinked tests.
  const gate = useRunEntryGating({
    isDisabled: row.isDisabled,
    hasApplicationTarget: row.applicationId !== "",
    notInBranch: false,
  });
  const openRunPanel = useOpenRunPanel();
  const openEditTest = useOpenEditTest();
  // Bound to this row and the resolved branch; its pending flag drives the loading state of the
  // unlink dialog.
  const { unassign, isPending: unlinking } = useUnassignTestCaseFromBranch(
    row.id,
    branchId,
    row.name,
  );
  const [open, setOpen] = useState<OpenDialog>(null);
  // Passed to the dialogs as their way out; setting null unmounts whichever one is open.
  const close = () => setOpen(null);
  const test = { id: row.id, name: row.name };

  return (
    <div className="flex justify-end">
      <DropdownMenu modal={false}>
        <DropdownMenuTrigger asChild>
          <IconButton size="sm" variant="ghost" aria-label={`Actions for ${row.name}`}>
            <Ellipsis />
          </IconButton>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end">
          {unlinked ? null : (
            <DropdownMenuItem
              disabled={!gate.canRun}
              disabledReason={gate.reason}
              onSelect={() =>
                openRunPanel({
                  testId: row.id,
                  testName: row.name,
                  applicationId: row.applicationId === "" ? null : row.applicationId,
                })
              }
            >
              <Play aria-hidden="true" />
              Run test
            </DropdownMenuItem>
          )}
          {!unlinked && canWrite ? (
            <DropdownMenuItem onSelect={() => openEditTest({ testId: row.id, branchId })}>
              <Pencil aria-hidden="true" />
              Edit
            </DropdownMenuItem>
          ) : null}
          {unlinked && canWrite ? (
            <>
              <DropdownMenuSeparator />
              <DropdownMenuItem onSelect={() => setOpen("link")}>
                <Link2 aria-hidden="true" />
                Link to a branch
              </DropdownMenuItem>
            </>
          ) : null}
          {!unlinked && canWrite ? (
            <>
              <DropdownMenuSeparator />
              <DropdownMenuItem onSelect={() => setOpen("unlink")}>
                <Unlink aria-hidden="true" />
                Unlink from branch
              </DropdownMenuItem>
            </>
          ) : null}
          {canWrite ? (
            <DropdownMenuItem className="text-danger" onSelect={() => setOpen("delete")}>
              <Trash2 aria-hidden="true" className="text-danger" />
              Delete
            </DropdownMenuItem>
          ) : null}
        </DropdownMenuContent>
      </DropdownMenu>
      {open === "delete" ? (
        <DeleteTestDialog test={test} branchId={branchId} onDeleted={close} onCancel={close} />
      ) : null}
      {open === "unlink" ? (
        <UnlinkTestDialog
          test={test}
          branchId={branchId}
          branchName={branchName}
          loading={unlinking}
          onConfirm={() => {
            // The dialog closes only when the unlink reports success, so after a failure it stays
            // open and can be confirmed again.
            void unassign().then((done) => {
              if (done) close();
            });
          }}
          onCancel={close}
        />
      ) : null}
      {open === "link" ? (
        <LinkToBranchDialog
          open
          onOpenChange={(next) => {
            // Only the change to closed matters, since the dialog is mounted already open.
            if (!next) close();
          }}
          testId={row.id}
          testName={row.name}
        />
      ) : null}
    </div>
  );
}
