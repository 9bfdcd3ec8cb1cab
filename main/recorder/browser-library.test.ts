import { describe, expect, it } from "vitest";
import { chromiumLaunchArgs, getChromium } from "./browser-library";

describe("the browser library", () => {
  it.each([
    ["linux", 0, ["--disable-gpu-sandbox"]],
    ["linux", 1000, []],
    ["darwin", 0, []],
    ["win32", undefined, []],
  ] as const)("gives %s with user %s the switches %j", (platform, user, args) => {
    expect(chromiumLaunchArgs(platform, user)).toEqual(args);
  });

  it("is loaded once and shared by every caller", async () => {
    const [a, b] = await Promise.all([getChromium(), getChromium()]);
    expect(a).toBe(b);
    expect(a.name()).toBe("chromium");
  });
});
