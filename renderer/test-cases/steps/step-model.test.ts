/*
 * Checks the two results of the step model: display nodes, which the read-only lists draw, and
 * editable steps. The first group of tests builds small trees of loaded steps, converts them and
 * compares number labels, titles, subtitles, badges, keys and disabled marks, often as a text
 * outline. The second checks the conversion to editable steps: field order, derived values, and
 * independence from the loaded input. The two are linked, since a leaf's display node carries its
 * editable step as `stepData`.
 */
import { describe, expect, it } from "vitest";
import type { LoadedStep } from "../../../api/steps/loaded-step";
import type { EditableFlowStep, EditableStep } from "./editable-step";
import {
  type DisplayStep,
  STEP_BADGE_TONES,
  containerSubtitle,
  containerTitle,
  loadedStepsToEditable,
  toDisplayStep,
  toDisplaySteps,
  topLevelStepCount,
} from "./step-model";
import {
  branch,
  click,
  deepFreeze,
  element,
  folder,
  loadedStep,
  variable,
} from "./testing/loaded-steps";

/** One line per node, depth-first: number label, kind, title and, when set, subtitle, badge, disabled. */
function outline(nodes: DisplayStep[], depth = 0): string[] {
  // A node's own line comes first and then its children's, each level indented by two more spaces:
  // a node at depth 2 labelled 2.5 starts after four spaces. A mismatch thus shows where in the
  // tree it lies.
  return nodes.flatMap((node) => {
    const parts = [`${"  ".repeat(depth)}${node.numberLabel}`, node.kind, node.title];
    // Compared with undefined, so that an empty subtitle would still show as a bare bar and not
    // pass for a missing one.
    if (node.subtitle !== undefined) parts.push(`| ${node.subtitle}`);
    // The tone is printed beside the badge, so a change in `STEP_BADGE_TONES` fails the outlines
    // too.
    if (node.badge) parts.push(`[${node.badge} ${STEP_BADGE_TONES[node.badge]}]`);
    if (node.isDisabled) parts.push("(disabled)");
    return [parts.join(" "), ...outline(node.children, depth + 1)];
  });
}

/**
 * Makes a new step on each call, so a list with several visits doesn't hold one object repeatedly.
 */
const visit = () => loadedStep("GOTO", { url: "https://shop.test/" });

