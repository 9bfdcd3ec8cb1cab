import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { toast } from "sonner";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { configureRidoriApiClient } from "../../core/api-client";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { fakeBridge } from "../../testing/fake-bridge";
import { billingService, mountOnAdmin, type ServiceOptions } from "./testing/billing-service";
import { HIGHLIGHT_MS, SpendSoFarCard, UsageTab } from "./usage-tab";

vi.mock("sonner", async (original) => {
  const actual = await original<typeof import("sonner")>();
  return {
    ...actual,
    toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn() }),
  };
});
vi.mock("../billing/payment-provider/load", async (original) => {
  const actual = await original<typeof import("../billing/payment-provider/load")>();
  const { fakeProvider } = await import("../billing/payment-provider/testing/fake-provider");
  const loaded = Promise.resolve(fakeProvider().provider);
  return { ...actual, paymentsEnabled: true, getStripe: () => loaded };
});

// happy-dom draws no canvas: the bars are listed instead (the browser check draws them).
vi.mock("../../kit/charts", () => ({
  registerChartParts: () => [],
  Bar: ({ data }: { data: { datasets: { data: number[] }[] } }) => (
    <ol data-testid="bars">
      {data.datasets[0]!.data.map((value, index) => (
        <li key={index}>{value}</li>
      ))}
    </ol>
  ),
}));

const bridge = fakeBridge();
configureRidoriApiClient(createIpcServiceAdapter("ridori"));
const scrolled = vi.fn();

beforeEach(() => {
  Element.prototype.scrollIntoView = scrolled;
});
afterEach(() => {
  cleanup();
  bridge.reset();
  vi.clearAllMocks();
  vi.useRealTimers();
});

function open(options: ServiceOptions = {}, address?: string, monthlyCredits = 1000) {
  const service = billingService(bridge, options);
  const mounted = mountOnAdmin(UsageTab, { address, plan: { monthlyCredits } });
  return { service, ...mounted };
}

const settled = () => screen.findByRole("heading", { name: "Usage" });
const usageSwitch = () => screen.getByRole("switch", { name: "Usage credits" });

describe("loading and failure", () => {
  it("shows only a loading line while the balance loads, then the tab", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    open({ gate: (line) => (line.startsWith("GET /api/billing/balance") ? held : undefined) });
    expect(await screen.findByText("Loading…")).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "Usage" })).toBeNull();
    release();
    await settled();
  });

  it("shows only the failure line when the balance fails", async () => {
    open({ fail: ["GET /api/billing/balance"] });
    expect(
      await screen.findByText("Failed to load usage data.", {}, { timeout: 4000 }),
    ).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "Usage" })).toBeNull();
  });

  it("fetches every query on first show, usage credits off or not", async () => {
    const { service } = open();
    await settled();
    await waitFor(() =>
      expect(
        [
          "GET /api/billing/balance",
          "GET /api/billing/spend-limit",
          "GET /api/billing/auto-reload",
          "GET /api/billing/packs?currency=USD",
          "GET /api/billing/usage/series",
        ].map((prefix) => service.count(prefix) > 0),
      ).toEqual([true, true, true, true, true]),
    );
  });
});

describe("the spend-so-far card", () => {
  const card = (props: Partial<Parameters<typeof SpendSoFarCard>[0]>) =>
    render(
      <SpendSoFarCard
        quotaUsed={1000}
        monthlyQuota={1000}
        purchasedCredits={500}
        usageCreditsEnabled={false}
        {...props}
      />,
    );
  const fill = () => screen.getByTestId("spend-so-far-fill");

  it("is not there at a quota of 0", () => {
    const { container } = card({ monthlyQuota: 0 });
    expect(container.textContent).toBe("");
  });

  it.each([
    ["used up, reserve off", {}, "Plan used up — runs are paused", "bg-danger"],
    [
      "used up, reserve on",
      { usageCreditsEnabled: true },
      "Plan used up — now spending extra credits",
      "bg-brand",
    ],
    [
      "reserve, not used up",
      { quotaUsed: 10, usageCreditsEnabled: true, purchasedCredits: 1200 },
      "1,200 extra credits in reserve",
      "bg-brand",
    ],
  ])("%s", (_name, props, note, colour) => {
    card(props);
    expect(screen.getByText(note)).toBeTruthy();
    expect(fill().className).toContain(colour);
  });

  it("reads the figures and the fill, with no note when nothing applies", () => {
    card({ quotaUsed: 250, purchasedCredits: 0 });
    const bar = screen.getByRole("progressbar", { name: "Plan credits used" });
    expect(bar.getAttribute("aria-valuenow")).toBe("25");
    expect(screen.getByText("/ 1,000 credits")).toBeTruthy();
    expect(screen.queryByText(/Plan used up|in reserve/)).toBeNull();
  });

  it("in the tab, counts the quota used from the plan's monthly credits and the balance", async () => {
    open({ state: { planCredits: 0, purchasedCredits: 500 } });
    await settled();
    expect(screen.getByText("Plan used up — runs are paused")).toBeTruthy();
    cleanup();
    open({ state: { planCredits: 5000 } });
    await settled();
    expect(
      screen.getByRole("progressbar", { name: "Plan credits used" }).getAttribute("aria-valuenow"),
    ).toBe("0");
  });
});

