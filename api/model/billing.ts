/*
 * Declares the records for subscription plans, plan-to-workspace links and workspace
 * subscriptions, with the enumerations their columns use. Each table goes through `defineModel`
 * once, and the result is split into two exports: the row as stored, and the variant in which
 * `id`, the insert-time stamps and the columns named in the second argument may be left out.
 * References between rows are plain text, so a row that parses may still name a plan or workspace
 * that does not exist.
 */
import { z } from "zod";
import { bool, defineModel, deletedAt, id, int, opt, text, time } from "./define";

/**
 * One name is exported as both a type and a value: the type is the union of the members, the value
 * is zod's enum object, so `SubscriptionPlanType.PRESET` gives "PRESET" and a new member is added
 * in one place.
 */
export const SubscriptionPlanTypeSchema = z.enum(["PRESET", "CUSTOM"]);
export type SubscriptionPlanType = z.infer<typeof SubscriptionPlanTypeSchema>;
export const SubscriptionPlanType = SubscriptionPlanTypeSchema.enum;

export const SubscriptionPresetKeySchema = z.enum(["STARTER", "TEAM"]);
export type SubscriptionPresetKey = z.infer<typeof SubscriptionPresetKeySchema>;
export const SubscriptionPresetKey = SubscriptionPresetKeySchema.enum;

export const CurrencySchema = z.enum(["USD", "EUR"]);
export type Currency = z.infer<typeof CurrencySchema>;
export const Currency = CurrencySchema.enum;

// The service spells this one "CANCELED" (the release status says "CANCELLED").
export const SubscriptionStatusSchema = z.enum(["ACTIVE", "EXPIRED", "CANCELED", "SUSPENDED"]);
export type SubscriptionStatus = z.infer<typeof SubscriptionStatusSchema>;
export const SubscriptionStatus = SubscriptionStatusSchema.enum;

// Prices are in cents; the stripe* columns are the payment provider's identifiers.
const SubscriptionPlan = defineModel(
  {
    type: SubscriptionPlanTypeSchema,
    presetKey: opt(SubscriptionPresetKeySchema),
    currency: CurrencySchema,
    id: id(),
    createdAt: time(),
    updatedAt: time(),
    deletedAt: deletedAt(),
    name: text(),
    monthlyCredits: int(),
    parallelismLimit: int(),
    usersLimit: opt(int()),
    artifactRetentionDays: opt(int()),
    allowBranches: bool(),
    priceCents: int(),
    stripeProductId: opt(text()),
    stripePriceId: opt(text()),
  },
  ["type", "currency", "allowBranches", "priceCents"],
);
/**
 * The stored-defaults list loosens only the variant: a plan without `priceCents` fails here and
 * passes there. A null `priceCents` fails in both, because `optional()` admits undefined but not
 * null.
 */
export const SubscriptionPlanSchema = SubscriptionPlan.schema;
export const SubscriptionPlanOptionalDefaultsSchema = SubscriptionPlan.optionalDefaults;

const SubscriptionPlanWorkspace = defineModel({
  id: id(),
  createdAt: time(),
  planId: text(),
  workspaceId: text(),
});
/**
 * With no stored defaults named, the variant relaxes `id` and `createdAt` alone; both references
 * must be given even before insert.
 */
export const SubscriptionPlanWorkspaceSchema = SubscriptionPlanWorkspace.schema;
export const SubscriptionPlanWorkspaceOptionalDefaultsSchema =
  SubscriptionPlanWorkspace.optionalDefaults;

const WorkspaceSubscription = defineModel(
  {
    status: SubscriptionStatusSchema,
    currency: CurrencySchema,
    id: id(),
    createdAt: time(),
    updatedAt: time(),
    workspaceId: text(),
    planId: text(),
    currentPeriodStart: time(),
    currentPeriodEnd: time(),
    stripeSubscriptionId: opt(text()),
    pendingPlanId: opt(text()),
    cancelAtPeriodEnd: bool(),
    seatResolutionRequired: bool(),
  },
  ["status", "currency", "currentPeriodStart", "cancelAtPeriodEnd", "seatResolutionRequired"],
);
/**
 * `currentPeriodStart` may be omitted before insert, `currentPeriodEnd` may not. Each is checked
 * on its own as a date-time; their order is not compared.
 */
export const WorkspaceSubscriptionSchema = WorkspaceSubscription.schema;
export const WorkspaceSubscriptionOptionalDefaultsSchema = WorkspaceSubscription.optionalDefaults;
