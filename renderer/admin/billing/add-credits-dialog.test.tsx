import { cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { toast } from "sonner";
import { afterEach, describe, expect, it, vi } from "vitest";
import { configureRidoriApiClient } from "../../core/api-client";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { fakeBridge } from "../../testing/fake-bridge";
import {
  billingService,
  mountOnAdmin,
  type ServiceOptions,
} from "../usage/testing/billing-service";
import { AddCreditsDialog } from "./add-credits-dialog";
import type { PaymentCall } from "./payment-provider/testing/fake-provider";
import type { PaymentResult } from "./payment-provider/port";

vi.mock("sonner", async (original) => {
  const actual = await original<typeof import("sonner")>();
  return {
    ...actual,
    toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn() }),
  };
});

// A scripted provider; payments count as enabled.
const script = vi.hoisted(() => ({
  cardPayment: undefined as
    undefined | ((secret: string) => PaymentResult | Promise<PaymentResult>),
  payment: undefined as undefined | ((call: PaymentCall) => PaymentResult | Promise<PaymentResult>),
}));
const made = vi.hoisted(() => ({ cardPayments: [] as string[], payments: [] as PaymentCall[] }));
vi.mock("./payment-provider/load", async (original) => {
  const actual = await original<typeof import("./payment-provider/load")>();
  const { fakeProvider } = await import("./payment-provider/testing/fake-provider");
  const fake = fakeProvider({
    confirmCardPayment: (secret) => script.cardPayment?.(secret) ?? undefined!,
    confirmPayment: (call) => script.payment?.(call) ?? undefined!,
  });
  made.cardPayments = fake.cardPayments;
  made.payments = fake.payments;
  const loaded = Promise.resolve(fake.provider);
  return { ...actual, paymentsEnabled: true, getStripe: () => loaded };
});

const bridge = fakeBridge();
configureRidoriApiClient(createIpcServiceAdapter("ridori"));

afterEach(() => {
  cleanup();
  bridge.reset();
  vi.clearAllMocks();
  script.cardPayment = undefined;
  script.payment = undefined;
  made.cardPayments.length = 0;
  made.payments.length = 0;
});

function Host() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open buy
      </button>
      <AddCreditsDialog open={open} onOpenChange={setOpen} currency="USD" />
    </>
  );
}

function open(options: ServiceOptions = {}) {
  const service = billingService(bridge, options);
  const mounted = mountOnAdmin(Host);
  return { service, ...mounted };
}

const dialog = () => screen.getByRole("dialog");
const amount = () => within(dialog()).getByRole("textbox", { name: "Credits" }) as HTMLInputElement;
const payButton = () => within(dialog()).getByRole("button", { name: /^Pay|^Starting/ });
const summary = () => within(dialog()).getByTestId("credits-summary").textContent;
const ready = async () => {
  await screen.findByRole("dialog");
  await within(dialog()).findByTestId("saved-card-row");
  await within(dialog()).findByRole("group", { name: "Credit packs" });
};

describe("the amount form", () => {
  it("opens at 500, highlights a tile only on an exact match, and prices credits × cents per credit", async () => {
    open({
      state: {
        packs: [
          { credits: 333, amountCents: 1000 },
          { credits: 500, amountCents: 1200 },
        ],
      },
    });
    await ready();
    expect(amount().value).toBe("500");
    const tiles = within(dialog()).getByRole("group", { name: "Credit packs" });
    const pressed = () =>
      within(tiles)
        .getAllByRole("button")
        .map((tile) => tile.getAttribute("aria-pressed"));
    expect(pressed()).toEqual(["false", "true"]);
    // The amount is the second pack: it costs what its tile reads, not the first pack's rate.
    expect(within(tiles).getAllByRole("button")[1]!.textContent).toContain("$12");
    expect(summary()).toBe("Total: 500 × $0.024$12.00");
    expect(payButton().textContent).toBe("Pay $12.00");
    await userEvent.click(within(tiles).getAllByRole("button")[0]!);
    expect([amount().value, ...pressed()]).toEqual(["333", "true", "false"]);
    expect(summary()).toBe("Total: 333 × $0.03$10.00");
    await userEvent.clear(amount());
    await userEvent.type(amount(), "1,0a00");
    expect(amount().value).toBe("1000");
    expect(pressed()).toEqual(["false", "false"]);
    // A typed amount is priced at the first pack's rate: 1000 × 1000/333 = 3003.003 cents.
    expect(summary()).toBe("Total: 1,000 × $0.03$30.03");
    await userEvent.clear(amount());
    await userEvent.type(amount(), "501");
    // 501 × 1000/333 = 1504.5 cents: halves go up.
    expect(summary()).toBe("Total: 501 × $0.03$15.05");
  });

  it("enables Pay only for at least 50 credits with a saved card", async () => {
    open();
    await ready();
    await userEvent.clear(amount());
    expect([summary(), (payButton() as HTMLButtonElement).disabled]).toEqual([
      "Total: 0 × $0.10$0.00",
      true,
    ]);
    await userEvent.type(amount(), "49");
    expect((payButton() as HTMLButtonElement).disabled).toBe(true);
    await userEvent.type(amount(), "{backspace}{backspace}50");
    expect((payButton() as HTMLButtonElement).disabled).toBe(false);
    cleanup();
    open({ state: { card: null } });
    await screen.findByRole("dialog");
    expect(await within(dialog()).findByRole("button", { name: "Add card" })).toBeTruthy();
    expect((payButton() as HTMLButtonElement).disabled).toBe(true);
  });

  it("reads Starting… with both buttons disabled, and keeps the form after a refusal with the hook's toast alone", async () => {
    let release = () => {};
    const { service } = open({
      gate: (line) =>
        line.startsWith("POST /api/billing/topup/intent")
          ? new Promise<void>((resolve) => (release = resolve))
          : undefined,
      fail: ["POST /api/billing/topup/intent"],
    });
    await ready();
    await userEvent.click(payButton());
    await waitFor(() => expect(payButton().textContent).toBe("Starting…"));
    expect(
      [payButton(), within(dialog()).getByRole("button", { name: "Cancel" })].map(
        (button) => (button as HTMLButtonElement).disabled,
      ),
    ).toEqual([true, true]);
    release();
    await waitFor(() => expect(toast.error).toHaveBeenCalledTimes(1));
    expect(toast.error).toHaveBeenCalledWith("Request failed with Internal Server Error");
    await waitFor(() => expect(payButton().textContent).toBe("Pay $50.00"));
    expect(amount().value).toBe("500");
    expect(service.bodiesOf("POST /api/billing/topup/intent")).toEqual([
      { amountCents: 5000, currency: "USD", credits: 500 },
    ]);
  });

  it("says its ceiling before Pay, at the rate of the first pack, and holds Pay past it", async () => {
    open({ state: { packs: [{ credits: 500, amountCents: 2500 }] } });
    await ready();
    // 5 cents a credit: the top-up's ceiling in cents buys this many credits.
    const ceiling = within(dialog()).getByText("One purchase can buy at most 20,000,000 credits");
    expect(ceiling.getAttribute("role")).toBeNull();
    await userEvent.clear(amount());
    await userEvent.type(amount(), "20000000");
    expect((payButton() as HTMLButtonElement).disabled).toBe(false);
    await userEvent.type(amount(), "1");
    expect((payButton() as HTMLButtonElement).disabled).toBe(true);
    expect(within(dialog()).getByRole("alert").textContent).toBe(
      "One purchase can buy at most 20,000,000 credits",
    );
    await userEvent.click(payButton());
    expect(toast.error).not.toHaveBeenCalled();
  });

  it("refuses an amount under 500 cents before sending", async () => {
    const { service } = open({ state: { packs: [{ credits: 500, amountCents: 2500 }] } });
    await ready();
    await userEvent.clear(amount());
    await userEvent.type(amount(), "50");
    await userEvent.click(payButton());
    await waitFor(() => expect(toast.error).toHaveBeenCalledTimes(1));
    expect(toast.error).toHaveBeenCalledWith("The amount must be at least 5");
    expect(service.count("POST /api/billing/topup/intent")).toBe(0);
    expect(amount().value).toBe("50");
  });
});

