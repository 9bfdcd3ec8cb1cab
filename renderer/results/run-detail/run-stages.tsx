// The stage column of a run of several stages: one numbered card per stage,
// its concurrency from the plan's current version and its case count.

import type { ConcurrencyType } from "../../../api/model/runs";
import type { TestRunDetail } from "../../../api/test-runs/records";
import { StepCard } from "../../kit";
import { CONCURRENCY_LABELS } from "../results-tables";

/**
 * Taken from the run record by index, so a change to the record's stage shape reaches both
 * components without a second definition.
 */
type Stage = TestRunDetail["stages"][number];

export interface StageCardProps {
  stage: Stage;
  index: number;
  /**
   * Undefined when the map has no entry for the stage; the card then gets no subtitle instead of a
   * label lookup with a missing key.
   */
  mode: ConcurrencyType | undefined;
  selected: boolean;
  onSelect: () => void;
}

export function StageCard({ stage, index, mode, selected, onSelect }: StageCardProps) {
  return (
    <StepCard
      index={index}
      title={stage.name}
      subtitle={mode ? CONCURRENCY_LABELS[mode] : undefined}
      trailing={
        <span className="text-sm text-neutral-500 tabular-nums">{stage.counts.casesCount}</span>
      }
      selected={selected}
      onSelect={onSelect}
    />
  );
}

export interface RunStagesColumnProps {
  stages: readonly Stage[];
  /**
   * Undefined, or an id that no stage carries, leaves each card unselected.
   */
  selectedStageId: string | undefined;
  /**
   * Keyed by stage id, not by position, so the stages can change order without a card showing
   * another stage's concurrency.
   */
  modeById: ReadonlyMap<string, ConcurrencyType>;
  onSelect: (stageId: string) => void;
}

export function RunStagesColumn({
  stages,
  selectedStageId,
  modeById,
  onSelect,
}: RunStagesColumnProps) {
  return (
    <nav aria-label="Stages" className="flex w-64 shrink-0 flex-col gap-1 overflow-y-auto pr-2">
      <h2 className="px-3 pb-1 text-sm font-medium text-neutral-500">Stages</h2>
      {stages.map((stage, index) => (
        <StageCard
          key={stage.id}
          stage={stage}
          index={index}
          mode={modeById.get(stage.id)}
          selected={stage.id === selectedStageId}
          onSelect={() => onSelect(stage.id)}
        />
      ))}
    </nav>
  );
}
