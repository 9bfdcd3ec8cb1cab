/*
 * Tests the one-match lookup from two sides: through the step handlers on a served page, and by
 * calling actOnOneMatch directly. The handler tests record the library calls a step makes and
 * compare them with the page's click log, so both the route taken and its effect are checked.
 * Scripted pages then stand in for documents and contexts where the lookup fails, and a last table
 * holds the lookup's answer against that of resolveElement. The engine must be registered before
 * the browser context exists, hence the top-level await. What the module remembers about unusable
 * pages and contexts outlives a test, so each scripted case brings its own objects.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LoadedElement, LoadedStep } from "../../api/steps";
import { focusHandler, usualActionHandler } from "./handlers/interaction";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { actOnOneMatch, ensureOneMatchEngine, NOT_ONE_MATCH, ONE_MATCH_ENGINE } from "./one-match";
import { identityOf } from "./identity";
import { resolveElement } from "./resolve";
import { useBrowser } from "./test-support/browser";
import { makeContext } from "./test-support/context";
import { countLibraryTraffic } from "./test-support/library-traffic";
import { makeElement, makeStep } from "./test-support/steps";
import { VariableStore } from "./variables";

// A step whose first recorded path matches exactly one element acts in the
// action's own lookup; every other step resolves first, as it always has,
// and acts on what resolution gives.

const page = (body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"></head><body>${body}
<script>window.__log = []; function log(e) { window.__log.push(e); }</script></body></html>`;

/**
 * The two "Same" buttons share one path and differ only in their name, and "late" stays empty
 * until arriveLater fills it. The doubled backslashes leave one in the served script, where it
 * escapes the quotes inside the single-quoted HTML string.
 */
const fx = useBrowser({
  "/one.html": page(`
<button id="go" onclick="log('go')">Go</button>
<input id="name">
<select id="color"><option value="r">Red</option><option value="g">Green</option></select>
<input id="file" type="file" onclick="log('file-click')">
<div class="pair"><button name="a" onclick="log('a')">Same</button></div>
<div class="pair"><button name="b" onclick="log('b')">Same</button></div>
<ul id="rows"><li><span>Call</span><button onclick="log('call')">Done</button></li><li><span>Walk</span><button onclick="log('walk')">Done</button></li></ul>
<div id="late"></div>
<script>window.arriveLater = (ms) => setTimeout(() => {
  document.getElementById("late").innerHTML = '<button id="arrived" onclick="log(\\'arrived\\')">Here</button>';
}, ms);</script>`),
});

// Registered before any test's context exists, as a run registers it
// before making its own.
await ensureOneMatchEngine();

// Puts back console.warn, which the comparison table at the end silences in each case.
afterEach(() => vi.restoreAllMocks());

type Action = Extract<LoadedStep, { type: "USUAL_ACTION" }>["data"]["actionType"];
/**
 * The value key is left out when no value is given, so a CLICK step carries no value field at all
 * instead of an undefined one.
 */
const action = (actionType: Action, element: LoadedElement, value?: string) =>
  makeStep(
    "USUAL_ACTION",
    value === undefined ? { actionType, element } : { actionType, element, value },
  );
const byId = (id: string, fields: Partial<LoadedElement> = {}) =>
  makeElement(`//*[@id="${id}"]`, fields);
/**
 * The log lives on the page's window and is reset by the page's own script, so each load starts
 * from an empty list.
 */
const log = () => fx.page.evaluate(() => (window as unknown as { __log: string[] }).__log);

/** The library calls a piece of work makes, one line each. */
async function callsOf(work: () => Promise<unknown>): Promise<string[]> {
  return (await countLibraryTraffic(work)).calls;
}

