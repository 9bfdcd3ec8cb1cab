import { QueryClientProvider } from "@tanstack/react-query";
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from "@tanstack/react-router";
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { toast } from "sonner";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FetchRequest } from "../../api/fetch-proxy";
import type { UserMe } from "../../api/auth/user/me";
import { useRegionStore } from "../admin";
import { configureRidoriApiClient } from "../core/api-client";
import { createIpcServiceAdapter } from "../core/ipc-transport";
import { fakeBridge } from "../testing/fake-bridge";
import { createTestQueryClient } from "../testing/render";
import {
  fixtureUser,
  held,
  jsonReply,
  okReply,
  serveRoutes,
  signInAs,
} from "../testing/service-routes";
import { PricingRoute } from "./pricing-page";
import { usePlanChangesInFlight } from "./plan-actions";

vi.mock("sonner", async (original) => {
  const actual = await original<typeof import("sonner")>();
  return {
    ...actual,
    toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn() }),
  };
});

const bridge = fakeBridge();
configureRidoriApiClient(createIpcServiceAdapter("ridori"));

const ID = {
  free: "00000000-0000-4000-8000-0000000000f1",
  starter: "00000000-0000-4000-8000-0000000000f2",
  team: "00000000-0000-4000-8000-0000000000f3",
  business: "00000000-0000-4000-8000-0000000000f4",
};
const PERIOD_END = new Date(2026, 4, 20, 12);
const EFFECTIVE = new Date(2026, 5, 1, 12);

const item = (id: string, name: string, presetKey: "STARTER" | "TEAM" | null, price: number) => ({
  id,
  name,
  presetKey,
  monthlyCredits: 100,
  parallelismLimit: 1,
  usersLimit: null,
  allowBranches: false,
  priceCents: price,
  currency: "USD",
  extraCreditCents: 10,
  capabilities: [],
});
const ITEMS = [
  item(ID.free, "Free", null, 0),
  item(ID.starter, "Starter", "STARTER", 2000),
  item(ID.team, "Team", "TEAM", 9900),
  item(ID.business, "Business", null, 49900),
];

type Plan = UserMe["plan"];
const TEAM_PLAN: Plan = {
  ...fixtureUser.plan,
  isTrial: false,
  planId: ID.team,
  planName: "Team",
  presetKey: "TEAM",
  currentPeriodEnd: PERIOD_END,
  cancelAtPeriodEnd: false,
  pendingPlan: null,
};

type Answer = { status: number; data?: unknown; message?: string };
interface Script {
  plans?: (currency: string) => Answer | Promise<Answer>;
  change?: (planId: string) => Answer | Promise<Answer>;
  cancel?: () => Answer | Promise<Answer>;
  resume?: () => Answer | Promise<Answer>;
  contact?: () => Answer | Promise<Answer>;
  refresh?: () => Promise<void>;
}

const answered = async (answer: Answer | Promise<Answer>) => {
  const { status, data, message } = await answer;
  return status === 200
    ? okReply(data)
    : jsonReply(status, message ?? "Refused", {
        success: false,
        error: { code: status, message: message ?? "" },
      });
};
const subscriptionState = (cancelAtPeriodEnd: boolean) => ({
  status: 200,
  data: { status: "ACTIVE", cancelAtPeriodEnd, currentPeriodEnd: PERIOD_END.toISOString() },
});

