import { z } from "zod";
import { dateTime } from "../fields";
import { TEMP_EMAIL_PREFIX } from "./temp";

export const PREFIX_CHARACTERS_MESSAGE = "Letters, numbers, and . _ - only.";
export const PREFIX_RESERVED_MESSAGE = `The "${TEMP_EMAIL_PREFIX}" prefix is reserved for temp emails.`;

/**
 * The part of a new mailbox's address that the user chooses. Each broken
 * rule reports its own issue; the reserved prefix keeps mailbox addresses
 * apart from temporary ones.
 */
export const PrefixSchema = z
  .string()
  .min(1)
  .max(64)
  .regex(/^[A-Za-z0-9][A-Za-z0-9._-]*$/, PREFIX_CHARACTERS_MESSAGE)
  .refine((prefix) => !prefix.toLowerCase().startsWith(TEMP_EMAIL_PREFIX), PREFIX_RESERVED_MESSAGE);

/** The longest a mailbox's name may be, as other names have a bound. */
export const MAILBOX_NAME_MAX = 100;

/** A mailbox's name as it is given: trimmed, not empty, within its bound. */
export const MailboxNameSchema = z.string().trim().min(1).max(MAILBOX_NAME_MAX);

export const MailboxEmailSchema = z.object({
  id: z.string(),
  createdAt: dateTime(),
  address: z.string(),
  name: z.string().nullish(),
  isActive: z.boolean(),
  workspaceId: z.string(),
});
export type MailboxEmail = z.infer<typeof MailboxEmailSchema>;

export const MailboxListItemSchema = MailboxEmailSchema.extend({
  /** Tests and variables that use the mailbox. */
  usedByCount: z.number().int().min(0),
  /** Mails received. */
  mailsCount: z.number().int().min(0),
});
export type MailboxListItem = z.infer<typeof MailboxListItemSchema>;

/** The length limit of the mailboxes page's search fields. */
export const MAILBOX_SEARCH_MAX = 200;
