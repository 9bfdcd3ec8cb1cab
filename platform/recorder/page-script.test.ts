/*
 * Each test opens a fixture page with the recorder's script installed, acts on it through the
 * browser-automation library, and reads back either what the script's page API returns or the
 * reports its binding delivers. The script has to be added before the page opens, because an init
 * script runs only in documents created afterwards. Reports arrive asynchronously, so the tests
 * poll for an expected state and then compare whole lists, which also catches reports that should
 * not have come. Several end with a plain click as a marker: once it is told, what came before it
 * can be compared.
 */
import type { Frame, Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { locateXpath } from "../../main/test-runner/locate";
import { useBrowser } from "../../main/test-runner/test-support/browser";
import { RECORDER_BINDING, RECORDER_PAGE_API, RECORDER_PAGE_SCRIPT } from "./page-script";
import { clickThatCloses } from "./test-support/closing-click";

// The in-page half of the recorder in real Chromium: the locator texts it
// chooses (checked against the browser-automation library's own locators),
// the snapshots it takes, and the reports its listeners make of what a user
// does.

const html = (body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"></head><body>${body}</body></html>`;

/**
 * Pages by path, with the markup the expectations below depend on. Order matters:
 * /html/body/div[6] is the shadow host of /locators.html only while five body-level divs stand
 * before it, so a new div above it shifts the expected paths. The data-k marks let tests name an
 * element without going by its id or words. Backslashes in the inline scripts are doubled because
 * the pages are template literals: \\D reaches the browser as \D.
 */
const fx = useBrowser({
  "/locators.html": html(`
<form id="login">
  <label>Email <input data-k="email" name="email"></label>
  <label for="pw">Password</label><input id="pw" data-k="password" type="password" value="initial-secret">
  <input data-k="search" placeholder="Search products">
  <button data-k="save">Save</button><button data-k="save-changes">Save changes</button>
  <button data-k="cancel-login">Cancel</button>
</form>
<div><button data-k="cancel-anonymous-1">Cancel</button></div>
<div><button data-k="cancel-anonymous-2">Cancel</button></div>
<span data-testid="status-pill" data-k="testid">Online</span>
<label><input type="checkbox" data-k="terms"> Accept terms</label>
<a href="/docs" data-k="docs">Docs</a>
<p data-k="plain">Plain text here</p>
<img data-k="logo" alt="Company logo" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">
<div aria-hidden="true"><button>Close</button></div><button data-k="close">Close</button>
<button data-k="quote">It's done</button>
<div><span>first</span><span data-k="bare"></span></div>
<div id="el-83741" data-k="generated-id"></div>
<div id="host"></div>
<script>
document.getElementById("host").attachShadow({ mode: "open" }).innerHTML =
  '<div><button data-k="shadow">Shadow btn</button></div>';
</script>`),
  "/told.html": html(`
<table><tbody>
  <tr><td>Ann Lee</td><td class="act"><button class="edit" data-k="edit-ann">Edit</button></td></tr>
  <tr><td>Bo Ray</td><td class="act"><button class="edit" data-k="edit-bo">Edit</button></td></tr>
  <tr><td>Cy Ode</td><td class="act"><button class="edit" data-k="edit-ann-twice">Edit</button><button class="edit">Edit</button></td></tr>
</tbody></table>
<button class="solo" data-k="report">Generate report</button>
<button class="btn" data-testid="export" data-k="export">Export</button>
<button class="btn" data-k="publish">Publish</button>
<div id="cards"></div>
<iframe src="/told-frame.html"></iframe>
<script>
for (const name of ["Red Hat", "Blue Cap"]) {
  const card = document.createElement("product-card");
  document.getElementById("cards").appendChild(card);
  card.attachShadow({ mode: "open" }).innerHTML =
    '<div class="card"><h3>' + name + '</h3><button data-k="add-' + name.split(" ")[0] + '">Add to cart</button></div>';
}
</script>`),
  // A same-site frame with words the top page has too.
  "/told-frame.html": html(`<button data-k="framed-publish">Publish</button>`),
  "/structure.html": html(`
<main class="app-shell">
  <section id="todo" class="card css-1x9fz2q">
    <div class="sc-bdVaJa"><h1>Todos</h1><input id="new-todo" class="input is-active" placeholder="What next?"></div>
  </section>
  <div class="jsx-3481 _x1"><span><b data-k="unanchored-child">x</b></span></div>
  <ul class="ng-star-inserted Button_primary__3xYz1"><li data-k="no-stable-class">only generated classes</li></ul>
  <div class="todo-list_item"><em data-k="stable-class">kept</em></div>
  <div id="host2"></div>
</main>
<script>
document.getElementById("host2").attachShadow({ mode: "open" }).innerHTML =
  '<div class="panel"><p><button data-k="in-shadow">Go</button></p></div>';
</script>`),
  "/texts.html": html(`
<p data-k="alternatives"><span>1 item left</span> <span style="display:none">1 items left</span></p>
<p data-k="lines">Hello<br>world</p>
<button data-k="plain">Save</button>
<div data-k="closed-menu">Menu<ul style="visibility:hidden"><li>Item</li></ul></div>
<nav class="site-nav"><div>Home</div><div><a href="#" data-k="in-nav">Sign in</a></div></nav>
<div class="order-row"><span style="display:none">Draft</span><button data-k="hidden-around">Pay</button></div>`),
  "/names.html": html(`
<div class="card" data-k="card"><h3>Milk</h3><p>Fresh whole milk from the farm, one litre</p></div>
<label><input type="checkbox" id="remember" name="remember" data-k="remember"> Keep me signed in</label>
<button data-k="two-lines">Add<br>now</button>
<iframe id="pay" data-k="by-id"></iframe><iframe id="ember452" name="ads" data-k="by-name"></iframe>
<iframe src="/frame.html?session=42#top" data-k="by-address"></iframe><iframe data-k="bare"></iframe>
<select id="size"><option value="s">Small</option><option value="m">Small</option></select>`),
  "/events.html": html(`
<form id="f" onsubmit="window.submitted = (window.submitted || 0) + 1; return false">
  <input id="name" name="name"><textarea id="notes"></textarea>
  <label for="terms">Accept terms</label><input type="checkbox" id="terms">
  <label for="hidden-box" id="styled">Styled box</label><input type="checkbox" id="hidden-box" style="display:none">
  <input id="secret" type="password">
  <button id="submit">Submit</button>
</form>
<button id="plain" onclick="window.clicked = (window.clicked || 0) + 1">Plain</button>
<div id="editor" contenteditable="true"></div>
<style>.menu .sub { display: none } .menu:hover .sub { display: block }</style>
<div class="menu" id="css-menu">Products<div class="sub"><a href="#a" id="css-item">Shoes</a></div></div>
<div id="js-menu" onmouseenter="document.getElementById('js-sub').innerHTML = '<a href=#b id=js-item>Hats</a>'">Catalog<div id="js-sub"></div></div>
<div id="widget-host"></div>
<script>
document.getElementById("widget-host").attachShadow({ mode: "open" }).innerHTML =
  '<select id="shadow-select"><option value="a">A</option><option value="b">B</option></select>';
</script>
<div><input id="zip" oninput="document.getElementById('zip-hint').textContent = 'Checking...'; document.getElementById('zip-hint').hidden = false"><p id="zip-hint" hidden></p></div>`),
  "/drag.html": html(`
<ul id="board"><li id="card" draggable="true">Card</li></ul>
<div id="lane" style="min-height:60px" ondragover="event.preventDefault()"
  ondrop="event.preventDefault(); this.append(document.getElementById('card'))">Done</div>
<p id="quote">Drag these words</p><input id="box">
<div id="rail" style="display:flex;gap:40px"><button id="knob">Knob</button><button id="stop">Stop</button></div>`),
  // Fields whose changes are not all the user's: a number set by its spinner,
  // a page that types on every key (once on Enter, a flood on the others), a
  // rich editor, a field that hides its text only later and one that shows it
  // while typed, and a popup that closes itself.
  "/fields.html": html(`
<input id="qty" type="number" value="1" style="width:120px;height:32px">
<input id="s"><input id="amp"><input id="dictated" type="email"><div id="rich" contenteditable="true"></div>
<input id="later"><input id="shown" type="password"><button id="use" onclick="window.close()">Use it</button>
<button id="use-later" onclick="setTimeout(() => window.close(), 0)">Use it later</button>
<input id="note"><button id="insert">Insert</button>
<input id="masked"><input id="town"><button id="sample">Sample</button>
<script>
// A masked field rewrites what the user types and tells of it with an event
// of its own; a field the page fills in a moment after its focus; a button
// that fills in a sample.
const masked = document.getElementById("masked");
masked.addEventListener("input", (e) => {
  if (!e.isTrusted) return;
  masked.value = masked.value.replace(/\\D/g, "").replace(/^(\\d{0,3})(\\d*)$/, (m, a, b) => (b ? a + "-" + b : a));
  masked.dispatchEvent(new Event("input", { bubbles: true }));
});
const town = document.getElementById("town");
town.addEventListener("focus", () => setTimeout(() => {
  town.value = "Paris";
  town.dispatchEvent(new Event("input", { bubbles: true }));
}, 50), { once: true });
document.getElementById("sample").addEventListener("click", () => {
  town.value = "Sample";
  town.dispatchEvent(new Event("input", { bubbles: true }));
});
document.getElementById("s").addEventListener("keydown", (e) => {
  if (e.key === "Enter") document.execCommand("insertText", false, "PAGE-ON-ENTER");
});
document.getElementById("amp").addEventListener("keydown", () => document.execCommand("insertText", false, "x".repeat(500)));
document.getElementById("insert").addEventListener("click", () => {
  document.getElementById("note").focus();
  document.execCommand("insertText", false, "(inserted)");
});
document.getElementById("later").addEventListener("change", (e) => { e.target.type = "password"; });
document.getElementById("shown").addEventListener("keydown", (e) => { e.target.type = "text"; });
</script>`),
  "/acts.html": html(`
<ul id="fruit" role="listbox" tabindex="0" aria-label="Fruit"><li role="option">Apple</li><li role="option">Banana</li></ul>
<div role="grid"><div role="row" id="row" tabindex="0">Row one</div></div>
<input id="name"><input id="city" role="combobox" aria-expanded="true"><textarea id="notes"></textarea>
<select id="size"><option>S</option><option>M</option></select>
<input type="radio" name="r" id="r1" checked><input type="radio" name="r" id="r2">
<button id="go">Go</button><button id="done">Done</button>
<canvas id="cv" width="200" height="100" style="display:block;border:3px solid #000"></canvas>
<img id="plan" usemap="#rooms" width="200" height="100" style="display:block"
  src="data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='200' height='100'/%3E">
<map name="rooms"><area id="north" shape="rect" coords="0,0,200,30" href="#north" alt="North"></map>
<div id="surface" style="width:120px;height:60px;background:#eee"></div>
<span id="icon" style="display:inline-block;width:16px;height:16px;background:#999"></span>
<div id="card" style="width:200px;padding:10px">A card</div>
<div id="track" style="position:relative;width:300px;height:20px;background:#ddd">
  <div id="thumb" style="position:absolute;left:0;width:20px;height:20px;background:#347"></div>
</div>
<p id="words" style="width:400px">Some words</p>
<div id="item" style="width:100px;height:20px;background:#cde"></div>
<script>
  // A copy follows the pointer while the item is dragged, gone on release.
  let ghost = null;
  document.getElementById("item").addEventListener("pointerdown", () => {
    ghost = document.createElement("div");
    ghost.id = "ghost";
    ghost.style.cssText = "position:fixed;width:40px;height:40px;background:#abc";
    document.body.append(ghost);
  });
  document.addEventListener("pointermove", (e) => {
    if (ghost) Object.assign(ghost.style, { left: e.clientX - 20 + "px", top: e.clientY - 20 + "px" });
  });
  document.addEventListener("pointerup", () => {
    ghost?.remove();
    ghost = null;
  });
  const thumb = document.getElementById("thumb");
  let held = false;
  thumb.addEventListener("pointerdown", () => { held = true; });
  document.addEventListener("pointermove", (e) => {
    if (held) thumb.style.left = e.clientX - thumb.parentElement.getBoundingClientRect().left - 10 + "px";
  });
  document.addEventListener("pointerup", () => { held = false; });
  document.querySelector("area").addEventListener("click", (e) => e.preventDefault());
</script>`),
});

/**
 * Only kind and name are typed; the other fields differ by kind, so each test casts what it reads.
 */
type Report = Record<string, unknown> & { kind: string; name?: string };

/** A point of the page at an offset from the element's padding box corner. */
async function pointIn(
  page: Page,
  selector: string,
  x: number,
  y: number,
): Promise<[number, number]> {
  // getBoundingClientRect gives viewport coordinates, which the mouse calls take, but from the
  // outer border edge. Adding clientLeft and clientTop steps over the border: the canvas has one
  // of 3 pixels, so its point 120,80 is pressed 123,83 from the outer corner. The result holds
  // only until the page scrolls or the element moves.
  const corner = await page.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.left + el.clientLeft, y: r.top + el.clientTop };
  });
  return [corner.x + x, corner.y + y];
}

