/*
 * Records real mouse and keyboard input on small test pages, turns the recorded actions into steps
 * and replays them. Each page writes what it received into one paragraph, and that text is the
 * measure: the recording and the replay must produce the same string. A test acts through record,
 * waits until the expected number of actions has been reported, converts them with actionsToSteps
 * and passes the steps to replayedReport, which uses a fresh page. The slider test also goes
 * through panelReplayReport, which stores the steps in a temporary database and replays them on
 * the recorder's own page. The recorder is stopped in a finally block in each test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { Database } from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LoadedStep } from "../api/steps";
import type { DraftStepRow } from "../main/core/channels/drafts";
import { initDatabase } from "../main/core/database";
import { createDraftQueries } from "../main/core/drafts";
import { configureLog } from "../main/core/log";
import { createRecorderRunController } from "../main/recorder/replay-controller";
import { TEST_DRAFT, TEST_USER } from "../main/recorder/test-support/drafts";
import { actionsToSteps } from "../platform/recorder/action-steps";
import { until, type RecorderRun } from "../platform/recorder/test-support/recorder-process";
import { replaySteps, startRecording, useReplayBench } from "./harness/recorder-bench";

// What the user did with keys, points and drags, recorded through the
// recorder program and replayed by the engine: each page tells what it
// received, and the replay must make it receive the same. Keys that walk a
// listbox, a point on a canvas and on an image map, sliders dragged to a
// value, and a drag of selected text, which no replay can repeat and the
// user hears of.

const SLOW = { timeout: 240_000 };

/**
 * Title and body go in unescaped, so the bodies can carry their own scripts. The zero body margin
 * keeps the layout offsets down to those the pages set themselves.
 */
