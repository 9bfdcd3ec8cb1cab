/*
 * Describes the request that lists pairings, optionally narrowed by application and environment
 * ids, and its array reply.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { toArray } from "../list-query";
import { ApplicationEnvironmentItemSchema } from "./item";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/application-environments");

/**
 * A filter given once is read as a list of one: "a1" becomes ["a1"]. An empty id is refused.
 */
export const QuerySchema = z.object({
  applicationIds: toArray(z.string().min(1)),
  environmentIds: toArray(z.string().min(1)),
});
export type Query = z.infer<typeof QuerySchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(
  z.array(ApplicationEnvironmentItemSchema),
);