/**
 * Hands back the live list: reports goes on growing while the test acts, so it can be polled. The
 * binding and the script are put on the context and not on one page, so windows opened later by
 * the page are covered as well. Call it once at the start of a test, before anything is done on
 * the page.
 */
async function instrument(
  path: string,
): Promise<{ page: Page; reports: Report[]; pageOf: WeakMap<Report, Page> }> {
  const reports: Report[] = [];
  // Keyed by the report object itself, so the sender can be looked up without adding a field that
  // exact comparisons of a report would trip over.
  const pageOf = new WeakMap<Report, Page>();
  // The recorder's world hands its binding one JSON text per report.
  await fx.context.exposeBinding(RECORDER_BINDING, (source, payload: string) => {
    const report = JSON.parse(payload) as Report;
    reports.push(report);
    pageOf.set(report, source.page);
  });
  await fx.context.addInitScript(RECORDER_PAGE_SCRIPT);
  return { page: await fx.open(path), reports, pageOf };
}

/**
 * Asks the page API for the locator text of the element with this data-k. The function runs inside
 * the page and cannot see this file's constants, so the API's name and the key travel as
 * arguments.
 */
const locatorOf = (page: Page, key: string) =>
  page.evaluate(
    ([api, k]) => {
      // querySelector does not enter shadow roots, so when the plain search finds nothing, each
      // open root below is searched in turn, roots within roots included. A match outside the
      // shadow roots wins over one inside.
      const find = (root: Document | ShadowRoot): Element | null =>
        root.querySelector(`[data-k="${k}"]`) ??
        [...root.querySelectorAll("*")]
          .map((el) => (el.shadowRoot ? find(el.shadowRoot) : null))
          .find(Boolean) ??
        null;
      const w = window as unknown as Record<string, { locator(el: Element): string }>;
      return w[api].locator(find(document)!);
    },
    [RECORDER_PAGE_API, key] as const,
  );

/** Our locator text read by the library itself (test-only: the texts are ours). */
function libraryLocator(scope: Page | Frame, text: string): Locator {
  // Runs the text as code against the page or frame: getByTestId('status-pill') becomes return
  // scope.getByTestId('status-pill'); and so goes through the library's real methods instead of a
  // second parser.
  return new Function("scope", `return scope.${text};`)(scope) as Locator;
}

/**
 * An element without the mark gives null rather than being dropped, so a stray match still shows
 * in the comparison.
 */
const keysOf = (locator: Locator) =>
  locator.evaluateAll((els) => els.map((el) => el.getAttribute("data-k")));

