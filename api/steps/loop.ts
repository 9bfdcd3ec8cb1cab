import { z } from "zod";

// The fixed pass count of an input FOR_LOOP. Two is the smallest: a loop of
// one pass is no loop.
export const MIN_LOOP_ITERATIONS = 2;
export const MAX_LOOP_ITERATIONS = 100;

export const LOOP_ITERATIONS_MESSAGE = `Loop count must be an integer between ${MIN_LOOP_ITERATIONS} and ${MAX_LOOP_ITERATIONS}, or use a variable`;

/**
 * Refinement of FOR_LOOP data. With an iterator variable the count comes
 * from that variable at run time and `iterations` is not tested. Whether
 * `iterations` is whole is the field's own check, so 1.5 gets both issues.
 */
export function assertLoopIterations(
  data: { iterations: number | null; iteratorVariable?: unknown },
  ctx: z.RefinementCtx,
): void {
  if (data.iteratorVariable !== undefined) return;
  const { iterations } = data;
  if (iterations === null || iterations < MIN_LOOP_ITERATIONS || iterations > MAX_LOOP_ITERATIONS) {
    ctx.addIssue({
      code: z.ZodIssueCode.custom,
      message: LOOP_ITERATIONS_MESSAGE,
      path: ["iterations"],
    });
  }
}
