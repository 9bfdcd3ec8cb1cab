/*
 * Runs the step handlers against small fixture pages in a real browser and checks what the page
 * saw, not which library calls were made. A test opens a page, builds a step with `action` or
 * `makeStep`, and hands it to the handler with a context from `makeContext`. The page's own event
 * listeners push entries into `window.__log`, which `log` reads back for comparison. Outcomes that
 * leave no event are read from field values, the page address, or the value reported on the
 * context. The tests share `fx.page`, so they open a page first wherever they depend on what is
 * loaded.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LoadedStep, LoadedStepFile } from "../../../api/steps";
import { FIXTURE_PAGES } from "../test-support/fixture-server";
import { useBrowser } from "../test-support/browser";
import { VariableStore } from "../variables";
import {
  actMayClosePage,
  clickPositionHandler,
  focusHandler,
  gotoHandler,
  resolveViewportSize,
  setViewportHandler,
  shouldForcePointerAction,
  usualActionHandler,
  waitHandler,
} from "./interaction";
import { keyboardPressHandler } from "./keys";
import { isFileInput, runUpload } from "./upload";
import { resolvedFacts } from "../probe";
import { resolveElement } from "../resolve";
import { makeContext } from "../test-support/context";
import { makeElement, makeStep } from "../test-support/steps";

/**
 * The log script follows the body, so markup may call `log` only from handlers that fire after
 * parsing. The zero body margin keeps fixture coordinates equal to viewport coordinates, which the
 * expected click points rely on.
 */
