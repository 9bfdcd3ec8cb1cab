/*
 * Checks which cause is reported for a failed browser launch, given the error, the environment,
 * the headless flag and the platform.
 */
import { describe, expect, it } from "vitest";
import { describeLaunchFailure, NO_DISPLAY } from "./program";

describe("why the recorder's browser did not start", () => {
  // The first line mentions only a closed browser, and the display complaint comes later, so the
  // whole message has to be searched. With DISPLAY set to ":9", that text alone leads to
  // NO_DISPLAY.
  const launchError = new Error(
    "browserType.launchPersistentContext: Target page, context or browser has been closed\nBrowser logs:\n[pid=7][err] Missing X server or $DISPLAY",
  );

  it.each([
    ["a window without a display", launchError, {}, false, "linux", NO_DISPLAY],
    [
      "a window the browser could not open",
      launchError,
      { DISPLAY: ":9" },
      false,
      "linux",
      NO_DISPLAY,
    ],
    [
      "a headless browser, whose first line is the cause",
      new Error("browserType.launchPersistentContext: spawn /usr/bin/chromium EACCES\nmore"),
      {},
      true,
      "linux",
      "spawn /usr/bin/chromium EACCES",
    ],
    [
      "a window on a system that needs no display variable",
      new Error("browserType.launchPersistentContext: Chromium crashed"),
      {},
      false,
      "darwin",
      "Chromium crashed",
    ],
  ] as const)("%s", (_name, error, env, headless, platform, cause) => {
    // Passing the platform explicitly keeps the result independent of the machine running the
    // tests.
    expect(describeLaunchFailure(error, env, headless, platform)).toBe(cause);
  });
});
