/*
 * Drives the local run controller through launches, stops, window closes and replacements, and
 * checks in which order browsers, windows and the engine are touched. The setup function wires the
 * fakes to one shared trace; a case launches, waits until the run is at a known point, acts, and
 * then compares the trace, the reply or the state of the fakes. Gates can park a launch inside one
 * asynchronous dependency, so that a case can act on a half-started run. The trace only grows, so
 * a case interested in a later part notes its length first and compares the slice from there.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { configureLog } from "../core/log";
import { AssertionFailedError } from "../test-runner";
import { echo, folder } from "../test-runner/test-support/steps";
import {
  createTestRunController,
  UNSUPPORTED_URL_MESSAGE,
  type TestRunController,
  type TestRunControllerDeps,
} from "./controller";
import { RUN_CANCELLED_MESSAGE } from "./orchestrator";
import type { TestRunReply, TestRunRequest } from "./records";
import {
  createFakeEngine,
  createFakeMessageBoxes,
  deferred,
  FakeBrowser,
  FakeLogWindow,
  settle,
  type Deferred,
  type FakeRun,
  type Trace,
} from "./testing/fakes";
import { loadedVersion, runRequest } from "./testing/version";

// The controller over stand-ins: browsers, log windows, the engine and the
// message box all write into one trace, and each case reads the run as lines.

const QUESTION = "Cancel the running test? Its progress will be lost.";

// The controller logs failed launches and ignored stops, which several cases provoke on purpose;
// the empty print function keeps those lines out of the test output.
beforeEach(() => {
  configureLog({ directory: null, print: () => {} });
});

/**
 * One-shot gates for the asynchronous dependencies. The dependency takes its gate and empties the
 * slot before it waits, so one launch is held and a later launch passes freely while the first is
 * still parked.
 */
interface Holds {
  browser?: Deferred<void>;
  probe?: Deferred<void>;
  window?: Deferred<void>;
}

/**
 * Overrides are spread last and replace a whole dependency. A case that passes its own
 * launchBrowser or createLogWindow therefore gets no trace lines from that step and no entries in
 * browsers or windows.
 */
function setup(overrides: Partial<TestRunControllerDeps> = {}) {
  const trace: Trace = [];
  const browsers: FakeBrowser[] = [];
  const windows: FakeLogWindow[] = [];
  const engine = createFakeEngine(trace);
  const boxes = createFakeMessageBoxes(trace);
  const holds: Holds = {};
  // Unlike the gates this is a standing flag, read each time a window is created. While it is
  // true, a new window stays unloaded until the case resolves its loaded promise itself.
  const loads = { hold: false };
  let launched = 0;
  const controller: TestRunController = createTestRunController({
    findEmail: async () => null,
    createTempEmail: async () => "tmp@x.test",
    createGetVariables: (testCaseId, environmentId) => {
      trace.push(`variables of ${testCaseId} in ${environmentId ?? "no environment"}`);
      return async () => [];
    },
    createGetCredentials: (environmentId) => {
      trace.push(`credentials in ${environmentId ?? "no environment"}`);
      return async () => null;
    },
    downloadFile: async () => null,
    onRunStateChanged: (running) => trace.push(`activity ${running ? "test-run" : "idle"}`),
    createLogWindow: async () => {
      const hold = holds.window;
      holds.window = undefined;
      await hold?.promise;
      // The id is worked out after the gate, so windows are numbered in the order they open: the
      // first is 101, the second 102.
      const window = new FakeLogWindow(windows.length + 101, trace);
      windows.push(window);
      trace.push(`window ${window.id} opened`);
      if (!loads.hold) window.loaded.resolve();
      return window;
    },
    showMessageBox: boxes.show,
    launchBrowser: async ({ headless }) => {
      // The number is taken before the gate, so it follows the order of launching. The browsers
      // array fills in the order of arrival, which can differ: if browser 1 is held, browser 2
      // comes first in it, and a case has to look them up by n.
      const n = ++launched;
      trace.push(`browser ${n} launching${headless ? " headless" : " with windows"}`);
      const hold = holds.browser;
      holds.browser = undefined;
      await hold?.promise;
      const browser = new FakeBrowser(n, trace);
      browsers.push(browser);
      trace.push(`browser ${n} up`);
      return browser.asBrowser();
    },
    runTest: engine.runTest,
    resolveHeadfulUserAgent: async () => {
      trace.push("probe user agent");
      const hold = holds.probe;
      holds.probe = undefined;
      await hold?.promise;
      return "Mozilla/5.0 Chrome/140.0";
    },
    ...overrides,
  });

  const replies: TestRunReply[] = [];
  const launch = (request: TestRunRequest) => {
    const reply = controller.launch(request);
    // This handler is attached before the caller receives the promise, so the reply line is
    // already in the trace when the caller's own await continues.
    void reply.then((r) => {
      replies.push(r);
      trace.push(`reply ${r.success ? `passed=${r.result.passed}` : r.message}`);
    });
    return reply;
  };
  /** Waits until the engine is running the nth run (from 1). */
  const running = async (n = 1): Promise<FakeRun> => {
    // The number counts runs that reached the engine, not launches. When the first launch is
    // replaced before that point, the second launch is run 1. The thrown error carries the trace,
    // which shows how far a stuck launch came.
    await settle();
    const run = engine.runs[n - 1];
    if (!run) throw new Error(`run ${n} has not started; trace:\n${trace.join("\n")}`);
    return run;
  };
  return { controller, trace, browsers, windows, engine, boxes, holds, loads, launch, running };
}

