import { z } from "zod";

export const BalanceTransactionTypeSchema = z.enum([
  "TOPUP",
  "RUN_CHARGE",
  "RUN_REFUND",
  "PLAN_PURCHASE",
]);
export type BalanceTransactionType = z.infer<typeof BalanceTransactionTypeSchema>;
export const BalanceTransactionType = BalanceTransactionTypeSchema.enum;
