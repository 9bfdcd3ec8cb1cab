/*
 * Checks which picture each step type and usual action gets, and which colour class and text a
 * picture or number badge takes under a compare tone. Tables of expected pairs feed the pick
 * functions directly and compare icon components by identity, while the rendering tests read class
 * names and attributes from the DOM. The by-type table has two uses: its rows are test cases, and
 * its types are what the coverage test holds against `StepTypes`.
 */
import { cleanup, render } from "@testing-library/react";
import {
  AppWindow,
  ChevronsRight,
  CircleCheckBig,
  Clock,
  Code,
  Cookie,
  Crosshair,
  Focus,
  Folder,
  Globe,
  Key,
  Keyboard,
  Lock,
  Mail,
  MailPlus,
  MessageSquareWarning,
  Monitor,
  MousePointer,
  MousePointerClick,
  Quote,
  Repeat,
  RotateCw,
  Split,
  SquareChevronDown,
  TextCursorInput,
  TrendingUpDown,
  Upload,
  Variable,
  type LucideIcon,
} from "lucide-react";
import { afterEach, describe, expect, it } from "vitest";
import {
  CONTAINER_ICONS,
  ContainerIcon,
  STEP_DIFF_TONE,
  StepIcon,
  StepNumberBadge,
  diffIconClass,
  pickIcon,
  pickUsualActionIcon,
  type StepDiffTone,
} from "./step-icons";
import type { EditableStep } from "./editable-step";
import { StepTypes, type UsualActionTypes } from "./step-types";

// Unmounts what the last test rendered, so its pictures and badges don't stay in the shared
// document.
afterEach(cleanup);

// The pictures read only the type and, for usual actions and visits, one
// field of the data: a step of just those fields is enough here.
const step = (type: StepTypes, data: Record<string, unknown> = {}) =>
  ({ type, data }) as unknown as EditableStep;

describe("step pictures", () => {
  // The five click kinds have no case of their own in `pickUsualActionIcon`: they reach its
  // default. A new action type would therefore draw the click picture until a case names it.
  const usual: [UsualActionTypes, LucideIcon][] = [
    ["HOVER", MousePointer],
    ["FILL", TextCursorInput],
    ["SELECT", SquareChevronDown],
    ["UPLOAD", Upload],
    ["CLICK", MousePointerClick],
    ["DOUBLE_CLICK", MousePointerClick],
    ["RIGHT_CLICK", MousePointerClick],
    ["HOLD_CLICK", MousePointerClick],
    ["RELEASE_CLICK", MousePointerClick],
  ];
  it.each(usual)("a usual action %s has its picture", (actionType, icon) => {
    expect(pickUsualActionIcon(actionType)).toBe(icon);
    // The same answer through `pickIcon`, which passes `data.actionType` on before it looks at its
    // own table.
    expect(pickIcon(step("USUAL_ACTION", { actionType }))).toBe(icon);
  });

  // A visit shows the reload arrow only when `isReload` is exactly true, so false and a missing
  // flag both give the globe. FOR_LOOP, FOLDER and FLOW are not in the leaf table and fall back to
  // the click picture; IF_ELSE and AUTH are in it, with other pictures than their headers use.
  const byType: [string, EditableStep, LucideIcon][] = [
    ["KEYBOARD_PRESS", step("KEYBOARD_PRESS", { key: "ENTER" }), Keyboard],
    ["GOTO reloading", step("GOTO", { url: "x", isReload: true }), RotateCw],
    ["GOTO not reloading", step("GOTO", { url: "x", isReload: false }), Globe],
    ["GOTO without the flag", step("GOTO", { url: "x" }), Globe],
    ["TAB_ACTION", step("TAB_ACTION"), AppWindow],
    ["SET_VIEWPORT", step("SET_VIEWPORT"), Monitor],
    ["COOKIE", step("COOKIE"), Cookie],
    ["ASSERTION", step("ASSERTION"), CircleCheckBig],
    ["MODAL", step("MODAL"), MessageSquareWarning],
    ["IF_ELSE", step("IF_ELSE", { branches: [] }), TrendingUpDown],
    ["WAIT", step("WAIT"), Clock],
    ["ECHO", step("ECHO"), Quote],
    ["CREATE_VARIABLE", step("CREATE_VARIABLE"), Variable],
    ["CREATE_TEMP_EMAIL", step("CREATE_TEMP_EMAIL"), MailPlus],
    ["JS_SNIPPET", step("JS_SNIPPET"), Code],
    ["EMAIL_ACTION", step("EMAIL_ACTION"), Mail],
    ["FOCUS", step("FOCUS"), Focus],
    ["CLICK_POSITION", step("CLICK_POSITION"), Crosshair],
    ["AUTH", step("AUTH", { id: "a", steps: [] }), Key],
    ["FOR_LOOP", step("FOR_LOOP", { steps: [] }), MousePointerClick],
    ["FOLDER", step("FOLDER", { steps: [] }), MousePointerClick],
    ["FLOW", step("FLOW", { steps: [] }), MousePointerClick],
  ];
  it.each(byType)("%s shows its picture", (_, stepData, icon) => {
    expect(pickIcon(stepData)).toBe(icon);
  });

  it("covers every step type, and containers get their own picture only in group headers", () => {
    // The set folds the three GOTO rows into one type. USUAL_ACTION is added by hand because its
    // cases sit in the other table.
    const named = new Set([...byType.map(([, s]) => s.type), "USUAL_ACTION"]);
    // Sorting leaves declaration order out of it. A type added to `StepTypes` fails here until it
    // has a row above.
    expect([...named].sort()).toEqual(Object.values(StepTypes).sort());
    const containers: [StepTypes, LucideIcon][] = [
      ["FLOW", ChevronsRight],
      ["FOR_LOOP", Repeat],
      ["FOLDER", Folder],
      ["IF_ELSE", Split],
      ["AUTH", Lock],
    ];
    for (const [type, icon] of containers) expect(CONTAINER_ICONS[type]).toBe(icon);
    // Any other type draws the double chevron in a header.
    const { container } = render(
      <>
        <ContainerIcon type="FOLDER" />
        <ContainerIcon type="ECHO" />
        <StepIcon stepData={step("FOLDER", { steps: [] })} />
      </>,
    );
    // Reads each drawn icon's name from the `lucide-…` class on its svg, in document order.
    const classes = [...container.querySelectorAll("svg")].map((svg) =>
      [...svg.classList].find((c) => c.startsWith("lucide-") && c !== "lucide-icon"),
    );
    // The first and last entries come from the same FOLDER type: a folder in a header, the click
    // picture as a plain step.
    expect(classes).toEqual([
      "lucide-folder",
      "lucide-chevrons-right",
      "lucide-mouse-pointer-click",
    ]);
  });
});

