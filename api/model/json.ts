import { z } from "zod";
import { withNestingGuard } from "../nesting-guard";

/** Any JSON value: what a JSON column of the service's store holds. */
export type JsonValue =
  string | number | boolean | null | { [member: string]: JsonValue | undefined } | JsonValue[];

// Members are tried in this order; `z.number()` already refuses NaN. An
// absent value is refused, so a JSON column must be present even when its
// value is null. Inside an object a member may be absent (undefined), inside
// an array an item may not.
const JsonValueTreeSchema: z.ZodType<JsonValue, z.ZodTypeDef, unknown> = z.lazy(() =>
  z.union([
    z.string(),
    z.number(),
    z.boolean(),
    z.null(),
    z.record(z.string(), JsonValueTreeSchema.optional()),
    z.array(JsonValueTreeSchema),
  ]),
);

// A value too deep to parse fails with an issue rather than a stack overflow.
export const JsonValueSchema = withNestingGuard(JsonValueTreeSchema) as z.ZodType<JsonValue>;
