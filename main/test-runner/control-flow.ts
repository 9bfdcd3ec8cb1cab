import type { LoadedStep, LoadedVariable } from "../../api/steps";
import type { StepContext } from "./step-context";
import { runChildren } from "./step-loop";
import type { VariableStore } from "./variables";

// The containers that simply shape the order of execution. Children always
// run through `runChildren`, so they get their own events and numbering.

function refuse(handler: string, step: LoadedStep): never {
  throw new Error(`${handler} called with ${step.type}`);
}

/**
 * The most iterations a count read from a variable may give. Such a count
 * often comes from page text, and a mistaken one (a timestamp, a price in
 * cents) would otherwise keep a run busy for hours.
 */
export const MAX_VARIABLE_ITERATIONS = 10_000;

/** The loop count a variable gives: a finite, whole, non-negative number read as ECMAScript reads text. */
export async function resolveIterationCount(
  iteratorVariable: LoadedVariable | undefined,
  fallback: number,
  variables: VariableStore,
): Promise<number> {
  if (!iteratorVariable) return fallback;
  const value = await variables.get(iteratorVariable.name);
  const count = Number(value);
  if (!Number.isFinite(count) || !Number.isInteger(count) || count < 0) {
    throw new Error(
      `FOR_LOOP iteratorVariable "${iteratorVariable.name}" must resolve to a non-negative integer (got "${value}")`,
    );
  }
  if (count > MAX_VARIABLE_ITERATIONS) {
    throw new Error(
      `FOR_LOOP iteratorVariable "${iteratorVariable.name}" gives ${count} iterations, more than the limit of ${MAX_VARIABLE_ITERATIONS}`,
    );
  }
  return count;
}

export async function forLoopHandler(step: LoadedStep, ctx: StepContext): Promise<void> {
  if (step.type !== "FOR_LOOP") refuse("forLoopHandler", step);
  const total = await resolveIterationCount(
    step.data.iteratorVariable,
    step.data.iterations ?? 1,
    ctx.variables,
  );
  for (let i = 0; i < total; i += 1) {
    if (ctx.stop?.reached) return;
    ctx.onLoopIteration?.({
      testCaseVersionId: ctx.testCaseVersionId ?? "",
      stepId: step.stepId,
      iteration: i + 1,
      total,
    });
    await runChildren(step.data.steps, ctx, i);
  }
}

export async function folderHandler(step: LoadedStep, ctx: StepContext): Promise<void> {
  if (step.type !== "FOLDER") refuse("folderHandler", step);
  await runChildren(step.data.steps, ctx);
}

export async function flowHandler(step: LoadedStep, ctx: StepContext): Promise<void> {
  if (step.type !== "FLOW") refuse("flowHandler", step);
  if (step.data.steps.length > 0) await runChildren(step.data.steps, ctx);
}
