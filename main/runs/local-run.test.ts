/*
 * Runs small test cases through the real controller, engine and headless browser, and judges them
 * by the reply and by the lines the log window received. Step builders make the input, setup()
 * wires a controller with quiet defaults and keeps the windows and browsers it opened, and
 * launch() starts a run against the fixture server. The server and a temporary folder are shared
 * by the tests and live from beforeAll to afterAll, while the captured log starts empty for each
 * test. A test therefore has to call setup() before it launches, and read the windows only once a
 * run has opened one.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LoadedStep, StepType } from "../../api/steps";
import { createCredentialsDao } from "../core/credentials-dao";
import { openCredentialsDatabase } from "../core/credentials-db";
import { makeCreateGetCredentials } from "../core/run-loaders";
import { configureLog } from "../core/log";
import { runTest, type RunTestParams } from "../test-runner";
import { startFixtureServer, type FixtureServer } from "../test-runner/test-support/fixture-server";
import { launchRunBrowser } from "./browser";
import { createTestRunController, type TestRunControllerDeps } from "./controller";
import { RUN_CANCELLED_MESSAGE } from "./orchestrator";
import type { TestRunReply } from "./records";
import { FakeLogWindow, type Trace } from "./testing/fakes";
import { loadedVersion, runRequest } from "./testing/version";

// Local runs through the controller in a real headless Chromium of their
// own, with the real engine, against fixture pages; only the log window is
// a stand-in that keeps what it was sent.

const html = (title: string, body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`;

const PAGES = {
  "/form.html": html(
    "Form",
    `<p id="greeting">Hello</p><input id="user"><input id="secret" type="password">
<p id="agent"></p><script>document.getElementById("agent").textContent = navigator.userAgent;</script>`,
  ),
};

/**
 * Distinctive enough that finding it in serialized events or log lines can only mean the password
 * got there.
 */
const PASSWORD = "pw-Local-Run-9f2c";

/**
 * One counter feeds both element ids and order indexes, so values are unique but have gaps.
 * Arguments are evaluated first: a child step or an element takes its number before the step that
 * holds it, so a folder gets a higher orderIndex than its children, while siblings still rise in
 * list order.
 */
let seq = 0;
const element = (xpath: string) => ({
  id: `el-${++seq}`,
  url: "",
  xpath,
  ancestorXpath: "",
  isAutoheal: false,
});
/**
 * The cast lets data be any record, so the compiler does not check that it fits the step type. A
 * misspelled field shows up only when the run does.
 */
const step = (id: string, type: StepType, data: Record<string, unknown>) =>
  ({
    stepVersionId: `${id}-v`,
    stepId: id,
    orderIndex: ++seq,
    isDisabled: false,
    deletedAt: null,
    type,
    data,
  }) as LoadedStep;
const flags = { negate: false, isCaseSensitive: true };
/**
 * With failFast false a mismatch is recorded and the run goes on; with true the steps after it
 * stay unrun.
 */
const textIs = (id: string, xpath: string, expectedValue: string, failFast = false) =>
  step(id, "ASSERTION", {
    ...flags,
    failFast,
    assertionType: "ELEMENT",
    assertionSubtype: "EQUALS",
    element: element(xpath),
    propertySource: "HTML",
    propertyName: "textContent",
    expectedValue,
  });
/**
 * Reads the value property, because text typed into an input never appears in its textContent.
 */
const valueIs = (id: string, xpath: string, expectedValue: string) =>
  step(id, "ASSERTION", {
    ...flags,
    failFast: false,
    assertionType: "ELEMENT",
    assertionSubtype: "EQUALS",
    element: element(xpath),
    propertySource: "HTML",
    propertyName: "value",
    expectedValue,
  });
/**
 * The placeholder resolves to the run's initial URL, which launch() sets to the fixture server's
 * origin. The step is built once and shared by the tests.
 */
const goto = step("goto", "GOTO", { url: "{{app.url}}/form.html" });

let server: FixtureServer;
let folder: string;
let logged: string[];

beforeAll(async () => {
  server = await startFixtureServer(PAGES);
  folder = mkdtempSync(join(tmpdir(), "local-run-"));
});
afterAll(async () => {
  await server?.close();
  rmSync(folder, { recursive: true, force: true });
});
beforeEach(() => {
  logged = [];
  // Captures the program's own log, which the password test searches besides the window's events.
  configureLog({ directory: null, print: (line) => logged.push(line) });
});

