// The rows of the step panel's list, drawn from the panel's state: a step's
// number or its mark in the last replay, its title and subtitle or what the
// replay found, and its actions. A failure shows its first sentence; the
// rest unfolds under the list with the row's "Details".

import { h, replaceChildren } from "../kit/dom";
import { failureText } from "./failure-text";
import type { PanelState, StepStatus } from "./panel-model";
import type { ShownStep } from "./shown-steps";
import type { PanelStep } from "./steps";

/**
 * What a row can ask of its owner. The rows change nothing themselves: a click calls one of these,
 * and the result appears when the list is drawn again from new state.
 */
export interface RowActions {
  /**
   * Takes a position, unlike the others, which name the step by its id and so still mean the same
   * step after a reorder.
   */
  replayFrom(index: number): void;
  /**
   * The target is the place the step should end up at: the buttons pass index - 1 for up and index
   * + 1 for down.
   */
  move(stepId: string, to: number): void;
  remove(stepId: string): void;
  toggleFold(stepId: string): void;
  toggleDetails(stepId: string): void;
}

/**
 * Shared by the rows of one drawing; what differs per row is passed to renderRow separately.
 */
export interface RowContext {
  state: PanelState;
  /**
   * Step ids whose contents are hidden. It should be the same set the rows were flattened with, or
   * the fold arrow will disagree with the rows below it.
   */
  folded: ReadonlySet<string>;
  /** How many top-level steps the list holds. */
  count: number;
  /**
   * Compared with a row's index to disable "Move down" on the last one: with a count of 3, that is
   * index 2.
   */
  actions: RowActions;
}

/**
 * Keyed by the status type, so adding a status without a label here fails type checking.
 */
const MARK_LABELS: Record<StepStatus["status"], string> = {
  running: "Running",
  pass: "Passed",
  fail: "Failed",
  "not-run": "Not run",
};

/**
 * Without a status the number itself is returned as plain text, for example "2.1"; once a replay
 * has touched the step, the mark takes the number's place.
 */
function markOf(state: StepStatus | undefined, number: string): HTMLElement | string {
  if (!state) return number;
  // Returned early because the spinner has no text of its own and needs just the label for screen
  // readers.
  if (state.status === "running")
    return h("span", { class: "spin", attrs: { "aria-label": "Running" } });
  // The dash covers the one status left at this point, "not-run".
  const text = state.status === "pass" ? "✓" : state.status === "fail" ? "✕" : "–";
  return h("span", {
    text,
    title: state.healed ? "Passed, found by healing" : MARK_LABELS[state.status],
    attrs: { "aria-label": state.healed ? "Passed, found by healing" : MARK_LABELS[state.status] },
  });
}

/** A step inside a container: shown as the test holds it, edited through its container. */
export function renderChild(entry: ShownStep): HTMLElement {
  // Uses tabindex -1 and offers no buttons, since a row inside a container is not a step of the
  // edited list. The empty last span stands where renderRow puts its actions, so both kinds of row
  // have three children.
  return h(
    "div",
    {
      class: "step nested",
      dataset: { depth: String(entry.depth), disabled: String(entry.disabled) },
      attrs: {
        tabindex: -1,
        "aria-label": `Step ${entry.number}: ${entry.title} ${entry.subtitle}`.trim(),
        style: `--depth: ${entry.depth}`,
      },
    },
    h("span", { class: "mark", text: entry.number }),
    h(
      "div",
      { class: "what" },
      h(
        "div",
        { class: "line" },
        h("span", { class: "action ellipsis", text: entry.title, title: entry.title }),
      ),
      h("div", { class: "value ellipsis mono", text: entry.subtitle, title: entry.subtitle }),
    ),
    h("span"),
  );
}

/** The line under a top-level step's title: its subtitle, or what its replay found. */
function detailLine(
  id: string,
  subtitle: string,
  state: StepStatus | undefined,
  open: boolean,
  actions: RowActions,
): HTMLElement {
  // The cases are tried in order and the first match wins. A failed step without an error message
  // falls through to the last one and shows its ordinary subtitle.
  if (state?.status === "fail" && state.error) {
    // The button appears just when the message has more than its lead, so a one-sentence failure
    // offers nothing to unfold.
    const { lead, details } = failureText(state.error);
    return h(
      "div",
      { class: "error-line" },
      h("span", { class: "error ellipsis", text: lead, title: lead }),
      details
        ? h("button", {
            class: "link details-toggle",
            text: open ? "Hide details" : "Details",
            attrs: {
              type: "button",
              "aria-expanded": String(open),
              "aria-controls": "failure-details",
              tabindex: -1,
            },
            on: { click: () => actions.toggleDetails(id) },
          })
        : null,
    );
  }
  // The step passed, but not by its recorded path, so the line shows what healing found in place
  // of the subtitle.
  if (state?.status === "pass" && state.healed) {
    const text = `Found by healing: ${state.healed}`;
    return h("div", {
      class: "healed ellipsis",
      text,
      title: `${text}. Its recorded path no longer finds it: consider re-recording this step.`,
    });
  }
  if (state?.status === "not-run") {
    return h("div", {
      class: "value ellipsis muted",
      text: subtitle ? `Not run · ${subtitle}` : "Not run",
      title: subtitle,
    });
  }
  // The iteration text is a fallback for steps without a subtitle and never displaces one.
  return h("div", {
    class: "value ellipsis mono",
    text: subtitle || state?.iteration || "",
    title: subtitle,
  });
}

