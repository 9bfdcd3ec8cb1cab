/*
 * Checks the code editor through a fixture page in a real browser, and the built interface files
 * on disk. The browser tests share one window: each mounts the editor afresh by loading the page
 * with its props in the address, acts with keyboard and mouse, then reads back the painted lines
 * and the log of callbacks the fixture kept. Text and log are often compared together, since one
 * shows what the user sees and the other what the owner of the component was told. The build tests
 * need no window and search the emitted scripts for a telltale string.
 */
import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FixtureLogEntry } from "../renderer/testing/fixture-host";
import { INTERFACE_FOLDER } from "./harness/build-interface";
import { startInterface, type InterfaceHarness, type OpenedWindow } from "./harness/interface";

// The snippet code editor in real Chromium: keys, clipboard, selection and
// the colours it paints, which only a real page shows. And the formatter's
// place in the build: loaded on demand, never at start-up.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;
const PAGE = "/authoring/snippets/testing/code-editor-page.html";

let app: InterfaceHarness;
/**
 * Opened by the first mount and reused afterwards, which spares a new window per test.
 */
let shared: OpenedWindow | undefined;

beforeAll(async () => {
  app = await startInterface();
  mkdirSync(SCREENSHOTS, { recursive: true });
}, 120_000);
afterAll(async () => {
  await app?.close();
});

/**
 * Props travel as JSON in the query string, so only plain data can be given; a function would be
 * dropped on the way. Loading the address again gives each test a new document, so markers and log
 * entries of an earlier test do not carry over.
 */
async function mount(props: Record<string, unknown>): Promise<Page> {
  const path = `${PAGE}?${new URLSearchParams({ props: JSON.stringify(props) })}`;
  if (!shared) shared = await app.open(path);
  else await shared.window.loadApp(path);
  const page = shared.page;
  await page.locator(".cm-content").waitFor({ timeout: UI_TIMEOUT });
  return page;
}

/**
 * Rebuilds the text from the line elements, so a trailing line break shows up as a last empty
 * line. CodeMirror draws only the lines near the viewport, which makes this reliable for short
 * documents like the ones here.
 */
const textOf = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll(".cm-content .cm-line")].map((l) => l.textContent).join("\n"),
  );
/**
 * Takes the first argument of every logged callback, oldest first. An empty result thus means that
 * no callback was logged at all.
 */
const changes = (page: Page) =>
  page.evaluate(() => window.kitFixture!.log.map((e: FixtureLogEntry) => e.args[0] as string));
const setProps = (page: Page, patch: Record<string, unknown>) =>
  page.evaluate((p) => window.kitFixture!.setProps(p), patch);

/**
 * Waits for the list to show `names` and for the editor's pause that guards
 * against accepting an option the user has not seen yet.
 */
async function listShows(page: Page, names: string[]) {
  const list = page.locator(".cm-tooltip-autocomplete li");
  await expect.poll(() => list.allTextContents()).toEqual(names);
  // A fixed wait, because the list looks the same before and after the pause. A Tab pressed too
  // early would not accept the option and could indent instead.
  await page.waitForTimeout(300);
}

/** Puts the cursor at the end of the document. */
async function focusEnd(page: Page) {
  // The click gives focus but leaves the cursor wherever it landed, hence the key press after it.
  await page.locator(".cm-content").click();
  await page.keyboard.press("Control+End");
}

