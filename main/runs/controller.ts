import type { Browser } from "playwright-core";
import type { WindowId } from "../../platform/desktop/port";
import { writeLog } from "../core/log";
import type { RunCallbacks } from "../test-runner";
import { launchRunBrowser } from "./browser";
import {
  CANCEL_QUESTION,
  CANCEL_RUN_BUTTON,
  createCancelOnCloseHandler,
  type LogWindow,
  type ShowMessageBox,
} from "./log-window";
import {
  RUN_CANCELLED_MESSAGE,
  runTestOrchestrator,
  type EngineDeps,
  type RunHostFunctions,
} from "./orchestrator";
import type { TestRunReply, TestRunRequest } from "./records";

// The local test run: one controller per process. Each launch gets a browser
// and a log window of its own; the controller also remembers the current
// run's (or, after a keep-open run, the last run's) browser and window, so
// that the next launch, the stop button, sign-out and the quit guard reach
// them. A launch that a later one replaced goes on with its own objects and
// never touches those of its successor.

export const UNSUPPORTED_URL_MESSAGE = "Only http:// and https:// URLs are supported";

export interface TestRunControllerDeps extends EngineDeps {
  findEmail: RunHostFunctions["findEmail"];
  createTempEmail: RunHostFunctions["createTempEmail"];
  createGetVariables: (
    testCaseId: string,
    environmentId?: string,
  ) => NonNullable<RunCallbacks["getVariables"]>;
  createGetCredentials: (environmentId?: string) => NonNullable<RunCallbacks["getCredentials"]>;
  downloadFile: RunHostFunctions["downloadFile"];
  /** A run started (true) or ended (false). */
  onRunStateChanged: (running: boolean) => void;
  createLogWindow: () => Promise<LogWindow>;
  showMessageBox: ShowMessageBox;
  /** Starts the run's own Chromium (default: `launchRunBrowser`). */
  launchBrowser?: (options: { headless: boolean }) => Promise<Browser>;
}

export interface TestRunController {
  /** Runs the test; answers when the run has ended. */
  launch(request: TestRunRequest): Promise<TestRunReply>;
  /**
   * The log window's stop button: ends the run, then closes its window. A
   * stop sent by a window that is not the current log window (an earlier
   * run's) does not reach the current run.
   */
  stop(source?: { windowId: WindowId }): Promise<void>;
  /** Ends the run without a question (sign-out, another user signing in). */
  cancel(): Promise<void>;
  /** A launch is in progress and its log window is open. */
  isRunning(): boolean;
  /** Brings the log window forward and asks it to close (the quit guard). */
  promptClose(): void;
  dispose(): Promise<void>;
}

interface Launch {
  readonly abort: AbortController;
  browser: Browser | null;
  /** The browser has disconnected (closed by us, or gone by itself). */
  browserGone: boolean;
  logWindow: LogWindow | null;
  runFinished: boolean;
  /** Stopped, cancelled or replaced before its run ended: its reply says so. */
  cancelled: boolean;
  /** Settles once the launch has decided its reply and let go of the controller's slots. */
  readonly ended: Promise<void>;
  end(): void;
}

const isHttpAddress = (url: string) => url.startsWith("http://") || url.startsWith("https://");
const live = (window: LogWindow | null): window is LogWindow =>
  window !== null && !window.isDestroyed();
