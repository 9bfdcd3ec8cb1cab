// One credit ledger per workspace: the plan credits of the period, the
// reserve of purchased credits, whether runs may spend that reserve, the
// monthly spend limit with what was spent under it, and the auto-reload
// settings. Beside it, a usage ledger of runs and spend per UTC day. The
// balance, the overview and every cloud start read and write these two.

import { z } from "zod";
import { AutoReloadSchema, type AutoReload } from "../../../api/billing/records";
import { monthlyCreditsOf } from "../domain/accounts";
import { readMeta, writeMeta } from "../store/database";
import type { ServiceStore } from "../store/store";

/** The price of one test in one browser. */
export const CREDITS_PER_TEST = 1;
/**
 * The plan credits the demo workspace has left this month: a few tries. Its
 * seeded usage spent the rest of the plan's month, so the Spend so far card,
 * the usage chart and the balance tell the same story.
 */
export const STARTING_CREDITS = 20;

export type Currency = "USD" | "EUR";

/** The packs on sale per currency; the first pack's rate prices every credit. */
export const CREDIT_PACKS: Readonly<
  Record<Currency, readonly { credits: number; amountCents: number }[]>
> = {
  USD: [
    { credits: 500, amountCents: 5000 },
    { credits: 1000, amountCents: 9500 },
    { credits: 2500, amountCents: 22500 },
    { credits: 5000, amountCents: 42500 },
  ],
  EUR: [
    { credits: 500, amountCents: 4500 },
    { credits: 1000, amountCents: 8500 },
    { credits: 2500, amountCents: 20000 },
    { credits: 5000, amountCents: 38000 },
  ],
};

export function centsPerCredit(currency: Currency): number {
  const [first] = CREDIT_PACKS[currency];
  return first!.amountCents / first!.credits;
}

/**
 * What a number of credits costs: its pack's price when a pack holds exactly
 * that many, else the credits at the first pack's rate, to the nearest cent.
 */
export function priceOfCredits(currency: Currency, credits: number): number {
  const pack = CREDIT_PACKS[currency].find((candidate) => candidate.credits === credits);
  return pack?.amountCents ?? Math.floor(credits * centsPerCredit(currency) + 0.5);
}

/**
 * The credits a paid amount buys when the payment does not say: a pack's
 * credits when it is exactly that pack's price, else the amount at the first
 * pack's rate. Only for a payment made without its credits (an older client,
 * or a payment kept from before they were kept with it).
 */
export function creditsForAmount(currency: Currency, amountCents: number): number {
  const pack = CREDIT_PACKS[currency].find((candidate) => candidate.amountCents === amountCents);
  return pack?.credits ?? Math.floor(amountCents / centsPerCredit(currency) + 0.5);
}

const count = () => z.number().int().min(0);

const LedgerSchema = z.object({
  planCredits: count(),
  purchasedCredits: count(),
  usageCreditsEnabled: z.boolean(),
  limitCredits: count().nullable(),
  spentCredits: count(),
  /** The UTC month (YYYY-MM) `spentCredits` counts. */
  spentMonth: z.string(),
  autoReload: AutoReloadSchema,
});
export type Ledger = z.infer<typeof LedgerSchema>;

const ledgerKey = (workspaceId: string) => `ledger:${workspaceId}`;
const usageKey = (workspaceId: string) => `usage:${workspaceId}`;

const monthOf = (date: Date) => date.toISOString().slice(0, 7);
const dayOf = (date: Date) => date.toISOString().slice(0, 10);

