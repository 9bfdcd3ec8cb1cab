import type { LoadedVariable } from "../../../api/steps";
import { runChildren } from "../step-loop";
import type { VariableStore } from "../variables";
import { defineHandler } from "./define";

// The containers that simply shape the order of execution. Children always
// run through `runChildren`, so they get their own events and numbering.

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

export const forLoopHandler = defineHandler("FOR_LOOP", async (step, ctx) => {
  const total = await resolveIterationCount(
    step.data.iteratorVariable,
    step.data.iterations ?? 1,
    ctx.variables,
  );
  for (let i = 0; i < total; i += 1) {
    if (ctx.stop?.reached) return;
    ctx.onLoopIteration?.({
      testCaseVersionId: ctx.testCaseVersionId,
      stepId: step.stepId,
      iteration: i + 1,
      total,
    });
    await runChildren(step.data.steps, ctx, i);
  }
});

export const folderHandler = defineHandler("FOLDER", async (step, ctx) => {
  await runChildren(step.data.steps, ctx);
});

export const flowHandler = defineHandler("FLOW", async (step, ctx) => {
  if (step.data.steps.length > 0) await runChildren(step.data.steps, ctx);
});
