/*
 * Declares the reply to a table's removal: `data` must be present, but its keys are dropped.
 */
import { EmptyDataSchema, toSuccessResponseSchema } from "../envelopes";

export const SuccessResponseSchema = toSuccessResponseSchema(EmptyDataSchema);
