/*
 * Declares the route that reads one table, and its reply with lists and scenarios included.
 */
import { toSuccessResponseSchema } from "../envelopes";
import { DatatableSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/datatables/$id");

export const SuccessResponseSchema = toSuccessResponseSchema(DatatableSchema);
