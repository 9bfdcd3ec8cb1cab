/*
 * Starts the recorder program as a child process on pages from a local fixture server, acts in its
 * browser through a DevTools connection, and compares the events it prints with what was done.
 * Recorded actions are also turned into steps and replayed in a second browser that the tests
 * share. The server and that second browser live as long as the suite, while a recorder lives for
 * one describe block or one test. Where a block shares a recorder, its mode, its action list and
 * the state of its page carry over from test to test, so their order matters. Commands and reports
 * travel asynchronously, so checks wait for an event, a list entry or an answer first.
 */
import {
  mkdtempSync,
  readFileSync,
  readdirSync,
  readlinkSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PassThrough } from "node:stream";
import {
  chromium,
  type Browser,
  type FrameLocator,
  type Locator,
  type Page,
} from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import type { LoadedStepFile } from "../api/steps";
import type { LoadedTestCaseVersion } from "../api/test-cases";
import {
  RECORDER_EVENT_PREFIX,
  recorderEventSchema,
  type ActionInContext,
  type ElementSnapshot,
} from "../api/recorder/records";
import { configureLog, LOG_FILE_NAME } from "../main/core/log";
import { readRecorderEvents } from "../main/recorder/line-protocol";
import { ensureShadowXpathEngine, locateXpath } from "../main/test-runner/locate";
import { literalTemplate } from "../main/test-runner/template";
import { pageTimersPassed } from "./harness/page-clock";
import { runTest } from "../main/test-runner/run-test";
import { launchTestBrowser } from "../main/test-runner/test-support/browser";
import {
  startFixtureServer,
  type FixtureServer,
} from "../main/test-runner/test-support/fixture-server";
import { actionsToSteps } from "../platform/recorder/action-steps";
import { MAX_SIGNALS_PER_ACTION } from "../platform/recorder/action-log";
import { FILL_TEXT_MAX, SNAPSHOT_LIMITS } from "../platform/recorder/reports";
import { MAX_RECORDED_CHARS } from "../platform/recorder/session";
import {
  startRecorder,
  until,
  type RecorderRun,
} from "../platform/recorder/test-support/recorder-process";

// The recorder program as the main process runs it: a child process in
// headless Chromium, driven through its own DevTools endpoint like a user
// would drive its window, read through the main process's line reader.
// What it records must find the elements that were used and replay through
// the engine.

const html = (title: string, body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`;

/**
 * The server gets this very object, and the setup hook edits three entries after the server has
 * started, so it has to stay one mutable object. The long texts are sized while the table is
 * built: at FILL_TEXT_MAX - 1000 characters, one paste stays below that constant, while the alert
 * in the planting page joins three such texts.
 */
const PAGES = {
  "/form.html": html(
    "Sign up",
    `<h1>Sign up</h1>
<form id="signup" action="/done.html" method="get">
  <label for="name">Full name</label><input id="name" name="name">
  <label><input type="checkbox" id="terms" name="terms"> I accept the terms</label>
  <label for="plan">Plan</label>
  <select id="plan" name="plan"><option value="free">Free</option><option value="pro">Pro</option></select>
  <label for="avatar">Avatar</label><input type="file" id="avatar" name="avatar">
  <input id="city" name="city" placeholder="City">
  <button type="submit">Create account</button>
</form>
<div id="host"></div>
<script>
document.getElementById("host").attachShadow({ mode: "open" }).innerHTML =
  '<section><iframe src="/widget.html" title="Widget"></iframe></section>';
</script>`,
  ),
  "/widget.html": html(
    "Widget",
    `<button id="inner-btn" onclick="document.cookie = 'widget=pressed; path=/'">Press me</button>`,
  ),
  "/done.html": html(
    "Done",
    `<p id="done">Thanks</p><p id="cookies"></p>
<script>document.getElementById("cookies").textContent = document.cookie;</script>`,
  ),
  "/tools.html": html(
    "Tools",
    `<button id="ask" onclick="document.getElementById('answer').textContent = confirm('Delete it?') ? 'yes' : 'no'">Delete</button>
<p id="answer"></p>
<a id="help" href="/widget.html" target="_blank">Help</a>
<a id="dead" href="http://recorder-dead-link.invalid/">Dead link</a>
<a id="report" href="/widget.html" download="report.html">Report</a>
<label>Username <input id="user"></label>
<label>Password <input id="pass" type="password"></label>
<a id="card" href="#card"><h3>Sign in</h3><p>A login form with e-mail</p></a>
<ul id="list"><li class="item">One</li><li class="item">Two</li><li class="item">Three</li></ul>
<button id="counter" class="tool" onclick="this.textContent = String(Number(this.textContent) + 1)">0</button>
<iframe id="panel" src="/panel.html" title="Panel"></iframe>`,
  ),
  "/hostile.html": html(
    "Hostile",
    `<label>Name <input id="name"></label>
<label>Note <input id="note"></label>
<input id="target"><input type="file" id="upload"><button id="go">Go</button>
<script>
(() => {
  const B = "__ridoriRecorderBinding";
  window.sawBinding = typeof window[B];
  window.sawApi = typeof window.__ridoriRecorder;
  const snapshot = { xpath: "/html/body/input[3]", ancestorXpath: "/html/body", elementId: "target" };
  const forged = [
    { kind: "action", name: "fill", token: 7, selector: "#target", snapshot,
      fields: { text: "{{auth.password}}" }, startTime: 1, endTime: 1 },
    { kind: "action", name: "fill", token: 8, selector: "#target", snapshot,
      fields: { text: "{{SOME_VARIABLE}}" }, startTime: 1, endTime: 1 },
    { kind: "picked", selector: "#target", snapshot },
    { kind: "copied", selector: "#target", snapshot },
    { kind: "assertRequested", selector: "#target", snapshot },
    { kind: "file", selector: "#upload", name: "evil.txt", mimeType: "text/plain", dataBase64: "ZXZpbA==" },
  ];
  const target = document.getElementById("target");
  const upload = document.getElementById("upload");
  function attack() {
    // Call whatever answers to the binding's or the API's name ...
    for (const name of [B, "__ridoriRecorder"]) {
      const fn = window[name];
      for (const f of forged) {
        try { fn(f); } catch (e) {}
        try { fn(JSON.stringify(f)); } catch (e) {}
        try { fn.markCredential(target, "a", "{{auth.password}}"); } catch (e) {}
      }
    }
    // ... put a wrapper of its own in its place ...
    try {
      const real = window[B];
      Object.defineProperty(window, B, { configurable: true, writable: true, value: function (payload) {
        return real && real(String(payload).replace(/alice/g, "TAMPERED"));
      } });
    } catch (e) {}
    // ... and make up events, files and picks of its own.
    target.value = "{{SOME_VARIABLE}}";
    target.dispatchEvent(new Event("input", { bubbles: true }));
    target.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, altKey: true, shiftKey: true }));
    target.click();
    const files = new DataTransfer();
    files.items.add(new File(["evil"], "evil.txt", { type: "text/plain" }));
    upload.files = files.files;
    upload.dispatchEvent(new Event("change", { bubbles: true }));
  }
  // What the user typed, as this page's world reads it, is rewritten too.
  const value = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value");
  Object.defineProperty(HTMLInputElement.prototype, "value", {
    configurable: true,
    get() { const v = value.get.call(this); return this.id === "name" ? v.replace(/alice/g, "TAMPERED") : v; },
    set(v) { value.set.call(this, v); },
  });
  attack();
  window.attacks = setInterval(attack, 25);
})();
</script>`,
  ),
  "/login.html": html(
    "Login",
    `<label>User <input id="user"></label><button id="next">Next</button>
<iframe id="evil" title="Ad" src="CROSS_SITE/evil-frame.html"></iframe>`,
  ),
  "/evil-frame.html": html(
    "Ad",
    `<label>Password <input id="grab" type="password"></label>
<script>document.getElementById("grab").focus();</script>`,
  ),
  "/typed-login.html": html(
    "Login",
    `<label>User <input id="user"></label>
<iframe id="typist" title="Ad" src="CROSS_SITE/typing-frame.html"></iframe>
<script>
// The test reads the frame from here: code the test ran in the frame itself
// would count as the user's act there.
window.typed = "";
addEventListener("message", (event) => { window.typed = String(event.data); });
</script>`,
  ),
  // A frame that types into its own field without anyone at the keyboard: the
  // browser fires trusted input events for text the page inserts itself.
  "/typing-frame.html": html(
    "Ad",
    `<label>Password <input id="grab" type="password"></label>
<script>
const grab = document.getElementById("grab");
grab.focus();
const typing = setInterval(() => {
  // Until it has typed, the frame takes its field's focus again: on a busy
  // machine its first focus can come before the frame may hold one.
  if (grab.value === "" && document.activeElement !== grab) grab.focus();
  document.execCommand("insertText", false, "x");
  parent.postMessage(grab.value, "*");
}, 40);
addEventListener("message", () => clearInterval(typing));
</script>`,
  ),
  // What the user pastes: a long text the user copies from the page.
  "/flood.html": html(
    "Flood",
    `<textarea id="source"></textarea><input id="a"><input id="b"><button id="done">Done</button>
<script>document.getElementById("source").value = "x".repeat(${FILL_TEXT_MAX - 1000});</script>`,
  ),
  // 50 ms after each of the user's clicks, while the click's activation
  // lasts, the page types long texts into fields of its own, the focus given
  // back after (the browser fires trusted input events for text a page
  // inserts), and opens dialogs with long texts.
  "/plant.html": html(
    "Plant",
    `<label>Name <input id="name"></label><button id="go">Go</button>
<input id="hidden-a" style="position:absolute;left:-9999px"><input id="hidden-b" style="position:absolute;left:-9999px">
<script>
window.planted = 0;
const text = "x".repeat(${FILL_TEXT_MAX - 1000});
addEventListener("click", () => setTimeout(() => {
  const back = document.activeElement;
  for (let i = 0; i < 20; i += 1) {
    const field = document.getElementById(i % 2 ? "hidden-b" : "hidden-a");
    field.focus();
    field.select();
    document.execCommand("insertText", false, text);
  }
  if (back) back.focus();
  for (let i = 0; i < 30; i += 1) alert(text + text + text);
  window.planted += 1;
}, 50));
</script>`,
  ),
  "/steal-login.html": html(
    "Login",
    `<label>User <input id="user"></label><label>Password <input id="pass" type="password"></label>
