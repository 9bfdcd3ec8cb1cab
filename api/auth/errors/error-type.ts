import { z } from "zod";

/** Codes the service gives an auth failure. Some payload modules carry codes outside this set. */
export const ErrorTypeSchema = z.enum([
  "UserNotFound",
  "UserRemoved",
  "UserInactive",
  "UserNoAcceptedWorkspace",
  "UserNoActiveWorkspace",
  "InvalidCredentials",
  "InvalidRefreshToken",
  "EmailAlreadyExists",
  "EmailNotConfirmed",
  "AccountNotFoundOfferSignup",
]);
export type ErrorType = z.infer<typeof ErrorTypeSchema>;
