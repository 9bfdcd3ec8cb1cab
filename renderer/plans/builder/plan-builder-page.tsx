// The plan builder's two routes and its page: what they load, the sections
// over one form, the summary rail with the live cost estimate, the footer,
// leaving with unsaved changes, and the save with its trigger requests.
// An edit sends the whole plan, so it reads the stored plan first and, when
// another save came after the form was filled, asks before undoing it.

import { useQueryClient } from "@tanstack/react-query";
import { useBlocker, useNavigate, useParams } from "@tanstack/react-router";
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useWatch } from "react-hook-form";
import type { PlanItem } from "../../../api/plans/records";
import { useAuthStore, useAuthUser, useIsManager, userOf } from "../../core/auth-store";
import { useResolvedBranchId } from "../../core/branch-selection";
import { INFO_TOOLTIPS } from "../../core/constants";
import { useBranchPicker, useBranches } from "../../core/hooks/branches";
import {
  useCreatePlan,
  useCreatePlanTrigger,
  useDeletePlanTrigger,
  useUpdatePlan,
} from "../../core/hooks/plan-mutations";
import { useEstimatePlan, useFreshPlan } from "../../core/hooks/plans";
import { isNotFoundError } from "../../core/errors";
import { failureText } from "../../core/hooks/mutation";
import { planDetailInvalidationKey, planQuery } from "../../core/queries";
import { PATHS } from "../../core/routes/paths";
import {
  Button,
  cn,
  ConfirmDialog,
  DisabledReason,
  InfoTooltip,
  NewerVersionDialog,
  toast,
  useHistoryBack,
  type NewerVersionAnswer,
} from "../../kit";
import { buildEstimatePlanRequest, totalPlanTestCount } from "../../authoring";
import { useUnsavedWorkStore, useUnsavedWorkWhile } from "../../core/unsaved-work";
import { useWindowCloseGuardStore } from "../../shell/chrome/close-guard";
import { useDebouncedValue } from "../../shell/search/hooks";
import { SkeletonRows } from "../../shell/skeleton";
import { TourAnchor } from "../../shell/tours/catalogue";
import { PlanAdvancedSection } from "./advanced-section";
import { PlanBasicsSection } from "./basics-section";
import { PlanBrowsersSection } from "./browsers-section";
import {
  PlanBuilderFormProvider,
  usePlanBuilderFormContext,
  usePlanBuilderValue,
} from "./form-context";
import {
  buildCreatePlanRequest,
  buildPlanBuilderDefaultValues,
  buildPlanEditFormValues,
  buildUpdatePlanRequest,
  derivePlanBuilderBlocker,
} from "./form-model";
import type { PlanBuilderFormValues } from "./form-schema";
import { ESTIMATE_DEBOUNCE_MS } from "./option-tables";
import { PlanRunContextSection } from "./run-context-section";
import { PlanScopeSection } from "./scope-section";
import { PlanStagesSection } from "./stages-section";
import { mergePlanEdit, type PlanMerge } from "./merge";
import { buildTriggerCreateRequest } from "./trigger-model";
import { PlanTriggersSection } from "./triggers-section";
import { usePlanBuilderForm } from "./use-plan-builder-form";

export interface BranchOption {
  value: string;
  label: string;
}

// ----------------------------------------------------------------- routes

export function PlanEditRoute() {
  const { id } = useParams({ strict: false }) as { id?: string };
  return <PlanBuilderRoute planId={id ?? ""} />;
}

/** Whose entry in the unsaved-work registry is the builder's form. */
const PLAN_BUILDER_WORK = "plan-builder";

export const ROLE_LOST_NOTICE =
  "Your workspace role was changed: you can no longer save this plan. Your changes stay here until you leave.";

/** "/plans/new" without an id, "/plans/$id/edit" with one. */
export function PlanBuilderRoute({ planId }: { planId?: string }) {
  const isManager = useIsManager();
  const navigate = useNavigate();
  const holdsWork = useUnsavedWorkStore((state) =>
    [...state.entries.values()].some((work) => work.owner === PLAN_BUILDER_WORK),
  );
  // A role taken away while the form holds unsaved changes keeps the form
  // (and its guards) on screen: the person decides when to let them go.
  const keep = isManager || holdsWork;
  useEffect(() => {
    if (!keep) void navigate({ to: PATHS.Plans, replace: true });
  }, [keep, navigate]);
  if (!keep) return null;
  return (
    <div className="flex h-full min-h-0 w-full flex-col">
      {!isManager ? (
        <p role="alert" className="border-b border-warning/40 bg-warning/10 px-6 py-2 text-sm">
          {ROLE_LOST_NOTICE}
        </p>
      ) : null}
      <div className="min-h-0 w-full flex-1">
        <ManagerBuilderRoute planId={planId} />
      </div>
    </div>
  );
}

