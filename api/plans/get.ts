import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { PlanItemSchema } from "./records";

export const ENDPOINT = { method: "GET", path: "/api/plans/$id" } as const;

/** The service accepts a branch; the interface sends no query. */
export const QuerySchema = z.object({ branchId: z.string().min(1).optional() });
export type Query = z.infer<typeof QuerySchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(PlanItemSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
