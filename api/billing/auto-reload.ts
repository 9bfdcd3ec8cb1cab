import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { AutoReloadSchema } from "./records";
import { endpoint } from "../endpoint";

export const GET_ENDPOINT = endpoint("GET", "/api/billing/auto-reload");
export const UPDATE_ENDPOINT = endpoint("PATCH", "/api/billing/auto-reload");

/** All three keys are required. */
export const UpdateRequestSchema = AutoReloadSchema;
export type UpdateRequest = z.infer<typeof UpdateRequestSchema>;

/** The answer of both get and update. */
export const SuccessResponseSchema = toSuccessResponseSchema(AutoReloadSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
