/*
 * Draws the plan's stages as a sortable list of cards and turns what happens on a card or in a
 * dialog into a write of the form's "stages" value. The form owns the stages; local state holds
 * just the keys of the stage being given tests and the stage being configured. Handlers take the
 * current array with getValues, build a new one and hand it to the setter, while the drawing works
 * from the values read during render. Stages are addressed by key throughout, since names may
 * repeat and positions shift.
 */
import { DndContext, closestCenter, type DragEndEvent } from "@dnd-kit/core";
import { SortableContext, verticalListSortingStrategy } from "@dnd-kit/sortable";
import { CircleHelp, Plus } from "lucide-react";
import { useMemo, useState } from "react";
import { useAuthUser } from "../../core/auth-store";
import { Button } from "../../kit";
import { TourAnchor } from "../../shell/tours/catalogue";
import { AddTestsModal } from "./add-tests-modal";
import {
  usePlanBuilderFormContext,
  usePlanBuilderSetter,
  usePlanBuilderValue,
} from "./form-context";
import { createEmptyStage, type StageDraft, type StageTestDraft } from "./form-schema";
import { PlanBuilderCard } from "./plan-builder-card";
import {
  SORTABLE_MODIFIERS,
  StageCard,
  builderDragAccessibility,
  useBuilderSensors,
} from "./stage-card";
import { StageOptionsPanel } from "./stage-options-panel";
import { appendNewTests, moveOnto } from "./stage-rules";