describe("the snippet code editor", () => {
  it("accepts an open completion with Tab and otherwise indents by two spaces", async () => {
    const page = await mount({ value: "" });
    await focusEnd(page);
    await page.keyboard.type("props.");
    const list = page.locator(".cm-tooltip-autocomplete");
    await listShows(page, ["variables", "datatables"]);
    await page.keyboard.press("Tab");
    await expect.poll(() => textOf(page)).toBe("props.variables");
    // Enter comes next and must make a new line; with the list still open it could accept an
    // option.
    await list.waitFor({ state: "detached", timeout: UI_TIMEOUT });

    await page.keyboard.press("Enter");
    await page.keyboard.press("Tab");
    await page.keyboard.type("x");
    await expect.poll(() => textOf(page)).toBe("props.variables\n  x");
    // The last reported value must equal the painted text: the accepted name, a line break, the
    // two spaces from Tab and the typed x.
    expect((await changes(page)).at(-1)).toBe("props.variables\n  x");
  });

  it("writes a name with a space as a bracket access", async () => {
    const page = await mount({ value: "" });
    await focusEnd(page);
    await page.keyboard.type("props.datatables.Lo");
    await listShows(page, ["Login Credentials"]);
    await page.keyboard.press("Tab");
    // Accepting replaces the typed ".Lo" including its dot, since a bracket access directly
    // follows the object: props.datatables.Lo becomes props.datatables["Login Credentials"].
    await expect.poll(() => textOf(page)).toBe('props.datatables["Login Credentials"]');
    await page.keyboard.type(".");
    await listShows(page, ["username", "password"]);
    await page.screenshot({ path: join(SCREENSHOTS, "snippet-code-editor-completion.png") });
  });

  it("keeps the text in read-only mode while it can be selected, copied and replaced", async () => {
    const page = await mount({ value: "const a = 1;\nconst b = 2;", readOnly: true });
    // Per origin: the app origin holds a grant of its own, which a grant for
    // every origin would not extend.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: new URL(page.url()).origin,
    });
    // Gives the paste below something to insert; if read-only mode let it through, "pasted" would
    // appear in the text.
    await page.evaluate(() => navigator.clipboard.writeText("pasted"));
    await focusEnd(page);
    await page.keyboard.type("xyz");
    await page.keyboard.press("Backspace");
    await page.keyboard.press("Delete");
    await page.keyboard.press("Enter");
    await page.keyboard.press("Control+V");
    await page.keyboard.press("Control+A");
    await page.keyboard.press("Control+X");
    // Tab indents nothing here; it leaves the editor, as in any read-only field.
    await page.keyboard.press("Tab");
    expect(await textOf(page)).toBe("const a = 1;\nconst b = 2;");
    // Unchanged text alone would not be enough: an edit that was reported and then undone would
    // still leave an entry here.
    expect(await changes(page)).toEqual([]);

    // Tab moved the focus out of the editor, so it has to be clicked again before the shortcuts
    // reach it.
    await page.locator(".cm-content").click();
    await page.keyboard.press("Control+A");
    await page.locator(".cm-selectionBackground").first().waitFor({ timeout: UI_TIMEOUT });
    await page.keyboard.press("Control+C");
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe("const a = 1;\nconst b = 2;");

    // The new text goes into the same view: it is not made again.
    await page.evaluate(
      () => ((document.querySelector(".cm-editor") as HTMLElement).dataset.seen = "1"),
    );
    await setProps(page, { value: "const c = 3;" });
    await expect.poll(() => textOf(page)).toBe("const c = 3;");
    // A value set from outside must not come back as a change, or the owner would take its own
    // update for typing.
    expect(await changes(page)).toEqual([]);
    expect(await page.locator('.cm-editor[data-seen="1"]').count()).toBe(1);
    await setProps(page, { readOnly: false });
    await page.locator(".cm-content").click();
    await page.keyboard.press("Control+End");
    await page.keyboard.type(" ok");
    await expect.poll(() => textOf(page)).toBe("const c = 3; ok");
    // The marker set on the element is still there, so switching read-only off reconfigured the
    // existing editor and kept its text, to which " ok" was added.
    expect(await page.locator('.cm-editor[data-seen="1"]').count()).toBe(1);
  });

  it("paints keywords and comments in the table's colours and draws no gutter border", async () => {
    const page = await mount({
      value: "// a note\nfunction run(props) {\n  return props.variables;\n}",
      highlightActiveLine: false,
    });
    // Finds the first innermost span whose whole text matches, because the highlighter wraps each
    // coloured token in one. Without a match it gives null, which fails the comparison with a
    // colour.
    const colourOf = (text: string) =>
      page.evaluate((t) => {
        const span = [...document.querySelectorAll(".cm-content span")].find(
          (s) => s.textContent === t && s.children.length === 0,
        );
        return span ? getComputedStyle(span).color : null;
      }, text);
    expect(await colourOf("// a note")).toBe("rgb(134, 142, 150)");
    expect(await colourOf("function")).toBe("rgb(66, 99, 235)");
    expect(await colourOf("return")).toBe("rgb(66, 99, 235)");
    expect(await colourOf("run")).toBe("rgb(76, 154, 255)");
    const gutter = await page.evaluate(() => {
      const g = getComputedStyle(document.querySelector(".cm-gutters")!);
      // CodeMirror keeps an invisible element in the gutter to reserve its width; the selector
      // skips it and measures a line number that is really shown.
      const n = document.querySelector(".cm-lineNumbers .cm-gutterElement:not([style*='hidden'])");
      return {
        border: g.borderRightStyle,
        width: g.borderRightWidth,
        pad: n ? getComputedStyle(n).paddingLeft : null,
      };
    });
    // Either value means that no line is drawn, so the check does not depend on which way the
    // style removes the border.
    expect(gutter.border === "none" || gutter.width === "0px").toBe(true);
    expect(gutter.pad).toBe("10px");
    expect(await page.locator(".cm-activeLine").count()).toBe(0);
    await setProps(page, { highlightActiveLine: true });
    // The active line follows the cursor, so the click puts it in the text before the highlight is
    // awaited.
    await page.locator(".cm-content").click();
    await page.locator(".cm-activeLine").first().waitFor({ timeout: UI_TIMEOUT });
    expect(await textOf(page)).toContain("function run(props)");
    await page.screenshot({ path: join(SCREENSHOTS, "snippet-code-editor.png") });
  });

  it("formats on demand with the formatter loaded then", async () => {
    const page = await mount({ value: "function f() {\n    if (x) {\n        go();\n    }\n}\n" });
    await page.getByRole("button", { name: "Format" }).click();
    await page.getByText("Formatted").waitFor({ timeout: UI_TIMEOUT });
    // Indents of 4 and 8 spaces become 2 and 4, and the final line break survives as the last,
    // empty line.
    expect(await textOf(page)).toBe("function f() {\n  if (x) {\n    go();\n  }\n}\n");
  });
});

