/*
 * Exercises the desktop port in two ways. The first groups use a single shell and port to check
 * messages between page and main process, message boxes and two small helper functions. The last
 * group states one contract and runs it twice, through a harness over the in-memory fake and
 * through one over the runtime; the harness supplies the acts a user or a failing process would
 * perform. Promises for boxes, menus and quitting are started first and awaited after the act that
 * settles them.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createDesktopPort, hasNetworkInterface, type RealDesktopPort } from "./desktop-port";
import { createFakeDesktop, type FakeDesktop } from "./fake";
import { cancelIndex } from "./message-box";
import type {
  ContextMenuParams,
  DesktopPort,
  DesktopWindowEvents,
  MenuItem,
  SaveDialogResult,
  WindowId,
} from "./port";
import { createShell, type Shell } from "./shell";
import type { ShellWindow } from "./window";

/**
 * Gives page code a global call function that forwards a channel and its arguments to the main
 * process.
 */
const BRIDGE = "globalThis.call = (channel, ...args) => ipc.invoke(channel, ...args);";

let root: string;
let shell: Shell;
let port: RealDesktopPort;

function page(win: ShellWindow): Page {
  return (win as unknown as { currentPage(): Page }).currentPage();
}

/**
 * The channels are handed over when the window is created, so a test must name here those its page
 * will call.
 */
async function openApp(channels: string[]): Promise<ShellWindow> {
  const win = await shell.createWindow({ bridge: { script: BRIDGE, channels } });
  await win.loadApp("/index.html");
  return win;
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "ridori-port-"));
  writeFileSync(join(root, "index.html"), "<!doctype html><title>app</title><body>app</body>");
  shell = createShell({
    userDataPath: join(root, "user-data"),
    appFolders: root,
    headless: process.env.RIDORI_DESKTOP_HEADFUL !== "1",
    log: () => {},
  });
  shell.app.on("window-all-closed", () => {});
  await shell.app.whenReady();
  port = createDesktopPort(shell);
}, 60_000);

afterAll(async () => {
  // The shell has to exit before its user data folder is deleted. The optional call covers a
  // beforeAll that failed before the shell existed.
  await shell?.app.exit();
  rmSync(root, { recursive: true, force: true });
});

describe("the port over the real runtime", () => {
  it("keeps the contract of the fake: sender's window, null for none, plain messages, one handler", async () => {
    // The returned function removes the handler again; the test calls it near the end.
    const off = port.ipc.handle("p:who", (event) => event.windowId);
    port.ipc.handle("p:none", () => undefined);
    port.ipc.handle("p:fail", () => {
      throw Object.assign(new Error("went wrong"), { config: { token: "secret" } });
    });
    // The second registration throws at once and leaves the first in place, as the page's call
    // below shows.
    expect(() => port.ipc.handle("p:who", () => 0)).toThrow(/already registered/);
    const win = await openApp(["p:who", "p:none", "p:fail"]);
    const result = await page(win).evaluate(async () => {
      const call = (globalThis as any).call;
      return [
        await call("p:who"),
        await call("p:none"),
        await call("p:fail").catch((e: Error) => e.message),
      ];
    });
    // The handler that returned undefined reaches the page as null, and the error's message
    // arrives with nothing put in front of it.
    expect(result).toEqual([win.id, null, "went wrong"]);
    expect(port.app.getUserDataPath()).toBe(join(root, "user-data"));
    off();
    await win.destroy();
    // Sending to a window that is gone answers false instead of throwing.
    expect(port.ipc.send(win.id, "p:push", 1)).toBe(false);
  });
});