describe("tones of pictures and number badges", () => {
  // Null and undefined must give the same result, since both stand for a list drawn without a
  // comparison.
  const tones: [StepDiffTone | null | undefined, string][] = [
    [STEP_DIFF_TONE.Removed, "text-danger"],
    [STEP_DIFF_TONE.Added, "text-success"],
    [null, "text-neutral-900"],
    [undefined, "text-neutral-900"],
  ];
  it.each(tones)("under the tone %s a picture takes %s", (tone, cls) => {
    expect(diffIconClass(tone)).toBe(cls);
  });

  it("draws a step picture at 16 px near-black, and a caller's class sets another colour", () => {
    const click = step("USUAL_ACTION", { actionType: "CLICK" });
    const { container } = render(
      <>
        <StepIcon stepData={click} />
        <StepIcon stepData={click} className="text-danger" />
      </>,
    );
    const [plain, toned] = [...container.querySelectorAll("svg")];
    expect(plain!.classList).toContain("size-4");
    expect(plain!.classList).toContain("text-neutral-900");
    expect(toned!.classList).toContain("text-danger");
    // The near-black class has to be gone, not merely followed by the caller's. With both on the
    // element, the order of rules in the stylesheet would decide the colour.
    expect(toned!.classList).not.toContain("text-neutral-900");
    expect(plain!.getAttribute("aria-hidden")).toBe("true");
  });

  // The minus here is the typographic sign that the component draws; a keyboard hyphen would not
  // compare equal.
  const badges: [StepDiffTone | undefined, string, string][] = [
    [undefined, "3.2", "text-neutral-700"],
    [STEP_DIFF_TONE.Removed, "−", "text-danger"],
    [STEP_DIFF_TONE.Added, "+", "text-success"],
  ];
  it.each(badges)("the number badge under the tone %s shows %s", (tone, text, cls) => {
    // The label is 3.2 in each case, so the toned cases show that the sign takes the number's
    // place in the visible text.
    const { container } = render(<StepNumberBadge numberLabel="3.2" tone={tone} />);
    const badge = container.firstElementChild!;
    expect(badge.textContent).toBe(text);
    expect(badge.classList).toContain(cls);
  });
});
