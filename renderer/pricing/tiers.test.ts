/*
 * Checks the pricing page's tier rules as plain function calls, without rendering. A fixed plan
 * list and partial plan records go into buildTierCards, and the resulting cards are reduced to
 * short strings, so an expectation reads as one line per card. The same cards then go to the
 * label, style and button-state functions, which ties those to real card data instead of hand-made
 * objects. The last block covers the downgrade sentence and the limits of the contact form.
 * Nothing here is mutated between tests, so their order doesn't matter.
 */
import { describe, expect, it } from "vitest";
import { TalkToUsFormSchema } from "./contact";
import {
  buildTierCards,
  ctaVariant,
  downgradeMessage,
  extraCreditPriceLabel,
  planItemTier,
  planRelation,
  resolveCurrentTier,
  showsExtraCreditPrice,
  tierActionLabel,
  tierRank,
  type PlanTier,
} from "./tiers";
import { planCtaState } from "./plan-cards";

/**
 * The ids differ in their last digit, which is what the card strings below print: "3" means the
 * Team plan and "9" a plan outside ITEMS.
 */
const ids = {
  free: "00000000-0000-4000-8000-000000000001",
  starter: "00000000-0000-4000-8000-000000000002",
  team: "00000000-0000-4000-8000-000000000003",
  business: "00000000-0000-4000-8000-000000000004",
  other: "00000000-0000-4000-8000-000000000009",
};
/**
 * Free and Business carry no preset key, so their tier comes from the price alone: 0 gives FREE,
 * 49900 gives BUSINESS.
 */
const ITEMS = [
  { id: ids.free, presetKey: null, priceCents: 0 },
  { id: ids.starter, presetKey: "STARTER" as const, priceCents: 2000 },
  { id: ids.team, presetKey: "TEAM" as const, priceCents: 9900 },
  { id: ids.business, presetKey: null, priceCents: 49900 },
];
/**
 * With no overrides this record has no plan, no preset key and no trial, which resolves to FREE.
 * The overrides are spread last, so they win over the defaults.
 */
const record = (fields: Partial<Parameters<typeof buildTierCards>[1]> = {}) => ({
  planId: null,
  presetKey: null,
  isTrial: false,
  pendingPlan: null,
  ...fields,
});

describe("tier rules", () => {
  it("ranks the four tiers and nothing else", () => {
    // An unknown name and an empty string both give -1, the rank that also stands for "no current
    // tier".
    expect(["FREE", "STARTER", "TEAM", "BUSINESS", "ENTERPRISE", ""].map(tierRank)).toEqual([
      0, 1, 2, 3, -1, -1,
    ]);
  });

  // The zero-priced STARTER and TEAM rows fail if the price is tested before the key. A price of 1
  // is the smallest that turns an unkeyed plan from FREE into BUSINESS.
  it.each([
    [{ presetKey: "STARTER", priceCents: 0 }, "STARTER"],
    [{ presetKey: "TEAM", priceCents: 0 }, "TEAM"],
    [{ presetKey: "TEAM", priceCents: 9900 }, "TEAM"],
    [{ presetKey: null, priceCents: 0 }, "FREE"],
    [{ presetKey: null, priceCents: 1 }, "BUSINESS"],
  ] as const)("maps %o to %s, the preset key first", (item, tier) => {
    expect(planItemTier(item)).toBe(tier);
  });

  it("relates a card to the current rank, every card higher without one", () => {
    expect([planRelation(1, 1), planRelation(2, 1), planRelation(0, 1)]).toEqual([
      "current",
      "higher",
      "lower",
    ]);
    // Rank 0 is already above -1, so without a current tier even the Free card counts as higher.
    expect([0, 1, 2, 3].map((rank) => planRelation(rank, -1))).toEqual(Array(4).fill("higher"));
  });

  it("prices extra credits per currency, on Starter and Team only", () => {
    // GBP shows the fallback: a currency other than EUR gets the dollar text.
    expect(["EUR", "USD", "GBP"].map(extraCreditPriceLabel)).toEqual([
      "€0.10 per extra credit",
      "$0.10 per extra credit",
      "$0.10 per extra credit",
    ]);
    const tiers: PlanTier[] = ["FREE", "STARTER", "TEAM", "BUSINESS"];
    expect(tiers.filter(showsExtraCreditPrice)).toEqual(["STARTER", "TEAM"]);
  });
});