const page = (body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0">${body}
<script>window.__log = []; function log(e) { window.__log.push(e); }</script></body></html>`;

/**
 * The pages below are added to the general fixtures, and a path repeated here would replace the
 * general one. Ids, sizes, borders and margins are part of the expectations further down, so
 * changing one means recomputing the points and events the tests list.
 */
const fx = useBrowser({
  ...FIXTURE_PAGES,
  "/actions.html": page(`
<input id="name" value="prefilled">
<select id="color"><option value="r">Red</option><option value="g">Green</option></select>
<select id="tags" multiple><option>red</option><option value="b">blue</option><option selected>green</option></select>
<button id="go" onclick="log('click')" ondblclick="log('dblclick')"
  oncontextmenu="event.preventDefault(); log('contextmenu')" onmouseenter="log('hover')">Go</button>
<input id="file" type="file" multiple onclick="log('file-click')">
<input id="single" type="file">
<svg id="art" width="120" height="120" onclick="log('svg-click')">
  <g><rect id="shape" x="10" y="10" width="100" height="100" style="pointer-events:none"></rect></g>
  <circle id="dot" cx="5" cy="5" r="4"></circle>
</svg>
<div id="src" style="width:80px;height:40px;background:#ccc"
  onmousedown="log('down:src')">drag me</div>
<div id="dst" style="width:120px;height:60px;background:#eee"
  onmousemove="log('move:dst')" onmouseup="log('up:dst')">drop here</div>
<textarea id="keys" onkeydown="log([event.altKey&&'Alt',event.ctrlKey&&'Control',event.metaKey&&'Meta',event.shiftKey&&'Shift',event.key].filter(Boolean).join('+'))"></textarea>
<div id="late"></div>
<div id="veiled" hidden>veiled</div>
<script>window.arriveLater = (ms) => setTimeout(() => { document.getElementById("late").innerHTML = '<b id="arrived">here</b>'; }, ms);</script>`),
  "/surface.html": page(
    `<div id="surface" style="position:fixed;inset:0" onclick="log(event.clientX + ',' + event.clientY)"></div>`,
  ),
  "/landing.html": page(`<p id="landed">landed</p>`),
  // A popup whose button closes it as soon as it is pressed, before the
  // click that presses it has returned.
  "/self-close.html": page(`<button id="use" onmousedown="window.close()">Use it</button>`),
  // A board that tells each pointer event with its point in its padding box;
  // the address's "moved" lays it out elsewhere.
  "/board.html":
    page(`<div id="board" style="width:200px;height:100px;border:5px solid #000;margin:20px 0 0 30px"></div>
<script>
  const board = document.getElementById("board");
  if (location.search.includes("moved")) board.style.margin = "140px 0 0 330px";
  const at = (e) => {
    const r = board.getBoundingClientRect();
    return Math.round(e.clientX - r.left - board.clientLeft) + "," + Math.round(e.clientY - r.top - board.clientTop);
  };
  for (const type of ["mousedown", "mouseup", "click", "dblclick", "contextmenu"]) {
    document.addEventListener(type, (e) => { if (e.target === board) log(type + " " + at(e)); });
  }
  document.addEventListener("mousemove", (e) => { if (e.buttons) log("move"); });
</script>`),
});

// Spies on `console.warn` are undone even after a failing test, so a silenced warning does not
// stay silent for the next one.
afterEach(() => vi.restoreAllMocks());

/**
 * Reads from the document open at that moment. Each load runs the page's script anew and starts
 * from an empty array, so entries from before a navigation are gone.
 */
const log = () => fx.page.evaluate(() => (window as unknown as { __log: string[] }).__log);
/**
 * Locates by id through an xpath. `fields` adds recorded facts such as `tag`, which the handler
 * uses to decide whether a pointer action may need forcing.
 */
const byId = (id: string, fields = {}) => makeElement(`//*[@id="${id}"]`, fields);
const action = (
  actionType: Extract<LoadedStep, { type: "USUAL_ACTION" }>["data"]["actionType"],
  fields: Partial<Extract<LoadedStep, { type: "USUAL_ACTION" }>["data"]> = {},
) => makeStep("USUAL_ACTION", { actionType, ...fields });

describe("pointer actions", () => {
  // `as const` keeps the action names as literal types that `action` accepts. The check is
  // `toContain` because one act logs more than its own event: a double click also logs the hover
  // and two clicks.
  it.each([
    ["CLICK", "click"],
    ["DOUBLE_CLICK", "dblclick"],
    ["RIGHT_CLICK", "contextmenu"],
    ["HOVER", "hover"],
  ] as const)("%s fires %s on the located element", async (actionType, event) => {
    await fx.open("/actions.html");
    await usualActionHandler(action(actionType, { element: byId("go") }), makeContext(fx.page));
    expect(await log()).toContain(event);
  });

  it("passes a click that closes its own popup, and fails one on a popup already closed", async () => {
    await fx.open("/landing.html");
    const openPopup = async () => {
      // The listener for the new page is set up before `window.open` runs; the other way round the
      // event could pass unheard. `void` stops `evaluate` from trying to return the window object.
      const [popup] = await Promise.all([
        fx.page.context().waitForEvent("page"),
        fx.page.evaluate(() => void window.open("/self-close.html")),
      ]);
      // Waits for the button, so that the later act meets a loaded popup and the only thing that
      // can end it is the close.
      await popup.locator("#use").waitFor();
      return popup;
    };
    // The popup goes away on the first mousedown, so neither act can finish its remaining events.
    // Comparing a pair that includes the action type makes a failure name the case.
    for (const actionType of ["CLICK", "DOUBLE_CLICK"] as const) {
      const popup = await openPopup();
      await usualActionHandler(action(actionType, { element: byId("use") }), makeContext(popup));
      expect([actionType, popup.isClosed()]).toEqual([actionType, true]);
    }
    // Here the page is gone before the handler starts, so the close cannot be the act's own doing
    // and the error has to come through.
    const closed = await openPopup();
    await closed.close();
    await expect(
      usualActionHandler(action("CLICK", { element: byId("use") }), makeContext(closed)),
    ).rejects.toThrow(/closed/);
  });

  // An error is swallowed only when three things hold together: the page was open before the act,
  // it is closed after it, and the message speaks of a closed target. Each failing case breaks at
  // least one of them; "closed, another error" meets the first two, but "not visible" does not
  // match the pattern.
  it("takes a page's close as the act's own end only when the act closed it", async () => {
    const CLOSED = "locator.click: Target page, context or browser has been closed";
    const cases = [
      { name: "the act closes the page", before: false, during: true, error: CLOSED },
      { name: "already closed", before: true, during: true, error: CLOSED },
      { name: "open, another error", before: false, during: false, error: "Timeout 30000ms" },
      { name: "closed, another error", before: false, during: true, error: "not visible" },
    ];
    const outcomes = await Promise.all(
      cases.map(async ({ name, before, during, error }) => {
        // Each case has its own `closed` flag because the cases run concurrently.
        let closed = before;
        // `actMayClosePage` reads nothing from the page but `isClosed`, so a stand-alone object
        // with that one method is enough.
        const fake = { isClosed: () => closed } as unknown as Parameters<typeof actMayClosePage>[0];
        const act = async () => {
          closed = closed || during;
          throw new Error(error);
        };
        // Both outcomes become ordinary values, so one comparison shows the result of every case
        // instead of stopping at the first rejection.
        return actMayClosePage(fake, act).then(
          () => [name, "passes"],
          () => [name, "fails"],
        );
      }),
    );
    expect(outcomes).toEqual([
      ["the act closes the page", "passes"],
      ["already closed", "fails"],
      ["open, another error", "fails"],
      ["closed, another error", "fails"],
    ]);
  });

  it("does not click a file input, so no chooser opens", async () => {
    await fx.open("/actions.html");
    const choosers: unknown[] = [];
    fx.page.on("filechooser", (c) => choosers.push(c));
    await usualActionHandler(action("CLICK", { element: byId("file") }), makeContext(fx.page));
    // A chooser is announced asynchronously. The pause gives an unwanted one time to arrive before
    // the empty list is asserted.
    await fx.page.waitForTimeout(100);
    expect(await log()).not.toContain("file-click");
    expect(choosers).toEqual([]);
  });

  it("knows a file input from its resolution, without asking the page again", async () => {
    await fx.open("/actions.html");
    for (const [id, expected] of [
      ["single", true],
      ["go", false],
    ] as const) {
      const locator = await resolveElement(fx.page, byId(id));
      expect(resolvedFacts(locator)).toEqual({ fileInput: expected });
      // The spy is set after resolution, so it counts only calls made by `isFileInput`. None may
      // happen, since the answer was already stored with the locator.
      const evaluate = vi.spyOn(locator, "evaluate");
      expect(await isFileInput(locator)).toBe(expected);
      expect(evaluate).not.toHaveBeenCalled();
    }
    // A locator the resolution never counted is asked.
    expect(resolvedFacts(fx.page.locator("#single"))).toBeUndefined();
    expect(await isFileInput(fx.page.locator("#single"))).toBe(true);
  });

  // The rect ignores the pointer, so the point at its centre belongs to the surrounding svg, an
  // ancestor, and the probe answers true. The circle is hit itself and needs no force.
  it("forces the click on an SVG shape whose ancestor catches the pointer", async () => {
    await fx.open("/actions.html");
    const shape = fx.page.locator("#shape");
    expect(await shouldForcePointerAction(shape, { tag: "rect" })).toBe(true);
    expect(await shouldForcePointerAction(fx.page.locator("#dot"), { tag: "circle" })).toBe(false);
    expect(await shouldForcePointerAction(fx.page.locator("#art"), { tag: "svg" })).toBe(false);
    expect(await shouldForcePointerAction(fx.page.locator("#go"), { tag: "button" })).toBe(false);
    // With force the click goes to the rect's centre, at about 60,60 inside the svg, where the
    // svg's own handler receives it. Without force the library would refuse, because another
    // element gets the pointer there.
    await usualActionHandler(
      action("CLICK", { element: byId("shape", { tag: "rect" }) }),
      makeContext(fx.page),
    );
    expect(await log()).toContain("svg-click");
  });

  // The two steps are linked only by the page's mouse, which stays pressed between them. The
  // target is 60px high, so the release hovers at 30 - 2 = 28 and then 30 + 2 = 32 from its top,
  // giving the two moves that drag code needs to notice the pointer.
  it("drags with a hold on the source and a release over the target after two moves", async () => {
    await fx.open("/actions.html");
    const ctx = makeContext(fx.page);
    await usualActionHandler(action("HOLD_CLICK", { element: byId("src") }), ctx);
    await usualActionHandler(action("RELEASE_CLICK", { element: byId("dst") }), ctx);
    const events = await log();
    expect(events[0]).toBe("down:src");
    expect(events.filter((e) => e === "move:dst").length).toBeGreaterThanOrEqual(2);
    expect(events.at(-1)).toBe("up:dst");
  });
});

describe("elements whose recorded id and classes were renamed", () => {
  // Nothing recorded matches any more; only the recorded ancestors remain.
  const renamed = (xpath: string, ancestorXpath: string, fields = {}) =>
    makeElement(xpath, { className: "gone", tag: "input", ancestorXpath, wait: 100, ...fields });

  it("fails the click instead of clicking the heading that opens the ancestor", async () => {
    await fx.open("/renamed.html");
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const todo = renamed("//input[@id='new-todo']", "//section[@id='todoapp']");
    // The pattern is anchored at the start and includes the line break, which pins that the
    // message opens with the recorded xpath and then goes on to the candidates.
    await expect(
      usualActionHandler(action("CLICK", { element: todo }), makeContext(fx.page)),
    ).rejects.toThrow(
      /^No elements match xpath "\/\/input\[@id='new-todo'\]"\. heal candidates tried:\n/,
    );
    expect(await fx.page.title()).toBe("");
  });

  it("still clicks a first child of the recorded kind", async () => {
    await fx.open("/renamed.html");
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const toggle = renamed("//li[@id='item-1']/div/input", "//li[@id='item-1']", {
      inputType: "checkbox",
    });
    await usualActionHandler(action("CLICK", { element: toggle }), makeContext(fx.page));
    expect(await fx.page.isChecked("#item-1 input")).toBe(true);
  });
});

describe("typing and selection", () => {
  // A value with a placeholder skips the quick path, so it is resolved only once the element is
  // found. An empty string is a real value: only null and undefined count as missing, which is why
  // it clears the field instead of failing.
  it("fills a resolved template and reports it; an empty value clears the field", async () => {
    await fx.open("/actions.html");
    const variables = new VariableStore();
    variables.setLiteral("user", "Ann");
    const ctx = makeContext(fx.page, { variables });
    await usualActionHandler(action("FILL", { element: byId("name"), value: "{{user}} Lee" }), ctx);
    expect(await fx.page.inputValue("#name")).toBe("Ann Lee");
    // The report carries the text after substitution, not the template.
    expect(ctx.resolvedValue?.value).toBe("Ann Lee");
    await usualActionHandler(action("FILL", { element: byId("name"), value: "" }), ctx);
    expect(await fx.page.inputValue("#name")).toBe("");
  });

  // The library matches a plain string against an option's value or its label, so "Green" picks
  // the option whose value is "g".
  it("selects an option by its text", async () => {
    await fx.open("/actions.html");
    await usualActionHandler(
      action("SELECT", { element: byId("color"), value: "Green" }),
      makeContext(fx.page),
    );
    expect(await fx.page.inputValue("#color")).toBe("g");
  });

  it("chooses every option a value's lines name in a list of several, and none for an empty value", async () => {
    await fx.open("/actions.html");
    // Reads option values, not labels. An option without a `value` attribute yields its text, so
    // "red" stays "red" while "blue" yields "b".
    const chosen = () =>
      fx.page.$eval("#tags", (el) =>
        [...(el as HTMLSelectElement).selectedOptions].map((o) => o.value),
      );
    const select = (value: string) =>
      usualActionHandler(action("SELECT", { element: byId("tags"), value }), makeContext(fx.page));
    // The line break splits the value into two names. The preselected "green" drops out, because a
    // selection replaces the former one instead of adding to it.
    await select("red\nblue");
    expect(await chosen()).toEqual(["red", "b"]);
    await select("green");
    expect(await chosen()).toEqual(["green"]);
    // The empty value makes `selectValue` ask whether the list takes several options. Since it
    // does, an empty array is passed, which deselects everything.
    await select("");
    expect(await chosen()).toEqual([]);
  });

  it("presses mapped keys and custom combinations with their modifiers held", async () => {
    await fx.open("/actions.html");
    // Key events go to the focused element, and the handler is given no element of its own, so the
    // textarea needs focus first.
    await fx.page.focus("#keys");
    const ctx = makeContext(fx.page);
    await keyboardPressHandler(makeStep("KEYBOARD_PRESS", { key: "ARROW_UP" }), ctx);
    await keyboardPressHandler(
      makeStep("KEYBOARD_PRESS", { key: "CUSTOM", value: "option+x" }),
      ctx,
    );
    // The fixture writes modifiers in a fixed order, Alt, Control, Meta, Shift, whatever order
    // they were pressed in. That "Meta+Meta" carries no Alt shows the key held by the previous
    // step was let go.
    await keyboardPressHandler(
      makeStep("KEYBOARD_PRESS", { key: "CUSTOM", value: "cmd+shift+K" }),
      ctx,
    );
    // Each modifier's own keydown already shows it held.
    expect(await log()).toEqual([
      "ArrowUp",
      "Alt+Alt",
      "Alt+x",
      "Meta+Meta",
      "Meta+Shift+Shift",
      "Meta+Shift+K",
    ]);
  });
});

describe("uploads", () => {
  // `size` is deliberately different from the length of the bytes served below, so the
  // expectations can tell which of the two reached the input.
  const file = (n: number): LoadedStepFile => ({
    id: `f${n}`,
    name: `file ${n}`,
    originalFilename: `report-${n}.txt`,
    contentType: "text/plain",
    size: 5,
  });
  // "body of f1" is 10 bytes long, which is where the 10 in the expected entries comes from; the
  // stored size of 5 plays no part.
  const bytes = async (f: LoadedStepFile) => new TextEncoder().encode(`body of ${f.id}`);
  const filesOf = (selector: string) =>
    fx.page.$eval(selector, (input) =>
      [...((input as HTMLInputElement).files ?? [])].map((f) => `${f.name}:${f.type}:${f.size}`),
    );

  // The batch on the context decides what the leader sets: its own step names only file 1, yet all
  // three files land on the input together, in batch order.
  it("sets every file of its batch on the leader; a follower does nothing", async () => {
    await fx.open("/actions.html");
    const downloadFile = vi.fn(bytes);
    const leader = action("UPLOAD", { element: byId("file"), file: file(1) });
    await usualActionHandler(
      leader,
      makeContext(fx.page, {
        downloadFile,
        uploadBatch: { kind: "leader", files: [file(1), file(2), file(3)] },
      }),
    );
    expect(await filesOf("#file")).toEqual([
      "report-1.txt:text/plain:10",
      "report-2.txt:text/plain:10",
      "report-3.txt:text/plain:10",
    ]);
    // A follower needs neither a downloader nor an element.
    await runUpload(
      { actionType: "UPLOAD" },
      makeContext(fx.page, { uploadBatch: { kind: "follower", leaderStepId: leader.stepId } }),
    );
    // One download for each file of the batch, with no repeat for the leader's own file.
    expect(downloadFile).toHaveBeenCalledTimes(3);
  });

  // Without a batch on the context, the step's own file is the one that is set.
  it("sets a single file on an input that takes one", async () => {
    await fx.open("/actions.html");
    await usualActionHandler(
      action("UPLOAD", { element: byId("single"), file: file(7) }),
      makeContext(fx.page, { downloadFile: bytes }),
    );
    expect(await filesOf("#single")).toEqual(["report-7.txt:text/plain:10"]);
    expect(await isFileInput(fx.page.locator("#single"))).toBe(true);
    expect(await isFileInput(fx.page.locator("#name"))).toBe(false);
  });

  // Each row leaves out exactly one requirement, so the message can be tied to that gap. The last
  // row has a downloader that answers null, which must fail with the file's name and id rather
  // than upload an empty file.
  it.each([
    [
      "no stored file",
      { element: byId("file") },
      bytes,
      "UPLOAD step has no stored file — re-record the step (files over 25MB are not captured)",
    ],
    [
      "no downloader",
      { element: byId("file"), file: file(1) },
      undefined,
      "UPLOAD step requires a downloadFile callback, but the host did not provide one",
    ],
    ["no element", { file: file(1) }, bytes, "USUAL_ACTION UPLOAD requires data.element"],
    [
      "bytes missing",
      { element: byId("file"), file: file(4) },
      async () => null,
      'File "report-4.txt" (f4) was not found on the backend',
    ],
  ] as const)("fails with %s", async (_case, fields, downloadFile, message) => {
    await fx.open("/actions.html");
    await expect(
      usualActionHandler(
        action("UPLOAD", fields),
        makeContext(fx.page, downloadFile ? { downloadFile } : {}),
      ),
    ).rejects.toThrow(message);
  });
});

describe("click positions and the viewport", () => {
  // The expected points follow from a 1280 by 720 viewport: 25% of 1280 is 320 and 10% of 720 is
  // 72. The third row gives both pairs complete, and pixels win. A pixel value of 0 is a valid
  // coordinate, not a missing one.
  it.each([
    [{ xPercent: 50, yPercent: 50 }, "640,360"],
    [{ xPixels: 0, yPixels: 0 }, "0,0"],
    [{ xPixels: 10, yPixels: 20, xPercent: 90, yPercent: 90 }, "10,20"],
    [{ xPercent: 25, yPercent: 10 }, "320,72"],
  ])("%j clicks at %s", async (data, at) => {
    await fx.open("/surface.html");
    await clickPositionHandler(makeStep("CLICK_POSITION", data), makeContext(fx.page));
    expect(await log()).toEqual([at]);
  });

  const board = byId("board");
  const at = (data: Record<string, unknown>) => makeStep("CLICK_POSITION", data);
  // Points of an element count from the inner edge of its border, so they read the same in both
  // layouts. For percentages the 200 by 100 padding box gives 50% = 100 and 25% = 25. The last row
  // has no element and counts from the viewport: 40 - 30 margin - 5 border = 5, and 50 - 20 - 5 =
  // 25.
  it.each([
    [
      "pixels of the element",
      "/board.html",
      { xPixels: 30, yPixels: 20, element: board },
      ["mousedown 30,20", "mouseup 30,20", "click 30,20"],
    ],
    [
      "pixels of the element laid out elsewhere",
      "/board.html?moved",
      { xPixels: 30, yPixels: 20, element: board },
      ["mousedown 30,20", "mouseup 30,20", "click 30,20"],
    ],
    [
      "percent of its padding box",
      "/board.html?moved",
      { xPercent: 50, yPercent: 25, element: board },
      ["mousedown 100,25", "mouseup 100,25", "click 100,25"],
    ],
    [
      "a double click of the element",
      "/board.html",
      { xPixels: 5, yPixels: 6, clickType: "DOUBLE_CLICK", element: board },
      [
        "mousedown 5,6",
        "mouseup 5,6",
        "click 5,6",
        "mousedown 5,6",
        "mouseup 5,6",
        "click 5,6",
        "dblclick 5,6",
      ],
    ],
    [
      "a right click of the element",
      "/board.html?moved",
      { xPixels: 7, yPixels: 8, clickType: "RIGHT_CLICK", element: board },
      ["mousedown 7,8", "contextmenu 7,8", "mouseup 7,8"],
    ],
    [
      "a right click of the viewport",
      "/board.html",
      { xPixels: 40, yPixels: 50, clickType: "RIGHT_CLICK" },
      ["mousedown 5,25", "contextmenu 5,25", "mouseup 5,25"],
    ],
  ] as const)("%s acts there", async (_case, path, data, events) => {
    await fx.open(path);
    await clickPositionHandler(at(data), makeContext(fx.page));
    // The log is read again until it matches or the poll times out, so an event that lands just
    // after the handler returns is still counted.
    await expect.poll(log).toEqual(events);
  });

  it("drags from the point pressed to the point let go, moving on the way, wherever the element is", async () => {
    // The release is turned into a viewport point from the element's current box: 30 + 5 + 150 =
    // 185 across in the first layout, 330 + 5 + 150 = 485 in the moved one. The page must report
    // 150,60 both times.
    for (const path of ["/board.html", "/board.html?moved"]) {
      await fx.open(path);
      const ctx = makeContext(fx.page);
      await clickPositionHandler(
        at({ xPixels: 10, yPixels: 10, clickType: "HOLD_CLICK", element: board }),
        ctx,
      );
      await clickPositionHandler(
        at({ xPixels: 150, yPixels: 60, clickType: "RELEASE_CLICK", element: board }),
        ctx,
      );
      const events = await log();
      // The fixture logs moves only while a button is down, so the approach to the element leaves
      // no entry and the press comes first.
      expect(events[0]).toBe("mousedown 10,10");
      // A lower bound, not the exact number of steps, since a browser may merge moves that follow
      // closely on one another.
      expect(events.filter((e) => e === "move").length).toBeGreaterThanOrEqual(2);
      // Moves are filtered out and `slice(1)` drops the press. A click follows the release because
      // both happened on the same element.
      expect(events.filter((e) => e !== "move").slice(1)).toEqual([
        "mouseup 150,60",
        "click 150,60",
      ]);
    }
  });

  // One pixel value and one percentage do not combine into a point; a pair has to be complete in a
  // single unit.
  it("fails when neither pair is complete", async () => {
    await fx.open("/surface.html");
    await expect(
      clickPositionHandler(
        makeStep("CLICK_POSITION", { xPixels: 3, yPercent: 4 }),
        makeContext(fx.page),
      ),
    ).rejects.toThrow("CLICK_POSITION requires either xPixels/yPixels or xPercent/yPercent");
  });

  it("measures the window when the page emulates no viewport", async () => {
    // This needs a context of its own, because `viewport: null` is fixed when the context is
    // created. The handler then finds no emulated size and falls back to the window's inner size.
    const context = await fx.browser.newContext({ viewport: null });
    try {
      const p = await context.newPage();
      await p.goto(fx.server.url("/surface.html"));
      const inner = await p.evaluate(() => ({ width: innerWidth, height: innerHeight }));
      expect(await resolveViewportSize(p)).toEqual(inner);
    } finally {
      // The context is closed even when an expectation fails, so its page does not stay open for
      // the remaining tests.
      await context.close();
    }
  });

  it("sets the viewport, and on recorder runs the window too", async () => {
    await fx.open("/surface.html");
    await setViewportHandler(
      makeStep("SET_VIEWPORT", { width: 800, height: 600 }),
      makeContext(fx.page),
    );
    expect(fx.page.viewportSize()).toEqual({ width: 800, height: 600 });
    // A recorder run first resizes the real window through a browser command and then sets the
    // emulated viewport, so the page ends at the requested size either way.
    await setViewportHandler(
      makeStep("SET_VIEWPORT", { width: 700, height: 500 }),
      makeContext(fx.page, { runType: "recorder" }),
    );
    expect(fx.page.viewportSize()).toEqual({ width: 700, height: 500 });
  });
});

describe("focus, waits and navigation", () => {
  it("focuses the located element", async () => {
    await fx.open("/actions.html");
    await focusHandler(makeStep("FOCUS", { element: byId("name") }), makeContext(fx.page));
    expect(await fx.page.evaluate(() => document.activeElement?.id)).toBe("name");
  });

  it("waits for an element that appears later", async () => {
    await fx.open("/actions.html");
    // Started from the test, so the element is still missing when the wait begins.
    await fx.page.evaluate("arriveLater(300)");
    // The 5000 ms cover the whole wait: finding the element uses up part of them and becoming
    // visible gets what is left. The element turns up after about 300 ms, well inside that.
    await waitHandler(
      makeStep("WAIT", { element: byId("arrived"), durationMs: 5000 }),
      makeContext(fx.page),
    );
    expect(await fx.page.isVisible("#arrived")).toBe(true);
  });

  // A duration of 0 is raised to 1, because the library takes a time-out of 0 as no limit. For the
  // hidden element two messages are accepted: finding it may use up the single millisecond, or the
  // wait for visibility may run out instead.
  it("uses a time-out of at least 1 ms for an element, never an unlimited wait", async () => {
    await fx.open("/actions.html");
    const started = Date.now();
    await expect(
      waitHandler(
        makeStep("WAIT", { element: byId("never"), durationMs: 0 }),
        makeContext(fx.page),
      ),
    ).rejects.toThrow('No elements match xpath "//*[@id="never"]".');
    // Attached but never visible, so the outcome does not hang on how fast one round trip is.
    await expect(
      waitHandler(
        makeStep("WAIT", { element: byId("veiled"), durationMs: 0 }),
        makeContext(fx.page),
      ),
    ).rejects.toThrow(/WAIT: element did not appear within 1ms|Timeout 1ms exceeded/);
    // Only guards against a hang: the default wait is far longer.
    expect(Date.now() - started).toBeLessThan(10_000);
  });

  it("passes at once without element or duration, and pauses for a duration", async () => {
    await fx.open("/actions.html");
    let started = Date.now();
    // With neither field set the pause is 0 ms.
    await waitHandler(makeStep("WAIT", {}), makeContext(fx.page));
    expect(Date.now() - started).toBeLessThan(1000);
    started = Date.now();
    await waitHandler(makeStep("WAIT", { durationMs: 150 }), makeContext(fx.page));
    // The bound is 10 ms below the requested 150 to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  // No page is opened beforehand, since the handler does the navigating. The variable supplies the
  // server's origin, and the context reports the full address.
  it("opens a resolved address and reports it", async () => {
    const variables = new VariableStore();
    variables.setLiteral("app.url", fx.server.origin);
    const ctx = makeContext(fx.page, { variables });
    await gotoHandler(makeStep("GOTO", { url: "{{app.url}}/landing.html" }), ctx);
    expect(fx.page.url()).toBe(fx.server.url("/landing.html"));
    expect(ctx.resolvedValue?.value).toBe(fx.server.url("/landing.html"));
  });

  it("retries once a navigation that was aborted, and fails when the retry fails too", async () => {
    await fx.open("/landing.html");
    // A 204 answer aborts the navigation, as a redirect by the page would.
    let answers = 0;
    // `answers++` compares the old count and `answers > 2` the new one. Request 1 gets a 204,
    // request 2 gets the page, and requests 3 and 4 get a 204 again. So the first run succeeds on
    // its retry, and the second fails both times.
    await fx.page.route("**/slow.html", (route) =>
      answers++ === 0 || answers > 2
        ? route.fulfill({ status: 204 })
        : route.fulfill({ contentType: "text/html", body: "<p id='slow'>slow</p>" }),
    );
    // The spy keeps the output quiet and also captures the warning whose exact wording is checked
    // below.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const goto = makeStep("GOTO", { url: fx.server.url("/slow.html") });
    await gotoHandler(goto, makeContext(fx.page));
    expect(fx.page.url()).toBe(fx.server.url("/slow.html"));
    expect(answers).toBe(2);
    expect(warn).toHaveBeenCalledWith(
      `[test-runner] goto to ${fx.server.url("/slow.html")} was superseded by a page navigation — retrying once`,
    );
    // The same step runs again, this time with both attempts aborted. The count of 4 shows that
    // there is one retry and no more.
    await expect(gotoHandler(goto, makeContext(fx.page))).rejects.toThrow("ERR_ABORTED");
    expect(answers).toBe(4);
  });

  it("fails a page that never loads in the run's words, not the library's", async () => {
    await fx.open("/landing.html");
    // The server never answers: the navigation waits until its time-out.
    await fx.page.route("**/never.html", () => undefined);
    // 400 ms keeps the test short and is also the source of the "0.4 seconds" in the expected
    // message.
    fx.page.setDefaultNavigationTimeout(400);
    const url = fx.server.url("/never.html");
    // The error is caught as a value so that its message and its cause can both be examined.
    // Should the navigation succeed, `failure` is undefined and the checks below fail.
    const failure = await gotoHandler(makeStep("GOTO", { url }), makeContext(fx.page)).then(
      () => undefined,
      (error: Error) => error,
    );
    expect(failure?.message).toBe(`The page ${url} did not finish loading within 0.4 seconds.`);
    // The library's own account stays with the error, for the log file.
    expect(String((failure?.cause as Error | undefined)?.message)).toContain("Timeout 400ms");
  });

  it("refuses a non-web address on cloud runs", async () => {
    // The address is checked against the run type before the browser is told to navigate, so the
    // refusal does not depend on whether the file exists.
    await expect(
      gotoHandler(
        makeStep("GOTO", { url: "file:///etc/passwd" }),
        makeContext(fx.page, { runType: "cloud" }),
      ),
    ).rejects.toThrow("Cloud runs only open http:// and https:// URLs (got file:).");
  });
});

describe("refusals", () => {
  // Each row holds a function rather than a started call. The table is built while tests are being
  // collected, and `fx.page` should be read only when the test runs. Note the last row: an empty
  // value counts as missing for a custom key, whereas FILL accepts it.
  it.each([
    [
      "USUAL_ACTION CLICK requires data.element",
      () => usualActionHandler(action("CLICK"), makeContext(fx.page)),
    ],
    [
      "USUAL_ACTION FILL requires data.value",
      () => usualActionHandler(action("FILL", { element: byId("name") }), makeContext(fx.page)),
    ],
    [
      "USUAL_ACTION SELECT requires data.value",
      () => usualActionHandler(action("SELECT", { element: byId("color") }), makeContext(fx.page)),
    ],
    [
      "KEYBOARD_PRESS CUSTOM requires data.value",
      () =>
        keyboardPressHandler(
          makeStep("KEYBOARD_PRESS", { key: "CUSTOM", value: "" }),
          makeContext(fx.page),
        ),
    ],
  ])("%s", async (message, run) => {
    await fx.open("/actions.html");
    await expect(run()).rejects.toThrow(message);
  });
});
