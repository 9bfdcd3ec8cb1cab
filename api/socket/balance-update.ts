import { z } from "zod";
import { BalanceTransactionTypeSchema } from "../billing/enums";
import { utcDateTimeText, uuid } from "../fields";

export const BalanceUpdateSchema = z.object({
  workspaceId: uuid(),
  /** The plan part of the workspace's credit balance. */
  planCredits: z.number().int().min(0),
  /** The purchased part of the balance. */
  purchasedCredits: z.number().int().min(0),
  lastTransaction: z.object({
    id: uuid(),
    type: BalanceTransactionTypeSchema,
    amountCents: z.number().int().gt(0),
    createdAt: utcDateTimeText(),
  }),
});
export type BalanceUpdate = z.infer<typeof BalanceUpdateSchema>;
