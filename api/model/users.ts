/*
 * Defines the stored records of a user and of the user's tokens, each as a pair: a full schema and
 * an optional-defaults variant that lets listed keys be absent. The token records point at their
 * user through a plain `userId` text, and no schema here looks at another row.
 */
import { z } from "zod";
import { bool, defineModel, id, int, opt, text, time } from "./define";

export const UserStatusSchema = z.enum(["ACTIVE", "INACTIVE", "PENDING"]);
export type UserStatus = z.infer<typeof UserStatusSchema>;
/**
 * The type and this const share a name, so one import serves as both; UserStatus.ACTIVE is the
 * string "ACTIVE".
 */
export const UserStatus = UserStatusSchema.enum;

/**
 * The list at the end names the keys the variant may omit. `lockedUntil` and `termsAcceptedAt` are
 * not in it, since opt() already lets them be absent or null.
 */
const User = defineModel(
  {
    status: UserStatusSchema,
    id: id(),
    createdAt: time(),
    updatedAt: time(),
    email: text(),
    password: opt(text()),
    firstName: opt(text()),
    lastName: opt(text()),
    avatar: opt(text()),
    isPasswordChanged: bool(),
    isProfileCompleted: bool(),
    failedLoginAttempts: int(),
    lockedUntil: opt(time()),
    productEmailsEnabled: bool(),
    runEmailsEnabled: bool(),
    timezone: opt(text()),
    analyticsConsent: bool(),
    termsAcceptedAt: opt(time()),
  },
  [
    "status",
    "isPasswordChanged",
    "isProfileCompleted",
    "failedLoginAttempts",
    "productEmailsEnabled",
    "runEmailsEnabled",
    "analyticsConsent",
  ],
);
/** A user account. Records shown to users derive from it without `password`. */
export const UserSchema = User.schema;
export const UserOptionalDefaultsSchema = User.optionalDefaults;

// The three token tables of a user share one shape: no `updatedAt`, a hash
// of the token, an expiry and the time the token stopped being usable.

const EmailVerification = defineModel({
  id: id(),
  createdAt: time(),
  userId: text(),
  tokenHash: text(),
  expiresAt: time(),
  consumedAt: opt(time()),
});
export const EmailVerificationSchema = EmailVerification.schema;
export const EmailVerificationOptionalDefaultsSchema = EmailVerification.optionalDefaults;

const PasswordResetToken = defineModel({
  id: id(),
  createdAt: time(),
  userId: text(),
  tokenHash: text(),
  expiresAt: time(),
  usedAt: opt(time()),
});
export const PasswordResetTokenSchema = PasswordResetToken.schema;
export const PasswordResetTokenOptionalDefaultsSchema = PasswordResetToken.optionalDefaults;

/**
 * The three token records differ only in their last field: `consumedAt`, `usedAt` or `revokedAt`.
 * An expired row still parses, as `expiresAt` is not compared with the clock.
 */
const RefreshToken = defineModel({
  id: id(),
  createdAt: time(),
  userId: text(),
  tokenHash: text(),
  expiresAt: time(),
  revokedAt: opt(time()),
});
export const RefreshTokenSchema = RefreshToken.schema;
export const RefreshTokenOptionalDefaultsSchema = RefreshToken.optionalDefaults;