function service(script: Script = {}) {
  const routes = serveRoutes(bridge, {
    "GET /api/billing/plans": (request: FetchRequest) =>
      answered(
        script.plans?.(new URLSearchParams(request.path.split("?")[1]).get("currency") ?? "") ?? {
          status: 200,
          data: ITEMS,
        },
      ),
    "POST /api/billing/plan/change": (request: FetchRequest) =>
      answered(
        script.change?.(JSON.parse(request.body!).planId) ?? {
          status: 200,
          data: { outcome: "UPGRADED", planId: JSON.parse(request.body!).planId },
        },
      ),
    "GET /api/billing/balance": () =>
      answered({
        status: 200,
        data: { planCredits: 1, purchasedCredits: 0, usageCreditsEnabled: false, resetAt: null },
      }),
    "POST /api/billing/subscription/cancel": () =>
      answered(script.cancel?.() ?? subscriptionState(true)),
    "POST /api/billing/subscription/resume": () =>
      answered(script.resume?.() ?? subscriptionState(false)),
    "POST /api/contact/requests": () =>
      answered(
        script.contact?.() ?? { status: 200, data: { id: "00000000-0000-4000-8000-000000000abc" } },
      ),
  });
  bridge.reply("auth.refresh", () => script.refresh?.() ?? Promise.resolve());
  bridge.reply("openExternal", undefined);
  return routes;
}

interface Open {
  plan?: Partial<Plan>;
  role?: UserMe["role"];
  country?: string | null;
  user?: Partial<UserMe>;
  /** The history before the pricing page. */
  from?: string[];
}

async function open(options: Open = {}) {
  const reported: unknown[] = [];
  const client = createTestQueryClient((_error, meta) => {
    if (meta?.errorArea) reported.push(meta.errorArea);
  });
  useRegionStore.setState({ country: options.country ?? null });
  signInAs(options.role ?? "OWNER", {
    ...fixtureUser,
    ...options.user,
    plan: { ...TEAM_PLAN, ...options.plan },
  });
  const rootRoute = createRootRoute({ component: Outlet });
  const page = (title: string) => () => <h1>{title}</h1>;
  const router = createRouter({
    routeTree: rootRoute.addChildren([
      createRoute({ getParentRoute: () => rootRoute, path: "/pricing", component: PricingRoute }),
      createRoute({ getParentRoute: () => rootRoute, path: "/dashboard", component: page("Home") }),
      createRoute({ getParentRoute: () => rootRoute, path: "/admin", component: page("Admin") }),
    ]),
    history: createMemoryHistory({ initialEntries: [...(options.from ?? []), "/pricing"] }),
  });
  render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router as never} />
    </QueryClientProvider>,
  );
  await act(() => router.load());
  const user = userEvent.setup();
  return { router, user, reported, at: () => router.state.location.pathname };
}

const cardsRow = () => screen.getAllByRole("region", { name: /^(Free|Starter|Team|Business)$/ });
const card = (name: string) => screen.getByRole("region", { name });
const tableRow = (label: string) =>
  within(screen.getByRole("table"))
    .getAllByRole("row")
    .find((row) => within(row).queryByRole("rowheader")?.textContent === label)!;
const cells = (label: string) =>
  within(tableRow(label))
    .getAllByRole("cell")
    .map((cell) => cell.textContent);
const tableButtons = () => {
  const rows = within(screen.getByRole("table")).getAllByRole("row");
  return within(rows.at(-1)!).getAllByRole("button");
};
const openDialogs = () => [
  ...screen.queryAllByRole("dialog"),
  ...screen.queryAllByRole("alertdialog"),
];
const success = () => vi.mocked(toast.success).mock.calls.map((call) => call[0]);
const errors = () => vi.mocked(toast.error).mock.calls.map((call) => call[0]);
const changes = (routes: ReturnType<typeof service>) =>
  routes.lines("POST").filter((line) => line.includes("/plan/change"));

afterEach(() => {
  cleanup();
  bridge.reset();
  vi.clearAllMocks();
  usePlanChangesInFlight.setState({ owners: new Map() });
});