function readJson(store: ServiceStore, key: string): unknown {
  const text = readMeta(store.db, key);
  if (text === undefined || text === "") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function ledgerOf(store: ServiceStore, workspaceId: string): Ledger {
  const month = monthOf(store.now());
  const parsed = LedgerSchema.safeParse(readJson(store, ledgerKey(workspaceId)));
  const ledger: Ledger = parsed.success
    ? parsed.data
    : {
        // A workspace that has spent nothing holds its plan's whole month.
        planCredits: monthlyCreditsOf(store, workspaceId),
        purchasedCredits: 0,
        usageCreditsEnabled: false,
        limitCredits: null,
        spentCredits: 0,
        spentMonth: month,
        autoReload: { enabled: false, thresholdCredits: null, packAmountCents: null },
      };
  // The spend limit counts a calendar month: a new month starts from nothing.
  return ledger.spentMonth === month ? ledger : { ...ledger, spentCredits: 0, spentMonth: month };
}

export function saveLedger(store: ServiceStore, workspaceId: string, ledger: Ledger): void {
  writeMeta(store.db, ledgerKey(workspaceId), JSON.stringify(LedgerSchema.parse(ledger)));
}

export function updateLedger(
  store: ServiceStore,
  workspaceId: string,
  change: (ledger: Ledger) => Ledger,
): Ledger {
  const next = change(ledgerOf(store, workspaceId));
  saveLedger(store, workspaceId, next);
  return next;
}

/** The plan credits left in the period. */
export function creditsOf(store: ServiceStore, workspaceId: string): number {
  return ledgerOf(store, workspaceId).planCredits;
}

export function setCredits(store: ServiceStore, workspaceId: string, credits: number): void {
  updateLedger(store, workspaceId, (ledger) => ({
    ...ledger,
    planCredits: Math.max(0, Math.trunc(credits)),
  }));
}

export function setAutoReload(store: ServiceStore, workspaceId: string, value: AutoReload) {
  return updateLedger(store, workspaceId, (ledger) => ({ ...ledger, autoReload: value }))
    .autoReload;
}

/** What a start may spend now: the plan credits, and the reserve while usage credits are on. */
export function spendableCredits(ledger: Ledger): number {
  return ledger.planCredits + (ledger.usageCreditsEnabled ? ledger.purchasedCredits : 0);
}

/** The first instant of the next UTC month, when the plan credits and the spend limit reset. */
export function nextResetAt(now: Date): Date {
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 1));
}

export interface ChargeRefusal {
  status: 402;
  body:
    | {
        message: string;
        code: "INSUFFICIENT_CREDITS";
        requiredCredits: number;
        availableCredits: number;
      }
    | {
        message: string;
        code: "MONTHLY_SPEND_LIMIT";
        limitCredits: number;
        spentCredits: number;
        requestedCredits: number;
      };
}

/**
 * Why a start of `cost` credits cannot be paid, or null when it can: plan
 * credits first, then the reserve only while usage credits are on and the
 * month's spend stays within the limit.
 */
export function chargeRefusal(ledger: Ledger, cost: number): ChargeRefusal | null {
  const fromReserve = Math.max(0, cost - ledger.planCredits);
  if (fromReserve === 0) return null;
  if (ledger.usageCreditsEnabled && ledger.limitCredits !== null) {
    if (ledger.spentCredits + fromReserve > ledger.limitCredits) {
      return {
        status: 402,
        body: {
          message: "Monthly spend limit reached",
          code: "MONTHLY_SPEND_LIMIT",
          limitCredits: ledger.limitCredits,
          spentCredits: ledger.spentCredits,
          requestedCredits: fromReserve,
        },
      };
    }
  }
  if (cost <= spendableCredits(ledger)) return null;
  return {
    status: 402,
    body: {
      message: "Not enough credits",
      code: "INSUFFICIENT_CREDITS",
      requiredCredits: cost,
      availableCredits: spendableCredits(ledger),
    },
  };
}