const version = loadedVersion([echo("s1"), echo("s2")]);

describe("a launch with an address that is not http or https", () => {
  // The check compares the raw text with the two lower-case prefixes and parses nothing, so an
  // upper-case scheme and a leading blank are refused although a URL parser would accept both.
  it.each([
    ["ftp", "ftp://files.example.test/"],
    ["empty", ""],
    ["file", "file:///etc/hosts"],
    ["script", "javascript:alert(1)"],
    ["upper-case scheme", "HTTPS://shop.example.test/"],
    ["leading blank", " https://shop.example.test/"],
  ])("is refused and starts nothing (%s)", async (_name, initialUrl) => {
    const { controller, trace } = setup();
    expect(await controller.launch(runRequest(version, { initialUrl }))).toEqual({
      success: false,
      message: UNSUPPORTED_URL_MESSAGE,
    });
    // An empty trace proves that the refusal comes before the state report: not even an activity
    // line was written, so there is no idle line to balance it either.
    expect(trace).toEqual([]);
  });
});

describe("a local run", () => {
  it("starts browser, probe and window in order, sends the log events and answers with the result", async () => {
    const h = setup();
    // The window will open but not count as loaded, which parks the launch at the last step before
    // the engine.
    h.loads.hold = true;
    const reply = h.launch(
      runRequest(version, {
        environmentId: "env-1",
        locale: "de-DE",
        timezoneId: "Europe/Berlin",
        startIndex: 1,
        stopBeforeStepId: "s9",
      }),
    );
    await settle();
    // Nothing runs before the window's page listens.
    expect(h.engine.runs).toEqual([]);
    h.windows[0].loaded.resolve();
    const run = await h.running();

    // The userAgent is the probe's answer, asked for because this request is headless. The
    // window-mode cases below expect it to be undefined.
    expect(run.params).toMatchObject({
      initialUrl: "https://shop.example.test/",
      metadata: { workspaceName: "Acme", branchName: "main" },
      runType: "local",
      locale: "de-DE",
      timezoneId: "Europe/Berlin",
      startIndex: 1,
      stopBeforeStepId: "s9",
      keepBrowserOpen: false,
      userAgent: "Mozilla/5.0 Chrome/140.0",
      existingPage: undefined,
    });
    expect(run.params.signal?.aborted).toBe(false);
    // The engine's own pause and time-out apply.
    expect(run.params.delay).toBeUndefined();
    expect(run.params.assertionTimeoutMs).toBeUndefined();

    // From here the case plays the engine: it calls the callbacks by hand and then ends the run
    // through finish.
    const { callbacks } = run.params;
    const [s1, s2] = version.steps;
    const exec = { executionIndex: 0, parentExecutionIndex: null, iterationIndex: 0, startedAt: 1 };
    callbacks.testStart?.(version);
    callbacks.stepStart?.({ ...exec, testCaseVersionId: "tcv-1", step: s1, resolvedValue: "hi" });
    callbacks.stepResult?.({
      ...exec,
      testCaseVersionId: "tcv-1",
      step: s1,
      status: "pass",
      resolvedValue: "hi",
      durationMs: 12,
      screenshotCaptured: true,
    });
    // A loop iteration sends nothing to the window. Six callbacks and the finish are seven
    // signals, yet the window receives six events.
    callbacks.loopIteration?.({ testCaseVersionId: "tcv-1", stepId: "s1", iteration: 1, total: 2 });
    callbacks.stepStart?.({ ...exec, testCaseVersionId: "tcv-1", step: s2 });
    const failure = new AssertionFailedError("Assertion failed: expected 3", {
      expected: "3",
      received: "2",
    });
    callbacks.stepResult?.({
      ...exec,
      testCaseVersionId: "tcv-1",
      step: s2,
      status: "fail",
      soft: true,
      error: failure,
      durationMs: 40,
    });
    run.finish({ passed: false, failedSteps: [s2] });
    // The success flag says that the run came to its end, not that the test passed. A failed test
    // answers success true with passed false; success false is kept for refused, cancelled and
    // broken runs.
    expect(await reply).toMatchObject({ success: true, result: { passed: false } });

    // Variables and credentials come before the browser because the controller creates both
    // functions while it puts together the orchestrator's arguments. The idle line comes before
    // the reply because finish reports the state before launch returns.
    expect(h.trace).toEqual([
      "activity test-run",
      "variables of tc-1 in env-1",
      "credentials in env-1",
      "browser 1 launching headless",
      "browser 1 up",
      "probe user agent",
      "window 101 opened",
      "engine runs on browser 1",
      "browser 1 closed",
      "activity idle",
      "reply passed=false",
    ]);
    expect(h.windows[0].events.map((e) => (e as { channel: string }).channel)).toEqual(
      Array(6).fill("test-runner:log-event"),
    );
    const payloads = h.windows[0].events.map((e) => (e as { payload: unknown }).payload);
    // The comparison is exact, so it also shows what is held back: durations, the screenshot flag
    // and the execution indexes passed to the callbacks do not appear in the payloads. The error
    // arrives as a plain object with its comparison values beside the message.
    expect(payloads).toEqual([
      { kind: "message", text: "Running Checkout..." },
      {
        kind: "step",
        testCaseVersionId: "tcv-1",
        step: s1,
        status: "running",
        resolvedValue: "hi",
      },
      { kind: "step", testCaseVersionId: "tcv-1", step: s1, status: "pass", resolvedValue: "hi" },
      { kind: "step", testCaseVersionId: "tcv-1", step: s2, status: "running" },
      {
        kind: "step",
        testCaseVersionId: "tcv-1",
        step: s2,
        status: "fail",
        soft: true,
        error: {
          message: "Assertion failed: expected 3",
          name: "AssertionFailedError",
          stack: failure.stack,
          comparison: { expected: "3", received: "2" },
        },
      },
      {
        kind: "test",
        testCaseName: "Checkout",
        testCaseIdentifier: "T-7",
        passed: false,
        failedSteps: [s2],
        // Started at the second of two steps.
        stepTotal: 1,
      },
    ]);
    // The window stays with the finished run's log, and closing it asks nothing.
    expect(h.windows[0].destroyed).toBe(false);
    // This goes through the same close handler that asks during a run; the finished flag is what
    // lets the window close at once here.
    h.windows[0].close();
    expect(h.boxes.open).toEqual([]);
    expect(h.windows[0].destroyed).toBe(true);
  });

  // Headless mode needs the boolean true itself. Merely truthy values such as 1 or the text true
  // still open windows, because the controller compares with strict equality.
  it.each([
    ["absent", undefined],
    ["false", false],
    ["the text true", "true"],
    ["one", 1],
  ])(
    "opens a browser with windows and probes nothing when headless is %s",
    async (_n, headless) => {
      const h = setup();
      const reply = h.launch(runRequest(version, { headless }));
      const run = await h.running();
      // The slice proves an absence: in a headless run the probe line would stand between the
      // browser coming up and the window opening.
      expect(h.trace.slice(0, 6)).toEqual([
        "activity test-run",
        "variables of tc-1 in no environment",
        "credentials in no environment",
        "browser 1 launching with windows",
        "browser 1 up",
        "window 101 opened",
      ]);
      expect(run.params.userAgent).toBeUndefined();
      run.finish();
      expect(await reply).toMatchObject({ success: true, result: { passed: true } });
    },
  );

  it("masks a password the run's credentials gave out wherever it would reach the log window", async () => {
    const h = setup({
      createGetCredentials: () => async () => ({ username: "ann", password: "s3cr3t-pw" }),
    });
    const reply = h.launch(runRequest(version, { environmentId: "env-1" }));
    const run = await h.running();
    const { callbacks } = run.params;
    // The engine side must receive the real password, since it has to type it. This is also where
    // the case hands the password out, so the call has to come before the step callbacks whose
    // texts are checked.
    expect(await callbacks.getCredentials?.("role-1")).toEqual({
      username: "ann",
      password: "s3cr3t-pw",
    });
    const exec = { executionIndex: 0, parentExecutionIndex: null, iterationIndex: 0, startedAt: 1 };
    // The password sits in the message, the stack and both comparison values, twice with a
    // character right behind it, so masking only whole values that equal the password would not
    // pass.
    const leaked = new AssertionFailedError("expected s3cr3t-pw!", {
      expected: "s3cr3t-pw!",
      received: "s3cr3t-pw",
    });
    callbacks.stepStart?.({
      ...exec,
      testCaseVersionId: "tcv-1",
      step: version.steps[0],
      resolvedValue: "s3cr3t-pw",
    });
    callbacks.stepResult?.({
      ...exec,
      testCaseVersionId: "tcv-1",
      step: version.steps[0],
      status: "fail",
      error: leaked,
      resolvedValue: "ann:s3cr3t-pw",
      durationMs: 1,
    });
    run.finish();
    await reply;
    // Searching the serialized events covers fields that the readable lines below leave out, such
    // as the stack and the comparison.
    const pushed = JSON.stringify(h.windows[0].events);
    expect(pushed).not.toContain("s3cr3t-pw");
    // Only the password itself is replaced: the user name with its colon before it and the
    // exclamation mark after it are kept.
    expect(h.windows[0].lines()).toEqual([
      "running s1 = ••••••••",
      "fail s1 = ann:••••••••: expected ••••••••!",
      "test passed",
    ]);
  });

  it("reaches no event of a closed log window and runs on", async () => {
    const h = setup();
    const reply = h.launch(runRequest(version));
    const run = await h.running();
    h.windows[0].destroy();
    // With an open window this call would send the message that the test is running, and finishing
    // would send the result. Both must be dropped without failing the run.
    run.params.callbacks.testStart?.(version);
    run.finish();
    expect(await reply).toMatchObject({ success: true });
    expect(h.windows[0].events).toEqual([]);
  });

  // The closed list names the browsers that must have been shut: none when the launch itself
  // threw, browser 1 when the failure came after it was up. Without a log window the controller's
  // own finish has to close it.
  it.each([
    {
      name: "the browser cannot start",
      overrides: (): Partial<TestRunControllerDeps> => ({
        launchBrowser: async () => {
          throw new Error("Chromium was not found: install it or set RIDORI_CHROMIUM_PATH");
        },
      }),
      message: "Chromium was not found: install it or set RIDORI_CHROMIUM_PATH",
      closed: [],
    },
    {
      name: "the log window cannot be created",
      overrides: (): Partial<TestRunControllerDeps> => ({
        createLogWindow: async () => {
          throw new Error("The application is quitting");
        },
      }),
      message: "The application is quitting",
      closed: [1],
    },
    {
      name: "the engine fails",
      overrides: (): Partial<TestRunControllerDeps> => ({
        runTest: async () => {
          throw new Error('runType "x" is not implemented yet');
        },
      }),
      message: 'runType "x" is not implemented yet',
      closed: [1],
    },
  ])("answers the error when $name and leaves no browser open", async (c) => {
    const h = setup(c.overrides());
    expect(await h.launch(runRequest(version))).toEqual({ success: false, message: c.message });
    expect(h.browsers.filter((b) => b.closed).map((b) => b.n)).toEqual(c.closed);
    // The check above compares numbers; this one makes sure that no other browser was left open.
    // It also holds for an empty list, as in the first case.
    expect(h.browsers.every((b) => b.closed)).toBe(true);
    // The reply line is the last entry, so the idle report must be second to last. A failed launch
    // has to send it too, or the application would go on showing a running test.
    expect(h.trace.at(-2)).toBe("activity idle");
  });
});

