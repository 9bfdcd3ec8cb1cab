// What the mailboxes area keeps and says: the row it shows for a mailbox,
// the list preferences of this computer, the create form's checks and the
// texts of the delete question and the usage counts.

import type { MailboxUsageType } from "../../../api/mailboxes/usages";
import type { MailboxListItem } from "../../../api/mailboxes/records";
import { RequestSchema as CreateMailboxSchema } from "../../../api/mailboxes/create";
import { DEFAULT_PER_PAGE } from "../../core/constants";
import { ApiError } from "../../core/http";
import { failureText } from "../../core/hooks/mutation";
import { issueSentence } from "../../../api/issue-sentences";

export interface MailboxRow {
  id: string;
  /** The record's name when it holds more than white space, else the address. */
  name: string;
  address: string;
  usedByCount: number;
  mailsCount: number;
  createdAt: Date;
}

export function toMailboxRow(item: MailboxListItem): MailboxRow {
  const named = typeof item.name === "string" && item.name.trim() !== "";
  return {
    id: item.id,
    name: named ? item.name! : item.address,
    address: item.address,
    usedByCount: item.usedByCount,
    mailsCount: item.mailsCount,
    createdAt: item.createdAt,
  };
}

/** Kept for the computer, not the account: one choice serves every workspace. */
export const MAILBOX_PREFS_KEY = "resources/mailboxes";
export const MAILBOX_PREFS_DEFAULTS: {
  perPage: number;
  sortBy: "name" | "address" | "usedBy" | "mails" | "createdAt";
  sortOrder: "asc" | "desc";
} = Object.freeze({ perPage: DEFAULT_PER_PAGE, sortBy: "createdAt", sortOrder: "desc" });

export const USAGE_TYPE_LABEL: Readonly<Record<MailboxUsageType, string>> = Object.freeze({
  TEST_CASE: "Test",
  VARIABLE: "Variable",
});

/** Every run of white space, wherever it stands. */
export const WHITESPACE_RE = /\s+/g;
export const stripWhitespace = (text: string) => text.replace(WHITESPACE_RE, "");

export interface CreateMailboxValues {
  name: string;
  prefix: string;
}

/** The first failing rule's message of each field, as the create record words it. */
export function createMailboxMessages(values: CreateMailboxValues): {
  name?: string;
  prefix?: string;
} {
  const checked = CreateMailboxSchema.safeParse(values);
  if (checked.success) return {};
  // A rule the record left in the schema library's words reads as a sentence.
  const first = (field: keyof CreateMailboxValues) => {
    const issue = checked.error.issues.find((found) => found.path[0] === field);
    return issue ? issueSentence(issue) : undefined;
  };
  const messages: { name?: string; prefix?: string } = {};
  const name = first("name");
  const prefix = first("prefix");
  if (name) messages.name = name;
  if (prefix) messages.prefix = prefix;
  return messages;
}

export const CREATE_CONFLICT_MESSAGE = "That address is already taken.";
export const CREATE_FALLBACK_MESSAGE = "An unexpected error occurred.";

export function createFailureMessage(error: unknown): string {
  if (error instanceof ApiError && error.response?.status === 409) return CREATE_CONFLICT_MESSAGE;
  return failureText(error, CREATE_FALLBACK_MESSAGE);
}

export function mailboxDeleteTitle(row: Pick<MailboxRow, "name">): string {
  return `Delete mailbox "${row.name}"?`;
}

const CANNOT_BE_UNDONE = "This action cannot be undone.";

/** What deleting a mailbox costs its tests: nothing, one test's steps, or many tests' steps. */
export function mailboxDeleteMessage(row: Pick<MailboxRow, "usedByCount">): string {
  const count = row.usedByCount;
  if (count <= 0) return `No tests use this mailbox. ${CANNOT_BE_UNDONE}`;
  if (count === 1) {
    return `1 test uses this mailbox. Its email verification steps will fail until another mailbox is assigned. ${CANNOT_BE_UNDONE}`;
  }
  return `${count.toLocaleString("en-US")} tests use this mailbox. Their email verification steps will fail until another mailbox is assigned. ${CANNOT_BE_UNDONE}`;
}

export const DELETE_FAILED_MESSAGE = "Failed to delete mailbox. Please try again.";

/** The accessible name of a usage count that opens the usages dialog. */
export function usedByLabel(row: Pick<MailboxRow, "name" | "usedByCount">): string {
  return `View ${row.usedByCount} ${row.usedByCount === 1 ? "test" : "tests"} using ${row.name}`;
}