const page = (title: string, body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head>` +
  `<body style="margin:0;font:16px sans-serif">${body}</body></html>`;

/** Every page keeps what it received in #received, one entry after the other. */
const RECEIVED = `<p id="received"></p>
<script>
  const got = [];
  function note(entry) {
    got.push(entry);
    document.getElementById("received").textContent = got.join("; ");
  }
</script>`;

/**
 * The keys are the paths the bench is given to serve. The sizes in these pages are part of the
 * tests: the expected strings are worked out from the 400 pixel track, the 30 pixel list items,
 * the canvas border and the area coordinates, so changing one means changing the expectations too.
 */
const PAGES = {
  "/listbox.html": page(
    "Fruit",
    `<button id="start">Start</button>
<ul id="fruit" role="listbox" tabindex="0" aria-label="Fruit">
  <li role="option" id="apple">Apple</li><li role="option" id="banana">Banana</li><li role="option" id="cherry">Cherry</li>
</ul>${RECEIVED}
<script>
  const list = document.getElementById("fruit");
  const options = [...list.querySelectorAll("[role=option]")];
  let active = -1;
  list.addEventListener("keydown", (e) => {
    if (e.key === "ArrowDown" || e.key === "ArrowUp") {
      e.preventDefault();
      active = Math.max(0, Math.min(options.length - 1, active + (e.key === "ArrowDown" ? 1 : -1)));
      options.forEach((o, i) => o.setAttribute("aria-selected", String(i === active)));
      list.setAttribute("aria-activedescendant", options[active].id);
      note(e.key);
    } else if (e.key === "Enter" && active >= 0) {
      note("chose " + options[active].textContent);
    }
  });
</script>`,
  ),
  // The canvas and the picture sit elsewhere when the address says "moved".
  "/canvas.html": page(
    "Board",
    `<div id="spacer" style="height:40px"></div>
<canvas id="board" width="300" height="200" style="display:block;margin-left:60px;border:4px solid #333"></canvas>
<img id="plan" usemap="#rooms" width="200" height="100" style="display:block;margin-left:20px"
  src="data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='200' height='100'%3E%3Crect width='200' height='100' fill='%23ddd'/%3E%3C/svg%3E">
<map name="rooms">
  <area id="north" shape="rect" coords="0,0,200,30" href="#north" alt="North">
  <area id="south" shape="rect" coords="0,30,200,100" href="#south" alt="South">
</map>${RECEIVED}
<script>
  const board = document.getElementById("board");
  if (location.search.includes("moved")) {
    document.getElementById("spacer").style.height = "130px";
    board.style.marginLeft = "210px";
    document.getElementById("plan").style.marginLeft = "340px";
  }
  board.addEventListener("click", (e) => {
    const r = board.getBoundingClientRect();
    note("board " + Math.round(e.clientX - r.left - board.clientLeft) + "," + Math.round(e.clientY - r.top - board.clientTop));
  });
  for (const area of document.querySelectorAll("area")) {
    area.addEventListener("click", (e) => {
      e.preventDefault();
      note("room " + area.id);
    });
  }
</script>`,
  ),
  // Three sliders from 0 to 100 over a 400 pixel track: a thumb that
  // follows the pointer, one that captures it, and a knob placed where the
  // pointer lets go over the track.
  "/sliders.html": page(
    "Sliders",
    `<style>
  .track { position: relative; width: 400px; height: 24px; margin: 30px 40px; background: #ddd; }
  .thumb { position: absolute; top: 0; left: 0; width: 20px; height: 24px; margin-left: -10px; background: #347; }
</style>
<div class="track" id="follow-track"><div class="thumb" id="follow"></div></div>
<div class="track" id="capture-track"><div class="thumb" id="capture"></div></div>
<div class="track" id="knob-track"><div class="thumb" id="knob" style="pointer-events:none;left:0"></div></div>
<button id="knob-grip" style="margin-left:40px">Grip</button>${RECEIVED}
<script>
  const valueAt = (track, x) => {
    const r = track.getBoundingClientRect();
    return Math.max(0, Math.min(100, Math.round(((x - r.left) / r.width) * 100)));
  };
  const place = (thumb, value) => { thumb.style.left = value * 4 + "px"; };
  // Follows the pointer over the document while pressed.
  const follow = document.getElementById("follow");
  let following = false;
  follow.addEventListener("pointerdown", () => { following = true; });
  document.addEventListener("pointermove", (e) => {
    if (following) place(follow, valueAt(follow.parentElement, e.clientX));
  });
  document.addEventListener("pointerup", (e) => {
    if (!following) return;
    following = false;
    note("follow " + valueAt(follow.parentElement, e.clientX));
  });
  // Captures the pointer: every move and the release come to the thumb.
  const capture = document.getElementById("capture");
  capture.addEventListener("pointerdown", (e) => capture.setPointerCapture(e.pointerId));
  capture.addEventListener("pointermove", (e) => {
    if (capture.hasPointerCapture(e.pointerId)) place(capture, valueAt(capture.parentElement, e.clientX));
  });
  capture.addEventListener("pointerup", (e) => note("capture " + valueAt(capture.parentElement, e.clientX)));
  // Pressed on its grip, placed where the pointer is let go over the track.
  const grip = document.getElementById("knob-grip");
  const knobTrack = document.getElementById("knob-track");
  let gripped = false;
  grip.addEventListener("pointerdown", () => { gripped = true; });
  document.addEventListener("pointerup", (e) => {
    if (!gripped) return;
    gripped = false;
    if (e.target !== knobTrack) return;
    const value = valueAt(knobTrack, e.clientX);
    place(document.getElementById("knob"), value);
    note("knob " + value);
  });
</script>`,
  ),
  // A list that places a dropped card by where over it the card was let go.
  "/lanes.html": page(
    "Lanes",
    `<div id="card" draggable="true" style="width:120px;margin:20px;background:#cde">New card</div>
<ol id="lane" style="width:200px;height:120px;margin:20px;padding:0;background:#eee">
  <li style="height:30px">One</li><li style="height:30px">Two</li><li style="height:30px">Three</li>
</ol>${RECEIVED}
<script>
  const lane = document.getElementById("lane");
  document.getElementById("card").addEventListener("dragstart", (e) => e.dataTransfer.setData("text/plain", "card"));
  lane.addEventListener("dragover", (e) => e.preventDefault());
  lane.addEventListener("drop", (e) => {
    e.preventDefault();
    note("dropped at " + Math.min(3, Math.floor((e.clientY - lane.getBoundingClientRect().top) / 30)));
  });
</script>`,
  ),
  "/words.html": page(
    "Words",
    `<p id="quote" style="width:500px;padding:8px">Drag these words</p>
<input id="box" style="margin:20px">${RECEIVED}
<script>
  document.getElementById("box").addEventListener("drop", () => note("dropped"));
  document.getElementById("box").addEventListener("input", (e) => note("box " + e.target.value));
</script>`,
  ),
};

const bench = useReplayBench(PAGES);

/**
 * Gives the whole log as one string, with entries joined by "; " in the order they happened, so
 * comparing it also checks order and repeats.
 */
const received = (p: Page) => p.textContent("#received");

async function record(path: string, act: (page: Page, recorder: RecorderRun) => Promise<void>) {
  return startRecording(bench.server.url(path), act);
}

/** The recorded steps replayed by the engine as a local run, on a fresh page at the address. */
async function replayedReport(steps: LoadedStep[], url: string) {
  // The limit of 5000 ms is for the engine's assertions; the test's own limit is the far larger
  // one in SLOW.
  const run = await replaySteps(bench.browser, { url, steps, assertionTimeoutMs: 5000 });
  try {
    // Checked before the overall result, so a failing replay shows its failures in the test output
    // and not just that passed was false.
    expect(run.failures).toEqual([]);
    expect(run.result.passed).toBe(true);
    // Awaited here because the finally block closes the run, and the page's text has to be read
    // before that.
    return await received(run.page);
  } finally {
    await run.close();
  }
}

/** The steps with their first address replaced: the same page, laid out otherwise. */
const startingAt = (steps: LoadedStep[], url: string) =>
  steps.map((step) => (step.type === "GOTO" ? { ...step, data: { ...step.data, url } } : step));

/**
 * Counts the actions reported so far. The tests poll it, since an action may be reported some time
 * after the input that caused it.
 */
const countOf = (recorder: RecorderRun, name: string) =>
  recorder.actions().filter((a) => a.action.name === name).length;

/** A press at one point, moved in steps to another and let go there. */
async function drag(p: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // Moves to the start before pressing, so the press lands on the intended element and not
  // wherever the pointer was last.
  await p.mouse.move(from.x, from.y);
  await p.mouse.down();
  // Eight intermediate moves give the page a series of pointermove events, as a hand would,
  // instead of one jump to the end.
  await p.mouse.move(to.x, to.y, { steps: 8 });
  await p.mouse.up();
}

/** A point of an element: its padding box's top left corner and an offset. */
async function pointOf(p: Page, selector: string, x: number, y: number) {
  // The rectangle includes the border, and clientLeft and clientTop are the border's widths, so
  // adding them gives the inner corner. For the canvas with its 4 pixel border, that is 4 pixels
  // further in on both axes.
  const corner = await p.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.left + el.clientLeft, y: r.top + el.clientTop };
  });
  // These are viewport coordinates, which is what the mouse calls take. They hold as long as the
  // page neither scrolls nor changes its layout before they are used.
  return { x: corner.x + x, y: corner.y + y };
}

describe("arrow keys in a listbox", SLOW, () => {
  it("are recorded as presses, and a replay chooses the same option", async () => {
    const { recorder, page: p } = await record("/listbox.html", async (p, rec) => {
      // Puts the focus on the button just before the list, so that the Tab below moves it to the
      // listbox.
      await p.click("#start");
      for (const key of ["Tab", "ArrowDown", "ArrowDown", "Enter"]) await p.keyboard.press(key);
      // Four presses are expected although the page logs three entries: the Tab is pressed while
      // the button has the focus, and the list's handler notes just the arrows and Enter.
      await until(() => countOf(rec, "press") === 4, "four recorded presses");
    });
    try {
      // The page's active index starts at -1, so the two arrows take it to 0 and then 1, and Enter
      // chooses the option at 1, Banana.
      expect(await received(p)).toBe("ArrowDown; ArrowDown; chose Banana");
      const steps = actionsToSteps(recorder.actions());
      // Other step types are filtered out, since the click on the button and the opening of the
      // page are not what is compared here.
      expect(steps.filter((s) => s.type === "KEYBOARD_PRESS").map((s) => s.data)).toEqual([
        { key: "TAB" },
        { key: "ARROW_DOWN" },
        { key: "ARROW_DOWN" },
        { key: "ENTER" },
      ]);
      // The choice depends on every key arriving in order: one lost arrow would choose Apple, and
      // a missing Tab would leave the keys on the button.
      expect(await replayedReport(steps, bench.server.url("/listbox.html"))).toBe(
        "ArrowDown; ArrowDown; chose Banana",
      );
    } finally {
      await recorder.stop();
    }
  });
});

describe("a click on a canvas and on an image map", SLOW, () => {
  it("lands on the same point of the element, also where the page laid it out elsewhere", async () => {
    const { recorder, page: p } = await record("/canvas.html", async (p, rec) => {
      // The page subtracts its border and position again when it logs a click, so a click at
      // offset 120,80 is reported as "board 120,80" wherever the canvas sits.
      const onBoard = await pointOf(p, "#board", 120, 80);
      await p.mouse.click(onBoard.x, onBoard.y);
      // The picture's centre is in the south room; the user clicks the north one.
      const north = await pointOf(p, "#plan", 150, 12);
      // At 12 pixels down the click is inside the north area, which ends at 30. The centre of the
      // 100 pixel high picture is at 50, so a replay that clicked the centre would report the
      // south room.
      await p.mouse.click(north.x, north.y);
      await until(() => countOf(rec, "click") === 2, "two recorded clicks");
    });
    try {
      const expected = "board 120,80; room north";
      expect(await received(p)).toBe(expected);
      const steps = actionsToSteps(recorder.actions());
      expect(
        steps
          .filter((s) => s.type === "CLICK_POSITION")
          .map((s) => {
            // The step's data is read as a loose record because just these few fields are
            // compared; the tag shows which element the offset belongs to. For the map that is the
            // picture, not the area.
            const { xPixels, yPixels, clickType, element } = s.data as Record<string, unknown>;
            return [clickType, xPixels, yPixels, (element as { tag?: string }).tag];
          }),
      ).toEqual([
        ["CLICK", 120, 80, "canvas"],
        ["CLICK", 150, 12, "img"],
      ]);
      expect(await replayedReport(steps, bench.server.url("/canvas.html"))).toBe(expected);
      // In the moved layout the canvas point goes from 184,124 to 334,214 in the viewport. The old
      // point now lies outside the canvas, so a replay using page positions would fail here while
      // one using offsets within the element passes.
      const moved = bench.server.url("/canvas.html?moved");
      // The address is replaced both in the steps and in the run itself; otherwise the recorded
      // GOTO would lead back to the first layout.
      expect(await replayedReport(startingAt(steps, moved), moved)).toBe(expected);
    } finally {
      await recorder.stop();
    }
  });
});

describe("sliders dragged to a value", SLOW, () => {
  it("end at the value they were let go at: a thumb that follows, one that captures, a knob over its track", async () => {
    const { recorder, page: p } = await record("/sliders.html", async (p, rec) => {
      // Pressed on the thumb and let go on it, where it followed the pointer.
      await drag(
        p,
        await pointOf(p, "#follow", 10, 12),
        await pointOf(p, "#follow-track", 260, 12),
      );
      // Released 40 pixels below the track's top, which is 16 below its 24 pixel height. The
      // release still reaches the thumb because it captured the pointer, and the value depends on
      // the horizontal position alone: 100 of 400 pixels is 25.
      await drag(
        p,
        await pointOf(p, "#capture", 10, 12),
        await pointOf(p, "#capture-track", 100, 40),
      );
      // Pressed on the grip, let go over the track at 85.
      await drag(p, await pointOf(p, "#knob-grip", 5, 5), await pointOf(p, "#knob-track", 340, 12));
      // Each drag ends in one recorded release, so three of them mean that all the drags have been
      // reported and the steps can be built.
      await until(() => countOf(rec, "release") === 3, "three recorded drags");
    });
    try {
      // Horizontal offsets become values as a share of the 400 pixel track: 260 gives 65, 100
      // gives 25 and 340 gives 85. The knob ignores pointer events, so it cannot take the place of
      // the track as the target of the release.
      const expected = "follow 65; capture 25; knob 85";
      expect(await received(p)).toBe(expected);
      const steps = actionsToSteps(recorder.actions());
      // No drag is a plain click.
      expect(steps.filter((s) => s.type === "USUAL_ACTION")).toEqual([]);
      // Runs in a separate page first, so the recorder's page still holds the recorded state when
      // the panel's replay begins.
      expect(await replayedReport(steps, bench.server.url("/sliders.html"))).toBe(expected);
      // And through the step panel's replay, from the stored draft, in the recorder's own browser.
      expect(await panelReplayReport(recorder, p, steps)).toBe(expected);
    } finally {
      await recorder.stop();
    }
  });
});

describe("a card dragged and dropped by the browser", SLOW, () => {
  it("lands where over its target it was let go", async () => {
    const { recorder, page: p } = await record("/lanes.html", async (p, rec) => {
      // Near the list's bottom, after the last item; its centre would place the card before it.
      await p.dragAndDrop("#card", "#lane", { targetPosition: { x: 20, y: 100 } });
      // The browser's own drag and drop also has to end in a recorded release, so that one count
      // marks the whole gesture as reported.
      await until(() => countOf(rec, "release") === 1, "the recorded drop");
    });
    try {
      // The drop is 100 pixels down the list, and 100 / 30 rounded down is 3, the place after the
      // last item. The centre, at 60, would give 2, so the recorded drop position has to be kept
      // for the replay to match.
      expect(await received(p)).toBe("dropped at 3");
      const steps = actionsToSteps(recorder.actions());
      expect(await replayedReport(steps, bench.server.url("/lanes.html"))).toBe("dropped at 3");
    } finally {
      await recorder.stop();
    }
  });
});

describe("a drag of selected text", SLOW, () => {
  it("is announced as a drag a replay cannot repeat, pressed beside the letters too", async () => {
    const { recorder, page: p } = await record("/words.html", async (p, rec) => {
      // Three clicks in a row select the whole paragraph, which gives the following drag a
      // selection to pick up.
      await p.click("#quote", { clickCount: 3 });
      // Inside the selection, right of its last letter: the drag starts on the paragraph.
      const beside = await pointOf(p, "#quote", 420, 10);
      // boundingBox is null for an element that is not visible; the input is always shown on this
      // page, hence the assertions below.
      const box = await p.locator("#box").boundingBox();
      await drag(p, beside, { x: box!.x + 10, y: box!.y + 8 });
      // Waits for the announcement and not for a count of actions, because this drag is expected
      // to add no release that could be counted.
      await rec.waitFor("dragNotRecorded");
    });
    try {
      // Shows that the browser really carried out the drop, so the announcement is about a real
      // drag. Just a part is compared, because the input's own event can add a second entry
      // holding the dropped text.
      expect(await received(p)).toContain("dropped");
      // Comparing the filtered list as a whole also checks that the announcement came exactly once
      // and with the selection as its reason.
      expect(recorder.events.filter((e) => e.event === "dragNotRecorded")).toEqual([
        { event: "dragNotRecorded", data: { reason: "selection" } },
      ]);
      // Neither half of the drag may stay among the actions: a hold without its release would
      // leave a replay with the button pressed.
      const names = recorder.actions().map((a) => a.action.name);
      expect(names.filter((n) => n === "hold" || n === "release")).toEqual([]);
    } finally {
      await recorder.stop();
    }
  });
});

// ---- the step panel's replay path

let dir: string | undefined;
/**
 * Both stay undefined until beforeAll has run, so the cleanup can tell how far the setup got if it
 * failed halfway.
 */
let db: Database | undefined;

beforeAll(() => {
  // Done before the database is opened, with a print function that drops its input, so log lines
  // do not mix with the test output.
  configureLog({ directory: null, print: () => {} });
  dir = mkdtempSync(join(tmpdir(), "recorder-acts-"));
  db = initDatabase(join(dir, "recorder.db"));
});

afterAll(() => {
  // Closed before the folder is removed, because some systems refuse to delete a file that is
  // still open.
  db?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** The steps stored as the panel's draft and replayed by the replay controller on the recorder's page. */
async function panelReplayReport(recorder: RecorderRun, p: Page, steps: readonly LoadedStep[]) {
  // The database must be open by now. Any caller has to run inside a test, after beforeAll.
  const drafts = createDraftQueries(db!);
  // A new id per call keeps drafts apart in the database that this whole file shares.
  const id = `draft-${Math.random().toString(36).slice(2)}`;
  // The draft is created before its steps are saved, since the step rows refer to it by this id.
  drafts.createDraftTestCase({ ...TEST_DRAFT, id });
  // The position in the array becomes orderIndex, which keeps the recorded order, and each step's
  // data is stored as JSON text. The remaining fields describe a step that is enabled, not deleted
  // and not edited.
  drafts.saveDraftSteps(
    id,
    steps.map((step, index): DraftStepRow => ({
      stepVersionId: step.stepVersionId,
      stepId: step.stepId,
      draftTestCaseId: id,
      type: step.type,
      orderIndex: index,
      isDisabled: 0,
      data: JSON.stringify(step.data),
      description: "",
      deletedAt: null,
      isEdited: 0,
      customName: null,
    })),
  );
  // The controller's bridge below has to return the endpoint synchronously, so it is waited for
  // here, before the controller is built.
  const { url: endpoint } = await recorder.waitFor("cdpEndpoint");
  // Wires the controller to the running recorder: the endpoint points at the recorder's browser,
  // commands go to the recorder, and the steps come from the draft stored above. The other sources
  // are minimal answers, such as no credentials and no variables, because the recorded drags need
  // none of them.
  const controller = createRecorderRunController({
    getRecorderBridge: () => ({
      getCdpEndpoint: () => endpoint,
      sendCommand: (command, params) => recorder.send(command, params ?? {}),
    }),
    getSessionEnvironmentId: () => null,
    // Taken from the live page, so the base address is the one the recording was made on.
    getSessionBaseUrl: () => p.url(),
    getSessionAuthRecording: () => null,
    // Updates meant for the panel are dropped, since there is no panel here; the outcome is
    // checked through the reply and the page.
    pushToStepPanel: () => {},
    draftSources: { drafts, getSessionUser: () => TEST_USER },
    findEmail: async () => null,
    createTempEmail: async () => "tmp@mail.test",
    downloadFile: async () => null,
    createGetVariables: () => async () => [],
    createGetCredentials: () => async () => null,
  });
  const reply = await controller.run({ draftTestCaseId: id, wasRecording: true });
  // Matches just the named fields, so further fields in the reply do not matter, while the empty
  // failedSteps list must match as it is.
  expect(reply).toMatchObject({ success: true, result: { passed: true, failedSteps: [] } });
  // Reads the recorder's page, which held the entries of the recording before. The text equals the
  // expected string just once over only if the replay loaded the page again, because a new load
  // starts the log empty.
  return received(p);
}
