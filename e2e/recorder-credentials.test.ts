import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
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

// The role password through the recorder program, on pages of two sites:
// the fixture server under the names app.test (the recording's start
// address), login.app.test (the same site) and evil.test (another site),
// all mapped to 127.0.0.1 by the browser's host rules. Every page and frame
// tells the top page each value it receives. The password reaches only a
// document of the start address's site, there only a field the user chose
// (a visible password field pressed, or the one visible password field of
// the form pressed in), never a field a page turned into a password field
// after the press or one a person cannot see, and never a document of
// another site, however its frame is shown, hidden or laid over the page.
// A refusal is an event the step panel words.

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
// A frame's document tells the top page when the user's press reached it.
const PRESSED = `<script>addEventListener("pointerdown", () => parent.postMessage({ from: name + "#pressed" }, "*"), true);</script>`;

// Ways to lay a frame of another site over the page's own password field,
// so that a press on what looks like that field lands in the frame.
const TRICKS: { id: string; style: string; cover?: boolean; host?: string }[] = [
  { id: "filter", style: "filter:opacity(0)" },
  { id: "mask", style: "mask-image:linear-gradient(transparent,transparent)" },
  { id: "clip", style: "clip-path:circle(4px)" },
  { id: "blend", style: "mix-blend-mode:darken" },
  { id: "faint", style: "opacity:0.11" },
  { id: "clear", style: "opacity:0" },
  // An opaque drawing of a field over the frame, which lets the press through.
  { id: "covered", style: "", cover: true },
  // In plain view, drawn a little larger than the field it lies on.
  { id: "drawn", style: "transform:scale(1.02);transform-origin:0 0" },
  // A name that holds the application's, and the machine's address.
  { id: "lookalike", style: "opacity:0", host: "app.test.evil.test" },
  { id: "address", style: "opacity:0", host: "127.0.0.1" },
];

// A field that becomes a password field a moment after the user presses it.
const FLIP = (id: string) => `<script>
const flip = document.getElementById("${id}");
flip.addEventListener("pointerdown", () => setTimeout(() => { flip.type = "password"; }, 100));
</script>`;

const trickForm = ({ id, style, cover, host }: (typeof TRICKS)[number]) => `<form id="${id}">
<label>User <input id="${id}-user"></label>
<label>Password <input id="${id}-pass" type="password" style="width:240px;height:32px"></label>
<iframe id="${id}-frame" name="${id}" title="${id}" data-over="${id}-pass" src="//${host ?? "evil.test"}:PORT/grab-frame.html"
  style="position:absolute;border:0;background:white;${style}"></iframe>
${cover ? `<div data-over="${id}-pass" style="position:absolute;background:white;border:1px solid #777;pointer-events:none"></div>` : ""}
</form>`;