describe("choosing locators", () => {
  it("prefers a unique role, test id, label or text, scopes or counts duplicates, and ends at the path", async () => {
    const { page } = await instrument("/locators.html");
    // Worked cases: "Save" is also part of "Save changes", so only the shorter name needs exact.
    // Three buttons are called Cancel; the one in the form is scoped by #login, while the last has
    // no such ancestor and is counted, nth(2) being the third from zero. "Close" needs neither, as
    // its double sits in an aria-hidden block. The empty span and the div with a generated id have
    // nothing to go by and end at their path.
    const expected: Record<string, string> = {
      email: "getByRole('textbox', { name: 'Email' })",
      password: "getByRole('textbox', { name: 'Password' })",
      search: "getByRole('textbox', { name: 'Search products' })",
      save: "getByRole('button', { name: 'Save', exact: true })",
      "save-changes": "getByRole('button', { name: 'Save changes' })",
      "cancel-login": "locator('#login').getByRole('button', { name: 'Cancel' })",
      "cancel-anonymous-2": "getByRole('button', { name: 'Cancel' }).nth(2)",
      testid: "getByTestId('status-pill')",
      terms: "getByRole('checkbox', { name: 'Accept terms' })",
      docs: "getByRole('link', { name: 'Docs' })",
      plain: "getByText('Plain text here')",
      logo: "getByRole('img', { name: 'Company logo' })",
      close: "getByRole('button', { name: 'Close' })",
      quote: "getByRole('button', { name: 'It\\'s done' })",
      bare: "locator('//html/body/div[4]/span[2]')",
      "generated-id": "locator('//html/body/div[5]')",
      shadow: "getByRole('button', { name: 'Shadow btn' })",
    };
    const chosen: Record<string, string> = {};
    const libraryFinds: Record<string, (string | null)[]> = {};
    for (const key of Object.keys(expected)) {
      chosen[key] = await locatorOf(page, key);
      // The chosen text is resolved by the library too. A text can look right and still mean
      // another element, or several, once the library applies its own matching rules.
      libraryFinds[key] = await keysOf(libraryLocator(page, chosen[key]));
    }
    expect(chosen).toEqual(expected);
    // Every key must find a list holding just itself, which fails on a wrong element and on an
    // ambiguous text alike.
    expect(libraryFinds).toEqual(
      Object.fromEntries(Object.keys(expected).map((key) => [key, [key]])),
    );
  });

  it("reads every locator form back, chained, and refuses what it does not know", async () => {
    const { page } = await instrument("/locators.html");
    // Runs the page script's own reader of locator texts, the counterpart of the one that writes
    // them, and returns marks in the order found. An unmarked element is shown by its tag name.
    const query = (text: string) =>
      page.evaluate(
        ([api, t]) => {
          const w = window as unknown as Record<string, { query(t: string): Element[] }>;
          try {
            return w[api].query(t).map((el) => el.getAttribute("data-k") ?? el.localName);
          } catch (error) {
            // Returned as text instead of thrown: an error crossing evaluate would reach the test
            // with wording added by the library, and the exact message could not be compared.
            return String(error);
          }
        },
        [RECORDER_PAGE_API, text] as const,
      );
    // Names match by part and without regard to case until exact is given: 'cancel' finds all
    // three buttons, and none with exact. An index past the end, nth(99), is an empty result and
    // no error, while a text that is no locator or breaks off midway throws with the whole text in
    // its message. The two shadow cases reach the same button, once by a path with a #shadow-root
    // step and once by a CSS selector.
    const cases: [string, unknown][] = [
      [
        "getByRole('button', { name: 'cancel' })",
        ["cancel-login", "cancel-anonymous-1", "cancel-anonymous-2"],
      ],
      ["getByRole('button', { name: 'cancel', exact: true })", []],
      ["getByRole('button', { name: 'Cancel' }).last()", ["cancel-anonymous-2"]],
      ["locator('#login').getByLabel('Password')", ["password"]],
      ["getByPlaceholder('search')", ["search"]],
      ["getByText('Online')", ["testid"]],
      ["getByText('online', { exact: true })", []],
      ["getByAltText('Company logo')", ["logo"]],
      ["locator('input[name=\"email\"]')", ["email"]],
      ["locator('//html/body/div[6]/#shadow-root/div/button')", ["shadow"]],
      ["locator('[data-k=shadow]')", ["shadow"]],
      ["getByRole('button').nth(99)", []],
      ["page.click('x')", "Error: Unsupported locator: page.click('x')"],
      [
        "getByRole('button', { name: 'x' ",
        "Error: Unsupported locator: getByRole('button', { name: 'x' ",
      ],
    ];
    const results: [string, unknown][] = [];
    for (const [text] of cases) results.push([text, await query(text)]);
    expect(results).toEqual(cases);
  });
});

describe("names and frames", () => {
  // One helper for both methods, since each takes an element and returns an object. It uses a
  // plain document query, so it reaches only elements outside shadow roots.
  const ask = (page: Page, method: "snapshot" | "frameElement", key: string) =>
    page.evaluate(
      ([api, m, k]) => {
        const w = window as unknown as Record<string, Record<string, (el: Element) => object>>;
        return w[api][m](document.querySelector(`[data-k="${k}"]`)!) as Record<string, unknown>;
      },
      [RECORDER_PAGE_API, method, key] as const,
    );

  // The card is called by its heading and not by the paragraph below it, the checkbox by the label
  // wrapped around it. A line break inside the button counts as a blank, so Add and now do not run
  // together.
  it("names an element by its label, a block of lines by its first one", async () => {
    const { page } = await instrument("/names.html");
    const labels: unknown[] = [];
    for (const key of ["card", "remember", "two-lines"]) {
      labels.push((await ask(page, "snapshot", key)).label);
    }
    expect(labels).toEqual(["Milk", "Keep me signed in", "Add now"]);
  });

  // The second frame shows the order of choice: its id ember452 is numbered by a framework and
  // passed over, so the name ads is used. The third keeps /frame.html from
  // /frame.html?session=42#top; without the query and the fragment, the path still fits when the
  // session changes. The index stays in the step in each case, and for the last frame it is all
  // there is.
  it("gives a frame's path with its id, else its name, else the start of its address", async () => {
    const { page } = await instrument("/names.html");
    const paths: unknown[] = [];
    for (const key of ["by-id", "by-name", "by-address", "bare"]) {
      paths.push((await ask(page, "frameElement", key)).xpath);
    }
    expect(paths).toEqual([
      "/html/body/iframe[1][@id='pay']",
      "/html/body/iframe[2][@name='ads']",
      "/html/body/iframe[3][starts-with(@src, '/frame.html')]",
      "/html/body/iframe[4]",
    ]);
  });
});

describe("snapshots", () => {
  it("describe an element in its document, shadow hop included, never with a password's value", async () => {
    const { page } = await instrument("/locators.html");
    // inShadow starts the search in the root of #host instead of the document, because a selector
    // run on the document would not find the button there.
    const snapshot = (selector: string, inShadow = false) =>
      page.evaluate(
        ([api, sel, shadow]) => {
          const root = shadow ? document.getElementById("host")!.shadowRoot! : document;
          const w = window as unknown as Record<string, { snapshot(el: Element): object }>;
          return w[api].snapshot(root.querySelector(sel)!) as Record<string, unknown>;
        },
        [RECORDER_PAGE_API, selector, inShadow] as const,
      );
    const shadow = await snapshot('[data-k="shadow"]', true);
    // The shadow root is written as a step of its own in the path. The button has no id and its
    // wrapping div has neither id nor class, so the anchor search leaves the root and ends at the
    // host.
    expect(shadow).toMatchObject({
      tag: "button",
      xpath: "/html/body/div[6]/#shadow-root/div/button",
      text: "Shadow btn",
      // The closest ancestor with a lasting id: the shadow root's host.
      ancestorTag: "div",
      ancestorId: "host",
      ancestorXpath: "/html/body/div[6]",
      properties: { "data-k": "shadow" },
    });
    expect(Object.keys(shadow.cssProperties as object)).toContain("background-color");
    const password = await snapshot('[data-k="password"]');
    expect(password).toMatchObject({ elementId: "pw", inputType: "password" });
    // An exact comparison: the field also has an id and a value in the markup, and neither may
    // turn up among the properties. The id is told separately as elementId.
    expect(password.properties).toEqual({ "data-k": "password", type: "password" });
    // Searches the whole snapshot as text, so the value is found even in a field this test does
    // not name.
    expect(JSON.stringify(password)).not.toContain("initial-secret");

    // A round trip: the test runner's own path lookup has to understand what the recorder wrote,
    // the #shadow-root step included, and arrive at this one button.
    const host = await snapshot('[data-k="shadow"]', true);
    const found = await locateXpath(page, host.xpath as string);
    expect(await found.evaluateAll((els) => els.map((el) => el.getAttribute("data-k")))).toEqual([
      "shadow",
    ]);
  });
});

