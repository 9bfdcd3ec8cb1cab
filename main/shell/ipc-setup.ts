// The one place where the main process registers the channel handlers that
// serve the pages of its windows (besides the core's own, which the core
// wiring registers), builds the host functions that runs need, the recorder
// session and the two run controllers, and reports what the application is
// busy with for crash records.

import type { DesktopPort, Unsubscribe, WindowId } from "../../platform/desktop/port";
import type { MainProcess } from "../core/main-process";
import type { CredentialsDao, CredentialsScope } from "../core/credentials-dao";
import { AppActivity } from "../core/enums";
import { IpcChannel } from "../core/ipc-channels";
import { writeLog } from "../core/log";
import {
  createDownloadFile,
  createFindEmail,
  createGetVariables,
  makeCreateGetCredentials,
} from "../core/run-loaders";
import { createUiStateDao } from "../core/ui-state";
import { createTestRunController, type TestRunController } from "../runs/controller";
import { registerTestRunIpc } from "../runs/ipc";
import { createLogWindow, type OpenedWindow, type WorkArea } from "../runs/log-window";
import type { EngineDeps } from "../runs/orchestrator";
import { createTempEmail } from "../runs/temp-email";
import { registerArtifactFetch } from "./artifact-fetch";
import type { ShowFolderDialog, ShowSaveDialog } from "./dialogs";
import { registerSaveOpenDownload, registerSaveTextFile } from "./file-export";
import { registerBillingBridge } from "./receipt";
import { registerSettingsBridge } from "./settings-bridge";
import { registerSystemBridge } from "./system-bridge";
import type { MailboxViewerHost } from "./windows/mailbox-viewer";
import type { MainWindowHost } from "./windows/main-window";
import type { StepPanelHost } from "./windows/step-panel";
import { registerWindowControlsBridge, stopAll, type BridgeFor } from "./windows/window-kit";
import type { Browser } from "playwright-core";
import type { UserMe } from "../../api/auth/user/me";

/** The run-log page of a local run's log window. */
export const LOG_WINDOW_PAGE = "/pages/test-runner-log-ui/index.html";

/** The host functions both run controllers share, built once per process. */
export interface RunHosts {
  findEmail: ReturnType<typeof createFindEmail>;
  downloadFile: ReturnType<typeof createDownloadFile>;
  createTempEmail: () => Promise<string>;
  createGetVariables: typeof createGetVariables;
  createGetCredentials: ReturnType<typeof makeCreateGetCredentials>;
}

/** What start-up needs of the recorder session: its work-in-progress test and its ends. */
export interface RecorderSessionHandle {
  isActive(): boolean;
  launch(params: unknown): Promise<{ success?: boolean } & Record<string, unknown>>;
  endSession(): unknown;
  dispose(): unknown;
}

/** What start-up needs of the recorder-replay controller. */
export interface RecorderRunHandle {
  stop(): unknown;
  dispose?(): unknown;
}

/** What the recorder's side is given to build itself. */
export interface RecorderWiringContext {
  port: DesktopPort;
  allowPrivateHosts: boolean;
  credentialsDao: CredentialsDao;
  getCurrentUserId: () => string | null;
  /** Pushes to the main window; the end of a recording reports "idle" first. */
  broadcast: (channel: string, payload?: unknown) => void;
  /** Wraps a session so that its launches report their activity; give it to the session channels. */
  track<S extends RecorderSessionHandle>(session: S): S;
  hosts: RunHosts;
  /** The step panel's window host, which the recording opens and closes. */
  stepPanel: StepPanelHost;
  mailboxViewers: Pick<MailboxViewerHost, "getMailboxViewerWindows" | "closeMailboxViewerWindow">;
  /** The local database with the drafts. */
  db: MainProcess["db"];
  /** The main window, parent of the questions the recorder's side asks there. */
  getMainWindowId?: () => WindowId | null;
  bridgeFor: BridgeFor;
  /** The user of the stored session, for the author of a replayed draft. */
  getSessionUser: () => UserMe | null;
  engine?: EngineDeps;
}

/** The recorder session and its replay controller with their channels registered. */
export interface RecorderWiring {
  session: RecorderSessionHandle;
  replay: RecorderRunHandle | null;
  /** Closes the snippet editor window, when there is one. */
  closeSnippetEditorWindow(): void;
  unsubscribe: Unsubscribe;
}

/**
 * The place where the recorder session plugs in: it builds the session with
 * `createRecorderSession`, registers its channels with
 * `registerRecorderSessionIpc` given `context.track(session)`, then builds
 * the replay controller and registers its channels.
 */
export type WireRecorder = (context: RecorderWiringContext) => RecorderWiring;

