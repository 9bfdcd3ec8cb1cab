import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { uuid } from "../fields";
import { PlanChangeResultSchema } from "./records";

export const ENDPOINT = { method: "POST", path: "/api/billing/plan/change" } as const;

export const RequestSchema = z.object({ planId: uuid() });
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(PlanChangeResultSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
