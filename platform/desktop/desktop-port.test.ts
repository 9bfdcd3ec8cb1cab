import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createDesktopPort, hasNetworkInterface, type RealDesktopPort } from "./desktop-port";
import { cancelIndex } from "./message-box";
import { createShell, type Shell } from "./shell";
import type { ShellWindow } from "./window";

const BRIDGE = "globalThis.call = (channel, ...args) => ipc.invoke(channel, ...args);";

let root: string;
let shell: Shell;
let port: RealDesktopPort;

function page(win: ShellWindow): Page {
  return (win as unknown as { currentPage(): Page }).currentPage();
}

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
  await shell?.app.exit();
  rmSync(root, { recursive: true, force: true });
});

describe("the port over the real runtime", () => {
  it("keeps the contract of the fake: sender's window, null for none, plain messages, one handler", async () => {
    const off = port.ipc.handle("p:who", (event) => event.windowId);
    port.ipc.handle("p:none", () => undefined);
    port.ipc.handle("p:fail", () => {
      throw Object.assign(new Error("went wrong"), { config: { token: "secret" } });
    });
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
    expect(result).toEqual([win.id, null, "went wrong"]);
    expect(port.app.getUserDataPath()).toBe(join(root, "user-data"));
    off();
    await win.destroy();
    expect(port.ipc.send(win.id, "p:push", 1)).toBe(false);
  });
});

describe("message boxes", () => {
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
    await page(win).waitForFunction(() => document.body.children.length > 0);
    for (const key of keys) await page(win).keyboard.press(key);
    expect(await answer).toEqual({ response });
    expect(await page(win).evaluate(() => document.body.children.length)).toBe(0);
    await win.destroy();
  });

  it("gives a box without a parent a small window of its own, closed after the answer", async () => {
    const created: ShellWindow[] = [];
    const off = shell.app.on("browser-window-created", (w) => created.push(w));
    const answer = port.dialogs.showMessageBox(null, options);
    await expect.poll(() => created.length).toBe(1);
    const own = created[0];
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
    await win.destroy();
    expect(await answer).toEqual({ response: 1 });
  });

  it("takes scripted answers, reporting a closed parent as none", async () => {
    const seen: unknown[] = [];
    port.messageBoxes.respondWith((request) => {
      seen.push(request.parent);
      return 0;
    });
    const win = await openApp([]);
    expect(await port.dialogs.showMessageBox(win.id, options)).toEqual({ response: 0 });
    await win.destroy();
    expect(await port.dialogs.showMessageBox(win.id, options)).toEqual({ response: 0 });
    expect(seen).toEqual([win.id, null]);
    port.messageBoxes.respondWith(null);
  });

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
  it("is online with any interface other than loopback", () => {
    const loopback = { address: "127.0.0.1", internal: true } as never;
    const ethernet = { address: "10.0.0.2", internal: false } as never;
    expect(hasNetworkInterface({ lo: [loopback] })).toBe(false);
    expect(hasNetworkInterface({ lo: [loopback], eth0: [ethernet] })).toBe(true);
    expect(hasNetworkInterface({})).toBe(false);
  });
});
