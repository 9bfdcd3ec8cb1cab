import { z } from "zod";

/** Any JSON value: what a JSON column of the service's store holds. */
export type JsonValue =
  string | number | boolean | null | { [member: string]: JsonValue | undefined } | JsonValue[];

// Members are tried in this order; `z.number()` already refuses NaN. An
// absent value is refused, so a JSON column must be present even when its
// value is null. Inside an object a member may be absent (undefined), inside
// an array an item may not.
export const JsonValueSchema: z.ZodType<JsonValue> = z.lazy(() =>
  z.union([
    z.string(),
    z.number(),
    z.boolean(),
    z.null(),
    z.record(z.string(), JsonValueSchema.optional()),
    z.array(JsonValueSchema),
  ]),
);
