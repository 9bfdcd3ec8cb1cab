/*
 * Describes a partial change of an application, answered with the full record.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { S3KeySchema } from "../files/fields";
import { ApplicationItemSchema } from "./item";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("PATCH", "/api/applications/$id");

/**
 * Each key may be left out, so {} is valid. A name that is sent can't be empty, whereas
 * `description` may be "".
 */
export const RequestSchema = z.object({
  name: z.string().min(1).optional(),
  description: z.string().optional(),
  iconKey: S3KeySchema.optional(),
});
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(ApplicationItemSchema);