/** Until the recorder session is wired: never active, nothing to end. */
export const NO_RECORDER: WireRecorder = () => ({
  session: {
    isActive: () => false,
    launch: async () => ({ success: false, message: "Recording is not available in this build" }),
    endSession: () => {},
    dispose: () => {},
  },
  replay: null,
  closeSnippetEditorWindow: () => {},
  unsubscribe: () => {},
});

export interface SetupIpcDeps {
  port: DesktopPort;
  core: Pick<MainProcess, "db" | "dao" | "credentials" | "client">;
  mainWindow: Pick<MainWindowHost, "broadcast" | "getMainWindow">;
  mailboxViewers: MailboxViewerHost;
  stepPanel: StepPanelHost;
  bridgeFor: BridgeFor;
  credentialsDao: CredentialsDao;
  getCurrentCredentialScope: () => CredentialsScope | null;
  onUiStateChanged: () => void;
  onActivityChanged: (activity: AppActivity) => void;
  allowPrivateHosts: boolean;
  /** The recorder session and its replay (default: none yet). */
  wireRecorder?: WireRecorder;
  /** The log window's page (default: the shipped run-log page). */
  logWindowPage?: string;
  /** The local run's browser and engine, replaceable in tests. */
  launchRunBrowser?: (options: { headless: boolean }) => Promise<Browser>;
  engine?: EngineDeps;
}

export interface IpcSetup {
  recorderSession: RecorderSessionHandle;
  testRun: TestRunController;
  recorderRun: RecorderRunHandle | null;
  closeSnippetEditorWindow(): void;
  /** Removes every handler registered here. */
  dispose: Unsubscribe;
}

/** Relays the step panel's "a test case was saved" notice to the main window only. */
export function registerTestCaseBridge(deps: {
  ipc: DesktopPort["ipc"];
  broadcast: (channel: string, payload?: unknown) => void;
}): Unsubscribe {
  return deps.ipc.on(IpcChannel.testCase.saved, (_event, payload) => {
    deps.broadcast(IpcChannel.testCase.saved, payload ?? null);
  });
}

