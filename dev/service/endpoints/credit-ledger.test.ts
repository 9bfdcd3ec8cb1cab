/*
 * Checks the credit arithmetic both by calling its functions directly and through the billing
 * endpoints of a running service. Most HTTP cases share one service whose executor does nothing,
 * so a start is charged without a run being carried out. Balances are compared with a reading
 * taken shortly before, because earlier tests and the demo data leave credits behind. The receipt
 * cases start a second service, since they replace and remove the saved card.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Receipt } from "../../../api/billing";
import { MAX_TOPUP_CENTS, topupCeilingSentence } from "../../../api/billing/topup-intent";
import { startLocalService, type LocalService } from "../local-service";
import { DEMO_ACCOUNT, DEMO_IDS } from "../seed/demo";
import { httpClient } from "../testing/http";
import { DEMO_SIGN_IN_RUN } from "../testing/runs";
import {
  chargeRefusal,
  creditsForAmount,
  ledgerOf,
  periodStart,
  setCredits,
  usageBuckets,
} from "./credit-ledger";

// The workspace's one credit ledger: what a cloud start may draw, the
// top-ups the provider's test mode pays, and the usage series over it.

let service: LocalService;
beforeAll(async () => {
  // execute returns at once and idle resolves at once, so a start goes through its charge and
  // nothing is left running when the service closes.
  service = await startLocalService({
    runExecutor: { execute: () => {}, idle: async () => {} },
  });
});
afterAll(() => service.close());

const { api, data, signIn } = httpClient(() => service.origin);

/**
 * An empty ledger with the given fields laid over it: no credits, usage credits off and no limit.
 * Each case then spells out just what matters to it. The type comes from ledgerOf, so a change of
 * that shape shows up here when types are checked.
 */
const ledger = (change: Partial<ReturnType<typeof ledgerOf>> = {}) => ({
  planCredits: 0,
  purchasedCredits: 0,
  usageCreditsEnabled: false,
  limitCredits: null,
  spentCredits: 0,
  spentMonth: "2026-03",
  autoReload: { enabled: false, thresholdCredits: null, packAmountCents: null },
  ...change,
});

