/*
 * Describes the call that sends a member's invitation again: the path names the member, no request
 * body is declared, and failures are limited to 400, 401 and 403.
 */
import { EmptyDataSchema, toResponseSchema, toSuccessResponseSchema } from "../../envelopes";
import { httpErrorResponse } from "../../http-error-union";
import { endpoint } from "../../endpoint";

export const ENDPOINT = endpoint("POST", "/api/workspace/members/$userId/resend-invite");

export const SuccessResponseSchema = toSuccessResponseSchema(EmptyDataSchema);
export const ErrorResponseSchema = httpErrorResponse(400, 401, 403);
export const ResponseSchema = toResponseSchema(SuccessResponseSchema, ErrorResponseSchema);
