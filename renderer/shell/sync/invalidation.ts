// Which cached reads each kind of pushed change makes stale. Every prefix is a
// named invalidation key, so a renamed path moves here with its definition.

import type { QueryClient } from "@tanstack/react-query";
import type { EntitySocketType } from "../../../api/socket";
import {
  applicationEnvironmentsInvalidationKey,
  applicationsInvalidationKey,
  authsInvalidationKey,
  branchesListInvalidationKey,
  environmentsInvalidationKey,
  flowsListInvalidationKey,
  labelsInvalidationKey,
  mailboxesInvalidationKey,
  mergeRequestsListInvalidationKey,
  plansInvalidationKey,
  roleCredentialsInvalidationKey,
  rolesInvalidationKey,
  testCasesInvalidationKey,
  workspaceOnboardingInvalidationKey,
} from "../../core/queries/invalidation-keys";
import { datatablesQuery, snippetsListQuery } from "../../core/queries/definitions";
import type { QueryKey } from "../../core/queries/keys";

const datatablesInvalidationKey = () => datatablesQuery.invalidationKey();
const snippetsInvalidationKey = () => snippetsListQuery.invalidationKey();

/** An entity change's prefixes, in the order they are invalidated. */
export const entityInvalidationKeys: Readonly<Record<EntitySocketType, readonly QueryKey[]>> = {
  testCase: [
    testCasesInvalidationKey(),
    workspaceOnboardingInvalidationKey(),
    mergeRequestsListInvalidationKey(),
    applicationsInvalidationKey(),
  ],
  plan: [
    plansInvalidationKey(),
    workspaceOnboardingInvalidationKey(),
    environmentsInvalidationKey(),
  ],
  flow: [flowsListInvalidationKey(), mergeRequestsListInvalidationKey()],
  branch: [branchesListInvalidationKey()],
  mergeRequest: [mergeRequestsListInvalidationKey()],
  label: [labelsInvalidationKey()],
  datatable: [datatablesInvalidationKey()],
  application: [
    applicationsInvalidationKey(),
    applicationEnvironmentsInvalidationKey(),
    workspaceOnboardingInvalidationKey(),
  ],
  environment: [
    environmentsInvalidationKey(),
    applicationEnvironmentsInvalidationKey(),
    workspaceOnboardingInvalidationKey(),
  ],
  auth: [
    authsInvalidationKey(),
    applicationEnvironmentsInvalidationKey(),
    applicationsInvalidationKey(),
    environmentsInvalidationKey(),
  ],
  role: [rolesInvalidationKey(), roleCredentialsInvalidationKey()],
  jsSnippet: [snippetsInvalidationKey()],
  mailbox: [mailboxesInvalidationKey()],
};

/**
 * Marks every entry under each prefix stale, in order; the shown ones refetch.
 * Nothing is awaited, so a burst of pushes never waits on the network.
 */
export function invalidateInBackground(client: QueryClient, keys: readonly QueryKey[]): void {
  for (const queryKey of keys) {
    client.invalidateQueries({ queryKey: [...queryKey] }).catch(() => {});
  }
}
