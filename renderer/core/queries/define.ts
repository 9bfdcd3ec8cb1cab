// A query definition: one endpoint read through the query cache. It is made
// once, at module load, and fixes the cache key of each request (from the
// endpoint's path template and query record) and the value the cache keeps
// for it. It holds no state: the query cache holds the values.

import { queryOptions } from "@tanstack/react-query";
import type { z } from "zod";
import type {
  EndpointDeclaration,
  EndpointQueryValues,
  EndpointRequest,
  PathParamNames,
} from "../api-client";
import { fillPieces, pathPieces, queryPart, type QueryKey } from "./keys";

/** Any declared endpoint, whatever its records. */
export type AnyEndpoint = ((request?: never) => Promise<unknown>) & {
  readonly declaration: EndpointDeclaration;
};

type DeclarationOf<E extends AnyEndpoint> = E["declaration"];

/** The validated reply of an endpoint. */
export type ReplyOf<E extends AnyEndpoint> = z.output<DeclarationOf<E>["responseSchema"]>;

/** A text per placeholder of the endpoint's path ("" for an id not known yet). */
export type PathValuesOf<E extends AnyEndpoint> = Record<
  PathParamNames<DeclarationOf<E>["url"]>,
  string
>;

/** The query values the endpoint's query record takes. */
export type QueryValuesOf<E extends AnyEndpoint> = EndpointQueryValues<DeclarationOf<E>>;

/** What one request of a definition is made from; either part may be missing. */
export interface QueryInput<E extends AnyEndpoint> {
  urlParams?: PathValuesOf<E>;
  params?: QueryValuesOf<E>;
}

function optionsFor<V>(queryKey: QueryKey, fetchValue: (signal: AbortSignal) => Promise<V>) {
  return queryOptions({ queryKey, queryFn: ({ signal }) => fetchValue(signal) });
}

/** The options of one cached query: its key and its query function. */
export type DefinitionOptions<V> = ReturnType<typeof optionsFor<V>>;

export interface QueryDefinition<E extends AnyEndpoint, V> {
  readonly endpoint: E;
  /** The path template's pieces, placeholders as written ("api", "test-cases", "$id"). */
  readonly pathTemplate: readonly string[];
  /** The full key of one request, query part included. */
  queryKey(input?: QueryInput<E>): QueryKey;
  /** The key without its query part: it reaches every request of these path values. */
  invalidationKey(urlParams?: PathValuesOf<E>): QueryKey;
  /** The options of one request: key, and a function that asks the endpoint once. */
  options(input?: QueryInput<E>): DefinitionOptions<V>;
}

/**
 * Defines the reads of `endpoint`: `select` shapes its validated reply into
 * the cached value; `keySuffix` comes after the path pieces, so two
 * definitions of the same endpoint keep entries of their own.
 */
export function defineQuery<E extends AnyEndpoint, V>(
  endpoint: E,
  select: (reply: ReplyOf<E>) => V,
  { keySuffix = [] }: { keySuffix?: readonly string[] } = {},
): QueryDefinition<E, V> {
  const { url, querySchema } = endpoint.declaration;
  const pathTemplate = Object.freeze(pathPieces(url));
  const call = endpoint as unknown as (request: EndpointRequest) => Promise<ReplyOf<E>>;

  const invalidationKey = (urlParams?: PathValuesOf<E>): QueryKey => [
    ...fillPieces(pathTemplate, urlParams as Record<string, string> | undefined),
    ...keySuffix,
  ];
  const queryKey = (input: QueryInput<E> = {}): QueryKey => [
    ...invalidationKey(input.urlParams),
    queryPart(querySchema, input.params),
  ];

  return Object.freeze({
    endpoint,
    pathTemplate,
    queryKey,
    invalidationKey,
    options(input: QueryInput<E> = {}) {
      // The key is built first: query values that fail their record fail
      // here, when the options are built, before anything is sent.
      const key = queryKey(input);
      return optionsFor(key, async (signal) =>
        select(
          await call({
            urlParams: input.urlParams as Record<string, string> | undefined,
            params: input.params as never,
            signal,
          }),
        ),
      );
    },
  });
}

/** The cached value of most reads: the envelope's `data`. */
export const takeData = <R extends { data: unknown }>(reply: R): R["data"] => reply.data;

/** The cached value of a paged read: its rows and the page record. */
export const takeDataAndMeta = <R extends { data: unknown; meta: unknown }>(
  reply: R,
): { data: R["data"]; meta: R["meta"] } => ({ data: reply.data, meta: reply.meta });
