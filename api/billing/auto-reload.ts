import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { AutoReloadSchema } from "./records";

export const GET_ENDPOINT = { method: "GET", path: "/api/billing/auto-reload" } as const;
export const UPDATE_ENDPOINT = { method: "PATCH", path: "/api/billing/auto-reload" } as const;

/** All three keys are required. */
export const UpdateRequestSchema = AutoReloadSchema;
export type UpdateRequest = z.infer<typeof UpdateRequestSchema>;

/** The answer of both get and update. */
export const SuccessResponseSchema = toSuccessResponseSchema(AutoReloadSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
