import { QueryClientProvider } from "@tanstack/react-query";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { UserMe } from "../../api/auth/user/me";
import type { FetchReply, FetchRequest } from "../../api/fetch-proxy";
import { configureRidoriApiClient } from "../core/api-client";
import { useAuthStore } from "../core/auth-store";
import { createIpcServiceAdapter } from "../core/ipc-transport";
import { TooltipProvider } from "../kit";
import { formatDateParam } from "../lists";
import { fakeBridge } from "../testing/fake-bridge";
import { mountAtPaths } from "../testing/memory-router";
import { createTestQueryClient } from "../testing/render";
import { shellUser } from "../testing/shell-user";
import { DashboardPage } from "./dashboard-page";

configureRidoriApiClient(createIpcServiceAdapter("ridori"));

// The charts draw on a canvas the test document has not got; the browser
// tests look at them. Here they only report what they were given.
vi.mock("../lists", async (original) => ({
  ...(await original<typeof import("../lists")>()),
  PassRateDonut: ({ total, passRate }: { total: number; passRate: number | null }) => (
    <p>{`donut ${String(total)} runs, ${String(passRate)}%`}</p>
  ),
  RunActivityChart: ({ days }: { days: readonly unknown[] }) => (
    <p>{`chart of ${String(days.length)} days`}</p>
  ),
}));

const AT = "2026-01-01T00:00:00.000Z";
const DEV = "11111111-1111-4111-8111-111111111111";
const PROD = "22222222-2222-4222-8222-222222222222";
const PLAN = "33333333-3333-4333-8333-333333333333";

const json = (status: number, body: unknown): FetchReply => ({
  status,
  statusText: status === 200 ? "OK" : "Error",
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});
const failed = () => json(422, { success: false, message: "down" });
const paged = (data: unknown[], totalItems = data.length) =>
  json(200, {
    success: true,
    data,
    meta: { page: 1, perPage: 25, totalItems, totalPages: Math.max(1, Math.ceil(totalItems / 25)) },
  });

const overview = (testCases: number, plans: number) =>
  json(200, {
    success: true,
    data: {
      identity: {
        id: "w-1",
        name: "Acme",
        signature: "acme",
        planCredits: 0,
        purchasedCredits: 0,
        createdAt: AT,
        role: "OWNER",
        memberCount: 1,
      },
      counts: {
        testCases,
        flows: 0,
        plans,
        branches: 1,
        applications: 1,
        environments: 2,
        integrations: 0,
        openMergeRequests: 0,
        cloudRunsAllTime: 0,
      },
      stats: {
        from: AT,
        to: AT,
        planRuns: { total: 0, passed: 0, failed: 0, pending: 0, running: 0, cancelled: 0 },
        testCases: { created: 0, updated: 0 },
        mergeRequests: { opened: 0 },
        spend: { totalCents: 0 },
      },
      activity: { recentPlanRuns: [], recentOpenMergeRequests: [], recentTestCases: [] },
    },
  });

const environment = (id: string, name: string) => ({
  id,
  name,
  description: null,
  workspaceId: "w-1",
  createdAt: AT,
  updatedAt: AT,
  plansCount: 0,
  authsCount: 0,
});
const BRANCH = {
  id: "44444444-4444-4444-8444-444444444444",
  name: "main",
  description: null,
  status: "ACTIVE",
  isDefault: true,
  isProtected: true,
  baseBranchId: null,
  forkedAt: null,
  workspaceId: "w-1",
  createdAt: AT,
  updatedAt: AT,
  testsCount: 0,
  flowsCount: 0,
  labels: [],
  createdBy: null,
};
const analytics = json(200, {
  success: true,
  data: {
    range: { from: AT, to: AT },
    totals: {
      passed: 3,
      failed: 1,
      cancelled: 0,
      running: 0,
      pending: 0,
      totalRuns: 4,
      passRate: 75,
    },
    days: [],
  },
});
const run = (id: string, name: string) => ({
  id,
  runId: `RUN-${id}`,
  status: "PASSED",
  scope: "PLAN",
  createdAt: AT,
  startedAt: AT,
  durationMs: 1000,
  browsers: ["CHROME"],
  planVersionId: "pv",
  plan: { id: PLAN, name, isTemporal: false },
  environmentId: DEV,
  environment: { id: DEV, name: "Dev" },
  triggerSource: "MANUAL",
  counts: {
    testsCount: 1,
    casesCount: 1,
    passedCount: 1,
    failedCount: 0,
    timeoutCount: 0,
    skippedCount: 0,
    pendingCount: 0,
    runningCount: 0,
  },
});
const testRow = (id: string, name: string) => ({
  id,
  identifier: `T-${id}`,
  name,
  description: null,
  instructions: null,
  workspaceId: "w-1",
  applicationId: "app-1",
  currentVersionId: null,
  currentVersionNumber: null,
  currentVersionCreatedAt: null,
  currentVersionAuthor: null,
  isFlaky: false,
  isDisabled: false,
  plansCount: 2,
  lastRuns: [],
  author: null,
  createdAt: AT,
  updatedAt: AT,
  labels: [],
});

