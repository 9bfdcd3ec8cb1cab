import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from "vitest";
import { DEMO_IDS } from "../dev/service/seed/demo";
import {
  startFixtureServer,
  type FixtureServer,
} from "../main/test-runner/test-support/fixture-server";
import type { ApplicationHarness } from "./harness/application";
import { pageOf } from "./harness/interface";
import {
  closeOpenDialogs,
  startRecordingApplication,
  type RecordingApplication,
} from "./harness/recorder-start";

// The step panel's replay in the application as `npm start` wires it
// (headless recorder program): what a new user records is replayed with the
// panel's own buttons. "▶ Replay all" starts as a run starts, without the
// recording's sign-in and storage, so a test whose steps sign in and add a
// task passes right after it was recorded; "Replay from this step" goes on
// on the recorder's page as it is. The tabs a replay opened are gone when it
// ends, and a step found by healing says so on its row.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 90_000;
const BRANCH = DEMO_IDS.mainBranch;

/** A to-do list kept in local storage; each item is edited in a field of its own. */
const TODO = `<!doctype html><html><head><meta charset="utf-8"><title>Todo</title></head><body>
<form id="new"><input id="title" aria-label="New item" placeholder="What to do"><button>Add</button></form>
<ul id="items"></ul>
<script>
const key = "todo.items";
let items = JSON.parse(localStorage.getItem(key) || "[]");
const list = document.getElementById("items");
function save() { localStorage.setItem(key, JSON.stringify(items)); render(); }
function render() {
  list.innerHTML = "";
  items.forEach((item, i) => {
    const li = document.createElement("li");
    const label = document.createElement("span");
    label.textContent = item;
    const edit = document.createElement("button");
    edit.textContent = "Edit";
    edit.setAttribute("aria-label", "Edit " + item);
    const field = document.createElement("input");
    field.className = "edit";
    field.setAttribute("aria-label", "Rename " + item);
    field.value = item;
    field.hidden = true;
    edit.onclick = () => { field.hidden = false; label.hidden = true; field.focus(); };
    field.onkeydown = (e) => { if (e.key === "Enter") { items[i] = field.value; save(); } };
    li.append(label, edit, field);
    list.append(li);
  });
}
document.getElementById("new").onsubmit = (e) => {
  e.preventDefault();
  const input = document.getElementById("title");
  if (input.value.trim()) items.push(input.value.trim());
  input.value = "";
  save();
};
render();
</script></body></html>`;

/** A page whose link opens a second tab, where a button is clicked. */
const TABS = `<!doctype html><html><head><meta charset="utf-8"><title>Tabs</title></head><body>
<a id="open" href="/second.html" target="_blank">Open the second page</a>
</body></html>`;
const SECOND = `<!doctype html><html><head><meta charset="utf-8"><title>Second</title></head><body>
<button id="hello" onclick="this.textContent='Hello back'">Say hello</button>
</body></html>`;

/** A button as it was recorded, and the same button after the page's markup moved. */
const BEFORE = `<!doctype html><html><head><meta charset="utf-8"><title>Save</title></head><body>
<div class="panel"><div class="row"><button class="save" onclick="this.textContent='Saved'">Save the draft</button></div></div>
</body></html>`;
const AFTER = `<!doctype html><html><head><meta charset="utf-8"><title>Save</title></head><body>
<main><section class="card"><h2>Draft</h2><p>Unsaved changes.</p><footer><span>Ready</span><button class="save" onclick="this.textContent='Saved'">Save the draft</button></footer></section></main>
</body></html>`;

/**
 * A page laid out for one width: its menu button is there only at exactly
 * the recorded 1366 × 768, and the page tells the size and scale it got.
 */
const WIDE = `<!doctype html><html><head><meta charset="utf-8"><title>Wide</title><style>
#menu { display: none; }
@media (width: 1366px) and (height: 768px) and (resolution: 1dppx) { #menu { display: inline; } }
</style></head><body>
<button id="menu" onclick="document.getElementById('got').textContent = innerWidth + 'x' + innerHeight + '@' + devicePixelRatio">Menu</button>
<p id="got"></p>
</body></html>`;

const PAGES: Record<string, string> = {
  "/wide.html": WIDE,
  "/todo.html": TODO,
  "/tabs.html": TABS,
  "/second.html": SECOND,
  "/heal.html": BEFORE,
};

let harness: ApplicationHarness;
let server: FixtureServer;
let started: RecordingApplication;
let recorded: { browser: Browser; page: Page } | null = null;

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  server = await startFixtureServer(PAGES);
  started = await startRecordingApplication({ uiTimeout: UI_TIMEOUT });
  harness = started.harness;
}, 300_000);

beforeEach(async () => {
  await closeOpenDialogs(harness.page);
});

afterEach(async (context) => {
  if (context.task.result?.state === "fail") {
    await panelPage()
      ?.screenshot({ path: join(SCREENSHOTS, "recorder-panel-replay-failed.png") })
      .catch(() => {});
  }
  await endRecording();
});

