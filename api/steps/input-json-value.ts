import { z } from "zod";

// A JSON value as the API accepts it on input. Null is allowed inside maps
// and lists only, never as the whole value.

export type InputJsonValue =
  | string
  | number
  | boolean
  | { toJSON(): unknown }
  | { [key: string]: InputJsonValue | null }
  | ReadonlyArray<InputJsonValue | null>;

function hasOwnJsonConversion(value: unknown): value is { toJSON(): unknown } {
  if (typeof value !== "object" || value === null) return false;
  const toJSON = (value as { toJSON?: unknown }).toJSON;
  return typeof toJSON === "function" && toJSON.length === 0;
}

export const InputJsonValueSchema: z.ZodType<InputJsonValue> = z.lazy(() =>
  z.union([
    z.string(),
    z.number(),
    z.boolean(),
    z.custom<{ toJSON(): unknown }>(hasOwnJsonConversion),
    z.record(z.string(), InputJsonValueSchema.nullable()),
    z.array(InputJsonValueSchema.nullable()),
  ]),
);
