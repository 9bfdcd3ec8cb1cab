import { z } from "zod";

export const ContactRequestKindSchema = z.enum([
  /** An enquiry about pricing and plans. */
  "PRICING",
  /** The managed test-authoring service. */
  "MANAGED_AUTHORING",
  /** Managed authoring with delivery of the generated test code. */
  "MANAGED_AUTHORING_PLAYWRIGHT",
]);
export type ContactRequestKind = z.infer<typeof ContactRequestKindSchema>;
export const ContactRequestKind = ContactRequestKindSchema.enum;

/** A service on offer. */
export const ServiceItemSchema = z.object({
  key: z.string(),
  title: z.string(),
  description: z.string(),
});
export type ServiceItem = z.infer<typeof ServiceItemSchema>;
