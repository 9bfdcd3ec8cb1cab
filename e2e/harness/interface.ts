// Starts what a page test drives: the service stand-in, the desktop runtime
// headless with the interface's build as its app folder, the service client
// signed in against the stand-in, and the main window with its bridge.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page, Request } from "playwright-core";
import * as Me from "../../api/auth/user/me";
import { DEMO_IDS } from "../../dev/service/seed/demo";
import type { ServiceStore } from "../../dev/service/store/store";
import {
  startServiceStandIn,
  type ServiceStandIn,
  type StandInOptions,
} from "../../dev/service/server";
import { configureLog } from "../../main/core/log";
import { wireServiceClient } from "../../main/core/testing/service-harness";
import { createShell, type Shell } from "../../platform/desktop/shell";
import type { ShellWindow } from "../../platform/desktop/window";
import { buildInterface } from "./build-interface";
import { createMainWindow, wireFetchProxy } from "./main-window";
import { tuckAwayOverlays } from "./overlays";

const IPC_SOCKET_URL = /^ws:\/\/127\.0\.0\.1:\d+\/ipc\?t=[0-9a-f]+$/;

export interface OpenedWindow {
  window: ShellWindow;
  page: Page;
  /** Every address the page asked its browser for (sockets included), in order. */
  requests: string[];
}

export interface InterfaceHarness {
  shell: Shell;
  service: ServiceStandIn;
  /** The signed-in service client: its tokens, refreshes and ended sessions. */
  session: ReturnType<typeof wireServiceClient>;
  /** Lines the main process logged. */
  log: string[];
  /** Opens a main window on an app page ("/index.html" by default). */
  open(path?: string): Promise<OpenedWindow>;
  close(): Promise<void>;
}

/** The browser page behind a window of the runtime. */
export function pageOf(win: ShellWindow): Page {
  return (win as unknown as { currentPage(): Page }).currentPage();
}

/**
 * `service`: the stateful service under the stand-in's scripts (its own
 * records answer what no script does); without it only scripts answer.
 */
export async function startInterface(
  options: Pick<StandInOptions, "service"> & {
    /** Leave page tours and the "Getting started" panel up, for the checks of them. */
    keepOverlays?: boolean;
  } = {},
): Promise<InterfaceHarness> {
  const folder = await buildInterface();
  const root = mkdtempSync(join(tmpdir(), "ridori-e2e-"));
  const log: string[] = [];
  configureLog({ directory: null, print: (line) => log.push(line) });
  const service = await startServiceStandIn({ service: options.service });
  const session = wireServiceClient(service);
  const shell = createShell({
    userDataPath: join(root, "user-data"),
    appFolders: folder,
    headless: process.env.RIDORI_DESKTOP_HEADFUL !== "1",
    openExternal: async () => {},
    log: (...values) => log.push(values.map(String).join(" ")),
  });
  // A test that closes its last window keeps the runtime for the next one.
  shell.app.on("window-all-closed", () => {});
  await shell.app.whenReady();
  const unwire = wireFetchProxy(shell);
  const windows: ShellWindow[] = [];

  return {
    shell,
    service,
    session,
    log,
    async open(path = "/index.html") {
      const requests: string[] = [];
      const window = await createMainWindow(shell);
      windows.push(window);
      const page = pageOf(window);
      if (!options.keepOverlays) await tuckAwayOverlays(page);
      page.on("request", (request: Request) => requests.push(request.url()));
      // The page transport's own socket carries IPC to the main process; any
      // other socket the page opens is a request of its own.
      page.on("websocket", (socket) => {
        if (!IPC_SOCKET_URL.test(socket.url())) requests.push(socket.url());
      });
      await window.loadApp(path);
      return { window, page, requests };
    },
    async close() {
      unwire();
      for (const win of windows) await win.destroy().catch(() => {});
      await shell.app.exit();
      await service.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/**
 * Signs the harness's service client in as a user of the stateful service
 * (the demo owner by default), with the profile the service itself answers.
 */
export async function signInToStore(
  app: InterfaceHarness,
  store: ServiceStore,
  who: { userId: string; workspaceId: string } = {
    userId: DEMO_IDS.user,
    workspaceId: DEMO_IDS.workspace,
  },
): Promise<void> {
  const tokens = store.sessions.issue(who);
  const answer = await fetch(`${app.service.origin}${Me.ENDPOINT.path}`, {
    headers: { Authorization: `Bearer ${tokens.accessToken}` },
  });
  const user = Me.SuccessResponseSchema.parse(await answer.json()).data;
  app.session.signIn({ tokens, user });
}
