/*
 * Checks the billing rules that need no rendered page: the subscription state, receipt texts, card
 * field verdicts and the loading of the payment provider. Most cases are tables whose rows hold
 * the inputs followed by the expected result, passed straight to the function under test. The
 * provider slot is tested with counting loaders in place of a real library. The cases share no
 * mutable state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { Receipt } from "../../../api/billing/records";
import { checkCvc, checkExpiry, checkNumber } from "./payment-provider/card-checks";
import { createProviderSlot, loadProvider } from "./payment-provider/load";
import type { PaymentProvider } from "./payment-provider/port";
import { formatExpiry } from "./payment-method-section";
import { buildReceiptPayload } from "./receipt";
import { resolveSubscriptionState } from "./subscription-state";

// The rows pin down precedence. Suspension wins over a pending cancellation and a trial,
// cancellation wins over a trial, and a trial wins over the period end. Only after those does a
// period end separate "active" from "free", for EXPIRED as well as ACTIVE.
describe("resolveSubscriptionState", () => {
  // Its presence or absence is what the rows vary; the particular day plays no part in the
  // expected states.
  const END = new Date("2027-01-05T10:00:00Z");
  it.each([
    ["SUSPENDED", true, false, END, "suspended"],
    ["SUSPENDED", false, true, null, "suspended"],
    ["CANCELED", false, false, END, "cancelled"],
    ["CANCELED", false, false, null, "cancelled"],
    ["ACTIVE", true, false, END, "cancelled"],
    ["ACTIVE", true, true, END, "cancelled"],
    ["ACTIVE", false, true, END, "trial"],
    ["ACTIVE", false, true, null, "trial"],
    ["ACTIVE", false, false, END, "active"],
    ["ACTIVE", false, false, null, "free"],
    ["EXPIRED", false, false, END, "active"],
    ["EXPIRED", false, false, null, "free"],
  ] as const)(
    "%s, cancel at period end %s, trial %s, period end %s: %s",
    (status, cancelAtPeriodEnd, isTrial, currentPeriodEnd, state) => {
      expect(
        resolveSubscriptionState({ status, cancelAtPeriodEnd, isTrial, currentPeriodEnd }),
      ).toBe(state);
    },
  );
});

describe("buildReceiptPayload", () => {
  // Builds a full receipt and lets a row replace single fields, since the spread comes last. Month
  // 2 is March because Date counts months from zero, and local noon keeps the day well away from
  // midnight.
  const receipt = (extra: Partial<Receipt>): Receipt => ({
    receiptNumber: "R-2026-0007",
    issuedAt: new Date(2026, 2, 4, 12),
    currency: "USD",
    amountCents: 123456,
    balanceAfterCents: 7250,
    transactionId: "00000000-0000-4000-8000-000000000001",
    card: { brand: "Visa", last4: "4242" },
    workspace: { id: "00000000-0000-4000-8000-000000000002", name: "Acme QA" },
    seller: { name: "Ridori Ltd.", address: "1 Harbour Road" },
    ...extra,
  });

  // Amounts are in cents, so 123456 must read 1,234.56. The locale follows the currency, and the
  // balance is formatted like the amount.
  it.each([
    ["USD in en-US, with the card", {}, "$1,234.56", "$72.50", "Visa •••• 4242"],
    ["EUR in en-IE", { currency: "EUR" }, "€1,234.56", "€72.50", "Visa •••• 4242"],
    ["no card line without a card", { card: null }, "$1,234.56", "$72.50", null],
    // The provider's brand keys read as people write the names.
    [
      "a provider's brand key",
      { card: { brand: "visa", last4: "4242" } },
      "$1,234.56",
      "$72.50",
      "Visa •••• 4242",
    ],
    [
      "another brand key",
      { card: { brand: "mastercard", last4: "4444" } },
      "$1,234.56",
      "$72.50",
      "Mastercard •••• 4444",
    ],
  ])("%s", (_label, extra, amount, balance, cardLine) => {
    // toEqual ignores properties that are undefined, so this fixture without credits needs no
    // creditsLine in the expected object.
    expect(buildReceiptPayload(receipt(extra))).toEqual({
      receiptNumber: "R-2026-0007",
      issuedAtFormatted: "March 4, 2026",
      amountFormatted: amount,
      balanceAfterFormatted: balance,
      workspaceName: "Acme QA",
      sellerName: "Ridori Ltd.",
      sellerAddress: "1 Harbour Road",
      cardLine,
    });
  });
});

describe("buildReceiptPayload's credits", () => {
  const base: Receipt = {
    receiptNumber: "R-2026-0016",
    issuedAt: new Date(2026, 11, 29, 12),
    currency: "USD",
    amountCents: 9500,
    balanceAfterCents: 7250,
    transactionId: "00000000-0000-4000-8000-000000000001",
    card: null,
    workspace: { id: "00000000-0000-4000-8000-000000000002", name: "Acme QA" },
    seller: { name: "Ridori Ltd.", address: "1 Harbour Road" },
  };
  // The wording is always plural, even for 1, and thousands are grouped. Without credits there is
  // no line at all.
  it.each([
    ["a pack", 1000, "1,000 credits"],
    ["one credit, still credits", 1, "1 credits"],
    ["a large purchase", 10_000_000, "10,000,000 credits"],
    ["a receipt that does not say", undefined, undefined],
  ])("%s", (_label, credits, line) => {
    // For the last row the key is left out entirely, as in a receipt that carries no credits.
    const payload = buildReceiptPayload({ ...base, ...(credits ? { credits } : {}) });
    expect(payload.creditsLine).toBe(line);
    // The money amount stays the same in each row: it comes from amountCents and not from the
    // credits.
    expect(payload.amountFormatted).toBe("$95.00");
  });
});

describe("formatExpiry", () => {
  // Month and year are both padded to two digits, and the year keeps its last two: 2100 becomes
  // "00".
  it.each([
    [8, 2029, "08/29"],
    [12, 2034, "12/34"],
    [1, 2100, "01/00"],
  ])("%i/%i is %s", (month, year, text) => expect(formatExpiry(month, year)).toBe(text));
});

describe("card checks", () => {
  // Besides the checksum, the rows fix the grouping: fours for Visa and Mastercard, 4-6-5 for
  // Amex, 4-6-4 for Diners, and none for an unknown brand, whose typed space is dropped. Empty
  // text is incomplete but still possible.
  it.each([
    ["4242 4242 4242 4242", true, true, "visa", "4242 4242 4242 4242"],
    // Failing the check at a length Visa issues (16) is a typo, said at once;
    // between issued lengths (17) the number may still grow into a valid one.
    ["4242424242424241", false, false, "visa", "4242 4242 4242 4241"],
    ["42424242424242412", false, true, "visa", "4242 4242 4242 42412"],
    ["378282246310006", false, false, "amex", "3782 822463 10006"],
    ["4242424242424242420", false, false, "visa", "4242 4242 4242 4242420"],
    ["5555555555554444", true, true, "mastercard", "5555 5555 5555 4444"],
    ["378282246310005", true, true, "amex", "3782 822463 10005"],
    ["3056930009020004", true, true, "diners", "3056 930009 020004"],
    ["4242", false, true, "visa", "4242"],
    ["", false, true, "", ""],
    ["9999 9999", false, false, "", "99999999"],
  ])(
    "number %j: complete %s, still possible %s, brand %j",
    (text, complete, possible, brand, shown) => {
      const verdict = checkNumber(text);
      expect([
        verdict.complete,
        verdict.potentiallyValid,
        verdict.brand,
        verdict.formatted,
      ]).toEqual([complete, possible, brand, shown]);
    },
  );

  // A lone "4" is padded at once because no month starts with 4, while "12" still waits for its
  // year. "0120" means January 2020, which is past.
  it.each([
    ["12/34", true, "12 / 34"],
    ["1234", true, "12 / 34"],
    ["0120", false, "01 / 20"],
    ["13", false, "13"],
    ["4", false, "04"],
    ["12", false, "12"],
  ])("expiry %j: complete %s, shown %j", (text, complete, shown) => {
    const verdict = checkExpiry(text);
    expect([verdict.complete, verdict.formatted]).toEqual([complete, shown]);
    // The two complete rows spell the same date, so a two-digit 34 has to come back as the full
    // year 2034.
    if (complete) expect([verdict.month, verdict.year]).toEqual([12, 2034]);
  });

  it("marks a past expiry and a month past 12 as never valid", () => {
    expect(checkExpiry("0120").potentiallyValid).toBe(false);
    expect(checkExpiry("13").potentiallyValid).toBe(false);
  });

  // The required length is passed in by the caller, 3 or 4 here. Digits beyond it do not make the
  // code incomplete, as "12345" shows.
  it.each([
    ["123", 3, true],
    ["12", 3, false],
    ["1234", 4, true],
    ["123", 4, false],
    ["12345", 3, true],
  ])("CVC %j of length %i: complete %s", (text, length, complete) => {
    expect(checkCvc(text, length).complete).toBe(complete);
  });
});

describe("the provider slot", () => {
  it("loads once, and keeps a failed load without trying again", async () => {
    // Counted across both slots in this test: 1 after the failing slot, then 2 in total, which is
    // one load each.
    let loads = 0;
    const failing = createProviderSlot(() => {
      loads += 1;
      return Promise.reject(new Error("no library"));
    });
    const first = failing();
    // Compares the promises themselves: a call made before the load settles shares it, and the
    // same rejected promise is handed out afterwards.
    expect(failing()).toBe(first);
    await expect(first).rejects.toThrow("no library");
    expect(failing()).toBe(first);
    expect(loads).toBe(1);

    // An empty object is enough, as only its identity is compared.
    const provider = {} as PaymentProvider;
    const working = createProviderSlot(() => ((loads += 1), Promise.resolve(provider)));
    expect(await working()).toBe(provider);
    expect(await working()).toBe(provider);
    expect(loads).toBe(2);
  });

  // The long keys carry 99 characters after the prefix (49 pairs and one more). Length and mode
  // both count: the live key of equal length is refused like the short one.
  it.each([
    ["a test-mode key", `pk_test_${"a1".repeat(49)}b`, true],
    ["a live key", `pk_live_${"a1".repeat(49)}b`, false],
    ["a short test key", "pk_test_abc", false],
    ["no key", "", false],
  ])("%s: the adapter loads %s", async (_label, key, loads) => {
    // Turns both outcomes into a boolean, so an expected rejection is compared with the row
    // instead of failing the test.
    const outcome = await loadProvider(key).then(
      () => true,
      () => false,
    );
    expect(outcome).toBe(loads);
  });
});
