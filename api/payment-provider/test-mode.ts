// The payment provider's test mode, as the local service plays it: the
// provider's own confirmations (not the service's API), reached over the
// service's transport. The interface's test-mode adapter sends these and the
// stand-in answers them; nothing here is a call the real service serves.

import { z } from "zod";
import { endpoint } from "../endpoint";
import { toSuccessResponseSchema } from "../envelopes";

/** A test-mode publishable key: the prefix and 99 letters and digits. */
export const TEST_MODE_KEY_PATTERN = /^pk_test_[A-Za-z0-9]{99}$/;

/** The stand-in's own test-mode key (a test-mode publishable key is public). */
export const STAND_IN_TEST_MODE_KEY = `pk_test_${"51RidoriLocalServiceTestModeKey".padEnd(99, "0")}`;

export const CONFIRM_SETUP_ENDPOINT = endpoint(
  "POST",
  "/api/payment-provider/test-mode/setup-intents/confirm",
);

/** What the card fields hold, only ever sent inside a confirmation. */
export const TestCardSchema = z.object({
  number: z.string().regex(/^\d{12,19}$/),
  expMonth: z.number().int().min(1).max(12),
  /** Four digits. */
  expYear: z.number().int().min(2000).max(2099),
  cvc: z.string().regex(/^\d{3,4}$/),
});
export type TestCard = z.infer<typeof TestCardSchema>;

export const BillingDetailsSchema = z.object({ name: z.string().min(1).max(200) });

export const ConfirmSetupRequestSchema = z.object({
  clientSecret: z.string().min(1).max(500),
  card: TestCardSchema,
  billingDetails: BillingDetailsSchema.optional(),
});
export type ConfirmSetupRequest = z.infer<typeof ConfirmSetupRequestSchema>;

/** The provider's answer: an error, or the confirmed intent with its payment method's id. */
export const ConfirmSetupResultSchema = z.union([
  z.object({ error: z.object({ message: z.string().optional() }) }),
  z.object({
    setupIntent: z.object({
      id: z.string(),
      status: z.literal("succeeded"),
      paymentMethod: z.string(),
    }),
  }),
]);
export type ConfirmSetupResult = z.infer<typeof ConfirmSetupResultSchema>;

export const ConfirmSetupResponseSchema = toSuccessResponseSchema(ConfirmSetupResultSchema);

export const CONFIRM_PAYMENT_ENDPOINT = endpoint(
  "POST",
  "/api/payment-provider/test-mode/payment-intents/confirm",
);

/** Pays a payment intent: with the card given, or without one with the card the service attached. */
export const ConfirmPaymentRequestSchema = z.object({
  clientSecret: z.string().min(1).max(500),
  card: TestCardSchema.optional(),
});
export type ConfirmPaymentRequest = z.infer<typeof ConfirmPaymentRequestSchema>;

export const ConfirmPaymentResultSchema = z.union([
  z.object({ error: z.object({ message: z.string().optional() }) }),
  z.object({ paymentIntent: z.object({ id: z.string(), status: z.literal("succeeded") }) }),
]);
export type ConfirmPaymentResult = z.infer<typeof ConfirmPaymentResultSchema>;

export const ConfirmPaymentResponseSchema = toSuccessResponseSchema(ConfirmPaymentResultSchema);