/**
 * The points at which a launch can be caught, in the order a headless run passes them: three gated
 * dependencies, the wait for the window's page, and the engine itself.
 */
type Phase = "browser" | "probe" | "window" | "load" | "run";

/** Launches and holds the run at a phase; `release` lets it go on. */
async function launchUntil(phase: Phase, h: ReturnType<typeof setup>) {
  // No dependency takes this gate in the load and run phases, so release has no effect there and
  // the launch must end through the stop or cancel alone.
  const hold = deferred();
  if (phase === "browser") h.holds.browser = hold;
  if (phase === "probe") h.holds.probe = hold;
  if (phase === "window") h.holds.window = hold;
  if (phase === "load") h.loads.hold = true;
  const reply = h.launch(runRequest(version));
  await settle();
  if (phase === "run") await h.running();
  return { reply, release: () => hold.resolve() };
}

describe("stop and cancel", () => {
  const phases: Phase[] = ["browser", "probe", "window", "load", "run"];
  // Five phases times two operations give ten cases.
  const cases = phases.flatMap((phase) =>
    (["stop", "cancel"] as const).map((operation) => ({ phase, operation })),
  );

  it.each(cases)(
    "$operation while the run is at its $phase: the browser closes and the reply says cancelled",
    async ({ phase, operation }) => {
      const h = setup();
      const { reply, release } = await launchUntil(phase, h);
      // The operation starts before the gate opens and is awaited after it. A stop waits for the
      // launch to end, so awaiting it first could wait on a launch that is still parked.
      const done = h.controller[operation]();
      release();
      await done;
      expect(await reply).toEqual({ success: false, message: RUN_CANCELLED_MESSAGE });
      await settle();
      // In the browser phase the browser comes up after the abort, so it exists but must be closed
      // on arrival. A window that arrives late in the window phase is likewise destroyed instead
      // of being remembered.
      expect(h.browsers.length).toBe(1);
      expect(h.browsers[0].closed).toBe(true);
      expect(h.engine.runs.length).toBe(phase === "run" ? 1 : 0);
      // A window that was created is gone, and nobody was asked: a stop
      // closes it once the run has ended, a cancel at once.
      if (phase === "browser" || phase === "probe") expect(h.windows).toEqual([]);
      else expect(h.windows[0].destroyed).toBe(true);
      expect(h.boxes.open).toEqual([]);
      expect(h.controller.isRunning()).toBe(false);
    },
  );

  it("ends a long poll at once: the engine's signal is aborted before the browser closes", async () => {
    const h = setup();
    const reply = h.launch(runRequest(version));
    const run = await h.running();
    const seen: string[] = [];
    // Abort listeners run synchronously inside the abort call, so the entry records the browser's
    // state at that very moment. Closing first would leave a waiting poll to run into a dead
    // browser.
    run.params.signal?.addEventListener("abort", () =>
      seen.push(`abort, browser closed=${run.browser.closed}`),
    );
    await h.controller.stop();
    expect(seen).toEqual(["abort, browser closed=false"]);
    expect(await reply).toEqual({ success: false, message: RUN_CANCELLED_MESSAGE });
  });

  it("ignores a stop from a window that is not the current log window", async () => {
    const h = setup();
    const reply = h.launch(runRequest(version));
    const run = await h.running();
    // A stop that names a window is compared with the remembered log window and dropped when the
    // ids differ. A stop without a source, as in the case above, skips that comparison.
    await h.controller.stop({ windowId: 999 });
    expect(run.browser.closed).toBe(false);
    await h.controller.stop({ windowId: h.windows[0].id });
    expect(await reply).toEqual({ success: false, message: RUN_CANCELLED_MESSAGE });
  });

  it("signing out destroys the window without a question and closes the browser", async () => {
    const h = setup();
    const reply = h.launch(runRequest(version));
    await h.running();
    const from = h.trace.length;
    await h.controller.cancel();
    expect(await reply).toEqual({ success: false, message: RUN_CANCELLED_MESSAGE });
    // Cancel destroys the window before it closes the browser, the reverse of a stop. Destroying
    // does not go through the close handler, which is why no question line appears.
    expect(h.trace.slice(from)).toEqual([
      "window 101 closed",
      "browser 1 closed",
      "activity idle",
      `reply ${RUN_CANCELLED_MESSAGE}`,
    ]);
  });
});