describe("display steps", () => {
  it("numbers the branches of an if/else in one run under its own label", () => {
    const steps = [
      visit(),
      loadedStep("IF_ELSE", {
        branches: [
          branch("IF", [click("A"), click("B")]),
          branch("ELSE_IF", [click("C")], { conditionType: "URL_CONTAINS" }),
          branch("ELSE", [click("D"), folder("Folder", [click("E"), click("F")])]),
        ],
      }),
      click("Click"),
    ];
    // A branch adds a level to the tree but none to the numbers: it repeats its if/else's label,
    // and the count runs on from branch to branch. IF takes 2.1 and 2.2, ELSE IF goes on at 2.3,
    // ELSE at 2.4 and 2.5. The folder at 2.5 opens a run of its own, 2.5.1 and 2.5.2, and the next
    // top-level step is 3. Labels are therefore not unique within a tree.
    expect(outline(toDisplaySteps(steps))).toEqual([
      "1 leaf Visit URL | https://shop.test/",
      "2 container Condition | 3 branches",
      "  2 branch If element visible [IF info]",
      "    2.1 leaf Click 'A' | /html/body/main/button",
      "    2.2 leaf Click 'B' | /html/body/main/button",
      "  2 branch Else if url contains [ELSE IF info]",
      "    2.3 leaf Click 'C' | /html/body/main/button",
      "  2 branch Else [ELSE info]",
      "    2.4 leaf Click 'D' | /html/body/main/button",
      "    2.5 container Folder | 2 steps [GROUP neutral]",
      "      2.5.1 leaf Click 'E' | /html/body/main/button",
      "      2.5.2 leaf Click 'F' | /html/body/main/button",
      "3 leaf Click 'Click' | /html/body/main/button",
    ]);
  });

  it("gives branch nodes their position and skips empty branches in the count", () => {
    const steps = [
      visit(),
      visit(),
      visit(),
      loadedStep("IF_ELSE", {
        branches: [
          branch("IF", [click("a"), click("b")]),
          branch("ELSE_IF", []),
          branch("ELSE", [click("c"), click("d"), click("e")]),
        ],
      }),
      loadedStep("IF_ELSE", { branches: [branch("IF", [])] }),
      loadedStep("IF_ELSE", { branches: [] }),
    ];
    // The three visits only push the first if/else to number 4.
    const [, , , ifElse, single, none] = toDisplaySteps(steps);
    // `index` is the branch's place among its siblings, counted from 1. The empty branch keeps
    // index 2 but uses up no step number, so after 4.1 and 4.2 the last branch starts at 4.3.
    expect(
      ifElse.children.map((b) => [b.index, b.numberLabel, b.children.map((c) => c.numberLabel)]),
    ).toEqual([
      [1, "4", ["4.1", "4.2"]],
      [2, "4", []],
      [3, "4", ["4.3", "4.4", "4.5"]],
    ]);
    // An if/else without branches still gives a node, with an empty list of children.
    expect([single.subtitle, none.subtitle, none.children]).toEqual([
      "1 branches",
      "0 branches",
      [],
    ]);
  });

  it("numbers and titles nested folders, loops, flows and auth steps", () => {
    const steps = [
      folder("Checkout", [
        loadedStep("FOR_LOOP", {
          name: "Each row",
          iterations: null,
          iteratorVariable: variable("rows"),
          steps: [
            loadedStep("FLOW", {
              id: "flow-1",
              name: "Log in",
              steps: [loadedStep("AUTH", { id: "auth-1", name: "Admin", steps: [click("Go")] })],
            }),
          ],
        }),
        loadedStep("FOR_LOOP", {
          name: "Thrice",
          iterations: 3,
          steps: [click("x"), click("y"), click("z")],
        }),
        loadedStep("FOR_LOOP", {
          name: "Forever",
          iterations: null,
          steps: [click("x"), click("y")],
        }),
      ]),
      loadedStep("AUTH", { id: "auth-2", steps: [] }),
      loadedStep("FOR_LOOP", { name: "Empty", iterations: null, steps: [] }),
    ];
    // Each container adds one segment to the label, down to 1.1.1.1.1. Step counts in subtitles
    // cover direct children only: Checkout reads 3 steps although its loops hold more. A loop
    // names its iterations by the variable (rows), by the number (3), or by ∞ when it has neither.
    // An auth step without a name or role is titled Authentication.
    expect(outline(toDisplaySteps(steps))).toEqual([
      "1 container Checkout | 3 steps [GROUP neutral]",
      "  1.1 container Each row | 1 step · rows iterations [LOOP warning]",
      "    1.1.1 container Log in | 1 step [FLOW violet]",
      "      1.1.1.1 container Admin | 1 step [AUTH warning]",
      "        1.1.1.1.1 leaf Click 'Go' | /html/body/main/button",
      "  1.2 container Thrice | 3 steps · 3 iterations [LOOP warning]",
      "    1.2.1 leaf Click 'x' | /html/body/main/button",
      "    1.2.2 leaf Click 'y' | /html/body/main/button",
      "    1.2.3 leaf Click 'z' | /html/body/main/button",
      "  1.3 container Forever | 2 steps · ∞ iterations [LOOP warning]",
      "    1.3.1 leaf Click 'x' | /html/body/main/button",
      "    1.3.2 leaf Click 'y' | /html/body/main/button",
      "2 container Authentication | 0 steps [AUTH warning]",
      "3 container Empty | 0 steps · ∞ iterations [LOOP warning]",
    ]);
  });

  it("names an auth step by its role when it has no name of its own", () => {
    const [auth] = loadedStepsToEditable([loadedStep("AUTH", { id: "a", steps: [] })], "");
    // Narrows the union for the compiler, and stops with a clear message if the conversion gave
    // another type.
    if (auth.type !== "AUTH") throw new Error("expected an auth step");
    // The role is set after the conversion: `containerTitle` reads the step when called, so it
    // sees the new name.
    auth.data.roleName = "Buyer";
    // Title and description are separate: the role changes the title, while the description stays
    // as the conversion wrote it.
    expect([containerTitle(auth), auth.description]).toEqual(["Buyer", "Authenticate"]);
    // The count is the caller's argument and is not read from the step, whose own list is empty
    // here.
    expect(containerSubtitle(auth, 1)).toBe("1 step");
  });

  it("inherits the disabled state downwards only", () => {
    // The first click says `isDisabled: false` itself, yet it must come out disabled: a child
    // can't switch itself back on under a disabled parent.
    const steps = [
      folder("Off", [click("a", { isDisabled: false }), folder("Inner", [click("b")])], {
        isDisabled: true,
      }),
      folder("On", [click("c"), click("d", { isDisabled: true })]),
      loadedStep(
        "IF_ELSE",
        { branches: [branch("IF", [click("e")]), branch("ELSE", [click("f")])] },
        { isDisabled: true },
      ),
      loadedStep("IF_ELSE", {
        branches: [branch("IF", [click("g", { isDisabled: true }), click("h")])],
      }),
    ];
    // Lists the disabled nodes depth-first, with titles because branches share their if/else's
    // label.
    const disabled = (nodes: DisplayStep[]): string[] =>
      nodes.flatMap((n) => [
        ...(n.isDisabled ? [`${n.numberLabel} ${n.title}`] : []),
        ...disabled(n.children),
      ]);
    // What is absent counts as much as what is listed. Folder 2 stays enabled although its child
    // 2.2 is disabled, and so do if/else 4 and its branch around 4.1. The disabled if/else 3
    // passes its state through both branches to their steps.
    expect(disabled(toDisplaySteps(steps))).toEqual([
      "1 Off",
      "1.1 Click 'a'",
      "1.2 Inner",
      "1.2.1 Click 'b'",
      "2.2 Click 'd'",
      "3 Condition",
      "3 If element visible",
      "3.1 Click 'e'",
      "3 Else",
      "3.2 Click 'f'",
      "4.1 Click 'g'",
    ]);
  });

  it("keys steps by identity and position and branches by their own id", () => {
    // The same step id stands in the list twice, so the id alone would give two siblings one key;
    // the order index tells them apart.
    const steps = [
      click("a", { stepId: "step-7", orderIndex: 0 }),
      click("a", { stepId: "step-7", orderIndex: 1 }),
      loadedStep(
        "IF_ELSE",
        {
          branches: [
            branch("IF", [], { branchId: "b-if" }),
            branch("ELSE", [], { branchId: "b-else" }),
          ],
        },
        { stepId: "cond", orderIndex: 2 },
      ),
    ];
    const nodes = toDisplaySteps(steps);
    // These keys carry a group's open state from one render to the next. A step whose order index
    // changes gets another key, and so starts again at its default.
    expect(nodes.map((n) => n.key)).toEqual(["step-7-0", "step-7-1", "cond-2"]);
    // Branch keys use the branch's own id, with a prefix, and no position.
    expect(nodes[2].children.map((n) => n.key)).toEqual(["branch-b-if", "branch-b-else"]);
  });

  it("makes a leaf node from its editable step, with no subtitle key when the card has none", () => {
    const steps = [click("Save"), loadedStep("KEYBOARD_PRESS", { key: "ENTER" })];
    const [clickNode, pressNode] = toDisplaySteps(steps);
    // `toMatchObject` looks at the listed fields only, so `stepData` may hold more than the two
    // named here.
    expect(clickNode).toMatchObject({
      type: "USUAL_ACTION",
      description: "Click 'Save'",
      title: "Click 'Save'",
      badge: null,
      children: [],
      stepData: { stepId: steps[0].stepId, description: "Click 'Save'" },
    });
    // Asks for the key itself, because a subtitle present but undefined would read the same as a
    // missing one.
    expect("subtitle" in pressNode).toBe(false);
    // A parent label given to a single node prefixes its number.
    expect(toDisplayStep(clickNode.stepData as EditableStep, 3, "2.1").numberLabel).toBe("2.1.3");
  });

  it("gives empty lists for empty input", () => {
    // Empty input is an ordinary case: the result is an empty list or zero, not null and not an
    // error.
    expect([
      toDisplaySteps([]),
      loadedStepsToEditable([], "draft-1"),
      topLevelStepCount([]),
    ]).toEqual([[], [], 0]);
  });

  it("counts only the top-level steps", () => {
    // The tree holds six steps, but only F and the last click stand at the top, hence 2.
    const steps = [folder("F", [click("a"), click("b"), folder("G", [click("c")])]), click("d")];
    expect(topLevelStepCount(steps)).toBe(2);
  });
});

