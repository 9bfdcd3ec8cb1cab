// The whole application as `npm start` wires it, headless, for browser tests:
// the desktop runtime over a fresh user-data folder, the built interface, the
// local service with its demo workspace, and the real start-up routine. The
// port handed to start-up records every channel registration, so tests can
// hold the handlers against the bridges' tables.

import { cpSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach } from "vitest";
import {
  startLocalService,
  type LocalService,
  type LocalServiceOptions,
} from "../../dev/service/local-service";
import { DEMO_ACCOUNT } from "../../dev/service/seed/demo";
import { configureLog } from "../../main/core/log";
import { startMainProcess, type MainProcessOptions, type ReadyApp } from "../../main/main-process";
import { createDesktopPort, type RealDesktopPort } from "../../platform/desktop/desktop-port";
import type { DesktopPort } from "../../platform/desktop/port";
import { createShell, type Shell } from "../../platform/desktop/shell";
import { buildInterface } from "./build-interface";
import { pageOf } from "./interface";
import { tuckAwayOverlays } from "./overlays";

export interface ApplicationHarness {
  root: string;
  userData: string;
  service: LocalService;
  shell: Shell;
  port: RealDesktopPort;
  app: ReadyApp;
  /** The main window's page. */
  page: Page;
  /** Request and notice channels registered so far. */
  requests: Set<string>;
  notices: Set<string>;
  /** The payload of every request a page sent, by channel, in order. */
  invocations: Array<{ channel: string; payload: unknown }>;
  /**
   * What the system was asked to open, in order: addresses for the system
   * browser, and files (with `downloadsPath`); recorded, never opened.
   */
  opened: string[];
  /** Lines the main process and the runtime logged. */
  log: string[];
  /** Quits the application through its before-quit path (the teardown list). */
  quit(): Promise<void>;
  /** Quits as `quit` does (once), ends whatever is left and removes the folders. */
  close(): Promise<void>;
}

export interface ApplicationOptions extends Partial<MainProcessOptions> {
  /**
   * The folder that stands for the user's Downloads; with it, the system's
   * open of a file is recorded in `opened` instead of run.
   */
  downloadsPath?: string;
  /** How the local service is started (its run executor, for one). */
  localService?: LocalServiceOptions;
  /** Leave page tours and the "Getting started" panel up, for the checks of them. */
  keepOverlays?: boolean;
  /** Draw the windows on the display the environment names (default: no windows on screen). */
  onScreen?: boolean;
}

