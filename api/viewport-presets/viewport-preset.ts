import { z } from "zod";
import { dateTime } from "../fields";

export const ViewportLabelSchema = z.string().min(1).max(50);
/**
 * Pixels. No upper bound here: the interface's forms hold what a user types
 * to `MAX_VIEWPORT_DIMENSION`.
 */
export const ViewportDimensionSchema = z.number().int().gt(0);

/** A named window size that a workspace defines beside the built-in presets. */
export const ViewportPresetSchema = z.object({
  id: z.string(),
  workspaceId: z.string(),
  label: ViewportLabelSchema,
  width: ViewportDimensionSchema,
  height: ViewportDimensionSchema,
  createdAt: dateTime(),
  updatedAt: dateTime(),
});
export type ViewportPreset = z.infer<typeof ViewportPresetSchema>;
