/*
 * Runs `siteOf` over two tables. The first compares the results for two addresses as strings,
 * because equal strings are what makes two addresses one site; the second lists inputs that must
 * give undefined.
 */
import { describe, expect, it } from "vitest";
import { siteOf } from "./site";

describe("the site of an address", () => {
  it.each([
    // [one, other, same site]
    ["https://app.example.com/login", "https://app.example.com:8443/x", true],
    ["https://login.app.example.com", "https://cdn.example.com", true],
    ["https://APP.Example.com.", "https://example.com", true],
    ["http://app.test:4000", "http://sso.app.test:5000/frame", true],
    ["https://shop.example.co.uk", "https://pay.example.co.uk", true],
    ["https://example.com", "http://example.com", false],
    ["https://app.test", "https://evil.test", false],
    ["https://example.co.uk", "https://other.co.uk", false],
    // A suffix of the list's private section is a suffix as well.
    ["https://alice.github.io", "https://mallory.github.io", false],
    ["http://127.0.0.1:4000", "http://127.0.0.2:4000", false],
    ["http://127.0.0.1:4000", "http://localhost:4000", false],
    ["http://localhost:4000", "http://localhost:5000", true],
    ["http://[::1]:4000", "http://[::1]:5000", true],
  ])("%s and %s: same site %s", (one, other, same) => {
    // Two addresses without a site would both give undefined and compare equal, so a row expecting
    // true could pass for nothing.
    expect(siteOf(one)).toBeDefined();
    expect(siteOf(one) === siteOf(other)).toBe(same);
  });

  // "null" does not parse as a URL, while the about, data and javascript addresses parse and are
  // turned away by their scheme.
  it.each(["about:blank", "data:text/html,x", "null", "javascript:void(0)", "", undefined])(
    "%j has none",
    (address) => {
      expect(siteOf(address)).toBeUndefined();
    },
  );
});
