/*
 * Starts one application in beforeAll and takes it through its life in four tests whose order
 * matters: the interface loads, the user signs in, a second start hands over a link, and the
 * application quits. The last test ends what the others use, so a new test belongs before it. The
 * teardown names are gathered by a callback given at the start and compared after the quit. Two
 * process listings, one by the user-data folder and one by parentage, then show whether anything
 * is left running.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { allowListOf } from "../bridges/windows";
import type { LocalService } from "../dev/service/local-service";
import { BRIDGES } from "../main/core/channels/descriptor";
import type { ReadyApp } from "../main/main-process";
import { createShell } from "../platform/desktop/shell";
import { startApplication, type ApplicationHarness } from "./harness/application";

// The application as it starts for real, headless: the built interface in its
// main window, every channel of that window's bridge served, the socket
// connected after a sign-in, a deep link handed over by a second start, and a
// quit that runs the teardown list and leaves no browser behind.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;
/**
 * Channels that may be registered although no bridge lists them. Any other channel outside the
 * bridges fails the first test.
 */
const SERVED_WITHOUT_A_BRIDGE = ["db:draft-test-cases:list"];

let harness: ApplicationHarness;
let service: LocalService;
let app: ReadyApp;
let page: Page;
let userData: string;
const teardownSteps: string[] = [];

/** Processes whose command line mentions this test's user-data folder. */
function processesOf(folder: string): string[] {
  try {
    // pgrep exits with an error code when nothing matches, and execFileSync throws on that; the
    // catch turns it into the empty list the quit test waits for.
    return execFileSync("pgrep", ["-af", folder], { encoding: "utf8" })
      .split("\n")
      .filter((line) => line.trim() !== "" && !line.includes("pgrep"));
  } catch {
    return [];
  }
}

/** The command lines of every process below `pid`. */
function descendants(pid: number): string[] {
  let table: string;
  try {
    table = execFileSync("ps", ["-e", "-o", "pid=,ppid=,args="], { encoding: "utf8" });
  } catch {
    return [];
  }
  const rows = table
    .split("\n")
    .map((line) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(line))
    .filter((match): match is RegExpExecArray => match !== null);
  const found: string[] = [];
  const parents = new Set([pid]);
  // A child can be listed before its parent, so the passes repeat until one adds nothing. From pid
  // 10 with the rows 30 (parent 20) and 20 (parent 10), the first pass finds 20, the second finds
  // 30 and the third ends the loop. The set also keeps a process from being added twice.
  for (let grew = true; grew;) {
    grew = false;
    for (const [, child, parent, args] of rows) {
      if (parents.has(Number(parent)) && !parents.has(Number(child))) {
        parents.add(Number(child));
        found.push(args);
        grew = true;
      }
    }
  }
  // The ps that took the table was itself a child of this process at that moment, so it is
  // dropped.
  return found.filter((args) => !args.startsWith("ps "));
}

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  // The callback has to be handed over at the start: the names arrive during the quit, long after
  // this call.
  harness = await startApplication({ onTeardownStep: (name) => teardownSteps.push(name) });
  ({ service, app, page, userData } = harness);
}, 180_000);

afterAll(async () => {
  // Runs after the quit test as well, when the application has already ended, and with no harness
  // at all if the start failed.
  await harness?.close();
});

