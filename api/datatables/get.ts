import { toSuccessResponseSchema } from "../envelopes";
import { DatatableSchema } from "./records";

export const SuccessResponseSchema = toSuccessResponseSchema(DatatableSchema);
