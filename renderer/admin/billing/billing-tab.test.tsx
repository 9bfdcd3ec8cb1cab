import { cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { toast } from "sonner";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FetchReply, FetchRequest } from "../../../api/fetch-proxy";
import { UserMeSchema, type UserMe } from "../../../api/auth/user/me";
import { fixture } from "../../../dev/service/server";
import { configureRidoriApiClient } from "../../core/api-client";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { UI_STATE_KEY } from "../../core/ui-state";
import { fakeBridge } from "../../testing/fake-bridge";
import { mountOnAdmin } from "../usage/testing/billing-service";
import { BillingTab } from "./billing-tab";
import type { SetupCall } from "./payment-provider/testing/fake-provider";
import type { SetupResult } from "./payment-provider/port";

vi.mock("sonner", async (original) => {
  const actual = await original<typeof import("sonner")>();
  return {
    ...actual,
    toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn() }),
  };
});

// The card form confirms with a scripted provider; payments count as enabled.
const script = vi.hoisted(() => ({
  setup: undefined as undefined | ((call: SetupCall) => SetupResult | Promise<SetupResult>),
}));
const fake = vi.hoisted(() => ({ calls: [] as SetupCall[] }));
vi.mock("./payment-provider/load", async (original) => {
  const actual = await original<typeof import("./payment-provider/load")>();
  const { fakeProvider } = await import("./payment-provider/testing/fake-provider");
  const made = fakeProvider({ confirmCardSetup: (call) => script.setup?.(call) ?? undefined! });
  fake.calls = made.setupCalls;
  const loaded = Promise.resolve(made.provider);
  return { ...actual, paymentsEnabled: true, getStripe: () => loaded };
});

const bridge = fakeBridge();
configureRidoriApiClient(createIpcServiceAdapter("ridori"));
const baseUser: UserMe = UserMeSchema.parse((fixture("user-me") as { data: unknown }).data);
const LATER = new Date(2027, 0, 5, 12);

const json = { "content-type": "application/json" };
const reply = (status: number, body: unknown): FetchReply => ({
  status,
  statusText: status === 200 ? "OK" : "Internal Server Error",
  headers: json,
  body: JSON.stringify(body),
});
const refused = "Request failed with Internal Server Error";

type WireCard = {
  brand: string;
  last4: string;
  expMonth: number;
  expYear: number;
  name: string | null;
};

const invoice = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `in_${n}`,
  kind: "subscription",
  receiptNumber: null,
  description: `Team plan ${n}`,
  date: new Date(2026, 0, n).toISOString(),
  amountCents: 4900,
  currency: "USD",
  status: "paid",
  hostedInvoiceUrl: `https://invoices.example.test/${n}`,
  ...extra,
});

const topup = (n: number) =>
  invoice(n, {
    id: `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`,
    kind: "topup",
    receiptNumber: `R-${n}`,
    description: `${n} credits`,
    hostedInvoiceUrl: null,
  });

interface Options {
  card?: WireCard | null;
  invoices?: ReturnType<typeof invoice>[];
  total?: number;
  /** Refuses every request whose "METHOD path" starts with this. */
  fail?: (string | RegExp)[];
  /** Holds a request until the promise settles, chosen by its "METHOD path?query". */
  gate?: (line: string) => Promise<void> | undefined;
}

