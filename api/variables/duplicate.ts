/*
 * Contract for duplicating the variable named by the path's `$id`; no request body is declared,
 * and one configuration item comes back.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { VariableConfigItemSchema } from "./config-records";

export const ENDPOINT = { method: "POST", path: "/api/configs/variables/$id/duplicate" } as const;

/** The copy. */
export const SuccessResponseSchema = toSuccessResponseSchema(VariableConfigItemSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
