/*
 * Describes deleting a file by id; the parsed reply carries no data keys.
 */
import { EmptyDataSchema, toSuccessResponseSchema } from "../envelopes";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("DELETE", "/api/files/$id");

export const SuccessResponseSchema = toSuccessResponseSchema(EmptyDataSchema);
