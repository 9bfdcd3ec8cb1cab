import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { MailboxEmailSchema, PrefixSchema } from "./records";

export const ENDPOINT = { method: "POST", path: "/api/mailbox" } as const;

export const RequestSchema = z.object({
  prefix: PrefixSchema,
  name: z.string().trim().min(1),
});
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(MailboxEmailSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
