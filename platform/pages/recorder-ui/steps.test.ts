/*
 * Follows recorded steps from capture to storage. The first group feeds whole recorder lists to a
 * step list and checks what survives repeats, user edits, clearing and a reload. The second group
 * passes the visible steps to buildSaveRequest, parses the body it makes, and hands sample replies
 * to readSaveReply. The recorder's list is cumulative, so the cases resend earlier actions each
 * time, with openPage at position 0.
 */
import { describe, expect, it } from "vitest";
import { TestCases } from "../../../api/index";
import type { ActionInContext } from "../../../api/recorder/records";
import { buildSaveRequest, readSaveReply, referencedFileIds, type SaveTarget } from "./save";
import { stepTexts } from "./shown-steps";
import { createStepList, type StepList } from "./steps";

/**
 * Runs on across the cases, so a later action always has a later startTime.
 */
let t = 0;
/**
 * Without a label the field is null, which is why such clicks are titled by selector, as in "Click
 * '#go'", while a labelled fill reads "Fill 'email' field".
 */
const snapshot = (id: string, label?: string) => ({
  elementId: id,
  tag: "INPUT",
  label: label ?? null,
  xpath: `//*[@id='${id}']`,
  ancestorXpath: "/html/body",
  url: "http://app.test/login",
});
/**
 * The extra fields are spread last, so a case can replace the empty signals.
 */
const act = (name: string, extra: Record<string, unknown> = {}): ActionInContext => ({
  frame: { pageGuid: "guid-page", pageAlias: "page", framePath: [] },
  action: { name, signals: [], ...extra },
  startTime: (t += 1),
});
const open = act("openPage", { url: "http://app.test/login" });
/**
 * Uses the id as the label too, so titles in the expectations stay short.
 */
const fill = (id: string, text: string) =>
  act("fill", { selector: `#${id}`, text, elementSnapshot: snapshot(id, id) });
const click = (id: string) => act("click", { selector: `#${id}`, elementSnapshot: snapshot(id) });

/**
 * Ids count from s1 in each list and the clock is fixed, so results do not depend on the run.
 */
function list(): StepList {
  let n = 0;
  return createStepList({
    draftTestCaseId: "draft-1",
    newId: () => `s${++n}`,
    now: () => "2026-01-01T00:00:00.000Z",
  });
}

/** The visible steps as "title | subtitle" lines, as the panel shows them. */
const lines = (steps: StepList) =>
  steps.visible().map((step) => {
    // Goes through the function the panel uses for its rows, so these expectations cover the
    // wording as well as the list.
    const s = stepTexts(step.row.type, step.data);
    return [s.title, s.subtitle].filter(Boolean).join(" | ");
  });

