import type { ReplyHeadersDetails, Unsubscribe } from "./port";

// Rewriting the reply headers of chosen hosts. Requests whose address
// matches a registered pattern are fetched by the runtime and answered to the
// page with the rewritten headers; every other request goes on untouched.

export type HeadersRewrite = (details: ReplyHeadersDetails) => Record<string, string[]>;

interface Pattern {
  schemes: ReadonlySet<string>;
  host: { any: true } | { suffix: string } | { exact: string };
  path: RegExp;
}

function globToRegExp(glob: string): RegExp {
  const body = glob
    .split("*")
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, "\\$&"))
    .join(".*");
  return new RegExp(`^${body}$`);
}

/**
 * Parses an address pattern: "<scheme>://<host>/<path>", where the scheme is
 * "*" (http and https), "http" or "https"; the host is "*", "*.<domain>" (the
 * domain and its subdomains) or an exact host with an optional port; the path
 * may hold "*" wildcards and is matched against path and query.
 */
export function parseUrlPattern(pattern: string): Pattern {
  const match = /^(\*|https?):\/\/([^/]+)(\/.*)$/i.exec(pattern.trim());
  if (!match) throw new Error(`Not an address pattern: ${pattern}`);
  const [, scheme, hostText, path] = match;
  const host = hostText.toLowerCase();
  if (host !== "*" && !/^(\*\.)?[a-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-f:.]+\](:\d{1,5})?$/.test(host)) {
    throw new Error(`Not an address pattern: ${pattern}`);
  }
  return {
    schemes: new Set(scheme === "*" ? ["http:", "https:"] : [`${scheme.toLowerCase()}:`]),
    host:
      host === "*"
        ? { any: true }
        : host.startsWith("*.")
          ? { suffix: host.slice(2) }
          : { exact: host },
    path: globToRegExp(path),
  };
}

export function matchesPattern(pattern: Pattern, url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!pattern.schemes.has(parsed.protocol)) return false;
  const host = parsed.host.toLowerCase();
  const hostname = parsed.hostname.toLowerCase();
  if ("exact" in pattern.host) {
    // A pattern without a port matches the host on any port.
    const wanted = pattern.host.exact;
    if (host !== wanted && (wanted.includes(":") || hostname !== wanted)) return false;
  } else if ("suffix" in pattern.host) {
    const suffix = pattern.host.suffix;
    if (hostname !== suffix && !hostname.endsWith(`.${suffix}`)) return false;
  }
  return pattern.path.test(`${parsed.pathname}${parsed.search}`);
}

/** Groups a reply's headers by name (as sent), each with its values in order. */
export function groupHeaders(
  headers: ReadonlyArray<{ name: string; value: string }>,
): Record<string, string[]> {
  const grouped: Record<string, string[]> = {};
  for (const { name, value } of headers) (grouped[name] ??= []).push(value);
  return grouped;
}

/** Headers in the form a fulfilled reply takes: cookies one per line, other lists joined. */
export function flattenHeaders(headers: Record<string, string[]>): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, values] of Object.entries(headers)) {
    if (!Array.isArray(values) || values.length === 0) continue;
    const texts = values.map(String);
    flat[name] = name.toLowerCase() === "set-cookie" ? texts.join("\n") : texts.join(", ");
  }
  return flat;
}

export interface HeaderRewrites {
  add(urls: string[], rewrite: HeadersRewrite): Unsubscribe;
  /** The rewrite for an address, or null when none applies (the first registered wins). */
  find(url: string): HeadersRewrite | null;
  readonly size: number;
}

export function createHeaderRewrites(): HeaderRewrites {
  const entries = new Set<{ patterns: Pattern[]; rewrite: HeadersRewrite }>();
  return {
    add(urls, rewrite) {
      const entry = { patterns: urls.map(parseUrlPattern), rewrite };
      entries.add(entry);
      return () => {
        entries.delete(entry);
      };
    },
    find(url) {
      for (const entry of entries) {
        if (entry.patterns.some((p) => matchesPattern(p, url))) return entry.rewrite;
      }
      return null;
    },
    get size() {
      return entries.size;
    },
  };
}