describe("what a cloud start may draw", () => {
  it("takes plan credits first, then the reserve only with usage credits on and within the limit", () => {
    // Each case is a name, a ledger, the cost of the start and the refusal code, null when the
    // start may go ahead. In the two limit cases the plan is empty, so all 5 credits come from the
    // reserve: 5 already spent makes 10, which just meets the limit of 10, while 6 makes 11 and is
    // refused.
    const cases: [string, ReturnType<typeof ledger>, number, string | null][] = [
      ["plan credits cover it", ledger({ planCredits: 5, purchasedCredits: 100 }), 5, null],
      [
        "reserve while usage credits are off",
        ledger({ planCredits: 2, purchasedCredits: 100 }),
        5,
        "INSUFFICIENT_CREDITS",
      ],
      [
        "reserve with usage credits on",
        ledger({ planCredits: 2, purchasedCredits: 3, usageCreditsEnabled: true }),
        5,
        null,
      ],
      [
        "reserve too small",
        ledger({ planCredits: 2, purchasedCredits: 2, usageCreditsEnabled: true }),
        5,
        "INSUFFICIENT_CREDITS",
      ],
      [
        "within the limit",
        ledger({
          purchasedCredits: 50,
          usageCreditsEnabled: true,
          limitCredits: 10,
          spentCredits: 5,
        }),
        5,
        null,
      ],
      [
        "over the limit",
        ledger({
          purchasedCredits: 50,
          usageCreditsEnabled: true,
          limitCredits: 10,
          spentCredits: 6,
        }),
        5,
        "MONTHLY_SPEND_LIMIT",
      ],
    ];
    // The name stands on both sides of the comparison, so a failure says which case it was.
    for (const [name, state, cost, code] of cases) {
      expect([name, chargeRefusal(state, cost)?.body.code ?? null]).toEqual([name, code]);
    }
    // availableCredits is 2 and not 11: with usage credits off, the reserve of 9 does not count as
    // available.
    expect(chargeRefusal(ledger({ planCredits: 2, purchasedCredits: 9 }), 5)?.body).toEqual({
      message: "Not enough credits",
      code: "INSUFFICIENT_CREDITS",
      requiredCredits: 5,
      availableCredits: 2,
    });
  });

  it("charges a start against the reserve, counts it in the month and in the usage series", async () => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    const store = service.standIn.store;
    await data("PUT", "/api/billing/usage-credits", { token, body: { enabled: true } });
    // A limit of one credit lets the first start through and leaves nothing for the second.
    await data("PATCH", "/api/billing/spend-limit", { token, body: { limitCredits: 1 } });
    // With the plan credits at zero, the whole charge has to come from the reserve, which is the
    // part the limit applies to.
    setCredits(store, DEMO_IDS.workspace, 0);
    const reserve = ledgerOf(store, DEMO_IDS.workspace).purchasedCredits;
    const start = DEMO_SIGN_IN_RUN;
    // This service is given no clock, so the day comes from the current time, in UTC like the
    // bounds of the query below.
    const day = new Date().toISOString().slice(0, 10);
    // The range covers a single day at day granularity, so the first bucket is the whole answer.
    const series = async () =>
      (
        await data(
          "GET",
          `/api/billing/usage/series?granularity=day&from=${day}T00:00:00.000Z&to=${day}T23:59:59.999Z`,
          { token },
        )
      ).buckets[0];
    // Read before the start, so the check below asks for one more run and does not depend on what
    // the day already held.
    const before = await series();
    await data("POST", "/api/plans/run-single-test-case", { token, body: start });
    expect(await data("GET", "/api/billing/spend-limit", { token })).toMatchObject({
      limitCredits: 1,
      spentCredits: 1,
    });
    expect((await data("GET", "/api/billing/balance", { token })).purchasedCredits).toBe(
      reserve - 1,
    );
    expect((await series()).runs).toBe(before.runs + 1);
    // The same start again: the one credit the limit allows is spent, so the refusal names the
    // limit although the reserve may still hold credits.
    const refused = await api("POST", "/api/plans/run-single-test-case", { token, body: start });
    expect([refused.status, refused.json.code]).toEqual([402, "MONTHLY_SPEND_LIMIT"]);
    const overview = await data("GET", "/api/workspace", { token });
    // Still one below the first reading, so the refused start took nothing, and the overview shows
    // the same reserve as the balance.
    expect(overview.identity.purchasedCredits).toBe(reserve - 1);
    // Turns usage credits off again and gives the plan 20 credits, because the store is shared
    // with the tests that follow.
    await data("PUT", "/api/billing/usage-credits", { token, body: { enabled: false } });
    setCredits(store, DEMO_IDS.workspace, 20);
  });
});

