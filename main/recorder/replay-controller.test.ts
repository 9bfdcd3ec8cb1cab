/*
 * Drives the replay controller through `run` and `stop` and compares what reaches its
 * collaborators with expected lines of text. `setup` builds one controller per call, and its
 * recorder bridge, browser connection, step panel, log and scripted engine append to the same
 * `trace` array, so the order of lines is the order of effects across them. The engine script
 * decides which steps wait, fail or open tabs. Tests that stop a replay or start a second one hold
 * a step or the attach on a deferred, let the controller reach it, act, and then release it. The
 * last two groups check the IPC registration with a stub controller and the choice of the starting
 * tab with plain objects.
 */
import type { Browser, BrowserType, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import type { LoadedStep } from "../../api/steps/loaded-step";
import type { DraftStepRow } from "../core/channels/drafts";
import { createFakeDesktop } from "../../platform/desktop/fake";
import { IpcChannel } from "../core/ipc-channels";
import { configureLog } from "../core/log";
import { STOPPED_MESSAGE, type RunTestParams, type TestResultEvent } from "../test-runner";
import type { AuthRecording } from "./entry-points";
import {
  createRecorderRunController,
  recordingStartPage,
  REPLAY_RUNNING_MESSAGE,
  type RecorderRunControllerDeps,
  type RecorderRunReply,
} from "./replay-controller";
import { registerRecorderRunIpc } from "./replay-ipc";
import { draftRows, memoryDraftSources } from "./test-support/drafts";

// The replay controller over stand-ins: the recorder bridge, the DevTools
// connection, the step panel and the engine write into one trace, and each
// case reads the replay as lines.

const ENDPOINT = "ws://127.0.0.1:9333/devtools/browser/abc";
const R = IpcChannel.recorder;
/**
 * Shortens a channel name for the trace, so panel lines read "panel replay-step-start ..." without
 * the prefix.
 */
const short = (channel: string) => channel.replace("recorder:", "");

beforeEach(() => {
  configureLog({ directory: null, print: () => {} });
});

interface Deferred<T = void> {
  promise: Promise<T>;
  resolve(value: T): void;
}
/**
 * A promise the test resolves by hand. The executor runs synchronously, so `resolve` is assigned
 * before the function returns, which is why the `!` holds. There is no reject: a held step or
 * attach can only be let go, and failures are scripted separately.
 */
function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}
/** Lets every pending promise callback run. */
const settle = async () => {
  // A setImmediate callback comes after the queued promise callbacks have drained, so ten turns
  // carry a replay through its chain of awaits up to the step or attach the test holds. It does
  // not wait for timers of a given length.
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};

/**
 * All maps are keyed by step id, and a step named nowhere passes. Within one step the order is
 * fixed: open the tab, wait on the hold, then decide on failure.
 */
interface EngineScript {
  /** Steps that wait for the test to let them go. */
  hold?: Record<string, Deferred<void>>;
  /** Steps that fail, softly or not. */
  fail?: Record<string, { message: string; soft?: boolean }>;
  /** Events the engine still sends after it has answered. */
  late?: (params: RunTestParams) => void;
  /** Steps that open a tab in the recording's context (a link with a new-tab target). */
  openTab?: string[];
}

/**
 * The engine as the controller sees it: it runs the top-level steps from the
 * start index (and an AUTH step's children), reports each one, ends after a
 * hard failure, fails a step once the run is stopped, and fails a held step
 * when its connection closes under it.
 */