describe("closing the log window", () => {
  it("mid-run asks; Keep running keeps run and window, Cancel run ends the run", async () => {
    const h = setup();
    const reply = h.launch(runRequest(version));
    const run = await h.running();
    const from = h.trace.length;

    // The close handler keeps the window open while it asks. Two closes therefore leave two lines
    // saying that the window stays, but one question.
    h.windows[0].close();
    // A second close while the question is open asks nothing more.
    h.windows[0].close();
    // The default and the cancel id both point at index 1, Keep running, so dismissing the box
    // does not end the run.
    expect(h.boxes.open.map((b) => [b.parent, b.options])).toEqual([
      [
        101,
        {
          type: "warning",
          message: QUESTION,
          buttons: ["Cancel run", "Keep running"],
          defaultId: 1,
          cancelId: 1,
        },
      ],
    ]);
    h.boxes.answer(1);
    await settle();
    expect(run.browser.closed).toBe(false);
    expect(h.controller.isRunning()).toBe(true);

    // The earlier answer has settled the first question, so this close asks a new one.
    h.windows[0].close();
    h.boxes.answer(0);
    expect(await reply).toEqual({ success: false, message: RUN_CANCELLED_MESSAGE });
    // After Cancel run the browser closes first and the window second, because the handler cancels
    // the run before it destroys the window. Idle is reported once the run itself has ended.
    expect(h.trace.slice(from)).toEqual([
      `question on window 101: ${QUESTION}`,
      "window 101 stays open",
      "window 101 stays open",
      "answer Keep running",
      `question on window 101: ${QUESTION}`,
      "window 101 stays open",
      "answer Cancel run",
      "browser 1 closed",
      "window 101 closed",
      "activity idle",
      `reply ${RUN_CANCELLED_MESSAGE}`,
    ]);
  });

  it("answered with Cancel run after the run has ended closes only the window", async () => {
    const h = setup();
    const reply = h.launch(runRequest(version, { keepBrowserOpen: true }));
    const run = await h.running();
    h.windows[0].close();
    run.finish();
    expect(await reply).toMatchObject({ success: true, result: { passed: true } });
    // The question was asked mid-run but is answered after the end. The handler looks at the
    // finished flag again at this point and skips the cancellation, which would otherwise close
    // the kept browser.
    h.boxes.answer(0);
    await settle();
    expect(h.windows[0].destroyed).toBe(true);
    // The kept browser is the user's to close.
    expect(run.browser.closed).toBe(false);
  });

  it("quit guard: promptClose focuses the running run's window and asks", async () => {
    const h = setup();
    // The gate is also kept in a local constant because the slot is emptied as soon as the launch
    // takes it.
    const hold = (h.holds.browser = deferred());
    const reply = h.launch(runRequest(version));
    await settle();
    // While the browser starts there is no window to ask: the quit is not held.
    expect(h.controller.isRunning()).toBe(false);
    // Without a live log window this returns at once, and the launch goes on to reach the engine.
    h.controller.promptClose();
    hold.resolve();
    const run = await h.running();
    expect(h.controller.isRunning()).toBe(true);

    const from = h.trace.length;
    h.controller.promptClose();
    expect(h.trace.slice(from)).toEqual([
      "window 101 focused",
      `question on window 101: ${QUESTION}`,
      "window 101 stays open",
    ]);
    h.boxes.answer(1);
    run.finish();
    await reply;
    expect(h.controller.isRunning()).toBe(false);
    // The window is still remembered after the run, so this call finds it. With the run finished
    // the close goes through without a question.
    h.controller.promptClose();
    expect(h.windows[0].destroyed).toBe(true);
  });
});

