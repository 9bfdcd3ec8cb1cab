import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { ActionInContext, ElementSnapshot } from "../api/recorder/records";
import type { LoadedStep } from "../api/steps";
import { describeElement } from "../platform/pages/recorder-ui/describe";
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

/** A page keeps what it received in #received, one entry after the other. */
const RECEIVED = `<p id="received"></p>
<script>
  const got = [];
  function note(entry) {
    got.push(entry);
    document.getElementById("received").textContent = got.join("; ");
  }
</script>`;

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
  // A page that signs what the user writes: on Enter it adds text of its own.
  "/notes.html": html(
    "Notes",
    `<textarea id="msg" aria-label="Message" style="width:400px;height:80px"></textarea>
<script>
document.getElementById("msg").addEventListener("keydown", (e) => {
  if (e.key === "Enter") document.execCommand("insertText", false, " [sig: sent by page]");
});
</script>`,
  ),
  "/words.html": html(
    "Words",
    `<p id="words" style="width:600px;padding:8px">alpha bravo charlie delta echo</p>${RECEIVED}
<script>
document.addEventListener("mouseup", () => {
  const chosen = String(document.getSelection());
  if (chosen) note("selected " + chosen);
});
document.getElementById("words").addEventListener("click", () => note("clicked"));
</script>`,
  ),
  "/volume.html": html(
    "Mixer",
    `<label for="volume">Volume</label>
<input id="volume" type="range" min="0" max="100" value="70" style="display:block;width:400px;margin:20px">${RECEIVED}
<script>
document.getElementById("volume").addEventListener("input", (e) => note(e.target.value));
</script>`,
  ),
  // A field named by another element, which the page fills in itself a
  // moment after it got the focus, telling of it with an input event of its own.
  "/city.html": html(
    "Address",
    `<span id="city-label">City</span> <input id="city" name="city" aria-labelledby="city-label">${RECEIVED}
<script>
const city = document.getElementById("city");
city.addEventListener("focus", () => setTimeout(() => {
  city.value = "Paris";
  city.dispatchEvent(new Event("input", { bubbles: true }));
}, 300), { once: true });
city.addEventListener("input", () => note(city.value));
</script>`,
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

const fills = (recorder: RecorderRun) =>
  recorder
    .actions()
    .filter((a) => nameOf(a) === "fill")
    .map((a) => (a.action as { text?: string }).text);
const told = (recorder: RecorderRun, event: "inputNotRecorded" | "dragNotRecorded") =>
  recorder.events.filter((e) => e.event === event).map((e) => e.data);
const received = (p: Page) => p.textContent("#received");
const dataOf = (step: LoadedStep) => step.data as Record<string, unknown>;

/** A press at one point, moved in steps to another and let go there. */
async function drag(p: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await p.mouse.move(from.x, from.y);
  await p.mouse.down();
  await p.mouse.move(to.x, to.y, { steps: 8 });
  await p.mouse.up();
}

/** A point of an element: its padding box's top left corner and an offset. */
async function pointOf(p: Page, selector: string, x: number, y: number) {
  const corner = await p.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.left + el.clientLeft, y: r.top + el.clientTop };
  });
  return { x: corner.x + x, y: corner.y + y };
}

let settled = 0;
/** A round trip: every report the recorder had before it has been handled. */
async function allHandled(recorder: RecorderRun): Promise<void> {
  const requestId = `settled-${++settled}`;
  recorder.send("findElements", {
    query: "body",
    queryType: "css",
    findStrategy: "count",
    requestId,
  });
  await recorder.waitFor("findElementsResult", (d) => d.requestId === requestId);
}

describe("a page that adds its own text on the user's Enter", SLOW, () => {
  it("records none of the page's text, and tells that the typing after it was not recorded", async () => {
    const { recorder, page } = await record("/notes.html", async (page) => {
      await page.click("#msg");
      await page.keyboard.type("hello");
      await page.keyboard.press("Enter");
      await page.keyboard.type("world");
    });
    try {
      expect(await page.inputValue("#msg")).toBe("hello [sig: sent by page]\nworld");
      await until(() => told(recorder, "inputNotRecorded").length === 2, "the notices");
      await allHandled(recorder);
      expect(told(recorder, "inputNotRecorded")).toEqual([
        { reason: "untyped" },
        { reason: "typing" },
      ]);
      expect(fills(recorder)).toEqual(["hello"]);
      expect(JSON.stringify(recorder.actions())).not.toContain("sig:");
    } finally {
      await recorder.stop();
    }
  });
});