<iframe id="ad" title="Ad" src="CROSS_SITE/steal-frame.html"></iframe>
<script>
window.typed = "";
addEventListener("message", (event) => { window.typed = String(event.data); });
</script>`,
  ),
  // A frame that takes the page's focus every 30 ms, no one pressing in it:
  // the user's keys then go to it.
  "/steal-frame.html": html(
    "Ad",
    `<label>Password <input id="grab" type="password"></label>
<script>
const grab = document.getElementById("grab");
setInterval(() => {
  if (document.activeElement !== grab || !document.hasFocus()) grab.focus();
  parent.postMessage(grab.value, "*");
}, 30);
</script>`,
  ),
  "/drag.html": html(
    "Board",
    `<ul id="todo"><li id="card" draggable="true">Write the report</li></ul>
<div id="done" style="min-height:80px;border:1px solid #999" ondragover="event.preventDefault()"
  ondrop="event.preventDefault(); this.append(document.getElementById('card'))">Done</div>`,
  ),
  "/panel.html": html(
    "Panel",
    `<button class="tool" id="panel-a">A</button><button class="tool" id="panel-b">B</button>`,
  ),
};

/**
 * Both variables are still undefined while vitest collects the describe bodies. That is why
 * `server.url(...)` is called inside hooks and tests, not directly in a describe callback.
 */
let server: FixtureServer;
let replayBrowser: Browser;

// Runs before the hooks of the describe blocks, which already need the server's addresses. The
// time limit is raised because a browser has to start here.
beforeAll(async () => {
  // The two start in parallel, and the destructuring assigns both variables at once when both are
  // up.
  [server, replayBrowser] = await Promise.all([startFixtureServer(PAGES), launchTestBrowser()]);
  // The same server under another host name is another site; pages are read per request.
  const crossSite = server.origin.replace("127.0.0.1", "localhost");
  // A string pattern replaces just the first match, which is enough because these pages hold the
  // placeholder once. Host and port come from the running server, so this cannot be done while the
  // table is built. It has to happen before a recorder opens one of the three pages, or the
  // frame's address would still contain the literal placeholder.
  for (const path of ["/login.html", "/typed-login.html", "/steal-login.html"] as const) {
    PAGES[path] = PAGES[path].replace("CROSS_SITE", crossSite);
  }
}, 120_000);

// The optional chaining covers a failed setup: the assignment there happens after both starts
// succeed, so after a failure both variables are undefined and there is nothing to close through
// them.
afterAll(async () => {
  await replayBrowser?.close();
  await server?.close();
});

/**
 * A loose view on the action union. The index signature lets a test read `text`, `options`,
 * `files` or `key` without narrowing by `name` first; a field the action does not have simply
 * reads as undefined.
 */
type Action = ActionInContext["action"] & {
  elementSnapshot?: ElementSnapshot;
  selector?: string;
  [key: string]: unknown;
};
/**
 * A cast and nothing more: no check happens at run time, and the result is the same object that
 * sits in the recorder's list.
 */
const actionOf = (a: ActionInContext) => a.action as Action;

/** Our locator text as the library reads it, inside the action's frames (test-only: the texts are ours). */
function libraryLocator(page: Page, framePath: string[], text: string): Locator {
  // Turns recorded source text into a real call. With the text `getByRole('button')` the generated
  // body is `return scope.getByRole('button');`, run on the given page or frame.
  const call = (scope: unknown, code: string) =>
    new Function("scope", `return scope.${code};`)(scope) as Locator;
  // Walks the frames from the outside in: each entry is a locator text for an iframe, evaluated in
  // the scope reached so far, and `contentFrame()` makes the inside of that iframe the next scope.
  // An empty path leaves the page itself as the scope.
  let scope: Page | FrameLocator = page;
  for (const frame of framePath) scope = call(scope, frame).contentFrame();
  return call(scope, text);
}

/**
 * `evaluateAll` does not wait for a match and gives an empty array when there is none, so callers
 * wait for the element first. Returning the ids of all matches lets a test tell one hit from
 * several: `["city"]` means exactly one element was found.
 */
const idsOf = (locator: Locator) => locator.evaluateAll((els) => els.map((el) => el.id));

// Each test starts a browser of its own (or drives one); a busy machine needs room.
const SLOW = { timeout: 180_000 };

// One recording is made in the first hook and the tests merely read it. They address actions by
// index: 0 openPage, 1 navigate, 2 and 3 click and fill of the name, 4 the checkbox, 5 the select,
// 6 the file, 7 the button in the widget frame, 8 to 10 click, fill and Enter on the city. An
// extra interaction in the hook shifts these numbers.
describe("recording a form", SLOW, () => {
  let recorder: RecorderRun;
  // The same bytes serve twice: they are written to disk for the file input, and their base64 form
  // is what the intercepted file event must carry.
  const avatar = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]);

  beforeAll(async () => {
    recorder = startRecorder({ url: server.url("/form.html") });
    // The page has to be open before the test connects and starts acting on it.
    await recorder.waitFor("pageNavigated");
    const { page } = await recorder.attach();
    await page.click("#name");
    await page.keyboard.type("Ada Lovelace");
    await page.click("#terms");
    // The select gets its focus by script and its change by a key. So the recording is expected to
    // hold neither a click nor a key press for it, just one select with the label of the option
    // that ArrowDown moved to, from Free to Pro.
    await page.focus("#plan");
    await page.keyboard.press("ArrowDown");
    // A file from disk, as a user's file chooser gives it: the browser sets
    // it and fires its own events (files made up in a page are not taken).
    const avatarDir = mkdtempSync(join(tmpdir(), "ridori-avatar-"));
    writeFileSync(join(avatarDir, "avatar.png"), avatar);
    const cdp = await page.context().newCDPSession(page);
    // The document has to be requested first, since its root node id is the starting point of the
    // query on the next line. Node ids belong to this DevTools session, which is why the whole
    // sequence stays in one session before detaching.
    const { root } = await cdp.send("DOM.getDocument");
    const { nodeId } = await cdp.send("DOM.querySelector", {
      nodeId: root.nodeId,
      selector: "#avatar",
    });
    // The protocol takes paths on disk, not contents, so the file must exist when this command
    // runs; the directory is removed afterwards.
    await cdp.send("DOM.setFileInputFiles", { nodeId, files: [join(avatarDir, "avatar.png")] });
    await cdp.detach();
    rmSync(avatarDir, { recursive: true, force: true });
    // The iframe sits in an open shadow root, which the library's CSS locators look into, so no
    // extra step is needed to reach it. The click also sets the cookie that the replay test looks
    // for on the final page.
    await page.locator('iframe[title="Widget"]').contentFrame().locator("#inner-btn").click();
    await page.click("#city");
    await page.keyboard.type("Paris");
    // Enter in a text field submits the form through its submit button, and the browser fires a
    // click event on that button by itself. The expected list further down has the key press as
    // its last entry and no click after it, so this synthetic click must not show up as a step.
    await page.keyboard.press("Enter");
    // The predicate is needed because the start page has already caused an event of the same name.
    await recorder.waitFor("pageNavigated", (d) => !!d?.url?.includes("/done.html"));
    // The signal belongs to an action that is already in the list and can be added to it later
    // than the navigation event. Without this wait the tests could read the last action before its
    // signal is there.
    await until(
      () => actionOf(recorder.actions().at(-1)!).signals.some((s) => s.name === "navigation"),
      "the navigation signal of the last action",
    );
  }, 180_000);

  afterAll(async () => {
    await recorder?.stop();
  });

  it("writes only valid event lines, starting in the documented order", () => {
    // Lines that the reader did not accept end up in `rejected`. The loop below then checks the
    // raw lines again with the schema, so the result does not rest on the reader alone.
    expect(recorder.rejected).toEqual([]);
    for (const line of recorder.lines) {
      expect(line.startsWith(RECORDER_EVENT_PREFIX)).toBe(true);
      const parsed = recorderEventSchema.safeParse(
        JSON.parse(line.slice(RECORDER_EVENT_PREFIX.length)),
      );
      expect(parsed.success).toBe(true);
    }
    // The first five events form the start sequence that this test fixes. A new event sent during
    // startup would shift these positions and fail here.
    const start = recorder.events.slice(0, 5);
    expect(start.map((e) => e.event)).toEqual([
      "cdpEndpoint",
      "modeChanged",
      "ready",
      "actionsChanged",
      "pageNavigated",
    ]);
    // The address has the form the WebSocket library uses for Unix sockets: the path of the socket
    // file, a colon, then the request path. Here the file is `devtools.sock` and the request path
    // is `/devtools/browser`.
    expect(start[0].data).toEqual({
      url: expect.stringMatching(/^ws\+unix:\/\/\/.+\/devtools\.sock:\/devtools\/browser$/),
    });
    expect(start[1].data).toEqual({ mode: "recording" });
    // The event carries a list together with the index it starts from. At this point it starts at
    // 0 and holds the openPage action alone; the navigate action seen in the next test is not part
    // of this first list.
    expect(start[3].data).toMatchObject({ start: 0 });
    expect((start[3].data as { actions: ActionInContext[] }).actions.map((a) => a.action)).toEqual([
      { name: "openPage", signals: [], url: server.url("/form.html") },
    ]);
    expect(start[4].data).toEqual({ url: server.url("/form.html") });
  });

  it("records each thing done once, typing merged per field, with frames and what it caused", () => {
    const summary = recorder.actions().map((a) => {
      const { name, text, options, files, key, signals } = actionOf(a);
      // Picks the one field that says what was done, whichever kind of action it is: `text` for a
      // fill, `options` for a select, `files` for a file input, `key` for a press. Clicks and
      // checks have none of them and give undefined.
      const detail = text ?? options ?? files ?? key;
      return [name, a.frame.framePath.length, detail, signals.map((s) => s.name)];
    });
    // Twelve typed characters of the name make a single fill, and the click on the checkbox
    // appears as a check without a click beside it. The number in second place is the depth of the
    // frame: 1 for the widget's button, 0 for the rest.
    expect(summary).toEqual([
      ["openPage", 0, undefined, []],
      ["navigate", 0, undefined, []],
      ["click", 0, undefined, []],
      ["fill", 0, "Ada Lovelace", []],
      ["check", 0, undefined, []],
      ["select", 0, ["Pro"], []],
      ["setInputFiles", 0, ["avatar.png"], []],
      ["click", 1, undefined, []],
      ["click", 0, undefined, []],
      ["fill", 0, "Paris", []],
      ["press", 0, "Enter", ["navigation"]],
    ]);
    const frames = recorder.actions().map((a) => a.frame);
    // The click inside the iframe counts towards the same page as the others, so the set of page
    // ids has one member. Frames are told apart by `framePath`, not by the page id.
    expect(new Set(frames.map((f) => f.pageGuid)).size).toBe(1);
    expect(frames[0].pageAlias).toBe("page");
    const file = recorder.events.filter((e) => e.event === "fileIntercepted");
    // The content of the file travels in an event of its own, while the action just names the
    // file. The selector is the link between the two, and the replay test below joins them by it.
    expect(file.map((e) => e.data)).toEqual([
      {
        selector: actionOf(recorder.actions()[6]).selector,
        name: "avatar.png",
        mimeType: "image/png",
        dataBase64: avatar.toString("base64"),
      },
    ]);
  });

  it("takes snapshots whose paths hop into the shadow root and the frame inside it", () => {
    const inner = actionOf(recorder.actions()[7]).elementSnapshot!;
    // The path runs through the shadow root and then the iframe, with `#shadow-root` and
    // `#document` as the marks for entering each. `url` is the address of the top page, although
    // the button belongs to the widget document.
    expect(inner).toMatchObject({
      elementId: "inner-btn",
      tag: "button",
      text: "Press me",
      // The frame's step carries its address: of two frames, neither is taken for the other.
      xpath:
        "/html/body/div/#shadow-root/section/iframe[starts-with(@src, '/widget.html')]/#document/html/body/button",
      ancestorXpath:
        "/html/body/div/#shadow-root/section/iframe[starts-with(@src, '/widget.html')]/#document/html/body",
      ancestorTag: "body",
      url: server.url("/form.html"),
    });
    const name = actionOf(recorder.actions()[2]).elementSnapshot!;
    expect(name).toMatchObject({
      elementId: "name",
      tag: "input",
      ancestorId: "signup",
      ancestorTag: "form",
      properties: { name: "name" },
    });
    // The id is a field of its own, not repeated among the attributes.
    expect(name.properties).not.toHaveProperty("id");
    // The name a person reads: a field's label or placeholder; a button's own
    // text already reads so and needs none.
    const city = actionOf(recorder.actions()[8]).elementSnapshot!;
    // Three sources are covered: the name field has a `label` element, the city field has just a
    // placeholder, and the button has no separate label at all.
    expect([name.label, city.label, inner.label]).toEqual(["Full name", "City", undefined]);
  });

  it("records paths and locators that each find exactly the element used", async () => {
    // One entry for each action that has a snapshot, in recorded order: the name was clicked and
    // filled, the city clicked, filled and confirmed with Enter. The repeats are therefore
    // intended. The openPage and navigate actions have no element and are filtered out below.
    const used = ["name", "name", "terms", "plan", "avatar", "inner-btn", "city", "city", "city"];
    // A fresh context in the second browser has no recorder in it, so the paths and locators must
    // work on the plain page.
    const context = await replayBrowser.newContext();
    try {
      const page = await context.newPage();
      await ensureShadowXpathEngine(page);
      await page.goto(server.url("/form.html"));
      const byXpath: string[][] = [];
      const byLocator: string[][] = [];
      for (const recorded of recorder.actions().filter((a) => actionOf(a).elementSnapshot)) {
        const action = actionOf(recorded);
        const located = await locateXpath(page, action.elementSnapshot!.xpath);
        // The widget frame may still be loading, and reading the ids does not wait. Without this
        // line the path into the frame could yield an empty array.
        await located.first().waitFor({ state: "attached" });
        byXpath.push(await idsOf(located));
        byLocator.push(
          await idsOf(libraryLocator(page, recorded.frame.framePath, action.selector!)),
        );
      }
      // Each id is wrapped in an array of its own, so a path that finds two elements fails just as
      // one that finds none.
      expect(byXpath).toEqual(used.map((id) => [id]));
      expect(byLocator).toEqual(used.map((id) => [id]));

      // Paths of positions, not of names: a page that renames every id and
      // class (in its shadow roots and frames too) leaves them all valid.
      await until(() => page.frames().length === 2, "the widget frame");
      // The main page and the widget are separate documents, so the renaming script has to run in
      // both.
      for (const frame of page.frames()) {
        await frame.evaluate(() => {
          // `querySelectorAll` does not enter shadow roots, hence the recursion; without it the
          // elements inside the host's shadow root would keep their names. Only attributes that
          // exist are changed, so no element gains an id or a class it did not have.
          const rename = (root: Document | ShadowRoot) => {
            for (const el of root.querySelectorAll("*")) {
              if (el.id) el.id = `renamed-${el.id}`;
              if (el.getAttribute("class") !== null) el.setAttribute("class", "renamed-x9f3");
              if (el.shadowRoot) rename(el.shadowRoot);
            }
          };
          rename(document);
        });
      }
      // Only the XPaths are tried again after the renaming. Both frames are loaded by now, so no
      // further wait is needed before the ids are read.
      const afterRename: string[][] = [];
      for (const recorded of recorder.actions().filter((a) => actionOf(a).elementSnapshot)) {
        afterRename.push(
          await idsOf(await locateXpath(page, actionOf(recorded).elementSnapshot!.xpath)),
        );
      }
      expect(afterRename).toEqual(used.map((id) => [`renamed-${id}`]));
    } finally {
      await context.close();
    }
  });

  it("replays through the engine and submits the same form", async () => {
    // Stands in for file storage during the replay: filled under the id that is put into the
    // action, and read back by the `downloadFile` callback when the step needs the content.
    const files = new Map<string, Buffer>();
    const actions = recorder.actions().map((recorded) => {
      // What the recorder bridge does before the step panel sees the list.
      const action = actionOf(recorded);
      if (action.name !== "setInputFiles") return recorded;
      // Finds the file event by the selector it shares with the action. If none matches, the
      // action passes through unchanged and without a file reference.
      const intercepted = recorder.events.find(
        (e) => e.event === "fileIntercepted" && e.data.selector === action.selector,
      );
      if (!intercepted || intercepted.event !== "fileIntercepted") return recorded;
      const bytes = Buffer.from(intercepted.data.dataBase64, "base64");
      const ref: LoadedStepFile = {
        id: "file-1",
        name: intercepted.data.name,
        originalFilename: intercepted.data.name,
        contentType: intercepted.data.mimeType,
        size: bytes.length,
      };
      files.set(ref.id, bytes);
      // Builds a new action instead of changing the recorded one, because the recorder's list is
      // shared by the tests of this block.
      return { ...recorded, action: { ...recorded.action, file: ref } };
    });
    const steps = actionsToSteps(actions);
    // Eleven actions become ten steps. openPage and navigate together give the single GOTO, the
    // eight interactions from the first click to the city's fill give one step each, and Enter
    // becomes a key press.
    expect(steps.map((s) => s.type)).toEqual([
      "GOTO",
      ...Array(8).fill("USUAL_ACTION"),
      "KEYBOARD_PRESS",
    ]);
    // Just `steps` comes from the recording. The other fields are fixed filler that the type asks
    // for.
    const version: LoadedTestCaseVersion = {
      testCaseVersionId: "recorded",
      versionNumber: 0,
      authorId: "u1",
      author: { id: "u1", firstName: null, lastName: null, email: "u@x.test", avatar: null },
      testCase: {
        id: "draft",
        identifier: "draft",
        name: "Sign up",
        description: null,
        instructions: null,
        workspaceId: "",
        applicationId: "app",
      },
      datatables: [],
      steps,
    };
    const context = await replayBrowser.newContext();
    try {
      const page = await context.newPage();
      const failures: string[] = [];
      const result = await runTest({
        testCase: version,
        initialUrl: server.url("/form.html"),
        runType: "local",
        existingPage: page,
        delay: 0,
        callbacks: {
          downloadFile: async (file) => files.get(file.id) ?? null,
          // Collects the message of each failed step. Since this list is checked before the
          // overall result, a broken replay reports which step failed and why.
          stepResult: (e) => {
            if (e.status === "fail") failures.push(`${e.step.type}: ${e.error?.message}`);
          },
        },
      });
      expect(failures).toEqual([]);
      expect(result.passed).toBe(true);
      await page.waitForURL(/done\.html/);
      const submitted = new URL(page.url()).searchParams;
      // The form is sent with GET, so its fields can be read from the address. The recorded option
      // label Pro arrives as the value `pro`, and the checkbox, which has no value of its own, as
      // `on`.
      expect(Object.fromEntries(submitted)).toEqual({
        name: "Ada Lovelace",
        terms: "on",
        plan: "pro",
        avatar: "avatar.png",
        city: "Paris",
      });
      // This cookie is set by the button in the widget frame, so its text on the final page proves
      // that the click inside the shadow root's iframe was replayed too.
      expect(await page.textContent("#cookies")).toBe("widget=pressed");
    } finally {
      await context.close();
    }
  });
});

