/*
 * Describes sending the company's details: the body is the shared company record, which has no
 * currency, and success carries null.
 */
import { z } from "zod";
import { toResponseSchema, toSuccessResponseSchema } from "../../envelopes";
import { httpErrorResponse } from "../../http-error-union";
import { CompanySchema } from "./records";

export const RequestSchema = CompanySchema;
export const SuccessResponseSchema = toSuccessResponseSchema(z.null());
export const ErrorResponseSchema = httpErrorResponse(401, 403);
export const ResponseSchema = toResponseSchema(SuccessResponseSchema, ErrorResponseSchema);
