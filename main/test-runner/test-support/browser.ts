import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import {
  CHROMIUM_QUIET_ARGS,
  chromiumSandboxEnabled,
  findChromium,
} from "../../../platform/chromium";
import { startFixtureServer, type FixturePages, type FixtureServer } from "./fixture-server";

// One headless browser per test file and a fresh context per test, with the
// fixture server beside it. Call `useBrowser()` at the top of a test file.

export async function launchTestBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: chromiumSandboxEnabled(),
    args: [...CHROMIUM_QUIET_ARGS],
  });
}

export interface BrowserFixture {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly server: FixtureServer;
  /** Opens a fixture page in this test's page and waits for it to load. */
  open(path: string): Promise<Page>;
}

export function useBrowser(pages?: FixturePages): BrowserFixture {
  let browser: Browser | undefined;
  let server: FixtureServer | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;

  beforeAll(async () => {
    [browser, server] = await Promise.all([launchTestBrowser(), startFixtureServer(pages)]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  beforeEach(async () => {
    context = await browser!.newContext();
    page = await context.newPage();
  });
  afterEach(async () => {
    await context?.close();
  });

  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`browser fixture: ${what} is not ready`);
    return value;
  };
  return {
    get browser() {
      return need(browser, "browser");
    },
    get context() {
      return need(context, "context");
    },
    get page() {
      return need(page, "page");
    },
    get server() {
      return need(server, "server");
    },
    async open(path: string) {
      const p = need(page, "page");
      await p.goto(need(server, "server").url(path), { waitUntil: "load" });
      return p;
    },
  };
}
