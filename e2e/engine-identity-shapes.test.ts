/*
 * Checks how recorded steps replay on pages that have changed since. beforeAll records each page
 * once and keeps the result in `recorded`; replayEach then runs the steps one by one on the same
 * path, with a query that alters the page. The page's own log, window.received, is the evidence
 * for what was acted on, and summary sets it beside the passes and failure lines. The recordings
 * are shared between tests, so a replay works on copies and must leave them unchanged.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import type { ElementSnapshot } from "../api/recorder/records";
import type { LoadedStep } from "../api/steps";
import { actionsToSteps, snapshotToElement } from "../platform/recorder/action-steps";
import { until } from "../platform/recorder/test-support/recorder-process";
import { replaySteps, startRecording, useReplayBench } from "./harness/recorder-bench";

// Page shapes where another element stands where the recorded one stood and
// shares some of its words: a grid's recycled rows with a cell per column,
// tabs without ids, invoice cards one of which is gone, options whose ids
// number their places, a feed with posts added above. Each page is recorded
// through the recorder program with real pointer clicks and typing, then
// replayed by the engine on the page as it is later. Every page logs which
// element got each click and each typed value (`data-who`): a run either
// acts on the recorded element or fails with a sentence naming both, and
// never acts on another.

const SLOW = { timeout: 300_000 };

const LOG = `<script>
window.received = [];
const who = (e) => { const w = e.target.closest && e.target.closest("[data-who]"); return w ? w.dataset.who : e.target.localName; };
document.addEventListener("click", (e) => window.received.push("click " + who(e)), true);
// Typing logs the field's value as it ends up, one line per run of typing.
document.addEventListener("input", (e) => {
  const head = "fill " + who(e) + "=";
  const last = window.received.length - 1;
  if (last >= 0 && window.received[last].startsWith(head)) window.received.pop();
  window.received.push(head + e.target.value);
}, true);
const params = new URLSearchParams(location.search);
</script>`;

/**
 * LOG stands ahead of the body because the body's inline scripts run during parsing and already
 * read params.
 */
