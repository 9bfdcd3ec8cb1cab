/*
 * Contract for listing the credit packs on sale in one currency, answered as a plain array without
 * paging.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { CurrencySchema } from "../model/billing";
import { PackItemSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/billing/packs");

export const RequestQuerySchema = z.object({ currency: CurrencySchema.default("USD") });
/**
 * The input type keeps `currency` optional for callers, while parsing fills in USD.
 */
export type RequestQuery = z.input<typeof RequestQuerySchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(z.array(PackItemSchema));
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
