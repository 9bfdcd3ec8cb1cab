import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { RoleItemSchema } from "./role-item";

export const ENDPOINT = { method: "GET", path: "/api/configs/roles" } as const;

export const SuccessResponseSchema = toSuccessResponseSchema(z.array(RoleItemSchema));
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