type Handler = (request: FetchRequest, query: URLSearchParams) => FetchReply | Promise<FetchReply>;
let routes: Record<string, Handler>;
let sent: string[];

/** The run list by the query's filters: the probe, each tile and the panel's page. */
const runsBy =
  (counts: { probe: number; scheduled?: number; passed?: number; today?: number }): Handler =>
  (_request, query) => {
    if (query.get("triggerSource") === "SCHEDULED") return paged([], counts.scheduled ?? 0);
    if (query.get("status") === "PASSED") return paged([], counts.passed ?? 0);
    if (query.has("sort")) return paged([run("r1", "Nightly")]);
    if (query.has("startedFrom")) return paged([], counts.today ?? 0);
    return paged([], counts.probe);
  };

beforeEach(() => {
  sent = [];
  routes = {
    "GET /api/workspace": () => overview(3, 2),
    "GET /api/runs": runsBy({ probe: 9, scheduled: 1, passed: 1234, today: 1300 }),
    "GET /api/environments": () => paged([environment(DEV, "Dev"), environment(PROD, "Prod")]),
    "GET /api/branches": () =>
      json(200, {
        success: true,
        data: { items: [BRANCH], total: 1, page: 1, perPage: 25, totalPages: 1 },
      }),
    "GET /api/workspace/analytics": () => analytics,
    "GET /api/flows": () => paged([], 4),
    "GET /api/test-cases": () => paged([testRow("t1", "Sign in"), testRow("t2", "Checkout")], 11),
  };
  const bridge = fakeBridge();
  bridge.reply("settings.getSelectedBranch", null);
  bridge.reply("settings.setSelectedBranch", undefined);
  bridge.reply("fetch", (request: FetchRequest) => {
    const [path, search = ""] = request.path.split("?");
    sent.push(`${request.method} ${decodeURIComponent(request.path)}`);
    const handler = routes[`${request.method} ${path}`];
    return handler
      ? handler(request, new URLSearchParams(search))
      : json(404, { success: false, message: "Not found" });
  });
});

async function mount(user: Partial<UserMe> = {}) {
  useAuthStore.getState().setState({ status: "authenticated", user: shellUser(user) });
  await mountAtPaths(
    ["/dashboard"],
    <QueryClientProvider client={createTestQueryClient()}>
      <TooltipProvider>
        <DashboardPage />
      </TooltipProvider>
    </QueryClientProvider>,
    ["/dashboard", "/results", "/tests", "/plans", "/plans/new", "/results/$planId/$runId"],
  );
  await act(async () => {});
}

const greeting = () => screen.findByRole("heading", { level: 2, name: /^Good .+, Ada$/ });
const tile = (label: string) => screen.getByText(label).closest("a")!;

