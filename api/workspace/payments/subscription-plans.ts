/*
 * Describes the list of subscription plans: the shared plan records come all at once, without page
 * figures, and an empty list is valid.
 */
import { z } from "zod";
import { toResponseSchema, toSuccessResponseSchema } from "../../envelopes";
import { httpErrorResponse } from "../../http-error-union";
import { PaymentSubscriptionPlanSchema } from "./records";

export const ItemSchema = PaymentSubscriptionPlanSchema;
export const SuccessResponseSchema = toSuccessResponseSchema(z.array(ItemSchema));
export const ErrorResponseSchema = httpErrorResponse(401, 403);
export const ResponseSchema = toResponseSchema(SuccessResponseSchema, ErrorResponseSchema);
