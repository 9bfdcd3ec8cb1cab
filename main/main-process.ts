// The entry point of the main process. While it loads it gives the
// application its identity, takes the single-instance lock (a later start
// hands its command line to the running copy and ends) and starts routing
// deep links; once the desktop runtime is ready, the ready routine builds
// every component in a fixed order, wires them to each other and to the
// sign-in state, registers every channel handler, opens the main window and
// installs the quit path, at which one ordered list of clean-ups runs, once.

import { mkdirSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { DesktopPort, Unsubscribe, WindowId } from "../platform/desktop/port";
import { createDeepLinkRouter, findDeepLinkInArgv, type DeepLinkRouter } from "./core/deep-links";
import { initAccountSessionTeardown } from "./core/account-session";
import { AuthStatus } from "./core/enums";
import { configureLog, writeLog } from "./core/log";
import { wireMainProcess, type MainProcess } from "./core/main-process";
import { initMembershipRevoked } from "./core/membership-revoked";
import { createUiStateDao } from "./core/ui-state";
import { getAppIconPath } from "./recorder/launch-support";
import { APP_VERSION, isDevelopmentBuild, PRODUCT_NAME } from "./shell/app-info";
import { bridgeFor as defaultBridgeFor } from "./shell/bridge-scripts";
import { registerAnalyticsCrashBridge, type AnalyticsCrashBridge } from "./shell/crash-recovery";
import { setupIpc, type IpcSetup, type SetupIpcDeps, type WireRecorder } from "./shell/ipc-setup";
import { wireRecorderSession } from "./shell/recorder-wiring";
import {
  configureAppMenu,
  createAppMenu,
  hasWhatsNewBadge,
  registerContextMenu,
  type AppMenu,
  type AppMenuRuntime,
  type ContextMenuCommand,
  type ContextMenuItem,
  type ContextMenuPage,
  type ContextMenuRuntime,
  createMenuActions,
} from "./shell/menu";
import {
  initBalanceUpdate,
  initEntityChanged,
  initMailboxSync,
  initNotificationCentre,
  initRoleChanged,
  initRunFinishedNotifier,
  initSeatChanged,
  initSocketAuthSync,
  initTestRunEvents,
  SocketBus,
  getSocketBaseURL,
  type DesktopNotifications as RunNotifications,
  type SocketFactory,
} from "./shell/socket";
import {
  confirmDiscardingWorkInProgress,
  developmentEnvFiles,
  loadEnvFiles,
  patchSessionReplayCors,
  sessionReplayHostOf,
  SESSION_REPLAY_INGEST_SETTING,
} from "./shell/start-up-pieces";
import { createTeardown, type Teardown } from "./shell/teardown";
import { initUpdateNotifier, type UpdateNotifier } from "./shell/update-notifier";
import {
  createGenericFeedComponent,
  getUpdateAllowedOrigins,
  initAutoUpdater,
  type AutoUpdater,
  type UpdateComponent,
} from "./shell/updater";
import { createMailboxViewerHost, type MailboxViewerHost } from "./shell/windows/mailbox-viewer";
import {
  createMainWindowHost,
  setMainWindowHost,
  type MainWindowHost,
} from "./shell/windows/main-window";
import { createStepPanelHost, type StepPanelHost } from "./shell/windows/step-panel";
import type { BridgeFor, PageLocation } from "./shell/windows/window-kit";

/** The windows whose pages the application shows. */
export type PageName = "main" | "stepPanel" | "mailboxViewer" | "runLog";

/** Where each window's page lives on the app origin. */
export type PageFor = (name: PageName) => PageLocation;

export const DEFAULT_PAGES: Readonly<Record<PageName, PageLocation>> = {
  main: { path: "/index.html" },
  stepPanel: { path: "/pages/recorder-ui/index.html" },
  mailboxViewer: { path: "/pages/mailbox-viewer/index.html" },
  runLog: { path: "/pages/test-runner-log-ui/index.html" },
};

export const defaultPageFor: PageFor = (name) => DEFAULT_PAGES[name];

export interface MainProcessOptions {
  /** The user-data folder (default: the product's folder in the system's application-data folder). */
  userDataPath?: string;
  /** The service's web origin (default: the build setting). */
  serviceOrigin?: string;
  /** The service's socket origin (default: the build setting). */
  socketOrigin?: string;
  landingOrigin?: string;
  /** This process's command line (default: the runtime's). */
  argv?: readonly string[];
  platform?: NodeJS.Platform;
  developmentBuild?: boolean;
  /** Read the development ".env" files (default: in development builds). */
  readEnvFiles?: boolean;
  env?: NodeJS.ProcessEnv;
  pageFor?: PageFor;
  bridgeFor?: BridgeFor;
  /** The recorder session and its replay (default: none yet). */
  wireRecorder?: WireRecorder;
  /** The application icon, an image file (default: the application's "icon.png"). */
  appIconPath?: string;
  /** Where the macOS application menu is installed (default: nowhere; this runtime draws none). */
  appMenuRuntime?: AppMenuRuntime;
  /** The update component (default: the generic feed in the user-data folder). */
  createUpdateComponent?: () => UpdateComponent;
  createSocket?: SocketFactory;
  /** The local run's browser and engine (tests). */
  runs?: Pick<SetupIpcDeps, "launchRunBrowser" | "engine">;
  /** Clean-ups of the caller's own, run last (the local service the start script runs). */
  extraCleanups?: { name: string; cleanup: () => unknown }[];
  teardownTimeLimitMs?: number;
  /** Told the name of each clean-up of the teardown list as it starts. */
  onTeardownStep?: (name: string) => void;
  /**
   * Runs once this copy holds the lock and before the runtime starts; what it
   * gives replaces the service's origins (the start script's local service).
   */
  prepare?: () => Promise<{
    serviceOrigin?: string;
    socketOrigin?: string;
    landingOrigin?: string;
  }>;
  /** How a start that failed before the main window ends the process (default: the runtime's exit). */
  exit?: (code: number) => void;
}

/** Everything the ready routine built, for the quit path and for tests. */
export interface ReadyApp {
  core: MainProcess;
  mainWindow: MainWindowHost;
  stepPanel: StepPanelHost;
  mailboxViewers: MailboxViewerHost;
  ipc: IpcSetup;
  socketBus: SocketBus;
  updateNotifier: UpdateNotifier;
  autoUpdater: AutoUpdater;
  analyticsCrash: AnalyticsCrashBridge;
  teardown: Teardown;
  appMenu: AppMenu | null;
  /** The main window's id, once created. */
  mainWindowId: WindowId;
}

export type MainProcessStart =
  | { primary: false }
  | {
      primary: true;
      deepLinkRouter: DeepLinkRouter;
      /** Settles when the ready routine has run; null when it failed. */
      startup: Promise<ReadyApp | null>;
      /** Quits the application through the before-quit path. */
      quit(): Promise<void>;
    };

const DEEP_LINK_SCHEME = "ridori://";

/** The context menu over the runtime's overlay, which performs the edit commands itself. */
function contextMenuRuntimeOf(port: DesktopPort): ContextMenuRuntime {
  const lastPoint = new Map<WindowId, { x: number; y: number }>();
  return {
    onContextMenu(listener) {
      return port.contextMenu.onRequest((windowId, params) => {
        lastPoint.set(windowId, { x: params.x, y: params.y });
        const page: ContextMenuPage = {
          windowId,
          isDestroyed: () => !port.windows.isLive(windowId),
          executeJavaScript: (source) => port.windows.executeJavaScript(windowId, source),
          // The overlay already ran the item's edit role when it was chosen.
          runEditCommand: () => {},
        };
        listener(page, params);
      });
    },
    async popup(windowId, items) {
      if (windowId === null || !port.windows.isLive(windowId)) return null;
      const offered = items.filter(
        (item): item is Extract<ContextMenuItem, { type: "normal" }> => item.type === "normal",
      );
      const menu = items.map((item) =>
        item.type === "normal"
          ? { label: item.label, enabled: item.enabled, role: item.id }
          : { type: "separator" as const },
      );
      const index = await port.contextMenu.popup(
        windowId,
        menu,
        lastPoint.get(windowId) ?? { x: 0, y: 0 },
      );
      if (index === null) return null;
      const chosen = items[index];
      return chosen && chosen.type === "normal" && offered.includes(chosen)
        ? (chosen.id as ContextMenuCommand)
        : null;
    },
  };
}

/** Only macOS has an application menu; this runtime draws none. */
const NO_MENU_RUNTIME: AppMenuRuntime = { setApplicationMenu: () => {} };

/**
 * The application icon for run notifications: none on macOS, which shows
 * the application's own, and none when the image is missing or empty.
 */
function notificationIcon(platform: NodeJS.Platform, path: string): string | undefined {
  if (platform === "darwin") return undefined;
  try {
    return statSync(path).size > 0 ? path : undefined;
  } catch {
    return undefined;
  }
}

function notificationsOf(port: DesktopPort): RunNotifications {
  return {
    isSupported: () => port.notifications.isSupported(),
    create(content) {
      const plain =
        content.kind === "plain"
          ? content
          : { title: PRODUCT_NAME, body: content.toastXml, icon: undefined };
      return port.notifications.create({
        title: plain.title,
        body: plain.body,
        icon: typeof plain.icon === "string" ? plain.icon : undefined,
      });
    },
  };
}

export async function startMainProcess(
  port: DesktopPort,
  options: MainProcessOptions = {},
): Promise<MainProcessStart> {
  const platform = options.platform ?? process.platform;
  const env = options.env ?? process.env;
  const development = options.developmentBuild ?? isDevelopmentBuild(env.RIDORI_DEVELOPMENT_BUILD);
  const pageFor = options.pageFor ?? defaultPageFor;
  const bridgeFor = options.bridgeFor ?? defaultBridgeFor;

  // 1. Identity and the user-data folder: databases, keys, log and lock live there.
  port.app.setName(PRODUCT_NAME);
  const userDataPath = options.userDataPath ?? join(port.app.getPath("appData"), PRODUCT_NAME);
  port.app.setPath("userData", userDataPath);
  mkdirSync(userDataPath, { recursive: true, mode: 0o700 });
  configureLog({ directory: userDataPath });

  // 2. Development settings from ".env" files; a later file wins.
  if (options.readEnvFiles ?? development) {
    const codeFolder = dirname(fileURLToPath(import.meta.url));
    loadEnvFiles(developmentEnvFiles(codeFolder, process.cwd(), "ridori-desktop"), env);
  }

  // 3. The runtime decides the browser's sandbox itself (off only as root).
  // 4. The session-replay host, read once.
  const sessionReplayHost = sessionReplayHostOf(env[SESSION_REPLAY_INGEST_SETTING]);

  // 5. One copy at a time: a later start hands its command line over and ends.
  if (!(await port.app.requestSingleInstanceLock())) return { primary: false };

  // 6 to 8. Deep links: buffered until the ready routine gives the router its handler.
  const deepLinkRouter = createDeepLinkRouter();
  let ready: ReadyApp | null = null;
  const focusMain = () => {
    void ready?.mainWindow.focusMainWindow();
  };
  port.app.onOpenUrl((url) => {
    deepLinkRouter.route(url);
    focusMain();
  });
  port.app.onSecondInstance((argv) => {
    const link = findDeepLinkInArgv(argv);
    if (link !== undefined) deepLinkRouter.route(link);
    focusMain();
  });

  const exit = options.exit ?? ((code: number) => void port.app.exit(code));
  let mainWindowCreated = false;

  // 9. The ready routine once the runtime is ready.
  const prepared = options.prepare ? await options.prepare() : {};
  const startup = port.app
    .whenReady()
    .then(() =>
      readyRoutine({
        port,
        options: { ...options, ...prepared },
        platform,
        development,
        pageFor,
        bridgeFor,
        sessionReplayHost,
        deepLinkRouter,
        onMainWindow: () => (mainWindowCreated = true),
      }),
    )
    .then(
      (app) => (ready = app),
      async (error: unknown) => {
        const message = error instanceof Error ? error.message : String(error);
        writeLog("[startup] Startup failed:", message);
        if (mainWindowCreated) return null;
        await port.dialogs
          .showMessageBox(null, {
            type: "error",
            title: `${PRODUCT_NAME} failed to start`,
            message,
            buttons: ["OK"],
          })
          .catch(() => {});
        exit(1);
        return null;
      },
    );

  // 10. The last window closed: quit, except on macOS.
  port.app.onWindowAllClosed(() => {
    if (platform !== "darwin") void port.app.quit();
  });

  return { primary: true, deepLinkRouter, startup, quit: () => port.app.quit() };
}

interface ReadyContext {
  port: DesktopPort;
  options: MainProcessOptions;
  platform: NodeJS.Platform;
  development: boolean;
  pageFor: PageFor;
  bridgeFor: BridgeFor;
  sessionReplayHost: string;
  deepLinkRouter: DeepLinkRouter;
  onMainWindow: () => void;
}

async function readyRoutine(context: ReadyContext): Promise<ReadyApp> {
  const { port, options, platform, pageFor, bridgeFor } = context;
  const isMac = platform === "darwin";

  // 1, 2. Menus: none but on macOS; every page gets the context menu.
  const menuRuntime = options.appMenuRuntime ?? NO_MENU_RUNTIME;
  configureAppMenu(platform, menuRuntime);
  const stopContextMenu = registerContextMenu(contextMenuRuntimeOf(port));

  // 4. The session-replay host's replies may be read by the interface's tracker.
  if (context.sessionReplayHost !== "") {
    port.session.onHeadersReceived({ urls: [`*://${context.sessionReplayHost}/*`] }, (details) =>
      patchSessionReplayCors(details.headers ?? {}),
    );
  }

  // The windows' hosts exist before anything that pushes to them.
  const mainWindow = createMainWindowHost({
    windows: port.windows,
    ipc: port.ipc,
    dialogs: port.dialogs,
    bridgeFor,
    page: pageFor("main"),
  });
  setMainWindowHost(mainWindow);
  const openExternal = (url: string) => port.shell.openExternal(url);
  const stepPanel = createStepPanelHost({
    windows: port.windows,
    ipc: port.ipc,
    openExternal,
    bridgeFor,
    page: pageFor("stepPanel"),
    isAppQuitting: () => mainWindow.isAppQuitting(),
  });
  const mailboxViewers = createMailboxViewerHost({
    windows: port.windows,
    ipc: port.ipc,
    openExternal,
    bridgeFor,
    getStepPanelWindow: () => stepPanel.getStepPanelWindow(),
    page: pageFor("mailboxViewer"),
  });

  // 5 to 17. The core: databases, stored session, auth store, service client,
  // auth channels, chat bridge, local credentials, sign-in bootstrap.
  let hasWorkInProgress = () => false;
  const core = wireMainProcess(port, {
    userDataPath: port.app.getUserDataPath(),
    serviceOrigin: options.serviceOrigin,
    landingOrigin: options.landingOrigin,
    getMainWindowId: () => mainWindow.getMainWindow(),
    confirmSignOut: () =>
      confirmDiscardingWorkInProgress(hasWorkInProgress(), {
        dialogs: port.dialogs,
        getMainWindow: () => mainWindow.getMainWindow(),
        isLive: (win) => port.windows.isLive(win),
      }),
    launch: {
      defaultApp: context.development,
      execPath: process.execPath,
      argv: port.app.getArgv(),
    },
  });
  // 6. The crash bridge, on the core's database.
  const analyticsCrash = registerAnalyticsCrashBridge({
    db: core.db,
    ipc: port.ipc,
    appVersion: APP_VERSION,
  });

  // 18, 19. Deep links: those buffered since load, then this start's own.
  context.deepLinkRouter.setHandler(core.deepLink);
  const coldLink = findDeepLinkInArgv(options.argv ?? port.app.getArgv());
  if (coldLink !== undefined && coldLink.startsWith(DEEP_LINK_SCHEME)) {
    core.deepLink.handleRawUrl(coldLink);
  }

  // 20. Every other channel, the recorder session and the run controllers.
  let appMenu: AppMenu | null = null;
  const uiState = createUiStateDao(core.db);
  const ipc = setupIpc({
    port,
    core,
    mainWindow,
    mailboxViewers,
    bridgeFor,
    credentialsDao: core.credentials,
    getCurrentCredentialScope: core.getCurrentCredentialScope,
    onUiStateChanged: () => appMenu?.rebuild(),
    onActivityChanged: (activity) => analyticsCrash.setActivity(activity),
    allowPrivateHosts: context.development,
    stepPanel,
    wireRecorder: options.wireRecorder ?? wireRecorderSession,
    logWindowPage: pageFor("runLog").path,
    ...options.runs,
  });
  // 21.
  hasWorkInProgress = () => ipc.recorderSession.isActive() || ipc.testRun.isRunning();

  // 22, 23. The main window; each load of its page makes deep links wait for the interface.
  const onRendererCrash = (reason: string, exitCode: number | null) =>
    analyticsCrash.noteRendererCrash(reason, exitCode);
  const wireDeepLinkReadyReset = (win: WindowId): Unsubscribe =>
    port.windows.on(win, "did-finish-load", () => core.resetDeepLinkReady());
  const openMainWindow = async () => {
    const win = await mainWindow.createMainWindow(onRendererCrash);
    context.onMainWindow();
    wireDeepLinkReadyReset(win);
    return win;
  };
  const mainWindowId = await openMainWindow();

  // 24 to 27. The socket, its auth sync and the two update components.
  const wsBaseUrl = getSocketBaseURL(options.socketOrigin);
  const socketBus = new SocketBus({
    url: () => wsBaseUrl,
    token: () => core.store.getTokens()?.accessToken ?? null,
    createSocket: options.createSocket,
  });
  const socketAuthSync = initSocketAuthSync({ store: core.store, socket: socketBus });
  const updateNotifier = initUpdateNotifier({
    socketBus,
    ipc: port.ipc,
    broadcastAll: (channel, payload) => mainWindow.broadcastAll(channel, payload),
    openExternal,
    serviceOrigin: options.serviceOrigin,
    landingOrigin: options.landingOrigin,
  });
  const autoUpdater = initAutoUpdater({
    ipc: port.ipc,
    broadcastAll: (channel, payload) => mainWindow.broadcastAll(channel, payload),
    showMessageBox: (parent, box) => port.dialogs.showMessageBox(parent ?? null, box),
    getMainWindow: () => mainWindow.getMainWindow(),
    focusMainWindow: () => void mainWindow.focusMainWindow(),
    createComponent:
      options.createUpdateComponent ??
      (() =>
        createGenericFeedComponent({
          downloadFolder: join(port.app.getUserDataPath(), "pending-update"),
          allowedOrigins: getUpdateAllowedOrigins(),
          app: {
            onWillQuit: (listener) =>
              port.app.onBeforeQuit((event) => event.waitUntil(Promise.resolve(listener()))),
            quit: () => void port.app.quit(),
            relaunch: () =>
              writeLog("[auto-updater] Relaunching is left to the user on this system"),
          },
        })),
    getLatestDownloadUrl: () => updateNotifier.getLatestDownloadUrl(),
    checkUpToDate: () => updateNotifier.checkUpToDate(),
    isDevelopmentBuild: context.development,
  });

  // 28. macOS only: the application menu, rebuilt on every auth change.
  let unsubMenuAuth: Unsubscribe | null = null;
  if (isMac) {
    const actions = createMenuActions({
      focusMainWindow: () => void mainWindow.focusMainWindow(),
      broadcast: (channel, payload) => mainWindow.broadcast(channel, payload),
      getFocusedWindow: () => port.windows.getFocused(),
      isStepPanel: (win) => win === stepPanel.getStepPanelWindow(),
      send: (win, channel) => port.ipc.send(win, channel),
      closeWindow: (win) => port.windows.close(win),
      openExternal,
      checkForUpdates: () => autoUpdater.checkForUpdates(),
    });
    appMenu = createAppMenu({
      ...actions,
      runtime: menuRuntime,
      isSignedIn: () => core.store.getState().status === AuthStatus.Authenticated,
      canCheckForUpdates: () => autoUpdater.isSupported(),
      hasWhatsNewBadge: () => hasWhatsNewBadge(uiState.getUiState(), APP_VERSION),
    });
    unsubMenuAuth = core.store.subscribe(() => appMenu?.rebuild());
  }

  // 29. The socket-driven services.
  const getMainWindow = () => mainWindow.getMainWindow();
  const broadcast = (channel: string, payload?: unknown) => mainWindow.broadcast(channel, payload);
  const send = (win: WindowId, channel: string, payload: unknown) =>
    port.ipc.send(win, channel, payload);
  // Asked of the runtime each time: the focus moves without telling us.
  const mainWindowFocused = async () => {
    const win = mainWindow.getMainWindow();
    if (win === null || !port.windows.isLive(win)) return false;
    return port.windows.isFocused(win).catch(() => false);
  };
  const getCurrentWorkspaceId = core.getCurrentWorkspaceId;
  const runFinished = initRunFinishedNotifier({
    socketBus,
    getCurrentWorkspaceId,
    getCurrentUserId: core.getCurrentUserId,
    isMainWindowFocused: mainWindowFocused,
    focusWindow: () => void mainWindow.focusMainWindow(),
    broadcast,
    notifications: notificationsOf(port),
    icon: notificationIcon(platform, options.appIconPath ?? getAppIconPath()),
    platform,
  });
  const services = [
    initMailboxSync({
      socketBus,
      getCurrentWorkspaceId,
      broadcast,
      getMailboxViewerWindows: () => mailboxViewers.getMailboxViewerWindows(),
      send,
    }),
    initTestRunEvents({ socketBus, getCurrentWorkspaceId, broadcast }),
    runFinished,
    initEntityChanged({ socketBus, getCurrentWorkspaceId, broadcast }),
    initRoleChanged({
      socketBus,
      getCurrentWorkspaceId,
      getCurrentUserId: core.getCurrentUserId,
      reauthenticate: core.reauthenticate,
    }),
    initMembershipRevoked({
      socketBus,
      getMainWindow,
      send,
      getCurrentWorkspaceId,
      getCurrentWorkspaceName: core.getCurrentWorkspaceName,
      getCurrentUserId: core.getCurrentUserId,
      reauthenticate: core.reauthenticate,
      onSessionInvalid: core.onSessionInvalid,
      getEpoch: core.store.getEpoch,
    }),
    initSeatChanged({
      socketBus,
      getCurrentWorkspaceId: core.getSeatWorkspaceId,
      getCurrentUserId: core.getSeatUserId,
      reauthenticate: core.reauthenticate,
    }),
    initBalanceUpdate({ socketBus, getCurrentWorkspaceId, broadcast }),
    initNotificationCentre({
      socketBus,
      broadcast,
      getCurrentUserId: core.getCurrentUserId,
      getCurrentWorkspaceId,
    }),
  ];

  // 30. The account's work ends at sign-out and when another user signs in.
  const accountSessionTeardown = initAccountSessionTeardown({
    store: core.store,
    resources: [
      { name: "snippet editor", end: () => ipc.closeSnippetEditorWindow() },
      {
        name: "recorder session",
        end: () => ipc.recorderSession.endSession(),
        endsWithWorkspace: true,
      },
      { name: "recorder replay", end: () => ipc.recorderRun?.stop(), endsWithWorkspace: true },
      { name: "mailbox viewers", end: () => mailboxViewers.closeMailboxViewerWindow() },
      { name: "local test run", end: () => ipc.testRun.cancel() },
      { name: "run-finished notifications", end: () => runFinished.dismissAll() },
    ],
  });

  // 31. The teardown list.
  const teardown = createTeardown({
    timeLimitMs: options.teardownTimeLimitMs,
    onCleanup: options.onTeardownStep,
  });
  teardown.add(() => accountSessionTeardown.dispose(), "account-session teardown");
  teardown.add(() => ipc.recorderSession.dispose(), "recorder session");
  teardown.add(() => ipc.recorderRun?.dispose?.(), "recorder replay");
  teardown.add(() => ipc.testRun.dispose(), "local test run");
  teardown.add(() => core.dispose(), "databases");
  teardown.add(() => socketAuthSync.dispose(), "socket auth sync");
  teardown.add(() => updateNotifier.dispose(), "update notifier");
  teardown.add(() => autoUpdater.dispose(), "auto-updater");
  const serviceNames = [
    "mailbox sync",
    "test-run events",
    "run-finished notifier",
    "entity changes",
    "role changes",
    "membership revocation",
    "seat changes",
    "balance updates",
    "notification centre",
  ];
  services.forEach((service, index) => teardown.add(() => service.dispose(), serviceNames[index]));
  teardown.add(() => socketBus.stop(), "socket");
  if (unsubMenuAuth) teardown.add(unsubMenuAuth, "menu auth subscription");
  teardown.add(() => ipc.dispose(), "channel handlers");
  teardown.add(() => {
    stopContextMenu();
    stepPanel.dispose();
    mailboxViewers.dispose();
    mainWindow.dispose();
  }, "window hosts");
  for (const extra of options.extraCleanups ?? []) teardown.add(extra.cleanup, extra.name);

  const app: ReadyApp = {
    core,
    mainWindow,
    stepPanel,
    mailboxViewers,
    ipc,
    socketBus,
    updateNotifier,
    autoUpdater,
    analyticsCrash,
    teardown,
    appMenu,
    mainWindowId,
  };

  // 32. The quit path, and activation on macOS.
  port.app.onBeforeQuit((event) => {
    if (isMac) {
      const panel = stepPanel.getStepPanelWindow();
      if (panel !== null) {
        event.preventDefault();
        void stepPanel.focusStepPanelWindow();
        port.ipc.send(panel, "recorder:request-close");
        return;
      }
      if (ipc.testRun.isRunning()) {
        event.preventDefault();
        ipc.testRun.promptClose();
        return;
      }
    }
    mainWindow.markAppQuitting();
    analyticsCrash.markCleanExit();
    event.waitUntil(teardown.run());
  });
  port.app.onActivate(() => {
    if (port.windows.getAll().length === 0) void openMainWindow();
  });
  return app;
}