describe("DashboardPage", () => {
  it.each([
    ["no tests and no plans, whatever the probe says", { tests: 0, plans: 0, probe: 5 }, "empty"],
    ["tests but no run", { tests: 1, plans: 0, probe: 0 }, "noRuns"],
    ["tests and runs", { tests: 3, plans: 2, probe: 9 }, "active"],
    ["a failed overview", { tests: -1, plans: 0, probe: 9 }, "active"],
  ] as const)("takes its form from the probes: %s", async (_name, given, form) => {
    routes["GET /api/workspace"] = () =>
      given.tests < 0 ? failed() : overview(given.tests, given.plans);
    routes["GET /api/runs"] = runsBy({ probe: given.probe });
    await mount();
    expect(screen.getByRole("heading", { level: 1, name: "Dashboard" })).toBeTruthy();
    if (form === "empty") {
      await screen.findByText("Your workspace is empty");
      // The header keeps its greeting but gives its actions to the empty state.
      await greeting();
      expect(screen.getAllByRole("button", { name: "New test" })).toHaveLength(1);
      expect(screen.queryByText("Activity")).toBeNull();
    } else if (form === "noRuns") {
      await screen.findByText("No runs yet");
      expect(screen.getByText(/^Your 1 test is ready but hasn't run\. Trigger a run/)).toBeTruthy();
      expect(screen.getByText("Tests awaiting first run")).toBeTruthy();
      await screen.findByText("Sign in");
      expect(screen.getByText("11 total")).toBeTruthy();
      // The flows card counts the branch's flows.
      await waitFor(() =>
        expect(within(screen.getByText("Flows").parentElement!).getByText("4")).toBeTruthy(),
      );
    } else {
      await screen.findByRole("heading", { name: "Activity" }, { timeout: 5000 });
      expect(screen.getByText("Plan scheduled today")).toBeTruthy();
      expect(screen.queryByText("No runs yet")).toBeNull();
    }
  });

  it("shows a spinner while a probe is out", async () => {
    routes["GET /api/runs"] = () => new Promise<FetchReply>(() => {});
    await mount();
    expect(screen.getByRole("heading", { level: 1, name: "Dashboard" })).toBeTruthy();
    expect(screen.queryByRole("heading", { level: 2 })).toBeNull();
    expect(screen.queryByText("Plan scheduled today")).toBeNull();
  });

  it.each([
    ["OWNER", ["New plan", "New test"], ["Schedule a plan", "Run tests"]],
    ["QA_LEAD", ["New plan", "New test"], ["Schedule a plan", "Run tests"]],
    ["QA", ["New test"], ["Run tests"]],
    ["VIEWER", [], []],
  ] as const)("offers a %s the actions of the role", async (role, header, noRuns) => {
    await mount({ role });
    await greeting();
    const all = ["New plan", "New test"];
    for (const name of all) {
      expect(screen.queryByRole("button", { name }) !== null).toBe(
        (header as readonly string[]).includes(name),
      );
    }
    routes["GET /api/runs"] = runsBy({ probe: 0 });
    await mount({ role });
    const card = (await screen.findByText("No runs yet")).closest("div.rounded-2xl")!;
    const buttons = within(card as HTMLElement)
      .queryAllByRole("button")
      .map((button) => button.textContent);
    expect(buttons).toEqual(noRuns);
  });

  it("fills the tiles from today's counts and links them to the lists behind them", async () => {
    await mount();
    await waitFor(() => expect(within(tile("Runs")).getByText("1234")).toBeTruthy());
    expect(within(tile("Runs")).getByText("/1300 passed")).toBeTruthy();
    expect(within(tile("Plan scheduled today")).getByText("1")).toBeTruthy();
    // The branch's 11 tests and the 11 on no branch that the Tests page lists.
    await waitFor(() => expect(within(tile("Total tests")).getByText("22")).toBeTruthy());
    expect(within(tile("Total plans")).getByText("2")).toBeTruthy();

    const today = formatDateParam(new Date());
    const scheduled = new URL(tile("Plan scheduled today").getAttribute("href")!, "http://x");
    expect(scheduled.pathname).toBe("/results");
    expect(decodeURIComponent(scheduled.search)).toContain(`startedFrom=${today}`);
    expect(decodeURIComponent(scheduled.search)).toContain(`startedTo=${today}`);
    expect(decodeURIComponent(scheduled.search)).toContain("SCHEDULED");
    // The first environment by name is in force, and the links carry it.
    expect(decodeURIComponent(scheduled.search)).toContain(DEV);
    expect(tile("Total tests").getAttribute("href")).toBe("/tests");
    expect(tile("Total plans").getAttribute("href")).toBe("/plans");
    const tileRequests = sent.filter(
      (line) => line.startsWith("GET /api/runs?") && line.includes("perPage=1&"),
    );
    expect(tileRequests.length).toBeGreaterThan(0);
    // Asked without an environment while the list loads, then again with the one in force.
    expect(tileRequests.filter((line) => line.includes(`environmentId=${DEV}`))).toHaveLength(3);
  });

  it.each([
    ["a branch", null, "9"],
    ["every branch", "all", "13"],
  ] as const)(
    "counts in Total tests the tests the Tests page lists, on %s",
    async (_name, stored, shown) => {
      fakeBridge().reply("settings.getSelectedBranch", stored);
      routes["GET /api/workspace"] = () => overview(13, 2);
      // Eight tests on the branch and one on no branch; the workspace also has
      // tests that live only on other branches.
      routes["GET /api/test-cases"] = (_request, query) =>
        paged([testRow("t1", "Sign in")], query.get("branchless") === "true" ? 1 : 8);
      await mount();
      await waitFor(() => expect(within(tile("Total tests")).getByText(shown)).toBeTruthy());
      expect(tile("Total tests").getAttribute("href")).toBe("/tests");
    },
  );

  it("shows a dash and no suffix for tiles whose count failed", async () => {
    routes["GET /api/runs"] = (request, query) =>
      query.has("startedFrom") && !query.has("sort")
        ? failed()
        : runsBy({ probe: 9 })(request, query);
    await mount();
    await screen.findByRole("heading", { name: "Activity" });
    await waitFor(() => expect(within(tile("Runs")).getByText("—")).toBeTruthy(), {
      timeout: 5000,
    });
    expect(within(tile("Runs")).queryByText(/passed/)).toBeNull();
    expect(within(tile("Plan scheduled today")).getByText("—")).toBeTruthy();
  });

  it("the environment menu names its choice, clears its search on opening and stays open", async () => {
    const user = userEvent.setup();
    await mount();
    const trigger = await screen.findByRole("button", { name: "Environment" });
    await waitFor(() => expect(trigger.textContent).toBe("Dev"));
    await user.click(trigger);
    const search = await screen.findByRole("searchbox", { name: "Search environments" });
    await user.type(search, "  AL ");
    expect(screen.getByRole("menuitemradio", { name: "All" })).toBeTruthy();
    expect(screen.queryByRole("menuitemradio", { name: "Dev" })).toBeNull();
    await user.clear(search);
    await user.type(search, "zzz");
    expect(screen.getByText("No results found.")).toBeTruthy();
    await user.keyboard("{Escape}");

    await user.click(trigger);
    const reopened = await screen.findByRole("searchbox", { name: "Search environments" });
    expect((reopened as HTMLInputElement).value).toBe("");
    await user.click(screen.getByRole("menuitemradio", { name: "Prod" }));
    // Applied at once, the menu still open.
    expect(screen.getByRole("menuitemradio", { name: "Prod" }).getAttribute("aria-checked")).toBe(
      "true",
    );
    await waitFor(() => expect(trigger.textContent).toBe("Prod"));
    await waitFor(() =>
      expect(
        sent.some((line) => line.startsWith("GET /api/workspace/analytics") && line.includes(PROD)),
      ).toBe(true),
    );
    await user.click(screen.getByRole("menuitemradio", { name: "All" }));
    await waitFor(() => expect(trigger.textContent).toBe("All"));
    const last = sent.filter((line) => line.startsWith("GET /api/workspace/analytics")).at(-1)!;
    expect(last).not.toContain("environmentId");
  });

  it("the range menu moves the window; Next period only once moved back", async () => {
    const user = userEvent.setup();
    await mount();
    const trigger = await screen.findByRole("button", { name: "Date range" });
    const firstLabel = trigger.textContent;
    await user.click(trigger);
    const next = await screen.findByRole("menuitem", { name: "Next period" });
    expect(next.getAttribute("aria-disabled")).toBe("true");
    await user.click(screen.getByRole("menuitem", { name: "Previous period" }));
    expect(
      screen.getByRole("menuitem", { name: "Next period" }).getAttribute("aria-disabled"),
    ).toBeNull();
    expect(trigger.textContent).not.toBe(firstLabel);
    await user.click(screen.getByRole("menuitemradio", { name: "Last 7 days" }));
    // A new range goes back to the window ending today, the menu still open.
    expect(
      screen.getByRole("menuitem", { name: "Next period" }).getAttribute("aria-disabled"),
    ).toBe("true");
    expect(
      screen.getByRole("menuitemradio", { name: "Last 7 days" }).getAttribute("aria-checked"),
    ).toBe("true");
  });

  it("says when the runs or the tests preview failed, and Retry asks again", async () => {
    let runsFail = true;
    routes["GET /api/runs"] = (request, query) =>
      query.has("sort") && runsFail ? failed() : runsBy({ probe: 9 })(request, query);
    const user = userEvent.setup();
    await mount();
    await screen.findByText("Failed to load runs.", {}, { timeout: 5000 });
    runsFail = false;
    await user.click(screen.getByRole("button", { name: "Retry" }));
    await screen.findByText("Nightly");

    routes["GET /api/runs"] = runsBy({ probe: 0 });
    let testsFail = true;
    routes["GET /api/test-cases"] = () =>
      testsFail ? failed() : paged([testRow("t1", "Sign in")]);
    await mount();
    await screen.findByText("Couldn't load tests.", {}, { timeout: 5000 });
    testsFail = false;
    await user.click(screen.getByRole("button", { name: "Retry" }));
    await screen.findByText("Sign in");
  });
});
