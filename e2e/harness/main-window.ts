// The main window as the browser tests need it, wired in one small module:
// the bridge script made from the main window's bridge table, the window's
// channel allow-list from the same table, and the handlers the interface
// needs so far: the "api:fetch" proxy, the sign-in state of a main-process
// auth store and the settings channels over a test's own database. When the
// application's own start-up wires the main window, the tests switch to it
// here and nowhere else.

import {
  MAIN_WINDOW_BRIDGE,
  type AuthLinks,
  type BridgeOs,
  type HelpLinks,
} from "../../bridges/main-window";
import { tableEntries } from "../../bridges/table";
import type { Database } from "better-sqlite3";
import { registerApiIpc } from "../../main/core/api-proxy";
import type { AuthStore } from "../../main/core/auth-store";
import { IpcChannel } from "../../main/core/ipc-channels";
import { createUiStateDao } from "../../main/core/ui-state";
import { registerSettingsBridge } from "../../main/shell/settings-bridge";
import type { Unsubscribe } from "../../platform/desktop/port";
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

/** The channels the main window's page may call or notify. */
export function mainWindowChannels(): string[] {
  return tableEntries(MAIN_WINDOW_BRIDGE).flatMap(({ entry }) =>
    entry.kind === "request" || entry.kind === "notice" ? [entry.channel] : [],
  );
}

/**
 * The bridge script body: builds `api` from the table with the transport's
 * `ipc` ({invoke, send, on}) and places it, frozen, in the page's global scope.
 */
export function mainWindowBridgeScript(fixed: FixedValues = TEST_FIXED_VALUES): string {
  const members = tableEntries(MAIN_WINDOW_BRIDGE).map(({ path, entry }) => {
    switch (entry.kind) {
      case "request":
      case "notice":
        return { path, kind: entry.kind, channel: entry.channel, argument: entry.argument };
      case "subscription":
        return { path, kind: entry.kind, channel: entry.channel, payload: entry.payload };
      case "fixed":
        return { path, kind: entry.kind, value: fixed[path as keyof FixedValues] };
    }
  });
  return `
const members = ${JSON.stringify(members)};
function argumentsOf(form, args) {
  if (form === "none") return [];
  if (form === "pass") return [args[0]];
  return [{ [form.record]: args[0] }];
}
function member(m) {
  if (m.kind === "request") return (...args) => ipc.invoke(m.channel, ...argumentsOf(m.argument, args));
  if (m.kind === "notice") return (...args) => { ipc.send(m.channel, ...argumentsOf(m.argument, args)); };
  if (m.kind === "subscription") {
    return (callback) => ipc.on(m.channel, m.payload === "none" ? () => callback() : (value) => callback(value));
  }
  return m.value;
}
const api = {};
for (const m of members) {
  const keys = m.path.split(".");
  let node = api;
  for (const key of keys.slice(0, -1)) node = node[key] ?? (node[key] = {});
  node[keys[keys.length - 1]] = member(m);
}
function freeze(node) {
  for (const value of Object.values(node)) if (value && typeof value === "object") freeze(value);
  return Object.freeze(node);
}
try {
  Object.defineProperty(globalThis, "api", { value: freeze(api), enumerable: true });
} catch (error) {
  console.error("Context bridge initialization failed:", error);
}
`;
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
    bridge: { script: mainWindowBridgeScript(fixed), channels: mainWindowChannels() },
  });
}

/**
 * The main process's sign-in state for the page: "auth:get-state" answers
 * the store's current view, and every change is pushed on
 * "auth:state-changed" to the window `target` gives. Gives its unsubscribe.
 */
export function wireAuthState(
  shell: Shell,
  store: Pick<AuthStore, "getRendererState" | "subscribe">,
  target: () => ShellWindow | null,
): Unsubscribe {
  const offHandler = shell.ipc.handle(IpcChannel.auth.getState, () => store.getRendererState());
  const offPush = store.subscribe(() => {
    target()?.send(IpcChannel.auth.stateChanged, store.getRendererState());
  });
  return () => {
    offHandler();
    offPush();
  };
}

/** The settings channels over a database of the test's own; gives the unsubscribe. */
export function wireSettings(shell: Shell, db: Database): Unsubscribe {
  const port = createDesktopPort(shell);
  const uiState = createUiStateDao(db);
  return registerSettingsBridge({
    ipc: port.ipc,
    uiState: () => uiState,
    branches: () => ({ getSelectedBranchId: () => null, setSelectedBranchId: () => {} }),
  });
}