describe("the step panel's list of steps", () => {
  it("follows the recorder's whole list: new actions append, a growing fill updates in place", () => {
    const steps = list();
    // Opening the page adds no visible step, so the list reports no change.
    expect(steps.applyActions([open])).toBe(false);
    expect(steps.applyActions([open, fill("email", "a")])).toBe(true);
    const first = steps.visible()[0].row.stepId;
    // Position 1 still holds the fill, now with longer text, so it is updated; position 2 is new
    // and appends.
    expect(steps.applyActions([open, fill("email", "ann@x.test"), click("go")])).toBe(true);
    expect(lines(steps)).toEqual([
      "Fill 'email' field | ann@x.test",
      "Click '#go' | //*[@id='go']",
    ]);
    // The same step, its element id kept, not a second one.
    expect(steps.visible()[0].row.stepId).toBe(first);
    // The same list again changes nothing.
    const version = steps.version;
    // The actions are new objects with later start times but the same content, so the comparison
    // cannot rest on identity or time.
    expect(steps.applyActions([open, fill("email", "ann@x.test"), click("go")])).toBe(false);
    expect(steps.version).toBe(version);
  });

  it("keeps the user's deletions, order and own steps when the recorder sends its list again", () => {
    const steps = list();
    steps.applyActions([open, fill("a", "1"), click("b"), click("c")]);
    const [a, b] = steps.visible().map((s) => s.row.stepId);
    // b stays in the recorder's list, and the later applyActions must not bring it back.
    steps.remove(b);
    steps.move(a, 5); // past the end: to the last place
    steps.insert(
      {
        type: "ASSERTION",
        data: {
          assertionType: "URL",
          assertionSubtype: "EQUALS",
          urlComponent: "HREF",
          expectedValue: "x",
        },
      },
      0,
    );
    // Position 1 changes from "1" to "12" after its step was moved to the end: the update has to
    // find the step by recorded position, not by its place in the list.
    steps.applyActions([open, fill("a", "12"), click("b"), click("c"), click("d")]);
    expect(lines(steps)).toEqual([
      "Assert URL equals | x",
      "Click '#c' | //*[@id='c']",
      "Fill 'a' field | 12",
      "Click '#d' | //*[@id='d']",
    ]);
    // Stored rows: the deleted one kept with its time, numbered in list order.
    const rows = steps.rows();
    // Deleted rows take part in the numbering: b holds 0 and the four visible steps follow as 1 to
    // 4.
    expect(rows.map((r) => [r.orderIndex, r.deletedAt !== null])).toEqual([
      [0, true],
      [1, false],
      [2, false],
      [3, false],
      [4, false],
    ]);
    expect(rows.every((r) => r.draftTestCaseId === "draft-1")).toBe(true);
  });

  it("starts new positions afresh after the recorder cleared its list", () => {
    const steps = list();
    steps.applyActions([open, click("a")]);
    // Clearing the recorder does not delete steps already collected. It does end the old
    // positions: otherwise click b, also at position 1, would count as an update of click a.
    steps.applyActions([]);
    steps.applyActions([open, click("b")]);
    expect(lines(steps)).toEqual(["Click '#a' | //*[@id='a']", "Click '#b' | //*[@id='b']"]);
  });

  it("restores stored rows and the recorded positions across a reload of the page", () => {
    const first = list();
    first.applyActions([open, fill("a", "1")]);
    const again = list();
    // Rows alone are not enough. The recorded map ties position 1 to the restored step, so the
    // longer fill below updates it and does not add a second one.
    again.load(first.rows().reverse(), first.recordedMap());
    again.applyActions([open, fill("a", "123")]);
    expect(lines(again)).toEqual(["Fill 'a' field | 123"]);
  });

  // The second number is the index the step has after the move: a moved from 0 to 1 ends up
  // between b and c.
  it.each([
    ["to the top", 2, 0, ["c", "a", "b"]],
    ["down one", 0, 1, ["b", "a", "c"]],
    ["to the end", 0, 2, ["b", "c", "a"]],
    ["nowhere", 1, 1, ["a", "b", "c"]],
  ])("moves a step %s", (_name, from, to, order) => {
    const steps = list();
    steps.applyActions([open, click("a"), click("b"), click("c")]);
    steps.move(steps.visible()[from].row.stepId, to);
    expect(steps.visible().map((s) => (s.data.element as { elementId: string }).elementId)).toEqual(
      order,
    );
  });
});

/**
 * A valid target for a new test; cases override just the field they are about. A null
 * editTestCaseId means create, an id means update.
 */
const target = (extra: Partial<SaveTarget> = {}): SaveTarget => ({
  workspaceId: "ws",
  branchId: "br",
  applicationId: "app",
  editTestCaseId: null,
  name: "Sign in",
  fallbackUrl: "http://app.test/",
  ...extra,
});

