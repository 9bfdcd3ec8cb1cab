import type { LoadedElement } from "../../../../api/steps/element";
import {
  type LoadedIfElseBranch,
  type LoadedStep,
  LoadedStepSchema,
} from "../../../../api/steps/loaded-step";
import type { LoadedVariable } from "../../../../api/steps/loaded-variable";
import type { LoadedJsSnippet } from "../../../../api/steps/snippet";

// Small builders of loaded steps as the service sends them. Every step goes
// through the loaded-step record, so a fixture the service could never send
// fails here instead of passing a test.

let counter = 0;

type DataOf<T extends LoadedStep["type"]> = Extract<LoadedStep, { type: T }>["data"];

export function loadedStep<T extends LoadedStep["type"]>(
  type: T,
  data: DataOf<T>,
  fields: Partial<Pick<LoadedStep, "stepId" | "orderIndex" | "isDisabled" | "deletedAt">> = {},
): LoadedStep {
  counter += 1;
  return LoadedStepSchema.parse({
    stepVersionId: `sv-${String(counter)}`,
    stepId: `s-${String(counter)}`,
    orderIndex: 0,
    isDisabled: false,
    deletedAt: null,
    ...fields,
    type,
    data,
  });
}

export function element(fields: Partial<LoadedElement> = {}): LoadedElement {
  return {
    id: "el-1",
    url: "https://shop.test/",
    xpath: "/html/body/main/button",
    ancestorXpath: "/html/body/main",
    isAutoheal: false,
    ...fields,
  };
}

export function variable(name: string): LoadedVariable {
  return { id: `var-${name}`, name, description: null, values: [] };
}

export function snippet(name: string): LoadedJsSnippet {
  return {
    id: "snip-1",
    versionId: "snip-v1",
    versionNumber: 1,
    code: "return 1;",
    name,
    isLocal: false,
  };
}

/** A click on an element labelled by `label`: the plainest leaf. */
export function click(label: string, fields: Parameters<typeof loadedStep>[2] = {}): LoadedStep {
  return loadedStep("USUAL_ACTION", { actionType: "CLICK", element: element({ label }) }, fields);
}

export function folder(
  name: string,
  steps: LoadedStep[],
  fields: Parameters<typeof loadedStep>[2] = {},
) {
  return loadedStep("FOLDER", { name, steps }, fields);
}

export function branch(
  branchType: LoadedIfElseBranch["branchType"],
  steps: LoadedStep[],
  extra: Partial<LoadedIfElseBranch> = {},
): LoadedIfElseBranch {
  counter += 1;
  return {
    branchId: `b-${String(counter)}`,
    branchType,
    conditionType: branchType === "ELSE" ? null : "ELEMENT_VISIBLE",
    orderIndex: 0,
    steps,
    ...extra,
  };
}

/** Freezes a tree to its leaves, so a conversion that writes into its input throws. */
export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === "object" && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}