describe("the application started headless", () => {
  it("loads the interface in its main window, with every channel of its bridge served and none extra", async () => {
    // A child count of zero is falsy, so this waits until something has been rendered into the
    // root element.
    await page.waitForFunction(() => document.querySelector("#root")?.childElementCount, null, {
      timeout: UI_TIMEOUT,
    });
    // An idle network only makes for a better screenshot; a page that keeps loading does not fail
    // the test here.
    await page.waitForLoadState("networkidle", { timeout: UI_TIMEOUT }).catch(() => {});
    await page.screenshot({ path: join(SCREENSHOTS, "start-up-main-window.png") });

    const registered = new Set([...harness.requests, ...harness.notices]);
    // Every window's bridge is served, the recorder's channels included.
    expect(
      BRIDGES.flatMap((b) => allowListOf(b)).filter((channel) => !registered.has(channel)),
    ).toEqual([]);
    // The opposite direction: nothing may be registered beyond the bridges and the exceptions
    // named above.
    const known = new Set([...BRIDGES.flatMap((b) => allowListOf(b)), ...SERVED_WITHOUT_A_BRIDGE]);
    expect([...registered].filter((channel) => !known.has(channel))).toEqual([]);
    expect(await page.evaluate(() => typeof (window as any).api?.auth?.login)).toBe("function");
  });

  it("opens the socket to the service once the user signs in", async () => {
    // Without this check, a socket that was running from the start would satisfy the poll after
    // the sign-in.
    expect(app.socketBus.isRunning).toBe(false);
    const { email, password } = service.demoAccount;
    const result = await page.evaluate(
      (credentials) => (window as any).api.auth.login(credentials),
      { email, password },
    );
    expect(result).toMatchObject({ kind: expect.any(String) });
    await expect.poll(() => app.socketBus.isRunning, { timeout: UI_TIMEOUT }).toBe(true);
    await expect
      .poll(() => service.standIn.socketConnections.length, { timeout: UI_TIMEOUT })
      .toBeGreaterThan(0);
    // It was let in: its token is one the service issued to this session.
    const token = service.standIn.socketConnections.at(-1);
    expect(token && service.standIn.isLiveAccessToken(token)).toBe(true);
  });

  it("routes a deep link that a second start hands over", async () => {
    // The links are kept on the window because they arrive after this evaluate has returned. The
    // listener is added before the page reports itself ready, so a link delivered on that report
    // is not missed.
    await page.evaluate(() => {
      const api = (window as any).api;
      (window as any).__links = [];
      api.auth.onDeepLink((link: unknown) => (window as any).__links.push(link));
      api.auth.notifyDeepLinkReady();
    });
    // A second shell on the same user-data folder, with the link among its arguments. Its lock
    // request is answered with false because the first application holds the lock.
    const second = createShell({
      userDataPath: userData,
      appFolders: join(harness.root, "pages"),
      headless: true,
      argv: ["/usr/bin/ridori", "ridori://plans?workspaceId=w-42"],
    });
    expect(await second.app.requestSingleInstanceLock()).toBe(false);
    await expect
      .poll(() => page.evaluate(() => (window as any).__links), { timeout: UI_TIMEOUT })
      .toEqual([{ kind: "plans", workspaceId: "w-42" }]);
  });

  it("quits through the teardown list, in order, and leaves no browser or recorder running", async () => {
    // Shows that the folder does find running processes; otherwise the empty list after the quit
    // would say nothing.
    expect(processesOf(userData).length).toBeGreaterThan(0);
    await harness.quit();
    // Compares names, number and order, so a teardown step that is added, dropped or moved has to
    // be changed here too.
    expect(teardownSteps).toEqual([
      "account-session teardown",
      "recorder session",
      "recorder replay",
      "local test run",
      "databases",
      "socket auth sync",
      "update notifier",
      "auto-updater",
      "mailbox sync",
      "test-run events",
      "run-finished notifier",
      "entity changes",
      "role changes",
      "membership revocation",
      "seat changes",
      "balance updates",
      "notification centre",
      "socket",
      "channel handlers",
      "window hosts",
    ]);
    expect(app.core.db.open).toBe(false);
    await expect.poll(() => processesOf(userData), { timeout: UI_TIMEOUT }).toEqual([]);
    // Searches by parentage, which also finds a browser or recorder whose command line does not
    // name the folder.
    expect(descendants(process.pid).filter((line) => /chrom|recorder\/cli/.test(line))).toEqual([]);
  });
});
