import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import type { ElementSnapshot } from "../api/recorder/records";
import type { ConditionType, LoadedStep } from "../api/steps";
import { actionsToSteps, snapshotToElement } from "../platform/recorder/action-steps";
import { until, type RecorderRun } from "../platform/recorder/test-support/recorder-process";
import { replaySteps, startRecording, useReplayBench } from "./harness/recorder-bench";

// A green run must mean the recorded element was acted on. Each page here is
// recorded through the recorder program as a user would record it, then
// replayed by the engine on the page as it is later: a virtualised list drawn
// from its top (the recorded row further down, or no longer in it), another
// button at the recorded path, a card removed beside a look-alike, a listbox
// whose options come in another order, a list in reversed order. Where the
// recorded element is not on the page the step fails with a sentence naming
// what was recorded and what is at its place; where it is elsewhere (further
// down a list it is scrolled into view in), that element and no other is
// acted on. Every page
// logs each press and click it receives: the checks read what the page got,
// not only what the run said.

const SLOW = { timeout: 300_000 };

const CLICK_LOG = `<script>
window.received = [];
for (const kind of ["pointerdown", "mousedown", "click"]) {
  document.addEventListener(kind, (e) => {
    if (kind === "click") window.received.push((e.target.textContent || e.target.localName).trim());
  }, true);
}
window.endState = () => window.received;
const change = new URLSearchParams(location.search).get("change") || "none";
</script>`;

