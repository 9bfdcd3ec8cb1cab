/*
 * Runs a local service and drives auto-reload over HTTP, with the store used directly to set
 * balances and listen for events. One test carries the whole story, so its steps depend on order:
 * each start spends one credit from the balance the step before left. It ends by removing the
 * saved card.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Receipt } from "../../../api/billing";
import { startLocalService, type LocalService } from "../local-service";
import { DEMO_ACCOUNT, DEMO_IDS } from "../seed/demo";
import { httpClient } from "../testing/http";
import { DEMO_SIGN_IN_RUN } from "../testing/runs";
import { setCredits, updateLedger } from "./credit-ledger";

// Auto-reload as the setting says: a charge that takes the reserve of
// purchased credits below the threshold buys the set pack once, with the card
// on file, and the purchase has its receipt.

let service: LocalService;
beforeAll(async () => {
  // The executor does nothing, so a start is charged without a real run behind it.
  service = await startLocalService({ runExecutor: { execute: () => {}, idle: async () => {} } });
});
afterAll(() => service.close());
const { api, data, signIn } = httpClient(() => service.origin);

describe("auto-reload", () => {
  it("buys the pack once when a start takes the reserve below the threshold, with a receipt", async () => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    const store = service.standIn.store;
    await data("PUT", "/api/billing/usage-credits", { token, body: { enabled: true } });
    await data("PATCH", "/api/billing/auto-reload", {
      token,
      body: { enabled: true, thresholdCredits: 1130, packAmountCents: 5000 },
    });
    setCredits(store, DEMO_IDS.workspace, 0);
    // One credit above the threshold, so the first start lands exactly on it and the second goes
    // below.
    updateLedger(store, DEMO_IDS.workspace, (ledger) => ({ ...ledger, purchasedCredits: 1131 }));
    const topups: number[] = [];
    const stop = store.events.subscribe(({ event, data: body }) => {
      const update = body as { purchasedCredits: number; lastTransaction: { type: string } };
      // The event name is tested first, because other events need not have a lastTransaction.
      if (event === "balance-update" && update.lastTransaction.type === "TOPUP") {
        topups.push(update.purchasedCredits);
      }
    });
    // A page of 100 keeps the count from stopping at a full page, and descending order puts the
    // new purchase at index 0.
    const invoices = async () =>
      (await data("GET", "/api/billing/invoices?page=1&limit=100&sortDir=desc", { token })).items;
    const before = (await invoices()).length;
    /** One start of one credit; gives the reserve after it. */
    const start = async () => {
      await data("POST", "/api/plans/run-single-test-case", { token, body: DEMO_SIGN_IN_RUN });
      return (await data("GET", "/api/billing/balance", { token })).purchasedCredits;
    };
    try {
      // 1130 equals the threshold and buys nothing. The next start leaves 1129, which buys 500
      // credits for 5000 cents and gives 1629; the third only spends one.
      expect(await start()).toBe(1130);
      expect(await start()).toBe(1129 + 500);
      expect(await start()).toBe(1628);
      expect(topups).toEqual([1629]);
      const items = await invoices();
      expect(items).toHaveLength(before + 1);
      expect(items[0]).toMatchObject({ kind: "topup", amountCents: 5000, currency: "USD" });
      const receipt = await api("GET", `/api/billing/transactions/${items[0].id}/receipt`, {
        token,
      });
      expect(receipt.status).toBe(200);
      const paid = Receipt.SuccessResponseSchema.parse(receipt.json).data;
      expect(paid.card?.last4).toMatch(/^\d{4}$/);

      // Without a card on file nothing is bought.
      expect((await api("DELETE", "/api/billing/payment-method", { token })).status).toBe(200);
      updateLedger(store, DEMO_IDS.workspace, (ledger) => ({ ...ledger, purchasedCredits: 1130 }));
      expect(await start()).toBe(1129);
      expect(topups).toEqual([1629]);
    } finally {
      // Ends the subscription even when an expectation fails.
      stop();
    }
  });
});
