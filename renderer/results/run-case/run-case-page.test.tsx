/*
 * Mounts the run-case page and its step panel against a faked desktop bridge and checks what a
 * user sees and can do. A test first fills `routes` with answers through serveCase or serveRun,
 * then mounts, so that the page's requests find them; a request with no answer gets a 404.
 * Requests are also noted in `sent`, which lets a test wait for a load or a refetch. The page
 * tests go through the query client and the bridge, while the StepsPanel and useStepSelection
 * tests render directly from step and case fixtures and need no routes. Both shared variables are
 * emptied before each test.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FetchReply, FetchRequest } from "../../../api/fetch-proxy";
import { TestRunCaseDetailSchema, type TestRunCaseDetail } from "../../../api/test-runs/records";
import type { TestRunCaseStepRunNode } from "../../../api/test-runs/step-runs";
import { configureRidoriApiClient } from "../../core/api-client";
import { useAuthStore } from "../../core/auth-store";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { useRunPanelStore } from "../../core/run-panel-store";
import { Toaster, TooltipProvider } from "../../kit";
import { fakeBridge } from "../../testing/fake-bridge";
import { mountAtPaths } from "../../testing/memory-router";
import { createTestQueryClient } from "../../testing/render";
import { shellUser } from "../../testing/shell-user";
import { makeElementTarget, stepRun } from "../step-runs/testing/step-run-nodes";
import { RunCaseDetailPage, useStepSelection } from "./run-case-page";
import { StepsPanel } from "./steps-panel";

// Runs once as the module loads, before any test mounts the page. Requests made through this
// client reach the bridge's "fetch" channel, which beforeEach answers from `routes`.
configureRidoriApiClient(createIpcServiceAdapter("ridori"));

const PLAN = "9a8b7c6d-5e4f-4a3b-9c2d-1e0f2a3b4c5d";
const RUN = "2f1c7a3e-5b9d-4e8f-a1b2-c3d4e5f60718";
/**
 * The case path ends with this id and the run path with RUN. The refetch test counts case requests
 * by that ending, so the two ids must stay different.
 */
const CASE = "5d6e7f80-9a1b-4c2d-8e3f-4a5b6c7d8e9f";
const TEST = "7e8f9a0b-1c2d-4e3f-9a4b-5c6d7e8f9a0b";

/**
 * The body is sent as text, since the reply stands for a raw HTTP answer which the client still
 * has to parse.
 */
const json = (status: number, body: unknown): FetchReply => ({
  status,
  statusText: status === 200 ? "OK" : "Error",
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});

/**
 * The id doubles as the target's name, and `fields` is spread last so that a test can override
 * anything, the id included. Without a status the step reads as "Passed" in the panel tests.
 */
const click = (id: string, fields: Partial<TestRunCaseStepRunNode> = {}) =>
  stepRun("USUAL_ACTION", {
    id,
    actionType: "CLICK",
    target: makeElementTarget({ name: id }),
    durationMs: 1200,
    ...fields,
  });

/**
 * Parsing through the schema makes a malformed fixture throw here instead of surfacing as a
 * puzzling page state. Overrides are typed as unknown because they are raw input to that parse.
 * The defaults are used as expected values below: 123,000 ms is 120 s plus 3 s, shown as "2m 3s",
 * and "open-plans" is the first leaf, so it is the step selected before any pick.
 */
function caseDetail(fields: Partial<Record<keyof TestRunCaseDetail, unknown>> = {}) {
  return TestRunCaseDetailSchema.parse({
    id: CASE,
    runId: "CASE-7",
    testRunId: RUN,
    status: "FAILED",
    round: 1,
    browserName: "CHROME",
    browserVersion: "131",
    testCaseVersionId: "tcv-1",
    stageVersionId: "sv-1",
    applicationId: "app-1",
    application: { id: "app-1", name: "Tasklight" },
    testCase: { id: TEST, name: "Order a team plan", identifier: "T-4" },
    issueLinks: [],
    attemptNumber: 1,
    retryCount: 0,
    startedAt: "2026-03-05T15:07:00.000Z",
    completedAt: "2026-03-05T15:09:03.000Z",
    durationMs: 123_000,
    logsUrl: null,
    networkUrl: null,
    videoUrl: null,
    stepRuns: [click("open-plans"), click("pay", { status: "FAILED", errorMessage: "No card" })],
    ...fields,
  });
}