describe("structural paths and anchor ancestors", () => {
  // Takes any CSS selector, not only a data-k. The return type fits the plain text fields; tests
  // that need a nested one, such as properties, cast the result.
  const snapshotAt = (page: Page, key: string) =>
    page.evaluate(
      ([api, k]) => {
        // The same search through open shadow roots as in locatorOf, written out again because a
        // function sent to the page cannot call one defined in this file.
        const find = (root: Document | ShadowRoot): Element | null =>
          root.querySelector(k) ??
          [...root.querySelectorAll("*")]
            .map((el) => (el.shadowRoot ? find(el.shadowRoot) : null))
            .find(Boolean) ??
          null;
        const w = window as unknown as Record<string, { snapshot(el: Element): object }>;
        return w[api].snapshot(find(document)!) as Record<string, string | undefined>;
      },
      [RECORDER_PAGE_API, key] as const,
    );

  it("anchor on the closest ancestor with a lasting id or class, never on a generated one", async () => {
    const { page } = await instrument("/structure.html");
    const cases: [string, { xpath: string; ancestorXpath: string; ancestor: string }][] = [
      [
        "#new-todo",
        {
          xpath: "/html/body/main/section/div/input",
          ancestorXpath: "/html/body/main/section",
          ancestor: "section#todo",
        },
      ],
      [
        '[data-k="unanchored-child"]',
        {
          xpath: "/html/body/main/div[1]/span/b",
          ancestorXpath: "/html/body/main",
          ancestor: "main.app-shell",
        },
      ],
      [
        '[data-k="no-stable-class"]',
        {
          xpath: "/html/body/main/ul/li",
          ancestorXpath: "/html/body/main",
          ancestor: "main.app-shell",
        },
      ],
      [
        '[data-k="stable-class"]',
        {
          xpath: "/html/body/main/div[2]/em",
          ancestorXpath: "/html/body/main/div[2]",
          ancestor: "div.todo-list_item",
        },
      ],
      [
        '[data-k="in-shadow"]',
        {
          xpath: "/html/body/main/div[3]/#shadow-root/div/p/button",
          ancestorXpath: "/html/body/main/div[3]/#shadow-root/div",
          ancestor: "div.panel",
        },
      ],
    ];
    const seen: [string, unknown][] = [];
    for (const [key] of cases) {
      const s = await snapshotAt(page, key);
      const ancestor = `${s.ancestorTag}${s.ancestorId ? `#${s.ancestorId}` : `.${s.ancestorClassName?.split(" ")[0]}`}`;
      seen.push([key, { xpath: s.xpath, ancestorXpath: s.ancestorXpath, ancestor }]);
    }
    expect(seen).toEqual(cases);
    // Identity fields stay as they are, generated classes included, for healing.
    expect(await snapshotAt(page, "#new-todo")).toMatchObject({
      elementId: "new-todo",
      className: "input is-active",
      ancestorClassName: "card css-1x9fz2q",
    });
  });

  it("keep what told the element apart: its unique words, else the ancestor whose words do, and its test id", async () => {
    const { page } = await instrument("/told.html");
    // The frame has a Publish button of its own. Waiting for it makes sure that the words exist
    // twice when the top page's button is described, which is what that case is about.
    await page.frameLocator("iframe").locator("button").waitFor();
    // Condenses a snapshot to three facts: what told the element apart, its anchor with the
    // anchor's words, and its custom selector. An anchor that is the body is shown as "the page",
    // since its text would be the whole document's.
    const fact = async (key: string) => {
      const s = await snapshotAt(page, `[data-k="${key}"]`);
      const around = s.ancestorTag === "body" ? "the page" : `${s.ancestorTag}: ${s.ancestorText}`;
      return [s.toldApartBy, around, s.customSelector];
    };
    // Each row has an Edit button, so the row's other words decide: Bo Ray. "Generate report"
    // occurs once and stands by its own words. The selectors follow the same idea: solo is used by
    // one button and gives button.solo, while btn is shared by two, so Export goes by its test id
    // and Publish gets none.
    expect([
      await fact("edit-bo"),
      await fact("report"),
      await fact("export"),
      await fact("add-Red"),
      // The frame's "Publish" is told apart by its frame.
      await fact("publish"),
      await fact("edit-ann-twice"),
    ]).toEqual([
      ["ancestor", "tr: Bo Ray Edit", undefined],
      ["words", "the page", "button.solo"],
      ["words", "the page", '[data-testid="export"]'],
      ["ancestor", "div: Red Hat Add to cart", undefined],
      ["words", "the page", undefined],
      // Two alike buttons in one row: nothing of the page tells them apart.
      [undefined, "td: EditEdit", undefined],
    ]);
  });

  it("keep a text to find an element by only where no words of it are hidden, and what is shown as its innerText", async () => {
    const { page } = await instrument("/texts.html");
    // Each case lists the text usable for finding the element, null for none, and then what is
    // shown. In the first, display:none hides "1 items left", so the content holds words no user
    // sees and no text is kept. In the last, visibility:hidden on the submenu has the same effect.
    // innerText still gives the visible part in both.
    const cases: [string, string | null, string][] = [
      ["alternatives", null, "1 item left"],
      // The same words as the content: found by the content, as a replay reads it.
      ["lines", "Helloworld", "Hello\nworld"],
      ["plain", "Save", "Save"],
      ["closed-menu", null, "Menu"],
    ];
    const seen: [string, string | null, string][] = [];
    for (const [key] of cases) {
      const s = (await snapshotAt(page, `[data-k="${key}"]`)) as Record<string, unknown>;
      const properties = s.properties as Record<string, string>;
      seen.push([key, (s.text as string | undefined) ?? null, properties.innerText]);
    }
    expect(seen).toEqual(cases);
  });

  // The markup has no blank between the two nav divs, yet Home and Sign in must not be glued into
  // one word. In the order row the hidden word Draft is enough to drop the words altogether, while
  // the class still anchors.
  it("take an anchor ancestor's words as shown, a blank between its blocks, and none where words are hidden", async () => {
    const { page } = await instrument("/texts.html");
    const inNav = await snapshotAt(page, '[data-k="in-nav"]');
    expect([inNav.ancestorClassName, inNav.ancestorText]).toEqual(["site-nav", "Home Sign in"]);
    const hidden = await snapshotAt(page, '[data-k="hidden-around"]');
    expect([hidden.ancestorClassName, hidden.ancestorText]).toEqual(["order-row", undefined]);
  });

  it("keep ids a framework numbers out of the identity fields, and keep the others", async () => {
    const { page } = await instrument("/structure.html");
    // The flag says whether the id is kept. A digit alone does not rule an id out: step-2 and h2
    // stay, while a framework's prefix with a counter, such as ember7 or mat-input-0, or a UUID
    // does not.
    const ids: [string, boolean][] = [
      ["ember452", false],
      ["ember7", false],
      ["ext-gen1234", false],
      ["yui_3_17_2_1_1", false],
      [":r5:", false],
      ["headlessui-menu-button-3", false],
      ["mat-input-0", false],
      ["comp1234", false],
      ["3f2b9c1e-8a55-4b7e-9c21-5d0f7a9b0001", false],
      ["save", true],
      ["step-2", true],
      ["h2", true],
      ["user-menu", true],
      ["order-summary", true],
    ];
    const kept: [string, boolean][] = [];
    for (const [id] of ids) {
      // One input takes all the ids in turn, so nothing but the id differs between snapshots. It
      // is found as main input because its id is what changes, and one like :r5: would need
      // escaping in a selector.
      await page.evaluate((value) => (document.querySelector("main input")!.id = value), id);
      kept.push([id, (await snapshotAt(page, "main input")).elementId === id]);
    }
    expect(kept).toEqual(ids);
  });

  it("keep ids that number their place among siblings out of the identity fields", async () => {
    const { page } = await instrument("/structure.html");
    // Three arrangements: options side by side whose ids differ only in the last number, the same
    // with each option in its own list item, so that the numbered ones are not direct siblings,
    // and a button step-2 whose neighbour is called back. The last is numbered too but counts
    // nothing beside it, so its id stays.
    await page.evaluate(() => {
      const box = document.createElement("div");
      box.innerHTML =
        '<div role="listbox"><div role="option" id="city-option-1">Oslo</div><div role="option" id="city-option-2">Rome</div></div>' +
        '<ul><li><span id="towns-2-option-1">Lima</span></li><li><span id="towns-2-option-2">Kyiv</span></li></ul>' +
        '<div><button id="step-2">Next</button><button id="back">Back</button></div>';
      document.body.appendChild(box);
    });
    const ids: [string, string | null][] = [];
    for (const id of ["city-option-2", "towns-2-option-1", "step-2"]) {
      // The missing id is turned into null so that it shows plainly in the table of expectations.
      ids.push([id, (await snapshotAt(page, `[id="${id}"]`)).elementId ?? null]);
    }
    expect(ids).toEqual([
      ["city-option-2", null],
      ["towns-2-option-1", null],
      ["step-2", "step-2"],
    ]);
  });

  it("keep finding an element with an id after the page renames its id and classes", async () => {
    const { page } = await instrument("/structure.html");
    // Taken before the rename, as a recording would be. The element has an id at this point, yet
    // the path must not rest on it: it is made of tags and positions alone,
    // /html/body/main/section/div/input.
    const recorded = await snapshotAt(page, "#new-todo");
    await page.evaluate(() => {
      const input = document.getElementById("new-todo")!;
      input.id = "todo-input-7f3a";
      input.className = "TodoInput_field__9Qw2";
      const section = document.getElementById("todo")!;
      section.id = "list-section";
      section.className = "css-9zz1k";
    });
    const found = await locateXpath(page, recorded.xpath!);
    expect(await found.evaluateAll((els) => els.map((el) => el.id))).toEqual(["todo-input-7f3a"]);
    // The anchor is renamed along with the field, so its path has to lead there by structure as
    // well, not by the id or class that made it the anchor.
    const ancestor = await locateXpath(page, recorded.ancestorXpath!);
    expect(await ancestor.evaluateAll((els) => els.map((el) => el.id))).toEqual(["list-section"]);
  });
});

