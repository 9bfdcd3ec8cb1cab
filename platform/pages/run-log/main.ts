// The run log window of a local run: the run's steps as they run, each with
// its status, the failure of the chosen step, the final result, and Stop.

import type { LogWindowGlobal } from "../../../bridges/log-window";
import { frameScheduler, h, replaceChildren } from "../kit/dom";
import "../kit/theme.css";
import { createVirtualList } from "../kit/virtual-list";
import { shownValue } from "../recorder-ui/describe";
import { stepTexts } from "../recorder-ui/shown-steps";
import "./run-log.css";
import { applyLogEvent, initialRunLog, summaryText, type LogRow } from "./model";

// One line per step: the window's fixed 380 px show a run's steps, not its margins.
const ROW_HEIGHT = 34;
const root = document.getElementById("app")!;
const api = (globalThis as Partial<LogWindowGlobal>).logApi;

const state = initialRunLog();
const index = new Map<string, number>();
let stopping = false;
let chosen: string | null = null;
let follow = true;
let ended = false;

const title = h("h1", { text: state.title });
const badge = h("span", { class: "badge", attrs: { role: "status" } });
const stopButton = h("button", {
  class: "danger",
  text: "■ Stop",
  title: "Stop the run",
  attrs: { type: "button" },
  on: {
    click: () => {
      stopping = true;
      api?.stop();
      render();
    },
  },
});
const summary = h("span", { class: "muted" });
const notes = h("p", { class: "notes", attrs: { hidden: true } });
const detail = h("pre", { class: "detail mono", attrs: { hidden: true, "aria-live": "polite" } });
const waiting = h(
  "div",
  { class: "empty" },
  h("span", { class: "spin" }),
  " Starting the browser…",
);
const list = createVirtualList<LogRow>({
  rowHeight: ROW_HEIGHT,
  label: "Steps of the run",
  renderRow: (row, i) => renderRow(row, i),
});
list.element.addEventListener("scroll", () => {
  const el = list.element;
  follow = el.scrollTop + el.clientHeight >= el.scrollHeight - ROW_HEIGHT * 2;
});

replaceChildren(
  root,
  h("header", { class: "bar" }, title, badge, stopButton),
  notes,
  waiting,
  list.element,
  detail,
  h("footer", { class: "bar" }, summary),
);

const MARKS = { running: "", pass: "✓", fail: "✕" } as const;

/**
 * A row's second line: what the run resolved (masked for a password field)
 * where the step's own line would show the value before it was resolved,
 * else that line, as the step panel words it.
 */
function detailOf(row: LogRow, subtitle: string): string {
  if (row.resolvedValue === undefined) return subtitle;
  return shownValue(row.type, row.data, row.resolvedValue) || subtitle;
}

function renderRow(row: LogRow, i: number): HTMLElement {
  // Named as the step panel and the test's Steps tab name it.
  const texts = stepTexts(row.type, row.data);
  const status = row.soft && row.status === "fail" ? "soft" : row.status;
  return h(
    "div",
    {
      class: "log-step",
      dataset: { status, stepId: row.stepId, chosen: String(row.stepId === chosen) },
      attrs: { tabindex: 0, "aria-label": `Step ${i + 1}: ${texts.title} — ${status}` },
      on: {
        click: () => choose(row.stepId),
        keydown: (e) => e.key === "Enter" && choose(row.stepId),
      },
    },
    h(
      "span",
      { class: "mark" },
      row.status === "running" ? h("span", { class: "spin" }) : MARKS[row.status],
    ),
    h(
      "div",
      { class: "what" },
      h("span", { class: "action ellipsis", text: texts.title, attrs: { title: texts.title } }),
      row.error
        ? h("span", { class: "error ellipsis", text: row.error.split("\n")[0] })
        : row.notice
          ? h("span", { class: "notice ellipsis", text: row.notice })
          : h("span", { class: "target ellipsis", text: detailOf(row, texts.subtitle) }),
    ),
    row.runs > 1
      ? h("span", { class: "badge", dataset: { tone: "muted" }, text: `×${row.runs}` })
      : null,
  );
}

function choose(stepId: string) {
  chosen = chosen === stepId ? null : stepId;
  render();
}

const render = frameScheduler(() => {
  title.textContent = state.result
    ? `${state.result.name}${state.result.identifier ? ` · ${state.result.identifier}` : ""}`
    : state.title;
  // A long test name wraps to a second line; past that the whole of it is its tooltip.
  title.title = title.textContent;
  const ended = state.result !== null;
  badge.textContent = ended
    ? state.result!.passed
      ? "Passed"
      : "Failed"
    : stopping
      ? "Stopping…"
      : "Running";
  badge.dataset.tone = ended ? (state.result!.passed ? "pass" : "fail") : "warn";
  stopButton.disabled = ended || stopping;
  stopButton.hidden = ended;
  waiting.hidden = state.rows.length > 0 || ended;
  list.element.hidden = state.rows.length === 0;
  list.setItems(state.rows);
  list.refresh();
  summary.textContent = summaryText(state);
  notes.hidden = state.notes.length === 0;
  notes.textContent = state.notes.join("\n");
  const shown =
    state.rows.find((r) => r.stepId === chosen) ?? [...state.rows].reverse().find((r) => r.error);
  // A run that ended before its first step has no row to show: its reason is the detail.
  const why = shown?.error ?? shown?.notice ?? state.result?.reason;
  detail.hidden = !why;
  detail.textContent = why ?? "";
  if (ended) document.title = `${state.result!.passed ? "Passed" : "Failed"} — Test Runner — Log`;
});

if (!api) {
  replaceChildren(
    root,
    h(
      "div",
      { class: "empty" },
      h("strong", { text: "Not connected" }),
      "This window cannot reach the application.",
    ),
  );
} else {
  api.onLogEvent((event) => {
    const at = applyLogEvent(state, index, event);
    // The rows first, so following the run reaches the step just added.
    list.setItems(state.rows);
    if (state.result !== null && follow && !ended) {
      // The run is over: show it from its first failure, or from its first step.
      ended = true;
      const failed = state.rows.findIndex((row) => row.status === "fail");
      list.reveal(Math.max(0, failed));
    } else if (at >= 0 && follow) list.reveal(at);
    render();
  });
  render();
}
