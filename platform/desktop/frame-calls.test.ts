import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { APP_ORIGIN } from "./app-protocol";
import type { IpcRefusal } from "./ipc";
import { createShell, type Shell } from "./shell";
import type { ShellWindow } from "./window";

// The transport removes the binding from every frame's global scope, but the
// main process must not rely on that: a frame that gets hold of the binding
// anyway (the binding is installed in every context of the page) is refused
// there. The test re-installs the binding through a second debugging session,
// which is what a frame escaping the page script would amount to.

let root: string;
let shell: Shell;
const handled: unknown[] = [];
const opened: string[] = [];

const page = (win: ShellWindow) => (win as unknown as { currentPage(): Page }).currentPage();
const bindingOf = (win: ShellWindow) =>
  (win as unknown as { names: { binding: string } }).names.binding;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "ridori-frames-"));
  const app = join(root, "app");
  mkdirSync(app);
  writeFileSync(
    join(app, "frames.html"),
    `<!doctype html><body>
<iframe name="same" srcdoc="<p>same origin</p>"></iframe>
<iframe name="opaque" src="data:text/html,<p>opaque</p>"></iframe>
</body>`,
  );
  shell = createShell({
    userDataPath: join(root, "user-data"),
    appFolders: app,
    headless: true,
    openExternal: async (url) => {
      opened.push(url);
    },
    log: () => {},
  });
  shell.app.on("window-all-closed", () => {});
  await shell.app.whenReady();
  shell.ipc.handle("t:echo", (_event, ...args) => {
    handled.push(args);
    return args;
  });
  shell.ipc.on("t:notice", (_event, ...args) => handled.push(args));
}, 60_000);

afterAll(async () => {
  await shell?.app.exit();
  rmSync(root, { recursive: true, force: true });
});

async function until(check: () => boolean, timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > end) throw new Error("condition not reached");
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe("calls from frames inside an app page", () => {
  it.each([
    ["an invoke", { k: "i", id: 1, c: "t:echo", a: ["from a frame"] }, "t:echo"],
    ["a notice", { k: "s", c: "t:notice", a: ["from a frame"] }, "t:notice"],
    ["a request to open a window", { k: "x", op: "open", d: { url: "https://evil.test/" } }, ""],
    // Refused from its head alone: the rest is never decoded.
    [
      "an invoke whose body does not parse",
      `{"k":"i","id":2,"c":"t:echo","a":[${"[".repeat(5000)}`,
      "t:echo",
    ],
  ])(
    "refuses %s from a same-origin and an opaque-origin frame",
    async (_name, message, channel) => {
      handled.length = 0;
      opened.length = 0;
      const win = await shell.createWindow({
        bridge: { script: "globalThis.api = ipc;", channels: ["t:echo", "t:notice"] },
      });
      await win.loadApp("/frames.html");
      const refusals: IpcRefusal[] = [];
      win.on("ipc-refused", (r) => refusals.push(r));

      const p = page(win);
      const cdp = await p.context().newCDPSession(p);
      await cdp.send("Runtime.addBinding", { name: bindingOf(win) });
      const frames = ["same", "opaque"].map((name) => p.frame({ name }) as Frame);
      expect(frames.every(Boolean)).toBe(true);
      for (const frame of frames) {
        const reached = await frame.evaluate(
          ([binding, text]) => {
            const post = (globalThis as Record<string, unknown>)[binding];
            if (typeof post !== "function") return false;
            post(text);
            return true;
          },
          [
            bindingOf(win),
            typeof message === "string" ? message : JSON.stringify(message),
          ] as const,
        );
        expect(reached).toBe(true);
      }

      await until(() => refusals.length === 2);
      expect(refusals.map((r) => [r.reason, r.channel, r.windowId])).toEqual([
        ["frame", channel, win.id],
        ["frame", channel, win.id],
      ]);
      // The same-origin frame is refused for not being the main frame, whatever its origin.
      expect(refusals[0].origin).toBe(APP_ORIGIN);
      expect(refusals[1].origin).not.toBe(APP_ORIGIN);
      // The page's own bridge still works, and only its call reached the handler.
      expect(await p.evaluate(() => (globalThis as any).api.invoke("t:echo", "own"))).toEqual([
        "own",
      ]);
      expect(handled).toEqual([["own"]]);
      expect(opened).toEqual([]);
      await cdp.detach();
      await win.destroy();
    },
  );
});
