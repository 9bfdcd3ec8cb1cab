import { EmptyDataSchema, toResponseSchema, toSuccessResponseSchema } from "../../envelopes";
import { httpErrorResponse } from "../../http-error-union";

export const SuccessResponseSchema = toSuccessResponseSchema(EmptyDataSchema);
export const ErrorResponseSchema = httpErrorResponse(400, 401, 403);
export const ResponseSchema = toResponseSchema(SuccessResponseSchema, ErrorResponseSchema);
