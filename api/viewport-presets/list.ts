import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { ViewportPresetSchema } from "./viewport-preset";

export const ENDPOINT = { method: "GET", path: "/api/viewport-presets" } as const;

export const SuccessResponseSchema = toSuccessResponseSchema(z.array(ViewportPresetSchema));
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
