import { z } from "zod";
import { UserSchema } from "../../model/users";
import { WorkspaceMemberSchema, WorkspaceModelSchema } from "../../model/workspaces";

/** One workspace of a user, with the user's role there. */
export const WorkspaceMembershipSchema = WorkspaceMemberSchema.pick({
  workspaceId: true,
  role: true,
}).extend({
  workspace: WorkspaceModelSchema.pick({ name: true, signature: true }),
});
export type WorkspaceMembership = z.infer<typeof WorkspaceMembershipSchema>;

/** The same record under the name the interface also knows it by. */
export const WorkspaceRelationSchema = WorkspaceMembershipSchema;

/** A user as an auth result carries it; a `password` in the reply is dropped. */
export const UserItemSchema = UserSchema.omit({ password: true }).extend({
  workspaces: z.array(WorkspaceMembershipSchema),
  activeWorkspace: WorkspaceMembershipSchema,
});
export type UserItem = z.infer<typeof UserItemSchema>;

export const AuthResultSchema = z.object({
  accessToken: z.string(),
  refreshToken: z.string(),
  user: UserItemSchema,
});
export type AuthResult = z.infer<typeof AuthResultSchema>;