/**
 * Builds a controller whose outside lookups find nothing unless a test overrides them. Both
 * arguments are spread last and so win: setup({ assertionTimeoutMs: 120_000 }) replaces the 1500
 * ms given to the engine. A runTest passed in deps would replace the whole wrapper, and the engine
 * argument with it.
 */
function setup(engine: Partial<RunTestParams> = {}, deps: Partial<TestRunControllerDeps> = {}) {
  const trace: Trace = [];
  const windows: FakeLogWindow[] = [];
  const browsers: Browser[] = [];
  const controller = createTestRunController({
    findEmail: async () => null,
    createTempEmail: async () => "tmp@x.test",
    createGetVariables: () => async () => [],
    createGetCredentials: () => async () => null,
    downloadFile: async () => null,
    onRunStateChanged: () => {},
    createLogWindow: async () => {
      const window = new FakeLogWindow(windows.length + 1, trace);
      // Resolved before the window is handed over, so a run has no page load to wait for.
      window.loaded.resolve();
      windows.push(window);
      return window;
    },
    showMessageBox: async () => ({ response: 1 }),
    launchBrowser: async (options) => {
      const browser = await launchRunBrowser(options);
      // Kept so that a test can check, after the reply, whether the real browser is still
      // connected.
      browsers.push(browser);
      return browser;
    },
    // The tests do not wait out the engine's pause between steps.
    runTest: (params) => runTest({ ...params, delay: 0, assertionTimeoutMs: 1500, ...engine }),
    ...deps,
  });
  // The server's origin is read when a launch happens, since the server does not exist yet while
  // the file loads. Fields in extra come later in the spread and override it.
  const launch = (steps: LoadedStep[], extra: Parameters<typeof runRequest>[1] = {}) =>
    controller.launch(runRequest(loadedVersion(steps), { initialUrl: server.origin, ...extra }));
  // Reads the first window only, so it suits one run per setup(). Split and join replace every
  // occurrence of the origin, which keeps the expected lines independent of the address the server
  // got.
  const lines = () => windows[0].lines().map((line) => line.split(server.origin).join("<origin>"));
  return { controller, windows, browsers, launch, lines, trace };
}

/**
 * A successful reply means that the run came to a result, not that the test passed; result.passed
 * tells that. Throwing here shows the run's own message instead of a later type error.
 */
const resultOf = (reply: TestRunReply) => {
  if (!reply.success) throw new Error(`the run failed: ${reply.message}`);
  return reply.result;
};

