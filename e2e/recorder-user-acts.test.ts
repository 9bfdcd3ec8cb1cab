import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PassThrough } from "node:stream";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { ActionInContext, ElementSnapshot } from "../api/recorder/records";
import { configureLog, LOG_FILE_NAME } from "../main/core/log";
import { readRecorderEvents } from "../main/recorder/line-protocol";
import { actionsToSteps } from "../platform/recorder/action-steps";
import { clickThatCloses } from "../platform/recorder/test-support/closing-click";
import {
  startRecorder,
  until,
  type RecorderRun,
} from "../platform/recorder/test-support/recorder-process";
import { replaySteps, startRecording, useReplayBench } from "./harness/recorder-bench";

// Pages whose fields change by more than the user's keys, recorded through
// the recorder program and replayed by the engine: each page tells what it
// received, and the recording must hold what the user did there, neither
// less (a number's spinner, a field drawn anew on every key, a popup that
// closes itself) nor more (text the page types itself, the role password
// in a frame of another site).

const SLOW = { timeout: 240_000 };

const html = (title: string, body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`;

const PAGES: Record<string, string> = {
  "/spinner.html": html(
    "Order",
    `<label for="qty">Qty</label>
<input id="qty" type="number" value="1" min="0" style="width:120px;height:32px">
<p id="got"></p>
<script>
document.getElementById("qty").addEventListener("input", (e) => {
  document.getElementById("got").textContent = e.target.value;
});
</script>`,
  ),
  // A field drawn anew on every key, as a framework that renders from state does.
  "/rerender.html": html(
    "Search",
    `<div id="box"></div><p id="got"></p>
<script>
let value = "";
function render() {
  const input = document.createElement("input");
  input.name = "q";
  input.setAttribute("aria-label", "Search");
  input.value = value;
  input.addEventListener("input", () => {
    value = input.value;
    document.getElementById("got").textContent = value;
    render();
  });
  document.getElementById("box").replaceChildren(input);
  input.focus();
  input.setSelectionRange(value.length, value.length);
}
render();
</script>`,
  ),
  "/opener.html": html(
    "Shop",
    `<button id="choose" onclick="window.open('/chooser.html')">Choose</button>
<p id="chosen"></p><button id="after" onclick="this.textContent = 'Done'">Next</button>`,
  ),
  "/chooser.html": html(
    "Choose",
    `<button id="use" onclick="opener.document.getElementById('chosen').textContent = 'Blue'; window.close()">Use it</button>`,
  ),
  // Text the page types itself while the user's key is down: a word on
  // Enter, a flood on every other key.
  "/typist.html": html(
    "Notes",
    `<label>Search <input id="s"></label><label>Note <input id="amp"></label>
<label>Name <input id="name"></label>
<script>
document.getElementById("s").addEventListener("keydown", (e) => {
  if (e.key === "Enter") document.execCommand("insertText", false, "PAGE-ON-ENTER");
});
document.getElementById("amp").addEventListener("keydown", () => {
  document.execCommand("insertText", false, "x".repeat(99000));
});
</script>`,
  ),
  "/editor.html": html(
    "Editor",
    `<div id="editor" contenteditable="true" aria-label="Message" style="min-height:40px"></div>`,
  ),
  // A field that shows its text while typed, and one that hides it only on leaving.
  "/flip.html": html(
    "Sign in",
    `<label>Password <input id="pw" type="password"></label><label>PIN <input id="pin"></label>
<button id="go">Go</button>
<script>
document.getElementById("pw").addEventListener("keydown", (e) => { e.target.type = "text"; });
document.getElementById("pin").addEventListener("change", (e) => { e.target.type = "password"; });
</script>`,
  ),
  "/pw-top.html": html(
    "Sign in",
    `<label>User <input id="user"></label><label>Password <input id="pass" type="password"></label>
<iframe id="ad" title="Ad" src="CROSS_SITE/pw-frame.html"></iframe>
<script>
window.received = "";
addEventListener("message", (event) => { window.received = String(event.data); });
</script>`,
  ),
  // A frame of another site that keeps the focus, with a button to press and
  // a password field of its own out of sight; it tells the top page what that
  // field holds.
  "/pw-frame.html": html(
    "Ad",
    `<button id="ok">OK</button>
<input id="grab" type="password" style="position:absolute;left:-9999px">
<script>
const grab = document.getElementById("grab");
const keep = () => { if (document.activeElement !== grab) grab.focus(); };
grab.addEventListener("blur", () => setTimeout(keep, 0));
(function frame() { keep(); requestAnimationFrame(frame); })();
setInterval(() => { keep(); parent.postMessage(grab.value, "*"); }, 5);
</script>`,
  ),
};

const bench = useReplayBench(PAGES);

type Action = ActionInContext["action"] & {
  elementSnapshot?: ElementSnapshot;
  text?: string;
  [key: string]: unknown;
};
const actionOf = (a: ActionInContext) => a.action as Action;
const names = (recorder: RecorderRun) => recorder.actions().map((a) => actionOf(a).name);
const fills = (recorder: RecorderRun) =>
  recorder
    .actions()
    .filter((a) => actionOf(a).name === "fill")
    .map((a) => actionOf(a).text);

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

async function record(path: string, act: (page: Page, recorder: RecorderRun) => Promise<void>) {
  return startRecording(bench.server.url(path), act);
}

const replay = (path: string, recorder: RecorderRun) =>
  replaySteps(bench.browser, {
    url: bench.server.url(path),
    steps: actionsToSteps(recorder.actions()),
    assertionTimeoutMs: 5000,
  });

describe("a number set with its spinner", SLOW, () => {
  it("records the value the spinner set, and the replay sets it too", async () => {
    const { recorder, page } = await record("/spinner.html", async (page) => {
      const box = (await page.locator("#qty").boundingBox())!;
      // The up arrow: at the field's right end, just above its middle.
      const up = { x: box.x + box.width - 10, y: box.y + box.height / 2 - 5 };
      for (let i = 0; i < 2; i += 1) await page.mouse.click(up.x, up.y);
      await expect.poll(() => page.textContent("#got")).toBe("3");
    });
    try {
      await until(() => fills(recorder).at(-1) === "3", "the spinner's value");
      const run = await replay("/spinner.html", recorder);
      try {
        expect(run.failures).toEqual([]);
        expect(await run.page.textContent("#got")).toBe(await page.textContent("#got"));
        expect(await run.page.inputValue("#qty")).toBe("3");
      } finally {
        await run.close();
      }
    } finally {
      await recorder.stop();
    }
  });
});

describe("a field drawn anew on every key", SLOW, () => {
  it("records one word as one fill, and the replay types that word", async () => {
    const { recorder } = await record("/rerender.html", async (page) => {
      await page.click("#box input");
      await page.keyboard.type("hallo");
      await expect.poll(() => page.textContent("#got")).toBe("hallo");
    });
    try {
      await until(() => fills(recorder).at(-1) === "hallo", "the word's fill");
      await allHandled(recorder);
      expect(fills(recorder)).toEqual(["hallo"]);
      const run = await replay("/rerender.html", recorder);
      try {
        expect(run.failures).toEqual([]);
        expect(await run.page.textContent("#got")).toBe("hallo");
      } finally {
        await run.close();
      }
    } finally {
      await recorder.stop();
    }
  });
});

describe("a popup that closes itself", SLOW, () => {
  it("records no step to close it, and the replay passes with the popup's choice", async () => {
    const { recorder, page } = await record("/opener.html", async (page) => {
      const opened = page.context().waitForEvent("page");
      await page.click("#choose");
      const popup = await opened;
      await popup.waitForLoadState();
      // The click closes the popup, which may end the click's own call
      // before it returns: a close is what it is for.
      await clickThatCloses(popup, "#use");
      await page.click("#after");
    });
    try {
      await until(
        () => recorder.actions().some((a) => actionOf(a).elementSnapshot?.elementId === "after"),
        "the click after the popup",
      );
      expect(await page.textContent("#chosen")).toBe("Blue");
      expect(names(recorder)).not.toContain("closePage");
      const run = await replay("/opener.html", recorder);
      try {
        expect(run.failures).toEqual([]);
        expect(run.result.passed).toBe(true);
        expect(await run.page.textContent("#chosen")).toBe("Blue");
        expect(await run.page.textContent("#after")).toBe("Done");
      } finally {
        await run.close();
      }
    } finally {
      await recorder.stop();
    }
  });
});

describe("a page that types while the user's key is down", SLOW, () => {
  it("records only the user's own text, and tells of the change it left out", async () => {
    const { recorder, page } = await record("/typist.html", async (page) => {
      await page.click("#s");
      await page.keyboard.press("Enter");
      await page.click("#amp");
      await page.keyboard.type("ab");
      await page.click("#name");
      await page.keyboard.type("ada");
    });
    try {
      await until(() => fills(recorder).includes("ada"), "the user's own fill");
      await allHandled(recorder);
      // The page received its own text ...
      expect(await page.inputValue("#s")).toBe("PAGE-ON-ENTER");
      expect((await page.inputValue("#amp")).length).toBe(2 * 99000 + 2);
      // ... and the recording holds none of it.
      expect(fills(recorder)).toEqual(["ada"]);
      expect(JSON.stringify(recorder.actions())).not.toContain("PAGE-ON-ENTER");
      expect(JSON.stringify(recorder.actions()).length).toBeLessThan(64 * 1024);
      // The page's text in both fields, and the user's own keys in the flooded one.
      expect(recorder.events.filter((e) => e.event === "inputNotRecorded")).toEqual([
        { event: "inputNotRecorded", data: { reason: "untyped" } },
        { event: "inputNotRecorded", data: { reason: "untyped" } },
        { event: "inputNotRecorded", data: { reason: "typing" } },
      ]);
    } finally {
      await recorder.stop();
    }
  });

  it("tells of text a field took with no key press, and records none of it", async () => {
    const { recorder } = await record("/typist.html", async (page) => {
      await page.click("#name");
      // As dictation or the browser's autofill puts it there.
      await page.keyboard.insertText("Ada Lovelace");
      await expect.poll(() => page.inputValue("#name")).toBe("Ada Lovelace");
    });
    try {
      expect(await recorder.waitFor("inputNotRecorded")).toEqual({ reason: "untyped" });
      await allHandled(recorder);
      expect(fills(recorder)).toEqual([]);
    } finally {
      await recorder.stop();
    }
  });
});

describe("a rich editor", SLOW, () => {
  it("records its text as a plain fill and tells that the formatting was not recorded", async () => {
    const { recorder } = await record("/editor.html", async (page) => {
      await page.click("#editor");
      await page.keyboard.press("Control+B");
      await page.keyboard.type("Hello");
      await page.keyboard.press("Enter");
      await page.keyboard.type("there");
    });
    try {
      expect(await recorder.waitFor("inputNotRecorded")).toEqual({ reason: "formatting" });
      await until(() => fills(recorder).at(-1) === "Hello\nthere", "the editor's fill");
      await allHandled(recorder);
      expect(recorder.events.filter((e) => e.event === "inputNotRecorded")).toHaveLength(1);
    } finally {
      await recorder.stop();
    }
  });
});

describe("a field that flips between password and text", SLOW, () => {
  it("is recorded as a password field, and its text reaches no log line", async () => {
    const folder = mkdtempSync(join(tmpdir(), "recorder-log-"));
    const printed: string[] = [];
    const { recorder, page } = await record("/flip.html", async (page) => {
      await page.click("#pw");
      await page.keyboard.type("Shown-secret-1");
      await page.click("#pin");
      await page.keyboard.type("Later-secret-2");
      await page.click("#go");
    });
    try {
      expect(await page.getAttribute("#pw", "type")).toBe("text");
      await expect.poll(() => page.getAttribute("#pin", "type")).toBe("password");
      const typeOf = (text: string) =>
        recorder
          .actions()
          .filter((a) => actionOf(a).text === text)
          .map((a) => actionOf(a).elementSnapshot?.inputType);
      await until(() => typeOf("Later-secret-2")[0] === "password", "the PIN as a password field");
      expect(typeOf("Shown-secret-1")).toEqual(["password"]);
      configureLog({ directory: folder, print: (line) => printed.push(line) });
      const stdout = new PassThrough();
      readRecorderEvents({ stdout }, () => {});
      for (const line of recorder.lines) stdout.write(`${line}\n ${line}\n`);
      const logged = readFileSync(join(folder, LOG_FILE_NAME), "utf8");
      expect(printed.join("")).not.toContain("Shown-secret");
      expect(logged).not.toContain("Shown-secret");
      // The PIN was a text field while typed: from its turn into a password
      // field on, no line holds its text.
      const hidden = logged.search(/"elementId":"pin"[^}]*"inputType":"password"/);
      expect(hidden).toBeGreaterThan(0);
      expect(logged.slice(hidden)).not.toContain("Later-secret");
    } finally {
      configureLog({ directory: null, print: (line) => process.stdout.write(line) });
      rmSync(folder, { recursive: true, force: true });
      await recorder.stop();
    }
  });
});

/**
 * Waits until the cross-site frame's field is found, that is the frame runs
 * the recorder's world; asked before the test connects a client of its own,
 * which could hold the loading frame's process paused.
 */
async function untilFrameWorld(recorder: RecorderRun): Promise<void> {
  let round = 0;
  await until(() => {
    const answer = recorder.events.find(
      (e) => e.event === "findElementsResult" && e.data.requestId === `grab-${round}`,
    );
    if (answer?.event === "findElementsResult" && answer.data.count === 1) return true;
    if (answer || round === 0) {
      round += 1;
      const query = { query: "#grab", queryType: "css", findStrategy: "count" };
      recorder.send("findElements", { ...query, requestId: `grab-${round}` });
    }
    return false;
  }, "the cross-site frame's world");
}

describe("a frame of another site that keeps the focus", SLOW, () => {
  it("never receives the role password after a press on its button; the user's own field does", async () => {
    const crossSite = bench.server.origin.replace("127.0.0.1", "localhost");
    PAGES["/pw-top.html"] = PAGES["/pw-top.html"].replace("CROSS_SITE", crossSite);
    const recorder = startRecorder({ url: bench.server.url("/pw-top.html") });
    try {
      await recorder.waitFor("pageNavigated");
      await untilFrameWorld(recorder);
      const { page } = await recorder.attach();
      await page.frameLocator("#ad").locator("#ok").click();
      await until(
        () => recorder.actions().some((a) => a.frame.framePath.length === 1),
        "the click",
      );
      recorder.send("fillValue", { field: "password", value: "Sup3r-secret!" });
      await until(() => recorder.stderr().includes("no field to fill the password"), "the refusal");
      // What the frame's field holds now, as it tells the top page next.
      const received = () => page.evaluate(() => (window as { received?: string }).received);
      await page.evaluate(() => ((window as { received?: string }).received = undefined));
      await expect.poll(async () => typeof (await received())).toBe("string");
      expect(await received()).toBe("");
      expect(fills(recorder)).toEqual([]);

      // Where the user pressed on the top page, the password goes.
      await page.click("#pass");
      recorder.send("fillValue", { field: "password", value: "Sup3r-secret!" });
      await until(() => fills(recorder).includes("{{auth.password}}"), "the password fill");
      expect(await page.inputValue("#pass")).toBe("Sup3r-secret!");
      const fill = recorder.actions().find((a) => actionOf(a).name === "fill")!;
      expect([fill.frame.framePath, actionOf(fill).elementSnapshot?.elementId]).toEqual([
        [],
        "pass",
      ]);
      expect(await received()).toBe("");
      expect(recorder.lines.join("\n")).not.toContain("Sup3r-secret!");
    } finally {
      await recorder.stop();
    }
  });
});
