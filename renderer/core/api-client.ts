// The API object: every service operation the interface uses is declared once
// on `ridoriApi` as an endpoint (method, path template and records). Calling
// an endpoint validates what goes out with the endpoint's records, builds the
// request, sends it through the client's transport, and validates the reply
// body with the endpoint's response record.

import { z } from "zod";
import { describeIssues } from "../../api/issue-text";
import {
  ApiError,
  createHttpClient,
  type HttpAdapter,
  type HttpClient,
  type HttpMethod,
} from "./http";

type Schema = z.ZodTypeAny;

/** Names of the "$name" segments of a path template. */
type Segments<U extends string> = U extends `${infer Head}/${infer Rest}`
  ? Head | Segments<Rest>
  : U;
type ParamOf<S extends string> = S extends `$${infer Name}` ? Name : never;
export type PathParamNames<U extends string> = ParamOf<Segments<U>>;

export type PathParamValue = string | number | null | undefined;

export interface EndpointDeclaration<
  Url extends string = string,
  Q extends Schema | undefined = Schema | undefined,
  B extends Schema | undefined = Schema | undefined,
  R extends Schema = Schema,
> {
  /** Path template beginning "/api/"; a parameter is "$" and letters or digits ("$planId"). */
  url: Url;
  method: HttpMethod;
  querySchema?: Q;
  requestSchema?: B;
  /** The reply body's record (as a rule the success envelope). */
  responseSchema: R;
}

// The declaration's records as they were given. Its fields are optional, so
// reading `D["querySchema"]` would always add undefined and never match a record.
type QueryRecordOf<D> =
  D extends EndpointDeclaration<string, infer Q, Schema | undefined> ? Q : never;
type BodyRecordOf<D> =
  D extends EndpointDeclaration<string, Schema | undefined, infer B> ? B : never;
type InputOf<S> = S extends Schema ? z.input<S> : never;

/** The query values an endpoint takes (never when it declares no query record). */
export type EndpointQueryValues<D extends EndpointDeclaration> = InputOf<QueryRecordOf<D>>;
/** The body values an endpoint takes (never when it declares no body record). */
export type EndpointBodyValues<D extends EndpointDeclaration> = InputOf<BodyRecordOf<D>>;

export interface EndpointRequest<D extends EndpointDeclaration = EndpointDeclaration> {
  /** A value for each parameter of the path; an empty one leaves "$name" in the path. */
  urlParams?: [PathParamNames<D["url"]>] extends [never]
    ? Record<string, PathParamValue>
    : Record<PathParamNames<D["url"]>, PathParamValue>;
  /** The query record; read only when the endpoint declares a query record. */
  params?: EndpointQueryValues<D>;
  /** The body record; read only when the endpoint declares a body record. */
  data?: EndpointBodyValues<D>;
  /** Extra request headers. */
  headers?: Record<string, string>;
  /** A finished body text, sent unchanged whatever the method; `data` is then not used. */
  body?: string;
  /** The query cache's cancellation: stops waiting, stops nothing on the other side. */
  signal?: AbortSignal;
}

export interface Endpoint<D extends EndpointDeclaration = EndpointDeclaration> {
  (request?: EndpointRequest<D>): Promise<z.output<D["responseSchema"]>>;
  /** The declaration, kept for the query definitions that derive cache keys from it. */
  readonly declaration: D;
}

const PARAMETER = /\$[A-Za-z0-9]+/g;

function isEmpty(value: PathParamValue): value is null | undefined | "" {
  return value === undefined || value === null || value === "";
}

/**
 * The path with every parameter that has a non-empty value replaced by that
 * value, encoded as one path segment. A value of "." or ".." is refused: the
 * address would be read as a step up the path, not as a segment.
 */
export function bindPath(url: string, urlParams: Record<string, PathParamValue> = {}): string {
  return url.replace(PARAMETER, (placeholder) => {
    const name = placeholder.slice(1);
    const value = Object.hasOwn(urlParams, name) ? urlParams[name] : undefined;
    if (isEmpty(value)) return placeholder;
    const text = String(value);
    if (text === "." || text === "..") {
      throw new Error(`The path parameter ${name} cannot be "${text}"`);
    }
    return encodeURIComponent(text);
  });
}

