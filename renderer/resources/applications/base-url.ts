// The rules every base-URL field applies. Cloud runs open the address from
// the service's side, so only public web names are accepted; each rule has its
// own message so the user knows what to change.

import { z } from "zod";
import { BaseUrlSchema } from "../../../api/application-environments/base-url";
import { isPrivateHost } from "../../../api/private-host";
import { ApiError, getApiErrorMessage } from "../../core/http";

export const UrlScheme = {
  Https: "https://",
  Http: "http://",
} as const;
export type UrlScheme = (typeof UrlScheme)[keyof typeof UrlScheme];

export const HTTP_PROTOCOLS: ReadonlySet<string> = new Set(["http:", "https:"]);

/** The example address the messages and the combined dialog's URL field show. */
export const EXAMPLE_BASE_URL = "https://www.example.com";
/** The example address of the single address dialog. */
export const EXAMPLE_ENVIRONMENT_BASE_URL = "https://dev.example.com";

export const EMPTY_URL_MESSAGE = "Enter a URL";
export const INVALID_URL_MESSAGE = `Enter a valid URL, e.g. ${EXAMPLE_BASE_URL}`;
export const IP_ADDRESS_MESSAGE = "IP addresses aren't supported. Enter a domain name instead.";
export const PRIVATE_HOST_MESSAGE =
  "Private and local addresses can't be used. Cloud runs can't reach them.";
export const FULL_DOMAIN_MESSAGE = `Enter a full domain, e.g. ${EXAMPLE_BASE_URL}`;
export const HTTP_ONLY_MESSAGE = "Only http:// and https:// URLs are supported";
const SCHEMA_FALLBACK_MESSAGE = "Enter a valid URL";

export const BAD_REQUEST_STATUS = 400;

export const ServerMessageSchema = z.object({ message: z.string().min(1) });

/** The service's own rule for a base URL: the one its create and update records apply. */
export { BaseUrlSchema };

export type BaseUrlValidation = { ok: true; url: string } | { ok: false; message: string };

const SCHEME_PREFIX_RE = /^https?:\/\//i;
/**
 * Characters no address holds as typed: blanks and controls anywhere, and the
 * ones a URL must escape. Decided here, not by the parser: Chromium's parser
 * escapes a blank in a host ("my%20app.com") where Node's refuses it.
 */
const UNSAFE_URL_CHARACTER_RE = /[\s\p{Cc}<>"{}|\\^`]/u;
/**
 * A scheme written in front ("ftp://"). Only http and https are prefixed
 * as they are; any other would be taken for the start of a host name.
 */
const WRITTEN_SCHEME_RE = /^[a-z][a-z\d+.-]*:\/\//i;
/** The host part of an address: after the scheme and any user part, up to its path. */
const HOST_PART_RE = /^[^/?#\\]*/;
const IPV4_HOST_RE = /^\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;
const BRACKETED_IPV6_RE = /^\[.+\]$/;
const LOCALHOST = "localhost";

export function splitBaseUrl(value: string): { scheme: UrlScheme; host: string } {
  const trimmed = value.trim();
  const lower = trimmed.toLowerCase();
  if (lower.startsWith(UrlScheme.Https)) {
    return { scheme: UrlScheme.Https, host: trimmed.slice(UrlScheme.Https.length) };
  }
  if (lower.startsWith(UrlScheme.Http)) {
    return { scheme: UrlScheme.Http, host: trimmed.slice(UrlScheme.Http.length) };
  }
  return { scheme: UrlScheme.Https, host: trimmed };
}

export function joinBaseUrl(scheme: UrlScheme, host: string): string {
  return `${scheme}${host.trim()}`;
}

export function parseHttpUrl(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

export function isIpLiteralHost(hostname: string): boolean {
  return IPV4_HOST_RE.test(hostname) || BRACKETED_IPV6_RE.test(hostname);
}

export function validateBaseUrl(value: string, allowPrivateHosts = false): BaseUrlValidation {
  const trimmed = value.trim();
  if (trimmed === "") return { ok: false, message: EMPTY_URL_MESSAGE };
  const hasScheme = SCHEME_PREFIX_RE.test(trimmed);
  if (!hasScheme && WRITTEN_SCHEME_RE.test(trimmed)) {
    return { ok: false, message: HTTP_ONLY_MESSAGE };
  }
  const normalised = hasScheme ? trimmed : joinBaseUrl(UrlScheme.Https, trimmed);
  const parsed =
    UNSAFE_URL_CHARACTER_RE.test(normalised) || hasEscapedHost(normalised)
      ? null
      : parseHttpUrl(normalised);
  if (parsed === null || !HTTP_PROTOCOLS.has(parsed.protocol) || parsed.hostname === "") {
    return { ok: false, message: INVALID_URL_MESSAGE };
  }
  const host = parsed.hostname;
  if (isIpLiteralHost(host)) return { ok: false, message: IP_ADDRESS_MESSAGE };
  if (!allowPrivateHosts && isPrivateHost(host)) {
    return { ok: false, message: PRIVATE_HOST_MESSAGE };
  }
  if (!host.includes(".") && host !== LOCALHOST) {
    return { ok: false, message: FULL_DOMAIN_MESSAGE };
  }
  const checked = BaseUrlSchema.safeParse(normalised);
  if (!checked.success) {
    return { ok: false, message: checked.error.issues[0]?.message || SCHEMA_FALLBACK_MESSAGE };
  }
  // Kept as typed: the stored address is what the user wrote, not the
  // parser's rewrite of it.
  return { ok: true, url: normalised };
}

/**
 * Whether the host as typed holds a percent escape. No web name does, and
 * the parsers disagree on one: Node's decodes "exa%20mple.com" and refuses
 * the blank, Chromium's keeps "%20" in the host and accepts it. Decided on
 * the text, so the field answers the same in both.
 */
function hasEscapedHost(url: string): boolean {
  const authority = HOST_PART_RE.exec(url.replace(SCHEME_PREFIX_RE, ""))?.[0] ?? "";
  return authority.slice(authority.lastIndexOf("@") + 1).includes("%");
}

/**
 * The service's message of a 400 reply, for the URL field; else nothing. Read
 * where every service text is read, so it is held to the same length: a
 * refusal of any size never outgrows the field it shows under.
 */
export function badRequestMessage(err: unknown): string | undefined {
  if (!(err instanceof ApiError) || err.response?.status !== BAD_REQUEST_STATUS) return undefined;
  return getApiErrorMessage(err) ?? undefined;
}
