/*
 * Defines a member as the member operations return it, and the statuses a list can be filtered by.
 */
import { z } from "zod";
import { AuthorSummarySchema } from "../../auth/author-summary";
import { dateTime } from "../../fields";
import { UserStatusSchema } from "../../model/users";
import { WorkspaceMemberRoleSchema } from "../../model/workspaces";

export const MemberStatusSchema = UserStatusSchema;

/** Selects the members whose seat is blocked; shown as "Limited". */
export const LIMITED_MEMBER_STATUS = "LIMITED";

/**
 * "LIMITED" exists only as a filter value: `MemberSchema` refuses it as a status and carries
 * `seatBlocked` instead. Statuses added to `MemberStatusSchema` join the filter by themselves.
 */
export const MemberStatusFilterSchema = z.enum([
  ...MemberStatusSchema.options,
  LIMITED_MEMBER_STATUS,
]);

export const MemberSchema = AuthorSummarySchema.extend({
  role: WorkspaceMemberRoleSchema,
  status: MemberStatusSchema,
  /** When the member joined. */
  createdAt: dateTime(),
  seatBlocked: z.boolean(),
});
export type Member = z.infer<typeof MemberSchema>;
