/*
 * Describes the removal of an auth, addressed by id in the path and answered with an id.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("DELETE", "/api/auths/$id");

export const SuccessResponseSchema = toSuccessResponseSchema(z.object({ id: z.string() }));
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
