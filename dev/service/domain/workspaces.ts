// Making workspaces: the workspace row, its owner, its default branch and its
// subscription. Used by the seed and by the confirmation of a sign-up.

import type { ServiceStore } from "../store/store";
import { newId, stableId } from "./common";

export const DEFAULT_BRANCH_NAME = "main";

/**
 * The Team plan, one row made on first use. Its facts are the ones the
 * pricing page prints for Team (and its price is the Team offer's), so
 * pricing, members, usage and invoices agree.
 */
export const TEAM_PRICE_CENTS = { USD: 9900, EUR: 8900 } as const;

export function ensureTeamPlan(store: ServiceStore) {
  const id = stableId("subscription-plan:team");
  const existing = store.tables.subscriptionPlans.get(id);
  if (existing) return existing;
  const now = store.now();
  return store.tables.subscriptionPlans.put({
    id,
    type: "PRESET",
    presetKey: "TEAM",
    currency: "USD",
    createdAt: now,
    updatedAt: now,
    deletedAt: null,
    name: "Team",
    monthlyCredits: 1500,
    parallelismLimit: 5,
    usersLimit: 15,
    artifactRetentionDays: 90,
    allowBranches: true,
    priceCents: 0,
  });
}

/** Three capitals of the name ("Harbor QA" gives "HQA"), for mailbox addresses. */
export function signatureOf(name: string): string {
  const words = name.split(/\s+/).filter(Boolean);
  const letters =
    words.length > 1 ? words.map((word) => word[0]).join("") : (words[0] ?? "WS").slice(0, 3);
  return (
    letters
      .replace(/[^A-Za-z0-9]/g, "")
      .toUpperCase()
      .slice(0, 4) || "WS"
  );
}

/**
 * The signature a new workspace gets: its name's letters, with the first
 * free number after them when another workspace already has those letters
 * ("Dark Web" beside "Demo Workspace" gives "DW2"). Mailbox addresses carry
 * the signature, so two workspaces sharing one would share addresses and
 * each other's mail. Compared without regard to case, as mail addresses are.
 */
export function uniqueSignature(store: ServiceStore, name: string): string {
  const taken = new Set(
    store.tables.workspaces.list().map((workspace) => workspace.signature.toUpperCase()),
  );
  const base = signatureOf(name);
  if (!taken.has(base)) return base;
  let number = 2;
  while (taken.has(`${base}${number}`)) number += 1;
  return `${base}${number}`;
}

export interface NewWorkspace {
  id?: string;
  name: string;
  ownerId: string;
  setupCompleted: boolean;
  /** Ids for the rows made here; the seed passes stable ones. */
  branchId?: string;
  /**
   * A workspace made at sign-up starts on the trial, with no subscription
   * (and no card) until the owner chooses a plan; the seed's start subscribed.
   */
  trial?: boolean;
}

export function createWorkspace(store: ServiceStore, input: NewWorkspace) {
  const { tables } = store;
  const now = store.now();
  const plan = ensureTeamPlan(store);
  const workspace = tables.workspaces.put({
    id: input.id ?? newId(),
    createdAt: now,
    updatedAt: now,
    deletedAt: null,
    name: input.name,
    signature: uniqueSignature(store, input.name),
    setupCompleted: input.setupCompleted,
    planCredits: plan.monthlyCredits,
    purchasedCredits: 0,
    monthlySpendLimitCredits: 0,
    spentThisPeriod: 0,
    spendPeriodStart: now,
    autoReloadEnabled: false,
    autoReloadThresholdCredits: null,
    autoReloadPackCents: null,
    usageCreditsEnabled: false,
  });
  tables.members.put({
    id: stableId(`member:${workspace.id}:${input.ownerId}`),
    role: "OWNER",
    createdAt: now,
    seatBlocked: false,
    workspaceId: workspace.id,
    userId: input.ownerId,
    inviteId: null,
  });
  const branch = tables.branches.put({
    id: input.branchId ?? newId(),
    status: "ACTIVE",
    createdAt: now,
    updatedAt: now,
    deletedAt: null,
    name: DEFAULT_BRANCH_NAME,
    description: "The workspace's main line",
    isDefault: true,
    isProtected: true,
    forkedAt: null,
    workspaceId: workspace.id,
    createdById: input.ownerId,
    baseBranchId: null,
  });
  if (input.trial) return { workspace, branch };
  const periodEnd = new Date(now.getTime() + 30 * 24 * 60 * 60_000);
  tables.subscriptions.put({
    id: stableId(`subscription:${workspace.id}`),
    status: "ACTIVE",
    currency: "USD",
    createdAt: now,
    updatedAt: now,
    workspaceId: workspace.id,
    planId: plan.id,
    currentPeriodStart: now,
    currentPeriodEnd: periodEnd,
    stripeSubscriptionId: null,
    pendingPlanId: null,
    cancelAtPeriodEnd: false,
    seatResolutionRequired: false,
  });
  return { workspace, branch };
}

export function defaultBranchOf(store: ServiceStore, workspaceId: string) {
  return store.tables.branches
    .list({ workspaceId })
    .find((branch) => branch.isDefault && !branch.deletedAt);
}

/**
 * Whether a member may read and change the workspace now: a member whose
 * seat is blocked keeps only their own account; an owner always has a seat.
 */
export function holdsSeat(member: { seatBlocked: boolean; role: string }): boolean {
  return !member.seatBlocked || member.role === "OWNER";
}

/**
 * Whether a user may hear a workspace's events now: a member of it with a
 * seat, in a workspace that still stands.
 */
export function mayHearWorkspace(
  store: ServiceStore,
  workspaceId: string,
  userId: string | undefined,
): boolean {
  if (!userId) return false;
  const workspace = store.tables.workspaces.get(workspaceId);
  if (!workspace || workspace.deletedAt) return false;
  const member = store.tables.members.list({ workspaceId, ref: userId })[0];
  return member !== undefined && holdsSeat(member);
}

/** Events that concern a user's own place in the workspace, which they hear seat or not. */
const OWN_PLACE_EVENTS = new Set(["seat-changed", "role-changed", "membership-revoked"]);

/** Whether an event tells the listener of their own seat, role or membership. */
export function aboutOwnSeat(userId: string | undefined, event: string, data: unknown): boolean {
  return (
    userId !== undefined &&
    OWN_PLACE_EVENTS.has(event) &&
    typeof data === "object" &&
    data !== null &&
    (data as { userId?: unknown }).userId === userId
  );
}
