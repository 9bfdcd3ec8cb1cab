import { z } from "zod";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("DELETE", "/api/environments/$id");

/** The bare record {success: true}; a `data` the reply carries is dropped. */
export const SuccessResponseSchema = z.object({ success: z.literal(true) });
