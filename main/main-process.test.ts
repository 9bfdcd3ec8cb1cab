import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { UserMeSchema } from "../api/auth/user/me";
import { fixture, startServiceStandIn, type ServiceStandIn } from "../dev/service/server";
import { allowListOf } from "../bridges/windows";
import { createFakeDesktop, type FakeDesktop } from "../platform/desktop/fake";
import type { Bounds, DesktopPort } from "../platform/desktop/port";
import { BRIDGES } from "./core/channels/descriptor";
import { IpcChannel } from "./core/ipc-channels";
import { configureLog } from "./core/log";
import { startMainProcess, type MainProcessOptions, type ReadyApp } from "./main-process";
import { setMainWindowHost } from "./shell/windows/main-window";
import { LOG_WINDOW_TITLE } from "./runs/log-window";
import { createFakeEngine, FakeBrowser, type Trace } from "./runs/testing/fakes";
import { loadedVersion, runRequest } from "./runs/testing/version";
import { echo } from "./test-runner/test-support/steps";
import { getAppIconPath } from "./recorder/launch-support";
import { fakeSocketFactory } from "./shell/socket/testing/fake-socket";
import { detailBody, finished, PLAN, RUN } from "./shell/socket/testing/run-finished";
import type { RecorderSessionHandle, WireRecorder } from "./shell/ipc-setup";
import type { MenuItemTemplate } from "./shell/menu";
import { createRecorderWiring } from "./shell/recorder-wiring";
import { initDatabase } from "./core/database";
import { createDraftQueries } from "./core/drafts";
import { QUIT_SAVE_WAIT_MS, SAVE_NOT_FINISHED_LOG } from "./recorder/session";
import {
  controlledTimers,
  fakeRecorderChild,
  type FakeRecorderChild,
} from "./recorder/test-support/fake-recorder-child";

// The start-up routine over the in-memory runtime: which channels exist once
// the main window is there, deep links from every road, the quit path and a
// start that fails.

/** Served for the main process's own callers; no page may reach it. */
const SERVED_WITHOUT_A_BRIDGE = ["db:draft-test-cases:list"];

let root: string;
let logged: string[];
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "ridori-start-up-"));
  logged = [];
  configureLog({ print: (line) => void logged.push(line.trimEnd()) });
});
afterEach(() => {
  setMainWindowHost(null);
  configureLog({ directory: null, print: (line) => void process.stdout.write(line) });
  rmSync(root, { recursive: true, force: true });
});

/** The port with every registration of a channel recorded. */
function recording(fake: FakeDesktop) {
  const requests = new Set<string>();
  const notices = new Set<string>();
  const port: DesktopPort = {
    ...fake,
    ipc: {
      ...fake.ipc,
      handle(channel, handler) {
        requests.add(channel);
        return fake.ipc.handle(channel, handler);
      },
      on(channel, listener) {
        notices.add(channel);
        return fake.ipc.on(channel, listener);
      },
    },
  };
  return { port, requests, notices };
}

function options(extra: MainProcessOptions = {}): MainProcessOptions {
  return {
    userDataPath: join(root, "user-data"),
    serviceOrigin: "http://127.0.0.1:9",
    socketOrigin: "ws://127.0.0.1:9",
    readEnvFiles: false,
    developmentBuild: true,
    platform: "linux",
    bridgeFor: (name) => ({ script: "", channels: allowListOf(name) }),
    createUpdateComponent: () => {
      throw new Error("no updates in tests");
    },
    teardownTimeLimitMs: 5_000,
    ...extra,
  };
}

async function start(fake: FakeDesktop, extra?: MainProcessOptions) {
  const started = await startMainProcess(fake, options(extra));
  if (!started.primary) throw new Error("expected the lock");
  const app = await started.startup;
  if (!app) throw new Error(`start-up failed:\n${logged.join("\n")}`);
  return { started, app };
}

async function quit(fake: FakeDesktop, app: ReadyApp) {
  await fake.app.quit();
  await app.teardown.run();
}

