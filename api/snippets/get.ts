import { toSuccessResponseSchema } from "../envelopes";
import { SnippetSchema } from "./records";

export const SuccessResponseSchema = toSuccessResponseSchema(SnippetSchema);
