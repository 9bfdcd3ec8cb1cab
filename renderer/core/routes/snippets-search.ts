// The query record of the snippets list. The page validates what it restores
// with the strict record, so a remembered value that no longer fits drops the
// whole remembered search; the route reads the address with the lenient one,
// which drops only the value that does not fit, so a hand-edited address still
// opens the list.

import { z } from "zod";

export const SnippetSortBy = {
  Name: "name",
  UsedBy: "usedBy",
  CreatedBy: "createdBy",
  CreatedAt: "createdAt",
} as const;
export type SnippetSortBy = (typeof SnippetSortBy)[keyof typeof SnippetSortBy];

const SORT_VALUES = Object.values(SnippetSortBy) as [SnippetSortBy, ...SnippetSortBy[]];

export const isSnippetSortBy = (value: unknown): value is SnippetSortBy =>
  typeof value === "string" && (SORT_VALUES as readonly string[]).includes(value);

/** Numbers arrive as text from a typed or stored address. */
const wholeNumber = (min: number, max?: number) => {
  const number = z.number().int().min(min);
  return z.preprocess(
    (value) => (typeof value === "string" && value.trim() !== "" ? Number(value) : value),
    max === undefined ? number : number.max(max),
  );
};

/** One label given alone in an address is a list of one. */
const textList = z.preprocess(
  (value) => (typeof value === "string" ? [value] : value),
  z.array(z.string()),
);

const fields = {
  page: wholeNumber(1),
  perPage: wholeNumber(1, 100),
  search: z.string().trim(),
  authorId: z.string(),
  labels: textList,
  createdFrom: z.string(),
  createdTo: z.string(),
  sortBy: z.enum(SORT_VALUES),
  sortDir: z.enum(["asc", "desc"]),
};

type Fields = typeof fields;
type Optional<F extends Record<string, z.ZodTypeAny>> = { [K in keyof F]: z.ZodOptional<F[K]> };

function optionalFields<F extends Record<string, z.ZodTypeAny>>(table: F): Optional<F> {
  return Object.fromEntries(
    Object.entries(table).map(([key, schema]) => [key, schema.optional()]),
  ) as Optional<F>;
}

/** The list's search, every key optional; a value that does not fit fails the record. */
export const SnippetsSearchSchema = z.object(optionalFields(fields));
export type SnippetsSearch = z.infer<typeof SnippetsSearchSchema>;

/** The same keys read from the address: a value that does not fit is dropped, not refused. */
export const SnippetsRouteSearchSchema = z.object(
  Object.fromEntries(
    Object.entries(fields).map(([key, schema]) => [
      key,
      (schema as z.ZodTypeAny).optional().catch(undefined),
    ]),
  ) as { [K in keyof Fields]: z.ZodCatch<z.ZodOptional<Fields[K]>> },
);

// The router reads a search value that looks like JSON as JSON, so a name
// typed as "2024" comes in as a number: it is still the name typed.
const searchText = z
  .union([z.string(), z.number(), z.boolean()])
  .transform(String)
  .optional()
  .catch(undefined);

/** The new-snippet page's search: the name and description chosen before the page opened. */
export const SnippetNewSearchSchema = z.object({
  name: searchText,
  description: searchText,
});
export type SnippetNewSearch = z.infer<typeof SnippetNewSearchSchema>;
