/*
 * Describes accepting a repeated invitation by its code. Success carries the shared auth result,
 * the same record a token refresh declares, and the failure named here is an invalid code.
 */
import { z } from "zod";
import { toResponseSchema, toSuccessResponseSchema } from "../../envelopes";
import { authErrorResponse } from "../error-union";
import { PayloadSchema as InvalidInvitationCode } from "../errors/invalid-invitation-code";
import { AuthResultSchema } from "../shared/auth-result";

export const RequestSchema = z.object({ code: z.string() });
export const SuccessResponseSchema = toSuccessResponseSchema(AuthResultSchema);
export const ErrorResponseSchema = authErrorResponse(InvalidInvitationCode);
export const ResponseSchema = toResponseSchema(SuccessResponseSchema, ErrorResponseSchema);