describe("usage credits", () => {
  it("sends the flip and moves only with the refetched balance", async () => {
    let release = () => {};
    let hold = false;
    const { service } = open({
      gate: (line) =>
        hold && line.startsWith("GET /api/billing/balance")
          ? new Promise<void>((resolve) => (release = resolve))
          : undefined,
    });
    await settled();
    expect(usageSwitch().getAttribute("aria-checked")).toBe("false");
    hold = true;
    await userEvent.click(usageSwitch());
    await waitFor(() =>
      expect(service.bodiesOf("PUT /api/billing/usage-credits")).toEqual([{ enabled: true }]),
    );
    await waitFor(() => expect(service.count("GET /api/billing/balance")).toBe(2));
    // The switch is not moved by the click, only by the balance.
    expect(usageSwitch().getAttribute("aria-checked")).toBe("false");
    release();
    await waitFor(() => expect(usageSwitch().getAttribute("aria-checked")).toBe("true"));
    expect(toast.success).toHaveBeenCalledWith("Usage credits updated");
    expect(await screen.findByTestId("spend-limit-section")).toBeTruthy();
    expect(screen.getByTestId("auto-reload-section")).toBeTruthy();
  });

  it("warns while on with no reserve and auto-reload off", async () => {
    const warning = "Usage credits won't apply until you buy credits or turn on auto-reload.";
    open({ state: { usageCreditsEnabled: true, purchasedCredits: 0 } });
    await settled();
    expect(await screen.findByText(warning)).toBeTruthy();
    cleanup();
    open({
      state: {
        usageCreditsEnabled: true,
        purchasedCredits: 0,
        autoReload: { enabled: true, thresholdCredits: 10, packAmountCents: 5000 },
      },
    });
    await settled();
    await screen.findByTestId("spend-limit-section");
    expect(screen.queryByText(warning)).toBeNull();
    cleanup();
    open({ state: { usageCreditsEnabled: false, purchasedCredits: 0 } });
    await settled();
    expect(screen.queryByText(warning)).toBeNull();
    expect(screen.queryByTestId("spend-limit-section")).toBeNull();
  });
});

