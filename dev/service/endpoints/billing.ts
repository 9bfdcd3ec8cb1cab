// The workspace's credits, as far as the stand-in prices runs: a plan balance
// per workspace that each cloud start draws from, at a fixed price per test.
// A start the balance cannot pay for is refused, as the service refuses it.

import { Balance } from "../../../api/billing";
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

export function billingRoutes(): Route[] {
  return [
    route({ endpoint: Balance.ENDPOINT, reply: Balance.SuccessResponseSchema, handle: balance }),
  ];
}
