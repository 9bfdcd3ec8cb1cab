/*
 * Checks that the plan's currency wins once a period end is set, and that the country decides
 * otherwise, whatever its letter case.
 */
import { describe, expect, it } from "vitest";
import { displayCurrency } from "./display-currency";

describe("displayCurrency", () => {
  // Only compared with null, never with the clock, so the rows do not expire when this day passes.
  const END = new Date("2027-01-05T00:00:00Z");
  it.each([
    ["a paid USD plan in Germany", "USD", END, "de", "USD"],
    ["a paid EUR plan in the US", "EUR", END, "US", "EUR"],
    ["no period end, in Germany (lower case)", "USD", null, "de", "EUR"],
    ["no period end, in Ireland", "USD", null, "IE", "EUR"],
    ["no period end, in Switzerland", "EUR", null, "CH", "USD"],
    ["no period end, in the United Kingdom", "USD", null, "GB", "USD"],
    ["no period end, no region (or a failed ask)", "EUR", null, null, "USD"],
  ] as const)("%s: %s", (_label, currency, currentPeriodEnd, country, shown) => {
    expect(displayCurrency({ currency, currentPeriodEnd }, country)).toBe(shown);
  });
});
