/*
 * Contract for reading one version of a snippet, its code included.
 */
import { toSuccessResponseSchema } from "../envelopes";
import { SnippetVersionSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/js-snippets/$id/versions/$versionId");

export const SuccessResponseSchema = toSuccessResponseSchema(SnippetVersionSchema);
