/*
 * Runs the media panel and its parts against a fake bridge that serves the log and network files,
 * and checks what a user sees: the gate's states, the purged notice, the console and network
 * lists, the error banner and the link between video time and selected step. One set of fixtures
 * ties the tests together: two steps that follow each other in time, and entries placed inside and
 * outside the second one. Sizes that the components measure are mocked on the element prototype
 * before each test and restored after it.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { renderHook } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StepType } from "../../../api/steps/enums";
import type { ConsoleEntry, NetworkEntry } from "../../../api/test-runs/artifacts";
import { TestRunCaseDetailSchema, type TestRunCaseDetail } from "../../../api/test-runs/records";
import type { TestRunCaseStepRunNode } from "../../../api/test-runs/step-runs";
import { useAuthStore } from "../../core/auth-store";
import { fakeBridge } from "../../testing/fake-bridge";
import { renderWithClient } from "../../testing/render";
import { shellUser } from "../../testing/shell-user";
import type { StepSelection } from "../step-selection";
import { stepRun } from "../step-runs/testing/step-run-nodes";
import { ArtifactGate } from "./artifact-gate";
import { ExecutionErrorBanner } from "./execution-error-banner";
import { MediaPanel, type MediaPanelProps } from "./media-panel";
import { useVideoStepTracking } from "./video-tab";

const LOGS_URL = "http://127.0.0.1:4000/files/logs.json";
const NETWORK_URL = "http://127.0.0.1:4000/files/network.json";

/**
 * Builds the record through the schema, so a fixture that no longer fits it fails at once. The
 * overrides are typed as unknown and spread last, which lets a test replace any field with any
 * value before parsing.
 */
function caseDetail(fields: Partial<Record<keyof TestRunCaseDetail, unknown>> = {}) {
  return TestRunCaseDetailSchema.parse({
    id: "case-1",
    runId: "run-1",
    testRunId: "run-1",
    status: "FAILED",
    round: 1,
    browserName: "CHROME",
    testCaseVersionId: "tcv-1",
    stageVersionId: "sv-1",
    applicationId: "app-1",
    application: { id: "app-1", name: "Demo" },
    testCase: { id: "tc-1", name: "Sign in", identifier: "T-1" },
    issueLinks: [],
    attemptNumber: 1,
    retryCount: 0,
    logsUrl: LOGS_URL,
    networkUrl: NETWORK_URL,
    videoUrl: null,
    stepRuns: [],
    ...fields,
  });
}

/**
 * timestampMs places the entry on the run's timeline for the step window; timestamp is the text
 * the clock column formats. They are independent here.
 */
const log = (
  type: string,
  text: string,
  timestampMs: number,
  timestamp = "2026-03-04T10:00:00Z",
): ConsoleEntry => ({
  type,
  text,
  timestamp,
  timestampMs,
});
const request = (
  url: string,
  status: number,
  timestampMs: number,
  extra: Partial<NetworkEntry> = {},
): NetworkEntry => ({
  method: "GET",
  url,
  status,
  statusText: "",
  resourceType: "fetch",
  httpVersion: "HTTP/1.1",
  timestamp: "",
  timestampMs,
  ...extra,
});

/**
 * With step "b" covering 1000 to 2000 ms, the entries at 1500, 1600 and 1700 fall inside it and
 * those at 100 and 5000 outside. The last one also carries a time that is no date, to be shown as
 * a dash.
 */
const LOGS = [
  log("info", "booted", 100),
  log("error", "refused password", 1500),
  log("warning", "slow form", 1600),
  log("table", "a table", 1700),
  log("pageerror", "uncaught", 5000, "garbage"),
];
/**
 * The statuses include both sides of the danger boundary, 399 and 400. The middle request has
 * neither duration nor size, so its two cells must show dashes.
 */
const NETWORK = [
  request("http://demo.test/app.js", 200, 50, { durationMs: 12, responseSizeBytes: 1536 }),
  request("http://demo.test/api/login", 399, 1500),
  request("http://demo.test/api/order", 400, 1550, { durationMs: 1500, responseSizeBytes: 512 }),
];

