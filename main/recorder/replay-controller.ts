import type { Browser, BrowserType, Page } from "playwright-core";
import { z } from "zod";
import { DatatableSchema, type Datatable } from "../../api/datatables/records";
import { anyStepOfType } from "../../api/steps";
import type { LoadedTestCaseVersion } from "../../api/test-cases/loaded-version";
import { IpcChannel } from "../core/ipc-channels";
import { writeLog } from "../core/log";
import { runTestOrchestrator, type EngineDeps, type RunHostFunctions } from "../runs/orchestrator";
import { runTest, STOPPED_MESSAGE, type RunCallbacks, type TestResultEvent } from "../test-runner";
import { getChromium as loadChromium } from "./browser-library";
import {
  loadDraftAsTestCaseVersion,
  wrapStepsInAuth,
  type DraftVersionSources,
} from "./draft-version";
import type { AuthRecording } from "./entry-points";
import type { RecorderLog } from "../../api/recorder/line-protocol";
import type { PanelPush, RecorderBridge } from "./recorder-bridge";

// Replays of a recording's draft in the recorder's own browser. A replay of
// every step starts as a run starts: in a browser context of its own (no
// cookies or storage of the recording) at the recording's start address,
// closed with its tabs at the end. A replay from a later step goes on from
// where the recording is: on the page the user is recording, with its data,
// since the steps before it are what brought that page there; the tabs it
// opens are closed when it ends. The recorder is put into mode "none" so
// that it does not record what the replay does, the engine runs over a
// DevTools connection of our own, every step's progress goes to the step
// panel, and the recorder's mode is put back at the end. One replay at a time.

export const NO_SESSION_MESSAGE = "No active recording session";
export const NO_ENDPOINT_MESSAGE = "CDP endpoint not yet available";
export const INVALID_PAYLOAD_MESSAGE = "Invalid payload";
export const INVALID_STOP_AFTER_MESSAGE = "Invalid stopAfterIndex";
export const INVALID_STOP_BEFORE_MESSAGE = "Invalid stopBeforeStepId";
export const INVALID_DATATABLES_MESSAGE = "Invalid datatables payload";
export const LOAD_FAILED_PREFIX = "Failed to load draft: ";
export const NO_STEPS_MESSAGE = "No steps recorded yet";
export const REPLAY_RUNNING_MESSAGE = "A replay of the recorded steps is already running";

/** The replay request of the step panel, as read by `run`. */
export interface RecorderRunRequest {
  draftTestCaseId: string;
  startIndex?: number;
  stopAfterIndex?: number;
  stopBeforeStepId?: string;
  wasRecording?: boolean;
  datatables?: Datatable[];
}

/** A replay whose steps fail is still a success, with `passed` false. */
export type RecorderRunReply =
  { success: true; result: TestResultEvent } | { success: false; message: string };

export interface RecorderRunControllerDeps extends EngineDeps {
  /** The recording's bridge at call time; none when no recording is open. */
  getRecorderBridge: () => Pick<RecorderBridge, "getCdpEndpoint" | "sendCommand"> | null;
  getSessionEnvironmentId: () => string | null | undefined;
  getSessionBaseUrl: () => string | null | undefined;
  getSessionAuthRecording: () => AuthRecording | null;
  /**
   * The role the recording was made with, auth-flow recording or not: a
   * replay gives its credentials to "{{auth.*}}" as a run does.
   */
  getSessionRoleId?: () => string | null;
  /** A push to the step panel; dropped by it when the panel is not live. */
  pushToStepPanel: PanelPush;
  /** Where the draft and the stored user are read. */
  draftSources: DraftVersionSources;
  findEmail: RunHostFunctions["findEmail"];
  createTempEmail: RunHostFunctions["createTempEmail"];
  createGetVariables: (
    testCaseId: string,
    environmentId?: string,
  ) => NonNullable<RunCallbacks["getVariables"]>;
  createGetCredentials: (environmentId?: string) => NonNullable<RunCallbacks["getCredentials"]>;
  downloadFile: RunHostFunctions["downloadFile"];
  /** The browser-automation library (default: loaded on first use). */
  getChromium?: () => Promise<Pick<BrowserType, "connectOverCDP">>;
  log?: RecorderLog;
}

