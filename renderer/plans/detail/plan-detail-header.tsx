// The top of the plan detail page and its side rail: the title row with the
// switch, actions, Edit and Run plan; the description and labels; the
// "About this plan" rail.

import { useQueryClient } from "@tanstack/react-query";
import { useNavigate } from "@tanstack/react-router";
import { Copy, CopyCheck, Ellipsis, Pencil, Trash2 } from "lucide-react";
import { useMemo, useState } from "react";
import type { PlanItem } from "../../../api/plans/records";
import { useIsManager } from "../../core/auth-store";
import { INFO_TOOLTIPS } from "../../core/constants";
import { failureText } from "../../core/hooks/mutation";
import { usePlanEnabledToggle, useUpdatePlan } from "../../core/hooks/plan-mutations";
import { planQuery } from "../../core/queries";
import { PATHS } from "../../core/routes/paths";
import {
  useShortcutsSuppressionStore,
  useSuppressGlobalShortcuts,
} from "../../core/shortcuts-suppression";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
  IconButton,
  LabelType,
  LabelsCell,
  Badge,
  Switch,
  Variant,
  toast,
  Button,
} from "../../kit";
import { useRegisterDeleteAction, useRegisterEditAction } from "../../shell/help/stores";
import { LabelsPicker } from "../../shell/labels-picker";
import { RelativeDate } from "../../shell/relative-date";
import { AboutCreatedByCell, AboutRow, BrowsersCell } from "../../test-cases";
import { useDuplicatePlanAction } from "../plan-actions";
import { PlanDeleteConfirm } from "../plan-delete-confirm";
import { useCanRunPlan } from "./detail-tables";
import { EstimatedCost, PlanRunButton } from "./run-dialog";

/**
 * Adds the stage counts as they stand, without looking for a case that sits in two stages: stages
 * of 3, 0 and 4 give 7, and a plan with no stages gives 0.
 */
export function planTestCount(plan: PlanItem): number {
  return plan.currentVersion.stages.reduce((sum, stage) => sum + stage.testCasesCount, 0);
}

/** A dialog over the page holds back the window's shortcuts, so the page's own keys rest too. */
function usePageDialogUp(): boolean {
  // The count is shared, so one holder anywhere is enough to make this true, including the delete
  // question that the actions menu itself opens.
  return useShortcutsSuppressionStore((store) => store.count > 0);
}

/**
 * The delete question opens from two places, the menu item and the registered delete key, and both
 * only set confirming; nothing is deleted until PlanDeleteConfirm is answered.
 */
export function PlanDetailActionsMenu({ plan }: { plan: PlanItem }) {
  const navigate = useNavigate();
  const { duplicatePlan } = useDuplicatePlanAction();
  const [confirming, setConfirming] = useState(false);
  // Keeps one identity across renders, so the registration below is not handed a new function each
  // time.
  const openConfirm = useMemo(() => () => setConfirming(true), []);
  // The window lets Control/Command-Backspace through even while a dialog is
  // open: the page withdraws its delete while one of its dialogs is up.
  const dialogUp = usePageDialogUp();
  // While the question is up this holds the suppression, which turns dialogUp true and so
  // withdraws the delete action on the next line.
  useSuppressGlobalShortcuts(confirming);
  useRegisterDeleteAction(dialogUp ? undefined : openConfirm);

  const copyUrl = () => {
    // Without a clipboard the item does nothing beyond closing the menu.
    if (typeof navigator === "undefined" || !navigator.clipboard) return;
    // The empty second handler takes a refused write: no toast appears, and the rejection does not
    // go unhandled.
    navigator.clipboard.writeText(window.location.href).then(
      () => toast.success("Link copied"),
      () => {},
    );
  };

  return (
    <>
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <IconButton type="button" variant="outline" aria-label="More actions">
            <Ellipsis />
          </IconButton>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end">
          <DropdownMenuItem onSelect={() => void duplicatePlan({ id: plan.id, name: plan.name })}>
            <Copy aria-hidden="true" />
            Duplicate
          </DropdownMenuItem>
          <DropdownMenuItem onSelect={copyUrl}>
            <CopyCheck aria-hidden="true" />
            Copy URL
          </DropdownMenuItem>
          <DropdownMenuSeparator />
          <DropdownMenuItem className="text-danger" onSelect={() => setConfirming(true)}>
            <Trash2 aria-hidden="true" />
            Delete
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
      {confirming ? (
        <PlanDeleteConfirm
          plan={plan}
          onCancel={() => setConfirming(false)}
          onDone={() => {
            // Also reached after a failed deletion, as the tests expect: the outcome is told in a
            // toast and the plans list opens either way.
            setConfirming(false);
            void navigate({ to: PATHS.Plans });
          }}
        />
      ) : null}
    </>
  );
}

