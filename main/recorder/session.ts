import { spawn as nodeSpawn, type ChildProcess, type SpawnOptions } from "node:child_process";
import { randomUUID } from "node:crypto";
import type { BrowserType } from "playwright-core";
import type {
  DesktopIpc,
  DesktopWindows,
  Unsubscribe,
  WindowId,
} from "../../platform/desktop/port";
import type { DraftQueries } from "../core/drafts";
import { DraftStatus, discardDraftFiles, draftQueries } from "../core/drafts";
import { IpcChannel } from "../core/ipc-channels";
import { redactAddress, writeLog } from "../core/log";
import { systemTimers, type Timers } from "../shell/timers";
import { getChromium as loadChromium } from "./browser-library";
import { createRecorderEntryPoints, type RecorderEntryPoints } from "./entry-points";
import {
  ALREADY_RUNNING_MESSAGE,
  AUTH_ROLE_REQUIRED_MESSAGE,
  CODEGEN_CLOSE_GRACE_MS,
  CODEGEN_STARTUP_TIMEOUT_MS,
  RECORDER_BROWSER_START_TIMEOUT_MS,
  BROWSER_START_TIMEOUT_DETAIL,
  CodegenLaunchErrorCode,
  CodegenOutcomeKind,
  HTTP_ONLY_MESSAGE,
  INVALID_PARAMS_MESSAGE,
  INVALID_URL_MESSAGE,
  LoadFailureReason,
  PRIVATE_START_URL_MESSAGE,
  appendTail,
  armTimeout,
  buildDraftRow,
  buildRecorderCommandLine,
  classifyCodegenTermination,
  fileExists,
  formatWindowArea,
  hasHttpScheme,
  isParseableHttpUrl,
  isPrivateStartUrl,
  isProcessAlive,
  launchAuthSchema,
  launchCodegenParamsShapeSchema,
  launchContextSchema,
  launchEditSchema,
  type CommandLineInputs,
  type LaunchCodegenResult,
} from "./launch-support";
import type { LeftRecordings } from "./left-recordings";
import type { RecorderLog } from "../../api/recorder/line-protocol";
import {
  EMPTY_SNIPPET_PROPS,
  NO_SESSION_SNIPPET_ERROR,
  fetchActivePageCookies,
  runJsSnippetOnActivePage,
  type PageCookie,
  type SnippetRunOutcome,
} from "./page-operations";
import {
  createRecorderBridge,
  type RecorderBridge,
  type RecorderBridgeOptions,
} from "./recorder-bridge";
import {
  createGetAuthCredentials,
  resolveSessionRole,
  type CredentialsReader,
  type SessionRole,
} from "./session-role";

// The recorder session: at most one recording at a time. A launch checks
// its request, writes the draft, opens the step panel and starts the
// recorder process; from then on the first of the process's ends, the
// panel's close and the start-up watchdog decides how the recording ended,
// and each launch is ended exactly once. Late events of an older launch
// only ever bring that launch's own draft to its end state.

/** A recorder child as the session uses it. */
export type RecorderProcess = ChildProcess;

export type SpawnRecorder = (
  command: string,
  args: string[],
  options: SpawnOptions,
) => RecorderProcess;

/** How long a child that was asked to end may take before it is made to. */
export const KILL_ESCALATION_MS = 5000;
/** How long a quit waits for a save the step panel has under way. */
export const QUIT_SAVE_WAIT_MS = 4000;
/** How long a quit waits for a killed recorder's end to be handled, made to end included. */
export const QUIT_END_WAIT_MS = KILL_ESCALATION_MS + 500;
export const SAVE_NOT_FINISHED_LOG =
  "[codegen] The save in the step panel did not finish before the quit; the test may not be saved";

/** What the step panel is opened with: the recording's start parameters. */
export interface RecordingPanelOptions {
  draftTestCaseId: string;
  workspaceId: string;
  branchId?: string;
  role?: string;
  applicationId: string;
  editTestCaseId?: string;
  editVersionId?: string;
  editFlowId?: string;
  /** "true" for an auth-flow recording, else absent. */
  authMode?: string;
  authId?: string;
  authVersionId?: string;
  environmentId?: string;
  roleId?: string;
  roleName?: string;
  authType?: string;
  baseUrl: string;
  allowPrivateHosts: boolean;
}

