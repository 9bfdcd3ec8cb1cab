import { cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { toast } from "sonner";
import { afterEach, describe, expect, it, vi } from "vitest";
import { configureRidoriApiClient } from "../../core/api-client";
import { useAutoReload } from "../../core/hooks/billing";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { fakeBridge } from "../../testing/fake-bridge";
import { DEFAULT_AUTO_RELOAD } from "../usage-constants";
import { AutoReloadDialog } from "./auto-reload";
import { billingService, mountOnAdmin, type ServiceOptions } from "./testing/billing-service";

vi.mock("sonner", async (original) => {
  const actual = await original<typeof import("sonner")>();
  return {
    ...actual,
    toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn() }),
  };
});

const bridge = fakeBridge();
configureRidoriApiClient(createIpcServiceAdapter("ridori"));

afterEach(() => {
  cleanup();
  bridge.reset();
  vi.clearAllMocks();
});

function Host() {
  const [open, setOpen] = useState(true);
  const settings = useAutoReload().data ?? DEFAULT_AUTO_RELOAD;
  return (
    <>
      <span data-testid="open-state">{open ? "open" : "closed"}</span>
      <AutoReloadDialog open={open} onOpenChange={setOpen} autoReload={settings} currency="USD" />
    </>
  );
}

function open(options: ServiceOptions = {}) {
  const service = billingService(bridge, options);
  const mounted = mountOnAdmin(Host);
  return { service, ...mounted };
}

const dialog = () => screen.getByRole("dialog");
const field = (name: string) => within(dialog()).getByLabelText(name) as HTMLInputElement;
const threshold = () => field("When your reserve drops below");
const buy = () => field("Buy");
/** The texts the field names as its description: its error beside it. */
const sentenceBeside = (input: HTMLElement) =>
  (input.getAttribute("aria-describedby") ?? "")
    .split(" ")
    .map((id) => document.getElementById(id)?.textContent ?? "")
    .join(" ")
    .trim();
const save = () => within(dialog()).getByRole("button", { name: /^Sav/ }) as HTMLButtonElement;
const toggle = () => within(dialog()).getByRole("switch", { name: "Enable auto-reload" });

