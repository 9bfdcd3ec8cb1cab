/*
 * Defines the contract for reading the signed-in user and for updating the profile, the analytics
 * consent and the e-mail preferences. The workspace and plan schemas come before the user schema
 * because it uses them as values while the module loads. Each update has a small request schema of
 * its own, yet a client gets the full user record back and can replace its copy instead of merging
 * fields.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../../envelopes";
import { dateTime, uuid } from "../../fields";
import {
  CurrencySchema,
  SubscriptionPresetKeySchema,
  SubscriptionStatusSchema,
} from "../../model/billing";
import { WorkspaceMemberRoleSchema } from "../../model/workspaces";
import { WorkspaceMembershipSchema } from "../shared/auth-result";
import { endpoint } from "../../endpoint";

export const ENDPOINT = endpoint("GET", "/api/user/me");
export const PROFILE_ENDPOINT = endpoint("POST", "/api/user/me/profile");
export const ANALYTICS_CONSENT_ENDPOINT = endpoint("POST", "/api/user/me/analytics-consent");
export const EMAIL_PREFERENCES_ENDPOINT = endpoint("POST", "/api/user/me/email-preferences");

/** The workspace the user is signed in to. */
export const WorkspaceSchema = z.object({
  id: z.string(),
  name: z.string(),
  signature: z.string(),
  setupCompleted: z.boolean(),
});
export type Workspace = z.infer<typeof WorkspaceSchema>;

/** The subscription of the current workspace as the user sees it. */
export const UserPlanSchema = z.object({
  isTrial: z.boolean(),
  status: SubscriptionStatusSchema,
  planId: uuid().nullable(),
  planName: z.string(),
  presetKey: SubscriptionPresetKeySchema.nullable(),
  currency: CurrencySchema,
  monthlyCredits: z.number().int().min(0),
  allowBranches: z.boolean(),
  artifactRetentionDays: z.number().int().nullable(),
  parallelismLimit: z.number().int().min(1),
  usersLimit: z.number().int().nullable(),
  currentPeriodEnd: dateTime().nullable(),
  cancelAtPeriodEnd: z.boolean(),
  pendingPlan: z
    .object({
      id: uuid(),
      name: z.string(),
      effectiveAt: dateTime(),
    })
    .nullable(),
});
/**
 * This is the type after parsing, so `currentPeriodEnd` and `pendingPlan.effectiveAt` are `Date`
 * values here; the raw JSON of a reply does not fit it.
 */
export type UserPlan = z.infer<typeof UserPlanSchema>;

/** The current user. `analyticsConsent` is null until the user has answered. */
export const UserMeSchema = z.object({
  id: z.string(),
  email: z.string(),
  firstName: z.string(),
  lastName: z.string(),
  fullName: z.string(),
  avatar: z.string().nullable(),
  isProfileCompleted: z.boolean(),
  isPasswordChanged: z.boolean(),
  analyticsConsent: z.boolean().nullable(),
  productEmailsEnabled: z.boolean(),
  runEmailsEnabled: z.boolean(),
  role: WorkspaceMemberRoleSchema,
  workspace: WorkspaceSchema,
  workspaces: z.array(WorkspaceMembershipSchema),
  plan: UserPlanSchema,
  seatBlocked: z.boolean(),
  seatResolution: z
    .object({
      required: z.boolean(),
      choosableSeats: z.number().int().min(0),
      blockedCount: z.number().int().min(0),
    })
    .nullable(),
});
export type UserMe = z.infer<typeof UserMeSchema>;

// Names are not trimmed: the service stores what the user typed.
export const ProfileUpdateRequestSchema = z.object({
  firstName: z.string().min(1).max(50),
  lastName: z.string().min(1).max(50),
});
export type ProfileUpdateRequest = z.infer<typeof ProfileUpdateRequestSchema>;

/**
 * Null is not accepted, although the user record allows it: an answer can be switched between true
 * and false but not sent back to unanswered.
 */
export const AnalyticsConsentUpdateRequestSchema = z.object({
  analyticsConsent: z.boolean(),
});
export type AnalyticsConsentUpdateRequest = z.infer<typeof AnalyticsConsentUpdateRequestSchema>;

export const PREFERENCE_REQUIRED = "At least one preference must be provided";

/**
 * Both keys are optional, so the object alone would accept {}; the refinement refuses it. It
 * compares with undefined rather than testing truthiness because false is a real choice: {
 * runEmailsEnabled: false } passes. Unknown keys are stripped first, so a body holding nothing
 * else is refused too.
 */
export const EmailPreferencesUpdateRequestSchema = z
  .object({
    productEmailsEnabled: z.boolean().optional(),
    runEmailsEnabled: z.boolean().optional(),
  })
  .refine(
    (value) => value.productEmailsEnabled !== undefined || value.runEmailsEnabled !== undefined,
    { message: PREFERENCE_REQUIRED },
  );
/**
 * The type cannot express the refinement: {} compiles as this type and is caught only by parsing.
 */
export type EmailPreferencesUpdateRequest = z.infer<typeof EmailPreferencesUpdateRequestSchema>;

/** The reply of reading the user and of every update of the user. */
export const SuccessResponseSchema = toSuccessResponseSchema(UserMeSchema);
