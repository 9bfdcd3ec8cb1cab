import { z } from "zod";

export const FROM_BEFORE_TO = "from must be earlier than to";

/** With both ends given, `from` must be strictly earlier than `to`. */
export function refineFromBeforeTo(value: { from?: Date; to?: Date }, ctx: z.RefinementCtx): void {
  if (value.from === undefined || value.to === undefined) return;
  if (value.from.getTime() < value.to.getTime()) return;
  ctx.addIssue({ code: z.ZodIssueCode.custom, message: FROM_BEFORE_TO, path: ["from"] });
}
