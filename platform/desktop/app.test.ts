/*
 * Drives a real shell and its browser through page errors, bridge failures, locale and folder
 * lookup, the single-instance lock and quitting. One shell is started in beforeAll and shared, and
 * tests open their own windows on it; those that need a shell which has not started create
 * another. Page events are gathered in arrays by listeners added before the load that triggers
 * them.
 */
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  appDataFolder,
  createShell,
  downloadsFolder,
  systemLocale,
  systemLocaleCountry,
  type Shell,
} from "./shell";
import { requestSingleInstanceLock } from "./single-instance";
import type { ShellWindow, WindowEvents } from "./window";

// The application's lifecycle and page diagnostics. The quit test ends this
// file's browser, so it runs last.

let root: string;
let shell: Shell;

/**
 * currentPage is not on the ShellWindow type, so the cast is needed to reach the Playwright page
 * and evaluate script in it.
 */
function page(win: ShellWindow): Page {
  return (win as unknown as { currentPage(): Page }).currentPage();
}

/**
 * The returned array keeps growing as events arrive, so subscribe before loading the page and then
 * poll its length.
 */
function collect<K extends keyof WindowEvents>(win: ShellWindow, event: K): WindowEvents[K][] {
  const seen: WindowEvents[K][] = [];
  win.on(event, (value) => seen.push(value));
  return seen;
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "ridori-app-life-"));
  writeFileSync(join(root, "index.html"), "<!doctype html><title>app</title><body>app</body>");
  writeFileSync(
    join(root, "noisy.html"),
    `<!doctype html><body><script>console.error("boom", 42);</script></body>`,
  );
  shell = createShell({
    userDataPath: join(root, "user-data"),
    appFolders: root,
    headless: process.env.RIDORI_DESKTOP_HEADFUL !== "1",
    log: () => {},
  });
  shell.app.on("window-all-closed", () => {});
  await shell.app.whenReady();
}, 60_000);

afterAll(async () => {
  // The shell is undefined if setup failed early, hence the optional call. After a full run the
  // quit test has already ended it, so exit must also work on a shell that has quit.
  await shell?.app.exit();
  rmSync(root, { recursive: true, force: true });
});

describe("page diagnostics", () => {
  it("reports console errors with their source and line", async () => {
    const win = await shell.createWindow();
    const errors = collect(win, "console-error");
    const bridgeErrors = collect(win, "bridge-error");
    await win.loadApp("/noisy.html");
    await expect.poll(() => errors.length).toBe(1);
    // Console arguments are joined with a space, and lines count from zero: the script is on the
    // first line of noisy.html.
    expect(errors[0]).toEqual({
      message: "boom 42",
      source: expect.stringMatching(/\/noisy\.html$/),
      line: 0,
    });
    // A window without a bridge has nothing to report about one, and nothing left to grab.
    expect(bridgeErrors).toEqual([]);
    // The transport defines its globals as non-enumerable, so Object.keys would miss a leftover
    // that getOwnPropertyNames lists.
    expect(
      await page(win).evaluate(() =>
        Object.getOwnPropertyNames(globalThis).filter((name) => name.startsWith("__ridoriBridge")),
      ),
    ).toEqual([]);
    await win.destroy();
  });

  it.each([
    ["a bridge that throws", "throw new Error('no api today');", "no api today"],
    ["a bridge that does not parse", "const = ;", "The bridge script did not run"],
  ])("reports %s and keeps the page running", async (_name, script, message) => {
    // A script that throws is caught by its wrapper, which passes on the error's own message. One
    // that does not parse never runs, so its handoff slot is still there at DOMContentLoaded and
    // the transport reports a fixed message.
    const win = await shell.createWindow({ bridge: { script, channels: [] } });
    const failures = collect(win, "bridge-error");
    await win.loadApp("/index.html");
    await expect.poll(() => failures.length).toBe(1);
    expect(failures[0].message).toBe(message);
    expect(await page(win).evaluate(() => document.title)).toBe("app");
    await win.destroy();
  });

  it("refuses to load anything but app pages", async () => {
    const win = await shell.createWindow();
    await expect(win.loadURL("https://example.test/")).rejects.toThrow(/Only app pages/);
    await win.destroy();
  });
});

