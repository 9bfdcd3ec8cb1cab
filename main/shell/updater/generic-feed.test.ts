/*
 * Runs the feed component, alone and under the auto-updater, against local HTTP servers and real
 * files in a temporary folder. A test first scripts the server's answers, then sets a feed,
 * checks, downloads, and installs by request or by a simulated quit; a download needs a check on
 * the same component first. A small text file plays the running AppImage, so its content
 * afterwards tells whether an install took place. Errors, phases, log lines and application calls
 * are collected in arrays that the tests compare.
 */
import { mkdtemp, readFile, readdir, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  serveLatestRelease,
  serveReleaseFeed,
  sha512Base64,
  type FeedPackage,
} from "../../../dev/service/release-feed";
import { startServiceStandIn, type ServiceStandIn } from "../../../dev/service/server";
import { createFakeDesktop } from "../../../platform/desktop/fake";
import { configureLog } from "../../core/log";
import { fakeSocketFactory } from "../socket/testing/fake-socket";
import { SocketBus } from "../socket/socket-bus";
import { createManualTimers } from "../socket/testing/manual-timers";
import { initUpdateNotifier } from "../update-notifier/update-notifier";
import { NO_COMPATIBLE_UPDATE_MESSAGE, initAutoUpdater, type UpdatePhase } from "./auto-updater";
import { createCancellationToken } from "./component";
import { createGenericFeedComponent, type GenericFeedOptions } from "./generic-feed";
import { UNSUPPORTED_INSTALL_MESSAGE, createAppImageInstaller } from "./installer";

/**
 * Two servers run side by side because the origin rules need a second origin: `service` holds the
 * feed, `cdn` is the foreign one.
 */
let service: ServiceStandIn;
let cdn: ServiceStandIn;
beforeAll(async () => {
  [service, cdn] = await Promise.all([startServiceStandIn(), startServiceStandIn()]);
});
afterAll(async () => {
  await Promise.all([service.close(), cdn.close()]);
});