function fakeEngine(trace: string[], script: EngineScript) {
  return async (params: RunTestParams): Promise<TestResultEvent> => {
    const top = params.testCase.steps;
    // A start index counts only from 1 to the last position. Anything else means the beginning:
    // with three steps, 1 starts at the second step, while 5 falls back to 0 and runs all three.
    const start =
      params.startIndex !== undefined && params.startIndex > 0 && params.startIndex < top.length
        ? params.startIndex
        : 0;
    // Records the raw `startIndex` and not the corrected `start`, so a test can tell "undefined"
    // from a number the controller passed on.
    trace.push(
      `engine ${params.runType} on ${params.existingPage ? "the recorder's page" : "a new page"}` +
        ` url="${params.initialUrl}" start=${params.startIndex} stopBefore=${params.stopBeforeStepId}` +
        ` steps=${top.map((s) => s.stepId).join(",")}`,
    );
    if (params.roleId) trace.push(`engine acts as ${params.roleId}`);
    const { callbacks } = params;
    // Runs on across top-level and nested steps, and ends up as `stepCount`. Two children under an
    // AUTH step give a count of 3.
    let index = 0;
    const failed: LoadedStep[] = [];
    // The boolean tells whether the run goes on, not whether the step passed: a soft failure is
    // recorded and still returns true.
    const runOne = async (step: LoadedStep): Promise<boolean> => {
      const execution = { executionIndex: index++, parentExecutionIndex: null, iterationIndex: 0 };
      const base = { ...execution, testCaseVersionId: "v", step, startedAt: 0, durationMs: 0 };
      callbacks.stepStart?.(base);
      // The AUTH step reports its pass before its children run. A child that fails hard returns
      // false through here and ends the whole run, with the child and not the AUTH step in
      // `failed`.
      if (step.type === "AUTH") {
        callbacks.stepResult?.({ ...base, status: "pass" });
        for (const child of step.data.steps) if (!(await runOne(child))) return false;
        return true;
      }
      if (step.type === "FOR_LOOP")
        callbacks.loopIteration?.({ ...base, stepId: step.stepId, iteration: 1, total: 1 });
      // The tab opens before the hold below, so a test can stop the replay at a later held step
      // and know that the tab already exists.
      if (script.openTab?.includes(step.stepId)) {
        const context = (params.browser as unknown as Connection).contexts()[0];
        context?.open(`tab of ${step.stepId}`);
      }
      // The abort and closed checks come after this wait, so a held step is judged by the state at
      // its release. A stop made while it waits therefore turns into a failure.
      await script.hold?.[step.stepId]?.promise;
      // The first match wins: a stopped run reports the stop even when its connection is closed
      // too, and a scripted failure counts only if neither applies.
      const failure = params.signal?.aborted
        ? { message: STOPPED_MESSAGE }
        : (params.browser as unknown as Connection).closed
          ? { message: "Target page, context or browser has been closed" }
          : script.fail?.[step.stepId];
      if (failure) {
        // The `soft` key is left out of a hard failure entirely instead of being set to false.
        callbacks.stepResult?.({
          ...base,
          status: "fail",
          error: new Error(failure.message),
          ...(failure.soft ? { soft: true as const } : {}),
        });
        // Soft failures are collected as well, so a run that went through to its last step can
        // still end with `passed` false.
        failed.push(step);
        return failure.soft === true;
      }
      callbacks.stepResult?.({ ...base, status: "pass" });
      return true;
    };
    for (const step of top.slice(start)) {
      // Compared with top-level steps only, and the named step itself does not run. An id that
      // matches nothing lets the run go to the end; the first step's id runs nothing.
      if (step.stepId === params.stopBeforeStepId) break;
      if (!(await runOne(step))) break;
    }
    // A run in which no step was started has no failures and so counts as passed, with a
    // `stepCount` of 0.
    const result = {
      testCase: params.testCase,
      passed: failed.length === 0,
      stepCount: index,
      failedSteps: failed,
    };
    // The timer fires on a later turn of the event loop, after the result has been returned, which
    // makes these events arrive too late on purpose.
    if (script.late) setTimeout(() => script.late?.(params), 0);
    return result;
  };
}

/** One DevTools connection to the recorder's browser, as the controller uses it. */
interface Connection {
  /**
   * Read by the fake engine after each hold, so closing the connection under a waiting step makes
   * that step fail.
   */
  closed: boolean;
  contexts(): FakeContext[];
  close(): Promise<void>;
}

/** The recording's context: its tabs, and a tab opening in it. */
interface FakeContext {
  pages(): unknown[];
  on(event: "page", listener: (tab: unknown) => void): void;
  open(name: string): void;
}

/**
 * Each field left out means the ordinary case: a live bridge, a known endpoint, three echo steps,
 * no auth recording and an engine in which the steps pass.
 */
