import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { LabelSchema, LabelTypeSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/labels");

/** Labels are always listed for one kind. */
export const QuerySchema = z.object({ type: LabelTypeSchema });
export type Query = z.infer<typeof QuerySchema>;

/** Every label of that kind, not paged. */
export const SuccessResponseSchema = toSuccessResponseSchema(z.array(LabelSchema));