/** Takes the cost from the ledger and counts the run in the usage ledger, or refuses it. */
export function chargeCredits(
  store: ServiceStore,
  workspaceId: string,
  cost: number,
): { ok: true; balance: number } | { ok: false; refusal: ChargeRefusal } {
  const ledger = ledgerOf(store, workspaceId);
  const refusal = chargeRefusal(ledger, cost);
  if (refusal !== null) return { ok: false, refusal };
  const fromPlan = Math.min(ledger.planCredits, cost);
  const fromReserve = cost - fromPlan;
  const next = saveCharged(store, workspaceId, {
    ...ledger,
    planCredits: ledger.planCredits - fromPlan,
    purchasedCredits: ledger.purchasedCredits - fromReserve,
    spentCredits: ledger.spentCredits + fromReserve,
  });
  // The series' spend is read as credits (the Usage tab shows it as such).
  addUsage(store, workspaceId, store.now(), 1, cost);
  return { ok: true, balance: spendableCredits(next) };
}

function saveCharged(store: ServiceStore, workspaceId: string, ledger: Ledger): Ledger {
  saveLedger(store, workspaceId, ledger);
  return ledger;
}

/** Gives back credits of cases that never ran, to the plan credits they came from first. */
export function refundCredits(store: ServiceStore, workspaceId: string, credits: number): void {
  if (credits <= 0) return;
  updateLedger(store, workspaceId, (ledger) => ({
    ...ledger,
    planCredits: ledger.planCredits + credits,
  }));
}

/** Runs and credits spent per UTC day (YYYY-MM-DD); the series calls the spend `spendCents`. */
const UsageSchema = z.record(z.tuple([count(), count()]));
type Usage = z.infer<typeof UsageSchema>;

export function usageOf(store: ServiceStore, workspaceId: string): Usage {
  const parsed = UsageSchema.safeParse(readJson(store, usageKey(workspaceId)));
  return parsed.success ? parsed.data : {};
}

export function saveUsage(store: ServiceStore, workspaceId: string, usage: Usage): void {
  writeMeta(store.db, usageKey(workspaceId), JSON.stringify(usage));
}

export function addUsage(
  store: ServiceStore,
  workspaceId: string,
  at: Date,
  runs: number,
  spendCents: number,
): void {
  const usage = usageOf(store, workspaceId);
  const [oldRuns, oldSpend] = usage[dayOf(at)] ?? [0, 0];
  usage[dayOf(at)] = [oldRuns + runs, oldSpend + spendCents];
  saveUsage(store, workspaceId, usage);
}

export type Granularity = "day" | "week" | "month" | "quarter";

const DAY_MS = 86_400_000;

/** The start of the period of `granularity` that holds the UTC day. Weeks start on Monday. */
export function periodStart(day: Date, granularity: Granularity): Date {
  const y = day.getUTCFullYear();
  const m = day.getUTCMonth();
  if (granularity === "month") return new Date(Date.UTC(y, m, 1));
  if (granularity === "quarter") return new Date(Date.UTC(y, m - (m % 3), 1));
  const midnight = Date.UTC(y, m, day.getUTCDate());
  if (granularity === "day") return new Date(midnight);
  const sinceMonday = (day.getUTCDay() + 6) % 7;
  return new Date(midnight - sinceMonday * DAY_MS);
}

/** One bucket per period from `from` to `to`, empty periods included, oldest first. */
export function usageBuckets(usage: Usage, from: Date, to: Date, granularity: Granularity) {
  const buckets = new Map<number, { periodStart: Date; runs: number; spendCents: number }>();
  const first = Date.UTC(from.getUTCFullYear(), from.getUTCMonth(), from.getUTCDate());
  for (let at = first; at <= to.getTime(); at += DAY_MS) {
    const day = new Date(at);
    const start = periodStart(day, granularity);
    const bucket = buckets.get(start.getTime()) ?? { periodStart: start, runs: 0, spendCents: 0 };
    const [runs, spendCents] = usage[dayOf(day)] ?? [0, 0];
    bucket.runs += runs;
    bucket.spendCents += spendCents;
    buckets.set(start.getTime(), bucket);
  }
  return [...buckets.values()];
}

/** A credit price for each run of the demo's history. */
const DEMO_CREDITS_PER_RUN = 3;

