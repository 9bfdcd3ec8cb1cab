// The top of the plan detail page and its side rail: the title row with the
// switch, actions, Edit and Run plan; the description and labels; the
// "About this plan" rail.

import { useNavigate } from "@tanstack/react-router";
import { Copy, CopyCheck, Ellipsis, Pencil, Trash2 } from "lucide-react";
import { useMemo, useState } from "react";
import type { PlanItem } from "../../../api/plans/records";
import { useIsManager } from "../../core/auth-store";
import { INFO_TOOLTIPS } from "../../core/constants";
import { usePlanEnabledToggle, useUpdatePlan } from "../../core/hooks/plan-mutations";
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

export function planTestCount(plan: PlanItem): number {
  return plan.currentVersion.stages.reduce((sum, stage) => sum + stage.testCasesCount, 0);
}

/** A dialog over the page holds back the window's shortcuts, so the page's own keys rest too. */
function usePageDialogUp(): boolean {
  return useShortcutsSuppressionStore((store) => store.count > 0);
}

export function PlanDetailActionsMenu({ plan }: { plan: PlanItem }) {
  const navigate = useNavigate();
  const { duplicatePlan } = useDuplicatePlanAction();
  const [confirming, setConfirming] = useState(false);
  const openConfirm = useMemo(() => () => setConfirming(true), []);
  // The window lets Control/Command-Backspace through even while a dialog is
  // open: the page withdraws its delete while one of its dialogs is up.
  const dialogUp = usePageDialogUp();
  useSuppressGlobalShortcuts(confirming);
  useRegisterDeleteAction(dialogUp ? undefined : openConfirm);

  const copyUrl = () => {
    if (typeof navigator === "undefined" || !navigator.clipboard) return;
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
            setConfirming(false);
            void navigate({ to: PATHS.Plans });
          }}
        />
      ) : null}
    </>
  );
}

export function PlanLabelsField({ plan, canManage }: { plan: PlanItem; canManage: boolean }) {
  const update = useUpdatePlan(plan.id);
  if (!canManage) {
    return plan.labels.length > 0 ? <LabelsCell labels={plan.labels} /> : null;
  }
  return (
    <LabelsPicker
      type={LabelType.Plan}
      variant={Variant.InlineCompact}
      value={plan.labels}
      placeholder="Add label"
      disabled={update.isPending}
      onChange={(labels) =>
        void update
          .mutateAsync({
            branchId: plan.currentVersion.branchId,
            labelIds: labels.map((label) => label.id),
          })
          .catch(() => {})
      }
    />
  );
}

export function PlanDetailHeader({ plan }: { plan: PlanItem }) {
  const navigate = useNavigate();
  const isManager = useIsManager();
  const canRun = useCanRunPlan();
  const { toggle, isPending } = usePlanEnabledToggle(plan.id);
  const edit = useMemo(
    () => () => void navigate({ to: PATHS.PlanEdit, params: { id: plan.id } }),
    [navigate, plan.id],
  );
  const dialogUp = usePageDialogUp();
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
