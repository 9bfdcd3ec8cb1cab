/*
 * Contract for listing viewport presets: no query is declared, and the answer holds a plain array
 * without paging.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { ViewportPresetSchema } from "./viewport-preset";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/viewport-presets");

export const SuccessResponseSchema = toSuccessResponseSchema(z.array(ViewportPresetSchema));
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
