import type { Page } from "playwright-core";
import { VariableStore } from "../variables";
import type { StepContext } from "../step-context";

// A step context for calling one handler directly: a real page and a real
// variable store, every report the handler makes kept in order.

export interface TestContext extends StepContext {
  /** Every (template, resolved) pair the handler reported, in order. */
  reports: [string, string][];
}

export function makeContext(page: Page, fields: Partial<StepContext> = {}): TestContext {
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
