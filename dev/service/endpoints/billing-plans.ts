// The plans a workspace can move between, and the change of its plan: a move
// up is made at once when a card is saved and goes through a hosted checkout
// page otherwise; a move down waits for the end of the paid period, kept as
// the subscription's pending plan; a change to the current plan takes a
// pending one back. The user record follows each, as it reads the
// subscription.

import { randomBytes } from "node:crypto";
import { z } from "zod";
import { PlanChange, PlansList } from "../../../api/billing";
import type { BillingPlanItem } from "../../../api/billing/records";
import { stableId } from "../domain/common";
import { ensureTeamPlan, TEAM_PRICE_CENTS } from "../domain/workspaces";
import { badRequest, forbidden, notFound } from "../http/errors";
import { ok, route, type Context, type Route } from "../http/router";
import { readMeta, writeMeta } from "../store/database";
import type { ServiceStore } from "../store/store";
import { savedCard } from "./billing-payments";

/** Where the stand-in serves the hosted checkout pages that complete an upgrade. */
export const HOSTED_CHECKOUT_PATH = "/hosted-checkout/";

type Currency = "USD" | "EUR";
/**
 * Taken from `ensureTeamPlan`, so the rows made here and the Team row made there keep one shape.
 */
type PlanRow = ReturnType<typeof ensureTeamPlan>;

/**
 * What is offered for sale, next to the stored plan row it stands for. Prices, extra-credit cost
 * and capabilities are read from here, while names and limits are read from the row.
 */
interface Offer {
  key: string;
  /** Position among the offers: a higher one is an upgrade. */
  rank: number;
  /**
   * In cents, so 2000 is 20.00 in the given currency.
   */
  prices: Readonly<Record<Currency, number>>;
  extraCreditCents: number;
  capabilities: string[];
  /**
   * Finds the stored row or creates it, so calling this may write to the store.
   */
  row: (store: ServiceStore) => PlanRow;
}

/**
 * Gets or creates the row for a key. The id is derived from the key, so a later call finds the
 * same row. An existing row is returned untouched: changing the fields in `OFFERS` does not alter
 * rows already stored.
 */
function presetRow(
  store: ServiceStore,
  key: string,
  fields: Pick<
    PlanRow,
    "name" | "monthlyCredits" | "parallelismLimit" | "usersLimit" | "artifactRetentionDays"
  > &
    Partial<Pick<PlanRow, "presetKey" | "allowBranches">>,
): PlanRow {
  const id = stableId(`subscription-plan:${key}`);
  const existing = store.tables.subscriptionPlans.get(id);
  if (existing) return existing;
  const now = store.now();
  // `fields` is spread last, so its values win over the defaults above it. `priceCents` stays 0
  // because the list takes its prices from the offer. Free and Business pass no `presetKey`, so
  // they are stored as CUSTOM with a null preset.
  return store.tables.subscriptionPlans.put({
    id,
    type: fields.presetKey ? "PRESET" : "CUSTOM",
    presetKey: fields.presetKey ?? null,
    currency: "USD",
    createdAt: now,
    updatedAt: now,
    deletedAt: null,
    allowBranches: fields.allowBranches ?? false,
    priceCents: 0,
    ...fields,
  });
}

/**
 * The array order is the order of the plan list, and the ranks decide what counts as up or down.
 * `rankOf` repeats the ranks 1 and 2 for the Starter and Team presets, so a change of rank here
 * must be made there too. A changed key would lead to a new row with another id.
 */