/**
 * The labels the plan holds after a change made from `shown` to `next`:
 * the stored labels with the ones the person took off removed and the ones
 * they put on added, so a label another session changed since stays as it is.
 */
export function labelIdsAfter(
  stored: readonly { id: string }[],
  shown: readonly { id: string }[],
  next: readonly { id: string }[],
): string[] {
  // Traced with stored [a, c], shown [a] and next [a, b]: before is {a} and after is {a, b}. The
  // filter keeps a, which is still picked, and c, which was never shown here; b is added, giving
  // [a, c, b].
  const before = new Set(shown.map((label) => label.id));
  const after = new Set(next.map((label) => label.id));
  // A stored label goes only if it was shown here and is missing from next. One that was never
  // shown is another session's addition and stays.
  const kept = stored.map((label) => label.id).filter((id) => !before.has(id) || after.has(id));
  // A label that was shown but is no longer stored was taken off elsewhere, so the before test
  // keeps it from coming back: stored [b], shown [a, b], next [a, b, d] gives [b, d]. The kept
  // test stops a label put on both here and elsewhere from being sent twice.
  const added = next.map((label) => label.id).filter((id) => !before.has(id) && !kept.includes(id));
  return [...kept, ...added];
}

export function PlanLabelsField({ plan, canManage }: { plan: PlanItem; canManage: boolean }) {
  const update = useUpdatePlan(plan.id);
  const client = useQueryClient();
  // Covers the read that comes before the update, while update.isPending is still false. The
  // picker is disabled by either flag, so no second change starts from the same shown list.
  const [reading, setReading] = useState(false);
  // Must stay below the hooks, which React needs to run in the same order on every render. People
  // who cannot manage see plain labels, or nothing when there are none.
  if (!canManage) {
    return plan.labels.length > 0 ? <LabelsCell labels={plan.labels} /> : null;
  }
  // The update takes the whole list and the plan's branch: both are taken
  // from the plan as stored now, so the change carries only what was picked
  // here and never moves the plan back to a branch it has left.
  const change = async (labels: readonly { id: string }[]) => {
    // The list the person was changing. Comparing next with the stored list instead would make
    // another session's new label look like one taken off here.
    const shown = plan.labels;
    setReading(true);
    let stored: PlanItem;
    try {
      // A staleTime of 0 makes the query client ask the service even when it holds a recent copy;
      // a cached plan could carry the old branch and labels.
      stored = await client.fetchQuery({
        ...planQuery.options({ urlParams: { id: plan.id } }),
        staleTime: 0,
      });
    } catch (error) {
      toast.error(
        `The labels of "${plan.name}" were not saved: the stored plan could not be read (${failureText(error, "no answer")}).`,
      );
      // No update is sent without a stored plan to build it on. The finally block still runs
      // first, so the picker opens again.
      return;
    } finally {
      setReading(false);
    }
    // A refused update shows its message without help from here, so the rejection is only
    // swallowed. The picker's value is plan.labels, so it goes on showing the plan's own labels
    // rather than the failed pick.
    await update
      .mutateAsync({
        branchId: stored.currentVersion.branchId,
        labelIds: labelIdsAfter(stored.labels, shown, labels),
      })
      .catch(() => {});
  };
  return (
    <LabelsPicker
      type={LabelType.Plan}
      variant={Variant.InlineCompact}
      value={plan.labels}
      placeholder="Add label"
      disabled={update.isPending || reading}
      onChange={(labels) => void change(labels)}
    />
  );
}