afterAll(async () => {
  await endRecording();
  await harness?.close();
  await server?.close();
});

async function endRecording() {
  await recorded?.browser.close().catch(() => {});
  recorded = null;
  started?.forgetRecorder();
  const session = started?.session;
  if (session?.isActive()) {
    session.endSession();
    await expect.poll(() => session.isActive(), { timeout: UI_TIMEOUT }).toBe(false);
  }
}

function panelPage(): Page | null {
  const id = harness.app.stepPanel.getStepPanelWindow();
  const window = id ? harness.shell.getWindow(id) : null;
  return window ? pageOf(window) : null;
}

/** Starts a recording on `url` and gives its panel and the recorder's page. */
async function record(
  url: string,
  name: string,
  viewportSize = { width: 1000, height: 700 },
): Promise<{ panel: Page; app: Page }> {
  const launch = await harness.page.evaluate(
    (payload) => (window as any).api.launchCodegen(payload),
    {
      browser: { url, viewportSize },
      draft: { name, applicationId: DEMO_IDS.application },
      context: { workspaceId: DEMO_IDS.workspace, branchId: BRANCH, role: "OWNER" },
    },
  );
  expect(launch).toMatchObject({ success: true });
  await expect.poll(() => started.recorderStarted, { timeout: UI_TIMEOUT }).not.toBeNull();
  await started.recorderStarted;
  const endpoint = started.session!.getRecorderBridge()!.getCdpEndpoint()!;
  await expect.poll(() => panelPage() !== null, { timeout: UI_TIMEOUT }).toBe(true);
  const panel = panelPage()!;
  await panel.locator("footer").waitFor({ timeout: UI_TIMEOUT });
  const browser = await chromium.connectOverCDP(endpoint);
  const path = new URL(url).pathname;
  let page: Page | undefined;
  await expect
    .poll(
      () => {
        page = recordingTabs(browser).find((tab) => new URL(tab.url()).pathname === path);
        return page !== undefined;
      },
      { timeout: UI_TIMEOUT },
    )
    .toBe(true);
  await page!.waitForLoadState("load");
  recorded = { browser, page: page! };
  return { panel, app: page! };
}

/** The recorder browser's tabs as a connection of its own sees them. */
const recordingTabs = (browser: Browser) =>
  browser.contexts().flatMap((context) => context.pages());

const topRows = (panel: Page) => panel.locator(".step:not(.nested)");
const notices = (panel: Page) => panel.locator(".notice .grow").allInnerTexts();
const statuses = (panel: Page) =>
  topRows(panel).evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.status));
const lastRow = (panel: Page) => topRows(panel).last().innerText();

/** Waits until the panel's last step reads as `text` says. */
async function recordedUpTo(panel: Page, text: RegExp) {
  await expect.poll(() => lastRow(panel), { timeout: UI_TIMEOUT }).toMatch(text);
}

async function replayAll(panel: Page) {
  await panel.getByRole("button", { name: "Replay all" }).click();
  await expect
    .poll(() => panel.getByRole("button", { name: "Replay all" }).isVisible(), {
      timeout: UI_TIMEOUT,
    })
    .toBe(true);
  await expect.poll(() => notices(panel), { timeout: UI_TIMEOUT }).toHaveLength(1);
}

it("replays the README's first session: a sign-in and a task, all of it, then from a step", async () => {
  const { panel, app } = await record(harness.service.demoAppUrl, "Sign in and add a task");
  await app.click("#go-login");
  await app.waitForURL(/login\.html/);
  await app.focus("#email");
  await app.keyboard.type("demo@tasklight.test");
  await app.focus("#password");
  await app.keyboard.type("tasklight");
  await app.click("#sign-in");
  await app.waitForURL(/tasks\.html/);
  await app.focus("#new-task");
  await app.keyboard.type("Buy milk");
  await app.click("#add-task");
  await recordedUpTo(panel, /Add task/);
  await app.click('[aria-label="Complete Buy milk"]');
  await recordedUpTo(panel, /Buy milk/);
  const steps = await topRows(panel).count();
  const tasks = () =>
    app.evaluate(
      () =>
        JSON.parse(localStorage.getItem("tasklight.tasks.demo@tasklight.test") ?? "[]") as {
          title: string;
          done: boolean;
        }[],
    );
  expect(await tasks()).toEqual([{ title: "Buy milk", done: true }]);

  // Every step, from a fresh start: signed out, an empty list.
  await replayAll(panel);
  expect(await notices(panel)).toEqual(["Replay finished: every step passed."]);
  expect(await statuses(panel)).toEqual(Array(steps).fill("pass"));
  // The recording's own page kept its data, and the replay's window is gone.
  expect(await tasks()).toEqual([{ title: "Buy milk", done: true }]);
  await expect.poll(() => recordingTabs(recorded!.browser).length).toBe(1);

  // From the last step, on the recorder's page as it is: the task is ticked off again.
  const last = topRows(panel).last();
  await last.hover();
  await last.getByRole("button", { name: "Replay from this step" }).click();
  // The panel says where it replays; then its outcome, and the page's list took the click.
  await expect
    .poll(async () => [await notices(panel), (await statuses(panel)).at(-1), await tasks()], {
      timeout: UI_TIMEOUT,
    })
    .toEqual([
      ["Replay finished: every step passed."],
      "pass",
      [{ title: "Buy milk", done: false }],
    ]);
  expect((await statuses(panel)).slice(0, -1)).toEqual(Array(steps - 1).fill("idle"));
  await panel.screenshot({ path: join(SCREENSHOTS, "step-panel-first-session-replayed.png") });
}, 300_000);