describe("the auto-reload dialog", () => {
  it("starts at 0 and 500 when nothing is stored, dims the fields while off and may save at once", async () => {
    const { service } = open();
    await screen.findByRole("dialog");
    await within(dialog()).findByTestId("saved-card-row");
    expect([threshold().value, buy().value]).toEqual(["0", "500"]);
    expect([threshold().disabled, buy().disabled]).toEqual([true, true]);
    expect(within(dialog()).getByTestId("auto-reload-summary").textContent).toBe(
      "500 credits × $0.10$50.00",
    );
    // 500 credits at the price differ from the stored nothing.
    expect(save().disabled).toBe(false);
    // Off, the amounts are sent all the same.
    await userEvent.click(save());
    await waitFor(() =>
      expect(service.bodiesOf("PATCH /api/billing/auto-reload")).toEqual([
        { enabled: false, thresholdCredits: 0, packAmountCents: 5000 },
      ]),
    );
  });

  it("needs a card only to save with the switch on", async () => {
    const stored = { enabled: false, thresholdCredits: 100, packAmountCents: 5000 };
    open({ state: { card: null, autoReload: stored } });
    await screen.findByRole("dialog");
    await waitFor(() => expect(threshold().value).toBe("100"));
    expect(save().disabled).toBe(true);
    await userEvent.click(toggle());
    expect(save().disabled).toBe(true);
    expect(within(dialog()).getByRole("button", { name: "Add card" })).toBeTruthy();
    cleanup();
    open({ state: { autoReload: { ...stored, enabled: true } } });
    await screen.findByRole("dialog");
    await waitFor(() => expect(toggle().getAttribute("aria-checked")).toBe("true"));
    expect(save().disabled).toBe(true);
    await userEvent.click(toggle());
    // Off is allowed without a card, and the amounts still go.
    expect(save().disabled).toBe(false);
  });

  it("sends both amounts, reads Saving… until the refetch and closes; a refusal keeps it open", async () => {
    let release = () => {};
    // The read after the save is held: the one before it (the stored settings) is not.
    let patched = false;
    const { service } = open({
      state: { autoReload: { enabled: false, thresholdCredits: 100, packAmountCents: 5000 } },
      gate: (line) => {
        if (line.startsWith("PATCH /api/billing/auto-reload")) patched = true;
        return patched && line.startsWith("GET /api/billing/auto-reload")
          ? new Promise<void>((resolve) => (release = resolve))
          : undefined;
      },
    });
    await screen.findByRole("dialog");
    await waitFor(() => expect(buy().value).toBe("500"));
    await userEvent.click(toggle());
    await userEvent.clear(threshold());
    await userEvent.type(threshold(), "2,5x0");
    await userEvent.clear(buy());
    await userEvent.type(buy(), "1000");
    await userEvent.click(save());
    await waitFor(() =>
      expect(service.bodiesOf("PATCH /api/billing/auto-reload")).toEqual([
        { enabled: true, thresholdCredits: 250, packAmountCents: 10000 },
      ]),
    );
    await waitFor(() => expect(service.count("GET /api/billing/auto-reload")).toBe(3));
    expect([save().textContent, screen.getByTestId("open-state").textContent]).toEqual([
      "Saving…",
      "open",
    ]);
    release();
    await waitFor(() => expect(screen.getByTestId("open-state").textContent).toBe("closed"));
    expect(toast.success).toHaveBeenCalledWith("Auto-reload updated");
  });

  it("sends the fields left alone as stored now, so another session's change to them stays", async () => {
    const { service } = open({
      state: { autoReload: { enabled: true, thresholdCredits: 100, packAmountCents: 5000 } },
    });
    await screen.findByRole("dialog");
    await waitFor(() => expect(threshold().value).toBe("100"));
    // Another session saves a bigger reload while the dialog is open.
    service.state.autoReload = { enabled: true, thresholdCredits: 100, packAmountCents: 8000 };
    await userEvent.clear(threshold());
    await userEvent.type(threshold(), "250");
    await userEvent.click(save());
    await waitFor(() =>
      expect(service.bodiesOf("PATCH /api/billing/auto-reload")).toEqual([
        { enabled: true, thresholdCredits: 250, packAmountCents: 8000 },
      ]),
    );
  });

  it("saves nothing while the stored settings could not be read, and says so", async () => {
    const fail: string[] = ["GET /api/billing/auto-reload"];
    const { service } = open({
      state: { autoReload: { enabled: true, thresholdCredits: 100, packAmountCents: 5000 } },
      fail,
    });
    await screen.findByRole("dialog");
    expect(
      await within(dialog()).findByText(/auto-reload settings could not be read/),
    ).toBeTruthy();
    await userEvent.click(toggle());
    await userEvent.type(buy(), "0");
    expect(save().disabled).toBe(true);
    await userEvent.click(save());
    expect(service.count("PATCH /api/billing/auto-reload")).toBe(0);
  });

  it("keeps the dialog open after a refusal, and refuses a reload of 0 credits before sending", async () => {
    const { service } = open({ fail: ["PATCH /api/billing/auto-reload"] });
    await screen.findByRole("dialog");
    await userEvent.click(save());
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith("Request failed with Internal Server Error"),
    );
    expect(screen.getByTestId("open-state").textContent).toBe("open");
    const sent = service.count("PATCH /api/billing/auto-reload");
    await userEvent.click(toggle());
    await userEvent.clear(buy());
    await userEvent.click(save());
    await waitFor(() => expect(toast.error).toHaveBeenCalledTimes(2));
    expect(service.count("PATCH /api/billing/auto-reload")).toBe(sent);
    // The refusal is a sentence, beside the field it is about.
    expect(toast.error).toHaveBeenLastCalledWith("The amount must be greater than 0");
    expect(sentenceBeside(buy())).toBe("The amount must be greater than 0");
    expect(sentenceBeside(field("When your reserve drops below"))).toBe("");
    await userEvent.type(buy(), "5");
    expect(sentenceBeside(buy())).toBe("");
  });

  it.each([
    ["at the ceiling, at 10 cents a credit", [], "10000000", ""],
    ["past it", [], "10000001", "One purchase can buy at most 10,000,000 credits"],
    ["99,999,999 credits", [], "99999999", "One purchase can buy at most 10,000,000 credits"],
    [
      "past it at a pack's dearer rate",
      [{ credits: 500, amountCents: 10000 }],
      "5000001",
      "One purchase can buy at most 5,000,000 credits",
    ],
  ])("holds a reload to the ceiling of one purchase: %s", async (_label, packs, typed, said) => {
    const stored = { enabled: true, thresholdCredits: 100, packAmountCents: 5000 };
    const { service } = open({ state: { autoReload: stored, packs } });
    await screen.findByRole("dialog");
    await within(dialog()).findByTestId("saved-card-row");
    await waitFor(() => expect(threshold().disabled).toBe(false));
    await userEvent.clear(buy());
    await userEvent.type(buy(), typed);
    expect(sentenceBeside(buy())).toBe(said);
    expect(save().disabled).toBe(said !== "");
    await userEvent.click(save());
    if (said !== "") {
      expect(service.count("PATCH /api/billing/auto-reload")).toBe(0);
      // Off, the reload buys nothing and may be saved with what it holds.
      await userEvent.click(toggle());
      expect([sentenceBeside(buy()), save().disabled]).toEqual(["", false]);
    } else {
      await waitFor(() => expect(service.count("PATCH /api/billing/auto-reload")).toBe(1));
    }
  });

  it("refills untouched fields when the packs arrive late, and never replaces typed text", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    open({
      state: {
        autoReload: { enabled: true, thresholdCredits: 100, packAmountCents: 6000 },
        packs: [{ credits: 500, amountCents: 10000 }],
      },
      gate: (line) => (line.startsWith("GET /api/billing/packs") ? held : undefined),
    });
    await screen.findByRole("dialog");
    // At the fallback 10 cents a credit, 6000 cents buy 600 credits.
    await waitFor(() => expect(buy().value).toBe("600"));
    await userEvent.clear(threshold());
    await userEvent.type(threshold(), "75");
    release();
    // At 20 cents a credit the untouched field becomes 300; the typed one stays.
    await waitFor(() => expect(buy().value).toBe("300"));
    expect(threshold().value).toBe("75");
  });
});
