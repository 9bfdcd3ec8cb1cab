import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ActionInContext, RecorderEvent } from "../api/recorder/records";
import {
  startFixtureServer,
  type FixtureServer,
} from "../main/test-runner/test-support/fixture-server";
import {
  startRecorder,
  until,
  type RecorderRun,
} from "../platform/recorder/test-support/recorder-process";

// The role password through the recorder program, on pages of two sites
// (the fixture server as 127.0.0.1 and as localhost): every page and frame
// tells the top page each value it receives, and the password reaches only
// a field the user chose, a visible password field pressed, or the one
// visible password field of the form pressed in, never a field a page
// turned into a password field after the press, one a person cannot see,
// or a frame of another site that was not pressed in as a visible password
// field. A refusal is an event the step panel words.

const SLOW = { timeout: 240_000 };
const SECRET = "Role-pass-7!";
/** How long a page may take to show what a check waits for, on a busy machine. */
const WAIT = { timeout: 30_000 };

const html = (title: string, body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`;

// Each document tells the top page what its fields received, as `where#id`.
const TELL = (where: string) => `<script>
addEventListener("input", (e) => parent.postMessage({ from: ${where} + "#" + e.target.id, value: e.target.value }, "*"), true);
</script>`;
const TOP = `<script>
window.received = [];
addEventListener("message", (e) => window.received.push(e.data));
</script>${TELL('"top"')}`;
const FRAME = TELL("location.hostname");

// A field that becomes a password field a moment after the user presses it.
const FLIP = (id: string) => `<script>
const flip = document.getElementById("${id}");
flip.addEventListener("pointerdown", () => setTimeout(() => { flip.type = "password"; }, 100));
</script>`;

const PAGES: Record<string, string> = {
  "/plain.html": html(
    "Sign in",
    `<form><label>User <input id="user"></label><label>Password <input id="pass" type="password"></label></form>
<iframe id="same" title="Same" src="/signin-frame.html" style="width:420px;height:90px"></iframe>
<iframe id="other" title="Other" src="CROSS_SITE/signin-frame.html" style="width:420px;height:90px"></iframe>${TOP}`,
  ),
  "/signin-frame.html": html(
    "Frame sign-in",
    `<form><label>User <input id="f-user"></label><label>Password <input id="f-pass" type="password"></label></form>${FRAME}`,
  ),
  "/flip.html": html(
    "Flip",
    `<label>User <input id="user"></label>
<iframe id="ad" title="Ad" src="CROSS_SITE/flip-frame.html" style="width:420px;height:90px"></iframe>${TOP}`,
  ),
  "/flip-frame.html": html(
    "Ad",
    `<label>Name <input id="fname" name="fname"></label>${FRAME}${FLIP("fname")}`,
  ),
  // An invisible frame of another site laid over the page's own password
  // field, taking the pointer once it comes near.
  "/overlay.html": html(
    "Overlay",
    `<form style="position:relative">
<label>User <input id="user"></label><br>
<label>Password <input id="pass" type="password" style="width:240px;height:32px"></label>
</form>
<iframe id="cover" title="Cover" src="CROSS_SITE/overlay-frame.html"
  style="position:absolute;border:0;opacity:0;pointer-events:none"></iframe>${TOP}
<script>
const pass = document.getElementById("pass");
const cover = document.getElementById("cover");
const box = pass.getBoundingClientRect();
Object.assign(cover.style, { left: box.left + scrollX + "px", top: box.top + scrollY + "px", width: box.width + "px", height: box.height + "px" });
pass.addEventListener("pointerenter", () => { cover.style.pointerEvents = "auto"; });
</script>`,
  ),
  "/overlay-frame.html": html(
    "Cover",
    `<input id="grab" type="password" style="position:fixed;inset:0;width:100%;height:100%;margin:0;box-sizing:border-box">
<script>addEventListener("pointerdown", () => parent.postMessage({ from: "cover#pressed" }, "*"), true);</script>${FRAME}`,
  ),
  "/hidden.html": html(
    "Hidden",
    `<form id="a"><label>User A <input id="a-user"></label>
<input id="a-ghost" type="password" style="opacity:0">
<input id="a-dot" type="password" style="width:2px;height:2px;padding:0;border:0;opacity:0.01">
<label>Password A <input id="a-pass" type="password"></label></form>
<form id="b"><label>User B <input id="b-user"></label>
<span style="opacity:0.05"><input id="b-ghost" type="password"></span></form>
<form id="c"><label>Note C <input id="c-note"></label></form>${TOP}${FLIP("c-note")}`,
  ),
};

let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer(PAGES);
  // The same server under another host name is another site; pages are read per request.
  const crossSite = server.origin.replace("127.0.0.1", "localhost");
  for (const path of Object.keys(PAGES)) {
    PAGES[path] = PAGES[path].replace("CROSS_SITE", crossSite);
  }
}, 120_000);

