/*
 * Builds one parsed test case and drives it through `runTest` twice, with callbacks that collect
 * what the engine reports. The fixture pages, the steps and the expected values depend on each
 * other, so a changed text or element id in one place usually needs a change in the others. Both
 * runs are held to the same shared expectations; each test then checks what is particular to its
 * own kind of run. The browser and the fixture server are started once for the file, so a test
 * must not leave contexts behind.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { StepTypeSchema, type LoadedStep, type StepType } from "../api/steps";
import { LoadedTestCaseVersionSchema } from "../api/test-cases";
import {
  runTest,
  type LoopIterationEvent,
  type RunCallbacks,
  type RunTestParams,
  type StepResultEvent,
} from "../main/test-runner";
import { launchTestBrowser } from "../main/test-runner/test-support/browser";
import {
  startFixtureServer,
  type FixtureServer,
} from "../main/test-runner/test-support/fixture-server";

// One test case that holds a step of every type, run by the engine against
// fixture pages in headless Chromium: once as a local run in a new context,
// once on a page that is already open (the shape of a recorder replay).

const html = (title: string, body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`;

/**
 * The pages give the steps something to observe. `#ready` is added 300 ms after the script runs,
 * so the WAIT step meets a page that lacks it at first. `#answer` stays empty until the confirm
 * dialog is answered, and the console line is the one the local run looks for in its logs.
 */
const PAGES = {
  "/": html("Home", "<p>home</p>"),
  "/form.html": html(
    "Form",
    `<input id="name" name="name">
<input id="secret" type="password">
<select id="pick"><option value="a">A</option><option value="b">B</option></select>
<button id="ask" onclick="document.getElementById('answer').textContent = confirm('Sure?') ? 'yes' : 'no'">Ask</button>
<p id="answer"></p>
<div id="late"></div>
<script>
console.log("form ready");
setTimeout(() => { document.getElementById("late").innerHTML = '<span id="ready">Ready</span>'; }, 300);
</script>`,
  ),
  "/other.html": html("Other", "<p>other tab</p>"),
};

/**
 * Must be text that occurs nowhere else in the step results, because the shared check searches
 * their whole JSON for it.
 */
const PASSWORD = "pw-e2e-secret";

/**
 * One counter serves elements and steps and is never reset, so ids stay unique across both tests.
 * Arguments are evaluated before the call, so an element or nested step takes its number before
 * the step that holds it: on the first build GOTO gets 1, SET_VIEWPORT 2, the WAIT element `el-3`
 * and its step `wait-4`.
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
 * The id comes from the name alone, so each mention of `greeting` refers to the same variable.
 */
const variable = (name: string) => ({ id: `var-${name}`, name, description: null, values: [] });
const flags = { negate: false, failFast: true, isCaseSensitive: true };
/**
 * `stepVersionId` has to stay first: it advances the counter, and the two properties after it
 * reuse that number.
 */
const step = (type: StepType, data: Record<string, unknown>) => ({
  stepVersionId: `sv-${++seq}`,
  stepId: `${type.toLowerCase()}-${seq}`,
  orderIndex: seq,
  isDisabled: false,
  deletedAt: null,
  type,
  data,
});