/**
 * The two leaves meet at 1000 ms: this one covers 0 to 1000, the next 1000 to 2000. The seek and
 * tracking tests rely on these numbers.
 */
const leafA = stepRun(StepType.GOTO, { id: "a", videoTimestampMs: 0, durationMs: 1000 });
const leafB = stepRun(StepType.USUAL_ACTION, {
  id: "b",
  status: "FAILED",
  videoTimestampMs: 1000,
  durationMs: 1000,
  errorMessage: "No element matched",
  screenshotUrl: "http://127.0.0.1:4000/files/b.png",
});
const LEAVES = [leafA, leafB];

/**
 * Answers the logs address with the log entries and any other address with the requests. Called
 * again within a test, it takes over from an earlier reply, which the Retry test needs.
 */
function serveArtifacts() {
  fakeBridge().reply("artifacts.fetch", ({ url }: { url: string }) =>
    Promise.resolve({
      kind: "ok",
      body: JSON.stringify(url === LOGS_URL ? LOGS : NETWORK),
    }),
  );
}

beforeEach(() => {
  // The purged notice reads its plan from this user: the Team plan with 30 days of retention.
  useAuthStore.setState({ state: { status: "authenticated", user: shellUser() } });
  // Lists draw the rows in view only; give their scroll areas a size.
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(600);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Holds the selection as the run page would, starting at step "b" unless a test passes its own. An
 * explicit null means no step, which is why the check is for undefined. The props are spread last,
 * so a selection passed in stays fixed whatever onSelectStep stores.
 */
function Panel(props: Partial<MediaPanelProps>) {
  const [selection, setSelection] = useState<StepSelection | null>(
    props.selection === undefined ? { stepId: "b", origin: "user" } : props.selection,
  );
  const selectedStep = LEAVES.find((leaf) => leaf.id === selection?.stepId) ?? null;
  return (
    <MediaPanel
      detail={caseDetail()}
      leaves={LEAVES}
      executionError={null}
      artifactsPurged={false}
      selection={selection}
      selectedStep={selectedStep}
      onSelectStep={(stepId, origin) => setSelection({ stepId, origin })}
      {...props}
    />
  );
}

/**
 * Finds rows by their slot instead of their text, and gives an empty list when there are none, so
 * waitFor can poll it. Each text is the row's time, level and message run together without spaces.
 */
const logTexts = () =>
  screen
    .queryAllByText((_, el) => el?.getAttribute("data-slot") === "log-row")
    .map((row) => row.textContent);

describe("ArtifactGate", () => {
  const states = [
    ["waiting", { caseFinished: false, url: null, isLoading: false, isError: false }],
    ["unavailable", { caseFinished: true, url: null, isLoading: false, isError: false }],
    ["loading", { caseFinished: true, url: "u", isLoading: true, isError: false }],
    ["failed", { caseFinished: true, url: "u", isLoading: false, isError: true }],
    ["ready", { caseFinished: true, url: "u", isLoading: false, isError: false }],
  ] as const;
  // Several titles are tried because the failed state writes the title in lower case while the
  // others keep it as given.
  it.each(["Video", "Console logs", "Network activity"])(
    "shows each state with the title %s",
    (title) => {
      // Each state is rendered and unmounted in turn, and its Retry button, if it has one, is
      // clicked. The number beside each text is the count of retry calls, so only the failed state
      // may reach 1.
      const seen = states.map(([, input]) => {
        const retry = vi.fn();
        const { container, unmount } = renderWithClient(
          <ArtifactGate {...input} title={title} onRetry={retry}>
            <p>content</p>
          </ArtifactGate>,
        );
        const text = container.textContent;
        const button = within(container).queryByRole("button", { name: "Retry" });
        button?.click();
        unmount();
        return [text, retry.mock.calls.length];
      });
      expect(seen).toEqual([
        [`${title} will be available after the run finishes`, 0],
        [`${title} unavailableNot available for this run.`, 0],
        ["Loading…", 0],
        [`Couldn't load ${title.toLowerCase()}Retry`, 1],
        ["content", 0],
      ]);
    },
  );
});

describe("MediaPanel", () => {
  // The banner has to outlive the files: the reason for the failure is still known when the
  // screenshots and logs are gone.
  it("gives way to the purged notice, with and without a retention period, under the failed step's banner", () => {
    const error = { message: "No element matched", assertion: null };
    const { container, unmount } = renderWithClient(
      <Panel artifactsPurged executionError={error} />,
    );
    expect(screen.queryByRole("tablist")).toBeNull();
    const alert = screen.getByRole("alert");
    expect(alert.textContent).toContain("No element matched");
    expect(container.textContent).toContain(
      "Run artifacts were removedScreenshots, video and logs for this run were deleted after 30 days on the Team plan. A higher plan keeps them longer — the run result and its steps stay in history.",
    );
    // The banner comes first.
    expect(container.textContent!.indexOf("Execution error")).toBeLessThan(
      container.textContent!.indexOf("Run artifacts were removed"),
    );
    unmount();
    const user = shellUser();
    // A plan without a retention period must leave the phrase "after … days" out of the sentence
    // altogether.
    useAuthStore.setState({
      state: {
        status: "authenticated",
        user: { ...user, plan: { ...user.plan, planName: "Starter", artifactRetentionDays: null } },
      },
    });
    renderWithClient(<Panel artifactsPurged />);
    expect(screen.getByText(/were deleted/).textContent).toBe(
      "Screenshots, video and logs for this run were deleted on the Starter plan. A higher plan keeps them longer — the run result and its steps stay in history.",
    );
  });

  it("filters the console by the step's window and by the chosen levels, and keeps the levels across tabs", async () => {
    serveArtifacts();
    const { user } = renderWithClient(<Panel />);
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual([
      "Screens",
      "Video",
      "Console",
      "Network",
    ]);
    // The level filter belongs to the Console tab, so it is absent while Screens is showing.
    expect(screen.queryByText("Log levels")).toBeNull();
    await user.click(screen.getByRole("tab", { name: "Console" }));
    // Step "b" is selected, so only the three entries between 1000 and 2000 ms remain of the five.
    await waitFor(() => expect(logTexts()).toHaveLength(3));
    // The clock text depends on the machine's zone, so it is replaced by a fixed mark before
    // comparing. The "table" entry shows up under its level, "log".
    expect(logTexts().map((text) => text!.replace(/^\d\d:\d\d:\d\d/, "T "))).toEqual([
      "T errorrefused password",
      "T warningslow form",
      "T loga table",
    ]);
    await user.click(screen.getByRole("button", { name: /Log levels/ }));
    await user.click(screen.getByRole("menuitemcheckbox", { name: "Errors" }));
    // The uncaught "pageerror" is an error too, but at 5000 ms it lies outside the step's window,
    // so one row is left.
    await waitFor(() => expect(logTexts()).toHaveLength(1));
    expect(logTexts()[0]).toContain("refused password");
    // Closes the menu before the tabs are used.
    await user.keyboard("{Escape}");
    await user.click(screen.getByRole("tab", { name: "Network" }));
    await user.click(screen.getByRole("tab", { name: "Console" }));
    // If the chosen levels were lost when the tab changed, three rows would come back here.
    await waitFor(() => expect(logTexts()).toHaveLength(1));
  });
});

describe("MediaPanel without a selected step", () => {
  it("lists every console entry, a time that is no date as a dash, and every request with its columns", async () => {
    serveArtifacts();
    const { user } = renderWithClient(<Panel selection={null} />);
    expect(screen.getByText("Select a step")).toBeTruthy();
    await user.click(screen.getByRole("tab", { name: "Console" }));
    // Without a selected step there is no window to cut by, so all the entries are listed.
    await waitFor(() => expect(logTexts()).toHaveLength(LOGS.length));
    // The expected text comes to "—erroruncaught": a dash for the unreadable time, the level
    // "error" for the type "pageerror", then the message.
    expect(logTexts()[4]).toBe("—errorunc aught".replace(" ", ""));
    await user.click(screen.getByRole("tab", { name: "Network" }));
    // The header is a row as well, hence the added 1.
    await waitFor(() => expect(screen.getAllByRole("row")).toHaveLength(1 + NETWORK.length));
    const rows = screen
      .getAllByRole("row")
      .map((row) => [...row.querySelectorAll("th,td")].map((cell) => cell.textContent));
    // Durations change unit between 12 ms and 1500 ms, which reads 1.5s; sizes between 512 bytes
    // and 1536, which is 1.5 times 1024 and reads 1.5 KB.
    expect(rows).toEqual([
      ["Method", "Request", "Status", "Time", "Size"],
      ["GET", "http://demo.test/app.js", "200", "12ms", "1.5 KB"],
      ["GET", "http://demo.test/api/login", "399", "—", "—"],
      ["GET", "http://demo.test/api/order", "400", "1.5s", "512 B"],
    ]);
    // Leaves out the header and reads the class on the element inside the third cell, the status,
    // because the tone shows only in its styling. 399 must still count as success.
    const statuses = screen
      .getAllByRole("row")
      .slice(1)
      .map((row) => row.querySelectorAll("td")[2]!.firstElementChild!.className);
    expect(statuses.map((c) => (c.includes("text-danger") ? "danger" : "success"))).toEqual([
      "success",
      "success",
      "danger",
    ]);
    // The title attribute carries the full address.
    expect(screen.getByText("http://demo.test/api/order").getAttribute("title")).toBe(
      "http://demo.test/api/order",
    );
  });

  it("shows the gate's failure for a file that is not valid, and Retry fetches again", async () => {
    // The fetch itself succeeds here; it is the body that cannot be parsed, and that too must end
    // in the gate's failed state.
    fakeBridge().reply("artifacts.fetch", { kind: "ok", body: "{not json" });
    const { user } = renderWithClient(<Panel />);
    await user.click(screen.getByRole("tab", { name: "Console" }));
    await screen.findByText("Couldn't load console logs");
    // The valid files have to be in place before the click, since Retry fetches straight away.
    serveArtifacts();
    await user.click(screen.getByRole("button", { name: "Retry" }));
    await waitFor(() => expect(logTexts()).toHaveLength(3));
  });
});

describe("ExecutionErrorBanner", () => {
  it("shows its texts, a toggle only when the message overflows, and starts collapsed each time it is shown again", async () => {
    let overflow = true;
    // The getter reads the variable at each call, so the test can switch overflow later. 60
    // against 40 hides text and calls for a toggle; 40 against 40 does not.
    vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockImplementation(() =>
      overflow ? 60 : 40,
    );
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(40);
    // Taking the banner out of the tree and putting it back is what resets its expanded state; a
    // new message alone keeps the same instance.
    function Host({ shown, message }: { shown: boolean; message: string }) {
      return shown ? (
        <ExecutionErrorBanner message={message} assertion="Expect the total to be 5" />
      ) : null;
    }
    const user = userEvent.setup();
    const { rerender } = render(<Host shown message="A long failure" />);
    const alert = screen.getByRole("alert");
    expect(alert.textContent).toBe(
      "Execution errorA long failureExpect the total to be 5Show full error",
    );
    await user.click(screen.getByRole("button", { name: "Show full error" }));
    // Looked up afresh at each call, because the button's name changes with its state.
    const toggle = () => screen.getByRole("button");
    expect([toggle().textContent, toggle().getAttribute("aria-expanded")]).toEqual([
      "Collapse",
      "true",
    ]);
    // Another failed step: the banner stays open.
    rerender(<Host shown message="Another failure" />);
    expect(toggle().textContent).toBe("Collapse");
    // Unmounting drops the expanded state, so the next showing starts collapsed.
    rerender(<Host shown={false} message="Another failure" />);
    rerender(<Host shown message="Another failure" />);
    expect([toggle().textContent, toggle().getAttribute("aria-expanded")]).toEqual([
      "Show full error",
      "false",
    ]);
    overflow = false;
    // The message changes along with the overflow because the banner measures again when its
    // message does; with nothing hidden and nothing expanded, the toggle goes.
    rerender(<Host shown message="Short" />);
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("useVideoStepTracking", () => {
  // A plain object stands in for the video element. Writes to currentTime are recorded as seeks,
  // while setTime moves the clock as playback would, without adding to that list.
  function stubVideo() {
    const video = { currentTime: 0, paused: true, ended: false } as HTMLVideoElement;
    const seeks: number[] = [];
    let time = 0;
    Object.defineProperty(video, "currentTime", {
      get: () => time,
      set: (value: number) => {
        time = value;
        seeks.push(value);
      },
    });
    return { video, seeks, setTime: (t: number) => (time = t) };
  }
  // Mounts the hook over the two leaves with a paused video unless told otherwise. The callback
  // only records its calls: the selection changes through rerender alone, never as a result of
  // tracking.
  function track(initial: StepSelection | null, paused = true) {
    const stub = stubVideo();
    // The cast lifts the read-only mark that the DOM type puts on paused.
    (stub.video as { paused: boolean }).paused = paused;
    const selected = vi.fn();
    const videoRef = { current: stub.video };
    const hook = renderHook(
      ({ selection }: { selection: StepSelection | null }) =>
        useVideoStepTracking({
          videoRef,
          leaves: LEAVES,
          selection,
          selectedStep: LEAVES.find((leaf) => leaf.id === selection?.stepId) ?? null,
          onSelectStep: selected,
        }),
      { initialProps: { selection: initial } },
    );
    return { ...stub, selected, hook };
  }

  // What counts is the identity of the selection record, not its content, so clicking the same
  // step again seeks again while a mere rerender does not.
  it("seeks for user selections, never for tracking ones nor for the same record again", () => {
    const first = { stepId: "b", origin: "user" } as const;
    const { seeks, hook } = track(first);
    // Step "b" starts at 1000 ms, and the video counts in seconds, so the seek goes to 1.
    expect(seeks).toEqual([1]);
    hook.rerender({ selection: first });
    expect(seeks).toEqual([1]);
    hook.rerender({ selection: { stepId: "a", origin: "tracking" } });
    expect(seeks).toEqual([1]);
    // Two new records with equal content: each one is a fresh user choice and adds a seek.
    hook.rerender({ selection: { stepId: "b", origin: "user" } });
    hook.rerender({ selection: { stepId: "b", origin: "user" } });
    expect(seeks).toEqual([1, 1, 1]);
  });

  it("skips the first seek while the video plays, and selects the leaf it is showing", () => {
    const { seeks, selected, setTime, video, hook } = track({ stepId: "a", origin: "user" }, false);
    // Seeking to the selected step at this point would pull a playing video back to it.
    expect(seeks).toEqual([]);
    // 1.2 s is 1200 ms, inside step "b", while "a" is selected, so "b" is reported with the origin
    // "tracking". That origin keeps the selection from causing a seek in turn.
    setTime(1.2);
    act(() => hook.result.current.onTimeUpdate());
    expect(selected.mock.calls).toEqual([["b", "tracking"]]);
    setTime(0.5);
    act(() => hook.result.current.onTimeUpdate());
    // The leaf at 0.5 s is already the selected one.
    expect(selected.mock.calls).toHaveLength(1);
    // At 1.5 s the leaf is "b" and the selection still "a", so a call would be due if the video
    // were playing; paused, it must not select anything.
    (video as { paused: boolean }).paused = true;
    setTime(1.5);
    act(() => hook.result.current.onTimeUpdate());
    expect(selected.mock.calls).toHaveLength(1);
  });
});
