/*
 * Runs the test detail page against a simulated service and checks what the user sees, which
 * requests were sent and which page actions the keyboard store holds. A case first sets the
 * signed-in role and the answers, then mounts the page, since the page starts asking as soon as it
 * is mounted. serveTest supplies working answers for one test, and a case overrides just those it
 * is about. Cases that navigate mount the page through mountAtPaths instead of the shared helper,
 * so that they can read the router's location. Several failure cases count requests and depend on
 * the query client retrying a failed one once.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { TooltipProvider } from "../../kit";
import { areSingleKeyShortcutsBlocked } from "../../shell/help/shortcuts";
import { usePageActionsStore } from "../../shell/help/stores";
import { fakeBridge } from "../../testing/fake-bridge";
import { mountAtPaths } from "../../testing/memory-router";
import { createTestQueryClient } from "../../testing/render";
import {
  AUTHOR,
  BRANCH,
  mountWithRouter,
  ok,
  reply,
  serve,
  signIn,
  type Answer,
} from "../testing/service-fixtures";
import { TestDetailPage, TestDetailRoute } from "./test-detail-page";

// The overview's charts as bare canvases: the charting library cannot draw
// in the simulated page, and a redraw's throw would show the page's error
// state; the browser tests check the drawing.
vi.mock("react-chartjs-2", async () => (await import("../../testing/bare-charts")).bareCharts());

// Gives each case a fresh sign-in with the default role, which can edit. A case for another role
// signs in again before it mounts the page.
beforeEach(() => signIn());

/**
 * A test that is on the branch: currentVersionId names the version served below. Overrides are
 * spread last and replace whole fields, so a passed labels array is the complete list. Setting
 * currentVersionId to null takes the test off the branch.
 */
function detail(overrides: Record<string, unknown> = {}) {
  return {
    id: "tc-1",
    identifier: "T-1",
    name: "Login",
    description: "Signs in",
    instructions: null,
    workspaceId: "w-1",
    applicationId: "app-1",
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
    currentVersionId: "v-1",
    isDisabled: false,
    isFlaky: false,
    labels: [],
    datatables: [],
    author: AUTHOR,
    authRole: null,
    ...overrides,
  };
}

/**
 * An entry of the version list. Its id must stay equal to the detail's currentVersionId and to the
 * id in the single-version route.
 */
const VERSION = {
  id: "v-1",
  versionNumber: 1,
  createdAt: "2026-01-01T00:00:00.000Z",
  changeMessage: null,
  authorId: "u-1",
  author: AUTHOR,
  parentVersionId: null,
  branches: [{ id: "br-main", name: "main" }],
  steps: [],
};

/**
 * The same version as the single-version route answers it, where the id is called
 * testCaseVersionId. It must agree with VERSION, or the page would be given two different stories
 * about v-1.
 */
const LOADED_VERSION = {
  testCaseVersionId: "v-1",
  versionNumber: 1,
  authorId: "u-1",
  author: AUTHOR,
  testCase: {
    id: "tc-1",
    identifier: "T-1",
    name: "Login",
    description: "Signs in",
    instructions: null,
    workspaceId: "w-1",
    applicationId: "app-1",
  },
  steps: [],
};

/**
 * Sets up the answers for tc-1 and counts the requests for its detail. It has to be called before
 * the page is mounted.
 */