/**
 * Draws a step of the list being edited, at the top level or, when a flow is edited, under that
 * flow's row. The index must be the step's position in that list, not its place among the
 * displayed rows, because replay and move both act on it.
 */
export function renderRow(
  step: PanelStep,
  index: number,
  entry: ShownStep,
  context: RowContext,
): HTMLElement {
  const { state, folded, actions } = context;
  // While a replay runs, replaying, moving and deleting are disabled, so positions stay put under
  // it; folding and details remain usable.
  const replaying = state.replay !== null;
  const id = step.row.stepId;
  // Undefined until a replay reports on this step; the row then counts as "idle" and shows its
  // number.
  const status = state.statuses.get(id);
  // The status, step id and disabled flag are exposed as data attributes. The depth style is set
  // just for rows under an edited flow, and aria-expanded just for containers, so plain steps are
  // not announced as collapsible.
  return h(
    "div",
    {
      class: entry.depth > 0 ? "step in-flow" : "step",
      dataset: {
        status: status?.status ?? "idle",
        stepId: id,
        disabled: String(step.row.isDisabled === 1),
        ...(status?.healed ? { healed: "true" } : {}),
      },
      attrs: {
        tabindex: 0,
        ...(entry.depth > 0 ? { style: `--depth: ${entry.depth}` } : {}),
        "aria-label": `Step ${entry.number}: ${entry.title} ${entry.subtitle}`.trim(),
        ...(entry.container ? { "aria-expanded": String(!folded.has(id)) } : {}),
      },
    },
    h("span", { class: "mark" }, markOf(status, entry.number)),
    h(
      "div",
      { class: "what" },
      h(
        "div",
        { class: "line" },
        entry.container
          ? h("button", {
              class: "icon fold",
              text: folded.has(id) ? "▸" : "▾",
              title: folded.has(id) ? "Show the steps inside" : "Hide the steps inside",
              attrs: {
                type: "button",
                "aria-label": folded.has(id) ? "Show the steps inside" : "Hide the steps inside",
                tabindex: -1,
              },
              on: { click: () => actions.toggleFold(id) },
            })
          : null,
        h("span", { class: "action ellipsis", text: entry.title, title: entry.title }),
      ),
      detailLine(id, entry.subtitle, status, state.details === id, actions),
    ),
    h(
      "div",
      { class: "row-actions" },
      h("button", {
        class: "icon",
        text: "▶",
        // Unlike "Replay all", it goes on where the recording is.
        title:
          "Replay from this step on the recorder's page as it is now, with the recording's cookies and storage",
        attrs: {
          type: "button",
          "aria-label": "Replay from this step",
          disabled: replaying || state.closed,
        },
        on: { click: () => actions.replayFrom(index) },
      }),
      h("button", {
        class: "icon",
        text: "↑",
        title: "Move up",
        attrs: { type: "button", "aria-label": "Move up", disabled: index === 0 || replaying },
        on: { click: () => actions.move(id, index - 1) },
      }),
      h("button", {
        class: "icon",
        text: "↓",
        title: "Move down",
        attrs: {
          type: "button",
          "aria-label": "Move down",
          disabled: index === context.count - 1 || replaying,
        },
        on: { click: () => actions.move(id, index + 1) },
      }),
      h("button", {
        class: "icon danger",
        text: "✕",
        title: "Delete step",
        attrs: { type: "button", "aria-label": "Delete step", disabled: replaying },
        on: { click: () => actions.remove(id) },
      }),
    ),
  );
}

/**
 * The unfolded failure under the list: the step, the engine's whole message
 * (the paths and heal candidates it tried), and a way to fold it again.
 */
export function renderFailureDetails(
  box: HTMLElement,
  state: PanelState,
  title: (stepId: string) => string | null,
  onHide: () => void,
): void {
  // State holds a single id, so one failure at most is unfolded at a time.
  const id = state.details;
  // The id can outlast the error it was opened for, for instance once a later status for that step
  // carries none.
  const error = id ? state.statuses.get(id)?.error : undefined;
  const name = id ? title(id) : null;
  // A null name means the caller has no title for the step; the box then hides even though an
  // error is still recorded.
  box.hidden = !error || name === null;
  // Hiding also empties the box, so an old message does not linger in the page. The second test
  // repeats the first so that error is known to be a string below.
  if (box.hidden || !error) return replaceChildren(box);
  const { lead, details } = failureText(error);
  // Lead and details come from the same failureText split the row uses, so the two places agree on
  // where the first sentence ends.
  replaceChildren(
    box,
    h(
      "div",
      { class: "line" },
      h("strong", { class: "grow ellipsis", text: name ?? "", title: name ?? "" }),
      h("button", {
        class: "link",
        text: "Hide details",
        attrs: { type: "button" },
        on: { click: onHide },
      }),
    ),
    h("p", { class: "error", text: lead }),
    h("pre", { class: "mono", text: details }),
  );
}
