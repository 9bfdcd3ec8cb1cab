/*
 * Builds the error response schema of an operation from the HTTP statuses it names, looking each
 * one up in a shared table of payload schemas.
 */
import { z } from "zod";
import {
  Status400PayloadSchema,
  Status401PayloadSchema,
  Status403PayloadSchema,
  Status404PayloadSchema,
  toErrorResponseSchema,
} from "./envelopes";

const PAYLOADS = {
  400: Status400PayloadSchema,
  401: Status401PayloadSchema,
  403: Status403PayloadSchema,
  404: Status404PayloadSchema,
} as const;
type Status = keyof typeof PAYLOADS;

/** The error envelope of an operation that declares these HTTP payloads, selected by `code`. */
export function httpErrorResponse<S extends [Status, ...Status[]]>(...statuses: S) {
  // Split into first and rest because a discriminated union needs a non-empty tuple; naming one
  // status twice throws here, as its code would repeat.
  const [first, ...rest] = statuses.map((status) => PAYLOADS[status]);
  return toErrorResponseSchema(
    z.discriminatedUnion("code", [first, ...rest] as [
      (typeof PAYLOADS)[S[number]],
      ...(typeof PAYLOADS)[S[number]][],
    ]),
  );
}
