/*
 * Loads the HTML built by receiptHtml into headless Chromium from a data address and checks it in
 * two ways. The first test reads the rendered DOM with scripts allowed, so markup in a value would
 * have a visible effect. The second hands printInHiddenPage to printReceiptToPdf as its printer
 * and checks the file that was written. Both share one browser and one temporary folder, and each
 * closes the contexts it opens, which the last assertion of the second test relies on.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { printReceiptToPdf, receiptHtml, type Receipt } from "../main/shell/receipt";
import { launchTestBrowser } from "../main/test-runner/test-support/browser";

// The receipt page in real headless Chromium: what it shows, that a value
// holding markup stays text, and that printing it gives a PDF file. The
// printer here does what the desktop runtime's does: a fresh page with
// scripts off and no bridge, loaded from a data address, printed with
// backgrounds, closed whatever happens.

const receipt: Receipt = {
  receiptNumber: "1001",
  issuedAtFormatted: "March 4, 2026",
  amountFormatted: "$50.00",
  balanceAfterFormatted: "$72.50",
  workspaceName: "<b>Acme</b> QA",
  sellerName: "<script>document.title='owned'</script>Ridori Inc.",
  sellerAddress: "1 Test Street, Springfield",
  cardLine: "Visa •••• 4242",
};

/**
 * Base64 keeps characters such as # and % in the HTML from being read as part of the address, and
 * UTF-8 on both sides keeps the card line's bullets intact.
 */
const dataUrl = (html: string) =>
  `data:text/html;charset=utf-8;base64,${Buffer.from(html, "utf8").toString("base64")}`;

let browser: Browser;
let folder: string;

beforeAll(async () => {
  browser = await launchTestBrowser();
  folder = mkdtempSync(join(tmpdir(), "ridori-receipt-e2e-"));
});
afterAll(async () => {
  // The optional call covers a launch that failed and left browser unset.
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

async function printInHiddenPage(html: string): Promise<Uint8Array> {
  // A context of its own per print, with scripts disabled, so closing it also closes the page
  // inside.
  const context = await browser.newContext({ javaScriptEnabled: false });
  try {
    const page = await context.newPage();
    await page.goto(dataUrl(html), { waitUntil: "load" });
    // The await is needed: without it the finally block would close the context while the PDF is
    // still being made.
    return await page.pdf({ printBackground: true });
  } finally {
    await context.close();
  }
}

describe("the printed receipt", () => {
  it("shows every value as text, markup included, and runs nothing", async () => {
    // Scripts stay enabled here, unlike in the printer. If the seller name were inserted as
    // markup, its script would run and change the title.
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(dataUrl(receiptHtml(receipt)), { waitUntil: "load" });
      const shown = await page.evaluate(() => ({
        title: document.title,
        heading: document.querySelector("h1")?.textContent,
        lines: [...document.querySelectorAll("p")].map((p) => p.textContent),
        rows: [...document.querySelectorAll("tr")].map((tr) =>
          [...tr.querySelectorAll("td")].map((td) => td.textContent),
        ),
        scripts: document.querySelectorAll("script").length,
        bold: document.querySelectorAll("b").length,
        valueAlign: getComputedStyle(document.querySelectorAll("td")[1]).textAlign,
      }));
      // The tags must appear literally in the text while the script and b counts stay 0; together
      // these show that the values were escaped and not stripped.
      expect(shown).toEqual({
        title: "Receipt 1001",
        heading: "<script>document.title='owned'</script>Ridori Inc.",
        lines: ["1 Test Street, Springfield", "Receipt 1001 · March 4, 2026"],
        rows: [
          ["Workspace", "<b>Acme</b> QA"],
          ["Amount", "$50.00"],
          ["Paid with", "Visa •••• 4242"],
          ["Balance after", "$72.50"],
        ],
        scripts: 0,
        bold: 0,
        valueAlign: "right",
      });
    } finally {
      // Also needed by the next test, which expects the shared browser to have no contexts left.
      await context.close();
    }
  });

  it("prints to a PDF file at the chosen path and leaves no page open", async () => {
    const path = join(folder, "receipt-1001.pdf");
    const reply = await printReceiptToPdf(receipt, null, {
      printToPdf: printInHiddenPage,
      // Stands in for the save dialog and answers at once with a path in the temporary folder, as
      // if the user had confirmed it.
      showSaveDialog: async () => ({ canceled: false, filePath: path }),
    });
    expect(reply).toEqual({ ok: true });
    // A PDF file begins with these five characters, so this tells a real document from an empty
    // file or saved HTML.
    expect(readFileSync(path).subarray(0, 5).toString("latin1")).toBe("%PDF-");
    expect(browser.contexts()).toEqual([]);
  });
});
