/*
 * Drives the run panel through its local and cloud starts and checks the requests that leave, the
 * messages that appear and whether the panel closes. One service is started and logged in to for
 * the whole file, and each test gets a new query client and router around the panel. API traffic
 * goes from the client through the fake bridge to `forward`, which lets a test's `intercept`
 * answer first and otherwise calls the service. Local starts end at the bridge's `runTest`
 * instead, whose reply each test scripts. Since the service's store and the panel's store outlive
 * a test, whatever a test changes there has to be put back.
 */
import { request as httpRequest } from "node:http";
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from "@tanstack/react-router";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FetchReply, FetchRequest } from "../../../api/fetch-proxy";
import { UserMeSchema, type UserMe } from "../../../api/auth/user/me";
import { startLocalService, type LocalService } from "../../../dev/service/local-service";
import type { RunJob } from "../../../dev/service/runs/executor";
import { DEMO_ACCOUNT, DEMO_IDS } from "../../../dev/service/seed/demo";
import { startAnalytics, stopAnalytics } from "../../core/analytics/tracker";
import { configureRidoriApiClient } from "../../core/api-client";
import { useAuthStore } from "../../core/auth-store";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { applicationEnvironmentsInvalidationKey } from "../../core/queries/invalidation-keys";
import { setRunPaymentErrorPresenter } from "../../core/run-errors";
import { ACCOUNTS_KEY, accountScopeKey, UI_STATE_KEY } from "../../core/ui-state";
import { toast } from "../../kit";
import { fakeBridge } from "../../testing/fake-bridge";
import { installFakeTracker, type InstalledFakeTracker } from "../../testing/fake-tracker";
import { createTestQueryClient, queriesSettled } from "../../testing/render";
import { useRunPanelStore } from "../../core/run-panel-store";
import {
  buildEstimatePlanRequest,
  buildEstimateStage,
  totalPlanTestCount,
  type EstimateStageInput,
} from "./cloud-run";
import { CloudRunCostEstimate, cloudStartLabel } from "./cloud-run-tab";
import { RunPanel } from "./run-panel";

// The run panel's two launches against the local service with its demo
// workspace (in this process; cloud runs are recorded, not executed) behind
// the fake bridge: what each start sends, what each failure shows, and when
// the panel closes. A test may answer a path itself through `intercept`.

const bridge = fakeBridge();
const jobs: RunJob[] = [];
let service: LocalService;
let token = "";
let user: UserMe;
let tracker: InstalledFakeTracker;
/**
 * Returning undefined, directly or from a promise, passes the request on to the service; any other
 * value is the answer the panel gets.
 */
let intercept: (request: FetchRequest) => FetchReply | Promise<FetchReply | undefined> | undefined;

/**
 * Builds the reply shape the bridge hands back. The status text is "Refused" for any status from
 * 300 up, and one local-launch failure expects that very word in its toast.
 */
const reply = (status: number, body: unknown): FetchReply => ({
  status,
  statusText: status < 300 ? "OK" : "Refused",
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});

// The page's fetch here is the DOM's, with its origin rules: the service is
// reached over Node's own HTTP, as the main process reaches it.
function call(method: string, path: string, body?: string): Promise<FetchReply> {
  return new Promise((resolve, reject) => {
    // The origin and token are read at the time of the call, so the same function serves the
    // login, made with an empty token, and the requests after it.
    const outgoing = httpRequest(
      `${service.origin}${path}`,
      {
        method,
        headers: {
          authorization: `Bearer ${token}`,
          ...(body !== undefined ? { "content-type": "application/json" } : {}),
        },
      },
      (incoming) => {
        let text = "";
        incoming.setEncoding("utf8");
        incoming.on("data", (chunk: string) => (text += chunk));
        // The body is gathered until the stream ends because it may arrive in several chunks; it
        // is then parsed and wrapped again so that service answers and scripted ones have the same
        // form.
        incoming.on("end", () => resolve(reply(incoming.statusCode ?? 500, JSON.parse(text))));
      },
    );
    outgoing.on("error", reject);
    outgoing.end(body);
  });
}

async function forward(request: FetchRequest): Promise<FetchReply> {
  // Awaiting here lets `intercept` be a plain function or an async one that holds its answer back
  // until the test releases it.
  const answer = await intercept(request);
  return answer ?? call(request.method, request.path, request.body);
}

