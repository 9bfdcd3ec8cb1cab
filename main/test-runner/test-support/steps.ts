/*
 * Builds step and element objects with just enough fields for tests, so a test states what matters
 * to it and takes the rest from defaults. Most builders spread the common fields first and add a
 * type and its data; container builders take ready-made child steps, so trees are written inside
 * out. The results are cast to the step types, so the compiler does not check that their data is
 * complete.
 */
import type { LoadedElement, LoadedStep } from "../../../api/steps";
import type { StepOf } from "../step-context";

// Small builders for loaded step trees and recorded elements in tests.

let seq = 0;
const base = (id?: string) => ({
  stepVersionId: `sv-${id ?? ++seq}`,
  stepId: id ?? `s${++seq}`,
  orderIndex: 0,
  isDisabled: false,
  deletedAt: null,
});

/**
 * The extra fields are spread last and win; a data object given there replaces the whole default
 * data.
 */
export const echo = (id: string, text = id, extra: Partial<LoadedStep> = {}): LoadedStep =>
  ({ ...base(id), type: "ECHO", data: { text }, ...extra }) as LoadedStep;

export const folder = (
  id: string,
  steps: LoadedStep[],
  extra: Partial<LoadedStep> = {},
): LoadedStep =>
  ({ ...base(id), type: "FOLDER", data: { name: id, steps }, ...extra }) as LoadedStep;

export const loop = (id: string, iterations: number, steps: LoadedStep[]): LoadedStep =>
  ({ ...base(id), type: "FOR_LOOP", data: { name: id, iterations, steps } }) as LoadedStep;

/**
 * The first branch is the IF and later ones are ELSE_IF: id "c" with two branches gives c-b0 and
 * c-b1.
 */
export const ifElse = (id: string, branches: LoadedStep[][]): LoadedStep =>
  ({
    ...base(id),
    type: "IF_ELSE",
    data: {
      branches: branches.map((steps, i) => ({
        branchId: `${id}-b${i}`,
        branchType: i === 0 ? "IF" : "ELSE_IF",
        conditionType: null,
        orderIndex: i,
        steps,
      })),
    },
  }) as LoadedStep;

export const tabOpen = (id: string, url = "https://example.test"): LoadedStep =>
  ({ ...base(id), type: "TAB_ACTION", data: { actionType: "OPEN", url } }) as LoadedStep;

/**
 * Without a value the key is left out altogether, not set to undefined.
 */
export const modal = (id: string, confirm = true, value?: string): LoadedStep =>
  ({
    ...base(id),
    type: "MODAL",
    data: value === undefined ? { confirm } : { confirm, value },
  }) as LoadedStep;

export const leaf = (
  id: string,
  type: LoadedStep["type"],
  data: Record<string, unknown> = {},
): LoadedStep => ({ ...base(id), type, data }) as LoadedStep;

export const upload = (id: string, xpath: string, fileId: string): LoadedStep =>
  leaf(id, "USUAL_ACTION", {
    actionType: "UPLOAD",
    element: { id: `el-${id}`, url: "", xpath, ancestorXpath: "", isAutoheal: false },
    file: {
      id: fileId,
      name: fileId,
      originalFilename: fileId,
      contentType: "text/plain",
      size: 1,
    },
  });

/**
 * Lists the given level only; steps nested in folders, loops or branches are not visited.
 */
export const ids = (steps: readonly LoadedStep[]): string[] => steps.map((s) => s.stepId);

let nextStepId = 0;

/**
 * The counter moves only when no id is passed: the first such step is step-1 with version
 * step-1-v1.
 */
export function makeStep<T extends LoadedStep["type"]>(
  type: T,
  data: StepOf<T>["data"],
  stepId = `step-${++nextStepId}`,
): StepOf<T> {
  return {
    stepVersionId: `${stepId}-v1`,
    stepId,
    orderIndex: 0,
    isDisabled: false,
    deletedAt: null,
    type,
    data,
  } as StepOf<T>;
}

export function makeElement(xpath: string, fields: Partial<LoadedElement> = {}): LoadedElement {
  return { id: "el", url: "", xpath, ancestorXpath: "", isAutoheal: false, wait: 1000, ...fields };
}
