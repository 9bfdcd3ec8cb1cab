/*
 * Checks that separate endpoints agree on a workspace's money: the plan on the user record, the
 * credit balance, the invoices, the receipts and the usage series. One local service is started
 * for all tests, and they only sign in and read, so their order does not matter. Most expectations
 * compare one reply with another instead of fixed amounts, so the demo data may change as long as
 * it stays consistent. The last test replays the top-ups in date order to rebuild the purchased
 * credits.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocalService, type LocalService } from "./local-service";
import { DEMO_ACCOUNT, DEMO_SETUP_ACCOUNTS } from "./seed/demo";
import { httpClient } from "./testing/http";

// What a workspace's plan, balance and usage say: one story from any of them.

let service: LocalService;
beforeAll(async () => {
  // The executor does nothing, so no run can spend credits while the figures are being compared.
  service = await startLocalService({
    runExecutor: { execute: () => {}, idle: async () => {} },
  });
});
afterAll(() => service.close());

/**
 * The origin is passed as a function because the service does not exist until beforeAll has run.
 */
const { data, signIn } = httpClient(() => service.origin);

/**
 * Reads the plan, the balance and this month's usage for one account, so the first two tests can
 * compare the same three figures.
 */
async function figures(email: string) {
  const { accessToken: token } = await signIn(email);
  const me = await data("GET", "/api/user/me", { token });
  const balance = await data("GET", "/api/billing/balance", { token });
  const now = new Date();
  // The month starts at midnight UTC on the 1st.
  const first = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1)).toISOString();
  const series = await data(
    "GET",
    `/api/billing/usage/series?granularity=month&from=${first}&to=${now.toISOString()}`,
    { token },
  );
  const monthCredits = (series.buckets as { spendCents: number }[]).reduce(
    (sum, bucket) => sum + bucket.spendCents,
    0,
  );
  return { plan: me.plan, planCredits: balance.planCredits as number, monthCredits };
}

