import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { VariableConfigItemSchema } from "./config-records";

export const ENDPOINT = { method: "GET", path: "/api/configs/variables/$id" } as const;

export const SuccessResponseSchema = toSuccessResponseSchema(VariableConfigItemSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