describe("message boxes", () => {
  // Button 1 is both the default and the cancel button, so an answer of 0 can come only from a
  // deliberate choice.
  const options = {
    type: "warning" as const,
    message: "Log out and discard the recording or test run in progress?",
    buttons: ["Log out", "Cancel"],
    defaultId: 1,
    cancelId: 1,
  };

  it.each([
    ["Enter on the default button", ["Enter"], 1],
    ["Escape", ["Escape"], 1],
    ["moving to the first button", ["Shift+Tab", "Enter"], 0],
  ])("draws the box in the parent window and answers %s", async (_name, keys, response) => {
    const win = await openApp([]);
    const answer = port.dialogs.showMessageBox(win.id, options);
    // The app page's body holds text but no elements, so the first child to appear is the box. The
    // count returns to 0 once it is answered.
    await page(win).waitForFunction(() => document.body.children.length > 0);
    for (const key of keys) await page(win).keyboard.press(key);
    expect(await answer).toEqual({ response });
    expect(await page(win).evaluate(() => document.body.children.length)).toBe(0);
    await win.destroy();
  });

  it("gives a box without a parent a small window of its own, closed after the answer", async () => {
    const created: ShellWindow[] = [];
    // The box's window is never handed to the caller, so the test catches it through the creation
    // event. The listener must be in place before the box is asked for.
    const off = shell.app.on("browser-window-created", (w) => created.push(w));
    const answer = port.dialogs.showMessageBox(null, options);
    await expect.poll(() => created.length).toBe(1);
    const own = created[0];
    // The new window may still be loading, when document.body can be null.
    await page(own).waitForFunction(() => document.body && document.body.children.length > 0);
    await page(own).keyboard.press("Shift+Tab");
    // The answer closes the box's window on key down, so the key's release
    // may find the page gone already.
    await page(own)
      .keyboard.press("Enter")
      .catch((error: Error) => expect(error.message).toMatch(/has been closed/));
    expect(await answer).toEqual({ response: 0 });
    expect(own.isDestroyed()).toBe(true);
    off();
  });

  it("answers the cancel button when the parent window goes away", async () => {
    const win = await openApp([]);
    const answer = port.dialogs.showMessageBox(win.id, options);
    // No key is pressed, so the answer can come only from the parent's closing: the cancel button,
    // index 1.
    await win.destroy();
    expect(await answer).toEqual({ response: 1 });
  });

  it("takes scripted answers, reporting a closed parent as none", async () => {
    const seen: unknown[] = [];
    // Answers 0, which is not the cancel button, so a reply of 0 shows that the script was used.
    port.messageBoxes.respondWith((request) => {
      seen.push(request.parent);
      return 0;
    });
    const win = await openApp([]);
    expect(await port.dialogs.showMessageBox(win.id, options)).toEqual({ response: 0 });
    await win.destroy();
    expect(await port.dialogs.showMessageBox(win.id, options)).toEqual({ response: 0 });
    // The second request named a window that had been destroyed, and the script saw null in its
    // place.
    expect(seen).toEqual([win.id, null]);
    // The port is shared by the groups above and below, so the script is withdrawn before other
    // boxes are shown.
    port.messageBoxes.respondWith(null);
  });

  // A given cancelId wins over the labels: the first row reports 0 although button 1 is called
  // Cancel. A box with a single button can only report 0.
  it.each([
    [{ buttons: ["OK", "Cancel"], cancelId: 0 }, 0],
    [{ buttons: ["Save", "Cancel"] }, 1],
    [{ buttons: ["Yes", "No"] }, 1],
    [{ buttons: ["OK"] }, 0],
  ])("dismissing %j reports button %i", (box, expected) => {
    expect(cancelIndex({ message: "m", ...box })).toBe(expected);
  });
});

describe("online indicator", () => {
  // The internal flag decides, not the interface's name. Having no interfaces at all counts as
  // offline, and one external address is enough to be online.
  it("is online with any interface other than loopback", () => {
    const loopback = { address: "127.0.0.1", internal: true } as never;
    const ethernet = { address: "10.0.0.2", internal: false } as never;
    expect(hasNetworkInterface({ lo: [loopback] })).toBe(false);
    expect(hasNetworkInterface({ lo: [loopback], eth0: [ethernet] })).toBe(true);
    expect(hasNetworkInterface({})).toBe(false);
  });
});

// One contract, run against the in-memory fake and against the runtime over
// headless Chromium: what main-process tests learn from the fake holds there.
interface Harness {
  port: DesktopPort;
  /** A right click in the window's text field, as the user makes it. */
  rightClickField(id: WindowId): Promise<void>;
  /** Picks a menu item of the window's open menu by label. */
  choose(id: WindowId, items: MenuItem[], label: string): Promise<void>;
  /**
   * Sets the result for the save dialogs that follow, so no real dialog waits for a user.
   */
  answerSaveDialogs(result: SaveDialogResult): void;
  /** The page's process dies. */
  crash(id: WindowId): Promise<void>;
  dispose(): Promise<void>;
}