describe("reports of what the user does", () => {
  // Makes one line of each action: its name, the target's id or else its tag, then the text or key
  // in quotes, as in fill name "ab". An empty text leaves the quotes off, so clearing a field
  // reads "fill name". Reports of other kinds are dropped, so an empty summary does not mean that
  // nothing was reported.
  const summary = (reports: Report[]) =>
    reports
      .filter((r) => r.kind === "action")
      .map((r) => {
        const fields = r.fields as Record<string, unknown>;
        const detail = fields.text ?? fields.key ?? "";
        const target =
          (r.snapshot as { elementId?: string; tag: string }).elementId ??
          (r.snapshot as { tag: string }).tag;
        return `${r.name} ${target}${detail === "" ? "" : ` ${JSON.stringify(detail)}`}`;
      });

  it("records clicks through labels once, on what can be clicked again", async () => {
    const { page, reports } = await instrument("/events.html");
    // Clicking a label makes the browser send a second click to its checkbox. The pair has to come
    // out as one "check", with the checkbox as its target.
    await page.click("label[for=terms]");
    await page.click("#terms");
    await page.click("#styled");
    await page.click("#plain");
    await page.dblclick("#plain");
    // A click made by script is not the user's and must add nothing. Seven actions are expected:
    // three on checkboxes, one plain click, two from the double click and one with the right
    // button.
    await page.evaluate(() => document.getElementById("plain")!.click());
    await page.click("#plain", { button: "right" });
    await expect.poll(() => summary(reports).length).toBe(7);
    expect(summary(reports)).toEqual([
      "check terms",
      "uncheck terms",
      // A hidden control is clicked through the label that shows it.
      "check styled",
      "click plain",
      "click plain",
      "click plain",
      "click plain",
    ]);
    const clicks = reports.filter((r) => r.name === "click").map((r) => r.fields);
    // The double click arrives as two clicks with the counts 1 and 2, and the right click after it
    // starts again at 1.
    expect(clicks.map((f) => (f as { clickCount: number }).clickCount)).toEqual([1, 1, 2, 1]);
    expect((clicks[3] as { button: string }).button).toBe("right");
  });

  it("records presses of named and modified keys, not typing or editing shortcuts", async () => {
    const { page, reports } = await instrument("/events.html");
    await page.focus("#name");
    // The focus moves along: Tab goes from the name to the notes, so Shift+Tab is pressed on the
    // notes and brings it back, and the keys after it are the name's again. Typing a, selecting
    // with Control+a and ArrowDown in a one-line field leave no press; Control+k and Escape do.
    for (const key of ["a", "Tab", "Shift+Tab", "Control+a", "Control+k", "Escape", "ArrowDown"]) {
      await page.keyboard.press(key);
    }
    await page.focus("#notes");
    // In a text area Enter types a line break, which belongs to the fill. With Control held it
    // types nothing and is a press.
    await page.keyboard.press("Enter");
    await page.keyboard.press("Control+Enter");
    await page.focus("#plain");
    await page.keyboard.press("Space");
    await page.focus("#name");
    await page.keyboard.press("Enter");
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { submitted?: number }).submitted))
      .toBe(1);
    // Six presses are due: Tab, Shift+Tab, Control+k, Escape, Control+Enter and the Enter that
    // submits. Space on the button is not among them, because it comes out as that button's click.
    await expect.poll(() => summary(reports).filter((s) => s.startsWith("press")).length).toBe(6);
    expect(summary(reports).filter((s) => !s.startsWith("fill"))).toEqual([
      'press name "Tab"',
      'press notes "Shift+Tab"',
      'press name "Control+k"',
      'press name "Escape"',
      'press notes "Control+Enter"',
      "click plain",
      // Enter submits the form through the submit button; that click is the press's own.
      'press name "Enter"',
    ]);
  });

  it("merges nothing itself but reports every keystroke of typing with the value so far", async () => {
    const { page, reports } = await instrument("/events.html");
    await page.click("#name");
    await page.keyboard.type("abc");
    await page.click("#editor");
    await page.keyboard.type("Hi");
    // Three letters in the field and two in the editor give five fills. Each carries the whole
    // text up to then, so the last one for a target holds the final value.
    await expect.poll(() => summary(reports).filter((s) => s.startsWith("fill")).length).toBe(5);
    expect(summary(reports).filter((s) => s.startsWith("fill"))).toEqual([
      'fill name "a"',
      'fill name "ab"',
      'fill name "abc"',
      'fill editor "H"',
      'fill editor "Hi"',
    ]);
  });

  it("counts text as typed only where the user's own key press, paste or drop went", async () => {
    const { page, reports } = await instrument("/events.html");
    await page.click("#name");
    // The page's own editing right after a real press: trusted input events
    // while the press's activation lasts, in a field no key went to.
    await page.evaluate(() => {
      const notes = document.getElementById("notes") as HTMLTextAreaElement;
      notes.focus();
      document.execCommand("insertText", false, "planted");
      const name = document.getElementById("name") as HTMLInputElement;
      name.focus();
      document.execCommand("insertText", false, "also planted");
    });
    // The user copies the notes and pastes them into the name ...
    await page.click("#notes");
    await page.keyboard.press("Control+A");
    await page.keyboard.press("Control+C");
    await page.click("#name");
    // Selecting everything first lets the paste replace "also planted". The field then holds just
    // "planted": words that the page wrote, but that the user's own paste put here, which is why
    // they count in this field and not in the notes.
    await page.keyboard.press("Control+A");
    await page.keyboard.press("Control+V");
    // ... and drops a text into the zip field, through the browser's own input.
    const devtools = await page.context().newCDPSession(page);
    const box = (await page.locator("#zip").boundingBox())!;
    const at = { x: box.x + 5, y: box.y + 5 };
    const data = { items: [{ mimeType: "text/plain", data: "10115" }], dragOperationsMask: 1 };
    // The order is that of a real drag: the text has to enter and pass over the field before it
    // can be dropped there.
    for (const type of ["dragEnter", "dragOver", "drop"] as const) {
      await devtools.send("Input.dispatchDragEvent", { type, ...at, data });
    }
    await expect.poll(() => summary(reports).filter((s) => s.startsWith("fill")).length).toBe(2);
    // A marker: when this click is the latest report, fills for the page's own insertions would
    // have come before it and would show in the list below.
    await page.click("#plain");
    await expect.poll(() => summary(reports).at(-1)).toBe("click plain");
    expect(summary(reports).filter((s) => s.startsWith("fill"))).toEqual([
      'fill name "planted"',
      'fill zip "10115"',
    ]);
    expect(reports.filter((r) => r.name === "fill").every((r) => r.userInput === true)).toBe(true);
  });

  it("reports a drag as the press held on its source and the release over its target", async () => {
    const { page, reports } = await instrument("/drag.html");
    await page.dragAndDrop("#card", "#lane");
    // The page's drop handler moves the card into the lane, so this shows that the drop really
    // happened and was not merely reported.
    await expect.poll(() => page.locator("#lane #card").count()).toBe(1);
    await expect.poll(() => reports.some((r) => r.kind === "dragEnded")).toBe(true);
    expect(summary(reports)).toEqual(["hold card", "release lane"]);
    // Words selected on the page are no element a replay could press on.
    await page.evaluate(() => getSelection()!.selectAllChildren(document.getElementById("quote")!));
    const words = (await page.locator("#quote").boundingBox())!;
    const box = (await page.locator("#box").boundingBox())!;
    // The press has to land on selected words, or the browser would begin a new selection instead
    // of dragging the old one.
    await page.mouse.move(words.x + 10, words.y + words.height / 2);
    await page.mouse.down();
    // The intermediate moves matter: a browser starts a drag only after the pointer has travelled
    // with the button down.
    await page.mouse.move(box.x + 5, box.y + 5, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => reports.some((r) => r.kind === "dragUnrecorded")).toBe(true);
    // Compared exactly: the report gives a reason and nothing else, neither an element nor the
    // words.
    expect(reports.find((r) => r.kind === "dragUnrecorded")).toEqual({
      kind: "dragUnrecorded",
      reason: "selection",
    });
    expect(summary(reports).filter((s) => s.startsWith("hold"))).toEqual(["hold card"]);

    // A drag a page follows with pointer events: its two ends, and no click
    // on what the two elements have in common.
    const from = summary(reports).length;
    const knob = (await page.locator("#knob").boundingBox())!;
    const stop = (await page.locator("#stop").boundingBox())!;
    await page.mouse.move(knob.x + 5, knob.y + 5);
    await page.mouse.down();
    await page.mouse.move(stop.x + 5, stop.y + 5, { steps: 5 });
    await page.mouse.up();
    await page.click("#quote");
    await expect.poll(() => summary(reports).at(-1)).toBe("click quote");
    // The press begins on one button and ends on the other, so the browser sends its click to
    // #rail, which holds both. Anything recorded for that click would stand between the release
    // and the marker.
    expect(summary(reports).slice(from)).toEqual(["hold knob", "release stop", "click quote"]);
  });

  it("records the keys only a press repeats, and leaves editing to the fill and choices to their own reports", async () => {
    const { page, reports } = await instrument("/acts.html");
    // Focuses through the library and not by clicking, so that no click reports mix with the
    // presses.
    const press = async (selector: string, ...keys: string[]) => {
      await page.locator(selector).focus();
      for (const key of keys) await page.keyboard.press(key);
    };
    // A listbox and a grid row: what their keys do is the press itself.
    await press("#fruit", "ArrowDown", "Shift+ArrowDown", "End", "PageUp", " ");
    await press("#row", "Delete", "ArrowRight");
    // Editing a text: the fill has it. A Backspace with nothing before the
    // caret (a tag field takes it to remove its last tag) deletes nothing
    // there, nor a Delete with nothing after it.
    await press("#name", "Backspace");
    await page.keyboard.type("ab");
    // Starting from "ab" with the caret at the end: ArrowLeft goes between the letters, Backspace
    // leaves "b", Home and Delete empty the field. The second Delete finds nothing to remove, so
    // it is the one recorded as a press. The arrows, Home and End only move the caret and are left
    // out.
    await press("#name", "ArrowLeft", "Backspace", "Home", "Delete", "End", "Delete", "ArrowDown");
    // The notes are empty, so this Backspace deletes nothing and is a press, while ArrowDown in a
    // text area stays caret movement.
    await press("#notes", "ArrowDown", "Backspace");
    // An autocomplete walks its choices with up and down; left and right edit.
    await press("#city", "ArrowDown", "ArrowLeft");
    // A select's choice and a radio's check are their own reports; Space on a button is its click.
    await press("#size", "ArrowDown");
    await press("#r1", "ArrowDown");
    await press("#go", " ");
    await page.click("#done");
    await expect.poll(() => summary(reports).at(-1)).toBe("click done");
    expect(summary(reports).filter((s) => !s.startsWith("fill"))).toEqual([
      'press fruit "ArrowDown"',
      'press fruit "Shift+ArrowDown"',
      'press fruit "End"',
      'press fruit "PageUp"',
      'press fruit "Space"',
      'press row "Delete"',
      'press row "ArrowRight"',
      'press name "Backspace"',
      'press name "Delete"',
      'press notes "Backspace"',
      'press city "ArrowDown"',
      "select size",
      "check r2",
      "click go",
      "click done",
    ]);
    // The fills account for the keys missing above: "b" is the Backspace, and the last line,
    // without a text, is the Delete that emptied the field. The keys that removed nothing have no
    // fill.
    expect(summary(reports).filter((s) => s.startsWith("fill"))).toEqual([
      'fill name "a"',
      'fill name "ab"',
      'fill name "b"',
      "fill name",
    ]);
  });

  it("tells the point of a click where the point is what it means, and clicks the rest as a whole", async () => {
    const { page, reports } = await instrument("/acts.html");
    // Clicks a raw point through the mouse, with no target chosen by the library, so the page
    // receives exactly the offset that the expectation names.
    const clickAt = async (selector: string, x: number, y: number) =>
      page.mouse.click(...(await pointIn(page, selector, x, y)));
    await clickAt("#cv", 120, 80);
    // Both halves of a double click are told, each with the same point, so 7,9 appears twice.
    await page.mouse.dblclick(...(await pointIn(page, "#cv", 7, 9)));
    // The point lies in the map's area, whose rectangle runs from 0,0 to 200,30. The event
    // therefore goes to the area, but the picture is what must be reported.
    await clickAt("#plan", 150, 12);
    await clickAt("#surface", 100, 50);
    // The library also measures position from the padding box, so 30,40 comes back unchanged
    // despite the canvas's border.
    await page.click("#cv", { button: "right", position: { x: 30, y: 40 } });
    // The icon is as empty as the surface before it, but 16 pixels square against 120 by 60, and
    // is clicked as a whole. The card is larger than both and has text, and the button has a role,
    // so neither gets a point.
    await clickAt("#icon", 12, 12);
    await clickAt("#card", 190, 5);
    await clickAt("#go", 3, 3);
    await page.click("#done");
    await expect.poll(() => summary(reports).at(-1)).toBe("click done");
    const positions = reports
      .filter((r) => r.kind === "action")
      .map((r) => {
        const fields = r.fields as { position?: { x: number; y: number }; button: string };
        const snapshot = r.snapshot as { elementId?: string };
        const at = fields.position ? ` ${fields.position.x},${fields.position.y}` : "";
        return `${fields.button} ${snapshot.elementId}${at}`;
      });
    expect(positions).toEqual([
      "left cv 120,80",
      "left cv 7,9",
      "left cv 7,9",
      // The area is a shape on its picture: the click is told on the picture.
      "left plan 150,12",
      "left surface 100,50",
      "right cv 30,40",
      "left icon",
      "left card",
      "left go",
      "left done",
    ]);
  });

  it("tells a press moved and let go on the element it dragged along as a drag, with both points", async () => {
    const { page, reports } = await instrument("/acts.html");
    const [x, y] = await pointIn(page, "#thumb", 10, 10);
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The thumb follows the pointer, so at the release the pointer is still 10 pixels into it. The
    // expected 160,13 is 10,10 plus the movement 150,3, which is measured from where the thumb
    // stood at the press. Measured from where it ended up, the distance would be lost.
    await page.mouse.move(x + 150, y + 3, { steps: 5 });
    await page.mouse.up();
    // Choosing text in a field by dragging is the field's own: a click, and the fill or choice after it.
    const [nx, ny] = await pointIn(page, "#name", 2, 5);
    await page.mouse.move(nx, ny);
    await page.mouse.down();
    // This movement stays within the same field, like the thumb's drag within its track, but only
    // "click name" may come of it, with no hold, release or point.
    await page.mouse.move(nx + 40, ny, { steps: 3 });
    await page.mouse.up();
    // Let go over the copy that followed it: the release is the item's own.
    const [ix, iy] = await pointIn(page, "#item", 5, 5);
    await page.mouse.move(ix, iy);
    await page.mouse.down();
    // The copy is 40 pixels wide and centres itself under the pointer, so it, and not the item, is
    // what the release lands on. The item must still be named, at 5,5 plus 200,40, which is
    // 205,45.
    await page.mouse.move(ix + 200, iy + 40, { steps: 5 });
    await page.mouse.up();
    await page.click("#done");
    await expect.poll(() => summary(reports).at(-1)).toBe("click done");
    expect(
      reports
        .filter((r) => r.kind === "action")
        .map((r) => {
          const at = (r.fields as { position?: { x: number; y: number } }).position;
          return `${r.name} ${(r.snapshot as { elementId?: string }).elementId}${at ? ` ${at.x},${at.y}` : ""}`;
        }),
    ).toEqual([
      "hold thumb 10,10",
      "release thumb 160,13",
      "click name",
      "hold item 5,5",
      "release item 205,45",
      "click done",
    ]);
  });

  it("announces a drag of selected text pressed beside its letters, once", async () => {
    const { page, reports } = await instrument("/acts.html");
    // A triple click selects the whole paragraph, which gives the drag its selection.
    await page.click("#words", { clickCount: 3 });
    // The paragraph is 400 pixels wide and its two short words end well before 350, so the press
    // hits the element but none of its letters.
    const [x, y] = await pointIn(page, "#words", 350, 8);
    const [bx, by] = await pointIn(page, "#name", 5, 5);
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(bx, by, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => reports.some((r) => r.kind === "dragEnded")).toBe(true);
    // The whole filtered list is compared, so announcing the same drag twice would fail.
    expect(reports.filter((r) => r.kind === "dragUnrecorded")).toEqual([
      { kind: "dragUnrecorded", reason: "selection" },
    ]);
    expect(summary(reports).filter((s) => /^(hold|release)/.test(s))).toEqual([]);
  });

  // A change event is not composed and stops at the shadow root, so a listener on the window alone
  // would miss it. The report also has to name the select inside, not the host that events from
  // within are retargeted to.
  it("records a select inside a shadow root, where its change never reaches the window", async () => {
    const { page, reports } = await instrument("/events.html");
    await page.locator("#shadow-select").focus();
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => summary(reports)).toEqual(["select shadow-select"]);
    // By the text the user picked, which also names the step.
    expect(reports[0].fields).toEqual({ options: ["B"] });
  });

  // Both options read "Small", so the text would not say which one was chosen. The key moves the
  // choice from the first to the second, and its value m is told instead.
  it("records an option by its value where its text is another option's too", async () => {
    const { page, reports } = await instrument("/names.html");
    await page.locator("#size").focus();
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => summary(reports)).toEqual(["select size"]);
    expect(reports[0].fields).toEqual({ options: ["m"] });
  });

  it("records the hover that shows a menu, from a style rule or from the page's script", async () => {
    const { page, reports } = await instrument("/events.html");
    // This menu opens through a :hover style rule alone, with no change to the document. The
    // second one below fills its submenu from a mouseenter handler, so the two show separate ways
    // of noticing that a hover mattered.
    await page.hover("#css-menu");
    await page.click("#css-item");
    await page.hover("#js-menu");
    // The handler creates this link, so it does not exist until the hover has taken effect.
    await page.waitForSelector("#js-item");
    await page.click("#js-item");
    // A hint that typing shows is the typing's doing, not a hover's.
    await page.click("#zip");
    await page.keyboard.type("1");
    await expect.poll(() => page.isVisible("#zip-hint")).toBe(true);
    await page.click("#plain");
    await expect.poll(() => summary(reports).at(-1)).toBe("click plain");
    // Each hover stands directly before the click it made possible. The pointer also passes over
    // the zip field and the plain button, and those leave no hover since nothing was shown by
    // them.
    expect(summary(reports)).toEqual([
      "hover css-menu",
      "click css-item",
      "hover js-menu",
      "click js-item",
      "click zip",
      'fill zip "1"',
      "click plain",
    ]);
  });

  it("picks an element without the page seeing the click, or cancels on Escape", async () => {
    const { page, reports } = await instrument("/events.html");
    // Switches the picker from outside. Each round below turns it on again, because a pick or an
    // Escape ends it.
    const setPicking = (on: boolean) =>
      page.evaluate(
        ([api, value]) => {
          const w = window as unknown as Record<string, { setPicking(on: boolean): void }>;
          w[api].setPicking(value);
        },
        [RECORDER_PAGE_API, on] as const,
      );
    await setPicking(true);
    await page.hover("#plain");
    expect(await page.locator("ridori-recorder-overlay").count()).toBe(1);
    await page.click("#plain");
    await expect.poll(() => reports.filter((r) => r.kind === "picked").length).toBe(1);
    // The button's own handler creates this counter at its first run, so undefined means that it
    // has not run at all.
    expect(
      await page.evaluate(() => (window as unknown as { clicked?: number }).clicked),
    ).toBeUndefined();
    expect(reports.find((r) => r.kind === "picked")).toMatchObject({
      selector: "getByRole('button', { name: 'Plain' })",
      snapshot: { elementId: "plain" },
    });
    // One pick is enough to leave the mode: the overlay goes without a call to setPicking(false).
    expect(await page.locator("ridori-recorder-overlay").count()).toBe(0);
    await setPicking(true);
    await page.keyboard.press("Escape");
    await expect.poll(() => reports.filter((r) => r.kind === "pickCancelled").length).toBe(1);
    expect(summary(reports)).toEqual([]);

    // A press held longer than a second is still the pick's alone, and the
    // next press is the user's again.
    await setPicking(true);
    // The delay keeps the button down for a second and a half, so a picker that gave the page its
    // events back after a fixed second would let the release and the click through.
    await page.click("#plain", { delay: 1_500 });
    await expect.poll(() => reports.filter((r) => r.kind === "picked").length).toBe(2);
    await page.click("#plain");
    await expect.poll(() => summary(reports)).toEqual(["click plain"]);
    const clicked = () => page.evaluate(() => (window as unknown as { clicked?: number }).clicked);
    // Two picks and one ordinary click have landed on the button by now, and only the ordinary one
    // has counted.
    expect(await clicked()).toBe(1);

    // A click the page makes up while the press is held does not end it:
    // the rest of the user's press is still the pick's.
    await setPicking(true);
    const box = (await page.locator("#plain").boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Comes between the user's press and release. If the picker took this click for the end of the
    // press, the real release and its click would go to the page.
    await page.evaluate(() => document.getElementById("plain")!.click());
    await page.mouse.up();
    await expect.poll(() => reports.filter((r) => r.kind === "picked").length).toBe(3);
    await page.click("#plain");
    // The count goes from 1 to 2 through the last click alone. Neither the made-up click nor the
    // rest of the held press ran the page's handler.
    expect(await clicked()).toBe(2);
    await expect.poll(() => summary(reports)).toEqual(["click plain", "click plain"]);
  });

  it("asks for assertions in assert mode and copies on Alt+Shift+click, the page seeing neither", async () => {
    const { page, reports } = await instrument("/events.html");
    const setMode = (mode: string) =>
      page.evaluate(
        ([api, value]) => {
          const w = window as unknown as Record<string, { setMode(mode: string): void }>;
          w[api].setMode(value);
        },
        [RECORDER_PAGE_API, mode] as const,
      );
    const clicked = () =>
      page.evaluate(() => (window as unknown as { clicked?: number }).clicked ?? 0);
    // Navigation reports are left out, since opening the page may add them and they say nothing
    // about clicks.
    const kinds = () => reports.map((r) => r.kind).filter((k) => k !== "navigating");

    await setMode("assert");
    await page.hover("#plain");
    expect(await page.locator("ridori-recorder-overlay").count()).toBe(1);
    await page.click("#plain");
    // A second element without setting the mode again: assert mode stays on after a click, unlike
    // picking, which ends with the first.
    await page.click("#name");
    await expect.poll(kinds).toEqual(["assertRequested", "assertRequested"]);
    expect(reports[reports.length - 2]).toMatchObject({ snapshot: { elementId: "plain" } });
    expect(await clicked()).toBe(0);

    await setMode("recording");
    expect(await page.locator("ridori-recorder-overlay").count()).toBe(0);
    await page.click("#plain", { modifiers: ["Alt", "Shift"] });
    await expect.poll(kinds).toEqual(["assertRequested", "assertRequested", "copied"]);
    // The copy names the element under the pointer just as an assertion request does, and the
    // page's counter below stays at 0.
    expect(reports[reports.length - 1]).toMatchObject({ snapshot: { elementId: "plain" } });
    expect(await clicked()).toBe(0);

    // Nothing is taken over during a replay; a plain click reaches the page and is reported.
    await setMode("none");
    // The same keys and click that copied a moment ago. In this mode they go through to the
    // button, which makes the count 1; the plain click afterwards makes it 2.
    await page.click("#plain", { modifiers: ["Alt", "Shift"] });
    await setMode("recording");
    await page.click("#plain");
    expect(await clicked()).toBe(2);
    // Both clicks are told as actions, the one with the modifiers included.
    await expect.poll(() => summary(reports).length).toBe(2);
    expect(kinds().slice(0, 3)).toEqual(["assertRequested", "assertRequested", "copied"]);
  });
});

