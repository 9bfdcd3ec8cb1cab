// The main window as the browser tests need it, wired in one small module:
// the main window's bridge (script and allow-list, from its bridge table)
// with test values for its fixed members, and the handlers the interface
// needs so far: the "api:fetch" proxy, the sign-in state of a main-process
// auth store and the settings channels over a test's own database. When the
// application's own start-up wires the main window, the tests switch to it
// here and nowhere else.

import type { AuthLinks, BridgeOs, HelpLinks } from "../../bridges/main-window";
import type { Database } from "better-sqlite3";
import { makeWindowBridge } from "../../main/shell/bridge-scripts";
import { registerApiIpc } from "../../main/core/api-proxy";
import type { AuthStore } from "../../main/core/auth-store";
import { IpcChannel } from "../../main/core/ipc-channels";
import { createUiStateDao } from "../../main/core/ui-state";
import { registerSettingsBridge } from "../../main/shell/settings-bridge";
import type { Unsubscribe, WindowBridge } from "../../platform/desktop/port";
import { createDesktopPort } from "../../platform/desktop/desktop-port";
import type { Shell } from "../../platform/desktop/shell";
import type { ShellWindow } from "../../platform/desktop/window";

export interface FixedValues {
  appVersion: string;
  os: BridgeOs;
  helpLinks: HelpLinks;
  authLinks: AuthLinks;
}

export const TEST_FIXED_VALUES: FixedValues = {
  appVersion: "1.7.0",
  os: "linux",
  helpLinks: {
    documentation: "https://docs.example.test",
    videoTutorials: "https://docs.example.test/tutorials",
    authTutorial: "https://docs.example.test/tutorials/watch/set-up-authentication-in-tests",
    flowsTutorial: "https://docs.example.test/tutorials/watch/reuse-steps-and-run-two-tests",
    apiReference: "https://docs.example.test/reference",
    systemStatus: "https://status.example.test",
  },
  authLinks: {
    signUp: "https://example.test/signup",
    signUpFromApp: "https://example.test/signup?from=app",
    termsOfService: "https://example.test/terms-of-use",
    privacyPolicy: "https://example.test/privacy",
  },
};

/** The main window's bridge with the given fixed values: its script and its allow-list. */
export function mainWindowBridge(fixed: FixedValues = TEST_FIXED_VALUES): WindowBridge {
  return makeWindowBridge("main", fixed);
}

/** Registers the "api:fetch" handler on the shell; gives its unsubscribe. */
export function wireFetchProxy(shell: Shell): Unsubscribe {
  const port = createDesktopPort(shell);
  return registerApiIpc({ ipc: port.ipc, net: port.net });
}

/** Creates the main window with its bridge; the caller loads its page. */
export function createMainWindow(
  shell: Shell,
  fixed: FixedValues = TEST_FIXED_VALUES,
): Promise<ShellWindow> {
  return shell.createWindow({
    bridge: mainWindowBridge(fixed),
  });
}

/**
 * The main process's sign-in state for the page: "auth:get-state" answers
 * the store's current view, and every change is pushed on
 * "auth:state-changed" to the window `target` gives. The support chat's
 * identity request, which a signed-in layout sends at once, answers that no
 * chat is configured (a test of the chat wires the real handler instead).
 * Gives its unsubscribe.
 */
export function wireAuthState(
  shell: Shell,
  store: Pick<AuthStore, "getRendererState" | "subscribe">,
  target: () => ShellWindow | null,
): Unsubscribe {
  const offHandler = shell.ipc.handle(IpcChannel.auth.getState, () => store.getRendererState());
  const offChat = shell.ipc.handle(IpcChannel.chatwoot.getIdentity, () => null);
  const offPush = store.subscribe(() => {
    target()?.send(IpcChannel.auth.stateChanged, store.getRendererState());
  });
  return () => {
    offHandler();
    offChat();
    offPush();
  };
}

/** Where the settings channels keep the selected branch; by default nowhere. */
export interface SelectedBranchHolder {
  getSelectedBranchId(): string | null;
  setSelectedBranchId(branchId: string | null): void;
}

/** A selected branch kept in memory, for a case that opens a new window on it. */
export function memoryBranchHolder(): SelectedBranchHolder {
  let selected: string | null = null;
  return {
    getSelectedBranchId: () => selected,
    setSelectedBranchId: (branchId) => {
      selected = branchId;
    },
  };
}

/** The settings channels over a database of the test's own; gives the unsubscribe. */
export function wireSettings(
  shell: Shell,
  db: Database,
  branches: SelectedBranchHolder = {
    getSelectedBranchId: () => null,
    setSelectedBranchId: () => {},
  },
): Unsubscribe {
  const port = createDesktopPort(shell);
  const uiState = createUiStateDao(db);
  return registerSettingsBridge({
    ipc: port.ipc,
    uiState: () => uiState,
    branches: () => branches,
  });
}
