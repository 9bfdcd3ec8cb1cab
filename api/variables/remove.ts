/*
 * Contract for deleting a configuration variable by the `$id` in its path; the answer carries just
 * a UUID `id`.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { uuid } from "../fields";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("DELETE", "/api/configs/variables/$id");

export const SuccessResponseSchema = toSuccessResponseSchema(z.object({ id: uuid() }));
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
