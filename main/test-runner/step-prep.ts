import type { LoadedStep } from "../../api/steps";

// Preparing a step tree before a run: drop disabled and deleted steps, start
// later, stop after a step, drop a leading tab opening. Inputs are never
// changed; containers on the way are copied.

function isKept(step: LoadedStep): boolean {
  return !step.isDisabled && (step.deletedAt === null || step.deletedAt === undefined);
}

/** The tree without disabled or deleted steps, at every depth. */
export function filterSteps(steps: readonly LoadedStep[]): LoadedStep[] {
  return steps.filter(isKept).map((step): LoadedStep => {
    switch (step.type) {
      case "FOLDER":
      case "FOR_LOOP":
      case "FLOW":
      case "AUTH":
        return {
          ...step,
          data: { ...step.data, steps: filterSteps(step.data.steps) },
        } as LoadedStep;
      case "IF_ELSE":
        return {
          ...step,
          data: {
            branches: step.data.branches.map((b) => ({ ...b, steps: filterSteps(b.steps) })),
          },
        };
      default:
        return step;
    }
  });
}

/** The list from `startIndex` on; the whole list when the index is absent, not positive or past the end. */
export function sliceFromStart(steps: readonly LoadedStep[], startIndex?: number): LoadedStep[] {
  if (startIndex === undefined || !(startIndex > 0) || startIndex >= steps.length)
    return [...steps];
  return steps.slice(startIndex);
}

function childrenOf(step: LoadedStep): LoadedStep[] | undefined {
  switch (step.type) {
    case "FOLDER":
    case "FOR_LOOP":
    case "FLOW":
    case "AUTH":
      return step.data.steps;
    default:
      return undefined;
  }
}

/** The list cut after the step with `stepId` (searched depth first), or none when no step has it. */
export function truncateList(
  steps: readonly LoadedStep[],
  stepId: string,
): LoadedStep[] | undefined {
  for (let i = 0; i < steps.length; i += 1) {
    const step = steps[i];
    if (step.stepId === stepId) return steps.slice(0, i + 1);
    if (step.type === "IF_ELSE") {
      const branches = step.data.branches;
      for (let b = 0; b < branches.length; b += 1) {
        const cut = truncateList(branches[b].steps, stepId);
        if (cut) {
          const next = branches.map((branch, j) => (j === b ? { ...branch, steps: cut } : branch));
          return [...steps.slice(0, i), { ...step, data: { ...step.data, branches: next } }];
        }
      }
      continue;
    }
    const children = childrenOf(step);
    if (children) {
      const cut = truncateList(children, stepId);
      if (cut) {
        return [
          ...steps.slice(0, i),
          { ...step, data: { ...step.data, steps: cut } } as LoadedStep,
        ];
      }
    }
  }
  return undefined;
}

export function truncateAfterStep(steps: readonly LoadedStep[], stepId: string): LoadedStep[] {
  return truncateList(steps, stepId) ?? [...steps];
}

export function stripLeadingTabOpen(steps: readonly LoadedStep[]): LoadedStep[] {
  const first = steps[0];
  if (first && first.type === "TAB_ACTION" && first.data.actionType === "OPEN") {
    return steps.slice(1);
  }
  return [...steps];
}