/** The purchased credits the demo workspace holds: what its last top-up left. */
export const DEMO_RESERVE_CREDITS = 1200;

/** Credits runs drew from the reserve, spread evenly over the days between two instants. */
export interface ReserveDraw {
  from: Date;
  to: Date;
  credits: number;
}

/**
 * The demo's ledger: a reserve of purchased credits with usage credits off,
 * and a year of daily usage up to today, this month's spending the plan's
 * credits down to `STARTING_CREDITS`, so every figure agrees. A past month in
 * which runs drew on the reserve spent its whole plan first: its credits are
 * the plan's and what it drew, shared over its days by their runs.
 */
export function seedDemoLedger(
  store: ServiceStore,
  workspaceId: string,
  reserve: { reserve: number; draws: readonly ReserveDraw[] },
): void {
  const now = store.now();
  const monthly = monthlyCreditsOf(store, workspaceId);
  saveLedger(store, workspaceId, {
    ...ledgerOf(store, workspaceId),
    planCredits: Math.min(STARTING_CREDITS, monthly),
    purchasedCredits: reserve.reserve,
    usageCreditsEnabled: false,
  });
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  const month = monthOf(now);
  const drawn = new Map<string, number>();
  for (const draw of reserve.draws) {
    const first = Math.ceil(draw.from.getTime() / DAY_MS) * DAY_MS;
    const days: string[] = [];
    for (let at = first; at < draw.to.getTime(); at += DAY_MS) days.push(dayOf(new Date(at)));
    days.forEach((day, index) => {
      const share = Math.floor(draw.credits / days.length);
      const credits = index === days.length - 1 ? draw.credits - share * (days.length - 1) : share;
      drawn.set(day.slice(0, 7), (drawn.get(day.slice(0, 7)) ?? 0) + credits);
    });
  }
  const runsByMonth = new Map<string, [string, number][]>();
  let seed = 7;
  for (let back = 365; back >= 0; back -= 1) {
    const day = new Date(today - back * DAY_MS);
    seed = (seed * 1103515245 + 12345) % 2147483648;
    const weekday = day.getUTCDay() % 6 !== 0;
    const runs = weekday ? 2 + (seed % 9) : seed % 3;
    if (monthOf(day) === month) continue;
    const days = runsByMonth.get(monthOf(day)) ?? [];
    days.push([dayOf(day), runs]);
    runsByMonth.set(monthOf(day), days);
  }
  const usage: Usage = {};
  for (const [key, days] of runsByMonth) {
    const fromReserve = drawn.get(key) ?? 0;
    if (fromReserve === 0) {
      for (const [day, runs] of days) usage[day] = [runs, runs * DEMO_CREDITS_PER_RUN];
      continue;
    }
    const credits = monthly + fromReserve;
    const runsInMonth = days.reduce((sum, [, runs]) => sum + runs, 0);
    const shares = days.map(([, runs]) => Math.floor((credits * runs) / runsInMonth));
    // What rounding leaves goes to the busiest day, never to a day without runs.
    const busiest = days.reduce(
      (best, [, runs], index) => (runs > days[best]![1] ? index : best),
      0,
    );
    shares[busiest]! += credits - shares.reduce((sum, share) => sum + share, 0);
    days.forEach(([day, runs], index) => (usage[day] = [runs, shares[index]!]));
  }
  // This month's days share what the plan has spent, the last one taking the rest.
  const spent = Math.max(0, monthly - Math.min(STARTING_CREDITS, monthly));
  const days = now.getUTCDate();
  const perDay = Math.floor(spent / days);
  for (let date = 1; date <= days; date += 1) {
    const credits = date === days ? spent - perDay * (days - 1) : perDay;
    const key = dayOf(new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), date)));
    usage[key] = [Math.ceil(credits / DEMO_CREDITS_PER_RUN), credits];
  }
  saveUsage(store, workspaceId, usage);
}