const OFFERS: readonly Offer[] = [
  {
    key: "free",
    rank: 0,
    prices: { USD: 0, EUR: 0 },
    extraCreditCents: 0,
    capabilities: ["local-runs"],
    row: (store) =>
      presetRow(store, "free", {
        name: "Free",
        monthlyCredits: 5,
        parallelismLimit: 1,
        usersLimit: 1,
        artifactRetentionDays: 7,
      }),
  },
  {
    key: "starter",
    rank: 1,
    prices: { USD: 2000, EUR: 1900 },
    extraCreditCents: 10,
    capabilities: ["local-runs", "cloud-runs", "schedules"],
    row: (store) =>
      presetRow(store, "starter", {
        presetKey: "STARTER",
        name: "Starter",
        monthlyCredits: 200,
        parallelismLimit: 2,
        usersLimit: 5,
        artifactRetentionDays: 30,
      }),
  },
  {
    key: "team",
    rank: 2,
    prices: TEAM_PRICE_CENTS,
    extraCreditCents: 10,
    capabilities: ["local-runs", "cloud-runs", "schedules", "branches"],
    row: ensureTeamPlan,
  },
  {
    key: "business",
    rank: 3,
    prices: { USD: 49900, EUR: 44900 },
    extraCreditCents: 8,
    capabilities: ["local-runs", "cloud-runs", "schedules", "branches", "dedicated-support"],
    row: (store) =>
      presetRow(store, "business", {
        name: "Business",
        monthlyCredits: 10000,
        parallelismLimit: 10,
        usersLimit: 100,
        artifactRetentionDays: 365,
        allowBranches: true,
      }),
  },
];

/**
 * Makes sure that the row of every offer exists before ids are listed or compared, so a plan
 * change works even if the list was never requested.
 */
function offers(store: ServiceStore) {
  return OFFERS.map((offer) => ({ offer, row: offer.row(store) }));
}

/**
 * The price and currency come from the offer and the request, not from the row, so one row and one
 * id serve both currencies: Starter is 2000 in USD and 1900 in EUR.
 */
function planItem(offer: Offer, row: PlanRow, currency: Currency): BillingPlanItem {
  return {
    id: row.id,
    name: row.name,
    presetKey: row.presetKey ?? null,
    monthlyCredits: row.monthlyCredits,
    parallelismLimit: row.parallelismLimit,
    usersLimit: row.usersLimit ?? null,
    allowBranches: row.allowBranches,
    priceCents: offer.prices[currency],
    currency,
    extraCreditCents: offer.extraCreditCents,
    capabilities: offer.capabilities,
  };
}

function listPlans({ store, query }: Context<{ currency: Currency }, unknown>) {
  return ok(offers(store).map(({ offer, row }) => planItem(offer, row, query.currency)));
}

/** The rank of a plan row: an offer's own, or by the preset it copies (a custom plan). */
function rankOf(store: ServiceStore, planId: string): number {
  // Matching by id comes first; the preset is only a fallback for rows that are not offers. A
  // custom row with preset TEAM gets 2, so Business (3) is a move up from it and Starter (1) a
  // move down. Without a known preset the rank is 0, and no offer counts as a move down.
  const found = offers(store).find(({ row }) => row.id === planId);
  if (found) return found.offer.rank;
  const row = store.tables.subscriptionPlans.get(planId);
  if (row?.presetKey === "STARTER") return 1;
  if (row?.presetKey === "TEAM") return 2;
  return 0;
}

const checkoutKey = (token: string) => `billing:checkout:${token}`;
const CheckoutSchema = z.object({ workspaceId: z.string(), planId: z.string() });

/**
 * Puts the plan in force now and clears both a pending move and a cancellation, which would
 * otherwise still apply to the new plan. The workspace must have a subscription; both callers
 * check that first.
 */
function switchPlan(store: ServiceStore, workspaceId: string, planId: string) {
  const subscription = store.tables.subscriptions.list({ workspaceId })[0]!;
  store.tables.subscriptions.put({
    ...subscription,
    planId,
    pendingPlanId: null,
    cancelAtPeriodEnd: false,
    updatedAt: store.now(),
  });
}

/**
 * The checks run from role (403) to offer (404) to active subscription (400), and nothing is
 * written to the subscription before all have passed. Then the current plan, a lower one and the
 * rest are handled in that order.
 */
