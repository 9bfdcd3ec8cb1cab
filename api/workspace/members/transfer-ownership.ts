import { toResponseSchema, toSuccessResponseSchema } from "../../envelopes";
import { httpErrorResponse } from "../../http-error-union";
import { MemberSchema } from "./member";

export const SuccessResponseSchema = toSuccessResponseSchema(MemberSchema);
export const ErrorResponseSchema = httpErrorResponse(400, 401, 403, 404);
export const ResponseSchema = toResponseSchema(SuccessResponseSchema, ErrorResponseSchema);
