/*
 * Renders the run page against a fake bridge and checks what the user sees, the search the page
 * asks for and the requests it sends. A user action reaches the harness as a search update, the
 * new search renders the page again, and the resulting request is logged and answered from a table
 * of routes. The log, the routes and the latest search are module state, and the first two are
 * emptied before each test. A test therefore sets its routes before it mounts the page, as an
 * unknown route answers 404.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FetchReply, FetchRequest } from "../../../api/fetch-proxy";
import { startAnalytics, stopAnalytics } from "../../core/analytics/tracker";
import { configureRidoriApiClient } from "../../core/api-client";
import { useAuthStore } from "../../core/auth-store";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { TooltipProvider } from "../../kit";
import { fakeBridge } from "../../testing/fake-bridge";
import { installFakeTracker } from "../../testing/fake-tracker";
import { mountAtPaths } from "../../testing/memory-router";
import { createTestQueryClient } from "../../testing/render";
import { shellUser } from "../../testing/shell-user";
import type { RunDetailSearch } from "../search";
import { RunDetailPage } from "./run-detail-page";

// Runs once, before any test renders. Requests of the API client then travel over the bridge's
// "fetch" call, which beforeEach answers.
configureRidoriApiClient(createIpcServiceAdapter("ridori"));

const RUN = "2f1c7a3e-5b9d-4e8f-a1b2-c3d4e5f60718";
const PLAN = "9a8b7c6d-5e4f-4a3b-9c2d-1e0f2a3b4c5d";
const S1 = "11111111-1111-4111-8111-111111111111";
const S2 = "22222222-2222-4222-8222-222222222222";

/**
 * The body is text, as in a real reply, so the client's own JSON parsing is part of what is
 * tested.
 */
const json = (status: number, body: unknown): FetchReply => ({
  status,
  statusText: status === 200 ? "OK" : "Error",
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});
/**
 * Every case counts as passed, so the other counts stay 0 and the numbers add up for any size.
 */
const counts = (casesCount: number) => ({
  testsCount: casesCount,
  casesCount,
  passedCount: casesCount,
  failedCount: 0,
  timeoutCount: 0,
  skippedCount: 0,
  pendingCount: 0,
  runningCount: 0,
});
/**
 * The overrides are spread last and replace whole top-level fields: passing stages: [] removes
 * both stages instead of merging. By default the run's 3 cases are the 1 and 2 of its stages.
 */
const detail = (overrides: Record<string, unknown> = {}) => ({
  id: RUN,
  runId: "RUN-1",
  status: "PASSED",
  scope: "PLAN",
  createdAt: "2026-03-05T15:07:00.000Z",
  planVersionId: "pv",
  plan: { id: PLAN, name: "Regression", isTemporal: false },
  environmentId: "e",
  environment: { id: "e", name: "Local" },
  triggerSource: "MANUAL",
  counts: counts(3),
  stages: [
    { id: S1, name: "Tasks", counts: counts(1) },
    { id: S2, name: "Forms", counts: counts(2) },
  ],
  ...overrides,
});
/**
 * Returns a new object on each call, so a test may change one row without touching another.
 */
const caseRow = (id: string, name: string) => ({
  id,
  status: "PASSED",
  round: 1,
  browserName: "CHROME",
  testCaseVersionId: "v",
  stageVersionId: S1,
  applicationId: "a",
  application: { id: "a", name: "Tasklight" },
  testCase: { id: "t", name, identifier: "T-1" },
  datatables: [
    {
      datatableId: "d",
      datatableName: "customers",
      datatableListId: "l",
      datatableListName: "Default",
      scenarioId: "s",
      scenarioName: "Ada",
    },
  ],
});

let sent: string[] = [];
/**
 * Keyed by method and path without the query. The values are functions looked up at request time,
 * so a test can swap a reply while the page is mounted.
 */