describe("who sees the page", () => {
  it("shows the owner the page, on Plans first, with Add-ons a tab away", async () => {
    service();
    const { user } = await open();
    expect(screen.getByRole("heading", { name: "Simple, transparent pricing" })).toBeTruthy();
    expect(await screen.findByRole("region", { name: "Team" })).toBeTruthy();
    expect(screen.getByRole("tab", { name: "Plans" }).getAttribute("aria-selected")).toBe("true");
    await user.click(screen.getByRole("tab", { name: "Add-ons" }));
    expect(screen.queryByRole("region", { name: "Team" })).toBeNull();
    expect(screen.getAllByRole("button", { name: "Talk to us" })).toHaveLength(2);
  });

  it.each(["QA_LEAD", "QA", "VIEWER"] as const)(
    "turns a %s away with the permission toast to the dashboard",
    async (role) => {
      const routes = service();
      const { at } = await open({ role });
      await waitFor(() => expect(at()).toBe("/dashboard"));
      expect(errors()).toEqual(["You do not have permission to access this page"]);
      expect(routes.sent).toEqual([]);
    },
  );
});

describe("the cards row", () => {
  it("shows one spinner while the list loads, then each card's texts", async () => {
    const list = held();
    service({ plans: async () => (await list.promise, { status: 200, data: ITEMS }) });
    await open();
    expect(screen.queryByRole("region", { name: "Team" })).toBeNull();
    // The cards row's spinner; the table's rows stand with it.
    expect(screen.getAllByRole("status", { name: "Loading" })).toHaveLength(1);
    expect(cells("Price")).toEqual(["$0", "$20 / month", "$99 / month", "Custom"]);
    list.release();
    await screen.findByRole("region", { name: "Team" });
    expect(cardsRow().map((node) => node.getAttribute("aria-label"))).toEqual([
      "Free",
      "Starter",
      "Team",
      "Business",
    ]);
    expect(card("Free").textContent).toContain("$05 creditsone-time, no card required");
    expect(card("Starter").textContent).toContain(
      "$20/ month200 credits / month$0.10 per extra credit",
    );
    expect(card("Business").textContent).toContain(
      "CustomCredit volume — agreed individuallytailored quota & overage terms",
    );
    expect(card("Business").textContent).not.toContain("per extra credit");
    expect(card("Team").className).toMatch(/border-brand .*bg-brand-tint/);
    expect(card("Starter").className).not.toContain("border-brand");
    expect(cardsRow().map((node) => within(node).getByRole("button").textContent)).toEqual([
      "Downgrade to Free",
      "Downgrade to Starter",
      "Your current plan",
      "Get Business",
    ]);
  });

  it("prices in euros for the display currency, and asks for the list in it", async () => {
    const routes = service();
    await open({ plan: { currentPeriodEnd: null, planId: null, isTrial: false }, country: "DE" });
    await screen.findByRole("region", { name: "Team" });
    expect(routes.lines("GET")).toContain("GET /api/billing/plans?currency=EUR");
    expect(cardsRow().map((node) => within(node).getByText(/^(€\d+|Custom)$/).textContent)).toEqual(
      ["€0", "€19", "€89", "Custom"],
    );
    expect(card("Team").textContent).toContain("€0.10 per extra credit");
    expect(cells("Price")).toEqual(["€0", "€19 / month", "€89 / month", "Custom"]);
    expect(cells("Extra credits")).toEqual(Array(4).fill("€0.10 each"));
  });

  it.each([
    ["a failed list, also reported", { status: 500, message: "down" }, ["plans list"]],
    ["an empty list, not reported", { status: 200, data: [] }, []],
  ])("shows Couldn't load plans with Retry for %s", async (_, answer, reports) => {
    let served: Answer = answer;
    service({ plans: () => served });
    const { user, reported } = await open();
    await screen.findByRole("heading", { name: "Couldn't load plans" });
    expect(reported).toEqual(reports);
    // The table's text rows stay; its Starter and Team buttons lose their plans.
    expect(cells("Users")).toEqual(["Up to 1", "Up to 5", "Up to 15", "Up to 100"]);
    expect(tableButtons().map((b) => [b.textContent, (b as HTMLButtonElement).disabled])).toEqual([
      ["Downgrade to Free", false],
      ["Downgrade to Starter", true],
      ["Your current plan", true],
      ["Get Business", false],
    ]);
    await user.click(tableButtons()[3]!);
    expect(await screen.findByRole("dialog", { name: "Talk to us about Business" })).toBeTruthy();
    await user.keyboard("{Escape}");
    served = { status: 200, data: ITEMS };
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("region", { name: "Team" })).toBeTruthy();
  });

  it("tells of a scheduled downgrade, on the notice and the target card, with the proration note", async () => {
    service();
    await open({
      plan: { pendingPlan: { id: ID.starter, name: "Starter", effectiveAt: EFFECTIVE } },
    });
    await screen.findByRole("region", { name: "Team" });
    expect(screen.getByText("Your workspace switches to Starter on Jun 1, 2026.")).toBeTruthy();
    expect(within(card("Starter")).getByText("Scheduled to start next period")).toBeTruthy();
    expect(within(card("Team")).queryByText("Scheduled to start next period")).toBeNull();
    expect(
      screen
        .getByText(/^Moving up is prorated today/)
        .textContent!.includes(
          "Moving down takes effect on May 20, 2026 — any unused credits expire that day.",
        ),
    ).toBe(true);
  });

  it("says 'your renewal date' in the proration note without a period end", async () => {
    service();
    await open({ plan: { currentPeriodEnd: null } });
    expect(screen.getByText(/^Moving up is prorated today/).textContent).toContain(
      "takes effect on your renewal date — any",
    );
  });
});