function service(options: Options = {}) {
  const lines: string[] = [];
  const bodies: unknown[] = [];
  let card = options.card === undefined ? VISA : options.card;
  let secrets = 0;
  bridge.reply("auth.refresh", undefined);
  bridge.reply("openExternal", undefined);
  bridge.reply("printReceipt", { ok: true });
  bridge.reply("fetch", async (request: FetchRequest) => {
    const [path = "", query = ""] = request.path.split("?");
    const line = `${request.method} ${path}${query === "" ? "" : `?${query}`}`;
    lines.push(line);
    if (request.body !== undefined) bodies.push(JSON.parse(request.body));
    const held = options.gate?.(line);
    if (held !== undefined) await held;
    const refusedHere = (rule: string | RegExp) =>
      typeof rule === "string" ? line.startsWith(rule) : rule.test(line);
    if (options.fail?.some(refusedHere)) {
      return reply(500, { success: false, message: "" });
    }
    const ok = (data: unknown) => reply(200, { success: true, data });
    if (path === "/api/billing/balance") {
      return ok({
        planCredits: 40,
        purchasedCredits: 0,
        usageCreditsEnabled: false,
        resetAt: null,
      });
    }
    if (path.startsWith("/api/billing/subscription/")) {
      return ok({
        status: "ACTIVE",
        cancelAtPeriodEnd: path.endsWith("cancel"),
        currentPeriodEnd: LATER.toISOString(),
      });
    }
    if (path === "/api/billing/invoices") {
      const params = new URLSearchParams(query);
      const items = options.invoices ?? [];
      const limit = Number(params.get("limit"));
      const page = Number(params.get("page"));
      return ok({
        items: items.slice((page - 1) * limit, page * limit),
        total: options.total ?? items.length,
      });
    }
    if (path.endsWith("/receipt")) {
      return ok({
        receiptNumber: "R-1",
        issuedAt: new Date(2026, 2, 4).toISOString(),
        currency: "USD",
        amountCents: 5000,
        balanceAfterCents: 5000,
        transactionId: "00000000-0000-4000-8000-000000000001",
        card: null,
        workspace: { id: "00000000-0000-4000-8000-000000000002", name: "Acme" },
        seller: { name: "Ridori Ltd.", address: "1 Harbour Road" },
      });
    }
    if (path === "/api/billing/payment-method/setup-intent") {
      secrets += 1;
      return ok({ clientSecret: `seti_${secrets}_secret_x` });
    }
    if (path === "/api/billing/payment-method") {
      if (request.method === "GET") return ok(card);
      if (request.method === "DELETE") {
        card = null;
        return ok({ removed: true });
      }
      card = MASTERCARD;
      return ok(card);
    }
    return ok({});
  });
  return {
    lines,
    bodies,
    count: (prefix: string) => lines.filter((l) => l.startsWith(prefix)).length,
  };
}

const VISA: WireCard = {
  brand: "visa",
  last4: "4242",
  expMonth: 8,
  expYear: 2029,
  name: "Dana Demo",
};
const MASTERCARD: WireCard = {
  brand: "mastercard",
  last4: "4444",
  expMonth: 12,
  expYear: 2034,
  name: null,
};

function open(plan: Partial<UserMe["plan"]> = {}, role: UserMe["role"] = "OWNER") {
  const { client, router } = mountOnAdmin(BillingTab, {
    address: "/admin?tab=billing",
    role,
    plan: { currentPeriodEnd: LATER, monthlyCredits: 100, ...plan },
  });
  return { client, router };
}

const block = () => screen.getByRole("region", { name: "Subscription" });
const buttonsOf = (element: HTMLElement) =>
  within(element)
    .queryAllByRole("button")
    .map((button) => button.textContent);

afterEach(() => {
  cleanup();
  bridge.reset();
  vi.clearAllMocks();
  script.setup = undefined;
  fake.calls.length = 0;
});