function serveTest(
  opts: {
    /**
     * Either one answer for every request, or a function of the request's number, counted from 1,
     * for a detail that changes or recovers.
     */
    detail?: ReturnType<typeof reply> | ((count: number) => ReturnType<typeof reply>);
    /**
     * The branches that hold this test. Together with a null currentVersionId, an empty list makes
     * the test unlinked and a filled one makes it merely not on this branch.
     */
    branches?: unknown[];
    /**
     * Spread after the defaults, so an entry with the same method and path replaces the default
     * answer.
     */
    routes?: Record<string, Answer>;
    /**
     * The branches of the workspace, which are separate from those that hold the test; they are
     * handed to serve as its second argument.
     */
    workspaceBranches?: unknown[];
  } = {},
) {
  let detailCalls = 0;
  const service = serve(
    {
      "GET /api/test-cases/tc-1": () => {
        // Counted before the answer is chosen, so a function given as detail sees 1 on the first
        // request.
        detailCalls += 1;
        const answer = opts.detail ?? ok(detail());
        return typeof answer === "function" ? answer(detailCalls) : answer;
      },
      "GET /api/test-cases/tc-1/versions/v-1": ok(LOADED_VERSION),
      "GET /api/test-cases/tc-1/versions": ok([VERSION]),
      "GET /api/test-cases/tc-1/branches": ok(opts.branches ?? []),
      "GET /api/applications": ok([]),
      "PATCH /api/test-cases/tc-1": ok({
        id: "tc-1",
        identifier: "T-1",
        name: "Log in",
        versionId: null,
        versionNumber: null,
        parentVersionId: null,
      }),
      ...opts.routes,
    },
    opts.workspaceBranches,
  );
  // The count is returned as a function because a plain number would be copied here, while it is
  // still 0.
  return { service, detailCalls: () => detailCalls };
}

/**
 * For cases that do not look at the address; the workspace matches the one in the fixtures.
 */
const open = () => mountWithRouter(<TestDetailPage id="tc-1" workspaceId="w-1" />);

