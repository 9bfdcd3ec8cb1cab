import type { LoadedStep } from "../../../../api/steps/loaded-step";
import { MAX_TOTAL_STEPS } from "../../../../api/steps/step-tree";

// The largest version a test may hold, for the step-display benchmark: half
// its steps at the top level, the other half in nested folders, loops and
// if/else branches, and a copy of it with a tenth of its steps changed.

const TOP_LEVEL = MAX_TOTAL_STEPS / 2;
/** Every tenth top-level step is a container holding ten steps. */
const CONTAINER_EVERY = 10;
const PER_CONTAINER = 10;

let serial = 0;

function base(type: LoadedStep["type"], orderIndex: number) {
  serial += 1;
  return {
    stepId: `step-${String(serial)}`,
    stepVersionId: `sv-${String(serial)}`,
    orderIndex,
    isDisabled: false,
    deletedAt: null,
    type,
  };
}

function leaf(n: number, orderIndex: number): LoadedStep {
  const element = {
    id: `el-${String(n)}`,
    url: "https://shop.test/checkout",
    xpath: `/html/body/main/section[${String(n % 7)}]/button[${String(n)}]`,
    ancestorXpath: "/html/body/main",
    isAutoheal: false,
    label: `Button number ${String(n)}`,
    tag: "button",
  };
  switch (n % 4) {
    case 0:
      return {
        ...base("USUAL_ACTION", orderIndex),
        type: "USUAL_ACTION",
        data: { actionType: "CLICK", element },
      };
    case 1:
      return {
        ...base("USUAL_ACTION", orderIndex),
        type: "USUAL_ACTION",
        data: {
          actionType: "FILL",
          value: `value ${String(n)}`,
          element: { ...element, tag: "input" },
        },
      };
    case 2:
      return {
        ...base("GOTO", orderIndex),
        type: "GOTO",
        data: { url: `https://shop.test/page/${String(n)}` },
      };
    default:
      return { ...base("ECHO", orderIndex), type: "ECHO", data: { text: `note ${String(n)}` } };
  }
}

function leaves(count: number, from: number): LoadedStep[] {
  return Array.from({ length: count }, (_, i) => leaf(from + i, i));
}

/** A container of exactly ten steps, nested ones counted, by turns a folder, a loop and an if/else. */
function container(k: number, orderIndex: number): LoadedStep {
  const from = k * 100;
  switch (k % 3) {
    case 0: {
      const inner = { ...base("FOLDER", 4), type: "FOLDER" as const };
      return {
        ...base("FOLDER", orderIndex),
        type: "FOLDER",
        data: {
          name: `Section ${String(k)}`,
          steps: [
            ...leaves(4, from),
            {
              ...inner,
              data: { name: `Part ${String(k)}`, steps: leaves(PER_CONTAINER - 5, from + 4) },
            },
          ],
        },
      };
    }
    case 1:
      return {
        ...base("FOR_LOOP", orderIndex),
        type: "FOR_LOOP",
        data: { name: `Repeat ${String(k)}`, iterations: 3, steps: leaves(PER_CONTAINER, from) },
      };
    default:
      return {
        ...base("IF_ELSE", orderIndex),
        type: "IF_ELSE",
        data: {
          branches: [
            {
              branchId: `branch-${String(k)}-if`,
              branchType: "IF",
              conditionType: "ELEMENT_VISIBLE",
              orderIndex: 0,
              element: {
                id: `el-cond-${String(k)}`,
                url: "https://shop.test/",
                xpath: "/html/body/div",
                ancestorXpath: "/html/body",
                isAutoheal: false,
              },
              steps: leaves(PER_CONTAINER / 2, from),
            },
            {
              branchId: `branch-${String(k)}-else`,
              branchType: "ELSE",
              conditionType: null,
              orderIndex: 1,
              steps: leaves(PER_CONTAINER / 2, from + 50),
            },
          ],
        },
      };
  }
}

/** A version of MAX_TOTAL_STEPS steps. */
export function largeVersion(): LoadedStep[] {
  return Array.from({ length: TOP_LEVEL }, (_, i) =>
    i % CONTAINER_EVERY === CONTAINER_EVERY - 1
      ? container(Math.floor(i / CONTAINER_EVERY), i)
      : leaf(100_000 + i, i),
  );
}

/** Every step of a tree, nested ones included. */
export function allSteps(steps: readonly LoadedStep[]): LoadedStep[] {
  return steps.flatMap((step) => {
    switch (step.type) {
      case "FOLDER":
      case "FOR_LOOP":
      case "FLOW":
      case "AUTH":
        return [step, ...allSteps(step.data.steps ?? [])];
      case "IF_ELSE":
        return [step, ...step.data.branches.flatMap((branch) => allSteps(branch.steps))];
      default:
        return [step];
    }
  });
}

/** A copy in which every tenth step (nested ones too) is saved again with a change. */
export function withTenthChanged(steps: readonly LoadedStep[]): LoadedStep[] {
  const copy = structuredClone(steps) as LoadedStep[];
  allSteps(copy).forEach((step, i) => {
    if (i % 10 !== 0) return;
    step.stepVersionId = `${step.stepVersionId}-changed`;
    step.isDisabled = !step.isDisabled;
  });
  return copy;
}