let routes: Record<string, () => FetchReply>;
beforeEach(() => {
  sent = [];
  routes = {};
  useAuthStore.getState().setState({ status: "authenticated", user: shellUser() });
  // The query is cut off for the lookup but kept in the log. A request for ".../cases?page=2" thus
  // finds the ".../cases" route, and "page=2" can still be asserted on.
  fakeBridge().reply("fetch", (request: FetchRequest) => {
    const path = request.path.split("?")[0]!;
    // Decoded, so that assertions can match plain text instead of percent escapes.
    sent.push(`${request.method} ${decodeURIComponent(request.path)}`);
    const answer = routes[`${request.method} ${path}`];
    return answer ? answer() : json(404, { success: false, message: "Not found" });
  });
});

/**
 * Not reset between tests; the first render of the next harness overwrites it, so read it only
 * after mounting.
 */
let latest: RunDetailSearch = {};
/**
 * Holds the search in plain state in place of the persisted search of the real route. Like that
 * setter, it takes either a function of the current search or a partial object, which is merged
 * in.
 */
function Harness({ initial }: { initial: RunDetailSearch }) {
  const [search, setSearch] = useState<RunDetailSearch>(initial);
  latest = search;
  return (
    <RunDetailPage
      planId={PLAN}
      runId={RUN}
      workspaceId="w-1"
      search={search}
      setSearch={(update) =>
        setSearch((current) =>
          typeof update === "function" ? update(current) : { ...current, ...update },
        )
      }
    />
  );
}

/**
 * Pass the same client to several calls to carry cached data from one mount to the next; by
 * default each mount starts with an empty cache. The case path is registered so that the
 * single-case redirect has somewhere to land.
 */
async function mount(initial: RunDetailSearch = {}, client = createTestQueryClient()) {
  const router = await mountAtPaths(
    ["/results/p/r"],
    <QueryClientProvider client={client}>
      <TooltipProvider>
        <Harness initial={initial} />
      </TooltipProvider>
    </QueryClientProvider>,
    ["/results/p/r", "/results/$planId/$runId/cases/$caseId", "/plans/$id", "/results"],
  );
  // Lets effects and promise callbacks that are already queued finish inside act before the test
  // goes on.
  await act(async () => {});
  return router;
}

/**
 * The log keeps the order of sending, so at(-1) is the newest cases request.
 */
const casesRequests = () => sent.filter((line) => line.includes("/cases"));