describe("a local run in a real browser", () => {
  // The loop has two iterations, so "round" gives two running and pass pairs while "twice" itself
  // gives one. The soft assertion fails between them and the end, and "last" must still run.
  it("sends message, running and result pairs in run order, soft failures included, and no loop events", async () => {
    const h = setup();
    const reply = await h.launch([
      goto,
      step("box", "FOLDER", { name: "box", steps: [step("inner", "ECHO", { text: "in" })] }),
      step("twice", "FOR_LOOP", {
        name: "twice",
        iterations: 2,
        steps: [step("round", "ECHO", { text: "again" })],
      }),
      textIs("soft", "//p[@id='greeting']", "Goodbye"),
      step("last", "ECHO", { text: "end" }),
    ]);
    const result = resultOf(reply);
    expect(result.passed).toBe(false);
    expect(result.failedSteps.map((s) => s.stepId)).toEqual(["soft"]);
    expect(h.lines()).toEqual([
      "message Running Checkout...",
      "running goto",
      "pass goto = <origin>/form.html",
      // A container passes when it starts, before its children run.
      "running box",
      "pass box",
      "running inner",
      "pass inner",
      "running twice",
      "pass twice",
      "running round",
      "pass round",
      "running round",
      "pass round",
      "running soft",
      'fail soft (soft): Assertion failed: expected "Goodbye", received "Hello"',
      "running last",
      "pass last",
      "test failed [soft]",
    ]);
    // Status lines flatten an error to text, so the raw payload is searched for the structured
    // expected and received values.
    const softEvent = h.windows[0].events
      .map((e) => (e as { payload: { status?: string; error?: unknown } }).payload)
      .find((p) => p.status === "fail");
    expect(softEvent?.error).toMatchObject({
      name: "AssertionFailedError",
      comparison: { expected: "Goodbye", received: "Hello" },
    });
    // The reply comes after the browser has closed, so no wait is needed before this check.
    expect(h.browsers[0].isConnected()).toBe(false);
  });

  it.each([
    ["the probed agent, without the headless marker", undefined, /Chrome\//],
    ["the test case's own agent", "RidoriAgent/1.0", /^RidoriAgent\/1\.0$/],
  ])("presents %s in a headless run", async (_name, userAgent, expected) => {
    // Without an agent of its own the first case compares the page with "not this", which fails
    // softly by design; the run still yields a result. Only result.userAgent is judged below.
    const h = setup();
    const version = loadedVersion(
      [goto, textIs("agent", "//p[@id='agent']", userAgent ?? "not this", false)],
      userAgent ? { viewport: { width: 800, height: 600, userAgent } } : {},
    );
    const result = resultOf(
      await h.controller.launch(runRequest(version, { initialUrl: server.origin })),
    );
    expect(result.userAgent).toMatch(expected);
    expect(result.userAgent).not.toContain("HeadlessChrome");
  });

  // Makes a table with the single key "name" from plain rows: [["Ada"], ["Grace"]] becomes
  // scenarios sc-0 and sc-1, named by their first value. No rows gives a list that exists but has
  // no scenarios.
  const customers = (rows: string[][]) => ({
    id: "dt-1",
    name: "customers",
    keys: ["name"],
    lists: [
      {
        id: "l-1",
        name: "All",
        scenarios: rows.map((values, i) => ({ id: `sc-${i}`, name: values[0]!, values })),
      },
    ],
    scopedListId: null,
    description: null,
    createdAt: new Date(0),
    updatedAt: new Date(0),
  });
  const withTable = (steps: LoadedStep[], rows: string[][]) => ({
    ...loadedVersion(steps),
    datatables: [customers(rows)],
  });
  // Finds the event that closes the test, which carries the step total. It is undefined when no
  // such event was sent, hence the optional access in the callers.
  const testEvent = (h: ReturnType<typeof setup>) =>
    h.windows[0].events
      .map((e) => (e as { payload: { kind: string; stepTotal?: number } }).payload)
      .find((p) => p.kind === "test");

  // Two rows are linked but one pass is made: the echo prints Ada, the first row's value, and
  // Grace appears nowhere.
  it("says which data-table row a local run uses, and that the cloud runs every row", async () => {
    const h = setup();
    const fill = step("who", "ECHO", { text: "{{datatable.customers.name}}" });
    const result = resultOf(
      await h.controller.launch(
        runRequest(withTable([fill], [["Ada"], ["Grace"]]), { initialUrl: server.origin }),
      ),
    );
    expect(result.passed).toBe(true);
    expect(h.lines()).toEqual([
      "message Running Checkout...",
      'note This local run uses row 1 of 2 ("Ada") of the data table "customers". A cloud run runs every row.',
      "running who",
      "pass who = Ada",
      "test passed",
    ]);
  });

  it("says why a run with a table without rows ran nothing, and counts its steps as not run", async () => {
    const h = setup();
    const result = resultOf(
      await h.controller.launch(
        runRequest(withTable([goto, step("e", "ECHO", { text: "x" })], []), {
          initialUrl: server.origin,
        }),
      ),
    );
    const why =
      'The linked data table "customers" has no rows: a data-driven test runs once per row. No step was run.';
    expect(result).toMatchObject({ passed: false, stepCount: 0, reason: why });
    expect(h.lines()).toEqual(["message Running Checkout...", `test failed [goto] — ${why}`]);
    // The total still counts goto and the echo, although stepCount is 0 because neither ran.
    expect(testEvent(h)?.stepTotal).toBe(2);
  });

  // setup() supplies an empty variable list, so "plan" is undefined and the condition cannot be
  // evaluated. That is no failure: the ELSE branch runs, the test passes, and a notice keeps the
  // reason visible.
  it("says in the log why an IF took its else branch", async () => {
    const h = setup();
    const decide = step("decide", "IF_ELSE", {
      branches: [
        {
          branchId: "b1",
          branchType: "IF",
          conditionType: "VARIABLE_EQUALS",
          orderIndex: 0,
          variable: { id: "v-plan", name: "plan", description: null, values: [] },
          value: "team",
          steps: [step("team", "ECHO", { text: "team" })],
        },
        {
          branchId: "b2",
          branchType: "ELSE",
          conditionType: null,
          orderIndex: 1,
          steps: [step("other", "ECHO", { text: "other" })],
        },
      ],
    });
    resultOf(await h.launch([decide]));
    expect(h.lines()).toEqual([
      "message Running Checkout...",
      "running decide",
      "pass decide",
      'notice decide: The condition of branch 1 could not be evaluated: Variable "plan" is not defined; the ELSE branch ran.',
      "running other",
      "pass other",
      "test passed",
    ]);
  });

  it("counts the steps a hard failure left unrun", async () => {
    const h = setup();
    resultOf(
      await h.launch([
        goto,
        textIs("hard", "//p[@id='greeting']", "Goodbye", true),
        step("after", "ECHO", { text: "never" }),
      ]),
    );
    expect(h.lines().at(-1)).toBe("test failed [hard]");
    // Three steps were given: goto passed, "hard" failed fast and "after" never started, yet it
    // belongs to the total.
    expect(testEvent(h)?.stepTotal).toBe(3);
  });

  it("takes the password of an AUTH step from the local credentials store, and it reaches no log event", async () => {
    const db = openCredentialsDatabase(join(folder, "credentials.db"));
    try {
      const key = randomBytes(32);
      const dao = createCredentialsDao(db, () => key);
      const scope = { workspaceId: "w1", userId: "u1" };
      dao.create(scope, {
        roleId: "role-admin",
        environmentId: "env-1",
        username: "ann",
        password: PASSWORD,
      });
      // Replaces the default lookup, which finds no credentials. The stored row and the run must
      // agree on the role, the environment and the scope for the password to be found.
      const h = setup({}, { createGetCredentials: makeCreateGetCredentials(dao, () => scope) });
      const reply = await h.launch(
        [
          goto,
          step("auth", "AUTH", {
            id: "auth-1",
            roleId: "role-admin",
            name: "Admin",
            steps: [
              step("fill-user", "USUAL_ACTION", {
                actionType: "FILL",
                value: "{{auth.username}}",
                element: element("//input[@id='user']"),
              }),
              step("fill-secret", "USUAL_ACTION", {
                actionType: "FILL",
                value: "{{auth.password}}",
                element: element("//input[@id='secret']"),
              }),
              valueIs("typed", "//input[@id='secret']", "{{auth.password}}"),
              // Fails on purpose: its message and comparison hold both values.
              valueIs("mistyped", "//input[@id='secret']", "{{auth.password}}-old"),
            ],
          }),
        ],
        { environmentId: "env-1" },
      );
      const result = resultOf(reply);
      // The typed value matched the stored password; only the mistyped check failed.
      expect(result.failedSteps.map((s) => s.stepId)).toEqual(["mistyped"]);
      expect(h.lines()).toContain("pass typed");
      const pushed = JSON.stringify(h.windows[0].events);
      // Shows that the failing step did reach the events, so the next check is not satisfied by an
      // empty list. Its expected value is the password with a suffix, so either side of the
      // comparison would give the password away.
      expect(pushed).toContain("mistyped");
      expect(pushed).not.toContain(PASSWORD);
      expect(logged.join("")).not.toContain(PASSWORD);
    } finally {
      // Closed even when a check fails, because afterAll later deletes the folder that holds the
      // database file.
      db.close();
    }
  });

  it("keeps the browser open after a keep-open run until its last page is closed", async () => {
    const h = setup();
    resultOf(await h.launch([goto], { keepBrowserOpen: true }));
    const [browser] = h.browsers;
    expect(browser.isConnected()).toBe(true);
    const pages = browser.contexts().flatMap((c) => c.pages());
    expect(pages.map((p) => new URL(p.url()).pathname)).toEqual(["/form.html"]);
    // Subscribed before the page is closed; a listener added afterwards could miss the event and
    // leave the test waiting for good.
    const gone = new Promise<void>((resolve) => browser.once("disconnected", () => resolve()));
    await pages[0].close();
    await gone;
    expect(browser.isConnected()).toBe(false);
  });

  it("ends a long assertion poll at once when stopped, and answers cancelled", async () => {
    // Two minutes is far longer than the test should take, and the text never matches, so only the
    // stop can end the poll promptly.
    const h = setup({ assertionTimeoutMs: 120_000 });
    // Not awaited here: the reply settles only after the stop below.
    const reply = h.launch([goto, textIs("never", "//p[@id='greeting']", "Never", true)]);
    // Waits until the assertion itself is running, since an earlier stop would hit the launch or
    // the navigation instead. The window may not exist at first, which the optional access allows
    // for.
    await expect
      .poll(() => h.windows[0]?.lines().at(-1), { timeout: 20_000 })
      .toBe("running never");
    await h.controller.stop();
    expect(await reply).toEqual({ success: false, message: RUN_CANCELLED_MESSAGE });
    expect(h.lines().slice(-2)).toEqual([
      "fail never: Test run was stopped",
      "test failed [never]",
    ]);
    expect(h.browsers[0].isConnected()).toBe(false);
  });
});
