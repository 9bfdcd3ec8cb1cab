// The page of one test at "/tests/$id", as the selected branch holds it: a
// header with its name, switch, badges, labels and actions, then its six
// tabs, the not-on-this-branch panel, or the four tabs of a test that is on
// no branch at all.

import { useNavigate, useParams, useRouterState, useSearch } from "@tanstack/react-router";
import {
  Copy,
  EllipsisVertical,
  Link2,
  ListChecks,
  Pencil,
  Play,
  Trash2,
  Unlink,
  Video,
} from "lucide-react";
import { useCallback, useMemo, useState, type ReactNode } from "react";
import type { LabelSummary } from "../../../api/labels/records";
import type { TestCaseDetail } from "../../../api/test-cases";
import type { LoadedStep } from "../../../api/steps/loaded-step";
import { useOpenEditTest, useOpenRunPanel, useRunEntryGating } from "../../authoring";
import { ContentErrorState } from "../../core/analytics/error-pages";
import { useAuthUser, useWorkspaceRole } from "../../core/auth-store";
import { useResolvedBranchId } from "../../core/branch-selection";
import { useOpenCreateTest } from "../../core/create-test-store";
import { isNotFoundError } from "../../core/errors";
import {
  useBranches,
  useTestCaseBranches,
  useTestCaseVersionDetail,
  useTestCaseVersions,
  useTestDetail,
  useToggleTestCaseDisabledSingle,
  useUnassignTestCaseFromBranch,
  useUpdateTestCaseInfo,
} from "../../core/hooks";
import { useUpdateTestCaseLabels } from "../../core/hooks/label-edits";
import { PATHS } from "../../core/routes/paths";
import { useSuppressGlobalShortcuts } from "../../core/shortcuts-suppression";
import {
  BackButton,
  Badge,
  Button,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
  EmptyState,
  IconButton,
  LabelType,
  LabelsCell,
  Switch,
  Tooltip,
  TooltipContent,
  TooltipTrigger,
  Variant,
} from "../../kit";
import { EntityGoneState, GoneEntity } from "../../shell/entity-gone";
import { useRegisterDeleteAction, useRegisterEditAction } from "../../shell/help/stores";
import { LabelsPicker } from "../../shell/labels-picker";
import { usePagePersistedSearch, useSyncTabFromUrl } from "../../shell/root/persisted-search";
import { Skeleton, SkeletonRows } from "../../shell/skeleton";
import { Tabs } from "../../shell/tabs";
import { TourAnchor } from "../../shell/tours/catalogue";
import { DeleteTestDialog } from "../actions/delete-dialogs";
import { LinkToBranchDialog } from "../actions/link-dialog";
import { UnlinkTestDialog } from "../actions/unlink-dialog";
import { FlakyBadge } from "../list/run-history";
import { PlansTableView } from "../plans/plans-view";
import { usePlansTabFilters } from "../plans/plans-state";
import { RunHistoryTab } from "../run-history/run-history-tab";
import { useRunHistoryTabFilters } from "../run-history/run-history-state";
import { topLevelStepCount } from "../steps/step-model";
import { CopyFromBranchDialog, DuplicateToBranchDialog, EditInfoDialog } from "./dialogs";
import { AboutTestPanel, StepsTab, TestOverviewTab } from "./overview";
import {
  TestDetailTab,
  UNLINKED_TABS,
  testDetailSearchSchema,
  unlinkedActiveTab,
  type TestDetailSearch,
} from "./test-detail-search";
import { ChangeHistoryTab, CompareTab } from "./version-tabs";

export const TEST_DETAIL_PAGE_KEY = "tests/$id";
/**
 * One shared array serves as the fallback for a test whose steps have not arrived, so its
 * reference stays the same from render to render. Since the page and useUnlinkedTestVersion both
 * hand out this same array, nothing may push into it or sort it in place.
 */
const NO_STEPS: LoadedStep[] = [];

/**
 * Typed as a full Record over TestDetailTab, so a new tab value without a label here fails the
 * type check instead of showing a blank tab.
 */
const TAB_LABELS: Readonly<Record<TestDetailTab, string>> = {
  overview: "Overview",
  steps: "Steps",
  "run-history": "Run History",
  plans: "Plans",
  "change-history": "Change History",
  compare: "Compare",
};

// ------------------------------------------------------------------ actions menu