function ManagerBuilderRoute({ planId }: { planId?: string }) {
  const user = useAuthUser();
  const navigate = useNavigate();
  // The form belongs to the workspace it was opened in: once the session is
  // in another one (a switch the person agreed to), the builder goes.
  const openedIn = useRef(user.workspace.id);
  useEffect(() => {
    if (user.workspace.id !== openedIn.current) void navigate({ to: PATHS.Plans, replace: true });
  }, [user.workspace.id, navigate]);
  const isEdit = planId !== undefined;
  const branches = useBranches(user.workspace.id);
  // The form is filled once, from the plan as stored when the page opens.
  const plan = useFreshPlan(isEdit ? planId : null);
  const resolvedBranchId = useResolvedBranchId(branches.data);
  const branchOptions = useMemo<BranchOption[]>(
    () => (branches.data ?? []).map((branch) => ({ value: branch.id, label: branch.name })),
    [branches.data],
  );
  const toPlans = useMemo(() => () => void navigate({ to: PATHS.Plans }), [navigate]);
  const back = useHistoryBack(toPlans);
  // The plan the form is filled from, kept once shown: a later read that
  // finds it deleted must not take the form, and the person's work, away.
  const shown = useRef<PlanItem | null>(null);
  // The form is filled once, from the plan as stored when the page opens.
  if (isEdit && plan.data && plan.isFetchedAfterMount && !plan.isError && shown.current === null) {
    shown.current = plan.data;
  }
  const opened = shown.current;
  const deletedElsewhere = isEdit && plan.isError && isNotFoundError(plan.error);

  // A failed branch list counts as loaded: the page opens without branch options.
  if (branches.isPending || (isEdit && !opened && !plan.isFetchedAfterMount)) {
    return (
      <BuilderFrame isEdit={isEdit}>
        <div aria-busy="true">
          <SkeletonRows count={5} />
        </div>
      </BuilderFrame>
    );
  }
  if (isEdit && !opened) {
    return (
      <BuilderFrame isEdit={isEdit}>
        <div className="flex flex-col items-center gap-3 py-12 text-center">
          {deletedElsewhere ? (
            <>
              <p className="text-sm text-danger">{PLAN_GONE_MESSAGE}</p>
              <Button type="button" variant="primary" onClick={toPlans}>
                Back to plans
              </Button>
            </>
          ) : (
            <>
              <p className="text-sm text-danger">Couldn't load this plan.</p>
              <Button type="button" variant="primary" onClick={() => void plan.refetch()}>
                Retry
              </Button>
            </>
          )}
        </div>
      </BuilderFrame>
    );
  }
  const initialValues = opened
    ? buildPlanEditFormValues(opened)
    : buildPlanBuilderDefaultValues(user.plan.parallelismLimit, {
        branchId: resolvedBranchId ?? "",
      });
  return (
    <PlanBuilderPage
      initialValues={initialValues}
      branchOptions={branchOptions}
      isEdit={isEdit}
      plan={opened}
      deletedElsewhere={deletedElsewhere}
      onExit={isEdit ? back : toPlans}
      onSaved={(id) => void navigate({ to: PATHS.PlanById, params: { id }, replace: !isEdit })}
    />
  );
}

/** Said where an edited plan is no longer stored. */
export const PLAN_GONE_MESSAGE = "This plan no longer exists: another session deleted it.";
export const PLAN_DELETED_TITLE = "Another session deleted this plan";
export const SAVE_AS_NEW_PLAN = "Save as new plan";

/** The page's heading over what stands in for the form while it cannot show. */
function BuilderFrame({ isEdit, children }: { isEdit: boolean; children: ReactNode }) {
  return (
    <main className="mx-auto w-full max-w-6xl px-6 py-6">
      <h1 className="mb-5 text-xl font-semibold text-neutral-950">
        {isEdit ? "Edit plan" : "New plan"}
      </h1>
      {children}
    </main>
  );
}

