// The demo workspace's sign-in setup: a second auth role beside the
// customer, and a recorded sign-in flow that the Local environment runs
// before its tests, while Staging has none, so both looks of the recording
// form's authentication section show with the demo.

import { stableId } from "../domain/common";
import type { ServiceStore } from "../store/store";

export const DEMO_AUTH_IDS = Object.freeze({
  adminRole: stableId("role:admin"),
  auth: stableId("auth:customer-sign-in"),
  authVersion: stableId("auth-version:customer-sign-in:1"),
});

export interface DemoAuthTarget {
  workspaceId: string;
  applicationId: string;
  /** The pairing that runs the flow. */
  pairId: string;
  authorId: string;
}

export function seedDemoAuth(store: ServiceStore, target: DemoAuthTarget): void {
  const { tables } = store;
  const now = store.now();
  tables.roles.put({
    id: DEMO_AUTH_IDS.adminRole,
    createdAt: now,
    updatedAt: now,
    deletedAt: null,
    name: "Admin",
    description: "An administrator of the demo application",
    workspaceId: target.workspaceId,
  });
  tables.auths.put({
    id: DEMO_AUTH_IDS.auth,
    createdAt: now,
    updatedAt: now,
    deletedAt: null,
    authType: "CREDENTIALS",
    name: "Customer sign-in",
    description: "Signs in on the demo application's login page",
    workspaceId: target.workspaceId,
    applicationId: target.applicationId,
    authorId: target.authorId,
  });
  tables.authVersions.put({
    id: DEMO_AUTH_IDS.authVersion,
    createdAt: now,
    versionNumber: 1,
    authId: DEMO_AUTH_IDS.auth,
    batchVersionId: stableId("batch-version:customer-sign-in:1"),
    authorId: target.authorId,
  });
  tables.applicationEnvironments.update(target.pairId, (pair) => ({
    ...pair,
    authVersionId: DEMO_AUTH_IDS.authVersion,
  }));
}
