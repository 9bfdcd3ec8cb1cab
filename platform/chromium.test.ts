import { mkdtempSync, writeFileSync, chmodSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { findChromium } from "./chromium";

describe("findChromium", () => {
  const dir = mkdtempSync(join(tmpdir(), "chromium-find-"));
  const exe = join(dir, "chromium");
  writeFileSync(exe, "#!/bin/sh\n");
  chmodSync(exe, 0o755);

  it("prefers the setting, then PATH", () => {
    expect(findChromium({ RIDORI_CHROMIUM_PATH: exe, PATH: "" })).toBe(exe);
    expect(findChromium({ PATH: `/nonexistent:${dir}` })).toBe(exe);
  });

  it("fails clearly when the setting is wrong or nothing is on PATH", () => {
    expect(() => findChromium({ RIDORI_CHROMIUM_PATH: join(dir, "nope"), PATH: dir })).toThrow(
      /does not name an executable/,
    );
    expect(() => findChromium({ PATH: "/nonexistent" })).toThrow(/not found/);
  });
});
