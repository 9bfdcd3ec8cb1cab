// Receipts of credit purchases as PDF. The interface sends a receipt whose
// amounts and date it has already formatted; the main process lays it out as
// a small fixed page, has the runtime print that page to PDF in a hidden
// window without a bridge, and lets the user choose where to save it.

import { writeFile } from "node:fs/promises";
import { z } from "zod";
import type { DesktopIpc, Unsubscribe, WindowId } from "../../platform/desktop/port";
import { IpcChannel } from "../core/ipc-channels";
import { chosenPath, type ShowSaveDialog } from "./dialogs";

export const ReceiptSchema = z.object({
  receiptNumber: z.string(),
  issuedAtFormatted: z.string(),
  amountFormatted: z.string(),
  balanceAfterFormatted: z.string(),
  workspaceName: z.string(),
  sellerName: z.string(),
  sellerAddress: z.string(),
  cardLine: z.string().nullable(),
  /** What was bought ("1,000 credits"); null or absent when the receipt does not say. */
  creditsLine: z.string().nullable().optional(),
});
export type Receipt = z.infer<typeof ReceiptSchema>;

export interface PrintReceiptReply {
  /** True once the PDF is written; false when the user cancelled the save dialog. */
  ok: boolean;
}

/** Makes a value safe as element content. Quotes stay: values never go into attributes. */
export function escapeHtml(value: string): string {
  return value.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

// Nothing may load or run in the printed page, whatever a value holds.
const CONTENT_POLICY = "default-src 'none'; style-src 'unsafe-inline'";

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; padding: 40px; font-family: system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif; color: #111827; }
  h1 { margin: 0 0 6px; font-size: 18px; font-weight: 600; }
  .muted { margin: 0; color: #6b7280; font-size: 13px; }
  .meta { margin-top: 12px; }
  table { width: 100%; margin-top: 24px; border-collapse: collapse; font-size: 14px; }
  td { padding: 8px 0; border-bottom: 1px solid #e5e7eb; }
  td.value { text-align: right; }
`;

/** The receipt as one self-contained UTF-8 page: no scripts, nothing loaded from outside. */
export function receiptHtml(receipt: Receipt): string {
  const rows: [string, string][] = [
    ["Workspace", receipt.workspaceName],
    ...(receipt.creditsLine == null ? [] : [["Credits", receipt.creditsLine] as [string, string]]),
    ["Amount", receipt.amountFormatted],
    ...(receipt.cardLine === null ? [] : [["Paid with", receipt.cardLine] as [string, string]]),
    ["Balance after", receipt.balanceAfterFormatted],
  ];
  const body = rows
    .map(
      ([label, value]) =>
        `<tr><td class="label">${escapeHtml(label)}</td><td class="value">${escapeHtml(value)}</td></tr>`,
    )
    .join("\n        ");
  return `<!doctype html>
<html>
  <head>
    <meta charset="utf-8">
    <meta http-equiv="Content-Security-Policy" content="${CONTENT_POLICY}">
    <title>Receipt ${escapeHtml(receipt.receiptNumber)}</title>
    <style>${STYLE}</style>
  </head>
  <body>
    <h1>${escapeHtml(receipt.sellerName)}</h1>
    <p class="muted">${escapeHtml(receipt.sellerAddress)}</p>
    <p class="muted meta">Receipt ${escapeHtml(receipt.receiptNumber)} · ${escapeHtml(receipt.issuedAtFormatted)}</p>
    <table>
      <tbody>
        ${body}
      </tbody>
    </table>
  </body>
</html>
`;
}

/** "receipt-<number>.pdf", with characters that would name a folder or a device replaced. */
export function receiptFileName(receiptNumber: string): string {
  return `receipt-${receiptNumber.replace(/[\\/:*?"<>|\u0000-\u001f]/g, "-")}.pdf`;
}

export interface ReceiptPrintDeps {
  /**
   * Renders an HTML page in a hidden off-screen window that has no bridge,
   * prints it to PDF with backgrounds and the platform's default page
   * settings, and destroys the window whether or not printing worked.
   */
  printToPdf: (html: string) => Promise<Uint8Array>;
  showSaveDialog: ShowSaveDialog;
}

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

function isPdf(bytes: Uint8Array): boolean {
  return PDF_MAGIC.every((byte, index) => bytes[index] === byte);
}

/**
 * Prints the receipt and saves it where the user chooses. A failure to
 * print or write fails the call with its error; a cancelled dialog is
 * {ok: false}.
 */
export async function printReceiptToPdf(
  receipt: Receipt,
  parent: WindowId | null,
  deps: ReceiptPrintDeps,
): Promise<PrintReceiptReply> {
  const pdf = await deps.printToPdf(receiptHtml(receipt));
  // Saving something else under a .pdf name would pass a broken file off as the receipt.
  if (!(pdf instanceof Uint8Array) || !isPdf(pdf)) {
    throw new Error("Printing the receipt did not produce a PDF");
  }
  const result = await deps.showSaveDialog(parent, {
    defaultPath: receiptFileName(receipt.receiptNumber),
    filters: [{ name: "PDF", extensions: ["pdf"] }],
  });
  const path = chosenPath(result, result.filePath);
  if (path === null) return { ok: false };
  await writeFile(path, pdf);
  return { ok: true };
}

export interface BillingBridgeDeps extends ReceiptPrintDeps {
  ipc: DesktopIpc;
}

/** "billing:print-receipt"; the save dialog is attached to the requesting page's window. */
export function registerBillingBridge(deps: BillingBridgeDeps): Unsubscribe {
  return deps.ipc.handle(IpcChannel.billing.printReceipt, (event, payload) => {
    const parsed = ReceiptSchema.safeParse(payload);
    if (!parsed.success) {
      const issue = parsed.error.issues[0];
      const where = issue.path.length > 0 ? ` (${issue.path.join(".")})` : "";
      throw new Error(`Invalid receipt${where}: ${issue.message}`);
    }
    return printReceiptToPdf(parsed.data, event.windowId, deps);
  });
}
