/*
 * Data of three events about one user in one workspace, with both ids checked as UUIDs.
 */
import { z } from "zod";
import { uuid } from "../fields";
import { WorkspaceMemberRoleSchema } from "../model/workspaces";

export const RoleChangedSchema = z.object({
  workspaceId: uuid(),
  userId: uuid(),
  /** The user's new role. */
  role: WorkspaceMemberRoleSchema,
});
export type RoleChanged = z.infer<typeof RoleChangedSchema>;

/**
 * Says whose seat changed, not what it changed to.
 */
export const SeatChangedSchema = z.object({ workspaceId: uuid(), userId: uuid() });
export type SeatChanged = z.infer<typeof SeatChangedSchema>;

/**
 * Has the same shape as SeatChanged, so only the event name tells them apart.
 */
export const MembershipRevokedSchema = z.object({ workspaceId: uuid(), userId: uuid() });
export type MembershipRevoked = z.infer<typeof MembershipRevokedSchema>;
