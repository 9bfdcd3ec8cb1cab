import { z } from "zod";
import { toPaginatedResponseSchema } from "../envelopes";
import { numberFromQuery } from "../fields";
import { InboundEmailSchema } from "./records";
import { endpoint } from "../endpoint";

// Browsed by the mailbox viewer page over the service proxy.
export const ENDPOINT = endpoint("GET", "/api/inbound-emails");

const InboundEmailSortFieldSchema = z.enum(["fromAddress", "subject", "createdAt"]);
const InboundEmailSortDirSchema = z.enum(["asc", "desc"]);

// This list names its keys search, sortBy and sortOrder; its search is sent as typed.
export const InboundEmailListQuerySchema = z.object({
  mailboxId: z.string().optional(),
  search: z.string().optional(),
  sortBy: InboundEmailSortFieldSchema.default("createdAt"),
  sortOrder: InboundEmailSortDirSchema.default("desc"),
  page: numberFromQuery().int().min(1).default(1),
  perPage: numberFromQuery().int().min(1).max(100).default(20),
});
export type InboundEmailListQuery = z.input<typeof InboundEmailListQuerySchema>;
export const QuerySchema = InboundEmailListQuerySchema;

export const SuccessResponseSchema = toPaginatedResponseSchema(z.array(InboundEmailSchema));
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
