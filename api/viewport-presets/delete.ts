import { z } from "zod";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("DELETE", "/api/viewport-presets/$id");

/** The one success answer without `data`. */
export const SuccessResponseSchema = z.object({ success: z.literal(true) });
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