describe("start-up", () => {
  it("registers a handler for every channel of the main window's bridge before its page loads, and none that no bridge has", async () => {
    const fake = createFakeDesktop({ windows: [] });
    const { port, requests, notices } = recording(fake);
    const started = await startMainProcess(port, options());
    if (!started.primary) throw new Error("expected the lock");
    const app = await started.startup;
    expect(app).not.toBeNull();

    const registered = new Set([...requests, ...notices]);
    // Every window's bridge is served, the recorder's channels included.
    const missing = BRIDGES.flatMap((bridge) =>
      allowListOf(bridge).filter((channel) => !registered.has(channel)),
    );
    expect(missing).toEqual([]);
    const known = new Set([
      ...BRIDGES.flatMap((bridge) => allowListOf(bridge)),
      ...SERVED_WITHOUT_A_BRIDGE,
    ]);
    expect([...registered].filter((channel) => !known.has(channel))).toEqual([]);
    expect(fake.windows.getAll()).toEqual([app!.mainWindowId]);
    await quit(fake, app!);
  });

  it("runs the teardown list once, in order, on quit, however many quits come", async () => {
    const fake = createFakeDesktop({ windows: [] });
    const steps: string[] = [];
    const { app } = await start(fake, {
      onTeardownStep: (name) => steps.push(name),
      extraCleanups: [{ name: "local service", cleanup: () => {} }],
    });
    await Promise.all([fake.app.quit(), fake.app.quit()]);
    await fake.app.quit();
    expect(steps).toEqual([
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
      "local service",
    ]);
    expect(app.core.db.open).toBe(false);
    expect(fake.exitCode).toBe(0);
  });

  it("a copy without the lock starts nothing", async () => {
    const fake = createFakeDesktop({ windows: [], singleInstance: false });
    const started = await startMainProcess(fake, options());
    expect(started).toEqual({ primary: false });
    expect(fake.windows.getAll()).toEqual([]);
  });

  it("a failure before the main window shows the start-up error box and ends with 1", async () => {
    const fake = createFakeDesktop({ windows: [] });
    const exits: number[] = [];
    const started = await startMainProcess(
      fake,
      options({
        bridgeFor: () => {
          throw new Error("bridge script missing");
        },
        exit: (code) => exits.push(code),
      }),
    );
    if (!started.primary) throw new Error("expected the lock");
    expect(await started.startup).toBeNull();
    expect(fake.messageBoxes.map((box) => [box.options.title, box.options.message])).toEqual([
      ["Ridori Test Recorder failed to start", "bridge script missing"],
    ]);
    expect(exits).toEqual([1]);
    expect(
      logged.some((line) => line.endsWith("[startup] Startup failed: bridge script missing")),
    ).toBe(true);
  });
});

describe("deep links", () => {
  const ready = (fake: FakeDesktop, app: ReadyApp) =>
    fake.notify(IpcChannel.auth.deepLinkReady, [], { windowId: app.mainWindowId });

  it("routes a second start's link and the cold start's own, once each, when the interface is ready", async () => {
    const fake = createFakeDesktop({ windows: [] });
    const { app } = await start(fake, {
      argv: ["/usr/bin/ridori", "ridori://billing?workspaceId=w1"],
    });
    ready(fake, app);
    expect(fake.pushesOn(IpcChannel.auth.deepLink, app.mainWindowId)).toEqual([
      { kind: "billing", workspaceId: "w1" },
    ]);

    fake.emitSecondInstance(["/usr/bin/ridori", "--flag", "ridori://plans?workspaceId=w2"]);
    fake.emitSecondInstance(["/usr/bin/ridori"]);
    expect(fake.pushesOn(IpcChannel.auth.deepLink, app.mainWindowId)).toEqual([
      { kind: "billing", workspaceId: "w1" },
      { kind: "plans", workspaceId: "w2" },
    ]);
    await expect.poll(() => fake.windows.isFocused(app.mainWindowId)).toBe(true);
    await quit(fake, app);
  });

  it("buffers links that arrive before the ready routine", async () => {
    const fake = createFakeDesktop({ windows: [] });
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const port: DesktopPort = { ...fake, app: { ...fake.app, whenReady: () => gate } };
    const started = await startMainProcess(port, options());
    if (!started.primary) throw new Error("expected the lock");
    fake.emitOpenUrl("ridori://plans");
    release();
    const app = (await started.startup)!;
    ready(fake, app);
    expect(fake.pushesOn(IpcChannel.auth.deepLink, app.mainWindowId)).toEqual([{ kind: "plans" }]);
    await quit(fake, app);
  });
});

