/*
 * Performs acts on small pages in a recorded browser, turns the recorded actions into steps, and
 * in most cases replays those steps and compares what the page shows with what it showed during
 * the recording. The pages write what they received into their own text or attributes, which
 * serves as the evidence on both sides. Where a step cannot carry the whole act, the cases check
 * the recorder's `inputNotRecorded` event instead of a replay. A page can show its result before
 * the recorder has reported the action, so the tests wait for the recorder before they build steps
 * or compare actions. Nested `finally` blocks close the replay first and then stop the recorder.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { ActionInContext, ElementSnapshot } from "../api/recorder/records";
import { actionsToSteps } from "../platform/recorder/action-steps";
import { until, type RecorderRun } from "../platform/recorder/test-support/recorder-process";
import { replaySteps, startRecording, useReplayBench } from "./harness/recorder-bench";

// Acts whose replay used to pass after doing something else, recorded
// through the recorder program in headless Chromium and replayed by the
// engine on pages that log what they received: several options of one
// list, a paste the page spreads over fields itself, a popup its opener
// closes once it answered. The replay leaves the page as the recording did.

const SLOW = { timeout: 240_000 };

/**
 * The body goes in without escaping, so its scripts run. Bodies are template literals themselves,
 * so a backslash meant for the page must be doubled: `\\D` arrives there as `\D`.
 */
