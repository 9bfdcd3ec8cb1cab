/*
 * Checks the payment schemas through their index: how decimals are read, how the currency's case
 * differs between calls, what the history query accepts and which replies pass. Nothing is sent;
 * each case parses a sample written here.
 */
import { describe, expect, it } from "vitest";
import * as Payments from "./index";

/**
 * A complete company without a currency, so that a test can add the one it checks.
 */
const company = {
  name: "Acme",
  phone: "1",
  country: "DE",
  state: "BE",
  city: "Berlin",
  street: "S 1",
  zip: "10115",
};

describe("legacy payment records", () => {
  it.each([
    [12.5, 12.5],
    [{ toNumber: () => 7.25 }, 7.25],
  ])("reads %j as the number %d", (value, expected) => {
    expect(Payments.decimalOrNumber.parse(value)).toBe(expected);
  });

  // The text is not converted, null and `{}` have no `toNumber`, and the last two give numbers
  // that are not finite.
  it.each([["12.5"], [null], [{}], [{ toNumber: () => Number.NaN }], [Number.POSITIVE_INFINITY]])(
    "refuses %j",
    (value) => {
      expect(Payments.decimalOrNumber.safeParse(value).success).toBe(false);
    },
  );

  it("takes the subscribe currency in upper case and the customer's in lower case", () => {
    const Subscribe = Payments.Subscribe.CompanyDetails;
    const Customer = Payments.Customer.SuccessResponseSchema;
    expect(Subscribe.safeParse({ ...company, currency: "USD" }).success).toBe(true);
    expect(Subscribe.safeParse({ ...company, currency: "usd" }).success).toBe(false);
    // The data is the same as above but for the currency's case, so that alone decides the result.
    expect(
      Customer.safeParse({ success: true, data: { ...company, currency: "usd" } }).success,
    ).toBe(true);
    expect(
      Customer.safeParse({ success: true, data: { ...company, currency: "USD" } }).success,
    ).toBe(false);
    expect(Customer.safeParse({ success: true, data: null }).success).toBe(true);
  });

  it("reads the history query as plain numbers", () => {
    expect(Payments.History.QuerySchema.parse({})).toEqual({ page: 1, perPage: 15 });
    // The fraction passes because this query has no integer rule; the member list refuses one in
    // its `page`.
    expect(Payments.History.QuerySchema.parse({ perPage: "2.5" }).perPage).toBe(2.5);
  });

  it("reads a plan with decimal amounts, and a null current subscription", () => {
    const price = { amount: { toNumber: () => 49 }, stripeId: "price_1" };
    // USD holds a decimal object and EUR the plain number 45, so one parse covers both forms of an
    // amount.
    const plan = {
      id: "6a1f3c2e-4b5d-4e7f-8a9b-0c1d2e3f4a5b",
      virtualId: 1,
      createdAt: 0,
      updatedAt: 0,
      title: "t",
      publicTitle: "Team",
      creditsPerPeriod: 12.5,
      projectsLimit: 1,
      usersLimit: 1,
      threadsLimit: 1,
      pageLimit: 1,
      testCaseLimit: 1,
      testRunLimit: 1,
      isArchieved: false,
      isIgnoringAvoids: false,
      hasOverdraft: false,
      billingPeriod: "THIRTYDAYS",
      price: { USD: price, EUR: { ...price, amount: 45 } },
    };
    const parsed = Payments.SubscriptionPlans.SuccessResponseSchema.parse({
      success: true,
      data: [plan],
    });
    // The amount is 49 and no longer an object: the conversion also runs deep inside a list of
    // plans.
    expect(parsed.data[0].price.USD.amount).toBe(49);
    expect(
      Payments.CurrentSubscription.SuccessResponseSchema.parse({ success: true, data: null }).data,
    ).toBeNull();
    // The failure is well formed, but 404 is not among the codes this call declares.
    expect(
      Payments.Cancel.ResponseSchema.safeParse({
        success: false,
        error: { code: 404, message: "m" },
      }).success,
    ).toBe(false);
  });
});
