// The query cache's key scheme. A key is the endpoint's path split into
// pieces with the path values filled in, an optional suffix, and last the
// query part: the query values as the endpoint's query record reads them
// (defaults filled in, unknown fields dropped), or [] when there are none.
// Without its query part a key is an invalidation key: handed to the cache,
// it reaches every entry whose key begins with it, so the key of a list
// ("/api/plans") also reaches every entry of a longer path below it.
//
// A few keys are made by hand outside this scheme; they live here too, so
// that every key of the interface has one home.

import type { z } from "zod";

/** Cache keys are plain lists: pieces of text, and last a record or []. */
export type QueryKeyPart = string | readonly [] | Record<string, unknown>;
export type QueryKey = readonly QueryKeyPart[];

const PLACEHOLDER = /^\$([A-Za-z][A-Za-z0-9]*)$/;

/** The pieces of a path template: "/api/test-cases/$id" gives "api", "test-cases", "$id". */
export function pathPieces(template: string): string[] {
  return template.split("/").filter((piece) => piece !== "");
}

/**
 * The pieces with each placeholder replaced by its path value's text. An
 * empty text is a value (a caller that has no id yet passes one); an absent
 * value cannot become a key part and fails.
 */
export function fillPieces(
  pieces: readonly string[],
  pathValues: Readonly<Record<string, string | undefined>> = {},
): string[] {
  return pieces.map((piece) => {
    const name = PLACEHOLDER.exec(piece)?.[1];
    if (name === undefined) return piece;
    const value = Object.hasOwn(pathValues, name) ? pathValues[name] : undefined;
    if (typeof value !== "string") {
      throw new Error(`No path value for "${piece}": pass an empty text for an id not known yet`);
    }
    return value;
  });
}

/**
 * The query part of a key: the query values read by the endpoint's query
 * record, so values that only restate its defaults, or carry fields it drops,
 * give the same key as the short form. Values that fail the record fail here,
 * before any request.
 */
export function queryPart(
  querySchema: z.ZodTypeAny | undefined,
  query: unknown,
): readonly [] | Record<string, unknown> {
  if (querySchema === undefined || query === undefined) return [];
  return querySchema.parse(query) as Record<string, unknown>;
}

// Keys made by hand, outside "api": no invalidation key of the scheme reaches them.

/** The release notes feed (all its pages in one entry). */
export const releasesKey = (): QueryKey => ["releases"];

/** One global search feed. */
export const globalSearchKey = (q: string, scope: string): QueryKey => ["global-search", q, scope];

/** The cost estimate of one plan request; each distinct request is an entry of its own. */
export const estimatePlanKey = (request: Record<string, unknown>): QueryKey => [
  "billing",
  "estimate-plan",
  request,
];

/** The payment provider's setup intent for saving a card. */
export const setupIntentKey = (): QueryKey => ["billing", "setup-intent"];
