/*
 * Describes trading a refresh token for a new auth result, with the failures a caller can tell
 * apart by code. The success and error records are built first and then joined into the one reply
 * record.
 */
import { z } from "zod";
import {
  RateLimitReachedPayloadSchema,
  toResponseSchema,
  toSuccessResponseSchema,
} from "../../envelopes";
import { authErrorResponse } from "../error-union";
import { PayloadSchema as InvalidRefreshToken } from "../errors/invalid-refresh-token";
import { PayloadSchema as UserInactive } from "../errors/user-inactive";
import { PayloadSchema as UserNoActiveWorkspace } from "../errors/user-no-active-workspace";
import { AuthResultSchema } from "../shared/auth-result";
import { endpoint } from "../../endpoint";

export const ENDPOINT = endpoint("POST", "/api/auth/refresh");

export const RequestSchema = z.object({
  refreshToken: z.string(),
  workspaceId: z.string().optional(),
});
export const SuccessResponseSchema = toSuccessResponseSchema(AuthResultSchema);
/**
 * A code outside this union makes the error record refuse the reply, as "UserNotMemberOfWorkspace"
 * does.
 */
export const ErrorResponseSchema = authErrorResponse(
  RateLimitReachedPayloadSchema,
  UserInactive,
  UserNoActiveWorkspace,
  InvalidRefreshToken,
);
export const ResponseSchema = toResponseSchema(SuccessResponseSchema, ErrorResponseSchema);