describe("plan changes", () => {
  it("sends {planId}; opens a checkout in the system browser and does nothing else", async () => {
    const routes = service({
      change: () => ({
        status: 200,
        data: { outcome: "CHECKOUT", url: "https://checkout.example.test/c/1" },
      }),
    });
    const { user } = await open({ plan: { isTrial: true, planId: null, presetKey: null } });
    await screen.findByRole("region", { name: "Team" });
    await user.click(within(card("Team")).getByRole("button", { name: "Get Team" }));
    await waitFor(() => expect(bridge.callsOf("openExternal")).toHaveLength(1));
    expect(changes(routes)).toEqual([`POST /api/billing/plan/change {"planId":"${ID.team}"}`]);
    expect(bridge.callsOf("openExternal")).toEqual([["https://checkout.example.test/c/1"]]);
    expect([success(), errors(), bridge.callsOf("auth.refresh")]).toEqual([[], [], []]);
  });

  it("confirms a downgrade, closes at once, spins the card's button and toasts the date", async () => {
    const reply = held();
    const refresh = held();
    const routes = service({
      change: async () => (
        await reply.promise,
        {
          status: 200,
          data: {
            outcome: "DOWNGRADE_SCHEDULED",
            pendingPlanId: ID.starter,
            effectiveAt: EFFECTIVE.toISOString(),
          },
        }
      ),
      refresh: () => refresh.promise,
    });
    const { user } = await open();
    await screen.findByRole("region", { name: "Team" });
    await user.click(within(card("Starter")).getByRole("button", { name: "Downgrade to Starter" }));
    const dialog = screen.getByRole("alertdialog", { name: "Downgrade to Starter?" });
    expect(dialog.textContent).toContain(
      "Your Team plan will remain active until May 20, 2026. After that, your workspace will switch to the Starter plan.",
    );
    expect(within(dialog).getByRole("button", { name: "Keep your Team plan" })).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: "Downgrade to Starter" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    const button = within(card("Starter")).getByRole("button", { name: /Downgrade to Starter/ });
    expect(button.getAttribute("aria-busy")).toBe("true");
    // The rest of this section waits; the table's own buttons do not.
    expect((within(card("Free")).getByRole("button") as HTMLButtonElement).disabled).toBe(true);
    expect((tableButtons()[0] as HTMLButtonElement).disabled).toBe(false);
    reply.release();
    await waitFor(() => expect(success()).toEqual(["Downgrade scheduled for Jun 1, 2026"]));
    // The refresh is asked for, not waited on.
    expect(bridge.callsOf("auth.refresh")).toHaveLength(1);
    await waitFor(() => expect(button.getAttribute("aria-busy")).toBeNull());
    expect(changes(routes)).toEqual([`POST /api/billing/plan/change {"planId":"${ID.starter}"}`]);
    refresh.release();
  });

  it("toasts Plan updated for an upgrade, and a refusal once", async () => {
    let refuse = false;
    service({
      change: (planId) =>
        refuse
          ? { status: 402, message: "Card declined" }
          : { status: 200, data: { outcome: "UPGRADED", planId } },
    });
    const { user } = await open({ plan: { planId: ID.free, presetKey: null, planName: "Free" } });
    await screen.findByRole("region", { name: "Team" });
    await user.click(within(card("Starter")).getByRole("button", { name: "Get Starter" }));
    await waitFor(() => expect(success()).toEqual(["Plan updated"]));
    expect(bridge.callsOf("auth.refresh")).toHaveLength(1);
    refuse = true;
    await user.click(within(card("Team")).getByRole("button", { name: "Get Team" }));
    await waitFor(() => expect(errors()).toEqual(["Card declined"]));
    expect(bridge.callsOf("auth.refresh")).toHaveLength(1);
  });

  it("switches to Free through the cancel dialog, closing it only once the refresh is done", async () => {
    const refresh = held();
    let refuse = true;
    const routes = service({
      cancel: () => (refuse ? { status: 500, message: "Busy" } : subscriptionState(true)),
      refresh: () => refresh.promise,
    });
    const { user } = await open();
    await screen.findByRole("region", { name: "Team" });
    await user.click(within(card("Free")).getByRole("button", { name: "Downgrade to Free" }));
    const dialog = screen.getByRole("dialog", { name: "Cancel your subscription?" });
    expect(dialog.textContent).toContain(
      "Your Team plan will remain active until May 20, 2026. Any unused credits will expire at the end of the billing period, and your workspace will then switch to the Free plan.",
    );
    await user.click(within(dialog).getByRole("button", { name: "Cancel subscription" }));
    await waitFor(() => expect(errors()).toEqual(["Busy"]));
    expect(screen.getByRole("dialog", { name: "Cancel your subscription?" })).toBe(dialog);
    refuse = false;
    await user.click(within(dialog).getByRole("button", { name: "Cancel subscription" }));
    await waitFor(() => expect(success()).toEqual(["Subscription canceled"]));
    expect(screen.getByRole("dialog", { name: "Cancel your subscription?" })).toBeTruthy();
    refresh.release();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(routes.lines("POST").filter((l) => l.includes("cancel"))).toHaveLength(2);
    // Keeping the plan sends nothing.
    await user.click(within(card("Free")).getByRole("button", { name: "Downgrade to Free" }));
    await user.click(screen.getByRole("button", { name: "Keep your Team plan" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(routes.lines("POST").filter((l) => l.includes("cancel"))).toHaveLength(2);
  });

  it("takes a scheduled change back by sending the current plan, and nothing without one", async () => {
    const pending = { id: ID.starter, name: "Starter", effectiveAt: EFFECTIVE };
    const routes = service();
    const { user } = await open({ plan: { pendingPlan: pending, cancelAtPeriodEnd: true } });
    await screen.findByRole("region", { name: "Team" });
    // The pending plan's notice comes before the cancellation's.
    expect(screen.queryByText(/Your subscription cancels on/)).toBeNull();
    await user.click(screen.getByRole("button", { name: "Cancel scheduled change" }));
    await waitFor(() => expect(success()).toEqual(["Plan updated"]));
    expect(changes(routes)).toEqual([`POST /api/billing/plan/change {"planId":"${ID.team}"}`]);
    cleanup();
    const none = service();
    const again = await open({ plan: { pendingPlan: pending, planId: null } });
    await screen.findByRole("region", { name: "Team" });
    await again.user.click(screen.getByRole("button", { name: "Cancel scheduled change" }));
    expect(changes(none)).toEqual([]);
  });

  it("resumes a cancelled subscription; a refusal says nothing", async () => {
    let refuse = true;
    const routes = service({
      resume: () => (refuse ? { status: 500, message: "no" } : subscriptionState(false)),
    });
    const { user } = await open({ plan: { cancelAtPeriodEnd: true } });
    await screen.findByRole("region", { name: "Team" });
    screen.getByText("Your subscription cancels on May 20, 2026, moving your workspace to Free.");
    await user.click(screen.getByRole("button", { name: "Resume subscription" }));
    await waitFor(() => expect(routes.lines("POST")).toHaveLength(1));
    await waitFor(() =>
      expect(
        (screen.getByRole("button", { name: "Resume subscription" }) as HTMLButtonElement).disabled,
      ).toBe(false),
    );
    expect([success(), errors()]).toEqual([[], []]);
    refuse = false;
    await user.click(screen.getByRole("button", { name: "Resume subscription" }));
    await waitFor(() => expect(success()).toEqual(["Subscription resumed"]));
    expect(bridge.callsOf("auth.refresh")).toHaveLength(1);
  });

  it("keeps one change per plan in flight across the cards and the table", async () => {
    const reply = held();
    const routes = service({
      change: async (planId) => (
        await reply.promise,
        { status: 200, data: { outcome: "UPGRADED", planId } }
      ),
    });
    const { user } = await open({ plan: { planId: ID.free, presetKey: null, planName: "Free" } });
    await screen.findByRole("region", { name: "Team" });
    await user.click(within(card("Team")).getByRole("button", { name: "Get Team" }));
    const [, tableStarter, tableTeam, tableBusiness] = tableButtons() as HTMLButtonElement[];
    // The table's own flags are free, but its button for the plan in flight is held.
    expect([tableStarter!.disabled, tableTeam!.disabled, tableBusiness!.disabled]).toEqual([
      false,
      true,
      false,
    ]);
    await user.click(tableTeam!);
    await user.click(tableStarter!);
    expect(changes(routes)).toEqual([
      `POST /api/billing/plan/change {"planId":"${ID.team}"}`,
      `POST /api/billing/plan/change {"planId":"${ID.starter}"}`,
    ]);
    reply.release();
    await waitFor(() => expect(tableTeam!.disabled).toBe(false));
  });
});

describe("back and Escape", () => {
  it("goes back in the history, or to the dashboard with nothing behind", async () => {
    service();
    const first = await open({ from: ["/admin"] });
    await first.user.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(first.at()).toBe("/admin"));
    cleanup();
    service();
    const second = await open();
    await second.user.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(second.at()).toBe("/dashboard"));
  });

  it("closes only an open dialog on Escape, and leaves the page with none open", async () => {
    service();
    const { user, at } = await open({ from: ["/admin"] });
    await screen.findByRole("region", { name: "Team" });
    const dialogs: [string, () => Promise<void>][] = [
      ["talk to us", () => user.click(within(card("Business")).getByRole("button"))],
      ["downgrade", () => user.click(within(card("Starter")).getByRole("button"))],
      ["switch to Free", () => user.click(within(card("Free")).getByRole("button"))],
      ["the table's downgrade", () => user.click(tableButtons()[1]!)],
    ];
    for (const [name, openDialog] of dialogs) {
      await openDialog();
      expect(openDialogs(), name).toHaveLength(1);
      await user.keyboard("{Escape}");
      await waitFor(() => expect(openDialogs()).toHaveLength(0));
      expect(at(), name).toBe("/pricing");
    }
    await user.keyboard("{Escape}");
    await waitFor(() => expect(at()).toBe("/admin"));
  });
});

describe("the comparison table", () => {
  it("draws its rows from the tier data, the Team column framed", async () => {
    service();
    await open();
    expect(screen.getByRole("heading", { name: "Every plan, side by side" })).toBeTruthy();
    const heads = within(screen.getByRole("table")).getAllByRole("columnheader");
    expect(heads.map((h) => h.textContent)).toEqual(["", "Free", "Starter", "Team", "Business"]);
    expect(heads[3]!.className).toContain("border-brand");
    expect(
      within(screen.getByRole("table"))
        .getAllByRole("rowheader")
        .map((h) => h.textContent),
    ).toEqual([
      "Price",
      "Credits included",
      "Users",
      "Cloud Runners",
      "Run artifacts kept",
      "Branches & merge requests",
      "Support",
      "Local runs",
      "Extra credits",
    ]);
    expect(cells("Credits included")).toEqual([
      "5 credits / one time only",
      "200 credits / month",
      "1,500 credits / month",
      "Agreed with you",
    ]);
    expect(
      within(tableRow("Branches & merge requests"))
        .getAllByRole("img")
        .map((mark) => mark.getAttribute("aria-label")),
    ).toEqual(["Not included", "Not included", "Included", "Included"]);
    expect(
      within(tableRow("Cloud Runners")).getByRole("button", { name: "About cloud runners" }),
    ).toBeTruthy();
    expect(cells("Extra credits")).toEqual(Array(4).fill("$0.10 each"));
  });
});

describe("the talk-to-us dialog", () => {
  const dialog = () => screen.getByRole("dialog");
  const send = () => within(dialog()).getByRole("button", { name: /Send request|Sending…/ });
  const field = (label: string) =>
    within(dialog()).getByLabelText(label, { exact: false }) as HTMLInputElement;
  async function chooseSize(user: ReturnType<typeof userEvent.setup>, label: string) {
    await user.click(within(dialog()).getByRole("button", { name: "Team size" }));
    await user.click(await screen.findByRole("menuitemradio", { name: label }));
  }

  it.each([
    ["Business card", "business-plan"],
    ["first service card", "managed-authoring"],
    ["second service card", "managed-authoring-playwright"],
  ])("titles the dialog and sends the kind for the %s", async (_, framing) => {
    const routes = service();
    const { user } = await open({ user: { firstName: "  Grace", lastName: "Hopper  " } });
    await screen.findByRole("region", { name: "Team" });
    const [title, subtitle, kind] = {
      "business-plan": [
        "Talk to us about Business",
        "Pricing and credit volume for Business are agreed individually. Tell us about your team and we will get back to you.",
        "PRICING",
      ],
      "managed-authoring": [
        "Talk to us about done-for-you services",
        "Managed authoring is scoped to your needs. Share a few details and we will reply to you.",
        "MANAGED_AUTHORING",
      ],
      "managed-authoring-playwright": [
        "Talk to us about done-for-you services",
        "Managed authoring with Playwright handoff is scoped to your needs. Share a few details and we will reply to you.",
        "MANAGED_AUTHORING_PLAYWRIGHT",
      ],
    }[framing]!;
    if (framing === "business-plan") {
      await user.click(within(card("Business")).getByRole("button", { name: "Get Business" }));
    } else {
      await user.click(screen.getByRole("tab", { name: "Add-ons" }));
      const index = framing === "managed-authoring" ? 0 : 1;
      await user.click(screen.getAllByRole("button", { name: "Talk to us" })[index]!);
    }
    expect(screen.getByRole("dialog", { name: title })).toBeTruthy();
    expect(within(dialog()).getByText(subtitle)).toBeTruthy();
    expect([field("Full name").value, field("Work email").value, field("Company").value]).toEqual([
      "Grace Hopper",
      fixtureUser.email,
      fixtureUser.workspace.name,
    ]);
    expect((send() as HTMLButtonElement).disabled).toBe(true);
    await chooseSize(user, "6–15");
    expect((send() as HTMLButtonElement).disabled).toBe(false);
    await user.click(send());
    await screen.findByRole("dialog", { name: "Request received" });
    expect(routes.sent.filter((r) => r.method === "POST").map((r) => JSON.parse(r.body!))).toEqual([
      {
        fullName: "Grace Hopper",
        workEmail: fixtureUser.email,
        company: fixtureUser.workspace.name,
        teamSize: "6-15",
        message: "",
        kind,
      },
    ]);
  });

  it("keeps the button off until every rule passes, and sends the values as typed", async () => {
    const reply = held();
    const routes = service({
      contact: async () => (await reply.promise, { status: 200, data: { id: ID.free } }),
    });
    const { user } = await open({ user: { firstName: "", lastName: "" } });
    await screen.findByRole("region", { name: "Team" });
    await user.click(within(card("Business")).getByRole("button"));
    expect(field("Full name").value).toBe("");
    await chooseSize(user, "51+");
    expect((send() as HTMLButtonElement).disabled).toBe(true);
    await user.type(field("Full name"), " ");
    expect((send() as HTMLButtonElement).disabled).toBe(false);
    await user.clear(field("Work email"));
    await user.type(field("Work email"), "ada@");
    expect((send() as HTMLButtonElement).disabled).toBe(true);
    // Enter in a field sends nothing while a rule fails.
    await user.type(field("Work email"), "{Enter}");
    expect(routes.lines("POST")).toEqual([]);
    await user.type(field("Work email"), "example.com");
    const message = field("What do you need? (optional)");
    await user.click(message);
    await user.paste("x".repeat(2001));
    expect((send() as HTMLButtonElement).disabled).toBe(true);
    await user.type(message, "{Backspace}");
    expect((send() as HTMLButtonElement).disabled).toBe(false);
    await user.click(send());
    expect(send().textContent).toBe("Sending…");
    expect((send() as HTMLButtonElement).disabled).toBe(true);
    reply.release();
    await screen.findByRole("dialog", { name: "Request received" });
    expect(
      screen.getByText("Thanks — we received your request and will reply to ada@example.com."),
    ).toBeTruthy();
    expect(JSON.parse(routes.sent.at(-1)!.body!)).toMatchObject({
      fullName: " ",
      workEmail: "ada@example.com",
      teamSize: "51+",
      message: "x".repeat(2000),
    });
    await user.click(screen.getByRole("button", { name: "Done" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // Every opening starts afresh.
    await user.click(within(card("Business")).getByRole("button"));
    expect(screen.getByRole("dialog", { name: "Talk to us about Business" })).toBeTruthy();
    expect([field("Full name").value, field("What do you need? (optional)").value]).toEqual([
      "",
      "",
    ]);
  });

  it("toasts a refusal and keeps the values for another try", async () => {
    service({ contact: () => ({ status: 500, message: "Mail down" }) });
    const { user } = await open();
    await screen.findByRole("region", { name: "Team" });
    await user.click(within(card("Business")).getByRole("button"));
    await chooseSize(user, "1–5");
    await user.type(field("What do you need? (optional)"), "Volume pricing");
    await user.click(send());
    await waitFor(() => expect(errors()).toEqual(["Mail down"]));
    expect(field("What do you need? (optional)").value).toBe("Volume pricing");
    expect(within(dialog()).getByRole("button", { name: "Team size" }).textContent).toContain(
      "1–5",
    );
    expect((send() as HTMLButtonElement).disabled).toBe(false);
  });

  it("reads Prices in USD under the services in euros too", async () => {
    service();
    const { user } = await open({ plan: { currentPeriodEnd: null }, country: "FR" });
    await user.click(screen.getByRole("tab", { name: "Add-ons" }));
    expect(
      screen.getByText(
        "Ridori · Prices in USD, billed monthly. Fair-use parallelism limits apply per plan.",
      ),
    ).toBeTruthy();
    expect(screen.getAllByText("Custom")).toHaveLength(2);
  });
});
