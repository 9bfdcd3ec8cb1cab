/*
 * Describes making a payment: an amount and a currency go in, and an `invoiceUrl` comes back. The
 * currency is any text here, not one of two codes.
 */
import { z } from "zod";
import { toResponseSchema, toSuccessResponseSchema } from "../../envelopes";
import { httpErrorResponse } from "../../http-error-union";

export const RequestSchema = z.object({ amount: z.number(), currency: z.string() });
export const SuccessResponseSchema = toSuccessResponseSchema(z.object({ invoiceUrl: z.string() }));
export const ErrorResponseSchema = httpErrorResponse(401, 403);
export const ResponseSchema = toResponseSchema(SuccessResponseSchema, ErrorResponseSchema);
