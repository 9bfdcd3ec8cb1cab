/*
 * Describes moving a session to another workspace: the refresh token goes out with the workspace's
 * id, and a pair of tokens comes back. Unlike a refresh, the declared result is the tokens alone.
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
import { PayloadSchema as UserNotMemberOfWorkspace } from "../errors/user-not-member-of-workspace";
import { TokenDataSchema } from "./token-response";
import { endpoint } from "../../endpoint";

export const ENDPOINT = endpoint("POST", "/api/auth/switch-workspace");

export const RequestSchema = z.object({
  workspaceId: z.string(),
  refreshToken: z.string(),
});
export const SuccessResponseSchema = toSuccessResponseSchema(TokenDataSchema);
/**
 * Not being a member is declared here in place of having no active workspace, since the caller
 * names the workspace.
 */
export const ErrorResponseSchema = authErrorResponse(
  RateLimitReachedPayloadSchema,
  UserInactive,
  InvalidRefreshToken,
  UserNotMemberOfWorkspace,
);
export const ResponseSchema = toResponseSchema(SuccessResponseSchema, ErrorResponseSchema);
