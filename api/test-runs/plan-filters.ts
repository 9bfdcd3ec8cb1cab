import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { searchText } from "../fields";
import { PlanFilterItemSchema } from "./records";

export const ENDPOINT = { method: "GET", path: "/api/runs/plans" } as const;

export const QuerySchema = z.object({ search: searchText({ min: 1 }).optional() });
export type Query = z.infer<typeof QuerySchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(z.array(PlanFilterItemSchema));
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
