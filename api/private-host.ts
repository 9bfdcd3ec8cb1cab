// Whether a host points at the local machine, a private or reserved network,
// or anything else the cloud runners cannot reach. Pure and synchronous: it
// runs in the main process and in the interface alike, and never resolves a
// name. It fails closed: text that looks like an address but is not in its
// one strict form counts as non-public.

const BLOCKED_IPV4_CIDRS: ReadonlyArray<readonly [string, number]> = [
  ["0.0.0.0", 8],
  ["10.0.0.0", 8],
  ["100.64.0.0", 10],
  ["127.0.0.0", 8],
  ["169.254.0.0", 16],
  ["172.16.0.0", 12],
  ["192.0.0.0", 24],
  ["192.0.2.0", 24],
  ["192.168.0.0", 16],
  ["198.18.0.0", 15],
  ["198.51.100.0", 24],
  ["203.0.113.0", 24],
  ["224.0.0.0", 4],
  ["240.0.0.0", 4],
  ["255.255.255.255", 32],
];

const PRIVATE_NAME_SUFFIXES = [".localhost", ".local", ".internal", ".home.arpa"];
const LOCALHOST = "localhost";

const IPV4_RE = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
const IPV6_DOTTED_TAIL_RE = /^(.*:)(\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;
const IPV6_ZONE_RE = /%[a-z0-9.:-]+$/;
const HEXTET_RE = /^[0-9a-f]{1,4}$/;
const BRACKETED_RE = /^\[(.*)\]$/;
const TRAILING_DOT_RE = /\.$/;
const NUMERIC_LAST_LABEL_RE = /(?:^|\.)(?:\d+|0x[0-9a-f]*)$/;

function parseIpv4(text: string): number | null {
  const match = IPV4_RE.exec(text);
  if (!match) return null;
  let value = 0;
  for (let i = 1; i <= 4; i++) {
    const group = match[i];
    if (group.length > 1 && group.startsWith("0")) return null;
    const octet = Number(group);
    if (octet > 255) return null;
    value = value * 256 + octet;
  }
  return value;
}

function cidrRange([base, prefix]: readonly [string, number]): readonly [number, number] {
  const start = parseIpv4(base);
  if (start === null) throw new Error(`Invalid IPv4 CIDR base ${base}`);
  return [start, start + 2 ** (32 - prefix)];
}

const BLOCKED_IPV4_RANGES = BLOCKED_IPV4_CIDRS.map(cidrRange);

function isBlockedIpv4(value: number): boolean {
  return BLOCKED_IPV4_RANGES.some(([start, end]) => start <= value && value < end);
}

function expandDottedTail(text: string): string | null {
  const match = IPV6_DOTTED_TAIL_RE.exec(text);
  if (!match) return text;
  const value = parseIpv4(match[2]);
  if (value === null) return null;
  const high = Math.floor(value / 65536).toString(16);
  const low = (value % 65536).toString(16);
  return `${match[1]}${high}:${low}`;
}

function ipv6ToBytes(input: string): number[] | null {
  const unzoned = input.toLowerCase().replace(IPV6_ZONE_RE, "");
  const text = expandDottedTail(unzoned);
  if (text === null) return null;
  const halves = text.split("::");
  if (halves.length > 2) return null;
  const splitGroups = (part: string) => (part === "" ? [] : part.split(":"));
  const head = splitGroups(halves[0]);
  let groups: string[];
  if (halves.length === 2) {
    const tail = splitGroups(halves[1]);
    const missing = 8 - head.length - tail.length;
    if (missing < 1) return null;
    groups = [...head, ...Array<string>(missing).fill("0"), ...tail];
  } else {
    groups = head;
  }
  if (groups.length !== 8 || !groups.every((g) => HEXTET_RE.test(g))) return null;
  const bytes: number[] = [];
  for (const group of groups) {
    const value = parseInt(group, 16);
    bytes.push(value >> 8, value & 0xff);
  }
  return bytes;
}

/** Whether a text (without brackets) is an IPv6 address in one of its written forms. */
export function isIpv6Address(text: string): boolean {
  return ipv6ToBytes(text) !== null;
}

function bytesToNumber(bytes: readonly number[]): number {
  let value = 0;
  for (const byte of bytes) value = value * 256 + byte;
  return value;
}

function allZero(bytes: readonly number[], from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (bytes[i] !== 0) return false;
  return true;
}

function embeddedIpv4(b: readonly number[]): number | null {
  if (allZero(b, 0, 10) && b[10] === 0xff && b[11] === 0xff) return bytesToNumber(b.slice(12, 16));
  if (allZero(b, 0, 12)) return bytesToNumber(b.slice(12, 16));
  if (allZero(b, 0, 8) && b[8] === 0xff && b[9] === 0xff && b[10] === 0 && b[11] === 0) {
    return bytesToNumber(b.slice(12, 16));
  }
  if (b[0] === 0x00 && b[1] === 0x64 && b[2] === 0xff && b[3] === 0x9b) {
    return bytesToNumber(b.slice(12, 16));
  }
  if (b[0] === 0x20 && b[1] === 0x02) return bytesToNumber(b.slice(2, 6));
  return null;
}

function isBlockedIpv6(text: string): boolean {
  const b = ipv6ToBytes(text);
  if (b === null) return true;
  if (allZero(b, 0, 16)) return true; // unspecified
  if (allZero(b, 0, 15) && b[15] === 1) return true; // loopback
  if (b[0] === 0xfe && (b[1] & 0xc0) === 0x80) return true; // link-local
  if (b[0] === 0xfe && (b[1] & 0xc0) === 0xc0) return true; // site-local
  if ((b[0] & 0xfe) === 0xfc) return true; // unique-local
  if (b[0] === 0xff) return true; // multicast
  const v4 = embeddedIpv4(b);
  return v4 !== null && isBlockedIpv4(v4);
}

/**
 * True unless the text is an IP literal, in an accepted strict form, whose
 * address is public. The text is taken as it is (not trimmed or lower-cased).
 */
export function isNonPublicIp(ip: string): boolean {
  const v4 = parseIpv4(ip);
  if (v4 !== null) return isBlockedIpv4(v4);
  if (ip.includes(":")) return isBlockedIpv6(ip);
  return true;
}

/**
 * True when a host must be treated as private: the host part of a parsed
 * address (IPv6 in brackets) or raw user text.
 */
export function isPrivateHost(hostname: string): boolean {
  let host = hostname.trim().toLowerCase().replace(TRAILING_DOT_RE, "");
  const bracketed = BRACKETED_RE.exec(host);
  if (bracketed) host = bracketed[1];
  if (host === LOCALHOST || PRIVATE_NAME_SUFFIXES.some((suffix) => host.endsWith(suffix))) {
    return true;
  }
  if (host.includes(":") || NUMERIC_LAST_LABEL_RE.test(host)) return isNonPublicIp(host);
  return false;
}