/** The plan's stages, in run order, each with its tests. */
export function PlanStagesSection() {
  const { getValues } = usePlanBuilderFormContext();
  const set = usePlanBuilderSetter();
  const stages = usePlanBuilderValue("stages");
  const branchId = usePlanBuilderValue("branchId");
  const browsers = usePlanBuilderValue("browsers");
  const runMultiplier = usePlanBuilderValue("runMultiplier");
  const parallelismLimit = useAuthUser().plan.parallelismLimit;
  const sensors = useBuilderSensors();
  // Both states keep a key and not the stage itself, so an open dialog is given the stage as the
  // form holds it now instead of an old copy.
  const [addingTo, setAddingTo] = useState<string | null>(null);
  const [configuring, setConfiguring] = useState<string | null>(null);

  // Every change reads the form's latest stages, so two quick edits never undo each other.
  const change = (key: string, edit: (stage: StageDraft) => StageDraft) =>
    set(
      "stages",
      getValues("stages").map((stage) => (stage.key === key ? edit(stage) : stage)),
    );
  const addStage = () => {
    const current = getValues("stages");
    // The name comes from the count and is not checked against the others: with "Stage 2" as the
    // only stage left, the next one is called "Stage 2" too. The parallelism limit goes along
    // because the new stage's maximum depends on it.
    set("stages", [...current, createEmptyStage(`Stage ${current.length + 1}`, parallelismLimit)]);
  };
  // Does not itself spare the last stage; that rule is kept by canRemove below, which is false
  // when one stage is left.
  const removeStage = (key: string) =>
    set(
      "stages",
      getValues("stages").filter((stage) => stage.key !== key),
    );
  // A drop outside the list has no target, which is passed on as null and leaves the order alone.
  // Drag ids may be numbers or strings, so both are made strings before they are compared with the
  // keys.
  const dropStage = ({ active, over }: DragEndEvent) => {
    const current = getValues("stages");
    const next = moveOnto(
      current,
      (stage) => stage.key,
      String(active.id),
      over ? String(over.id) : null,
    );
    // moveOnto returns the array it was given when nothing moved, so comparing references is
    // enough to avoid writing an unchanged order.
    if (next !== current) set("stages", [...next]);
  };
  // The picked tests are checked against the stage as it is when they arrive, so one that it
  // already holds is not added twice.
  const addTests = (key: string, tests: readonly StageTestDraft[]) =>
    change(key, (stage) => ({ ...stage, tests: appendNewTests(stage.tests, tests) }));

  // Gives the drag announcements a name for each stage. A blank name falls back to the position: a
  // second stage named "  " is read as "stage 2".
  const stageAccessibility = useMemo(
    () =>
      builderDragAccessibility((id) => {
        const index = stages.findIndex((stage) => stage.key === String(id));
        return stages[index]?.name.trim() || `stage ${index + 1}`;
      }),
    [stages],
  );

  // One test in any stage is enough to take the hint away; the other stages may be empty.
  const hasTest = stages.some((stage) => stage.tests.length > 0);
  // An empty id means that no branch is chosen. This both disables the cards' button and keeps the
  // dialog from being drawn, even if a stage key is still set.
  const canAddTests = branchId !== "";
  // If the stage is removed, its key finds nothing and the dialog is not drawn, so the leftover
  // key does no harm.
  const addingStage = addingTo ? stages.find((stage) => stage.key === addingTo) : undefined;
  const addingTests = addingStage?.tests;
  // Tied to the one stage's test array, so the set is rebuilt when those tests change and not at
  // every render.
  const existingTestIds = useMemo(
    () => new Set((addingTests ?? []).map((test) => test.id)),
    [addingTests],
  );
  // As above, a key without a stage draws no panel.
  const configuredStage = configuring
    ? stages.find((stage) => stage.key === configuring)
    : undefined;

  return (
    <PlanBuilderCard
      title="Tests & stages"
      required
      description="Stages run top-to-bottom. Drag to reorder."
      tourAnchor={TourAnchor.PlanStages}
      right={
        <Button type="button" variant="secondary" size="sm" className="gap-1.5" onClick={addStage}>
          <Plus aria-hidden="true" className="size-4" />
          Add stage
        </Button>
      }
    >
      <DndContext
        sensors={sensors}
        collisionDetection={closestCenter}
        modifiers={SORTABLE_MODIFIERS}
        autoScroll={false}
        accessibility={stageAccessibility}
        onDragEnd={dropStage}
      >
        <SortableContext
          items={stages.map((stage) => stage.key)}
          strategy={verticalListSortingStrategy}
        >
          <div className="space-y-3">
            {stages.map((stage, index) => (
              <StageCard
                key={stage.key}
                stage={stage}
                position={index + 1}
                canRemove={stages.length > 1}
                canAddTests={canAddTests}
                onRename={(key, name) => change(key, (s) => ({ ...s, name }))}
                onRemoveStage={removeStage}
                onAddTests={setAddingTo}
                onConfigure={setConfiguring}
                onReorderTests={(key, tests) => change(key, (s) => ({ ...s, tests }))}
                onRemoveTest={(key, testId) =>
                  change(key, (s) => ({ ...s, tests: s.tests.filter((t) => t.id !== testId) }))
                }
              />
            ))}
          </div>
        </SortableContext>
      </DndContext>
      {hasTest ? null : (
        <p className="mt-3 flex items-center gap-2 text-sm text-neutral-500">
          <CircleHelp aria-hidden="true" className="size-4 shrink-0 text-neutral-400" />A plan needs
          at least one test to be saved.
        </p>
      )}
      {addingStage && canAddTests ? (
        <AddTestsModal
          stageKey={addingStage.key}
          branchId={branchId}
          existingTestIds={existingTestIds}
          onAdd={addTests}
          onClose={() => setAddingTo(null)}
        />
      ) : null}
      {configuredStage ? (
        <StageOptionsPanel
          key={configuredStage.key}
          stage={configuredStage}
          planBrowsers={browsers}
          planRunMultiplier={runMultiplier}
          onSave={(key, next) => {
            // The panel hands back a whole stage, which takes the old one's place without merging.
            // It is written first and the panel closed after.
            change(key, () => next);
            setConfiguring(null);
          }}
          onClose={() => setConfiguring(null)}
        />
      ) : null}
    </PlanBuilderCard>
  );
}