export interface RecorderRunController {
  run(payload: unknown): Promise<RecorderRunReply>;
  stop(): Promise<void>;
}

const refuse = (message: string): RecorderRunReply => ({ success: false, message });
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const DatatableListSchema = z.array(DatatableSchema);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

type Checked = { ok: true; request: RecorderRunRequest } | { ok: false; message: string };

/** The request's own checks, in the order their refusals are answered. */
function checkRequest(payload: unknown): Checked {
  if (!isRecord(payload) || typeof payload.draftTestCaseId !== "string") {
    return { ok: false, message: INVALID_PAYLOAD_MESSAGE };
  }
  const { stopAfterIndex, stopBeforeStepId, startIndex } = payload;
  if (
    stopAfterIndex !== undefined &&
    !(typeof stopAfterIndex === "number" && Number.isInteger(stopAfterIndex) && stopAfterIndex >= 0)
  ) {
    return { ok: false, message: INVALID_STOP_AFTER_MESSAGE };
  }
  if (
    stopBeforeStepId !== undefined &&
    !(typeof stopBeforeStepId === "string" && stopBeforeStepId !== "")
  ) {
    return { ok: false, message: INVALID_STOP_BEFORE_MESSAGE };
  }
  let datatables: Datatable[] = [];
  if (payload.datatables !== undefined) {
    const parsed = DatatableListSchema.safeParse(payload.datatables);
    if (!parsed.success) return { ok: false, message: INVALID_DATATABLES_MESSAGE };
    datatables = parsed.data;
  }
  return {
    ok: true,
    request: {
      draftTestCaseId: payload.draftTestCaseId,
      // The engine reads only a number; anything else is no start position.
      ...(typeof startIndex === "number" ? { startIndex } : {}),
      ...(stopAfterIndex !== undefined ? { stopAfterIndex } : {}),
      ...(stopBeforeStepId !== undefined ? { stopBeforeStepId } : {}),
      wasRecording: payload.wasRecording === true,
      datatables,
    },
  };
}

/** What one replay holds; the controller keeps the one in progress. */
interface Replay {
  readonly abort: AbortController;
  browser: Browser | null;
  stopRequested: boolean;
  /** "recorder:replay-finished" went out: nothing of this replay is pushed after it. */
  finished: boolean;
  /** Steps whose start reached the panel, by execution index. */
  readonly started: Set<number>;
  /** Tabs the replay opened in the recording's context, closed when it ends. */
  readonly opened: Set<Page>;
}

/** Closes what a replay opened beside the recording's tabs; a tab already gone is no error. */
async function closeOpenedTabs(replay: Replay): Promise<void> {
  const tabs = [...replay.opened];
  replay.opened.clear();
  await Promise.all(tabs.map((tab) => tab.close().catch(() => {})));
}

/**
 * Whether a replay starts afresh: every step, with an address to start from,
 * and no step that moves to another tab (a tab that a page of a fresh
 * context opens by a link reaches no connection of ours through the
 * recorder's DevTools relay, so such a test replays on the recording's page).
 */
export function startsAfresh(
  startIndex: number | undefined,
  initialUrl: string,
  steps: readonly unknown[],
): boolean {
  return (
    (startIndex === undefined || startIndex <= 0) &&
    /^https?:\/\//i.test(initialUrl) &&
    !anyStepOfType(steps, "TAB_ACTION")
  );
}

/**
 * The tab the recording started in: the first page that no other page
 * opened. A fresh DevTools connection lists the browser's tabs in the order
 * it attached to them, which need not be the order they opened in, so a tab
 * a link opened during the recording may come first; a replay started there
 * would run the recording's first steps in it.
 */
export async function recordingStartPage(
  pages: readonly Page[],
  openedByAnother: (page: Page) => Promise<boolean>,
): Promise<Page | undefined> {
  for (const page of pages) {
    if (!(await openedByAnother(page).catch(() => false))) return page;
  }
  return pages[0];
}

type TargetInfo = { targetId: string; type: string; openerId?: string };