const closeQuietly = (browser: Browser) => browser.close().catch(() => {});
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createTestRunController(deps: TestRunControllerDeps): TestRunController {
  const launchChromium = deps.launchBrowser ?? launchRunBrowser;

  let current: Launch | null = null;
  let currentRunBrowser: Browser | null = null;
  let currentLogWindow: LogWindow | null = null;
  let runInProgress = false;

  const reportState = (running: boolean) => {
    try {
      deps.onRunStateChanged(running);
    } catch (error) {
      writeLog("[test-runner] reporting the run state failed:", error);
    }
  };

  /** Forgets the remembered browser and closes it without waiting. */
  const releaseBrowser = () => {
    const browser = currentRunBrowser;
    currentRunBrowser = null;
    if (browser) void closeQuietly(browser);
  };

  /** Ends a launch's waits; a launch that has not finished answers cancelled. */
  const halt = (launch: Launch) => {
    if (!launch.runFinished) launch.cancelled = true;
    launch.abort.abort();
  };

  /** Cancels one launch: its waits end and its own browser closes. The log window stays. */
  const cancelRun = (launch: Launch) => {
    halt(launch);
    const browser = launch.browser;
    if (!browser) return;
    if (currentRunBrowser === browser) currentRunBrowser = null;
    void closeQuietly(browser);
  };

  /** After a keep-open run: the browser closes itself once its last page is closed. */
  const watchKeptBrowser = (browser: Browser) => {
    const check = () => {
      if (currentRunBrowser !== browser) return;
      const hasPage = browser.contexts().some((context) => context.pages().length > 0);
      if (!hasPage) releaseBrowser();
    };
    for (const context of browser.contexts()) {
      for (const page of context.pages()) page.on("close", check);
      context.on("page", (page) => page.on("close", check));
    }
    check();
  };

  const finish = (launch: Launch, keepBrowserOpen: boolean) => {
    const browser = launch.browser;
    // The orchestrator closes the browser once the run is under way; a run
    // that failed before that (no log window) leaves it to us.
    if (browser && !keepBrowserOpen && !launch.browserGone) void closeQuietly(browser);
    if (current === launch) {
      current = null;
      runInProgress = false;
      reportState(false);
    }
    if (browser && currentRunBrowser === browser) {
      if (keepBrowserOpen) watchKeptBrowser(browser);
      else currentRunBrowser = null;
    }
  };

  async function launch(request: TestRunRequest): Promise<TestRunReply> {
    if (!isHttpAddress(request.initialUrl)) {
      return { success: false, message: UNSUPPORTED_URL_MESSAGE };
    }
    runInProgress = true;
    reportState(true);

    // The previous run's window asks its own question while that run is going.
    const previousWindow = currentLogWindow;
    currentLogWindow = null;
    if (live(previousWindow)) previousWindow.close();
    releaseBrowser();
    // An earlier launch still starting has neither browser nor window to
    // close yet: it ends here, so two runs never share the remembered slots.
    if (current) halt(current);

    let end = () => {};
    const ended = new Promise<void>((resolve) => (end = resolve));
    const own: Launch = {
      abort: new AbortController(),
      browser: null,
      browserGone: false,
      logWindow: null,
      runFinished: false,
      cancelled: false,
      ended,
      end,
    };
    current = own;
    const keepBrowserOpen = request.keepBrowserOpen === true;
    const signal = own.abort.signal;

    let reply: TestRunReply;
    try {
      const result = await runTestOrchestrator({
        launchBrowser: async () => {
          if (signal.aborted) throw new Error(RUN_CANCELLED_MESSAGE);
          const browser = await launchChromium({ headless: request.headless === true });
          if (signal.aborted) {
            await closeQuietly(browser);
            throw new Error(RUN_CANCELLED_MESSAGE);
          }
          own.browser = browser;
          browser.on("disconnected", () => {
            own.browserGone = true;
            if (currentRunBrowser === browser) currentRunBrowser = null;
          });
          if (current === own) currentRunBrowser = browser;
          return browser;
        },
        createLogWindow: async () => {
          if (signal.aborted) {
            cancelRun(own);
            throw new Error(RUN_CANCELLED_MESSAGE);
          }
          const window = await deps.createLogWindow();
          if (signal.aborted) {
            window.destroy();
            cancelRun(own);
            throw new Error(RUN_CANCELLED_MESSAGE);
          }
          own.logWindow = window;
          if (current === own) currentLogWindow = window;
          window.onClose(
            createCancelOnCloseHandler({
              isFinished: () => own.runFinished,
              showDialog: async () =>
                (await deps.showMessageBox(window.id, CANCEL_QUESTION)).response ===
                CANCEL_RUN_BUTTON,
              stop: () => {
                // The question does not hold the run: when it ended while
                // the user was answering, only the window closes.
                if (!own.runFinished) cancelRun(own);
                window.destroy();
              },
            }),
          );
          window.onClosed(() => {
            if (currentLogWindow === window) currentLogWindow = null;
          });
          return window;
        },
        request,
        keepBrowserOpen,
        signal,
        onRunFinished: () => {
          own.runFinished = true;
        },
        findEmail: deps.findEmail,
        createTempEmail: deps.createTempEmail,
        getVariables: deps.createGetVariables(request.testCase.testCase.id, request.environmentId),
        getCredentials: deps.createGetCredentials(request.environmentId),
        downloadFile: deps.downloadFile,
        runTest: deps.runTest,
        resolveHeadfulUserAgent: deps.resolveHeadfulUserAgent,
      });
      reply = own.cancelled
        ? { success: false, message: RUN_CANCELLED_MESSAGE }
        : { success: true, result };
    } catch (error) {
      if (!own.cancelled) writeLog("[test-runner] the local run failed:", error);
      reply = { success: false, message: own.cancelled ? RUN_CANCELLED_MESSAGE : messageOf(error) };
    }
    own.runFinished = true;
    finish(own, keepBrowserOpen);
    own.end();
    return reply;
  }

  async function stop(source?: { windowId: WindowId }): Promise<void> {
    const window = currentLogWindow;
    if (source && window?.id !== source.windowId) {
      writeLog("[test-runner] stop ignored: it came from a log window of an earlier run");
      return;
    }
    const launch = current;
    if (launch) halt(launch);
    const browser = currentRunBrowser;
    if (browser) {
      await closeQuietly(browser);
      if (currentRunBrowser === browser) currentRunBrowser = null;
    }
    // The run ends at its next browser action or poll; once it has, its
    // window closes without asking whether to cancel what is already over.
    if (launch) await launch.ended;
    if (live(window)) window.close();
  }

  async function cancel(): Promise<void> {
    if (current) halt(current);
    const window = currentLogWindow;
    currentLogWindow = null;
    if (live(window)) window.destroy();
    const browser = currentRunBrowser;
    currentRunBrowser = null;
    if (browser) await closeQuietly(browser);
  }

  return {
    launch,
    stop,
    cancel,
    isRunning: () => runInProgress && live(currentLogWindow),
    promptClose() {
      const window = currentLogWindow;
      if (!live(window)) return;
      window.focus();
      window.close();
    },
    dispose: cancel,
  };
}
