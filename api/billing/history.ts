/*
 * Contract for reading balance movements one page at a time: the query picks a page and an
 * optional date range, and the answer carries that page's items beside a total.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { dateFromQuery, numberFromQuery } from "../fields";
import { BalanceTransactionItemSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/billing/history");

/**
 * A limit of 0 or 101 is refused, not clamped; pages count from 1.
 */
export const RequestQuerySchema = z.object({
  limit: numberFromQuery().int().min(1).max(100).default(20),
  page: numberFromQuery().int().min(1).default(1),
  startDate: dateFromQuery().optional(),
  endDate: dateFromQuery().optional(),
});
export type RequestQuery = z.input<typeof RequestQuerySchema>;

/** Paged inside the data. */
export const DataSchema = z.object({
  items: z.array(BalanceTransactionItemSchema),
  total: z.number().int().min(0),
});
export type Data = z.infer<typeof DataSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(DataSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
