import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFakeDesktop } from "../../platform/desktop/fake";
import type { WindowId } from "../../platform/desktop/port";
import { IpcChannel } from "../core/ipc-channels";
import type { SaveDialogOptions, SaveDialogResult } from "./dialogs";
import {
  escapeHtml,
  printReceiptToPdf,
  receiptHtml,
  registerBillingBridge,
  type Receipt,
} from "./receipt";

/**
 * The base for the variants below: it has a card line and no credits line, so its table has four
 * rows. Tests spread it and change one field.
 */
const receipt: Receipt = {
  receiptNumber: "1001",
  issuedAtFormatted: "March 4, 2026",
  amountFormatted: "$50.00",
  balanceAfterFormatted: "$72.50",
  workspaceName: "Acme QA",
  sellerName: "Ridori Inc.",
  sellerAddress: "1 Test Street, Springfield",
  cardLine: "Visa •••• 4242",
};

/**
 * Passes the PDF check because it starts with "%PDF-"; the bytes after those five are not
 * examined, so this need not be a printable document.
 */
const PDF = new TextEncoder().encode("%PDF-1.7\n% receipt\n%%EOF\n");

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "ridori-receipt-"));
});
// With force, a folder that is already gone does not fail the clean-up.
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe("escapeHtml", () => {
  it.each([
    ["<script>alert(1)</script>", "&lt;script&gt;alert(1)&lt;/script&gt;"],
    ["Fish & Chips", "Fish &amp; Chips"],
    // Ampersands first, so an escape already in the text is shown, not decoded.
    ["&lt;", "&amp;lt;"],
    [`"quoted" and 'single'`, `"quoted" and 'single'`],
    ["plain", "plain"],
  ])("%s", (value, escaped) => {
    expect(escapeHtml(value)).toBe(escaped);
  });
});

