// The main window as the browser tests need it, wired in one small module:
// the main window's bridge (script and allow-list, from its bridge table)
// with test values for its fixed members, and the one handler the interface
// needs so far, the "api:fetch" proxy. When the application's own start-up
// wires the main window, the tests switch to it here and nowhere else.

import type { AuthLinks, BridgeOs, HelpLinks } from "../../bridges/main-window";
import { makeWindowBridge } from "../../main/shell/bridge-scripts";
import { registerApiIpc } from "../../main/core/api-proxy";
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