describe("text selected by dragging over it", SLOW, () => {
  it("is announced as a drag a replay cannot repeat, and records no press, release or click", async () => {
    const { recorder, page } = await record("/words.html", async (page, rec) => {
      await drag(
        page,
        await pointOf(page, "#words", 2, 12),
        await pointOf(page, "#words", 136, 12),
      );
      await until(() => told(rec, "dragNotRecorded").length > 0, "the notice");
    });
    try {
      expect(await received(page)).toMatch(/^selected alpha/);
      expect(told(recorder, "dragNotRecorded")).toEqual([{ reason: "textSelection" }]);
      // A click after it is recorded as ever: nothing of the drag was.
      await page.click("#words");
      await until(() => recorder.actions().some((a) => nameOf(a) === "click"), "the click");
      expect(
        recorder
          .actions()
          .map(nameOf)
          .filter((n) => n !== "openPage" && n !== "navigate"),
      ).toEqual(["click"]);
    } finally {
      await recorder.stop();
    }
  });
});

describe("a range dragged twice", SLOW, () => {
  it("replays the values it was let go at, and none the user never chose", async () => {
    const { recorder, page } = await record("/volume.html", async (page) => {
      // Pressed where the thumb is at 70, let go near 82; then on to about 85.
      await drag(
        page,
        await pointOf(page, "#volume", 282, 8),
        await pointOf(page, "#volume", 330, 8),
      );
      await drag(
        page,
        await pointOf(page, "#volume", 330, 8),
        await pointOf(page, "#volume", 342, 8),
      );
    });
    try {
      const chosen = (await received(page))!.split("; ");
      const last = chosen.at(-1)!;
      expect(Number(last)).toBeGreaterThan(80);
      await until(() => fills(recorder).at(-1) === last, "the last value's fill");
      await allHandled(recorder);
      const steps = actionsToSteps(recorder.actions());
      expect(steps.map((s) => `${s.type} ${String(dataOf(s).actionType ?? "")}`)).not.toContain(
        "USUAL_ACTION CLICK",
      );
      const run = await replay("/volume.html", recorder);
      try {
        expect(run.failures).toEqual([]);
        const replayed = (await received(run.page))!.split("; ");
        expect(replayed.at(-1)).toBe(last);
        expect(replayed.filter((value) => !chosen.includes(value))).toEqual([]);
      } finally {
        await run.close();
      }
    } finally {
      await recorder.stop();
    }
  });
});

describe("a field named by another element, which the page fills in itself", SLOW, () => {
  it("tells of the page's value, records none of it, and names the user's fill by the label", async () => {
    const { recorder, page } = await record("/city.html", async (page, rec) => {
      await page.click("#city");
      await expect.poll(() => page.inputValue("#city")).toBe("Paris");
      await until(() => told(rec, "inputNotRecorded").length > 0, "the notice");
      await page.keyboard.press("Control+A");
      await page.keyboard.type("Lyon");
    });
    try {
      expect(told(recorder, "inputNotRecorded")).toEqual([{ reason: "untyped" }]);
      await until(() => fills(recorder).at(-1) === "Lyon", "the user's fill");
      await allHandled(recorder);
      expect(fills(recorder)).not.toContain("Paris");
      const fill = actionsToSteps(recorder.actions()).find((s) => dataOf(s).actionType === "FILL")!;
      expect(describeElement(dataOf(fill).element)).toBe("City");
      const run = await replay("/city.html", recorder);
      try {
        expect(run.failures).toEqual([]);
        // The page sets its own value 300 ms after the focus, which a busy
        // machine may run before or after the replayed fill: what the replay
        // owes is that the page received the user's value.
        await expect
          .poll(async () => ((await received(run.page)) ?? "").split("; "))
          .toContain("Lyon");
      } finally {
        await run.close();
      }
    } finally {
      await recorder.stop();
    }
  });
});
