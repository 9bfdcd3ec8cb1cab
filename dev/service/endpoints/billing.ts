// The workspace's credits as the stand-in keeps them (one ledger per
// workspace, see credit-ledger.ts) and the billing settings over them: the
// balance, the credit packs, the spend limit, auto-reload, the usage-credits
// switch and the usage series. A start the ledger cannot pay for is refused,
// as the service refuses it.

import {
  AutoReload,
  Balance,
  Packs,
  SpendLimit,
  Subscription,
  UsageCreditsToggle,
  UsageSeries,
} from "../../../api/billing";
import { exceedsTopupCeiling, topupCeilingSentence } from "../../../api/billing/topup-intent";
import { badRequest, forbidden } from "../http/errors";
import { ok, route, type Caller, type Context, type Route } from "../http/router";
import type { ServiceStore } from "../store/store";
import { reloadAfterCharge } from "./billing-payments";
import {
  centsPerCredit,
  chargeCredits as chargeLedger,
  CREDIT_PACKS,
  ledgerOf,
  nextResetAt,
  setAutoReload,
  spendableCredits,
  updateLedger,
  usageBuckets,
  usageOf,
  type Currency,
  type Granularity,
} from "./credit-ledger";

export {
  creditsOf,
  CREDITS_PER_TEST,
  refundCredits,
  setCredits,
  STARTING_CREDITS,
} from "./credit-ledger";

/**
 * Takes a start's cost from the ledger, or refuses it; a charge that takes
 * the reserve below the auto-reload threshold buys the set pack once.
 */
export function chargeCredits(store: ServiceStore, workspaceId: string, cost: number) {
  const reserveBefore = ledgerOf(store, workspaceId).purchasedCredits;
  const charged = chargeLedger(store, workspaceId, cost);
  if (!charged.ok) return charged;
  reloadAfterCharge(store, workspaceId, reserveBefore);
  return { ok: true as const, balance: spendableCredits(ledgerOf(store, workspaceId)) };
}

function requireOwner(caller: Caller) {
  if (caller.member.role !== "OWNER") throw forbidden("Only the workspace owner manages billing");
}

function balance({ store, caller }: Context<unknown, unknown>) {
  const ledger = ledgerOf(store, caller.workspaceId);
  return ok({
    planCredits: ledger.planCredits,
    purchasedCredits: ledger.purchasedCredits,
    usageCreditsEnabled: ledger.usageCreditsEnabled,
    resetAt: nextResetAt(store.now()),
  });
}

function packs({ query }: Context<{ currency: Currency }, unknown>) {
  return ok(CREDIT_PACKS[query.currency].map((pack) => ({ ...pack, currency: query.currency })));
}

function spendLimitOf(ctx: Context<unknown, unknown>) {
  const ledger = ledgerOf(ctx.store, ctx.caller.workspaceId);
  return { limitCredits: ledger.limitCredits, spentCredits: ledger.spentCredits, currency: "USD" };
}

function updateSpendLimit(ctx: Context<unknown, { limitCredits: number | null }>) {
  requireOwner(ctx.caller);
  updateLedger(ctx.store, ctx.caller.workspaceId, (ledger) => ({
    ...ledger,
    limitCredits: ctx.body.limitCredits,
  }));
  return ok(spendLimitOf(ctx));
}

/** The currency the workspace pays in: its subscription's, else dollars. */
function currencyOf(ctx: Context<unknown, unknown>): Currency {
  const subscription = ctx.store.tables.subscriptions.list({
    workspaceId: ctx.caller.workspaceId,
  })[0];
  return subscription?.currency === "EUR" ? "EUR" : "USD";
}

function updateAutoReload(ctx: Context<unknown, AutoReload.UpdateRequest>) {
  requireOwner(ctx.caller);
  const { enabled, packAmountCents } = ctx.body;
  // Each reload is one purchase, held to the purchase ceiling; one that is
  // off buys nothing, so it may keep what it stored.
  if (enabled && packAmountCents !== null && exceedsTopupCeiling(packAmountCents)) {
    throw badRequest(topupCeilingSentence(centsPerCredit(currencyOf(ctx))));
  }
  return ok(setAutoReload(ctx.store, ctx.caller.workspaceId, ctx.body));
}

function setUsageCredits(ctx: Context<unknown, { enabled: boolean }>) {
  requireOwner(ctx.caller);
  const ledger = updateLedger(ctx.store, ctx.caller.workspaceId, (now) => ({
    ...now,
    usageCreditsEnabled: ctx.body.enabled,
  }));
  return ok({ usageCreditsEnabled: ledger.usageCreditsEnabled });
}

const MAX_SERIES_DAYS = 4 * 366;

function usageSeries(
  ctx: Context<{ months: number; granularity: Granularity; from?: Date; to?: Date }, unknown>,
) {
  const { store, caller, query } = ctx;
  const to = query.to ?? store.now();
  const from =
    query.from ?? new Date(Date.UTC(to.getUTCFullYear(), to.getUTCMonth() - query.months + 1, 1));
  if (from > to) throw badRequest("from must not be after to");
  if (to.getTime() - from.getTime() > MAX_SERIES_DAYS * 86_400_000) {
    throw badRequest("The range is too long");
  }
  return ok({
    buckets: usageBuckets(usageOf(store, caller.workspaceId), from, to, query.granularity),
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
      endpoint: Packs.ENDPOINT,
      query: Packs.RequestQuerySchema,
      reply: Packs.SuccessResponseSchema,
      handle: packs,
    }),
    route({
      endpoint: SpendLimit.GET_ENDPOINT,
      reply: SpendLimit.SuccessResponseSchema,
      handle: (ctx) => ok(spendLimitOf(ctx)),
    }),
    route({
      endpoint: SpendLimit.UPDATE_ENDPOINT,
      body: SpendLimit.UpdateRequestSchema,
      reply: SpendLimit.SuccessResponseSchema,
      handle: updateSpendLimit,
    }),
    route({
      endpoint: AutoReload.GET_ENDPOINT,
      reply: AutoReload.SuccessResponseSchema,
      handle: (ctx) => ok(ledgerOf(ctx.store, ctx.caller.workspaceId).autoReload),
    }),
    route({
      endpoint: AutoReload.UPDATE_ENDPOINT,
      body: AutoReload.UpdateRequestSchema,
      reply: AutoReload.SuccessResponseSchema,
      handle: updateAutoReload,
    }),
    route({
      endpoint: UsageCreditsToggle.ENDPOINT,
      body: UsageCreditsToggle.RequestBodySchema,
      reply: UsageCreditsToggle.SuccessResponseSchema,
      handle: setUsageCredits,
    }),
    route({
      endpoint: UsageSeries.ENDPOINT,
      query: UsageSeries.RequestQuerySchema,
      reply: UsageSeries.SuccessResponseSchema,
      handle: usageSeries,
    }),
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
