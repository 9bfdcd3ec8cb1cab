// The form resolver the forms use: the record's own rules, with each field's
// message a sentence about the field ("Name is required", "Title can hold at
// most 200 characters") wherever the record left the schema library's stock
// wording. A record's own message stays as it wrote it.

import { zodResolver } from "@hookform/resolvers/zod";
import type { FieldValues, Resolver } from "react-hook-form";
import type { ZodErrorMap, ZodIssue } from "zod";
import { issueSentence } from "../../api/issue-sentences";

/** Zod's error map: a stock message becomes the sentence about its field. */
export const wordedErrorMap: ZodErrorMap = (issue, context) => ({
  message: issueSentence({ ...issue, message: context.defaultError } as ZodIssue),
});

interface Zod3Schema<Output, Input> {
  _output: Output;
  _input: Input;
  _def: object;
}

/** `zodResolver` for `schema`, with the issues in words; `resolverOptions` as the library takes them. */
export function wordedResolver<Input extends FieldValues, Context, Output>(
  schema: Zod3Schema<Output, Input>,
  resolverOptions?: { mode?: "async" | "sync"; raw?: boolean },
): Resolver<Input, Context, Output> {
  // The library's parse options want every field; only the error map matters here.
  return zodResolver(
    schema,
    { errorMap: wordedErrorMap } as never,
    resolverOptions as never,
  ) as Resolver<Input, Context, Output>;
}
