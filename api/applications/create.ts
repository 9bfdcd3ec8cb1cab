import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { S3KeySchema } from "../files/fields";
import { ApplicationItemSchema } from "./item";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("POST", "/api/applications");

// The form trims before sending; the record itself does not.
export const RequestSchema = z.object({
  name: z.string().min(1),
  description: z.string().optional(),
  /** The storage key of an uploaded icon. */
  iconKey: S3KeySchema.optional(),
});
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(ApplicationItemSchema);