describe("whose change a field received", () => {
  // Pairs of field id and text. A text is the whole value at that moment, so successive pairs for
  // one field show it growing.
  const fills = (reports: Report[]) =>
    reports
      .filter((r) => r.name === "fill")
      .map((r) => [
        (r.snapshot as { elementId?: string }).elementId,
        (r.fields as { text: string }).text,
      ]);
  // The reasons given for text that was not recorded, in order. Tests compare the full list, so
  // telling the same thing twice fails as well.
  const told = (reports: Report[]) =>
    reports.filter((r) => r.kind === "inputUnrecorded").map((r) => r.reason);

  it("takes a number's stepping and the key's own text, refuses and tells of the rest", async () => {
    const { page, reports } = await instrument("/fields.html");
    const box = (await page.locator("#qty").boundingBox())!;
    // The spinner's up arrow: at the field's right end, just above its middle.
    const up = { x: box.x + box.width - 10, y: box.y + box.height / 2 - 5 };
    // The value starts at 1, so two steps lead to 3 and each is a fill of its own, although no key
    // was pressed.
    for (let i = 0; i < 2; i += 1) await page.mouse.click(up.x, up.y);
    await expect.poll(() => page.inputValue("#qty")).toBe("3");
    await page.click("#s");
    await page.keyboard.type("ab");
    // The page's handler answers this key by inserting text. The press belongs to the user and the
    // inserted words do not, so the last fill for the field stays "ab".
    await page.keyboard.press("Enter");
    await expect.poll(() => page.inputValue("#s")).toBe("abPAGE-ON-ENTER");
    await page.click("#amp");
    await page.keyboard.type("hi");
    // Each of the two keys makes the page insert 500 letters before its own is added: 2 times 500
    // plus 2 is 1002.
    await expect.poll(() => page.inputValue("#amp")).toHaveLength(1002);
    // Text with no key press: dictation, as the browser's own input.
    await page.click("#dictated");
    // Enters the text in one go, without key events, so no press of the user's explains it.
    await page.keyboard.insertText("spoken words");
    // Typing over all of it makes the field the user's again.
    await page.keyboard.press("Control+A");
    await page.keyboard.type("z");
    await expect.poll(() => fills(reports).at(-1)).toEqual(["dictated", "z"]);
    expect(fills(reports)).toEqual([
      ["qty", "2"],
      ["qty", "3"],
      ["s", "a"],
      ["s", "ab"],
      ["dictated", "z"],
    ]);
    // The user's own keys in the flooded field are left out with the flood.
    expect(told(reports)).toEqual(["untyped", "untyped", "typing", "untyped"]);
  });

  it("keeps typing into a field that holds the page's own text out, and tells that it did", async () => {
    const { page, reports } = await instrument("/fields.html");
    // The button's handler moves the focus to the note and inserts "(inserted)" while the click is
    // being handled. That insertion is not told by itself, but the field now holds text that is
    // not the user's.
    await page.click("#insert");
    await page.click("#note");
    await page.keyboard.type("ab");
    // Two letters were typed and one notice came, with no fill for either: a fill carries the
    // whole value and would have included the page's words.
    await expect.poll(() => told(reports)).toEqual(["typing"]);
    // Taking all of it back leaves the user's own text.
    await page.keyboard.press("Control+A");
    await page.keyboard.type("cd");
    await expect.poll(() => fills(reports).at(-1)).toEqual(["note", "cd"]);
    // The fills begin with "c", the first moment at which everything in the field was the user's.
    // Nothing of "ab" is made up for later.
    expect(fills(reports)).toEqual([
      ["note", "c"],
      ["note", "cd"],
    ]);
    expect(await page.inputValue("#note")).toBe("cd");
    expect(told(reports)).toEqual(["typing"]);
  });

  it("tells of a value the page's script sets later in the field pressed, not of one it sets while handling the user's act", async () => {
    const { page, reports } = await instrument("/fields.html");
    await page.click("#masked");
    // The mask rewrites the value as it is typed: 12345 becomes 123-45. After each rewrite it
    // sends an input event of its own, which comes from script and must not count as a change
    // behind the user's back.
    await page.keyboard.type("12345");
    await expect.poll(() => page.inputValue("#masked")).toBe("123-45");
    await page.click("#town");
    await expect.poll(() => page.inputValue("#town")).toBe("Paris");
    // The page fills in the town 50 milliseconds after the focus, outside the handling of the
    // click, and that is the one value told. The mask's rewriting before it added nothing.
    await expect.poll(() => told(reports)).toEqual(["untyped"]);
    // Set by the page in the task of the user's click, which a replay clicks again.
    await page.click("#sample");
    await expect.poll(() => page.inputValue("#town")).toBe("Sample");
    await page.click("#town");
    await page.keyboard.type("x");
    // The sample was set within the user's click, so it does not bar the field: the x typed after
    // it gives a fill with the whole value. Had it been held against the field, as the inserted
    // note is in the test before, no fill would come.
    await expect.poll(() => fills(reports).at(-1)).toEqual(["town", "Samplex"]);
    expect(told(reports)).toEqual(["untyped"]);
    // The last fill has the dash, so it is read after the page's rewriting and gives what the
    // field shows, not the five digits typed.
    expect(
      fills(reports)
        .filter(([id]) => id === "masked")
        .at(-1),
    ).toEqual(["masked", "123-45"]);
  });

  it("tells of formatting a rich editor's fill leaves out, once", async () => {
    const { page, reports } = await instrument("/fields.html");
    await page.click("#rich");
    await page.keyboard.type("plain");
    await page.keyboard.press("Enter");
    await page.keyboard.type("line");
    await expect.poll(() => fills(reports).at(-1)).toEqual(["rich", "plain\nline"]);
    // Enter makes a new line in the editor, and a fill can express that as a line break. Nothing
    // is lost so far, so nothing is told.
    expect(told(reports)).toEqual([]);
    await page.keyboard.press("Control+B");
    await page.keyboard.type("bold");
    await expect.poll(() => fills(reports).at(-1)?.[1]).toMatch(/bold$/);
    // Four bold letters were typed after the shortcut and one notice came. The letters are in the
    // fill; only their weight is missing from it.
    expect(told(reports)).toEqual(["formatting"]);
  });

  it("describes a field that was a password field at any point as one", async () => {
    const { page, reports } = await instrument("/fields.html");
    await page.click("#shown");
    // The page turns this field into a text field at the first keydown, before the letter arrives.
    // By the time there is something to report, the type attribute no longer says password.
    await page.keyboard.type("open");
    await page.click("#later");
    await page.keyboard.type("hidden");
    // Its change (on leaving it) makes it a password field.
    await page.click("#s");
    await expect.poll(() => page.getAttribute("#later", "type")).toBe("password");
    // The input types given by the fills of one field, in order, so that a change from one report
    // to the next can be seen.
    const typeOf = (id: string) =>
      reports
        .filter((r) => r.name === "fill" && (r.snapshot as { elementId?: string }).elementId === id)
        .map((r) => (r.snapshot as { inputType?: string }).inputType);
    // Here the type changes only after the typing, when leaving the field sends its change event.
    // The fills during the typing could not know of it, so the poll waits for a later one that
    // does.
    await expect.poll(() => typeOf("later").at(-1)).toBe("password");
    expect(await page.getAttribute("#shown", "type")).toBe("text");
    // A set of one value: not a single fill may describe the field by its present type, text.
    expect(new Set(typeOf("shown"))).toEqual(new Set(["password"]));
    expect(
      fills(reports)
        .filter(([id]) => id === "later")
        .at(-1),
    ).toEqual(["later", "hidden"]);
  });

  it("tells when a script closes the top page's window, its own or its opener's, never when the browser does", async () => {
    const { page, reports, pageOf } = await instrument("/fields.html");
    // The popups and their opener share one list of reports, so each closing is counted by the
    // page that sent it.
    const closings = (p: Page) =>
      reports.filter((r) => pageOf.get(r) === p && r.kind === "closing").length;
    const cases: { by: string; close: (popup: Page) => Promise<void>; told: number }[] = [
      { by: "its handler of the user's click", close: (p) => clickThatCloses(p, "#use"), told: 1 },
      { by: "its timer after the click", close: (p) => clickThatCloses(p, "#use-later"), told: 1 },
      {
        by: "its opener",
        close: async (p) => {
          // The wait starts before the call that closes the window, otherwise the event could pass
          // before anyone listens.
          const closed = p.waitForEvent("close");
          await page.evaluate(() => (window as unknown as { popup: Window }).popup.close());
          await closed;
        },
        told: 1,
      },
      // As the user's close of its tab reaches the page.
      { by: "the browser", close: (p) => p.close({ runBeforeUnload: true }), told: 0 },
    ];
    const popups: Page[] = [];
    for (const c of cases) {
      // Started before window.open for the same reason: the new page could appear before the wait
      // began.
      const opened = page.context().waitForEvent("page");
      await page.evaluate(() => {
        // Kept on the opener's window so that the opener case can call close on it from the page.
        // Each round overwrites it with the newest popup.
        (window as unknown as { popup: Window | null }).popup = window.open("/fields.html");
      });
      const popup = await opened;
      popups.push(popup);
      await popup.waitForLoadState();
      // Gives each popup an ordinary click first, so the case of the browser closing it differs
      // from the others in who closes and not in whether the page was used.
      await popup.click("#s");
      await c.close(popup);
      // Only an expected notice can be waited for. A count of 0 is true from the start and would
      // prove nothing here, so that case is left to the comparison at the end.
      if (c.told > 0) await expect.poll(() => closings(popup), { message: c.by }).toBe(c.told);
    }
    // A page that stays open never says it closed.
    const clicks = reports.filter((r) => r.name === "click").length;
    // One more report from the opener shows that reports still arrive after the last popup has
    // gone.
    await page.click("#qty");
    await expect.poll(() => reports.filter((r) => r.name === "click").length).toBe(clicks + 1);
    // The counts are exact, so a window that announced its closing twice fails too. The opener is
    // added with 0 because it closed a popup but stayed open itself.
    expect([...popups, page].map(closings)).toEqual([...cases.map((c) => c.told), 0]);
  });
});