describe("steps whose element is found at once", () => {
  it("act in one library call, the lookup inside it", async () => {
    await fx.open("/one.html");
    const ctx = makeContext(fx.page);
    // All four steps run inside one measured piece of work, so the list below shows their calls in
    // order and any extra round trip between them would appear as a further line.
    const lines = await callsOf(async () => {
      await usualActionHandler(action("CLICK", byId("go", { text: "Go" })), ctx);
      await usualActionHandler(action("FILL", byId("name"), "Ann"), ctx);
      await usualActionHandler(action("SELECT", byId("color"), "Green"), ctx);
      await focusHandler(makeStep("FOCUS", { element: byId("name") }), ctx);
    });
    // The recorded text becomes a condition in the path itself. No selector has a "~" part,
    // because these elements were recorded without an ancestor reading or a name beside the text.
    // Only the click uses the "click" mode; the others accept a file input too.
    expect(lines).toEqual([
      `frame.click ${ONE_MATCH_ENGINE}=click://*[@id="go"][normalize-space(.)='Go']`,
      `frame.fill ${ONE_MATCH_ENGINE}=any://*[@id="name"]`,
      `frame.selectOption ${ONE_MATCH_ENGINE}=any://*[@id="color"]`,
      `frame.focus ${ONE_MATCH_ENGINE}=any://*[@id="name"]`,
    ]);
    expect(await log()).toEqual(["go"]);
    expect(await fx.page.inputValue("#name")).toBe("Ann");
    // The step names the option by its label, "Green", while the select reports the option's
    // value, "g".
    expect(await fx.page.inputValue("#color")).toBe("g");
    expect(ctx.reports).toEqual([
      ["Ann", "Ann"],
      ["Green", "Green"],
    ]);
  });

  it("fail with the error the same action through the recorded path gives", async () => {
    await fx.open("/one.html");
    // A button cannot be filled: the action fails on the element it found.
    const element = byId("go");
    // The baseline error comes from filling through the locator that resolution returns. Success
    // is mapped to undefined, and the toContain check below then fails if the step raised no
    // error, so two successes cannot pass as equal.
    const viaPath = await (
      await resolveElement(fx.page, element)
    )
      .fill("x", { timeout: 2000 })
      .then(
        () => undefined,
        (error: Error) => error,
      );
    const ctx = makeContext(fx.page);
    const viaStep = await usualActionHandler(action("FILL", element, "x"), ctx).then(
      () => undefined,
      (error: Error) => error,
    );
    // Only the first line is compared; the lines after it can differ between the two routes.
    expect(viaStep?.message.split("\n")[0]).toBe(viaPath?.message.split("\n")[0]);
    // The engine's selector has been replaced by the plain path inside the message, so a reader of
    // the error sees the recorded path and not the engine's name.
    expect(viaStep?.message).toContain(`locator('xpath=//*[@id="go"]')`);
    expect(viaStep?.message).not.toContain(ONE_MATCH_ENGINE);
    expect(viaStep?.name).toBe(viaPath?.name);
    // The element was found, so its value counts as used.
    expect(ctx.reports).toEqual([["x", "x"]]);
  });
});

describe("steps that resolve first", () => {
  // Each row holds a title, a function that builds the step, and the complete click log expected.
  // In the row-healing case the first row reads "CallDone" while "WalkDone" was recorded, so the
  // click must land on the second row and log "walk".
  it.each([
    ["a file input, which a click skips", () => action("CLICK", byId("file")), []],
    [
      "a path that matches two elements, narrowed by the recorded name",
      () => action("CLICK", makeElement("//div[@class='pair']/button", { name: "b" })),
      ["b"],
    ],
    [
      "a recorded text that changed, found by the plain path after its wait by its recorded id",
      () => action("CLICK", byId("go", { text: "Old label", elementId: "go", wait: 100 })),
      ["go"],
    ],
    [
      // Recorded as the first row, which a new row above now pushed down.
      "a single match whose ancestor no longer reads as recorded, healed to the row that does",
      () =>
        action(
          "CLICK",
          makeElement("//ul[@id='rows']/li[1]/button", {
            tag: "button",
            ancestorXpath: "//ul[@id='rows']/li[1]",
            ancestorTag: "li",
            ancestorText: "WalkDone",
          }),
        ),
      ["walk"],
    ],
    [
      "an element that attaches later, clicked once",
      () => action("CLICK", byId("arrived")),
      ["arrived"],
    ],
  ] as const)("%s", async (_, step, clicked) => {
    await fx.open("/one.html");
    // The call only starts a timer and returns, so the handler begins while the button is still
    // absent. It runs in every case but matters only to the last one.
    await fx.page.evaluate("arriveLater(300)");
    await usualActionHandler(step(), makeContext(fx.page));
    // The wanted click has landed once the handler returns; the pause only
    // gives a stray second click the chance to show in the log.
    await fx.page.waitForTimeout(50);
    expect(await log()).toEqual(clicked);
  });

  it("show the lookup that refused, then the resolution, in their calls", async () => {
    await fx.open("/one.html");
    const ctx = makeContext(fx.page);
    const file = await callsOf(() => usualActionHandler(action("CLICK", byId("file")), ctx));
    // The first line is the lookup that refused the file input, the second the resolution. No
    // second click follows, since a click on a file input is skipped.
    expect(file).toEqual([
      `frame.click ${ONE_MATCH_ENGINE}=click://*[@id="file"]`,
      "frame.evaluateExpression",
    ]);
    const variables = new VariableStore();
    variables.setLiteral("user", "Ann");
    // A value with placeholders is resolved only once the element is known.
    const templated = await callsOf(() =>
      usualActionHandler(
        action("FILL", byId("name"), "{{user}}"),
        makeContext(fx.page, { variables }),
      ),
    );
    // No line names the engine: a value with placeholders bypasses the lookup, and the fill goes
    // through the plain path.
    expect(templated).toEqual(["frame.evaluateExpression", 'frame.fill xpath=//*[@id="name"]']);
    // An outlined target is used as it is: its resolution read what the click needs.
    const outlined = await resolveElement(fx.page, byId("go"));
    // The outlined element was resolved before the measuring began, so only the click itself is
    // counted.
    const preResolved = await callsOf(() =>
      usualActionHandler(
        action("CLICK", byId("go")),
        makeContext(fx.page, { preResolved: { locator: outlined } }),
      ),
    );
    expect(preResolved).toEqual(['frame.click xpath=//*[@id="go"]']);
  });

  it("report a literal value only once its element is found", async () => {
    await fx.open("/one.html");
    const ctx = makeContext(fx.page);
    await expect(
      usualActionHandler(action("FILL", byId("missing", { wait: 100 }), "Ann"), ctx),
    ).rejects.toThrow('No elements match xpath "//*[@id="missing"]".');
    // With zero matches the lookup refuses before its found callback could run, and resolution
    // then fails as well, so nothing is reported.
    expect(ctx.reports).toEqual([]);
  });
});

