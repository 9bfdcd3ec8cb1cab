/*
 * Checks how recorded actions become the steps a replay runs, and how snapshots and key names are
 * turned into stored form. Small builders make the actions, a conversion with predictable ids
 * turns them into steps, and the steps are compared as short lines in order. Order carries meaning
 * here, since tab numbers depend on which pages were opened and closed before. The steps are also
 * parsed with the loaded step schema, so their shape is checked along with their text.
 */
import { describe, expect, it } from "vitest";
import { LoadedStepSchema, type LoadedStep } from "../../api/steps";
import type { ActionInContext } from "../../api/recorder/records";
import { actionsToSteps, keyPressData, SELF_CLOSED_PAGE, snapshotToElement } from "./action-steps";

/**
 * Gives each action a start time one later than the one before, across all tests in the file.
 */
let t = 0;
/**
 * Carries more than a stored element keeps: the type property and the CSS properties are there to
 * show that they are left behind.
 */
const snapshot = (id: string) => ({
  elementId: id,
  tag: "button",
  xpath: `/html/body/*[@id='${id}']`,
  ancestorXpath: "/html/body",
  url: "http://app.test/",
  properties: { name: `n-${id}`, type: "button" },
  cssProperties: { color: "red" },
});
/**
 * The extra fields are spread last, so a test could also override the name or the signals through
 * them.
 */
const act = (
  page: string,
  name: string,
  extra: Record<string, unknown> = {},
  signals: Record<string, unknown>[] = [],
): ActionInContext => ({
  frame: { pageGuid: `guid-${page}`, pageAlias: page, framePath: [] },
  action: { name, signals: signals as ActionInContext["action"]["signals"], ...extra },
  startTime: (t += 1),
});
/**
 * Adds the selector and snapshot of an element. An action built without this has no snapshot to
 * make an element from.
 */
const on = (id: string, extra: Record<string, unknown> = {}) => ({
  selector: `#${id}`,
  elementSnapshot: snapshot(id),
  ...extra,
});

/** Steps as short lines: the type, the action or key, and what it acts on. */
function describeSteps(steps: LoadedStep[]): string[] {
  return steps.map((step) => {
    const data = step.data as Record<string, unknown>;
    const element = data.element as { elementId?: string } | undefined;
    // Absent parts are dropped, but false and 0 are kept, so a dismissed dialog reads "MODAL
    // false" and a return to the first tab "SWITCH 0". An empty value is kept too and leaves a
    // trailing space, as for the "colours" list.
    const parts = [
      step.type,
      data.actionType ?? data.key,
      element?.elementId,
      data.value ?? data.url ?? data.tabIndex ?? data.confirm,
    ];
    return parts.filter((p) => p !== undefined).join(" ");
  });
}

/**
 * Each call starts its own count at id-1, so every conversion gets the same ids on every run.
 */
const ids = () => {
  let n = 0;
  return () => `id-${++n}`;
};