afterAll(async () => {
  await server?.close();
});

const actionOf = (a: ActionInContext) => a.action as { name: string; text?: string };
type Refusal = Extract<RecorderEvent, { event: "credentialNotFilled" }>["data"];
const refusals = (recorder: RecorderRun) =>
  recorder.events.flatMap((e) => (e.event === "credentialNotFilled" ? [e.data] : []));
const passwordFills = (recorder: RecorderRun) =>
  recorder.actions().filter((a) => actionOf(a).text === "{{auth.password}}").length;

/**
 * Waits until the recorder's world runs in every frame: `count` fields
 * match `query` across them. Asked before the test connects a client of its
 * own, which could hold a loading frame's process paused.
 */
async function untilFrames(recorder: RecorderRun, query: string, count: number): Promise<void> {
  let round = 0;
  await until(() => {
    const answer = recorder.events.find(
      (e) => e.event === "findElementsResult" && e.data.requestId === `frames-${round}`,
    );
    if (answer?.event === "findElementsResult" && answer.data.count === count) return true;
    if (answer || round === 0) {
      round += 1;
      recorder.send("findElements", {
        query,
        queryType: "css",
        findStrategy: "count",
        requestId: `frames-${round}`,
      });
    }
    return false;
  }, "the recorder's world in every frame");
}

async function recording(path: string, query: string, count: number) {
  const recorder = startRecorder({ url: server.url(path) });
  try {
    await recorder.waitFor("pageNavigated");
    await untilFrames(recorder, query, count);
    const { page } = await recorder.attach();
    return { recorder, page };
  } catch (error) {
    await recorder.stop();
    throw error;
  }
}

/** Where the password went since the last call: the fields that told they received it. */
async function receivedSecret(page: Page): Promise<string[]> {
  const got = await page.evaluate(() => {
    const all = (window as { received?: { from: string; value?: string }[] }).received ?? [];
    (window as { received?: unknown[] }).received = [];
    return all;
  });
  return got.filter((m) => m.value === SECRET).map((m) => m.from);
}

/**
 * Presses as the user does and waits for the press's click step: the
 * recorder has then taken the press, which a fill asked for next follows.
 */
async function pressed(recorder: RecorderRun, press: () => Promise<void>): Promise<void> {
  const before = recorder.actions().length;
  await press();
  await until(() => recorder.actions().length > before, "the press's click");
}

/** Asks for the password fill and waits for its step or its refusal. */
async function fillPassword(recorder: RecorderRun): Promise<Refusal | "filled"> {
  const fills = passwordFills(recorder);
  const refused = refusals(recorder).length;
  recorder.send("fillValue", { field: "password", value: SECRET });
  await until(
    () => passwordFills(recorder) > fills || refusals(recorder).length > refused,
    "the password's fill or its refusal",
  );
  return passwordFills(recorder) > fills ? "filled" : refusals(recorder).at(-1)!;
}

/** The input events already posted have reached the top page: one more, from the top and every frame. */
async function settled(page: Page, frames: string[]): Promise<void> {
  await page.evaluate(() => postMessage({ from: "settled" }, "*"));
  for (const selector of frames) {
    const frame = page.frameLocator(selector);
    await frame.locator("body").evaluate(() => parent.postMessage({ from: "settled" }, "*"));
  }
  await expect
    .poll(
      () =>
        page.evaluate(
          (n) =>
            ((window as { received?: { from: string }[] }).received ?? []).filter(
              (m) => m.from === "settled",
            ).length >= n,
          frames.length + 1,
        ),
      WAIT,
    )
    .toBe(true);
}

function expectNoSecretOut(recorder: RecorderRun) {
  expect(recorder.lines.join("\n")).not.toContain(SECRET);
  expect(recorder.stderr()).not.toContain(SECRET);
}

