// The log window of a local run as the browser tests need it: a small run-log
// page of our own (the shipped one lives in platform/pages/), and the window
// opener, with the log window's own bridge `logApi`, over the runtime that the
// run controller's `createLogWindow` is given.

import type { OpenedWindow, WorkArea } from "../../main/runs/log-window";
import { bridgeFor } from "../../main/shell/bridge-scripts";
import type { Shell } from "../../platform/desktop/shell";

/**
 * Supplies a run-log page as one self-contained HTML string, the path it is loaded from, and a
 * factory for the function that opens it in a window. The opener loads the path but does not write
 * the HTML, so the page has to be in place under the shell's app folders before a window opens.
 * Once loaded, the page is driven by the events `logApi` delivers: messages set the heading, step
 * events add or update rows, and the test result sets the badge and disables Stop. Rows are found
 * by step id; a step that reports running again after finishing gets a new row, and later events
 * for that id update the new one.
 */
export const LOG_PAGE_PATH = "/run-log.html";
/** The run-log page: one row per step, its status as it changes, the result and a Stop button. */
export const LOG_PAGE_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Test Runner — Log</title>
<style>
  :root { color-scheme: light; font: 13px/1.45 system-ui, sans-serif; color: #1f2330; }
  body { margin: 0; display: flex; flex-direction: column; height: 100vh; background: #f7f7fb; }
  header { display: flex; align-items: center; gap: 10px; padding: 10px 14px; background: #fff; border-bottom: 1px solid #e3e3ee; }
  h1 { font-size: 14px; margin: 0; flex: 1; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
  #status { font-size: 12px; font-weight: 600; padding: 2px 10px; border-radius: 999px; background: #eceaff; color: #5a48e0; }
  #status[data-state=passed] { background: #e3f6ea; color: #17803d; }
  #status[data-state=failed] { background: #fde8e8; color: #b42318; }
  button { font: inherit; padding: 4px 14px; border-radius: 6px; border: 1px solid #d4d4e2; background: #fff; cursor: pointer; }
  button:hover:not(:disabled) { background: #f2f2f8; }
  button:focus-visible { outline: 2px solid #7e6bfb; outline-offset: 1px; }
  button:disabled { opacity: .5; cursor: default; }
  ol { list-style: none; margin: 0; padding: 6px 0; overflow-y: auto; flex: 1; }
  li { display: grid; grid-template-columns: 18px 1fr; gap: 2px 8px; padding: 5px 14px; }
  li .mark { font-weight: 700; text-align: center; }
  li[data-status=running] .mark { color: #5a48e0; }
  li[data-status=pass] .mark { color: #17803d; }
  li[data-status=fail] .mark { color: #b42318; }
  li .value { color: #646b80; margin-left: 6px; }
  li .error { grid-column: 2; color: #b42318; white-space: pre-wrap; }
  .empty { color: #646b80; padding: 16px 14px; }
</style>
</head>
<body>
<header><h1 id="title">Waiting for the run…</h1><span id="status" data-state="running">Running</span><button id="stop" type="button">Stop</button></header>
<ol id="steps" aria-live="polite"></ol>
<script>
  const rows = new Map();
  const list = document.getElementById("steps");
  const status = document.getElementById("status");
  const stop = document.getElementById("stop");
  const marks = { running: "•", pass: "✓", fail: "✕" };
  const label = (step) => {
    const data = step.data || {};
    const what = data.name || data.actionType || data.assertionType || data.url || data.text || "";
    return step.type + (what ? " · " + what : "");
  };
  stop.addEventListener("click", () => { stop.disabled = true; logApi.stop(); });
  logApi.onLogEvent((event) => {
    if (event.kind === "message") { document.getElementById("title").textContent = event.text; return; }
    if (event.kind === "test") {
      status.dataset.state = event.passed ? "passed" : "failed";
      status.textContent = event.passed ? "Passed" : "Failed";
      stop.disabled = true;
      return;
    }
    let row = rows.get(event.step.stepId);
    if (!row || (event.status === "running" && row.dataset.status !== "running")) {
      row = document.createElement("li");
      row.innerHTML = '<span class="mark"></span><span><span class="label"></span><span class="value"></span></span>';
      row.dataset.stepId = event.step.stepId;
      list.appendChild(row);
      rows.set(event.step.stepId, row);
    }
    row.dataset.status = event.status + (event.soft ? " soft" : "");
    row.querySelector(".mark").textContent = marks[event.status];
    row.querySelector(".label").textContent = label(event.step);
    row.querySelector(".value").textContent = event.resolvedValue ?? "";
    row.querySelector(".error")?.remove();
    if (event.error) {
      const error = document.createElement("span");
      error.className = "error";
      error.textContent = event.error.message;
      row.appendChild(error);
    }
    row.scrollIntoView({ block: "nearest" });
  });
</script>
</body>
</html>
`;

/** The primary display's work area in tests. */
export const TEST_WORK_AREA: WorkArea = { x: 0, y: 0, width: 1600, height: 900 };

/** Opens a log window on the runtime: its bridge, its size and place, its page loading. */
export function shellLogWindowOpener(shell: Shell) {
  // The returned function keeps the shell, so its caller passes only a spec. Its promise settles
  // once the window is created and the move has been tried, not when the page is ready: `loaded`
  // sits inside the returned object, so async unwrapping leaves it pending. A caller that needs
  // the page's listener in place must await `loaded` as well, and a failed load surfaces there. A
  // failed window creation rejects the outer promise instead.
  return async (spec: { title: string; bounds: WorkArea }): Promise<OpenedWindow> => {
    // Only the size goes in here; the position follows in a separate call. With bounds of x 1200,
    // y 0, width 400 and height 900, the window is created at 400 by 900 and then moved to 1200,
    // 0. The bridge is given at creation, before any page loads, because the page's inline script
    // calls `logApi.onLogEvent` as it runs and would throw without that global.
    const window = await shell.createWindow({
      width: spec.bounds.width,
      height: spec.bounds.height,
      bridge: bridgeFor("log"),
    });
    // The move is awaited before loading starts, so the two do not overlap. Placement is best
    // effort: a rejected move is swallowed, and the window still loads its page and is returned,
    // wherever it happens to be.
    await window.setBounds({ x: spec.bounds.x, y: spec.bounds.y }).catch(() => {});
    return { window, loaded: window.loadApp(LOG_PAGE_PATH) };
  };
}
