/*
 * Pins the platform mapping, including the fallback: an unrecognised name such as "freebsd" counts
 * as "linux".
 */
import { describe, expect, it } from "vitest";
import { resolveOs } from "./shared";

describe("resolveOs", () => {
  it.each([
    ["darwin", "mac"],
    ["win32", "windows"],
    ["linux", "linux"],
    ["freebsd", "linux"],
    ["", "linux"],
  ])("%j is %j", (platform, os) => {
    expect(resolveOs(platform)).toBe(os);
  });
});