const FIELD_PAGE =
  '<!doctype html><title>field</title><body><input id="field" value="text"></body>';

async function fakeHarness(): Promise<Harness> {
  // Name, version and missing notification support match what the contract tests expect of both
  // harnesses.
  const desktop: FakeDesktop = createFakeDesktop({
    windows: [],
    name: "Ridori Test Recorder",
    version: "1.7.0",
    notificationsSupported: false,
  });
  return {
    port: desktop,
    // There is no page to click in, so the request is raised directly with the flags of an
    // editable field.
    async rightClickField(id) {
      desktop.openContextMenu(id, {
        isEditable: true,
        editFlags: { canCut: false, canCopy: false, canPaste: true, canSelectAll: true },
      });
    },
    // The fake finds the item by its label and needs neither the window nor the list.
    async choose(_id, _items, label) {
      desktop.chooseMenuItem(label);
    },
    answerSaveDialogs: (result) => desktop.respondToSaveDialogs(() => result),
    async crash(id) {
      desktop.emitWindowEvent(id, "render-process-gone", { reason: "crashed", exitCode: 139 });
    },
    async dispose() {},
  };
}

async function runtimeHarness(): Promise<Harness> {
  const dir = mkdtempSync(join(tmpdir(), "ridori-contract-"));
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>app</title><body>app</body>");
  writeFileSync(join(dir, "field.html"), FIELD_PAGE);
  // Has its own folder and shell, apart from the ones the earlier groups use, because the contract
  // ends by quitting the application.
  const runtime = createShell({
    userDataPath: join(dir, "user-data"),
    appFolders: dir,
    headless: true,
    name: "Ridori Test Recorder",
    version: "1.7.0",
    env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: "", XDG_RUNTIME_DIR: "" },
    log: () => {},
  });
  const real = createDesktopPort(runtime, { zenity: null });
  // Looks the window up on each call, so the id must belong to a window that still exists.
  const pageOf = (id: WindowId) =>
    (runtime.getWindow(id) as unknown as { currentPage(): Page }).currentPage();
  return {
    port: real,
    async rightClickField(id) {
      // Loads the page with the field first, so the caller need not have loaded anything.
      await real.windows.loadApp(id, "/field.html");
      await pageOf(id).click("#field", { button: "right" });
    },
    async choose(id, items, label) {
      // The menu listens once it is drawn; keys pressed before would be lost.
      await expect
        .poll(() =>
          real.windows.executeJavaScript(id, "typeof globalThis.__ridoriCloseMenu === 'function'"),
        )
        .toBe(true);
      // The arrow keys stop only at enabled items, so only those are counted. With Copy disabled,
      // a separator, Select All and Remember, the label Remember is at position 1, which takes two
      // presses. The popup still answers 3, its place in the full list.
      const enabled = items.filter((item) => item.type !== "separator" && item.enabled !== false);
      const at = enabled.findIndex((item) => item.type !== "separator" && item.label === label);
      // An unknown label gives -1: no arrow is pressed, Enter finds no active row, and the popup
      // stays open.
      for (let i = 0; i <= at; i++) await pageOf(id).keyboard.press("ArrowDown");
      await pageOf(id).keyboard.press("Enter");
    },
    answerSaveDialogs: (result) => real.fileDialogs.respondWith(() => result),
    // This address kills the page's process, so the navigation itself is expected to fail and its
    // error is dropped.
    async crash(id) {
      await pageOf(id)
        .goto("chrome://crash")
        .catch(() => {});
    },
    async dispose() {
      // Port first, then the shell, and the folder last, since the shell keeps its user data
      // there.
      await real.dispose();
      await runtime.app.exit();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

// Each harness is built once and shared by the tests in the group, so windows, listeners and
// dialog scripts carry over from one to the next. The quitting test has to stay last, because it
// closes the application under the others.
describe.each([
  ["the fake", fakeHarness],
  ["the runtime", runtimeHarness],
])("the port's contract on %s", (_name, makeHarness) => {
  let h: Harness;
  let port: DesktopPort;
  beforeAll(async () => {
    h = await makeHarness();
    port = h.port;
    port.app.onWindowAllClosed(() => {});
    await port.app.whenReady();
  }, 60_000);
  afterAll(async () => {
    await h?.dispose();
  });

  // Returns a live array that grows as events arrive. It must be called before the act that causes
  // the event, and its listener is not removed.
  function events<K extends keyof DesktopWindowEvents>(id: WindowId, event: K) {
    const seen: DesktopWindowEvents[K][] = [];
    port.windows.on(id, event, (value) => seen.push(value));
    return seen;
  }

  it("tells the application who it is", async () => {
    expect(port.app.isReady()).toBe(true);
    expect([port.app.getName(), port.app.getVersion()]).toEqual(["Ridori Test Recorder", "1.7.0"]);
    // Accepts a bare language such as "en" or a language with a region such as "en-US".
    expect(port.app.getLocale()).toMatch(/^[a-z]{2,3}(-[A-Z]{2})?$/);
    expect(port.app.getLocaleCountryCode()).toMatch(/^([A-Z]{2})?$/);
    for (const name of ["userData", "downloads", "temp", "home", "appData"] as const) {
      expect(port.app.getPath(name)).toMatch(/^\//);
    }
    expect(port.app.getUserDataPath()).toBe(port.app.getPath("userData"));
    expect(Array.isArray(port.app.getArgv())).toBe(true);
  });

  it("opens windows that close when asked unless a listener holds them, and never without a closed event", async () => {
    const id = await port.windows.create({ title: "Steps", bounds: { width: 400, height: 700 } });
    expect(port.windows.isLive(id)).toBe(true);
    expect(port.windows.getAll()).toContain(id);
    const closed = events(id, "closed");
    // While this listener is attached, asking the window to close leaves it open. Once it is
    // removed, the same request goes through.
    const hold = port.windows.on(id, "close", (event) => event.preventDefault());
    port.windows.close(id);
    expect(port.windows.isLive(id)).toBe(true);
    hold();
    port.windows.close(id);
    await expect.poll(() => closed.length).toBe(1);
    expect(port.windows.isLive(id)).toBe(false);
    expect(port.ipc.send(id, "x:push", 1)).toBe(false);
    // Asking about a closed window resolves with false instead of rejecting.
    expect(await port.windows.isMaximized(id)).toBe(false);

    // A child goes with its parent; destroying asks nobody.
    const parent = await port.windows.create();
    const child = await port.windows.create({ parent });
    let asked = false;
    // This listener would notice a close request; destroy must go ahead without sending one.
    port.windows.on(parent, "close", () => {
      asked = true;
    });
    await port.windows.destroy(parent);
    expect(asked).toBe(false);
    await expect.poll(() => port.windows.isLive(child)).toBe(false);
    // Creation with a parent that is gone rejects rather than making a window without one.
    await expect(port.windows.create({ parent })).rejects.toThrow(/parent window is closed/);
  });

  it("maximises, goes full screen with its events, and takes the focus", async () => {
    const id = await port.windows.create();
    await port.windows.maximize(id);
    expect(await port.windows.isMaximized(id)).toBe(true);
    await port.windows.unmaximize(id);
    expect(await port.windows.isMaximized(id)).toBe(false);
    // Both lists are set up before the change, so an event sent during it is not missed. Exactly
    // one of each is expected.
    const entered = events(id, "enter-full-screen");
    const left = events(id, "leave-full-screen");
    await port.windows.setFullScreen(id, true);
    expect(await port.windows.isFullScreen(id)).toBe(true);
    await port.windows.setFullScreen(id, false);
    expect(await port.windows.isFullScreen(id)).toBe(false);
    await expect.poll(() => [entered.length, left.length]).toEqual([1, 1]);
    await port.windows.focus(id);
    expect(await port.windows.isFocused(id)).toBe(true);
    expect(await port.windows.getFocused()).not.toBeNull();
    const area = await port.windows.getWorkArea();
    expect(area.width).toBeGreaterThan(0);
    expect(area.height).toBeGreaterThan(0);
    await port.windows.destroy(id);
  });

  it("reports a crashed page with its reason", async () => {
    const id = await port.windows.create();
    await port.windows.loadApp(id, "/index.html");
    // Listens before the crash, as the fake sends the event at once.
    const gone = events(id, "render-process-gone");
    await h.crash(id);
    await expect.poll(() => gone.length).toBe(1);
    expect(gone[0].reason).toBe("crashed");
    await port.windows.destroy(id);
  });

  it("hands a right click to the listener and runs the chosen item", async () => {
    const id = await port.windows.create();
    const requests: ContextMenuParams[] = [];
    const off = port.contextMenu.onRequest((windowId, params) => {
      // The port is shared with other tests, so requests from other windows are left out.
      if (windowId === id) requests.push(params);
    });
    await h.rightClickField(id);
    await expect.poll(() => requests.length).toBe(1);
    expect(requests[0]).toMatchObject({ isEditable: true, editFlags: { canPaste: true } });
    const ran: string[] = [];
    // The disabled item and the separator come first on purpose: picking Remember must still
    // answer 3, its position in this array.
    const items: MenuItem[] = [
      { label: "Copy", role: "copy", enabled: false },
      { type: "separator" },
      { label: "Select All", role: "selectAll" },
      { label: "Remember", click: () => ran.push("remember") },
    ];
    const chosen = port.contextMenu.popup(id, items, { x: requests[0].x, y: requests[0].y });
    await h.choose(id, items, "Remember");
    expect(await chosen).toBe(3);
    expect(ran).toEqual(["remember"]);
    off();
    await port.windows.destroy(id);
    // The same list on a destroyed window answers null, and no action runs.
    expect(await port.contextMenu.popup(id, items, { x: 1, y: 1 })).toBeNull();
  });

  it("answers dialogs through their scripts, prints to PDF and refuses a malformed address pattern", async () => {
    h.answerSaveDialogs({ cancelled: false, filePath: "/tmp/receipt-1001.pdf" });
    expect(await port.dialogs.showSaveDialog(null, { defaultPath: "receipt-1001.pdf" })).toEqual({
      cancelled: false,
      filePath: "/tmp/receipt-1001.pdf",
    });
    const pdf = await port.printing.printToPdf("<p>Receipt</p>");
    // A PDF file starts with these five characters, which tells real output from an empty or
    // foreign result.
    expect(new TextDecoder().decode(pdf.slice(0, 5))).toBe("%PDF-");
    // The pattern is checked while registering, so the error is thrown straight away and not when
    // a response arrives.
    expect(() =>
      port.session.onHeadersReceived({ urls: ["not a pattern"] }, (d) => d.headers),
    ).toThrow();
  }, 60_000);

  it("closes a notification it cannot show", async () => {
    expect(port.notifications.isSupported()).toBe(false);
    const notification = port.notifications.create({
      title: "Plan run passed - Nightly",
      body: "5 of 5 passed",
    });
    // Registered before show, because a notification that cannot be displayed may close during
    // that very call.
    const closed = new Promise<void>((resolve) => notification.onClose(resolve));
    notification.show();
    await closed;
  });

  it("holds a quit until its clean-up is done, then closes every window", async () => {
    const id = await port.windows.create();
    const order: string[] = [];
    // Assigned inside the promise below, which is created only when the before-quit listener runs.
    // It is therefore unset until the poll has seen "before-quit".
    let finish!: () => void;
    port.app.onBeforeQuit((event) => {
      order.push("before-quit");
      event.waitUntil(
        new Promise<void>((resolve) => {
          finish = () => {
            order.push("clean-up done");
            resolve();
          };
        }),
      );
    });
    port.windows.on(id, "closed", () => order.push("window closed"));
    // Awaiting here would hang: the quit waits for the clean-up, and the clean-up is finished by a
    // call further down.
    const quitting = port.app.quit();
    await expect.poll(() => order).toEqual(["before-quit"]);
    // The window must outlive the pending clean-up, which may still need it.
    expect(port.windows.isLive(id)).toBe(true);
    finish();
    await quitting;
    // The whole order is compared, so a window closed before the clean-up ended would fail the
    // test.
    expect(order).toEqual(["before-quit", "clean-up done", "window closed"]);
    expect(port.windows.getAll()).toEqual([]);
  });
});