describe("TestDetailPage", () => {
  it("shows the gone state on a not-found answer", async () => {
    // Every request for the detail gets this 404, so the outcome does not depend on how often the
    // page asks.
    serveTest({ detail: reply(404, { success: false, message: "Not found" }) });
    await open();
    expect(await screen.findByText("This test no longer exists on this branch")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Back to Tests" })).toBeTruthy();
  });

  it("retries the detail from the error state", async () => {
    const { detailCalls } = serveTest({
      // The first request and its one automatic retry fail.
      detail: (count) => (count <= 2 ? reply(500, { success: false }) : ok(detail())),
    });
    await open();
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("heading", { name: "Login", level: 1 })).toBeTruthy();
    // Three requests: the first, its automatic retry, and the one sent by the click.
    expect(detailCalls()).toBe(3);
  });

  it("asks for the branch list again from the error state its failure showed", async () => {
    // Counted here because serveTest counts only requests for the detail.
    let listCalls = 0;
    const { detailCalls } = serveTest({
      routes: {
        // The list's first request and its one automatic retry fail.
        "GET /api/branches": () => {
          listCalls += 1;
          if (listCalls <= 2) return reply(500, { success: false });
          return ok({ items: [BRANCH], total: 1, page: 1, perPage: 25, totalPages: 1 });
        },
      },
    });
    await open();
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("heading", { name: "Login", level: 1 })).toBeTruthy();
    // The list was asked for three times, two failures and the click, while the detail was asked
    // for just once. Try again therefore repeats the request that failed and does not load the
    // detail a second time.
    expect([listCalls, detailCalls()]).toEqual([3, 1]);
  });

  it("gives an editor the switch, the menu, Edit and Run Test on the branch", async () => {
    serveTest();
    await open();
    await screen.findByRole("heading", { name: "Login", level: 1 });
    expect(screen.getByRole("switch", { name: "Disable test" }).hasAttribute("disabled")).toBe(
      false,
    );
    expect(screen.getByRole("button", { name: "More actions" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Edit" })).toBeTruthy();
    // Compares names and order together. textContent joins a tab's label and its count, so the
    // Steps tab of a version without steps reads "Steps0".
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual([
      "Overview",
      "Steps0",
      "Run History",
      "Plans",
      "Change History",
      "Compare",
    ]);
    // Editors on the branch get the E key and the delete keys.
    expect(usePageActionsStore.getState().editAction).not.toBeNull();
    expect(usePageActionsStore.getState().deleteAction).not.toBeNull();
  });

  it("shows a viewer no menu and no Edit, an inert switch and a disabled run", async () => {
    // Replaces the sign-in made before each case, and must come before the page is mounted. The
    // cast lets a partial user through the type check.
    signIn({ role: "VIEWER" } as never);
    serveTest();
    await open();
    // Waiting for the heading first gives the absence checks below their meaning: while the page
    // is still loading, there would be no menu and no Edit for anyone.
    await screen.findByRole("heading", { name: "Login", level: 1 });
    expect(screen.queryByRole("button", { name: "More actions" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Edit" })).toBeNull();
    expect(screen.getByRole("switch").hasAttribute("disabled")).toBe(true);
    expect(screen.getByRole("button", { name: "Run Test" }).hasAttribute("disabled")).toBe(true);
    expect(usePageActionsStore.getState().editAction).toBeNull();
  });

  // Both roles get the same panel title, but only the editor is offered the copy; the viewer is
  // told whom to ask.
  it.each([
    ["an editor", "QA", "Copy from another branch"],
    ["a viewer", "VIEWER", "Ask an editor to record or copy this test onto main."],
  ])("shows %s the not-in-branch panel", async (_name, role, text) => {
    signIn({ role } as never);
    // No current version here, yet a version on another branch: this pair leads to the panel and
    // not to the unlinked view.
    serveTest({
      detail: ok(detail({ currentVersionId: null })),
      branches: [{ id: "br-f", name: "feature", status: "ACTIVE", versionNumber: 1 }],
    });
    await open();
    // The escapes are the curly quotes and the curly apostrophe; the text is matched exactly, so
    // straight ones would not be found.
    expect(await screen.findByText("\u201cLogin\u201d isn\u2019t on main yet")).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // Not on the branch: no E key, the delete keys stay.
    expect(usePageActionsStore.getState().editAction).toBeNull();
  });

  it("shows a test on no branch as unlinked, with its four tabs", async () => {
    // Differs from the not-in-branch case only in the empty branch list, which is what turns the
    // test into an unlinked one.
    serveTest({ detail: ok(detail({ currentVersionId: null })), branches: [] });
    await open();
    expect(await screen.findByText("Unlinked")).toBeTruthy();
    expect(screen.queryByRole("switch")).toBeNull();
    expect(screen.queryByRole("button", { name: "Run Test" })).toBeNull();
    // The pattern cuts a trailing count, turning "Steps0" into "Steps", so the case checks which
    // tabs exist and not how much they hold.
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent?.replace(/\d+$/, ""))).toEqual([
      "Overview",
      "Steps",
      "Change History",
      "Compare",
    ]);
  });

  it("saves an edited name only when it changed, and closes after the save", async () => {
    const { service } = serveTest();
    await open();
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "More actions" }));
    await user.click(await screen.findByRole("menuitem", { name: "Edit test details" }));
    const dialog = await screen.findByRole("dialog", { name: "Edit test" });
    const save = within(dialog).getByRole("button", { name: "Save" });
    // The form opens with the stored values, so there is nothing to save yet.
    expect(save.hasAttribute("disabled")).toBe(true);
    const name = within(dialog).getByLabelText(/Name/);
    await user.clear(name);
    // Two characters, one below the minimum of three, to bring up the message and keep Save
    // disabled.
    await user.type(name, "Lo");
    expect(await within(dialog).findByText("Name must be at least 3 characters")).toBeTruthy();
    expect(save.hasAttribute("disabled")).toBe(true);
    // Typed after the "Lo" already in the field, which makes "Log in": long enough, and different
    // from the stored "Login".
    await user.type(name, "g in");
    await waitFor(() => expect(save.hasAttribute("disabled")).toBe(false));
    await user.click(save);
    // The dialog closes after the save, so once it is gone the PATCH is sure to be among the
    // recorded requests.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The description was not touched: it is not sent, and keeps what is stored.
    expect(service.lines().find((line) => line.startsWith("PATCH"))).toBe(
      'PATCH /api/test-cases/tc-1 {"name":"Log in"}',
    );
  });

  it("keeps the dialog open with the service's reason under the name when the name is taken", async () => {
    // Used both as the service's message and as the text looked for, to show that the reason is
    // passed on word for word.
    const taken = 'The branch already holds a test named "Log in"';
    serveTest({
      routes: {
        "PATCH /api/test-cases/tc-1": reply(409, { success: false, message: taken }),
      },
    });
    await open();
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "More actions" }));
    await user.click(await screen.findByRole("menuitem", { name: "Edit test details" }));
    const dialog = await screen.findByRole("dialog", { name: "Edit test" });
    const name = within(dialog).getByLabelText(/Name/);
    await user.clear(name);
    await user.type(name, "Log in");
    const save = within(dialog).getByRole("button", { name: "Save" });
    // The click has to wait for this, since clicking a button that is still disabled would send
    // nothing.
    await waitFor(() => expect(save.hasAttribute("disabled")).toBe(false));
    await user.click(save);
    // Searched for inside the dialog, so the same text shown elsewhere on the page would not
    // satisfy the check.
    expect(await within(dialog).findByText(taken)).toBeTruthy();
    expect(screen.getByRole("dialog", { name: "Edit test" })).toBeTruthy();
    // Typing another name takes the reason away.
    await user.type(name, "!");
    await waitFor(() => expect(within(dialog).queryByText(taken)).toBeNull());
  });
});