export interface RecorderSessionDeps {
  /** True only in development builds: private start addresses are accepted. */
  allowPrivateHosts: boolean;
  /** The local credentials store of the signed-in user, read at each launch. */
  credentialsDao: CredentialsReader | null | (() => CredentialsReader | null);
  getCurrentUserId: () => string | null | undefined;
  /** A push to the main window. */
  broadcast: (channel: string, payload: unknown) => void;
  windows: Pick<DesktopWindows, "isLive" | "destroy" | "on" | "getWorkArea">;
  ipc: Pick<DesktopIpc, "send">;
  /** Opens the step panel (destroying one still open). */
  openStepPanel: (options: RecordingPanelOptions) => Promise<WindowId>;
  drafts?: Pick<
    DraftQueries,
    "createDraftTestCase" | "updateDraftTestCaseStatus" | "deleteDraftTestCase"
  >;
  /** Deletes a draft's uploaded files at the service and forgets their rows. */
  discardDraftFiles?: (draftTestCaseId: string) => Promise<void>;
  spawn?: SpawnRecorder;
  /** Overrides of the command line's inputs (the script, the runtime, the platform). */
  commandLine?: Partial<Omit<CommandLineInputs, "url" | "viewport" | "userAgent" | "windowArea">>;
  /** Extra options of each launch's bridge (uploads, request ids). */
  bridgeOptions?: Partial<
    Omit<RecorderBridgeOptions, "child" | "stepPanel" | "draftTestCaseId" | "onSessionStarted">
  >;
  getChromium?: () => Promise<Pick<BrowserType, "connectOverCDP">>;
  isAlive?: (child: RecorderProcess) => boolean;
  timers?: Timers;
  now?: () => Date;
  newId?: () => string;
  log?: RecorderLog;
  /** Recordings an ended session left behind, offered back to the next launch of the same test. */
  leftRecordings?: LeftRecordings;
}

export interface RecorderSession extends RecorderEntryPoints {
  launch(payload: unknown): Promise<LaunchCodegenResult>;
  getSessionEnvironmentId(): string | null;
  getSessionBaseUrl(): string | null;
  getPageCookies(): Promise<PageCookie[]>;
  runJsSnippet(code: string, props?: unknown): Promise<SnippetRunOutcome>;
  getRecorderBridge(): RecorderBridge | null;
  /** The step panel of the active recording, when it is live. */
  getStepPanel(): WindowId | null;
  isActive(): boolean;
  /** The step panel says a save of the test has started (true) or is over (false). */
  noteSaveState(saving: boolean): void;
  endSession(): void;
  /**
   * The quit: waits for a save under way (a while at most), then kills the
   * recorder and waits until its end has been written to the draft, so the
   * databases may close after it. Settles; never rejects.
   */
  dispose(): Promise<void>;
}

/** One launch and what its ends share. */
interface Launch {
  readonly draftId: string;
  readonly url: string;
  child: RecorderProcess | null;
  panel: WindowId | null;
  bridge: RecorderBridge | null;
  sessionStarted: boolean;
  killedByUs: boolean;
  terminalHandled: boolean;
  stderrBuffer: string;
  graceArmed: boolean;
  cancelGrace: (() => void) | null;
  cancelWatchdog: () => void;
  stops: Unsubscribe[];
  /** Settles once the launch's end has been written (its draft stopped or deleted). */
  ended: Promise<void>;
  markEnded: () => void;
}