describe("a workspace's plan, balance and usage", () => {
  it("start a fresh workspace on the trial with its whole month of credits and nothing used", async () => {
    const { plan, planCredits, monthCredits } = await figures(DEMO_SETUP_ACCOUNTS.newOwner);
    expect([plan.isTrial, plan.planId, plan.currentPeriodEnd]).toEqual([true, null, null]);
    expect(planCredits).toBe(plan.monthlyCredits);
    expect(monthCredits).toBe(0);
  });

  it("agree in the demo: what the month's usage spent is what the plan credits lack", async () => {
    const { plan, planCredits, monthCredits } = await figures(DEMO_ACCOUNT.email);
    expect(plan.isTrial).toBe(false);
    // Without this the next check could pass on an unused plan, with zero on both sides.
    expect(monthCredits).toBeGreaterThan(0);
    // For example, a plan of 1,000 credits with 700 left must show 300 spent this month.
    expect(plan.monthlyCredits - planCredits).toBe(monthCredits);
  });

  it("tell one story of the demo's plan: the offer, the plan record, its invoices and run counts", async () => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    const me = await data("GET", "/api/user/me", { token });
    const plans = (await data("GET", "/api/billing/plans?currency=USD", { token })) as {
      id: string;
      monthlyCredits: number;
      usersLimit: number | null;
      priceCents: number;
    }[];
    const team = plans.find((plan) => plan.id === me.plan.planId)!;
    expect([team.monthlyCredits, team.usersLimit]).toEqual([
      me.plan.monthlyCredits,
      me.plan.usersLimit,
    ]);
    const invoices = await data("GET", "/api/billing/invoices?page=1&limit=100&sortDir=desc", {
      token,
    });
    // A set folds equal amounts together, so the comparison below holds only if every subscription
    // invoice charged the plan's current price.
    const subscriptionAmounts = new Set(
      (invoices.items as { kind: string; amountCents: number }[])
        .filter((invoice) => invoice.kind === "subscription")
        .map((invoice) => invoice.amountCents),
    );
    expect([...subscriptionAmounts]).toEqual([team.priceCents]);

    const overview = await data("GET", "/api/workspace", { token });
    const now = new Date();
    // The window is 400 days, a little over a year. It has to reach back past the oldest demo run,
    // because the overview's figure has no time limit.
    const yearAgo = new Date(now.getTime() - 400 * 86_400_000).toISOString();
    const series = await data(
      "GET",
      `/api/billing/usage/series?granularity=month&months=36&from=${yearAgo}&to=${now.toISOString()}`,
      { token },
    );
    const runs = (series.buckets as { runs: number }[]).reduce((sum, b) => sum + b.runs, 0);
    expect(overview.counts.cloudRunsAllTime).toBe(runs);
  });
  it("tell one story of the demo's billing: prices, dates, receipts and usage agree", async () => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    const me = await data("GET", "/api/user/me", { token });
    const overview = await data("GET", "/api/workspace", { token });
    const balance = await data("GET", "/api/billing/balance", { token });
    const packs = (await data("GET", "/api/billing/packs?currency=USD", { token })) as {
      credits: number;
      amountCents: number;
    }[];
    // Oldest first: the checks below take plans[0] as the first period and replay the top-ups in
    // sequence.
    const invoices = (
      await data("GET", "/api/billing/invoices?page=1&limit=100&sortDir=asc", { token })
    ).items as {
      id: string;
      kind: string;
      date: string;
      description: string;
      amountCents: number;
    }[];
    const now = Date.now();

    // The plan renews on the day of the month its invoices fall on, a month apart.
    const periodEnd = new Date(me.plan.currentPeriodEnd);
    const plans = invoices
      .filter((row) => row.kind === "subscription")
      .map((row) => new Date(row.date));
    expect(new Set(plans.map((date) => date.getUTCDate()))).toEqual(
      new Set([periodEnd.getUTCDate()]),
    );
    // Counts months across years, so December to January is a step of one.
    const monthIndex = (date: Date) => date.getUTCFullYear() * 12 + date.getUTCMonth();
    // The expected offsets are 0, 1, 2 and so on, which rules out both a skipped month and two
    // invoices in one month.
    expect(plans.map((date) => monthIndex(date) - monthIndex(plans[0]!))).toEqual(
      plans.map((_, n) => n),
    );
    expect(monthIndex(periodEnd) - monthIndex(plans.at(-1)!)).toBe(1);
    expect(plans.at(-1)!.getTime()).toBeLessThanOrEqual(now);
    // The workspace began with its first period, before anything it paid or ran.
    expect(new Date(overview.identity.createdAt).getTime()).toBe(plans[0]!.getTime());

    // Each top-up cost its pack's price and left the reserve its receipt names.
    const [rate] = packs;
    const topups = invoices.filter((row) => row.kind === "topup");
    // `reserve` is what the previous top-up left and `bought` is the sum of all top-ups; their
    // difference is checked against usage at the end.
    let reserve = 0;
    let bought = 0;
    for (const topup of topups) {
      // The receipt text starts with the credit count, so "1,000" followed by a space is read as
      // 1000.
      const credits = Number(topup.description.split(" ")[0]!.replaceAll(",", ""));
      expect(topup.amountCents, topup.description).toBe(
        packs.find((pack) => pack.credits === credits)!.amountCents,
      );
      expect(new Date(topup.date).getTime()).toBeGreaterThan(plans[0]!.getTime());
      const receipt = await data("GET", `/api/billing/transactions/${topup.id}/receipt`, { token });
      // Turns the receipt's cents back into credits at the first pack's rate. If that pack sold
      // 1,000 credits for 2,000 cents, a balance of 5,000 cents would be 2,500 credits.
      const after = (receipt.balanceAfterCents * rate!.credits) / rate!.amountCents;
      expect(Number.isInteger(after), `${after}`).toBe(true);
      // Runs may have drawn on the reserve since the last one, never added to it.
      expect(after - credits).toBeGreaterThanOrEqual(0);
      // The difference is the reserve just before this top-up. For the first one the limit is 0,
      // so it must have started from nothing.
      expect(after - credits).toBeLessThanOrEqual(reserve);
      reserve = after;
      bought += credits;
    }
    // Usage credits are off since the last top-up: the reserve holds what it left.
    expect(balance.usageCreditsEnabled).toBe(false);
    expect(balance.purchasedCredits).toBe(reserve);

    // What runs drew from the reserve shows as months that spent past their plan.
    const series = await data(
      "GET",
      `/api/billing/usage/series?granularity=month&from=${overview.identity.createdAt}&to=${new Date(now).toISOString()}`,
      { token },
    );
    // Each month is cut off at zero on its own, so a quiet month cannot offset a busy one: with a
    // plan of 1,000, months of 1,300 and 600 give 300.
    const pastPlan = (series.buckets as { spendCents: number }[]).reduce(
      (sum, bucket) => sum + Math.max(0, bucket.spendCents - me.plan.monthlyCredits),
      0,
    );
    expect(pastPlan).toBe(bought - reserve);
  });
});
