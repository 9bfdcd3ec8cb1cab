import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { CurrencySchema } from "../model/billing";
import { PackItemSchema } from "./records";

export const ENDPOINT = { method: "GET", path: "/api/billing/packs" } as const;

export const RequestQuerySchema = z.object({ currency: CurrencySchema.default("USD") });
export type RequestQuery = z.input<typeof RequestQuerySchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(z.array(PackItemSchema));
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
