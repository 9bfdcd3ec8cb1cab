// Where an operation of the service lives: its method and its path template.
// Every caller (the main process's clients, the interface's endpoint table,
// the service stand-in) reads these instead of retyping paths.
//
// A path segment made of "$" and a name ("$id", "$flowId") is a placeholder
// for a value given at call time; it always stands for a whole segment.

export const HTTP_METHODS = ["GET", "POST", "PUT", "PATCH", "DELETE"] as const;
export type HttpMethod = (typeof HTTP_METHODS)[number];

export interface Endpoint<M extends HttpMethod = HttpMethod, P extends string = string> {
  readonly method: M;
  readonly path: P;
}

/** Declares an endpoint; the value is frozen so no caller can bend it for everyone. */
export function endpoint<const M extends HttpMethod, const P extends `/api/${string}`>(
  method: M,
  path: P,
): Endpoint<M, P> {
  return Object.freeze({ method, path });
}

type PlaceholderOf<S extends string> = S extends `$${infer Name}` ? Name : never;

/** The placeholder names of a path template, as a union of texts. */
export type PathParamNames<P extends string> = P extends `${infer Head}/${infer Rest}`
  ? PlaceholderOf<Head> | PathParamNames<Rest>
  : PlaceholderOf<P>;

/** The values a path template needs, by placeholder name. */
export type PathParams<P extends string> = { readonly [K in PathParamNames<P>]: string };

const PLACEHOLDER_RE = /^\$([A-Za-z][A-Za-z0-9]*)$/;

/** The placeholder names of a path template, in the order of their segments. */
export function pathParamNames(path: string): string[] {
  return path
    .split("/")
    .map((segment) => PLACEHOLDER_RE.exec(segment)?.[1])
    .filter((name): name is string => name !== undefined);
}

// A value always fills exactly one segment: "/", "?" and "#" are encoded by
// encodeURIComponent, and the dot segments that it leaves alone would
// otherwise move the request to another route of the service.
function encodeSegment(value: string): string {
  if (value === "." || value === "..") return value.replace(/\./g, "%2E");
  return encodeURIComponent(value);
}

export interface FillPathOptions {
  /**
   * Leave a placeholder whose value is missing or empty as it stands instead
   * of failing (the interface keeps such a request from being sent).
   */
  keepUnbound?: boolean;
}

/**
 * The path with each placeholder replaced by its value, encoded as one
 * segment. A missing or empty value fails, unless `keepUnbound` is set.
 */
export function fillPath<P extends string>(
  path: P,
  params: PathParams<P>,
  options: FillPathOptions = {},
): string {
  const values = params as Readonly<Record<string, string | undefined>>;
  return path
    .split("/")
    .map((segment) => {
      const name = PLACEHOLDER_RE.exec(segment)?.[1];
      if (name === undefined) return segment;
      const value = values[name];
      if (typeof value === "string" && value !== "") return encodeSegment(value);
      if (options.keepUnbound) return segment;
      throw new Error(`No value for "${segment}" in ${path}`);
    })
    .join("/");
}