describe("top-ups through the provider's test mode", () => {
  it("pays with the saved card, refuses a card whose charges decline, and pays once only", async () => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    // Each payment attempt takes a fresh intent of 45 euros; its client secret is all that
    // confirming needs.
    const intent = async () =>
      (
        await data("POST", "/api/billing/topup/intent", {
          token,
          body: { amountCents: 4500, currency: "EUR" },
        })
      ).clientSecret;
    // Sent without a token, since the client secret identifies the payment. With no card given,
    // the saved card is charged. A decline comes back as an error object in the result, so the
    // cases below compare it directly.
    const confirm = (clientSecret: string, card?: unknown) =>
      data("POST", "/api/payment-provider/test-mode/payment-intents/confirm", {
        body: { clientSecret, ...(card ? { card } : {}) },
      });
    const before = (await data("GET", "/api/billing/balance", { token })).purchasedCredits;
    const secret = await intent();
    expect(await confirm(secret)).toMatchObject({ paymentIntent: { status: "succeeded" } });
    // 4500 cents at the first euro pack's 9 cents a credit.
    expect((await data("GET", "/api/billing/balance", { token })).purchasedCredits).toBe(
      before + 500,
    );
    // The secret of a paid intent cannot be used a second time, so repeating the confirmation does
    // not buy the credits twice.
    expect(await confirm(secret)).toEqual({
      error: { message: "This payment intent has already been paid." },
    });
    // Newest first and one row, so the first item has to be the top-up just paid.
    const invoices = await data("GET", "/api/billing/invoices?page=1&limit=1&sortDir=desc", {
      token,
    });
    expect(invoices.items[0]).toMatchObject({ kind: "topup", amountCents: 4500, currency: "EUR" });

    const descriptions = (
      await data("GET", "/api/billing/invoices?page=1&limit=100&sortDir=desc", { token })
    ).items.map((item: { description: string }) => item.description);
    // Credit counts are grouped by thousands, the new line and the seeded history alike.
    expect(descriptions[0]).toBe("500 credits");
    expect(descriptions).toContain("1,000 credits");
    // Looks for four digits in a row before the word: "1000 credits" would match, while "1,000
    // credits" has only three after its comma and does not.
    expect(descriptions.filter((text: string) => /\d{4} credits/.test(text))).toEqual([]);

    // The expiry lies far ahead and the code stays the same, so the card number alone decides the
    // outcome.
    const card = (number: string) => ({ number, expMonth: 12, expYear: 2099, cvc: "123" });
    expect(await confirm(await intent(), card("4000000000000341"))).toEqual({
      error: { message: "Your card was declined." },
    });
    expect(await confirm(await intent(), card("4000000000009995"))).toEqual({
      error: { message: "Your card has insufficient funds." },
    });
    // Saved, a card of that number declines every charge made with it.
    const { clientSecret } = await data("POST", "/api/billing/payment-method/setup-intent", {
      token,
    });
    // Confirming the setup accepts this card although paying with it was declined above, because a
    // setup charges nothing. The answer carries the payment method id that the next call saves.
    const setup = await data("POST", "/api/payment-provider/test-mode/setup-intents/confirm", {
      body: { clientSecret, card: card("4000000000000341") },
    });
    await data("POST", "/api/billing/payment-method", {
      token,
      body: { paymentMethodId: setup.setupIntent.paymentMethod },
    });
    // No card is sent, so this charges the card saved just now. It stays saved on the shared
    // service, which is why this step comes last and the later tests on that service pay for
    // nothing.
    expect(await confirm(await intent())).toEqual({
      error: { message: "Your card was declined." },
    });
  });
});

describe("the credits a paid amount buys", () => {
  it("gives a pack's own credits for its price and prices other amounts at the first pack's rate", () => {
    // Name, currency, cents paid and credits expected. The first dollar pack sets a rate of 5000 /
    // 500 = 10 cents, so 12340 cents buy 1234 credits. The pack at 9500 cents gives its own 1000
    // credits, where that rate would give 950. In euros the rate is 9 cents, so 900 cents buy 100.
    const cases: [string, "USD" | "EUR", number, number][] = [
      ["the first pack", "USD", 5000, 500],
      ["a discounted pack", "USD", 9500, 1000],
      ["the largest pack", "USD", 42500, 5000],
      ["a typed amount", "USD", 12340, 1234],
      ["a euro pack", "EUR", 38000, 5000],
      ["a typed euro amount", "EUR", 900, 100],
    ];
    expect(
      cases.map(([name, currency, cents]) => [name, creditsForAmount(currency, cents)]),
    ).toEqual(cases.map(([name, , , credits]) => [name, credits]));
  });
});

