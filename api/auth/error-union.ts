import { z } from "zod";
import { toErrorResponseSchema } from "../envelopes";

type CodeOption = z.ZodDiscriminatedUnionOption<"code">;

/** The error envelope of an auth operation: its payloads, selected by their text `code`. */
export function authErrorResponse<T extends [CodeOption, ...CodeOption[]]>(...payloads: T) {
  return toErrorResponseSchema(z.discriminatedUnion("code", payloads));
}
