import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { uuid } from "../fields";

export const ENDPOINT = { method: "DELETE", path: "/api/configs/variables/$id" } as const;

export const SuccessResponseSchema = toSuccessResponseSchema(z.object({ id: uuid() }));
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