interface Setup {
  rows?: () => DraftStepRow[];
  endpoint?: string | null;
  bridge?: boolean;
  auth?: AuthRecording | null;
  engine?: EngineScript;
  attach?: Deferred<void>;
  attachError?: Error;
  noPage?: boolean;
  deps?: Partial<RecorderRunControllerDeps>;
}

const { echo, row } = draftRows();
/**
 * A function and not an array, so each call builds its own rows and no test can change those of
 * another.
 */
const THREE = () => [echo("a"), echo("b"), echo("c")];

function setup(options: Setup = {}) {
  const trace: string[] = [];
  const bridge = {
    // Compares with undefined instead of using `??`, because null is a meaningful setting here:
    // the recorder exists but has no endpoint yet.
    getCdpEndpoint: () => (options.endpoint === undefined ? ENDPOINT : options.endpoint),
    sendCommand: (command: string, params?: Record<string, unknown> | null) =>
      trace.push(`recorder ${command} ${JSON.stringify(params)}`),
  };
  const page = { bringToFront: async () => void trace.push("page brought to front") };
  // The recording's page is there from the start and `pages` hands out this same array, so tabs
  // opened or closed later show up in it.
  const tabs: unknown[] = [page];
  const listeners: ((tab: unknown) => void)[] = [];
  const context: FakeContext = {
    pages: () => tabs,
    on: (_event, listener) => void listeners.push(listener),
    open: (name) => {
      const tab = {
        // A tab takes itself out of the shared list before it writes its line, so the trace shows
        // which tabs were closed and in what order.
        close: async () => {
          tabs.splice(tabs.indexOf(tab), 1);
          trace.push(`${name} closed`);
        },
      };
      tabs.push(tab);
      trace.push(`${name} opened`);
      // Listeners run synchronously once the tab is in the list, so code that hears of a new tab
      // also finds it among `pages()`.
      for (const listener of listeners) listener(tab);
    },
  };
  // Each attach gets a connection with its own `closed` flag, while the context and its tabs are
  // shared by all connections of one setup.
  const connect = (): Connection => {
    const connection = {
      closed: false,
      contexts: () => (options.noPage ? [] : [context]),
      close: async () => {
        // A second close is silent, so the trace holds one "connection closed" line however many
        // of the stop and end paths call it.
        if (connection.closed) return;
        connection.closed = true;
        trace.push("connection closed");
      },
    };
    return connection;
  };
  const chromium = {
    connectOverCDP: async (url: string) => {
      // Written before the wait and the error below, so an attach that hangs or fails still leaves
      // its line. An address other than the expected one would appear in full.
      trace.push(`attach ${url === ENDPOINT ? "to the recorder's endpoint" : url}`);
      await options.attach?.promise;
      if (options.attachError) throw options.attachError;
      return connect() as unknown as Browser;
    },
  } as Pick<BrowserType, "connectOverCDP">;
  const controller = createRecorderRunController({
    getRecorderBridge: () => (options.bridge === false ? null : bridge),
    getSessionEnvironmentId: () => "env-1",
    getSessionBaseUrl: () => "https://shop.example.test",
    getSessionAuthRecording: () => options.auth ?? null,
    pushToStepPanel: (channel, ...payload) =>
      trace.push(`panel ${short(channel)} ${JSON.stringify(payload[0])}`),
    draftSources: memoryDraftSources(options.rows ?? THREE),
    findEmail: async () => null,
    createTempEmail: async () => "tmp@mail.test",
    downloadFile: async () => null,
    // The line is written when the getter is created, not when variables are read, so it shows
    // which draft and environment the controller asked for.
    createGetVariables: (testCaseId, environmentId) => {
      trace.push(`variables of ${testCaseId} in ${environmentId}`);
      return async () => [];
    },
    createGetCredentials: (environmentId) => {
      trace.push(`credentials in ${environmentId}`);
      return async () => null;
    },
    getChromium: async () => chromium,
    runTest: fakeEngine(trace, options.engine ?? {}),
    // Errors are reduced to their message, which keeps stack traces out of the lines that tests
    // compare.
    log: (...args) =>
      trace.push(`log ${args.map((a) => (a instanceof Error ? a.message : String(a))).join(" ")}`),
    ...options.deps,
  });
  return { trace, controller };
}