describe("wiring", () => {
  it("relays a saved test case from any window to the main window only", async () => {
    const fake = createFakeDesktop({ windows: [] });
    const { app } = await start(fake);
    const panel = fake.openWindow(99);
    fake.notify(IpcChannel.testCase.saved, [{ testId: "t1", branchId: "b1" }], { windowId: panel });
    expect(fake.pushesOn(IpcChannel.testCase.saved)).toEqual([{ testId: "t1", branchId: "b1" }]);
    expect(fake.pushesOn(IpcChannel.testCase.saved, app.mainWindowId)).toHaveLength(1);
    await quit(fake, app);
  });

  it("reports the activity of recording launches and of the recorder's end", async () => {
    const fake = createFakeDesktop({ windows: [] });
    const activity: string[] = [];
    let answer = { success: false };
    const wireRecorder: WireRecorder = (context) => {
      const session: RecorderSessionHandle = {
        isActive: () => false,
        launch: async () => answer,
        endSession: () => {},
        dispose: () => {},
      };
      const tracked = context.track(session);
      const off = context.port.ipc.handle(IpcChannel.codegen.launch, (_e, params) =>
        tracked.launch(params),
      );
      return {
        session,
        replay: null,
        closeSnippetEditorWindow: () => {},
        unsubscribe: off,
        end: () => context.broadcast(IpcChannel.codegen.stopped, {}),
      } as never;
    };
    const { app } = await start(fake, { wireRecorder });
    const crash = app.analyticsCrash;
    const setActivity = crash.setActivity.bind(crash);
    crash.setActivity = (value) => {
      activity.push(value);
      setActivity(value);
    };
    await fake.invoke(IpcChannel.codegen.launch, [{ url: "ftp://x" }], {
      windowId: app.mainWindowId,
    });
    answer = { success: true };
    await fake.invoke(IpcChannel.codegen.launch, [{ url: "https://x" }], {
      windowId: app.mainWindowId,
    });
    expect(activity).toEqual(["recording", "idle", "recording"]);
    await quit(fake, app);
  });
});

describe("local runs", () => {
  it("opens each run's log window at the top right of the work area as it is then", async () => {
    const fake = createFakeDesktop({ windows: [] });
    let workArea: Bounds = { x: 0, y: 0, width: 1920, height: 1040 };
    const placed: string[] = [];
    const port: DesktopPort = {
      ...fake,
      windows: {
        ...fake.windows,
        getWorkArea: async () => workArea,
        async create(options) {
          const bounds = options?.bounds;
          if (options?.title === LOG_WINDOW_TITLE && bounds) {
            placed.push(`${bounds.x},${bounds.y} ${bounds.width}x${bounds.height}`);
          }
          return fake.windows.create(options);
        },
      },
    };
    const trace: Trace = [];
    const engine = createFakeEngine(trace);
    engine.onStart((run) => run.finish());
    let browsers = 0;
    const { app } = await start(port as FakeDesktop, {
      runs: {
        launchRunBrowser: async () => new FakeBrowser(++browsers, trace).asBrowser(),
        engine: { runTest: engine.runTest, resolveHeadfulUserAgent: async () => undefined },
      },
    });
    const run = () => app.ipc.testRun.launch(runRequest(loadedVersion([echo("s1")])));

    expect(await run()).toMatchObject({ success: true });
    // The user moved the dock, or another screen became the primary one.
    workArea = { x: 100, y: 40, width: 1280, height: 720 };
    expect(await run()).toMatchObject({ success: true });
    expect(placed).toEqual(["1320,0 600x380", "780,40 600x380"]);
    await quit(fake, app);
  });
});

