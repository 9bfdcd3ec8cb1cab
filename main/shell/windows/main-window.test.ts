import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFakeDesktop, type FakeDesktop } from "../../../platform/desktop/fake";
import type { WindowId } from "../../../platform/desktop/port";
import { IpcChannel } from "../../core/ipc-channels";
import { configureLog } from "../../core/log";
import { createMainWindowHost, type MainWindowHost } from "./main-window";
import {
  createRendererConfirmedCloseHandler,
  isHttpUrl,
  registerWindowControlsBridge,
} from "./window-kit";

const W = IpcChannel.window;
const stubBridge = (name: string) => ({ script: `/* ${name} bridge */`, channels: [name] });

let logLines: string[];
beforeEach(() => {
  logLines = [];
  configureLog({
    directory: null,
    print: (line) => logLines.push(line.replace(/^\[[^\]]+\] /, "")),
  });
});
afterEach(() => {
  configureLog({ print: (line) => process.stdout.write(line) });
});

async function setUp(): Promise<{
  desktop: FakeDesktop;
  host: MainWindowHost;
  win: WindowId;
  crashes: Array<[string, number | null]>;
}> {
  const desktop = createFakeDesktop({ windows: [] });
  const host = createMainWindowHost({
    windows: desktop.windows,
    ipc: desktop.ipc,
    dialogs: desktop.dialogs,
    bridgeFor: stubBridge,
    now: () => 0,
  });
  const crashes: Array<[string, number | null]> = [];
  const win = await host.createMainWindow((reason, exitCode) => crashes.push([reason, exitCode]));
  return { desktop, host, win, crashes };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("createMainWindow", () => {
  it("opens a hidden 1280 x 800 window with the main bridge, loads the interface and shows it", async () => {
    const { desktop, host, win } = await setUp();
    const state = desktop.window(win)!;
    expect(state.options).toMatchObject({
      bridge: { script: "/* main bridge */" },
      bounds: { width: 1280, height: 800 },
      minWidth: 1280,
      minHeight: 800,
      show: false,
      title: "Ridori Test Recorder",
    });
    expect(state.loads).toEqual(["/index.html"]);
    // The fake finishes the load at once: first paint shows the window.
    await settle();
    expect(state.visible).toBe(true);
    expect(host.getMainWindow()).toBe(win);
    expect(host.isMainWindowLive()).toBe(true);
  });

  it("records a crash and reloads the page in the same window", async () => {
    const { desktop, win, crashes } = await setUp();
    desktop.emitWindowEvent(win, "render-process-gone", { reason: "crashed", exitCode: 139 });
    expect(crashes).toEqual([["crashed", 139]]);
    expect(desktop.window(win)?.reloads).toBe(1);
  });

  it("logs refused non-http new windows only", async () => {
    const { desktop, win } = await setUp();
    desktop.emitWindowEvent(win, "new-window-refused", {
      url: "mailto:a@b.test",
      openedExternally: false,
    });
    desktop.emitWindowEvent(win, "new-window-refused", {
      url: "file:///etc/hosts",
      openedExternally: false,
    });
    desktop.emitWindowEvent(win, "new-window-refused", {
      url: "https://docs.example.test/",
      openedExternally: true,
    });
    expect(logLines).toEqual([
      "[security] Blocked openExternal for non-http URL: mailto:a@b.test\n",
      "[security] Blocked openExternal for non-http URL: file:///etc/hosts\n",
    ]);
    expect(desktop.windows.getAll()).toEqual([win]);
  });
});

describe("close handshake", () => {
  it("asks the interface and closes after its confirmation", async () => {
    const { desktop, win } = await setUp();
    desktop.windows.close(win);
    expect(desktop.isWindowOpen(win)).toBe(true);
    expect(desktop.pushesOn(W.requestClose, win)).toEqual([null]);
    desktop.notify(W.confirmClose, [], { windowId: win });
    await settle();
    expect(desktop.isWindowOpen(win)).toBe(false);
    // Exactly one exchange: no second close event asked again.
    expect(desktop.pushesOn(W.requestClose)).toEqual([null]);
  });

  it("ignores a confirmation from any other window's page", async () => {
    const { desktop, win } = await setUp();
    const panel = await desktop.windows.create({});
    desktop.windows.close(win);
    desktop.notify(W.confirmClose, [], { windowId: panel });
    await settle();
    expect(desktop.isWindowOpen(win)).toBe(true);
    // The main window's own confirmation still closes it.
    desktop.notify(W.confirmClose, [], { windowId: win });
    await settle();
    expect(desktop.isWindowOpen(win)).toBe(false);
    expect(desktop.isWindowOpen(panel)).toBe(true);
  });

  it("closes without asking once the application is quitting", async () => {
    const { desktop, host, win } = await setUp();
    host.markAppQuitting();
    desktop.windows.close(win);
    expect(desktop.isWindowOpen(win)).toBe(false);
    expect(desktop.pushesOn(W.requestClose)).toEqual([]);
  });

  it("asks again in a window created after the last one closed", async () => {
    const { desktop, host, win } = await setUp();
    desktop.windows.close(win);
    desktop.notify(W.confirmClose, [], { windowId: win });
    await settle();
    const second = await host.createMainWindow(() => {});
    expect(host.getMainWindow()).toBe(second);
    desktop.windows.close(second);
    expect(desktop.isWindowOpen(second)).toBe(true);
    expect(desktop.pushesOn(W.requestClose, second)).toEqual([null]);
    // The old window's listener is gone: its late notice does nothing.
    desktop.notify(W.confirmClose, [], { windowId: win });
    await settle();
    expect(desktop.isWindowOpen(second)).toBe(true);
  });

  it("runs the handler by its two functions", () => {
    const asked: string[] = [];
    for (const confirmed of [true, false]) {
      let prevented = false;
      createRendererConfirmedCloseHandler(
        () => confirmed,
        () => asked.push(String(confirmed)),
      )({
        preventDefault: () => void (prevented = true),
        defaultPrevented: false,
      });
      expect(prevented).toBe(!confirmed);
    }
    expect(asked).toEqual(["false"]);
  });
});

describe("pushes and focus", () => {
  it("broadcast reaches the main window only, broadcastAll every live window, none after close", async () => {
    const { desktop, host, win } = await setUp();
    const other = await desktop.windows.create({});
    host.broadcast("menu:new-test");
    host.broadcastAll("update-notifier:state", { kind: "idle" });
    expect(desktop.pushes.map((p) => [p.windowId, p.channel])).toEqual([
      [win, "menu:new-test"],
      [win, "update-notifier:state"],
      [other, "update-notifier:state"],
    ]);
    host.markAppQuitting();
    desktop.windows.close(win);
    host.broadcast("menu:new-test");
    expect(desktop.pushes).toHaveLength(3);
  });

  it("focusMainWindow restores a minimised window and focuses it", async () => {
    const { desktop, host, win } = await setUp();
    await desktop.windows.minimize(win);
    await host.focusMainWindow();
    expect(desktop.window(win)?.state).toBe("normal");
    expect(await desktop.windows.getFocused()).toBe(win);
  });
});

describe("window controls", () => {
  it("act on the sender's window and answer false for a page without a window", async () => {
    const { desktop, win } = await setUp();
    const panel = await desktop.windows.create({});
    const stop = registerWindowControlsBridge({ windows: desktop.windows, ipc: desktop.ipc });
    const from = (windowId: WindowId) => ({ windowId });

    expect(await desktop.invoke(W.maximizeToggle, [], from(panel))).toBe(true);
    expect(desktop.window(panel)?.state).toBe("maximized");
    expect(desktop.window(win)?.state).toBe("normal");
    expect(await desktop.invoke(W.maximizeToggle, [], from(panel))).toBe(false);

    expect(await desktop.invoke(W.fullscreenToggle, [], from(win))).toBe(true);
    expect(await desktop.invoke(W.isFullscreen, [], from(win))).toBe(true);
    expect(await desktop.invoke(W.fullscreenToggle, [], from(win))).toBe(false);
    // The main window hears its changes as pushes with the same value.
    expect(desktop.pushesOn(W.fullscreenChanged, win)).toEqual([true, false]);

    await desktop.invoke(W.minimize, [], from(panel));
    expect(desktop.window(panel)?.state).toBe("minimized");

    // The main window's close goes through the handshake; the panel just closes.
    await desktop.invoke(W.close, [], from(win));
    expect(desktop.isWindowOpen(win)).toBe(true);
    await desktop.invoke(W.close, [], from(panel));
    expect(desktop.isWindowOpen(panel)).toBe(false);

    for (const channel of [W.maximizeToggle, W.fullscreenToggle, W.isFullscreen]) {
      expect(await desktop.invoke(channel, [], from(panel))).toBe(false);
    }
    expect(await desktop.invoke(W.minimize, [], from(panel))).toBeNull();
    stop();
    expect(desktop.hasHandler(W.minimize)).toBe(false);
  });
});

describe("isHttpUrl", () => {
  it.each([
    ["https://example.test/", true],
    ["http://localhost:3000", true],
    ["HTTPS://example.test/", false],
    ["mailto:x@y.test", false],
    ["javascript:alert(1)", false],
    [" https://example.test", false],
    [42, false],
  ])("%j → %s", (value, expected) => {
    expect(isHttpUrl(value)).toBe(expected);
  });
});
