// The signed-in workspace: members, overview, analytics, onboarding and its name.

import {
  Analytics,
  Invites,
  Members,
  Onboarding,
  Overview,
  Rename,
  Users,
} from "../../../api/workspace";
import { ridoriApi } from "../api-client";
import { route } from "./route";

export const getWorkspaceMembers = ridoriApi.declare({
  ...route(Members.ENDPOINT),
  querySchema: Members.QuerySchema,
  responseSchema: Members.SuccessResponseSchema,
});

export const inviteWorkspaceMemberEndpoint = ridoriApi.declare({
  ...route(Members.Invite.ENDPOINT),
  requestSchema: Members.Invite.RequestSchema,
  responseSchema: Members.Invite.SuccessResponseSchema,
});

export const updateWorkspaceMemberRoleEndpoint = ridoriApi.declare({
  ...route(Members.UpdateRole.ENDPOINT),
  requestSchema: Members.UpdateRole.RequestSchema,
  responseSchema: Members.UpdateRole.SuccessResponseSchema,
});

export const removeWorkspaceMemberEndpoint = ridoriApi.declare({
  ...route(Users.Delete.ENDPOINT),
  responseSchema: Users.Delete.SuccessResponseSchema,
});

export const transferWorkspaceOwnershipEndpoint = ridoriApi.declare({
  ...route(Members.TransferOwnership.ENDPOINT),
  responseSchema: Members.TransferOwnership.SuccessResponseSchema,
});

export const resendWorkspaceInviteEndpoint = ridoriApi.declare({
  ...route(Invites.Resend.ENDPOINT),
  responseSchema: Invites.Resend.SuccessResponseSchema,
});

export const resolveSeatsEndpoint = ridoriApi.declare({
  ...route(Members.ResolveSeats.ENDPOINT),
  requestSchema: Members.ResolveSeats.RequestSchema,
  responseSchema: Members.ResolveSeats.SuccessResponseSchema,
});

// The overview and the analytics send whatever period they are given: only
// the service judges whether `from` comes before `to`, so the query record is
// the module's inner record, without its ordering rule.

export const getWorkspaceOverview = ridoriApi.declare({
  ...route(Overview.ENDPOINT),
  querySchema: Overview.RequestQuerySchema.innerType(),
  responseSchema: Overview.SuccessResponseSchema,
});

export const getWorkspaceAnalytics = ridoriApi.declare({
  ...route(Analytics.ENDPOINT),
  querySchema: Analytics.QuerySchema.innerType(),
  responseSchema: Analytics.SuccessResponseSchema,
});

export const getWorkspaceOnboarding = ridoriApi.declare({
  ...route(Onboarding.ENDPOINT),
  responseSchema: Onboarding.SuccessResponseSchema,
});

export const renameWorkspaceEndpoint = ridoriApi.declare({
  ...route(Rename.ENDPOINT),
  requestSchema: Rename.RequestSchema,
  responseSchema: Rename.SuccessResponseSchema,
});