// rowsOf matches the exact markup of a row on one line, so a change to the cells' class names in
// receiptHtml empties its result. It returns the text still escaped.
describe("the receipt document", () => {
  /** The label and value cells of the table, as the page source has them. */
  const rowsOf = (html: string) =>
    [...html.matchAll(/<tr><td class="label">(.*?)<\/td><td class="value">(.*?)<\/td><\/tr>/g)].map(
      (match) => [match[1], match[2]],
    );

  it("lists workspace, amount, card and balance in that order", () => {
    expect(rowsOf(receiptHtml(receipt))).toEqual([
      ["Workspace", "Acme QA"],
      ["Amount", "$50.00"],
      ["Paid with", "Visa •••• 4242"],
      ["Balance after", "$72.50"],
    ]);
  });

  it("names the credits bought above what they cost, when the receipt says", () => {
    expect(rowsOf(receiptHtml({ ...receipt, creditsLine: "1,000 credits" }))).toEqual([
      ["Workspace", "Acme QA"],
      ["Credits", "1,000 credits"],
      ["Amount", "$50.00"],
      ["Paid with", "Visa •••• 4242"],
      ["Balance after", "$72.50"],
    ]);
    // The credits line is optional and is left out of the hostile receipt below, so its escaping
    // is checked here.
    expect(receiptHtml({ ...receipt, creditsLine: "<b>9</b> credits" })).toContain(
      "&lt;b&gt;9&lt;/b&gt; credits",
    );
  });

  it("has no card row when no card was used", () => {
    expect(rowsOf(receiptHtml({ ...receipt, cardLine: null })).map(([label]) => label)).toEqual([
      "Workspace",
      "Amount",
      "Balance after",
    ]);
  });

  it("escapes every value placed into it", () => {
    const hostile = "<img src=x onerror=alert(1)><script>alert(2)</script>";
    const html = receiptHtml({
      receiptNumber: hostile,
      issuedAtFormatted: hostile,
      amountFormatted: hostile,
      balanceAfterFormatted: hostile,
      workspaceName: hostile,
      sellerName: hostile,
      sellerAddress: hostile,
      cardLine: hostile,
    });
    expect(html).not.toMatch(/<script|<img/i);
    // Splitting gives one piece more than there are matches: eight fields are hostile, and the
    // receipt number appears twice, in the title and in the text, which makes nine matches and ten
    // pieces. Showing a value in one more place changes this number.
    expect(html.split(escapeHtml(hostile))).toHaveLength(10);
  });

  it("loads and runs nothing from outside", () => {
    const html = receiptHtml(receipt);
    expect(html).toContain(`content="default-src 'none'; style-src 'unsafe-inline'"`);
    expect(html).not.toMatch(/<script|<link|src=|url\(/i);
  });
});

describe("printing a receipt", () => {
  // Builds the two dependencies of printReceiptToPdf. The dialog gives the same answer on each
  // call, and the page source is recorded before print runs, so a print that fails is still
  // listed.
  function harness(answer: SaveDialogResult, print: (html: string) => Promise<Uint8Array>) {
    const printed: string[] = [];
    const dialogs: { parent: WindowId | null; options: SaveDialogOptions }[] = [];
    return {
      printed,
      dialogs,
      deps: {
        printToPdf: (html: string) => {
          printed.push(html);
          return print(html);
        },
        showSaveDialog: async (parent: WindowId | null, options: SaveDialogOptions) => {
          dialogs.push({ parent, options });
          return answer;
        },
      },
    };
  }

  it("prints the receipt page and writes the PDF where the user chose", async () => {
    const path = join(folder, "chosen.pdf");
    const h = harness({ canceled: false, filePath: path }, async () => PDF);
    expect(await printReceiptToPdf(receipt, 4, h.deps)).toEqual({ ok: true });
    expect(h.printed).toEqual([receiptHtml(receipt)]);
    expect(h.dialogs).toEqual([
      {
        parent: 4,
        options: {
          defaultPath: "receipt-1001.pdf",
          filters: [{ name: "PDF", extensions: ["pdf"] }],
        },
      },
    ]);
    expect(readFileSync(path)).toEqual(Buffer.from(PDF));
  });

  // Each forbidden character becomes its own hyphen, so the question mark and quote in d?"e give
  // two. Dots stay: "../../.bashrc" loses only its slashes, which is enough to keep the name from
  // pointing into another folder.
  it.each([
    ["1001", "receipt-1001.pdf"],
    ["R-2026/03", "receipt-R-2026-03.pdf"],
    ["../../.bashrc", "receipt-..-..-.bashrc.pdf"],
    ['a\\b:c*d?"e<f>g|h', "receipt-a-b-c-d--e-f-g-h.pdf"],
  ])("proposes a file name without folders for receipt number %s", async (number, proposed) => {
    const h = harness({ canceled: true }, async () => PDF);
    await printReceiptToPdf({ ...receipt, receiptNumber: number }, null, h.deps);
    expect(h.dialogs[0].options.defaultPath).toBe(proposed);
  });

  // The cancelled case carries a path on purpose: the cancel flag must win over it. The second
  // case is not cancelled but has no path, and must end the same way.
  it.each<[string, SaveDialogResult]>([
    ["cancelled", { canceled: true, filePath: "/tmp/ignored.pdf" }],
    ["closed without a path", { canceled: false }],
  ])("answers {ok: false} and writes nothing when the dialog is %s", async (_name, answer) => {
    const h = harness(answer, async () => PDF);
    expect(await printReceiptToPdf(receipt, null, h.deps)).toEqual({ ok: false });
    expect(existsSync("/tmp/ignored.pdf")).toBe(false);
  });

  // The dialog would accept and the path is writable, so only the failed print or the wrong first
  // bytes can stop the save. "<html>" already differs from "%PDF-" at its first byte.
  it.each<[string, () => Promise<Uint8Array>, RegExp]>([
    ["a failed print", () => Promise.reject(new Error("page crashed")), /page crashed/],
    [
      "bytes that are not a PDF",
      async () => new TextEncoder().encode("<html>"),
      /did not produce a PDF/,
    ],
  ])("fails on %s without asking where to save", async (_name, print, message) => {
    const h = harness({ canceled: false, filePath: join(folder, "r.pdf") }, print);
    await expect(printReceiptToPdf(receipt, null, h.deps)).rejects.toThrow(message);
    expect(h.dialogs).toEqual([]);
    expect(existsSync(join(folder, "r.pdf"))).toBe(false);
  });

  it("fails when the chosen path cannot be written", async () => {
    // The folder "missing" is never created, and writeFile does not create parent folders, so the
    // write rejects and the error reaches the caller instead of becoming {ok: false}.
    const h = harness(
      { canceled: false, filePath: join(folder, "missing", "r.pdf") },
      async () => PDF,
    );
    await expect(printReceiptToPdf(receipt, null, h.deps)).rejects.toThrow(/ENOENT/);
  });

  it('is reached over "billing:print-receipt", refusing a receipt that is not one', async () => {
    const desktop = createFakeDesktop({ windows: [1, 2] });
    const path = join(folder, "r.pdf");
    const h = harness({ canceled: false, filePath: path }, async () => PDF);
    const stop = registerBillingBridge({ ipc: desktop.ipc, ...h.deps });
    expect(
      await desktop.invoke(IpcChannel.billing.printReceipt, [receipt], { windowId: 2 }),
    ).toEqual({ ok: true });
    // The dialog's parent is the window that sent the request, here 2, not the first window.
    expect(h.dialogs.map((dialog) => dialog.parent)).toEqual([2]);
    await expect(
      desktop.invoke(IpcChannel.billing.printReceipt, [{ ...receipt, amountFormatted: 50 }]),
    ).rejects.toThrow("Invalid receipt (amountFormatted): Expected string, received number");
    await expect(desktop.invoke(IpcChannel.billing.printReceipt, [])).rejects.toThrow(
      /^Invalid receipt/,
    );
    // Both refused payloads stopped at the schema, so only the valid receipt was printed.
    expect(h.printed).toHaveLength(1);
    stop();
    expect(desktop.hasHandler(IpcChannel.billing.printReceipt)).toBe(false);
  });
});
