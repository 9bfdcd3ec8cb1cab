import { z } from "zod";
import { dateFromQuery, numberFromQuery } from "./fields";

/** Exactly the texts "true" and "false", read as booleans. */
export const BooleanFilterSchema = z.enum(["true", "false"]).transform((value) => value === "true");

/** The optional boolean filter whose absent value reads as false. */
export const booleanFromQuery = BooleanFilterSchema.default("false");

/**
 * Lets a query key come once or repeated: an absent value stays absent, an
 * array is kept, any other value becomes an array of one; then each element
 * is validated with `element`.
 */
export function toArray<T extends z.ZodTypeAny>(element: T) {
  return z.preprocess(
    (value) => (value === undefined || Array.isArray(value) ? value : [value]),
    z.array(element).optional(),
  );
}

/** Sort directions shared by every list. */
export const SortDirectionSchema = z.enum(["asc", "desc"]);

export const PaginationQuerySchema = z.object({
  page: numberFromQuery().int().min(1).optional().default(1),
  perPage: numberFromQuery().int().min(1).max(1000).optional().default(15),
  lastUpdatedAt: dateFromQuery().optional(),
  search: z.string().optional(),
  type: z.string().optional(),
  priority: z.string().optional(),
  status: z.string().optional(),
});
export type PaginationQuery = z.infer<typeof PaginationQuerySchema>;
