import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { MailboxEmailSchema } from "./records";
import { endpoint } from "../endpoint";

// Used by the mailbox viewer page; the service's resource path for one mailbox.
export const ENDPOINT = endpoint("PATCH", "/api/mailbox/$mailboxId");

export const RequestSchema = z.object({
  name: z.string().optional(),
  isActive: z.boolean().optional(),
});
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(MailboxEmailSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