const html = (title: string, body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`;

/**
 * Keyed by the path that `record` and `replay` are given; `/approve.html` is reached through the
 * popup of `/signin.html`. Element ids and texts in these pages are what the tests select and
 * compare, so the two must change together.
 */
const PAGES: Record<string, string> = {
  "/colours.html": html(
    "Colours",
    `<label for="c">Colours</label>
<select id="c" multiple size="5" style="width:160px;font:16px sans-serif">
  <option>red</option><option>green</option><option>blue</option><option>yellow</option><option value="k">black</option>
</select>
<p id="got"></p>
<script>
document.getElementById("c").addEventListener("change", (e) => {
  document.getElementById("got").textContent = [...e.target.selectedOptions].map((o) => o.value).join(",");
});
</script>`,
  ),
  // A one-time code of four one-digit fields: the page takes a paste
  // itself and spreads its digits over them; typing a digit moves on.
  "/code.html": html(
    "Code",
    `<label>Copy this <input id="source" value="4821"></label>
<div id="code">
  <input aria-label="Digit 1" maxlength="1" size="1"><input aria-label="Digit 2" maxlength="1" size="1"><input aria-label="Digit 3" maxlength="1" size="1"><input aria-label="Digit 4" maxlength="1" size="1">
</div>
<button id="verify">Verify</button><p id="got"></p>
<script>
const digits = [...document.querySelectorAll("#code input")];
digits.forEach((field, i) => {
  field.addEventListener("paste", (e) => {
    e.preventDefault();
    const text = e.clipboardData.getData("text/plain").replace(/\\D/g, "");
    [...text].slice(0, digits.length - i).forEach((d, k) => { digits[i + k].value = d; });
    digits[Math.min(i + text.length, digits.length) - 1].focus();
  });
  field.addEventListener("input", () => { if (field.value && digits[i + 1]) digits[i + 1].focus(); });
});
document.getElementById("verify").addEventListener("click", () => {
  document.getElementById("got").textContent = "code=" + digits.map((d) => d.value).join("");
});
</script>`,
  ),
  // A sign-in popup that answers a while after the user approved, as a
  // round trip to its server would; the opener closes it once it has the
  // answer. The popup's site is set per case: this one or another.
  "/signin.html": html(
    "Shop",
    `<button id="signin">Sign in</button><p id="res">res=none</p><button id="next">Next</button>
<script>
let popup = null;
document.getElementById("signin").addEventListener("click", () => {
  popup = window.open(new URLSearchParams(location.search).get("popup") + "/approve.html");
});
addEventListener("message", (e) => {
  if (e.source !== popup || e.data !== "approved") return;
  document.getElementById("res").textContent = "res=approved";
  setTimeout(() => popup.close(), 300);
});
document.getElementById("next").addEventListener("click", (e) => { e.target.textContent = "Done"; });
</script>`,
  ),
  "/approve.html": html(
    "Approve",
    `<button id="approve">Approve</button>
<script>
document.getElementById("approve").addEventListener("click", () => {
  setTimeout(() => opener.postMessage("approved", "*"), 1200);
});
</script>`,
  ),
  // Files with a menu of their own that opens under the pointer, a few
  // pixels up and left of where the right button went down.
  "/files.html": html(
    "Files",
    `<ul id="files" style="font:16px sans-serif;width:300px"><li>report.txt</li><li>notes.txt</li></ul>
<div id="menu" hidden style="position:fixed;background:#eee;padding:8px;width:120px"><button id="rename">Rename</button></div>
<p id="got"></p>
<script>
let chosen = null;
const menu = document.getElementById("menu");
document.getElementById("files").addEventListener("contextmenu", (e) => {
  e.preventDefault();
  chosen = e.target.closest("li");
  menu.style.left = e.clientX - 4 + "px";
  menu.style.top = e.clientY - 4 + "px";
  menu.hidden = false;
});
document.getElementById("rename").addEventListener("click", () => {
  document.getElementById("got").textContent = "rename " + (chosen ? chosen.textContent : "nothing");
  menu.hidden = true;
});
</script>`,
  ),
  // A search that opens on "/" pressed anywhere on the page.
  "/search.html": html(
    "Search",
    `<p>Press / to search</p><div id="box" hidden><input id="q" aria-label="Search"></div><p id="got"></p>
<script>
document.addEventListener("keydown", (e) => {
  if (e.key !== "/" || e.target.closest("input")) return;
  e.preventDefault();
  document.getElementById("box").hidden = false;
  document.getElementById("q").focus();
});
document.getElementById("q").addEventListener("input", (e) => {
  document.getElementById("got").textContent = "q=" + e.target.value;
});
</script>`,
  ),
  // A list box of the page's own: Ctrl adds an item to the choice.
  // Cards whose shadow roots are closed, with nothing of their own to tell
  // them apart: only their place does.
  "/cards.html": html(
    "Cards",
    `<div id="cards"><plain-card></plain-card><plain-card></plain-card></div><p id="got"></p>
<script>
customElements.define("plain-card", class extends HTMLElement {
  constructor() {
    super();
    this.attachShadow({ mode: "closed" }).innerHTML = "<button style='font:16px sans-serif'>Add to cart</button>";
  }
});
document.getElementById("cards").addEventListener("click", (e) => {
  document.getElementById("got").textContent = "card " + ([...e.currentTarget.children].indexOf(e.target) + 1);
});
</script>`,
  ),
  "/tags.html": html(
    "Tags",
    `<ul role="listbox" aria-label="Tags" aria-multiselectable="true" style="font:16px sans-serif;width:200px">
  <li role="option" aria-selected="false">red</li><li role="option" aria-selected="false">blue</li>
</ul>
<script>
document.querySelector("[role=listbox]").addEventListener("click", (e) => {
  const option = e.target.closest("[role=option]");
  if (!e.ctrlKey) document.querySelectorAll("[role=option]").forEach((o) => o.setAttribute("aria-selected", "false"));
  option.setAttribute("aria-selected", "true");
});
</script>`,
  ),
  // A board that draws where it is pressed, set between whole pixels.
  "/board.html": html(
    "Board",
    `<canvas id="board" width="300" height="150" style="position:absolute;left:20.3px;top:40.3px"></canvas><p id="got" style="margin-top:220px"></p>
<script>
const board = document.getElementById("board");
board.addEventListener("pointerdown", (e) => {
  const r = board.getBoundingClientRect();
  document.getElementById("got").textContent = Math.round(e.clientX - r.left) + "," + Math.round(e.clientY - r.top);
});
</script>`,
  ),
  // A drop zone that takes a paste itself and keeps it out of any field.
  "/drop.html": html(
    "Drop",
    `<label>Copy this <input id="source" value="logo.png"></label>
<div id="zone" tabindex="0" style="width:200px;height:80px;border:1px dashed">Paste here</div><p id="got"></p>
<script>
document.getElementById("zone").addEventListener("paste", (e) => {
  e.preventDefault();
  document.getElementById("got").textContent = "took " + e.clipboardData.getData("text/plain");
});
</script>`,
  ),
};

/**
 * Shared by all the cases below. Its server and browser are read inside functions, so that happens
 * when a test runs and not while the cases are being collected.
 */
const bench = useReplayBench(PAGES);

/**
 * The index signature lets a test read fields such as `text`, `key` or `position` without first
 * narrowing the action by its name. They come out as `unknown`, so a use such as `options.length`
 * needs a cast.
 */
type Action = ActionInContext["action"] & {
  elementSnapshot?: ElementSnapshot;
  [key: string]: unknown;
};
const actionOf = (a: ActionInContext) => a.action as Action;
/**
 * Asks the recorder for its actions at every call, so it can be used inside a wait, and keeps them
 * in the recorder's order.
 */
const named = (recorder: RecorderRun, name: string) =>
  recorder.actions().filter((a) => actionOf(a).name === name);

/**
 * `act` plays the user's part. Most callers also check the page's own result inside it, so an act
 * that had no effect fails there and not later as a replay problem.
 */
const record = (path: string, act: (page: Page, recorder: RecorderRun) => Promise<void>) =>
  startRecording(bench.server.url(path), act);

/**
 * The steps are built from the actions known at this moment. Called before the recorder has
 * reported the last act, it would replay a shorter recording.
 */
const replay = (path: string, recorder: RecorderRun) =>
  replaySteps(bench.browser, {
    url: bench.server.url(path),
    steps: actionsToSteps(recorder.actions()),
    assertionTimeoutMs: 5000,
  });

/** Clicks an option of a list box with the modifier keys held, as a user does. */
async function pickOption(page: Page, label: string, modifiers: ("Control" | "Shift")[] = []) {
  // `hasText` matches part of a text, and a locator matching two options makes `boundingBox`
  // throw, so no label may be contained in another one.
  const box = (await page.locator("#c option", { hasText: label }).boundingBox())!;
  // The keys are held around a real mouse click, so the browser's own list box extends or toggles
  // the choice. Without modifiers the click replaces the choice with the one option.
  for (const key of modifiers) await page.keyboard.down(key);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  for (const key of modifiers) await page.keyboard.up(key);
}

describe("several options of a list box", SLOW, () => {
  // `got` lists option values, not labels, so black appears as `k`. In the second case Shift from
  // green to black chooses green, blue, yellow and k, and Ctrl on blue then takes it out, which
  // leaves `green,yellow,k`.
  const cases: { name: string; picks: [string, ("Control" | "Shift")[]][]; got: string }[] = [
    {
      name: "a second one added with Ctrl",
      picks: [
        ["red", []],
        ["blue", ["Control"]],
      ],
      got: "red,blue",
    },
    {
      name: "a range with Shift, one of it taken back with Ctrl",
      picks: [
        ["green", []],
        ["black", ["Shift"]],
        ["blue", ["Control"]],
      ],
      got: "green,yellow,k",
    },
  ];
  for (const { name, picks, got } of cases) {
    it(`${name}: records every chosen option, and the replay chooses them all`, async () => {
      const { recorder, page } = await record("/colours.html", async (page) => {
        for (const [label, modifiers] of picks) await pickOption(page, label, modifiers);
        await expect.poll(() => page.textContent("#got")).toBe(got);
      });
      try {
        // Compares the number of options in the latest select action with the number expected. For
        // `green,yellow,k` that is three, so an earlier choice of one or four options does not end
        // the wait. With no select action yet, the comparison is with undefined and fails.
        await until(() => {
          const last = named(recorder, "select").at(-1);
          return (last && (actionOf(last).options as string[]).length) === got.split(",").length;
        }, "the last choice");
        // Steps of other types are left out, so the count below covers the user's acts alone.
        const steps = actionsToSteps(recorder.actions()).filter((s) => s.type === "USUAL_ACTION");
        // One step holds the list's final choice.
        expect(steps).toHaveLength(1);
        const run = await replay("/colours.html", recorder);
        try {
          // Checked before the page's text, so a step that failed is shown with its own failure
          // and not just as a wrong result.
          expect(run.failures).toEqual([]);
          expect(await run.page.textContent("#got")).toBe(got);
        } finally {
          await run.close();
        }
      } finally {
        await recorder.stop();
      }
    });
  }
});

describe("a list box of the page's own", SLOW, () => {
  it("tells that a click's Ctrl was not recorded, as its step clicks without it", async () => {
    const { recorder } = await record("/tags.html", async (page) => {
      await page.getByRole("option", { name: "red" }).click();
      // The page clears the other options on a click without Ctrl. The recording therefore ends
      // with red and blue selected, while a plain click on blue would leave blue alone, which is
      // why the user has to be told.
      await page.getByRole("option", { name: "blue" }).click({ modifiers: ["Control"] });
    });
    try {
      await until(() => named(recorder, "click").length === 2, "both clicks");
      expect(await recorder.waitFor("inputNotRecorded")).toEqual({ reason: "modifiers" });
      // Two clicks were made, and just the one with Ctrl may raise the event.
      expect(recorder.events.filter((e) => e.event === "inputNotRecorded")).toHaveLength(1);
    } finally {
      await recorder.stop();
    }
  });
});

describe("an element only its place tells apart", SLOW, () => {
  it("is told in the panel as replayed by its place", async () => {
    const { recorder } = await record("/cards.html", async (page) => {
      // `nth` counts from zero, so this is the second card, which the page calls `card 2`. The
      // shadow root is closed, so the page's listener gets the card itself as the event's target
      // and can work out its index.
      await page.locator("plain-card").nth(1).click();
      await expect.poll(() => page.textContent("#got")).toBe("card 2");
    });
    try {
      await until(() => named(recorder, "click").length === 1, "the click");
      expect(await recorder.waitFor("inputNotRecorded")).toEqual({ reason: "position" });
      // The recorded action carries the same reason as the event, so it stays known wherever the
      // action is used.
      expect(actionOf(named(recorder, "click")[0]!).elementSnapshot?.toldApartBy).toBe("position");
    } finally {
      await recorder.stop();
    }
  });
});

describe("a paste the page takes itself into no field", SLOW, () => {
  it("is told in the panel as not recorded", async () => {
    const { recorder, page } = await record("/drop.html", async (page) => {
      // Focusing the field, selecting all of it and copying puts `logo.png` on the clipboard
      // without changing the field.
      await page.click("#source");
      await page.keyboard.press("Control+A");
      await page.keyboard.press("Control+C");
      // The zone's `tabindex` makes it focusable, so this click directs the paste to it.
      await page.click("#zone");
      await page.keyboard.press("Control+V");
      await expect.poll(() => page.textContent("#got")).toBe("took logo.png");
    });
    try {
      expect(await recorder.waitFor("inputNotRecorded")).toEqual({ reason: "paste" });
      // Follows the wait for the event on purpose: checked earlier, an empty list could merely
      // mean that the recorder had not handled the paste yet.
      expect(named(recorder, "fill")).toEqual([]);
    } finally {
      await recorder.stop();
    }
  });
});

describe("a paste the page spreads over several fields", SLOW, () => {
  it("records what the paste put into each field, and the replay verifies the same code", async () => {
    const { recorder, page } = await record("/code.html", async (page) => {
      await page.click("#source");
      await page.keyboard.press("Control+A");
      await page.keyboard.press("Control+C");
      // The paste starts at the first field, so the page's handler spreads `4821` over all four
      // and moves the focus to the last: min(0 + 4, 4) - 1 = 3. Since the handler cancels the
      // browser's own paste, the `maxlength` of 1 does not cut the code to one digit.
      await page.click('[aria-label="Digit 1"]');
      await page.keyboard.press("Control+V");
      await page.click("#verify");
      await expect.poll(() => page.textContent("#got")).toBe("code=4821");
    });
    try {
      // Verify is clicked after the paste, so its action marks the end of the recording and the
      // fills can be compared from then on.
      await until(
        () => recorder.actions().some((a) => actionOf(a).elementSnapshot?.elementId === "verify"),
        "the click on Verify",
      );
      // One paste gives four fills, in the order of the fields. The source field adds none, as it
      // was only copied from.
      expect(named(recorder, "fill").map((a) => actionOf(a).text)).toEqual(["4", "8", "2", "1"]);
      const run = await replay("/code.html", recorder);
      try {
        expect(run.failures).toEqual([]);
        expect(await run.page.textContent("#got")).toBe("code=4821");
      } finally {
        await run.close();
      }
    } finally {
      await recorder.stop();
    }
  });
});

describe("a sign-in popup closed once it answered", SLOW, () => {
  // Both origins are functions because the table of cases is built during collection, while the
  // server's origin is wanted when a test runs.
  const here = () => bench.server.origin;
  const elsewhere = () => bench.server.origin.replace("127.0.0.1", "localhost");
  const cases = [
    { name: "by its opener, of the same site", origin: here, byUser: false },
    { name: "by its opener, of another site", origin: elsewhere, byUser: false },
    // The browser asks a window the user closes first, as it does here.
    { name: "by the user, of another site", origin: elsewhere, byUser: true },
  ];
  for (const { name, origin, byUser } of cases) {
    it(`${name}: a step closes it only where the user did, and the replay ends as recorded`, async () => {
      // The origin is encoded for the query; the page decodes it and appends `/approve.html` to
      // get the popup's address.
      const path = `/signin.html?popup=${encodeURIComponent(origin())}`;
      const { recorder, page } = await record(path, async (page) => {
        // Set up before the click, since a popup that opened before anyone listened would be
        // missed. The wait for its closing is likewise set up before Approve is clicked.
        const opened = page.context().waitForEvent("page");
        await page.click("#signin");
        const popup = await opened;
        await popup.waitForLoadState();
        const closed = popup.waitForEvent("close");
        await popup.click("#approve");
        // Comes well before the popup's 1200 ms timer ends, so no answer is posted and the opener
        // keeps `res=none`. Otherwise the answer arrives after 1200 ms and the opener closes the
        // popup 300 ms later.
        if (byUser) await popup.close({ runBeforeUnload: true });
        await closed;
        // Clicked after the popup is gone, so that the recording has an action later than the
        // closing. Waiting for it below gives a `closePage` action the time to appear before its
        // absence is checked.
        await page.click("#next");
      });
      const answer = byUser ? "res=none" : "res=approved";
      try {
        await until(
          () => recorder.actions().some((a) => actionOf(a).elementSnapshot?.elementId === "next"),
          "the click after the popup",
        );
        await expect.poll(() => page.textContent("#res"), { timeout: 15_000 }).toBe(answer);
        // A closing by the page's own script happens again in the replay without help, so a step
        // for it would be one too many. The user's closing has nothing else to repeat it.
        expect(named(recorder, "closePage")).toHaveLength(byUser ? 1 : 0);
        const run = await replay(path, recorder);
        try {
          expect(run.failures).toEqual([]);
          expect(await run.page.textContent("#next")).toBe("Done");
          // An answer comes a while after the replay's last step, as it did when recorded.
          await expect.poll(() => run.page.textContent("#res"), { timeout: 15_000 }).toBe(answer);
          // The popup must be gone after the replay as well, whichever side closed it, leaving the
          // opener alone.
          await expect.poll(() => run.page.context().pages().length).toBe(1);
        } finally {
          await run.close();
        }
      } finally {
        await recorder.stop();
      }
    });
  }
});

describe("a right-click whose menu opens under the pointer", SLOW, () => {
  it("records the pressed item, and the replay's menu acts on it", async () => {
    const { recorder, page } = await record("/files.html", async (page) => {
      // The page puts its menu 4 pixels up and left of the pointer: pressed at 100, 50, it opens
      // at 96, 46 and lies under the pointer. An element looked up after the press would be part
      // of the menu and not the file.
      await page.getByText("notes.txt").click({ button: "right" });
      await page.click("#rename");
      await expect.poll(() => page.textContent("#got")).toBe("rename notes.txt");
    });
    try {
      await until(
        () => recorder.actions().some((a) => actionOf(a).elementSnapshot?.elementId === "rename"),
        "the click on Rename",
      );
      const right = named(recorder, "click").find((a) => actionOf(a).button === "right");
      // The snapshot has to hold the file that was pressed, although the menu covers that point by
      // now.
      expect(actionOf(right!).elementSnapshot?.text).toBe("notes.txt");
      const run = await replay("/files.html", recorder);
      try {
        expect(run.failures).toEqual([]);
        // The page takes the file's name from the right-click, so this text shows that the replay
        // pressed the same item and that the menu acted on it.
        expect(await run.page.textContent("#got")).toBe("rename notes.txt");
      } finally {
        await run.close();
      }
    } finally {
      await recorder.stop();
    }
  });
});

describe("a key the page answers outside any field", SLOW, () => {
  it("records the press, and the replay opens the search with it before typing there", async () => {
    const { recorder } = await record("/search.html", async (page) => {
      // Pressed while no field has the focus. The page cancels the key's default, so the slash
      // opens the search without being typed into it, and the field later holds `milk` and not
      // `/milk`.
      await page.keyboard.press("/");
      // The field is hidden until the page has handled the key. Typing goes to whatever has the
      // focus, so it must wait for this.
      await page.locator("#q").waitFor();
      await page.keyboard.type("milk");
      await expect.poll(() => page.textContent("#got")).toBe("q=milk");
    });
    try {
      // Compares the whole text, so a fill reported while the word is still being typed does not
      // end the wait.
      await until(
        () => named(recorder, "fill").some((a) => actionOf(a).text === "milk"),
        "the fill",
      );
      // Each action is reduced to its name and its key, or its text where it has no key; opening
      // and navigating have neither and give undefined. The exact list also shows that the letters
      // of `milk` became one fill and no presses of their own.
      expect(
        recorder.actions().map((a) => [actionOf(a).name, actionOf(a).key ?? actionOf(a).text]),
      ).toEqual([
        ["openPage", undefined],
        ["navigate", undefined],
        ["press", "/"],
        ["fill", "milk"],
      ]);
      const run = await replay("/search.html", recorder);
      try {
        expect(run.failures).toEqual([]);
        expect(await run.page.textContent("#got")).toBe("q=milk");
      } finally {
        await run.close();
      }
    } finally {
      await recorder.stop();
    }
  });
});

describe("a point of a canvas between whole pixels", SLOW, () => {
  it("is recorded as the page's own pixel, and the replay presses that pixel", async () => {
    const { recorder, page } = await record("/board.html", async (page) => {
      // With the canvas at 20.3, 40.3 the pointer goes to about 100.9, 70.9. The page subtracts
      // the canvas's corner, gets 80.6, 30.6 and rounds that to `81,31`.
      const box = (await page.locator("#board").boundingBox())!;
      // Nine tenths into a pixel, as a zoomed page's pointer lies.
      await page.mouse.click(box.x + 80.6, box.y + 30.6);
      await expect.poll(() => page.textContent("#got")).toBe("81,31");
    });
    try {
      await until(() => named(recorder, "click").length === 1, "the click");
      // The recorded position must agree with the page's rounding: cutting 80.6, 30.6 down to
      // whole numbers would give 80, 30, one pixel off in both directions.
      expect(actionOf(named(recorder, "click")[0]).position).toEqual({ x: 81, y: 31 });
      const run = await replay("/board.html", recorder);
      try {
        expect(run.failures).toEqual([]);
        // Compared with the recorded page, which is still open because the recorder has not been
        // stopped yet.
        expect(await run.page.textContent("#got")).toBe(await page.textContent("#got"));
      } finally {
        await run.close();
      }
    } finally {
      await recorder.stop();
    }
  });
});