describe("usage buckets", () => {
  it("groups the days by period, empty periods included, weeks from Monday", () => {
    // Usage is kept by day, each entry holding the number of runs and the cents spent.
    const usage = {
      "2026-03-02": [2, 20] as [number, number],
      "2026-03-09": [1, 10] as [number, number],
    };
    const at = (text: string) => new Date(text);
    // 1 March 2026 is a Sunday, so its week begins on Monday 23 February, before the range asked
    // for. That bucket is still listed, with zeros, since neither day with usage falls in it.
    expect(
      usageBuckets(usage, at("2026-03-01T00:00:00Z"), at("2026-03-10T23:59:59.999Z"), "week").map(
        (b) => [b.periodStart.toISOString().slice(0, 10), b.runs, b.spendCents],
      ),
    ).toEqual([
      ["2026-02-23", 0, 0],
      ["2026-03-02", 2, 20],
      ["2026-03-09", 1, 10],
    ]);
    // The range ends in the last millisecond of 3 March, so that day counts too: the 1st, 2nd and
    // 3rd give three buckets, two of them without usage.
    expect(
      usageBuckets(usage, at("2026-03-01T00:00:00Z"), at("2026-03-03T23:59:59.999Z"), "day"),
    ).toHaveLength(3);
    // November falls in the quarter that begins with October, so the start moves back to the first
    // of that month.
    expect(periodStart(at("2026-11-15T00:00:00Z"), "quarter").toISOString()).toBe(
      "2026-10-01T00:00:00.000Z",
    );
  });
});

