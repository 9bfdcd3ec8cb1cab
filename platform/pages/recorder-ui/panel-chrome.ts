// Everything of the step panel around its list: the name and state badge,
// the recorder's mode, pause, picking and finding, the additions, the
// notice, the picked element, the edited version's loading state and the
// footer with replay and save. Built once; drawn again from the panel's state.

import type { ElementSnapshot } from "../../../api/recorder/records";
import { h, replaceChildren } from "../kit/dom";
import { describeElement } from "./describe";
import type { PanelMode, PanelState } from "./panel-model";

/**
 * What the controls call when used. The chrome changes no panel state itself: a click only reaches
 * one of these, and the outcome shows once the owner calls the render functions again with the new
 * state.
 */
export interface ChromeActions {
  nameChanged(name: string): void;
  setMode(mode: PanelMode): void;
  togglePause(): void;
  togglePick(): void;
  find(): void;
  fillCredential(field: "username" | "password"): void;
  openSnippet(): void;
  openMailbox(): void;
  /**
   * One button serves both uses, so the implementation has to decide from its own state whether
   * this click starts a replay or stops the running one.
   */
  replayOrStop(): void;
  save(): void;
  dismissNotice(): void;
  retryLoad(): void;
  requestClose(): void;
  highlight(selector: string): void;
  assertOn(snapshot: ElementSnapshot): void;
  clearPicked(): void;
}

/** What the chrome shows beside the state: the list's count and its kind. */
export interface ChromeFacts {
  steps: number;
  inFlow: boolean;
  /** What a replay of every step does, in the button's tooltip. */
  replayAllTitle: string;
}

const MODE_TEXT: Record<PanelMode, { text: string; title: string }> = {
  recording: { text: "● Record", title: "Record what you do in the browser" },
  assert: { text: "✓ Assert", title: "Pick elements in the browser to assert on" },
  standby: { text: "❚❚ Standby", title: "Use the browser without recording" },
};

