import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { BalanceSchema } from "./records";

export const ENDPOINT = { method: "GET", path: "/api/billing/balance" } as const;

export const SuccessResponseSchema = toSuccessResponseSchema(BalanceSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
