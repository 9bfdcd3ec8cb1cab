import { chromium } from "playwright-core";
import { chromiumSandboxEnabled, CHROMIUM_QUIET_ARGS, findChromium } from "../chromium";

// Printing an HTML document to PDF. The document is rendered by a headless
// browser of its own (Chromium prints only when headless, and app windows may
// be on screen), in a fresh context with scripts off and no bridge; nothing
// it names is fetched, so a document cannot reach the network or the app.

export interface PrintOptions {
  env?: NodeJS.ProcessEnv;
  /** Longest wait for the browser to render and print. */
  timeoutMs?: number;
}

export const DEFAULT_PRINT_TIMEOUT_MS = 60_000;

export async function printHtmlToPdf(
  html: string,
  options: PrintOptions = {},
): Promise<Uint8Array> {
  const timeout = options.timeoutMs ?? DEFAULT_PRINT_TIMEOUT_MS;
  const browser = await chromium.launch({
    executablePath: findChromium(options.env ?? process.env),
    headless: true,
    chromiumSandbox: chromiumSandboxEnabled(),
    args: [...CHROMIUM_QUIET_ARGS],
    timeout,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  try {
    const context = await browser.newContext({
      javaScriptEnabled: false,
      serviceWorkers: "block",
      acceptDownloads: false,
      offline: true,
    });
    await context.route("**/*", (route) => route.abort("blockedbyclient"));
    const page = await context.newPage();
    await page.setContent(html, { waitUntil: "load", timeout });
    const pdf = await page.pdf({ printBackground: true });
    return new Uint8Array(pdf.buffer, pdf.byteOffset, pdf.byteLength);
  } finally {
    await browser.close().catch(() => {});
  }
}