describe("saving the draft as a test case", () => {
  it("creates a test case with the steps in the service's input form", () => {
    const steps = list();
    steps.applyActions([open, fill("email", "{{auth.username}}"), click("go")]);
    // Built from the visible steps, so deleted ones are not sent.
    const request = buildSaveRequest(target(), steps.visible());
    expect(request).toMatchObject({ method: "POST", path: "/api/test-cases" });
    // Parsing with the service's own request schema makes the case fail if the body drifts from
    // what the endpoint accepts.
    const body = TestCases.Create.RequestSchema.parse(JSON.parse(request.body!));
    expect(
      body.steps.map((s) => [s.type, s.orderIndex, (s.data as { value?: string }).value]),
    ).toEqual([
      ["USUAL_ACTION", 0, "{{auth.username}}"],
      ["USUAL_ACTION", 1, undefined],
    ]);
    // A fresh capture: the service gives the element its id; nulls are not sent.
    const element = (body.steps[0].data as { element: Record<string, unknown> }).element;
    // The snapshot's elementId is the page's id attribute and must not be passed off as a stored
    // element's id.
    expect(element.id).toBeUndefined();
    expect(Object.values(element)).not.toContain(null);
  });

  it("stores a new version of the test being edited", () => {
    const steps = list();
    steps.applyActions([open, click("go")]);
    // The slash in the id must be encoded, or the path would gain a segment.
    const request = buildSaveRequest(target({ editTestCaseId: "tc/1" }), steps.visible());
    expect(request).toMatchObject({ method: "PATCH", path: "/api/test-cases/tc%2F1" });
    expect(JSON.parse(request.body!)).toMatchObject({ branchId: "br", name: "Sign in" });
  });

  it.each([
    ["no name", { name: "  " }, "Give the test a name before saving it."],
    [
      "no application",
      { applicationId: "" },
      "This recording has no application to save the test to.",
    ],
  ])("refuses a save with %s", (_name, extra, message) => {
    // The steps are valid here, so the error can come just from the target; a name of spaces
    // counts as none.
    const steps = list();
    steps.applyActions([open, click("go")]);
    expect(() => buildSaveRequest(target(extra), steps.visible())).toThrow(message);
  });

  it("names a step the service would refuse", () => {
    const steps = list();
    // A GOTO without a url can be put in the list; it is refused when the request is built, before
    // anything is sent.
    steps.insert({ type: "GOTO", data: {} });
    expect(() => buildSaveRequest(target(), steps.visible())).toThrow(/^A step cannot be saved: /);
  });

  it("reads the service's answer, and its error message when it refused", () => {
    const ok = {
      status: 200,
      statusText: "OK",
      headers: {},
      body: JSON.stringify({
        success: true,
        data: {
          id: "tc-9",
          identifier: "T-9",
          name: "Sign in",
          versionId: "v-1",
          versionNumber: 1,
        },
      }),
    };
    // The branch comes from the target, as the reply has none, and created is true because no test
    // was being edited.
    expect(readSaveReply(target(), ok)).toEqual({
      testId: "tc-9",
      branchId: "br",
      versionId: "v-1",
      created: true,
    });
    const refused = {
      ...ok,
      status: 403,
      statusText: "Forbidden",
      body: JSON.stringify({ success: false, error: { message: "Read-only seat" } }),
    };
    expect(() => readSaveReply(target(), refused)).toThrow("Read-only seat");
    // A 200 status is not enough: a body without the expected fields is an error too.
    expect(() => readSaveReply(target(), { ...ok, body: "{}" })).toThrow("could not be read");
  });

  it("lists the uploaded files the steps refer to", () => {
    const steps = list();
    const id = "5b0e1c53-5d3e-4d8e-9a51-8a7c1c0f2a11";
    const file = {
      id,
      name: "a.png",
      originalFilename: "a.png",
      contentType: "image/png",
      size: 1,
    };
    steps.insert({
      type: "USUAL_ACTION",
      data: { actionType: "UPLOAD", file, element: snapshot("u") },
    });
    // The same id must turn up in two places: in this list of files, and as fileId in the saved
    // step, where the recorded step had a whole file object.
    expect(referencedFileIds(steps.visible())).toEqual([id]);
    const body = JSON.parse(buildSaveRequest(target(), steps.visible()).body!);
    expect(body.steps[0].data.fileId).toBe(id);
  });
});