/**
 * An analytics answer for a test with or without runs. Only zero or not zero shapes the lists:
 * analytics(2) still has one day and one run, and differs from analytics(1) in its total alone.
 */
function analytics(totalRuns: number) {
  // Derives runCount from the two counts, so a day cannot contradict itself: 1 passed and 1 failed
  // give 2.
  const day = (date: string, passed: number, failed: number) => ({
    date,
    runs: { passed, failed, skipped: 0 },
    runCount: passed + failed,
    avgDurationMs: 1000,
  });
  // With no runs the pass rate is null and not 0, as there is nothing to take a rate of. The 50
  // fits the one day listed, with 1 of its 2 runs passed.
  return {
    range: { from: "2026-01-01T00:00:00.000Z", to: "2026-01-30T00:00:00.000Z" },
    totals: {
      totalRuns,
      passRate: totalRuns === 0 ? null : 50,
      avgDurationMs: null,
      lastRunStatus: null,
      lastRunAt: null,
    },
    days: totalRuns === 0 ? [] : [day("2026-01-01T00:00:00.000Z", 1, 1)],
    runs:
      totalRuns === 0
        ? []
        : [
            {
              id: "trc-1",
              testRunId: "tr-1",
              runId: "r-1",
              plan: { id: "p-1", name: "Smoke" },
              at: "2026-01-01T10:00:00.000Z",
              durationMs: 1000,
              status: "PASSED",
            },
          ],
  };
}

/**
 * A second workspace branch to pick as a target. It is not the default, so the picker shows its
 * bare name while main is marked as the default.
 */
const FEATURE = { ...BRANCH, id: "br-f", name: "feature", isDefault: false };

