import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { AllowlistEntryTypeSchema } from "../model/workspaces";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/allowlist-entries");

export { AllowlistEntryTypeSchema };

/** An address from which the service's cloud runners reach the customer's application. */
export const AllowlistEntrySchema = z.object({
  id: z.string(),
  type: AllowlistEntryTypeSchema,
  /** The address or URL to allow. */
  value: z.string(),
  label: z.string(),
});
export type AllowlistEntry = z.infer<typeof AllowlistEntrySchema>;

export const QuerySchema = z.object({ type: AllowlistEntryTypeSchema.optional() });
export type Query = z.infer<typeof QuerySchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(z.array(AllowlistEntrySchema));