describe("RunDetailPage", () => {
  it("lists the first stage's cases, and a stage card goes back to page 1 of its own", async () => {
    routes[`GET /api/plans/${PLAN}/runs/${RUN}`] = () =>
      json(200, { success: true, data: detail() });
    routes[`GET /api/plans/${PLAN}/runs/${RUN}/cases`] = () =>
      json(200, {
        success: true,
        data: [caseRow("c1", "Add and complete tasks")],
        meta: { page: 1, perPage: 25, totalItems: 1, totalPages: 1 },
      });
    // Starts on page 3, so the return to page 1 after the stage click is a visible change.
    await mount({ page: 3 });
    await screen.findByText("Add and complete tasks");
    // The first request goes out before the detail names the stages.
    expect(casesRequests()[0]).not.toContain("stageVersionId");
    // A second request follows once the detail is known: the search names no stage, so the first
    // of the two, S1, is taken.
    await waitFor(() => expect(casesRequests().at(-1)).toContain(`stageVersionId=${S1}`));
    fireEvent.click(screen.getByRole("button", { name: /Forms/ }));
    await waitFor(() => expect(casesRequests().at(-1)).toContain(`stageVersionId=${S2}`));
    expect(latest).toMatchObject({ stageVersionId: S2, page: 1 });
    // The search itself holds no sort or page size here; both values come from the defaults filled
    // in when the request is built.
    expect(casesRequests().at(-1)).toContain("sort=name");
    expect(casesRequests().at(-1)).toContain("perPage=25");
  });

  it("tells the cases of one test over a data table apart by their scenario's name", async () => {
    routes[`GET /api/plans/${PLAN}/runs/${RUN}`] = () =>
      json(200, { success: true, data: detail() });
    const bob = caseRow("c2", "Order a team plan");
    // Replaces the list with a copied entry, so only the scenario differs between the two rows of
    // the same test name.
    bob.datatables = [{ ...bob.datatables[0]!, scenarioId: "s2", scenarioName: "Bob" }];
    routes[`GET /api/plans/${PLAN}/runs/${RUN}/cases`] = () =>
      json(200, {
        success: true,
        data: [
          caseRow("c1", "Order a team plan"),
          bob,
          { ...caseRow("c3", "Plain"), datatables: [] },
        ],
        meta: { page: 1, perPage: 25, totalItems: 3, totalPages: 1 },
      });
    await mount();
    await screen.findByText("Plain");
    // The first row is the table's header.
    const rows = screen.getAllByRole("row").slice(1);
    // A row without a data table has no scenario element, and ?? turns the resulting undefined
    // into null for the comparison.
    expect(
      rows.map((row) => row.querySelector("[data-testid=case-scenario]")?.textContent ?? null),
    ).toEqual(["Ada", "Bob", null]);
  });

  it("shows no stage column for a run of one stage and sends no stage", async () => {
    routes[`GET /api/plans/${PLAN}/runs/${RUN}`] = () =>
      json(200, {
        success: true,
        data: detail({ stages: [{ id: S1, name: "Only", counts: counts(1) }] }),
      });
    routes[`GET /api/plans/${PLAN}/runs/${RUN}/cases`] = () =>
      json(200, {
        success: true,
        data: [],
        meta: { page: 1, perPage: 25, totalItems: 0, totalPages: 0 },
      });
    // The search names the run's only stage on purpose: even then no stage may be sent.
    await mount({ stageVersionId: S1 });
    await screen.findByText("No tests found");
    expect(screen.getByText("Try adjusting your search or filters.")).toBeTruthy();
    expect(screen.queryByRole("navigation", { name: "Stages" })).toBeNull();
    // every() is true for an empty list, so the earlier wait matters: "No tests found" appears
    // only after a cases request has been answered.
    expect(casesRequests().every((line) => !line.includes("stageVersionId"))).toBe(true);
  });

  it("shows the error state when the run does not load, and loads it again on Try again", async () => {
    // No route is set, so the detail request gets a 404.
    await mount();
    // Waits longer than the library's default of one second, to give the failed load time to
    // settle.
    const retry = await screen.findByRole("button", { name: "Try again" }, { timeout: 5000 });
    // Counts detail requests only: their line ends with the run id, whereas a cases line continues
    // with "/cases".
    const before = sent.filter((line) => line.endsWith(RUN)).length;
    // Added only after the error is on screen, so the successful load can come from nothing but
    // the retry.
    routes[`GET /api/plans/${PLAN}/runs/${RUN}`] = () =>
      json(200, { success: true, data: detail() });
    fireEvent.click(retry);
    await screen.findByRole("heading", { level: 1, name: "Regression" });
    expect(sent.filter((line) => line.endsWith(RUN)).length).toBeGreaterThan(before);
  });

  it("opens the one case of a single-test run in place of the run page", async () => {
    // A single-test run has one case and no stages.
    routes[`GET /api/plans/${PLAN}/runs/${RUN}`] = () =>
      json(200, {
        success: true,
        data: detail({ scope: "SINGLE_TEST", counts: counts(1), stages: [] }),
      });
    routes[`GET /api/plans/${PLAN}/runs/${RUN}/cases`] = () =>
      json(200, {
        success: true,
        data: [caseRow("c9", "Sign in")],
        meta: { page: 1, perPage: 25, totalItems: 1, totalPages: 1 },
      });
    const router = await mount();
    // The target holds the id of the served row, so the redirect has to wait for both the detail
    // and the cases.
    await waitFor(() =>
      expect(router.state.location.pathname).toBe(`/results/${PLAN}/${RUN}/cases/c9`),
    );
  });
});

const CASES = `GET /api/plans/${PLAN}/runs/${RUN}/cases`;
/**
 * Can be called again within a test; the next detail request then gets the new reply.
 */
const serveRun = (overrides: Record<string, unknown> = {}) => {
  routes[`GET /api/plans/${PLAN}/runs/${RUN}`] = () =>
    json(200, { success: true, data: detail(overrides) });
};
/**
 * The total follows from the page count, so 3 pages give 75 items, though two rows are served. The
 * meta says page 1 whatever was asked, so the page shown by the pager must come from the search.
 */