describe("TestDetailPage's header actions", () => {
  // The rows differ only in currentVersionId; the branch list is empty in both. The unlinked test
  // must go back to the list's unlinked tab, the other to the plain list.
  it.each([
    ["a linked test", {}, "/tests", ""],
    ["an unlinked test", { currentVersionId: null }, "/tests", "?tab=unlinked"],
  ])("goes back from %s to the list it belongs to", async (_name, fields, path, searchStr) => {
    serveTest({ detail: ok(detail(fields)), branches: [] });
    // The returned router lets the case read where the click led. The list's path is registered
    // too, so that going back has a route to land on.
    const router = await mountAtPaths(
      ["/tests/tc-1"],
      <QueryClientProvider client={createTestQueryClient()}>
        <TooltipProvider>
          <TestDetailPage id="tc-1" workspaceId="w-1" />
        </TooltipProvider>
      </QueryClientProvider>,
      ["/tests", "/tests/$id"],
    );
    // Lets updates that are already queued settle inside act before the user starts clicking.
    await act(async () => {});
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "Back to tests" }));
    // Navigation finishes some time after the click, so the path is waited for; the search part is
    // read only once the path is right.
    await waitFor(() => expect(router.state.location.pathname).toBe(path));
    expect(router.state.location.searchStr).toBe(searchStr);
  });

  it("sends exactly the label that was removed and the one that was added", async () => {
    const smoke = { id: "l-1", name: "smoke", color: "#ef4444" };
    const login = { id: "l-3", name: "login", color: "#7e6bfb" };
    // Fills a label up to the fuller record that the workspace's label list answers with; the
    // detail carries just id, name and colour.
    const record = (label: typeof smoke) => ({
      ...label,
      workspaceId: "w-1",
      type: "TEST_CASE",
      createdAt: "2026-01-01T00:00:00.000Z",
      updatedAt: "2026-01-01T00:00:00.000Z",
    });
    // The detail keeps answering with the smoke label even after its removal, so the case judges
    // the requests and not the labels on the screen.
    const { service } = serveTest({
      detail: ok(detail({ labels: [smoke] })),
      routes: {
        "GET /api/labels": ok([record(smoke), record(login)]),
        "POST /api/labels/l-3/attachments": ok({}),
        "DELETE /api/labels/l-1/attachments/tc-1": ok({}),
      },
    });
    await open();
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "Remove smoke" }));
    // Waiting for the removal before adding the other label fixes the order of the two requests
    // for the comparison at the end.
    await waitFor(() =>
      expect(service.lines().filter((line) => line.includes("/attachments"))).toEqual([
        "DELETE /api/labels/l-1/attachments/tc-1",
      ]),
    );
    await user.click(screen.getByRole("button", { name: "Add label" }));
    const listed = await screen.findByRole("list", { name: "Labels" });
    await user.click(within(listed).getByText("login"));
    // The whole list is compared, so attaching smoke again or removing it twice would fail the
    // case. The removal names the test in its path, the attachment in its body.
    await waitFor(() =>
      expect(service.lines().filter((line) => line.includes("/attachments"))).toEqual([
        "DELETE /api/labels/l-1/attachments/tc-1",
        'POST /api/labels/l-3/attachments {"entityId":"tc-1"}',
      ]),
    );
  });

  it("leaves E and the delete keys to the open dialog, and gives them back after it closes", async () => {
    serveTest();
    // Collects what the listener below would have run, in order; an empty list means that the
    // presses had no effect.
    const calls: string[] = [];
    const onKey = (event: KeyboardEvent) => {
      // What the window's shortcut handler would run for this press.
      const { editAction, deleteAction } = usePageActionsStore.getState();
      // Lower-cased so that "Backspace" and a capital E match the comparisons below.
      const key = event.key.toLowerCase();
      // Ctrl+Backspace is not held back by the single-key check, so it stays quiet only if the
      // page has taken its deleteAction out of the store. E can be stopped by either the check or
      // an empty editAction.
      if (key === "backspace" && event.ctrlKey) {
        if (deleteAction) calls.push("delete");
      } else if (key === "e" && !areSingleKeyShortcutsBlocked(event.target)) {
        if (editAction) calls.push("edit");
      }
    };
    window.addEventListener("keydown", onKey);
    try {
      // Mounted after the listener is in place. The store is read at each press and not here, so
      // the listener sees the actions as they are at that moment.
      await open();
      const user = userEvent.setup();
      await user.click(await screen.findByRole("button", { name: "More actions" }));
      await user.click(await screen.findByRole("menuitem", { name: "Duplicate" }));
      const dialog = await screen.findByRole("dialog");
      // Moves the focus to a button, so that the E is not simply a letter typed into a text field.
      within(dialog).getByRole("button", { name: "Cancel" }).focus();
      // Presses E, then holds Control, presses Backspace and lets Control go.
      await user.keyboard("e{Control>}{Backspace}{/Control}");
      expect(calls).toEqual([]);
      await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      // Puts the second round of presses outside any control, where single-key shortcuts are
      // expected to work.
      document.body.focus();
      await user.keyboard("e{Control>}{Backspace}{/Control}");
      // The same keys as before now run each action once, which also proves that the listener was
      // working during the silent round.
      expect(calls).toEqual(["edit", "delete"]);
    } finally {
      // The window is shared by the cases of this run, so the listener must go even when an
      // expectation above throws.
      window.removeEventListener("keydown", onKey);
    }
  });
});

