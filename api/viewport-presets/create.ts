/*
 * Contract for creating a workspace viewport preset: a label with a width and height, all
 * required, answered with the stored preset. The update contract derives its request from this
 * one, so a rule changed here changes there too.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import {
  ViewportDimensionSchema,
  ViewportLabelSchema,
  ViewportPresetSchema,
} from "./viewport-preset";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("POST", "/api/viewport-presets");

export const RequestSchema = z.object({
  label: ViewportLabelSchema,
  width: ViewportDimensionSchema,
  height: ViewportDimensionSchema,
});
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(ViewportPresetSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
