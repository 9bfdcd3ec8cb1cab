/*
 * Runs the bridge scripts in real pages and checks them from both sides: what a page can see and
 * call, and what the main process accepts from it. One shell, started before the tests with an
 * echoing handler on the listed channels, serves them all. A test usually opens a window with one
 * kind's bridge, evaluates code in its page and destroys the window again. The last group looks at
 * the bridge scripts as plain text and needs no window.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BRIDGE_DEFINITIONS, allowListOf, entriesOf } from "../../bridges/windows";
import { createShell, type Shell } from "../../platform/desktop/shell";
import type { ShellWindow } from "../../platform/desktop/window";
import { BRIDGES, type BridgeName } from "../core/channels/index";
import { IpcChannel } from "../core/ipc-channels";
import { bridgeFor, buildFixedValues } from "./bridge-scripts";

// Each window's bridge in a real page, through the desktop runtime.

let root: string;
let shell: Shell;
/**
 * Names of the channels whose handler ran. The list is shared by all tests, so a test that asserts
 * on it must empty it first.
 */
const handled: string[] = [];

function page(win: ShellWindow): Page {
  // The double cast lets the tests call currentPage() and drive the window's page with Playwright.
  return (win as unknown as { currentPage(): Page }).currentPage();
}

/** A window with a kind's bridge; `extra` runs after it inside the bridge script. */
async function open(bridge: BridgeName, extra = "", before = ""): Promise<ShellWindow> {
  const { script, channels } = bridgeFor(bridge);
  // The bridge is given when the window is created, before anything is loaded, and its channel
  // list goes along with the script. The caller owns the window and must destroy it.
  const win = await shell.createWindow({
    bridge: { script: `${before}\n${script}\n${extra}`, channels },
  });
  await win.loadApp("/index.html");
  return win;
}

/** Every member of a global object: its dotted path and whether it is a function. */
function leaves(page: Page, global: string, values: string[]): Promise<[string, string][]> {
  // The function is run inside the page and cannot see this module's variables, so the global's
  // name and the fixed paths are passed in as an argument.
  return page.evaluate(
    ({ name, values }) => {
      const out: [string, string][] = [];
      const walk = (node: Record<string, unknown>, prefix: string) => {
        for (const key of Object.keys(node)) {
          const path = prefix === "" ? key : `${prefix}.${key}`;
          const value = node[key];
          // A fixed value may itself be an object; its path is in values, so it is reported as one
          // member and not walked into. The null check is needed because typeof null is "object".
          const isGroup = value !== null && typeof value === "object" && !values.includes(path);
          if (isGroup) walk(value as Record<string, unknown>, path);
          else out.push([path, typeof value === "function" ? "function" : "value"]);
        }
      };
      walk((globalThis as any)[name], "");
      return out;
    },
    { name: global, values },
  );
}

// Channels of every table, so that a refusal is not mistaken for a missing handler.
const EVERY_CHANNEL = [
  ...new Set([...BRIDGES.flatMap((b) => allowListOf(b)), IpcChannel.db.draftTestCasesList]),
];

// Creates a throwaway folder that holds both the page and the user data, then waits for the shell
// to be ready before registering handlers. EVERY_CHANNEL is built from a Set, so a channel found
// in several tables is registered once.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "ridori-bridges-"));
  writeFileSync(join(root, "index.html"), "<!doctype html><title>bridged</title><body>page</body>");
  shell = createShell({
    userDataPath: join(root, "user-data"),
    appFolders: root,
    headless: process.env.RIDORI_DESKTOP_HEADFUL !== "1",
    log: () => {},
  });
  // Each test destroys its own window, so the shell can be without windows between tests; this
  // listener deliberately does nothing about it.
  shell.app.on("window-all-closed", () => {});
  await shell.app.whenReady();
  for (const channel of EVERY_CHANNEL) {
    shell.ipc.handle(channel, (_event, ...args) => {
      handled.push(channel);
      // Returning the arguments as an array lets a test see how many arrived and in what shape.
      return args;
    });
  }
}, 120_000);

afterAll(async () => {
  // The optional call covers a setup that failed before the shell existed. The shell exits before
  // the folder is removed, because its user data lies inside.
  await shell?.app.exit();
  rmSync(root, { recursive: true, force: true });
});

describe("the bridge object of each window", () => {
  it.each(BRIDGES)(
    "%s exposes exactly its table's members, frozen, with this build's fixed values",
    async (bridge) => {
      const { global } = BRIDGE_DEFINITIONS[bridge];
      const win = await open(bridge);
      const expected = entriesOf(bridge).map(({ path, entry }) => [
        path,
        entry.kind === "fixed" ? "value" : "function",
      ]);
      const values = entriesOf(bridge)
        .filter(({ entry }) => entry.kind === "fixed")
        .map(({ path }) => path);
      // Arrays are compared in order, so the members must also appear in the order of the table,
      // not just be the same set.
      expect(await leaves(page(win), global, values)).toEqual(expected);
      const thisBuild: Record<string, unknown> = { ...buildFixedValues() };
      const fixed = Object.fromEntries(values.map((path) => [path, thisBuild[path]]));
      const seen = await page(win).evaluate(
        ({ name, paths }) => {
          const object = (globalThis as any)[name];
          // An own property that is neither writable nor configurable cannot be reassigned,
          // redefined or deleted by the page's scripts.
          const descriptor = Object.getOwnPropertyDescriptor(globalThis, name);
          return {
            fixed: Object.fromEntries(paths.map((p) => [p, object[p]])),
            frozen: Object.isFrozen(object),
            replaceable: descriptor?.writable || descriptor?.configurable,
          };
        },
        { name: global, paths: Object.keys(fixed) },
      );
      expect(seen).toEqual({ fixed, frozen: true, replaceable: false });
      await win.destroy();
    },
    60_000,
  );
});

