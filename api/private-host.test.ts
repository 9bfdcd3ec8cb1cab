/*
 * Runs the two host checks over tables of names, IPv4 and IPv6 texts. `isPrivateHost` tidies its
 * input and knows local names, while `isNonPublicIp` takes a bare address literal and answers true
 * for anything else.
 */
import { describe, expect, it } from "vitest";
import { isNonPublicIp, isPrivateHost } from "./private-host";

const PRIVATE = [
  // names
  "localhost",
  "LOCALHOST",
  "  localhost.  ",
  "app.localhost",
  "printer.local",
  "db.internal",
  "nas.home.arpa",
  // numeric last label that is no strict dotted quad
  "shop.123",
  "shop.0x",
  // blocked IPv4 ranges
  "127.0.0.1",
  "10.1.2.3",
  "172.31.255.255",
  "100.64.0.1",
  "169.254.169.254",
  "198.19.0.1",
  "224.0.0.1",
  "255.255.255.255",
  "0.0.0.0",
  "192.0.2.10",
  "203.0.113.9",
  // non-canonical IPv4 forms fail closed
  "127.1",
  "2130706433",
  "0x7f000001",
  "010.0.0.1",
  "1.2.3.4.5",
  "256.1.1.1",
  "0",
  // IPv6 special ranges
  "[::1]",
  "[::]",
  "[fe80::1]",
  "[fec0::1]",
  "[fd00::1]",
  "[ff02::1]",
  // IPv6 with an embedded private IPv4, in each form
  "[::ffff:127.0.0.1]",
  "[::ffff:7f00:1]",
  "[::127.0.0.1]",
  "[::ffff:0:10.0.0.1]",
  "[64:ff9b::192.168.0.1]",
  "[64:ff9b:1::a00:1]",
  "[2002:c0a8:101::1]",
  "[::FFFF:127.0.0.1]",
  // invalid IPv6 text
  "[1::2::3]",
  "[12345::1]",
  "[::ffff:1.2.3.256]",
  "[1:2:3:4:5:6:7:8::]",
  "[1:2:3]",
  // zones are ignored
  "fe80::1%eth0",
  "[fe80::1%25eth0]",
];

const PUBLIC = [
  "local",
  "internal",
  "home.arpa",
  "localhost.shop.example",
  "localhost..",
  "shop.example",
  "",
  "   ",
  "shop.0xg",
  "23.45.67.89",
  "172.32.0.1",
  "100.128.0.1",
  "198.20.0.1",
  "[2a10:1234::1]",
  "[2001:db8::1]",
  "[::ffff:23.45.67.89]",
  "[2002:172d:4359::1]",
  "[1:2:3:4:5:6:7::]",
];

describe("isPrivateHost", () => {
  it.each(PRIVATE)("%j is private", (host) => {
    expect(isPrivateHost(host)).toBe(true);
  });
  it.each(PUBLIC)("%j is public", (host) => {
    expect(isPrivateHost(host)).toBe(false);
  });
});

// The leading space and the brackets each break the strict form, so those rows give true whatever
// address they hold.
describe("isNonPublicIp", () => {
  it.each([
    ["localhost", true],
    [" 23.45.67.89", true],
    ["23.45.67.89", false],
    ["::ffff:23.45.67.89", false],
    ["[::1]", true],
    ["2001:db8::1", false],
  ])("%j gives %s", (ip, expected) => {
    expect(isNonPublicIp(ip)).toBe(expected);
  });
});