/**
 * Unwraps an accepted reply and turns a refusal into a test failure carrying its message. An
 * accepted reply does not mean the steps passed: a hard failure still gives `success: true`, with
 * `passed` false inside the result.
 */
const ok = (reply: RecorderRunReply) => {
  if (!reply.success) throw new Error(`refused: ${reply.message}`);
  return reply.result;
};

describe("replay refusals", () => {
  const { echo: e, row: r } = draftRows();
  // Cases without `setup` use the defaults, so the payload alone causes the refusal. A stop
  // position of 1.5 or -1 is refused, whereas one past the last step is accepted, as the position
  // cases further down show.
  it.each([
    {
      why: "no recording",
      setup: { bridge: false },
      payload: { draftTestCaseId: "draft-1" },
      message: "No active recording session",
    },
    {
      why: "no endpoint yet",
      setup: { endpoint: null },
      payload: { draftTestCaseId: "draft-1" },
      message: "CDP endpoint not yet available",
    },
    { why: "no payload", payload: undefined, message: "Invalid payload" },
    {
      why: "a draft id that is not a text",
      payload: { draftTestCaseId: 7 },
      message: "Invalid payload",
    },
    {
      why: "a fractional stop position",
      payload: { draftTestCaseId: "draft-1", stopAfterIndex: 1.5 },
      message: "Invalid stopAfterIndex",
    },
    {
      why: "a negative stop position",
      payload: { draftTestCaseId: "draft-1", stopAfterIndex: -1 },
      message: "Invalid stopAfterIndex",
    },
    {
      why: "an empty stop step",
      payload: { draftTestCaseId: "draft-1", stopBeforeStepId: "" },
      message: "Invalid stopBeforeStepId",
    },
    {
      why: "bad data tables",
      payload: { draftTestCaseId: "draft-1", datatables: [{ id: 1 }] },
      message: "Invalid datatables payload",
    },
    {
      why: "an unknown draft",
      payload: { draftTestCaseId: "nope" },
      message: "Failed to load draft: Draft test case not found: nope",
    },
    {
      why: "a row that no longer validates",
      setup: { rows: () => [e("a"), r("b", "ECHO", { text: 3 })] },
      payload: { draftTestCaseId: "draft-1" },
      message:
        "Failed to load draft: Step b (type=ECHO) failed schema validation: data.text: Expected string, received number",
    },
    {
      why: "only disabled rows",
      setup: { rows: () => [e("a", "a", { isDisabled: 1 })] },
      payload: { draftTestCaseId: "draft-1" },
      message: "No steps recorded yet",
    },
  ] as { why: string; setup?: Setup; payload: unknown; message: string }[])(
    "$why: answers at once and touches neither recorder nor panel",
    async ({ setup: options, payload, message }) => {
      const { trace, controller } = setup(options);
      expect(await controller.run(payload)).toEqual({ success: false, message });
      // A refusal before the recorder was paused is logged at most.
      expect(trace.filter((line) => !line.startsWith("log "))).toEqual([]);
    },
  );
});

