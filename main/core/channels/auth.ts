// The sign-in channels and the support-chat identity. Every auth operation
// answers an auth result record, never an exception, so the handlers answer
// a payload that its record refuses with one too.

import { z, type ZodTypeAny } from "zod";
import { Auth } from "../../../api/index";
import { ChatwootIdentityDataSchema } from "../../../api/chatwoot";
import {
  AuthResultKind,
  AuthStatus,
  DeepLinkAction,
  DeepLinkKind,
  SessionEndReason,
} from "../enums";
import { IpcChannel } from "../ipc-channels";
import { NO_PAYLOAD, NO_REPLY, notice, push, request } from "./descriptor";

const A = IpcChannel.auth;

/** An auth result record: the reply of every auth operation. */
export function authResultOf<T extends ZodTypeAny>(data: T) {
  return z.discriminatedUnion("kind", [
    z.object({ kind: z.literal(AuthResultKind.Ok), data: data.optional() }),
    z.object({ kind: z.literal(AuthResultKind.Error), code: z.string(), message: z.string() }),
    z.object({
      kind: z.literal(AuthResultKind.AccountLocked),
      message: z.string(),
      retryAfterSec: z.number().int().min(0),
    }),
    z.object({ kind: z.literal(AuthResultKind.NetworkError) }),
  ]);
}

const AuthResultSchema = authResultOf(z.undefined());

/** The window view of the auth state: never a token, and "fetching-user" reads as "loading". */
export const AuthViewSchema = z.discriminatedUnion("status", [
  z.object({ status: z.literal(AuthStatus.Loading) }),
  z.object({
    status: z.literal(AuthStatus.Unauthenticated),
    reason: z.nativeEnum(SessionEndReason).optional(),
  }),
  z.object({ status: z.literal(AuthStatus.NeedsPasswordChange), email: z.string() }),
  z.object({ status: z.literal(AuthStatus.Authenticated), user: Auth.UserMeSchema }),
  z.object({ status: z.literal(AuthStatus.NeedsProfileSetup), user: Auth.UserMeSchema }),
  z.object({ status: z.literal(AuthStatus.NeedsWorkspaceSetup), user: Auth.UserMeSchema }),
  z.object({ status: z.literal(AuthStatus.AccessPaused), user: Auth.UserMeSchema }),
]);
export type AuthView = z.infer<typeof AuthViewSchema>;

const workspaceId = z.string().optional();

/** A parsed deep link, or the code that the Google sign-in page handed back. */
export const DeepLinkPayloadSchema = z.discriminatedUnion("kind", [
  z.object({ kind: z.literal(DeepLinkKind.Billing), workspaceId }),
  z.object({ kind: z.literal(DeepLinkKind.OpenApp), workspaceId }),
  z.object({ kind: z.literal(DeepLinkKind.Plans), workspaceId }),
  z.object({
    kind: z.literal(DeepLinkKind.Run),
    workspaceId,
    planId: z.string(),
    runId: z.string(),
  }),
  z.object({
    kind: z.literal(DeepLinkKind.Resources),
    workspaceId,
    action: z.literal(DeepLinkAction.CreateApplication).optional(),
  }),
  z.object({
    kind: z.literal(DeepLinkKind.Tests),
    workspaceId,
    action: z.literal(DeepLinkAction.CreateTest).optional(),
  }),
  z.object({ kind: z.literal(DeepLinkKind.GoogleCallback), code: z.string() }),
]);
export type DeepLinkPayload = z.infer<typeof DeepLinkPayloadSchema>;

/**
 * The avatar upload as the interface sends it. The messages are the ones
 * the upload is refused with; whether the address was handed out by this
 * process, and for these bytes, is checked by the handler.
 */
export const AvatarUploadSchema = z.object({
  uploadUrl: z.string({ message: "The avatar upload address is missing" }),
  key: z.string({ message: "The avatar key does not belong to this upload address" }),
  bytes: z.instanceof(Uint8Array, { message: "The avatar bytes are missing" }),
  contentType: z.string({
    message: "The avatar's content type differs from the type that was requested",
  }),
});
export type AvatarUpload = z.infer<typeof AvatarUploadSchema>;

export const AuthChannels = {
  getState: request(A.getState, { payload: NO_PAYLOAD, reply: AuthViewSchema }),
  refresh: request(A.refresh, { payload: NO_PAYLOAD, reply: NO_REPLY }),
  login: request(A.login, {
    payload: Auth.EmailAuth.Login.RequestSchema,
    reply: AuthResultSchema,
  }),
  startGoogleFlow: request(A.startGoogleFlow, {
    payload: NO_PAYLOAD,
    reply: AuthResultSchema,
  }),
  // The code alone: the verifier and the address stay in the main process.
  loginGoogle: request(A.loginGoogle, {
    payload: z.object({ code: z.string() }),
    reply: AuthResultSchema,
  }),
  changePassword: request(A.changePassword, {
    payload: Auth.EmailAuth.ChangePassword.RequestSchema,
    reply: AuthResultSchema,
  }),
  forgotPassword: request(A.forgotPassword, {
    payload: Auth.EmailAuth.PasswordReset.Request.RequestSchema,
    reply: authResultOf(z.object({ message: z.string() })),
  }),
  // The e-mail text itself, not a record.
  resendConfirmation: request(A.resendConfirmation, {
    payload: z.string().min(1),
    reply: z.object({ ok: z.boolean() }),
  }),
  updateProfile: request(A.updateProfile, {
    payload: Auth.ProfileUpdateRequestSchema,
    reply: AuthResultSchema,
  }),
  updateAnalyticsConsent: request(A.updateAnalyticsConsent, {
    payload: Auth.AnalyticsConsentUpdateRequestSchema,
    reply: AuthResultSchema,
  }),
  updateEmailPreferences: request(A.updateEmailPreferences, {
    payload: Auth.EmailPreferencesUpdateRequestSchema,
    reply: AuthResultSchema,
  }),
  requestAvatarUploadUrl: request(A.requestAvatarUploadUrl, {
    payload: Auth.UploadUrlRequestSchema,
    reply: authResultOf(z.object({ uploadUrl: z.string(), key: z.string() })),
  }),
  uploadAndConfirmAvatar: request(A.uploadAndConfirmAvatar, {
    payload: AvatarUploadSchema,
    reply: AuthResultSchema,
  }),
  deleteAvatar: request(A.deleteAvatar, {
    payload: NO_PAYLOAD,
    reply: AuthResultSchema,
  }),
  logout: request(A.logout, { payload: NO_PAYLOAD, reply: AuthResultSchema }),
  switchWorkspace: request(A.switchWorkspace, {
    payload: z.object({ workspaceId: z.string() }),
    reply: AuthResultSchema,
  }),
  resolveState: request(A.resolveState, { payload: NO_PAYLOAD, reply: NO_REPLY }),
  stateChanged: push(A.stateChanged, { payload: AuthViewSchema }),
  deepLink: push(A.deepLink, { payload: DeepLinkPayloadSchema }),
  deepLinkReady: notice(A.deepLinkReady, { payload: NO_PAYLOAD }),
} as const;

export const ChatwootChannels = {
  getIdentity: request(IpcChannel.chatwoot.getIdentity, {
    payload: NO_PAYLOAD,
    reply: ChatwootIdentityDataSchema.nullable(),
  }),
} as const;
