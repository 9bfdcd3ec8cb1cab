// The fixtures page of the kit and the frame's pieces, in real Chromium: one
// interface for the file, one window that every mount reuses (or a window of
// the test's own), and the fixture's log and props read and set from outside.
// Call it at the top of a test file: it registers the hooks.

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import type { FixtureLogEntry } from "../../renderer/testing/fixture-host";
import { startInterface, type InterfaceHarness, type OpenedWindow } from "./interface";

export const SCREENSHOTS = join(import.meta.dirname, "..", "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;

export interface MountOptions {
  /** A window of the test's own instead of the shared one. */
  window?: OpenedWindow;
  /** Opens a new window for this mount. */
  ownWindow?: boolean;
}

export interface KitGallery {
  readonly app: InterfaceHarness;
  /** The fixtures page's address for one fixture with its props. */
  pathOf(name: string, props?: Record<string, unknown>): string;
  /** Mounts one fixture; gives its page once the fixture is there. */
  mount(name: string, props?: Record<string, unknown>, options?: MountOptions): Promise<Page>;
  logOf(page: Page): Promise<FixtureLogEntry[]>;
  setProps(page: Page, patch: Record<string, unknown>): Promise<void>;
  remount(page: Page): Promise<void>;
  /** The whole fixtures page (every section) in the shared window. */
  showAll(): Promise<Page>;
}

export function useKitGallery(options: { viewport?: { width: number; height: number } } = {}) {
  let app: InterfaceHarness | undefined;
  let shared: OpenedWindow | undefined;
  beforeAll(async () => {
    app = await startInterface();
    mkdirSync(SCREENSHOTS, { recursive: true });
  }, 120_000);
  afterAll(async () => {
    await app?.close();
  });
  const started = () => {
    if (!app) throw new Error("the interface has not started");
    return app;
  };
  const pathOf = (name: string, props?: Record<string, unknown>) => {
    const query = new URLSearchParams({ fixture: name });
    if (props) query.set("props", JSON.stringify(props));
    return `/testing/kit-gallery.html?${query}`;
  };
  async function show(path: string, mountOptions: MountOptions): Promise<Page> {
    if (mountOptions.window) {
      await mountOptions.window.window.loadApp(path);
      return mountOptions.window.page;
    }
    if (mountOptions.ownWindow) return (await started().open(path)).page;
    if (!shared) return (shared = await started().open(path)).page;
    await shared.window.loadApp(path);
    return shared.page;
  }
  const gallery: KitGallery = {
    get app() {
      return started();
    },
    pathOf,
    async mount(name, props, mountOptions = {}) {
      const page = await show(pathOf(name, props), mountOptions);
      if (options.viewport) await page.setViewportSize(options.viewport);
      await page
        .locator(`[data-fixture="${name}"]`)
        .waitFor({ state: "attached", timeout: UI_TIMEOUT });
      return page;
    },
    logOf: (page) => page.evaluate(() => window.kitFixture!.log.map((entry) => ({ ...entry }))),
    setProps: (page, patch) => page.evaluate((p) => window.kitFixture!.setProps(p), patch),
    remount: (page) => page.evaluate(() => window.kitFixture!.remount()),
    showAll: () => show("/testing/kit-gallery.html", {}),
  };
  return gallery;
}
