import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { CardSchema } from "./records";
import { endpoint } from "../endpoint";

// A card is collected with the payment provider's fields under the setup
// intent's client secret; the provider's payment-method id is then attached.

export const GET_ENDPOINT = endpoint("GET", "/api/billing/payment-method");
export const SETUP_INTENT_ENDPOINT = endpoint("POST", "/api/billing/payment-method/setup-intent");
export const ATTACH_ENDPOINT = endpoint("POST", "/api/billing/payment-method");
export const REMOVE_ENDPOINT = endpoint("DELETE", "/api/billing/payment-method");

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
