/*
 * Runs the updater against a fake desktop and a fake update component, so each test decides when a
 * check or download settles. Pushes, message boxes, focus requests and start replies are written
 * into one ordered list of lines; calls to the component and log lines are kept in two others. A
 * typical test begins a start, settles the component's pending step, flushes so the updater can
 * move on, then compares those lists. Automatic starts go through the IPC channel and report by
 * pushes, while manual ones call the updater directly and report by boxes.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createFakeDesktop, type FakeDesktop } from "../../../platform/desktop/fake";
import { configureLog } from "../../core/log";
import {
  NO_COMPATIBLE_UPDATE_MESSAGE,
  UNAVAILABLE_SOURCE_MESSAGE,
  initAutoUpdater,
  type AutoUpdater,
  type AutoUpdaterDeps,
  type UpdatePhase,
} from "./auto-updater";
import { deriveFeedFromDownloadUrl } from "./feed-url";
import { createFakeComponent, type FakeComponent } from "./testing/fake-component";

/**
 * Emptied before each test, so an expected log line cannot come from an earlier one.
 */
let logLines: string[];
beforeEach(() => {
  logLines = [];
  configureLog({
    directory: null,
    // Only the first bracketed prefix is cut, because the pattern is anchored and not global. The
    // "[auto-updater]" tag behind it stays, which is why the expected log lines still begin with
    // it.
    print: (line) => logLines.push(line.replace(/^\[[^\]]+\] /, "").trimEnd()),
  });
});

/**
 * Promise callbacks that are already due run before a setImmediate callback does, so awaiting this
 * lets the updater continue past a settled check or download up to its next real wait.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Shortens a phase to one comparable line, keeping the percent or the message where the phase has
 * one: a download at 50 becomes "downloading 50".
 */
function describePhase(phase: UpdatePhase): string {
  if (phase.phase === "downloading") return `downloading ${phase.percent}`;
  if (phase.phase === "error") return `error ${phase.message}`;
  return phase.phase;
}

interface Harness {
  updater: AutoUpdater;
  component: FakeComponent;
  desktop: FakeDesktop;
  /** Pushes, message boxes and focus requests, in order. */
  lines: string[];
  /** Starts as the interface does and writes the reply as a line when it comes. */
  startAutomatic(): Promise<void>;
  /**
   * Null stands for no live main window; boxes then open without a parent and nothing is focused.
   */
  setMainWindow(id: number | null): void;
}

/**
 * Builds a supported updater: linux on x64, with a feed base and an empty env, so a SNAP variable
 * on the machine running the tests has no effect. The extra deps are spread last and therefore win
 * over these defaults.
 */
function setup(extra: Partial<AutoUpdaterDeps> = {}): Harness {
  const desktop = createFakeDesktop();
  const component = createFakeComponent();
  const lines: string[] = [];
  // Read through a closure at each box, so a test can change the window after the updater exists.
  let main: number | null = 1;
  const updater = initAutoUpdater({
    ipc: desktop.ipc,
    broadcastAll: (channel, payload) => {
      expect(channel).toBe("auto-updater:progress");
      lines.push(`push ${describePhase(payload as UpdatePhase)}`);
    },
    showMessageBox: (parent, options) => {
      const parentText = parent === null ? "alone" : `over ${parent}`;
      // Written before the box is forwarded, so the line exists even while the answer is still
      // pending.
      lines.push(`box ${options.type} ${parentText}: ${options.message} | ${options.detail}`);
      return desktop.dialogs.showMessageBox(parent, options);
    },
    getMainWindow: () => main,
    focusMainWindow: () => lines.push("focus main"),
    createComponent: () => component,
    feedBase: "https://updates.example.com/feeds/",
    isDevelopmentBuild: false,
    platform: "linux",
    arch: "x64",
    env: {},
    ...extra,
  });
  return {
    updater,
    component,
    desktop,
    lines,
    startAutomatic: () =>
      desktop.invoke("auto-updater:start").then((reply) => {
        // Added only when the reply arrives, so its place among the lines shows which pushes came
        // before it.
        lines.push(`reply ${JSON.stringify(reply)}`);
      }),
    setMainWindow: (id) => {
      main = id;
    },
  };
}