describe("a replay", () => {
  // The whole trace is compared, so the order is part of the contract: the recorder is paused
  // before the attach, the connection closes before the panel hears the end, and the mode comes
  // back last. The engine receives all three steps and starts at position 1, so `a` is listed but
  // not run.
  it("pauses the recorder, runs on its page, reports each step and restores the mode", async () => {
    const { trace, controller } = setup();
    const reply = await controller.run({
      draftTestCaseId: "draft-1",
      startIndex: 1,
      wasRecording: true,
    });
    expect(ok(reply).passed).toBe(true);
    expect(trace).toEqual([
      'recorder setMode {"mode":"none"}',
      "variables of draft-1 in env-1",
      "credentials in env-1",
      "attach to the recorder's endpoint",
      "page brought to front",
      'engine recorder on the recorder\'s page url="https://shop.example.test" start=1 stopBefore=undefined steps=a,b,c',
      'panel replay-step-start {"stepId":"b"}',
      'panel replay-step-done {"stepId":"b","status":"pass"}',
      'panel replay-step-start {"stepId":"c"}',
      'panel replay-step-done {"stepId":"c","status":"pass"}',
      "connection closed",
      "panel replay-finished {}",
      'recorder setMode {"mode":"recording"}',
    ]);
  });

  // `stopAfterIndex` is inclusive and shortens the list: 1 leaves `a,b`, and a start of 1 then
  // runs only `b`. `stopBeforeStepId` leaves the list whole and ends the run inside the engine.
  // With no `wasRecording` in the payload, the recorder goes back to standby.
  it.each([
    { payload: { stopAfterIndex: 1, startIndex: 1 }, ran: "b", steps: "a,b" },
    { payload: { stopAfterIndex: 2, startIndex: 5 }, ran: "a,b,c", steps: "a,b,c" },
    { payload: { stopAfterIndex: 10 }, ran: "a,b,c", steps: "a,b,c" },
    { payload: { stopBeforeStepId: "zzz" }, ran: "a,b,c", steps: "a,b,c" },
    { payload: { stopBeforeStepId: "a" }, ran: "", steps: "a,b,c" },
  ])("positions $payload run [$ran]", async ({ payload, ran, steps }) => {
    const { trace, controller } = setup();
    const result = ok(await controller.run({ draftTestCaseId: "draft-1", ...payload }));
    expect(result.passed).toBe(true);
    // Splitting on spaces works because the channel name and the JSON, with these step ids,
    // contain none: the third piece is the complete payload.
    const started = trace
      .filter((l) => l.startsWith("panel replay-step-start"))
      .map((l) => JSON.parse(l.split(" ")[2]).stepId);
    expect(started.join(",")).toBe(ran);
    expect(trace.find((l) => l.startsWith("engine"))).toContain(`steps=${steps}`);
    expect(trace.at(-1)).toBe('recorder setMode {"mode":"standby"}');
  });

  // The start index is applied to the children and not handed to the engine: from `a,b,c` with a
  // start of 1, the AUTH step holds `b,c` and the engine sees `start=undefined`. Passing it on
  // would aim it at a list with a single step.
  it("replays an auth recording as one AUTH step with the draft's steps from the start index", async () => {
    const { trace, controller } = setup({ auth: { roleId: "role-1", authId: null } });
    ok(await controller.run({ draftTestCaseId: "draft-1", startIndex: 1 }));
    expect(trace.filter((l) => l.startsWith("engine") || l.startsWith("panel"))).toEqual([
      'engine recorder on the recorder\'s page url="https://shop.example.test" start=undefined stopBefore=undefined steps=recording-auth',
      'panel replay-step-start {"stepId":"recording-auth"}',
      'panel replay-step-done {"stepId":"recording-auth","status":"pass"}',
      'panel replay-step-start {"stepId":"b"}',
      'panel replay-step-done {"stepId":"b","status":"pass"}',
      'panel replay-step-start {"stepId":"c"}',
      'panel replay-step-done {"stepId":"c","status":"pass"}',
      "panel replay-finished {}",
    ]);
  });

  // The engine writes the "acts as" line only when it is given a role id. The second setup has the
  // same session role plus an auth recording, and there the line must be absent.
  it("replays a recording made with a role, outside an auth flow, as that role", async () => {
    const { trace, controller } = setup({ deps: { getSessionRoleId: () => "role-1" } });
    ok(await controller.run({ draftTestCaseId: "draft-1", startIndex: 1 }));
    expect(trace.filter((l) => l.startsWith("engine"))).toEqual([
      'engine recorder on the recorder\'s page url="https://shop.example.test" start=1 stopBefore=undefined steps=a,b,c',
      "engine acts as role-1",
    ]);
    // An auth-flow recording signs in through its AUTH step instead.
    const auth = setup({
      auth: { roleId: "role-1", authId: null },
      deps: { getSessionRoleId: () => "role-1" },
    });
    ok(await auth.controller.run({ draftTestCaseId: "draft-1" }));
    expect(auth.trace.filter((l) => l.startsWith("engine"))).toEqual([
      'engine recorder on a new page url="https://shop.example.test" start=undefined stopBefore=undefined steps=recording-auth',
    ]);
  });

  // `a` fails softly and `b` still runs; `c` fails hard, so `d` has no line at all.
  it("pushes a soft failure and goes on; a hard failure ends the replay with passed false", async () => {
    const { trace, controller } = setup({
      rows: () => [echo("a"), echo("b"), echo("c"), echo("d")],
      engine: { fail: { a: { message: "soft miss", soft: true }, c: { message: "hard miss" } } },
    });
    const result = ok(await controller.run({ draftTestCaseId: "draft-1" }));
    expect(result.passed).toBe(false);
    expect(trace.filter((l) => l.startsWith("panel replay-step-done"))).toEqual([
      'panel replay-step-done {"stepId":"a","status":"fail","error":"soft miss"}',
      'panel replay-step-done {"stepId":"b","status":"pass"}',
      'panel replay-step-done {"stepId":"c","status":"fail","error":"hard miss"}',
    ]);
  });

  // The recorder is already paused when the attach fails, so the panel message and the mode
  // command must still go out, or the recorder would stay in mode "none". No connection was made,
  // so no close line precedes them.
  it("answers an attach failure with its message and still runs the end steps", async () => {
    const { trace, controller } = setup({ attachError: new Error("connect ECONNREFUSED") });
    expect(await controller.run({ draftTestCaseId: "draft-1", wasRecording: true })).toEqual({
      success: false,
      message: "connect ECONNREFUSED",
    });
    expect(trace.slice(-3)).toEqual([
      "log [recorder-run] Replay failed: connect ECONNREFUSED",
      "panel replay-finished {}",
      'recorder setMode {"mode":"recording"}',
    ]);
  });

  // A replay from the beginning gets a new page if there is an address to open; a start index of 0
  // counts as the beginning. Starting at 2 needs the state the recording's page is in, and an
  // empty or blank address gives a new page nothing to load. Only the recorder's page is brought
  // to the front.
  it.each([
    { payload: {}, url: "https://shop.example.test", on: "a new page" },
    { payload: { startIndex: 0 }, url: "https://shop.example.test", on: "a new page" },
    { payload: { startIndex: 2 }, url: "https://shop.example.test", on: "the recorder's page" },
    { payload: {}, url: "", on: "the recorder's page" },
    { payload: {}, url: "about:blank", on: "the recorder's page" },
  ])("a replay $payload with the start address $url runs on $on", async ({ payload, url, on }) => {
    const { trace, controller } = setup({ deps: { getSessionBaseUrl: () => url } });
    ok(await controller.run({ draftTestCaseId: "draft-1", ...payload }));
    expect(trace.find((l) => l.startsWith("engine"))).toContain(`on ${on} url="${url}"`);
    expect(trace.includes("page brought to front")).toBe(on !== "a new page");
  });

  // This replay starts at the beginning with a usable address, which would otherwise give it a new
  // page; the SWITCH row alone changes the choice.
  it("replays a test that moves to another tab on the recording's page, even all of it", async () => {
    const { trace, controller } = setup({
      rows: () => [
        echo("a"),
        row("t", "TAB_ACTION", { actionType: "SWITCH", tabIndex: 1 }),
        echo("c"),
      ],
    });
    ok(await controller.run({ draftTestCaseId: "draft-1" }));
    expect(trace.find((l) => l.startsWith("engine"))).toContain("on the recorder's page");
  });

  // Tabs are closed while the connection is still open, in the order they were opened. The page
  // that was there before the replay gets no close line.
  it("closes the tabs a replay opened in the recording's context when it ends", async () => {
    const { trace, controller } = setup({ engine: { openTab: ["b", "c"] } });
    ok(await controller.run({ draftTestCaseId: "draft-1", startIndex: 1 }));
    expect(trace.filter((l) => /tab|connection|finished/.test(l))).toEqual([
      "tab of b opened",
      "tab of c opened",
      "tab of b closed",
      "tab of c closed",
      "connection closed",
      "panel replay-finished {}",
    ]);
  });

  it("closes the tabs a stopped replay opened before it lets the connection go", async () => {
    const hold = deferred();
    const { trace, controller } = setup({ engine: { openTab: ["b"], hold: { c: hold } } });
    const replay = controller.run({ draftTestCaseId: "draft-1", startIndex: 1 });
    await settle();
    // Awaited while `c` is still held, so `stop` has to settle without waiting for the engine;
    // otherwise the test would hang here.
    await controller.stop();
    hold.resolve();
    ok(await replay);
    expect(trace.filter((l) => /tab|connection|finished/.test(l))).toEqual([
      "tab of b opened",
      "tab of b closed",
      "connection closed",
      "panel replay-finished {}",
    ]);
  });

  it("runs in a new page of the recorder's browser when it has none", async () => {
    const { trace, controller } = setup({ noPage: true });
    ok(await controller.run({ draftTestCaseId: "draft-1" }));
    expect(trace.find((l) => l.startsWith("engine"))).toContain("on a new page");
  });
});

