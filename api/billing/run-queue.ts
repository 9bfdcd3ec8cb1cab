import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { RunQueueSchema } from "./records";

export const ENDPOINT = { method: "GET", path: "/api/billing/run-queue" } as const;

export const SuccessResponseSchema = toSuccessResponseSchema(RunQueueSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