/** A recorder session whose launches report "recording", and "idle" when refused. */
export function trackRecorderSession<S extends RecorderSessionHandle>(
  session: S,
  onActivityChanged: (activity: AppActivity) => void,
): S {
  const launch = async (params: unknown) => {
    onActivityChanged(AppActivity.Recording);
    let answer: Awaited<ReturnType<RecorderSessionHandle["launch"]>>;
    try {
      answer = await session.launch(params);
    } catch (error) {
      onActivityChanged(AppActivity.Idle);
      throw error;
    }
    if (answer?.success !== true) onActivityChanged(AppActivity.Idle);
    return answer;
  };
  // Every other member is the session's own, called on the session itself.
  return new Proxy(session, {
    get(target, key) {
      if (key === "launch") return launch;
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
}

/** The port's save dialog in the shape the file savers ask for. */
function saveDialogOf(port: DesktopPort): ShowSaveDialog {
  return async (parent, options) => {
    const result = await port.dialogs.showSaveDialog(parent, options);
    return result.cancelled
      ? { canceled: true, filePath: null }
      : { canceled: false, filePath: result.filePath };
  };
}

function folderDialogOf(port: DesktopPort): ShowFolderDialog {
  return async (parent, options) => {
    const result = await port.dialogs.showFolderDialog(parent, options);
    return result.cancelled
      ? { canceled: true, folderPath: null }
      : { canceled: false, folderPath: result.folderPath };
  };
}

/** Where a log window goes when the work area cannot be read. */
const FALLBACK_WORK_AREA: WorkArea = { x: 0, y: 0, width: 1280, height: 800 };

/**
 * The work area as it is when a log window opens: screens, docks and panels
 * change while the application runs.
 */
async function readLogWindowArea(port: DesktopPort): Promise<WorkArea> {
  try {
    return await port.windows.getWorkArea();
  } catch (error) {
    writeLog("[test-runner] The work area could not be read:", error);
    return FALLBACK_WORK_AREA;
  }
}

/** Opens a log window through the port: its bridge, its place, its page loading. */
export function portLogWindowOpener(port: DesktopPort, bridgeFor: BridgeFor, page: string) {
  const { windows } = port;
  return async (spec: { title: string; bounds: WorkArea }): Promise<OpenedWindow> => {
    const id: WindowId = await windows.create({
      bridge: bridgeFor("log"),
      bounds: spec.bounds,
      title: spec.title,
    });
    const window: OpenedWindow["window"] = {
      id,
      on: ((event: "close" | "closed", listener: (value: never) => void) =>
        windows.on(id, event, listener as never)) as OpenedWindow["window"]["on"],
      send: (channel, payload) => port.ipc.send(id, channel, payload),
      isDestroyed: () => !windows.isLive(id),
      close: () => windows.close(id),
      destroy: () => windows.destroy(id),
      focus: () => windows.focus(id),
    };
    return { window, loaded: windows.loadApp(id, page) };
  };
}

export function setupIpc(deps: SetupIpcDeps): IpcSetup {
  const { port, core, onActivityChanged } = deps;
  const { ipc } = port;
  const broadcast = (channel: string, payload?: unknown) =>
    deps.mainWindow.broadcast(channel, payload);
  const stops: Unsubscribe[] = [];
  const uiState = createUiStateDao(core.db);

  // The API proxy, the drafts and the file transfers are the core's and
  // already registered when the core was wired; the rest follow in order.
  stops.push(
    registerSettingsBridge({
      ipc,
      branches: () => core.dao,
      uiState: () => uiState,
      onUiStateChanged: deps.onUiStateChanged,
    }),
  );
  stops.push(deps.mailboxViewers.registerMailboxBridge());
  stops.push(
    registerBillingBridge({
      ipc,
      printToPdf: (html) => port.printing.printToPdf(html),
      showSaveDialog: saveDialogOf(port),
    }),
  );
  stops.push(registerTestCaseBridge({ ipc, broadcast }));
  stops.push(
    registerSystemBridge({
      ipc,
      openExternal: (url) => port.shell.openExternal(url),
      getMainWindowId: () => deps.mainWindow.getMainWindow(),
      reloadIgnoringCache: (id) => port.windows.reloadIgnoringCache(id),
      getLocaleCountryCode: () => port.app.getLocaleCountryCode(),
    }),
  );
  stops.push(registerWindowControlsBridge({ ipc, windows: port.windows }));
  stops.push(registerArtifactFetch({ ipc, serviceOrigin: core.client.baseURL }));
  stops.push(
    registerSaveTextFile({
      ipc,
      showSaveDialog: saveDialogOf(port),
      showFolderDialog: folderDialogOf(port),
    }),
  );
  stops.push(
    registerSaveOpenDownload({
      ipc,
      getDownloadsPath: () => port.app.getPath("downloads"),
      openPath: (path) => port.shell.openPath(path),
    }),
  );

  const hosts: RunHosts = {
    findEmail: createFindEmail(),
    downloadFile: createDownloadFile(),
    createTempEmail: () => createTempEmail(),
    createGetVariables,
    createGetCredentials: makeCreateGetCredentials(
      deps.credentialsDao,
      deps.getCurrentCredentialScope,
    ),
  };

  // The recorder session and its replay plug in here.
  const recorder = (deps.wireRecorder ?? NO_RECORDER)({
    port,
    allowPrivateHosts: deps.allowPrivateHosts,
    credentialsDao: deps.credentialsDao,
    getCurrentUserId: () => deps.getCurrentCredentialScope()?.userId ?? null,
    broadcast(channel, payload) {
      if (channel === IpcChannel.codegen.stopped || channel === IpcChannel.codegen.loadFailed) {
        onActivityChanged(AppActivity.Idle);
      }
      broadcast(channel, payload);
    },
    track: (session) => trackRecorderSession(session, onActivityChanged),
    hosts,
    stepPanel: deps.stepPanel,
    mailboxViewers: deps.mailboxViewers,
    db: core.db,
    getMainWindowId: () => deps.mainWindow.getMainWindow(),
    bridgeFor: deps.bridgeFor,
    getSessionUser: () => {
      try {
        return core.dao.getSession()?.user ?? null;
      } catch (error) {
        // A stored session that cannot be opened has no author to offer.
        writeLog("[recorder] The stored session could not be read:", error);
        return null;
      }
    },
    engine: deps.engine,
  });
  stops.push(recorder.unsubscribe);

  const openLogWindow = portLogWindowOpener(
    port,
    deps.bridgeFor,
    deps.logWindowPage ?? LOG_WINDOW_PAGE,
  );
  const testRun = createTestRunController({
    ...hosts,
    ...deps.engine,
    onRunStateChanged: (running) =>
      onActivityChanged(running ? AppActivity.TestRun : AppActivity.Idle),
    createLogWindow: () =>
      createLogWindow({
        workArea: () => readLogWindowArea(port),
        openWindow: openLogWindow,
      }),
    showMessageBox: (parent, options) => port.dialogs.showMessageBox(parent, options),
    launchBrowser: deps.launchRunBrowser,
  });
  stops.push(registerTestRunIpc({ ipc, controller: testRun }));

  return {
    recorderSession: recorder.session,
    testRun,
    recorderRun: recorder.replay,
    closeSnippetEditorWindow: () => recorder.closeSnippetEditorWindow(),
    dispose: stopAll(stops),
  };
}
