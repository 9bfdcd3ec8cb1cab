import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";

export const ENDPOINT = { method: "DELETE", path: "/api/auths/$id" } as const;

export const SuccessResponseSchema = toSuccessResponseSchema(z.object({ id: z.string() }));
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
