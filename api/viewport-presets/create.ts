import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import {
  ViewportDimensionSchema,
  ViewportLabelSchema,
  ViewportPresetSchema,
} from "./viewport-preset";

export const ENDPOINT = { method: "POST", path: "/api/viewport-presets" } as const;

export const RequestSchema = z.object({
  label: ViewportLabelSchema,
  width: ViewportDimensionSchema,
  height: ViewportDimensionSchema,
});
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(ViewportPresetSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
