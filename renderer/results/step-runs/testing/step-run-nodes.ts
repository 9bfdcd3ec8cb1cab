import type { StepRunTarget, TestRunCaseStepRunNode } from "../../../../api/test-runs/step-runs";
import { TestRunCaseStepRunNodeSchema } from "../../../../api/test-runs/step-runs";

// Step-run nodes as the service sends them: each goes through the run
// record, so a fixture the service could never send fails here.

let counter = 0;

export function stepRun(
  type: TestRunCaseStepRunNode["type"],
  fields: Partial<TestRunCaseStepRunNode> = {},
): TestRunCaseStepRunNode {
  counter += 1;
  return TestRunCaseStepRunNodeSchema.parse({
    id: `run-${String(counter)}`,
    type,
    actionType: null,
    assertion: null,
    target: null,
    status: "PASSED",
    orderIndex: 0,
    iterationIndex: 0,
    stepVersionId: `sv-${String(counter)}`,
    children: [],
    ...fields,
  });
}

type ElementTarget = Extract<StepRunTarget, { kind: "element" }>;

export function makeElementTarget(fields: Partial<ElementTarget> = {}): ElementTarget {
  return {
    kind: "element",
    elementId: "el-1",
    selector: "#total",
    xpath: "/html/body/span",
    ...fields,
  };
}

export function makeTextTarget(
  text: string,
  fields: { iterations?: number | null; variableName?: string | null } = {},
): StepRunTarget {
  return { kind: "text", text, ...fields };
}

/** A leaf on the video clock: a click starting at `startMs`, lasting `durationMs` when given. */
export function timedClick(
  id: string,
  startMs: number | null,
  durationMs: number | null = null,
): TestRunCaseStepRunNode {
  return stepRun("USUAL_ACTION", {
    id,
    actionType: "CLICK",
    target: makeElementTarget({ name: id }),
    videoTimestampMs: startMs,
    durationMs,
  });
}