function queryText(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/**
 * A parsed query record as URL query text, fields in their order: null and
 * absent values are skipped, an array repeats its key per item, a date is its
 * ISO text in UTC, another object its JSON. Empty text when nothing is left.
 */
export function encodeQuery(query: Record<string, unknown> | undefined): string {
  const pairs = new URLSearchParams();
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value === null || value === undefined) continue;
    const items = Array.isArray(value) ? value : [value];
    for (const item of items) {
      if (item === null || item === undefined) continue;
      pairs.append(key, queryText(item));
    }
  }
  return pairs.toString();
}

const BODY_METHODS: readonly HttpMethod[] = ["POST", "PUT", "PATCH"];

function withJsonType(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== "content-type") out[name] = value;
  }
  out["Content-Type"] = "application/json";
  return out;
}

export interface ServiceApi {
  /** Declares one operation; the endpoint keeps its declaration. */
  declare<
    const Url extends string,
    R extends Schema,
    Q extends Schema | undefined = undefined,
    B extends Schema | undefined = undefined,
  >(
    declaration: EndpointDeclaration<Url, Q, B, R>,
  ): Endpoint<EndpointDeclaration<Url, Q, B, R>>;
  /** Gives the API its client over `adapter`; replaces an earlier one. */
  configure(adapter: HttpAdapter): void;
  isConfigured(): boolean;
}

/** An API object for one service; its endpoints fail until it is configured. */
export function createServiceApi(name: string): ServiceApi {
  let client: HttpClient | null = null;

  async function call(declaration: EndpointDeclaration, request: EndpointRequest = {}) {
    if (!client) {
      throw new Error(`No client was provided for the ${name} API: configure it before calling it`);
    }
    const path = bindPath(declaration.url, request.urlParams as Record<string, PathParamValue>);
    // An endpoint with a query record must be given query values, at least
    // an empty record: a caller that forgot them fails here, before sending.
    const query = declaration.querySchema
      ? declaration.querySchema.parse(request.params)
      : undefined;
    const usesData = request.body === undefined && declaration.requestSchema !== undefined;
    const record: unknown = usesData ? declaration.requestSchema!.parse(request.data) : undefined;

    let headers: Record<string, string> = { ...request.headers };
    let body: string | undefined;
    if (typeof request.body === "string") {
      body = request.body;
    } else if (
      BODY_METHODS.includes(declaration.method) &&
      record !== null &&
      typeof record === "object"
    ) {
      body = JSON.stringify(record);
      headers = withJsonType(headers);
    }

    const encoded = path.includes("?") ? "" : encodeQuery(query as Record<string, unknown>);
    const address = encoded === "" ? path : `${path}?${encoded}`;
    const reply = await client.send(address, {
      method: declaration.method,
      headers,
      ...(body === undefined ? {} : { body }),
      ...(request.signal ? { signal: request.signal } : {}),
    });
    const parsed = declaration.responseSchema.safeParse(reply.data);
    if (!parsed.success) {
      throw new ApiError(
        `The reply to ${declaration.method} ${path} does not match its record: ${describeIssues(parsed.error.issues)}`,
        undefined,
        { cause: parsed.error },
      );
    }
    return parsed.data;
  }

  return {
    declare(declaration) {
      const frozen = Object.freeze({ ...declaration });
      const endpoint = (request?: EndpointRequest) => call(frozen, request);
      return Object.assign(endpoint, { declaration: frozen }) as never;
    },
    configure(adapter) {
      client = createHttpClient({ adapter });
    },
    isConfigured: () => client !== null,
  };
}

/** The API object of the service: every endpoint of the interface is declared on it. */
export const ridoriApi = createServiceApi("ridori");

/** Gives `ridoriApi` its client; called once at start, before anything renders. */
export function configureRidoriApiClient(adapter: HttpAdapter): void {
  ridoriApi.configure(adapter);
}
