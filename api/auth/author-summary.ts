import { z } from "zod";

/** A user as other records show an author, creator or member. */
export const AuthorSummarySchema = z.object({
  id: z.string(),
  firstName: z.string().nullable(),
  lastName: z.string().nullable(),
  // Shown as the service gives it; no e-mail check here.
  email: z.string(),
  avatar: z.string().nullable(),
});
export type AuthorSummary = z.infer<typeof AuthorSummarySchema>;
