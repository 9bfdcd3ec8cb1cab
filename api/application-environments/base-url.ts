// The one rule of a base URL that is created or changed, for the service's
// request records and the interface's field alike: both refuse the same
// texts with the same sentence. Cloud runs open the address from the
// service's side, so only public web names are taken: no IP address, no
// private or local host, no name of one label. The host is judged as the
// URL parser reads it, since that is the host a browser opens; the text's
// own shape is held to the rule too, where parsers differ between Node and
// Chromium (one decodes "exa%20mple.com" and refuses it, the other keeps the
// escape in the host and accepts it). Stored addresses are never held to it:
// the reply records keep any text, so an old address still loads.

import { z } from "zod";
import { isIpv6Address, isPrivateHost } from "../private-host";

/** The example address the rule's sentences give. */
export const EXAMPLE_BASE_URL = "https://www.example.com";

/** What keeps a text from being a base URL, in the order the rule asks. */
export const BaseUrlProblem = {
  Scheme: "scheme",
  Credentials: "credentials",
  Form: "form",
  IpAddress: "ipAddress",
  Host: "host",
  Port: "port",
  PrivateHost: "privateHost",
  FullDomain: "fullDomain",
} as const;
export type BaseUrlProblem = (typeof BaseUrlProblem)[keyof typeof BaseUrlProblem];

export const BASE_URL_MESSAGES: Record<BaseUrlProblem, string> = {
  scheme: "Only http:// and https:// URLs are supported",
  credentials: "A base URL can't hold a user name or password",
  form: `Enter a valid URL, e.g. ${EXAMPLE_BASE_URL}`,
  ipAddress: "IP addresses aren't supported. Enter a domain name instead.",
  host: "Enter a valid host name: letters, digits and inner hyphens between dots",
  port: "A port is a number from 1 to 65535",
  privateHost: "Private and local addresses can't be used. Cloud runs can't reach them.",
  fullDomain: `Enter a full domain, e.g. ${EXAMPLE_BASE_URL}`,
};

export interface BaseUrlRuleOptions {
  /** Takes private and local hosts; no caller of this system sets it. */
  allowPrivateHosts?: boolean;
}

