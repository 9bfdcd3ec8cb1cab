/*
 * Describes handing ownership to the member named in the path: no request body is declared, and
 * success returns one member in the shape the list uses.
 */
import { toResponseSchema, toSuccessResponseSchema } from "../../envelopes";
import { httpErrorResponse } from "../../http-error-union";
import { MemberSchema } from "./member";
import { endpoint } from "../../endpoint";

export const ENDPOINT = endpoint("POST", "/api/workspace/members/$userId/transfer-ownership");

export const SuccessResponseSchema = toSuccessResponseSchema(MemberSchema);
export const ErrorResponseSchema = httpErrorResponse(400, 401, 403, 404);
export const ResponseSchema = toResponseSchema(SuccessResponseSchema, ErrorResponseSchema);