describe("the current tier", () => {
  // The rows follow the order of the rules. In the first, the record's key says TEAM but its plan
  // id is listed, so the item decides and the answer is BUSINESS. In the second, a listed plan
  // beats the trial flag.
  it.each([
    [
      "a listed plan id, by its item",
      record({ planId: ids.business, presetKey: "TEAM" }),
      "BUSINESS",
    ],
    ["a listed zero-priced plan", record({ planId: ids.free, isTrial: true }), "FREE"],
    [
      "an unlisted id with a preset key",
      record({ planId: ids.other, presetKey: "STARTER" }),
      "STARTER",
    ],
    ["a trial on no offered plan", record({ planId: ids.other, isTrial: true }), null],
    ["an unlisted id, no trial", record({ planId: ids.other }), "FREE"],
  ] as const)("%s", (_, plan, tier) => {
    expect(resolveCurrentTier(plan, ITEMS)).toBe(tier);
  });
});

describe("tier cards", () => {
  // Prints a card as tier, relation, last digit of the item's id or "-", and a pending mark, for
  // example "STARTER:lower:2:pending".
  const line = (cards: ReturnType<typeof buildTierCards>) =>
    cards.map(
      (c) =>
        `${c.tier}:${c.relation}:${c.item?.id.slice(-1) ?? "-"}${c.isPending ? ":pending" : ""}`,
    );

  it("builds the four cards in order around the current tier, the later item of a tier winning", () => {
    // Shares the STARTER tier with a listed item and comes after it, so the card must show "9" and
    // not "2".
    const second = { id: ids.other, presetKey: "STARTER" as const, priceCents: 1500 };
    const cards = buildTierCards([...ITEMS, second], record({ planId: ids.team }));
    expect(line(cards)).toEqual([
      "FREE:lower:1",
      "STARTER:lower:9",
      "TEAM:current:3",
      "BUSINESS:higher:4",
    ]);
    expect(cards.map((c) => c.isRecommended)).toEqual([false, false, true, false]);
  });

  it("makes every card higher without a current tier, and leaves a missing tier without item", () => {
    // The slice keeps the Free and Starter plans. The trial record has no plan id or key, so there
    // is no current tier.
    const cards = buildTierCards(ITEMS.slice(0, 2), record({ isTrial: true }));
    expect(line(cards)).toEqual([
      "FREE:higher:1",
      "STARTER:higher:2",
      "TEAM:higher:-",
      "BUSINESS:higher:-",
    ]);
  });

  it("marks the pending plan's card, and only one with an item", () => {
    const pending = { id: ids.starter, name: "Starter", effectiveAt: new Date(2026, 0, 5) };
    // Index 1 is the Starter card, because cards follow the fixed tier order and not the plan
    // list.
    expect(line(buildTierCards(ITEMS, record({ planId: ids.team, pendingPlan: pending })))[1]).toBe(
      "STARTER:lower:2:pending",
    );
    // With an empty list the Starter card has no item whose id could match the pending plan, so no
    // card is marked.
    expect(
      line(buildTierCards([], record({ pendingPlan: pending }))).some((l) => l.endsWith("pending")),
    ).toBe(false);
  });
});