// ------------------------------------------------------------------- rail

export interface SummaryCounterProps {
  label: string;
  value: string | number;
}

export function SummaryCounter({ label, value }: SummaryCounterProps) {
  return (
    <div className="flex items-center justify-between py-1.5 text-sm">
      <dt className="text-neutral-500">{label}</dt>
      <dd className="font-semibold text-neutral-950">{value}</dd>
    </div>
  );
}

export interface PlanSummaryRailProps {
  costCredits: number;
  costLoading: boolean;
  costError: boolean;
}

export function PlanSummaryRail({ costCredits, costLoading, costError }: PlanSummaryRailProps) {
  const { control } = usePlanBuilderFormContext();
  const [stages, browsers, triggers, runMultiplier] = useWatch({
    control,
    name: ["stages", "browsers", "triggers", "runMultiplier"],
  });
  const tooltip = INFO_TOOLTIPS.credit;
  return (
    <aside
      aria-labelledby="plan-summary-heading"
      data-tour={TourAnchor.PlanSummary}
      className="rounded-xl border border-neutral-200 bg-white p-5"
    >
      <h2 id="plan-summary-heading" className="text-base font-semibold text-neutral-950">
        Plan summary
      </h2>
      <div className="mt-3 flex items-baseline gap-1.5" data-testid="plan-cost">
        {costError ? (
          <span className="text-2xl font-semibold text-danger">unavailable</span>
        ) : (
          <>
            <span className="text-2xl font-semibold text-neutral-950">
              {costLoading ? "…" : costCredits}
            </span>
            <span className="text-sm text-neutral-700">
              {!costLoading && costCredits === 1 ? "credit" : "credits"}
            </span>
          </>
        )}
        <InfoTooltip label={tooltip.label} content={tooltip.text} />
      </div>
      <p className="text-xs text-neutral-500">estimated run cost / environment</p>
      <dl className="mt-4 divide-y divide-neutral-100 border-t border-neutral-100">
        <SummaryCounter label="Tests" value={totalPlanTestCount(stages)} />
        <SummaryCounter label="Stages" value={stages.length} />
        <SummaryCounter label="Browsers" value={browsers.length} />
        <SummaryCounter label="Triggers" value={triggers.length} />
        <SummaryCounter label="Run multiplier" value={`${runMultiplier}x`} />
      </dl>
      <p className="mt-3 text-xs text-neutral-500">
        Cost scales with scenarios × browsers × multiplier across all stages. Pick targets at run
        time.
      </p>
    </aside>
  );
}

// ----------------------------------------------------------------- footer

export interface PlanBuilderFooterProps {
  isEdit: boolean;
  /** The edited plan was deleted elsewhere: the save makes a new one. */
  asNew?: boolean;
  blocker: string | null;
  isSubmitting: boolean;
  onCancel: () => void;
}

export function PlanBuilderFooter({
  isEdit,
  asNew = false,
  blocker,
  isSubmitting,
  onCancel,
}: PlanBuilderFooterProps) {
  const label = asNew ? SAVE_AS_NEW_PLAN : isEdit ? "Save changes" : "Save Plan";
  const submit = (
    <Button
      type="submit"
      variant="primary"
      disabled={blocker !== null || isSubmitting}
      loading={isSubmitting}
    >
      {label}
    </Button>
  );
  return (
    <footer className="flex shrink-0 items-center justify-end gap-2 border-t border-neutral-200 bg-white px-6 py-3">
      <Button type="button" variant="secondary" onClick={onCancel}>
        Cancel
      </Button>
      {blocker === null ? (
        submit
      ) : (
        <DisabledReason
          reason={blocker}
          label={label}
          data-testid="save-blocker"
          className="rounded-lg"
        >
          {submit}
        </DisabledReason>
      )}
    </footer>
  );
}

// ------------------------------------------------------------------- page

