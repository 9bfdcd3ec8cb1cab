/*
 * Describes the call that removes the member named in the path.
 */
import { EmptyDataSchema, toResponseSchema, toSuccessResponseSchema } from "../../envelopes";
import { httpErrorResponse } from "../../http-error-union";
import { endpoint } from "../../endpoint";

export const ENDPOINT = endpoint("DELETE", "/api/workspace/members/$userId");

// Removes a member, or revokes a pending invitation.
export const SuccessResponseSchema = toSuccessResponseSchema(EmptyDataSchema);
/**
 * 400 and 404 are not declared, so `ResponseSchema` refuses them, though the role change on the
 * same path takes both.
 */
export const ErrorResponseSchema = httpErrorResponse(401, 403);
export const ResponseSchema = toResponseSchema(SuccessResponseSchema, ErrorResponseSchema);
