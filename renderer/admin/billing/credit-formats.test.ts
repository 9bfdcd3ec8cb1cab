/*
 * Pins the billing formatters and credit-rate helpers with tables of inputs and expected results,
 * picked at the rounding, empty and out-of-range edges. The functions are pure, so the rows share
 * no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { formatMoney } from "../../core/money";
import {
  centsPerCreditOf,
  creditsFromPackAmount,
  currentMonthName,
  formatCreditCount,
  formatShortDate,
  formatWholeMoney,
  parseCreditsInput,
  percent,
} from "./credit-formats";

describe("credit and money forms", () => {
  it.each([
    [1500, "1,500"],
    [0, "0"],
    [1234567.8915, "1,234,567.892"],
    [0.0005, "0.001"],
    [-2.5, "-2.5"],
  ])("formatCreditCount(%d) is %s", (n, text) => expect(formatCreditCount(n)).toBe(text));

  // The halves decide these rows: 5050 cents is 50.5 and rounds to 51, 5049 is 50.49 and drops to
  // 50.
  it.each([
    [5000, "USD", "$50"],
    [5000, "EUR", "€50"],
    [5050, "USD", "$51"],
    [5049, "EUR", "€50"],
    [-5050, "USD", "-$51"],
    [123456789, "USD", "$1,234,568"],
  ] as const)("formatWholeMoney(%d, %s) is %s", (cents, currency, text) => {
    expect(formatWholeMoney(cents, currency)).toBe(text);
  });

  it.each([
    [10, "USD", "$0.10"],
    [12.5, "USD", "$0.13"],
    [8, "EUR", "€0.08"],
  ])("a price per credit of %d cents in %s reads %s", (cents, currency, text) => {
    expect(formatMoney(cents, currency)).toBe(text);
  });

  // The digits must open the text, so a leading space or minus gives 0, and "1e3" stops at the e.
  // Four hundred nines parse to Infinity, which also becomes 0.
  it.each([
    ["500", 500],
    ["500 credits", 500],
    ["0042", 42],
    ["", 0],
    ["abc", 0],
    ["-50", 0],
    [" 50", 0],
    ["1e3", 1],
    ["9".repeat(400), 0],
  ])("parseCreditsInput(%j) is %d", (text, n) => expect(parseCreditsInput(text)).toBe(n));

  it.each([
    [5, 0, 0],
    [5, -1, 0],
    [25, 100, 25],
    [150, 100, 100],
    [-5, 100, 0],
    [1, 3, 100 / 3],
  ])("percent(%d, %d) is %d", (used, total, share) =>
    expect(percent(used, total)).toBeCloseTo(share, 10),
  );

  // The dates are built from local parts with a zero-based month, so 2 is March and the results
  // hold in any time zone.
  it("writes short dates and month names in local time", () => {
    expect(formatShortDate(new Date(2026, 2, 1, 12))).toBe("Mar 1");
    expect(currentMonthName(new Date(2026, 2, 31, 23))).toBe("March");
  });
});

describe("credit rates", () => {
  it.each([
    [
      "the first pack",
      [
        { credits: 500, amountCents: 4500 },
        { credits: 1000, amountCents: 8000 },
      ],
      9,
    ],
    ["an unrounded rate", [{ credits: 3, amountCents: 10 }], 10 / 3],
    ["no packs yet", undefined, 10],
    ["an empty list", [], 10],
  ])("cents per credit from %s", (_label, packs, rate) => {
    expect(centsPerCreditOf(packs)).toBeCloseTo(rate, 10);
  });

  // The nearest credit is taken: 25 / 10 is 2.5 and gives 3, while 24 / 10 is 2.4 and gives 2.
  it.each([
    [null, 10, 500],
    [5000, 0, 500],
    [5000, -1, 500],
    [5000, 10, 500],
    [25, 10, 3],
    [24, 10, 2],
    [1000, 3, 333],
  ])("creditsFromPackAmount(%s, %d) is %d", (cents, rate, credits) => {
    expect(creditsFromPackAmount(cents, rate)).toBe(credits);
  });
});
