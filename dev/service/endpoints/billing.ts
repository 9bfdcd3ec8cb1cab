// The workspace's credits, as far as the stand-in prices runs: a plan balance
// per workspace that each cloud start draws from, at a fixed price per test.
// A start the balance cannot pay for is refused, as the service refuses it.

import { Balance, Subscription } from "../../../api/billing";
import { badRequest, forbidden } from "../http/errors";
import { readMeta, writeMeta } from "../store/database";
import { ok, route, type Context, type Route } from "../http/router";
import type { ServiceStore } from "../store/store";

/** The price of one test in one browser. */
export const CREDITS_PER_TEST = 1;
/** What a workspace holds before it has spent anything: a few tries of the demo. */
export const STARTING_CREDITS = 20;

const creditsKey = (workspaceId: string) => `credits:${workspaceId}`;

export function creditsOf(store: ServiceStore, workspaceId: string): number {
  const stored = readMeta(store.db, creditsKey(workspaceId));
  if (stored === undefined) return STARTING_CREDITS;
  const credits = Number(stored);
  return Number.isInteger(credits) && credits >= 0 ? credits : 0;
}

export function setCredits(store: ServiceStore, workspaceId: string, credits: number): void {
  writeMeta(store.db, creditsKey(workspaceId), String(Math.max(0, Math.trunc(credits))));
}

/** Takes the cost from the balance, or leaves it when it falls short. */
export function chargeCredits(
  store: ServiceStore,
  workspaceId: string,
  cost: number,
): { ok: true; balance: number } | { ok: false; available: number } {
  const available = creditsOf(store, workspaceId);
  if (cost > available) return { ok: false, available };
  setCredits(store, workspaceId, available - cost);
  return { ok: true, balance: available - cost };
}

function balance({ store, caller }: Context<unknown, unknown>) {
  return ok({
    planCredits: creditsOf(store, caller.workspaceId),
    purchasedCredits: 0,
    usageCreditsEnabled: false,
    resetAt: null,
  });
}

/**
 * Cancelling keeps the plan to the end of the paid period; resuming takes the
 * cancellation back. Only the owner pays, so only the owner decides.
 */
function setCancelAtPeriodEnd(cancel: boolean) {
  return ({ store, caller }: Context<unknown, unknown>) => {
    if (caller.member.role !== "OWNER") {
      throw forbidden("Only the workspace owner can change the subscription");
    }
    const subscription = store.tables.subscriptions.list({ workspaceId: caller.workspaceId })[0];
    if (!subscription || subscription.status !== "ACTIVE") {
      throw badRequest("The workspace has no active subscription");
    }
    const updated = store.tables.subscriptions.put({
      ...subscription,
      cancelAtPeriodEnd: cancel,
      updatedAt: store.now(),
    });
    return ok({
      status: updated.status,
      cancelAtPeriodEnd: updated.cancelAtPeriodEnd,
      currentPeriodEnd: updated.currentPeriodEnd,
    });
  };
}

export function billingRoutes(): Route[] {
  return [
    route({ endpoint: Balance.ENDPOINT, reply: Balance.SuccessResponseSchema, handle: balance }),
    route({
      endpoint: Subscription.CANCEL_ENDPOINT,
      reply: Subscription.SuccessResponseSchema,
      handle: setCancelAtPeriodEnd(true),
    }),
    route({
      endpoint: Subscription.RESUME_ENDPOINT,
      reply: Subscription.SuccessResponseSchema,
      handle: setCancelAtPeriodEnd(false),
    }),
  ];
}
