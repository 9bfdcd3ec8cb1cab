import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { RoleDescriptionSchema, RoleItemSchema, RoleNameSchema } from "./role-item";

export const ENDPOINT = { method: "POST", path: "/api/configs/roles" } as const;

export const RequestSchema = z.object({
  name: RoleNameSchema,
  description: RoleDescriptionSchema.optional(),
});
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(RoleItemSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
