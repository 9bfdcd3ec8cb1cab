import { z } from "zod";
import { dateTime, uuid } from "../fields";
import {
  CurrencySchema,
  SubscriptionPresetKeySchema,
  SubscriptionStatusSchema,
} from "../model/billing";
import { BrowserSchema } from "../model/runs";
import {
  BalanceTransactionTypeSchema,
  InvoiceKindSchema,
  InvoiceStatusSchema,
  Outcome,
} from "./enums";

// Credits are whole numbers; money is whole cents with a currency.

const count = () => z.number().int().min(0);
const positive = () => z.number().int().gt(0);

export const CardSummarySchema = z.object({ brand: z.string(), last4: z.string() });

/** The workspace's credit balance. */
export const BalanceSchema = z.object({
  /** Credits of the subscription plan left in this period. */
  planCredits: count(),
  /** Bought credits in reserve, usable by runs only while usage credits are on. */
  purchasedCredits: count(),
  usageCreditsEnabled: z.boolean(),
  /** The end of the current monthly period. */
  resetAt: dateTime().nullable(),
});
export type Balance = z.infer<typeof BalanceSchema>;

/** One movement of the balance; its direction is given by `type`, never by a sign. */
export const BalanceTransactionItemSchema = z.object({
  id: uuid(),
  type: BalanceTransactionTypeSchema,
  amountCents: positive(),
  balanceAfterCents: z.number().int(),
  createdAt: dateTime(),
  receiptUrl: z.string().url().nullish(),
  planId: uuid().nullish(),
  testCaseCount: count().nullish(),
  card: CardSummarySchema.nullish(),
});
export type BalanceTransactionItem = z.infer<typeof BalanceTransactionItemSchema>;

export const ReceiptSchema = z.object({
  receiptNumber: z.string(),
  issuedAt: dateTime(),
  /** Free text. */
  currency: z.string(),
  amountCents: positive(),
  balanceAfterCents: count(),
  /** The credits the top-up bought; absent on a receipt from a service that does not say. */
  credits: positive().optional(),
  transactionId: uuid(),
  card: CardSummarySchema.nullable(),
  workspace: z.object({ id: uuid(), name: z.string() }),
  seller: z.object({ name: z.string(), address: z.string() }),
});
export type Receipt = z.infer<typeof ReceiptSchema>;

/** A subscription plan offered to the workspace. */
export const BillingPlanItemSchema = z.object({
  id: uuid(),
  name: z.string(),
  presetKey: SubscriptionPresetKeySchema.nullable(),
  monthlyCredits: count(),
  parallelismLimit: count(),
  /** Null: no limit on users. */
  usersLimit: count().nullable(),
  allowBranches: z.boolean(),
  priceCents: count(),
  currency: CurrencySchema,
  /** The plan's extra-credit price. */
  extraCreditCents: count(),
  capabilities: z.array(z.string()),
});
export type BillingPlanItem = z.infer<typeof BillingPlanItemSchema>;

export const PlanChangeResultSchema = z.discriminatedUnion("outcome", [
  /** Changed at once. */
  z.object({ outcome: z.literal(Outcome.Upgraded), planId: uuid() }),
  /** Takes effect at `effectiveAt`. */
  z.object({
    outcome: z.literal(Outcome.DowngradeScheduled),
    pendingPlanId: uuid(),
    effectiveAt: dateTime(),
  }),
  /** Payment must be completed at this hosted checkout address, opened in the system browser. */
  z.object({ outcome: z.literal(Outcome.Checkout), url: z.string().url() }),
]);
export type PlanChangeResult = z.infer<typeof PlanChangeResultSchema>;

/** One run started in one environment. */
export const RunResultSchema = z.object({
  environmentId: uuid(),
  runId: uuid(),
  costCredits: count(),
  balanceAfterCredits: count(),
  testCaseCount: count(),
});
export type RunResult = z.infer<typeof RunResultSchema>;

/** One stage of a cost estimate; an absent key means no override. */
export const EstimateStageSchema = z.object({
  overrideDeviceSettings: z.boolean().default(false),
  browserToRun: z.array(BrowserSchema).default([]),
  overrideRunMultiplier: z.boolean().default(false),
  runMultiplier: z.number().int().min(1).max(3).nullable().default(null),
  ignoreAllDataTables: z.boolean().default(false),
  testCaseIds: z.array(z.string().min(1)).max(2000),
});
export type EstimateStage = z.infer<typeof EstimateStageSchema>;

export const UsageBucketSchema = z.object({
  periodStart: dateTime(),
  runs: count(),
  spendCents: count(),
});
export type UsageBucket = z.infer<typeof UsageBucketSchema>;

/** The saved card. */
export const CardSchema = z.object({
  brand: z.string(),
  last4: z.string(),
  expMonth: z.number().int(),
  expYear: z.number().int(),
  name: z.string().nullable(),
});
export type Card = z.infer<typeof CardSchema>;

export const InvoiceItemSchema = z.object({
  id: z.string(),
  kind: InvoiceKindSchema,
  receiptNumber: z.string().nullable(),
  description: z.string(),
  date: dateTime(),
  amountCents: z.number().int(),
  /** Free text. */
  currency: z.string(),
  status: InvoiceStatusSchema,
  /** Not checked as an address. */
  hostedInvoiceUrl: z.string().nullable(),
});
export type InvoiceItem = z.infer<typeof InvoiceItemSchema>;

export const RunQueueSchema = z.object({
  runningCount: count(),
  queuedCount: count(),
  parallelismLimit: positive(),
});
export type RunQueue = z.infer<typeof RunQueueSchema>;

export const SpendLimitSchema = z.object({
  /** Null: no monthly limit. */
  limitCredits: count().nullable(),
  spentCredits: count(),
  currency: CurrencySchema,
});
export type SpendLimit = z.infer<typeof SpendLimitSchema>;

/** A credit pack on sale. */
export const PackItemSchema = z.object({
  credits: positive(),
  amountCents: positive(),
  currency: CurrencySchema,
});
export type PackItem = z.infer<typeof PackItemSchema>;

/** When enabled, a pack of `packAmountCents` is bought once the reserve drops below `thresholdCredits`. */
export const AutoReloadSchema = z.object({
  enabled: z.boolean(),
  thresholdCredits: count().nullable(),
  packAmountCents: positive().nullable(),
});
export type AutoReload = z.infer<typeof AutoReloadSchema>;

export const SubscriptionStateSchema = z.object({
  status: SubscriptionStatusSchema,
  cancelAtPeriodEnd: z.boolean(),
  currentPeriodEnd: dateTime(),
});
export type SubscriptionState = z.infer<typeof SubscriptionStateSchema>;
