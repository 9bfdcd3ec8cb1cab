/*
 * Drives complete runs through runTest in a real browser and compares the step events and the
 * final result with what the pages should have produced. The run helper collects events from the
 * stepResult callback while runTest works, then reduces them to short tuples. One case takes a
 * form from typing to its result page with failing assertions on the way; the other acts on a
 * nested div and input in a cloud run.
 */
import { describe, expect, it } from "vitest";
import type { LoadedStep, LoadedStepDataAssertion } from "../../../api/steps";
import type { LoadedTestCaseVersion } from "../../../api/test-cases";
import { runTest } from "../run-test";
import type { RunType } from "../run-type";
import type { StepResultEvent } from "../step-context";
import { FIXTURE_PAGES } from "../test-support/fixture-server";
import { useBrowser } from "../test-support/browser";
import { makeElement, makeStep } from "../test-support/steps";

// A whole run in a new context with the registered handlers: typing, a click
// that submits a form, a key press, and assertions that pass, fail softly and
// fail fast; and a cloud run, whose targets are outlined while they are acted on.

const page = (body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"></head><body>${body}</body></html>`;

/**
 * The form has no method, so it submits by GET and the typed name travels in the query string:
 * "Ann" leads to /thanks.html?name=Ann, whose script writes "Thanks, Ann" into #greet. In
 * /one-div.html the div counts the click events that reach it in data-clicks.
 */
const fx = useBrowser({
  ...FIXTURE_PAGES,
  "/form.html": page(`
<form action="/thanks.html"><input id="name" name="name"><button id="send">Send</button></form>`),
  "/thanks.html": page(`<p id="greet"></p>
<script>document.getElementById("greet").textContent = "Thanks, " + new URLSearchParams(location.search).get("name");</script>`),
  "/one-div.html":
    page(`<div style="padding: 24px" onclick="this.dataset.clicks = Number(this.dataset.clicks || 0) + 1">
<label>Name <input name="who"></label></div>`),
});

const version = (steps: LoadedStep[]): LoadedTestCaseVersion => ({
  testCaseVersionId: "tcv-form",
  versionNumber: 1,
  authorId: "u",
  author: { id: "u", firstName: null, lastName: null, email: "u@x.test", avatar: null },
  testCase: {
    id: "tc",
    identifier: "T-9",
    name: "Form",
    description: null,
    instructions: null,
    workspaceId: "w",
    applicationId: "a",
  },
  datatables: [],
  steps,
});

const flags = { negate: false, failFast: false, isCaseSensitive: true };
const byId = (id: string) => makeElement(`//*[@id="${id}"]`);
/**
 * failFast comes after the spread of flags, so the parameter wins over the false stored there.
 */
const greeting = (id: string, expectedValue: string, failFast = false) =>
  makeStep(
    "ASSERTION",
    {
      ...flags,
      failFast,
      assertionType: "ELEMENT",
      assertionSubtype: "CONTAINS",
      element: byId("greet"),
      propertySource: "HTML",
      propertyName: "textContent",
      expectedValue,
    } satisfies LoadedStepDataAssertion,
    id,
  );

async function run(steps: LoadedStep[], runType: RunType = "local", path = "/form.html") {
  const results: StepResultEvent[] = [];
  const result = await runTest({
    testCase: version(steps),
    initialUrl: fx.server.url(path),
    runType,
    browser: fx.browser,
    delay: 0,
    assertionTimeoutMs: 1000,
    callbacks: { stepResult: (e) => results.push(e) },
  });
  // An event without a soft flag counts as not soft, so the expected tuples can hold plain
  // booleans.
  return {
    result,
    events: results.map((e) => [e.step.stepId, e.status, e.soft ?? false, e.resolvedValue]),
  };
}

describe("a run of interaction and assertion steps", () => {
  it("fills, submits and checks the page, listing the soft failure and the fail-fast step", async () => {
    // The name field is filled twice: first with a template, to see its resolved value reported,
    // then with "Ann", which must replace the address or the greeting would not match.
    const { result, events } = await run([
      makeStep(
        "USUAL_ACTION",
        { actionType: "FILL", element: byId("name"), value: "{{app.url}}" },
        "fill-url",
      ),
      makeStep("USUAL_ACTION", { actionType: "FILL", element: byId("name"), value: "Ann" }, "fill"),
      makeStep("USUAL_ACTION", { actionType: "CLICK", element: byId("send") }, "send"),
      makeStep(
        "ASSERTION",
        {
          ...flags,
          assertionType: "URL",
          assertionSubtype: "EQUALS",
          urlComponent: "PATHNAME",
          expectedValue: "/thanks.html",
        },
        "on-thanks",
      ),
      greeting("greets", "Thanks, Ann"),
      greeting("wrong", "Thanks, Bob"),
      makeStep("KEYBOARD_PRESS", { key: "TAB" }, "tab"),
      greeting("hard", "Hello", true),
      makeStep("KEYBOARD_PRESS", { key: "ENTER" }, "never"),
    ]);
    // Nine steps give eight events: "wrong" fails softly and the run goes on to "tab", while
    // "hard" is fail-fast, so "never" has no event. Only the step whose value held a template
    // carries a resolved value.
    expect(events).toEqual([
      ["fill-url", "pass", false, fx.server.url("/form.html")],
      ["fill", "pass", false, undefined],
      ["send", "pass", false, undefined],
      ["on-thanks", "pass", false, undefined],
      ["greets", "pass", false, undefined],
      ["wrong", "fail", true, undefined],
      ["tab", "pass", false, undefined],
      ["hard", "fail", false, undefined],
    ]);
    expect(result.passed).toBe(false);
    // The count covers the step that was not reached, so it is larger than the number of events.
    expect(result.stepCount).toBe(9);
    expect(result.failedSteps.map((s) => s.stepId)).toEqual(["wrong", "hard"]);
  });
});

describe("a cloud run", () => {
  it("acts on the only body-level div and its input while they are outlined", async () => {
    // The path has no index, so a second div placed directly under body would match it as well.
    // The input's path runs through the same div.
    const div = makeElement("/html/body/div");
    const input = makeElement("/html/body/div/label/input");
    const attribute = (id: string, name: string, expectedValue: string) =>
      makeStep(
        "ASSERTION",
        {
          ...flags,
          failFast: true,
          assertionType: "ELEMENT",
          assertionSubtype: "EQUALS",
          element: id === "div" ? div : input,
          propertySource: "HTML",
          propertyName: name,
          expectedValue,
        } satisfies LoadedStepDataAssertion,
        `${id}-${name}`,
      );
    // The order feeds the counter: the click makes 1, focusing and filling add nothing, and the
    // double click's two click events bring it to 3, the value asserted last.
    const { result, events } = await run(
      [
        makeStep("USUAL_ACTION", { actionType: "CLICK", element: div }, "click"),
        makeStep("FOCUS", { element: input }, "focus"),
        makeStep("USUAL_ACTION", { actionType: "FILL", element: input, value: "Ann" }, "fill"),
        makeStep("USUAL_ACTION", { actionType: "DOUBLE_CLICK", element: div }, "twice"),
        attribute("div", "data-clicks", "3"),
        attribute("input", "value", "Ann"),
      ],
      "cloud",
      "/one-div.html",
    );
    expect(events.map(([id, status]) => `${id} ${status}`)).toEqual([
      "click pass",
      "focus pass",
      "fill pass",
      "twice pass",
      "div-data-clicks pass",
      "input-value pass",
    ]);
    expect(result.passed).toBe(true);
  });
});
