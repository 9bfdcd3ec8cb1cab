/*
 * Builds the inputs a handler test needs without a recording or a step loop. The context it makes
 * keeps a log of reported values, so a test can check both what a handler did and what it
 * reported.
 */
import type { Page } from "playwright-core";
import type { LoadedElement, LoadedStep } from "../../../api/steps";
import { VariableStore } from "../variables";
import type { HandlerContext } from "./context";

// Small builders for handler tests: loaded steps, recorded elements and a
// step context over a real page with a real variable store.

let nextStepId = 0;

/**
 * The default id is evaluated only when stepId is omitted, so the first unnamed step is step-1 and
 * named steps do not advance the counter.
 */
export function makeStep<T extends LoadedStep["type"]>(
  type: T,
  data: Extract<LoadedStep, { type: T }>["data"],
  stepId = `step-${++nextStepId}`,
): Extract<LoadedStep, { type: T }> {
  return {
    stepVersionId: `${stepId}-v1`,
    stepId,
    orderIndex: 0,
    isDisabled: false,
    deletedAt: null,
    type,
    data,
  } as Extract<LoadedStep, { type: T }>;
}

export function makeElement(xpath: string, fields: Partial<LoadedElement> = {}): LoadedElement {
  return { id: "el", url: "", xpath, ancestorXpath: "", isAutoheal: false, wait: 1000, ...fields };
}

export interface TestContext extends HandlerContext {
  /** Every (template, resolved) pair the handler reported, in order. */
  reports: [string, string][];
}

export function makeContext(page: Page, fields: Partial<HandlerContext> = {}): TestContext {
  const variables = fields.variables ?? new VariableStore();
  const runType = fields.runType ?? "local";
  variables.attachRuntime({ getPage: () => page, runType });
  const reports: [string, string][] = [];
  const tracker = {
    value: undefined as string | undefined,
    report(template: string, resolved: string) {
      reports.push([template, resolved]);
      tracker.value = variables.displayValue(template, resolved);
    },
  };
  // Since fields come last, they override the defaults; a test that passes its own resolvedValue
  // replaces the tracker, and reports then stays empty.
  return {
    page,
    variables,
    runType,
    testCaseVersionId: "version-1",
    delay: 0,
    resolvedValue: tracker,
    reports,
    ...fields,
  } as TestContext;
}
