import { toSuccessResponseSchema } from "../envelopes";
import { DatatableSchema } from "./records";

/** The new copy. */
export const SuccessResponseSchema = toSuccessResponseSchema(DatatableSchema);
