import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import type { LoadedStep } from "../api/steps";
import { actionsToSteps } from "../platform/recorder/action-steps";
import { until } from "../platform/recorder/test-support/recorder-process";
import { replaySteps, startRecording, useReplayBench } from "./harness/recorder-bench";

// Pages where what told an element apart when it was recorded is its words,
// its row or card, a test id or a lasting id, and where other elements of
// the same shape stand beside it: a members table re-sorted or without the
// recorded person, product cards each in its own shadow root, an editor
// whose toolbar moved into new blocks with new classes, a report whose time
// stamp changed. Each page is recorded through the recorder program with
// real pointer clicks and typing, then replayed by the engine on the page as
// it is later; the page logs which element got each click and typed value
// (`data-who`, read through shadow roots): a run acts on the recorded
// element or fails with a sentence, never on another.

const SLOW = { timeout: 300_000 };

const LOG = `<script>
window.received = [];
const who = (e) => {
  const at = e.composedPath()[0];
  const w = at && at.closest && at.closest("[data-who]");
  return w ? w.dataset.who : String(at && at.localName);
};
document.addEventListener("click", (e) => window.received.push("click " + who(e)), true);
document.addEventListener("input", (e) => {
  const head = "fill " + who(e) + "=";
  const last = window.received.length - 1;
  if (last >= 0 && window.received[last].startsWith(head)) window.received.pop();
  window.received.push(head + e.composedPath()[0].value);
}, true);
const params = new URLSearchParams(location.search);
const gone = (params.get("without") || "").split(",");
</script>`;

