import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { ReceiptSchema } from "./records";

/** `$id` is the balance transaction's id. */
export const ENDPOINT = { method: "GET", path: "/api/billing/transactions/$id/receipt" } as const;

export const SuccessResponseSchema = toSuccessResponseSchema(ReceiptSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