const page = (title: string, body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title><style>body{margin:0;font:14px sans-serif}</style></head><body>${LOG}${body}</body></html>`;

/**
 * A virtualised grid: `?count=` items (5,000 by default) in 20 recycled
 * rows, each a cell per column; only the rows in and just below its view
 * (ten rows high) are drawn. `plain`
 * draws each row as one line of text instead.
 */
const grid = (plain: boolean) =>
  page(
    "Grid",
    `<div class="grid" style="height:300px;overflow-y:auto;position:relative"></div>
<style>.row{position:absolute;left:0;right:0;height:30px;display:flex}.cell{flex:1}</style>
<script>
(() => {
  const box = document.querySelector(".grid");
  const count = Number(params.get("count")) || 5000;
  const rows = [];
  for (let k = 0; k < 20; k++) {
    const row = document.createElement("div");
    row.className = "row";
    row.innerHTML = ${JSON.stringify(plain)}
      ? ""
      : '<div class="cell cell-id"></div><div class="cell cell-name"></div><div class="cell cell-actions"><button class="btn-edit"></button></div>';
    box.appendChild(row);
    rows.push(row);
  }
  const sizer = document.createElement("span");
  sizer.style.cssText = "position:absolute;top:0;left:0;width:1px;height:" + count * 30 + "px";
  box.appendChild(sizer);
  const draw = () => {
    const first = Math.max(0, Math.min(Math.floor(box.scrollTop / 30), count - rows.length));
    rows.forEach((row, k) => {
      const n = first + k + 1;
      row.style.top = (n - 1) * 30 + "px";
      if (${JSON.stringify(plain)}) {
        row.textContent = "Item " + n;
        row.dataset.who = "item-" + n;
        return;
      }
      row.children[0].textContent = "#" + n;
      row.children[1].textContent = "Item " + n;
      row.querySelector("button").textContent = "Edit #" + n;
      row.querySelector("button").dataset.who = "edit-" + n;
    });
  };
  box.addEventListener("scroll", draw);
  draw();
})();
</script>`,
  );

/**
 * Each entry is fixed text; the variation happens in the page, whose scripts read the query. A
 * missing parameter leaves the recorded form: Number(null) is 0, which is no post's number. With
 * ?added=5 the feed runs from 65 down to 1, so post 37 moves from 24th to 29th place. Shuffling
 * moves Rome from option 2 to option 4, and the id ending in 2 then belongs to Oslo.
 */
const PAGES: Record<string, string> = {
  "/grid.html": grid(false),
  "/rows.html": grid(true),
  // Only the open tab's panel is drawn, in the same place; nothing has an id
  // but the button of the projects tab.
  "/tabs.html": page(
    "Team",
    `<nav><button class="tab">Members</button><button class="tab">Projects</button></nav>
<main><script>
  document.write(params.get("tab") === "projects"
    ? '<section class="panel"><h2>Projects</h2><label>Owner e-mail <input class="field" data-who="owner-mail"></label><button class="danger" data-who="delete-project">Delete project</button><button id="archive" class="action" data-who="archive">Archive everything</button></section>'
    : '<section class="panel"><h2>Members</h2><label>Member e-mail <input class="field" data-who="member-mail"></label><button class="danger" data-who="delete-member">Delete member</button><button class="action" data-who="invite">Invite someone</button></section>');
</script></main>`,
  ),
  // Invoice cards without ids; `?without=` leaves out the listed numbers.
  "/invoices.html": page(
    "Invoices",
    `<main><script>
  const gone = (params.get("without") || "").split(",");
  document.write(["1001", "1002", "1003"].filter((n) => !gone.includes(n)).map((n) =>
    '<article class="card"><h3 class="title">Invoice ' + n + '</h3><p class="due">Due on the 3rd</p><button class="pay" data-who="pay-' + n + '">Pay now</button></article>').join(""));
</script></main>`,
  ),
  // A listbox whose option ids follow their places, in both usual forms.
  "/cities.html": page(
    "Cities",
    `<script>
  const names = params.get("order") === "shuffled" ? ["Paris", "Oslo", "Lima", "Rome", "Kyiv"] : ["Oslo", "Rome", "Paris", "Lima", "Kyiv"];
  const list = (id, stem) => '<div role="listbox" id="' + id + '">' + names.map((c, i) => '<div role="option" class="option" id="' + stem + (i + 1) + '" data-who="' + id + ':' + c + '">' + c + '</div>').join("") + '</div>';
  document.write(list("cities", "city-option-") + list("towns", "towns-2-option-"));
</script>`,
  ),
  // A feed of posts; `?added=` posts come in above the first, `?without=` is taken down.
  "/feed.html": page(
    "Feed",
    `<main><script>
  const added = Number(params.get("added")) || 0;
  const posts = [];
  const without = Number(params.get("without"));
  for (let n = 60 + added; n >= 1; n--) if (n !== without) posts.push('<article class="post"><p>Post ' + n + ' by Ann</p><button class="like" data-who="like-' + n + '">Like</button></article>');
  document.write(posts.join(""));
</script></main>`,
  ),
  // A header whose greeting follows the user, its save button renamed in the next release.
  "/welcome.html": page(
    "Welcome",
    `<script>
  document.write(params.get("v") === "2"
    ? '<header class="bar"><span>Welcome, Bob</span><button id="save-button" class="button" data-who="save">Save</button></header>'
    : '<header class="bar"><span>Welcome, Ann</span><button id="save-btn" class="btn" data-who="save">Save</button></header>');
</script>`,
  ),
};

const bench = useReplayBench(PAGES);

/**
 * The log belongs to the loaded document: a new load runs LOG again and starts it empty, so it has
 * to be read while that page is still open.
 */
const received = (p: Page) =>
  p.evaluate(() => (window as unknown as { received: string[] }).received);

interface Recorded {
  /**
   * Begins with the first visit, which replayEach insists on, and may end with the assertions that
   * record appends.
   */
  steps: LoadedStep[];
  received: string[];
}

/** Records what `act` does on the page, until `count` steps besides the first visit are recorded. */
async function record(
  path: string,
  act: (page: Page) => Promise<void>,
  count: number,
  assertOn?: string,
): Promise<Recorded> {
  const { recorder, page: p } = await startRecording(bench.server.url(path), act);
  try {
    // The extra step is the visit: four actions on the tabs page mean waiting for five steps.
    // Without the wait the steps could be read before the last action has arrived.
    await until(() => actionsToSteps(recorder.actions()).length >= count + 1, `${count} steps`);
    const steps = actionsToSteps(recorder.actions());
    if (assertOn) {
      // The element an assertion is made on, picked as the assertion mode picks it.
      recorder.send("findElements", {
        query: assertOn,
        queryType: "css",
        findStrategy: "first",
        requestId: "picked",
      });
      // Matched by the request's id, so that the answer to another request is not taken for this
      // one.
      const found = await recorder.waitFor("findElementsResult", (d) => d.requestId === "picked");
      const element = snapshotToElement(found.snapshot as ElementSnapshot, "el-picked");
      const assertion = (id: string, data: Record<string, unknown>) =>
        ({
          stepId: id,
          stepVersionId: `${id}-v`,
          orderIndex: 0,
          isDisabled: false,
          deletedAt: null,
          type: "ASSERTION",
          data: {
            assertionType: "ELEMENT",
            negate: false,
            failFast: false,
            isCaseSensitive: true,
            element,
            ...data,
          },
        }) as LoadedStep;
      // The element is the first match, for invoices the heading "Invoice 1001", and its recorded
      // text becomes the expected value. Together with the click this makes four steps to replay,
      // hence the four failure lines in the invoice cases below.
      steps.push(
        assertion("visible", { assertionSubtype: "IS_VISIBLE" }),
        assertion("exists", { assertionSubtype: "EXISTS" }),
        assertion("equals", {
          assertionSubtype: "EQUALS",
          propertySource: "HTML",
          propertyName: "textContent",
          expectedValue: (element as { text?: string }).text,
        }),
      );
    }
    return { steps, received: await received(p) };
  } finally {
    // Runs even when the steps do not arrive in time, so a failed recording does not leave its
    // recorder running. On success the page's log has already been read by then.
    await recorder.stop();
  }
}

/** Each step after the first visit replayed alone, after the visit, at the changed address. */
async function replayEach(path: string, query: string, rec: Recorded, wait = 1500) {
  const url = bench.server.url(`${path}${query}`);
  const [goto, ...rest] = rec.steps;
  // This step gets the changed address and is put in front of each of the others, so it has to be
  // the visit.
  expect(goto.type).toBe("GOTO");
  const out: { passed: boolean; failures: string[]; received: string[]; ms: number }[] = [];
  // One step per run, each after a visit of its own: a failure cannot hide or influence the steps
  // behind it, and the log shows what this step alone did. The fill on the tabs page, for
  // instance, runs without the click that came before it in the recording.
  for (const step of rest) {
    // data and element are copied because the recording is used again by other tests. The caller
    // sets wait, 1.5 seconds by default, which keeps the cases that are meant to fail short.
    const data = { ...(step.data as Record<string, unknown>) };
    if (data.element) data.element = { ...(data.element as object), wait };
    const steps = [
      { ...goto, data: { ...(goto.data as object), url } },
      { ...step, data },
    ] as LoadedStep[];
    const started = Date.now();
    // console.warn is global, so the original is kept and put back in finally even when the replay
    // throws. This relies on the steps being awaited one after another; overlapping replays could
    // save the silenced function as the original.
    const warn = console.warn;
    console.warn = () => {};
    try {
      const run = await replaySteps(bench.browser, { url, steps, assertionTimeoutMs: 1500 });
      try {
        // Failures are cut to their first line, the sentence that the patterns below describe. ms
        // covers the whole replay, visit included. The log is read before the run is closed.
        out.push({
          passed: run.result.passed,
          failures: run.failures.map((f) => f.split("\n")[0]),
          received: await received(run.page),
          ms: Date.now() - started,
        });
      } finally {
        await run.close();
      }
    } finally {
      console.warn = warn;
    }
  }
  return out;
}

/**
 * Filled once by beforeAll. The tests read it with a non-null assertion, so each key they use must
 * be in the list there.
 */
const recorded = new Map<string, Recorded>();

/** Scrolls the grid until item `n` is in its fifth row and clicks `target` in that row. */
async function clickInFifthRow(p: Page, n: number, target: string) {
  // For item 4321 this scrolls to 4316 × 30 = 129,480 px. The grid then draws items 4317 to 4336,
  // and item 4321 at 129,600 px stands 120 px below the top of the view, in the fifth row. A grid
  // opened at its top has item 5 there, so a replay going by position alone would act on item 5.
  await p.locator(".grid").evaluate((box, top) => (box.scrollTop = top), (n - 5) * 30);
  const row = p.locator(`.grid > .row:has-text("Item ${n}")`);
  // The scroll event redraws the rows, so the wanted one may not be there yet. A target of
  // ":scope" then clicks the row itself, for the list without cells.
  await row.waitFor();
  await row.locator(target).click();
}

beforeAll(async () => {
  // The recordings run side by side, but Promise.all keeps their order, and the key list below is
  // matched to them by index. A new recording needs its key at the same position.
  const entries = await Promise.all([
    record("/grid.html", (p) => clickInFifthRow(p, 4321, "button"), 1),
    record("/rows.html", (p) => clickInFifthRow(p, 4321, ":scope"), 1),
    record(
      "/tabs.html",
      async (p) => {
        await p.click("input");
        await p.keyboard.type("ann@example.com");
        await p.click("text=Delete member");
        await p.click("text=Invite someone");
      },
      4,
    ),
    record("/invoices.html", (p) => p.click("article:has-text('Invoice 1001') button"), 1, "h3"),
    record(
      "/cities.html",
      async (p) => {
        await p.click("#cities >> text=Rome");
        await p.click("#towns >> text=Rome");
      },
      2,
    ),
    record("/feed.html", (p) => p.click("article:has-text('Post 37 by') button"), 1),
    record("/welcome.html", (p) => p.click("text=Save"), 1),
  ]);
  ["grid", "rows", "tabs", "invoices", "cities", "feed", "welcome"].forEach((key, i) =>
    recorded.set(key, entries[i]),
  );
}, 240_000);

/**
 * Passes and log lines are counted apart because an assertion adds a pass but no line: the
 * unchanged invoices give four passes and one click.
 */
const ALL_PASS = (n: number, clicks: string[]) => ({
  passed: Array(n).fill(true),
  failures: [],
  received: clicks,
});

/** What the replays of each step did, gathered: passes, first failure lines and what the page got. */
function summary(runs: Awaited<ReturnType<typeof replayEach>>) {
  // The flattened lists keep the order of the steps but not which step an entry came from; a step
  // without failures or log lines adds nothing to them.
  return {
    passed: runs.map((r) => r.passed),
    failures: runs.flatMap((r) => r.failures),
    received: runs.flatMap((r) => r.received),
  };
}

describe("a step acts on the recorded element or fails, never on another", SLOW, () => {
  it("records each action on the element it was made on", () => {
    // The baseline for the replays: had a recording gone to the wrong element, they would be held
    // against the wrong target. Picking the heading for the assertions leaves no trace in the
    // invoices' log.
    expect(recorded.get("grid")!.received).toEqual(["click edit-4321"]);
    expect(recorded.get("rows")!.received).toEqual(["click item-4321"]);
    expect(recorded.get("tabs")!.received).toEqual([
      "click member-mail",
      "fill member-mail=ann@example.com",
      "click delete-member",
      "click invite",
    ]);
    expect(recorded.get("invoices")!.received).toEqual(["click pay-1001"]);
    expect(recorded.get("cities")!.received).toEqual(["click cities:Rome", "click towns:Rome"]);
    expect(recorded.get("feed")!.received).toEqual(["click like-37"]);
    expect(recorded.get("welcome")!.received).toEqual(["click save"]);
  });

  // The columns are title, recording key, query and the log expected over all replays. The grid
  // and the list have no query and are unchanged, but they open at the top with items 1 to 20
  // drawn, so item 4321 is not in the document until the container is scrolled.
  it.each<[string, string, string, string[]]>([
    ["a far row of a grid drawn from its top", "grid", "", ["click edit-4321"]],
    ["a far row of a plain list drawn from its top", "rows", "", ["click item-4321"]],
    [
      "the tab it was recorded on",
      "tabs",
      "?tab=members",
      [
        "click member-mail",
        "fill member-mail=ann@example.com",
        "click delete-member",
        "click invite",
      ],
    ],
    [
      "options whose place-numbered ids were shuffled",
      "cities",
      "?order=shuffled",
      ["click cities:Rome", "click towns:Rome"],
    ],
    ["a feed with five posts added above", "feed", "?added=5", ["click like-37"]],
    ["the invoices unchanged", "invoices", "", ["click pay-1001"]],
  ])("acts on the recorded element in %s", async (_, key, query, clicks) => {
    const rec = recorded.get(key)!;
    const path = { grid: "/grid.html", rows: "/rows.html" }[key] ?? `/${key}.html`;
    const runs = await replayEach(path, query, rec);
    expect(summary(runs)).toEqual(ALL_PASS(runs.length, clicks));
  });

  it("clicks a renamed save button beside other words at once, without waiting out its time-out", async () => {
    // Version 2 changes the button's id, its class and the greeting beside it; the word Save and
    // its place in the header stay. With wait raised to 20 seconds, a replay that waited it out
    // would exceed the limit checked below.
    const runs = await replayEach("/welcome.html", "?v=2", recorded.get("welcome")!, 20_000);
    expect(summary(runs)).toEqual(ALL_PASS(1, ["click save"]));
    expect(runs[0].ms).toBeLessThan(20_000);
  });

  // Each pattern stands for one replayed step, in recorded order. Their reasons follow from the
  // pages: "Owner e-mail" keeps one of the two words of "Member e-mail", no more than half, while
  // "Invite someone" and "Archive everything" share none. Like and Pay now read the same on each
  // post or card, so there the text around the button has to decide.
  it.each<[string, string, string, string, RegExp[]]>([
    [
      "a grid that no longer holds the recorded item",
      "grid",
      "/grid.html",
      "?count=4000",
      [
        /^USUAL_ACTION: xpath "[^"]+" matched another element: the recorded element <button> "Edit #4321" was not found; the element at its place is <button> reading "Edit #5" \(its number changed: "5" where "4321" was recorded\)\. Scrolled container "[^"]+" \d+ times; the recorded element never came into view\./,
      ],
    ],
    [
      "another tab",
      "tabs",
      "/tabs.html",
      "?tab=projects",
      [
        /^USUAL_ACTION: xpath "[^"]+" matched another element: the recorded element <input> "Member e-mail" was not found; the element at its place is <input> reading "Owner e-mail" \(other words, keeping no more than half of the recorded ones\)/,
        /^USUAL_ACTION: xpath "[^"]+" matched another element: the recorded element <input> "Member e-mail" was not found; the element at its place is <input> reading "Owner e-mail" \(other words, keeping no more than half of the recorded ones\)/,
        /^USUAL_ACTION: xpath "[^"]+" matched another element: the recorded element <button> "Delete member" was not found; the element at its place is <button> reading "Delete project" \(other words, keeping no more than half of the recorded ones\)/,
        /^USUAL_ACTION: xpath "[^"]+" matched another element: the recorded element <button> "Invite someone" was not found; the element at its place is <button id="archive"> reading "Archive everything" \(words that share nothing with the recorded ones\)/,
      ],
    ],
    [
      "a feed with posts added above and the recorded one taken down",
      "feed",
      "/feed.html",
      "?added=5&without=37",
      [
        /^USUAL_ACTION: xpath "[^"]+" matched another element: the recorded element <button> "Like" was not found; the element at its place is <button> reading "Like" \(its words were not unique on the page when recorded, and the ancestor that told it apart does not read as recorded around it\)/,
      ],
    ],
    [
      "invoices without the recorded one",
      "invoices",
      "/invoices.html",
      "?without=1001",
      [
        /^USUAL_ACTION: xpath "[^"]+" matched another element: the recorded element <button> "Pay now" was not found; the element at its place is <button> reading "Pay now" \(its words were not unique on the page when recorded, and the ancestor that told it apart does not read as recorded around it\)/,
        /^ASSERTION: Assertion failed: xpath "[^"]+" matched another element: the recorded element <h3> "Invoice 1001" was not found; the element at its place is <h3> reading "Invoice 1002"/,
        /^ASSERTION: Assertion failed: xpath "[^"]+" matched another element: the recorded element <h3> "Invoice 1001" was not found; the element at its place is <h3> reading "Invoice 1002"/,
        /^ASSERTION: Assertion failed: xpath "[^"]+" matched another element: the recorded element <h3> "Invoice 1001" was not found; the element at its place is <h3> reading "Invoice 1002"/,
      ],
    ],
    [
      "one invoice left, not the recorded one",
      "invoices",
      "/invoices.html",
      "?without=1001,1003",
      [
        /^USUAL_ACTION: xpath "[^"]+" matched another element: the recorded element <button> "Pay now" was not found; the element at its place is <button> reading "Pay now" \(its words were not unique on the page when recorded, and the ancestor that told it apart does not read as recorded around it\)/,
        /^ASSERTION: Assertion failed: xpath "[^"]+" matched another element: /,
        /^ASSERTION: Assertion failed: xpath "[^"]+" matched another element: /,
        /^ASSERTION: Assertion failed: xpath "[^"]+" matched another element: /,
      ],
    ],
  ])(
    "fails on %s, naming both elements, and acts on nothing",
    async (_, key, path, query, lines) => {
      const runs = await replayEach(path, query, recorded.get(key)!);
      const { passed, failures, received: got } = summary(runs);
      expect(passed).toEqual(runs.map(() => false));
      // Comparing whole arrays also fixes their length: a step with no failure line, or with two,
      // would break this.
      expect(failures).toEqual(lines.map((l) => expect.stringMatching(l)));
      // Another element's value is named as what is there, never compared as received.
      expect(failures.join("\n")).not.toMatch(/received/);
      // The right sentence alone is not enough: this shows that no click or typed value had
      // reached any element before the step gave up.
      expect(got).toEqual([]);
    },
  );
});
