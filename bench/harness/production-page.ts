// One page of the interface's test pages, built for production and opened in
// headless Chromium through our desktop shell, for the benchmarks that time
// the interface's own work. The browser tests' build runs React's
// development code, which costs many times the production code, so the pages
// are built afresh here.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { createMainWindow } from "../../e2e/harness/main-window";
import { createShell } from "../../platform/desktop/shell";

const ROOT = join(import.meta.dirname, "..", "..");
const OUT = join(ROOT, "out", "bench", "renderer");

export interface ProductionPageOptions {
  /** The page's address under the built interface, with its query. */
  path: string;
  /** A page expression that is true once the page is ready to be timed. */
  readyWhen: string;
  viewport?: { width: number; height: number };
}

/**
 * Builds the interface, opens `path` and waits for `readyWhen`, then hands
 * the page to `measure`; the shell and its profile are gone afterwards,
 * whatever `measure` does.
 */
export async function withProductionPage<T>(
  { path, readyWhen, viewport }: ProductionPageOptions,
  measure: (page: Page) => Promise<T>,
): Promise<T> {
  process.env.NODE_ENV = "production";
  const { build } = await import("vite");
  await build({
    configFile: join(ROOT, "vite.config.ts"),
    mode: "e2e",
    logLevel: "warn",
    build: { outDir: OUT, sourcemap: false },
  });

  const root = mkdtempSync(join(tmpdir(), "ridori-bench-page-"));
  const shell = createShell({
    userDataPath: join(root, "user-data"),
    appFolders: OUT,
    headless: true,
    log: () => {},
  });
  try {
    await shell.app.whenReady();
    // The interface reads the main window's bridge as it loads, the test pages too.
    const win = await createMainWindow(shell);
    await win.loadApp(path);
    const page = (win as unknown as { currentPage(): Page }).currentPage();
    if (viewport) await page.setViewportSize(viewport);
    await page.waitForFunction(readyWhen, undefined, { timeout: 60_000 });
    return await measure(page);
  } finally {
    await shell.app.exit();
    rmSync(root, { recursive: true, force: true });
  }
}