describe("a second launch", () => {
  it("during a run: the first window asks, the first run ends, and the second goes on untouched", async () => {
    const h = setup();
    const first = h.launch(runRequest(version));
    const run1 = await h.running(1);
    const from = h.trace.length;

    const second = h.launch(runRequest(version));
    const run2 = await h.running(2);
    expect(await first).toEqual({ success: false, message: RUN_CANCELLED_MESSAGE });
    // Browser 1 closes without waiting for an answer to the question. The first run adds no idle
    // line: the controller's current launch is already the second one, so the first leaves the
    // shared state alone when it finishes.
    expect(h.trace.slice(from)).toEqual([
      "activity test-run",
      `question on window 101: ${QUESTION}`,
      "window 101 stays open",
      "browser 1 closed",
      "variables of tc-1 in no environment",
      "credentials in no environment",
      "browser 2 launching headless",
      "browser 2 up",
      "probe user agent",
      `reply ${RUN_CANCELLED_MESSAGE}`,
      "window 102 opened",
      "engine runs on browser 2",
    ]);
    expect(run1.browser).not.toBe(run2.browser);

    // Cancel run on the first window touches only the first run.
    h.boxes.answer(0);
    await settle();
    expect(h.windows[0].destroyed).toBe(true);
    expect(run2.browser.closed).toBe(false);
    expect(h.windows[1].destroyed).toBe(false);
    // A closing window clears the remembered slot only if it is the one stored there. That is
    // window 102 by now, so the end of window 101 does not make the controller look idle.
    expect(h.controller.isRunning()).toBe(true);

    run2.finish();
    expect(await second).toMatchObject({ success: true, result: { passed: true } });
    expect(h.controller.isRunning()).toBe(false);
  });

  it("while the first is still starting its browser ends the first: no browser or window is shared", async () => {
    const h = setup();
    h.holds.browser = deferred();
    const hold = h.holds.browser;
    const first = h.launch(runRequest(version));
    await settle();
    const second = h.launch(runRequest(version));
    const run2 = await h.running(1);
    hold.resolve();
    expect(await first).toEqual({ success: false, message: RUN_CANCELLED_MESSAGE });
    await settle();

    // The first browser came up after it was replaced and was closed at once.
    const [b1, b2] = [h.browsers.find((b) => b.n === 1), h.browsers.find((b) => b.n === 2)];
    expect(b1?.closed).toBe(true);
    expect(b2?.closed).toBe(false);
    expect(run2.browser).toBe(b2);
    // The first launch fails inside its browser step, so it gets neither a window nor an engine
    // run; the single one of each belongs to the second.
    expect(h.windows.length).toBe(1);
    expect(h.engine.runs.length).toBe(1);
    // Only the second run is reached by stop.
    expect(h.controller.isRunning()).toBe(true);
    await h.controller.stop();
    expect(await second).toEqual({ success: false, message: RUN_CANCELLED_MESSAGE });
    expect(b2?.closed).toBe(true);
  });
});