export function PlanDetailHeader({ plan }: { plan: PlanItem }) {
  const navigate = useNavigate();
  const isManager = useIsManager();
  const canRun = useCanRunPlan();
  // A failed toggle is swallowed at the switch: checked stays bound to plan.enabled, so the switch
  // simply does not move.
  const { toggle, isPending } = usePlanEnabledToggle(plan.id);
  // Shared by the Edit button and the registered edit key, so both lead to the same page.
  const edit = useMemo(
    () => () => void navigate({ to: PATHS.PlanEdit, params: { id: plan.id } }),
    [navigate, plan.id],
  );
  const dialogUp = usePageDialogUp();
  // The hook is called on every render and given undefined when there is nothing to offer, since
  // hooks cannot be called conditionally. The delete key needs no such manager test: it is
  // registered by the actions menu, which is rendered for managers only.
  useRegisterEditAction(isManager && !dialogUp ? edit : undefined);

  return (
    <header className="space-y-2">
      <div className="flex items-center gap-3">
        <h1 className="min-w-0 truncate text-xl font-semibold text-neutral-950">{plan.name}</h1>
        {isManager ? (
          <>
            <Switch
              aria-label="Toggle plan enabled"
              checked={plan.enabled}
              disabled={isPending}
              // The switch follows the stored value: it flips when the refetched plan arrives.
              onCheckedChange={(next) => void toggle(next).catch(() => {})}
            />
            {plan.enabled ? null : (
              <Badge tone="neutral" shape="pill">
                Disabled
              </Badge>
            )}
          </>
        ) : null}
        <div className="ml-auto flex shrink-0 items-center gap-2">
          {isManager ? <PlanDetailActionsMenu plan={plan} /> : null}
          {isManager ? (
            <Button type="button" variant="secondary" className="gap-1.5" onClick={edit}>
              <Pencil aria-hidden="true" className="size-4" />
              Edit
            </Button>
          ) : null}
          {canRun ? <PlanRunButton plan={plan} /> : null}
        </div>
      </div>
      {plan.description ? (
        <p className="text-sm break-words text-neutral-600">{plan.description}</p>
      ) : null}
      <PlanLabelsField plan={plan} canManage={isManager} />
    </header>
  );
}

/**
 * The rows read the plan passed in, except the cost, which EstimatedCost works out from the plan's
 * id. A plan without an application shows a dash, so its row stays in place.
 */
export function PlanAboutRail({ plan }: { plan: PlanItem }) {
  const credit = INFO_TOOLTIPS.credit;
  return (
    <aside
      aria-labelledby="plan-about-heading"
      className="rounded-xl border border-neutral-200 bg-white px-5 py-4"
    >
      <h2 id="plan-about-heading" className="mb-1 text-sm font-semibold text-neutral-900">
        About this plan
      </h2>
      <AboutRow label="Estimated cost" hint={{ text: credit.text, label: credit.label }}>
        <EstimatedCost planId={plan.id} />
      </AboutRow>
      <AboutRow label="Browsers">
        <BrowsersCell browsers={plan.browserToRun} />
      </AboutRow>
      <AboutRow label="Application">
        {plan.application ? (
          <span className="truncate text-sm text-neutral-900">{plan.application.name}</span>
        ) : (
          <span className="text-sm text-neutral-400">—</span>
        )}
      </AboutRow>
      <AboutRow label="Tests">
        <span className="text-sm text-neutral-900">{planTestCount(plan)}</span>
      </AboutRow>
      <AboutRow label="Created by">
        <AboutCreatedByCell author={plan.author} />
      </AboutRow>
      <AboutRow label="Created date">
        <RelativeDate date={plan.createdAt} />
      </AboutRow>
      <AboutRow label="Last updated">
        <RelativeDate date={plan.updatedAt} />
      </AboutRow>
    </aside>
  );
}
