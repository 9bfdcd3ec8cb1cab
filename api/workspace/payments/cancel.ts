/*
 * Describes the reply to the payments cancel call: success carries null, and a failure other than
 * 401 or 403 is refused.
 */
import { z } from "zod";
import { toResponseSchema, toSuccessResponseSchema } from "../../envelopes";
import { httpErrorResponse } from "../../http-error-union";

export const ItemSchema = z.null();
export const SuccessResponseSchema = toSuccessResponseSchema(ItemSchema);
export const ErrorResponseSchema = httpErrorResponse(401, 403);
export const ResponseSchema = toResponseSchema(SuccessResponseSchema, ErrorResponseSchema);
