/*
 * Describes the call that makes a mailbox from the chosen part of its address and a name, both
 * required; the reply carries the mailbox with its address.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { MailboxEmailSchema, MailboxNameSchema, PrefixSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("POST", "/api/mailbox");

export const RequestSchema = z.object({
  prefix: PrefixSchema,
  name: MailboxNameSchema,
});
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(MailboxEmailSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
