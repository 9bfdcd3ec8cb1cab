import { z } from "zod";

interface DecimalLike {
  toNumber(): number;
}

function isDecimalLike(value: unknown): value is DecimalLike {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as DecimalLike).toNumber === "function"
  );
}

/**
 * A number, or an arbitrary-precision decimal of the service's storage layer
 * turned into its number through its own `toNumber`. Anything else (texts
 * included) is refused, and so is a result that is not a finite number.
 */
export const decimalOrNumber = z.unknown().transform((value, ctx): number => {
  const result =
    typeof value === "number" ? value : isDecimalLike(value) ? value.toNumber() : undefined;
  if (typeof result === "number" && Number.isFinite(result)) return result;
  ctx.addIssue({
    code: z.ZodIssueCode.invalid_type,
    expected: z.ZodParsedType.number,
    received: z.getParsedType(value),
  });
  return z.NEVER;
});
