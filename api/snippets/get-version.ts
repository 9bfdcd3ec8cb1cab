import { toSuccessResponseSchema } from "../envelopes";
import { SnippetVersionSchema } from "./records";

export const SuccessResponseSchema = toSuccessResponseSchema(SnippetVersionSchema);
