import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { ActionInContext, ElementSnapshot } from "../api/recorder/records";
import { actionsToSteps } from "../platform/recorder/action-steps";
import { clickThatCloses } from "../platform/recorder/test-support/closing-click";
import { until, type RecorderRun } from "../platform/recorder/test-support/recorder-process";
import { replaySteps, startRecording, useReplayBench } from "./harness/recorder-bench";

// What the page did around the user's acts, recorded through the recorder
// program and replayed by the engine: a popup closed by its own script or
// by its opener is no step of the user's, and every page tells what it
// received, so a replay must make it receive the same.

const SLOW = { timeout: 240_000 };

const html = (title: string, body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head>` +
  `<body style="margin:0;font:16px sans-serif">${body}</body></html>`;

const PAGES: Record<string, string> = {
  // Popups closed by no act of the user: one that posts its choice and closes
  // itself a moment later, and ones their opener closes, on their choice or
  // at once.
  "/shop.html": html(
    "Shop",
    `<button id="self" onclick="window.open('/late-chooser.html')">Choose</button>
<button id="closed" onclick="window.picker = window.open('/posting-chooser.html')">Pick</button>
<button id="preview" onclick="const w = window.open('/posting-chooser.html'); w.close(); document.getElementById('chosen').textContent = 'Previewed'">Preview</button>
<p id="chosen"></p><button id="after" onclick="this.textContent = 'Done'">Next</button>
<script>
addEventListener("message", (event) => {
  document.getElementById("chosen").textContent = String(event.data);
  if (window.picker) window.picker.close();
});
</script>`,
  ),
  "/late-chooser.html": html(
    "Choose",
    `<button id="use" onclick="opener.postMessage('Blue', '*'); setTimeout(() => window.close(), 0)">Use it</button>`,
  ),
  "/posting-chooser.html": html(
    "Choose",
    `<button id="use" onclick="opener.postMessage('Green', '*')">Use it</button>`,
  ),
};

const bench = useReplayBench(PAGES);

const nameOf = (a: ActionInContext) => a.action.name;
const snapshotOf = (a: ActionInContext) =>
  (a.action as { elementSnapshot?: ElementSnapshot }).elementSnapshot;

async function record(path: string, act: (page: Page, recorder: RecorderRun) => Promise<void>) {
  return startRecording(bench.server.url(path), act);
}

const replay = (path: string, recorder: RecorderRun) =>
  replaySteps(bench.browser, {
    url: bench.server.url(path),
    steps: actionsToSteps(recorder.actions()),
    assertionTimeoutMs: 5000,
  });

describe("a popup closed by no act of the user", SLOW, () => {
  /** Opens the popup with the opener's button and lets the user choose in it, if it stays. */
  async function choose(page: Page, button: string, chooses: boolean) {
    const opened = page.context().waitForEvent("page");
    await page.click(button);
    const popup = await opened;
    if (!chooses) {
      if (!popup.isClosed()) await popup.waitForEvent("close");
      return;
    }
    await popup.waitForLoadState();
    await clickThatCloses(popup, "#use");
  }

  it.each([
    { form: "closes itself in a timer after posting its choice", button: "#self", chosen: "Blue" },
    { form: "is closed by its opener on its choice", button: "#closed", chosen: "Green" },
  ])("$form: no step closes it, and the replay passes with the choice", async (c) => {
    await checkPopup(c.button, true, c.chosen);
  });

  it("opened and closed at once by its opener: no step opens or closes it, and the replay passes", async () => {
    await checkPopup("#preview", false, "Previewed");
  });

  async function checkPopup(button: string, chooses: boolean, chosen: string) {
    const { recorder, page } = await record("/shop.html", async (page) => {
      await choose(page, button, chooses);
      await page.click("#after");
    });
    try {
      await until(
        () => recorder.actions().some((a) => snapshotOf(a)?.elementId === "after"),
        "the click after the popup",
      );
      expect(await page.textContent("#chosen")).toBe(chosen);
      const names = recorder.actions().map(nameOf);
      expect(names).not.toContain("closePage");
      expect(names.filter((n) => n === "openPage")).toHaveLength(1);
      const steps = actionsToSteps(recorder.actions());
      expect(steps.filter((s) => s.type === "TAB_ACTION").map((s) => s.data.actionType)).toEqual(
        chooses ? ["SWITCH", "SWITCH"] : [],
      );
      const run = await replay("/shop.html", recorder);
      try {
        expect(run.failures).toEqual([]);
        expect(run.result.passed).toBe(true);
        expect(await run.page.textContent("#chosen")).toBe(chosen);
        expect(await run.page.textContent("#after")).toBe("Done");
      } finally {
        await run.close();
      }
    } finally {
      await recorder.stop();
    }
  }
});