const page = (title: string, body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title><style>body{margin:0;font:14px sans-serif}</style></head><body>${LOG}${body}</body></html>`;

const PAGES: Record<string, string> = {
  // A members table without ids but one that every row's Edit carries;
  // `?order=sorted` re-sorts it, `?without=` leaves people out.
  "/members.html": page(
    "Members",
    `<table class="members"><tbody><script>
  const people = ["Alice Jones", "Brian Smith", "Carla Smith"];
  if (params.get("order") === "sorted") people.push(people.splice(1, 1)[0]);
  document.write(people.filter((p) => !gone.includes(p.split(" ")[0])).map((p) => {
    const k = p.split(" ")[0].toLowerCase();
    return '<tr class="row"><td class="c-name">' + p + '</td>'
      + '<td class="c-note"><input class="note" aria-label="Note for ' + p + '" data-who="note-' + k + '"></td>'
      + '<td class="c-act"><button class="icon" aria-label="Remove ' + p + '" data-who="remove-' + k + '">×</button>'
      + '<button class="edit" id="edit" data-who="edit-' + k + '">Edit</button></td></tr>';
  }).join(""));
</script></tbody></table>`,
  ),
  // Product cards: each its own element with an open shadow root holding its
  // title and "Add to cart"; beside them, light cards whose button names the product.
  "/shop.html": page(
    "Shop",
    `<script>
  customElements.define("product-card", class extends HTMLElement {
    connectedCallback() {
      const name = this.getAttribute("name");
      const k = name.toLowerCase().replace(/ /g, "-");
      this.attachShadow({ mode: "open" }).innerHTML =
        '<div class="card"><h3>' + name + '</h3><button class="add" data-who="card-' + k + '">Add to cart</button></div>';
    }
  });
  // A card whose shadow root is closed: the recorder sees the card alone.
  customElements.define("closed-card", class extends HTMLElement {
    connectedCallback() {
      this.attachShadow({ mode: "closed" }).innerHTML =
        '<div style="padding:4px"><b>' + this.getAttribute("name") + '</b> <button>Buy</button></div>';
    }
  });
  const goods = ["Red Hat", "Blue Cap", "Green Scarf"];
  if (params.get("order") === "rotated") goods.push(goods.shift());
  const kept = goods.filter((g) => !gone.includes(g.split(" ")[0]));
  document.write('<main class="cards">' + kept.map((g) => '<product-card name="' + g + '"></product-card>').join("") + '</main>');
  document.write('<div class="closed">' + kept.map((g) => '<closed-card name="' + g + '" data-who="closed-' + g.split(" ")[0].toLowerCase() + '"></closed-card>').join("") + '</div>');
  document.write('<ul class="list">' + kept.map((g) => '<li class="item"><button class="add" data-who="add-' + g.split(" ")[0].toLowerCase() + '">Add ' + g + ' to cart</button></li>').join("") + '</ul>');
</script>`,
  ),
  // An editor whose next release moves its toolbar into new blocks with new
  // classes and rewords two buttons (one keeps its id, one its test id).
  "/editor.html": page(
    "Editor",
    `<script>
  document.write(params.get("v") === "2"
    ? '<main><aside class="side"><div class="actions-v2"><span class="grp"><button class="b-draft" data-who="draft">Save draft</button></span><button class="b-pub" data-who="publish">Publish</button></div><div class="more"><button class="b-x" data-testid="export" data-who="export">Download</button></div><button id="invite-btn" class="b" data-who="invite">Invite someone</button></aside></main>'
    : '<div class="toolbar"><button class="btn draft" data-who="draft">Save draft</button><button class="btn pub" data-who="publish">Publish</button><button class="btn" data-testid="export" data-who="export">Export</button><button id="invite-btn" class="btn" data-who="invite">Send invite</button></div>');
</script>`,
  ),
  // A report panel whose time stamp is the moment it was drawn; in the next
  // release its "Delete" deletes all.
  "/report.html": page(
    "Report",
    `<section class="panel"><p class="stamp">Report for 30 Dec 2026, <script>document.write(params.get("t") || "10:42:13")</script></p><button class="primary" data-who="generate">Generate report</button><script>document.write(params.get("v") === "2" ? '<button class="danger" data-who="delete-all">Delete all</button>' : '<button class="danger" data-who="delete">Delete</button>')</script></section>`,
  ),
};

const bench = useReplayBench(PAGES);

const received = (p: Page) =>
  p.evaluate(() => (window as unknown as { received: string[] }).received);

interface Recorded {
  steps: LoadedStep[];
  received: string[];
}

async function record(
  path: string,
  act: (page: Page) => Promise<void>,
  count: number,
): Promise<Recorded> {
  const { recorder, page: p } = await startRecording(bench.server.url(path), act);
  try {
    await until(() => actionsToSteps(recorder.actions()).length >= count + 1, `${count} steps`);
    return { steps: actionsToSteps(recorder.actions()), received: await received(p) };
  } finally {
    await recorder.stop();
  }
}

interface Run {
  passed: boolean;
  failures: string[];
  notes: string[];
  received: string[];
  ms: number;
}

/** Each step after the first visit replayed alone, after the visit, at the changed address. */
async function replayEach(path: string, query: string, rec: Recorded, wait = 1500) {
  const url = bench.server.url(`${path}${query}`);
  const [goto, ...rest] = rec.steps;
  expect(goto.type).toBe("GOTO");
  const out: Run[] = [];
  for (const step of rest) {
    const data = { ...(step.data as Record<string, unknown>) };
    if (data.element) data.element = { ...(data.element as object), wait };
    const steps = [
      { ...goto, data: { ...(goto.data as object), url } },
      { ...step, data },
    ] as LoadedStep[];
    const started = Date.now();
    const warn = console.warn;
    console.warn = () => {};
    try {
      const run = await replaySteps(bench.browser, { url, steps, assertionTimeoutMs: 1500 });
      try {
        out.push({
          passed: run.result.passed,
          failures: run.failures.map((f) => f.split("\n")[0]),
          notes: run.notes,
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

const recorded = new Map<string, Recorded>();

beforeAll(async () => {
  const entries = await Promise.all([
    record(
      "/members.html",
      async (p) => {
        await p.click("[aria-label='Remove Brian Smith']");
        await p.click("[aria-label='Note for Brian Smith']");
        await p.keyboard.type("call back");
        await p.click("tr:has-text('Brian Smith') button.edit");
      },
      4,
    ),
    record(
      "/shop.html",
      async (p) => {
        await p.click("product-card[name='Red Hat'] >> button");
        await p.click("text=Add Red Hat to cart");
        await p.click("closed-card[name='Red Hat']");
      },
      3,
    ),
    record(
      "/editor.html",
      async (p) => {
        for (const who of ["draft", "publish", "export", "invite"]) {
          await p.click(`[data-who='${who}']`);
        }
      },
      4,
    ),
    record(
      "/report.html",
      async (p) => {
        await p.click("text=Generate report");
        await p.click("text=Delete");
      },
      2,
    ),
  ]);
  ["members", "shop", "editor", "report"].forEach((key, i) => recorded.set(key, entries[i]));
}, 240_000);

function summary(runs: Run[]) {
  return {
    passed: runs.map((r) => r.passed),
    failures: runs.flatMap((r) => r.failures),
    received: runs.flatMap((r) => r.received),
  };
}

describe("a step acts on the element that told itself apart when recorded", SLOW, () => {
  it("records each action on the element it was made on, with what told it apart", () => {
    expect(recorded.get("members")!.received).toEqual([
      "click remove-brian",
      "click note-brian",
      "fill note-brian=call back",
      "click edit-brian",
    ]);
    expect(recorded.get("shop")!.received).toEqual([
      "click card-red-hat",
      "click add-red",
      "click closed-red",
    ]);
    expect(recorded.get("editor")!.received).toEqual([
      "click draft",
      "click publish",
      "click export",
      "click invite",
    ]);
    expect(recorded.get("report")!.received).toEqual(["click generate", "click delete"]);
    const elements = (key: string) =>
      recorded.get(key)!.steps.flatMap((s) => {
        const e = (s.data as { element?: Record<string, unknown> }).element;
        return e ? [e] : [];
      });
    // The members' buttons read alike in every row: their row told them
    // apart; each note field is named for its person.
    expect(elements("members").map((e) => [e.toldApartBy, e.ancestorTag])).toEqual([
      ["ancestor", "tr"],
      ["words", "td"],
      ["words", "td"],
      ["ancestor", "tr"],
    ]);
    expect(elements("shop").map((e) => e.toldApartBy)).toEqual(["ancestor", "words", undefined]);
    // The closed card is told by its own name attribute.
    expect(elements("shop")[2]).toMatchObject({ tag: "closed-card", name: "Red Hat" });
    expect(elements("editor").map((e) => [e.toldApartBy, e.customSelector ?? null])).toEqual([
      // Classes no other element carried are kept for assertions on their text.
      ["words", "button.btn.draft"],
      ["words", "button.btn.pub"],
      ["words", '[data-testid="export"]'],
      ["words", null],
    ]);
  });

  it.each<[string, string, string, string[]]>([
    [
      "the members table unchanged",
      "members",
      "",
      ["click remove-brian", "click note-brian", "fill note-brian=call back", "click edit-brian"],
    ],
    [
      "the members table re-sorted",
      "members",
      "?order=sorted",
      ["click remove-brian", "click note-brian", "fill note-brian=call back", "click edit-brian"],
    ],
    ["the shop unchanged", "shop", "", ["click card-red-hat", "click add-red", "click closed-red"]],
    [
      "the shop's cards rotated",
      "shop",
      "?order=rotated",
      ["click card-red-hat", "click add-red", "click closed-red"],
    ],
    [
      "the editor's toolbar moved into new blocks with new classes",
      "editor",
      "?v=2",
      ["click draft", "click publish", "click export", "click invite"],
    ],
    [
      "the report drawn a minute later",
      "report",
      "?t=10:43:27",
      ["click generate", "click delete"],
    ],
  ])("acts on the recorded element in %s", async (_, key, query, clicks) => {
    const runs = await replayEach(`/${key}.html`, query, recorded.get(key)!);
    const { passed, failures, received: got } = summary(runs);
    expect(failures).toEqual([]);
    expect(passed).toEqual(runs.map(() => true));
    expect(got).toEqual(clicks);
  });

  it("says on the row where the element was not found where it was recorded, and nowhere else", async () => {
    const unchanged = await replayEach("/members.html", "", recorded.get("members")!);
    expect(unchanged.flatMap((r) => r.notes)).toEqual([]);
    // Brian's row moved from the second place to the last.
    const sorted = await replayEach("/members.html", "?order=sorted", recorded.get("members")!);
    expect(sorted.map((r) => [r.passed, r.notes.length])).toEqual(sorted.map(() => [true, 1]));
    const moved = await replayEach("/editor.html", "?v=2", recorded.get("editor")!);
    expect(moved.map((r) => [r.passed, r.notes.length])).toEqual(moved.map(() => [true, 1]));
    expect(moved[2]!.notes[0]).toMatch(/by its test id/);
    expect(moved[3]!.notes[0]).toMatch(/by its id/);
    // Unique words beside changed surroundings are where they were recorded.
    const later = await replayEach("/report.html", "?t=10:43:27", recorded.get("report")!);
    expect(later.flatMap((r) => r.notes)).toEqual([]);
  });

  it.each<[string, string, string, RegExp[]]>([
    [
      "a members table without the recorded person",
      "members",
      "?without=Brian",
      [
        /^USUAL_ACTION: .*the recorded element <button> "×" was not found/,
        /^USUAL_ACTION: .*the recorded element <input> "Note for Brian Smith" was not found/,
        /^USUAL_ACTION: .*the recorded element <input> "Note for Brian Smith" was not found/,
        /^USUAL_ACTION: .*the recorded element <button id="edit"> "Edit" was not found/,
      ],
    ],
    [
      "a shop without the recorded product",
      "shop",
      "?without=Red",
      [
        /^USUAL_ACTION: .*the recorded element <button> "Add to cart" was not found/,
        /^USUAL_ACTION: .*the recorded element <button> "Add Red Hat to cart" was not found/,
        /^CLICK_POSITION: .*\(its name is "Blue Cap" where "Red Hat" was recorded\)/,
      ],
    ],
  ])("fails on %s, with a sentence, and acts on nothing", async (_, key, query, lines) => {
    const runs = await replayEach(`/${key}.html`, query, recorded.get(key)!);
    const { passed, failures, received: got } = summary(runs);
    expect(passed).toEqual(runs.map(() => false));
    expect(failures).toEqual(lines.map((l) => expect.stringMatching(l)));
    expect(got).toEqual([]);
  });

  it("fails a button whose words gained one, naming both", async () => {
    const runs = await replayEach("/report.html", "?v=2", recorded.get("report")!);
    expect(runs.map((r) => r.passed)).toEqual([true, false]);
    expect(runs[1]!.failures).toEqual([
      expect.stringMatching(
        /the recorded element <button> "Delete" was not found; the element at its place is <button> reading "Delete all" \(other words: it adds "all"\)/,
      ),
    ]);
    expect(summary(runs).received).toEqual(["click generate"]);
  });
});