const serveCases = (totalPages = 3) => {
  routes[CASES] = () =>
    json(200, {
      success: true,
      data: [caseRow("c1", "Add and complete tasks"), caseRow("c2", "Edit a task")],
      meta: { page: 1, perPage: 25, totalItems: totalPages * 25, totalPages },
    });
};
/**
 * Anchored at the start only, so a header still matches when its accessible name continues after
 * the label.
 */
const header = (name: string) => screen.getByRole("columnheader", { name: new RegExp(`^${name}`) });

describe("the run page's toolbar, sort and pager", () => {
  // Both values differ from the defaults. With S1 a lost stage would go unnoticed, because the
  // page would fall back to S1 anyway.
  const FROM_PAGE_3: RunDetailSearch = { page: 3, stageVersionId: S2 };

  it.each([
    {
      change: "a search",
      act: async (user: ReturnType<typeof userEvent.setup>) =>
        user.type(screen.getByRole("searchbox", { name: "Search" }), "Edit"),
      want: { search: "Edit" },
      sends: "search=Edit",
    },
    {
      change: "a status",
      act: async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(screen.getByRole("button", { name: /^Status/ }));
        // The menu's items exist only once it is open, hence the waiting query after the click.
        await user.click(await screen.findByRole("menuitemcheckbox", { name: "Failed" }));
      },
      want: { status: ["FAILED"] },
      sends: "status=FAILED",
    },
    {
      change: "a sort field from the menu, keeping the direction",
      // Field and direction sit in one menu. Picking a field also writes the direction in force,
      // so "asc" enters the search although it was only a default before.
      act: async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(screen.getByRole("button", { name: "Sort" }));
        await user.click(await screen.findByRole("menuitemradio", { name: "Duration" }));
      },
      want: { sort: "duration", dir: "asc" },
      sends: "sort=duration",
    },
    {
      change: "a direction from the menu, keeping the field",
      act: async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(screen.getByRole("button", { name: "Sort" }));
        await user.click(await screen.findByRole("menuitemradio", { name: "Descending" }));
      },
      want: { sort: "name", dir: "desc" },
      sends: "dir=desc",
    },
    {
      change: "a page size",
      act: async (user: ReturnType<typeof userEvent.setup>) => {
        // The button's name carries the current size, here the default of 25, as the search has
        // none.
        await user.click(screen.getByRole("button", { name: "Rows per page: 25" }));
        await user.click(await screen.findByRole("menuitemradio", { name: "50" }));
      },
      want: { perPage: 50 },
      sends: "perPage=50",
    },
  ])("$change goes back to page 1 and keeps the stage", async ({ act: change, want, sends }) => {
    serveRun();
    serveCases();
    await mount(FROM_PAGE_3);
    await screen.findByText("Add and complete tasks");
    // Proves that page 3 was really requested, so the later "page=1" is an effect of the change.
    expect(casesRequests().at(-1)).toContain("page=3");
    await change(userEvent.setup());
    // Compares the whole search, so a lost stage or a stray key fails too. The page comes last and
    // must be 1 for each change.
    await waitFor(() => expect(latest).toEqual({ ...FROM_PAGE_3, ...want, page: 1 }));
    // The request follows the new search after a render. Once it is the newest in the log, the
    // page and stage can be read from it without waiting.
    await waitFor(() => expect(casesRequests().at(-1)).toContain(sends));
    expect(casesRequests().at(-1)).toContain("page=1");
    expect(casesRequests().at(-1)).toContain(`stageVersionId=${S2}`);
  });

  it("a header click sorts by that column from page 1; a header that cannot sort changes nothing", async () => {
    serveRun();
    serveCases();
    await mount(FROM_PAGE_3);
    await screen.findByText("Add and complete tasks");
    const user = userEvent.setup();
    await user.click(header("Iteration"));
    // Any patch would have moved the search to page 1, so an equal search shows that the click did
    // nothing.
    expect(latest).toEqual(FROM_PAGE_3);
    await user.click(header("Status"));
    // A newly chosen column starts ascending; only a further click on the same column turns the
    // direction.
    expect(latest).toEqual({ ...FROM_PAGE_3, sort: "status", dir: "asc", page: 1 });
    await waitFor(() => expect(casesRequests().at(-1)).toContain("sort=status"));
    await user.click(header("Status"));
    expect(latest).toMatchObject({ sort: "status", dir: "desc" });
    expect(header("Status").getAttribute("aria-sort")).toBe("descending");
    // The page always has a sort: a third click turns back, it does not drop it.
    await user.click(header("Status"));
    expect(latest).toMatchObject({ sort: "status", dir: "asc" });
    // Moving to another column starts ascending again and does not take over the direction of the
    // previous one.
    await user.click(header("Test"));
    expect(latest).toEqual({ ...FROM_PAGE_3, sort: "name", dir: "asc", page: 1 });
  });

  it("the pager moves between pages keeping the filters, and shows the service's totals", async () => {
    serveRun();
    serveCases(3);
    const start: RunDetailSearch = { status: ["PASSED"], sort: "duration", dir: "desc" };
    await mount(start);
    await screen.findByText("Add and complete tasks");
    // The range comes from page 1 and size 25, the total from the reply's 3 * 25 items, not from
    // the two rows shown.
    expect(screen.getByText("1–25 of 75")).toBeTruthy();
    const user = userEvent.setup();
    expect(screen.getByRole("button", { name: "Previous page" }).hasAttribute("disabled")).toBe(
      true,
    );
    await user.click(screen.getByRole("button", { name: "Next page" }));
    // Unlike the filters, a page change must keep the page it is given and leave the rest of the
    // search alone.
    expect(latest).toEqual({ ...start, page: 2 });
    await waitFor(() => expect(casesRequests().at(-1)).toContain("page=2"));
    await user.click(screen.getByRole("button", { name: "Page 3" }));
    expect(latest).toEqual({ ...start, page: 3 });
    await waitFor(() => expect(casesRequests().at(-1)).toContain("page=3"));
    expect(casesRequests().at(-1)).toContain("status=PASSED");
    expect(casesRequests().at(-1)).toContain("sort=duration");
    // Page 3 of 3 is the last, so there is nowhere further to go.
    expect(screen.getByRole("button", { name: "Next page" }).hasAttribute("disabled")).toBe(true);
  });
});

