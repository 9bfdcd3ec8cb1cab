/*
 * Describes the read of the billing balance, whose reply wraps the shared balance record in the
 * success envelope.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { BalanceSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/billing/balance");

export const SuccessResponseSchema = toSuccessResponseSchema(BalanceSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
