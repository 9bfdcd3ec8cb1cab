import { z } from "zod";
import { dateTime } from "../fields";

/** A named role of a workspace, under which test cases sign in to the application under test. */
export const RoleItemSchema = z.object({
  id: z.string(),
  name: z.string(),
  description: z.string().nullish(),
  workspaceId: z.string(),
  createdAt: dateTime(),
  updatedAt: dateTime(),
  deletedAt: dateTime().nullish(),
});
export type RoleItem = z.infer<typeof RoleItemSchema>;

export const RoleNameSchema = z.string().min(1).max(64);
export const RoleDescriptionSchema = z.string().max(500);
