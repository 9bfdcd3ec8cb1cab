// The workspace's saved card, its invoices and receipts, and the payment
// provider's test mode the card form confirms against. A card is kept only
// as brand, last four digits, expiry and name; the number and CVC of a
// confirmation are checked and dropped.

import { randomBytes } from "node:crypto";
import valid from "card-validator";
import { z } from "zod";
import { Invoices, PaymentMethod, Receipt, TopupIntent } from "../../../api/billing";
import { exceedsTopupCeiling, topupCeilingSentence } from "../../../api/billing/topup-intent";
import { BALANCE_UPDATE_EVENT } from "../../../api/socket/event-names";
import { CardSchema, type Card } from "../../../api/billing/records";
import {
  CONFIRM_PAYMENT_ENDPOINT,
  CONFIRM_SETUP_ENDPOINT,
  ConfirmPaymentRequestSchema,
  ConfirmPaymentResponseSchema,
  ConfirmSetupRequestSchema,
  ConfirmSetupResponseSchema,
  type ConfirmPaymentRequest,
  type ConfirmSetupRequest,
  type TestCard,
} from "../../../api/payment-provider/test-mode";
import { newId } from "../domain/common";
import { TEAM_PRICE_CENTS } from "../domain/workspaces";
import {
  centsPerCredit,
  creditsForAmount,
  DEMO_RESERVE_CREDITS,
  ledgerOf,
  priceOfCredits,
  seedDemoLedger,
  updateLedger,
  type Currency,
} from "./credit-ledger";
import { badRequest, forbidden, notFound } from "../http/errors";
import { ok, route, type Caller, type Context, type Route } from "../http/router";
import { readMeta, writeMeta } from "../store/database";
import type { ServiceStore } from "../store/store";

/** Where the stand-in serves the provider's hosted invoice pages. */
export const HOSTED_INVOICES_PATH = "/hosted-invoices/";

/** The test cards the stand-in's test mode knows, and what each does. */
export const TEST_CARDS: Readonly<Record<string, { decline?: string; chargeDecline?: string }>> = {
  "4242424242424242": {},
  "5555555555554444": {},
  "4000000000000002": { decline: "Your card was declined." },
  "4000000000009995": { decline: "Your card has insufficient funds." },
  // Saves; its later charges fail.
  "4000000000000341": { chargeDecline: "Your card was declined." },
};
export const NON_TEST_CARD_MESSAGE =
  "Your card was declined. Your request was in test mode, but used a non test card.";

/** The card a payment was made with, as its receipt names it. */
const PaidWithSchema = z.object({ brand: z.string(), last4: z.string() });
type PaidWith = z.infer<typeof PaidWithSchema>;

/** One invoice as kept: a subscription period or a credit top-up. */
const StoredInvoiceSchema = z.object({
  id: z.string(),
  kind: z.enum(["topup", "subscription"]),
  receiptNumber: z.string().nullable(),
  description: z.string(),
  date: z.string(),
  amountCents: z.number().int(),
  currency: z.string(),
  hosted: z.boolean(),
  /** The purchased credits after a top-up, valued at the first pack's rate. */
  balanceAfterCents: z.number().int().min(0).nullable(),
  /** The card that paid a top-up; absent on one kept before cards were kept with payments. */
  card: PaidWithSchema.nullable().optional(),
  /** The credits a top-up bought; absent on one kept before they were kept with it. */
  credits: z.number().int().positive().optional(),
});
type StoredInvoice = z.infer<typeof StoredInvoiceSchema>;

const SetupIntentSchema = z.object({
  id: z.string(),
  workspaceId: z.string(),
  paymentMethodId: z.string().nullable(),
});
const PaymentMethodSchema = z.object({
  workspaceId: z.string(),
  card: CardSchema,
  /** The refusal every charge of this card meets. */
  chargeDecline: z.string().optional(),
});
const PaymentIntentSchema = z.object({
  id: z.string(),
  workspaceId: z.string(),
  amountCents: z.number().int().positive(),
  currency: z.enum(["USD", "EUR"]),
  /**
   * The saved card the intent was made with: the refusal its charge meets
   * (null: it pays), and its brand and digits (absent on an intent kept
   * before they were).
   */
  attached: z
    .object({ chargeDecline: z.string().nullable(), card: PaidWithSchema.optional() })
    .nullable(),
  /** What the payment buys, set when the intent is made; absent on an intent kept before. */
  metadata: z.object({ credits: z.number().int().positive() }).optional(),
  status: z.enum(["requires_confirmation", "succeeded"]),
});

