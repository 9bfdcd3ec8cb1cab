// The base-URL field: the convenience of a bare host taken as an https
// address, then the one rule the service applies too, so the field refuses
// exactly what the service would, with the same sentence.

import { z } from "zod";
import {
  BASE_URL_MESSAGES,
  BaseUrlSchema,
  EXAMPLE_BASE_URL,
  baseUrlMessage,
} from "../../../api/application-environments/base-url";
import { ApiError, getApiErrorMessage } from "../../core/http";

export const UrlScheme = {
  Https: "https://",
  Http: "http://",
} as const;
export type UrlScheme = (typeof UrlScheme)[keyof typeof UrlScheme];

export const HTTP_PROTOCOLS: ReadonlySet<string> = new Set(["http:", "https:"]);

/** The example address the messages and the combined dialog's URL field show. */
export { EXAMPLE_BASE_URL };
/** The example address of the single address dialog. */
export const EXAMPLE_ENVIRONMENT_BASE_URL = "https://dev.example.com";

export const EMPTY_URL_MESSAGE = "Enter a URL";
export const INVALID_URL_MESSAGE = BASE_URL_MESSAGES.form;
export const IP_ADDRESS_MESSAGE = BASE_URL_MESSAGES.ipAddress;
export const PRIVATE_HOST_MESSAGE = BASE_URL_MESSAGES.privateHost;
export const FULL_DOMAIN_MESSAGE = BASE_URL_MESSAGES.fullDomain;
export const HTTP_ONLY_MESSAGE = BASE_URL_MESSAGES.scheme;

export const BAD_REQUEST_STATUS = 400;

export const ServerMessageSchema = z.object({ message: z.string().min(1) });

/** The service's own rule for a base URL: the one its create and update records apply. */
export { BaseUrlSchema };

export type BaseUrlValidation = { ok: true; url: string } | { ok: false; message: string };

/**
 * A scheme written in front ("ftp://", "javascript:", "mailto:"): a word
 * and a colon that no port follows ("shop.example.com:8443" is a host and
 * its port). Only a text without one gets "https://" in front; any other is
 * left for the rule to refuse, rather than taken for a host name.
 */
const WRITTEN_SCHEME_RE = /^[a-z][a-z\d+-]*:(?!\d+(?:[/?#]|$)|$)/i;
const IPV4_HOST_RE = /^\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;
const BRACKETED_IPV6_RE = /^\[.+\]$/;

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
  const normalised = WRITTEN_SCHEME_RE.test(trimmed)
    ? trimmed
    : joinBaseUrl(UrlScheme.Https, trimmed);
  const message = baseUrlMessage(normalised, { allowPrivateHosts });
  // Kept as typed: the stored address is what the user wrote, not a
  // parser's rewrite of it.
  return message === null ? { ok: true, url: normalised } : { ok: false, message };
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
