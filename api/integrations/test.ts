/*
 * Describes the call that tests one integration, answered by an ok flag and a nullable error text.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { TestResultSchema } from "./records";

export const ENDPOINT = { method: "POST", path: "/api/integrations/$id/test" } as const;

export const SuccessResponseSchema = toSuccessResponseSchema(TestResultSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
