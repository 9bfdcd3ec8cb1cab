// One table of base URLs with what the one rule says of each: null when it
// takes the address, else the sentence a user reads. The field and the
// service are both held to it, each where it runs.

const SCHEME = "Only http:// and https:// URLs are supported";
const FORM = "Enter a valid URL, e.g. https://www.example.com";
const CREDENTIALS = "A base URL can't hold a user name or password";
const HOST = "Enter a valid host name: letters, digits and inner hyphens between dots";
const PORT = "A port is a number from 1 to 65535";
const IP = "IP addresses aren't supported. Enter a domain name instead.";
const PRIVATE = "Private and local addresses can't be used. Cloud runs can't reach them.";
const FULL_DOMAIN = "Enter a full domain, e.g. https://www.example.com";

/** [address as sent, with its scheme; the rule's sentence, or null when it takes it] */
export const BASE_URL_CASES: readonly (readonly [string, string | null])[] = [
  ["https://shop.example.com", null],
  ["http://shop.example.com:8443/app?q=a%20b#top", null],
  ["HTTPS://Shop.Example.com/Path", null],
  ["https://bücher.example/", null],
  ["https://a-b.c-d.example.com:65535", null],
  // A final dot is a fully qualified name's own.
  ["http://web.example.com.:80", null],
  ["https://web.example.com./login", null],
  // Full-width letters name the same host to every parser.
  ["https://ＳＨＯＰ.ｅｘａｍｐｌｅ.com/app", null],
  ["ftp://x", SCHEME],
  // Any other scheme, with or without "//" after it.
  ["javascript:alert(1)", SCHEME],
  ["data:text/html,x", SCHEME],
  ["about:blank", SCHEME],
  ["mailto:a@b.com", SCHEME],
  ["ftp://files.example.com", SCHEME],
  ["https://exa%20mple.com", FORM],
  ["https://exa mple.com", FORM],
  ["https://exa％20mple.com", HOST],
  ["https://", FORM],
  ["https://user@example.com", CREDENTIALS],
  ["https://user:pa%20ss@example.com", CREDENTIALS],
  ["https://example..com", HOST],
  ["https://-example.com", HOST],
  ["https://exa_mple.com", HOST],
  ["https://example.com..", HOST],
  [`https://${"a".repeat(64)}.example.com`, HOST],
  ["http://x:0", PORT],
  ["https://example.com:0", PORT],
  ["https://example.com:65536", PORT],
  ["https://example.com:", PORT],
  // Cloud runs open the address from the service's side: no address of a
  // machine, however it is written, and no private or one-label name.
  ["http://10.0.0.1", IP],
  ["http://169.254.169.254/latest", IP],
  ["https://93.184.216.34", IP],
  ["http://127.0.0.1:9/", IP],
  ["https://0x7f.1", IP],
  ["https://2130706433", IP],
  ["https://[::1]:8080", IP],
  ["https://[2606:4700::1111]/", IP],
  // The host the browser opens, not the text: compatibility forms of
  // digits, letters and dots are the plain address or name they map to.
  ["http://１２７.０.０.１:4580/demo-app", IP],
  ["http://１６９.２５４.１６９.２５４", IP],
  ["http://１０.０.０.１", IP],
  ["http://127。0。0。1", IP],
  ["http://⑩.0.0.1", IP],
  ["https://０ｘ７ｆ.１", IP],
  ["http://localhost:3000", PRIVATE],
  ["http://localhost.:3000", PRIVATE],
  ["https://app.localhost", PRIVATE],
  ["https://printer.local", PRIVATE],
  ["https://api.corp.internal", PRIVATE],
  ["https://nas.home.arpa", PRIVATE],
  ["http://foo.ｌｏｃａｌｈｏｓｔ", PRIVATE],
  ["http://ｌｏｃａｌｈｏｓｔ:3000", PRIVATE],
  ["http://metadata.google.ｉｎｔｅｒｎａｌ", PRIVATE],
  ["https://printer.ｌｏｃａｌ.", PRIVATE],
  ["https://intranet", FULL_DOMAIN],
  ["http://x", FULL_DOMAIN],
];