const keys = {
  card: (workspaceId: string) => `billing:card:${workspaceId}`,
  invoices: (workspaceId: string) => `billing:invoices:${workspaceId}`,
  setupIntent: (secret: string) => `billing:setup-intent:${secret}`,
  paymentMethod: (id: string) => `billing:payment-method:${id}`,
  paymentIntent: (secret: string) => `billing:payment-intent:${secret}`,
  cardDecline: (workspaceId: string) => `billing:card-decline:${workspaceId}`,
};

function readJson<T>(store: ServiceStore, key: string, schema: z.ZodType<T>): T | undefined {
  const text = readMeta(store.db, key);
  if (text === undefined || text === "") return undefined;
  const parsed = schema.safeParse(JSON.parse(text));
  return parsed.success ? parsed.data : undefined;
}

const writeJson = (store: ServiceStore, key: string, value: unknown) =>
  writeMeta(store.db, key, JSON.stringify(value));

export function savedCard(store: ServiceStore, workspaceId: string): Card | null {
  return readJson(store, keys.card(workspaceId), CardSchema.nullable()) ?? null;
}

export function saveCard(
  store: ServiceStore,
  workspaceId: string,
  card: Card | null,
  chargeDecline: string | null = null,
): void {
  writeJson(store, keys.card(workspaceId), card);
  writeJson(store, keys.cardDecline(workspaceId), chargeDecline);
}

function savedCardDecline(store: ServiceStore, workspaceId: string): string | null {
  return readJson(store, keys.cardDecline(workspaceId), z.string().nullable()) ?? null;
}

export function invoicesOf(store: ServiceStore, workspaceId: string): StoredInvoice[] {
  return readJson(store, keys.invoices(workspaceId), z.array(StoredInvoiceSchema)) ?? [];
}

export function saveInvoices(store: ServiceStore, workspaceId: string, items: StoredInvoice[]) {
  writeJson(store, keys.invoices(workspaceId), items);
}

