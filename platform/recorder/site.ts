import { getDomain } from "tldts";

// A site as browsers tell one: the scheme and the registrable domain (the
// public suffix and one label before it, read from the public-suffix list,
// its private section included, as browsers read it). An address of a
// machine, or a name that is a suffix itself ("localhost"), is its own site.
// The ports and the names below the registrable domain do not matter:
// "https://login.app.example:8443" and "https://app.example" are one site.

/** The site of an address or an origin, or undefined when it has none (opaque, not a web one). */
export function siteOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const { protocol, hostname } = url;
  if ((protocol !== "http:" && protocol !== "https:") || hostname === "") return undefined;
  const host = hostname.replace(/\.$/, "");
  const domain = getDomain(host, { allowPrivateDomains: true });
  return `${protocol}//${domain ?? host}`;
}
