/*
 * A deletion names the application in its path and is answered without the deleted record.
 */
import { DeletedSchema } from "./item";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("DELETE", "/api/applications/$id");

export const SuccessResponseSchema = DeletedSchema;
