import { networkInterfaces } from "node:os";
import type { DesktopPort } from "./port";
import type { Shell } from "./shell";
import { createMessageBoxes, type MessageBoxes } from "./message-box";

// The real runtime behind the port that main-process code uses.

export interface RealDesktopPort extends DesktopPort {
  /** The message boxes behind `dialogs`, so start-up code or tests can script their answers. */
  readonly messageBoxes: MessageBoxes;
}

/** Whether any network interface other than loopback is up. */
export function hasNetworkInterface(
  interfaces: ReturnType<typeof networkInterfaces> = networkInterfaces(),
): boolean {
  return Object.values(interfaces).some((entries) =>
    (entries ?? []).some((entry) => !entry.internal),
  );
}

export function createDesktopPort(shell: Shell): RealDesktopPort {
  const messageBoxes = createMessageBoxes(shell);
  return {
    app: {
      getUserDataPath: () => shell.app.getPath("userData"),
      // Registering as the system's handler of a URL scheme is not part of this runtime yet.
      setAsDefaultProtocolClient: () => false,
    },
    ipc: {
      handle: (channel, handler) => shell.ipc.handle(channel, handler),
      on: (channel, listener) => shell.ipc.on(channel, listener),
      send: (windowId, channel, payload) => shell.ipc.send(windowId, channel, payload),
      sendToAll: (channel, payload) => shell.ipc.sendToAll(channel, payload),
    },
    shell: {
      openExternal: (url) => shell.openExternal(url),
    },
    dialogs: {
      showMessageBox: (parent, options) => messageBoxes.show(parent, options),
    },
    net: {
      isOnline: () => hasNetworkInterface(),
    },
    messageBoxes,
  };
}
