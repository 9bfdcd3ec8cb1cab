/*
 * Describes the paged list of the tests and variables that use one mailbox. The query can narrow
 * by text, by author and by kind, where one value or several may be given, since toArray turns a
 * single one into a list. With nothing given it sorts by name ascending and asks for page 1 of 25
 * rows.
 */
import { z } from "zod";
import { AuthorSummarySchema } from "../auth/author-summary";
import { toPaginatedResponseSchema } from "../envelopes";
import { dateTime, numberFromQuery, searchText } from "../fields";
import { toArray } from "../list-query";
import { MAILBOX_SEARCH_MAX } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/mailbox/$mailboxId/usages");

export const MailboxUsageTypeSchema = z.enum(["TEST_CASE", "VARIABLE"]);
export type MailboxUsageType = z.infer<typeof MailboxUsageTypeSchema>;
/**
 * The enum's value object shares its name with the type, so code can write
 * MailboxUsageType.VARIABLE instead of a bare text.
 */
export const MailboxUsageType = MailboxUsageTypeSchema.enum;

export const UsageSortFieldSchema = z.enum(["name", "author", "createdAt"]);
export type UsageSortField = z.infer<typeof UsageSortFieldSchema>;
export const UsageSortDirSchema = z.enum(["asc", "desc"]);
export type UsageSortDir = z.infer<typeof UsageSortDirSchema>;

/** A test or variable that uses the mailbox. */
export const MailboxUsageRowSchema = z.object({
  type: MailboxUsageTypeSchema,
  id: z.string(),
  name: z.string(),
  /** The test's identifier where the row has one. */
  identifier: z.string().nullable(),
  description: z.string().nullable(),
  author: AuthorSummarySchema.nullable(),
  createdAt: dateTime(),
});
export type MailboxUsageRow = z.infer<typeof MailboxUsageRowSchema>;

// This list names its keys q, sort and dir.
export const QuerySchema = z.object({
  q: searchText({ min: 1, max: MAILBOX_SEARCH_MAX }).optional(),
  createdBy: toArray(z.string().min(1)),
  type: toArray(MailboxUsageTypeSchema),
  sort: UsageSortFieldSchema.default("name"),
  dir: UsageSortDirSchema.default("asc"),
  page: numberFromQuery().int().min(1).default(1),
  perPage: numberFromQuery().int().min(1).max(100).default(25),
});
/**
 * The input side: keys with defaults are optional for the caller, whereas the parsed result always
 * holds them.
 */
export type Query = z.input<typeof QuerySchema>;

export const SuccessResponseSchema = toPaginatedResponseSchema(z.array(MailboxUsageRowSchema));
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
