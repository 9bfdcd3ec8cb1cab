import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { RoleItemSchema } from "./role-item";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/configs/roles");

export const SuccessResponseSchema = toSuccessResponseSchema(z.array(RoleItemSchema));
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