/**
 * The name "Staging" appears on the page only through this record, so the tests wait for that text
 * to know that the run has arrived. The default scope is PLAN, which gives Re-run whatever the
 * status; a test that wants Stop must pass SINGLE_TEST.
 */
const runDetail = (fields: Record<string, unknown> = {}) => ({
  id: RUN,
  runId: "RUN-1042",
  status: "FAILED",
  scope: "PLAN",
  createdAt: "2026-03-05T15:07:00.000Z",
  planVersionId: "pv",
  plan: { id: PLAN, name: "Regression", isTemporal: false },
  environmentId: "env",
  environment: { id: "env", name: "Staging" },
  triggerSource: "MANUAL",
  counts: {
    testsCount: 1,
    casesCount: 1,
    passedCount: 0,
    failedCount: 1,
    timeoutCount: 0,
    skippedCount: 0,
    pendingCount: 0,
    runningCount: 0,
  },
  stages: [],
  ...fields,
});

const CASE_PATH = `/api/plans/${PLAN}/runs/${RUN}/cases/${CASE}`;
const RUN_PATH = `/api/plans/${PLAN}/runs/${RUN}`;
/**
 * An answer may be a promise, which lets a test hold a request open and look at the page while it
 * is still loading.
 */
type Answer = () => FetchReply | Promise<FetchReply>;
let routes: Record<string, Answer>;
let sent: string[];

// `routes` and `sent` get new values, and the run panel is closed again, because stores live in
// modules and would carry one test's state into the next.
beforeEach(() => {
  routes = {};
  sent = [];
  useAuthStore.getState().setState({ status: "authenticated", user: shellUser() });
  useRunPanelStore.setState({ open: false, testId: null, testName: "", applicationId: null });
  fakeBridge().reply("settings.setUiState", undefined);
  fakeBridge().reply("fetch", (request: FetchRequest) => {
    // The query string is dropped so that a route is matched by method and path alone, whatever
    // parameters the client adds.
    const path = request.path.split("?")[0]!;
    // Noted before the answer is looked up, so a request that is held open or refused is in the
    // list as well.
    sent.push(`${request.method} ${path}`);
    // Looked up at the time of the request. A test can therefore call serveCase again after
    // mounting, and the next fetch gets the new answer.
    const answer = routes[`${request.method} ${path}`];
    return answer ? answer() : json(404, { success: false, message: "Not found" });
  });
});
afterEach(() => vi.restoreAllMocks());

const serveCase = (fields: Partial<Record<keyof TestRunCaseDetail, unknown>> = {}) => {
  // Replaces any earlier answer for the case. The fixture is built when the request comes in, so a
  // field the schema refuses fails at that point and not where serveCase is called.
  routes[`GET ${CASE_PATH}`] = () => json(200, { success: true, data: caseDetail(fields) });
};
const serveRun = (fields: Record<string, unknown> = {}) => {
  routes[`GET ${RUN_PATH}`] = () => json(200, { success: true, data: runDetail(fields) });
};

/**
 * A test passes its own client when it needs to invalidate queries later. The page takes its ids
 * as props, so the mounted path need not contain them; "/tests/$id" is registered as well so that
 * "Open test details" has somewhere to go.
 */
async function mount(client = createTestQueryClient()) {
  const router = await mountAtPaths(
    ["/results/p/r/cases/c"],
    <QueryClientProvider client={client}>
      <TooltipProvider>
        <RunCaseDetailPage planId={PLAN} runId={RUN} caseId={CASE} />
        <Toaster />
      </TooltipProvider>
    </QueryClientProvider>,
    ["/results/p/r/cases/c", "/tests/$id"],
  );
  // Lets promises that are already settled, and the state updates they cause, run inside act
  // before the test looks at the page.
  await act(async () => {});
  return router;
}

/** After the user-event set-up, which puts its own clipboard in place. */
function stubClipboard() {
  const write = vi.fn(async (_text: string) => {});
  // The property has to be configurable, or a second test in the same document could not define it
  // again.
  Object.defineProperty(navigator, "clipboard", {
    value: { writeText: write },
    configurable: true,
  });
  return write;
}

