import { z } from "zod";
import { dateTime, uuid } from "../fields";
import { JsonValueSchema } from "./json";

// Column builders of the data-model records. A record describes a row as the
// service stores it: only `id` is checked as a UUID, references are plain
// text, and every optional column may be absent or null.

/** The row's own key: a UUID text (8-4-4-4-12 hexadecimal digits). */
export const id = () => uuid();
/** A date-time column (ISO 8601 text or epoch milliseconds). */
export const time = () => dateTime();
/** A text column; also used for references, which carry no format check. */
export const text = () => z.string();
/** A whole-number column: a fraction is refused. */
export const int = () => z.number().int();
/** A number column that admits fractions (ordering, percentages, rates). */
export const num = () => z.number();
export const bool = () => z.boolean();
/** A JSON column: present, possibly null. */
export const json = () => JsonValueSchema;
/** A bytes column. `Uint8Array` rather than Node's `Buffer` (which is one) so the interface can use it. */
export const bytes = () => z.instanceof(Uint8Array);
export const list = <T extends z.ZodTypeAny>(item: T) => z.array(item);
/** An optional column: the key may be absent or hold null; both mean "no value". */
export const opt = <T extends z.ZodTypeAny>(column: T) => column.nullish();

/** `deletedAt` of a table whose rows are deleted softly. */
export const deletedAt = () => opt(time());

// The store fills these on insert wherever the table has them.
const KEYS_FILLED_ON_INSERT = ["id", "createdAt", "updatedAt"] as const;
type FilledOnInsert = (typeof KEYS_FILLED_ON_INSERT)[number];

/** A shape whose named fields become optional. */
export type WithOptional<S extends z.ZodRawShape, K extends PropertyKey> = {
  [P in keyof S]: P extends K ? z.ZodOptional<S[P]> : S[P];
};

export interface ModelRecord<S extends z.ZodRawShape, D extends keyof S> {
  /** The row as stored: every column with its presence. */
  schema: z.ZodObject<S>;
  /**
   * The row before insert: `id`, `createdAt`, `updatedAt` and the columns
   * with stored defaults become optional. A required JSON column stays
   * required (it already admits null).
   */
  optionalDefaults: z.ZodObject<WithOptional<S, D | Extract<keyof S, FilledOnInsert>>>;
}

/**
 * Declares one table's record once and yields both the record and its
 * optional-defaults variant. `storedDefaults` names the non-null columns the
 * store fills by default; they stay required in `schema`.
 */
export function defineModel<S extends z.ZodRawShape, D extends keyof S & string = never>(
  shape: S,
  storedDefaults: readonly D[] = [],
): ModelRecord<S, D> {
  const optionalKeys = new Set<string>(storedDefaults);
  for (const key of KEYS_FILLED_ON_INSERT) if (key in shape) optionalKeys.add(key);
  const relaxed: z.ZodRawShape = {};
  for (const [key, column] of Object.entries(shape)) {
    relaxed[key] = optionalKeys.has(key) ? column.optional() : column;
  }
  return {
    schema: z.object(shape),
    optionalDefaults: z.object(relaxed) as ModelRecord<S, D>["optionalDefaults"],
  };
}
