/*
 * A deletion is addressed by the pairing's id in the path, and its reply is the record that
 * application deletions use too.
 */
import { DeletedSchema } from "../applications/item";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("DELETE", "/api/application-environments/$id");

/** `success` alone, no `data`. */
export const SuccessResponseSchema = DeletedSchema;
