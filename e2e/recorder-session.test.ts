/*
 * Runs one recorder session behind a fake desktop, with a real child process, a real browser and a
 * real fixture server. The setup sends the launch request, waits for the page and the DevTools
 * endpoint, and keeps the panel id, draft id, endpoint and child process in variables that the
 * tests share. The tests depend on their order: the click made in the first leaves the text that
 * the snippet in the second reads, and the last one ends the session. Finding the browser's
 * processes relies on /proc, so that part needs Linux.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Database } from "better-sqlite3";
import { createFakeDesktop, type FakeDesktop } from "../platform/desktop/fake";
import type { WindowId } from "../platform/desktop/port";
import { initDatabase } from "../main/core/database";
import { createDraftQueries, type DraftQueries } from "../main/core/drafts";
import { IpcChannel } from "../main/core/ipc-channels";
import { configureLog } from "../main/core/log";
import { createStepPanelHost } from "../main/shell/windows/step-panel";
import { createRecorderSession, type RecorderSession } from "../main/recorder/session";
import { registerRecorderSessionIpc } from "../main/recorder/session-ipc";
import { createSnippetEditorHost } from "../main/shell/windows/snippet-editor";
import type { ActionInContext } from "../api/recorder/records";
import {
  startFixtureServer,
  type FixtureServer,
} from "../main/test-runner/test-support/fixture-server";
import { until } from "../platform/recorder/test-support/recorder-process";

// One recording with the real recorder program, headless: the launch over
// the main window's channel, a click recorded on a fixture page and pushed
// to the step panel, a snippet and a cookie read on the page the user is
// recording, and the end of the account's session, after which neither the
// recorder nor its browser is left running.

const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Shop</title></head><body>
<button id="buy" onclick="document.getElementById('log').textContent += 'bought '">Buy</button>
<p id="log"></p>
<script>
document.cookie = "theme=dark; path=/";
document.cookie = "visits=3; path=/; max-age=3600";
</script>
</body></html>`;

const SLOW = { timeout: 240_000 };
const R = IpcChannel.recorder;
const stubBridge = (name: string) => ({ script: `/* ${name} */`, channels: [name] });

let server: FixtureServer;
let desktop: FakeDesktop;
let db: Database;
let drafts: DraftQueries;
let session: RecorderSession;
let child: ChildProcess | null = null;
let panel: WindowId;
let draftId: string;
let endpoint: string;
/**
 * Holds what the session broadcasts, as channel and JSON. Pushes to the step panel are not in
 * here; those are read back through the fake desktop.
 */
const pushes: string[] = [];

/** The state letter and parent id of a process, from /proc (Linux); null once it is gone. */
function processStat(pid: number): { state: string; ppid: number } | null {
  try {
    // Takes the fields after the last closing parenthesis, since a name may itself contain one.
    // For "812 (my (app) x) S 640 ...", the slice starts two characters past the last ")" and
    // gives "S 640 ...", so the state is "S" and the parent is 640.
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    // The name in parentheses may hold blanks; the fields after it do not.
    const [state, ppid] = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    return { state, ppid: Number(ppid) };
  } catch {
    return null;
  }
}

/** Every live descendant of a process. */
function descendantsOf(root: number): number[] {
  // One pass over /proc records each process's parent, and the tree is then walked in that
  // snapshot. A process started after the pass is not found.
  const parents = new Map<number, number>();
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = processStat(Number(entry));
    // A process can vanish between the listing and this read, which gives null. A zombie (state Z)
    // has already ended and merely awaits its parent, so it is left out too.
    if (stat && stat.state !== "Z") parents.set(Number(entry), stat.ppid);
  }
  const found: number[] = [];
  // Breadth first from the root: with 20 and 21 under 10 and 30 under 20, starting at 10 finds 20,
  // 21, 30. The root itself is not in the result.
  const queue = [root];
  while (queue.length > 0) {
    const parent = queue.shift()!;
    for (const [pid, ppid] of parents) {
      if (ppid === parent) {
        found.push(pid);
        queue.push(pid);
      }
    }
  }
  return found;
}

/**
 * A zombie keeps its /proc entry until it is reaped, so an existing entry alone does not mean the
 * process still runs.
 */
const isRunning = (pid: number) => {
  const stat = processStat(pid);
  return stat !== null && stat.state !== "Z";
};

/** A connection of our own, made once the page and its frames have loaded. */
async function attach(url: string): Promise<{ browser: Browser; page: Page }> {
  // This first connection just waits for loading to finish; the one handed back is opened
  // afterwards. An evaluate that fails, for instance during a navigation, counts as "unknown" and
  // is tried again. After 90 seconds the loop gives up without an error, and the caller gets the
  // page as it stands.
  const probe = await chromium.connectOverCDP(url);
  try {
    const first = probe.contexts()[0].pages()[0];
    const started = Date.now();
    while (
      (await first.evaluate(() => document.readyState).catch(() => "unknown")) !== "complete" &&
      Date.now() - started < 90_000
    ) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } finally {
    await probe.close().catch(() => {});
  }
  const browser = await chromium.connectOverCDP(url);
  return { browser, page: browser.contexts()[0].pages()[0] };
}

beforeAll(async () => {
  configureLog({ directory: null, print: () => {} });
  server = await startFixtureServer({ "/shop.html": PAGE });
  desktop = createFakeDesktop({ windows: [] });
  desktop.openWindow();
  // An in-memory database leaves no file behind, so closing it is all the cleanup it needs.
  db = initDatabase(":memory:");
  drafts = createDraftQueries(db);
  const panels = createStepPanelHost({
    windows: desktop.windows,
    ipc: desktop.ipc,
    openExternal: async () => {},
    bridgeFor: stubBridge,
  });
  session = createRecorderSession({
    // The fixture server listens on the loopback address.
    allowPrivateHosts: true,
    credentialsDao: null,
    getCurrentUserId: () => "u-1",
    broadcast: (channel, payload) => pushes.push(`${channel} ${JSON.stringify(payload)}`),
    windows: desktop.windows,
    ipc: desktop.ipc,
    openStepPanel: (options) => panels.createStepPanelWindow(options),
    drafts,
    discardDraftFiles: async () => {},
    // Headless here: no display on this machine.
    spawn: (command, args, options) => {
      // Slips the flag in before the last argument, which therefore stays last: [a, b, c] becomes
      // [a, b, --browser-headless, c]. The process is kept so that the last test can follow its
      // exit and the teardown can kill it if it is still running.
      child = spawn(command, [...args.slice(0, -1), "--browser-headless", args.at(-1)!], options);
      return child;
    },
  });
  registerRecorderSessionIpc({
    ipc: desktop.ipc,
    session,
    snippetEditor: createSnippetEditorHost({
      windows: desktop.windows,
      ipc: desktop.ipc,
      bridgeFor: stubBridge,
      getStepPanelWindow: panels.getStepPanelWindow,
    }),
    getStepPanelWindow: panels.getStepPanelWindow,
    focusStepPanelWindow: panels.focusStepPanelWindow,
  });

  const reply = (await desktop.invoke(IpcChannel.codegen.launch, [
    {
      browser: { url: server.url("/shop.html"), viewportSize: { width: 1000, height: 700 } },
      draft: { name: "Buy", applicationId: "app-1" },
      context: { workspaceId: "w-1" },
    },
  ])) as { success: boolean; draftTestCaseId: string };
  expect(reply).toMatchObject({ success: true });
  draftId = reply.draftTestCaseId;
  panel = panels.getStepPanelWindow()!;
  await until(
    () => desktop.pushesOn(R.sessionStarted, panel).length > 0,
    "the recorded page to load",
  );
  // The loose comparison waits out both cases: no bridge yet (undefined) and a bridge without an
  // endpoint (null).
  await until(() => session.getRecorderBridge()?.getCdpEndpoint() != null, "the endpoint");
  endpoint = session.getRecorderBridge()!.getCdpEndpoint()!;
}, 180_000);

afterAll(async () => {
  if (child && child.exitCode === null) child.kill("SIGKILL");
  await server?.close();
  db?.close();
});

/**
 * Joins the lists of all pushes so far, so a click contained in two pushes counts twice. That
 * suits a check for at least one click, not an exact count.
 */
const recordedClicks = () =>
  desktop
    .pushesOn(R.actionsUpdated, panel)
    .flatMap((list) => (list as ActionInContext[]).filter((a) => a.action.name === "click"));

describe("a recording with the real recorder program", SLOW, () => {
  it("pushes a recorded click to the step panel", async () => {
    const { browser, page } = await attach(endpoint);
    try {
      await page.click("#buy");
    } finally {
      // Closing a browser that was reached over CDP drops this connection and leaves the
      // recorder's browser running.
      await browser.close();
    }
    await until(() => recordedClicks().length > 0, "the recorded click");
    expect(session.isActive()).toBe(true);
    expect(drafts.getDraftTestCase(draftId)?.status).toBe("recording");
  });

  it("runs a snippet on the recorded page and reads its cookies", async () => {
    const code = `function jsHandler(props, callback) {
  console.log("from the page");
  callback({ title: document.title, log: document.getElementById("log").textContent, who: props.variables.who });
}`;
    const outcome = await desktop.invoke(
      R.runJsSnippet,
      [code, { variables: { who: "ada" }, datatables: {} }],
      { windowId: panel },
    );
    // The log text "bought " is there because the previous test clicked Buy on this same page; the
    // trailing blank comes from the page's own handler.
    expect(outcome).toEqual({
      result: { title: "Shop", log: "bought ", who: "ada" },
      logs: ["from the page"],
    });
    const failing = await desktop.invoke(
      R.runJsSnippet,
      ["function jsHandler() { throw new Error('no'); }"],
      {
        windowId: panel,
      },
    );
    // A snippet that throws yields an ordinary reply carrying the message, so the invoke resolves
    // instead of rejecting.
    expect(failing).toEqual({ error: "no", logs: [] });

    const cookies = (await desktop.invoke(R.getPageCookies, [], { windowId: panel })) as Array<{
      name: string;
      expires: number | null;
    }>;
    const byName = Object.fromEntries(cookies.map((c) => [c.name, c]));
    // This cookie was set without a max-age, so it is a session cookie and its expiry comes back
    // as null.
    expect(byName.theme).toEqual({ name: "theme", value: "dark", httpOnly: false, expires: null });
    expect(byName.visits).toMatchObject({ value: "3", httpOnly: false });
    // The expiry is in seconds since the epoch, hence the division of the millisecond clock by
    // 1000.
    expect(byName.visits.expires).toBeGreaterThan(Date.now() / 1000);
    // Our connections were closed and the recorder's page is still there.
    expect(session.isActive()).toBe(true);
  });

  it("ends with the account's session: no recorder and no browser left", async () => {
    // Collected while the recorder still runs: once it exits, its orphaned children get another
    // parent and can no longer be found from its pid.
    const browserProcesses = descendantsOf(child!.pid!);
    expect(browserProcesses.length).toBeGreaterThan(0);
    // The listener is attached before the session ends, so an early exit cannot be missed.
    const exited = new Promise<void>((resolve) => child!.once("exit", () => resolve()));
    session.endSession();
    await exited;
    // Compares the whole list, so any other broadcast since the launch would fail here as well.
    expect(pushes).toEqual([`${IpcChannel.codegen.stopped} {}`]);
    expect(desktop.isWindowOpen(panel)).toBe(false);
    await until(() => drafts.getDraftTestCase(draftId)?.status === "stopped", "the stopped draft");
    await until(
      () => browserProcesses.every((pid) => !isRunning(pid)),
      "the recorder's browser to end",
      30_000,
    );
    await expect(fetch(`${endpoint}/json/version`)).rejects.toThrow();
    expect(session.isActive()).toBe(false);
  });
});