describe("a top-up's credits and the card that paid it", () => {
  // A service of its own: these cases replace and remove the demo's card.
  let own: LocalService;
  beforeAll(async () => {
    own = await startLocalService({ runExecutor: { execute: () => {}, idle: async () => {} } });
  });
  afterAll(() => own.close());
  const client = httpClient(() => own.origin);
  // A top-up that the demo data holds before anything is bought here.
  const SEEDED_RECEIPT = "00000000-0000-4000-9000-000000000001";

  async function owner() {
    return (await client.signIn(DEMO_ACCOUNT.email)).accessToken;
  }

  // Carries a purchase through to payment and returns the id of the newest invoice, which is also
  // the transaction id that receipt asks for. Purchases therefore have to be made one after
  // another: with two at once, both calls could pick up the same invoice. Without a card number
  // the saved card pays.
  async function buy(token: string, body: Record<string, unknown>, card?: string) {
    const intent = await client.data("POST", "/api/billing/topup/intent", { token, body });
    const paid = await client.data(
      "POST",
      "/api/payment-provider/test-mode/payment-intents/confirm",
      {
        body: {
          clientSecret: intent.clientSecret,
          ...(card ? { card: { number: card, expMonth: 12, expYear: 2099, cvc: "123" } } : {}),
        },
      },
    );
    expect(paid).toMatchObject({ paymentIntent: { status: "succeeded" } });
    const invoices = await client.data("GET", "/api/billing/invoices?page=1&limit=1", { token });
    return invoices.items[0].id as string;
  }

  // Parsing with the reply schema makes a receipt of the wrong shape fail here, before its fields
  // are compared.
  const receipt = async (token: string, id: string) =>
    Receipt.SuccessResponseSchema.parse(
      (await client.api("GET", `/api/billing/transactions/${id}/receipt`, { token })).json,
    ).data;

  // Follows the three steps of saving a card: ask billing for a setup intent, confirm it with the
  // provider, then hand the resulting payment method back to billing. The saved card changes only
  // with the last step.
  async function saveCard(token: string, number: string) {
    const { clientSecret } = await client.data("POST", "/api/billing/payment-method/setup-intent", {
      token,
    });
    const setup = await client.data(
      "POST",
      "/api/payment-provider/test-mode/setup-intents/confirm",
      {
        body: { clientSecret, card: { number, expMonth: 12, expYear: 2099, cvc: "123" } },
      },
    );
    await client.data("POST", "/api/billing/payment-method", {
      token,
      body: { paymentMethodId: setup.setupIntent.paymentMethod },
    });
  }

  it("gains the credits bought, typed or a pack, and refuses an amount that is not their price", async () => {
    const token = await owner();
    const reserve = async () =>
      (await client.data("GET", "/api/billing/balance", { token })).purchasedCredits as number;
    // 9500 cents stand here both for 950 credits at 10 cents each and for the discounted pack of
    // 1,000. The money alone cannot tell them apart, so the credits sent along have to decide.
    const cases: [string, Record<string, unknown>, number][] = [
      // Typed amounts whose money is also a pack's price.
      ["950 typed", { amountCents: 9500, currency: "USD", credits: 950 }, 950],
      ["4,250 typed", { amountCents: 42500, currency: "USD", credits: 4250 }, 4250],
      ["the 1,000 pack", { amountCents: 9500, currency: "USD", credits: 1000 }, 1000],
      ["the 5,000 euro pack", { amountCents: 38000, currency: "EUR", credits: 5000 }, 5000],
    ];
    const gained: [string, number][] = [];
    // The purchases run in turn because each gain is the difference between two readings of the
    // reserve.
    for (const [name, body] of cases) {
      const before = await reserve();
      await buy(token, body);
      gained.push([name, (await reserve()) - before]);
    }
    expect(gained).toEqual(cases.map(([name, , credits]) => [name, credits]));

    const before = await reserve();
    // 500 cents would buy 50 credits at the first pack's rate, while 5,000 credits cost 42500
    // cents as a pack, so the claimed credits fit neither price.
    const cheap = await client.api("POST", "/api/billing/topup/intent", {
      token,
      body: { amountCents: 500, currency: "USD", credits: 5000 },
    });
    expect([cheap.status, cheap.json.error?.message]).toEqual([
      400,
      "The amount is not the price of 5,000 credits",
    ]);
    expect(await reserve()).toBe(before);
  });

  it("names on each receipt the credits bought, also where two purchases cost the same", async () => {
    const token = await owner();
    // Both purchases cost 9500 cents, so a receipt that worked its credits out from the amount
    // would get one of them wrong.
    const typed = await buy(token, { amountCents: 9500, currency: "USD", credits: 950 });
    const pack = await buy(token, { amountCents: 9500, currency: "USD", credits: 1000 });
    // Reading receipts changes nothing, so they can be fetched together, unlike the purchases
    // above.
    const said = await Promise.all(
      [typed, pack, SEEDED_RECEIPT].map(async (id) => {
        const { amountCents, credits } = await receipt(token, id);
        return { amountCents, credits };
      }),
    );
    const invoices = await client.data("GET", "/api/billing/invoices?page=1&limit=100", { token });
    // The expected credits are the digits of this row's description: text such as "1,000 credits"
    // becomes 1000 once the other characters are dropped.
    const seeded = invoices.items.find((item: { id: string }) => item.id === SEEDED_RECEIPT);
    expect(said).toEqual([
      { amountCents: 9500, credits: 950 },
      { amountCents: 9500, credits: 1000 },
      // The seeded top-up says as many credits as its invoice row.
      { amountCents: seeded.amountCents, credits: Number(seeded.description.replace(/\D/g, "")) },
    ]);
  });

  it("keeps the card that paid on each receipt after the card is replaced and removed", async () => {
    const token = await owner();
    // Two purchases alike in price and credits, one paid with the saved card and one with a typed
    // card, so the card is what sets their receipts apart.
    const withSaved = await buy(token, { amountCents: 5000, currency: "USD", credits: 500 });
    const typedCard = await buy(
      token,
      { amountCents: 5000, currency: "USD", credits: 500 },
      "5555555555554444",
    );
    // Fetches the receipts anew on each call, so the same comparison can be repeated after the
    // saved card is replaced and again after it is removed.
    const cards = () =>
      Promise.all(
        [SEEDED_RECEIPT, withSaved, typedCard].map(async (id) => (await receipt(token, id)).card),
      );
    const paidWith = [
      { brand: "visa", last4: "4242" },
      { brand: "visa", last4: "4242" },
      { brand: "mastercard", last4: "4444" },
    ];
    expect(await cards()).toEqual(paidWith);

    // No purchase follows in this group, so the declining card is never charged; it only has to
    // differ from the card on the receipts.
    await saveCard(token, "4000000000000341");
    expect(await cards()).toEqual(paidWith);
    await client.data("DELETE", "/api/billing/payment-method", { token });
    expect(await cards()).toEqual(paidWith);

    // Its balance after is the reserve the top-up left, at the first pack's rate.
    const [first] = await client.data("GET", "/api/billing/packs?currency=USD", { token });
    // The typed-card purchase was the last one made, so the current reserve is still the one it
    // left. At 5000 cents for 500 credits, a reserve of 1,200 credits would be shown as 12000
    // cents.
    const { purchasedCredits } = await client.data("GET", "/api/billing/balance", { token });
    expect((await receipt(token, typedCard)).balanceAfterCents).toBe(
      Math.round((purchasedCredits * first.amountCents) / first.credits),
    );
  });
});

