/*
 * Describes inviting a person by email with a role, and the reply that tells whether an invitation
 * went out or the person joined at once.
 */
import { z } from "zod";
import { toResponseSchema, toSuccessResponseSchema } from "../../envelopes";
import { httpErrorResponse } from "../../http-error-union";
import { WorkspaceMemberRoleSchema } from "../../model/workspaces";
import { MemberSchema } from "./member";
import { endpoint } from "../../endpoint";

export const ENDPOINT = endpoint("POST", "/api/workspace/members");

export const RequestSchema = z.object({
  email: z.string().email(),
  role: WorkspaceMemberRoleSchema,
});
export type Request = z.infer<typeof RequestSchema>;

/** "invited": an invitation was sent; "added": the person became a member at once. */
export const InviteStatusSchema = z.enum(["invited", "added"]);
/**
 * The values of `InviteStatusSchema` by name. The two are written out separately, so a new status
 * has to be added to both.
 */
export const InviteStatus = { Invited: "invited", Added: "added" } as const;

/**
 * The member comes with either status and has a `status` of its own, such as "PENDING", which is
 * not the invitation's.
 */
export const SuccessResponseSchema = toSuccessResponseSchema(
  z.object({ status: InviteStatusSchema, member: MemberSchema }),
);
export const ErrorResponseSchema = httpErrorResponse(400, 401, 403);
export const ResponseSchema = toResponseSchema(SuccessResponseSchema, ErrorResponseSchema);