function changePlan({ store, caller, body, origin }: Context<unknown, PlanChange.Request>) {
  if (caller.member.role !== "OWNER") {
    throw forbidden("Only the workspace owner can change the plan");
  }
  const target = offers(store).find(({ row }) => row.id === body.planId);
  if (!target) throw notFound("No such plan");
  const subscription = store.tables.subscriptions.list({ workspaceId: caller.workspaceId })[0];
  if (!subscription || subscription.status !== "ACTIVE") {
    throw badRequest("The workspace has no active subscription");
  }
  const now = store.now();
  // Must come before the rank comparison: the current plan is not lower than itself, so it would
  // fall through to the upgrade path and could open a checkout. A cancellation is left as it is
  // here, unlike in `switchPlan`.
  if (target.row.id === subscription.planId) {
    store.tables.subscriptions.put({ ...subscription, pendingPlanId: null, updatedAt: now });
    return ok({ outcome: "UPGRADED" as const, planId: target.row.id });
  }
  // From Team (2) to Starter (1) only `pendingPlanId` is set and `planId` stays. A second move
  // down replaces the first: Starter and then Free leaves Free pending.
  if (target.offer.rank < rankOf(store, subscription.planId)) {
    store.tables.subscriptions.put({
      ...subscription,
      pendingPlanId: target.row.id,
      updatedAt: now,
    });
    return ok({
      outcome: "DOWNGRADE_SCHEDULED" as const,
      pendingPlanId: target.row.id,
      effectiveAt: subscription.currentPeriodEnd,
    });
  }
  if (savedCard(store, caller.workspaceId) !== null) {
    switchPlan(store, caller.workspaceId, target.row.id);
    return ok({ outcome: "UPGRADED" as const, planId: target.row.id });
  }
  // 16 random bytes give 32 hex digits, the exact form `completeCheckout` accepts; change both
  // together.
  const token = randomBytes(16).toString("hex");
  // The page is opened with nothing but the token, so the workspace and the plan have to be kept
  // under it.
  writeMeta(
    store.db,
    checkoutKey(token),
    JSON.stringify({ workspaceId: caller.workspaceId, planId: target.row.id }),
  );
  return ok({ outcome: "CHECKOUT" as const, url: `${origin}${HOSTED_CHECKOUT_PATH}${token}` });
}

/**
 * Opening a checkout page pays for the upgrade it stands for, once; the
 * page says so. Undefined for a token that names no open checkout.
 */
export function completeCheckout(store: ServiceStore, token: string): string | undefined {
  // Text of any other form is turned away before the store is read.
  if (!/^[a-f0-9]{32}$/.test(token)) return undefined;
  const text = readMeta(store.db, checkoutKey(token));
  if (text === undefined || text === "") return undefined;
  let stored: unknown;
  try {
    // Stored text that does not parse, or does not fit the schema, gives the same answer as an
    // unknown token instead of an exception.
    stored = JSON.parse(text);
  } catch {
    return undefined;
  }
  const parsed = CheckoutSchema.safeParse(stored);
  if (!parsed.success) return undefined;
  // The token is used up before the plan is switched, so opening the page again finds no checkout.
  // It stays used even if the lookups below find no subscription or plan.
  writeMeta(store.db, checkoutKey(token), "");
  const { workspaceId, planId } = parsed.data;
  const subscription = store.tables.subscriptions.list({ workspaceId })[0];
  const plan = store.tables.subscriptionPlans.get(planId);
  if (!subscription || !plan) return undefined;
  switchPlan(store, workspaceId, planId);
  store.notice(`[service] checkout completed: ${plan.name}`);
  // The name goes into HTML, so markup characters become numeric references: "R&D" turns into
  // "R&#38;D".
  const name = plan.name.replace(/[&<>]/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<!doctype html><meta charset="utf-8"><title>Payment complete</title><h1>Payment complete</h1><p>Your workspace is now on the ${name} plan. You can return to the application.</p>`;
}

/**
 * The schemas given here check the query or body and describe the reply. The checkout page is not
 * among these routes; `completeCheckout` is exported for it.
 */
export function billingPlanRoutes(): Route[] {
  return [
    route({
      endpoint: PlansList.ENDPOINT,
      query: PlansList.RequestQuerySchema,
      reply: PlansList.SuccessResponseSchema,
      handle: listPlans,
    }),
    route({
      endpoint: PlanChange.ENDPOINT,
      body: PlanChange.RequestSchema,
      reply: PlanChange.SuccessResponseSchema,
      handle: changePlan,
    }),
  ];
}