describe("the card", () => {
  it("replaces the saved card over the dialog without starting a payment", async () => {
    const { service } = open();
    await ready();
    await userEvent.click(within(dialog()).getByRole("button", { name: "Replace" }));
    const form = await screen.findByRole("dialog", { name: "Replace payment method" });
    await userEvent.type(within(form).getByLabelText(/Card number/), "5555555555554444");
    await userEvent.type(within(form).getByLabelText(/Expiry/), "1234");
    await userEvent.type(within(form).getByLabelText(/CVC/), "123");
    await userEvent.click(within(form).getByRole("button", { name: "Replace" }));
    await waitFor(() => expect(within(dialog()).getByText("Mastercard •••• 4444")).toBeTruthy());
    expect(service.count("POST /api/billing/topup/intent")).toBe(0);
    expect(amount().value).toBe("500");
  });
});

describe("the payment view", () => {
  it("charges the saved card once per showing, shows the sent brand on error, retries and switches card", async () => {
    let answer: PaymentResult = { error: { message: "Your card was declined." } };
    script.cardPayment = () => answer;
    script.payment = () => ({ error: {} });
    open();
    await ready();
    await userEvent.click(payButton());
    expect(await within(dialog()).findByText("Your card was declined.")).toBeTruthy();
    expect(made.cardPayments).toHaveLength(1);
    // The card as every other place names it: its brand's label, not the service's raw key.
    expect(within(dialog()).getByText("Visa •••• 4242")).toBeTruthy();
    expect(within(dialog()).getByText("Expires 08/29")).toBeTruthy();
    answer = { error: {} };
    await userEvent.click(within(dialog()).getByRole("button", { name: "Pay $50.00" }));
    expect(await within(dialog()).findByText("Payment failed")).toBeTruthy();
    expect(made.cardPayments).toHaveLength(2);
    await userEvent.click(within(dialog()).getByRole("button", { name: "Use a different card" }));
    expect(await within(dialog()).findByLabelText("Card number")).toBeTruthy();
    await userEvent.click(within(dialog()).getByRole("button", { name: "Pay" }));
    expect(await within(dialog()).findByText("Payment failed")).toBeTruthy();
    expect(made.payments.map((call) => [call.clientSecret, call.redirect])).toEqual([
      [made.cardPayments[0], "if_required"],
    ]);
    expect(made.cardPayments).toHaveLength(2);
  });

  it("on success toasts, closes and confirms the balance from the cached reserve", async () => {
    const { service } = open();
    await ready();
    const reads = service.count("GET /api/billing/balance");
    script.cardPayment = () => {
      service.state.purchasedCredits += 500;
      return { paymentIntent: { id: "pi_1", status: "succeeded" } };
    };
    await userEvent.click(payButton());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(toast.success).toHaveBeenCalledWith("Payment successful");
    // The first read is above the cached 1,200: no second read waits.
    await waitFor(() => expect(service.count("GET /api/billing/balance")).toBeGreaterThan(reads));
    await userEvent.click(screen.getByRole("button", { name: "Open buy" }));
    await screen.findByRole("dialog");
    expect(amount().value).toBe("500");
    expect(made.cardPayments).toHaveLength(1);
  });
});
