import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocalService, type LocalService } from "./local-service";
import { DEMO_ACCOUNT, DEMO_SETUP_ACCOUNTS } from "./seed/demo";
import { httpClient } from "./testing/http";

// What a workspace's plan, balance and usage say: one story from any of them.

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService({
    runExecutor: { execute: () => {}, idle: async () => {} },
  });
});
afterAll(() => service.close());

const { data, signIn } = httpClient(() => service.origin);

async function figures(email: string) {
  const { accessToken: token } = await signIn(email);
  const me = await data("GET", "/api/user/me", { token });
  const balance = await data("GET", "/api/billing/balance", { token });
  const now = new Date();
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
    expect(monthCredits).toBeGreaterThan(0);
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
    const subscriptionAmounts = new Set(
      (invoices.items as { kind: string; amountCents: number }[])
        .filter((invoice) => invoice.kind === "subscription")
        .map((invoice) => invoice.amountCents),
    );
    expect([...subscriptionAmounts]).toEqual([team.priceCents]);

    const overview = await data("GET", "/api/workspace", { token });
    const now = new Date();
    const yearAgo = new Date(now.getTime() - 400 * 86_400_000).toISOString();
    const series = await data(
      "GET",
      `/api/billing/usage/series?granularity=month&months=36&from=${yearAgo}&to=${now.toISOString()}`,
      { token },
    );
    const runs = (series.buckets as { runs: number }[]).reduce((sum, b) => sum + b.runs, 0);
    expect(overview.counts.cloudRunsAllTime).toBe(runs);
  });
});
