import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { MAILBOX_NAME_MAX, MailboxEmailSchema } from "./records";
import { endpoint } from "../endpoint";

// Used by the mailbox viewer page; the service's resource path for one mailbox.
export const ENDPOINT = endpoint("PATCH", "/api/mailbox/$mailboxId");

export const RequestSchema = z.object({
  name: z.string().max(MAILBOX_NAME_MAX).optional(),
  isActive: z.boolean().optional(),
});
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(MailboxEmailSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