/**
 * Whether the browser says another tab opened this one. Asked of the browser
 * itself: the library learns a tab's opener only when it attached to the
 * opener first.
 */
async function popupTest(browser: Browser): Promise<(page: Page) => Promise<boolean>> {
  const session = await browser.newBrowserCDPSession();
  let infos: TargetInfo[];
  try {
    ({ targetInfos: infos } = (await session.send("Target.getTargets")) as {
      targetInfos: TargetInfo[];
    });
  } finally {
    await session.detach().catch(() => {});
  }
  const opened = new Set(infos.filter((t) => t.openerId).map((t) => t.targetId));
  return async (page) => {
    const own = await page.context().newCDPSession(page);
    try {
      const { targetInfo } = (await own.send("Target.getTargetInfo")) as {
        targetInfo: TargetInfo;
      };
      return opened.has(targetInfo.targetId);
    } finally {
      await own.detach().catch(() => {});
    }
  };
}

export function createRecorderRunController(
  deps: RecorderRunControllerDeps,
): RecorderRunController {
  const log = deps.log ?? writeLog;
  const chromium = deps.getChromium ?? loadChromium;
  const R = IpcChannel.recorder;

  // The replay in progress (its attached browser and abort handle), from the
  // moment the recorder was paused until its end steps have run.
  let current: Replay | null = null;

  const push = (replay: Replay, channel: string, payload: unknown) => {
    if (replay.finished) return;
    try {
      deps.pushToStepPanel(channel, payload);
    } catch (error) {
      log(`[recorder-run] Failed to push ${channel}:`, error);
    }
  };

  const setMode = (mode: "none" | "recording" | "standby") => {
    const bridge = deps.getRecorderBridge();
    if (!bridge) return;
    try {
      bridge.sendCommand("setMode", { mode });
    } catch (error) {
      log(`[recorder-run] Failed to set the recorder's mode to ${mode}:`, error);
    }
  };

  /** The version to run and its start position, or the refusal. */
  function prepare(
    request: RecorderRunRequest,
  ):
    | { ok: true; version: LoadedTestCaseVersion; startIndex?: number; roleId?: string }
    | { ok: false; message: string } {
    let version: LoadedTestCaseVersion;
    try {
      version = loadDraftAsTestCaseVersion(
        request.draftTestCaseId,
        request.datatables,
        deps.draftSources,
      );
    } catch (error) {
      return { ok: false, message: LOAD_FAILED_PREFIX + messageOf(error) };
    }
    let steps = version.steps;
    if (request.stopAfterIndex !== undefined) steps = steps.slice(0, request.stopAfterIndex + 1);
    if (steps.length === 0) return { ok: false, message: NO_STEPS_MESSAGE };
    const target = deps.getSessionAuthRecording();
    if (target) {
      return {
        ok: true,
        version: { ...version, steps: wrapStepsInAuth(steps, target, request.startIndex) },
      };
    }
    // A recording made with a role outside an auth flow: its steps (a
    // password filled from the panel) name the role's credentials.
    const roleId = deps.getSessionRoleId?.() ?? undefined;
    return {
      ok: true,
      version: { ...version, steps },
      startIndex: request.startIndex,
      ...(roleId ? { roleId } : {}),
    };
  }

  async function run(payload: unknown): Promise<RecorderRunReply> {
    if (current) return refuse(REPLAY_RUNNING_MESSAGE);
    const bridge = deps.getRecorderBridge();
    if (!bridge) return refuse(NO_SESSION_MESSAGE);
    const endpoint = bridge.getCdpEndpoint();
    if (!endpoint) return refuse(NO_ENDPOINT_MESSAGE);
    const checked = checkRequest(payload);
    if (!checked.ok) return refuse(checked.message);
    const { request } = checked;
    const prepared = prepare(request);
    // Not logged: a parse failure quotes a piece of the step's data, which
    // may hold what the user typed. The panel shows the reason.
    if (!prepared.ok) return refuse(prepared.message);
    // The session's values as they are now; a later change does not reach this replay.
    const environmentId = deps.getSessionEnvironmentId() ?? undefined;
    const initialUrl = deps.getSessionBaseUrl() ?? "";

    // Everything above answered at once without an await: from here on the
    // replay holds the controller until its end steps have run.
    const replay: Replay = {
      abort: new AbortController(),
      browser: null,
      stopRequested: false,
      finished: false,
      started: new Set(),
      opened: new Set(),
    };
    const afresh = startsAfresh(request.startIndex, initialUrl, prepared.version.steps);
    const engine = deps.runTest ?? runTest;
    current = replay;
    setMode("none");
    const signal = replay.abort.signal;

    let reply: RecorderRunReply;
    try {
      const result = await runTestOrchestrator({
        launchBrowser: async () => {
          const library = await chromium();
          if (signal.aborted) throw new Error(STOPPED_MESSAGE);
          const browser = await library.connectOverCDP(endpoint);
          if (signal.aborted) {
            await browser.close().catch(() => {});
            throw new Error(STOPPED_MESSAGE);
          }
          replay.browser = browser;
          return browser;
        },
        resolveExistingPage: async (browser): Promise<Page | null> => {
          // None: the engine opens a context of the run's own in this browser.
          if (afresh) return null;
          const context = browser.contexts()[0];
          context?.on("page", (tab) => {
            if (!replay.finished) replay.opened.add(tab);
          });
          const pages = context?.pages() ?? [];
          const isPopup = pages.length > 1 ? await popupTest(browser).catch(() => null) : null;
          const page = isPopup ? await recordingStartPage(pages, isPopup) : pages[0];
          if (!page) return null;
          await page.bringToFront().catch(() => {});
          return page;
        },
        request: {
          testCase: prepared.version,
          initialUrl,
          metadata: {},
          runType: "recorder",
          headless: false,
          startIndex: prepared.startIndex,
          stopBeforeStepId: request.stopBeforeStepId,
          roleId: prepared.roleId,
        },
        keepBrowserOpen: false,
        signal,
        // After a stop the panel hears of no new step and of no failure the
        // stop caused; a step it saw start may still report its pass.
        onStepStart: (event) => {
          if (replay.stopRequested) return;
          replay.started.add(event.executionIndex);
          push(replay, R.replayStepStart, { stepId: event.step.stepId });
        },
        onStepResult: (event) => {
          if (replay.stopRequested) {
            if (event.status === "fail" || !replay.started.has(event.executionIndex)) return;
          }
          push(replay, R.replayStepDone, {
            stepId: event.step.stepId,
            status: event.status,
            ...(event.error ? { error: event.error.message } : {}),
            ...(event.status === "pass" && event.healed ? { healed: event.healed } : {}),
          });
        },
        onLoopIteration: (event) => {
          if (replay.stopRequested) return;
          push(replay, R.replayLoopIteration, {
            stepId: event.stepId,
            iteration: event.iteration,
            total: event.total,
          });
        },
        findEmail: deps.findEmail,
        createTempEmail: deps.createTempEmail,
        downloadFile: deps.downloadFile,
        getVariables: deps.createGetVariables(prepared.version.testCase.id, environmentId),
        getCredentials: deps.createGetCredentials(environmentId),
        // The tabs the replay opened go before the connection does.
        runTest: async (params) => {
          try {
            return await engine(params);
          } finally {
            await closeOpenedTabs(replay);
          }
        },
        resolveHeadfulUserAgent: deps.resolveHeadfulUserAgent,
      });
      reply = { success: true, result };
    } catch (error) {
      if (!replay.stopRequested) log("[recorder-run] Replay failed:", error);
      reply = refuse(messageOf(error));
    }

    current = null;
    push(replay, R.replayFinished, {});
    replay.finished = true;
    setMode(request.wasRecording ? "recording" : "standby");
    return reply;
  }

  async function stop(): Promise<void> {
    const replay = current;
    if (!replay || replay.stopRequested) return;
    replay.stopRequested = true;
    replay.abort.abort();
    const browser = replay.browser;
    await closeOpenedTabs(replay);
    // Ends only our connection and the context it opened: the recorder's
    // browser and page stay open.
    if (browser) await browser.close().catch(() => {});
  }

  return { run, stop };
}
