// The rules of the account forms: one record per form with every limit and
// message, the password checklist shown beside a new password, and the
// avatar limits. The password, profile and workspace-name rules are the
// service's own records, so the interface refuses exactly what the service
// would.

import { z } from "zod";
import { PasswordSchema, PASSWORD_FIELD_VALIDATION } from "../../../api/auth/common";
import { AVATAR_MAX_BYTES, UploadUrlRequestSchema } from "../../../api/auth/user/avatar";
import { ProfileUpdateRequestSchema } from "../../../api/auth/user/me";
import { WorkspaceNameSchema } from "../../../api/workspace/rename";

const EMAIL_MESSAGE = "Please enter a valid email";
const PASSWORDS_MATCH_MESSAGE = "Passwords must match";

/** The least length of a new password, as the strength checklist counts it. */
export const MIN_LENGTH = 8;

const email = z.string().email({ message: EMAIL_MESSAGE });

/**
 * A record whose cross-field rule runs even when a field rule failed. An
 * object's own refinement is skipped once a field fails its type, so the rule
 * sits on a second, lenient side of an intersection: both sides always run,
 * field issues come first and the rule's issues after them.
 */
function withCrossFieldRule<
  Shape extends z.ZodRawShape,
  Keys extends readonly (keyof Shape & string)[],
>(
  shape: Shape,
  keys: Keys,
  rule: (value: Record<Keys[number], unknown>, ctx: z.RefinementCtx) => void,
) {
  const lenient = z
    .object(
      Object.fromEntries(keys.map((key) => [key, z.unknown()])) as Record<string, z.ZodUnknown>,
    )
    .superRefine((value, ctx) => rule(value as Record<Keys[number], unknown>, ctx));
  return z
    .intersection(z.object(shape), lenient)
    .transform((value) => value as z.infer<z.ZodObject<Shape>>);
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** The match rule: a non-empty confirmation that differs from the password. */
export function addConfirmMatchIssue(
  password: unknown,
  confirmation: unknown,
  ctx: z.RefinementCtx,
): void {
  const confirm = text(confirmation);
  if (confirm === "" || confirm === text(password)) return;
  ctx.addIssue({
    code: z.ZodIssueCode.custom,
    message: PASSWORDS_MATCH_MESSAGE,
    path: ["confirmPassword"],
  });
}

export const LoginFormSchema = z.object({
  email,
  // Eight, not one: an empty password and a short one read the same, as the
  // service's sign-in request also asks for eight.
  password: z.string().min(MIN_LENGTH, { message: "Password is required" }),
});
export type LoginForm = z.infer<typeof LoginFormSchema>;

export const ForgotPasswordFormSchema = z.object({ email });
export type ForgotPasswordForm = z.infer<typeof ForgotPasswordFormSchema>;

export const SetPasswordFormSchema = withCrossFieldRule(
  {
    password: PasswordSchema,
    confirmPassword: z.string().min(1, { message: "Please confirm your password" }),
  },
  ["password", "confirmPassword"] as const,
  (value, ctx) => addConfirmMatchIssue(value.password, value.confirmPassword, ctx),
);
export type SetPasswordForm = z.infer<typeof SetPasswordFormSchema>;

export const ChangePasswordFormSchema = withCrossFieldRule(
  {
    oldPassword: z.string().min(1, { message: "Old password is required" }),
    password: PasswordSchema,
    confirmPassword: z.string().min(1, { message: "Please confirm your new password" }),
  },
  ["oldPassword", "password", "confirmPassword"] as const,
  (value, ctx) => {
    const password = text(value.password);
    if (password !== "" && password === text(value.oldPassword)) {
      ctx.addIssue({
        code: z.ZodIssueCode.custom,
        message: "New password must be different from the old password",
        path: ["password"],
      });
    }
    addConfirmMatchIssue(value.password, value.confirmPassword, ctx);
  },
);
export type ChangePasswordForm = z.infer<typeof ChangePasswordFormSchema>;

/** The service's profile-update request, names untrimmed. */
export const ProfileSetupFormSchema = ProfileUpdateRequestSchema;
export type ProfileSetupForm = z.infer<typeof ProfileSetupFormSchema>;

export const WorkspaceSetupFormSchema = z.object({ workspaceName: WorkspaceNameSchema });
export type WorkspaceSetupForm = z.infer<typeof WorkspaceSetupFormSchema>;

export const EMPTY_FORM: Readonly<ChangePasswordForm> = Object.freeze({
  oldPassword: "",
  password: "",
  confirmPassword: "",
});

export const OLD_PASSWORD_INCORRECT_CODE = "OldPasswordIncorrect";
export const PASSWORD_REUSED_CODE = "PasswordReused";

// ---------------------------------------------------------------------------
// The strength checklist

export type PasswordRuleKey =
  "min-length" | "uppercase" | "lowercase" | "number" | "special-character";

export interface PasswordStrengthRule {
  key: PasswordRuleKey;
  label: string;
  test(password: string): boolean;
}

const { TEST } = PASSWORD_FIELD_VALIDATION;

export const PASSWORD_STRENGTH_RULES: readonly PasswordStrengthRule[] = Object.freeze([
  { key: "min-length", label: "Minimum 8 characters", test: (p) => p.length >= MIN_LENGTH },
  { key: "uppercase", label: "At least one uppercase letter", test: TEST.UPPERCASE },
  { key: "lowercase", label: "At least one lowercase letter", test: TEST.LOWERCASE },
  { key: "number", label: "At least one number", test: TEST.NUMBER },
  { key: "special-character", label: "At least one special character", test: TEST.SPECIAL_CHAR },
]);

export type RuleState = "pending" | "met" | "fail";

export function computeRuleState(rule: PasswordStrengthRule, password: string): RuleState {
  if (password === "") return "pending";
  return rule.test(password) ? "met" : "fail";
}

// ---------------------------------------------------------------------------
// Avatar rules

export const AVATAR_ACCEPT = UploadUrlRequestSchema.shape.contentType.options.join(",");
export const AVATAR_MAX_SIZE = AVATAR_MAX_BYTES;
export const AVATAR_TYPE_MESSAGE = "Avatar must be JPG, PNG, or WEBP.";
export const AVATAR_SIZE_MESSAGE = "Avatar must be under 2MB.";
export const AVATAR_UNREADABLE_MESSAGE =
  "This file could not be read as a picture. Choose a JPG, PNG, or WEBP image.";

export function isAllowedAvatarMime(type: string): boolean {
  return UploadUrlRequestSchema.shape.contentType.safeParse(type).success;
}

export const PickStatus = {
  Idle: "idle",
  Requesting: "requesting",
  Staged: "staged",
  Error: "error",
} as const;
export type PickStatus = (typeof PickStatus)[keyof typeof PickStatus];

export type PickState =
  | { status: typeof PickStatus.Idle }
  | { status: typeof PickStatus.Requesting; previewUrl: string }
  | {
      status: typeof PickStatus.Staged;
      previewUrl: string;
      uploadUrl: string;
      key: string;
      bytes: Uint8Array;
      contentType: string;
    }
  | { status: typeof PickStatus.Error; message: string };

export const IDLE_PICK: PickState = Object.freeze({ status: PickStatus.Idle });

/** The address the avatar shows while a pick is on its way or staged. */
export function pickPreviewUrl(pick: PickState): string | undefined {
  return pick.status === PickStatus.Requesting || pick.status === PickStatus.Staged
    ? pick.previewUrl
    : undefined;
}