describe("editable steps", () => {
  it("keeps the loaded fields in order, drops deletedAt and carries the draft id down", () => {
    const steps = [
      folder("F", [click("a", { deletedAt: new Date("2026-01-02T03:04:05Z") })], {
        stepId: "f",
        orderIndex: 4,
        isDisabled: true,
      }),
    ];
    const [editable] = loadedStepsToEditable(steps, "draft-9");
    // `Object.keys` gives string keys in the order they were added, so this comparison fixes the
    // order as well as the set of fields. The `deletedAt` key stays; it is the value that gets
    // dropped.
    expect(Object.keys(editable)).toEqual([
      "stepId",
      "stepVersionId",
      "orderIndex",
      "isDisabled",
      "deletedAt",
      "description",
      "isEdited",
      "customName",
      "originalDescription",
      "draftTestCaseId",
      "type",
      "data",
    ]);
    // A newly converted step counts as unedited: its description and original description agree,
    // and it has no custom name.
    expect(editable).toMatchObject({
      stepId: "f",
      orderIndex: 4,
      isDisabled: true,
      deletedAt: null,
      description: "",
      isEdited: false,
      customName: null,
      originalDescription: "",
      draftTestCaseId: "draft-9",
    });
    if (editable.type !== "FOLDER") throw new Error("expected a folder");
    // The nested click was loaded with a deletion date and comes out with null. It also carries
    // draft-9, so both rules reach below the top level.
    expect(editable.data.steps[0]).toMatchObject({
      deletedAt: null,
      description: "Click 'a'",
      originalDescription: "Click 'a'",
      draftTestCaseId: "draft-9",
    });
  });

  it("describes leaves and auth steps, and leaves containers undescribed", () => {
    const steps = [
      loadedStep("AUTH", { id: "a", name: "Admin", steps: [click("x")] }),
      folder("F", []),
      loadedStep("FOR_LOOP", { name: "L", iterations: 2, steps: [] }),
      loadedStep("FLOW", { id: "fl", name: "Flow", steps: [] }),
      loadedStep("IF_ELSE", { branches: [] }),
      loadedStep("ECHO", { text: "hi" }),
    ];
    // Auth is the one container here that gets a description. The others have an empty string, not
    // a missing field; the name a folder shows comes from its data instead.
    expect(loadedStepsToEditable(steps, "").map((s) => [s.type, s.description])).toEqual([
      ["AUTH", "Authenticate"],
      ["FOLDER", ""],
      ["FOR_LOOP", ""],
      ["FLOW", ""],
      ["IF_ELSE", ""],
      ["ECHO", "Log message"],
    ]);
  });

  it("derives the secure flag of fills without regard to case", () => {
    // Passing null builds a fill without an element, as opposed to an element that lacks some
    // fields.
    const fill = (fields: Parameters<typeof element>[0] | null) =>
      loadedStep("USUAL_ACTION", {
        actionType: "FILL",
        value: "secret",
        ...(fields === null ? {} : { element: element(fields) }),
      });
    const steps = [
      fill({ tag: "INPUT", inputType: "Password" }),
      fill({ tag: "input", inputType: "password" }),
      fill(null),
      fill({ tag: "input", inputType: "text" }),
      fill({ tag: "textarea", inputType: "password" }),
      fill({ tag: "input" }),
      loadedStep("USUAL_ACTION", {
        actionType: "CLICK",
        element: element({ tag: "input", inputType: "password" }),
      }),
    ];
    // Tells a missing flag from a false one, since reading the property directly would give
    // undefined and blur the two.
    const flags = loadedStepsToEditable(steps, "").map((s) =>
      s.type === "USUAL_ACTION"
        ? "isSecureValue" in s.data
          ? s.data.isSecureValue
          : "absent"
        : "?",
    );
    // The flag is true only for an input tag together with the password type, whatever their case.
    // A missing element, a text input, a textarea and an input without a type each give false. The
    // click gets no flag, even on a password input.
    expect(flags).toEqual([true, true, false, false, false, false, "absent"]);
  });

  it("recasts flows, loops, auth steps and branches", () => {
    const snippetRef = {
      id: "sn",
      versionId: "snv",
      versionNumber: 2,
      code: "return true",
      name: "ok",
      isLocal: false,
    };
    const steps = [
      loadedStep("FLOW", { id: "flow-1", name: "Log in", steps: [click("a")] }),
      loadedStep("FOR_LOOP", { name: "L", iterations: null, steps: [] }),
      loadedStep("AUTH", {
        id: "auth-1",
        roleId: "role-1",
        steps: [],
        isUnassignedForEnvironment: true,
      }),
      loadedStep("IF_ELSE", {
        branches: [
          branch("IF", [], {
            branchId: "b1",
            orderIndex: 0,
            conditionType: "JS_SNIPPET",
            jsSnippet: snippetRef,
          }),
          branch("ELSE", [], { branchId: "b2", orderIndex: 1 }),
        ],
      }),
    ];
    const [flow, loop, auth, ifElse] = loadedStepsToEditable(steps, "d");
    // A partial match, because the recast flow also carries its steps and a second, original list
    // of them.
    expect(flow.data).toMatchObject({
      kind: "existing",
      id: "flow-1",
      versionId: "",
      name: "Log in",
    });
    // `toEqual` passes over properties whose value is undefined, so this doesn't tell whether the
    // loop has an empty iterator variable key.
    expect(loop.data).toEqual({ name: "L", iterations: null, steps: [] });
    expect(auth.data).toEqual({
      id: "auth-1",
      roleId: "role-1",
      steps: [],
      isUnassignedForEnvironment: true,
    });
    if (ifElse.type !== "IF_ELSE") throw new Error("expected an if/else");
    // Compares key names because `toEqual` on the branches would not notice an undefined
    // `jsSnippet`. The key exists only on the branch that was loaded with a snippet.
    expect(ifElse.data.branches.map((b) => Object.keys(b))).toEqual([
      ["branchId", "branchType", "conditionType", "orderIndex", "jsSnippet", "value", "steps"],
      ["branchId", "branchType", "conditionType", "orderIndex", "value", "steps"],
    ]);
    // An ELSE has no condition, and its condition type and value come out as null, not as missing
    // fields.
    expect(ifElse.data.branches[1]).toMatchObject({ conditionType: null, value: null });
  });

  it("keeps a flow's original steps apart from later edits", () => {
    const [flow] = loadedStepsToEditable(
      [
        loadedStep("FLOW", {
          id: "flow-1",
          name: "Log in",
          steps: [click("a"), folder("F", [click("b")])],
        }),
      ],
      "",
    ) as EditableFlowStep[];
    // Three edits at three depths: a field of a step, the flow's list, and the list inside a
    // nested folder. A shallow copy of the steps would let some of them through to
    // `originalSteps`.
    flow.data.steps[0].description = "changed";
    flow.data.steps.push(flow.data.steps[0]);
    // The push added at the end, so the folder is still at position 1.
    const inner = flow.data.steps[1];
    if (inner.type === "FOLDER") inner.data.steps.length = 0;
    // Still two entries: the click with its first description, and the folder with its empty one.
    expect(flow.data.originalSteps.map((s) => s.description)).toEqual(["Click 'a'", ""]);
    const original = flow.data.originalSteps[1];
    // If the second step were no folder, the left side would be false and the comparison would
    // fail.
    expect(original.type === "FOLDER" && original.data.steps.map((s) => s.description)).toEqual([
      "Click 'b'",
    ]);
  });

  it("converts a frozen tree without touching it, into objects of its own", () => {
    // Modules run in strict mode, so a write to a frozen object throws at the spot instead of
    // being ignored. The tree takes in nested steps, a branch element and a loop variable, so the
    // conversion meets frozen objects at several depths.
    const loaded: LoadedStep[] = deepFreeze([
      loadedStep("USUAL_ACTION", {
        actionType: "FILL",
        value: "x",
        element: element({ tag: "input", inputType: "password" }),
      }),
      loadedStep("FLOW", { id: "f", name: "Flow", steps: [click("a")] }),
      loadedStep("IF_ELSE", {
        branches: [branch("IF", [click("b")], { element: element({ label: "c" }) })],
      }),
      loadedStep("FOR_LOOP", {
        name: "L",
        iterations: 1,
        iteratorVariable: variable("n"),
        steps: [click("d")],
      }),
      loadedStep("AUTH", { id: "au", steps: [click("e")] }),
    ]);
    // A text snapshot taken before both conversions, to compare the content afterwards as well.
    const before = JSON.stringify(loaded);
    const display = toDisplaySteps(loaded);
    const editable = loadedStepsToEditable(loaded, "");
    // One node for each top-level step; nested ones sit in `children`.
    expect(display).toHaveLength(5);
    expect(JSON.stringify(loaded)).toBe(before);
    // The results are the caller's to edit.
    const [fill] = editable;
    if (fill.type !== "USUAL_ACTION" || !fill.data.element) throw new Error("expected a fill");
    // This assignment is a check in itself: if the editable step shared its element with the
    // frozen input, it would throw.
    fill.data.element.label = "edited";
    expect(Object.isFrozen(fill.data)).toBe(false);
  });
});