/** The menu opens from the keyboard, as its trigger is focused and Enter pressed. */
async function openActions(user: ReturnType<typeof userEvent.setup>) {
  screen.getByRole("button", { name: "More actions" }).focus();
  await user.keyboard("{Enter}");
}

/**
 * The title is drawn once the case has loaded, as the page shows skeleton rows or an error state
 * until then. Awaiting it is the usual way here to wait for the case.
 */
const heading = () => screen.findByRole("heading", { level: 1, name: "Order a team plan" });
/**
 * The `!` affects types alone: a row that is folded away still gives null, and the folding test
 * relies on that.
 */
const stepRow = (id: string) => document.querySelector<HTMLElement>(`[data-step-id="${id}"]`)!;

describe("RunCaseDetailPage", () => {
  it("shows skeleton rows while the case loads, then the error state whose Try again loads it", async () => {
    // A placeholder until the first request arrives and puts its own resolve function here. That
    // is why the test waits for the request in `sent` before calling release; an earlier call
    // would do nothing.
    let release: (reply: FetchReply) => void = () => {};
    const missing = json(404, { success: false, message: "Not found" });
    let calls = 0;
    // The first answer waits; any retry is refused at once.
    routes[`GET ${CASE_PATH}`] = () =>
      ++calls === 1 ? new Promise((resolve) => (release = resolve)) : missing;
    serveRun();
    await mount();
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();
    await waitFor(() => expect(sent).toContain(`GET ${CASE_PATH}`));
    await act(async () => release(missing));
    // The wait is longer than the default to leave room for retries before the query settles on
    // its error.
    const retry = await screen.findByRole("button", { name: "Try again" }, { timeout: 5000 });
    // The route has to change before the click, since the click starts the refetch that must find
    // the case.
    serveCase();
    fireEvent.click(retry);
    await heading();
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
  });

  it("shows why a case failed before its first step in the execution-error banner", async () => {
    // With no step runs there is no first leaf, so nothing is selected and executionErrorOf gives
    // null. The banner then falls back to the case's own message, which needs both the FAILED
    // status and a non-empty errorMessage.
    serveCase({
      status: "FAILED",
      stepRuns: [],
      errorMessage: "The browser did not start: no binary",
    });
    serveRun();
    await mount();
    await heading();
    expect(await screen.findByText("Execution error")).toBeTruthy();
    expect(screen.getByText("The browser did not start: no binary")).toBeTruthy();
    expect(screen.getByText("No steps were run.")).toBeTruthy();
  });

  it("draws the header and facts before the run detail arrives, then names its environment", async () => {
    let release: (reply: FetchReply) => void = () => {};
    serveCase();
    // The run request stays open until release is called, which separates what the page draws from
    // the case alone from what needs the run.
    routes[`GET ${RUN_PATH}`] = () => new Promise((resolve) => (release = resolve));
    await mount();
    await heading();
    const facts = ["Tasklight", "2m 3s"];
    for (const text of facts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText("Staging")).toBeNull();
    // While the run is unknown the header cannot tell whether Stop applies, so it offers Re-run.
    expect(screen.getByRole("button", { name: "Re-run" })).toBeTruthy();
    await act(async () => release(json(200, { success: true, data: runDetail() })));
    expect(await screen.findByText("Staging")).toBeTruthy();
    for (const text of facts) expect(screen.getByText(text)).toBeTruthy();
  });

  // Stop needs both conditions at once: scope SINGLE_TEST and a run status still in progress. The
  // third row breaks the status condition and the last two break the scope, and each of these
  // falls back to Re-run.
  it.each([
    { scope: "SINGLE_TEST", status: "RUNNING", shows: "Stop Run" },
    { scope: "SINGLE_TEST", status: "PENDING", shows: "Stop Run" },
    { scope: "SINGLE_TEST", status: "PASSED", shows: "Re-run" },
    { scope: "PLAN", status: "RUNNING", shows: "Re-run" },
    { scope: "FAILED_TESTS", status: "RUNNING", shows: "Re-run" },
  ])("a $scope run that is $status offers $shows", async ({ scope, status, shows }) => {
    // The case is RUNNING even in the row whose run has PASSED, which shows that the button
    // follows the run's status and not the case's.
    serveCase({ status: status === "PENDING" ? "PENDING" : "RUNNING" });
    serveRun({ scope, status });
    await mount();
    await heading();
    // Re-run is also what the header shows before the run arrives. Without this wait the Re-run
    // rows would succeed without having tested the run at all.
    await screen.findByText("Staging");
    const other = shows === "Stop Run" ? "Re-run" : "Stop Run";
    expect(screen.getByRole("button", { name: shows })).toBeTruthy();
    expect(screen.queryByRole("button", { name: other })).toBeNull();
  });

  it("Re-run opens the run panel for the case's test", async () => {
    serveCase();
    serveRun({ status: "FAILED" });
    await mount();
    await screen.findByText("Staging");
    fireEvent.click(screen.getByRole("button", { name: "Re-run" }));
    // beforeEach left the panel closed with no test, so these values can only come from the click.
    // They are taken from the case detail, not from the run.
    expect(useRunPanelStore.getState()).toMatchObject({
      open: true,
      testId: TEST,
      testName: "Order a team plan",
      applicationId: "app-1",
    });
  });

  it("the actions menu: Export logs needs a file, Open test details, and the copy names the plan", async () => {
    serveCase();
    serveRun();
    const router = await mount();
    await screen.findByText("Staging");
    const user = userEvent.setup();
    const write = stubClipboard();
    await openActions(user);
    const exportItem = await screen.findByRole("menuitem", { name: "Export logs" });
    // The fixture has null for both logsUrl and networkUrl, so there is nothing to export.
    expect(exportItem.getAttribute("aria-disabled")).toBe("true");
    await user.click(screen.getByRole("menuitem", { name: "Copy Run ID" }));
    expect(write).toHaveBeenCalledWith("CASE-7");
    // The clipboard gets the case's readable runId, "CASE-7", while the message names the plan,
    // here "Regression".
    expect(await screen.findByText('Copied Run ID "Regression"')).toBeTruthy();
    await openActions(user);
    await user.click(await screen.findByRole("menuitem", { name: "Open test details" }));
    await waitFor(() => expect(router.state.location.pathname).toBe(`/tests/${TEST}`));
  });

  it("the copy names the test while the run is unknown, and Export logs opens with a file", async () => {
    // Both fallbacks are tried at once. A null runId makes the copied text the case's id, and
    // because no run is served, its request gets a 404, no plan name is known and the message uses
    // the test's name. One log URL is enough to enable the export item.
    serveCase({ runId: null, logsUrl: "https://files.test/logs.json" });
    await mount();
    await heading();
    const user = userEvent.setup();
    const write = stubClipboard();
    await openActions(user);
    await user.click(await screen.findByRole("menuitem", { name: "Copy Run ID" }));
    expect(write).toHaveBeenCalledWith(CASE);
    expect(await screen.findByText('Copied Run ID "Order a team plan"')).toBeTruthy();
    await openActions(user);
    await user.click(await screen.findByRole("menuitem", { name: "Export logs" }));
    expect(await screen.findByRole("dialog")).toBeTruthy();
  });

  it("keeps the picked step when the case is fetched again", async () => {
    serveCase();
    serveRun();
    const client = createTestQueryClient();
    await mount(client);
    await heading();
    // Nothing has been picked yet, so the first leaf is current.
    expect(stepRow("open-plans").getAttribute("aria-current")).toBe("step");
    fireEvent.click(stepRow("pay"));
    expect(stepRow("pay").getAttribute("aria-current")).toBe("step");
    // Counted before the refetch, so the wait below can tell a new case request from the one made
    // on mount.
    const before = sent.filter((line) => line.endsWith(CASE)).length;
    // One second more than the default, so "2m 4s" can come only from the second answer.
    serveCase({ durationMs: 124_000 });
    // A refetch, as a live update of the run asks for one.
    await act(async () => client.invalidateQueries());
    await waitFor(() =>
      expect(sent.filter((l) => l.endsWith(CASE)).length).toBeGreaterThan(before),
    );
    // Having sent the request is not enough. The new duration on screen proves that the fresh copy
    // was rendered before the selection is checked again.
    await screen.findByText("2m 4s");
    expect(stepRow("pay").getAttribute("aria-current")).toBe("step");
    expect(stepRow("open-plans").hasAttribute("aria-current")).toBe(false);
  });
});

