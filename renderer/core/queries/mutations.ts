// The generated mutation hooks: thin hooks over write endpoints with no
// behaviour of their own. Each calls its endpoint once with the call request
// it is given (path values, query values, body data, or a ready body with its
// headers) and resolves with the reply's data; a failure rejects with the
// call's error unchanged. No toast, no invalidation, no mutation key and no
// retry: their callers do all of that.

import { useMutation, type UseMutationResult } from "@tanstack/react-query";
import type { EndpointRequest } from "../api-client";
import {
  attachToBranchEndpoint,
  bulkDeleteSnippetsEndpoint,
  bulkDeleteTestCasesEndpoint,
  bulkDuplicateFlowsEndpoint,
  cancelSubscriptionEndpoint,
  contactSubmitEndpoint,
  createConfigVariableEndpoint,
  createMailboxEndpoint,
  createSnippetEndpoint,
  createSnippetVersionEndpoint,
  deleteAuthEndpoint,
  deleteConfigVariableEndpoint,
  deleteFileEndpoint,
  deleteMailboxEndpoint,
  deletePlanEndpoint,
  deleteSnippetEndpoint,
  deleteTestCaseEndpoint,
  detachTestCasesFromBranchEndpoint,
  duplicateConfigVariableEndpoint,
  duplicateFlowEndpoint,
  duplicatePlanEndpoint,
  duplicateToBranchEndpoint,
  inviteWorkspaceMemberEndpoint,
  removeWorkspaceMemberEndpoint,
  renameWorkspaceEndpoint,
  resendWorkspaceInviteEndpoint,
  resolveSeatsEndpoint,
  resumeSubscriptionEndpoint,
  setActiveAuthVersionEndpoint,
  setPlanEnabledEndpoint,
  setTestCaseDisabledEndpoint,
  transferWorkspaceOwnershipEndpoint,
  updateConfigVariableEndpoint,
  updateFileEndpoint,
  updateFlowEndpoint,
  updateSnippetEndpoint,
  updateTestCaseEndpoint,
  updateWorkspaceMemberRoleEndpoint,
} from "../endpoints";
import { takeData, type AnyEndpoint, type ReplyOf } from "./define";

/** What a generated mutation is run with: one call request of its endpoint. */
export type MutationRequest<E extends AnyEndpoint> = Omit<
  EndpointRequest<E["declaration"]>,
  "signal"
>;

export type GeneratedMutation<E extends AnyEndpoint, V> = () => UseMutationResult<
  V,
  Error,
  MutationRequest<E> | void
>;

/** Makes the hook of one write endpoint; `select` shapes the reply it resolves with. */
export function mutationHook<E extends AnyEndpoint, V>(
  endpoint: E,
  select: (reply: ReplyOf<E>) => V,
): GeneratedMutation<E, V> {
  const call = endpoint as unknown as (request: object) => Promise<ReplyOf<E>>;
  return () =>
    useMutation({
      mutationFn: async (request: MutationRequest<E> | void) => select(await call(request ?? {})),
      retry: false,
    });
}

const wholeReply = <R>(reply: R): R => reply;

// Flows and auths.
export const useDuplicateFlowMutation = mutationHook(duplicateFlowEndpoint, takeData);
export const useBulkDuplicateFlowMutation = mutationHook(bulkDuplicateFlowsEndpoint, takeData);
export const useUpdateFlow = mutationHook(updateFlowEndpoint, takeData);
export const useSetActiveAuthVersion = mutationHook(setActiveAuthVersionEndpoint, takeData);
export const useDeleteAuth = mutationHook(deleteAuthEndpoint, takeData);

// Test cases.
export const useSetTestCaseDisabled = mutationHook(setTestCaseDisabledEndpoint, takeData);
export const useUpdateTestCase = mutationHook(updateTestCaseEndpoint, takeData);
export const useDeleteTestCase = mutationHook(deleteTestCaseEndpoint, takeData);
export const useBulkDeleteTestCases = mutationHook(bulkDeleteTestCasesEndpoint, takeData);
export const useDetachTestCases = mutationHook(detachTestCasesFromBranchEndpoint, takeData);
export const useAttachToBranch = mutationHook(attachToBranchEndpoint, takeData);
export const useDuplicateToBranch = mutationHook(duplicateToBranchEndpoint, takeData);

// Plans: a plan delete replies {success: true} alone, and resolves with it.
export const useSetPlanEnabled = mutationHook(setPlanEnabledEndpoint, takeData);
export const useDuplicatePlan = mutationHook(duplicatePlanEndpoint, takeData);
export const useDeletePlan = mutationHook(deletePlanEndpoint, wholeReply);

// Mailboxes and snippets.
export const useCreateMailbox = mutationHook(createMailboxEndpoint, takeData);
export const useDeleteMailbox = mutationHook(deleteMailboxEndpoint, takeData);
export const useDeleteSnippet = mutationHook(deleteSnippetEndpoint, takeData);
export const useCreateSnippet = mutationHook(createSnippetEndpoint, takeData);
export const useUpdateSnippet = mutationHook(updateSnippetEndpoint, takeData);
export const useCreateSnippetVersion = mutationHook(createSnippetVersionEndpoint, takeData);
export const useBulkDeleteSnippets = mutationHook(bulkDeleteSnippetsEndpoint, takeData);

// Workspace and its members.
export const useInviteWorkspaceMember = mutationHook(inviteWorkspaceMemberEndpoint, takeData);
export const useUpdateWorkspaceMemberRole = mutationHook(
  updateWorkspaceMemberRoleEndpoint,
  takeData,
);
export const useRemoveWorkspaceMember = mutationHook(removeWorkspaceMemberEndpoint, takeData);
export const useResendWorkspaceInvite = mutationHook(resendWorkspaceInviteEndpoint, takeData);
export const useTransferWorkspaceOwnership = mutationHook(
  transferWorkspaceOwnershipEndpoint,
  takeData,
);
export const useResolveSeats = mutationHook(resolveSeatsEndpoint, takeData);
export const useRenameWorkspace = mutationHook(renameWorkspaceEndpoint, takeData);

// Contact and subscription.
export const useSubmitContactRequest = mutationHook(contactSubmitEndpoint, takeData);
export const useCancelSubscription = mutationHook(cancelSubscriptionEndpoint, takeData);
export const useResumeSubscription = mutationHook(resumeSubscriptionEndpoint, takeData);

// Files and variables.
export const useUpdateFile = mutationHook(updateFileEndpoint, takeData);
export const useDeleteFile = mutationHook(deleteFileEndpoint, takeData);
export const useCreateConfigVariable = mutationHook(createConfigVariableEndpoint, takeData);
export const useUpdateConfigVariable = mutationHook(updateConfigVariableEndpoint, takeData);
export const useDuplicateConfigVariable = mutationHook(duplicateConfigVariableEndpoint, takeData);
export const useDeleteConfigVariable = mutationHook(deleteConfigVariableEndpoint, takeData);