describe("run-finished notifications", () => {
  let service: ServiceStandIn;
  beforeAll(async () => {
    service = await startServiceStandIn();
  });
  afterAll(() => service.close());

  /** Signed in as the fixture user, with the socket open; `finish` tells of a finished run. */
  async function signedIn(extra: MainProcessOptions = {}) {
    service.reset();
    service.on("GET", `/api/plans/${PLAN}/runs/${RUN}`, { body: detailBody() });
    const fake = createFakeDesktop({ windows: [] });
    const { sockets, createSocket } = fakeSocketFactory();
    const { app } = await start(fake, { serviceOrigin: service.origin, createSocket, ...extra });
    const user = UserMeSchema.parse((fixture("user-me") as { data: unknown }).data);
    app.core.store.setAuthenticated({ accessToken: "access", refreshToken: "refresh", user });
    await vi.waitFor(() => expect(sockets).toHaveLength(1));
    sockets[0]!.fire("open");
    const notifierLines = () =>
      logged
        .filter((line) => line.includes("[run-finished-notifier]"))
        .map((line) => line.replace(/^.*\[run-finished-notifier\] /, ""));
    /** Tells of a finished run and waits until the notifier has decided. */
    const finish = async () => {
      const decided = notifierLines().filter((line) => !line.startsWith("received")).length;
      sockets[0]!.frame({ event: "run-finished", data: finished() });
      await vi.waitFor(() =>
        expect(notifierLines().filter((line) => !line.startsWith("received")).length).toBe(
          decided + 1,
        ),
      );
    };
    return { fake, app, finish, notifierLines };
  }

  it("asks the window for the focus when the run finishes", async () => {
    const { fake, app, finish, notifierLines } = await signedIn();
    fake.setFocusedWindow(app.mainWindowId);
    await finish();
    // The user went to another application.
    fake.setFocusedWindow(null);
    await finish();
    expect(notifierLines()).toEqual([
      `received run ${RUN} FAILED`,
      "skip: window focused",
      `received run ${RUN} FAILED`,
      `showing notification for run ${RUN}`,
    ]);
    expect(fake.notificationsShown.map((shown) => shown.options.title)).toEqual([
      "Plan run failed - Nightly",
    ]);
    await quit(fake, app);
  });

  it.each([
    { name: "with the application icon on Linux", platform: "linux", empty: false, icon: true },
    { name: "without one on macOS", platform: "darwin", empty: false, icon: false },
    {
      name: "without one when the icon's image is empty",
      platform: "linux",
      empty: true,
      icon: false,
    },
  ] as const)("shows them $name", async ({ platform, empty, icon }) => {
    const emptyIcon = join(root, "icon.png");
    writeFileSync(emptyIcon, "");
    const { fake, app, finish } = await signedIn({
      platform,
      ...(empty ? { appIconPath: emptyIcon } : {}),
    });
    fake.setFocusedWindow(null);
    await finish();
    expect(fake.notificationsShown.map((shown) => shown.options.icon)).toEqual([
      icon ? getAppIconPath() : undefined,
    ]);
    await quit(fake, app);
  });
});