describe("support and feed address", () => {
  const rows: {
    name: string;
    platform: string;
    arch?: string;
    env?: Record<string, string>;
    dev?: boolean;
    /**
     * Also decides which branch of the test runs: a text starting with "initialized" means the row
     * expects support.
     */
    log: string;
  }[] = [
    {
      name: "Windows",
      platform: "win32",
      log: "initialized. staticFeed: https://updates.example.com/feeds/win",
    },
    {
      name: "macOS on arm64",
      platform: "darwin",
      arch: "arm64",
      log: "initialized. staticFeed: https://updates.example.com/feeds/mac-arm64",
    },
    {
      name: "macOS on x64",
      platform: "darwin",
      log: "initialized. staticFeed: https://updates.example.com/feeds/mac-x64",
    },
    {
      name: "Linux",
      platform: "linux",
      log: "initialized. staticFeed: https://updates.example.com/feeds/linux",
    },
    {
      name: "Linux inside a snap package",
      platform: "linux",
      env: { SNAP: "/snap/ridori/3" },
      log: "disabled (dev or unsupported platform). segment: null",
    },
    {
      name: "another system",
      platform: "freebsd",
      log: "disabled (dev or unsupported platform). segment: null",
    },
    {
      name: "a development build",
      platform: "win32",
      dev: true,
      log: "disabled (dev or unsupported platform). segment: win",
    },
  ];

  it.each(rows)("$name", async ({ platform, arch, env, dev, log }) => {
    const h = setup({
      platform,
      arch: arch ?? "x64",
      env: env ?? {},
      isDevelopmentBuild: dev ?? false,
    });
    // Support needs both a known segment and a non-development build. The development row shows
    // the two apart, since its segment is "win" and it is still disabled.
    const supported = log.startsWith("initialized");
    expect(logLines).toEqual([`[auto-updater] ${log}`]);
    expect(h.updater.isSupported()).toBe(supported);
    expect(await h.desktop.invoke("auto-updater:get-capability")).toEqual({ supported });
    if (!supported) {
      expect(await h.desktop.invoke("auto-updater:start")).toEqual({ started: false });
      // The handler itself returns undefined; the caller is expected to see null.
      expect(await h.desktop.invoke("auto-updater:quit-and-install")).toBeNull();
      h.updater.checkForUpdates();
      await flush();
      // Not even configure is called, because an unsupported build returns before it creates the
      // component.
      expect(h.component.calls).toEqual([]);
      expect(h.lines).toEqual([]);
    } else {
      // Exactly one call: setting up the updater must not begin a check by itself.
      expect(h.component.calls).toEqual(["configure autoDownload=false autoInstallOnAppQuit=true"]);
    }
  });

  // The last path part, the query and the fragment are dropped. A file directly under the root has
  // no folder, so it gives null, as does text that is no URL.
  it("derives a feed from the folder of the release's download", () => {
    const rows: [string | null, string | null][] = [
      [
        "https://dl.example.com/releases/1.8.0/Ridori.AppImage?sig=1#x",
        "https://dl.example.com/releases/1.8.0",
      ],
      ["https://dl.example.com/Ridori.AppImage", null],
      ["https://dl.example.com", null],
      ["not an address", null],
      ["", null],
      [null, null],
    ];
    for (const [url, feed] of rows)
      expect([url, deriveFeedFromDownloadUrl(url)]).toEqual([url, feed]);
  });
});

