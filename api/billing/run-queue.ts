/*
 * Contract for reading how many runs are running and queued, together with the parallelism limit,
 * which is at least 1.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { RunQueueSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/billing/run-queue");

export const SuccessResponseSchema = toSuccessResponseSchema(RunQueueSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
