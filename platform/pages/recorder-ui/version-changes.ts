// What a newer version of a test or flow changed in its steps, against the
// version the panel opened, as the newer-version question names it. Steps
// keep their id across versions, so a step is added or removed by its id,
// and changed when what it holds differs (by default its version id); a
// change inside a folder, loop or branch changes the step that holds it.

import type { LoadedStep } from "../../../api/steps/loaded-step";

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The steps' changes in words ("2 steps added, 1 removed"); empty when the steps are the same. */
export function stepChangesInWords(
  opened: readonly LoadedStep[],
  theirs: readonly LoadedStep[],
  contentOf: (step: LoadedStep) => string = (step) =>
    `${step.stepVersionId}|${String(step.isDisabled)}`,
): string {
  const before = new Map(opened.map((step) => [step.stepId, step]));
  const after = new Set(theirs.map((step) => step.stepId));
  let added = 0;
  let changed = 0;
  for (const step of theirs) {
    const was = before.get(step.stepId);
    if (!was) added += 1;
    else if (contentOf(was) !== contentOf(step)) changed += 1;
  }
  const removed = opened.filter((step) => !after.has(step.stepId)).length;
  const parts: string[] = [];
  if (added > 0) parts.push(`${counted(added, "step", "steps")} added`);
  if (removed > 0)
    parts.push(`${parts.length === 0 ? counted(removed, "step", "steps") : removed} removed`);
  if (changed > 0)
    parts.push(`${parts.length === 0 ? counted(changed, "step", "steps") : changed} changed`);
  if (parts.length > 0) return parts.join(", ");
  const kept = (list: readonly LoadedStep[]) =>
    list.filter((step) => before.has(step.stepId) && after.has(step.stepId)).map((s) => s.stepId);
  const order = kept(opened).join("|") !== kept(theirs).join("|");
  return order ? "the steps reordered" : "";
}