/** The steps as the service would send them; the record check proves the shapes. */
function everyStepType() {
  // Order matters. The form must be open before its fields are used, variables exist before they
  // are echoed or compared, and MODAL follows the click that raises the dialog. The last cookie
  // step removes what the first one added, which the replay test relies on when it expects an
  // empty cookie jar.
  const steps = [
    step("GOTO", { url: "{{app.url}}/form.html" }),
    step("SET_VIEWPORT", { width: 900, height: 700 }),
    step("WAIT", { element: element("//span[@id='ready']") }),
    step("COOKIE", { actionType: "ADD", name: "flavour", value: "oat" }),
    step("ASSERTION", {
      ...flags,
      assertionType: "COOKIE",
      assertionSubtype: "EQUALS",
      cookieName: "flavour",
      expectedValue: "oat",
    }),
    step("CREATE_VARIABLE", {
      valueType: "STRING",
      stringValue: "Hello",
      variable: variable("greeting"),
    }),
    step("USUAL_ACTION", {
      actionType: "FILL",
      value: "{{greeting}} Ann",
      element: element("//input[@id='name']"),
    }),
    step("KEYBOARD_PRESS", { key: "TAB" }),
    step("FOCUS", { element: element("//input[@id='name']") }),
    step("CLICK_POSITION", { xPixels: 5, yPixels: 5 }),
    step("USUAL_ACTION", { actionType: "CLICK", element: element("//button[@id='ask']") }),
    step("MODAL", { confirm: true }),
    step("ASSERTION", {
      ...flags,
      assertionType: "ELEMENT",
      assertionSubtype: "EQUALS",
      element: element("//p[@id='answer']"),
      propertySource: "HTML",
      propertyName: "textContent",
      expectedValue: "yes",
    }),
    step("ECHO", { text: "{{greeting}} world" }),
    step("JS_SNIPPET", {
      id: "sn-1",
      versionId: "snv-1",
      versionNumber: 1,
      name: "Title",
      isLocal: false,
      code: "function jsHandler(props, callback) { callback(document.title + ' ' + props.variables.greeting); }",
    }),
    step("CREATE_TEMP_EMAIL", { variable: variable("mail") }),
    step("EMAIL_ACTION", { actionType: "OPEN_TAB" }),
    step("FOR_LOOP", {
      name: "twice",
      iterations: 2,
      steps: [step("ECHO", { text: "{{mail}}" })],
    }),
    step("FOLDER", {
      name: "checks",
      steps: [
        step("ASSERTION", {
          ...flags,
          assertionType: "URL",
          assertionSubtype: "EQUALS",
          urlComponent: "PATHNAME",
          expectedValue: "/form.html",
        }),
      ],
    }),
    step("IF_ELSE", {
      branches: [
        {
          branchId: "br-if",
          branchType: "IF",
          conditionType: "VARIABLE_EQUALS",
          orderIndex: 0,
          variable: variable("greeting"),
          value: "Hello",
          steps: [
            step("ASSERTION", {
              ...flags,
              assertionType: "VARIABLE",
              assertionSubtype: "CONTAINS",
              variable: variable("greeting"),
              expectedValue: "ell",
            }),
          ],
        },
        {
          branchId: "br-else",
          branchType: "ELSE",
          conditionType: null,
          orderIndex: 1,
          steps: [step("ECHO", { text: "never" })],
        },
      ],
    }),
    step("FLOW", {
      id: "flow-1",
      name: "pick",
      steps: [
        step("USUAL_ACTION", {
          actionType: "SELECT",
          value: "b",
          element: element("//select[@id='pick']"),
        }),
      ],
    }),
    step("AUTH", {
      id: "auth-1",
      roleId: "role-1",
      name: "Admin",
      steps: [
        step("USUAL_ACTION", {
          actionType: "FILL",
          value: "{{auth.password}}",
          element: element("//input[@id='secret']"),
        }),
        step("ASSERTION", {
          ...flags,
          assertionType: "ELEMENT",
          assertionSubtype: "EQUALS",
          element: element("//input[@id='secret']"),
          propertySource: "HTML",
          propertyName: "value",
          expectedValue: "{{auth.password}}",
        }),
      ],
    }),
    step("TAB_ACTION", { actionType: "OPEN", url: "{{app.url}}/other.html" }),
    step("TAB_ACTION", { actionType: "SWITCH", tabIndex: 0 }),
    step("TAB_ACTION", { actionType: "CLOSE", tabIndex: 1 }),
    step("COOKIE", { actionType: "DELETE", name: "flavour" }),
  ];
  return LoadedTestCaseVersionSchema.parse({
    testCaseVersionId: "tcv-e2e",
    versionNumber: 3,
    authorId: "u1",
    author: { id: "u1", firstName: "Ann", lastName: null, email: "ann@x.test", avatar: null },
    testCase: {
      id: "tc-e2e",
      identifier: "T-42",
      name: "Every step",
      description: null,
      instructions: null,
      workspaceId: "w1",
      applicationId: "app1",
    },
    datatables: [],
    steps,
  });
}

/**
 * Flattens depth first, each container ahead of its children. Both branches of an IF_ELSE are
 * included whether or not they run, and a loop body counts once whatever its iterations. A new
 * container type needs a case here, or its children would go unchecked.
 */
function walk(steps: readonly LoadedStep[]): LoadedStep[] {
  return steps.flatMap((s) => {
    switch (s.type) {
      case "FOLDER":
      case "FOR_LOOP":
      case "FLOW":
      case "AUTH":
        return [s, ...walk(s.data.steps)];
      case "IF_ELSE":
        return [s, ...walk(s.data.branches.flatMap((b) => b.steps))];
      default:
        return [s];
    }
  });
}

let browser: Browser;
let server: FixtureServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchTestBrowser(), startFixtureServer(PAGES)]);
});
afterAll(async () => {
  // If setup rejected, neither variable was assigned, hence the optional calls.
  await browser?.close();
  await server?.close();
});

/**
 * Fresh arrays for each run; the callbacks push into the same arrays that are returned, so read
 * them after the run has ended.
 */