const refuse = (message: string, errorCode?: CodegenLaunchErrorCode): LaunchCodegenResult =>
  errorCode ? { success: false, message, errorCode } : { success: false, message };

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createRecorderSession(deps: RecorderSessionDeps): RecorderSession {
  const log = deps.log ?? writeLog;
  const timers = deps.timers ?? systemTimers;
  const now = deps.now ?? (() => new Date());
  const newId = deps.newId ?? randomUUID;
  const spawn: SpawnRecorder = deps.spawn ?? ((c, a, o) => nodeSpawn(c, a, o));
  const isAlive = deps.isAlive ?? ((child: RecorderProcess) => isProcessAlive(child));
  const drafts = () => deps.drafts ?? draftQueries();
  const discardFiles = deps.discardDraftFiles ?? ((id: string) => discardDraftFiles(id));
  const getChromium = deps.getChromium ?? loadChromium;
  const { windows } = deps;

  let current: Launch | null = null;
  let disposed = false;
  // A save the step panel has under way: a quit waits for it.
  let saveInFlight: { done: Promise<void>; finish: () => void } | null = null;
  /** Launches no longer current whose end is not yet written. */
  const ending = new Set<Launch>();

  function endSaveInFlight(): void {
    saveInFlight?.finish();
    saveInFlight = null;
  }

  /** Resolves true when `work` settles first, false when `ms` pass first. */
  function within(work: Promise<void>, ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const cancel = armTimeout(ms, () => resolve(false), timers);
      void work.then(() => {
        cancel();
        resolve(true);
      });
    });
  }

  // The session record: set together at a launch, emptied together at its end.
  let currentSessionRole: SessionRole | null = null;
  let currentSessionAuthMode = false;
  let currentSessionAuthId: string | null = null;
  let currentSessionEnvironmentId: string | null = null;
  let currentSessionBaseUrl: string | null = null;

  function clearSessionRecord(): void {
    currentSessionRole = null;
    currentSessionAuthMode = false;
    currentSessionAuthId = null;
    currentSessionEnvironmentId = null;
    currentSessionBaseUrl = null;
  }

  const isActiveLaunch = (launch: Launch) => current === launch;

  function forget(launch: Launch): void {
    if (current !== launch) return;
    current = null;
    clearSessionRecord();
    // A launch let go of is still ending until its process's end is written
    // to its draft; a quit waits for that write before the databases close.
    ending.add(launch);
    void launch.ended.then(() => ending.delete(launch));
  }

  function killIfAlive(launch: Launch): void {
    const { child } = launch;
    if (child && isAlive(child)) child.kill();
  }

  /** Asks the child to end, and makes it end should it still run a while later. */
  function killForGood(child: RecorderProcess): void {
    child.kill();
    const cancel = armTimeout(
      KILL_ESCALATION_MS,
      () => {
        if (!isAlive(child)) return;
        log("[codegen] Recorder process did not end, killing it");
        child.kill("SIGKILL");
      },
      timers,
    );
    child.once("exit", cancel);
  }

  function destroyPanel(panel: WindowId | null): void {
    if (panel === null || !windows.isLive(panel)) return;
    windows.destroy(panel).catch((error: unknown) => {
      log("[codegen] Failed to destroy the step panel:", error);
    });
  }

  function cancelTimers(launch: Launch): void {
    launch.cancelWatchdog();
    launch.cancelGrace?.();
  }

  function finishAsStopped(launch: Launch): void {
    if (launch.terminalHandled) return;
    launch.terminalHandled = true;
    cancelTimers(launch);
    try {
      drafts().updateDraftTestCaseStatus(launch.draftId, DraftStatus.Stopped);
    } catch (error) {
      log("[codegen] Failed to mark the draft stopped:", error);
    }
    launch.bridge?.dispose();
    launch.markEnded();
    if (!isActiveLaunch(launch)) return;
    forget(launch);
    deps.broadcast(IpcChannel.codegen.stopped, {});
  }

  async function finishAsLoadFailed(
    launch: Launch,
    reason: LoadFailureReason,
    detail?: string,
  ): Promise<void> {
    if (launch.terminalHandled) return;
    launch.terminalHandled = true;
    cancelTimers(launch);
    const wasActive = isActiveLaunch(launch);
    killIfAlive(launch);
    launch.bridge?.dispose();
    if (wasActive) {
      forget(launch);
      destroyPanel(launch.panel);
    }
    try {
      await discardFiles(launch.draftId);
    } catch (error) {
      log("[codegen] Failed to discard draft files after load failure:", error);
    }
    try {
      drafts().deleteDraftTestCase(launch.draftId);
    } catch (error) {
      log("[codegen] Failed to delete draft after load failure:", error);
    }
    if (wasActive) {
      deps.broadcast(IpcChannel.codegen.loadFailed, {
        reason,
        url: launch.url,
        ...(detail ? { detail } : {}),
      });
    }
  }

  function runLoadFailed(launch: Launch, reason: LoadFailureReason, detail?: string): void {
    finishAsLoadFailed(launch, reason, detail)
      .catch((error: unknown) => {
        log("[codegen] Unexpected error in load-failure handler:", error);
      })
      .finally(() => launch.markEnded());
  }

  function handleProcessTermination(launch: Launch, exitCode: number | null): void {
    launch.cancelGrace?.();
    if (launch.terminalHandled) return;
    const outcome = classifyCodegenTermination({
      exitCode,
      killedByUs: launch.killedByUs,
      sessionStarted: launch.sessionStarted,
      stderr: launch.stderrBuffer,
    });
    if (outcome.kind === CodegenOutcomeKind.Stopped) finishAsStopped(launch);
    else runLoadFailed(launch, outcome.reason, outcome.detail);
  }

  function wireProcess(launch: Launch, child: RecorderProcess): void {
    child.stderr?.on("data", (chunk: Buffer | string) => {
      if (launch.sessionStarted || launch.terminalHandled) return;
      launch.stderrBuffer = appendTail(launch.stderrBuffer, chunk.toString());
    });
    child.on("error", (error) => {
      log("[codegen error]", error);
      handleProcessTermination(launch, null);
    });
    child.on("exit", (code) => {
      log("[codegen] Process exit event with code:", code);
      if (launch.graceArmed || launch.terminalHandled) return;
      launch.graceArmed = true;
      launch.cancelGrace = armTimeout(
        CODEGEN_CLOSE_GRACE_MS,
        () => handleProcessTermination(launch, code),
        timers,
      );
    });
    child.on("close", (code) => {
      log("[codegen] Process closed with code:", code);
      handleProcessTermination(launch, code);
    });
  }

  function wirePanel(launch: Launch, panel: WindowId): void {
    const stop = windows.on(panel, "closed", () => {
      stop();
      // A panel that is gone saves nothing more.
      endSaveInFlight();
      if (launch.terminalHandled) return;
      log("[codegen] Step panel closing, killing codegen process");
      launch.killedByUs = true;
      killIfAlive(launch);
      finishAsStopped(launch);
    });
    launch.stops.push(stop);
  }

  function panelTarget(panel: WindowId) {
    return {
      isDestroyed: () => !windows.isLive(panel),
      send: (channel: string, ...payload: unknown[]) => {
        deps.ipc.send(panel, channel, payload[0]);
      },
    };
  }

  function credentialsStore(): CredentialsReader | null {
    const { credentialsDao } = deps;
    try {
      return typeof credentialsDao === "function" ? credentialsDao() : credentialsDao;
    } catch (error) {
      // No readable store is the same as no credentials: the launch decides what that means.
      log("[codegen] The local credentials store is not available:", error);
      return null;
    }
  }

  async function launch(payload: unknown): Promise<LaunchCodegenResult> {
    const shape = launchCodegenParamsShapeSchema.safeParse(payload);
    if (!shape.success) return refuse(INVALID_PARAMS_MESSAGE);
    const raw = payload as Record<string, unknown>;
    const context = launchContextSchema.safeParse(raw.context);
    // Every launch of the interface names its workspace; one without it makes nothing.
    if (!context.success) return refuse(INVALID_PARAMS_MESSAGE);
    const { browser, draft } = shape.data;
    const url = browser.url;
    if (!hasHttpScheme(url)) return refuse(HTTP_ONLY_MESSAGE);
    if (!isParseableHttpUrl(url)) return refuse(INVALID_URL_MESSAGE);
    if (!deps.allowPrivateHosts && isPrivateStartUrl(url)) {
      return refuse(PRIVATE_START_URL_MESSAGE);
    }
    if (disposed) return refuse("The application is shutting down");

    if (current !== null) {
      // A launch still opening its panel has no process yet: it counts as running.
      if (current.child === null || isAlive(current.child)) {
        return refuse(ALREADY_RUNNING_MESSAGE, CodegenLaunchErrorCode.AlreadyRunning);
      }
      log("[codegen] Stale process reference detected, allowing relaunch");
      current = null;
    }

    const auth = launchAuthSchema.parse(raw.auth);
    const edit = launchEditSchema.parse(raw.edit);
    const authMode = auth?.mode === true;
    const role = resolveSessionRole(
      credentialsStore(),
      context.data.workspaceId,
      deps.getCurrentUserId(),
      raw.auth,
      log,
    );
    if (authMode && !role) {
      clearSessionRecord();
      return refuse(AUTH_ROLE_REQUIRED_MESSAGE);
    }
    const environmentId = context.data.environmentId ?? auth?.environmentId ?? null;

    const draftRaw = raw.draft as Record<string, unknown>;
    const draftId = newId();
    const row = buildDraftRow(draftId, shape.data, draftRaw, now());
    try {
      drafts().createDraftTestCase(row);
    } catch (error) {
      log("[codegen] Failed to create the draft:", error);
      return refuse(`Failed to create the recording draft: ${messageOf(error)}`);
    }

    const thisLaunch: Launch = {
      draftId,
      url,
      child: null,
      panel: null,
      bridge: null,
      sessionStarted: false,
      killedByUs: false,
      terminalHandled: false,
      stderrBuffer: "",
      graceArmed: false,
      cancelGrace: null,
      cancelWatchdog: () => {},
      stops: [],
      ended: Promise.resolve(),
      markEnded: () => {},
    };
    thisLaunch.ended = new Promise<void>((resolve) => (thisLaunch.markEnded = resolve));
    current = thisLaunch;
    currentSessionRole = role;
    currentSessionAuthMode = authMode;
    currentSessionAuthId = auth?.id ?? null;
    currentSessionEnvironmentId = environmentId;
    currentSessionBaseUrl = url;

    // Before the panel reads its draft: steps left by an ended recording of
    // the same test are offered back into this one.
    const userId = deps.getCurrentUserId();
    if (deps.leftRecordings && userId) {
      const owner = {
        userId,
        workspaceId: context.data.workspaceId,
        testCaseId: edit?.testCaseId ?? null,
        flowId: edit?.flowId ?? null,
      };
      try {
        deps.leftRecordings.noteStarted(draftId, owner, row.createdAt);
        await deps.leftRecordings.offerBack(owner, draftId);
      } catch (error) {
        log("[codegen] Left recordings could not be offered:", error);
      }
    }

    let panel: WindowId;
    let windowArea: string;
    try {
      windowArea = formatWindowArea(await windows.getWorkArea());
      panel = await deps.openStepPanel({
        draftTestCaseId: draftId,
        workspaceId: context.data.workspaceId,
        branchId: context.data.branchId,
        role: context.data.role,
        applicationId: draft.applicationId,
        editTestCaseId: edit?.testCaseId,
        editVersionId: edit?.versionId,
        editFlowId: edit?.flowId,
        authMode: authMode ? "true" : undefined,
        authId: auth?.id,
        authVersionId: auth?.versionId,
        environmentId: environmentId ?? undefined,
        roleId: auth?.roleId,
        roleName: auth?.roleName,
        authType: auth?.type,
        baseUrl: url,
        allowPrivateHosts: deps.allowPrivateHosts,
      });
    } catch (error) {
      log("[codegen] Failed to open the step panel:", error);
      forget(thisLaunch);
      // No process was started: nothing is left to end.
      thisLaunch.terminalHandled = true;
      thisLaunch.markEnded();
      try {
        drafts().deleteDraftTestCase(draftId);
      } catch (deleteError) {
        log("[codegen] Failed to delete draft after a failed launch:", deleteError);
      }
      return refuse(`Failed to open the step panel: ${messageOf(error)}`);
    }
    thisLaunch.panel = panel;

    if (!isActiveLaunch(thisLaunch)) {
      // The account's session or the application ended while the panel opened.
      thisLaunch.terminalHandled = true;
      destroyPanel(panel);
      try {
        drafts().updateDraftTestCaseStatus(draftId, DraftStatus.Stopped);
      } catch (error) {
        log("[codegen] Failed to mark the draft stopped:", error);
      }
      thisLaunch.markEnded();
      return refuse("The recording ended before it started");
    }

    const line = buildRecorderCommandLine({
      ...deps.commandLine,
      url,
      viewport: browser.viewportSize,
      userAgent: browser.userAgent,
      windowArea,
    });
    // The start address may carry credentials or a token in its query.
    log("[codegen] Spawning:", line.command, line.args.map(redactAddress));
    log("[codegen] CLI path exists:", fileExists(line.args[0]));
    log("[codegen] Browsers path:", line.env.PLAYWRIGHT_BROWSERS_PATH ?? null);

    wirePanel(thisLaunch, panel);
    // Two clocks: the browser's start, then the start page's load. A slow
    // start on a busy machine is no fault of the address, and must not take
    // the place of what the page itself reports (a refused connection).
    thisLaunch.cancelWatchdog = armTimeout(
      RECORDER_BROWSER_START_TIMEOUT_MS,
      () => runLoadFailed(thisLaunch, LoadFailureReason.Browser, BROWSER_START_TIMEOUT_DETAIL),
      timers,
    );
    const armPageWatchdog = () => {
      if (thisLaunch.terminalHandled || thisLaunch.sessionStarted) return;
      thisLaunch.cancelWatchdog();
      thisLaunch.cancelWatchdog = armTimeout(
        CODEGEN_STARTUP_TIMEOUT_MS,
        () => runLoadFailed(thisLaunch, LoadFailureReason.Timeout),
        timers,
      );
    };

    let child: RecorderProcess;
    try {
      child = spawn(line.command, line.args, {
        env: line.env,
        stdio: ["pipe", "pipe", "pipe"],
      });
    } catch (error) {
      log("[codegen error]", error);
      runLoadFailed(thisLaunch, LoadFailureReason.Unknown);
      return { success: true, message: `Codegen launched for ${url}`, draftTestCaseId: draftId };
    }
    thisLaunch.child = child;
    thisLaunch.bridge = createRecorderBridge({
      ...deps.bridgeOptions,
      timers: deps.bridgeOptions?.timers ?? timers,
      log: deps.bridgeOptions?.log ?? log,
      child: child as unknown as RecorderBridgeOptions["child"],
      stepPanel: panelTarget(panel),
      draftTestCaseId: draftId,
      onReady: armPageWatchdog,
      onSessionStarted: () => {
        thisLaunch.sessionStarted = true;
        thisLaunch.cancelWatchdog();
      },
      getAuthCredentials: createGetAuthCredentials(role),
    });
    wireProcess(thisLaunch, child);
    return { success: true, message: `Codegen launched for ${url}`, draftTestCaseId: draftId };
  }

  const entryPoints = createRecorderEntryPoints(
    {
      getBridge: () => current?.bridge ?? null,
      getRole: () => currentSessionRole,
      isAuthMode: () => currentSessionAuthMode,
      getAuthId: () => currentSessionAuthId,
    },
    log,
  );

  const endpoint = () => current?.bridge?.getCdpEndpoint() ?? null;

  return {
    ...entryPoints,
    launch,
    getSessionEnvironmentId: () => currentSessionEnvironmentId,
    getSessionBaseUrl: () => currentSessionBaseUrl,
    async getPageCookies() {
      const url = endpoint();
      if (url === null) return [];
      return fetchActivePageCookies(url, { getChromium, log });
    },
    async runJsSnippet(code, props) {
      const url = endpoint();
      if (url === null) return { error: NO_SESSION_SNIPPET_ERROR };
      return runJsSnippetOnActivePage(url, code, props ?? EMPTY_SNIPPET_PROPS, {
        getChromium,
        log,
      });
    },
    getRecorderBridge: () => current?.bridge ?? null,
    getStepPanel() {
      const panel = current?.panel ?? null;
      return panel !== null && windows.isLive(panel) ? panel : null;
    },
    isActive: () => current?.child != null && isAlive(current.child),
    endSession() {
      const launch = current;
      if (launch === null) return;
      forget(launch);
      log("[codegen] Ending the recording session of the signed-out account");
      launch.killedByUs = true;
      launch.cancelWatchdog();
      // The process's own end takes the stopped path; the panel's close must not act again.
      for (const stop of launch.stops.splice(0)) stop();
      if (launch.child && isAlive(launch.child)) killForGood(launch.child);
      destroyPanel(launch.panel);
      deps.broadcast(IpcChannel.codegen.stopped, {});
    },
    noteSaveState(saving) {
      if (!saving) {
        endSaveInFlight();
        return;
      }
      if (saveInFlight !== null) return;
      let finish = () => {};
      const done = new Promise<void>((resolve) => (finish = resolve));
      saveInFlight = { done, finish };
    },
    dispose() {
      if (disposed) return Promise.resolve();
      disposed = true;

      /** Kills the recorder, then waits until its end is written, writing it itself at the limit. */
      const stopRecorder = async (): Promise<void> => {
        const launch = current;
        if (launch === null) return waitForEnding();
        current = null;
        if (launch.child) {
          log("[codegen] Killing codegen process before quit");
          killForGood(launch.child);
        }
        for (const stop of launch.stops.splice(0)) stop();
        ending.add(launch);
        return waitForEnding();
      };

      /** Waits for the launches still ending (a session just ended, or the one killed here). */
      const waitForEnding = async (): Promise<void> => {
        const left = [...ending];
        if (left.length === 0) return;
        const all = Promise.all(left.map((launch) => launch.ended)).then(() => {});
        if (await within(all, QUIT_END_WAIT_MS)) return;
        for (const launch of left) {
          if (launch.terminalHandled) continue;
          log(
            "[codegen] The recorder process did not end before the quit; the draft is marked stopped",
          );
          finishAsStopped(launch);
        }
      };

      const save = saveInFlight;
      // Nothing to wait for: the recorder is killed at once.
      if (save === null) return stopRecorder();
      log("[codegen] Waiting for the save in the step panel before quitting");
      return within(save.done, QUIT_SAVE_WAIT_MS).then((finished) => {
        if (finished) log("[codegen] The save in the step panel finished");
        else log(SAVE_NOT_FINISHED_LOG);
        return stopRecorder();
      });
    },
  };
}