export async function startApplication(
  {
    downloadsPath,
    localService,
    keepOverlays = false,
    onScreen = false,
    ...options
  }: ApplicationOptions = {},
  /** A user-data folder whose copy the run starts from, as a second start of one machine. */
  from: { userData?: string } = {},
): Promise<ApplicationHarness> {
  const root = mkdtempSync(join(tmpdir(), "ridori-app-"));
  const userData = join(root, "user-data");
  // The instance socket belongs to the run that made it.
  if (from.userData) {
    cpSync(from.userData, userData, { recursive: true, filter: (path) => !path.endsWith(".sock") });
  }
  const pages = join(root, "pages");
  mkdirSync(pages, { recursive: true });
  const log: string[] = [];
  const opened: string[] = [];
  configureLog({ print: (line) => void log.push(line.trimEnd()) });
  const [renderer, service] = await Promise.all([
    buildInterface(),
    startLocalService(localService),
  ]);
  const shell = createShell({
    userDataPath: userData,
    appFolders: { "/": renderer, "/pages": pages },
    headless: !onScreen,
    openExternal: async (address: string) => void opened.push(address),
    log: (...values) => log.push(values.map(String).join(" ")),
  });
  const port = createDesktopPort(shell);
  const requests = new Set<string>();
  const notices = new Set<string>();
  const invocations: ApplicationHarness["invocations"] = [];
  const recorded: DesktopPort = {
    ...port,
    ...(downloadsPath === undefined
      ? {}
      : {
          app: {
            ...port.app,
            getPath: (name) => (name === "downloads" ? downloadsPath : port.app.getPath(name)),
          },
          shell: {
            ...port.shell,
            openPath: async (path) => {
              opened.push(path);
              return "";
            },
          },
        }),
    ipc: {
      ...port.ipc,
      handle(channel, handler) {
        requests.add(channel);
        return port.ipc.handle(channel, (event, ...payload) => {
          invocations.push({ channel, payload: payload[0] });
          return handler(event, ...payload);
        });
      },
      on(channel, listener) {
        notices.add(channel);
        return port.ipc.on(channel, listener);
      },
    },
  };
  // The main process runs in this process, so no process exit ends what it
  // started (its socket client, databases, timers): closing quits the way the
  // application does, through the teardown list, before the runtime is ended.
  let quit: () => Promise<void> = async () => {};
  const close = async () => {
    await quit().catch(() => {});
    await shell.app.exit().catch(() => {});
    await service.close();
    configureLog({ directory: null, print: (line) => void process.stdout.write(line) });
    // The browser may still be writing its profile while it shuts down.
    rmSync(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  };
  const started = await startMainProcess(recorded, {
    userDataPath: userData,
    serviceOrigin: service.origin,
    socketOrigin: service.socketOrigin,
    // As `npm start` does: the local service also plays the landing site.
    landingOrigin: service.origin,
    readEnvFiles: false,
    developmentBuild: true,
    exit: () => {},
    ...options,
  });
  if (started.primary) quit = started.quit;
  const app = started.primary ? await started.startup : null;
  if (!started.primary || !app) {
    await close();
    throw new Error(`The application did not start:\n${log.join("\n")}`);
  }
  const page = pageOf(shell.getWindow(app.mainWindowId)!);
  if (!keepOverlays) await tuckAwayOverlays(page);
  return {
    root,
    userData,
    service,
    shell,
    port,
    app,
    page,
    requests,
    notices,
    invocations,
    opened,
    log,
    quit: started.quit,
    close,
  };
}

export interface SignedInOptions {
  viewport: { width: number; height: number };
  /** Wait for the dashboard, where an account with a workspace lands. */
  toDashboard?: boolean;
  /** How long to wait for the interface: a busy machine imports a page's chunk slowly. */
  timeout?: number;
}

/**
 * The whole application with one demo account signed in through the start
 * screen; closed again when the sign-in fails, so no test leaves it running.
 */
export async function startSignedIn(
  email: string,
  { viewport, toDashboard = true, timeout = 60_000 }: SignedInOptions,
): Promise<ApplicationHarness> {
  const harness = await startApplication();
  try {
    const { page } = harness;
    await page.setViewportSize(viewport);
    await page.getByRole("button", { name: "Log in", exact: true }).click({ timeout });
    await page.getByLabel("Email address").fill(email);
    await page.getByLabel("Password", { exact: true }).fill(DEMO_ACCOUNT.password);
    await page.getByRole("button", { name: "Sign In", exact: true }).click();
    if (toDashboard) {
      await page.waitForFunction(() => location.hash.startsWith("#/dashboard"), null, {
        timeout,
      });
    }
    return harness;
  } catch (error) {
    await harness.close();
    throw error;
  }
}

/** One signed-in application per test, closed after it. */
export interface SignedInApplication {
  /** Starts the application and signs `email` in; its main window's page. */
  signIn(email: string): Promise<Page>;
  /** The application the test signed in to. */
  readonly harness: ApplicationHarness;
}

/** Call it at the top of a test file: it registers the hook that closes the application. */
export function useSignedInApplication(options: SignedInOptions): SignedInApplication {
  let current: ApplicationHarness | null = null;
  afterEach(async () => {
    await current?.close();
    current = null;
  });
  return {
    async signIn(email) {
      current = await startSignedIn(email, options);
      return current.page;
    },
    get harness() {
      if (!current) throw new Error("no application is signed in");
      return current;
    },
  };
}