describe("one replay at a time, and stopping it", () => {
  // The first replay is parked at `b`. The unchanged trace length shows that the refusal sends
  // nothing and does not even log. The third call passes straight through because the deferred
  // stays resolved.
  it("refuses a second replay while one runs, and takes the next one after it", async () => {
    const hold = deferred();
    const { trace, controller } = setup({ engine: { hold: { b: hold } } });
    const first = controller.run({ draftTestCaseId: "draft-1" });
    await settle();
    const before = trace.length;
    expect(await controller.run({ draftTestCaseId: "draft-1" })).toEqual({
      success: false,
      message: REPLAY_RUNNING_MESSAGE,
    });
    expect(trace.length).toBe(before);
    hold.resolve();
    expect(ok(await first).passed).toBe(true);
    expect(ok(await controller.run({ draftTestCaseId: "draft-1" })).passed).toBe(true);
  });

  it("a stop ends the replay between steps: no failure it caused, nothing after replay-finished", async () => {
    const hold = deferred();
    // Reports a start and a pass for the third step after the engine has answered. Neither may
    // reach the panel, since the replay is over by then.
    const late = (params: RunTestParams) => {
      const step = params.testCase.steps[2];
      const base = {
        testCaseVersionId: "v",
        step,
        executionIndex: 9,
        parentExecutionIndex: null,
        iterationIndex: 0,
        startedAt: 0,
      };
      params.callbacks.stepStart?.(base);
      params.callbacks.stepResult?.({ ...base, status: "pass", durationMs: 0 });
    };
    const { trace, controller } = setup({ engine: { hold: { b: hold }, late } });
    const replay = controller.run({ draftTestCaseId: "draft-1", wasRecording: true });
    await settle();
    // Not awaited until the hold is released, so the stop is requested while `b` is still waiting.
    const stopped = controller.stop();
    hold.resolve();
    await stopped;
    const result = ok(await replay);
    // Gives the late events' zero-delay timer time to fire; without this wait their absence from
    // the trace would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(result.passed).toBe(false);
    // `b` has a start line but no done line: the engine fails it because of the stop, and that
    // failure is kept from the panel although `passed` is false.
    expect(trace.slice(trace.indexOf("attach to the recorder's endpoint"))).toEqual([
      "attach to the recorder's endpoint",
      'engine recorder on a new page url="https://shop.example.test" start=undefined stopBefore=undefined steps=a,b,c',
      'panel replay-step-start {"stepId":"a"}',
      'panel replay-step-done {"stepId":"a","status":"pass"}',
      'panel replay-step-start {"stepId":"b"}',
      "connection closed",
      "panel replay-finished {}",
      'recorder setMode {"mode":"recording"}',
    ]);
  });

  // The stop comes before any connection exists, so the controller has to remember it and close
  // the connection once the attach delivers one. With no engine result to return, the reply is a
  // refusal, unlike a stop between steps.
  it("a stop while attaching closes the new connection and starts no step", async () => {
    const attach = deferred();
    const { trace, controller } = setup({ attach });
    const replay = controller.run({ draftTestCaseId: "draft-1" });
    await settle();
    await controller.stop();
    attach.resolve();
    expect(await replay).toEqual({ success: false, message: STOPPED_MESSAGE });
    expect(trace.slice(-3)).toEqual([
      "connection closed",
      "panel replay-finished {}",
      'recorder setMode {"mode":"standby"}',
    ]);
  });

  // A stop made while idle must not carry over. If it did, the failure of `b` would be held back
  // as one the stop had caused.
  it("a stop with no replay changes nothing: the next replay reports its failures", async () => {
    const { trace, controller } = setup({ engine: { fail: { b: { message: "miss" } } } });
    await controller.stop();
    expect(trace).toEqual([]);
    ok(await controller.run({ draftTestCaseId: "draft-1" }));
    expect(trace).toContain('panel replay-step-done {"stepId":"b","status":"fail","error":"miss"}');
  });

  it("sends no mode command at the end when the recording has gone meanwhile", async () => {
    let bridgeGone = false;
    const sent: string[] = [];
    const { trace, controller } = setup({
      deps: {
        getRecorderBridge: () =>
          bridgeGone
            ? null
            : {
                getCdpEndpoint: () => ENDPOINT,
                sendCommand: (command, params) =>
                  void sent.push(`${command} ${JSON.stringify(params)}`),
              },
      },
      engine: { late: () => {} },
    });
    const replay = controller.run({ draftTestCaseId: "draft-1" });
    // Set once `run` has returned its promise: the pause has its bridge by then, while the restore
    // at the end must look the bridge up again and finds null.
    bridgeGone = true;
    ok(await replay);
    expect(sent).toEqual(['setMode {"mode":"none"}']);
    expect(trace).toContain("panel replay-finished {}");
  });
});