describe("pages where the lookup cannot run", () => {
  // A page whose every lookup fails as scripted; it counts the lookups and
  // lets the test fire its load event.
  function scriptedPage(context: object, fail: () => Error) {
    const listeners: (() => void)[] = [];
    let lookups = 0;
    const page = {
      context: () => context as BrowserContext,
      locator: (): Locator => {
        lookups += 1;
        // The error is built anew for each click, because actOnOneMatch rewrites the message of
        // the error it hands on.
        return { click: () => Promise.reject(fail()) } as unknown as Locator;
      },
      once: (event: string, listener: () => void) => {
        if (event === "domcontentloaded") listeners.push(listener);
        return page;
      },
    };
    return {
      page: page as unknown as Page,
      lookups: () => lookups,
      // The splice empties the list before the listeners run, so each fires once, as a listener
      // added with once should.
      load: () => listeners.splice(0).forEach((l) => l()),
    };
  }
  const click = { mode: "click" as const, act: (locator: Locator) => locator.click() };
  const element = makeElement("//button");

  it("resolve first on a document older than the engine, until the page loads another", async () => {
    const stale = scriptedPage(
      {},
      () => new TypeError("Cannot read properties of undefined (reading 'queryAll')"),
    );
    expect(await actOnOneMatch(stale.page, identityOf(element), click)).toBe(false);
    expect(await actOnOneMatch(stale.page, identityOf(element), click)).toBe(false);
    // The first call marks the page as stale, so the second returns before it asks for a locator
    // and the count stays at 1. The load event removes the mark, and the third call looks again,
    // making 2.
    expect(stale.lookups()).toBe(1);
    stale.load();
    expect(await actOnOneMatch(stale.page, identityOf(element), click)).toBe(false);
    expect(stale.lookups()).toBe(2);
  });

  it("resolve first on every page of a context that does not know the engine", async () => {
    const context = {};
    const fail = () => new Error(`Unknown engine "${ONE_MATCH_ENGINE}" while parsing selector`);
    const first = scriptedPage(context, fail);
    const second = scriptedPage(context, fail);
    expect(await actOnOneMatch(first.page, identityOf(element), click)).toBe(false);
    first.load();
    expect(await actOnOneMatch(first.page, identityOf(element), click)).toBe(false);
    expect(await actOnOneMatch(second.page, identityOf(element), click)).toBe(false);
    // The mark is on the context, not the page: a load does not lift it, and the second page,
    // sharing the context, is never tried.
    expect([first.lookups(), second.lookups()]).toEqual([1, 0]);
  });

  it("hand on any other failure as the recorded path's, and keep using the lookup", async () => {
    const selector = `${ONE_MATCH_ENGINE}=click://button`;
    const failing = scriptedPage(
      {},
      () => new Error(`Timeout 50ms exceeded waiting for locator('${selector}')`),
    );
    const found = vi.fn();
    await expect(
      actOnOneMatch(failing.page, identityOf(element), { ...click, found }),
    ).rejects.toThrow("Timeout 50ms exceeded waiting for locator('xpath=//button')");
    // A failure that is neither a refusal nor a missing engine counts as having found the element,
    // so found runs before the error is thrown.
    expect(found).toHaveBeenCalledOnce();
    const refused = scriptedPage({}, () => new Error(`${NOT_ONE_MATCH}: 2`));
    expect(await actOnOneMatch(refused.page, identityOf(element), { ...click, found })).toBe(false);
    expect(await actOnOneMatch(refused.page, identityOf(element), { ...click, found })).toBe(false);
    expect(found).toHaveBeenCalledOnce();
    // A refusal concerns one element only and leaves no mark, so both calls reach the lookup.
    expect(refused.lookups()).toBe(2);
  });
});