// The order matters: the service must be up before `call` can read its origin, the login must
// answer before there is a token, and the profile request needs that token. The longer timeout
// leaves room for the service to start.
beforeAll(async () => {
  configureRidoriApiClient(createIpcServiceAdapter("ridori"));
  // Runs that the service would execute are pushed onto a list instead, and `idle` resolves at
  // once as nothing is in progress.
  service = await startLocalService({
    runExecutor: { execute: (job) => void jobs.push(job), idle: async () => {} },
  });
  const login = await call(
    "POST",
    "/api/auth/login",
    JSON.stringify({ email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password }),
  );
  token = (JSON.parse(login.body) as { data: { accessToken: string } }).data.accessToken;
  const me = await call("GET", "/api/user/me");
  // Parsing with the schema gives the tests a user of the same shape the auth store holds, and
  // fails the setup at once if the profile does not fit.
  user = UserMeSchema.parse((JSON.parse(me.body) as { data: unknown }).data);
}, 60_000);
afterAll(() => service.close());

let toasts: string[];
beforeEach(() => {
  // A script left by the previous test would answer this one's requests, so every test begins with
  // all paths going to the service.
  intercept = () => undefined;
  toasts = [];
  // Writes each toast as one line of kind, message and optional description, such as "error
  // Nothing to run / This test is not on the chosen branch." Comparing the whole list then also
  // catches a toast too many or a wrong order.
  const note =
    (kind: string) =>
    (message: unknown, options?: { description?: unknown }): string => {
      toasts.push(
        `${kind} ${String(message)}${options?.description ? ` / ${String(options.description)}` : ""}`,
      );
      return "t";
    };
  vi.spyOn(toast, "error").mockImplementation(note("error"));
  vi.spyOn(toast, "success").mockImplementation(note("success"));
  // A payment refusal given to this presenter would add a "payment" line, so an empty list also
  // proves that the presenter was not used.
  setRunPaymentErrorPresenter((refusal) => toasts.push(`payment ${refusal.code}`));
  bridge.reply("fetch", forward);
  bridge.reply("settings.getSelectedBranch", null);
  bridge.reply("settings.setSelectedBranch", undefined);
  bridge.reply("settings.getUiState", {});
  bridge.reply("settings.setUiState", undefined);
  tracker = installFakeTracker();
  // The panel takes the role and workspace from the auth store, so the user has to be there before
  // a test renders.
  useAuthStore.getState().setState({ status: "authenticated", user });
});

afterEach(() => {
  // Unmounting comes first, so that resetting the stores and the bridge below does not make a
  // mounted panel render or fetch again.
  cleanup();
  // The panel's store lives outside React and survives the unmount; left open, it would show the
  // previous test's panel in the next render.
  act(() =>
    useRunPanelStore.setState({ open: false, testId: null, testName: "", applicationId: null }),
  );
  stopAnalytics();
  tracker.uninstall();
  vi.restoreAllMocks();
  bridge.reset();
  useAuthStore.getState().setState({ status: "loading" });
});

/**
 * Mounts the panel beside the routed page, as the panel itself is no route. The argument is the
 * saved UI state document, placed in the cache before the first render so that the panel starts
 * from it.
 */
function renderPanel(document: Record<string, unknown> = {}) {
  const client: QueryClient = createTestQueryClient();
  client.setQueryData(UI_STATE_KEY, document);
  const root = createRootRoute({
    component: () => (
      <>
        <Outlet />
        <RunPanel />
      </>
    ),
  });
  // The results route has to exist because a cloud start that succeeds navigates there.
  const routeTree = root.addChildren([
    createRoute({ getParentRoute: () => root, path: "/", component: () => <p>Tests</p> }),
    createRoute({ getParentRoute: () => root, path: "/results", component: () => <p>Results</p> }),
  ]);
  const router = createRouter({
    routeTree,
    history: createMemoryHistory({ initialEntries: ["/"] }),
  });
  render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return { client, router };
}

/**
 * Opens the panel through its store, the way code outside the panel does. The ids default to the
 * demo's sign-in test and application, and a test passes others to reach a special case.
 */
function openPanel(testId: string = DEMO_IDS.signIn, applicationId = DEMO_IDS.application) {
  act(() => useRunPanelStore.getState().openPanel({ testId, testName: "Test", applicationId }));
}

