// The talk-to-us framings with their texts and contact kinds, the two
// done-for-you service cards, the contact form's team sizes and rules, and
// the page's two tabs.

import { z } from "zod";
import type { ContactRequestKind } from "../../api/contact/contact-request";
import { SubmitRequestSchema } from "../../api/contact/submit";

/**
 * The string values double as keys of the text and kind records below. With `as const` they stay
 * literals, so `TalkToUsFraming` is the union of the three strings, and a framing added here fails
 * to compile until both records have an entry for it.
 */
export const TALK_TO_US_FRAMING = {
  BusinessPlan: "business-plan",
  ManagedAuthoring: "managed-authoring",
  ManagedAuthoringPlaywright: "managed-authoring-playwright",
} as const;
export type TalkToUsFraming = (typeof TALK_TO_US_FRAMING)[keyof typeof TALK_TO_US_FRAMING];

/** The browser-automation library whose test code the premium service hands over. */
const HANDOFF_LIBRARY = "Playwright";

export const TALK_TO_US_FRAMING_COPY: Readonly<
  Record<TalkToUsFraming, { title: string; subtitle: string }>
> = {
  "business-plan": {
    title: "Talk to us about Business",
    subtitle:
      "Pricing and credit volume for Business are agreed individually. Tell us about your team and we will get back to you.",
  },
  "managed-authoring": {
    title: "Talk to us about done-for-you services",
    subtitle:
      "Managed authoring is scoped to your needs. Share a few details and we will reply to you.",
  },
  "managed-authoring-playwright": {
    title: "Talk to us about done-for-you services",
    subtitle: `Managed authoring with ${HANDOFF_LIBRARY} handoff is scoped to your needs. Share a few details and we will reply to you.`,
  },
};

/**
 * The kind sent with the request, which differs from the framing's own spelling: a dialog opened
 * as "business-plan" sends "PRICING". The two service framings share a title, so the kind is what
 * tells their requests apart.
 */
export const FRAMING_KIND: Readonly<Record<TalkToUsFraming, ContactRequestKind>> = {
  "business-plan": "PRICING",
  "managed-authoring": "MANAGED_AUTHORING",
  "managed-authoring-playwright": "MANAGED_AUTHORING_PLAYWRIGHT",
};

export interface ServiceOffer {
  eyebrow: string;
  title: string;
  description: string;
  /**
   * Wording rather than an amount, since these services have no fixed price to format by currency.
   */
  priceNote: string;
  features: readonly string[];
  /**
   * Decides which texts the dialog opened from this card shows and which kind its request carries.
   */
  framing: TalkToUsFraming;
}

/**
 * Order matters: the tests pick the "Talk to us" buttons by position, 0 for plain managed
 * authoring and 1 for the handoff variant.
 */
export const SERVICES: readonly ServiceOffer[] = [
  {
    eyebrow: "Done-for-you",
    title: "Managed authoring",
    description:
      "Our team builds and maintains your entire test suite for you — you don't need any QA resource on your side. Tests live and run on the Ridori platform: you get the green checkmarks, dashboards and alerts, we handle the writing, updating and triaging.",
    priceNote: "suite authoring fee + a runs & maintenance subscription",
    features: [
      "We write every test for you",
      "We keep tests up to date as your app changes",
      "Runs on Ridori infrastructure",
      "Reporting, alerts and triage included",
    ],
    framing: TALK_TO_US_FRAMING.ManagedAuthoring,
  },
  {
    eyebrow: "Premium · Code ownership",
    title: `Managed authoring + ${HANDOFF_LIBRARY} handoff`,
    description: `Everything in Managed authoring — plus AI-generated, clean ${HANDOFF_LIBRARY} code delivered to your own git repository. Your tests, your code, no vendor lock-in. Run them on Ridori for full reporting, or self-host whenever you choose.`,
    priceNote: "authoring + code generation + optional runs on Ridori",
    features: [
      `We write the tests, AI generates ${HANDOFF_LIBRARY} code`,
      "Delivered to your git repo — you own it",
      "Run on Ridori (recommended) or self-hosted",
      "For teams with their own engineering culture",
    ],
    framing: TALK_TO_US_FRAMING.ManagedAuthoringPlaywright,
  },
];

/**
 * The value is what gets sent and the label is what is shown. They differ in the dash: choosing
 * "6–15" (en dash) sends "6-15" (plain hyphen).
 */
export const TEAM_SIZE_OPTIONS: readonly { value: string; label: string }[] = [
  { value: "1-5", label: "1–5" },
  { value: "6-15", label: "6–15" },
  { value: "16-50", label: "16–50" },
  { value: "51+", label: "51+" },
];

/** The service's own record without the kind, so the form lets through only what it accepts. */
export const TalkToUsFormSchema = SubmitRequestSchema.omit({ kind: true });
/**
 * `z.input` gives the shape before parsing, which is what the fields hold while someone types. The
 * intersection makes `message` a plain string here, so an untouched field is "" and not undefined,
 * and is sent as "".
 */
export type TalkToUsFormValues = z.input<typeof TalkToUsFormSchema> & { message: string };

export const PRICING_TAB = { Plans: "plans", Addons: "addons" } as const;
export type PricingTab = (typeof PRICING_TAB)[keyof typeof PRICING_TAB];

/**
 * Array order is the order of the tabs. Typing `value` as `PricingTab` rejects a tab that
 * `PRICING_TAB` lacks.
 */
export const PRICING_TAB_OPTIONS: readonly { value: PricingTab; label: string }[] = [
  { value: PRICING_TAB.Plans, label: "Plans" },
  { value: PRICING_TAB.Addons, label: "Add-ons" },
];