describe("the monthly spend limit", () => {
  it("reads as no limit without one, and as a limit with its progress and reset date", async () => {
    open({ state: { usageCreditsEnabled: true } });
    const section = await screen.findByTestId("spend-limit-section");
    expect(within(section).getByText("No limit")).toBeTruthy();
    expect(
      within(section).getByText(
        "No active limit — credits will be spent until your reserve runs out.",
      ),
    ).toBeTruthy();
    expect(within(section).queryByRole("progressbar")).toBeNull();
    cleanup();
    open({ state: { usageCreditsEnabled: true, limitCredits: 2000, spentCredits: 500 } });
    const limited = await screen.findByTestId("spend-limit-section");
    expect(within(limited).getByText("On")).toBeTruthy();
    expect(
      within(limited).getByText("Current limit for usage is 2,000 credits per month."),
    ).toBeTruthy();
    expect(within(limited).getByRole("progressbar").getAttribute("aria-valuenow")).toBe("25");
    expect(within(limited).getByText(/^500 \/ 2,000 credits used in [A-Z][a-z]+$/)).toBeTruthy();
    expect(within(limited).getByText(/^Resets [A-Z][a-z]{2} \d+$/)).toBeTruthy();
  });

  it("reads a failed spend limit as no limit", async () => {
    open({ state: { usageCreditsEnabled: true }, fail: ["GET /api/billing/spend-limit"] });
    const section = await screen.findByTestId("spend-limit-section", {}, { timeout: 4000 });
    expect(within(section).getByText("No limit")).toBeTruthy();
  });

  it("keeps digits only, disables the field while off and sends 0 or null", async () => {
    const { service } = open({ state: { usageCreditsEnabled: true } });
    await screen.findByTestId("spend-limit-section");
    await userEvent.click(screen.getByRole("button", { name: "Edit monthly spend limit" }));
    const dialog = await screen.findByRole("dialog");
    const field = within(dialog).getByLabelText("Spend no more than") as HTMLInputElement;
    expect([field.value, field.disabled]).toEqual(["0", true]);
    expect(within(dialog).getByText("You have 1,200 credits in reserve")).toBeTruthy();
    await userEvent.click(
      within(dialog).getByRole("switch", { name: "Enable monthly spend limit" }),
    );
    expect(field.disabled).toBe(false);
    // Switched on and saved untouched: a limit of 0.
    await userEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() =>
      expect(service.bodiesOf("PATCH /api/billing/spend-limit")).toEqual([{ limitCredits: 0 }]),
    );
    expect(screen.queryByRole("dialog")).toBeNull();
    await waitFor(() =>
      expect(screen.getByText("Current limit for usage is 0 credits per month.")).toBeTruthy(),
    );

    await userEvent.click(screen.getByRole("button", { name: "Edit monthly spend limit" }));
    const again = await screen.findByRole("dialog");
    const typed = within(again).getByLabelText("Spend no more than") as HTMLInputElement;
    await userEvent.clear(typed);
    await userEvent.type(typed, "1,5.0a0");
    expect(typed.value).toBe("1500");
    await userEvent.click(within(again).getByRole("button", { name: "Save" }));
    await waitFor(() =>
      expect(service.bodiesOf("PATCH /api/billing/spend-limit").at(-1)).toEqual({
        limitCredits: 1500,
      }),
    );
    await waitFor(() =>
      expect(screen.getByText("Current limit for usage is 1,500 credits per month.")).toBeTruthy(),
    );

    await userEvent.click(screen.getByRole("button", { name: "Edit monthly spend limit" }));
    const off = await screen.findByRole("dialog");
    expect((within(off).getByLabelText("Spend no more than") as HTMLInputElement).value).toBe(
      "1500",
    );
    await userEvent.click(within(off).getByRole("switch", { name: "Enable monthly spend limit" }));
    await userEvent.click(within(off).getByRole("button", { name: "Save" }));
    await waitFor(() =>
      expect(service.bodiesOf("PATCH /api/billing/spend-limit").at(-1)).toEqual({
        limitCredits: null,
      }),
    );
  });
});

describe("the spend limit's range", () => {
  it("refuses a limit beyond the range with a message and saves what was typed within it", async () => {
    const { service } = open({ state: { usageCreditsEnabled: true } });
    await screen.findByTestId("spend-limit-section");
    await userEvent.click(screen.getByRole("button", { name: "Edit monthly spend limit" }));
    const dialog = await screen.findByRole("dialog");
    await userEvent.click(
      within(dialog).getByRole("switch", { name: "Enable monthly spend limit" }),
    );
    const field = within(dialog).getByLabelText("Spend no more than") as HTMLInputElement;
    const save = within(dialog).getByRole("button", { name: "Save" }) as HTMLButtonElement;
    await userEvent.clear(field);
    await userEvent.type(field, "9".repeat(23));
    expect(
      within(dialog).getByText("Enter a whole number of credits up to 10,000,000"),
    ).toBeTruthy();
    expect(field.getAttribute("aria-invalid")).toBe("true");
    expect(save.disabled).toBe(true);
    await userEvent.type(field, "{Enter}");
    expect(service.bodiesOf("PATCH /api/billing/spend-limit")).toEqual([]);

    await userEvent.clear(field);
    await userEvent.type(field, "10000000");
    expect(save.disabled).toBe(false);
    await userEvent.click(save);
    await waitFor(() =>
      expect(service.bodiesOf("PATCH /api/billing/spend-limit")).toEqual([
        { limitCredits: 10_000_000 },
      ]),
    );
  });
});

