/*
 * Checks how stored steps become the panel's rows. Small builders make a step's data and wrap it
 * in a panel row, and the cases feed these to stepTexts, flattenSteps and flattenWithFlow. The
 * cases compare compact tuples of number, title and position, so a change in row order or nesting
 * shows up at once.
 */
import { describe, expect, it } from "vitest";
import { flattenSteps, flattenWithFlow, stepTexts } from "./shown-steps";
import type { PanelStep } from "./steps";

// The panel's rows: step names as the Steps tab reads them, containers with
// their steps under them, and the edited flow's list at the flow's use.

const element = (id: string, label: string) => ({
  elementId: id,
  tag: "BUTTON",
  label,
  xpath: `//*[@id='${id}']`,
  url: "http://127.0.0.1/",
});
/**
 * Has the shape of a step held inside a container; the cases pass its data alone when the click
 * stands at the top level.
 */
const click = (id: string, label: string) => ({
  type: "USUAL_ACTION",
  data: { actionType: "CLICK", element: element(id, label) },
});

/**
 * Shared by the whole module, so ids differ between steps but depend on which cases ran before.
 * Expectations read row.stepId instead of spelling out an id.
 */
let n = 0;
/**
 * Holds the data twice, as JSON text in the row and as the object beside it, and both must
 * describe the same step.
 */
function panelStep(type: string, data: Record<string, unknown>, isDisabled: 0 | 1 = 0): PanelStep {
  n += 1;
  return {
    row: {
      stepVersionId: `v-${n}`,
      stepId: `s-${n}`,
      draftTestCaseId: "d",
      type: type as PanelStep["row"]["type"],
      orderIndex: n,
      isDisabled,
      data: JSON.stringify(data),
      description: "",
      deletedAt: null,
      isEdited: 0,
      customName: null,
    },
    data,
  };
}

describe("step rows", () => {
  it.each([
    ["a click", "USUAL_ACTION", click("tasks", "Tasks").data, "Click 'Tasks'"],
    ["a visit", "GOTO", { url: "http://127.0.0.1/" }, "Visit URL"],
    ["a flow", "FLOW", { id: "f", name: "Sign in", steps: [click("a", "A")] }, "Sign in"],
    ["a condition", "IF_ELSE", { branches: [] }, "Condition"],
  ])("names %s as the Steps tab does", (_, type, data, title) => {
    expect(stepTexts(type, data).title).toBe(title);
  });

  it("shows a container's steps under it, numbered under its number, unless folded", () => {
    // B is switched off with a boolean, the form used inside containers, whereas a row's own
    // isDisabled is 0 or 1.
    const flow = panelStep("FLOW", {
      id: "f",
      name: "Sign in",
      steps: [click("a", "A"), { ...click("b", "B"), isDisabled: true }],
    });
    const after = panelStep("USUAL_ACTION", click("c", "C").data);
    const rows = flattenSteps([flow, after], new Set());
    expect(rows.map((row) => [row.number, row.title, row.depth, row.top !== undefined])).toEqual([
      ["1", "Sign in", 0, true],
      ["1.1", "Click 'A'", 1, false],
      ["1.2", "Click 'B'", 1, false],
      ["2", "Click 'C'", 0, true],
    ]);
    // Row 2 is B, off through its own flag, since the flow around it is on.
    expect(rows[2].disabled).toBe(true);
    expect(
      flattenSteps([flow, after], new Set([flow.row.stepId])).map((row) => row.number),
    ).toEqual(["1", "2"]);
  });

  it("shows the edited flow's list at its use, in place of the copy the test holds", () => {
    const before = panelStep("USUAL_ACTION", click("x", "X").data);
    const flow = panelStep("FLOW", { id: "f", name: "Sign in", steps: [click("old", "Old")] });
    const edited = [
      panelStep("GOTO", { url: "http://127.0.0.1/" }),
      panelStep("USUAL_ACTION", click("new", "New").data),
    ];
    // The third argument replaces the "Old" click stored in the flow, so that title must not
    // appear in the result.
    const rows = flattenWithFlow([before, flow], "f", edited, new Set());
    // Rows of the test carry no top here; the two under the flow do, which marks them as the steps
    // being edited.
    expect(rows.map((row) => [row.number, row.title, row.top?.row.stepId ?? null])).toEqual([
      ["1", "Click 'X'", null],
      ["2", "Sign in", null],
      ["2.1", "Visit URL", edited[0].row.stepId],
      ["2.2", "Click 'New'", edited[1].row.stepId],
    ]);
    // The list's positions, for moving and replaying, are those of the flow's steps.
    expect(rows.filter((row) => row.top).map((row) => row.index)).toEqual([0, 1]);
  });
});
