/*
 * Draws the card that edits a plan's automatic runs inside the builder form. The trigger list
 * lives in the form under "triggers" and no copy is kept here: adding, changing and removing each
 * read the current list, build a new array and write it back. The menu passes a trigger type up to
 * the add handler, and each trigger card reports its changes by key. The workspace's environments
 * feed both the cards' choices and the first target of a new trigger.
 */
import { CalendarClock, ChevronDown, CircleHelp, Plus, Timer } from "lucide-react";
import { useMemo } from "react";
import { useAuthStore, userOf } from "../../core/auth-store";
import { useEnvironments } from "../../core/hooks/resources";
import {
  Button,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from "../../kit";
import { TourAnchor } from "../../shell/tours/catalogue";
import {
  usePlanBuilderFormContext,
  usePlanBuilderSetter,
  usePlanBuilderValue,
} from "./form-context";
import { TriggerType, createTrigger, type TriggerDraft } from "./form-schema";
import { PlanBuilderCard } from "./plan-builder-card";
import { PlanTriggerCard, type EnvironmentOption } from "./trigger-card";

export interface PlanTriggersSectionProps {
  /** The plan's estimated cost of one run in one environment. */
  costPerEnvCredits: number;
}

/**
 * One frozen array stands in whenever there is no data, so the cards get the same reference each
 * time instead of a new empty list.
 */
const NO_ENVIRONMENTS: readonly EnvironmentOption[] = Object.freeze([]);

/** The workspace's environments as chips: the first page of 100, by name; none while loading or failed. */
function useEnvironmentOptions(): readonly EnvironmentOption[] {
  const workspaceId = useAuthStore((store) => userOf(store.state)?.workspace.id ?? null);
  const { data } = useEnvironments(workspaceId);
  // Mapping builds new objects, so the memo keeps the list's identity until the query's data
  // changes.
  return useMemo(
    () =>
      data?.map((environment) => ({ value: environment.id, label: environment.name })) ??
      NO_ENVIRONMENTS,
    [data],
  );
}

function AddTriggerMenu({ onAdd }: { onAdd: (type: TriggerType) => void }) {
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button variant="secondary" size="sm" className="gap-1.5">
          <Plus aria-hidden="true" className="size-4" />
          Add trigger
          <ChevronDown aria-hidden="true" className="size-3.5 text-neutral-500" />
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        <DropdownMenuItem onSelect={() => onAdd(TriggerType.Schedule)}>
          <CalendarClock aria-hidden="true" />
          Schedule
        </DropdownMenuItem>
        <DropdownMenuItem onSelect={() => onAdd(TriggerType.Timer)}>
          <Timer aria-hidden="true" />
          Timer
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

/** The plan's automatic runs: one card per trigger draft of the form. */
export function PlanTriggersSection({ costPerEnvCredits }: PlanTriggersSectionProps) {
  const { getValues } = usePlanBuilderFormContext();
  const set = usePlanBuilderSetter();
  const triggers = usePlanBuilderValue("triggers");
  const environmentOptions = useEnvironmentOptions();

  // Reads the list from the form at click time, not from the render, so a change made since then
  // is kept. The new draft goes last and targets the first environment; with none loaded it gets
  // undefined.
  const add = (type: TriggerType) =>
    set("triggers", [...getValues("triggers"), createTrigger(type, environmentOptions[0]?.value)]);
  // The changed fields win over the draft's own and the others stay. With keys k1 and k2, updating
  // k2 keeps the k1 object as it is; an unknown key changes no draft.
  const update = (key: string, changed: Partial<TriggerDraft>) =>
    set(
      "triggers",
      getValues("triggers").map((trigger) =>
        trigger.key === key ? { ...trigger, ...changed } : trigger,
      ),
    );
  // Keys, not positions, pick the draft, so removing one does not shift which draft the other
  // cards edit.
  const remove = (key: string) =>
    set(
      "triggers",
      getValues("triggers").filter((trigger) => trigger.key !== key),
    );

  return (
    <PlanBuilderCard
      title="Triggers"
      description="Automatic runs, each targeting its own environments."
      tourAnchor={TourAnchor.PlanTriggers}
      right={<AddTriggerMenu onAdd={add} />}
    >
      {triggers.length === 0 ? (
        <p className="flex items-start gap-2 rounded-lg bg-neutral-50 px-3 py-2.5 text-sm text-neutral-600">
          <CircleHelp aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-neutral-400" />
          <span>
            No triggers yet — this plan runs{" "}
            <em className="font-medium not-italic text-neutral-900">manually</em> or via your CI/CD.
            Add a trigger to run it on a schedule or on a timer.
          </span>
        </p>
      ) : (
        <div className="space-y-3">
          {triggers.map((trigger) => (
            <PlanTriggerCard
              key={trigger.key}
              trigger={trigger}
              environmentOptions={environmentOptions}
              costPerEnvCredits={costPerEnvCredits}
              onUpdate={update}
              onRemove={remove}
            />
          ))}
        </div>
      )}
    </PlanBuilderCard>
  );
}
