import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { CurrencySchema } from "../model/billing";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("POST", "/api/billing/topup/intent");

export const MIN_TOPUP_CENTS = 500;
export const MAX_TOPUP_CENTS = 100_000_000;

/**
 * The most credits one purchase may buy at a rate: a purchase costs no more
 * than its ceiling in cents, and a price is rounded to the nearest cent,
 * which never lifts a whole number of credits at or under it above it.
 * Every purchase is held to it: one bought in the dialog and one that
 * auto-reload makes.
 */
export function maxCreditsAt(centsPerCredit: number): number {
  return Math.floor(MAX_TOPUP_CENTS / centsPerCredit);
}

/** Whether a purchase of this many cents is past the ceiling. */
export const exceedsTopupCeiling = (amountCents: number) => amountCents > MAX_TOPUP_CENTS;

/** The refusal of a purchase past the ceiling, said in credits at the rate the buyer sees. */
export function topupCeilingSentence(centsPerCredit: number): string {
  const credits = maxCreditsAt(centsPerCredit).toLocaleString("en-US");
  return `One purchase can buy at most ${credits} credits`;
}

export const RequestSchema = z
  .object({
    amountCents: z.number().int().min(MIN_TOPUP_CENTS),
    currency: CurrencySchema.default("USD"),
    /**
     * The credits the amount buys, kept with the payment: an amount alone can
     * be the price of a pack and of a typed number of credits at once. The
     * service checks that the amount is their price; without it the service
     * reads the credits from the amount.
     */
    credits: z.number().int().positive().optional(),
  })
  .superRefine((body, ctx) => {
    // The ceiling is said in credits, as everywhere a purchase is refused;
    // with the credits sent, their rate is the amount's. Without them only
    // the service knows its rate, and refuses with the same sentence.
    if (body.credits === undefined || !exceedsTopupCeiling(body.amountCents)) return;
    ctx.addIssue({
      code: z.ZodIssueCode.custom,
      path: ["amountCents"],
      message: topupCeilingSentence(body.amountCents / body.credits),
    });
  });
export type Request = z.input<typeof RequestSchema>;

/** The payment provider's card-payment handles and the amount that will be charged. */
export const SuccessResponseSchema = toSuccessResponseSchema(
  z.object({
    clientSecret: z.string(),
    paymentIntentId: z.string(),
    amountCents: z.number().int().gt(0),
  }),
);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
