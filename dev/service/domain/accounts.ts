// Users, their workspaces and what the auth replies say about them.

import type { z } from "zod";
import type { WorkspaceMemberSchema } from "../../../api/model/index";
import type { ServiceStore } from "../store/store";
import type { UserDoc as User } from "../store/tables";

/**
 * Inferred from the API schema, so a change to the member fields there reaches these functions as
 * type errors.
 */
type Member = z.infer<typeof WorkspaceMemberSchema>;

/** The user's memberships whose workspace still exists, oldest first. */
export function membershipsOf(store: ServiceStore, userId: string): Member[] {
  // A membership row can outlive its workspace, hence the lookup for each row. The filter keeps
  // the list's order, which callers rely on when they fall back to the first entry.
  return store.tables.members.list({ ref: userId }).filter((member) => {
    const workspace = store.tables.workspaces.get(member.workspaceId);
    return workspace !== undefined && !workspace.deletedAt;
  });
}

/**
 * Gives undefined both when the user is no member and when the workspace is deleted, so callers
 * can't tell the two apart.
 */
export function membershipIn(store: ServiceStore, userId: string, workspaceId: string) {
  return membershipsOf(store, userId).find((member) => member.workspaceId === workspaceId);
}

/**
 * The workspace a sign-in or refresh lands in: the one asked for when the
 * user is a member there, else the current one, else the user's first.
 */
export function chooseWorkspace(
  store: ServiceStore,
  userId: string,
  ...preferred: (string | null | undefined)[]
): Member | undefined {
  const memberships = membershipsOf(store, userId);
  // Candidates are tried in argument order, and empty ones are skipped. With memberships w1 and
  // w2, preferring (null, "w9", "w2") passes over the first two and returns w2.
  for (const id of preferred) {
    const member = id ? memberships.find((m) => m.workspaceId === id) : undefined;
    if (member) return member;
  }
  // Undefined when the user has no live membership left.
  return memberships[0];
}

/**
 * The workspace is assumed to exist. This holds for members that come from membershipsOf, which
 * has already dropped those without one.
 */
function membershipRecord(store: ServiceStore, member: Member) {
  const workspace = store.tables.workspaces.get(member.workspaceId)!;
  return {
    workspaceId: member.workspaceId,
    role: member.role,
    workspace: { name: workspace.name, signature: workspace.signature },
  };
}

/** The user as an auth result carries it (`UserItemSchema`). */
export function userItem(store: ServiceStore, user: User, activeWorkspaceId: string) {
  // Everything not named here is spread into the reply, so a new private field on the user
  // document must be added to this list to stay out of it.
  const { password: _, analyticsConsentAnswered: __, ...fields } = user;
  const memberships = membershipsOf(store, user.id);
  // Falls back to the first membership when the asked-for workspace isn't among them, so the user
  // needs at least one live membership.
  const active = memberships.find((m) => m.workspaceId === activeWorkspaceId) ?? memberships[0];
  return {
    ...fields,
    workspaces: memberships.map((m) => membershipRecord(store, m)),
    activeWorkspace: membershipRecord(store, active),
  };
}

/** The plan credits of a workspace's month, trial or subscription alike. */
export function monthlyCreditsOf(store: ServiceStore, workspaceId: string): number {
  // Without a usable subscription this is the trial's 100.
  return planOf(store, workspaceId).monthlyCredits;
}