describe("automatic start", () => {
  it("downloads an available update with its progress and installs it on request", async () => {
    const h = setup();
    const reply = h.startAutomatic();
    h.component.answerCheck("1.8.0");
    // The start has to get past its check and be waiting on the download before progress and the
    // finish are played.
    await flush();
    // Percents are rounded and repeats dropped: 10.2 and 10.4 both give 10 and are pushed once,
    // 49.5 gives 50, and 100 stays, so four events make three pushes.
    for (const percent of [10.2, 10.4, 49.5, 100]) h.component.progress(percent);
    h.component.finishDownload();
    await reply;
    await h.desktop.invoke("auto-updater:quit-and-install");
    expect(h.lines).toEqual([
      "push checking",
      "push downloading 10",
      "push downloading 50",
      "push downloading 100",
      "push downloaded",
      'reply {"started":true}',
    ]);
    // The first call is configure, checked elsewhere. The feed must be set before the check, and
    // the download gets the token that the check returned.
    expect(h.component.calls.slice(1)).toEqual([
      "feed generic https://updates.example.com/feeds/linux",
      "check",
      "download with token",
      "quitAndInstall",
    ]);
  });

  it.each([
    {
      name: "a feed with no installable update",
      // Two pushes follow the check: idle from the component's event, then the error from the
      // start itself. The null result below brings no such event, hence no idle line.
      act: (c: FakeComponent) => c.answerCheck("1.6.0", { available: false }),
      lines: ["push checking", "push idle", `push error ${NO_COMPATIBLE_UPDATE_MESSAGE}`],
      log: "[auto-updater] feed reports no installable update for this build",
    },
    {
      name: "a check without a result",
      act: (c: FakeComponent) => c.answerCheck(null),
      lines: ["push checking", `push error ${NO_COMPATIBLE_UPDATE_MESSAGE}`],
      log: "[auto-updater] feed reports no installable update for this build",
    },
    {
      name: "a failed check, reported by the component and by the start",
      // The message appears twice because the error event and the rejected check are pushed
      // separately.
      act: (c: FakeComponent) => c.failCheck("feed unreachable"),
      lines: ["push checking", "push error feed unreachable", "push error feed unreachable"],
      log: "[auto-updater] start failed: feed unreachable",
    },
  ])("$name answers not started", async ({ act, lines, log }) => {
    const h = setup();
    const reply = h.startAutomatic();
    act(h.component);
    await reply;
    expect(h.lines).toEqual([...lines, 'reply {"started":false}']);
    expect(logLines).toContain(log);
  });

  it("without a feed base, looks next to the notifier's download, and reports when there is none", async () => {
    let latest: string | null = null;
    const h = setup({
      feedBase: "",
      updateOrigins: ["https://dl.example.com"],
      // Asked again on every start, so an address that becomes known later is picked up without a
      // new updater. The first, failed start must also release the in-progress flag, or the second
      // would return at once.
      getLatestDownloadUrl: () => latest,
    });
    await h.startAutomatic();
    expect(h.lines).toEqual([
      `push error ${UNAVAILABLE_SOURCE_MESSAGE}`,
      'reply {"started":false}',
    ]);
    expect(logLines).toContain(
      "[auto-updater] no feed url yet (static unset, no release download url)",
    );

    latest = "https://dl.example.com/releases/1.8.0/Ridori-1.8.0.AppImage";
    const reply = h.startAutomatic();
    h.component.answerCheck("1.8.0", { available: false });
    await reply;
    expect(h.component.calls).toContain("feed generic https://dl.example.com/releases/1.8.0");
  });

  it.each([
    [
      "on an origin this build does not name",
      "https://evil.example.net/r/1.8.0/Ridori.AppImage",
      [],
    ],
    ["named by the release but not by the build", "https://dl.example.com/r/Ridori.AppImage", []],
    [
      "on plain http beside a named https origin",
      "http://dl.example.com/r/Ridori.AppImage",
      ["https://dl.example.com"],
    ],
  ])("never takes a feed from a release download %s", async (_name, latest, updateOrigins) => {
    const h = setup({ feedBase: "", updateOrigins, getLatestDownloadUrl: () => latest });
    await h.startAutomatic();
    expect(h.lines).toEqual([
      `push error ${UNAVAILABLE_SOURCE_MESSAGE}`,
      'reply {"started":false}',
    ]);
    // With no feed set the start ends before any check, so nothing is requested from the refused
    // origin.
    expect(h.component.calls.filter((call) => call.startsWith("feed"))).toEqual([]);
    expect(logLines).toContain(
      `[auto-updater] release download is not on an update origin of this build: ${new URL(latest).origin}`,
    );
  });

  // The second reply comes first, as the first start still waits for its check. It says started:
  // true because an update run is under way, although this call began none.
  it("answers a second start while one runs without starting anything", async () => {
    const h = setup();
    const first = h.startAutomatic();
    await h.startAutomatic();
    h.component.answerCheck("1.6.0", { available: false });
    await first;
    expect(h.component.calls.filter((call) => call === "check")).toHaveLength(1);
    expect(h.lines.filter((line) => line.startsWith("reply"))).toEqual([
      'reply {"started":true}',
      'reply {"started":false}',
    ]);
  });

  it("does not install before anything was downloaded, nor after a new check began", async () => {
    const h = setup();
    await h.desktop.invoke("auto-updater:quit-and-install");
    expect(logLines).toContain("[auto-updater] quitAndInstall ignored: no update downloaded yet");

    const reply = h.startAutomatic();
    h.component.answerCheck("1.8.0");
    await flush();
    h.component.finishDownload();
    await reply;
    // A new start clears the downloaded flag before it checks, so the earlier finished download no
    // longer permits an install while this check is pending.
    const again = h.startAutomatic();
    await h.desktop.invoke("auto-updater:quit-and-install");
    h.component.answerCheck("1.8.0", { available: false });
    await again;
    expect(h.component.calls).not.toContain("quitAndInstall");
  });
});

