import type { LoadedStep } from "../../../api/steps";
import type { StepContext } from "../step-context";

// What the interaction and assertion handlers share: the step context, the
// type guard every handler opens with, and resolving a template for display.

export type HandlerContext = StepContext;

/** Every handler opens with this: a step of another type is a wiring fault. */
export function assertStepType<T extends LoadedStep["type"]>(
  step: LoadedStep,
  type: T,
  handlerName: string,
): asserts step is Extract<LoadedStep, { type: T }> {
  if (step.type !== type) throw new Error(`${handlerName} called with ${step.type}`);
}

/** Resolves a template through the run's variables and reports it for display. */
export async function resolveAndReport(template: string, ctx: HandlerContext): Promise<string> {
  const resolved = await ctx.variables.resolveTemplate(template);
  ctx.resolvedValue.report(template, resolved);
  return resolved;
}
