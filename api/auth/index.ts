// The auth namespace: password rules, auth error codes, sign-in and the current user.
export * as Common from "./common";
export * as Errors from "./errors/index";
export * as Shared from "./shared/index";
export * as AuthInvites from "./auth-invites/index";
export * as AuthTokens from "./auth-tokens/index";
export * as EmailAuth from "./email-auth/index";
export * as GoogleAuth from "./google-auth/index";
export * as SignUp from "./sign-up/index";
export * as User from "./user/index";

// Records with names of their own, reachable by that name alone.
export { AuthorSummarySchema, type AuthorSummary } from "./author-summary";
export {
  AuthResultSchema,
  UserItemSchema,
  WorkspaceMembershipSchema,
  WorkspaceRelationSchema,
  type AuthResult,
  type UserItem,
  type WorkspaceMembership,
} from "./shared/auth-result";
export { LogoutDataSchema } from "./auth-tokens/logout";
export { TokenDataSchema, type TokenData } from "./auth-tokens/token-response";
export { LoginDataSchema, type LoginData } from "./email-auth/login-response";
export { ChangePasswordDataSchema, type ChangePasswordData } from "./email-auth/change-password";
export { ResolveResultSchema, StateSchema } from "./sign-up/confirm";
export {
  AnalyticsConsentUpdateRequestSchema,
  EmailPreferencesUpdateRequestSchema,
  ProfileUpdateRequestSchema,
  UserMeSchema,
  UserPlanSchema,
  WorkspaceSchema,
  type UserMe,
  type UserPlan,
  type Workspace,
} from "./user/me";
export {
  ConfirmRequestSchema,
  UploadUrlItemSchema,
  UploadUrlRequestSchema,
  UploadUrlSuccessResponseSchema,
} from "./user/avatar";
