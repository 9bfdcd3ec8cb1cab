/*
 * Closed value sets for billing, checked at runtime by zod and reused as static types, so a value
 * outside a set fails parsing. The record schemas build their type, kind, status and outcome
 * fields from them.
 */
import { z } from "zod";

export const BalanceTransactionTypeSchema = z.enum([
  "TOPUP",
  "RUN_CHARGE",
  "RUN_REFUND",
  "PLAN_PURCHASE",
]);
export type BalanceTransactionType = z.infer<typeof BalanceTransactionTypeSchema>;
/**
 * Shares its name with the type above, so one import serves both as a type and for member access.
 */
export const BalanceTransactionType = BalanceTransactionTypeSchema.enum;

/** How a plan change ended. */
export const Outcome = {
  Upgraded: "UPGRADED",
  DowngradeScheduled: "DOWNGRADE_SCHEDULED",
  Checkout: "CHECKOUT",
} as const;
export type Outcome = (typeof Outcome)[keyof typeof Outcome];

export const UsageGranularitySchema = z.enum(["day", "week", "month", "quarter"]);
export type UsageGranularity = z.infer<typeof UsageGranularitySchema>;
export const UsageGranularity = UsageGranularitySchema.enum;

export const InvoiceSortDirSchema = z.enum(["asc", "desc"]);
export type InvoiceSortDir = z.infer<typeof InvoiceSortDirSchema>;

/**
 * With a single member, an invoice item in any other status fails to parse.
 */
export const InvoiceStatusSchema = z.enum(["paid"]);
export type InvoiceStatus = z.infer<typeof InvoiceStatusSchema>;

export const InvoiceKindSchema = z.enum(["topup", "subscription"]);
export type InvoiceKind = z.infer<typeof InvoiceKindSchema>;
export const InvoiceKind = InvoiceKindSchema.enum;

/** The credits a new workspace starts with; informational only. */
export const WORKSPACE_WELCOME_CREDITS = 5;
