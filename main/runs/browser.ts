import type { Browser } from "playwright-core";
import {
  CHROMIUM_QUIET_ARGS,
  CHROMIUM_WATCHED_WINDOW_ARGS,
  chromiumSandboxEnabled,
  findChromium,
} from "../../platform/chromium";
import { chromiumLaunchArgs, getChromium } from "../recorder/browser-library";

// The browser of a local run: a Chromium of its own, with windows unless the
// run asked for none. It is never the desktop runtime's browser, so a run
// cannot reach the application's own windows or their bridges.

export async function launchRunBrowser(options: { headless: boolean }): Promise<Browser> {
  const chromium = await getChromium();
  return chromium.launch({
    executablePath: findChromium(),
    headless: options.headless,
    chromiumSandbox: chromiumSandboxEnabled(),
    args: [...CHROMIUM_QUIET_ARGS, ...CHROMIUM_WATCHED_WINDOW_ARGS, ...chromiumLaunchArgs()],
  });
}
