/*
 * Contract for deleting one snippet, answered with an id and nothing else.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("DELETE", "/api/js-snippets/$id");

export const SuccessResponseSchema = toSuccessResponseSchema(z.object({ id: z.string() }));