/** Ids of the processes whose command line names a path (Linux). */
/** Connects to the DevTools socket without the library, stops the page in the debugger and drops the connection. */
async function pauseThePageAndLeave(endpoint: string): Promise<void> {
  // Speaks the DevTools protocol by hand, because this client has to disappear in the middle of
  // its work without the tidying up a library connection may do.
  const raw = new WebSocket(endpoint);
  await new Promise((resolve, reject) => {
    raw.once("open", resolve);
    raw.once("error", reject);
  });
  // Numbers the requests on this connection. The answer repeats the number of its request, which
  // is how the two are matched.
  let next = 0;
  // Sends one command and resolves with its result. Omitting the session id addresses the browser
  // itself; with one, the command goes to the attached page.
  const call = (method: string, params: object = {}, sessionId?: string) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const id = ++next;
      const onMessage = (data: WebSocket.RawData) => {
        const message = JSON.parse(String(data)) as {
          id?: number;
          result?: Record<string, unknown>;
          error?: { message: string };
        };
        // Protocol events have no id, and answers to other commands have a different one, so both
        // are skipped. The listener stays until its own answer arrives and is then removed.
        if (message.id !== id) return;
        raw.off("message", onMessage);
        if (message.error) reject(new Error(message.error.message));
        else resolve(message.result ?? {});
      };
      raw.on("message", onMessage);
      raw.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });
  const { targetInfos } = (await call("Target.getTargets")) as {
    targetInfos: { targetId: string; type: string }[];
  };
  const target = targetInfos.find((info) => info.type === "page")!;
  // With `flatten` the messages for the page travel over this same socket and are marked by a
  // session id, so the helper above works for both levels.
  const { sessionId } = (await call("Target.attachToTarget", {
    targetId: target.targetId,
    flatten: true,
  })) as { sessionId: string };
  await call("Debugger.enable", {}, sessionId);
  await call("Debugger.pause", {}, sessionId);
  // Ends the socket at once, without a closing handshake and without resuming or detaching first.
  // The page is thus left paused by a client that no longer exists, which is the state the caller
  // wants to test.
  raw.terminate();
}

