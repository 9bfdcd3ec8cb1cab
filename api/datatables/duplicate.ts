/*
 * Declares the route that copies a stored table, and its reply: the copy as a whole table record.
 */
import { toSuccessResponseSchema } from "../envelopes";
import { DatatableSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("POST", "/api/datatables/$id/duplicate");

/** The new copy. */
export const SuccessResponseSchema = toSuccessResponseSchema(DatatableSchema);
