/*
 * Describes the reply with the customer's company record: the shared fields plus a currency, or
 * null, which a reader must check for first.
 */
import { z } from "zod";
import { toResponseSchema, toSuccessResponseSchema } from "../../envelopes";
import { httpErrorResponse } from "../../http-error-union";
import { CompanySchema } from "./records";

/** Lower-case currency here, unlike the subscribe body. */
export const ItemSchema = CompanySchema.extend({ currency: z.enum(["usd", "eur"]) }).nullable();
export const SuccessResponseSchema = toSuccessResponseSchema(ItemSchema);
export const ErrorResponseSchema = httpErrorResponse(401, 403);
export const ResponseSchema = toResponseSchema(SuccessResponseSchema, ErrorResponseSchema);
