/*
 * Describes changing the role of the member named in the path; success returns a member in the
 * shape the list uses.
 */
import { z } from "zod";
import { toResponseSchema, toSuccessResponseSchema } from "../../envelopes";
import { httpErrorResponse } from "../../http-error-union";
import { WorkspaceMemberRoleSchema } from "../../model/workspaces";
import { MemberSchema } from "./member";
import { endpoint } from "../../endpoint";

export const ENDPOINT = endpoint("PATCH", "/api/workspace/members/$userId");

export const RequestSchema = z.object({ role: WorkspaceMemberRoleSchema });
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(MemberSchema);
/**
 * 404 is declared here, unlike in the invite call, whose response schema refuses it.
 */
export const ErrorResponseSchema = httpErrorResponse(400, 401, 403, 404);
export const ResponseSchema = toResponseSchema(SuccessResponseSchema, ErrorResponseSchema);
