import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { RoleDescriptionSchema, RoleItemSchema, RoleNameSchema } from "./role-item";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("PATCH", "/api/configs/roles/$id");

export const NOTHING_TO_UPDATE_MESSAGE = "At least one of name or description must be provided";

// A null description clears it, so it counts as present.
export const RequestSchema = z
  .object({
    name: RoleNameSchema.optional(),
    description: RoleDescriptionSchema.nullable().optional(),
  })
  .refine((body) => body.name !== undefined || body.description !== undefined, {
    message: NOTHING_TO_UPDATE_MESSAGE,
    path: [],
  });
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(RoleItemSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
