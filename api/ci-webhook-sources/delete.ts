import { z } from "zod";
import { EmptyDataSchema, toSuccessResponseSchema } from "../envelopes";

export const ENDPOINT = { method: "DELETE", path: "/api/ci-webhook-sources/$id" } as const;

export const SuccessResponseSchema = toSuccessResponseSchema(EmptyDataSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