describe("what the main process accepts from each window", () => {
  it.each(BRIDGES)(
    "%s: a channel of another bridge's table, or the draft list, is refused",
    async (bridge) => {
      const own = new Set(allowListOf(bridge));
      // Takes from each other bridge the first channel this one does not share, or none when all
      // are shared, and adds the draft list, which is checked for each window.
      const foreign = [
        ...BRIDGES.filter((other) => other !== bridge).flatMap((other) =>
          allowListOf(other)
            .filter((c) => !own.has(c))
            .slice(0, 1),
        ),
        IpcChannel.db.draftTestCasesList,
      ];
      // A page that got hold of the transport itself can still send only its own channels.
      const win = await open(bridge, "globalThis.rawIpc = ipc;");
      handled.length = 0;
      // Each rejection is turned into its message, so one refusal does not end Promise.all early
      // and the answers stay in the order of foreign.
      const answers = await page(win).evaluate(
        (channels) =>
          Promise.all(
            channels.map((channel) =>
              (globalThis as any).rawIpc.invoke(channel).then(
                () => "answered",
                (e: Error) => e.message,
              ),
            ),
          ),
        foreign,
      );
      expect(answers).toEqual(
        foreign.map((c) => `IPC refused: "${c}" is not offered to this window`),
      );
      // An empty list shows that the refusal came before a handler ran, not from the handler
      // itself.
      expect(handled).toEqual([]);
      await win.destroy();
    },
    60_000,
  );
});

describe("the step panel's bridge", () => {
  it("delivers runJsSnippet's two arguments as two, and sendCommand's record", async () => {
    const win = await open("panel");
    const seen: unknown[] = [];
    // sendCommand gives no reply to wait for, so its message is caught by a listener and polled
    // for below. The outer array holds the messages, the inner one the arguments of each.
    const off = shell.ipc.on(IpcChannel.recorder.command, (_event, ...args) => seen.push(args));
    const reply = await page(win).evaluate(() => {
      const api = (globalThis as any).recorderApi;
      api.sendCommand("resume");
      return api.runJsSnippet("return 1 + 1", { timeoutMs: 500 });
    });
    expect(reply).toEqual(["return 1 + 1", { timeoutMs: 500 }]);
    await expect.poll(() => seen).toEqual([[{ command: "resume", params: {} }]]);
    off();
    await win.destroy();
  }, 60_000);

  it("calls onSessionStarted's callback with nothing, and a payload push with the payload alone", async () => {
    const win = await open("panel");
    await page(win).evaluate(() => {
      const api = (globalThis as any).recorderApi;
      // This array lives in the page and is hung on globalThis so that a later evaluate call can
      // read it.
      const seen: unknown[] = [];
      (globalThis as any).seen = seen;
      // The rest parameter records whatever is passed. The push below carries {}, yet the entry
      // must be just ["started"], so the bridge has to drop that payload.
      api.onSessionStarted((...args: unknown[]) => seen.push(["started", ...args]));
      api.onReplayStepStart((...args: unknown[]) => seen.push(["step", ...args]));
    });
    shell.ipc.send(win.id, IpcChannel.recorder.sessionStarted, {});
    shell.ipc.send(win.id, IpcChannel.recorder.replayStepStart, { stepId: "s1" });
    await expect
      .poll(() => page(win).evaluate(() => (globalThis as any).seen))
      .toEqual([["started"], ["step", { stepId: "s1" }]]);
    await win.destroy();
  }, 60_000);
});

describe("a failing exposure", () => {
  it("writes the bridge's console message and leaves the page running without the object", async () => {
    // defineProperty leaves the name non-writable and non-configurable by default, so the bridge's
    // own definition of logApi throws a TypeError.
    const win = await shell.createWindow({
      bridge: {
        // Something already holds the name for good when the bridge runs.
        script: `Object.defineProperty(globalThis, "logApi", { value: "taken" });\n${bridgeFor("log").script}`,
        channels: bridgeFor("log").channels,
      },
    });
    const errors: string[] = [];
    const bridgeErrors: unknown[] = [];
    // Both listeners are attached before loading, since the bridge runs during the load and its
    // message would otherwise be missed.
    win.on("console-error", (e) => errors.push(e.message));
    win.on("bridge-error", (e) => bridgeErrors.push(e));
    await win.loadApp("/index.html");
    await expect.poll(() => errors.length).toBe(1);
    expect(errors[0]).toMatch(/^Log window context bridge initialization failed: TypeError/);
    // The bridge script catches the error and reports it on the console itself, so nothing reaches
    // the window's bridge-error event.
    expect(bridgeErrors).toEqual([]);
    expect(await page(win).evaluate(() => [document.title, (globalThis as any).logApi])).toEqual([
      "bridged",
      "taken",
    ]);
    await win.destroy();
  }, 60_000);
});

describe("bridgeFor", () => {
  it("makes each window's bridge once", () => {
    // toBe compares identity, so a second call has to return the same object and not an equal
    // copy.
    expect(bridgeFor("mailbox")).toBe(bridgeFor("mailbox"));
    expect([...bridgeFor("log").channels]).toEqual([IpcChannel.testRunner.stop]);
  });

  it("puts no Node in the page", () => {
    for (const bridge of BRIDGES) {
      // The script runs in the page, where require and process do not exist, so a leftover use of
      // either would throw there.
      expect(bridgeFor(bridge).script).not.toMatch(/\brequire\(|\bprocess\.|__name/);
    }
  });
});
