// The four subscription tiers of the pricing page, how the service's plans
// map onto them and how a card relates to the workspace's own tier. Prices,
// credit volumes and feature lines are fixed display texts: the service's plan
// list only says which plan id stands behind a tier.

import type { UserPlan } from "../../api/auth/user/me";
import type { BillingPlanItem } from "../../api/billing/records";
import { MEDIUM_DATE_FMT, type DisplayCurrency } from "../admin";

/**
 * The values are kept as literal types by "as const", so PlanTier below is derived from them and
 * can't drift from this object.
 */
export const PLAN_TIER = {
  Free: "FREE",
  Starter: "STARTER",
  Team: "TEAM",
  Business: "BUSINESS",
} as const;
export type PlanTier = (typeof PLAN_TIER)[keyof typeof PLAN_TIER];

/** The order of the cards and of the comparison table's columns. */
export const PLAN_TIER_ORDER: readonly PlanTier[] = [
  PLAN_TIER.Free,
  PLAN_TIER.Starter,
  PLAN_TIER.Team,
  PLAN_TIER.Business,
];

/** The position of the recommended tier; its column is framed. */
export const TEAM_INDEX = 2;

/**
 * The rank is the index in PLAN_TIER_ORDER, so reordering that list changes what counts as an
 * upgrade. Null, undefined and unknown names give -1.
 */
export function tierRank(tier: string | null | undefined): number {
  // The cast only satisfies the type checker; indexOf compares by value and copes with anything.
  return PLAN_TIER_ORDER.indexOf(tier as PlanTier);
}

type PlanItemFields = Pick<BillingPlanItem, "id" | "presetKey" | "priceCents">;

/** The preset key decides first, so a zero-priced Team plan is still Team. */
export function planItemTier(item: Pick<PlanItemFields, "presetKey" | "priceCents">): PlanTier {
  if (item.presetKey === "STARTER") return PLAN_TIER.Starter;
  if (item.presetKey === "TEAM") return PLAN_TIER.Team;
  // Reached only by plans without a STARTER or TEAM key. Exactly 0 is Free; any other price, 1 or
  // 49900 alike, falls through to Business.
  if (item.priceCents === 0) return PLAN_TIER.Free;
  return PLAN_TIER.Business;
}

export type PlanRelation = "current" | "higher" | "lower";

/**
 * Expects ranks from tierRank. A current rank of -1 is below every real card rank, so each card
 * then comes out as "higher" and none as "current".
 */
export function planRelation(cardRank: number, currentRank: number): PlanRelation {
  if (cardRank === currentRank) return "current";
  return cardRank > currentRank ? "higher" : "lower";
}

export function extraCreditUnitPrice(currency: string): string {
  // Any currency but EUR, unknown ones included, gets the dollar text.
  return currency === "EUR" ? "€0.10" : "$0.10";
}

export function extraCreditPriceLabel(currency: string): string {
  return `${extraCreditUnitPrice(currency)} per extra credit`;
}

export function showsExtraCreditPrice(tier: PlanTier): boolean {
  return tier === PLAN_TIER.Starter || tier === PLAN_TIER.Team;
}

/**
 * Display texts of one tier. A null suffix or note means the tier has no such text, as with the
 * suffix of a custom price.
 */
export interface TierMeta {
  tier: PlanTier;
  name: string;
  priceLabel: Readonly<Record<DisplayCurrency, string>>;
  priceSuffix: string | null;
  creditVolumeCard: string;
  creditVolumeNote: string | null;
  comparisonCredits: string;
  capabilities: readonly string[];
  usersLabel: string;
  cloudRunnersLabel: string;
  localRunsLabel: string;
  artifactsLabel: string;
  branchesIncluded: boolean;
  supportLabel: string;
}

/**
 * The Record type demands an entry for each PlanTier and a price label for each display currency,
 * so adding either without its texts fails type checking. The numbers inside the texts are not
 * computed from one another: a changed user limit must be edited in both capabilities and
 * usersLabel.
 */
export const TIER_META: Readonly<Record<PlanTier, TierMeta>> = {
  FREE: {
    tier: "FREE",
    name: "Free",
    priceLabel: { USD: "$0", EUR: "€0" },
    priceSuffix: null,
    creditVolumeCard: "5 credits",
    creditVolumeNote: "one-time, no card required",
    comparisonCredits: "5 credits / one time only",
    capabilities: ["1 user", "Unlimited local runs", "All core features", "Upgrade any time"],
    usersLabel: "Up to 1",
    cloudRunnersLabel: "1",
    localRunsLabel: "Unlimited",
    artifactsLabel: "7 days",
    branchesIncluded: false,
    supportLabel: "Docs & community",
  },
  STARTER: {
    tier: "STARTER",
    name: "Starter",
    priceLabel: { USD: "$20", EUR: "€19" },
    priceSuffix: "/ month",
    creditVolumeCard: "200 credits / month",
    creditVolumeNote: null,
    comparisonCredits: "200 credits / month",
    capabilities: [
      "Up to 5 users",
      "2 parallel cloud runs",
      "Unlimited local runs",
      "Scheduled plans & CI triggers",
    ],
    usersLabel: "Up to 5",
    cloudRunnersLabel: "2",
    localRunsLabel: "Unlimited",
    artifactsLabel: "30 days",
    branchesIncluded: false,
    supportLabel: "Email support",
  },
  TEAM: {
    tier: "TEAM",
    name: "Team",
    priceLabel: { USD: "$99", EUR: "€89" },
    priceSuffix: "/ month",
    creditVolumeCard: "1,500 credits / month",
    creditVolumeNote: null,
    comparisonCredits: "1,500 credits / month",
    capabilities: [
      "Up to 15 users",
      "5 parallel cloud runs",
      "Unlimited local runs",
      "Branches & merge requests",
      "Priority support",
    ],
    usersLabel: "Up to 15",
    cloudRunnersLabel: "5",
    localRunsLabel: "Unlimited",
    artifactsLabel: "90 days",
    branchesIncluded: true,
    supportLabel: "Priority support",
  },
  BUSINESS: {
    tier: "BUSINESS",
    name: "Business",
    priceLabel: { USD: "Custom", EUR: "Custom" },
    priceSuffix: null,
    creditVolumeCard: "Credit volume — agreed individually",
    creditVolumeNote: "tailored quota & overage terms",
    comparisonCredits: "Agreed with you",
    capabilities: [
      "Up to 100 users",
      "10+ parallel cloud runs",
      "Unlimited local runs",
      "Branches & merge requests",
      "Dedicated support",
    ],
    usersLabel: "Up to 100",
    cloudRunnersLabel: "10+",
    localRunsLabel: "Unlimited",
    artifactsLabel: "Agreed with you",
    branchesIncluded: true,
    supportLabel: "Dedicated contact",
  },
};