// ------------------------------------------------------------------ steps panel

function Panel({
  steps,
  status = "PASSED",
}: {
  steps: TestRunCaseStepRunNode[];
  status?: TestRunCaseDetail["status"];
}) {
  // StepsPanel is told its selection through props, so this wrapper holds the state that the page
  // would otherwise keep. Without it a click would report an id but mark no row.
  const [selected, setSelected] = useState<string | null>(null);
  return (
    <TooltipProvider>
      <StepsPanel
        steps={steps}
        caseStatus={status}
        selectedStepId={selected}
        onSelectStep={setSelected}
      />
    </TooltipProvider>
  );
}

/**
 * Badges are read by their accessible label. A group's row does not contain its children's rows,
 * so a folder gives its own badge alone.
 */
const badgesOf = (id: string) =>
  within(stepRow(id))
    .queryAllByRole("img")
    .map((badge) => badge.getAttribute("aria-label"));
const rowText = (id: string) => stepRow(id).textContent ?? "";

describe("StepsPanel", () => {
  // An empty list means two different things: steps may still come while the case is RUNNING or
  // PENDING, whereas a SKIPPED or FAILED case will get none.
  it.each([
    ["RUNNING", "Waiting for the first step…"],
    ["PENDING", "Waiting for the first step…"],
    ["SKIPPED", "No steps were run."],
    ["FAILED", "No steps were run."],
  ] as const)("says so when a %s case has no step runs", (status, text) => {
    render(<Panel steps={[]} status={status} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("shows the running badge only on the last top-level row of a running case", () => {
    const steps = [
      click("first"),
      // The service may still hold the step the runner is in as passed so far.
      stepRun("FOLDER", { id: "folder", children: [click("inner")] }),
    ];
    const view = render(<Panel steps={steps} status="RUNNING" />);
    // Every step here is recorded as passed, yet the folder shows "Running": runningStepId takes
    // the last top-level step of a running case, whatever its own status. "inner" comes later in
    // the tree but is nested, so it keeps "Passed".
    expect([badgesOf("first"), badgesOf("folder"), badgesOf("inner")]).toEqual([
      ["Passed"],
      ["Running"],
      ["Passed"],
    ]);
    // The same steps under a finished case have no running step, so the folder goes back to its
    // recorded status.
    view.rerender(<Panel steps={steps} status="FAILED" />);
    expect(badgesOf("folder")).toEqual(["Passed"]);
  });

  it("counts the steps of groups, gives loops, conditions and folders no duration, and numbers loop rounds", () => {
    const steps = [
      stepRun("FLOW", {
        id: "flow",
        durationMs: 2500,
        children: [click("f1"), click("f2")],
      }),
      stepRun("FOLDER", { id: "folder", durationMs: 900, children: [click("g1")] }),
      stepRun("FOR_LOOP", {
        id: "loop",
        durationMs: 4000,
        children: [click("round-1"), click("round-2", { iterationIndex: 1 })],
      }),
      stepRun("IF_ELSE", { id: "cond", durationMs: 300, children: [] }),
    ];
    render(<Panel steps={steps} />);
    // The flow has two children and the folder one, which covers the plural and the singular form
    // of the label.
    expect(rowText("flow")).toContain("2 steps");
    expect(rowText("folder")).toContain("1 step");
    expect(rowText("flow")).toContain("2.5s");
    // These three kinds have a durationMs in the fixture, so an empty result shows that the row
    // leaves it out. The duration is found by its "tabular-nums" class; if that class is renamed,
    // this check would pass without testing anything.
    for (const id of ["folder", "loop", "cond"]) {
      expect(stepRow(id).querySelector(".tabular-nums")).toBeNull();
    }
    // iterationIndex counts from zero and the label from one, so index 1 is shown as "#2". A child
    // of a flow has no round and gets no number.
    expect(rowText("round-1")).toContain("#1");
    expect(rowText("round-2")).toContain("#2");
    expect(rowText("f1")).not.toContain("#");
  });

  it("gives each row one step button beside its group's toggle, never one control inside another", () => {
    const steps = [click("one"), stepRun("FOLDER", { id: "group", children: [click("child")] })];
    render(<Panel steps={steps} />);
    const buttons = within(screen.getByRole("list", { name: "Steps" })).getAllByRole("button");
    // A step button for each row, the toggle after its group's.
    expect(buttons.map((button) => button.getAttribute("aria-label") ?? "step")).toEqual([
      "step",
      "step",
      "Collapse",
      "step",
    ]);
    for (const button of buttons) expect(button.querySelector("button, [role=button]")).toBeNull();
    // The row element itself must stay a plain container; a role or tabindex on it would put the
    // step button and the toggle inside another control.
    expect(document.querySelector("[data-step-id][role], [data-step-id][tabindex]")).toBeNull();
    fireEvent.click(buttons[1]!);
    expect(buttons[1]!.getAttribute("aria-current")).toBe("step");
    // Both the button and its row carry the mark, and the other tests read it from the row.
    expect(stepRow("group").getAttribute("aria-current")).toBe("step");
  });

  it("selects by click, Enter and Space (which does not scroll), and the toggle folds without selecting", () => {
    const steps = [
      click("one"),
      stepRun("FOLDER", { id: "group", children: [click("child")] }),
      click("three"),
    ];
    render(<Panel steps={steps} />);
    fireEvent.click(stepRow("one"));
    expect(stepRow("one").getAttribute("aria-current")).toBe("step");
    // fireEvent returns false when a handler called preventDefault. That is how the test sees that
    // Enter and Space were taken over, while "a" below returns true and leaves the selection
    // alone.
    expect(fireEvent.keyDown(stepRow("three"), { key: "Enter" })).toBe(false);
    expect(stepRow("three").getAttribute("aria-current")).toBe("step");
    expect(fireEvent.keyDown(stepRow("group"), { key: " " })).toBe(false);
    expect(stepRow("group").getAttribute("aria-current")).toBe("step");
    expect(fireEvent.keyDown(stepRow("one"), { key: "a" })).toBe(true);
    expect(stepRow("group").getAttribute("aria-current")).toBe("step");

    fireEvent.click(stepRow("one"));
    const toggle = within(stepRow("group")).getByRole("button", { name: "Collapse" });
    // The toggle sits inside the row, so its click would also reach the row's handler unless it is
    // kept apart. "one" staying current shows that folding does not select the group.
    fireEvent.click(toggle);
    expect(stepRow("child")).toBeNull();
    expect(stepRow("one").getAttribute("aria-current")).toBe("step");
    // A synthetic keydown does not cause the click a browser would add, so the group stays folded
    // and the button is still named "Expand" below. The point is that a key pressed on the toggle
    // does not select its row.
    fireEvent.keyDown(within(stepRow("group")).getByRole("button", { name: "Expand" }), {
      key: "Enter",
    });
    expect(stepRow("one").getAttribute("aria-current")).toBe("step");
    fireEvent.click(within(stepRow("group")).getByRole("button", { name: "Expand" }));
    expect(stepRow("child")).not.toBeNull();
  });
});

describe("useStepSelection", () => {
  it("keeps a pick across a new copy of the same case and forgets it for another case", () => {
    function Probe({ detail }: { detail: TestRunCaseDetail }) {
      // The probe is rerendered rather than mounted again, so the hook keeps its state between the
      // three details. Its <output> has the implicit role "status", which the checks look up.
      const { selection, onSelectStep } = useStepSelection(detail);
      return (
        <>
          <output>{selection?.stepId ?? "none"}</output>
          <button type="button" onClick={() => onSelectStep("pay", "user")}>
            pick
          </button>
        </>
      );
    }
    const view = render(<Probe detail={caseDetail()} />);
    expect(screen.getByRole("status").textContent).toBe("open-plans");
    fireEvent.click(screen.getByRole("button", { name: "pick" }));
    // A new object with the same id, as a refetch would give: the pick is matched by case id, so
    // "pay" stays.
    view.rerender(<Probe detail={caseDetail({ durationMs: 1 })} />);
    expect(screen.getByRole("status").textContent).toBe("pay");
    // The stored pick belongs to CASE and no longer matches "other-case", so the first leaf is
    // used, although a step named "pay" exists here too.
    view.rerender(<Probe detail={caseDetail({ id: "other-case" })} />);
    expect(screen.getByRole("status").textContent).toBe("open-plans");
  });
});