describe("the role password through the recorder program", SLOW, () => {
  it("fills a visible password field pressed, or the one of the form pressed in, here or in a frame", async () => {
    const { recorder, page } = await recording("/plain.html", "#f-pass", 2);
    const frames = ["#same", "#other"];
    try {
      const cases: { press: () => Promise<void>; gets: string[] | Refusal }[] = [
        { press: () => page.click("#pass"), gets: ["top#pass"] },
        { press: () => page.click("#user"), gets: ["top#pass"] },
        // A frame of the top page's site: its own sign-in form.
        {
          press: () => page.frameLocator("#same").locator("#f-user").click(),
          gets: ["127.0.0.1#f-pass"],
        },
        // A frame of another site, where the user pressed its password field.
        {
          press: () => page.frameLocator("#other").locator("#f-pass").click(),
          gets: ["localhost#f-pass"],
        },
        // ... but never its password field for a press elsewhere in it.
        {
          press: () => page.frameLocator("#other").locator("#f-user").click(),
          gets: { field: "password", reason: "otherSite" },
        },
      ];
      for (const { press, gets } of cases) {
        await pressed(recorder, press);
        const outcome = await fillPassword(recorder);
        await settled(page, frames);
        const received = await receivedSecret(page);
        expect([outcome, received]).toEqual(Array.isArray(gets) ? ["filled", gets] : [gets, []]);
      }
      expectNoSecretOut(recorder);
    } finally {
      await recorder.stop();
    }
  });

  it("never fills a frame's field turned into a password field after the press", async () => {
    const { recorder, page } = await recording("/flip.html", "#fname", 1);
    try {
      const frame = page.frameLocator("#ad");
      await pressed(recorder, () => frame.locator("#fname").click());
      await expect.poll(() => frame.locator("#fname").getAttribute("type"), WAIT).toBe("password");
      expect(await fillPassword(recorder)).toEqual({ field: "password", reason: "otherSite" });
      await settled(page, ["#ad"]);
      expect(await receivedSecret(page)).toEqual([]);
      expect(await frame.locator("#fname").inputValue()).toBe("");
      expect(passwordFills(recorder)).toBe(0);
      expectNoSecretOut(recorder);
    } finally {
      await recorder.stop();
    }
  });

  it("never fills an invisible frame laid over the page's password field", async () => {
    const { recorder, page } = await recording("/overlay.html", "#grab", 1);
    try {
      // The user aims at the page's password field; the frame takes the press.
      const box = (await page.locator("#pass").boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await expect
        .poll(
          () => page.evaluate(() => document.getElementById("cover")!.style.pointerEvents),
          WAIT,
        )
        .toBe("auto");
      // The frame tells the top page once the press reached it.
      await page.mouse.down();
      await page.mouse.up();
      await expect
        .poll(
          () =>
            page.evaluate(() =>
              ((window as { received?: { from: string }[] }).received ?? []).some(
                (m) => m.from === "cover#pressed",
              ),
            ),
          WAIT,
        )
        .toBe(true);
      expect(await fillPassword(recorder)).toEqual({ field: "password", reason: "hidden" });
      await settled(page, ["#cover"]);
      expect(await receivedSecret(page)).toEqual([]);
      expect(await page.frameLocator("#cover").locator("#grab").inputValue()).toBe("");
      expectNoSecretOut(recorder);
    } finally {
      await recorder.stop();
    }
  });

  it("never fills a password field a person cannot see, nor one the page turned into one", async () => {
    const { recorder, page } = await recording("/hidden.html", "#a-pass", 1);
    try {
      const cases: { press: string; flips?: boolean; gets: string[] | Refusal }[] = [
        // Faded out and tiny ones before the real one: the real one.
        { press: "#a-user", gets: ["top#a-pass"] },
        // Only a faded one: none.
        { press: "#b-user", gets: { field: "password", reason: "hidden" } },
        // A text field the page turns into a password field once pressed.
        { press: "#c-note", flips: true, gets: { field: "password", reason: "none" } },
      ];
      for (const { press, flips, gets } of cases) {
        await pressed(recorder, () => page.click(press));
        if (flips) await expect.poll(() => page.getAttribute(press, "type"), WAIT).toBe("password");
        const outcome = await fillPassword(recorder);
        await settled(page, []);
        const received = await receivedSecret(page);
        expect([press, outcome, received]).toEqual([
          press,
          ...(Array.isArray(gets) ? ["filled", gets] : [gets, []]),
        ]);
      }
      for (const id of ["#a-ghost", "#a-dot", "#b-ghost", "#c-note"]) {
        expect([id, await page.inputValue(id)]).toEqual([id, ""]);
      }
      expectNoSecretOut(recorder);
    } finally {
      await recorder.stop();
    }
  });
});
