import { spawn as nodeSpawn, type SpawnOptions } from "node:child_process";
import { afterEach, describe, expect, it } from "vitest";
import { createFakeDesktop } from "../../platform/desktop/fake";
import type { WindowId } from "../../platform/desktop/port";
import { initDatabase, type Database } from "../core/database";
import { createDraftQueries } from "../core/drafts";
import { IpcChannel } from "../core/ipc-channels";
import { formatLogArgument } from "../core/log";
import {
  ALREADY_RUNNING_MESSAGE,
  AUTH_ROLE_REQUIRED_MESSAGE,
  CODEGEN_CLOSE_GRACE_MS,
  CODEGEN_STARTUP_TIMEOUT_MS,
  BROWSER_START_TIMEOUT_DETAIL,
  RECORDER_BROWSER_START_TIMEOUT_MS,
  HTTP_ONLY_MESSAGE,
  INVALID_PARAMS_MESSAGE,
  INVALID_URL_MESSAGE,
  PRIVATE_START_URL_MESSAGE,
} from "./launch-support";
import { NO_SESSION_SNIPPET_ERROR } from "./page-operations";
import {
  createRecorderSession,
  KILL_ESCALATION_MS,
  QUIT_END_WAIT_MS,
  QUIT_SAVE_WAIT_MS,
  SAVE_NOT_FINISHED_LOG,
  type RecorderSessionDeps,
  type RecordingPanelOptions,
} from "./session";
import type { CredentialsReader } from "./session-role";
import {
  controlledTimers,
  fakeRecorderChild,
  type FakeRecorderChild,
} from "./test-support/fake-recorder-child";

// The session against scripted recorder children, the fake desktop's
// windows and a real draft database: what reaches the main window, the
// drafts and the children is read back after each scripted event.

const URL_ = "https://shop.example.com/";
const PAYLOAD = {
  browser: { url: URL_, viewportSize: { width: 1280, height: 720 } },
  draft: { name: "Checkout", applicationId: "app-1" },
  context: { workspaceId: "w-1", branchId: "b-1", role: "QA" },
};

