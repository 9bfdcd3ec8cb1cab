/*
 * Contract for listing a snippet's versions as summaries, which give number, date and author but
 * leave out the code.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { SnippetVersionSummarySchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/js-snippets/$id/versions");

/** Every version at once, not paged. */
export const SuccessResponseSchema = toSuccessResponseSchema(z.array(SnippetVersionSummarySchema));
