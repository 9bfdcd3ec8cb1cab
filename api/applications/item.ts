import { z } from "zod";
import { dateTime } from "../fields";

/** A web application under test. */
export const ApplicationItemSchema = z.object({
  id: z.string(),
  name: z.string(),
  description: z.string().nullish(),
  /** Required key; null when the application has no icon. */
  iconUrl: z.string().url().nullable(),
  workspaceId: z.string(),
  createdAt: dateTime().nullish(),
  updatedAt: dateTime().nullish(),
  deletedAt: dateTime().nullish(),
  testsCount: z.number().int().min(0),
  authsCount: z.number().int().min(0),
});
export type ApplicationItem = z.infer<typeof ApplicationItemSchema>;

/** The reply of a deletion: `success` alone, no `data`. */
export const DeletedSchema = z.object({ success: z.literal(true) });
