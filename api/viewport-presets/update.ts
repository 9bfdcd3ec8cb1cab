import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { RequestSchema as CreateRequestSchema } from "./create";
import { ViewportPresetSchema } from "./viewport-preset";

export const ENDPOINT = { method: "PATCH", path: "/api/viewport-presets/$id" } as const;

export const RequestSchema = CreateRequestSchema.partial();
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(ViewportPresetSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
