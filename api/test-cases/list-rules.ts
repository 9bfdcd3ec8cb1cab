import { z } from "zod";
import { dateFromQuery, numberFromQuery, searchText, uuid } from "../fields";
import { toArray } from "../list-query";

// Field rules shared by the test-case and flow list queries.

/** An identifier sent by the client: text of at least one character. */
export const idText = () => z.string().min(1);

/** Trimmed search text that must keep at least one character. */
export const searchQuery = () => searchText({ min: 1 }).optional();

/** A page number read from query text; page 1 when absent. */
export const pageQuery = () => numberFromQuery().int().min(1).optional().default(1);

/** A page size read from query text, 1 to 100, with the list's own default. */
export const perPageQuery = (fallback: number) =>
  numberFromQuery().int().min(1).max(100).optional().default(fallback);

/** A date filter read from query text. */
export const dateQuery = () => dateFromQuery().optional();

/** A repeatable key of non-empty ids. */
export const idListQuery = () => toArray(idText());

/** A repeatable key of UUIDs. */
export const uuidListQuery = () => toArray(uuid());

/**
 * A required repeatable key: one value reads as a list of one; at least one
 * element, each checked with `element`.
 */
export function requiredListQuery<T extends z.ZodTypeAny>(element: T) {
  return z.preprocess(
    (value) => (value === undefined || Array.isArray(value) ? value : [value]),
    z.array(element).min(1),
  );
}

/** A list of ids in a body, each non-empty, with optional bounds on the count. */
export function idListBody(bounds: { min?: number; max?: number } = {}) {
  let schema = z.array(idText());
  if (bounds.min !== undefined) schema = schema.min(bounds.min);
  if (bounds.max !== undefined) schema = schema.max(bounds.max);
  return schema;
}

/** Most ids that one bulk change takes. */
export const MAX_BULK_IDS = 500;

export const NAME_MIN_LENGTH = 3;
export const NAME_TOO_SHORT_MESSAGE = "Name must be at least 3 characters";

/** A name as typed: neither trimmed nor capped, at least three characters. */
export const nameText = () => z.string().min(NAME_MIN_LENGTH, NAME_TOO_SHORT_MESSAGE);