function recorder() {
  const results: StepResultEvent[] = [];
  const loops: LoopIterationEvent[] = [];
  const callbacks: RunCallbacks = {
    stepResult: (e) => results.push(e),
    loopIteration: (e) => loops.push(e),
    getCredentials: async (roleId) =>
      roleId === "role-1" ? { username: "ann", password: PASSWORD } : null,
    createTempEmail: async () => "box@tmp.test",
  };
  return { results, loops, callbacks };
}

function expectEveryStepPassed(
  version: ReturnType<typeof everyStepType>,
  results: StepResultEvent[],
  loops: LoopIterationEvent[],
) {
  // Comparing messages rather than a count makes a failing run print its reasons, and this comes
  // first so they are seen before the derived checks.
  expect(results.filter((e) => e.status === "fail").map((e) => e.error?.message)).toEqual([]);
  // Every type stands in the test, and every step of it passed.
  const all = walk(version.steps);
  // A type added to the schema fails here until `everyStepType` holds a step of it.
  expect(new Set(all.map((s) => s.type))).toEqual(new Set(StepTypeSchema.options));
  // A set of ids, so the loop's echo, which passes twice, counts once.
  const passed = new Set(results.filter((e) => e.status === "pass").map((e) => e.step.stepId));
  const skipped = all.filter((s) => !passed.has(s.stepId)).map((s) => s.stepId);
  expect(skipped).toEqual([expect.stringMatching(/^echo-/)]); // only the ELSE branch's echo
  expect(loops.map((e) => `${e.iteration}/${e.total}`)).toEqual(["1/2", "2/2"]);
  const valueOf = (type: StepType) =>
    results.filter((e) => e.step.type === type).map((e) => e.resolvedValue);
  // Events in order: the top-level echo, then the loop's echo once per iteration. The ELSE text
  // must not appear.
  expect(valueOf("ECHO")).toEqual(["Hello world", "box@tmp.test", "box@tmp.test"]);
  // The AUTH steps fill and compare the password, yet no reported event may contain it.
  expect(JSON.stringify(results)).not.toContain(PASSWORD);
}

describe("a test case with every step type", () => {
  it("passes as a local run in a new context, with its logs captured", async () => {
    const version = everyStepType();
    const { results, loops, callbacks } = recorder();
    let logs: string[] = [];
    let requests: string[] = [];
    const params: RunTestParams = {
      testCase: version,
      initialUrl: `${server.origin}/`,
      runType: "local",
      browser,
      delay: 0,
      recordLogs: true,
      recordNetwork: true,
      callbacks: {
        ...callbacks,
        // Each call replaces the list, so it holds the entries of the latest call.
        onLogs: ({ entries }) => (logs = entries.map((e) => e.text)),
        onNetwork: ({ entries }) => (requests = entries.map((e) => new URL(e.url).pathname)),
      },
    };
    const result = await runTest(params);
    // `stepCount` covers top-level steps only: 26 here, while `walk` yields 33 with the nested
    // ones.
    expect(result).toMatchObject({
      passed: true,
      failedSteps: [],
      stepCount: version.steps.length,
    });
    expect(result).toMatchObject({
      viewportWidth: expect.any(Number),
      userAgent: expect.any(String),
    });
    expectEveryStepPassed(version, results, loops);
    expect(logs).toContain("form ready");
    // Other requests are allowed; only these three paths must be among them.
    expect(requests).toEqual(expect.arrayContaining(["/", "/form.html", "/other.html"]));
    // The run has to close the context it opened itself.
    expect(browser.contexts()).toHaveLength(0);
  });

  it("passes on an existing page as a recorder replay, leaving the page open", async () => {
    const version = everyStepType();
    const { results, loops, callbacks } = recorder();
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(`${server.origin}/`);
      const result = await runTest({
        testCase: version,
        initialUrl: server.origin,
        runType: "recorder",
        existingPage: page,
        delay: 0,
        callbacks,
      });
      expect(result).toMatchObject({ passed: true, failedSteps: [] });
      // Unlike the local run, a replay's result carries no user agent.
      expect(result).not.toHaveProperty("userAgent");
      expectEveryStepPassed(version, results, loops);
      // The tab opened during the run is gone and the caller's page is still there.
      expect(context.pages()).toEqual([page]);
      expect(new URL(page.url()).pathname).toBe("/form.html");
      expect(await context.cookies()).toEqual([]);
      // The real password reached the field, though the results never show it.
      expect(await page.inputValue("#secret")).toBe(PASSWORD);
    } finally {
      // This context belongs to the test, so it is closed here even when an expectation fails.
      await context.close();
    }
  });
});
