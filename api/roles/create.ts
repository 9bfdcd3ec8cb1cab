import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { RoleDescriptionSchema, RoleItemSchema, RoleNameSchema } from "./role-item";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("POST", "/api/configs/roles");

export const RequestSchema = z.object({
  name: RoleNameSchema,
  description: RoleDescriptionSchema.optional(),
});
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(RoleItemSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