function planOf(store: ServiceStore, workspaceId: string) {
  // Only the first subscription listed for the workspace counts.
  const subscription = store.tables.subscriptions.list({ workspaceId })[0];
  const plan = subscription ? store.tables.subscriptionPlans.get(subscription.planId) : undefined;
  // A subscription whose plan can't be found is treated as a trial too, and its own status and
  // period are then ignored.
  if (!subscription || !plan) {
    return {
      isTrial: true,
      status: "ACTIVE" as const,
      planId: null,
      planName: "Trial",
      presetKey: null,
      currency: "USD" as const,
      monthlyCredits: 100,
      allowBranches: true,
      artifactRetentionDays: 7,
      parallelismLimit: 1,
      usersLimit: 3,
      currentPeriodEnd: null,
      cancelAtPeriodEnd: false,
      pendingPlan: null,
    };
  }
  // A pending plan id that no longer resolves ends up as null, as if no change were scheduled.
  const pending = subscription.pendingPlanId
    ? store.tables.subscriptionPlans.get(subscription.pendingPlanId)
    : undefined;
  // The parallelism limit is raised to at least 1, so a plan storing 0 still reports one. A
  // missing retention or users limit becomes null, and a pending plan takes effect when the
  // current period ends.
  return {
    isTrial: false,
    status: subscription.status,
    planId: plan.id,
    planName: plan.name,
    presetKey: plan.presetKey ?? null,
    currency: subscription.currency,
    monthlyCredits: plan.monthlyCredits,
    allowBranches: plan.allowBranches,
    artifactRetentionDays: plan.artifactRetentionDays ?? null,
    parallelismLimit: Math.max(1, plan.parallelismLimit),
    usersLimit: plan.usersLimit ?? null,
    currentPeriodEnd: subscription.currentPeriodEnd,
    cancelAtPeriodEnd: subscription.cancelAtPeriodEnd,
    pendingPlan: pending
      ? { id: pending.id, name: pending.name, effectiveAt: subscription.currentPeriodEnd }
      : null,
  };
}

/** The current user in one workspace (`UserMeSchema`). */
export function userMe(store: ServiceStore, user: User, member: Member) {
  // The caller must pass a membership whose workspace still exists, such as one from membershipIn
  // or chooseWorkspace.
  const workspace = store.tables.workspaces.get(member.workspaceId)!;
  const firstName = user.firstName ?? "";
  const lastName = user.lastName ?? "";
  const subscription = store.tables.subscriptions.list({ workspaceId: workspace.id })[0];
  const members = store.tables.members.list({ workspaceId: workspace.id });
  // Counts blocked seats across the whole workspace, whereas seatBlocked in the result is about
  // this user alone.
  const blocked = members.filter((m) => m.seatBlocked).length;
  // Consent stays null until the user has answered, which keeps "not asked" apart from a refusal.
  // Choosable seats are the users limit less one: a limit of 5 gives 4, and a null limit counts as
  // 1 and gives 0.
  return {
    id: user.id,
    email: user.email,
    firstName,
    lastName,
    fullName: [firstName, lastName].filter(Boolean).join(" "),
    avatar: user.avatar ?? null,
    isProfileCompleted: user.isProfileCompleted,
    isPasswordChanged: user.isPasswordChanged,
    analyticsConsent: user.analyticsConsentAnswered ? user.analyticsConsent : null,
    productEmailsEnabled: user.productEmailsEnabled,
    runEmailsEnabled: user.runEmailsEnabled,
    role: member.role,
    workspace: {
      id: workspace.id,
      name: workspace.name,
      signature: workspace.signature,
      setupCompleted: workspace.setupCompleted,
    },
    workspaces: membershipsOf(store, user.id).map((m) => membershipRecord(store, m)),
    plan: planOf(store, workspace.id),
    seatBlocked: member.seatBlocked,
    seatResolution: subscription?.seatResolutionRequired
      ? {
          required: true,
          choosableSeats: Math.max(0, (planOf(store, workspace.id).usersLimit ?? 1) - 1),
          blockedCount: blocked,
        }
      : null,
  };
}

/** A member row of the member list (`MemberSchema`). */
export function memberRecord(store: ServiceStore, member: Member) {
  // The member's user must still be in the table. The createdAt returned below is the
  // membership's, not the account's.
  const user = store.tables.users.get(member.userId)!;
  return {
    id: user.id,
    firstName: user.firstName ?? null,
    lastName: user.lastName ?? null,
    email: user.email,
    avatar: user.avatar ?? null,
    role: member.role,
    status: user.status,
    createdAt: member.createdAt,
    seatBlocked: member.seatBlocked,
  };
}