describe("the interface build", () => {
  // Text of an error message in the formatter's code. Minifying renames identifiers but keeps
  // string contents, so this still identifies the formatter in built scripts.
  const MARKER = "Couldn't resolve parser";
  const assets = join(INTERFACE_FOLDER, "assets");

  /** The scripts a page loads at start-up: its entry module and what it preloads. */
  function startUpScripts(page: string): string[] {
    const html = readFileSync(join(INTERFACE_FOLDER, page), "utf8");
    // Picks up script sources and link targets ending in .js from the page's HTML, which leaves
    // out stylesheets.
    const sources = [...html.matchAll(/<(?:script[^>]*src|link[^>]*href)="([^"]+\.js)"/g)].map(
      (m) => m[1]!,
    );
    // An empty list would let the caller's loop pass without having checked a single script.
    expect(sources.length).toBeGreaterThan(0);
    // The paths are resolved from the interface folder, also for a nested page; join keeps one
    // with a leading slash inside that folder.
    return sources.map((src) => readFileSync(join(INTERFACE_FOLDER, src), "utf8"));
  }

  it("keeps the formatter out of the start-up load, in a chunk of its own", () => {
    for (const page of ["index.html", "authoring/snippets/testing/code-editor-page.html"]) {
      for (const script of startUpScripts(page)) expect(script.includes(MARKER)).toBe(false);
    }
    const withFormatter = readdirSync(assets).filter(
      (name) => name.endsWith(".js") && readFileSync(join(assets, name), "utf8").includes(MARKER),
    );
    // Backs up the loop above: if the message ever changed, no script would contain it and the
    // absence check would pass while proving nothing.
    expect(withFormatter.length).toBeGreaterThan(0);
  });
});