describe("the ceiling of one purchase", () => {
  it("refuses a purchase past it in credits, at the rate of its currency, with or without the credits", async () => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    // At 10 cents a credit, 10,000,001 credits cost 100,000,010 cents, one credit past the
    // ceiling. The euro case goes over by a single cent: 100,000,000 cents at 9 cents each give
    // 11,111,111 whole credits, so the sentence names a different number for each currency.
    const cases: [string, Record<string, unknown>, string][] = [
      [
        "dollars, credits sent",
        { amountCents: 100_000_010, currency: "USD", credits: 10_000_001 },
        "One purchase can buy at most 10,000,000 credits",
      ],
      [
        "dollars, the amount alone",
        { amountCents: 2_000_000_000 },
        "One purchase can buy at most 10,000,000 credits",
      ],
      [
        "euros, the amount alone",
        { amountCents: 100_000_001, currency: "EUR" },
        "One purchase can buy at most 11,111,111 credits",
      ],
    ];
    for (const [label, body, sentence] of cases) {
      const { status, json } = await api("POST", "/api/billing/topup/intent", { token, body });
      // The error may arrive as a list or as a single object, so the message is read from
      // whichever came.
      const said = Array.isArray(json.error) ? json.error[0]?.message : json.error?.message;
      expect([label, status, said]).toEqual([label, 400, sentence]);
    }
  });
});

describe("auto-reload", () => {
  it("holds a reload that is on to the ceiling of one purchase, in the words the form uses", async () => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    const [first] = await data("GET", "/api/billing/packs?currency=USD", { token });
    // 5000 cents for 500 credits make 10 cents a credit, the rate that turns the credits in the
    // cases below into cents.
    const rate = first.amountCents / first.credits;
    const sentence = topupCeilingSentence(rate);
    // Name, whether the reload is on, threshold, pack amount and expected refusal, null for
    // accepted. The ceiling itself is still allowed, and one credit's price more is refused.
    // 99,999,999 credits at 10 cents are 999,999,990 cents, refused while the reload is on and
    // accepted while it is off.
    const cases: [string, boolean, number, number, string | null][] = [
      ["at the ceiling", true, 250, MAX_TOPUP_CENTS, null],
      ["past it by a credit", true, 250, MAX_TOPUP_CENTS + Math.round(rate), sentence],
      ["99,999,999 credits", true, 250, 99_999_999 * rate, sentence],
      // Off, a reload buys nothing: what it keeps stays as it was sent.
      ["off, past it", false, 250, 99_999_999 * rate, null],
    ];
    for (const [label, enabled, thresholdCredits, packAmountCents, refusal] of cases) {
      const body = { enabled, thresholdCredits, packAmountCents };
      // Read before each attempt, so that a refused change can be shown to have left the stored
      // settings as they were.
      const before = await data("GET", "/api/billing/auto-reload", { token });
      const { status, json } = await api("PATCH", "/api/billing/auto-reload", { token, body });
      if (refusal === null) {
        expect([label, status, json.data]).toEqual([label, 200, body]);
      } else {
        expect([label, status, json.error?.message]).toEqual([label, 400, refusal]);
        expect(await data("GET", "/api/billing/auto-reload", { token })).toEqual(before);
      }
    }
    // The cases compare the service with the output of the sentence function and would pass
    // whatever it said, so the wording itself is pinned here.
    expect(sentence).toBe("One purchase can buy at most 10,000,000 credits");
  });
});