describe("sign-out with work in progress", () => {
  it("asks nothing when idle, and keeps the session on Cancel while recording", async () => {
    const fake = createFakeDesktop({ windows: [] });
    let recording = false;
    const wireRecorder: WireRecorder = () => ({
      session: {
        isActive: () => recording,
        launch: async () => ({ success: true }),
        endSession: () => {},
        dispose: () => {},
      },
      replay: null,
      closeSnippetEditorWindow: () => {},
      unsubscribe: () => {},
    });
    const { app } = await start(fake, { wireRecorder });
    const from = { windowId: app.mainWindowId };
    expect(await fake.invoke(IpcChannel.auth.logout, [], from)).not.toMatchObject({
      message: "Sign-out cancelled",
    });
    expect(fake.messageBoxes).toEqual([]);

    recording = true;
    fake.respondToMessageBoxes(() => 1);
    expect(await fake.invoke(IpcChannel.auth.logout, [], from)).toMatchObject({
      message: "Sign-out cancelled",
    });
    expect(fake.messageBoxes.map((box) => [box.parent, box.options.message])).toEqual([
      [app.mainWindowId, "Log out and discard the recording or test run in progress?"],
    ]);
    await quit(fake, app);
  });
});

describe("a quit during a save", () => {
  const PAYLOAD = {
    browser: { url: "https://shop.example.com/", viewportSize: { width: 1280, height: 720 } },
    draft: { name: "Checkout", applicationId: "app-1" },
    context: { workspaceId: "w-1", branchId: "b-1", role: "QA" },
  };

  /** A recording whose recorder, panel, teardown and draft writes are trace lines. */
  async function recordingApp() {
    const fake = createFakeDesktop({ windows: [] });
    const trace: string[] = [];
    const timers = controlledTimers();
    const children: FakeRecorderChild[] = [];
    const wireRecorder = createRecorderWiring({
      timers,
      spawn: () => {
        const child = fakeRecorderChild({
          endOnKill: true,
          onKill: (signal) => trace.push(`recorder: ${signal}`),
        });
        child.process.on("close", () => trace.push("recorder: closed"));
        children.push(child);
        return child.process;
      },
    });
    const { app } = await start(fake, {
      wireRecorder,
      onTeardownStep: (name) => {
        if (name === "recorder session" || name === "databases") trace.push(`teardown: ${name}`);
      },
    });
    const launched = (await fake.invoke(IpcChannel.codegen.launch, [PAYLOAD], {
      windowId: app.mainWindowId,
    })) as { draftTestCaseId: string };
    const panel = app.stepPanel.getStepPanelWindow()!;
    children[0]!.event("pageNavigated", { url: PAYLOAD.browser.url });
    const from = { windowId: panel };
    const panelSays = (saving: boolean) => {
      trace.push(`panel: save ${saving ? "started" : "finished"}`);
      fake.notify(IpcChannel.recorder.saveState, [{ saving }], from);
    };
    const panelWrites = async () => {
      await fake.invoke(
        IpcChannel.db.draftStepsSave,
        [{ draftTestCaseId: launched.draftTestCaseId, steps: [] }],
        from,
      );
      trace.push("panel: steps written");
    };
    /** The draft as the next start reads it, from the database file. */
    const storedStatus = () => {
      const db = initDatabase(join(root, "user-data", "recorder.db"));
      try {
        return createDraftQueries(db).getDraftTestCase(launched.draftTestCaseId)?.status;
      } finally {
        db.close();
      }
    };
    return { fake, app, trace, timers, panelSays, panelWrites, storedStatus };
  }

  const failures = () => logged.filter((line) => /Failed to|database connection/.test(line));

  it("waits for the save, and closes the databases after the recorder's last write", async () => {
    const r = await recordingApp();
    r.panelSays(true);
    r.trace.push("quit");
    const quitting = r.fake.app.quit();
    await expect.poll(() => r.trace.at(-1)).toBe("teardown: recorder session");
    // The quit holds: the panel's save goes on with the database open.
    await r.panelWrites();
    r.panelSays(false);
    await quitting;
    expect(r.trace).toEqual([
      "panel: save started",
      "quit",
      "teardown: recorder session",
      "panel: steps written",
      "panel: save finished",
      "recorder: SIGTERM",
      "recorder: closed",
      "teardown: databases",
    ]);
    expect(r.fake.exitCode).toBe(0);
    expect(r.storedStatus()).toBe("stopped");
    expect(failures()).toEqual([]);
  });

  it("says in the log that a save that does not finish in time was not saved", async () => {
    const r = await recordingApp();
    r.panelSays(true);
    const quitting = r.fake.app.quit();
    await expect.poll(() => r.timers.pending()).toContain(QUIT_SAVE_WAIT_MS);
    r.timers.fire(QUIT_SAVE_WAIT_MS);
    await quitting;
    expect(r.trace.slice(1)).toEqual([
      "teardown: recorder session",
      "recorder: SIGTERM",
      "recorder: closed",
      "teardown: databases",
    ]);
    expect(logged.some((line) => line.endsWith(SAVE_NOT_FINISHED_LOG))).toBe(true);
    expect(r.storedStatus()).toBe("stopped");
    expect(failures()).toEqual([]);
  });
});

