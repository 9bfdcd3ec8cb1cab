// What each of the change diff's three columns shows for one diff row:
// which step, dimmed or not, the title's colour and the branch chip of the
// new version. A column whose side lacks the step draws a spacer.

import type { LoadedStep } from "../../api/steps/loaded-step";
import { resultChipBranch, resultToneClass, sourceToneClass, targetToneClass } from "./tables";
import type { DiffRow } from "./resolver/working-model";

export interface DiffCell {
  step: LoadedStep;
  muted: boolean;
  /** Empty: the card's own near-black title. */
  titleClass: string;
  branchName: string | null;
}

export interface DiffRowCells {
  source: DiffCell | null;
  result: DiffCell;
  target: DiffCell | null;
}

export function diffRowCells(
  row: DiffRow,
  names: { source: string; target: string },
): DiffRowCells {
  const context = (step: LoadedStep | null, titleClass: string): DiffCell | null =>
    step ? { step, muted: true, titleClass, branchName: null } : null;
  // A row has a step on at least one side; the new version shows the source's form.
  const resultStep = (row.sourceStep ?? row.targetStep)!;
  return {
    source: context(row.sourceStep, sourceToneClass(row.kind)),
    result: {
      step: resultStep,
      muted: false,
      titleClass: resultToneClass(row.kind),
      branchName: resultChipBranch(row.kind, names),
    },
    target: context(row.targetStep, targetToneClass(row.kind)),
  };
}