/**
 * Looked up anew at each use, since the panel may be closed and mounted again within one test.
 */
const sheet = () => screen.getByRole("dialog");
/**
 * Matches the beginning of the name only, because the cloud tab appends the price, as in "Start
 * run · 1 credit".
 */
const startButton = () => within(sheet()).getByRole("button", { name: /^Start run/ });

/** The panel as the user finds it: open, with its first environment chosen. */
async function shownPanel(tab: "Local Run" | "Cloud Run" = "Local Run") {
  // The final wait, for the checked "Local" radio, is the one that counts: it shows that the
  // pairings have loaded and one was chosen, without which a start would have no environment.
  await screen.findByRole("dialog");
  if (tab === "Cloud Run") fireEvent.click(within(sheet()).getByRole("tab", { name: tab }));
  await within(sheet()).findByRole("radio", { name: "Local", checked: true });
}

/**
 * Each request is matched as method, space and path, for example "GET
 * /api/test-cases/…?branchId=…", so a pattern can fix the verb as well as the address.
 */
const fetches = (pattern: RegExp) =>
  bridge
    .callsOf("fetch")
    .map(([request]) => request as FetchRequest)
    .filter((request) => pattern.test(`${request.method} ${request.path}`));

/**
 * Lists the query strings of the version requests so far, in order. A path without a query does
 * not match the pattern, which is why the part after the question mark can be taken as present.
 */
const versionReads = () =>
  fetches(/^GET \/api\/test-cases\/[^/]+\/versions\/[^/?]+\?/).map((r) =>
    decodeURIComponent(r.path.split("?")[1]!),
  );

/**
 * Gives a promise that the test settles by hand, to look at the panel while an answer is
 * outstanding. The promise constructor runs its callback at once, so `resolve` is set before the
 * return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Waits until the detail has named the current version, so a start can go. */
async function detailLoaded() {
  await waitFor(() => expect(versionReads().length).toBeGreaterThan(0));
}

