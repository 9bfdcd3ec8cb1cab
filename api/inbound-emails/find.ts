import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { uuid } from "../fields";
import { EmailMatchTypeSchema } from "../steps/enums";
import { FoundEmailSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("POST", "/api/inbound-emails/find");

export const EmailMatchCriterionSchema = z.object({
  matchType: EmailMatchTypeSchema,
  value: z.string().min(1),
});
export type EmailMatchCriterion = z.infer<typeof EmailMatchCriterionSchema>;

export const FindCriteriaSchema = z.object({
  receiveWithinSeconds: z.number().int().gt(0),
  senderAddress: EmailMatchCriterionSchema.optional(),
  subject: EmailMatchCriterionSchema.optional(),
  bodyText: EmailMatchCriterionSchema.optional(),
});
export type FindCriteria = z.infer<typeof FindCriteriaSchema>;

// Exactly one mailbox reference. Both or neither match no alternative and
// fail with one issue on the body; a body that fits one alternative but for
// a field rule reports that field. The service adds the workspace itself,
// so a `workspaceId` sent along is dropped.
export const FindEmailRequestSchema = z.union([
  FindCriteriaSchema.extend({ mailboxId: uuid(), mailboxAddress: z.undefined() }),
  FindCriteriaSchema.extend({ mailboxAddress: z.string().min(1), mailboxId: z.undefined() }),
]);
export type FindEmailRequest = z.infer<typeof FindEmailRequestSchema>;
export const RequestSchema = FindEmailRequestSchema;

export const SuccessResponseSchema = toSuccessResponseSchema(FoundEmailSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;

/** The service's other find answer, with null when nothing matched; clients do not rely on it. */
export const NullableSuccessResponseSchema = toSuccessResponseSchema(FoundEmailSchema.nullable());
