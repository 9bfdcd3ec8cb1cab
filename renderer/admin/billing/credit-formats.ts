// The credit, money, percentage and date forms of the billing views, and the
// constants of a credit purchase. Each formatter is made once.

export const MIN_CREDITS = 50;
export const FALLBACK_CENTS_PER_CREDIT = 10;
export const TOPUP_POLL_ATTEMPTS = 7;
export const TOPUP_POLL_INTERVAL_MS = 1500;
export const CREDITS_LOCALE = "en-US";
export const RESET_DATE_OPTS: Intl.DateTimeFormatOptions = { month: "short", day: "numeric" };
export const MONTH_NAME_OPTS: Intl.DateTimeFormatOptions = { month: "long" };
/** The credits per reload shown when no reload amount is stored. */
export const DEFAULT_BUY_CREDITS = 500;

const CREDIT_COUNT = new Intl.NumberFormat(CREDITS_LOCALE, { maximumFractionDigits: 3 });
const WHOLE_MONEY = {
  USD: new Intl.NumberFormat("en-US", {
    style: "currency",
    currency: "USD",
    minimumFractionDigits: 0,
    maximumFractionDigits: 0,
  }),
  EUR: new Intl.NumberFormat("en-IE", {
    style: "currency",
    currency: "EUR",
    minimumFractionDigits: 0,
    maximumFractionDigits: 0,
  }),
} as const;
const SHORT_DATE = new Intl.DateTimeFormat(CREDITS_LOCALE, RESET_DATE_OPTS);
const MONTH_NAME = new Intl.DateTimeFormat(CREDITS_LOCALE, MONTH_NAME_OPTS);

/** 1500 → "1,500"; at most three decimals, halves away from zero; no unit word. */
export function formatCreditCount(n: number): string {
  return CREDIT_COUNT.format(n);
}

/** Whole units of the currency, halves away from zero: 5000 cents → "$50" or "€50". */
export function formatWholeMoney(amountCents: number, currency: "USD" | "EUR"): string {
  return WHOLE_MONEY[currency === "EUR" ? "EUR" : "USD"].format(amountCents / 100);
}

/** The number the text's leading digits make; 0 for none, a negative or a non-finite one. */
export function parseCreditsInput(text: string): number {
  const digits = /^\d+/.exec(text)?.[0];
  if (digits === undefined) return 0;
  const value = Number.parseInt(digits, 10);
  return Number.isFinite(value) && value >= 0 ? value : 0;
}

/** used ÷ total as a share of 100, held within 0 to 100; 0 without a positive total. */
export function percent(used: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(100, Math.max(0, (used / total) * 100));
}

/** "Mar 1", in local time. */
export function formatShortDate(date: Date): string {
  return SHORT_DATE.format(date);
}

/** "March", in local time. */
export function currentMonthName(date: Date = new Date()): string {
  return MONTH_NAME.format(date);
}

/** Cents per credit from the packs of a currency: the first pack's rate, unrounded. */
export function centsPerCreditOf(
  packs: readonly { credits: number; amountCents: number }[] | undefined,
): number {
  const first = packs?.[0];
  return first === undefined || first.credits <= 0
    ? FALLBACK_CENTS_PER_CREDIT
    : first.amountCents / first.credits;
}

/** The credits a stored reload amount buys; rounded to the nearest credit, halves upward. */
export function creditsFromPackAmount(packAmountCents: number | null, centsPerCredit: number) {
  if (packAmountCents === null || centsPerCredit <= 0) return DEFAULT_BUY_CREDITS;
  return Math.floor(packAmountCents / centsPerCredit + 0.5);
}
