/*
 * Reads a reply that carries a single pairing, undeclared keys included.
 */
import { toSuccessResponseSchema } from "../envelopes";
import { ApplicationEnvironmentItemSchema } from "./item";

export const SuccessResponseSchema = toSuccessResponseSchema(ApplicationEnvironmentItemSchema);