describe("the quick path and the full resolution give one answer", () => {
  // Each shape: a page, what was recorded, and which element (data-k) is
  // the recorded one, or null where none is. The quick path may leave a
  // step to resolution, never act where resolution would not.
  const rows = (...names: string[]) =>
    `<table><tbody>${names
      .map(
        (n) =>
          `<tr><td>${n}</td><td class="c-act"><button class="edit" id="delete" data-k="${n}">Edit</button></td></tr>`,
      )
      .join("")}</tbody></table>`;
  // The recorded ancestor is the first row whatever name is passed. With the rows Carla and Brian,
  // that row reads "CarlaEdit" while "BrianEdit" was recorded, so the element at the recorded path
  // is the wrong one.
  const editRow = (row: string) => ({
    tag: "button",
    text: "Edit",
    className: "edit",
    ancestorXpath: "/html/body/table/tbody/tr[1]",
    ancestorTag: "tr",
    ancestorText: `${row}Edit`,
    toldApartBy: "ancestor",
  });
  // Columns: title, body, recorded path, recorded fields, and the data-k of the right element, or
  // null where resolution must find none.
  it.each<[string, string, string, Partial<LoadedElement>, string | null]>([
    [
      "the recorded text and name",
      `<ul><li><button aria-label="Remove Annabel" data-k="annabel">×</button></li></ul>`,
      "/html/body/ul/li[1]/button",
      { tag: "button", text: "×", label: "Remove Annabel" },
      "annabel",
    ],
    [
      "the recorded text beside another row's name",
      `<ul><li><button aria-label="Remove Roberto" data-k="roberto">×</button></li></ul>`,
      "/html/body/ul/li[1]/button",
      { tag: "button", text: "×", label: "Remove Annabel" },
      null,
    ],
    [
      "another person's button at the recorded path",
      `<div><button data-k="carla">Remove Carla Smith</button></div>`,
      "/html/body/div/button",
      { tag: "button", text: "Remove Brian Smith" },
      null,
    ],
    [
      "a word added",
      `<div><button data-k="all">Delete all</button></div>`,
      "/html/body/div/button",
      { tag: "button", text: "Delete" },
      null,
    ],
    [
      "a re-sorted table: the row that told it apart is elsewhere",
      rows("Carla", "Brian"),
      "/html/body/table/tbody/tr[1]/td[2]/button",
      editRow("Brian"),
      "Brian",
    ],
    [
      "the told row gone, every row's button carrying the recorded id",
      rows("Carla", "Dora"),
      "/html/body/table/tbody/tr[1]/td[2]/button",
      { ...editRow("Brian"), elementId: "delete" },
      null,
    ],
    [
      "unique words beside changed surroundings",
      `<section><p>Report for 30 Dec 2026, 10:43:27</p><button data-k="gen">Generate report</button></section>`,
      "/html/body/section/button",
      {
        tag: "button",
        text: "Generate report",
        ancestorXpath: "/html/body/section",
        ancestorTag: "section",
        ancestorText: "Report for 30 Dec 2026, 10:42:13 Generate report",
        toldApartBy: "words",
      },
      "gen",
    ],
  ])("%s", async (_, body, xpath, fields, expected) => {
    await fx.page.setContent(page(body));
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const element = makeElement(xpath, { wait: 300, ...fields });
    const full = await resolveElement(fx.page, element, { timings: { defaultTimeoutMs: 300 } })
      .then((l) => l.getAttribute("data-k"))
      .catch(() => null);
    // Stays undefined unless the lookup yielded an element, which keeps "never acted" apart from a
    // null attribute.
    let quick: string | null | undefined;
    const acted = await actOnOneMatch(fx.page, identityOf(element), {
      mode: "click",
      act: async (l) => {
        // Reading an attribute runs the same lookup a click would, with the same refusals, but
        // leaves the page unchanged.
        quick = await l.getAttribute("data-k", { timeout: 300 });
      },
    });
    expect(full).toBe(expected);
    // The check is one-sided: declining is always allowed, but an element the lookup did act on
    // must be the one resolution chose. Where null is expected, acting on a button at all fails,
    // since its data-k is not null.
    if (acted) expect(quick).toBe(full);
    else expect(quick).toBeUndefined();
  });
});