const page = (title: string, body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title><style>body{font:14px sans-serif}.row{height:20px;line-height:20px}</style></head><body>${CLICK_LOG}${body}</body></html>`;

/**
 * A list of `count` rows of which only the ones in view are drawn, the rows
 * re-used as it scrolls (as list libraries draw long lists); `?order=reversed`
 * lists the same rows last first, `?count=<n>` holds n rows.
 */
const virtualList = (word: string, rowCount: number) =>
  page(
    "Virtual list",
    `<div class="viewport" style="height:200px;overflow-y:auto;position:relative"></div>
<script>
(() => {
  const box = document.querySelector(".viewport");
  const params = new URLSearchParams(location.search);
  const reversed = params.get("order") === "reversed";
  const count = Number(params.get("count")) || ${rowCount};
  const rows = [];
  for (let k = 0; k < 12; k++) {
    const row = document.createElement("div");
    row.className = "row";
    row.style.cssText = "position:absolute;left:0;right:0";
    box.appendChild(row);
    rows.push(row);
  }
  const sizer = document.createElement("span");
  sizer.style.cssText = "position:absolute;top:0;left:0;width:1px;height:" + count * 20 + "px";
  box.appendChild(sizer);
  const draw = () => {
    // The drawn rows end where the list does.
    const first = Math.min(Math.floor(box.scrollTop / 20), count - rows.length);
    rows.forEach((row, k) => {
      const i = first + k;
      row.style.top = i * 20 + "px";
      row.textContent = ${JSON.stringify(word)} + " " + (reversed ? count - i : i + 1);
    });
  };
  box.addEventListener("scroll", draw);
  draw();
})();
</script>`,
  );

const PAGES: Record<string, string> = {
  "/entries.html": virtualList("Entry", 1000),
  "/feed.html": virtualList("Row", 100),
  // The tab case, as the same path holding another button: the recorded tab
  // held the rope button, the start tab holds the bell.
  "/shop.html": page(
    "Shop",
    `<script>document.write(change === "bell"
      ? '<button id="ring" onclick="document.title = \\'rung\\'">Ring the bell</button>'
      : '<button id="take">Take a rope</button>');</script>`,
  ),
  "/cards.html": page(
    "Parcels",
    `<main><script>
  const card = (status) => '<article class="card"><p class="status">' + status + '</p></article>';
  document.write((change === "removed" ? [] : [card("Delivered to the porch")]).concat([card("Held at the depot")]).join(""));
</script></main><button>Collect</button><button>Reschedule</button>`,
  ),
  "/combo.html": page(
    "Combobox",
    `<label>City <input role="combobox" aria-controls="cities" value=""></label>
<ul id="cities" role="listbox"><script>
  const cities = {
    none: ["Oslo", "Rome", "Paris", "Lima", "Kyiv"],
    // The same options in another order, all drawn.
    reordered: ["Paris", "Oslo", "Rome", "Kyiv", "Lima"],
    // In another order, and the listbox draws its first three options.
    "reordered-window": ["Paris", "Oslo", "Lima", "Kyiv", "Rome"].slice(0, 3),
  }[change];
  document.write(cities.map((c) => '<li role="option" class="option">' + c + '</li>').join(""));
</script></ul>`,
  ),
  "/rows.html": page(
    "Rows",
    `<div class="list" style="height:200px;overflow-y:auto"><script>
  const n = Array.from({ length: 60 }, (_, i) => i + 1);
  if (change === "reversed") n.reverse();
  document.write(n.map((i) => '<div class="row">Row ' + i + '</div>').join(""));
</script></div>`,
  ),
};

const bench = useReplayBench(PAGES);

interface Recorded {
  steps: LoadedStep[];
  /** What the recorded page received. */
  received: string[];
}

const received = (p: Page) =>
  p.evaluate(() => (window as unknown as { endState(): string[] }).endState());

async function record(
  path: string,
  act: (page: Page, recorder: RecorderRun) => Promise<void>,
  clicks = 1,
): Promise<Recorded & { recorder: RecorderRun; page: Page }> {
  const { recorder, page: p } = await startRecording(bench.server.url(path), act);
  await until(
    () => recorder.actions().filter((a) => a.action.name === "click").length >= clicks,
    `${clicks} recorded clicks on ${path}`,
  );
  return {
    recorder,
    page: p,
    steps: actionsToSteps(recorder.actions()),
    received: await received(p),
  };
}

async function recordClick(path: string, act: (page: Page) => Promise<void>): Promise<Recorded> {
  const run = await record(path, act);
  await run.recorder.stop();
  return { steps: run.steps, received: run.received };
}

/** The steps replayed by the engine on a fresh page at the changed address. */
async function replay(path: string, query: string, steps: LoadedStep[]) {
  const url = bench.server.url(`${path}${query}`);
  const moved = steps.map((step) => {
    const data = { ...(step.data as Record<string, unknown>) };
    if (step.type === "GOTO") data.url = url;
    // Each recorded path waits out the element's time-out before the next:
    // a short one keeps the checks quick.
    if (data.element) data.element = { ...(data.element as object), wait: 1500 };
    return { ...step, data } as LoadedStep;
  });
  const warnings: string[] = [];
  const warn = console.warn;
  console.warn = (...args: unknown[]) => void warnings.push(args.map(String).join(" "));
  try {
    const run = await replaySteps(bench.browser, { url, steps: moved, assertionTimeoutMs: 1500 });
    try {
      return {
        passed: run.result.passed,
        failures: run.failures,
        warnings,
        received: await received(run.page),
        title: await run.page.title(),
      };
    } finally {
      await run.close();
    }
  } finally {
    console.warn = warn;
  }
}

const recorded = new Map<string, Recorded>();

/** Scrolls a virtual list until its fifth drawn row reads `text`, and clicks it. */
async function clickFifthRow(p: Page, text: string, index: number) {
  await p.locator(".viewport").evaluate((box, top) => (box.scrollTop = top), (index - 5) * 20);
  const row = p.locator(".viewport > .row").nth(4);
  await row.filter({ hasText: new RegExp(`^${text}$`) }).waitFor();
  await row.click();
}

beforeAll(async () => {
  const [entries, feed, shop, combo, rows, cards, branches] = await Promise.all([
    recordClick("/entries.html", (p) => clickFifthRow(p, "Entry 503", 503)),
    // The reversed list as recorded: in its first order, scrolled to Row 42.
    recordClick("/feed.html", (p) => clickFifthRow(p, "Row 42", 42)),
    recordClick("/shop.html", (p) => p.click("#take")),
    recordClick("/combo.html", (p) => p.click("li:has-text('Rome')")),
    recordClick("/rows.html", (p) => p.click(".row:has-text('Row 42')")),
    recordCard(),
    recordBranches(),
  ]);
  recorded.set("branches", branches);
  recorded.set("entries", entries);
  recorded.set("feed", feed);
  recorded.set("shop", shop);
  recorded.set("combo", combo);
  recorded.set("rows", rows);
  recorded.set("cards", cards);
}, 240_000);

/**
 * The delivered card, recorded as the assertion mode picks an element, and
 * its three assertions and a click on it.
 */
async function recordCard(): Promise<Recorded> {
  const run = await record("/cards.html", (p) => p.click("text=Delivered to the porch"));
  try {
    run.recorder.send("findElements", {
      query: "main article p",
      queryType: "css",
      findStrategy: "first",
      requestId: "card",
    });
    const found = await run.recorder.waitFor("findElementsResult", (d) => d.requestId === "card");
    const element = snapshotToElement(found.snapshot as ElementSnapshot, "el-card");
    expect(element).toMatchObject({
      text: "Delivered to the porch",
      xpath: "/html/body/main/article[1]/p",
    });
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
    const [goto, click] = run.steps;
    return {
      received: run.received,
      steps: [
        goto,
        assertion("visible", { assertionSubtype: "IS_VISIBLE" }),
        assertion("exists", { assertionSubtype: "EXISTS" }),
        assertion("equals", {
          assertionSubtype: "EQUALS",
          propertySource: "HTML",
          propertyName: "textContent",
          expectedValue: "Delivered to the porch",
        }),
        click,
      ],
    };
  } finally {
    await run.recorder.stop();
  }
}

/**
 * The delivered card, recorded as the assertion mode picks an element, and
 * a click on each button below it, made into one IF_ELSE per element
 * condition on the card: "Collect" when it holds, "Reschedule" otherwise.
 */
async function recordBranches(): Promise<Recorded> {
  const run = await record(
    "/cards.html",
    async (p) => {
      await p.click("text=Collect");
      await p.click("text=Reschedule");
    },
    2,
  );
  try {
    run.recorder.send("findElements", {
      query: "main article p",
      queryType: "css",
      findStrategy: "first",
      requestId: "card",
    });
    const found = await run.recorder.waitFor("findElementsResult", (d) => d.requestId === "card");
    const card = snapshotToElement(found.snapshot as ElementSnapshot, "el-card");
    const [goto, collect, reschedule] = run.steps;
    expect([collect, reschedule].map((s) => s.type)).toEqual(["USUAL_ACTION", "USUAL_ACTION"]);
    const ifElse = (conditionType: ConditionType, i: number) =>
      ({
        stepId: `if-${i}`,
        stepVersionId: `if-${i}-v`,
        orderIndex: i + 1,
        isDisabled: false,
        deletedAt: null,
        type: "IF_ELSE",
        data: {
          branches: [
            {
              branchId: `if-${i}-then`,
              branchType: "IF",
              conditionType,
              orderIndex: 0,
              element: card,
              steps: [{ ...collect, stepId: `collect-${i}` }],
            },
            {
              branchId: `if-${i}-else`,
              branchType: "ELSE",
              conditionType: null,
              orderIndex: 1,
              steps: [{ ...reschedule, stepId: `reschedule-${i}` }],
            },
          ],
        },
      }) as LoadedStep;
    const conditions: ConditionType[] = [
      "ELEMENT_EXISTS",
      "ELEMENT_VISIBLE",
      "ELEMENT_NOT_VISIBLE",
    ];
    return { received: run.received, steps: [goto, ...conditions.map(ifElse)] };
  } finally {
    await run.recorder.stop();
  }
}

/** The first line of each failure, and whether every one names both elements. */
const firstLines = (failures: string[]) => failures.map((f) => f.split("\n")[0]);

describe("a step acts only on the recorded element", SLOW, () => {
  it("records each click on the page it was made on", () => {
    expect(recorded.get("entries")!.received).toEqual(["Entry 503"]);
    expect(recorded.get("feed")!.received).toEqual(["Row 42"]);
    expect(recorded.get("shop")!.received).toEqual(["Take a rope"]);
    expect(recorded.get("combo")!.received).toEqual(["Rome"]);
    expect(recorded.get("rows")!.received).toEqual(["Row 42"]);
    expect(recorded.get("cards")!.received).toEqual(["Delivered to the porch"]);
    for (const { steps } of recorded.values()) {
      expect(steps.map((s) => s.type)).toContain("GOTO");
    }
  });

  it("replays every page unchanged, acting on the recorded element", async () => {
    for (const [key, path] of [
      ["shop", "/shop.html"],
      ["combo", "/combo.html"],
      ["rows", "/rows.html"],
      ["cards", "/cards.html"],
    ] as const) {
      const { steps, received: clicked } = recorded.get(key)!;
      const run = await replay(path, "", steps);
      expect({ key, passed: run.passed, failures: run.failures, received: run.received }).toEqual({
        key,
        passed: true,
        failures: [],
        received: clicked,
      });
    }
  });

  it.each<[string, string, string, string, RegExp]>([
    [
      "a virtualised list drawn from its top that no longer holds the recorded row",
      "entries",
      "/entries.html",
      "?count=400",
      /^USUAL_ACTION: xpath "[^"]+" matched another element: the recorded element <div> "Entry 503" was not found; the element at its place is <div> reading "Entry 5" \(other words, and it is one of a run of look-alike siblings\)\. Scrolled container "[^"]+" \d+ times; the recorded element never came into view\. heal candidates tried:$/,
    ],
    [
      "another button at the recorded path",
      "shop",
      "/shop.html",
      "?change=bell",
      /^USUAL_ACTION: xpath "\/html\/body\/button" matched another element: the recorded element <button id="take"> "Take a rope" was not found; the element at its place is <button id="ring"> reading "Ring the bell" \(another id and other words\)\. heal candidates tried:$/,
    ],
    [
      "options in another order, the recorded one not drawn",
      "combo",
      "/combo.html",
      "?change=reordered-window",
      /^USUAL_ACTION: xpath "[^"]+" matched another element: the recorded element <li> "Rome" was not found; the element at its place is <li> reading "Oslo" \(other words, and it is one of a run of look-alike siblings\)\. heal candidates tried:$/,
    ],
  ])("fails on %s, naming both elements, and clicks nothing", async (_, key, path, query, line) => {
    const run = await replay(path, query, recorded.get(key)!.steps);
    expect(run.passed).toBe(false);
    expect(firstLines(run.failures)).toEqual([expect.stringMatching(line)]);
    expect(run.received).toEqual([]);
    expect(run.title).not.toBe("rung");
  });

  it("fails every assertion on a removed card, never on its look-alike, and clicks nothing", async () => {
    const run = await replay("/cards.html", "?change=removed", recorded.get("cards")!.steps);
    expect(run.passed).toBe(false);
    const sentence =
      'matched another element: the recorded element <p> "Delivered to the porch" was not found; the element at its place is <p> reading "Held at the depot" (words that share nothing with the recorded ones)';
    const lines = firstLines(run.failures);
    expect(lines).toEqual([
      expect.stringMatching(
        /^ASSERTION: Assertion failed: xpath "[^"]+" matched another element: /,
      ),
      expect.stringMatching(
        /^ASSERTION: Assertion failed: xpath "[^"]+" matched another element: /,
      ),
      expect.stringMatching(
        /^ASSERTION: Assertion failed: xpath "[^"]+" matched another element: /,
      ),
      expect.stringMatching(/^USUAL_ACTION: xpath "[^"]+" matched another element: /),
    ]);
    for (const l of lines) expect(l).toContain(sentence);
    // The other card's text is named as what is there, never compared as received.
    expect(run.failures.join("\n")).not.toContain("received");
    expect(run.received).toEqual([]);
  });

  it.each<[string, string, string[]]>([
    ["the recorded card", "", ["Collect", "Collect", "Reschedule"]],
    // The look-alike card now at the recorded path is not the recorded one.
    ["a removed card's look-alike", "?change=removed", ["Reschedule", "Reschedule", "Collect"]],
  ])("takes each element condition's branch on %s", async (_, query, clicks) => {
    const { steps, received: made } = recorded.get("branches")!;
    expect(made).toEqual(["Collect", "Reschedule"]);
    const run = await replay("/cards.html", query, steps);
    expect({ passed: run.passed, failures: run.failures, received: run.received }).toEqual({
      passed: true,
      failures: [],
      received: clicks,
    });
  });

  it.each<[string, string, string, string]>([
    ["a virtualised list drawn from its top", "entries", "/entries.html", ""],
    ["a reversed virtualised list drawn from its top", "feed", "/feed.html", "?order=reversed"],
    ["options in another order", "combo", "/combo.html", "?change=reordered"],
    ["a list in reversed order", "rows", "/rows.html", "?change=reversed"],
  ])("finds the recorded element among %s and clicks it alone", async (_, key, path, query) => {
    const { steps, received: clicked } = recorded.get(key)!;
    const run = await replay(path, query, steps);
    expect({ passed: run.passed, failures: run.failures, received: run.received }).toEqual({
      passed: true,
      failures: [],
      received: clicked,
    });
    expect(run.warnings.some((w) => w.includes(" healed via "))).toBe(true);
  });
});