/** The live cost of one run in one environment, following the form 400 ms after it settles. */
function usePlanCost(form: ReturnType<typeof usePlanBuilderForm>) {
  const [branchId, browsers, runMultiplier, stages] = useWatch({
    control: form.control,
    name: ["branchId", "browsers", "runMultiplier", "stages"],
  });
  const testCount = totalPlanTestCount(stages);
  // Keyed by its text, so a change elsewhere in the form does not restart the wait.
  const requestText = JSON.stringify(
    buildEstimatePlanRequest({ branchId, browsers, runMultiplier, stages }),
  );
  const settledText = useDebouncedValue(requestText, ESTIMATE_DEBOUNCE_MS);
  const settled = useMemo(
    () => JSON.parse(settledText) as ReturnType<typeof buildEstimatePlanRequest>,
    [settledText],
  );
  const settledHasTests = settled.stages.some((stage) => stage.testCaseIds.length > 0);
  const query = useEstimatePlan(settled, testCount > 0 && settledHasTests);
  if (testCount === 0) return { costCredits: 0, costLoading: false, costError: false };
  return {
    costCredits: query.data?.costCredits ?? 0,
    costLoading: query.isFetching,
    costError: query.isError && !query.isFetching,
  };
}

/**
 * Holds the form's entry in the unsaved-work registry while it is dirty, so
 * every way out (a workspace switch, a sign-out, a link, closing the window)
 * asks first; released when the page goes. A discard agreed there lets the
 * builder's own navigation guard pass.
 */
function useCloseGuardWhile(dirty: boolean, name: string, onDiscard: () => void) {
  useUnsavedWorkWhile(dirty ? { name, owner: PLAN_BUILDER_WORK, discard: onDiscard } : null);
}

/**
 * The Branch picker, searching the service as the person types so that a
 * branch beyond the list's first page is found; the plan's branch is always
 * offered, looked up by id when the first page lacks it.
 */
function SearchedPlanScope({ firstPage }: { firstPage: readonly BranchOption[] }) {
  const workspaceId = useAuthStore((store) => userOf(store.state)?.workspace.id ?? null);
  const branchId = usePlanBuilderValue("branchId");
  const picker = useBranchPicker(workspaceId, [branchId]);
  const rows = picker.branches;
  const options = useMemo<BranchOption[]>(
    () =>
      rows ? rows.map((branch) => ({ value: branch.id, label: branch.name })) : [...firstPage],
    [rows, firstPage],
  );
  return (
    <PlanScopeSection
      branchOptions={options}
      branchesLoading={false}
      onSearchChange={picker.setSearch}
    />
  );
}

/** Said when the stored plan cannot be read before a save, so nothing is sent. */
export const storedPlanUnreadMessage = (name: string, reason: string) =>
  `"${name}" was not saved: the stored plan could not be read to check for changes saved elsewhere (${reason}).`;

interface NewerPlanQuestion {
  name: string;
  changes: string[];
  answer: (answer: NewerVersionAnswer) => void;
}

export interface PlanBuilderPageProps {
  initialValues: PlanBuilderFormValues;
  branchOptions: readonly BranchOption[];
  isEdit: boolean;
  plan: PlanItem | null;
  /** The service no longer has the edited plan: another session deleted it. */
  deletedElsewhere?: boolean;
  onExit: () => void;
  onSaved: (planId: string) => void;
}

