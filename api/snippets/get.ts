/*
 * Contract for reading one snippet, which names its latest version without the code.
 */
import { toSuccessResponseSchema } from "../envelopes";
import { SnippetSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/js-snippets/$id");

export const SuccessResponseSchema = toSuccessResponseSchema(SnippetSchema);