describe("the call to action", () => {
  // Null stands for a trial without a plan, the one case in which no card is current.
  const cardsAt = (current: string | null) =>
    buildTierCards(
      ITEMS,
      current === null ? record({ isTrial: true }) : record({ planId: current }),
    );

  it("labels and styles each card from the current Starter plan", () => {
    const cards = cardsAt(ids.starter);
    expect(cards.map((c) => `${tierActionLabel(c)} (${ctaVariant(c)})`)).toEqual([
      "Downgrade to Free (subtle)",
      "Your current plan (outline)",
      "Get Team (primary)",
      "Get Business (subtle)",
    ]);
    // Index 2 is Team. It keeps the primary style although it is a downgrade from Business, since
    // the style looks at the recommendation and not at the direction.
    expect(ctaVariant(cardsAt(ids.business)[2]!)).toBe("primary");
    expect(tierActionLabel(cardsAt(ids.business)[2]!)).toBe("Downgrade to Team");
  });

  // current tier × subscription active × busy × item present -> the four buttons' states
  // ("on" enabled, "off" disabled, "spin" spinner), FREE STARTER TEAM BUSINESS.
  type Case = [
    string,
    string | null,
    {
      /**
       * Becomes canSwitchToFree; in the rows it governs the Free button and leaves the paid ones
       * alone.
       */
      active?: boolean;
      busy?: boolean;
      items?: boolean;
      loading?: string | null;
      switching?: boolean;
    },
    string,
  ];
  // Read a result by position: "on on off on" for an active Team plan means Free and Starter can
  // be chosen, Team is off as the current plan, and Business is on. Business stays on in these
  // rows even when busy or without an item, while Starter and Team need an item.
  const cases: Case[] = [
    ["current Team, active", ids.team, { active: true }, "on on off on"],
    ["current Team, not active", ids.team, {}, "off on off on"],
    ["current Team, busy", ids.team, { active: true, busy: true }, "off off off on"],
    ["no current tier (trial), not active", null, {}, "off on on on"],
    ["current Free, active", ids.free, { active: true }, "off on on on"],
    ["list without items", ids.team, { active: true, items: false }, "on off off on"],
    [
      "change to Starter in flight",
      ids.team,
      { active: true, busy: true, loading: ids.starter },
      "off spin off on",
    ],
    [
      "switch to Free in flight",
      ids.team,
      { active: true, busy: true, switching: true },
      "spin off off on",
    ],
  ];
  it.each(cases)("%s", (_, current, options, expected) => {
    const plan = current === null ? record({ isTrial: true }) : record({ planId: current });
    const items = options.items === false ? [] : ITEMS;
    // Without items the plan id can't be looked up, and the record would fall through to FREE. The
    // preset key keeps Team as the current tier for that row.
    const cards = buildTierCards(items, items.length === 0 ? { ...plan, presetKey: "TEAM" } : plan);
    const states = cards.map((card) => {
      const state = planCtaState({
        card,
        busy: options.busy ?? false,
        canSwitchToFree: options.active ?? false,
        loadingPlanId: options.loading ?? null,
        switchingToFree: options.switching ?? false,
      });
      // Loading is tested first, so a button that spins prints "spin" whether or not it is
      // disabled as well.
      return state.loading ? "spin" : state.disabled ? "off" : "on";
    });
    expect(states.join(" ")).toBe(expected);
  });

  it("holds back a plan whose change another section has in flight", () => {
    const cards = cardsAt(ids.free);
    const held = new Set([ids.team]);
    const base = {
      busy: false,
      canSwitchToFree: true,
      loadingPlanId: null,
      switchingToFree: false,
      heldElsewhere: held,
    };
    // Free is off as the current plan and Team because its id is in the held set; Starter and
    // Business stay available.
    expect(cards.map((card) => planCtaState({ ...base, card }).disabled)).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });
});

describe("texts", () => {
  it("words the downgrade with and without a period end", () => {
    // Months count from 0, so this is January 5. It is built in local time, as the page formats
    // dates in local time, so the expected day holds in any time zone.
    const end = new Date(2026, 0, 5, 12);
    expect(downgradeMessage({ planName: "Team", currentPeriodEnd: end }, "Starter")).toBe(
      "Your Team plan will remain active until Jan 5, 2026. After that, your workspace will switch to the Starter plan. Any unused Team credits will expire at the end of the current billing period.",
    );
    expect(downgradeMessage({ planName: "Team", currentPeriodEnd: null }, "Starter")).toContain(
      "active until the end of the current period. After",
    );
  });

  it("lets through only what the service accepts of a contact form", () => {
    const good = {
      fullName: "Dana",
      workEmail: "dana@example.com",
      company: "Demo",
      teamSize: "1-5",
      message: "",
    };
    const passes = (change: Record<string, string>) =>
      TalkToUsFormSchema.safeParse({ ...good, ...change }).success;
    // The results pair up by position. A single space passes as a name while an empty one fails,
    // and 2000 characters is the longest message let through.
    expect([
      passes({}),
      passes({ fullName: " " }),
      passes({ message: "x".repeat(2000) }),
      passes({ message: "x".repeat(2001) }),
      passes({ teamSize: "" }),
      passes({ fullName: "" }),
      passes({ company: "" }),
      passes({ workEmail: "dana@" }),
      passes({ workEmail: "dana example.com" }),
      passes({ workEmail: "" }),
    ]).toEqual([true, true, true, false, false, false, false, false, false, false]);
  });
});
