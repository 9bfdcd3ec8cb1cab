/*
 * Contract for fetching the receipt of one balance transaction, named in the path; the request has
 * no body schema here.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { ReceiptSchema } from "./records";
import { endpoint } from "../endpoint";

/** `$id` is the balance transaction's id. */
export const ENDPOINT = endpoint("GET", "/api/billing/transactions/$id/receipt");

export const SuccessResponseSchema = toSuccessResponseSchema(ReceiptSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