describe("local launch", () => {
  it("reads the version afresh for each start and sends the request in order; closes only on the reply", async () => {
    renderPanel();
    openPanel();
    await shownPanel();
    await detailLoaded();
    const replies = [deferred<unknown>(), deferred<unknown>()];
    let n = 0;
    // The first start gets the first promise and the second start the second, so each run can be
    // finished separately.
    bridge.reply("runTest", () => replies[n++]!.promise);

    fireEvent.click(startButton());
    await waitFor(() => expect(bridge.callsOf("runTest")).toHaveLength(1));
    const [request] = bridge.callsOf("runTest")[0] as [Record<string, unknown>];
    // Comparing the key list checks order and completeness together; `toMatchObject` below would
    // let an additional key pass and ignores order.
    expect(Object.keys(request)).toEqual([
      "testCase",
      "initialUrl",
      "metadata",
      "runType",
      "headless",
      "keepBrowserOpen",
      "environmentId",
    ]);
    expect(request).toMatchObject({
      testCase: { testCase: { id: DEMO_IDS.signIn } },
      initialUrl: `${service.origin}/demo-app`,
      metadata: { workspaceName: user.workspace.name, branchName: "main" },
      runType: "local",
      headless: false,
      keepBrowserOpen: false,
      environmentId: DEMO_IDS.local,
    });
    const withEnvironment = `branchId=${DEMO_IDS.mainBranch}&environmentId=${DEMO_IDS.local}`;
    // The count is limited to queries that name the environment, which sets the reads made by a
    // start apart from the detail's read. It goes from one to two with the second start, so no
    // cached version is reused.
    expect(versionReads().filter((q) => q === withEnvironment)).toHaveLength(1);

    // Still running: the panel stays, and a second start goes out too.
    expect(screen.queryByRole("dialog")).not.toBeNull();
    // Switching localization on between the two starts lets the second request show where the
    // optional keys go: before the environment id, not after it.
    fireEvent.click(
      within(sheet()).getByRole("switch", { name: "Customize localization options" }),
    );
    fireEvent.click(startButton());
    await waitFor(() => expect(bridge.callsOf("runTest")).toHaveLength(2));
    expect(versionReads().filter((q) => q === withEnvironment)).toHaveLength(2);
    const [second] = bridge.callsOf("runTest")[1] as [Record<string, unknown>];
    expect(Object.keys(second).slice(-3)).toEqual(["locale", "timezoneId", "environmentId"]);
    expect(second).toMatchObject({ locale: "en-US", timezoneId: expect.any(String) });

    // Only the first run is answered. The panel closes although the second is still pending, and a
    // successful local run shows no toast.
    await act(async () => replies[0]!.resolve({ success: true, result: {} }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(toasts).toEqual([]);
  });

  // Each entry holds a title, a script that sets up the failure, and the one toast expected from
  // it.
  const failures: Array<[string, () => void, string]> = [
    [
      "the run failed",
      () => bridge.reply("runTest", { success: false, message: "Step 3 failed" }),
      "error Step 3 failed",
    ],
    [
      "the main process refuses the address",
      () =>
        bridge.reply("runTest", {
          success: false,
          message: "Only http:// and https:// URLs are supported",
        }),
      "error Only http:// and https:// URLs are supported",
    ],
    [
      "a failure without a message",
      () => bridge.reply("runTest", { success: false }),
      "error Failed to start the local run.",
    ],
    [
      "a reply that is no reply",
      () => bridge.reply("runTest", "done"),
      "error Failed to start the local run.",
    ],
    [
      "the bridge call failed",
      () => bridge.fail("runTest", "The window is gone"),
      "error The window is gone",
    ],
    [
      "the version request failed",
      () => {
        // The run itself is scripted to succeed, so the toast can only come from the version
        // request that precedes it.
        bridge.reply("runTest", { success: true, result: {} });
        // Only reads that name an environment are refused, and the toast's "Refused" is the status
        // text from `reply`.
        intercept = (request) =>
          /environmentId=/.test(request.path)
            ? reply(500, { success: false, error: { code: 500, message: "down" } })
            : undefined;
      },
      "error Request failed with Refused",
    ],
  ];

  it.each(failures)("shows %s and keeps the panel", async (_name, script, shown) => {
    renderPanel();
    openPanel();
    await shownPanel();
    await detailLoaded();
    // The failure is set up after the panel has loaded, so it hits the start and not the requests
    // that fill the panel.
    script();
    fireEvent.click(startButton());
    // The whole list is compared, so a failure reported twice would not pass.
    await waitFor(() => expect(toasts).toEqual([shown]));
    expect(within(sheet()).getByRole("radio", { name: "Local", checked: true })).toBeTruthy();
  });

  it("asks to wait for a test that has no version on the branch, and sends nothing", async () => {
    const { client } = renderPanel();
    openPanel(DEMO_IDS.deleteTask);
    await shownPanel();
    // The pattern allows a query right after the id but no further path segment, so it finds the
    // detail request and leaves version reads out.
    await waitFor(() => expect(fetches(/^GET \/api\/test-cases\/[^/?]+\?/)).toHaveLength(1));
    // The detail has answered without a version: a start pressed while it
    // loads gets the same words, and would prove nothing.
    await queriesSettled(client);
    fireEvent.click(startButton());
    await waitFor(() => expect(toasts).toEqual(["error Test is still loading. Please try again."]));
    expect(bridge.callsOf("runTest")).toEqual([]);
  });

  it("a success that arrives after the panel was reopened for another test leaves that panel open", async () => {
    renderPanel();
    openPanel();
    await shownPanel();
    await detailLoaded();
    const late = deferred<unknown>();
    bridge.reply("runTest", () => late.promise);
    fireEvent.click(startButton());
    await waitFor(() => expect(bridge.callsOf("runTest")).toHaveLength(1));
    // Closing and reopening while the run is pending makes the late success belong to a panel that
    // is gone; the store now names another test, and a close that did not check for that would
    // shut it.
    act(() => useRunPanelStore.getState().closePanel());
    openPanel(DEMO_IDS.tasks);
    await shownPanel();
    await act(async () => late.resolve({ success: true, result: {} }));
    // Waiting for something not to happen needs real time: a wrong close would come shortly after
    // the reply, and an immediate check could miss it.
    await new Promise((r) => setTimeout(r, 20));
    expect(useRunPanelStore.getState()).toMatchObject({ open: true, testId: DEMO_IDS.tasks });
    expect(screen.queryByRole("dialog")).not.toBeNull();
  });

  it("sends a deleted pairing's start without environment and address, and shows the refusal", async () => {
    const { client } = renderPanel();
    openPanel();
    await shownPanel();
    await detailLoaded();
    // From here on the pairings come back as an empty list, as if they had been deleted while the
    // panel was open. The invalidation makes the panel ask again, and the wait confirms that the
    // radio is gone.
    intercept = (request) =>
      request.path.startsWith("/api/application-environments")
        ? reply(200, { success: true, data: [] })
        : undefined;
    await act(() =>
      client.invalidateQueries({ queryKey: applicationEnvironmentsInvalidationKey() }),
    );
    await waitFor(() => expect(within(sheet()).queryByRole("radio", { name: "Local" })).toBeNull());
    // Remembering the count lets the later slice show just the reads the start made: one, with the
    // branch and no environment.
    const reads = versionReads().length;
    bridge.reply("runTest", {
      success: false,
      message: "Only http:// and https:// URLs are supported",
    });
    fireEvent.click(startButton());
    await waitFor(() => expect(bridge.callsOf("runTest")).toHaveLength(1));
    expect(versionReads().slice(reads)).toEqual([`branchId=${DEMO_IDS.mainBranch}`]);
    const [request] = bridge.callsOf("runTest")[0] as [Record<string, unknown>];
    expect(request.initialUrl).toBe("");
    // The `in` test checks that the key is absent; comparing the value with undefined would also
    // accept a key that is present but undefined.
    expect("environmentId" in request).toBe(false);
    await waitFor(() =>
      expect(toasts).toEqual(["error Only http:// and https:// URLs are supported"]),
    );
  });

  it("turns keep-open off and disables it while headless, and sends both flags", async () => {
    renderPanel();
    openPanel();
    await shownPanel();
    const keepOpen = () => within(sheet()).getByRole("switch", { name: "Keep browser open" });
    const headless = () => within(sheet()).getByRole("switch", { name: "Run headlessly" });
    // Turns each switch into a short text, so "false off" means unchecked and disabled. The first
    // entry is keep-open and the second headless.
    const states = () =>
      [keepOpen(), headless()].map(
        (s) =>
          `${s.getAttribute("aria-checked")}${(s as HTMLButtonElement).disabled ? " off" : ""}`,
      );
    fireEvent.click(keepOpen());
    expect(states()).toEqual(["true", "false"]);
    fireEvent.click(headless());
    expect(states()).toEqual(["false off", "true"]);
    fireEvent.click(headless());
    // Leaving headless mode enables keep-open again but does not bring back its earlier "true".
    expect(states()).toEqual(["false", "false"]);
    // This click leaves headless on for the start below, which therefore has to send true for
    // headless and false for keep-open.
    fireEvent.click(headless());

    await detailLoaded();
    bridge.reply("runTest", { success: false, message: "stopped" });
    fireEvent.click(startButton());
    await waitFor(() => expect(bridge.callsOf("runTest")).toHaveLength(1));
    expect(bridge.callsOf("runTest")[0]![0]).toMatchObject({
      headless: true,
      keepBrowserOpen: false,
    });
  });
});

describe("estimate builders", () => {
  // Supplies two tests and no override, so each case spells out just the fields it is about.
  const stage = (extra: Partial<EstimateStageInput>): EstimateStageInput => ({
    tests: [{ id: "a" }, { id: "b" }],
    ...extra,
  });
  // A browser list or multiplier counts only when its override flag is exactly true. In the first
  // case EDGE and 3 are given without flags and dropped; in the last, 1 and "yes" are truthy but
  // have no effect. A device override without browsers yields an empty list.
  const cases: Array<[string, EstimateStageInput, unknown]> = [
    [
      "no overrides",
      stage({ browserToRun: ["EDGE"], runMultiplier: 3 }),
      { testCaseIds: ["a", "b"] },
    ],
    [
      "device override without browsers",
      stage({ overrideDeviceSettings: true }),
      { testCaseIds: ["a", "b"], overrideDeviceSettings: true, browserToRun: [] },
    ],
    [
      "both overrides",
      stage({
        overrideDeviceSettings: true,
        browserToRun: ["EDGE"],
        overrideRunMultiplier: true,
        runMultiplier: 2,
      }),
      {
        testCaseIds: ["a", "b"],
        overrideDeviceSettings: true,
        browserToRun: ["EDGE"],
        overrideRunMultiplier: true,
        runMultiplier: 2,
      },
    ],
    [
      "multiplier override off, a multiplier given",
      stage({ overrideRunMultiplier: false, runMultiplier: 2 }),
      { testCaseIds: ["a", "b"] },
    ],
    [
      "flags that are only truthy",
      stage({ overrideDeviceSettings: 1 as never, overrideRunMultiplier: "yes" as never }),
      { testCaseIds: ["a", "b"] },
    ],
  ];
  it.each(cases)("%s", (_name, input, expected) => {
    expect(buildEstimateStage(input)).toEqual(expected);
  });

  it("builds the plan request and counts its tests", () => {
    const stages = [stage({}), { tests: [{ id: "c" }] }];
    expect(
      buildEstimatePlanRequest({ branchId: "b1", browsers: ["CHROME"], runMultiplier: 2, stages }),
    ).toEqual({
      branchId: "b1",
      browserToRun: ["CHROME"],
      runMultiplier: 2,
      stages: [{ testCaseIds: ["a", "b"] }, { testCaseIds: ["c"] }],
    });
    // Two tests in the first stage and one in the second make 3, and a plan without stages counts
    // 0.
    expect([totalPlanTestCount(stages), totalPlanTestCount([])]).toEqual([3, 0]);
  });
});

describe("cost row and start label", () => {
  // The last two columns are the cost row's text and the button's label. They differ on purpose:
  // the failed case carries 4 credits but shows "unavailable", and zero appears in the row as "0
  // credits" while the label stays a plain "Start run".
  const cases: Array<
    [string, { costCredits: number; isLoading: boolean; isError: boolean }, string, string]
  > = [
    ["loading", { costCredits: 0, isLoading: true, isError: false }, "…", "Start run"],
    ["failed", { costCredits: 4, isLoading: false, isError: true }, "unavailable", "Start run"],
    ["zero", { costCredits: 0, isLoading: false, isError: false }, "0 credits", "Start run"],
    [
      "one",
      { costCredits: 1, isLoading: false, isError: false },
      "1 credit",
      "Start run · 1 credit",
    ],
    [
      "several",
      { costCredits: 12, isLoading: false, isError: false },
      "12 credits",
      "Start run · 12 credits",
    ],
  ];
  it.each(cases)("%s", (_name, estimate, row, label) => {
    render(<CloudRunCostEstimate {...estimate} />);
    expect(screen.getByText("Estimated cost")).toBeTruthy();
    expect(screen.getByText(row)).toBeTruthy();
    expect(cloudStartLabel(estimate)).toBe(label);
  });
});

describe("cloud estimate", () => {
  const estimates = () => fetches(/^POST \/api\/plans\/estimate$/).map((r) => JSON.parse(r.body!));

  it("asks nothing without an environment, then sends one test's body and keeps the figure while another loads", async () => {
    const held = deferred<void>();
    // Holds back only the estimate for the staging environment and then answers it with 5 credits;
    // all other requests, the first estimate among them, go to the service.
    intercept = async (request) => {
      if (request.path === "/api/plans/estimate" && request.body?.includes(DEMO_IDS.staging)) {
        await held.promise;
        return reply(200, {
          success: true,
          data: { billableUnits: 5, costCredits: 5, totalCostCredits: 5 },
        });
      }
      return undefined;
    };
    const { client } = renderPanel();
    // No pairing belongs to this application id, so there is no environment to choose and the cost
    // row stays at its loading mark.
    openPanel(DEMO_IDS.signIn, "app-without-pairings");
    await screen.findByRole("dialog");
    fireEvent.click(within(sheet()).getByRole("tab", { name: "Cloud Run" }));
    await waitFor(() => expect(fetches(/application-environments/).length).toBeGreaterThan(0));
    await queriesSettled(client);
    expect(within(sheet()).getByText("…")).toBeTruthy();
    expect(startButton().textContent).toBe("Start run");
    // Checked after the queries have settled, so an estimate that was merely slow to go out would
    // show up here.
    expect(estimates()).toEqual([]);
    // The second half mounts a new panel, so the first has to be unmounted and its store closed,
    // or two dialogs could be found at once.
    cleanup();
    act(() => useRunPanelStore.getState().closePanel());

    renderPanel();
    openPanel();
    await shownPanel("Cloud Run");
    await within(sheet()).findByText("1 credit");
    expect(startButton().textContent).toBe("Start run · 1 credit");
    // The exact list proves that one estimate went out and fixes its full body, including the
    // fields that are sent although they are false, null or empty.
    expect(estimates()).toEqual([
      {
        branchId: DEMO_IDS.mainBranch,
        browserToRun: ["CHROME"],
        runMultiplier: 1,
        stages: [
          {
            overrideDeviceSettings: false,
            browserToRun: [],
            overrideRunMultiplier: false,
            runMultiplier: null,
            ignoreAllDataTables: false,
            testCaseIds: [DEMO_IDS.signIn],
          },
        ],
        environmentIds: [DEMO_IDS.local],
        isSingleTestRun: true,
      },
    ]);
    fireEvent.click(within(sheet()).getByRole("radio", { name: "Staging" }));
    await waitFor(() => expect(estimates()).toHaveLength(2));
    // The staging answer is still held here, so the figure shown is the previous one, and the
    // start button stays usable in the meantime.
    expect(within(sheet()).getByText("1 credit")).toBeTruthy();
    expect((startButton() as HTMLButtonElement).disabled).toBe(false);
    await act(async () => held.resolve());
    await within(sheet()).findByText("5 credits");
  });
});

describe("cloud launch", () => {
  const runs = () =>
    fetches(/^POST \/api\/plans\/run-single-test-case$/).map((r) => JSON.parse(r.body!));

  // A null script means that the service itself gives the answer, here for a test without a
  // version on the branch; the other two entries replace the launch reply.
  const failures: Array<[string, string, (() => void) | null, string[]]> = [
    [
      "nothing to run on the branch",
      DEMO_IDS.deleteTask,
      null,
      ["error Nothing to run / This test is not on the chosen branch."],
    ],
    [
      "a refusal with a message",
      DEMO_IDS.signIn,
      () =>
        (intercept = (r) =>
          r.path.endsWith("run-single-test-case")
            ? reply(409, { message: "Runners are busy" })
            : undefined),
      ["error Runners are busy"],
    ],
    [
      "a refusal without a message",
      DEMO_IDS.signIn,
      () =>
        (intercept = (r) => (r.path.endsWith("run-single-test-case") ? reply(500, {}) : undefined)),
      ["error Failed to start the cloud run."],
    ],
  ];

  it.each(failures)("%s, and the panel stays", async (_name, testId, script, shown) => {
    // The script can go in before rendering because it answers only the launch path, which is not
    // requested until the start is pressed.
    script?.();
    const { client } = renderPanel();
    openPanel(testId);
    await shownPanel("Cloud Run");
    await queriesSettled(client);
    fireEvent.click(startButton());
    await waitFor(() => expect(toasts).toEqual(shown));
    expect(screen.queryByRole("dialog")).not.toBeNull();
  });

  it("prices a data-driven test per row and shows a refusal for credits in the panel, where Start was pressed", async () => {
    // The test works on the service's tables directly, first finding the list of the demo data
    // table and then its rows by that list's id.
    const store = service.standIn.store;
    const [list] = store.tables.datatableLists.list({ ref: DEMO_IDS.datatable });
    const rows = store.tables.datatableScenarios.list({ ref: list!.id });
    const { client } = renderPanel();
    openPanel(DEMO_IDS.order);
    await shownPanel("Cloud Run");
    // Two customers: two cases.
    await within(sheet()).findByText("2 credits");
    expect(startButton().textContent).toBe("Start run · 2 credits");
    cleanup();
    act(() => useRunPanelStore.getState().closePanel());

    // Fills the table up to 1000 rows. Starting with two, n runs from 2 to 999 and adds 998.
    // Copying the first row keeps the reference to the list, and a new id stops a copy from
    // replacing it.
    for (let n = rows.length; n < 1000; n += 1) {
      store.tables.datatableScenarios.put({
        ...rows[0]!,
        id: crypto.randomUUID(),
        name: `Row ${n}`,
      });
    }
    try {
      renderPanel();
      openPanel(DEMO_IDS.order);
      await shownPanel("Cloud Run");
      await within(sheet()).findByText("1000 credits");
      await queriesSettled(client);
      // Launches are counted before the press, so the check below can show that exactly one more
      // request was sent and that the refusal answers it.
      const started = runs().length;
      fireEvent.click(startButton());
      const notice = await within(sheet()).findByRole("alert");
      // The demo keeps purchased credits that runs may not spend while usage credits are off.
      await waitFor(() => expect(notice.textContent).toContain("Turn on usage credits"));
      expect(within(notice).getByRole("button", { name: "Enable usage credits" })).toBeTruthy();
      // The empty list shows that the refusal went neither to a toast nor to the payment presenter
      // set up in `beforeEach`.
      expect(toasts).toEqual([]);
      expect(runs()).toHaveLength(started + 1);
      // Another choice takes the notice away.
      fireEvent.click(within(sheet()).getByRole("radio", { name: "Staging" }));
      await waitFor(() => expect(within(sheet()).queryByRole("alert")).toBeNull());
    } finally {
      // The service is shared by the whole file, so the added rows are removed even if an
      // expectation fails. The slice relies on the table listing the original rows first.
      for (const extra of store.tables.datatableScenarios
        .list({ ref: list!.id })
        .slice(rows.length)) {
        store.tables.datatableScenarios.remove(extra.id);
      }
    }
  });

  it("sends nothing for a body that fails its record, and shows the fallback", async () => {
    const { client } = renderPanel();
    // This id does not pass as a UUID, so the launch body is rejected before any request. The user
    // gets the general failure text, and the empty list of runs confirms that nothing left.
    openPanel("not-a-uuid");
    await shownPanel("Cloud Run");
    await queriesSettled(client);
    fireEvent.click(startButton());
    await waitFor(() => expect(toasts).toEqual(["error Failed to start the cloud run."]));
    expect(runs()).toEqual([]);
  });

  it("starts once however often it is pressed, then closes and opens the results with only their rows per page", async () => {
    // Analytics has to be running before the start is pressed, or the event checked at the end
    // would not be recorded.
    await startAnalytics(user.id, user.email);
    const scope = accountScopeKey(user.id, user.workspace.id);
    const held = deferred<void>();
    // Holding the launch reply keeps the start in progress while the button is pressed again.
    intercept = async (r) => {
      if (r.path.endsWith("run-single-test-case")) await held.promise;
      return undefined;
    };
    // The saved results view has a page size, a status filter and a page number, so the end of the
    // test can show which of them survive.
    const { client, router } = renderPanel({
      [ACCOUNTS_KEY]: { [scope]: { results: { perPage: 50, status: ["FAILED"], page: 3 } } },
    });
    openPanel();
    await shownPanel("Cloud Run");
    await queriesSettled(client);
    fireEvent.click(
      within(sheet()).getByRole("switch", { name: "Customize localization options" }),
    );
    fireEvent.click(startButton());
    // The second press follows at once, before any request has been seen; the third comes when the
    // request is out and its reply still held. Neither may launch another run.
    fireEvent.click(startButton());
    await waitFor(() => expect(runs()).toHaveLength(1));
    fireEvent.click(startButton());
    await act(async () => held.resolve());
    await waitFor(() => expect(router.state.location.pathname).toBe("/results"));

    // Counted again after the navigation, since a launch queued by one of the extra presses could
    // have gone out once the first was answered.
    expect(runs()).toHaveLength(1);
    // As with the local request, the key list fixes the order and shows that nothing else is sent;
    // the locale and time zone are there because localization was switched on.
    expect(Object.keys(runs()[0])).toEqual([
      "testCaseId",
      "environmentId",
      "branchId",
      "browserToRun",
      "browserLocale",
      "timezone",
    ]);
    expect(runs()[0]).toMatchObject({
      testCaseId: DEMO_IDS.signIn,
      environmentId: DEMO_IDS.local,
      branchId: DEMO_IDS.mainBranch,
      browserToRun: ["CHROME"],
      browserLocale: "en-US",
    });
    expect(toasts).toEqual(["success Cloud run started"]);
    // The exact list shows a single event, so the additional presses were not tracked as starts
    // either.
    expect(tracker.events()).toEqual([
      ["first_run_started", { userId: user.id, testId: DEMO_IDS.signIn }],
    ]);
    expect(screen.queryByRole("dialog")).toBeNull();
    // The filter and the page number are gone and the 50 rows per page remain, so an old filter
    // cannot hide the new run in the results.
    expect(
      (client.getQueryData(UI_STATE_KEY) as Record<string, Record<string, unknown>>)[ACCOUNTS_KEY],
    ).toEqual({ [scope]: { results: { perPage: 50 } } });
  });
});
