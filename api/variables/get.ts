/*
 * Contract for reading one configuration variable by the `$id` in its path, answered with the same
 * item shape as the list.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { VariableConfigItemSchema } from "./config-records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/configs/variables/$id");

export const SuccessResponseSchema = toSuccessResponseSchema(VariableConfigItemSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
