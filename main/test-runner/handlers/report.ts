import type { StepContext } from "../step-context";

/** Resolves a template through the run's variables and reports it as the step's display value. */
export async function resolveAndReport(template: string, ctx: StepContext): Promise<string> {
  const resolved = await ctx.variables.resolveTemplate(template);
  ctx.resolvedValue.report(template, resolved);
  return resolved;
}
