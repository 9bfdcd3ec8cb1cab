/*
 * Describes the call that makes a label: its kind, name and colour must all be sent, and the reply
 * carries the complete stored label.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { HexColorSchema, LabelNameSchema, LabelSchema, LabelTypeSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("POST", "/api/labels");

export const RequestSchema = z.object({
  type: LabelTypeSchema,
  name: LabelNameSchema,
  color: HexColorSchema,
});
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(LabelSchema);