describe("identity and folders", () => {
  it.each([
    [{ LANG: "de_AT.UTF-8" }, "de-AT", "AT"],
    [{ LANG: "en_US.UTF-8", LC_ALL: "fr_CA.UTF-8" }, "fr-CA", "CA"],
    [{ LANG: "pt_BR", LC_MESSAGES: "sr_RS@latin" }, "sr-RS", "RS"],
    [{ LANG: "C.UTF-8" }, "en-US", ""],
    [{ LANG: "POSIX" }, "en-US", ""],
    [{ LANG: "es" }, "es", ""],
    [{ LANG: "garbage value" }, "en-US", ""],
    [{}, "en-US", ""],
  ])("reads the locale of %j as %s, country %j", (env, locale, country) => {
    // LC_ALL and LC_MESSAGES win over LANG, and the encoding or "@" suffix is dropped: pt_BR with
    // sr_RS@latin gives sr-RS. The en-US fallback brings no country with it, so "C.UTF-8" gives an
    // empty one.
    expect(systemLocale(env)).toBe(locale);
    expect(systemLocaleCountry(env)).toBe(country);
  });

  it.each([
    [{ HOME: "/home/u" }, "/home/u/.config", "/home/u/Downloads"],
    [{ HOME: "/home/u", XDG_CONFIG_HOME: "/cfg", XDG_DOWNLOAD_DIR: "/dl" }, "/cfg", "/dl"],
    [
      { HOME: "/home/u", XDG_CONFIG_HOME: "relative", XDG_DOWNLOAD_DIR: "rel" },
      "/home/u/.config",
      "/home/u/Downloads",
    ],
  ])("finds the folders of %j", (env, appData, downloads) => {
    // Relative XDG values are ignored, so "relative" falls back to .config under HOME.
    expect(appDataFolder(env)).toBe(appData);
    expect(downloadsFolder(env)).toBe(downloads);
  });

  it("puts the user-data folder under the app-data folder and the name, movable only before start", () => {
    const fresh = createShell({
      appFolders: root,
      name: "Ridori Test Recorder",
      env: { ...process.env, XDG_CONFIG_HOME: "/cfg" },
      log: () => {},
    });
    expect(fresh.app.getPath("userData")).toBe("/cfg/Ridori Test Recorder");
    fresh.app.setPath("userData", join(root, "moved"));
    expect(fresh.app.getPath("userData")).toBe(join(root, "moved"));
    expect(() => fresh.app.setPath("userData", "relative")).toThrow(/absolute/);
    expect(shell.app.getVersion()).toBe("1.7.0");
    // The mask drops the file type bits; the permissions left must give access to the owner alone.
    expect(statSync(shell.app.getPath("userData")).mode & 0o777).toBe(0o700);
    // The shared shell has been started, so even an absolute path is refused.
    expect(() => shell.app.setPath("userData", join(root, "late"))).toThrow(/fixed once/);
  });

  it("never starts a browser for a copy without the single-instance lock", async () => {
    const userData = join(root, "locked");
    // Takes the lock on the same folder first and keeps it to the end, so the copy is refused
    // throughout.
    const holder = await requestSingleInstanceLock({
      userDataPath: userData,
      argv: [],
      onSecondInstance: () => {},
      log: () => {},
    });
    const exits: number[] = [];
    const copy = createShell({
      userDataPath: userData,
      appFolders: root,
      headless: true,
      // Records the exit code; really exiting would end the test run.
      exitProcess: (code) => exits.push(code),
      log: () => {},
    });
    expect(await copy.app.requestSingleInstanceLock()).toBe(false);
    await expect(copy.app.whenReady()).rejects.toThrow(/Another copy/);
    expect(copy.app.isReady()).toBe(false);
    expect(existsSync(join(userData, "browser-profile"))).toBe(false);
    await copy.app.quit();
    expect(exits).toEqual([0]);
    if (holder.acquired) await holder.release();
  });
});

describe("quitting", () => {
  it("asks before-quit, lets a window keep the app running, then closes everything", async () => {
    const order: string[] = [];
    const a = await shell.createWindow();
    const b = await shell.createWindow();
    let holdQuit = true;
    const offBefore = shell.app.on("before-quit", (event) => {
      order.push("before-quit");
      if (holdQuit) event.preventDefault();
    });
    // This attempt stops at before-quit, so neither window is closed.
    await shell.app.quit();
    expect(order).toEqual(["before-quit"]);
    expect(shell.app.isQuitting()).toBe(false);
    expect([a.isDestroyed(), b.isDestroyed()]).toEqual([false, false]);

    // A window whose close listener prevents the close cancels the quit too.
    holdQuit = false;
    const offClose = b.on("close", (event) => event.preventDefault());
    // The quit now gets past before-quit: one window closes, the other refuses and cancels it, and
    // the closed one stays closed.
    await shell.app.quit();
    expect(a.isDestroyed()).toBe(true);
    expect(b.isDestroyed()).toBe(false);
    expect(shell.app.isQuitting()).toBe(false);

    offClose();
    shell.app.on("will-quit", () => order.push("will-quit"));
    shell.app.on("quit", () => order.push("quit"));
    await shell.app.quit();
    expect(b.isDestroyed()).toBe(true);
    // One before-quit for each of the three attempts; only the last goes on to will-quit and then
    // quit.
    expect(order).toEqual(["before-quit", "before-quit", "before-quit", "will-quit", "quit"]);
    await expect(shell.createWindow()).rejects.toThrow(/quitting/);
    offBefore();
  });
});
