/*
 * Describes the request that fetches the plans offered by the runs filter, narrowed by an optional
 * search. The reply is a plain list of ids and names, with no paging.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { searchText } from "../fields";
import { PlanFilterItemSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/runs/plans");

export const QuerySchema = z.object({ search: searchText({ min: 1 }).optional() });
export type Query = z.infer<typeof QuerySchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(z.array(PlanFilterItemSchema));
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