export function PlanBuilderPage({
  initialValues,
  branchOptions,
  isEdit,
  plan,
  deletedElsewhere = false,
  onExit,
  onSaved,
}: PlanBuilderPageProps) {
  const form = usePlanBuilderForm(initialValues);
  const client = useQueryClient();
  // The plan record the form's values were made from, read once as the form
  // is: what the person changed is told against it, never against a later
  // reload of the plan.
  const [startedFrom, setStartedFrom] = useState(plan);
  const [newerPlan, setNewerPlan] = useState<NewerPlanQuestion | null>(null);
  // Found deleted by the save's read; the form stays, to be saved as a new plan.
  const [deletedOnSave, setDeletedOnSave] = useState(false);
  const deleted = isEdit && (deletedElsewhere || deletedOnSave);
  // Found at the save, far down the form: the sentence comes into view.
  const deletedNotice = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (deleted) deletedNotice.current?.scrollIntoView?.({ block: "nearest" });
  }, [deleted]);
  const values = useWatch({ control: form.control }) as PlanBuilderFormValues;
  const blocker = derivePlanBuilderBlocker(values);
  const cost = usePlanCost(form);
  const [confirmingDiscard, setConfirmingDiscard] = useState(false);
  const [saved, setSaved] = useState(false);
  const { isDirty, isSubmitting } = form.formState;
  // In-app navigation (the sidebar, a stage's "Open" link) asks as Cancel does;
  // the builder's own exits, after a save or a confirmed discard, go unasked.
  const leaving = useRef(false);
  const planName = values.name?.trim() ? `“${values.name.trim()}”` : "";
  useCloseGuardWhile(
    isDirty && !saved,
    isEdit ? `The plan ${planName || "being edited"}` : `The new plan ${planName}`.trim(),
    () => {
      leaving.current = true;
    },
  );
  const navigationHold = useBlocker({
    shouldBlockFn: () => !leaving.current,
    enableBeforeUnload: false,
    disabled: !isDirty || saved,
    withResolver: true,
  });
  const exit = () => {
    leaving.current = true;
    onExit();
  };

  const createPlan = useCreatePlan();
  const updatePlan = useUpdatePlan(plan?.id ?? "");
  const createTrigger = useCreatePlanTrigger();
  const deleteTrigger = useDeletePlanTrigger();

  const finish = (id: string) => {
    leaving.current = true;
    setSaved(true);
    useWindowCloseGuardStore.getState().setHasUnsavedChanges(false);
    onSaved(id);
  };

  const saveNew = async (formValues: PlanBuilderFormValues) => {
    let created: { id: string };
    try {
      created = await createPlan.mutateAsync(buildCreatePlanRequest(formValues));
    } catch {
      return; // The hook has shown why.
    }
    const drafts = formValues.triggers;
    if (drafts.length > 0) {
      const results = await Promise.allSettled(
        drafts.map((draft) =>
          createTrigger.mutateAsync({ planId: created.id, data: buildTriggerCreateRequest(draft) }),
        ),
      );
      const failed = results.filter((result) => result.status === "rejected").length;
      if (failed > 0) {
        toast.error(
          `Plan created, but ${failed} of ${drafts.length} trigger(s) couldn't be saved.`,
        );
      }
    }
    finish(created.id);
  };

  const branchName = (id: string) => branchOptions.find((option) => option.value === id)?.label;

  const saveEdit = async (formValues: PlanBuilderFormValues, opened: PlanItem) => {
    // What the person answered Save anyway to: the next read does not ask about it again.
    const overwrite = new Set<string>();
    let merged: PlanMerge;
    for (;;) {
      // Read right before the write, also after a question was answered.
      let stored: PlanItem;
      try {
        stored = await client.fetchQuery({
          ...planQuery.options({ urlParams: { id: opened.id } }),
          staleTime: 0,
        });
      } catch (error) {
        if (isNotFoundError(error)) setDeletedOnSave(true);
        else toast.error(storedPlanUnreadMessage(opened.name, failureText(error, "no answer")));
        return;
      }
      merged = mergePlanEdit(opened, formValues, stored, { branch: branchName });
      const unanswered = merged.overlaps.filter((overlap) => !overwrite.has(overlap.key));
      if (unanswered.length === 0) break;
      const changes = unanswered.map((overlap) => overlap.line);
      const choice = await new Promise<NewerVersionAnswer>((answer) =>
        setNewerPlan({ name: stored.name, changes, answer }),
      );
      setNewerPlan(null);
      if (choice === "keep") return;
      if (choice === "theirs") {
        // Their plan fills the form; the changes made here go.
        form.reset(buildPlanEditFormValues(stored));
        setStartedFrom(stored);
        return;
      }
      for (const overlap of unanswered) overwrite.add(overlap.key);
    }
    if (merged.body !== null) {
      try {
        await updatePlan.mutateAsync(merged.body);
      } catch (error) {
        // Deleted since the read: the form stays, to be saved as a new plan.
        if (isNotFoundError(error)) setDeletedOnSave(true);
        return;
      }
    }
    const { toDelete: deleteTriggerIds, toCreate: createGroups } = merged.triggers;
    if (deleteTriggerIds.length > 0 || createGroups.length > 0) {
      const results = await Promise.allSettled([
        ...deleteTriggerIds.map((triggerId) =>
          deleteTrigger.mutateAsync({ planId: opened.id, triggerId }),
        ),
        ...createGroups.map((group) =>
          createTrigger.mutateAsync({
            planId: opened.id,
            data: {
              ...buildTriggerCreateRequest(group.draft),
              environmentIds: [...group.environmentIds],
            },
          }),
        ),
      ]);
      const failed = results.filter((result) => result.status === "rejected").length;
      if (failed > 0) {
        toast.error(`Plan saved, but ${failed} trigger change(s) couldn't be applied.`);
      }
      await client
        .invalidateQueries({ queryKey: planDetailInvalidationKey(opened.id) })
        .catch(() => {});
    }
    finish(opened.id);
  };

  const onSubmit = form.handleSubmit(async (formValues) => {
    if (isEdit && !deleted) {
      if (startedFrom) await saveEdit(formValues, startedFrom);
    } else {
      await saveNew(formValues);
    }
  });

  const cancel = () => {
    if (form.formState.isDirty) setConfirmingDiscard(true);
    else onExit();
  };

  return (
    <PlanBuilderFormProvider {...form}>
      <main className="flex h-full min-h-0 w-full flex-col">
        <form
          onSubmit={(event) => void onSubmit(event)}
          className="flex h-full min-h-0 w-full flex-col bg-neutral-50"
          aria-labelledby="plan-builder-heading"
          noValidate
        >
          <div className="min-h-0 flex-1 overflow-y-auto" data-testid="plan-builder-scroll">
            <div className="mx-auto w-full max-w-6xl px-6 py-6">
              <h1 id="plan-builder-heading" className="mb-5 text-xl font-semibold text-neutral-950">
                {isEdit ? "Edit plan" : "New plan"}
              </h1>
              {deleted ? (
                <div
                  ref={deletedNotice}
                  role="alert"
                  aria-labelledby="plan-deleted-title"
                  className="mb-5 rounded-lg border border-neutral-200 bg-warning-soft px-4 py-3 text-sm"
                >
                  <p id="plan-deleted-title" className="font-medium text-neutral-950">
                    {PLAN_DELETED_TITLE}
                  </p>
                  <p className="text-neutral-700">
                    {`What you see here is kept only in this window. ${SAVE_AS_NEW_PLAN} keeps it as a new plan, with its triggers.`}
                  </p>
                </div>
              ) : null}
              <div className="flex flex-col gap-5 lg:flex-row lg:items-start">
                <div className="min-w-0 flex-1 space-y-4">
                  <PlanBasicsSection />
                  <SearchedPlanScope firstPage={branchOptions} />
                  <PlanBrowsersSection />
                  <PlanStagesSection />
                  <PlanRunContextSection />
                  <PlanTriggersSection costPerEnvCredits={cost.costCredits} />
                  <PlanAdvancedSection />
                </div>
                <div className={cn("w-full shrink-0 lg:sticky lg:top-0 lg:w-80")}>
                  <PlanSummaryRail {...cost} />
                </div>
              </div>
            </div>
          </div>
          <PlanBuilderFooter
            isEdit={isEdit}
            asNew={deleted}
            blocker={blocker}
            isSubmitting={isSubmitting}
            onCancel={cancel}
          />
        </form>
      </main>
      {newerPlan ? (
        <NewerVersionDialog
          what="plan"
          name={newerPlan.name}
          changes={newerPlan.changes}
          onKeepEditing={() => newerPlan.answer("keep")}
          onTakeTheirs={() => newerPlan.answer("theirs")}
          onSaveAnyway={() => newerPlan.answer("save")}
        />
      ) : null}
      {confirmingDiscard ? (
        <ConfirmDialog
          title="Discard unsaved changes?"
          message="Your changes will be lost if you leave without saving."
          confirmLabel="Discard"
          destructive
          onConfirm={() => {
            setConfirmingDiscard(false);
            useWindowCloseGuardStore.getState().setHasUnsavedChanges(false);
            exit();
          }}
          onCancel={() => setConfirmingDiscard(false)}
        />
      ) : null}
      {navigationHold.status === "blocked" ? (
        <ConfirmDialog
          title="Discard unsaved changes?"
          message="Your changes will be lost if you leave without saving."
          confirmLabel="Discard"
          destructive
          onConfirm={() => {
            useWindowCloseGuardStore.getState().setHasUnsavedChanges(false);
            navigationHold.proceed?.();
          }}
          onCancel={() => navigationHold.reset?.()}
        />
      ) : null}
    </PlanBuilderFormProvider>
  );
}