async function until(check: () => boolean, what: string, timeoutMs = 20_000) {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const settle = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

let databases: Database[] = [];
afterEach(() => {
  for (const db of databases) db.close();
  databases = [];
});

function setUp(overrides: Partial<RecorderSessionDeps> = {}) {
  const desktop = createFakeDesktop({ windows: [] });
  const mainWindow = desktop.openWindow();
  // The step panel as the shell opens it: one at a time, a new one destroying the old.
  let openPanel: WindowId | null = null;
  const panelOptions: RecordingPanelOptions[] = [];
  const openStepPanel = async (options: RecordingPanelOptions) => {
    panelOptions.push(options);
    if (openPanel !== null && desktop.windows.isLive(openPanel)) {
      await desktop.windows.destroy(openPanel);
    }
    openPanel = await desktop.windows.create({ title: "Steps" });
    return openPanel;
  };
  const db = initDatabase(":memory:");
  databases.push(db);
  const drafts = createDraftQueries(db);
  const pushes: string[] = [];
  const logs: string[] = [];
  const children: FakeRecorderChild[] = [];
  const spawns: Array<{ command: string; args: string[]; env: Record<string, string> }> = [];
  const timers = controlledTimers();
  let ids = 0;
  const session = createRecorderSession({
    allowPrivateHosts: false,
    credentialsDao: null,
    getCurrentUserId: () => "u-1",
    broadcast: (channel, payload) => pushes.push(`${channel} ${JSON.stringify(payload)}`),
    windows: desktop.windows,
    ipc: desktop.ipc,
    openStepPanel,
    drafts,
    discardDraftFiles: async (id) => {
      pushes.push(`(discard files of ${id})`);
    },
    spawn: (command, args, options) => {
      const child = fakeRecorderChild();
      children.push(child);
      spawns.push({ command, args, env: options.env as Record<string, string> });
      return child.process;
    },
    timers,
    newId: () => `draft-${++ids}`,
    now: () => new Date("2026-03-01T10:00:00.000Z"),
    log: (...args) => logs.push(args.map(formatLogArgument).join(" ")),
    commandLine: { cliPath: "/app/recorder/cli.mjs", node: { command: "/usr/bin/node", env: {} } },
    ...overrides,
  });
  const status = (id: string) => drafts.getDraftTestCase(id)?.status ?? "deleted";
  const panel = () => (openPanel !== null && desktop.windows.isLive(openPanel) ? openPanel : null);
  return {
    desktop,
    mainWindow,
    panelOptions,
    drafts,
    session,
    pushes,
    logs,
    children,
    spawns,
    timers,
    status,
    panel,
  };
}

const with_ = (patch: (payload: typeof PAYLOAD) => unknown) =>
  patch(structuredClone(PAYLOAD) as typeof PAYLOAD);

type Refusal = [name: string, payload: unknown, message: string];

const REFUSALS: Refusal[] = [
  ["no browser", with_((p) => ({ ...p, browser: undefined })), INVALID_PARAMS_MESSAGE],
  [
    "no draft name",
    with_((p) => ({ ...p, draft: { ...p.draft, name: "" } })),
    INVALID_PARAMS_MESSAGE,
  ],
  ["no context", with_((p) => ({ ...p, context: undefined })), INVALID_PARAMS_MESSAGE],
  ...[0, -1, 1.5, 10_001, Number.NaN].map((width): Refusal => [
    `a viewport width of ${width}`,
    with_((p) => ({ ...p, browser: { ...p.browser, viewportSize: { width, height: 720 } } })),
    INVALID_PARAMS_MESSAGE,
  ]),
  [
    "an ftp address",
    with_((p) => ({ ...p, browser: { ...p.browser, url: "ftp://localhost/" } })),
    HTTP_ONLY_MESSAGE,
  ],
  [
    "a javascript address",
    with_((p) => ({ ...p, browser: { ...p.browser, url: "javascript:alert(1)" } })),
    HTTP_ONLY_MESSAGE,
  ],
  [
    "an address that does not parse",
    with_((p) => ({ ...p, browser: { ...p.browser, url: "http://[shop" } })),
    INVALID_URL_MESSAGE,
  ],
  ...[
    "http://localhost:3000/",
    "https://shop.local/",
    "http://192.168.1.20/",
    "http://10.0.0.7/",
    "http://[::1]/",
  ].map((url): Refusal => [
    `the private address ${url}`,
    with_((p) => ({ ...p, browser: { ...p.browser, url } })),
    PRIVATE_START_URL_MESSAGE,
  ]),
];

describe("launch refusals", () => {
  it.each(REFUSALS)("%s is refused and creates nothing", async (_name, payload, message) => {
    const t = setUp();
    expect(await t.session.launch(payload)).toEqual({ success: false, message });
    expect(t.drafts.listDraftTestCases()).toEqual([]);
    expect(t.spawns).toEqual([]);
    expect(t.desktop.windows.getAll()).toEqual([t.mainWindow]);
  });

  it("accepts private addresses in a development build", async () => {
    const t = setUp({ allowPrivateHosts: true });
    const payload = with_((p) => ({
      ...p,
      browser: { ...p.browser, url: "http://localhost:3000/" },
    }));
    expect(await t.session.launch(payload)).toMatchObject({ success: true });
    expect(t.spawns[0].args.at(-1)).toBe("http://localhost:3000/");
  });

  it("starts the recorder at the whole address but logs it without credentials or query values", async () => {
    const t = setUp();
    const address = "https://ann:pa55word@shop.example.com/login?token=abc123&next=%2Fcart#sso=xyz";
    const payload = with_((p) => ({ ...p, browser: { ...p.browser, url: address } }));
    expect(await t.session.launch(payload)).toMatchObject({ success: true });
    expect(t.spawns[0].args.at(-1)).toBe(address);
    const spawning = t.logs.find((line) => line.startsWith("[codegen] Spawning:"));
    expect(spawning).toContain(
      "https://redacted@shop.example.com/login?token=[redacted]&next=[redacted]#[redacted]",
    );
    for (const secret of ["pa55word", "ann:", "abc123", "cart", "xyz"]) {
      expect(t.logs.join("\n")).not.toContain(secret);
    }
  });

  it("refuses a second launch while the recorder runs and leaves the first untouched", async () => {
    const t = setUp();
    const first = await t.session.launch(PAYLOAD);
    const second = await t.session.launch(PAYLOAD);
    expect(second).toEqual({
      success: false,
      message: ALREADY_RUNNING_MESSAGE,
      errorCode: "already-running",
    });
    expect(t.spawns).toHaveLength(1);
    expect(t.drafts.listDraftTestCases().map((d) => d.id)).toEqual(["draft-1"]);
    expect(first).toMatchObject({ success: true, draftTestCaseId: "draft-1" });
    expect(t.session.isActive()).toBe(true);
    expect(t.children[0].kills).toEqual([]);
  });

  it("refuses a launch that comes while the first is still opening its panel", async () => {
    const t = setUp();
    const [first, second] = await Promise.all([
      t.session.launch(PAYLOAD),
      t.session.launch(PAYLOAD),
    ]);
    expect(first).toMatchObject({ success: true });
    expect(second).toMatchObject({ errorCode: "already-running" });
    expect(t.spawns).toHaveLength(1);
  });

  it("an auth-flow launch needs the role's local credentials; without auth mode the role is optional", async () => {
    const store: CredentialsReader = {
      getForExec: () => {
        throw new Error("no credentials");
      },
    };
    const t = setUp({ credentialsDao: store });
    const auth = { mode: true, roleId: "r-1", environmentId: "e-1", roleName: "Admin" };
    expect(await t.session.launch({ ...PAYLOAD, auth })).toEqual({
      success: false,
      message: AUTH_ROLE_REQUIRED_MESSAGE,
    });
    expect(t.drafts.listDraftTestCases()).toEqual([]);
    expect(await t.session.launch({ ...PAYLOAD, auth: { ...auth, mode: false } })).toMatchObject({
      success: true,
    });
    expect(t.session.getSessionRole()).toBeNull();
    expect(t.session.getSessionEnvironmentId()).toBe("e-1");
  });
});

describe("a launch", () => {
  it("writes the draft, opens the panel and starts the recorder with its command line", async () => {
    const t = setUp();
    const payload = {
      ...PAYLOAD,
      browser: { ...PAYLOAD.browser, userAgent: "" },
      draft: {
        ...PAYLOAD.draft,
        description: "Buys one",
        viewportPreset: { kind: "builtin", presetKey: "ipad-mini" },
        datatableLinks: [{ datatableId: "dt-1", datatableListId: "" }, { datatableId: "" }, 7],
        labels: [{ id: "l-1", name: "smoke", color: "#ff0000" }],
      },
      context: { ...PAYLOAD.context, environmentId: "env-1" },
      edit: { testCaseId: "tc-1", versionId: "v-1" },
    };
    const reply = await t.session.launch(payload);
    expect(reply).toEqual({
      success: true,
      message: `Codegen launched for ${URL_}`,
      draftTestCaseId: "draft-1",
    });
    expect(t.drafts.getDraftTestCase("draft-1")).toEqual({
      id: "draft-1",
      name: "Checkout",
      description: "Buys one",
      applicationId: "app-1",
      environmentId: null,
      viewportWidth: 1280,
      viewportHeight: 720,
      viewportPreset: '{"kind":"builtin","presetKey":"ipad-mini"}',
      status: "recording",
      datatableLinks: '[{"datatableId":"dt-1"}]',
      labels: '[{"id":"l-1","name":"smoke","color":"#ff0000"}]',
      createdAt: "2026-03-01T10:00:00.000Z",
      updatedAt: "2026-03-01T10:00:00.000Z",
    });
    const [spawn] = t.spawns;
    expect([spawn.command, ...spawn.args]).toEqual([
      "/usr/bin/node",
      "/app/recorder/cli.mjs",
      "codegen",
      "--viewport-size=1280,720",
      URL_,
    ]);
    expect(spawn.env).toMatchObject({
      PW_RECORDER_HEADLESS: "true",
      PW_RECORDER_CDP_PORT: "0",
      PW_RECORDER_REAL_WINDOW_FOCUS: "true",
      PW_RECORDER_WINDOW_AREA: "0,0,1920,1040",
    });
    expect(t.panelOptions).toEqual([
      {
        draftTestCaseId: "draft-1",
        workspaceId: "w-1",
        branchId: "b-1",
        role: "QA",
        applicationId: "app-1",
        editTestCaseId: "tc-1",
        editVersionId: "v-1",
        editFlowId: undefined,
        authMode: undefined,
        authId: undefined,
        authVersionId: undefined,
        environmentId: "env-1",
        roleId: undefined,
        roleName: undefined,
        authType: undefined,
        baseUrl: URL_,
        allowPrivateHosts: false,
      },
    ]);
    expect(t.session.getSessionBaseUrl()).toBe(URL_);
    expect(t.session.getSessionEnvironmentId()).toBe("env-1");
  });

  it("exit 1 with a load failure on stderr: panel destroyed, draft and files discarded, then the push", async () => {
    const t = setUp();
    await t.session.launch(PAYLOAD);
    const panel = t.panel()!;
    const [child] = t.children;
    child.stderr("page.goto: net::ERR_NAME_NOT_RESOLVED at https://shop.example.com/\n");
    await settle();
    child.end(1);
    await settle();
    expect(t.pushes).toEqual([
      "(discard files of draft-1)",
      `${IpcChannel.codegen.loadFailed} {"reason":"connection","url":"${URL_}"}`,
    ]);
    expect(t.status("draft-1")).toBe("deleted");
    expect(t.desktop.isWindowOpen(panel)).toBe(false);
    expect(t.session.isActive()).toBe(false);
    expect(t.session.getSessionBaseUrl()).toBeNull();
    // A late grace timer or a second close changes nothing.
    t.timers.fire(CODEGEN_CLOSE_GRACE_MS);
    child.close(1);
    await settle();
    expect(t.pushes).toHaveLength(2);
  });

  it("exit 0 before any page: stopped once, the draft kept as stopped, the panel left open", async () => {
    const t = setUp();
    await t.session.launch(PAYLOAD);
    const panel = t.panel()!;
    t.children[0].stderr("ERR_CERT_DATE_INVALID\n");
    await settle();
    t.children[0].end(0);
    t.children[0].close(0);
    t.timers.fire(CODEGEN_CLOSE_GRACE_MS);
    await settle();
    expect(t.pushes).toEqual([`${IpcChannel.codegen.stopped} {}`]);
    expect(t.status("draft-1")).toBe("stopped");
    expect(t.desktop.isWindowOpen(panel)).toBe(true);
    expect(t.timers.pending()).toEqual([]);
  });

  it("no http(s) page within the watchdog: killed, panel destroyed, draft deleted, timeout pushed", async () => {
    const t = setUp();
    await t.session.launch(PAYLOAD);
    const panel = t.panel()!;
    t.children[0].event("ready");
    await settle();
    t.timers.fire(CODEGEN_STARTUP_TIMEOUT_MS);
    await settle();
    expect(t.children[0].kills).toEqual(["SIGTERM"]);
    expect(t.desktop.isWindowOpen(panel)).toBe(false);
    expect(t.status("draft-1")).toBe("deleted");
    expect(t.pushes.at(-1)).toBe(
      `${IpcChannel.codegen.loadFailed} {"reason":"timeout","url":"${URL_}"}`,
    );
    t.children[0].end(null, "SIGTERM");
    await settle();
    expect(t.pushes).toHaveLength(2);
  });

  it("a browser slow to start leaves the page its own time: a refused address is reported as refused", async () => {
    const t = setUp();
    await t.session.launch(PAYLOAD);
    // The page's time has not begun while the browser is still starting.
    expect(t.timers.pending()).toEqual([RECORDER_BROWSER_START_TIMEOUT_MS]);
    t.timers.fire(CODEGEN_STARTUP_TIMEOUT_MS);
    await settle();
    expect(t.pushes).toEqual([]);
    t.children[0].event("ready");
    await settle();
    expect(t.timers.pending()).toEqual([CODEGEN_STARTUP_TIMEOUT_MS]);
    t.children[0].stderr("Failed to open the start page: net::ERR_CONNECTION_REFUSED\n");
    t.children[0].end(1);
    await settle();
    expect(t.pushes.at(-1)).toBe(
      `${IpcChannel.codegen.loadFailed} {"reason":"connection","url":"${URL_}"}`,
    );
    expect(t.timers.pending()).toEqual([]);
  });

  it("a browser that never comes up is reported as a browser that did not start", async () => {
    const t = setUp();
    await t.session.launch(PAYLOAD);
    t.timers.fire(RECORDER_BROWSER_START_TIMEOUT_MS);
    await settle();
    expect(t.children[0].kills).toEqual(["SIGTERM"]);
    expect(t.status("draft-1")).toBe("deleted");
    expect(t.pushes.at(-1)).toBe(
      `${IpcChannel.codegen.loadFailed} {"reason":"browser","url":"${URL_}","detail":"${BROWSER_START_TIMEOUT_DETAIL}"}`,
    );
  });

  it("after the page loaded, an outside kill is a stop, and the watchdog is gone", async () => {
    const t = setUp();
    await t.session.launch(PAYLOAD);
    t.children[0].event("ready");
    t.children[0].event("pageNavigated", { url: "about:blank" });
    await settle();
    expect(t.timers.pending()).toEqual([CODEGEN_STARTUP_TIMEOUT_MS]);
    t.children[0].event("pageNavigated", { url: URL_ });
    await settle();
    expect(t.timers.pending()).toEqual([]);
    expect(t.desktop.pushesOn(IpcChannel.recorder.sessionStarted, t.panel()!)).toEqual([{}]);
    t.children[0].stderr("ERR_CONNECTION_RESET\n");
    t.children[0].end(null, "SIGKILL");
    await settle();
    expect(t.pushes).toEqual([`${IpcChannel.codegen.stopped} {}`]);
    expect(t.status("draft-1")).toBe("stopped");
  });

  it("an exit without a close ends the launch after the grace; a close within it ends it at once", async () => {
    const t = setUp();
    await t.session.launch(PAYLOAD);
    t.children[0].exit(3);
    await settle();
    expect(t.pushes).toEqual([]);
    expect(t.timers.pending()).toContain(CODEGEN_CLOSE_GRACE_MS);
    t.timers.fire(CODEGEN_CLOSE_GRACE_MS);
    await settle();
    expect(t.pushes).toEqual([
      "(discard files of draft-1)",
      `${IpcChannel.codegen.loadFailed} {"reason":"unknown","url":"${URL_}"}`,
    ]);

    const u = setUp();
    await u.session.launch(PAYLOAD);
    u.children[0].exit(0);
    u.children[0].close(0);
    await settle();
    expect(u.pushes).toEqual([`${IpcChannel.codegen.stopped} {}`]);
    expect(u.timers.pending()).toEqual([]);
  });

  it("closing the panel while the page loads is a stop, and the recorder is killed", async () => {
    const t = setUp();
    await t.session.launch(PAYLOAD);
    await t.desktop.windows.destroy(t.panel()!);
    await settle();
    expect(t.children[0].kills).toEqual(["SIGTERM"]);
    expect(t.pushes).toEqual([`${IpcChannel.codegen.stopped} {}`]);
    expect(t.status("draft-1")).toBe("stopped");
    t.children[0].end(1);
    await settle();
    expect(t.pushes).toHaveLength(1);
    expect(t.status("draft-1")).toBe("stopped");
  });

  it("a process that cannot start fails the load with reason unknown", async () => {
    const t = setUp();
    await t.session.launch(PAYLOAD);
    t.children[0].error(Object.assign(new Error("spawn ENOENT"), { code: "ENOENT" }));
    await settle();
    expect(t.pushes.at(-1)).toBe(
      `${IpcChannel.codegen.loadFailed} {"reason":"unknown","url":"${URL_}"}`,
    );
    expect(t.logs).toContain("[codegen error] spawn ENOENT (code ENOENT)");
  });

  it("a dead recorder still held is replaced, and its late end touches only its own draft", async () => {
    const t = setUp();
    await t.session.launch(PAYLOAD);
    const firstPanel = t.panel()!;
    t.children[0].exit(0); // exited; its close has not come yet
    expect(await t.session.launch(PAYLOAD)).toMatchObject({
      success: true,
      draftTestCaseId: "draft-2",
    });
    expect(t.logs).toContain("[codegen] Stale process reference detected, allowing relaunch");
    expect(t.desktop.isWindowOpen(firstPanel)).toBe(false);
    t.children[0].close(0);
    await settle();
    expect(t.status("draft-1")).toBe("stopped");
    expect(t.status("draft-2")).toBe("recording");
    expect(t.pushes).toEqual([]);
    expect(t.session.isActive()).toBe(true);
  });
});

describe("with a real scripted child process", () => {
  const script = (body: string) => ({
    spawn: ((_command: string, _args: string[], options: SpawnOptions) =>
      nodeSpawn(process.execPath, ["-e", body], options)) as RecorderSessionDeps["spawn"],
  });

  it("exit 1 after a certificate failure on stderr gives load-failed with its reason", async () => {
    const t = setUp(
      script(
        "process.stderr.write('page.goto: net::ERR_CERT_AUTHORITY_INVALID\\n'); process.exit(1)",
      ),
    );
    await t.session.launch(PAYLOAD);
    await until(() => t.pushes.length === 2, "the load-failed push");
    expect(t.pushes[1]).toBe(
      `${IpcChannel.codegen.loadFailed} {"reason":"certificate","url":"${URL_}"}`,
    );
    expect(t.status("draft-1")).toBe("deleted");
  });

  it("exit 0 gives codegen-stopped once", async () => {
    const t = setUp(script("process.exit(0)"));
    await t.session.launch(PAYLOAD);
    await until(() => t.pushes.length > 0, "the stopped push");
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(t.pushes).toEqual([`${IpcChannel.codegen.stopped} {}`]);
    expect(t.status("draft-1")).toBe("stopped");
  });
});

describe("ending a recording from outside", () => {
  it("endSession pushes stopped once, destroys the panel unasked and kills the recorder", async () => {
    const t = setUp();
    await t.session.launch(PAYLOAD);
    const panel = t.panel()!;
    t.session.endSession();
    await settle();
    expect(t.pushes).toEqual([`${IpcChannel.codegen.stopped} {}`]);
    expect(t.children[0].kills).toContain("SIGTERM");
    expect(t.desktop.isWindowOpen(panel)).toBe(false);
    expect(t.session.getSessionBaseUrl()).toBeNull();
    t.children[0].end(null, "SIGTERM");
    await settle();
    expect(t.status("draft-1")).toBe("stopped");
    expect(t.pushes).toHaveLength(1);
  });

  it("endSession with nothing held does nothing, and a panel of a stopped recording stays open", async () => {
    const t = setUp();
    t.session.endSession();
    await t.session.launch(PAYLOAD);
    const panel = t.panel()!;
    t.children[0].end(0);
    await settle();
    t.session.endSession();
    await settle();
    expect(t.pushes).toEqual([`${IpcChannel.codegen.stopped} {}`]);
    expect(t.desktop.isWindowOpen(panel)).toBe(true);
  });

  it("dispose kills the recorder, and makes it end should it ignore the request", async () => {
    const t = setUp();
    await t.session.launch(PAYLOAD);
    t.session.dispose();
    expect(t.children[0].kills).toEqual(["SIGTERM"]);
    expect(t.logs).toContain("[codegen] Killing codegen process before quit");
    t.timers.fire(KILL_ESCALATION_MS);
    expect(t.children[0].kills).toEqual(["SIGTERM", "SIGKILL"]);
    expect(t.pushes).toEqual([]);
    expect(await t.session.launch(PAYLOAD)).toMatchObject({ success: false });
  });

  it("a recorder that ends when asked is not killed again", async () => {
    const children: FakeRecorderChild[] = [];
    const t = setUp({
      spawn: () => {
        const child = fakeRecorderChild({ endOnKill: true });
        children.push(child);
        return child.process;
      },
    });
    await t.session.launch(PAYLOAD);
    t.session.endSession();
    await settle();
    expect(t.timers.pending()).not.toContain(KILL_ESCALATION_MS);
    expect(children[0].kills).toEqual(["SIGTERM"]);
  });
});

describe("a quit during a save", () => {
  /**
   * A started recording whose every observable step is a trace line: the
   * recorder's signals, its ends, the draft's writes, the session's log and
   * the moment the quit's dispose settles.
   */
  async function recording(childOptions: { endOnKill?: boolean } = {}) {
    const trace: string[] = [];
    const children: FakeRecorderChild[] = [];
    const t = setUp({
      spawn: () => {
        const child = fakeRecorderChild({
          ...childOptions,
          onKill: (signal) => trace.push(`recorder: ${signal}`),
        });
        child.process.on("close", () => trace.push("recorder: closed"));
        children.push(child);
        return child.process;
      },
      log: (...args) => {
        const line = args.map(formatLogArgument).join(" ");
        if (
          !line.startsWith("[codegen] Spawning") &&
          !/CLI path|Browsers path|Process (exit|closed)/.test(line)
        ) {
          trace.push(`log: ${line}`);
        }
      },
    });
    const updateStatus = t.drafts.updateDraftTestCaseStatus.bind(t.drafts);
    t.drafts.updateDraftTestCaseStatus = (id, status) => {
      trace.push(`draft: ${status}`);
      return updateStatus(id, status);
    };
    await t.session.launch(PAYLOAD);
    children[0]!.event("pageNavigated", { url: URL_ });
    await settle();
    const quit = () => {
      trace.push("quit");
      return t.session.dispose().then(() => trace.push("quit: recorder session done"));
    };
    return { ...t, trace, child: children[0]!, quit };
  }

  it("waits for the save, then kills the recorder and settles once its end is in the draft", async () => {
    const r = await recording({ endOnKill: true });
    r.session.noteSaveState(true);
    const done = r.quit();
    await settle();
    expect(r.trace).toEqual([
      "quit",
      "log: [codegen] Waiting for the save in the step panel before quitting",
    ]);
    expect(r.timers.pending()).toEqual([QUIT_SAVE_WAIT_MS]);
    r.trace.push("panel: version saved");
    r.session.noteSaveState(false);
    await done;
    expect(r.trace).toEqual([
      "quit",
      "log: [codegen] Waiting for the save in the step panel before quitting",
      "panel: version saved",
      "log: [codegen] The save in the step panel finished",
      "log: [codegen] Killing codegen process before quit",
      "recorder: SIGTERM",
      "recorder: closed",
      "draft: stopped",
      "quit: recorder session done",
    ]);
    expect(r.status("draft-1")).toBe("stopped");
    expect(r.timers.pending()).toEqual([]);
    expect(r.pushes).toEqual([]);
  });

  it("says so when the save does not finish in time, and still ends the recorder", async () => {
    const r = await recording({ endOnKill: true });
    r.session.noteSaveState(true);
    const done = r.quit();
    await settle();
    r.timers.fire(QUIT_SAVE_WAIT_MS);
    await done;
    expect(r.trace).toEqual([
      "quit",
      "log: [codegen] Waiting for the save in the step panel before quitting",
      `log: ${SAVE_NOT_FINISHED_LOG}`,
      "log: [codegen] Killing codegen process before quit",
      "recorder: SIGTERM",
      "recorder: closed",
      "draft: stopped",
      "quit: recorder session done",
    ]);
    // A save that ends after the quit went on changes nothing.
    r.session.noteSaveState(false);
    expect(r.trace).toHaveLength(8);
  });

  it("writes the draft itself when the recorder never ends, and nothing after that", async () => {
    const r = await recording();
    const done = r.quit();
    await settle();
    // No save under way: the recorder is asked to end at once.
    expect(r.trace).toEqual([
      "quit",
      "log: [codegen] Killing codegen process before quit",
      "recorder: SIGTERM",
    ]);
    r.timers.fire(KILL_ESCALATION_MS);
    r.timers.fire(QUIT_END_WAIT_MS);
    await done;
    r.child.end(null, "SIGKILL");
    await settle();
    expect(r.trace).toEqual([
      "quit",
      "log: [codegen] Killing codegen process before quit",
      "recorder: SIGTERM",
      "log: [codegen] Recorder process did not end, killing it",
      "recorder: SIGKILL",
      "log: [codegen] The recorder process did not end before the quit; the draft is marked stopped",
      "draft: stopped",
      "quit: recorder session done",
      // Its late end is the launch's own, already written: the closed database is not touched.
      "recorder: closed",
    ]);
  });

  it("waits, after a session that just ended, for its recorder's end to reach the draft", async () => {
    const r = await recording();
    r.session.endSession();
    await settle();
    r.trace.length = 0;
    const done = r.quit();
    await settle();
    // The recorder was asked to end but has not yet: the quit holds on.
    expect(r.trace).toEqual(["quit"]);
    r.child.end(0, null);
    await done;
    expect(r.trace).toEqual([
      "quit",
      "recorder: closed",
      "draft: stopped",
      "quit: recorder session done",
    ]);
  });

  it("stops waiting for a save once the step panel is gone", async () => {
    const r = await recording({ endOnKill: true });
    r.session.noteSaveState(true);
    r.desktop.closeWindow(r.panel()!);
    await settle();
    r.trace.length = 0;
    await r.quit();
    expect(r.trace).toEqual(["quit", "quit: recorder session done"]);
  });
});

describe("page operations without a recording", () => {
  it("answer the empty list and the no-session error", async () => {
    const t = setUp();
    expect(await t.session.getPageCookies()).toEqual([]);
    expect(await t.session.runJsSnippet("1", undefined)).toEqual({
      error: NO_SESSION_SNIPPET_ERROR,
    });
    await t.session.launch(PAYLOAD);
    // No endpoint reported yet.
    expect(await t.session.getPageCookies()).toEqual([]);
  });
});
