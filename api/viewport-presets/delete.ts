import { z } from "zod";

export const ENDPOINT = { method: "DELETE", path: "/api/viewport-presets/$id" } as const;

/** The one success answer without `data`. */
export const SuccessResponseSchema = z.object({ success: z.literal(true) });
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