describe("the first passed run", () => {
  let tracker: ReturnType<typeof installFakeTracker>;
  // Runs after the file-level beforeEach, which empties the routes; that is why the cases can be
  // served here. The fake tracker is put in place before analytics starts.
  beforeEach(async () => {
    tracker = installFakeTracker();
    fakeBridge().reply("settings.setUiState", undefined);
    await startAnalytics(shellUser().id);
    serveCases(1);
  });
  // Analytics stops before its tracker is removed, the reverse of the setup.
  afterEach(() => {
    stopAnalytics();
    tracker.uninstall();
  });

  it("is reported once per user with the run id, and not for a run that did not pass", async () => {
    const client = createTestQueryClient();
    serveRun({ status: "FAILED" });
    const first = await mount({}, client);
    // The table appears only after the detail has loaded, so the empty event list below is not
    // merely a matter of being early.
    await screen.findByText("Add and complete tasks");
    expect(tracker.events()).toEqual([]);
    first.history.destroy?.();

    // Drops the cached FAILED detail; otherwise the next mount could start from it instead of the
    // PASSED reply.
    client.clear();
    serveRun({ status: "PASSED" });
    await mount({}, client);
    await waitFor(() =>
      expect(tracker.events()).toEqual([
        ["first_run_passed", { userId: shellUser().id, runId: RUN }],
      ]),
    );

    // Another passed run's page, with the markers kept: nothing more goes out.
    await mount({}, client);
    // Earlier mounts are still in the document, so the text is found more than once and a
    // single-match query would throw.
    await screen.findAllByText("Add and complete tasks");
    expect(tracker.events()).toHaveLength(1);
  });
});
