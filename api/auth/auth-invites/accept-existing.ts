/*
 * Describes accepting an invitation by its code where the reply brings no tokens or user, only
 * empty data.
 */
import { z } from "zod";
import { EmptyDataSchema, toResponseSchema, toSuccessResponseSchema } from "../../envelopes";
import { authErrorResponse } from "../error-union";
import { PayloadSchema as InvalidInvitationCode } from "../errors/invalid-invitation-code";

/**
 * Only the type is checked here: an empty code passes this record.
 */
export const RequestSchema = z.object({ code: z.string() });
export const SuccessResponseSchema = toSuccessResponseSchema(EmptyDataSchema);
export const ErrorResponseSchema = authErrorResponse(InvalidInvitationCode);
export const ResponseSchema = toResponseSchema(SuccessResponseSchema, ErrorResponseSchema);