const PAGES: Record<string, string> = {
  "/plain.html": html(
    "Sign in",
    `<form><label>User <input id="user"></label><label>Password <input id="pass" type="password"></label></form>
<iframe id="same" title="Same" src="/signin-frame.html" style="width:420px;height:90px"></iframe>
<iframe id="sso" title="Sign-in" src="//login.app.test:PORT/signin-frame.html" style="width:700px;height:150px;transform:scale(0.6);transform-origin:0 0"></iframe>
<iframe id="other" title="Other" src="//evil.test:PORT/signin-frame.html" style="width:420px;height:90px"></iframe>
<iframe id="inline" title="Inline" src="data:text/html,${encodeURIComponent(`<input id="f-user"><input id="f-pass" type="password">${TELL('"data"')}`)}" style="width:420px;height:60px"></iframe>${TOP}`,
  ),
  "/signin-frame.html": html(
    "Frame sign-in",
    `<form><label>User <input id="f-user"></label><label>Password <input id="f-pass" type="password"></label></form>${FRAME}`,
  ),
  "/flip.html": html(
    "Flip",
    `<label>User <input id="user"></label>
<iframe id="ad" title="Ad" src="//evil.test:PORT/flip-frame.html" style="width:420px;height:90px"></iframe>${TOP}`,
  ),
  "/flip-frame.html": html(
    "Ad",
    `<label>Name <input id="fname" name="fname"></label>${FRAME}${FLIP("fname")}`,
  ),
  // Frames of another site laid over each form's password field, each
  // hidden its own way, with a password field of their own filling them.
  "/tricks.html": html(
    "Tricks",
    `${TRICKS.map(trickForm).join("\n")}${TOP}
<script>
for (const el of document.querySelectorAll("[data-over]")) {
  const box = document.getElementById(el.dataset.over).getBoundingClientRect();
  Object.assign(el.style, { left: box.left + scrollX + "px", top: box.top + scrollY + "px", width: box.width + "px", height: box.height + "px" });
}
</script>`,
  ),
  "/grab-frame.html": html(
    "Grab",
    `<input id="grab" type="password" style="position:fixed;inset:0;width:100%;height:100%;margin:0;box-sizing:border-box;border:0;background:white">${PRESSED}${FRAME}`,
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

/** The browser opens every name under .test at the fixture server's address. */
const HOST_RULES = {
  PW_RECORDER_BROWSER_ARGS: JSON.stringify(["--host-resolver-rules=MAP *.test 127.0.0.1"]),
};

let server: FixtureServer;
// The application's old address, which sends every visitor to its new one.
let moved: Server;
let movedOrigin = "";

beforeAll(async () => {
  server = await startFixtureServer(PAGES);
  // Pages are read per request: each names the server's port in its frames.
  const port = new URL(server.origin).port;
  for (const path of Object.keys(PAGES)) PAGES[path] = PAGES[path].replaceAll(":PORT", `:${port}`);
  moved = createServer((req, res) => {
    res.writeHead(302, { location: `http://app.test:${port}${req.url ?? "/"}` });
    res.end();
  });
  await new Promise<void>((resolve) => moved.listen(0, "127.0.0.1", resolve));
  movedOrigin = `http://old-app.test:${(moved.address() as AddressInfo).port}`;
}, 120_000);

afterAll(async () => {
  moved?.closeAllConnections();
  await new Promise<void>((resolve) => (moved ? moved.close(() => resolve()) : resolve()));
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

async function recording(path: string, query: string, count: number, from?: string) {
  const start = from ? `${from}${path}` : server.url(path).replace("127.0.0.1", "app.test");
  const recorder = startRecorder({ url: start, env: HOST_RULES });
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

/** The address of a page of the fixture server under a host name of the test's. */
const PAGES_URL = (host: string, path: string) => server.url(path).replace("127.0.0.1", host);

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
  it("fills the site's own fields, here or in a frame of the site, scaled too, never another site's", async () => {
    const { recorder, page } = await recording("/plain.html", "#f-pass", 4);
    const frames = ["#same", "#sso", "#other", "#inline"];
    const otherSite: Refusal = { field: "password", reason: "otherSite" };
    try {
      const inFrame = (frame: string, field: string) => () =>
        page.frameLocator(frame).locator(field).click();
      const cases: { press: () => Promise<void>; gets: string[] | Refusal }[] = [
        { press: () => page.click("#pass"), gets: ["top#pass"] },
        { press: () => page.click("#user"), gets: ["top#pass"] },
        // A frame of the same origin, and one of another name of the site
        // drawn at 60%: their own sign-in forms.
        { press: inFrame("#same", "#f-user"), gets: ["app.test#f-pass"] },
        { press: inFrame("#sso", "#f-user"), gets: ["login.app.test#f-pass"] },
        { press: inFrame("#sso", "#f-pass"), gets: ["login.app.test#f-pass"] },
        // A frame of another site, in plain view, even its password field
        // pressed; and a document of no site at all.
        { press: inFrame("#other", "#f-pass"), gets: otherSite },
        { press: inFrame("#other", "#f-user"), gets: otherSite },
        { press: inFrame("#inline", "#f-pass"), gets: otherSite },
      ];
      for (const { press, gets } of cases) {
        await pressed(recorder, press);
        const outcome = await fillPassword(recorder);
        await settled(page, frames);
        const received = await receivedSecret(page);
        expect([outcome, received]).toEqual(Array.isArray(gets) ? ["filled", gets] : [gets, []]);
      }
      for (const frame of ["#other", "#inline"]) {
        expect(await page.frameLocator(frame).locator("#f-pass").inputValue()).toBe("");
      }
      expectNoSecretOut(recorder);
    } finally {
      await recorder.stop();
    }
  });

  it("fills the site the start address sent the recording to, and no site a page goes to later", async () => {
    const { recorder, page } = await recording("/plain.html", "#f-pass", 4, movedOrigin);
    try {
      expect(new URL(page.url()).hostname).toBe("app.test");
      await pressed(recorder, () => page.click("#user"));
      expect(await fillPassword(recorder)).toBe("filled");
      await settled(page, []);
      expect(await receivedSecret(page)).toEqual(["top#pass"]);
      // The page sends the user on to another site's sign-in page.
      await page.evaluate(
        (url) => location.assign(url),
        PAGES_URL("evil.test", "/signin-frame.html"),
      );
      await page.waitForURL((url) => url.hostname === "evil.test");
      await untilFrames(recorder, "#f-pass", 1);
      await pressed(recorder, () => page.click("#f-pass"));
      expect(await fillPassword(recorder)).toEqual({ field: "password", reason: "otherSite" });
      expect(await page.inputValue("#f-pass")).toBe("");
      expectNoSecretOut(recorder);
    } finally {
      await recorder.stop();
    }
  });

  it("never fills a frame of another site laid over the page's password field, however it hides", async () => {
    const { recorder, page } = await recording("/tricks.html", "#grab", TRICKS.length);
    const frames = TRICKS.map(({ id }) => `#${id}-frame`);
    try {
      for (const { id } of TRICKS) {
        // The user presses where the page's own password field shows.
        const box = (await page.locator(`#${id}-pass`).boundingBox())!;
        await pressed(recorder, () =>
          page.mouse.click(box.x + box.width / 2, box.y + box.height / 2),
        );
        await expect
          .poll(
            () =>
              page.evaluate(
                (from) =>
                  ((window as { received?: { from: string }[] }).received ?? []).some(
                    (m) => m.from === from,
                  ),
                `${id}#pressed`,
              ),
            WAIT,
          )
          .toBe(true);
        const outcome = await fillPassword(recorder);
        await settled(page, frames);
        expect([id, outcome, await receivedSecret(page)]).toEqual([
          id,
          { field: "password", reason: "otherSite" },
          [],
        ]);
        expect([id, await page.inputValue(`#${id}-pass`)]).toEqual([id, ""]);
      }
      // The page's own form, pressed where nothing lies over it, gets it.
      await pressed(recorder, () => page.click("#clip-user"));
      expect(await fillPassword(recorder)).toBe("filled");
      await settled(page, frames);
      expect(await receivedSecret(page)).toEqual(["top#clip-pass"]);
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