export interface TestDetailActionsMenuProps {
  /**
   * The menu holds no state: an item calls back and the page decides which dialog opens.
   */
  onEditDetails: () => void;
  onDuplicate: () => void;
  onDeleteFromBranch: () => void;
  onDelete: () => void;
  onLink: () => void;
  canDuplicate: boolean;
  canEdit?: boolean;
  /**
   * Greys out the edit, duplicate and unlink items but leaves Delete usable, because deleting acts
   * on the test itself and does not need a version on the selected branch.
   */
  notInBranch?: boolean;
  /**
   * Takes precedence over notInBranch: the edit, duplicate and unlink items are left out entirely
   * and "Link to a branch" takes their place, with Delete kept below it.
   */
  unlinked?: boolean;
}

/**
 * Builds the menu from two independent rights. canEdit decides on the edit, unlink, link and
 * delete items, canDuplicate on Duplicate alone, so an item the user has no right to is absent,
 * while an item that merely doesn't apply on this branch is shown disabled.
 */
export function TestDetailActionsMenu({
  onEditDetails,
  onDuplicate,
  onDeleteFromBranch,
  onDelete,
  onLink,
  canDuplicate,
  canEdit = true,
  notInBranch = false,
  unlinked = false,
}: TestDetailActionsMenuProps) {
  // With neither right there would be a trigger button that opens an empty menu, so nothing is
  // drawn. The page passes canEdit for both flags, so a viewer sees no menu at all.
  if (!canEdit && !canDuplicate) return null;
  return (
    <DropdownMenu modal={false}>
      <DropdownMenuTrigger asChild>
        <IconButton
          variant="ghost"
          aria-label="More actions"
          data-tour={TourAnchor.TestDetailActions}
        >
          <EllipsisVertical />
        </IconButton>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        {unlinked ? (
          <>
            {canEdit ? (
              <DropdownMenuItem onSelect={onLink}>
                <Link2 aria-hidden="true" />
                Link to a branch
              </DropdownMenuItem>
            ) : null}
          </>
        ) : (
          <>
            {canEdit ? (
              <DropdownMenuItem disabled={notInBranch} onSelect={onEditDetails}>
                <Pencil aria-hidden="true" />
                Edit test details
              </DropdownMenuItem>
            ) : null}
            {canDuplicate ? (
              <DropdownMenuItem disabled={notInBranch} onSelect={onDuplicate}>
                <Copy aria-hidden="true" />
                Duplicate
              </DropdownMenuItem>
            ) : null}
            {canEdit ? (
              <>
                <DropdownMenuSeparator />
                <DropdownMenuItem disabled={notInBranch} onSelect={onDeleteFromBranch}>
                  <Unlink aria-hidden="true" />
                  Unlink from branch
                </DropdownMenuItem>
              </>
            ) : null}
          </>
        )}
        {canEdit ? (
          <DropdownMenuItem className="text-danger" onSelect={onDelete}>
            <Trash2 aria-hidden="true" />
            Delete
          </DropdownMenuItem>
        ) : null}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

// ------------------------------------------------------------------ header

export interface TestDetailHeaderProps {
  name: string;
  description: string | null;
  labels: readonly LabelSummary[];
  isDisabled: boolean;
  isFlaky: boolean;
  canEdit?: boolean;
  canManageLabels: boolean;
  isToggleBusy: boolean;
  labelsPending: boolean;
  canDuplicate: boolean;
  notInBranch?: boolean;
  unlinked?: boolean;
  canRun?: boolean;
  /**
   * Shown as a tooltip on the Run button, and only when canRun is false as well; a reason given
   * together with canRun true is ignored.
   */
  runDisabledReason?: string | null;
  onBack: () => void;
  skipHistory: boolean;
  /**
   * Receives the new disabled state, the opposite of what the switch shows. For a disabled test
   * the switch is off; turning it on yields on = true, so this is called with false.
   */
  onToggle: (isDisabled: boolean) => void;
  onEditDetails: () => void;
  onEditTest: () => void;
  onDuplicate: () => void;
  onDeleteFromBranch: () => void;
  onDelete: () => void;
  onLink: () => void;
  onLabelsChange: (labels: LabelSummary[]) => void;
  onRun: () => void;
}

/**
 * Draws the header from props alone. Being unlinked removes the switch, the Disabled and flaky
 * badges, Edit and Run, since these concern a test on a branch; notInBranch keeps the controls in
 * place but disables the switch, Edit and the label picker. Without canManageLabels the labels are
 * still listed, as a read-only cell in place of the picker.
 */
export function TestDetailHeader({
  name,
  description,
  labels,
  isDisabled,
  isFlaky,
  canEdit = true,
  canManageLabels,
  isToggleBusy,
  labelsPending,
  canDuplicate,
  notInBranch = false,
  unlinked = false,
  canRun = true,
  runDisabledReason = null,
  onBack,
  skipHistory,
  onToggle,
  onEditDetails,
  onEditTest,
  onDuplicate,
  onDeleteFromBranch,
  onDelete,
  onLink,
  onLabelsChange,
  onRun,
}: TestDetailHeaderProps) {
  // Built once because it is placed in one of two spots below: bare, or inside a tooltip when it
  // is disabled with a reason. A disabled button takes no focus and may swallow pointer events, so
  // the tooltip hangs on a focusable span around it; without that span, keyboard users could not
  // reach the explanation.
  const runButton = (
    <Button
      variant="primary"
      disabled={!canRun}
      onClick={onRun}
      data-tour={TourAnchor.TestDetailRun}
    >
      <Play className="size-4" aria-hidden="true" />
      Run Test
    </Button>
  );
  return (
    <header className="flex flex-col gap-3">
      <div className="flex min-w-0 items-center gap-3">
        <BackButton label="Back to tests" fallback={onBack} skipHistory={skipHistory} />
        <h1 className="min-w-0 truncate text-xl font-semibold text-neutral-950" title={name}>
          {name}
        </h1>
        {unlinked ? null : (
          <Switch
            aria-label={isDisabled ? "Enable test" : "Disable test"}
            checked={!isDisabled}
            disabled={isToggleBusy || !canEdit || notInBranch}
            onCheckedChange={(on) => onToggle(!on)}
          />
        )}
        {!unlinked && isDisabled ? <Badge tone="neutral">Disabled</Badge> : null}
        {!unlinked && isFlaky ? <FlakyBadge /> : null}
        {unlinked ? (
          <Badge tone="neutral" shape="pill">
            <Unlink className="size-3.5" aria-hidden="true" />
            Unlinked
          </Badge>
        ) : null}
        <div className="ml-auto flex shrink-0 items-center gap-2">
          <TestDetailActionsMenu
            onEditDetails={onEditDetails}
            onDuplicate={onDuplicate}
            onDeleteFromBranch={onDeleteFromBranch}
            onDelete={onDelete}
            onLink={onLink}
            canDuplicate={canDuplicate}
            canEdit={canEdit}
            notInBranch={notInBranch}
            unlinked={unlinked}
          />
          {canEdit && !unlinked ? (
            <Button variant="subtle" disabled={notInBranch} onClick={onEditTest}>
              <Pencil className="size-4" aria-hidden="true" />
              Edit
            </Button>
          ) : null}
          {unlinked ? null : !canRun && runDisabledReason ? (
            <Tooltip>
              <TooltipTrigger asChild>
                <span tabIndex={0}>{runButton}</span>
              </TooltipTrigger>
              <TooltipContent>{runDisabledReason}</TooltipContent>
            </Tooltip>
          ) : (
            runButton
          )}
        </div>
      </div>
      {description ? <p className="text-sm text-neutral-600">{description}</p> : null}
      <div>
        {canManageLabels ? (
          <LabelsPicker
            type={LabelType.TestCase}
            value={labels}
            onChange={onLabelsChange}
            disabled={labelsPending || notInBranch}
            variant={Variant.Inline}
          />
        ) : (
          <LabelsCell labels={labels} />
        )}
      </div>
    </header>
  );
}

// ------------------------------------------------------------------ tabs

export interface TestDetailTabsProps {
  stepCount: number;
  overviewContent: ReactNode;
  stepsContent: ReactNode;
  runHistoryContent?: ReactNode;
  plansContent?: ReactNode;
  changeHistoryContent: ReactNode;
  compareContent: ReactNode;
  /**
   * Must be one of visibleTabs. The panel is looked up by this value without checking the visible
   * list, so a hidden tab's content would appear with no tab marked for it.
   */
  active: TestDetailTab;
  onChange: (tab: TestDetailTab) => void;
  /**
   * Also fixes the order of the tabs from left to right. Left out, it falls back to the values of
   * TestDetailTab in their declaration order.
   */
  visibleTabs?: readonly TestDetailTab[];
}

/**
 * Maps the visible ids to tab items and shows the content for the active one. Only the Steps tab
 * carries a count; the others pass undefined.
 */
export function TestDetailTabs({
  stepCount,
  overviewContent,
  stepsContent,
  runHistoryContent,
  plansContent,
  changeHistoryContent,
  compareContent,
  active,
  onChange,
  visibleTabs = Object.values(TestDetailTab),
}: TestDetailTabsProps) {
  // Callers hand over elements for their tabs up front, which is cheap: a React element is just a
  // description, and the components inside do not run or start their queries until their entry is
  // rendered. The key on the wrapper below remounts the panel on a tab change, so local state in a
  // tab is lost and anything that must survive, such as filters and page numbers, has to live in
  // the search.
  const content: Record<TestDetailTab, ReactNode> = {
    overview: overviewContent,
    steps: stepsContent,
    "run-history": runHistoryContent,
    plans: plansContent,
    "change-history": changeHistoryContent,
    compare: compareContent,
  };
  return (
    <div className="flex flex-col gap-4">
      <div data-tour={TourAnchor.TestDetailTabs}>
        <Tabs
          items={visibleTabs.map((id) => ({
            id,
            label: TAB_LABELS[id],
            count: id === TestDetailTab.Steps ? stepCount : undefined,
          }))}
          active={active}
          onChange={(id) => onChange(id as TestDetailTab)}
        />
      </div>
      {/* Only the active tab is mounted. */}
      <div key={active}>{content[active]}</div>
    </div>
  );
}

// ------------------------------------------------------------------ not on the branch

export interface TestNotInBranchProps {
  testName: string;
  branchName: string;
  /**
   * Chooses between the record and copy buttons and a sentence telling the reader to ask an
   * editor, so a viewer is not offered actions they can't take.
   */
  canEdit: boolean;
  onRecord: () => void;
  onCopy: () => void;
}

export function TestNotInBranch({
  testName,
  branchName,
  canEdit,
  onRecord,
  onCopy,
}: TestNotInBranchProps) {
  return (
    <section className="mx-auto flex max-w-lg flex-col items-center gap-3 py-16 text-center">
      <h2 className="text-lg font-semibold text-neutral-900">
        {`\u201c${testName}\u201d isn\u2019t on ${branchName} yet`}
      </h2>
      <p className="text-sm text-neutral-600">
        This test has no version on this branch. Record it here or copy it from a branch where it
        already exists.
      </p>
      {canEdit ? (
        <div className="flex items-center gap-2 pt-2">
          <Button variant="primary" onClick={onRecord}>
            <Video className="size-4" aria-hidden="true" />
            Record on this branch
          </Button>
          <Button variant="secondary" onClick={onCopy}>
            <Copy className="size-4" aria-hidden="true" />
            Copy from another branch
          </Button>
        </div>
      ) : (
        <p className="text-sm text-neutral-500">{`Ask an editor to record or copy this test onto ${branchName}.`}</p>
      )}
    </section>
  );
}

// ------------------------------------------------------------------ unlinked

/** The newest version of a test on no branch, and its steps. */
export function useUnlinkedTestVersion(testId: string, branchId: string | null | undefined) {
  // Two queries run in sequence: the version list first, then the detail of its first entry. That
  // entry is taken as the newest, so the result depends on the list arriving newest first.
  const versions = useTestCaseVersions(testId);
  const lastVersionId = versions.data?.[0]?.id ?? null;
  // Called on every render, as hooks must be, with a null version id until the list has arrived or
  // when the list is empty.
  const version = useTestCaseVersionDetail(testId, lastVersionId, branchId ?? null);
  // Merges both queries into one state. A query that has not been started reports isPending with
  // an idle fetchStatus, so isPending alone would keep a skeleton up for a request that isn't
  // running. For a test with no versions the id is null, isLoading becomes false once the list is
  // in, and hasVersions is false, which leads to the empty state. An error from the list wins over
  // one from the detail.
  return {
    lastVersionId,
    steps: version.data?.steps ?? NO_STEPS,
    hasVersions: (versions.data?.length ?? 0) > 0,
    isLoading:
      versions.isLoading ||
      (lastVersionId !== null && version.isPending && version.fetchStatus !== "idle"),
    isError: versions.isError || version.isError,
    error: versions.error ?? version.error,
    refetch: () => {
      void versions.refetch();
      // Calling refetch runs a query even when it is otherwise switched off, so without this check
      // a retry after a failed list could ask for the detail of a null version.
      if (lastVersionId !== null) void version.refetch();
    },
  };
}

export interface UnlinkedTestBodyProps {
  testId: string;
  test: TestCaseDetail;
  branchId: string | null;
  branchName: string;
  /**
   * The tab as the search holds it, possibly undefined or one that an unlinked test does not
   * offer; unlinkedActiveTab turns it into the tab to show.
   */
  activeTab: TestDetailTab | undefined;
  onTabChange: (tab: TestDetailTab) => void;
}

/**
 * Gives a test on no branch the same tab layout with fewer tabs. No run history or plans content
 * is passed, so UNLINKED_TABS and unlinkedActiveTab must agree on leaving those two out, or an
 * empty panel would show. Change history is still readable, but with allowSetCurrent off.
 */
export function UnlinkedTestBody({
  testId,
  test,
  branchId,
  branchName,
  activeTab,
  onTabChange,
}: UnlinkedTestBodyProps) {
  const newest = useUnlinkedTestVersion(testId, branchId);
  // The order of these checks matters. While loading, and after a failed list, hasVersions is
  // false too, so testing it first would claim "No recorded steps" for a test whose versions
  // simply haven't been read.
  const steps = newest.isLoading ? (
    <SkeletonRows count={4} />
  ) : newest.isError ? (
    <ContentErrorState error={newest.error} retry={newest.refetch} />
  ) : !newest.hasVersions ? (
    <EmptyState
      icon={
        <span className="flex size-12 items-center justify-center rounded-xl bg-neutral-100 text-neutral-500">
          <ListChecks className="size-6" aria-hidden="true" />
        </span>
      }
      title="No recorded steps"
      description="This test has no saved versions yet."
    />
  ) : (
    <StepsTab steps={newest.steps} />
  );
  return (
    <TestDetailTabs
      stepCount={topLevelStepCount(newest.steps)}
      visibleTabs={UNLINKED_TABS}
      active={unlinkedActiveTab(activeTab)}
      onChange={onTabChange}
      overviewContent={<OverviewWithAbout test={test} branchId={branchId} unlinked />}
      stepsContent={steps}
      changeHistoryContent={
        <ChangeHistoryTab
          testId={testId}
          branchId={branchId}
          branchName={branchName}
          allowSetCurrent={false}
        />
      }
      compareContent={<CompareTab testId={testId} branchId={branchId} />}
    />
  );
}

/**
 * Shared by the linked and unlinked bodies. The layout and the About panel are the same; the
 * unlinked form differs only in the empty-state texts, which tell the user to link the test before
 * expecting any runs.
 */
function OverviewWithAbout({
  test,
  branchId,
  unlinked = false,
}: {
  test: TestCaseDetail;
  branchId: string | null;
  unlinked?: boolean;
}) {
  return (
    <div className="flex flex-col gap-4 lg:flex-row lg:items-start">
      <div className="min-w-0 flex-1">
        {unlinked ? (
          <TestOverviewTab
            testId={test.id}
            branchId={branchId}
            emptyTitle="No run history for unlinked tests"
            emptyDescription="This test isn't linked to a branch. Link it to a branch and run it to see run history and analytics here."
          />
        ) : (
          <TestOverviewTab testId={test.id} branchId={branchId} />
        )}
      </div>
      <AboutTestPanel test={test} className="lg:w-80 lg:shrink-0" />
    </div>
  );
}

// ------------------------------------------------------------------ page

type DialogName = "editInfo" | "delete" | "unlink" | "duplicate" | "copy" | "link";

export interface TestDetailPageProps {
  id: string;
  /**
   * An empty string means no workspace is known; the page then passes null to useBranches instead
   * of an empty id.
   */
  workspaceId?: string;
  search?: TestDetailSearch;
  /**
   * Takes a patch, not a whole search: switching tab sends just { tab }, relying on the other
   * fields, such as filters and page numbers, being kept.
   */
  setSearch?: (patch: Partial<TestDetailSearch>) => void;
}

/**
 * This default and the no-op below are module constants so their identity is stable. Written
 * inline as defaults, they would be new on every render, and callbacks that depend on setSearch,
 * such as onTab, would be rebuilt each time.
 */
const NO_SEARCH: TestDetailSearch = {};
const ignore = () => {};

/**
 * Holds the page's data, its one dialog state and its mutations, and passes them down to a header
 * and body that have neither. All hooks come before the early returns for loading, a missing test
 * and errors, because React needs the same hooks in the same order on every render; that is why
 * several of them receive fallbacks for a test that is still undefined. A new hook belongs above
 * those returns too.
 */
export function TestDetailPage({
  id,
  workspaceId = "",
  search = NO_SEARCH,
  setSearch = ignore,
}: TestDetailPageProps) {
  const navigate = useNavigate();
  // Any role other than exactly "VIEWER" gets the editing controls, so a newly added role would
  // count as an editor here.
  const canEdit = useWorkspaceRole() !== "VIEWER";
  const branches = useBranches(workspaceId === "" ? null : workspaceId);
  const branchId = useResolvedBranchId(branches.data);
  const branch = branches.data?.find((item) => item.id === branchId);
  // A fallback for sentences such as "isn't on this branch yet" while no matching branch is found;
  // it is display text and must not be used as a real branch name.
  const branchName = branch?.name ?? "this branch";
  const detail = useTestDetail(id, branchId);
  const test = detail.metadata.data;
  const notInBranch = detail.notInBranch;
  const testBranches = useTestCaseBranches(id, notInBranch);
  // A failed lookup counts as resolved as well. Otherwise the body would stay on skeleton rows for
  // good after an error.
  const branchesResolved = testBranches.isSuccess || testBranches.isError;
  // Needs a successful answer with zero branches. An empty list means unlinked, two branches mean
  // the test is merely missing here, and a failed lookup also falls through to the
  // not-on-this-branch panel, because an error doesn't show that the test has no branches.
  const unlinked = notInBranch && testBranches.isSuccess && testBranches.data.length === 0;
  const steps = detail.version.data?.steps ?? NO_STEPS;

  // One name instead of a boolean per dialog, so two dialogs of the page can never be open
  // together and a single check against null tells whether any is.
  const [open, setOpen] = useState<DialogName | null>(null);
  const close = useCallback(() => setOpen(null), []);
  // While any dialog of the page is open, E and Command/Control-Backspace leave the page alone.
  useSuppressGlobalShortcuts(open !== null);
  const openEditTest = useOpenEditTest();
  const openRunPanel = useOpenRunPanel();
  const openCreateTest = useOpenCreateTest();
  const toggle = useToggleTestCaseDisabledSingle(id, branchId, test?.name ?? "");
  const info = useUpdateTestCaseInfo(id, branchId, test?.name ?? "");
  const labels = useUpdateTestCaseLabels(id);
  const unassign = useUnassignTestCaseFromBranch(id, branchId, test?.name ?? "");
  // A missing or empty applicationId both count as having no application to run against. For
  // example, "" gives hasApplicationTarget false, and so does a test that has not loaded yet.
  const gating = useRunEntryGating({
    isDisabled: test?.isDisabled ?? false,
    hasApplicationTarget: (test?.applicationId ?? "") !== "",
    notInBranch,
  });

  const editTest = useCallback(
    () => openEditTest({ testId: id, branchId }),
    [openEditTest, id, branchId],
  );
  const openDelete = useCallback(() => setOpen("delete"), []);
  // The window's handler lets Control/Command-Backspace through even while a
  // dialog is open, so the page withdraws both actions while one of its own is.
  const idle = open === null;
  // Passing undefined withdraws the action. Editing needs a version on this branch, hence the
  // notInBranch check that the delete registration below leaves out, in line with the menu, where
  // Delete stays enabled in that state. Checking test keeps both shortcuts inactive until it has
  // loaded.
  useRegisterEditAction(canEdit && test && !notInBranch && idle ? editTest : undefined);
  useRegisterDeleteAction(canEdit && test && idle ? openDelete : undefined);

  const plans = usePlansTabFilters(search, setSearch);
  const runHistory = useRunHistoryTabFilters(search, setSearch);
  const onTab = useCallback((tab: TestDetailTab) => setSearch({ tab }), [setSearch]);

  // The branch list is waited for as well, because the detail is read on the branch resolved from
  // it.
  if (detail.isLoading || branches.isLoading) {
    return (
      <main data-page="Test" className="flex flex-col gap-4 px-6 py-5">
        <Skeleton className="h-8 w-72" />
        <SkeletonRows count={4} />
      </main>
    );
  }
  // Must come before the general error check below, which would otherwise catch a deleted test and
  // offer a retry that cannot bring it back.
  if (detail.metadata.isError && isNotFoundError(detail.metadata.error))
    return <EntityGoneState entity={GoneEntity.Test} />;
  // Without the branch list there is no branch to read the test on: Try
  // again asks for the list, not for a detail that was never asked.
  if (detail.isError || !test)
    return (
      <ContentErrorState
        error={branches.error ?? detail.error}
        retry={() => void (branches.isError ? branches.refetch() : detail.metadata.refetch())}
      />
    );

  const testRef = { id: test.id, name: test.name };
  // Turns the picker's full new list into a difference by id. With labels a and b and a next list
  // of b and c, added is c and removedIds is a. Picking the same set in another order yields no
  // difference and sends nothing. The complete list goes along as nextLabels.
  const changeLabels = (next: LabelSummary[]) => {
    const before = new Set(test.labels.map((label) => label.id));
    const after = new Set(next.map((label) => label.id));
    const added = next.filter((label) => !before.has(label.id));
    const removedIds = test.labels.filter((label) => !after.has(label.id)).map((l) => l.id);
    if (added.length === 0 && removedIds.length === 0) return;
    labels.mutate({ added, removedIds, nextLabels: next });
  };

  // The branch order is deliberate: unlinked stays false until the lookup of the test's branches
  // has answered, so the unresolved case must be handled before it. Otherwise an unlinked test
  // would briefly show the record-or-copy panel.
  let body: ReactNode;
  if (!notInBranch) {
    // Page numbers and sizes absent from the search read as page 1 and 25 rows, for run history
    // and plans alike; each table has its own pair of fields, so paging one leaves the other where
    // it was.
    body = (
      <TestDetailTabs
        stepCount={topLevelStepCount(steps)}
        active={search.tab ?? TestDetailTab.Overview}
        onChange={onTab}
        overviewContent={<OverviewWithAbout test={test} branchId={branchId} />}
        stepsContent={<StepsTab steps={steps} />}
        runHistoryContent={
          <RunHistoryTab
            testId={id}
            branchId={branchId}
            filters={runHistory.filters}
            page={search.runHistoryPage ?? 1}
            perPage={search.runHistoryPerPage ?? 25}
            onFiltersChange={runHistory.onFiltersChange}
            onPageChange={runHistory.onPageChange}
            onPerPageChange={runHistory.onPerPageChange}
          />
        }
        plansContent={
          <PlansTableView
            testId={id}
            branchId={branchId}
            filters={plans.filters}
            page={search.plansPage ?? 1}
            perPage={search.plansPerPage ?? 25}
            onFiltersChange={plans.onFiltersChange}
            onPageChange={plans.onPageChange}
            onPerPageChange={plans.onPerPageChange}
          />
        }
        changeHistoryContent={
          <ChangeHistoryTab testId={id} branchId={branchId} branchName={branchName} />
        }
        compareContent={<CompareTab testId={id} branchId={branchId} />}
      />
    );
  } else if (!branchesResolved) {
    body = <SkeletonRows count={4} />;
  } else if (unlinked) {
    body = (
      <UnlinkedTestBody
        testId={id}
        test={test}
        branchId={branchId}
        branchName={branchName}
        activeTab={search.tab}
        onTabChange={onTab}
      />
    );
  } else {
    // Recording here opens the create form prefilled from this test. An empty description and a
    // null branch id are left out of the object altogether, not passed as empty values.
    body = (
      <TestNotInBranch
        testName={test.name}
        branchName={branchName}
        canEdit={canEdit}
        onRecord={() =>
          openCreateTest({
            name: test.name,
            ...(test.description ? { description: test.description } : {}),
            applicationId: test.applicationId,
            ...(branchId ? { branchId } : {}),
          })
        }
        onCopy={() => setOpen("copy")}
      />
    );
  }

  // The delete and unlink dialogs are mounted only while open, so they start fresh each time; the
  // edit, duplicate and link dialogs stay mounted and follow their open prop. For an unlinked
  // test, Back leads to the "unlinked" tab of the list, where that test is found, with skipHistory
  // set so that this target is preferred over the browser's history.
  return (
    <main data-page="Test" className="flex flex-1 flex-col gap-5 px-6 py-5">
      <TestDetailHeader
        name={test.name}
        description={test.description}
        labels={test.labels}
        isDisabled={test.isDisabled}
        isFlaky={test.isFlaky}
        canEdit={canEdit}
        canManageLabels={canEdit}
        isToggleBusy={toggle.isPending}
        labelsPending={labels.isPending}
        canDuplicate={canEdit}
        notInBranch={notInBranch}
        unlinked={unlinked}
        canRun={gating.canRun}
        runDisabledReason={gating.reason}
        skipHistory={unlinked}
        onBack={() =>
          void navigate(
            unlinked
              ? { to: PATHS.Tests, search: { tab: "unlinked" } as never }
              : { to: PATHS.Tests },
          )
        }
        onToggle={(isDisabled) => void toggle.toggle(isDisabled)}
        onEditDetails={() => setOpen("editInfo")}
        onEditTest={editTest}
        onDuplicate={() => setOpen("duplicate")}
        onDeleteFromBranch={() => setOpen("unlink")}
        onDelete={openDelete}
        onLink={() => setOpen("link")}
        onLabelsChange={changeLabels}
        onRun={() =>
          openRunPanel({ testId: test.id, testName: test.name, applicationId: test.applicationId })
        }
      />
      {body}
      <EditInfoDialog
        open={open === "editInfo"}
        onOpenChange={(next) => setOpen(next ? "editInfo" : null)}
        name={test.name}
        description={test.description}
        isSaving={info.isPending}
        onSave={async (changes, refuseName) => {
          // The dialog closes only when save reports success, so after a refused or failed save
          // the user's input stays on screen. refuseName is handed through for save to use on the
          // name field.
          if (await info.save(changes, refuseName)) close();
        }}
      />
      {open === "delete" ? (
        <DeleteTestDialog
          test={testRef}
          branchId={branchId}
          onDeleted={() => {
            // Leaves for the list because this page's test no longer exists; staying would end in
            // the gone state.
            close();
            void navigate({ to: PATHS.Tests });
          }}
          onCancel={close}
        />
      ) : null}
      {open === "unlink" ? (
        <UnlinkTestDialog
          test={testRef}
          branchId={branchId}
          branchName={branchName}
          loading={unassign.isPending}
          onConfirm={() =>
            void unassign.unassign().then((done) => {
              // A falsy result keeps both the dialog and the page, so the user can try again or
              // cancel. After success the test is no longer on this branch, which is why the page
              // returns to the list.
              if (done) {
                close();
                void navigate({ to: PATHS.Tests });
              }
            })
          }
          onCancel={close}
        />
      ) : null}
      <DuplicateToBranchDialog
        open={open === "duplicate"}
        onOpenChange={(next) => setOpen(next ? "duplicate" : null)}
        sourceTestId={test.id}
        sourceName={test.name}
        currentBranchId={branchId}
        branches={branches.data ?? []}
      />
      {branchId && branch ? (
        <CopyFromBranchDialog
          open={open === "copy"}
          onOpenChange={(next) => setOpen(next ? "copy" : null)}
          testId={test.id}
          testName={test.name}
          currentBranchId={branchId}
          currentBranchName={branch.name}
        />
      ) : null}
      <LinkToBranchDialog
        open={open === "link"}
        onOpenChange={(next) => setOpen(next ? "link" : null)}
        testId={test.id}
        testName={test.name}
      />
    </main>
  );
}

/** The route's component: the search kept per account under "tests/$id". */
export function TestDetailRoute() {
  // With strict off the params are not tied to one route, so id is typed as possibly missing and
  // becomes an empty string below.
  const { id } = useParams({ strict: false }) as { id?: string };
  const raw = useSearch({ strict: false });
  const searchStr = useRouterState({ select: (state) => state.location.searchStr });
  // A search the schema rejects becomes an empty object instead of throwing, so a mistyped address
  // still opens the page with its defaults. The memo keeps the same object until the raw search
  // changes, which matters to hooks that compare it by reference.
  const addressSearch = useMemo(
    () => testDetailSearchSchema.catch({}).parse(raw) as TestDetailSearch,
    [raw],
  );
  const user = useAuthUser();
  const [search, setSearch] = usePagePersistedSearch(
    TEST_DETAIL_PAGE_KEY,
    testDetailSearchSchema as never,
    addressSearch,
    searchStr,
  ) as [TestDetailSearch, (update: Partial<TestDetailSearch>) => void];
  // Takes the tab from the parsed address, not from the merged search, so a link that names a tab
  // can override the remembered one.
  useSyncTabFromUrl(addressSearch.tab, setSearch);
  // The key remounts the page when the id changes. Going from one test straight to another
  // therefore resets the dialog state, so a delete dialog opened for the first test can't carry
  // over to the second.
  return (
    <TestDetailPage
      key={id}
      id={id ?? ""}
      workspaceId={user.workspace.id}
      search={search}
      setSearch={setSearch}
    />
  );
}