/** The page's view of one tier, built afresh from the plan list and the plan record. */
export interface TierCard {
  tier: PlanTier;
  meta: TierMeta;
  /**
   * Null when the service's list has no plan for this tier; the card is still built from its fixed
   * texts.
   */
  item: PlanItemFields | null;
  relation: PlanRelation;
  isCurrent: boolean;
  /**
   * Depends on the tier alone, so Team stays recommended even when it is the current plan or a
   * downgrade.
   */
  isRecommended: boolean;
  isPending: boolean;
}

type CardFields = Pick<TierCard, "relation" | "isRecommended" | "meta">;

/**
 * Takes only the fields it reads. From Starter, the cards read "Downgrade to Free", "Your current
 * plan", "Get Team" and "Get Business".
 */
export function tierActionLabel(card: Pick<CardFields, "relation" | "meta">): string {
  if (card.relation === "current") return "Your current plan";
  if (card.relation === "lower") return `Downgrade to ${card.meta.name}`;
  return `Get ${card.meta.name}`;
}

export type CtaVariant = "outline" | "primary" | "subtle";

export function ctaVariant(card: Pick<CardFields, "relation" | "isRecommended">): CtaVariant {
  // Tested before the recommendation, so a current Team card is outlined and not primary.
  if (card.relation === "current") return "outline";
  return card.isRecommended ? "primary" : "subtle";
}

type PlanRecordFields = Pick<UserPlan, "planId" | "presetKey" | "isTrial">;

/** The first rule that holds; a trial on no offered plan has no tier at all. */
export function resolveCurrentTier(
  plan: PlanRecordFields,
  items: readonly PlanItemFields[],
): PlanTier | null {
  // A listed plan id outranks the record's own preset key: a Business plan id with the key TEAM
  // gives BUSINESS. An id that isn't in the list falls through to the key.
  if (plan.planId !== null) {
    const item = items.find((candidate) => candidate.id === plan.planId);
    if (item) return planItemTier(item);
  }
  // Other keys and null are ignored here, so the trial flag decides next.
  if (plan.presetKey === "STARTER" || plan.presetKey === "TEAM") return plan.presetKey;
  // Must come after the two lookups, or a trial of a listed plan would lose its tier. Null differs
  // from Free: on Free that card is current, on null no card is.
  if (plan.isTrial) return null;
  return PLAN_TIER.Free;
}

/**
 * Returns one card per entry of PLAN_TIER_ORDER, whatever the length or order of the plan list.
 * The arguments are only read, so it can be called again whenever either one changes.
 */
export function buildTierCards(
  items: readonly PlanItemFields[],
  plan: PlanRecordFields & Pick<UserPlan, "pendingPlan">,
): TierCard[] {
  const current = resolveCurrentTier(plan, items);
  // -1 is the rank planRelation needs to make every card "higher".
  const currentRank = current === null ? -1 : tierRank(current);
  const byTier = new Map<PlanTier, PlanItemFields>();
  // A later item of the same tier replaces an earlier one.
  for (const item of items) byTier.set(planItemTier(item), item);
  // Mapping the fixed order instead of the items keeps tiers without a plan on the page.
  return PLAN_TIER_ORDER.map((tier) => {
    // Turns the map's undefined into null, which the pending check below relies on to rule out a
    // card without a plan.
    const item = byTier.get(tier) ?? null;
    const relation = planRelation(tierRank(tier), currentRank);
    return {
      tier,
      meta: TIER_META[tier],
      item,
      relation,
      isCurrent: relation === "current",
      isRecommended: tier === PLAN_TIER.Team,
      isPending: plan.pendingPlan !== null && item !== null && plan.pendingPlan.id === item.id,
    };
  });
}

/** A date of the page ("Jan 5, 2026", local time), or the given words when there is none. */
export function pricingDate(value: Date | string | null, none: string): string {
  // Wrapping in new Date lets a Date and a date string take the same path. Null has to be caught
  // first, since new Date(null) is the start of 1970 and would be printed as a real date.
  return value === null ? none : MEDIUM_DATE_FMT.format(new Date(value));
}

export function downgradeMessage(
  plan: Pick<UserPlan, "planName" | "currentPeriodEnd">,
  targetName: string,
): string {
  // The fallback words fit the same sentence: "active until Jan 5, 2026" or "active until the end
  // of the current period".
  const until = pricingDate(plan.currentPeriodEnd, "the end of the current period");
  return `Your ${plan.planName} plan will remain active until ${until}. After that, your workspace will switch to the ${targetName} plan. Any unused ${plan.planName} credits will expire at the end of the current billing period.`;
}
