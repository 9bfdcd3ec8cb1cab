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
  adminAuth: stableId("auth:admin-sign-in"),
  adminAuthVersion: stableId("auth-version:admin-sign-in:1"),
  shopAuth: stableId("auth:shop-sign-in"),
  shopAuthVersion: stableId("auth-version:shop-sign-in:1"),
});

const DAY_MS = 24 * 60 * 60 * 1000;

export interface DemoAuthTarget {
  workspaceId: string;
  applicationId: string;
  /** The pairing that runs the flow. */
  pairId: string;
  /** A second application, with a recording of its own that no environment runs. */
  shopApplicationId: string;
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
  // Distinct creation times, so the newest-first list has one order.
  const earlier = (days: number) => new Date(now.getTime() - days * DAY_MS);
  tables.auths.put({
    id: DEMO_AUTH_IDS.auth,
    createdAt: earlier(3),
    updatedAt: earlier(3),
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
  for (const [id, versionId, name, description, applicationId, days] of [
    [
      DEMO_AUTH_IDS.adminAuth,
      DEMO_AUTH_IDS.adminAuthVersion,
      "Admin sign-in",
      "Signs the administrator in; no environment runs it yet",
      target.applicationId,
      2,
    ],
    [
      DEMO_AUTH_IDS.shopAuth,
      DEMO_AUTH_IDS.shopAuthVersion,
      "Shopper sign-in",
      "Signs a shopper in on the order page",
      target.shopApplicationId,
      1,
    ],
  ] as const) {
    tables.auths.put({
      id,
      createdAt: earlier(days),
      updatedAt: earlier(days),
      deletedAt: null,
      authType: "CREDENTIALS",
      name,
      description,
      workspaceId: target.workspaceId,
      applicationId,
      authorId: target.authorId,
    });
    tables.authVersions.put({
      id: versionId,
      createdAt: earlier(days),
      versionNumber: 1,
      authId: id,
      batchVersionId: stableId(`batch-version:${name}:1`),
      authorId: target.authorId,
    });
  }
}