describe("TestDetailPage's overview", () => {
  it("shows the failure with Retry, then the charts once the retry answers", async () => {
    // Requests 1 and 2, the first one and its automatic retry, fail; request 3, sent by the Retry
    // button, succeeds.
    let calls = 0;
    serveTest({
      routes: {
        "GET /api/test-cases/tc-1/analytics": () => {
          calls += 1;
          return calls <= 2 ? reply(500, { success: false }) : ok(analytics(1));
        },
      },
    });
    await open();
    expect(await screen.findByText("Failed to load analytics.")).toBeTruthy();
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Retry" }));
    // The range picker is drawn only together with the charts, so finding it shows that the tab
    // has left the error state.
    expect(await screen.findByRole("group", { name: "Range" })).toBeTruthy();
    expect(calls).toBe(3);
  });

  it("shows the empty state without a range picker for a test that never ran", async () => {
    serveTest({ routes: { "GET /api/test-cases/tc-1/analytics": ok(analytics(0)) } });
    await open();
    expect(await screen.findByText("No completed test runs")).toBeTruthy();
    // Checked after the empty title has appeared, since the picker is also absent while the tab is
    // loading.
    expect(screen.queryByRole("group", { name: "Range" })).toBeNull();
  });

  it("asks again for the chosen range", async () => {
    // Both ranges get the same answer, so only the recorded requests can tell them apart.
    const { service } = serveTest({
      routes: { "GET /api/test-cases/tc-1/analytics": ok(analytics(2)) },
    });
    await open();
    const user = userEvent.setup();
    const range = await screen.findByRole("group", { name: "Range" });
    // The tab starts at 30 days, which accounts for the "30" that comes first in the list of
    // requests below.
    expect(within(range).getByRole("button", { name: "30d" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    await user.click(within(range).getByRole("button", { name: "7d" }));
    // Takes the range out of each analytics request's query string. Exactly two values mean one
    // request for the starting window and one for the chosen window.
    await waitFor(() =>
      expect(
        service
          .lines()
          .filter((line) => line.startsWith("GET /api/test-cases/tc-1/analytics"))
          .map((line) => new URLSearchParams(line.split("?")[1]).get("range")),
      ).toEqual(["30", "7"]),
    );
  });
});

describe("TestDetailPage's copy and duplicate dialogs", () => {
  it("copies from the one other branch, toasts and refreshes the detail", async () => {
    // Tells the first detail answer from the later ones: the test is off the branch at first and
    // linked from the second answer on, as it would be after the copy.
    let detailCalls = 0;
    const { service } = serveTest({
      detail: () => {
        detailCalls += 1;
        return ok(detail(detailCalls === 1 ? { currentVersionId: null } : {}));
      },
      branches: [
        // Listed to show that the current branch is never offered as a source.
        { id: "br-main", name: "main", status: "ACTIVE", versionNumber: 1 },
        { id: "br-f", name: "feature", status: "ACTIVE", versionNumber: 2 },
      ],
      routes: {
        "POST /api/test-cases/tc-1/attach-to-branch": ok({
          id: "tc-1",
          identifier: "T-1",
          name: "Login",
          versionId: "v-1",
          versionNumber: 1,
          branchId: "br-main",
        }),
      },
    });
    await open();
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "Copy from another branch" }));
    const dialog = await screen.findByRole("dialog");
    // With a single other branch there is nothing to choose, so the dialog names feature as the
    // source at once.
    expect(
      await within(dialog).findByText(
        "Will copy the latest version of 'Login' from feature to main.",
      ),
    ).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: "Copy" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The source is the other branch and branchId the one being viewed; swapped, the copy would go
    // the wrong way. The one-entry list also rules out a second POST.
    expect(service.lines().filter((line) => line.startsWith("POST"))).toEqual([
      'POST /api/test-cases/tc-1/attach-to-branch {"sourceBranchId":"br-f","branchId":"br-main"}',
    ]);
    // The tabs return only when the detail is loaded again and carries a version, so this is the
    // check for the refresh.
    expect(await screen.findByRole("tab", { name: /Overview/ })).toBeTruthy();
  });

  it("shows the conflict text on a 409 and stays open; then lands on the copy on its branch", async () => {
    // The first attempt meets the conflict and the second succeeds, so one open dialog goes
    // through both outcomes.
    let duplicateCalls = 0;
    const { service } = serveTest({
      workspaceBranches: [BRANCH, FEATURE],
      routes: {
        "POST /api/test-cases/tc-1/duplicate-to-branch": () => {
          duplicateCalls += 1;
          return duplicateCalls === 1
            ? reply(409, { success: false, error: { code: 409 }, message: "Exists" })
            : ok({
                id: "tc-9",
                identifier: "T-9",
                name: "Login (copy)",
                versionId: "v-9",
                versionNumber: 1,
                branchId: "br-f",
              });
        },
      },
    });
    // Mounted with a router that the case can read, because success is seen in the address
    // changing to the copy's page.
    const router = await mountAtPaths(
      ["/tests/tc-1"],
      <QueryClientProvider client={createTestQueryClient()}>
        <TooltipProvider>
          <TestDetailPage id="tc-1" workspaceId="w-1" />
        </TooltipProvider>
      </QueryClientProvider>,
      ["/tests", "/tests/$id"],
    );
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "More actions" }));
    await user.click(await screen.findByRole("menuitem", { name: "Duplicate" }));
    const dialog = await screen.findByRole("dialog");
    await user.click(within(dialog).getByRole("combobox", { name: "Target branch" }));
    // Lists the workspace's branches in order, with the current one included: unlike a copy, a
    // duplicate may stay on its own branch.
    expect((await screen.findAllByRole("option")).map((option) => option.textContent)).toEqual([
      "main (default)",
      "feature",
    ]);
    await user.click(screen.getByRole("option", { name: "feature" }));
    await user.click(within(dialog).getByRole("button", { name: "Duplicate" }));
    expect(
      await within(dialog).findByText("A test with this name already exists on the target branch"),
    ).toBeTruthy();
    // Pressed again without touching the form, to show that the conflict leaves the dialog usable.
    await user.click(within(dialog).getByRole("button", { name: "Duplicate" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/tests/tc-9"));
    // Two identical requests: the conflict changed neither the target nor the name. The case never
    // types "Login (copy)", so it is the name the dialog proposes.
    expect(service.lines().filter((line) => line.startsWith("POST"))).toEqual(
      Array(2).fill(
        'POST /api/test-cases/tc-1/duplicate-to-branch {"sourceBranchId":"br-main","branchId":"br-f","name":"Login (copy)"}',
      ),
    );
    // The selection follows the copy onto its branch.
    expect(fakeBridge().callsOf("settings.setSelectedBranch").at(-1)).toEqual(["br-f"]);
  });
});

