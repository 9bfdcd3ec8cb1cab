/*
 * Contract for changing a viewport preset by the `$id` in its path, answered with the whole
 * preset.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { RequestSchema as CreateRequestSchema } from "./create";
import { ViewportPresetSchema } from "./viewport-preset";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("PATCH", "/api/viewport-presets/$id");

/**
 * Each field becomes optional but keeps its rule, and an empty body passes.
 */
export const RequestSchema = CreateRequestSchema.partial();
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(ViewportPresetSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
