import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { WorkspaceModelSchema } from "../model/workspaces";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("PATCH", "/api/workspace");

/** The first character is an ASCII letter. */
export const STARTS_WITH_LETTER_RE = /^[A-Za-z]/;
/** One or more characters, each an ASCII letter, digit or space. */
export const ALLOWED_CHARS_RE = /^[A-Za-z0-9 ]+$/;

export const NAME_MESSAGES = {
  REQUIRED: "Workspace name is required.",
  LATIN_START: "Workspace name must start with a Latin letter.",
  SPECIAL_CHARS: "Special characters are not allowed.",
  MIN_LENGTH: "Workspace name must be at least 2 characters.",
} as const;

/**
 * Trimmed, then every failing check reports, in this order; forms show the
 * first. An empty name therefore gets four issues.
 */
export const WorkspaceNameSchema = z
  .string()
  .trim()
  .min(1, { message: NAME_MESSAGES.REQUIRED })
  .regex(STARTS_WITH_LETTER_RE, { message: NAME_MESSAGES.LATIN_START })
  .regex(ALLOWED_CHARS_RE, { message: NAME_MESSAGES.SPECIAL_CHARS })
  .min(2, { message: NAME_MESSAGES.MIN_LENGTH })
  .max(120);

export const RequestSchema = z.object({ name: WorkspaceNameSchema });
export type Request = z.infer<typeof RequestSchema>;

export const DataSchema = WorkspaceModelSchema.pick({ id: true, name: true });
export const SuccessResponseSchema = toSuccessResponseSchema(DataSchema);
