import { z } from "zod";

// The body of a run start the workspace cannot pay for. It is recognised by
// the body alone, whatever the status it travels with.

export const InsufficientCreditsSchema = z.object({
  code: z.literal("INSUFFICIENT_CREDITS"),
  requiredCredits: z.number().int().gt(0),
  availableCredits: z.number().int().min(0),
});
export type InsufficientCredits = z.infer<typeof InsufficientCreditsSchema>;

/** The name the run starts also give the insufficient-credits refusal. */
export const PaymentRequiredSchema = InsufficientCreditsSchema;

export const MonthlySpendLimitSchema = z.object({
  code: z.literal("MONTHLY_SPEND_LIMIT"),
  limitCredits: z.number().int().min(0),
  spentCredits: z.number().int().min(0),
  requestedCredits: z.number().int().gt(0),
});
export type MonthlySpendLimit = z.infer<typeof MonthlySpendLimitSchema>;

export const RunPaymentErrorSchema = z.discriminatedUnion("code", [
  InsufficientCreditsSchema,
  MonthlySpendLimitSchema,
]);
export type RunPaymentError = z.infer<typeof RunPaymentErrorSchema>;

/**
 * The run-payment refusal a failed run start's body carries, or null when
 * the body is an ordinary failure. Other keys of the body (its message) are
 * ignored.
 */
export function readRunPaymentError(body: unknown): RunPaymentError | null {
  const parsed = RunPaymentErrorSchema.safeParse(body);
  return parsed.success ? parsed.data : null;
}

/** The credits still free under the monthly limit; zero or less means it is used up. */
export function creditsLeftUnderLimit(
  refusal: Pick<MonthlySpendLimit, "limitCredits" | "spentCredits">,
): number {
  return refusal.limitCredits - refusal.spentCredits;
}