describe("platform paths", () => {
  it("on macOS a quit while the step panel is open asks the panel and tears nothing down", async () => {
    const fake = createFakeDesktop({ windows: [] });
    const steps: string[] = [];
    const { app } = await start(fake, {
      platform: "darwin",
      onTeardownStep: (name) => steps.push(name),
    });
    const panel = await app.stepPanel.createStepPanelWindow({});
    await fake.app.quit();
    expect(fake.pushesOn("recorder:request-close", panel)).toHaveLength(1);
    expect(steps).toEqual([]);
    expect(fake.exitCode).toBeNull();

    fake.closeWindow(panel);
    await fake.app.quit();
    expect(steps[0]).toBe("account-session teardown");
    expect(fake.exitCode).toBe(0);
  });

  it("on macOS, Close Window acts on the window that has the focus when it is chosen", async () => {
    const fake = createFakeDesktop({ windows: [] });
    let menu: MenuItemTemplate[] = [];
    const { app } = await start(fake, {
      platform: "darwin",
      appMenuRuntime: { setApplicationMenu: (template) => void (menu = template ?? []) },
    });
    const closeWindow = () =>
      menu.flatMap((entry) => entry.submenu ?? []).find((entry) => entry.label === "Close Window")!
        .click!();
    const panel = await app.stepPanel.createStepPanelWindow({});
    const other = fake.openWindow(99);

    fake.setFocusedWindow(panel);
    closeWindow();
    await vi.waitFor(() => expect(fake.pushesOn("recorder:request-close", panel)).toHaveLength(1));
    fake.setFocusedWindow(other);
    closeWindow();
    await vi.waitFor(() => expect(fake.windows.isLive(other)).toBe(false));
    expect(fake.windows.isLive(panel)).toBe(true);
    fake.closeWindow(panel);
    await quit(fake, app);
  });

  it("elsewhere the step panel never holds a quit back", async () => {
    const fake = createFakeDesktop({ windows: [] });
    const { app } = await start(fake);
    await app.stepPanel.createStepPanelWindow({});
    await fake.app.quit();
    expect(app.teardown.ran).toBe(true);
    expect(fake.exitCode).toBe(0);
  });

  it("rewrites the session-replay host's reply headers, and no other host's", async () => {
    const fake = createFakeDesktop({ windows: [] });
    const { app } = await start(fake, {
      env: { RIDORI_SESSION_REPLAY_INGEST_URL: "https://ingest.replay.test:8443/batch" },
    });
    const rewritten = fake.rewriteHeaders("https://ingest.replay.test:8443/v1/b", {
      "access-control-allow-origin": ["https://x.test"],
      "content-type": ["text/plain"],
    });
    expect(rewritten).toMatchObject({
      "content-type": ["text/plain"],
      "Access-Control-Allow-Origin": ["*"],
    });
    expect(rewritten).not.toHaveProperty("access-control-allow-origin");
    expect(fake.rewriteHeaders("https://elsewhere.test/v1/b", {})).toBeNull();
    await quit(fake, app);
  });
});