const SCHEME_RE = /^https?:\/\//i;
/** Characters no address holds as typed: blanks, controls and the ones a URL must escape. */
const UNSAFE_CHARACTER_RE = /[\s\p{Cc}<>"{}|\\^`]/u;
/** The authority: after the scheme, up to the path, query or fragment. */
const AUTHORITY_RE = /^[^/?#]*/;
const BRACKETED_HOST_RE = /^(\[[^\]]*\])(?::(.*))?$/;
const ASCII_LABEL_RE = /^[a-z\d](?:[a-z\d-]*[a-z\d])?$/i;
/** A last label of digits (or a hex number) makes a parser read the host as an IPv4 address. */
const NUMERIC_LAST_LABEL_RE = /(?:^|\.)(?:\d+|0x[\da-f]*)$/i;
/** A part of an IPv4 address in any form a parser reads: decimal, octal or hex. */
const NUMBER_PART_RE = /^(?:\d+|0x[\da-f]*)$/i;
/** One final dot ends a fully qualified name ("web.example.com."). */
const FINAL_DOT_RE = /\.$/;
const LOCALHOST = "localhost";
const PORT_RE = /^\d{1,5}$/;
const MAX_HOST_LENGTH = 253;
const MAX_LABEL_LENGTH = 63;
const MAX_PORT = 65535;

// The URL parser every place this runs has as a global (Node, the browser);
// the records take no Node or browser library, so it is named here.
declare const URL: new (text: string) => { readonly hostname: string };

function isIpv6(bracketed: string): boolean {
  return /^\[[\da-f:.]+\]$/i.test(bracketed) && isIpv6Address(bracketed.slice(1, -1));
}

/**
 * The host the browser will open: the parser's, which maps every
 * compatibility form to its plain one (full-width digits and letters,
 * ideographic dots, circled numbers) and writes international names in
 * their ASCII form. Null when no parser opens the address.
 */
function openedHost(text: string): string | null {
  try {
    return new URL(text).hostname;
  } catch {
    return null;
  }
}

type HostVerdict = { problem: BaseUrlProblem } | { name: string };

/**
 * The host as a name the rule can ask about, or its problem. A host that a
 * parser reads as an IPv4 address (every part a number, in any of the forms
 * it reads, "0x7f.1" or "2130706433" too) is an IP address; one final dot is
 * the name's own.
 */
function readHostName(host: string): HostVerdict {
  const ascii = host.replace(FINAL_DOT_RE, "").toLowerCase();
  if (ascii.length === 0 || !/^[\x00-\x7f]*$/.test(ascii)) return { problem: BaseUrlProblem.Host };
  const labels = ascii.split(".");
  if (labels.every((label) => NUMBER_PART_RE.test(label))) {
    return { problem: BaseUrlProblem.IpAddress };
  }
  if (NUMERIC_LAST_LABEL_RE.test(ascii) || ascii.length > MAX_HOST_LENGTH) {
    return { problem: BaseUrlProblem.Host };
  }
  const valid = labels.every(
    (label) => label.length <= MAX_LABEL_LENGTH && ASCII_LABEL_RE.test(label),
  );
  return valid ? { name: ascii } : { problem: BaseUrlProblem.Host };
}

/** What keeps a text from being a base URL, or null when it is one. */
export function baseUrlProblem(
  text: string,
  options: BaseUrlRuleOptions = {},
): BaseUrlProblem | null {
  if (!SCHEME_RE.test(text)) return BaseUrlProblem.Scheme;
  const authority = AUTHORITY_RE.exec(text.replace(SCHEME_RE, ""))?.[0] ?? "";
  if (authority.includes("@")) return BaseUrlProblem.Credentials;
  // An escape may stand in the path or query, never in the host.
  if (UNSAFE_CHARACTER_RE.test(text) || authority.includes("%")) return BaseUrlProblem.Form;
  const bracketed = BRACKETED_HOST_RE.exec(authority);
  if (bracketed) return isIpv6(bracketed[1]) ? BaseUrlProblem.IpAddress : BaseUrlProblem.Host;
  const colon = authority.lastIndexOf(":");
  const host = colon === -1 ? authority : authority.slice(0, colon);
  const port = colon === -1 ? undefined : authority.slice(colon + 1);
  if (host === "") return BaseUrlProblem.Form;
  if (port !== undefined && (!PORT_RE.test(port) || Number(port) < 1 || Number(port) > MAX_PORT)) {
    return BaseUrlProblem.Port;
  }
  // Judged as the browser will open it, never as written: "１２７.０.０.１"
  // is 127.0.0.1 to every parser. A host no parser opens is told by what
  // its text shows, else as no URL at all.
  const opened = openedHost(text);
  if (opened === null) {
    const asWritten = readHostName(host);
    return "problem" in asWritten ? asWritten.problem : BaseUrlProblem.Form;
  }
  if (opened.startsWith("[")) return BaseUrlProblem.IpAddress;
  const read = readHostName(opened);
  if ("problem" in read) return read.problem;
  const { name } = read;
  if (!options.allowPrivateHosts && isPrivateHost(name)) return BaseUrlProblem.PrivateHost;
  if (!name.includes(".") && name !== LOCALHOST) return BaseUrlProblem.FullDomain;
  return null;
}

/** The sentence that tells what keeps a text from being a base URL, or null when it is one. */
export function baseUrlMessage(text: string, options: BaseUrlRuleOptions = {}): string | null {
  const problem = baseUrlProblem(text, options);
  return problem === null ? null : BASE_URL_MESSAGES[problem];
}

/** The `baseUrl` of a create or update request. */
export const BaseUrlSchema = z
  .string()
  .min(1)
  .superRefine((text, ctx) => {
    if (text.length === 0) return;
    const message = baseUrlMessage(text);
    if (message !== null) ctx.addIssue({ code: z.ZodIssueCode.custom, message });
  });