let folder: string;
let downloads: string;
let appImage: string;
let logLines: string[];
beforeEach(async () => {
  // Both servers live for the whole file, so scripted answers must be dropped before each test,
  // while the folder below is new each time.
  service.reset();
  cdn.reset();
  folder = await mkdtemp(join(tmpdir(), "ridori-update-"));
  // Named here but not created: downloadUpdate makes the folder, so reading it before a download
  // has begun rejects.
  downloads = join(folder, "downloads");
  appImage = join(folder, "Ridori.AppImage");
  // The text marks "not installed" and is compared later; the mode matters too, since an installed
  // build is expected to be 0o755 as well.
  await writeFile(appImage, "the running build", { mode: 0o755 });
  logLines = [];
  configureLog({
    directory: null,
    // Removes just the first bracketed prefix of a line, so "[x] [auto-updater] text" is kept as
    // "[auto-updater] text", the form the tests look for.
    print: (line) => logLines.push(line.replace(/^\[[^\]]+\] /, "").trimEnd()),
  });
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * Repeatable content whose seed changes the bytes but not the length: seed 7 starts 7, 38, 69 and
 * seed 8 starts 8, 39, 70. The remainder by 251 keeps each value within a byte.
 */
const bytesOf = (size: number, seed = 7) =>
  Uint8Array.from({ length: size }, (_, i) => (i * 31 + seed) % 251);
/**
 * Version 1.8.0 is above the 1.7.0 that `component` claims to run, so a check offers it. `extra`
 * is spread last and can replace any field, including the version.
 */
const newer = (extra: Partial<FeedPackage> = {}): FeedPackage => ({
  version: "1.8.0",
  bytes: bytesOf(4096),
  ...extra,
});
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits, without a deadline of its own, until a condition holds. */
async function until(condition: () => boolean): Promise<void> {
  // A condition that never holds is ended by the test runner's own timeout.
  while (!condition()) await sleep(5);
}

/**
 * Stands in for the application's lifecycle. `quit` just records a line and does not run the quit
 * listeners; a test that wants install-at-quit calls `quitApp` itself.
 */
function appHooks() {
  const lines: string[] = [];
  const quitListeners: (() => void | Promise<void>)[] = [];
  return {
    lines,
    hooks: {
      onWillQuit(listener: () => void | Promise<void>) {
        quitListeners.push(listener);
        return () => quitListeners.splice(quitListeners.indexOf(listener), 1);
      },
      quit: () => lines.push("quit"),
      relaunch: (executable: string) => lines.push(`relaunch ${executable}`),
    },
    async quitApp() {
      // Loops over a copy, so a listener that unsubscribes meanwhile cannot make another be
      // skipped. Awaiting each one means an install started at quit has finished when `quitApp`
      // resolves.
      for (const listener of [...quitListeners]) await listener();
    },
  };
}

/**
 * System and processor are fixed, so the index name and package ending are the Linux ones on
 * whatever machine runs the tests. `extra` comes last and can replace any of these options.
 */
function component(extra: Partial<GenericFeedOptions> = {}) {
  const app = appHooks();
  const errors: string[] = [];
  const made = createGenericFeedComponent({
    downloadFolder: downloads,
    currentVersion: "1.7.0",
    platform: "linux",
    arch: "x64",
    installer: createAppImageInstaller({ platform: "linux", env: { APPIMAGE: appImage } }),
    app: app.hooks,
    ...extra,
  });
  made.on("error", (error) => errors.push((error as Error).message));
  // The component starts with install-at-quit off, and its quit hook then does nothing; without
  // this call the quit tests would install nothing.
  made.configure({ autoDownload: false, autoInstallOnAppQuit: true });
  return { component: made, app, errors };
}

/** The auto-updater over the real component, started as the interface starts it. */
function updaterOverFeed(
  feedBase: string,
  notifier: Partial<Parameters<typeof initAutoUpdater>[0]> = {},
) {
  const desktop = createFakeDesktop();
  const chunks = component();
  const pushes: UpdatePhase[] = [];
  const updater = initAutoUpdater({
    ...notifier,
    ipc: desktop.ipc,
    broadcastAll: (_channel, payload) => pushes.push(payload as UpdatePhase),
    showMessageBox: (parent, options) => desktop.dialogs.showMessageBox(parent, options),
    getMainWindow: () => 1,
    focusMainWindow: () => undefined,
    // Hands over the component made above, so a test can reach its hooks and errors as well as the
    // updater's pushes.
    createComponent: () => chunks.component,
    feedBase,
    isDevelopmentBuild: false,
    platform: "linux",
    arch: "x64",
    env: {},
  });
  return { ...chunks, desktop, pushes, updater };
}

const percentsOf = (pushes: UpdatePhase[]) =>
  pushes.flatMap((push) => (push.phase === "downloading" ? [push.percent] : []));

describe("updating from a feed on the service", () => {
  it("downloads a newer version with increasing percents, and installs it over the AppImage on restart", async () => {
    const h = updaterOverFeed(`${service.origin}/updates/`);
    const release = newer();
    // Each chunk is sent only once the previous one was reported, so the
    // download shows several steps however the machine schedules it.
    serveReleaseFeed(service, release, {
      chunks: 4,
      // The index counts from 0: chunk 0 goes out at once, chunk 3 after three percents were
      // pushed. Merging or dropping percent pushes in the updater would leave this waiting until
      // the test times out.
      beforeChunk: (index) => until(() => percentsOf(h.pushes).length >= index),
    });

    expect(await h.desktop.invoke("auto-updater:start")).toEqual({ started: true });
    const percents = percentsOf(h.pushes);
    // A lower bound, because the network may deliver one sent chunk in several reads, each with
    // its own progress event.
    expect(percents.length).toBeGreaterThanOrEqual(4);
    expect(percents.every((p, i) => i === 0 || p > percents[i - 1])).toBe(true);
    expect(percents.at(-1)).toBe(100);
    expect(h.pushes[0]).toEqual({ phase: "checking" });
    expect(h.pushes.at(-1)).toEqual({ phase: "downloaded" });
    // The name is built from the version and not from the feed's file name, and the ".part" file
    // is gone after the rename.
    expect(await readdir(downloads)).toEqual(["update-1.8.0.AppImage"]);

    await h.desktop.invoke("auto-updater:quit-and-install");
    // The install runs on in the background after the request, so the test waits for both recorded
    // calls. Relaunch must come before quit.
    await until(() => h.app.lines.length === 2);
    expect(h.app.lines).toEqual([`relaunch ${appImage}`, "quit"]);
    expect(new Uint8Array(await readFile(appImage))).toEqual(release.bytes);
    // The mask drops the file type bits and leaves the permissions.
    expect((await stat(appImage)).mode & 0o777).toBe(0o755);
    expect(await readdir(downloads)).toEqual([]);
  });

  it("a wrong sha512 gives an error and leaves nothing to install", async () => {
    const h = updaterOverFeed(`${service.origin}/updates`);
    // The digest belongs to other bytes of the same length, 4096, so the size checks pass and the
    // hash comparison is what fails.
    serveReleaseFeed(service, newer({ sha512: sha512Base64(bytesOf(4096, 8)) }), { chunks: 2 });

    expect(await h.desktop.invoke("auto-updater:start")).toEqual({ started: false });
    const errors = h.pushes.filter((push) => push.phase === "error");
    expect(errors).toHaveLength(2);
    expect(errors[0]).toMatchObject({
      message: expect.stringMatching(/^sha512 checksum mismatch/),
    });
    expect(h.pushes.some((push) => push.phase === "downloaded")).toBe(false);
    expect(await readdir(downloads)).toEqual([]);

    // Tries both ways to an install, the request and the quit; with no verified download, neither
    // may touch the AppImage.
    await h.desktop.invoke("auto-updater:quit-and-install");
    await h.app.quitApp();
    expect(logLines).toContain("[auto-updater] quitAndInstall ignored: no update downloaded yet");
    expect(await readFile(appImage, "utf8")).toBe("the running build");
    expect(h.app.lines).toEqual([]);
  });

  it("an older version gives idle and downloads nothing", async () => {
    const h = updaterOverFeed(`${service.origin}/updates`);
    // 1.6.9 is not greater than the running 1.7.0, so the check ends before a package is picked,
    // which is why no package request is expected below.
    serveReleaseFeed(service, newer({ version: "1.6.9" }));

    expect(await h.desktop.invoke("auto-updater:start")).toEqual({ started: false });
    expect(h.pushes).toEqual([
      { phase: "checking" },
      { phase: "idle" },
      { phase: "error", message: NO_COMPATIBLE_UPDATE_MESSAGE },
    ]);
    expect(service.requestsTo("GET", "/updates/linux/Ridori-1.6.9.AppImage")).toEqual([]);
  });
});

describe("without a feed base", () => {
  it("updates from the folder of the release the service announces, on an update origin of the build", async () => {
    const feed = serveReleaseFeed(service, newer(), { folder: "/releases/1.8.0" });
    serveLatestRelease(service, { version: "1.8.0", downloadUrl: feed.downloadUrl });
    const bus = new SocketBus({
      url: () => "",
      token: () => null,
      timers: createManualTimers(),
      createSocket: fakeSocketFactory().createSocket,
    });
    const notifier = initUpdateNotifier({
      socketBus: bus,
      ipc: createFakeDesktop().ipc,
      broadcastAll: () => undefined,
      openExternal: () => undefined,
      serviceOrigin: service.origin,
      platform: "linux-appimage",
    });
    try {
      // The notifier learns the address asynchronously, and the updater derives its feed from it:
      // a file in /releases/1.8.0/ gives the folder /releases/1.8.0. Starting sooner would find no
      // feed.
      await until(() => notifier.getLatestDownloadUrl() !== null);
      const refused = updaterOverFeed("", {
        getLatestDownloadUrl: notifier.getLatestDownloadUrl,
        checkUpToDate: notifier.checkUpToDate,
      });
      // The service named the folder; this build named no origin for it.
      expect(await refused.desktop.invoke("auto-updater:start")).toEqual({ started: false });
      // No request for the index shows that the origin was turned down before anything was asked
      // of it, not after an answer.
      expect(service.requestsTo("GET", "/releases/1.8.0/latest-linux.yml")).toEqual([]);
      refused.updater.dispose();

      const h = updaterOverFeed("", {
        getLatestDownloadUrl: notifier.getLatestDownloadUrl,
        checkUpToDate: notifier.checkUpToDate,
        updateOrigins: [service.origin],
      });
      expect(await h.desktop.invoke("auto-updater:start")).toEqual({ started: true });
      expect(h.pushes.at(-1)).toEqual({ phase: "downloaded" });
      expect(service.requestsTo("GET", "/releases/1.8.0/latest-linux.yml")).toHaveLength(1);
    } finally {
      notifier.dispose();
    }
  });
});

describe("feed checks", () => {
  // The component is used directly here, so the "linux" folder that the updater would add to a
  // feed base is written out.
  const feedOf = (s: ServiceStandIn) => `${s.origin}/updates/linux`;

  it.each([
    {
      name: "an index that redirects within the feed's origin is followed",
      script: () => {
        serveReleaseFeed(service, newer(), { folder: "/moved" });
        service.on("GET", "/updates/linux/latest-linux.yml", {
          status: 302,
          headers: { location: "/moved/latest-linux.yml" },
        });
      },
      outcome: "available 1.8.0",
    },
    {
      name: "an index that redirects to another origin is refused",
      // The target holds a valid, newer feed, so the foreign origin is the one reason left to
      // refuse it.
      script: () => {
        serveReleaseFeed(cdn, newer());
        service.on("GET", "/updates/linux/latest-linux.yml", {
          status: 301,
          headers: { location: `${cdn.origin}/updates/linux/latest-linux.yml` },
        });
      },
      // A function because the table is built before beforeAll has started the servers; reading
      // `cdn.origin` at that point would fail. The scripts are functions for the same reason.
      outcome: () => `error Update redirect is not on the update feed's origin: ${cdn.origin}`,
    },
    {
      name: "a package on another origin is refused",
      script: () => {
        serveReleaseFeed(service, newer({ url: `${cdn.origin}/files/Ridori-1.8.0.AppImage` }));
      },
      outcome: () => `error Update download is not on the update feed's origin: ${cdn.origin}`,
    },
    {
      name: "a package on an allow-listed origin is accepted",
      allowed: true,
      // Nothing is served on the second origin: a check judges the package's address without
      // requesting it.
      script: () => {
        serveReleaseFeed(service, newer({ url: `${cdn.origin}/files/Ridori-1.8.0.AppImage` }));
      },
      outcome: "available 1.8.0",
    },
    {
      name: "an index that is not YAML",
      // The unclosed bracket makes the YAML parser throw. The outcome is a pattern because the
      // rest of the message is the parser's own wording.
      script: () =>
        service.on("GET", "/updates/linux/latest-linux.yml", { body: "version: [1.8.0" }),
      outcome: /^error The update feed is not readable: /,
    },
    {
      name: "an index without a digest",
      script: () =>
        service.on("GET", "/updates/linux/latest-linux.yml", {
          body: "version: 1.8.0\nfiles:\n  - url: Ridori.AppImage\n    size: 3\n",
        }),
      outcome: "error The update feed is invalid: files.0.sha512: Required",
    },
    {
      name: "an index with a version that is not semantic",
      // The digest is well formed, so the version is the single field at fault in the message.
      script: () =>
        service.on("GET", "/updates/linux/latest-linux.yml", {
          body: `version: latest\nfiles:\n  - url: R.AppImage\n    sha512: ${sha512Base64(bytesOf(1))}\n`,
        }),
      outcome: "error The update feed is invalid: version: not a semantic version",
    },
    {
      name: "a feed with a package for another system only",
      // The index itself is valid and newer; the check fails because no file name ends in
      // ".appimage", compared in lower case.
      script: () => serveReleaseFeed(service, newer({ fileName: "Ridori-Setup-1.8.0.exe" })),
      outcome: "error The update feed offers no package for this system",
    },
    {
      name: "a missing index",
      script: () => undefined,
      outcome: "error The update feed answered with status 404",
    },
  ])("$name", async ({ script, outcome, allowed }) => {
    script();
    const { component: c, errors } = component(allowed ? { allowedOrigins: [cdn.origin] } : {});
    c.setFeedURL({ provider: "generic", url: feedOf(service) });
    // Turns both endings into one string, such as "available 1.8.0" or "error " plus the message.
    // The last expectation cuts those six characters off again, and wants exactly one event
    // because a failed check emits its error once and then throws it.
    const result = await c.checkForUpdates().then(
      (r) => `available ${r?.updateInfo.version}`,
      (error: Error) => `error ${error.message}`,
    );
    const expected = typeof outcome === "function" ? outcome() : outcome;
    if (expected instanceof RegExp) expect(result).toMatch(expected);
    else expect(result).toBe(expected);
    // The component reports its own failures as events as well.
    expect(errors).toEqual(result.startsWith("error") ? [result.slice(6)] : []);
  });

  it.each([
    [
      "http://updates.example.com/feeds/linux",
      "Update address must use https: http://updates.example.com",
    ],
    ["not an address", "Invalid URL"],
  ])("refuses the feed %s before asking anyone", async (feed, message) => {
    const { component: c } = component();
    // Setting the feed just stores the address, so a bad one shows up at the check.
    c.setFeedURL({ provider: "generic", url: feed });
    await expect(c.checkForUpdates()).rejects.toThrow(message);
  });
});

describe("downloads that go wrong leave no file behind", () => {
  it.each([
    {
      name: "a connection dropped part way",
      serve: () => serveReleaseFeed(service, newer(), { chunks: 4, dropAfterChunks: 2 }),
      message: /terminated|other side closed|aborted/i,
    },
    {
      name: "fewer bytes than the feed declares",
      // The count stays below 5000 while streaming, so the shortfall is noticed after the body
      // ends, before the digest is compared.
      serve: () => serveReleaseFeed(service, newer({ size: 5000 })),
      message: /ended after 4096 of 5000 bytes/,
    },
    {
      name: "more bytes than the feed declares",
      // The count is compared with the declared 100 as chunks arrive, so the download stops early
      // instead of reading the rest.
      serve: () => serveReleaseFeed(service, newer({ size: 100 }), { chunks: 4 }),
      message: /larger than its feed says/,
    },
    {
      name: "a package redirected to another origin",
      serve: () => {
        serveReleaseFeed(service, newer());
        // Scripted after the feed so that it takes over the package's path; the index still names
        // the feed's own origin and passes the check.
        service.on("GET", "/updates/linux/Ridori-1.8.0.AppImage", {
          status: 307,
          headers: { location: `${cdn.origin}/x.AppImage` },
        });
      },
      message: /Update redirect is not on the update feed's origin/,
    },
  ])("$name", async ({ serve, message }) => {
    serve();
    const { component: c, app } = component();
    c.setFeedURL({ provider: "generic", url: `${service.origin}/updates/linux` });
    const result = await c.checkForUpdates();
    await expect(c.downloadUpdate(result?.cancellationToken)).rejects.toThrow(message);
    expect(await readdir(downloads).catch(() => [])).toEqual([]);
    expect(c.downloaded).toBeNull();
    // Quitting after the failure proves that the quit hook has nothing left to install.
    await app.quitApp();
    expect(await readFile(appImage, "utf8")).toBe("the running build");
  });

  it("a feed that does not answer in 30 s, and a download that stalls for 60 s, on the injected clock", async () => {
    const timers = createManualTimers();
    const never = () => new Promise<never>(() => undefined);
    const { component: c } = component({ timers });
    c.setFeedURL({ provider: "generic", url: `${service.origin}/updates/linux` });

    // Holds one request open without an answer; the second check below gets the normal index.
    service.once("GET", "/updates/linux/latest-linux.yml", never);
    const hung = c.checkForUpdates();
    await until(() => service.requestsTo("GET", "/updates/linux/latest-linux.yml").length === 1);
    timers.advance(30_000);
    await expect(hung).rejects.toThrow("The update feed did not answer within 30 s");

    serveReleaseFeed(service, newer(), {
      chunks: 2,
      beforeChunk: (index) => (index === 1 ? never() : undefined),
    });
    let progressed = false;
    c.on("download-progress", () => (progressed = true));
    const result = await c.checkForUpdates();
    const stalled = c.downloadUpdate(result?.cancellationToken);
    // Progress is emitted after the chunk has restarted the stall timer, so the 60 s are counted
    // from received data and not from the start of the download.
    await until(() => progressed);
    timers.advance(60_000);
    await expect(stalled).rejects.toThrow("The update download stalled for 60 s");
    expect(await readdir(downloads)).toEqual([]);
    // The time limits are cleared on failure too, so no timer outlives the check or the download.
    expect(timers.pending()).toEqual([]);
  });

  it("a cancelled download", async () => {
    // The test brings its own token instead of the check's, because the server script needs it
    // before the check has run. It cancels before the third chunk, with a partial file already
    // open.
    const token = createCancellationToken();
    serveReleaseFeed(service, newer(), {
      chunks: 4,
      beforeChunk: (index) => {
        if (index === 2) token.cancel();
      },
    });
    const { component: c } = component();
    c.setFeedURL({ provider: "generic", url: `${service.origin}/updates/linux` });
    await c.checkForUpdates();
    await expect(c.downloadUpdate(token)).rejects.toThrow();
    expect(await readdir(downloads)).toEqual([]);
  });
});

describe("installing", () => {
  async function downloadedComponent(extra: Partial<GenericFeedOptions> = {}) {
    const release = newer();
    serveReleaseFeed(service, release);
    const chunks = component(extra);
    chunks.component.setFeedURL({ provider: "generic", url: `${service.origin}/updates/linux` });
    // The order is fixed: the download takes the file, address and digest that this check stored.
    const result = await chunks.component.checkForUpdates();
    await chunks.component.downloadUpdate(result?.cancellationToken);
    return { ...chunks, release };
  }

  it("installs at quit without relaunching", async () => {
    const { app, release } = await downloadedComponent();
    await app.quitApp();
    expect(new Uint8Array(await readFile(appImage))).toEqual(release.bytes);
    // An install at quit passes no relaunch request, so neither "relaunch" nor "quit" is recorded.
    expect(app.lines).toEqual([]);
  });

  it("reports a build that is not an AppImage as unsupported and stays open", async () => {
    const {
      component: c,
      app,
      errors,
    } = await downloadedComponent({
      installer: createAppImageInstaller({ platform: "linux", env: {} }),
    });
    c.quitAndInstall();
    await until(() => errors.length > 0);
    expect(errors).toEqual([UNSUPPORTED_INSTALL_MESSAGE]);
    expect(app.lines).toEqual([]);
    expect(logLines).toContain(
      `[auto-updater] install unsupported: ${UNSUPPORTED_INSTALL_MESSAGE}`,
    );
  });

  it("refuses a download that changed after it was checked", async () => {
    const { component: c, app, errors } = await downloadedComponent();
    await writeFile(c.downloaded!.path, "something else");
    c.quitAndInstall();
    await until(() => errors.length > 0);
    expect(errors[0]).toMatch(/no longer matches its sha512/);
    expect(await readFile(appImage, "utf8")).toBe("the running build");
    expect(await readdir(downloads)).toEqual([]);
    expect(app.lines).toEqual([]);
  });
});
