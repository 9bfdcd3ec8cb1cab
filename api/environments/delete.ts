import { z } from "zod";

/** The bare record {success: true}; a `data` the reply carries is dropped. */
export const SuccessResponseSchema = z.object({ success: z.literal(true) });
