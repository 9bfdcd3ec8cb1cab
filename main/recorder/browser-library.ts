import type { BrowserType } from "playwright-core";

// The browser-automation library as the run controllers and the recorder's
// page operations reach it. It is loaded once, on first use, so start-up does
// not pay for it; a load that failed is not tried again, and every later call
// fails the same way.

let loading: Promise<BrowserType> | null = null;

/** The library's Chromium browser type (launch a browser, or attach to one over the DevTools protocol). */
export function getChromium(): Promise<BrowserType> {
  if (loading === null) {
    loading = import("playwright-core").then((library) => library.chromium);
  }
  return loading;
}

/**
 * Extra Chromium switches the browsers we start need on this machine: as root
 * on Linux the GPU process cannot use its sandbox.
 */
export function chromiumLaunchArgs(
  platform: NodeJS.Platform = process.platform,
  userId: number | undefined = process.getuid?.(),
): string[] {
  return platform === "linux" && userId === 0 ? ["--disable-gpu-sandbox"] : [];
}
