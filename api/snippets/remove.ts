import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";

export const SuccessResponseSchema = toSuccessResponseSchema(z.object({ id: z.string() }));
