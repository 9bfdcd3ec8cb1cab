/*
 * Checks the billing contract in four groups: refusals to pay for a run, request bodies and
 * queries, cost estimates, and replies. Most cases are tables of one value and the expected
 * verdict, placed on both sides of a limit where the limit matters. Several tests set similar
 * schemas side by side, such as a single start and a re-run, because they share a shape but differ
 * in one rule. No service is called; everything here is parsing and plain functions.
 */
import { describe, expect, it } from "vitest";
import * as AutoReload from "./auto-reload";
import * as EstimatePlan from "./estimate-plan";
import * as History from "./history";
import * as Invoices from "./invoices";
import * as PlanChange from "./plan-change";
import * as Packs from "./packs";
import { BalanceTransactionItemSchema, InvoiceItemSchema, ReceiptSchema } from "./records";
import * as RunFailedTests from "./run-failed-tests";
import { creditsLeftUnderLimit, readRunPaymentError } from "./run-payment";
import * as RunPlan from "./run-plan";
import * as RunSingleTestCase from "./run-single-test-case";
import * as RunStage from "./run-stage";
import * as SpendLimit from "./spend-limit";
import * as TopupIntent from "./topup-intent";
import * as UsageSeries from "./usage-series";

/**
 * The ids must be well-formed UUIDs, since the schemas below refuse texts such as "prod" or
 * "main".
 */
const ID = "6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b";
const ID2 = "7f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b";

describe("run-payment refusals", () => {
  // The first body carries an extra `message`, which must be missing from the result: the reader
  // returns the parsed refusal and not the body it was given.
  it.each([
    [
      { code: "INSUFFICIENT_CREDITS", requiredCredits: 4, availableCredits: 0, message: "Top up" },
      { code: "INSUFFICIENT_CREDITS", requiredCredits: 4, availableCredits: 0 },
    ],
    [
      { code: "MONTHLY_SPEND_LIMIT", limitCredits: 100, spentCredits: 98, requestedCredits: 5 },
      { code: "MONTHLY_SPEND_LIMIT", limitCredits: 100, spentCredits: 98, requestedCredits: 5 },
    ],
  ])("recognises %j from the body's top level", (body, refusal) => {
    expect(readRunPaymentError(body)).toEqual(refusal);
  });

  // A refusal must ask for something, so a requirement or request of 0 does not count as one. The
  // fields must also sit at the top level of the body; the same fields under `error` are not
  // looked for. An undefined body gives null instead of throwing, so a caller can pass on a reply
  // that had no body.
  it.each([
    [
      "a zero requirement",
      { code: "INSUFFICIENT_CREDITS", requiredCredits: 0, availableCredits: 3 },
    ],
    [
      "a zero request under the limit",
      { code: "MONTHLY_SPEND_LIMIT", limitCredits: 1, spentCredits: 1, requestedCredits: 0 },
    ],
    [
      "the refusal inside an error envelope",
      {
        success: false,
        error: { code: "INSUFFICIENT_CREDITS", requiredCredits: 4, availableCredits: 0 },
      },
    ],
    ["an ordinary failure", { code: 402, message: "Payment required" }],
    ["no body", undefined],
  ])("treats %s as an ordinary failure", (_name, body) => {
    expect(readRunPaymentError(body)).toBeNull();
  });

  it("counts the credits left under the monthly limit", () => {
    // 100 - 98 leaves 2 credits.
    expect(creditsLeftUnderLimit({ limitCredits: 100, spentCredits: 98 })).toBe(2);
    // Spending can already be past the limit, here by 20. The test leaves open whether the result
    // is 0 or negative, so callers should test for `<= 0` and not for `=== 0`.
    expect(creditsLeftUnderLimit({ limitCredits: 100, spentCredits: 120 })).toBeLessThanOrEqual(0);
  });

  it("is offered by every run start", () => {
    for (const start of [RunPlan, RunStage, RunSingleTestCase, RunFailedTests]) {
      expect(start.RunPaymentErrorSchema).toBeDefined();
      // Two names for one schema object: replacing either with a copy would break this check even
      // if the rules were equal.
      expect(start.PaymentRequiredSchema).toBe(start.InsufficientCreditsSchema);
      expect(start.MonthlySpendLimitSchema).toBeDefined();
    }
  });
});