describe("recorded actions to steps", () => {
  it("gives one step per action the engine can replay, tabs and dialogs included", () => {
    const file = {
      id: "f1",
      name: "a.png",
      originalFilename: "a.png",
      contentType: "image/png",
      size: 4,
    };
    const steps = actionsToSteps(
      [
        act("page", "openPage", { url: "http://app.test/" }),
        act("page", "navigate", { url: "http://app.test/" }),
        act("page", "click", on("name", { button: "left", clickCount: 1 })),
        act("page", "fill", on("name", { text: "Ada" })),
        act("page", "press", on("name", { key: "Tab" })),
        act("page", "check", on("terms")),
        act("page", "uncheck", on("terms")),
        act("page", "select", on("plan", { options: ["pro", "team"] })),
        act("page", "select", on("plan", { options: [] })),
        act("page", "select", on("colours", { options: [], multiple: true })),
        act("page", "setInputFiles", on("avatar", { files: ["a.png"], file })),
        act("page", "setInputFiles", on("avatar", { files: ["b.png"], file: { id: "" } })),
        act("page", "hover", on("menu")),
        act("page", "hold", on("card")),
        act("page", "release", on("lane")),
        act("page", "click", on("menu", { button: "right", clickCount: 1 })),
        act("page", "click", on("row", { button: "left", clickCount: 2 })),
        act("page", "click", on("delete", { button: "left", clickCount: 1 }), [
          { name: "dialog", dialogAlias: "dialog", dialogType: "confirm", accepted: false },
        ]),
        act("page", "click", on("rename", { button: "left", clickCount: 1 }), [
          {
            name: "dialog",
            dialogAlias: "dialog1",
            dialogType: "prompt",
            accepted: true,
            promptText: "New",
          },
          { name: "navigation", url: "http://app.test/next" },
        ]),
        act("page", "click", on("help", { button: "left", clickCount: 1 }), [
          { name: "popup", popupAlias: "page1" },
        ]),
        act("page1", "click", on("faq", { button: "left", clickCount: 1 })),
        act("page1", "closePage"),
        act("page", "press", on("body", { key: "Control+Shift+K" })),
        act("page2", "openPage", { url: "about:blank" }),
        act("page2", "navigate", { url: "http://other.test/" }),
        act("page", "teleport", on("x")),
        act("page", "click", { button: "left", clickCount: 1, selector: "#gone" }),
      ],
      { newId: ids() },
    );
    // Several actions leave no line: opening the first page, an empty choice in a single-choice
    // list, the unknown "teleport", and the click without a snapshot. The empty choice in the
    // multiple list does stay, as it clears that list. Dialog signals become a MODAL step right
    // after their click, while the navigation signal on "rename" adds nothing. No SWITCH follows
    // CLOSE 1, although the next key press is back on the first page.
    expect(describeSteps(steps)).toEqual([
      "GOTO http://app.test/",
      "USUAL_ACTION CLICK name",
      "USUAL_ACTION FILL name Ada",
      "KEYBOARD_PRESS TAB",
      "USUAL_ACTION CLICK terms",
      "USUAL_ACTION CLICK terms",
      "USUAL_ACTION SELECT plan pro\nteam",
      "USUAL_ACTION SELECT colours ",
      "USUAL_ACTION UPLOAD avatar",
      "USUAL_ACTION UPLOAD avatar",
      "USUAL_ACTION HOVER menu",
      "USUAL_ACTION HOLD_CLICK card",
      "USUAL_ACTION RELEASE_CLICK lane",
      "USUAL_ACTION RIGHT_CLICK menu",
      "USUAL_ACTION DOUBLE_CLICK row",
      "USUAL_ACTION CLICK delete",
      "MODAL false",
      "USUAL_ACTION CLICK rename",
      "MODAL New",
      "USUAL_ACTION CLICK help",
      "TAB_ACTION SWITCH 1",
      "USUAL_ACTION CLICK faq",
      "TAB_ACTION CLOSE 1",
      "KEYBOARD_PRESS CUSTOM Control+Shift+K",
      "TAB_ACTION OPEN about:blank",
      "GOTO http://other.test/",
    ]);
    const uploads = steps.filter(
      (s) => (s.data as { actionType?: string }).actionType === "UPLOAD",
    );
    // Both uploads give a step, but only the first carries its file record; the second has none.
    expect(uploads.map((s) => (s.data as { file?: unknown }).file)).toEqual([file, undefined]);
    // The indexes run from 0 without gaps, so actions that give no step must not use up a number.
    expect(steps.map((s) => s.orderIndex)).toEqual(steps.map((_, i) => i));
    for (const step of steps) expect(LoadedStepSchema.safeParse(step).success).toBe(true);
  });

  // Tab numbers count the tabs open at that moment, not the popups seen so far.
  it("counts the tabs after a popup that closed itself without it, and gives that close no step", () => {
    const click = (page: string, id: string, signals: Record<string, unknown>[] = []) =>
      act(page, "click", on(id, { button: "left", clickCount: 1 }), signals);
    const steps = actionsToSteps(
      [
        act("page", "openPage", { url: "http://app.test/" }),
        click("page", "pick", [{ name: "popup", popupAlias: "page1" }]),
        click("page1", "use"),
        act("page1", SELF_CLOSED_PAGE),
        click("page", "help", [{ name: "popup", popupAlias: "page2" }]),
        click("page2", "faq"),
        act("page2", "closePage"),
        click("page", "done"),
      ],
      { newId: ids() },
    );
    // After the popup closed itself, the next click on the first page needs SWITCH 0 in place of a
    // CLOSE. The second popup then gets number 1 again, not 2, because the first one is gone. The
    // closing by the user does give CLOSE 1, and the last click needs no switch after it.
    expect(describeSteps(steps)).toEqual([
      "USUAL_ACTION CLICK pick",
      "TAB_ACTION SWITCH 1",
      "USUAL_ACTION CLICK use",
      "TAB_ACTION SWITCH 0",
      "USUAL_ACTION CLICK help",
      "TAB_ACTION SWITCH 1",
      "USUAL_ACTION CLICK faq",
      "TAB_ACTION CLOSE 1",
      "USUAL_ACTION CLICK done",
    ]);
  });

  it("clicks and drags at their recorded points of the element where the recorder gave one", () => {
    // Takes unknown values so that a test can also pass a point that is not made of whole numbers.
    const at = (x: unknown, y: unknown) => ({ position: { x, y } });
    const steps = actionsToSteps(
      [
        act("page", "click", on("board", { button: "left", clickCount: 1, ...at(120, 80) })),
        act("page", "click", on("board", { button: "left", clickCount: 2, ...at(5, 6) })),
        act("page", "click", on("board", { button: "right", clickCount: 1, ...at(0, 0) })),
        act("page", "hold", on("thumb", at(10, 12))),
        act("page", "release", on("thumb", at(270, 12))),
        // A point that is not one is no point: the element as a whole.
        act("page", "click", on("save", { button: "left", clickCount: 1, ...at(1.5, "2") })),
        act("page", "check", on("terms", at(3, 3))),
      ],
      { newId: ids() },
    );
    expect(
      steps.map((step) => {
        const data = step.data as Record<string, unknown>;
        const element = (data.element as { elementId?: string }).elementId;
        // Steps with a point have a type of their own and name the click in clickType instead of
        // actionType, so both shapes are brought to one form here. The point 0,0 must count as a
        // real one, while 1.5 with the text "2" falls back to a plain click. A check keeps no
        // point either.
        return step.type === "CLICK_POSITION"
          ? `${data.clickType} ${element} ${String(data.xPixels)},${String(data.yPixels)}`
          : `${String(data.actionType)} ${element}`;
      }),
    ).toEqual([
      "CLICK board 120,80",
      "DOUBLE_CLICK board 5,6",
      "RIGHT_CLICK board 0,0",
      "HOLD_CLICK thumb 10,12",
      "RELEASE_CLICK thumb 270,12",
      "CLICK save",
      "CLICK terms",
    ]);
    // The draft replay reads them back through the loaded step record, element and all.
    for (const step of steps) {
      const parsed = LoadedStepSchema.safeParse(step);
      // A failed parse gives false, which never equals the step, so this catches both a rejected
      // step and a field that the schema would drop.
      expect(parsed.success && parsed.data).toEqual(step);
    }
  });

  it("turns a snapshot into a stored element, its name attribute included", () => {
    // The name is lifted out of the snapshot's properties to the top level; the rest of the
    // properties and the CSS are not stored.
    expect(snapshotToElement(snapshot("save"), "el-1")).toEqual({
      id: "el-1",
      url: "http://app.test/",
      isAutoheal: false,
      elementId: "save",
      tag: "button",
      xpath: "/html/body/*[@id='save']",
      ancestorXpath: "/html/body",
      name: "n-save",
    });
    // A snapshot without a url gives an empty one, and the optional fields it lacks stay unset.
    expect(snapshotToElement({ xpath: "/a", ancestorXpath: "" }, "el-2")).toEqual({
      id: "el-2",
      url: "",
      isAutoheal: false,
      xpath: "/a",
      ancestorXpath: "",
    });
  });

  // A single special key maps to its own constant. Any combination becomes CUSTOM with the
  // recorded text unchanged, so "Shift+Tab" does not turn into TAB and "Control+a" keeps its
  // lower-case letter.
  it.each([
    ["Enter", { key: "ENTER" }],
    ["Escape", { key: "ESCAPE" }],
    ["ArrowDown", { key: "ARROW_DOWN" }],
    ["Shift+Tab", { key: "CUSTOM", value: "Shift+Tab" }],
    ["Control+a", { key: "CUSTOM", value: "Control+a" }],
  ])("presses %s as %j", (key, data) => {
    expect(keyPressData(key)).toEqual(data);
  });
});