it("replays right after recording on a to-do list kept in local storage: add an item, edit it", async () => {
  const { panel, app } = await record(server.url("/todo.html"), "Add and rename an item");
  await app.focus("#title");
  await app.keyboard.type("Milk");
  await app.keyboard.press("Enter");
  await app.getByRole("button", { name: "Edit Milk" }).click();
  await app.keyboard.press("ControlOrMeta+a");
  await app.keyboard.type("Oat milk");
  await app.keyboard.press("Enter");
  await expect.poll(() => app.locator("#items li span").allInnerTexts()).toEqual(["Oat milk"]);
  await recordedUpTo(panel, /Enter|Oat milk/);
  const steps = await topRows(panel).count();

  await replayAll(panel);
  expect(await notices(panel)).toEqual(["Replay finished: every step passed."]);
  expect(await statuses(panel)).toEqual(Array(steps).fill("pass"));
  // The replay added and renamed its own item: the recording's list is as it was.
  expect(await app.evaluate(() => localStorage.getItem("todo.items"))).toBe('["Oat milk"]');
}, 300_000);

it("closes the tabs a replay opened when it ends, all of it or from a step", async () => {
  const { panel, app } = await record(server.url("/tabs.html"), "Say hello in a second tab");
  const second = app.context().waitForEvent("page");
  await app.click("#open");
  const tab = await second;
  await tab.waitForLoadState("load");
  await tab.click("#hello");
  await recordedUpTo(panel, /hello/i);
  const tabs = () => recordingTabs(recorded!.browser).length;
  expect(tabs()).toBe(2);

  // A test that moves between tabs replays on the recorder's page, and says so.
  await panel.getByRole("button", { name: "Replay all" }).click();
  await expect
    .poll(() => notices(panel), { timeout: UI_TIMEOUT })
    .toEqual([
      "Replaying on the recorder's page as it is now, with the recording's cookies and storage: a test that moves between tabs replays there.",
    ]);
  await expect
    .poll(() => notices(panel), { timeout: UI_TIMEOUT })
    .toEqual(["Replay finished: every step passed."]);
  // The tab its link opened is gone; the recording's two stay.
  await expect.poll(tabs).toBe(2);

  // From the link's step: its new tab goes when the replay ends too.
  const link = topRows(panel).filter({ hasText: /Open the second page/ });
  await link.hover();
  await link.getByRole("button", { name: "Replay from this step" }).click();
  await expect
    .poll(async () => [await notices(panel), await statuses(panel)], { timeout: UI_TIMEOUT })
    .toEqual([["Replay finished: every step passed."], ["idle", "pass", "pass", "pass"]]);
  await expect.poll(tabs).toBe(2);
  expect(await tab.locator("#hello").innerText()).toBe("Hello back");
}, 300_000);

it("says on a row that its element was found by healing after the page's markup moved", async () => {
  const { panel, app } = await record(server.url("/heal.html"), "Save a draft");
  await app.click("button.save");
  await recordedUpTo(panel, /Save the draft/);
  PAGES["/heal.html"] = AFTER;
  try {
    await replayAll(panel);
  } finally {
    PAGES["/heal.html"] = BEFORE;
  }
  expect(await notices(panel)).toEqual([
    "Replay finished: every step passed. 1 step found its element by healing.",
  ]);
  const row = topRows(panel).last();
  expect(await row.getAttribute("data-healed")).toBe("true");
  expect(await row.locator(".healed").innerText()).toMatch(/^Found by healing: /);
  await panel.screenshot({ path: join(SCREENSHOTS, "step-panel-healed-row.png") });
}, 300_000);

it("replays all of a recording at the size it was recorded at, where the page lays out for it", async () => {
  const size = { width: 1366, height: 768 };
  const { panel, app } = await record(server.url("/wide.html"), "Open the menu", size);
  await app.click("#menu");
  expect(await app.textContent("#got")).toBe("1366x768@1");
  await recordedUpTo(panel, /Menu/);
  const steps = await topRows(panel).count();

  // A fresh start, in a window of the replay's own: its page is as wide as the recording's.
  await replayAll(panel);
  expect(await notices(panel)).toEqual(["Replay finished: every step passed."]);
  expect(await statuses(panel)).toEqual(Array(steps).fill("pass"));
}, 300_000);