describe("billing bodies and queries", () => {
  // An amount is a whole number of cents with a minimum of 500. It has no upper limit of its own
  // while no `credits` come with it, which is why 100,000,001 passes here.
  it.each([
    [499, false],
    [500, true],
    [100_000_000, true],
    // Alone, an amount is judged by the service at its own rate.
    [100_000_001, true],
    [500.5, false],
  ])("top-up of %d cents valid: %s", (amountCents, valid) => {
    expect(TopupIntent.RequestSchema.safeParse({ amountCents }).success).toBe(valid);
  });

  it("refuses a top-up past the ceiling in credits, at the rate of the credits it carries", () => {
    // 100,000,005 cents for 20,000,001 credits is 5 cents a credit, one credit above the ceiling.
    // The next body keeps that rate and lands exactly on 20,000,000, so it passes. The issue is
    // attached to `amountCents`, the field a buyer fills in, and not to `credits`.
    const refused = TopupIntent.RequestSchema.safeParse({
      amountCents: 100_000_005,
      credits: 20_000_001,
    });
    expect(refused.success ? [] : refused.error.issues.map((i) => [i.path, i.message])).toEqual([
      [["amountCents"], "One purchase can buy at most 20,000,000 credits"],
    ]);
    expect(
      TopupIntent.RequestSchema.safeParse({ amountCents: 100_000_000, credits: 20_000_000 })
        .success,
    ).toBe(true);
  });

  // When credits are sent they must be whole and above zero; 950 for 9500 cents is 10 cents a
  // credit.
  it.each([
    [950, true],
    [0, false],
    [9.5, false],
  ])("top-up carrying %d credits valid: %s", (credits, valid) => {
    expect(TopupIntent.RequestSchema.safeParse({ amountCents: 9500, credits }).success).toBe(valid);
  });

  // The page size differs by list, 20 for the history and 10 for invoices, so a caller that relies
  // on a default should not assume one for both. The text "15" is read as a number, while `page`
  // still falls back to 1.
  it("fills defaults of queries and bodies", () => {
    expect(TopupIntent.RequestSchema.parse({ amountCents: 500 })).toEqual({
      amountCents: 500,
      currency: "USD",
    });
    expect(History.RequestQuerySchema.parse({})).toEqual({ limit: 20, page: 1 });
    expect(History.RequestQuerySchema.parse({ limit: "15" })).toEqual({ limit: 15, page: 1 });
    expect(Invoices.RequestQuerySchema.parse({})).toEqual({ limit: 10, page: 1, sortDir: "desc" });
    expect(UsageSeries.RequestQuerySchema.parse({})).toEqual({ months: 12, granularity: "month" });
    expect(Packs.RequestQuerySchema.parse({})).toEqual({ currency: "USD" });
  });

  // An empty spend-limit body is refused because leaving the key out is not the same as sending
  // null, which removes the limit. An auto-reload update must be complete: two of the three keys
  // are not enough, and the pack amount cannot be 0.
  it.each([
    [History.RequestQuerySchema, { limit: "0" }],
    [History.RequestQuerySchema, { limit: "101" }],
    [History.RequestQuerySchema, { limit: "1.5" }],
    [UsageSeries.RequestQuerySchema, { months: "37" }],
    [Packs.RequestQuerySchema, { currency: "GBP" }],
    [SpendLimit.UpdateRequestSchema, {}],
    [AutoReload.UpdateRequestSchema, { enabled: true, thresholdCredits: 10 }],
    [AutoReload.UpdateRequestSchema, { enabled: true, thresholdCredits: 10, packAmountCents: 0 }],
  ])("refuses %#: %j", (schema, value) => {
    expect(schema.safeParse(value).success).toBe(false);
  });

  it("removes the spend limit with null", () => {
    expect(SpendLimit.UpdateRequestSchema.parse({ limitCredits: null })).toEqual({
      limitCredits: null,
    });
  });

  it("takes spend limits up to ten million credits, whole ones only", () => {
    const takes = (limitCredits: number) =>
      SpendLimit.UpdateRequestSchema.safeParse({ limitCredits }).success;
    // 0 is a valid limit and differs from null, since it allows no spending while null sets no
    // limit. 1e23 counts as a whole number in JavaScript, so a check for whole numbers alone would
    // not stop it.
    expect([0, 10_000_000, 10_000_001, 1e23, 1.5, -1].map(takes)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  it.each([RunPlan.RequestSchema, RunStage.RequestSchema])(
    "asks a plan or stage start for an environment",
    (schema) => {
      // An empty list must produce exactly one issue, with a text fit to show to the user.
      const result = schema.safeParse({ environmentIds: [] });
      expect(result.error?.issues.map((issue) => issue.message)).toEqual([
        "Select at least one environment",
      ]);
      expect(schema.safeParse({ environmentIds: [ID, ID2] }).success).toBe(true);
      expect(schema.safeParse({ environmentIds: ["prod"] }).success).toBe(false);
    },
  );

  it("starts a single test with the optional keys left out, within their rules", () => {
    const body = { testCaseId: ID, environmentId: ID, branchId: ID };
    // The body comes back as it was sent, so the start request fills in no defaults, unlike the
    // estimate request below.
    expect(RunSingleTestCase.RequestSchema.parse(body)).toEqual(body);
    // Each of these keys may be left out, but once sent it must hold a usable value: an empty
    // browser list or name does not stand for "not given".
    for (const extra of [
      { runMultiplier: 0 },
      { runMultiplier: 4 },
      { browserToRun: [] },
      { name: "" },
    ]) {
      expect(RunSingleTestCase.RequestSchema.safeParse({ ...body, ...extra }).success).toBe(false);
    }
  });
});

describe("cost estimates", () => {
  const body = { branchId: ID, stages: [{ testCaseIds: [] }] };

  // A stage multiplier stays null when it is not given, while the plan's own becomes 1. That keeps
  // a stage without a setting distinct from one that was set to 1.
  it("reads a bare stage as no override, no browsers, multiplier null, data tables kept", () => {
    expect(EstimatePlan.RequestSchema.parse(body)).toEqual({
      branchId: ID,
      browserToRun: [],
      runMultiplier: 1,
      isSingleTestRun: false,
      stages: [
        {
          overrideDeviceSettings: false,
          browserToRun: [],
          overrideRunMultiplier: false,
          runMultiplier: null,
          ignoreAllDataTables: false,
          testCaseIds: [],
        },
      ],
    });
  });

  // Each row spreads one change over a body that parses, so the changed key is the reason for the
  // refusal. An empty list of test ids is valid, but a stage that leaves the list out is not.
  it.each([
    ["201 stages", { ...body, stages: Array(201).fill({ testCaseIds: [] }) }],
    ["2001 tests in a stage", { ...body, stages: [{ testCaseIds: Array(2001).fill("t") }] }],
    ["101 environments", { ...body, environmentIds: Array(101).fill(ID) }],
    ["a stage without test ids", { ...body, stages: [{}] }],
    ["a stage multiplier of 4", { ...body, stages: [{ testCaseIds: [], runMultiplier: 4 }] }],
    ["a branch that is no UUID", { ...body, branchId: "main" }],
  ])("refuses %s", (_name, value) => {
    expect(EstimatePlan.RequestSchema.safeParse(value).success).toBe(false);
  });
});

describe("billing replies", () => {
  // A run with no tests and a balance of 0 after the charge is a valid result for a plan or stage
  // start.
  const run = {
    environmentId: ID,
    runId: ID2,
    costCredits: 3,
    balanceAfterCredits: 0,
    testCaseCount: 0,
  };

  it("needs at least one started run", () => {
    expect(
      RunPlan.SuccessResponseSchema.safeParse({ success: true, data: { runs: [] } }).success,
    ).toBe(false);
    expect(
      RunStage.SuccessResponseSchema.safeParse({ success: true, data: { runs: [run] } }).success,
    ).toBe(true);
  });

  it("needs a re-run to hold a test, unlike a single start", () => {
    // The same result goes through both schemas, so the verdicts can differ only over
    // `testCaseCount`: 0 is refused for a re-run and accepted for a single start.
    const result = { runId: ID, costCredits: 0, balanceAfterCredits: 0, testCaseCount: 0 };
    expect(
      RunFailedTests.SuccessResponseSchema.safeParse({ success: true, data: result }).success,
    ).toBe(false);
    expect(
      RunSingleTestCase.SuccessResponseSchema.safeParse({ success: true, data: result }).success,
    ).toBe(true);
  });

  // `outcome` decides which other fields are needed: an upgrade without its `planId` is refused,
  // and a checkout needs a well-formed URL, not just some text.
  it.each([
    [{ outcome: "UPGRADED", planId: ID }, true],
    [
      { outcome: "DOWNGRADE_SCHEDULED", pendingPlanId: ID, effectiveAt: "2026-02-01T00:00:00Z" },
      true,
    ],
    [{ outcome: "CHECKOUT", url: "https://pay.example/c/1" }, true],
    [{ outcome: "CHECKOUT", url: "pay here" }, false],
    [{ outcome: "UPGRADED" }, false],
  ])("plan change %j valid: %s", (data, valid) => {
    expect(PlanChange.SuccessResponseSchema.safeParse({ success: true, data }).success).toBe(valid);
  });

  // A charge carries a positive amount, so the direction has to be read from `type` and not from a
  // sign. Only the balance may fall below zero.
  const transaction = {
    id: ID,
    type: "RUN_CHARGE",
    amountCents: 10,
    balanceAfterCents: -5,
    createdAt: "2026-01-01T00:00:00Z",
  };

  // The schema is part of each row, so one test body serves both record kinds; a new kind needs
  // only another row.
  it.each([
    ["a negative balance after a charge", BalanceTransactionItemSchema, transaction, true],
    ["a zero amount", BalanceTransactionItemSchema, { ...transaction, amountCents: 0 }, false],
    [
      "a negative amount",
      BalanceTransactionItemSchema,
      { ...transaction, amountCents: -10 },
      false,
    ],
    [
      "an invoice not paid",
      InvoiceItemSchema,
      {
        id: "i",
        kind: "topup",
        receiptNumber: null,
        description: "d",
        date: "2026-01-01",
        amountCents: -1,
        currency: "usd",
        status: "open",
        hostedInvoiceUrl: null,
      },
      false,
    ],
  ])("%s valid: %s", (_name, schema, value, valid) => {
    expect(schema.safeParse(value).success).toBe(valid);
  });

  it("refuses a receipt whose balance after is negative", () => {
    const receipt = {
      receiptNumber: "R-1",
      issuedAt: "2026-01-01T00:00:00Z",
      currency: "usd",
      amountCents: 500,
      balanceAfterCents: 0,
      transactionId: ID,
      card: null,
      workspace: { id: ID, name: "Acme" },
      seller: { name: "Ridori", address: "Somewhere 1" },
    };
    // Parses the untouched receipt first, so the refusal on the next line can come only from the
    // changed balance. A receipt stops at 0, whereas a transaction record accepts a balance of -5.
    expect(ReceiptSchema.safeParse(receipt).success).toBe(true);
    expect(ReceiptSchema.safeParse({ ...receipt, balanceAfterCents: -1 }).success).toBe(false);
  });
});