describe("actions in the address", () => {
  it("buy-credits opens the buy dialog and leaves the address without the action", async () => {
    const { router } = open({}, "/admin?tab=usage&action=buy-credits");
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Buy credits", { selector: "h2" })).toBeTruthy();
    await waitFor(() => expect(router.state.location.search).toEqual({ tab: "usage" }));
    expect(router.history.length).toBe(1);
  });

  it("spend-limit while usage credits are off is consumed, and opens once the section shows", async () => {
    const { router } = open({}, "/admin?tab=usage&action=spend-limit");
    await settled();
    await waitFor(() => expect(router.state.location.search).toEqual({ tab: "usage" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    await userEvent.click(usageSwitch());
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Monthly spend limit")).toBeTruthy();
  });

  it("enable-usage-credits scrolls to the section and rings it for 2400 ms, without flipping it", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { service, router } = open();
    const section = await screen.findByTestId("usage-credits-section");
    await act(() =>
      router.navigate({ to: "/admin", search: { tab: "usage", action: "enable-usage-credits" } }),
    );
    await waitFor(() => expect(section.getAttribute("data-highlight")).toBe("true"));
    expect(scrolled).toHaveBeenCalledWith({ behavior: "smooth", block: "center" });
    expect(service.count("PUT /api/billing/usage-credits")).toBe(0);
    await waitFor(() => expect(router.state.location.search).toEqual({ tab: "usage" }));
    act(() => vi.advanceTimersByTime(HIGHLIGHT_MS - 100));
    expect(section.getAttribute("data-highlight")).toBe("true");
    act(() => vi.advanceTimersByTime(200));
    expect(section.getAttribute("data-highlight")).toBeNull();
  });

  it("enable-usage-credits while the balance loads scrolls nothing and rings the section once it shows", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    open(
      { gate: (line) => (line.startsWith("GET /api/billing/balance") ? held : undefined) },
      "/admin?tab=usage&action=enable-usage-credits",
    );
    await screen.findByText("Loading…");
    release();
    const section = await screen.findByTestId("usage-credits-section");
    expect(section.getAttribute("data-highlight")).toBe("true");
    expect(scrolled).not.toHaveBeenCalled();
  });

  it("cancels the highlight timer when the tab goes away", async () => {
    const timers = vi.spyOn(globalThis, "setTimeout");
    const cleared = vi.spyOn(globalThis, "clearTimeout");
    const { view } = open({}, "/admin?tab=usage&action=enable-usage-credits");
    const section = await screen.findByTestId("usage-credits-section");
    await waitFor(() => expect(section.getAttribute("data-highlight")).toBe("true"));
    const index = timers.mock.calls.findIndex(([, delay]) => delay === HIGHLIGHT_MS);
    const id = timers.mock.results[index]!.value;
    view.unmount();
    expect(cleared).toHaveBeenCalledWith(id);
  });
});

describe("the date range", () => {
  it("asks the series for the month to date, a preset's range with its band, and back on clearing", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, now: new Date("2026-03-20T12:00:00.000Z") });
    const { service } = open();
    await settled();
    const series = () =>
      service.lines
        .filter((l) => l.startsWith("GET /api/billing/usage/series"))
        .map((l) => decodeURIComponent(l.split("?")[1]!));
    await waitFor(() =>
      expect(series()).toEqual([
        "months=12&granularity=day&from=2026-03-01T00:00:00.000Z&to=2026-03-20T23:59:59.999Z",
      ]),
    );
    await userEvent.click(screen.getByRole("button", { name: /Mar/ }));
    await userEvent.click(await screen.findByRole("button", { name: "Last quarter" }));
    await waitFor(() =>
      expect(series().at(-1)).toBe(
        "months=12&granularity=month&from=2025-10-01T00:00:00.000Z&to=2025-12-31T23:59:59.999Z",
      ),
    );
    expect(screen.getByRole("button", { name: "Granularity: Month" })).toBeTruthy();
  });

  it("shows the series with the mode's total, changes mode without a refetch and asks a chosen granularity", async () => {
    const { service } = open({
      state: {
        buckets: [
          { periodStart: "2026-03-01T00:00:00.000Z", runs: 3, spendCents: 1500 },
          { periodStart: "2026-03-02T00:00:00.000Z", runs: 4, spendCents: 20 },
        ],
      },
    });
    await settled();
    await waitFor(() => expect(screen.getByTestId("usage-total").textContent).toBe("7"));
    expect(screen.getByText("Cloud Runs")).toBeTruthy();
    const asked = service.count("GET /api/billing/usage/series");
    await userEvent.click(screen.getByRole("button", { name: "Credits" }));
    expect(screen.getByTestId("usage-total").textContent).toBe("1,520");
    expect(
      within(screen.getByTestId("bars"))
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual(["1500", "20"]);
    expect(service.count("GET /api/billing/usage/series")).toBe(asked);
    await userEvent.click(screen.getByRole("button", { name: "Granularity: Day" }));
    const items = await screen.findAllByRole("menuitem");
    expect(items.map((item) => item.textContent)).toEqual(["Day", "Week"]);
    await userEvent.click(items[1]!);
    await waitFor(() =>
      expect(service.lines.at(-1)).toMatch(
        /^GET \/api\/billing\/usage\/series\?months=12&granularity=week&/,
      ),
    );
  });
});