describe("keep-open mode", () => {
  it("keeps browser and window after the run; the browser closes with its last page", async () => {
    const h = setup();
    const reply = h.launch(runRequest(version, { keepBrowserOpen: true }));
    const run = await h.running();
    expect(run.params.keepBrowserOpen).toBe(true);
    run.finish();
    await reply;
    const browser = run.browser;
    expect(browser.closed).toBe(false);
    expect(h.windows[0].destroyed).toBe(false);

    const [context] = browser.contexts();
    const [first] = context.pages();
    // This page opens after the run has ended, so the controller learns of it through the
    // context's page event. Without that listener, closing it last would leave an empty browser
    // running.
    const second = context.newPage();
    await first.close();
    expect(browser.closed).toBe(false);
    await second.close();
    expect(browser.closed).toBe(true);
  });

  it.each([
    ["the next launch", (h: ReturnType<typeof setup>) => void h.launch(runRequest(version))],
    ["stop", (h: ReturnType<typeof setup>) => void h.controller.stop()],
    ["cancel", (h: ReturnType<typeof setup>) => void h.controller.cancel()],
  ])("closes the kept browser at %s", async (_name, act) => {
    const h = setup();
    const reply = h.launch(runRequest(version, { keepBrowserOpen: true }));
    const run = await h.running();
    run.finish();
    await reply;
    // The action is not awaited, because the next launch would answer only when its own run ends,
    // and this case never finishes that run.
    act(h);
    await settle();
    expect(run.browser.closed).toBe(true);
    // The old window goes as well, unasked in all three cases, since its run is over.
    expect(h.windows[0].destroyed).toBe(true);
  });

  it("forgets a kept browser that went away by itself", async () => {
    const h = setup();
    const reply = h.launch(runRequest(version, { keepBrowserOpen: true }));
    const run = await h.running();
    run.finish();
    await reply;
    // The disconnect event empties the remembered browser slot, so the stop that follows finds
    // nothing to close and the close counter stays at zero.
    run.browser.disconnect();
    await h.controller.stop();
    expect(run.browser.closeCalls).toBe(0);
  });
});
