import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { CardSchema } from "./records";

// A card is collected with the payment provider's fields under the setup
// intent's client secret; the provider's payment-method id is then attached.

export const GET_ENDPOINT = { method: "GET", path: "/api/billing/payment-method" } as const;
export const SETUP_INTENT_ENDPOINT = {
  method: "POST",
  path: "/api/billing/payment-method/setup-intent",
} as const;
export const ATTACH_ENDPOINT = { method: "POST", path: "/api/billing/payment-method" } as const;
export const REMOVE_ENDPOINT = { method: "DELETE", path: "/api/billing/payment-method" } as const;

/** The saved card, or null when there is none. */
export const GetResponseSchema = toSuccessResponseSchema(CardSchema.nullable());
export type GetResponse = z.infer<typeof GetResponseSchema>;

export const SetupIntentResponseSchema = toSuccessResponseSchema(
  z.object({ clientSecret: z.string() }),
);
export type SetupIntentResponse = z.infer<typeof SetupIntentResponseSchema>;

export const AttachRequestSchema = z.object({ paymentMethodId: z.string() });
export type AttachRequest = z.infer<typeof AttachRequestSchema>;

export const AttachResponseSchema = toSuccessResponseSchema(CardSchema);
export type AttachResponse = z.infer<typeof AttachResponseSchema>;

export const RemoveResponseSchema = toSuccessResponseSchema(z.object({ removed: z.boolean() }));
export type RemoveResponse = z.infer<typeof RemoveResponseSchema>;
