// A top-up's receipt as the main process prints it: every amount and date
// already written out, the card as one line or none.

import { z } from "zod";
import type { Receipt } from "../../../api/billing/records";
import { mainWindowApi } from "../../core/bridge";
import { formatMoney } from "../../core/money";
import { brandLabel } from "../../kit";
import { LONG_DATE_FMT } from "../../shell/whats-new";
import { formatCreditCount } from "./credit-formats";

export interface ReceiptPayload {
  receiptNumber: string;
  issuedAtFormatted: string;
  amountFormatted: string;
  balanceAfterFormatted: string;
  workspaceName: string;
  sellerName: string;
  sellerAddress: string;
  cardLine: string | null;
  /** What was bought ("1,000 credits"); absent when the service did not say. */
  creditsLine?: string;
}

export function buildReceiptPayload(receipt: Receipt): ReceiptPayload {
  return {
    receiptNumber: receipt.receiptNumber,
    issuedAtFormatted: LONG_DATE_FMT.format(receipt.issuedAt),
    amountFormatted: formatMoney(receipt.amountCents, receipt.currency),
    balanceAfterFormatted: formatMoney(receipt.balanceAfterCents, receipt.currency),
    workspaceName: receipt.workspace.name,
    sellerName: receipt.seller.name,
    sellerAddress: receipt.seller.address,
    // The service stores the provider's brand key ("visa"): print the name.
    cardLine:
      receipt.card === null ? null : `${brandLabel(receipt.card.brand)} •••• ${receipt.card.last4}`,
    ...(receipt.credits === undefined
      ? {}
      : { creditsLine: `${formatCreditCount(receipt.credits)} credits` }),
  };
}

/** Prints the receipt to a PDF the user saves; `ok` is false when the save dialog was cancelled. */
export async function downloadReceiptPdf(receipt: Receipt): Promise<{ ok: boolean }> {
  const reply = await mainWindowApi.printReceipt(buildReceiptPayload(receipt));
  // The main process's answer is checked like any other outside input.
  return PrintReplySchema.parse(reply);
}

const PrintReplySchema = z.object({ ok: z.boolean() });