/** The hosted page of a subscription invoice, a plain page that names the invoice. */
export function hostedInvoicePage(store: ServiceStore, id: string): string | undefined {
  if (!/^in_[A-Za-z0-9]{1,40}$/.test(id)) return undefined;
  const row = store.tables.workspaces
    .list()
    .flatMap((workspace) => invoicesOf(store, workspace.id))
    .find((invoice) => invoice.id === id && invoice.hosted);
  if (row === undefined) return undefined;
  const amount = (row.amountCents / 100).toFixed(2);
  const text = (value: string) => value.replace(/[&<>]/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<!doctype html><meta charset="utf-8"><title>Invoice ${text(row.id)}</title><h1>Invoice ${text(row.id)}</h1><p>${text(row.description)}</p><p>${text(row.currency)} ${amount} · Paid</p>`;
}

/** A reserve of purchased credits as money, at the first pack's rate: a receipt's "balance after". */
function reserveValueCents(currency: Currency, credits: number): number {
  return Math.round(credits * centsPerCredit(currency));
}

function requireOwner(caller: Caller) {
  if (caller.member.role !== "OWNER") throw forbidden("Only the workspace owner manages billing");
}

function invoices(ctx: Context<{ limit: number; page: number; sortDir: "asc" | "desc" }, unknown>) {
  const { store, caller, query, origin } = ctx;
  requireOwner(caller);
  const all = [...invoicesOf(store, caller.workspaceId)].sort((a, b) =>
    query.sortDir === "asc" ? a.date.localeCompare(b.date) : b.date.localeCompare(a.date),
  );
  const items = all.slice((query.page - 1) * query.limit, query.page * query.limit).map((row) => ({
    id: row.id,
    kind: row.kind,
    receiptNumber: row.receiptNumber,
    description: row.description,
    date: row.date,
    amountCents: row.amountCents,
    currency: row.currency,
    status: "paid" as const,
    hostedInvoiceUrl: row.hosted ? `${origin}${HOSTED_INVOICES_PATH}${row.id}` : null,
  }));
  return ok({ items, total: all.length });
}

/** The credits a top-up bought: kept with it, else read from what it cost in a currency on sale. */
function creditsOfTopup(row: StoredInvoice): { credits?: number } {
  if (row.credits !== undefined) return { credits: row.credits };
  if (row.currency !== "USD" && row.currency !== "EUR") return {};
  return { credits: creditsForAmount(row.currency, row.amountCents) };
}

function receipt(ctx: Context<unknown, unknown>) {
  const { store, caller, params } = ctx;
  requireOwner(caller);
  const row = invoicesOf(store, caller.workspaceId).find(
    (invoice) => invoice.kind === "topup" && invoice.id === params.id,
  );
  if (row === undefined || row.receiptNumber === null) throw notFound("No such receipt");
  const workspace = store.tables.workspaces.get(caller.workspaceId)!;
  return ok({
    receiptNumber: row.receiptNumber,
    issuedAt: row.date,
    currency: row.currency,
    amountCents: row.amountCents,
    balanceAfterCents: row.balanceAfterCents ?? 0,
    ...creditsOfTopup(row),
    transactionId: row.id,
    // The card that paid, whatever the workspace saves today.
    card: row.card ?? null,
    workspace: { id: workspace.id, name: workspace.name },
    seller: { name: "Ridori Ltd.", address: "1 Harbour Road, Dublin D02 XY00, Ireland" },
  });
}

function getCard({ store, caller }: Context<unknown, unknown>) {
  requireOwner(caller);
  return ok(savedCard(store, caller.workspaceId));
}

function setupIntent({ store, caller }: Context<unknown, unknown>) {
  requireOwner(caller);
  const id = `seti_${randomBytes(12).toString("hex")}`;
  const secret = `${id}_secret_${randomBytes(16).toString("hex")}`;
  writeJson(store, keys.setupIntent(secret), {
    id,
    workspaceId: caller.workspaceId,
    paymentMethodId: null,
  });
  return ok({ clientSecret: secret });
}

function attach({ store, caller, body }: Context<unknown, { paymentMethodId: string }>) {
  requireOwner(caller);
  const method = /^pm_[a-f0-9]{24}$/.test(body.paymentMethodId)
    ? readJson(store, keys.paymentMethod(body.paymentMethodId), PaymentMethodSchema)
    : undefined;
  if (method === undefined || method.workspaceId !== caller.workspaceId) {
    throw badRequest("No such payment method");
  }
  saveCard(store, caller.workspaceId, method.card, method.chargeDecline ?? null);
  store.notice(`[service] card •••• ${method.card.last4} saved`);
  return ok(method.card);
}

function removeCard({ store, caller }: Context<unknown, unknown>) {
  requireOwner(caller);
  const had = savedCard(store, caller.workspaceId) !== null;
  saveCard(store, caller.workspaceId, null);
  return ok({ removed: had });
}

/** The provider's key for a card-validator card type. */
function brandOf(number: string): string {
  const type = valid.number(number).card?.type ?? "unknown";
  return { "american-express": "amex", "diners-club": "diners" }[type] ?? type;
}

/** The test card's behaviour, or the refusal a card of these details meets. */
function checkTestCard(card: TestCard, now: Date) {
  const { number, expMonth, expYear, cvc } = card;
  const known = TEST_CARDS[number];
  if (known === undefined) return NON_TEST_CARD_MESSAGE;
  if (known.decline !== undefined) return known.decline;
  const expired =
    expYear < now.getUTCFullYear() ||
    (expYear === now.getUTCFullYear() && expMonth < now.getUTCMonth() + 1);
  if (expired) return "Your card has expired.";
  if (!valid.cvv(cvc, brandOf(number) === "amex" ? 4 : 3).isValid) {
    return "Your card's security code is invalid.";
  }
  return known;
}

function topupIntent({ store, caller, body }: Context<unknown, TopupIntent.Request>) {
  requireOwner(caller);
  const currency = body.currency ?? "USD";
  if (exceedsTopupCeiling(body.amountCents)) {
    throw badRequest(topupCeilingSentence(centsPerCredit(currency)));
  }
  if (body.credits !== undefined && priceOfCredits(currency, body.credits) !== body.amountCents) {
    throw badRequest(
      `The amount is not the price of ${body.credits.toLocaleString("en-US")} credits`,
    );
  }
  const credits = body.credits ?? creditsForAmount(currency, body.amountCents);
  const id = `pi_${randomBytes(12).toString("hex")}`;
  const secret = `${id}_secret_${randomBytes(16).toString("hex")}`;
  const card = savedCard(store, caller.workspaceId);
  writeJson(store, keys.paymentIntent(secret), {
    id,
    workspaceId: caller.workspaceId,
    amountCents: body.amountCents,
    currency,
    attached:
      card === null
        ? null
        : {
            chargeDecline: savedCardDecline(store, caller.workspaceId),
            card: { brand: card.brand, last4: card.last4 },
          },
    metadata: { credits },
    status: "requires_confirmation",
  });
  return ok({ clientSecret: secret, paymentIntentId: id, amountCents: body.amountCents });
}

/**
 * Pays an intent, with the card details given or the card attached to it;
 * adds the credits it was made for, records the top-up with the card that
 * paid and its receipt, and tells the workspace's sockets.
 */
function confirmPayment({ store, body }: Context<unknown, ConfirmPaymentRequest>) {
  const intent = readJson(store, keys.paymentIntent(body.clientSecret), PaymentIntentSchema);
  if (intent === undefined) return ok({ error: { message: "No such payment intent." } });
  if (intent.status === "succeeded") {
    return ok({ error: { message: "This payment intent has already been paid." } });
  }
  let paidWith: PaidWith | null;
  if (body.card !== undefined) {
    const checked = checkTestCard(body.card, store.now());
    if (typeof checked === "string") return ok({ error: { message: checked } });
    if (checked.chargeDecline) return ok({ error: { message: checked.chargeDecline } });
    paidWith = { brand: brandOf(body.card.number), last4: body.card.number.slice(-4) };
  } else {
    if (intent.attached === null) {
      return ok({ error: { message: "No payment method is attached to this payment." } });
    }
    if (intent.attached.chargeDecline !== null) {
      return ok({ error: { message: intent.attached.chargeDecline } });
    }
    const saved = savedCard(store, intent.workspaceId);
    paidWith = intent.attached.card ?? (saved && { brand: saved.brand, last4: saved.last4 });
  }
  writeJson(store, keys.paymentIntent(body.clientSecret), { ...intent, status: "succeeded" });
  const currency = intent.currency as Currency;
  recordTopup(store, intent.workspaceId, {
    credits: intent.metadata?.credits ?? creditsForAmount(currency, intent.amountCents),
    amountCents: intent.amountCents,
    currency,
    paidWith,
  });
  return ok({ paymentIntent: { id: intent.id, status: "succeeded" as const } });
}

/**
 * Adds bought credits to the reserve, records the top-up with the card that
 * paid and its receipt, and tells the workspace's sockets.
 */
function recordTopup(
  store: ServiceStore,
  workspaceId: string,
  topup: { credits: number; amountCents: number; currency: Currency; paidWith: PaidWith | null },
): void {
  const { credits, amountCents, currency, paidWith } = topup;
  const ledger = updateLedger(store, workspaceId, (now) => ({
    ...now,
    purchasedCredits: now.purchasedCredits + credits,
  }));
  const now = store.now();
  const rows = invoicesOf(store, workspaceId);
  const topups = rows.filter((row) => row.kind === "topup").length;
  const transactionId = newId();
  rows.push({
    id: transactionId,
    kind: "topup",
    // Receipts are numbered among the top-ups, as the seeded ones are.
    receiptNumber: `R-${now.getUTCFullYear()}-${String(topups + 1).padStart(4, "0")}`,
    description: `${credits.toLocaleString("en-US")} credits`,
    date: now.toISOString(),
    amountCents,
    currency,
    hosted: false,
    balanceAfterCents: reserveValueCents(currency, ledger.purchasedCredits),
    card: paidWith,
    credits,
  });
  saveInvoices(store, workspaceId, rows);
  store.emit(workspaceId, BALANCE_UPDATE_EVENT, {
    workspaceId,
    planCredits: ledger.planCredits,
    purchasedCredits: ledger.purchasedCredits,
    lastTransaction: {
      id: transactionId,
      type: "TOPUP",
      amountCents,
      createdAt: now.toISOString(),
    },
  });
  store.notice(`[service] ${credits} credits bought`);
}

/**
 * Auto-reload: after a charge that took the reserve of purchased credits
 * below the workspace's threshold, buys the set pack once with the saved
 * card, with its receipt. Without a card, or with one the charge is refused
 * on, nothing is bought (the service says so).
 */
export function reloadAfterCharge(
  store: ServiceStore,
  workspaceId: string,
  reserveBefore: number,
): void {
  const ledger = ledgerOf(store, workspaceId);
  const { enabled, thresholdCredits, packAmountCents } = ledger.autoReload;
  if (!enabled || thresholdCredits === null || packAmountCents === null) return;
  if (ledger.purchasedCredits >= thresholdCredits || ledger.purchasedCredits >= reserveBefore) {
    return;
  }
  const card = savedCard(store, workspaceId);
  const decline = savedCardDecline(store, workspaceId);
  if (card === null || decline !== null) {
    store.notice(`[service] auto-reload bought nothing: ${decline ?? "no card on file"}`);
    return;
  }
  const subscription = store.tables.subscriptions.list({ workspaceId })[0];
  const currency: Currency = subscription?.currency === "EUR" ? "EUR" : "USD";
  recordTopup(store, workspaceId, {
    credits: creditsForAmount(currency, packAmountCents),
    amountCents: packAmountCents,
    currency,
    paidWith: { brand: card.brand, last4: card.last4 },
  });
}

function confirmSetup({ store, body, now }: Context<unknown, ConfirmSetupRequest> & { now: Date }) {
  const intent = readJson(store, keys.setupIntent(body.clientSecret), SetupIntentSchema);
  if (intent === undefined) return ok({ error: { message: "No such setup intent." } });
  if (intent.paymentMethodId !== null) {
    return ok({ error: { message: "This setup intent has already been confirmed." } });
  }
  const checked = checkTestCard(body.card, now);
  if (typeof checked === "string") return ok({ error: { message: checked } });
  const known = checked;
  const { number, expMonth, expYear } = body.card;
  const paymentMethodId = `pm_${randomBytes(12).toString("hex")}`;
  const card: Card = {
    brand: brandOf(number),
    last4: number.slice(-4),
    expMonth,
    expYear,
    name: body.billingDetails?.name ?? null,
  };
  writeJson(store, keys.paymentMethod(paymentMethodId), {
    workspaceId: intent.workspaceId,
    card,
    ...(known.chargeDecline ? { chargeDecline: known.chargeDecline } : {}),
  });
  writeJson(store, keys.setupIntent(body.clientSecret), { ...intent, paymentMethodId });
  return ok({
    setupIntent: { id: intent.id, status: "succeeded" as const, paymentMethod: paymentMethodId },
  });
}

export function billingPaymentRoutes(): Route[] {
  return [
    route({
      endpoint: Invoices.ENDPOINT,
      query: Invoices.RequestQuerySchema,
      reply: Invoices.SuccessResponseSchema,
      handle: invoices,
    }),
    route({ endpoint: Receipt.ENDPOINT, reply: Receipt.SuccessResponseSchema, handle: receipt }),
    route({
      endpoint: PaymentMethod.GET_ENDPOINT,
      reply: PaymentMethod.GetResponseSchema,
      handle: getCard,
    }),
    route({
      endpoint: PaymentMethod.SETUP_INTENT_ENDPOINT,
      reply: PaymentMethod.SetupIntentResponseSchema,
      handle: setupIntent,
    }),
    route({
      endpoint: PaymentMethod.ATTACH_ENDPOINT,
      body: PaymentMethod.AttachRequestSchema,
      reply: PaymentMethod.AttachResponseSchema,
      handle: attach,
    }),
    route({
      endpoint: PaymentMethod.REMOVE_ENDPOINT,
      reply: PaymentMethod.RemoveResponseSchema,
      handle: removeCard,
    }),
    route({
      endpoint: TopupIntent.ENDPOINT,
      body: TopupIntent.RequestSchema,
      reply: TopupIntent.SuccessResponseSchema,
      handle: topupIntent,
    }),
    route({
      endpoint: CONFIRM_PAYMENT_ENDPOINT,
      body: ConfirmPaymentRequestSchema,
      reply: ConfirmPaymentResponseSchema,
      // As for a setup intent, the client secret is the access.
      access: "public",
      handle: confirmPayment,
    }),
    route({
      endpoint: CONFIRM_SETUP_ENDPOINT,
      body: ConfirmSetupRequestSchema,
      reply: ConfirmSetupResponseSchema,
      // The provider knows nothing of the service's sessions: the client secret is the access.
      access: "public",
      handle: (ctx) => confirmSetup({ ...ctx, now: ctx.store.now() }),
    }),
  ];
}

const DAY_MS = 24 * 60 * 60_000;
const MONTH_MS = 30 * DAY_MS;

/** The demo's saved card, which also paid every seeded top-up. */
const DEMO_CARD = { brand: "visa", last4: "4242" } as const;

/**
 * The demo's subscription calendar: the Team plan began with the workspace
 * thirteen periods ago and renews on the same day of every month (a day
 * every month has), so each invoice, the period and "Renews on" agree.
 */
function demoSubscriptionCalendar(now: Date) {
  const began = new Date(now.getTime() - 12 * DAY_MS);
  const day = Math.min(began.getUTCDate(), 28);
  const periodStart = (back: number) =>
    new Date(Date.UTC(began.getUTCFullYear(), began.getUTCMonth() - back, day, 9));
  return {
    /** The start of the period `back` periods before the current one (-1: the current one's end). */
    periodStart,
    /** Every period's start, the current one first; the last is the workspace's creation. */
    periods: Array.from({ length: 13 }, (_, back) => periodStart(back)),
  };
}

/**
 * The demo's credit top-ups, oldest first: packs bought at their prices as
 * the reserve ran low, the reserve drawn by runs past the plan's credits
 * between two of them while usage credits were on. Usage credits went off
 * after the last, so the reserve has held what that one left since.
 */
function demoTopups(now: Date, reserveNow: number) {
  const count = 15;
  const creditsOf = (n: number) => (n % 3 === 2 ? 1000 : 500);
  const topups = Array.from({ length: count }, (_, n) => {
    const credits = creditsOf(n);
    // What was left when the next pack was bought; none before the first.
    const before = n === 0 ? 0 : n === count - 1 ? reserveNow - credits : 40 + ((n * 53) % 160);
    return {
      at: new Date(now.getTime() - (11.8 - n * 0.75) * MONTH_MS),
      credits,
      amountCents: priceOfCredits("USD", credits),
      reserveBefore: before,
      reserveAfter: before + credits,
    };
  });
  const draws = topups.slice(0, -1).map((topup, n) => ({
    from: topup.at,
    to: topups[n + 1]!.at,
    credits: topup.reserveAfter - topups[n + 1]!.reserveBefore,
  }));
  return { topups, draws };
}

/**
 * The demo workspace's billing history, one story with its ledger: a Visa
 * test card, the Team invoices of every period since the workspace began
 * (one without a hosted page), and credit top-ups paid with that card, each
 * receipt with the reserve it left; more than one page of 25 in all.
 */
export function seedDemoBilling(store: ServiceStore, workspaceId: string, cardName: string) {
  const now = store.now();
  const { periodStart, periods } = demoSubscriptionCalendar(now);
  const created = periods.at(-1)!;
  const { tables } = store;
  tables.workspaces.update(workspaceId, (row) => ({ ...row, createdAt: created }));
  const owner = tables.members.list({ workspaceId }).find((row) => row.role === "OWNER");
  if (owner) tables.members.put({ ...owner, createdAt: created });
  const subscription = tables.subscriptions.list({ workspaceId })[0];
  if (subscription) {
    tables.subscriptions.put({
      ...subscription,
      createdAt: created,
      currentPeriodStart: periodStart(0),
      currentPeriodEnd: periodStart(-1),
    });
  }
  const { topups, draws } = demoTopups(now, DEMO_RESERVE_CREDITS);
  seedDemoLedger(store, workspaceId, { reserve: DEMO_RESERVE_CREDITS, draws });
  saveCard(store, workspaceId, {
    ...DEMO_CARD,
    expMonth: 8,
    expYear: now.getUTCFullYear() + 3,
    name: cardName,
  });
  const month = new Intl.DateTimeFormat("en-US", {
    month: "long",
    year: "numeric",
    timeZone: "UTC",
  });
  const rows: StoredInvoice[] = periods.map((date, n) => ({
    id: `in_demo${String(n + 1).padStart(4, "0")}`,
    kind: "subscription",
    receiptNumber: null,
    description: `Team plan · ${month.format(date)}`,
    date: date.toISOString(),
    amountCents: TEAM_PRICE_CENTS.USD,
    currency: "USD",
    hosted: n !== 4,
    balanceAfterCents: null,
  }));
  topups.forEach((topup, n) => {
    rows.push({
      id: `00000000-0000-4000-9000-${String(n + 1).padStart(12, "0")}`,
      kind: "topup",
      receiptNumber: `R-${topup.at.getUTCFullYear()}-${String(n + 1).padStart(4, "0")}`,
      description: `${topup.credits.toLocaleString("en-US")} credits`,
      date: topup.at.toISOString(),
      amountCents: topup.amountCents,
      currency: "USD",
      hosted: false,
      balanceAfterCents: reserveValueCents("USD", topup.reserveAfter),
      card: { ...DEMO_CARD },
      credits: topup.credits,
    });
  });
  saveInvoices(store, workspaceId, rows);
}
