import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { SnippetVersionSummarySchema } from "./records";

/** Every version at once, not paged. */
export const SuccessResponseSchema = toSuccessResponseSchema(z.array(SnippetVersionSummarySchema));