describe("the subscription block", () => {
  it.each([
    [
      "suspended, also when cancelling",
      { status: "SUSPENDED", cancelAtPeriodEnd: true },
      "Suspended",
      "Your last payment failed. Update your card to restore full access.",
      ["Upgrade Plan", "Update card"],
    ],
    [
      "cancelled without a period end",
      { status: "CANCELED", currentPeriodEnd: null },
      "Cancelling",
      "Your Team plan stays active until the end of the period, then your workspace moves to Free.",
      ["Upgrade Plan", "Resume subscription"],
    ],
    [
      "cancelling at the period end",
      { cancelAtPeriodEnd: true },
      "Cancelling",
      "Your Team plan stays active until Jan 5, 2027, then your workspace moves to Free.",
      ["Upgrade Plan", "Resume subscription"],
    ],
    ["a trial", { isTrial: true }, "Trial", null, ["Upgrade Plan"]],
    ["active", {}, "Active", "Renews on Jan 5, 2027.", ["Upgrade Plan", "Cancel subscription"]],
    [
      "free, with the balance's credits",
      { currentPeriodEnd: null, monthlyCredits: 100 },
      "Free",
      "40 credits of 100 credits remaining.",
      ["Upgrade Plan"],
    ],
  ] as const)("%s", async (_label, plan, badge, sentence, buttons) => {
    service();
    open(plan);
    const section = await screen.findByRole("region", { name: "Subscription" });
    expect(within(section).getByText(badge)).toBeTruthy();
    if (sentence !== null) expect(await within(section).findByText(sentence)).toBeTruthy();
    else expect(section.querySelectorAll("p")).toHaveLength(0);
    expect(buttonsOf(section)).toEqual(buttons);
  });

  it("writes the plan's figures until the balance loads, one credit in the singular", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    service({ gate: (line) => (line.includes("/balance") ? held : undefined) });
    open({ currentPeriodEnd: null, monthlyCredits: 1 });
    expect(await screen.findByText("1 credit of 1 credit remaining.")).toBeTruthy();
    release();
    expect(await screen.findByText("40 credits of 1 credit remaining.")).toBeTruthy();
  });

  it("shows a scheduled plan change in every state", async () => {
    service();
    open({
      status: "SUSPENDED",
      pendingPlan: { id: baseUser.id, name: "Starter", effectiveAt: LATER },
    });
    const section = await screen.findByRole("region", { name: "Subscription" });
    expect(await within(section).findByText("Changes to Starter on Jan 5, 2027.")).toBeTruthy();
  });

  it("shows nothing to a QA lead", async () => {
    service();
    open({}, "QA_LEAD");
    await screen.findByText("Payment method");
    expect(screen.queryByRole("region", { name: "Subscription" })).toBeNull();
  });

  it("leads Upgrade Plan to the pricing page", async () => {
    service();
    const { router } = open();
    await userEvent.click(await screen.findByRole("button", { name: "Upgrade Plan" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/pricing"));
  });

  it("cancels after the confirmation; Keep plan sends nothing; a refusal stays open", async () => {
    let release = () => {};
    let held = new Promise<void>((resolve) => (release = resolve));
    const failing: (string | RegExp)[] = [];
    const served = service({
      fail: failing,
      gate: (line) => (line.endsWith("/cancel") ? held : undefined),
    });
    open();
    await userEvent.click(await screen.findByRole("button", { name: "Cancel subscription" }));
    let dialog = await screen.findByRole("alertdialog");
    expect(within(dialog).getByText("Cancel subscription?")).toBeTruthy();
    expect(
      within(dialog).getByText(
        "Your plan stays active until the end of the current period, then your workspace moves to Free. Unused credits expire at that time.",
      ),
    ).toBeTruthy();
    await userEvent.click(within(dialog).getByRole("button", { name: "Keep plan" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(served.count("POST")).toBe(0);

    // A refusal: its toast, the dialog stays, its button usable again.
    failing.push("POST /api/billing/subscription/cancel");
    release();
    await userEvent.click(screen.getByRole("button", { name: "Cancel subscription" }));
    dialog = await screen.findByRole("alertdialog");
    await userEvent.click(within(dialog).getByRole("button", { name: "Cancel subscription" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(refused));
    const confirm = within(dialog).getByRole("button", { name: "Cancel subscription" });
    await waitFor(() => expect((confirm as HTMLButtonElement).disabled).toBe(false));

    // Accepted: busy while it runs, then the toast, a refresh not waited for, closed.
    failing.length = 0;
    held = new Promise<void>((resolve) => (release = resolve));
    await userEvent.click(confirm);
    await waitFor(() => expect((confirm as HTMLButtonElement).disabled).toBe(true));
    release();
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(toast.success).toHaveBeenCalledWith(
      "Your subscription will cancel at the end of the period",
    );
    expect(bridge.callsOf("auth.refresh")).toHaveLength(1);
  });

  it("resumes: disabled while in flight, then the toast and a refresh", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    service({ gate: (line) => (line.endsWith("/resume") ? held : undefined) });
    open({ cancelAtPeriodEnd: true });
    const resume = await screen.findByRole("button", { name: "Resume subscription" });
    await userEvent.click(resume);
    await waitFor(() => expect((resume as HTMLButtonElement).disabled).toBe(true));
    release();
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Subscription resumed"));
    expect(bridge.callsOf("auth.refresh")).toHaveLength(1);
  });
});

describe("the invoices", () => {
  const rows = (count: number) => Array.from({ length: count }, (_, n) => invoice(n + 1));
  const invoiceLines = (served: ReturnType<typeof service>) =>
    served.lines.filter((line) => line.startsWith("GET /api/billing/invoices"));

  it("asks for page, size and direction; the Date header flips it and returns to page 1", async () => {
    const served = service({ invoices: rows(30) });
    open();
    await screen.findByText("Team plan 1");
    expect(screen.getByTestId("invoices-total").textContent).toBe("30 total");
    await userEvent.click(screen.getByRole("button", { name: "Next page" }));
    await screen.findByText("Team plan 26");
    await userEvent.click(screen.getByRole("columnheader", { name: /Date/ }));
    await waitFor(() =>
      expect(invoiceLines(served).at(-1)).toBe(
        "GET /api/billing/invoices?limit=25&page=1&sortDir=asc",
      ),
    );
    const header = () => screen.getByRole("columnheader", { name: /Date/ });
    expect(header().getAttribute("aria-sort")).toBe("ascending");
    // Back to descending: the first page of that direction is already read.
    await userEvent.click(header());
    await waitFor(() => expect(header().getAttribute("aria-sort")).toBe("descending"));
    expect(screen.getByRole("button", { name: "Page 1" }).getAttribute("aria-current")).toBe(
      "page",
    );
    expect(invoiceLines(served)).toContain(
      "GET /api/billing/invoices?limit=25&page=2&sortDir=desc",
    );
  });

  it.each([
    [0, 10, 1],
    [10, 10, 1],
    [11, 10, 2],
    [51, 50, 2],
  ])("%i invoices at %i a page make %i pages", async (total, size, pages) => {
    service({ invoices: rows(Math.min(total, 1)), total });
    open();
    await screen.findByTestId("invoices-total");
    if (size !== 25) {
      await userEvent.click(screen.getByRole("button", { name: "Rows per page: 25" }));
      await userEvent.click(await screen.findByRole("menuitemradio", { name: String(size) }));
    }
    const pageButtons = () =>
      within(screen.getByRole("navigation", { name: "Pagination" })).queryAllByRole("button", {
        name: /^Page \d+$/,
      });
    await waitFor(() => expect(pageButtons().length).toBe(pages));
  });

  it("keeps the previous page while the next loads", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    service({ invoices: rows(30), gate: (line) => (line.includes("page=2") ? held : undefined) });
    open();
    await screen.findByText("Team plan 1");
    await userEvent.click(screen.getByRole("button", { name: "Next page" }));
    expect(screen.getByText("Team plan 1")).toBeTruthy();
    release();
    await screen.findByText("Team plan 26");
  });

  it("reads as empty when the request fails", async () => {
    service({ fail: ["GET /api/billing/invoices"] });
    open();
    expect(await screen.findByText("No invoices yet.", undefined, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByTestId("invoices-total").textContent).toBe("0 total");
  });

  it("opens a hosted invoice, shows a dash without one, and prints a top-up's receipt", async () => {
    service({
      invoices: [invoice(1), invoice(2, { hostedInvoiceUrl: null }), topup(3), topup(4)],
    });
    open();
    await screen.findByText("Team plan 1");
    const row = (text: string) => screen.getByText(text).closest("tr") as HTMLElement;
    expect(within(row("Team plan 2")).getByText("—")).toBeTruthy();
    expect(within(row("Team plan 2")).queryByRole("button")).toBeNull();
    await userEvent.click(within(row("Team plan 1")).getByRole("button", { name: "View invoice" }));
    expect(bridge.callsOf("openExternal")).toEqual([["https://invoices.example.test/1"]]);

    // One row's download runs; the other row can start its own meanwhile.
    let finish = (_: { ok: boolean }) => {};
    bridge.replyOnce("printReceipt", () => new Promise((resolve) => (finish = resolve)));
    const first = within(row("3 credits")).getByRole("button", { name: "Download invoice" });
    const second = within(row("4 credits")).getByRole("button", { name: "Download invoice" });
    await userEvent.click(first);
    await waitFor(() => expect((first as HTMLButtonElement).disabled).toBe(true));
    expect((second as HTMLButtonElement).disabled).toBe(false);
    await userEvent.click(second);
    await waitFor(() => expect(bridge.callsOf("printReceipt")).toHaveLength(2));
    expect(bridge.callsOf("printReceipt")[0]![0]).toMatchObject({
      receiptNumber: "R-1",
      amountFormatted: "$50.00",
      cardLine: null,
    });
    // A cancelled save dialog ends quietly.
    finish({ ok: false });
    await waitFor(() => expect((first as HTMLButtonElement).disabled).toBe(false));
    expect(toast.error).not.toHaveBeenCalled();
  });

  it.each([
    ["a failed receipt request", { fail: ["GET /api/billing/transactions"] }, false],
    ["a rejected print", {}, true],
  ])("says so for %s", async (_label, options, printFails) => {
    service({ invoices: [topup(3)], ...options });
    if (printFails) bridge.fail("printReceipt", "could not write");
    open();
    await userEvent.click(await screen.findByRole("button", { name: "Download invoice" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Could not download invoice"));
  });
});

describe("the payment method", () => {
  const section = () => screen.getByRole("region", { name: "Payment method" });

  it.each([
    ["no card", { card: null }],
    ["a failed query", { fail: ["GET /api/billing/payment-method"] }],
  ])("shows the empty state for %s, with Add card only", async (_label, options) => {
    service(options);
    open();
    await screen.findByRole("region", { name: "Payment method" });
    expect(
      await within(section()).findByText("No payment method added", undefined, { timeout: 5000 }),
    ).toBeTruthy();
    expect(
      within(section()).getByText("Add a card to enable auto top-ups for cloud runs."),
    ).toBeTruthy();
    expect(buttonsOf(section())).toEqual(["Add card"]);
    await userEvent.click(within(section()).getByRole("button", { name: "Add card" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Add payment method")).toBeTruthy();
    expect(await within(dialog).findByRole("button", { name: "Add card" })).toBeTruthy();
  });

  it.each([
    ["with a name", VISA, "Visa •••• 4242", "Expires 08/29 · Dana Demo"],
    ["without a name", { ...VISA, name: null }, "Visa •••• 4242", "Expires 08/29"],
    ["with a blank name", { ...VISA, name: "  " }, "Visa •••• 4242", "Expires 08/29"],
    [
      "of another brand",
      { ...VISA, brand: " AMEX ", last4: "0005" },
      "Amex •••• 0005",
      "Expires 08/29 · Dana Demo",
    ],
  ])("shows a card %s", async (_label, card, first, second) => {
    service({ card });
    open();
    const row = await screen.findByTestId("saved-card");
    expect(within(row).getByText(first)).toBeTruthy();
    expect(within(row).getByText(second)).toBeTruthy();
    expect(buttonsOf(row)).toEqual(["Replace", "Remove"]);
  });

  it("shows a skeleton while the card loads", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    service({ gate: (line) => (line === "GET /api/billing/payment-method" ? held : undefined) });
    open();
    await screen.findByText("Payment method");
    expect(within(section()).queryByTestId("saved-card")).toBeNull();
    expect(section().querySelector("[data-slot='skeleton'], .animate-pulse")).not.toBeNull();
    release();
    await screen.findByTestId("saved-card");
  });

  it("asks for a setup intent at each opening, with its waiting and failure lines", async () => {
    let release = () => {};
    let held = new Promise<void>((resolve) => (release = resolve));
    const failing: (string | RegExp)[] = [];
    const served = service({
      fail: failing,
      gate: (line) => (line.endsWith("setup-intent") ? held : undefined),
    });
    open();
    await userEvent.click(await screen.findByRole("button", { name: "Replace" }));
    let dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Replace payment method")).toBeTruthy();
    expect(within(dialog).getByText("Preparing secure form…")).toBeTruthy();
    release();
    expect(await within(dialog).findByText("Card number")).toBeTruthy();
    expect(within(dialog).getByRole("button", { name: "Replace" })).toBeTruthy();
    await userEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    failing.push("POST /api/billing/payment-method/setup-intent");
    held = Promise.resolve();
    await userEvent.click(screen.getByRole("button", { name: "Replace" }));
    dialog = await screen.findByRole("dialog");
    expect(await within(dialog).findByText("Couldn't start card setup.")).toBeTruthy();
    expect(served.count("POST /api/billing/payment-method/setup-intent")).toBe(2);
  });

  it("removes the card once confirmed, busy until the card is read again; a refusal stays", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const failing = ["DELETE /api/billing/payment-method"];
    let removed = false;
    service({
      fail: failing,
      gate: (line) => (removed && line === "GET /api/billing/payment-method" ? held : undefined),
    });
    open();
    await userEvent.click(await screen.findByRole("button", { name: "Remove" }));
    const dialog = await screen.findByRole("alertdialog");
    expect(within(dialog).getByText("Remove payment method?")).toBeTruthy();
    expect(
      within(dialog).getByText(
        "Visa •••• 4242 will be detached. Auto top-ups will pause until you add a new card.",
      ),
    ).toBeTruthy();
    await userEvent.click(within(dialog).getByRole("button", { name: "Remove" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(refused));
    expect(screen.getByRole("alertdialog")).toBeTruthy();

    failing.length = 0;
    removed = true;
    await userEvent.click(within(dialog).getByRole("button", { name: "Remove" }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Card removed"));
    // Still busy: the card has not been read again yet.
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((button) => (button as HTMLButtonElement).disabled),
    ).toEqual([true, true]);
    release();
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(await screen.findByText("No payment method added")).toBeTruthy();
  });
});

describe("the card form", () => {
  async function openForm(options: Options = {}) {
    const served = service({ card: null, ...options });
    const opened = open();
    await userEvent.click(await screen.findByRole("button", { name: "Add card" }));
    const dialog = await screen.findByRole("dialog");
    await within(dialog).findByText("Card number");
    const submit = () =>
      within(dialog).getByRole("button", { name: /^(Add card|Saving…)$/ }) as HTMLButtonElement;
    return { served, dialog, submit, ...opened };
  }

  async function typeCard(dialog: HTMLElement, number = "4242424242424242") {
    await userEvent.type(dialog.querySelector("#card-number")!, number);
    await userEvent.type(dialog.querySelector("#card-expiry")!, "1234");
    await userEvent.type(dialog.querySelector("#card-cvc")!, "123");
  }

  it("submits only with three complete fields; the badge follows the brand", async () => {
    const { dialog, submit } = await openForm();
    const badge = () => within(dialog).getByTestId("card-brand").getAttribute("data-brand");
    expect([submit().disabled, badge()]).toEqual([true, "none"]);
    await userEvent.type(dialog.querySelector("#card-number")!, "5555");
    expect(badge()).toBe("mastercard");
    await userEvent.clear(dialog.querySelector("#card-number")!);
    expect(badge()).toBe("none");
    await userEvent.type(dialog.querySelector("#card-number")!, "4242424242424242");
    await userEvent.type(dialog.querySelector("#card-expiry")!, "1234");
    expect([submit().disabled, badge()]).toEqual([true, "visa"]);
    await userEvent.type(dialog.querySelector("#card-cvc")!, "123");
    expect(submit().disabled).toBe(false);
    // A number that can no longer be valid takes the invalid colour.
    await userEvent.clear(dialog.querySelector("#card-number")!);
    await userEvent.type(dialog.querySelector("#card-number")!, "4242424242424242420");
    const field = dialog.querySelector<HTMLInputElement>("#card-number")!;
    expect(field.style.color).toBe("#dc2626");
    expect(submit().disabled).toBe(true);
  });

  it("says a complete number that fails the checksum is not valid, and drops it once mended", async () => {
    const { dialog, submit } = await openForm();
    const field = dialog.querySelector<HTMLInputElement>("#card-number")!;
    await userEvent.type(field, "424242424242424");
    expect(within(dialog).queryByText("Your card number is invalid.")).toBeNull();
    await userEvent.type(field, "1");
    expect(within(dialog).getByText("Your card number is invalid.")).toBeTruthy();
    expect([field.style.color, field.getAttribute("aria-invalid")]).toEqual(["#dc2626", "true"]);
    expect(field.getAttribute("aria-describedby")).toBe("card-number-error");
    await userEvent.type(dialog.querySelector("#card-expiry")!, "1234");
    await userEvent.type(dialog.querySelector("#card-cvc")!, "123");
    expect(submit().disabled).toBe(true);
    await userEvent.type(field, "{Backspace}2");
    expect(within(dialog).queryByText("Your card number is invalid.")).toBeNull();
    expect(submit().disabled).toBe(false);
  });

  it.each([
    ["a trimmed name", "  Alex Morgan  ", { name: "Alex Morgan" }],
    ["a blank name", "   ", undefined],
    ["no name", "", undefined],
  ])("confirms with %s", async (_label, name, billingDetails) => {
    const { dialog, submit, served } = await openForm();
    await typeCard(dialog);
    if (name !== "") await userEvent.type(within(dialog).getByLabelText("Name on card"), name);
    await userEvent.click(submit());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(fake.calls).toEqual([
      {
        clientSecret: "seti_1_secret_x",
        card: { number: "4242424242424242", expMonth: 12, expYear: 2034, cvc: "123" },
        billingDetails,
      },
    ]);
    expect(served.bodies).toEqual([{ paymentMethodId: "pm_1" }]);
  });

  it.each([
    [
      "a refusal with its message",
      () => ({ error: { message: "Your card was declined." } }),
      [],
      "Your card was declined.",
    ],
    ["a refusal without a message", () => ({ error: {} }), [], "Card setup failed"],
    [
      "no payment method id",
      () => ({ setupIntent: { id: "seti_1", paymentMethod: { id: "pm_1" } } }),
      [],
      "Card setup did not return a payment method",
    ],
    ["a refused attach", undefined, [/^POST \/api\/billing\/payment-method$/], refused],
  ] as const)("shows %s under the form and keeps the fields", async (_label, setup, fail, text) => {
    script.setup = setup as never;
    const { dialog, submit } = await openForm({ fail: [...fail] });
    await typeCard(dialog);
    await userEvent.click(submit());
    expect(await within(dialog).findByRole("alert")).toHaveProperty("textContent", text);
    expect(submit().disabled).toBe(false);
    expect(dialog.querySelector<HTMLInputElement>("#card-number")!.value).toBe(
      "4242 4242 4242 4242",
    );
    if (fail.length > 0) expect(toast.error).toHaveBeenCalledWith(refused);
  });

  it("saves: busy buttons meanwhile, Card saved, and the new card shows before the dialog closes", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let attached = false;
    const { dialog, submit } = await openForm({
      gate: (line) => {
        if (line === "POST /api/billing/payment-method") attached = true;
        return attached && line === "GET /api/billing/payment-method" ? held : undefined;
      },
    });
    await typeCard(dialog);
    await userEvent.click(submit());
    await waitFor(() => expect(submit().textContent).toBe("Saving…"));
    expect(submit().disabled).toBe(true);
    expect(
      (within(dialog).getByRole("button", { name: "Cancel" }) as HTMLButtonElement).disabled,
    ).toBe(true);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Card saved"));
    // The card is read again before the dialog goes.
    expect(screen.getByRole("dialog")).toBeTruthy();
    release();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(within(screen.getByTestId("saved-card")).getByText("Mastercard •••• 4444")).toBeTruthy();
  });

  it("keeps the card's digits out of the query cache, the interface state and the log", async () => {
    const logged = vi.spyOn(console, "log");
    const warned = vi.spyOn(console, "warn");
    const failed = vi.spyOn(console, "error");
    const { dialog, submit, client } = await openForm();
    await typeCard(dialog);
    await userEvent.click(submit());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    const kept = JSON.stringify([
      client
        .getQueryCache()
        .getAll()
        .map((query) => [query.queryKey, query.state.data]),
      client
        .getMutationCache()
        .getAll()
        .map((mutation) => mutation.state.variables),
      client.getQueryData(UI_STATE_KEY),
      [logged, warned, failed].map((spy) => spy.mock.calls),
      bridge.calls.filter((call) => call.member !== "fetch"),
    ]);
    expect(kept).not.toContain("4242424242424242");
    expect(kept).not.toContain("4242 4242 4242 4242");
    for (const spy of [logged, warned, failed]) spy.mockRestore();
  });
});