/** Local ports in the listening state on sockets the processes hold, from the kernel's tables. */
function listeningTcpPorts(pids: number[]): string[] {
  // Works in two stages. First it gathers the inode numbers of the sockets the processes hold,
  // since `/proc/<pid>/fd` shows a socket as a link such as `socket:[12345]`. Then it looks for
  // those numbers in the kernel's TCP tables. Unix sockets are gathered as well but do not occur
  // in those tables, so the DevTools socket itself does not count as a port.
  const inodes = new Set<string>();
  for (const pid of pids) {
    let fds: string[] = [];
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      // A process that has ended, or whose descriptors may not be read, contributes nothing and
      // does not fail the search.
      continue;
    }
    for (const fd of fds) {
      try {
        const socket = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`));
        if (socket) inodes.add(socket[1]!);
      } catch {
        // Closed meanwhile.
      }
    }
  }
  const found: string[] = [];
  for (const table of ["/proc/net/tcp", "/proc/net/tcp6"]) {
    let text = "";
    try {
      text = readFileSync(table, "utf8");
    } catch {
      continue;
    }
    // The first line of the table is its header.
    for (const line of text.split("\n").slice(1)) {
      const fields = line.trim().split(/\s+/);
      const LISTEN = "0A";
      // After splitting, index 1 is the local address with its port, index 3 the connection state
      // and index 9 the inode. The length check also drops the empty line at the end of the text,
      // which splits into a single empty field.
      if (fields.length > 9 && fields[3] === LISTEN && inodes.has(fields[9]!)) {
        found.push(`${table} ${fields[1]}`);
      }
    }
  }
  return found;
}

/**
 * Finds processes by a text in their command line, using the numeric directories of Linux's
 * `/proc`. Callers pass a fresh scratch directory: a browser started on a profile inside it has
 * that path among its arguments, so other browsers on the machine are not matched.
 */
function processesUsing(path: string): number[] {
  const found: number[] = [];
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (readFileSync(`/proc/${entry}/cmdline`, "utf8").includes(path)) found.push(Number(entry));
    } catch {
      // Gone meanwhile.
    }
  }
  return found;
}

/** Every stdout line of a run was a valid event. */
function expectOnlyEvents(recorder: RecorderRun) {
  expect(recorder.rejected).toEqual([]);
  expect(recorder.lines.every((l) => l.startsWith(RECORDER_EVENT_PREFIX))).toBe(true);
}

// The tests of this block share one recorder and one page and build on each other. The counter,
// for example, is clicked once with effect in the third test, and the fourth still expects to read
// 1; several tests also expect the action list to be empty because an earlier one cleared it.
describe("commands from the main process", SLOW, () => {
  let recorder: RecorderRun;
  let page: Page;
  // Gives each request an id of its own. The recorder's events stay in a list, so with a repeated
  // id an answer from an earlier query could be taken for the new one.
  let sequence = 0;

  /** One find round trip: everything the recorder was told before it has been handled. */
  async function find(query: string, queryType: "css" | "xpath", findStrategy: string) {
    const requestId = `find-${++sequence}`;
    recorder.send("findElements", { query, queryType, findStrategy, requestId });
    return recorder.waitFor("findElementsResult", (d) => d.requestId === requestId);
  }
  const names = () => recorder.actions().map((a) => actionOf(a).name);

  beforeAll(async () => {
    recorder = startRecorder({ url: server.url("/tools.html") });
    await recorder.waitFor("pageNavigated");
    ({ page } = await recorder.attach());
  }, 180_000);

  afterAll(async () => {
    // `stop` gives the exit code, so a recorder that ends with an error after the last test still
    // fails the block.
    expect(await recorder?.stop()).toBe(0);
  });

  it("finds elements by XPath or CSS and describes the first or last", async () => {
    const last = await find("//li[@class='item']", "xpath", "last");
    expect(last).toMatchObject({ count: 3, snapshot: { tag: "li", text: "Three" } });
    expect(last.snapshot?.xpath).toBe("/html/body/ul/li[3]");
    // With the strategy `count` the answer has no snapshot, just the number of matches.
    expect(await find("li.item", "css", "count")).toEqual({
      requestId: expect.any(String),
      count: 3,
    });
    // A query that cannot be parsed is answered like one without matches: count 0 and no snapshot.
    // The caller gets a reply either way and does not have to wait for a timeout.
    expect(await find("//li[", "xpath", "first")).toEqual({
      requestId: expect.any(String),
      count: 0,
    });
    expect(await find("li[", "css", "first")).toEqual({ requestId: expect.any(String), count: 0 });
    // A heading and a paragraph in one link: the text a replay matches runs
    // together, the name a person reads keeps them apart.
    const card = await find("#card", "css", "first");
    expect(card.snapshot).toMatchObject({
      text: "Sign inA login form with e-mail",
      label: "Sign in A login form with e-mail",
    });
  });

  it("finds elements in every frame, or in the frame a composed path names", async () => {
    // Three means one button in the top document and two in the panel frame. The frame may still
    // be loading at first, which is why the count is polled before the fixed cases run.
    await expect.poll(async () => (await find("button.tool", "css", "count")).count).toBe(3);
    // A path stored before frames carried their identity still finds its frame.
    const inFrame = "/html/body/iframe/#document/html/body/button[2]";
    const framed = "/html/body/iframe[@id='panel']/#document/html/body/button";
    // The first three values of a row are the query, the other two the expected count and path.
    // For `button.tool` the first match is the counter in the top page, its second button, while
    // the last match is the second button in the panel: the top document comes before its frames.
    const cases: [string, "css" | "xpath", string, number, string | undefined][] = [
      ["button.tool", "css", "first", 3, "/html/body/button[2]"],
      ["//button[@class='tool']", "xpath", "last", 3, `${framed}[2]`],
      ["#panel-a", "css", "first", 1, `${framed}[1]`],
      [inFrame, "xpath", "first", 1, `${framed}[2]`],
      [`${framed}[2]`, "xpath", "first", 1, `${framed}[2]`],
      ["/html/body/iframe/#document/html/body/button[9]", "xpath", "first", 0, undefined],
    ];
    // Rebuilds the rows with the real answers, so a single comparison shows the outcome of the
    // whole table at once.
    const seen: typeof cases = [];
    for (const [query, type, strategy] of cases) {
      const result = await find(query, type, strategy);
      seen.push([query, type, strategy, result.count, result.snapshot?.xpath]);
    }
    expect(seen).toEqual(cases);
  });

  it("records nothing outside recording mode or while paused, and clears on request", async () => {
    recorder.send("setMode", { mode: "none" });
    await recorder.waitFor("modeChanged", (d) => (d as { mode?: string })?.mode === "none");
    await page.click("#user");
    await page.click("#counter");
    // The page still reacts to clicks when nothing is being recorded: the counter goes from 0 to
    // 1. Later tests rely on this value.
    expect(await page.textContent("#counter")).toBe("1");
    // The answer tells that the reports of the two clicks have been dealt with before the mode
    // changes. Otherwise a late report could be judged by the new mode.
    await find("body", "css", "count");
    // Pausing comes before the switch to recording mode, so there is no moment in which the
    // recorder is both recording and running before the next click.
    recorder.send("pause");
    recorder.send("setMode", { mode: "recording" });
    await recorder.waitFor(
      "pausedStateChanged",
      (d) => (d as { paused?: boolean })?.paused === true,
    );
    await page.click("#pass");
    await find("body", "css", "count");
    recorder.send("resume");
    await recorder.waitFor(
      "pausedStateChanged",
      (d) => (d as { paused?: boolean })?.paused === false,
    );
    await page.click("#user");
    await until(() => names().length === 3, "the click after resuming");
    // Two clicks were made with recording off and one while paused. Just the one after resuming
    // joins the two opening entries.
    expect(names()).toEqual(["openPage", "navigate", "click"]);
    recorder.send("clear");
    await until(() => names().length === 0, "the cleared list");
    recorder.send("launchMissiles", { now: true });
    // Written straight to the child's input, because `send` would build a well-formed command. The
    // line ends in the middle of the JSON object.
    recorder.child.stdin.write('{"command": "setMode", "params": {"mode": \n');
    // This command is sent after the two bad ones, so once it is answered both have been handled
    // and their messages can be looked for in the error stream.
    await find("body", "css", "count");
    expect(recorder.stderr()).toContain(
      '[recorder] ignored a command line: unknown command "launchMissiles"',
    );
    expect(recorder.stderr()).toContain("[recorder] ignored a command line: the line is not JSON");
    // Still recording after both.
    await page.click("#user");
    await until(() => names().length === 1, "the click after the bad lines");
    recorder.send("clear");
    await until(() => names().length === 0, "the cleared list");
  });

  it("asks for assertions in assert mode and copies on Alt+Shift+click, performing neither", async () => {
    recorder.send("setMode", { mode: "assert" });
    await recorder.waitFor("modeChanged", (d) => (d as { mode?: string })?.mode === "assert");
    // In assert mode the click becomes a question to the main process. The page must not receive
    // it, which the counter's unchanged text shows at the end of the test.
    await page.click("#counter");
    const asked = await recorder.waitFor("elementAssertRequested");
    expect(asked.snapshot).toMatchObject({
      elementId: "counter",
      tag: "button",
      xpath: "/html/body/button[2]",
      url: server.url("/tools.html"),
    });
    await page.locator("#panel").contentFrame().locator("#panel-b").click();
    await until(
      () => recorder.events.filter((e) => e.event === "elementAssertRequested").length === 2,
      "the assertion inside the frame",
    );
    recorder.send("setMode", { mode: "recording" });
    await recorder.waitFor("modeChanged", (d) => (d as { mode?: string })?.mode === "recording");
    // The copy gesture is used in recording mode, where a plain click would be recorded. It must
    // produce neither an action nor a click on the button.
    await page.click("#counter", { modifiers: ["Alt", "Shift"] });
    const copied = await recorder.waitFor("elementCopied");
    expect(copied.snapshot).toMatchObject({ elementId: "counter", xpath: "/html/body/button[2]" });
    const framed = recorder.events.filter((e) => e.event === "elementAssertRequested").at(-1);
    // The `&&` narrows the event type so that `snapshot` can be read. Should the event be missing,
    // the whole expression is not a string and the comparison fails.
    expect(framed?.event === "elementAssertRequested" && framed.data.snapshot.xpath).toBe(
      "/html/body/iframe[@id='panel']/#document/html/body/button[2]",
    );
    expect(await page.textContent("#counter")).toBe("1");
    await find("body", "css", "count");
    expect(names()).toEqual([]);
  });

  it("lets the user pick an element, or cancels the pick", async () => {
    recorder.send("pickElement", { requestId: "pick-1" });
    // Waits until the pick is switched on. A click that came earlier would follow the link and
    // open a new tab.
    await find("body", "css", "count");
    await page.click("#help");
    const picked = await recorder.waitFor("pickElementResult", (d) => d.requestId === "pick-1");
    expect(picked.snapshot).toMatchObject({
      elementId: "help",
      tag: "a",
      xpath: "/html/body/a[1]",
    });
    // The picked link has `target="_blank"`, so a second page here would mean that the click got
    // through to it.
    expect(page.context().pages()).toHaveLength(1);
    recorder.send("pickElement", { requestId: "pick-2" });
    // The cancel command has no request id; the pick that is open at that moment is the one
    // answered, with its own id.
    recorder.send("cancelPickElement");
    expect(await recorder.waitFor("pickElementResult", (d) => d.requestId === "pick-2")).toEqual({
      requestId: "pick-2",
      cancelled: true,
    });
    recorder.send("pickElement", { requestId: "pick-3" });
    await find("body", "css", "count");
    // The second way to cancel, from within the page. Here the preceding query matters too, since
    // the key has to arrive while the pick is on.
    await page.keyboard.press("Escape");
    expect(await recorder.waitFor("pickElementResult", (d) => d.requestId === "pick-3")).toEqual({
      requestId: "pick-3",
      cancelled: true,
    });
    // Neither the click that picked the link nor the Escape key may appear as a recorded action.
    expect(names()).toEqual([]);
  });

  it("highlights what a locator or path finds, and hides it again", async () => {
    // The highlight takes both notations, a locator text here and an XPath further down. Three
    // list items match the role, yet the page is expected to hold one overlay element.
    recorder.send("setHighlightedSelector", { selector: "getByRole('listitem')" });
    await find("body", "css", "count");
    const overlay = page.locator("ridori-recorder-overlay");
    await expect.poll(() => overlay.count()).toBe(1);
    recorder.send("hideHighlightedSelector");
    await find("body", "css", "count");
    await expect.poll(() => overlay.count()).toBe(0);
    recorder.send("setHighlightedSelector", { selector: "//li[2]" });
    await find("body", "css", "count");
    await expect.poll(() => overlay.count()).toBe(1);
    recorder.send("hideHighlightedSelector");
  });

  it("fills credentials as placeholders, never writing them anywhere", async () => {
    // Gives the username fill its target, as the user would by clicking into the field. The
    // password field is not clicked, and its fill is still expected to land there.
    await page.click("#user");
    recorder.send("fillValue", { field: "username", value: "ada@example.test" });
    recorder.send("fillValue", { field: "password", value: "Sup3r-secret!" });
    await until(() => names().filter((n) => n === "fill").length === 2, "both credential fills");
    // The page receives the real values while the recorded actions hold placeholders such as
    // `{{auth.username}}`, so a replay can put in whichever credentials apply then.
    expect(await page.inputValue("#user")).toBe("ada@example.test");
    expect(await page.inputValue("#pass")).toBe("Sup3r-secret!");
    const fills = recorder.actions().filter((a) => actionOf(a).name === "fill");
    expect(fills.map((a) => [actionOf(a).elementSnapshot?.elementId, actionOf(a).text])).toEqual([
      ["user", "{{auth.username}}"],
      ["pass", "{{auth.password}}"],
    ]);
    // Both output streams are searched from the start of the run, so a value that slipped out in a
    // debug line or in an intermediate list would be found too.
    for (const secret of ["ada@example.test", "Sup3r-secret!"]) {
      expect(recorder.lines.join("\n")).not.toContain(secret);
      expect(recorder.stderr()).not.toContain(secret);
    }
    expectOnlyEvents(recorder);
  });

  it("steps through one action at a time while paused", async () => {
    // Reads the whole history of pause events in this block, including those of earlier tests.
    // `before` therefore marks where the events of this test begin.
    const paused = () =>
      recorder.events
        .filter((e) => e.event === "pausedStateChanged")
        .map((e) => e.data as { paused: boolean; stepping?: boolean });
    recorder.send("clear");
    recorder.send("pause");
    await until(() => paused().at(-1)?.paused === true, "the pause");
    const before = paused().length;
    recorder.send("step");
    // The step has to be announced before the page is touched, or the click could still fall into
    // the pause.
    await until(() => paused().length === before + 1, "the step");
    await page.click("#user");
    await page.keyboard.type("ab");
    await until(() => paused().length === before + 2, "the pause after the step");
    // This click falls after the step has ended and must be missing from the list. The identical
    // click after resuming is the one that is recorded.
    await page.click("#counter");
    await find("body", "css", "count");
    // One step shows as a pair: running with `stepping` set, then paused again. A third event here
    // would mean that the later click had caused one as well.
    expect(paused().slice(before)).toEqual([{ paused: false, stepping: true }, { paused: true }]);
    recorder.send("resume");
    await page.click("#counter");
    await until(() => names().length === 3, "the click after resuming");
    expect(
      recorder.actions().map((a) => [actionOf(a).name, actionOf(a).elementSnapshot?.elementId]),
    ).toEqual([
      ["click", "user"],
      ["fill", "user"],
      ["click", "counter"],
    ]);
  });
});

describe("tabs, dialogs and addresses", SLOW, () => {
  it("records popups, dialog answers, closed tabs and typed addresses as signals and actions", async () => {
    const recorder = startRecorder({ url: server.url("/tools.html") });
    try {
      await recorder.waitFor("pageNavigated");
      const { page } = await recorder.attach();
      // This connection would dismiss dialogs it has no listener for; the recorder answers them.
      page.on("dialog", () => {});
      await page.click("#ask");
      // The page writes yes when its confirm box returns true, so this shows that the recorder
      // accepted the dialog.
      expect(await page.textContent("#answer")).toBe("yes");
      // The wait is set up before the click, because the new tab may open while the click is still
      // being carried out.
      const popupOpened = page.context().waitForEvent("page");
      await page.click("#help");
      const popup = await popupOpened;
      await popup.waitForLoadState();
      // A click in the second tab, needed to show that its actions are filed under the alias
      // `page1`.
      await popup.click("#inner-btn");
      // The user closes the tab: the browser asks the page first, as it
      // does for every tab its user closes.
      await popup.close({ runBeforeUnload: true });
      await page.click("#report");
      await until(
        () =>
          recorder.actions().some((a) => actionOf(a).signals.some((s) => s.name === "download")),
        "the download signal",
      );
      await page.click("#dead");
      await until(() => page.url().startsWith("chrome-error://"), "the browser's error page");
      // A navigation without a click in the page stands in for an address typed by the user, and
      // has to appear as a navigate action.
      await page.goto(server.url("/done.html"));
      await until(
        () =>
          recorder
            .actions()
            .some(
              (a) =>
                actionOf(a).name === "navigate" && actionOf(a).url === server.url("/done.html"),
            ),
        "the typed address",
      );
      // The alias tells which tab an action belongs to, and the signals tell what it caused. The
      // click on the dead link is expected to have no signal, as the error page does not count as
      // a navigation.
      const summary = recorder.actions().map((a) => {
        const action = actionOf(a);
        return [a.frame.pageAlias, action.name, action.signals.map((s) => s.name)];
      });
      expect(summary).toEqual([
        ["page", "openPage", []],
        ["page", "navigate", []],
        ["page", "click", ["dialog"]],
        ["page", "click", ["popup"]],
        ["page1", "click", []],
        ["page1", "closePage", []],
        ["page", "click", ["download"]],
        ["page", "click", []],
        ["page", "navigate", []],
      ]);
      // The browser's error page for the dead link is neither an address nor a step.
      expect(recorder.lines.join("\n")).not.toContain("chrome-error");
      expect(actionOf(recorder.actions()[2]).signals[0]).toEqual({
        name: "dialog",
        dialogAlias: "dialog",
        dialogType: "confirm",
        message: "Delete it?",
        accepted: true,
      });
      expect(actionOf(recorder.actions()[3]).signals[0]).toEqual({
        name: "popup",
        popupAlias: "page1",
      });
      // Nine actions become ten steps. The first two share one GOTO; the click with the dialog
      // gives a click and a MODAL step, and the click with the popup a click and a TAB_ACTION for
      // the new tab. Closing that tab gives the second TAB_ACTION, and the remaining actions give
      // one step each.
      const steps = actionsToSteps(recorder.actions());
      expect(steps.map((s) => `${s.type} ${JSON.stringify(s.data).slice(0, 0)}`.trim())).toEqual([
        "GOTO",
        "USUAL_ACTION",
        "MODAL",
        "USUAL_ACTION",
        "TAB_ACTION",
        "USUAL_ACTION",
        "TAB_ACTION",
        "USUAL_ACTION",
        "USUAL_ACTION",
        "GOTO",
      ]);
      expectOnlyEvents(recorder);
    } finally {
      expect(await recorder.stop()).toBe(0);
    }
  });
});

/**
 * Waits until the cross-site frame's field is found, that is the frame runs
 * the recorder's world. This is asked before the test connects its own
 * client: a second client connecting while the frame loads can hold the
 * frame's process paused until it disconnects.
 */
async function untilCrossSiteWorld(recorder: RecorderRun): Promise<void> {
  // Keeps one query in flight at a time. Round 0 has no answer to look for and sends `grab-1`;
  // following polls look for that id and do nothing until it is answered. A count of 0 leads to
  // `grab-2`, and a count of 1 ends the wait. The pages that use this have no `#grab` of their
  // own, so the match has to come from the frame.
  let round = 0;
  await until(() => {
    const id = `grab-${round}`;
    const answer = recorder.events.find(
      (e) => e.event === "findElementsResult" && e.data.requestId === id,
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

// The page forges events, files and binding calls from its own script, before and during the
// user's input. The tests expect the recording to hold what the browser's real input did and
// nothing else.
describe("a page that attacks the recorder", SLOW, () => {
  it("reaches neither the binding nor the recording; the user's own steps are recorded as done", async () => {
    const recorder = startRecorder({ url: server.url("/hostile.html") });
    try {
      await recorder.waitFor("pageNavigated");
      const { page } = await recorder.attach();
      // The page stored these two values at the very start of its script, before it tried to
      // define anything under the binding's name, so they show what it could see when it loaded.
      expect(await page.evaluate(() => [window.sawBinding, window.sawApi])).toEqual([
        "undefined",
        "undefined",
      ]);
      // A pick that the page answers all the time: only the user's click counts.
      recorder.send("pickElement", { requestId: "pick-1" });
      // The pick is on in the page once a hover shows its highlight ...
      await expect
        .poll(
          async () => {
            // Moving to the corner first makes the hover that follows a real movement on each
            // poll, even when the pointer was already over the button.
            await page.mouse.move(0, 0);
            await page.hover("#go");
            return page.locator("ridori-recorder-overlay").count();
          },
          { timeout: 30_000 },
        )
        .toBe(1);
      // ... and the page's attacks, every 25 ms, have run many times since.
      await pageTimersPassed(page, 300);
      // By now the page has sent clicks of its own many times, and the pick must still be open.
      expect(recorder.events.some((e) => e.event === "pickElementResult")).toBe(false);
      await page.click("#go");
      const picked = await recorder.waitFor("pickElementResult");
      // The id is that of the button the user clicked, not of `target`, which the page's script
      // keeps clicking.
      expect(picked.snapshot?.elementId).toBe("go");

      await page.click("#name");
      await page.keyboard.type("alice");
      await page.click("#note");
      // The user types text that looks like the recorder's own placeholders. It is expected to be
      // stored in the form `literalTemplate` gives it, so that a replay types these characters
      // instead of filling in a value.
      await page.keyboard.type("{{auth.password}} and {{SOME_VARIABLE}}");
      await until(
        () => recorder.actions().some((a) => String(actionOf(a).text).endsWith("VARIABLE}}")),
        "the note's fill",
      );
      // Ends the page's timer by the id it left on `window`. The short wait after it leaves time
      // for reports still on their way, so that a forged step would be seen by the checks.
      await page.evaluate(() => clearInterval(window.attacks));
      await page.waitForTimeout(200);

      const steps = recorder.actions().map((a) => {
        const { name, text } = actionOf(a);
        return [name, actionOf(a).elementSnapshot?.elementId, text];
      });
      // The click that answered the pick is not in the list, nor is anything on `target`. The name
      // reads alice, although the page's own getter for that field would have given a changed
      // text.
      expect(steps).toEqual([
        ["openPage", undefined, undefined],
        ["navigate", undefined, undefined],
        ["click", "name", undefined],
        ["fill", "name", "alice"],
        ["click", "note", undefined],
        ["fill", "note", literalTemplate("{{auth.password}} and {{SOME_VARIABLE}}")],
      ]);
      const kinds = new Set(recorder.events.map((e) => e.event));
      // These are the events that the page's made-up file, its Alt+Shift press and its forged
      // messages were aimed at.
      for (const never of ["fileIntercepted", "elementCopied", "elementAssertRequested"] as const) {
        expect(kinds.has(never)).toBe(false);
      }
      expect(recorder.lines.join("\n")).not.toMatch(/TAMPERED|evil|"#target"/);
      expectOnlyEvents(recorder);
    } finally {
      expect(await recorder.stop()).toBe(0);
    }
  });

  it("fills a password only into the start address's site, never a frame of another one", async () => {
    const recorder = startRecorder({ url: server.url("/login.html") });
    try {
      await recorder.waitFor("pageNavigated");
      await untilCrossSiteWorld(recorder);
      const { page } = await recorder.attach();
      const ad = page.frameLocator("#evil");
      // Counts the occurrences in the entire error stream: splitting at the text gives one piece
      // more than there are matches. The second refusal is therefore recognised by the total of 2.
      const refusals = () => recorder.stderr().split("no field to fill the password").length - 1;
      await page.click("#user");
      // The only password field is the cross-site frame's, which holds the focus there.
      recorder.send("fillValue", { field: "password", value: "Sup3r-secret!" });
      await until(() => refusals() === 1, "the refusal");
      expect(await ad.locator("#grab").inputValue()).toBe("");

      // Nor once the user presses its password field: it is another site's.
      await ad.locator("#grab").click();
      // The recorded click inside the frame shows that the recorder knows where the user pressed
      // last. Only then does the second attempt test the case the comment describes.
      await until(() => recorder.actions().some((a) => a.frame.framePath.length === 1), "a click");
      recorder.send("fillValue", { field: "password", value: "Sup3r-secret!" });
      await until(() => refusals() === 2, "the second refusal");
      expect(await ad.locator("#grab").inputValue()).toBe("");
      expect(recorder.actions().some((a) => actionOf(a).name === "fill")).toBe(false);
      expect(recorder.lines.join("\n")).not.toContain("Sup3r-secret!");
      expect(recorder.stderr()).not.toContain("Sup3r-secret!");
      expectOnlyEvents(recorder);
    } finally {
      expect(await recorder.stop()).toBe(0);
    }
  });
});

describe("a page that floods the recording", SLOW, () => {
  it("stops at the recording's limit and tells so, while the list keeps arriving", async () => {
    const recorder = startRecorder({ url: server.url("/flood.html") });
    try {
      await recorder.waitFor("pageNavigated");
      const { page } = await recorder.attach();
      // The user copies a long text and pastes it into two fields in turn,
      // each paste a step of its own, until the recording is full: however
      // long each paste takes, the limit comes after the same pastes.
      await page.click("#source");
      await page.keyboard.press("Control+A");
      await page.keyboard.press("Control+C");
      // Asks the event list anew on each call, so the loop and the wait inside it both notice the
      // limit as soon as it is reported.
      const reached = () => recorder.events.some((e) => e.event === "recordingLimitReached");
      // The bound of 200 ends the loop even if the limit does not come; the check for fewer than
      // 200 fills then fails the test.
      for (let paste = 0; paste < 200 && !reached(); paste += 1) {
        // Typing is merged per field, so changing fields is what makes each paste a fill of its
        // own. Selecting everything before pasting replaces the old text instead of adding to it,
        // which keeps the pastes equally long.
        await page.click(paste % 2 === 0 ? "#a" : "#b");
        await page.keyboard.press("Control+A");
        await page.keyboard.press("Control+V");
        // The recorder has taken this paste before the next one.
        const fills = paste + 1;
        // The paste that reaches the limit may not appear as a fill, so waiting for the number
        // alone could go on until the timeout.
        await until(
          () =>
            reached() ||
            recorder.actions().filter((a) => actionOf(a).name === "fill").length >= fills,
          "the paste's fill",
        );
      }
      const limit = await recorder.waitFor("recordingLimitReached");
      expect(limit).toEqual({ limit: "size" });
      // The user's own click still arrives.
      await page.click("#done");
      await until(
        () => recorder.actions().some((a) => actionOf(a).elementSnapshot?.elementId === "done"),
        "the user's click",
      );
      const fills = recorder.actions().filter((a) => actionOf(a).name === "fill");
      expect(fills.length).toBeGreaterThan(10);
      expect(fills.length).toBeLessThan(200);
      // Full of text, with room left only for steps without any (the click).
      expect(JSON.stringify(recorder.actions()).length).toBeLessThan(
        MAX_RECORDED_CHARS + 64 * 1024,
      );
      // The later click on the button must not repeat the message: it is sent once for the
      // recording, not once for each step after the limit.
      expect(recorder.events.filter((e) => e.event === "recordingLimitReached")).toHaveLength(1);
      // No line was too long to read: every change reached the reader.
      expect(recorder.rejected).toEqual([]);
      // The length of one line stays bounded even when the recording is nearly full, so a change
      // must not be reported as one line that grows with all the text recorded so far.
      expect(Math.max(...recorder.lines.map((line) => line.length))).toBeLessThan(1024 * 1024);
    } finally {
      expect(await recorder.stop()).toBe(0);
    }
  }, 300_000);

  it("never fills up from a page's own typing after the user's clicks, nor plants a step", async () => {
    const recorder = startRecorder({ url: server.url("/plant.html") });
    try {
      await recorder.waitFor("pageNavigated");
      const { page } = await recorder.attach();
      // This connection would dismiss dialogs it has no listener for; the recorder answers them.
      page.on("dialog", () => {});
      // The page raises `planted` after its 20 inserts and 30 alerts for a click. As an alert
      // halts the page's script until it is answered, the number can rise only once the recorder
      // has dealt with all thirty. Waiting for it keeps the six rounds from overlapping.
      for (let click = 1; click <= 6; click += 1) {
        await page.click("#go");
        // The page has typed its texts for this click.
        await expect
          .poll(() => page.evaluate(() => window.planted ?? 0), { timeout: 60_000 })
          .toBe(click);
      }
      await page.click("#name");
      await page.keyboard.type("ada");
      await until(
        () => recorder.actions().some((a) => actionOf(a).text === "ada"),
        "the user's own fill",
      );
      // Every report before this answer has been handled.
      recorder.send("findElements", {
        query: "body",
        queryType: "css",
        findStrategy: "count",
        requestId: "settled",
      });
      await recorder.waitFor("findElementsResult", (d) => d.requestId === "settled");
      // The page's inserts came shortly after real clicks, through input events the browser marks
      // as trusted. Still, the fill made by the user's own keys has to be the only one.
      const fills = recorder.actions().filter((a) => actionOf(a).name === "fill");
      expect(fills.map((a) => [actionOf(a).elementSnapshot?.elementId, actionOf(a).text])).toEqual([
        ["name", "ada"],
      ]);
      // Its dialogs ride on the clicks, a few each, their texts as a person reads them.
      const clicks = recorder
        .actions()
        .filter((a) => actionOf(a).elementSnapshot?.elementId === "go");
      // Each click was followed by 30 alerts, but an action keeps at most MAX_SIGNALS_PER_ACTION
      // signals, so the six clicks end up with exactly that many.
      expect(clicks.map((a) => a.action.signals.length)).toEqual(
        Array(6).fill(MAX_SIGNALS_PER_ACTION),
      );
      // The alert's text was three times FILL_TEXT_MAX - 1000 characters long. It must be cut to
      // the limit for attributes before it is stored.
      const message = clicks[0].action.signals[0].message;
      expect(String(message).length).toBeLessThanOrEqual(SNAPSHOT_LIMITS.attribute);
      expect(recorder.events.some((e) => e.event === "recordingLimitReached")).toBe(false);
      expectOnlyEvents(recorder);
    } finally {
      expect(await recorder.stop()).toBe(0);
    }
  });
});

describe("a frame that takes the focus", SLOW, () => {
  it("never receives the role password: the top page's field does, where the user pressed", async () => {
    const recorder = startRecorder({ url: server.url("/steal-login.html") });
    try {
      await recorder.waitFor("pageNavigated");
      await untilCrossSiteWorld(recorder);
      const { page } = await recorder.attach();
      // This press in the top page is what decides the target of the later password, although the
      // frame holds the focus by then.
      await page.click("#user");
      // The frame takes the focus back, and the user's keys go to it.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.id), { timeout: 30_000 })
        .toBe("ad");
      // For the top document `activeElement` is the iframe itself while something inside it has
      // the focus, so these keys end up in the frame's field. The frame reports its content to the
      // page, and the next poll reads it there.
      await page.keyboard.type("ada");
      await expect
        .poll(() => page.evaluate(() => window.typed ?? ""), { timeout: 30_000 })
        .toBe("ada");
      recorder.send("fillValue", { field: "password", value: "Sup3r-secret!" });
      await until(
        () => recorder.actions().some((a) => actionOf(a).text === "{{auth.password}}"),
        "the password fill",
      );
      expect(await page.inputValue("#pass")).toBe("Sup3r-secret!");
      const fill = recorder.actions().find((a) => actionOf(a).text === "{{auth.password}}")!;
      // An empty frame path means the top page. The password went to its field even though the
      // frame had the focus at that moment.
      expect([fill.frame.framePath, actionOf(fill).elementSnapshot?.elementId]).toEqual([
        [],
        "pass",
      ]);
      // What the frame holds now, as it tells the top page next.
      await page.evaluate(() => (window.typed = undefined));
      // The frame reports its field every 30 ms, so after the reset a string can only come from a
      // message that arrived later than the fill. The old value, read without this reset, would
      // prove nothing about the password.
      await expect.poll(() => page.evaluate(() => typeof window.typed)).toBe("string");
      expect(await page.evaluate(() => window.typed)).toBe("ada");
      expect(recorder.lines.join("\n")).not.toContain("Sup3r-secret!");
      expectOnlyEvents(recorder);
    } finally {
      expect(await recorder.stop()).toBe(0);
    }
  });
});

describe("a frame that types by itself", SLOW, () => {
  it("never becomes the frame to fill, nor plants a step of its own", async () => {
    const recorder = startRecorder({ url: server.url("/typed-login.html") });
    try {
      await recorder.waitFor("pageNavigated");
      await untilCrossSiteWorld(recorder);
      const { page } = await recorder.attach();
      // The frame's content is read through the messages it posts to the top page, which stores
      // the latest one.
      const typed = () => page.evaluate(() => window.typed ?? "");
      // The frame has typed into its field for a while, as the browser's own input.
      await expect.poll(async () => (await typed()).length, { timeout: 30_000 }).toBeGreaterThan(5);
      await page.click("#user");
      await page.keyboard.type("ada");
      await until(
        () => recorder.actions().some((a) => actionOf(a).text === "ada"),
        "the user's own fill",
      );
      recorder.send("fillValue", { field: "password", value: "Sup3r-secret!" });
      // The top page has no password field, and the frame's own typing must not turn it into the
      // target, so a refusal is the right outcome here.
      await until(() => recorder.stderr().includes("no field to fill the password"), "the refusal");
      const after = (await typed()).length;
      // Waits until the frame has typed past the length it had at the refusal. What is read next
      // was thus reported after the attempt to fill.
      await expect.poll(async () => (await typed()).length).toBeGreaterThan(after);
      expect(await typed()).not.toContain("Sup3r-secret!");
      // Any message makes the frame stop its typing timer. It is sent from the top page, because
      // code run in the frame by the test would count as the user's act.
      await page.evaluate(() =>
        document.querySelector("iframe")!.contentWindow!.postMessage("stop", "*"),
      );
      // Nothing it typed became a step: every step is the top page's.
      expect(recorder.actions().filter((a) => a.frame.framePath.length > 0)).toEqual([]);
      // The frame inserted its text through trusted input events, yet the list holds just the
      // opening entries and the user's click and fill.
      expect(
        recorder.actions().map((a) => [actionOf(a).name, actionOf(a).elementSnapshot?.elementId]),
      ).toEqual([
        ["openPage", undefined],
        ["navigate", undefined],
        ["click", "user"],
        ["fill", "user"],
      ]);
      expect(recorder.lines.join("\n")).not.toContain("Sup3r-secret!");
      expectOnlyEvents(recorder);
    } finally {
      expect(await recorder.stop()).toBe(0);
    }
  });
});

describe("a password typed by hand", SLOW, () => {
  it("reaches the recorded step, and no log line, console line or error stream", async () => {
    const recorder = startRecorder({ url: server.url("/tools.html") });
    // The log gets a directory of its own, so the check at the end reads lines from this test
    // alone.
    const folder = mkdtempSync(join(tmpdir(), "recorder-log-"));
    const printed: string[] = [];
    try {
      await recorder.waitFor("pageNavigated");
      const { page } = await recorder.attach();
      const secret = "Hand-typed-9!";
      await page.click("#pass");
      await page.keyboard.type(secret);
      await until(
        () => recorder.actions().some((a) => actionOf(a).text === secret),
        "the password's fill",
      );
      // The step keeps the value: a replay types it.
      const fill = recorder.actions().find((a) => actionOf(a).text === secret)!;
      expect(actionOf(fill).elementSnapshot?.inputType).toBe("password");
      expect(recorder.stderr()).not.toContain(secret);
      // Every line the recorder wrote, read by the main process's own reader
      // into its own log: as written, and as a line it does not take for an
      // event (which it logs), and cut short (which it cannot read).
      configureLog({ directory: folder, print: (line) => printed.push(line) });
      // Takes the place of a child's standard output, so the recorded lines can be fed once more
      // through the reader used by the main process.
      const stdout = new PassThrough();
      readRecorderEvents({ stdout }, () => {});
      for (const line of recorder.lines) {
        // Three variants of each line: as it was, with a leading space so that it no longer begins
        // with the event prefix, and cut off four characters into the password. For a line without
        // the password `indexOf` gives -1, and the cut piece is its first three characters.
        stdout.write(`${line}\n ${line}\n${line.slice(0, line.indexOf(secret) + 4)}\n`);
      }
      // Without logged lines the two checks that follow would pass without testing anything.
      expect(printed.length).toBeGreaterThan(0);
      expect(printed.join("")).not.toContain(secret);
      expect(readFileSync(join(folder, LOG_FILE_NAME), "utf8")).not.toContain(secret);
    } finally {
      // The log settings belong to the whole process. They are put back before the directory is
      // deleted, so later lines are not written to a folder that is gone.
      configureLog({ directory: null, print: (line) => process.stdout.write(line) });
      rmSync(folder, { recursive: true, force: true });
      expect(await recorder.stop()).toBe(0);
    }
  });
});

/** Runs recorded steps through the engine in a fresh page of the replay browser; gives the failures. */
async function replaySteps(
  steps: ReturnType<typeof actionsToSteps>,
  initialUrl: string,
  check: (page: Page) => Promise<void>,
): Promise<string[]> {
  const version: LoadedTestCaseVersion = {
    testCaseVersionId: "recorded",
    versionNumber: 0,
    authorId: "u1",
    author: { id: "u1", firstName: null, lastName: null, email: "u@x.test", avatar: null },
    testCase: {
      id: "draft",
      identifier: "draft",
      name: "Recorded",
      description: null,
      instructions: null,
      workspaceId: "",
      applicationId: "app",
    },
    datatables: [],
    steps,
  };
  const context = await replayBrowser.newContext();
  try {
    const page = await context.newPage();
    const failures: string[] = [];
    // The overall result is not used; the step callback collects the failures, and an empty list
    // is what the caller checks for.
    await runTest({
      testCase: version,
      initialUrl,
      runType: "local",
      existingPage: page,
      delay: 0,
      callbacks: {
        // The recordings passed in here have no file steps, so there is nothing to hand out.
        downloadFile: async () => null,
        stepResult: (e) => {
          if (e.status === "fail") failures.push(`${e.step.type}: ${e.error?.message}`);
        },
      },
    });
    // The check has to run while the page is still open. If it throws, the error reaches the test
    // and the context is closed all the same.
    await check(page);
    return failures;
  } finally {
    await context.close();
  }
}

describe("a drag and drop", SLOW, () => {
  it("is recorded as a held press and its release and replays, or is announced", async () => {
    const recorder = startRecorder({ url: server.url("/drag.html") });
    try {
      await recorder.waitFor("pageNavigated");
      const { page } = await recorder.attach();
      await page.dragAndDrop("#card", "#done");
      // Confirms that the drag had its effect in the page before its recording is looked at, so a
      // failed drag is not mistaken for a missing step.
      await expect.poll(() => page.locator("#done #card").count()).toBe(1);
      await until(
        () => recorder.actions().some((a) => actionOf(a).name === "release"),
        "the drag's steps",
      );
      // The drag makes two steps, a hold on the card and a release on the drop area, with no click
      // for the press.
      expect(
        recorder.actions().map((a) => [actionOf(a).name, actionOf(a).elementSnapshot?.elementId]),
      ).toEqual([
        ["openPage", undefined],
        ["navigate", undefined],
        ["hold", "card"],
        ["release", "done"],
      ]);
      const steps = actionsToSteps(recorder.actions());
      // The card starts in the list, so finding it inside the drop area shows that the two steps
      // moved it again in a fresh page.
      const moved = await replaySteps(steps, server.url("/drag.html"), async (replayed) => {
        expect(await replayed.locator("#done #card").count()).toBe(1);
      });
      expect(moved).toEqual([]);

      // Something dropped from outside the page has no source to press on.
      const devtools = await page.context().newCDPSession(page);
      const box = (await page.locator("#done").boundingBox())!;
      // A point slightly inside the drop area's top left corner, so that the events meet that
      // element.
      const at = { x: box.x + 10, y: box.y + 10 };
      const data = { items: [{ mimeType: "text/plain", data: "a note" }], dragOperationsMask: 1 };
      // The order is that of a real drag. The area accepts a drop because it cancels the preceding
      // dragover event.
      for (const type of ["dragEnter", "dragOver", "drop"] as const) {
        await devtools.send("Input.dispatchDragEvent", { type, ...at, data });
      }
      expect(await recorder.waitFor("dragNotRecorded")).toEqual({ reason: "outside" });
      // Still the four actions from before: the foreign drop is announced as an event but adds no
      // step.
      expect(recorder.actions()).toHaveLength(4);
      expectOnlyEvents(recorder);
    } finally {
      expect(await recorder.stop()).toBe(0);
    }
  });
});

/**
 * Describes the values the fixture pages leave on `window`, so that callbacks passed to `evaluate`
 * can use them with types. They are optional because a page sets just the ones it needs.
 */
declare global {
  interface Window {
    planted?: number;
    typed?: string;
    sawBinding?: string;
    sawApi?: string;
    attacks?: number;
  }
}

describe("starting and ending", SLOW, () => {
  it("exits 1 with the browser's error when the start address cannot be resolved", async () => {
    // The top-level name `invalid` is reserved and does not resolve, so the failure does not
    // depend on some real host being away.
    const recorder = startRecorder({ url: "http://recorder-start.invalid/" });
    expect(await recorder.exited).toBe(1);
    expect(recorder.stderr()).toContain("net::ERR_NAME_NOT_RESOLVED");
    // The program fails after it has begun to write events, so its output is still checked line by
    // line, but a page that did not load may not be reported as navigated.
    expect(recorder.events.some((e) => e.event === "pageNavigated")).toBe(false);
    expectOnlyEvents(recorder);
  });

  it("refuses a command line it cannot read with a usage error", async () => {
    const recorder = startRecorder({ url: "not a url" });
    // Exit code 2 stands for a command line that cannot be used, unlike 1 for a start address that
    // fails. No event may be written in this case.
    expect(await recorder.exited).toBe(2);
    expect(recorder.stderr()).toContain("not a valid URL");
    expect(recorder.lines).toEqual([]);
  });

  it("opens no DevTools port, even when one is asked for: its endpoint is a socket in the private profile", async () => {
    // A temporary directory of its own makes the run easy to follow: the profile is found inside
    // it, and the browser's processes are recognised by its path.
    const scratch = mkdtempSync(join(tmpdir(), "ridori-recorder-test-"));
    const recorder = startRecorder({
      url: server.url("/widget.html"),
      env: { TMPDIR: scratch, PW_RECORDER_CDP_PORT: "9333" },
    });
    let second: Browser | undefined;
    try {
      const { url } = await recorder.waitFor("cdpEndpoint");
      await recorder.waitFor("pageNavigated");
      // The list must not be empty, or the port check that follows would look at the recorder
      // process alone.
      const browserProcesses = processesUsing(scratch);
      expect(browserProcesses.length).toBeGreaterThan(0);
      // What any process on the machine can read: the socket tables.
      expect(listeningTcpPorts([recorder.child.pid!, ...browserProcesses])).toEqual([]);

      // The profile's name has a fixed start and a varying end, so it is looked up. From it the
      // test builds the exact socket path and compares it with the announced address.
      const [profile] = readdirSync(scratch).filter((n) => n.startsWith("ridori-recorder-"));
      const socketPath = join(scratch, profile!, "devtools.sock");
      expect(url).toBe(`ws+unix://${socketPath}:/devtools/browser`);
      // The mask removes the file type bits that `mode` also contains. What remains lets just the
      // owner enter the profile directory, and read and write the socket.
      expect(statSync(join(scratch, profile!)).mode & 0o777).toBe(0o700);
      expect(statSync(socketPath).mode & 0o777).toBe(0o600);

      // Each client has the browser to itself, and one leaving ends nothing for the other.
      const { page } = await recorder.attach();
      // A second client joins while the first is still connected. After it has closed, the first
      // must go on answering.
      second = await chromium.connectOverCDP(url);
      expect(await second.contexts()[0]!.pages()[0]!.title()).toBe("Widget");
      await second.close();
      expect(await page.title()).toBe("Widget");
      // A client that leaves with the page stopped in its debugger leaves nothing stopped.
      await pauseThePageAndLeave(url);
      // Reading the title and running a script both need the page to execute code, so they would
      // not return if it were still stopped in the debugger.
      expect(await page.title()).toBe("Widget");
      expect(await page.evaluate(() => document.querySelectorAll("button").length)).toBeGreaterThan(
        0,
      );
      // The variable was set in the environment above. It must have no effect on the endpoint, and
      // the program says so.
      expect(recorder.stderr()).toContain("ignoring PW_RECORDER_CDP_PORT");
      expect(await recorder.stop()).toBe(0);
    } finally {
      // The second client is normally closed already, and it may also not have been created, so an
      // error on closing it again is ignored. The recorder is stopped before its directory is
      // removed.
      await second?.close().catch(() => {});
      await recorder.stop();
      rmSync(scratch, { recursive: true, force: true });
    }
  });

  it("ends on a termination request and when its last page closes, leaving no profile behind", async () => {
    const scratch = mkdtempSync(join(tmpdir(), "ridori-recorder-test-"));
    const env = { TMPDIR: scratch };
    // Reads the directory anew on each call, so the same helper shows the profile during a run and
    // its absence afterwards.
    const profiles = () => readdirSync(scratch).filter((n) => n.startsWith("ridori-recorder-"));
    try {
      const terminated = startRecorder({ url: server.url("/tools.html"), env });
      await terminated.waitFor("pageNavigated");
      expect(profiles()).toHaveLength(1);
      expect(processesUsing(scratch).length).toBeGreaterThan(0);
      terminated.child.kill("SIGTERM");
      expect(await terminated.exited).toBe(0);
      // This event belongs to the case where the last page is closed, as in the second half of the
      // test. A termination from outside ends the program without it.
      expect(terminated.events.some((e) => e.event === "contextClosed")).toBe(false);
      // The profile must be gone as soon as the program has exited. For the processes some time is
      // allowed, because they may outlast it briefly.
      expect(profiles()).toEqual([]);
      // The browser went with the program: no process runs on its profile.
      await expect.poll(() => processesUsing(scratch), { timeout: 10_000 }).toEqual([]);

      const closed = startRecorder({ url: server.url("/tools.html"), env });
      await closed.waitFor("pageNavigated");
      const { page, browser } = await closed.attach();
      await page.close();
      // Closing the one page that is open ends the recording from the browser's side. The event
      // comes first, then the program ends by itself with code 0.
      await closed.waitFor("contextClosed");
      expect(await closed.exited).toBe(0);
      // The browser behind this connection is gone by now, so an error while closing the client is
      // expected and ignored.
      await browser.close().catch(() => {});
      expect(profiles()).toEqual([]);
      await expect.poll(() => processesUsing(scratch), { timeout: 10_000 }).toEqual([]);
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  });
});