describe("manual start from the menu", () => {
  // The up-to-date question is put only on a manual start without a static feed. A yes ends the
  // start before any feed is chosen, so no phase is pushed either.
  it("tells the user it is up to date when the service has no newer release, without checking the feed", async () => {
    const h = setup({ feedBase: "", checkUpToDate: async () => true });
    h.updater.checkForUpdates();
    await flush();
    expect(h.lines).toEqual([
      "focus main",
      "box info over 1: You are running the latest version. | Ridori Test Recorder 1.7.0 is currently the newest version available.",
    ]);
    expect(h.component.calls).not.toContain("check");
    expect(logLines).toContain("[auto-updater] backend reports no newer release for this build");
    expect(h.desktop.messageBoxes[0].options).toMatchObject({
      title: "Software Update",
      buttons: ["OK"],
      defaultId: 0,
      cancelId: 0,
    });
  });

  // These rows have a static feed, so the component's check decides. When it finds nothing
  // installable, a known release download turns "latest version" into "newer version available".
  it.each([
    {
      name: "no installable update while the notifier knows a download",
      latest: "https://dl.example.com/r/1.8.0/Ridori.AppImage",
      act: (c: FakeComponent) => c.answerCheck("1.6.0", { available: false }),
      box: `box warning over 1: A newer version is available. | ${NO_COMPATIBLE_UPDATE_MESSAGE}`,
    },
    {
      name: "no installable update and no known download",
      latest: null,
      act: (c: FakeComponent) => c.answerCheck("1.6.0", { available: false }),
      box: "box info over 1: You are running the latest version. | Ridori Test Recorder 1.7.0 is currently the newest version available.",
    },
    {
      name: "a failed check",
      latest: null,
      act: (c: FakeComponent) => c.failCheck("feed unreachable"),
      box: "box warning over 1: Could not check for updates. | feed unreachable",
    },
    {
      name: "a failed download",
      latest: null,
      act: async (c: FakeComponent) => {
        c.answerCheck("1.8.0");
        // Without this flush the start would not yet be waiting on the download. The wording
        // depends on whether the check had completed before the failure.
        await flush();
        c.failDownload("sha512 checksum mismatch");
      },
      box: "box warning over 1: Could not download the update. | sha512 checksum mismatch",
    },
  ])("$name", async ({ latest, act, box }) => {
    const h = setup({ getLatestDownloadUrl: () => latest });
    h.updater.checkForUpdates();
    await act(h.component);
    await flush();
    // Component events are pushed during manual starts too, so the boxes are filtered out from
    // among pushes and focus lines.
    expect(h.lines.filter((line) => line.startsWith("box"))).toEqual([box]);
  });

  // The notifier's "not up to date" lets the start go on, but no download address is known, so it
  // ends in a box where an automatic start would push an error.
  it("reports a missing update source in a box", async () => {
    const h = setup({ feedBase: "", checkUpToDate: async () => false });
    h.updater.checkForUpdates();
    await flush();
    expect(h.lines).toEqual([
      "focus main",
      `box warning over 1: Could not check for updates. | ${UNAVAILABLE_SOURCE_MESSAGE}`,
    ]);
  });

  // A manual call does not take over the running automatic start: once the download finishes, no
  // restart box follows, which leaves exactly these two.
  it("only informs while a start runs: checking, then downloading", async () => {
    const h = setup();
    const automatic = h.startAutomatic();
    h.updater.checkForUpdates();
    h.component.answerCheck("1.8.0");
    await flush();
    h.updater.checkForUpdates();
    await flush();
    h.component.finishDownload();
    await automatic;
    expect(h.lines.filter((line) => line.startsWith("box"))).toEqual([
      "box info over 1: An update check is already in progress. | Please wait for the current check to finish.",
      "box info over 1: An update is already downloading. | You can install it as soon as it is ready.",
    ]);
    expect(h.component.calls.filter((call) => call === "check")).toHaveLength(1);
  });

  it.each([
    ["Restart now", 0, true],
    ["Later", 1, false],
  ])("asks to restart once downloaded; %s", async (_label, answer, installs) => {
    const h = setup();
    h.desktop.respondToMessageBoxes(() => answer);
    h.setMainWindow(null);
    h.updater.checkForUpdates();
    h.component.answerCheck("1.8.0");
    await flush();
    h.component.finishDownload();
    await flush();
    // The second flush leaves room for the box's answer to travel back to the install step.
    await flush();
    expect(h.lines.slice(-1)).toEqual([
      "box info alone: An update is ready to install. | Version 1.8.0 has been downloaded. Restart Ridori Test Recorder to finish installing it.",
    ]);
    expect(h.desktop.messageBoxes[0].options).toMatchObject({
      buttons: ["Restart now", "Later"],
      defaultId: 0,
      cancelId: 1,
    });
    // Only index 0 installs. The cancel index is the last button, here "Later", so cancelling the
    // box leaves the update uninstalled.
    expect(h.component.calls.includes("quitAndInstall")).toBe(installs);
  });
});

// Disposing mid-check does not abort the start. Its closing error push bypasses the component's
// listeners, so removing those is not enough and the disposed flag must silence it; the reply
// still reaches the caller.
it("dispose removes the channels and the component's listeners, and a running start pushes no more", async () => {
  const h = setup();
  expect(h.component.listenerCount()).toBeGreaterThan(0);
  const reply = h.startAutomatic();
  h.updater.dispose();
  h.component.answerCheck("1.6.0", { available: false });
  await reply;
  expect(h.lines).toEqual(["push checking", 'reply {"started":false}']);
  expect(h.component.listenerCount()).toBe(0);
  for (const channel of ["get-capability", "start", "quit-and-install"]) {
    expect(h.desktop.hasHandler(`auto-updater:${channel}`)).toBe(false);
  }
});
