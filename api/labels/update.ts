/*
 * Describes the partial change of one label: name and colour may each be left out, and a kind sent
 * along is stripped, not refused.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { HexColorSchema, LabelNameSchema, LabelSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("PATCH", "/api/labels/$id");

export const RequestSchema = z.object({
  name: LabelNameSchema.optional(),
  color: HexColorSchema.optional(),
});
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(LabelSchema);
