import {
  LoadedStepFileSchema,
  SELECTED_OPTIONS_SEPARATOR,
  type ClickType,
  type KeyboardKey,
  type LoadedElement,
  type LoadedStep,
  type UsualActionType,
} from "../../api/steps";
import type { ActionInContext, ActionSignal, ElementSnapshot } from "../../api/recorder/records";

// From recorded actions to the steps a test runs. The step panel turns the
// recorder's action list into draft steps with this, and tests replay
// recordings through the engine with it, so both read a recording the same
// way. Pure data work, free of Node APIs, for the panel's page as much as
// for the main process.

export interface ActionStepOptions {
  /** Makes the ids of steps and elements; random UUIDs by default. */
  newId?: () => string;
}

const NAMED_KEYS: Readonly<Record<string, KeyboardKey>> = {
  Enter: "ENTER",
  Tab: "TAB",
  Escape: "ESCAPE",
  ArrowUp: "ARROW_UP",
  ArrowDown: "ARROW_DOWN",
  ArrowLeft: "ARROW_LEFT",
  ArrowRight: "ARROW_RIGHT",
  Backspace: "BACKSPACE",
  Delete: "DELETE",
};

type ActionRecord = ActionInContext["action"] & Record<string, unknown>;

const text = (value: unknown): string | undefined =>
  typeof value === "string" ? value : undefined;

/** The stored-element form of a recorded snapshot. */
export function snapshotToElement(snapshot: ElementSnapshot, id: string): LoadedElement {
  const { properties, cssProperties: _css, url, ...fields } = snapshot;
  const name = properties?.name;
  return {
    ...fields,
    id,
    url: url ?? "",
    isAutoheal: false,
    ...(name ? { name } : {}),
  };
}

function snapshotOf(action: ActionRecord): ElementSnapshot | undefined {
  const snapshot = action.elementSnapshot as ElementSnapshot | undefined;
  if (!snapshot || typeof snapshot !== "object") return undefined;
  if (typeof snapshot.xpath !== "string" || typeof snapshot.ancestorXpath !== "string") {
    return undefined;
  }
  return snapshot;
}

/** Where in its element a click or an end of a drag happened, where that is what it means. */
function positionOf(action: ActionRecord): { x: number; y: number } | undefined {
  const position = action.position as { x?: unknown; y?: unknown } | undefined;
  if (!position || typeof position !== "object") return undefined;
  const { x, y } = position;
  return Number.isInteger(x) && Number.isInteger(y)
    ? { x: x as number, y: y as number }
    : undefined;
}

function clickType(action: ActionRecord): ClickType & UsualActionType {
  if (action.name !== "click") return "CLICK";
  if (action.button === "right") return "RIGHT_CLICK";
  return Number(action.clickCount ?? 1) >= 2 ? "DOUBLE_CLICK" : "CLICK";
}

/** KEYBOARD_PRESS data for a pressed key ("Enter", "Shift+Tab", "Control+a"). */
export function keyPressData(key: string): { key: KeyboardKey; value?: string } {
  const named = NAMED_KEYS[key];
  return named ? { key: named } : { key: "CUSTOM", value: key };
}

function dialogStep(signal: ActionSignal): Record<string, unknown> {
  const confirm = signal.accepted !== false;
  const prompt = text(signal.promptText);
  return confirm && signal.dialogType === "prompt" && prompt !== undefined
    ? { confirm, value: prompt }
    : { confirm };
}

/** The action a tab's closing by its own script leaves: no step, one tab fewer. */
export const SELF_CLOSED_PAGE = "pageClosedItself";

/**
 * The steps of a recording, in order. The first page's opening is where a
 * test starts and gives no step; other tabs are opened, switched to and
 * closed by tab steps; what an action caused follows it (a dialog's answer
 * as a MODAL step); actions the engine cannot replay give no step.
 */