describe("the replay channels", () => {
  it("answer the request with the controller's reply and pass the stop on without waiting", async () => {
    const desktop = createFakeDesktop();
    const calls: string[] = [];
    const unsubscribe = registerRecorderRunIpc({
      ipc: desktop.ipc,
      controller: {
        run: async (payload) => {
          calls.push(`run ${JSON.stringify(payload)}`);
          return { success: false, message: "No steps recorded yet" };
        },
        stop: () => {
          calls.push("stop");
          // Never settles, so a registration that waited for the stop to finish would be stuck.
          return new Promise(() => {});
        },
      },
    });
    expect(await desktop.invoke(R.runRecordedSteps, [{ draftTestCaseId: "d" }])).toEqual({
      success: false,
      message: "No steps recorded yet",
    });
    // `calls` is checked straight afterwards without an await, so the stop has to reach the
    // controller synchronously.
    desktop.notify(R.stopRecordedRun, []);
    expect(calls).toEqual(['run {"draftTestCaseId":"d"}', "stop"]);
    unsubscribe();
    expect(desktop.hasHandler(R.runRecordedSteps)).toBe(false);
  });
});

describe("the tab a replay starts in", () => {
  const tab = (name: string) => ({ name }) as unknown as Page;
  const first = tab("first");
  const popup = tab("popup");
  const typed = tab("typed");
  const popups = new Set([popup]);
  // Identity in the set decides the answer: only `popup` counts as opened by another tab.
  const openedByAnother = async (page: Page) => popups.has(page);

  it("is the recording's first tab, wherever a connection lists it", async () => {
    // The first listed tab that no other tab opened wins, so `popup, typed, first` gives `typed`.
    // If every tab was opened by another, the popup is still better than nothing, and an empty
    // list gives undefined.
    const cases: [Page[], string | undefined][] = [
      [[first, popup], "first"],
      // A new connection may list the tab a link opened before the one it opened from.
      [[popup, first], "first"],
      [[popup, typed, first], "typed"],
      [[popup], "popup"],
      [[], undefined],
    ];
    // Collects results in the shape of the cases, so one comparison shows every mismatch together
    // with its tab list.
    const found: [Page[], string | undefined][] = [];
    for (const [pages] of cases) {
      const page = await recordingStartPage(pages, openedByAnother);
      found.push([pages, (page as { name?: string } | undefined)?.name]);
    }
    expect(found).toEqual(cases);
  });

  // The question about `popup` throws, and since it is listed first it is chosen. A tab that
  // closes while being asked about thus does not make the search itself fail.
  it("takes a tab it cannot ask about as one no other tab opened", async () => {
    const page = await recordingStartPage([popup, first], async (p) => {
      if (p === popup) throw new Error("Target closed");
      return false;
    });
    expect(page).toBe(popup);
  });
});