export function createPanelChrome(actions: ChromeActions) {
  // The handler reads nameInput inside its own initialiser, which works because it runs only on
  // input, after the constant is set. No render function writes the value, so a redraw cannot
  // overwrite what is being typed.
  const nameInput = h("input", {
    class: "name",
    attrs: { "aria-label": "Test name", placeholder: "Untitled test", maxlength: 255 },
    on: { input: () => actions.nameChanged(nameInput.value) },
  });
  const stateBadge = h("span", { class: "badge", attrs: { role: "status" } });
  // Each button carries its mode in its dataset, which render compares with the state's mode to
  // set aria-pressed. A click does not press the button by itself.
  const modeButtons = (["recording", "assert", "standby"] as const).map((mode) =>
    h("button", {
      text: MODE_TEXT[mode].text,
      title: MODE_TEXT[mode].title,
      attrs: { type: "button", "aria-pressed": "false" },
      dataset: { mode },
      on: { click: () => actions.setMode(mode) },
    }),
  );
  // The hidden attribute is passed only when asked for. Buttons made with an empty text (pause,
  // pick, replay) get their label from render, so render has to run before they are readable.
  const button = (text: string, click: () => void, extra: { hidden?: boolean } = {}) =>
    h("button", {
      text,
      attrs: { type: "button", ...(extra.hidden ? { hidden: true } : {}) },
      on: { click },
    });
  const pauseButton = button("", () => actions.togglePause());
  const pickButton = button("", () => actions.togglePick());
  const findInput = h("input", {
    class: "grow mono",
    attrs: { "aria-label": "CSS selector or XPath", placeholder: "CSS selector or XPath" },
    on: { keydown: (e) => e.key === "Enter" && actions.find() },
  });
  const findButton = button("Find", () => actions.find());
  const fillUser = button("Fill username", () => actions.fillCredential("username"), {
    hidden: true,
  });
  const fillPass = button("Fill password", () => actions.fillCredential("password"), {
    hidden: true,
  });
  const roleLabel = h("span", { class: "muted ellipsis grow", attrs: { hidden: true } });
  const moreSnippet = button("JS snippet…", () => actions.openSnippet());
  const moreEmail = button("E-mail check…", () => actions.openMailbox());
  // This live region stays in the page while renderNotice swaps its content, which lets a screen
  // reader announce a notice that arrives later.
  const noticeBox = h("div", { attrs: { "aria-live": "polite" } });
  const pickedBox = h("div");
  const count = h("span", { class: "muted" });
  const replayButton = button("", () => actions.replayOrStop());
  // Off until the first render has counted the steps: there are none yet.
  const saveButton = h("button", {
    class: "primary",
    text: "Save test",
    attrs: { type: "button", disabled: true },
    on: { click: () => actions.save() },
  });
  const empty = h(
    "div",
    { class: "empty" },
    h("strong", { text: "No steps yet" }),
    "Use the page in the recorder's browser: every click, fill and navigation appears here.",
  );
  const loadBox = h("div", { class: "load-state", attrs: { hidden: true } });
  const detailsBox = h("section", {
    class: "failure-details",
    attrs: { id: "failure-details", "aria-label": "Failure details", hidden: true },
  });
  // The bar and its three children each start hidden, and showRole has to reveal all four; without
  // a role the whole row stays out of sight.
  const roleBar = h(
    "div",
    { class: "toolbar nowrap role-bar", attrs: { hidden: true } },
    roleLabel,
    fillUser,
    fillPass,
  );

  /** Lays the chrome out around the list. */
  function mount(root: HTMLElement, list: HTMLElement) {
    // Places the elements built above, so later renders update these same nodes and the focus and
    // typed text in the inputs survive. The empty hint sits beside the list, and render does not
    // switch it: the caller does so through the returned element.
    replaceChildren(
      root,
      h("header", { class: "bar" }, nameInput, stateBadge),
      h(
        "div",
        { class: "toolbar" },
        h(
          "div",
          { class: "group", attrs: { role: "group", "aria-label": "Recorder mode" } },
          ...modeButtons,
        ),
        h("span", { class: "spacer" }),
        pauseButton,
      ),
      h("div", { class: "toolbar nowrap" }, pickButton, findInput, findButton),
      h(
        "div",
        { class: "toolbar nowrap" },
        h("span", { class: "muted", text: "Add" }),
        moreSnippet,
        moreEmail,
      ),
      roleBar,
      noticeBox,
      pickedBox,
      h("div", { class: "steps" }, loadBox, empty, list),
      detailsBox,
      h(
        "footer",
        { class: "bar" },
        count,
        h("span", { class: "spacer" }),
        replayButton,
        saveButton,
      ),
    );
  }

  // Updates labels, enabled states and the badge in place. It leaves the load state, the notice
  // and the picked element to their own functions, so a change in those needs its own call.
  function render(state: PanelState, facts: ChromeFacts) {
    // While an edited test's steps are loading or failed to load, the list does not stand for the
    // test, so both replay and save are held back.
    const blocked = state.edit === "loading" || state.edit === "failed";
    const replaying = state.replay !== null;
    const { closed, mode, paused } = state;
    // The load state wins over the number, so an unloaded test is not reported as "0 steps".
    // Otherwise 1 gives "1 step", and 3 within a flow gives "3 steps in the flow".
    count.textContent =
      state.edit === "loading"
        ? "Loading steps…"
        : state.edit === "failed"
          ? "Steps not loaded"
          : `${facts.steps === 1 ? "1 step" : `${facts.steps} steps`}${facts.inFlow ? " in the flow" : ""}`;
    for (const b of modeButtons) {
      b.setAttribute("aria-pressed", String(b.dataset.mode === mode));
      b.disabled = closed || replaying;
    }
    pauseButton.textContent = paused ? "▶ Resume" : "❚❚ Pause";
    // Pausing applies only to recording; in assert and standby the button is off, whatever the
    // paused flag says.
    pauseButton.disabled = closed || replaying || mode !== "recording";
    pickButton.textContent = state.picking ? "Cancel pick" : "◎ Pick element";
    pickButton.disabled = closed || replaying;
    findButton.disabled = closed || findInput.value.trim() === "";
    // What only the recorder's browser can do goes off with it.
    findInput.disabled = closed;
    for (const b of [moreSnippet, moreEmail, fillUser, fillPass]) b.disabled = closed;
    replayButton.textContent = replaying ? "■ Stop" : "▶ Replay all";
    replayButton.title = replaying ? "" : facts.replayAllTitle;
    // The step count matters only for starting: during a replay the button means Stop and stays on
    // even at 0 steps. Once a stop has been requested it goes off, so the request is not sent
    // twice.
    replayButton.disabled =
      closed || blocked || (!replaying && facts.steps === 0) || !!state.replay?.stopRequested;
    // A closed browser is deliberately absent from these conditions: saving does not need it, so
    // steps already recorded can still be saved after it closes.
    saveButton.disabled = state.saving || replaying || blocked || facts.steps === 0;
    saveButton.title =
      state.edit === "loading"
        ? "The test's steps are still loading"
        : state.edit === "failed"
          ? "The test's steps could not be loaded"
          : "";
    saveButton.textContent = state.saving
      ? "Saving…"
      : state.savedTestId
        ? "Save new version"
        : "Save test";
    // The order of the cases sets which state wins: closed, then replaying, then the mode. Paused
    // is looked at last, so a paused panel in assert mode still reads "Asserting".
    stateBadge.textContent = closed
      ? "Browser closed"
      : replaying
        ? state.replay?.stopRequested
          ? "Stopping"
          : "Replaying"
        : mode === "assert"
          ? "Asserting"
          : mode === "standby"
            ? "Standby"
            : paused
              ? "Paused"
              : "Recording";
    // Follows the same precedence as the badge's text. The "fail" tone here marks live recording,
    // not an error; paused, assert, standby and closed all share "muted".
    stateBadge.dataset.tone = closed
      ? "muted"
      : replaying
        ? "warn"
        : mode === "recording" && !paused
          ? "fail"
          : "muted";
  }

  function renderLoadState(state: PanelState) {
    loadBox.hidden = state.edit !== "loading" && state.edit !== "failed";
    // Outside the two load states the box is emptied as well as hidden, so an old status or alert
    // does not linger in it.
    if (loadBox.hidden) return replaceChildren(loadBox);
    if (state.edit === "loading") {
      return replaceChildren(
        loadBox,
        h(
          "div",
          { class: "empty", attrs: { role: "status" } },
          h("span", { class: "spin", attrs: { "aria-hidden": "true" } }),
          h("strong", { text: "Loading the test's steps…" }),
          h("span", { text: "Saving waits until they are here." }),
        ),
      );
    }
    // Reached only when loading failed. It uses the alert role where loading uses status, and
    // Retry leads back through the owner, which has to set the state and render again.
    replaceChildren(
      loadBox,
      h(
        "div",
        { class: "empty", attrs: { role: "alert" } },
        h("strong", { text: "The test's steps could not be loaded" }),
        h("span", { class: "reason", text: state.loadError }),
        h("span", {
          text: "Nothing is saved until they are: saving now would replace the test's steps.",
        }),
        h(
          "div",
          { class: "actions" },
          h("button", {
            class: "primary",
            text: "Retry",
            attrs: { type: "button" },
            on: { click: () => actions.retryLoad() },
          }),
          h("button", {
            text: "Close",
            attrs: { type: "button" },
            on: { click: () => actions.requestClose() },
          }),
        ),
      ),
    );
  }

  function renderNotice(state: PanelState) {
    const notice = state.notice;
    if (!notice) return replaceChildren(noticeBox);
    // The notice is rebuilt on each call, and its tone picks both the styling and the role:
    // "error" interrupts as an alert, other tones are announced as a status.
    replaceChildren(
      noticeBox,
      h(
        "div",
        {
          class: "notice",
          dataset: { tone: notice.tone },
          attrs: { role: notice.tone === "error" ? "alert" : "status" },
        },
        h("span", { class: "grow", text: notice.text }),
        h("button", {
          class: "icon",
          text: "✕",
          attrs: { type: "button", "aria-label": "Dismiss" },
          on: { click: () => actions.dismissNotice() },
        }),
      ),
    );
  }

  function renderPicked(picked: ElementSnapshot | null) {
    if (!picked) return replaceChildren(pickedBox);
    // A custom selector wins over the recorded xpath, and an empty one falls back to it. The same
    // value is shown and passed to highlight, so the user sees exactly what is looked up.
    const selector = picked.customSelector || picked.xpath;
    replaceChildren(
      pickedBox,
      h(
        "div",
        { class: "picked" },
        h(
          "div",
          { class: "grow" },
          h("div", { class: "ellipsis", text: describeElement(picked) || "Element" }),
          h("div", { class: "mono muted ellipsis", text: selector, title: selector }),
        ),
        h("button", {
          text: "Highlight",
          attrs: { type: "button" },
          on: { click: () => actions.highlight(selector) },
        }),
        h("button", {
          text: "Assert…",
          attrs: { type: "button" },
          on: { click: () => actions.assertOn(picked) },
        }),
        h("button", {
          class: "icon",
          text: "✕",
          attrs: { type: "button", "aria-label": "Clear element" },
          on: { click: () => actions.clearPicked() },
        }),
      ),
    );
  }

  /** Shows the session's role and its credential buttons. */
  function showRole(roleName: string) {
    // Nothing here hides the role again: once shown it stays for the life of the panel. Render
    // only disables the two fill buttons when the browser is closed.
    roleLabel.textContent = `Role “${roleName}”`;
    roleLabel.title = `The recording signs in as the role “${roleName}”`;
    roleLabel.hidden = false;
    fillUser.hidden = false;
    fillPass.hidden = false;
    roleBar.hidden = false;
  }

  // Besides the functions, only the elements the owner must reach directly are handed out, such as
  // the find input for its text; the other controls change solely through the render functions and
  // showRole.
  return {
    nameInput,
    findInput,
    findButton,
    empty,
    detailsBox,
    mount,
    render,
    renderLoadState,
    renderNotice,
    renderPicked,
    showRole,
  };
}
