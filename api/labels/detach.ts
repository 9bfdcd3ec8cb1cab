import { EmptyDataSchema, toSuccessResponseSchema } from "../envelopes";

// Deleting a label has no operation of its own; its reply is read with this record too.
export const SuccessResponseSchema = toSuccessResponseSchema(EmptyDataSchema);