export function actionsToSteps(
  actions: readonly ActionInContext[],
  options: ActionStepOptions = {},
): LoadedStep[] {
  const newId = options.newId ?? (() => globalThis.crypto.randomUUID());
  const steps: LoadedStep[] = [];
  const tabs: string[] = [];
  let current: string | undefined;

  const make = (type: LoadedStep["type"], data: Record<string, unknown>): LoadedStep => {
    const id = newId();
    return {
      stepVersionId: id,
      stepId: id,
      orderIndex: 0,
      isDisabled: false,
      deletedAt: null,
      type,
      data,
    } as LoadedStep;
  };
  const add = (step: LoadedStep) => {
    steps.push({ ...step, orderIndex: steps.length });
  };
  const usual = (actionType: UsualActionType, snapshot: ElementSnapshot, extra = {}) =>
    make("USUAL_ACTION", { actionType, ...extra, element: snapshotToElement(snapshot, newId()) });
  /** A pointer action at its point of the element (a canvas's click, a drag's ends), or on the element as a whole. */
  const pointer = (action: ActionRecord, clickType: ClickType, snapshot: ElementSnapshot) => {
    const at = positionOf(action);
    return at
      ? make("CLICK_POSITION", {
          clickType,
          xPixels: at.x,
          yPixels: at.y,
          element: snapshotToElement(snapshot, newId()),
        })
      : usual(clickType, snapshot);
  };

  /** The step an action gives on its own page, if the engine can replay it. */
  const stepFor = (action: ActionRecord): LoadedStep | undefined => {
    const snapshot = snapshotOf(action);
    switch (action.name) {
      case "navigate": {
        const url = text(action.url);
        return url ? make("GOTO", { url }) : undefined;
      }
      case "click":
        return snapshot && pointer(action, clickType(action), snapshot);
      case "check":
      case "uncheck":
        return snapshot && usual(clickType(action), snapshot);
      case "hover":
        return snapshot && usual("HOVER", snapshot);
      // A drag: the press held on its source, the release over its target.
      case "hold":
        return snapshot && pointer(action, "HOLD_CLICK", snapshot);
      case "release":
        return snapshot && pointer(action, "RELEASE_CLICK", snapshot);
      case "fill":
        return snapshot && usual("FILL", snapshot, { value: text(action.text) ?? "" });
      case "select": {
        // The list's whole choice: each option the user chose, one a line,
        // and none at all where a list of several was emptied.
        const options = Array.isArray(action.options) ? action.options.filter(text) : [];
        return snapshot && (options.length > 0 || action.multiple === true)
          ? usual("SELECT", snapshot, { value: options.join(SELECTED_OPTIONS_SEPARATOR) })
          : undefined;
      }
      case "setInputFiles": {
        const file = LoadedStepFileSchema.safeParse(action.file);
        return snapshot && usual("UPLOAD", snapshot, file.success ? { file: file.data } : {});
      }
      case "press": {
        const key = text(action.key);
        return key ? make("KEYBOARD_PRESS", keyPressData(key)) : undefined;
      }
      default:
        return undefined;
    }
  };

  for (const { frame, action: raw } of actions) {
    const action = raw as ActionRecord;
    const alias = frame.pageAlias;
    if (action.name === "openPage") {
      if (tabs.length > 0 && !tabs.includes(alias)) {
        add(make("TAB_ACTION", { actionType: "OPEN", url: text(action.url) ?? "about:blank" }));
      }
      if (!tabs.includes(alias)) tabs.push(alias);
      current = alias;
      continue;
    }
    if (!tabs.includes(alias)) tabs.push(alias);
    if (action.name === SELF_CLOSED_PAGE) {
      // It closes itself again on replay, where no step names it; the run
      // then stays on the closed tab until a switch, which the next action
      // on any other tab gives, as `current` still names the closed one.
      tabs.splice(tabs.indexOf(alias), 1);
      continue;
    }
    if (action.name === "closePage") {
      // Closing the active tab makes the first remaining one active.
      add(make("TAB_ACTION", { actionType: "CLOSE", tabIndex: tabs.indexOf(alias) }));
      tabs.splice(tabs.indexOf(alias), 1);
      if (current === alias) current = tabs[0];
      continue;
    }
    const step = stepFor(action);
    if (step) {
      if (current !== undefined && current !== alias) {
        add(make("TAB_ACTION", { actionType: "SWITCH", tabIndex: tabs.indexOf(alias) }));
      }
      current = alias;
      add(step);
    }
    for (const signal of action.signals) {
      if (signal.name === "popup" && signal.popupAlias && !tabs.includes(signal.popupAlias)) {
        tabs.push(signal.popupAlias);
      } else if (signal.name === "dialog" && step) {
        add(make("MODAL", dialogStep(signal)));
      }
    }
  }
  return steps;
}