describe("TestDetailRoute", () => {
  it("opens any test on the tab used last when the address names none", async () => {
    // Built by hand because serveTest answers for tc-1 only. Each test gets its own name in the
    // detail, so the heading tells which one is open, although both share one loaded version.
    const routes: Record<string, Answer> = {};
    for (const id of ["tc-1", "tc-2"]) {
      routes[`GET /api/test-cases/${id}`] = ok(detail({ id, name: `Test ${id}` }));
      routes[`GET /api/test-cases/${id}/versions/v-1`] = ok(LOADED_VERSION);
      routes[`GET /api/test-cases/${id}/versions`] = ok([VERSION]);
    }
    serve(routes);
    // One client serves both mounts, so the first page's cached answers outlive its removal.
    const client = createTestQueryClient();
    // The route component gets no props, so the test to show has to come from the address.
    const mountAt = (path: string) =>
      mountAtPaths(
        [path],
        <QueryClientProvider client={client}>
          <TooltipProvider>
            <TestDetailRoute />
          </TooltipProvider>
        </QueryClientProvider>,
        ["/tests/$id"],
      );
    await mountAt("/tests/tc-1");
    const user = userEvent.setup();
    await screen.findByRole("heading", { name: "Test tc-1", level: 1 });
    await user.click(screen.getByRole("tab", { name: /Change History/ }));
    // Leave the page altogether, then open another test from an address without a tab.
    cleanup();
    await mountAt("/tests/tc-2");
    await screen.findByRole("heading", { name: "Test tc-2", level: 1 });
    // No tab was clicked after the second mount, so the selection can only come from what the
    // first visit left behind.
    expect(screen.getByRole("tab", { selected: true }).textContent).toBe("Change History");
  });
});
