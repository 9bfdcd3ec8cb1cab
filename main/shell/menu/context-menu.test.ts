/*
 * Checks the right-click menu at three levels: the template built from a click, the flow from
 * click to popup to edit command, and the script that decides whether a point holds selectable
 * text. The first two use fakes, and the flow tests write every step into one shared list of
 * lines, so a missing or extra step fails as surely as a wrong one. The last runs in a real
 * browser page, because the answer depends on computed styles and layout.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchTestBrowser } from "../../test-runner/test-support/browser";
import { configureLog } from "../../core/log";
import {
  buildContextMenuTemplate,
  isSelectableAtPoint,
  registerContextMenu,
  showContextMenu,
} from "./context-menu";
import type {
  ContextMenuCommand,
  ContextMenuItem,
  ContextMenuPage,
  ContextMenuParams,
  ContextMenuRuntime,
} from "./menu-template";

let logLines: string[];
beforeEach(() => {
  logLines = [];
  configureLog({
    directory: null,
    // Removes the leading bracketed prefix and trailing white space, so that a kept line starts
    // with its "[context-menu]" tag.
    print: (line) => logLines.push(line.replace(/^\[[^\]]+\] /, "").trimEnd()),
  });
});

const NO_FLAGS = { canCut: false, canCopy: false, canPaste: false, canSelectAll: false };
/**
 * Fills in a plain click on text that is not editable. The flags are merged last, since spreading
 * the fields alone would replace the whole flags object instead of adding to the defaults.
 */
const click = (fields: Partial<ContextMenuParams> = {}): ContextMenuParams => ({
  x: 10,
  y: 20,
  isEditable: false,
  selectionText: "",
  ...fields,
  editFlags: { ...NO_FLAGS, ...fields.editFlags },
});

const describeItems = (items: ContextMenuItem[]) =>
  items.map((item) =>
    item.type === "separator" ? "---" : `${item.label}${item.enabled ? "" : " [disabled]"}`,
  );

describe("context menu template", () => {
  // An editable field gets all five entries, with the flags deciding which are enabled. Elsewhere
  // Copy and Select All appear if the selection has more than white space or the point is
  // selectable; otherwise the menu is empty. So " word " gets a menu without the point being
  // selectable, while " \n\t" gets none even with canCopy set.
  const rows: { name: string; params: ContextMenuParams; selectable?: boolean; menu: string[] }[] =
    [
      {
        name: "an editable field with nothing to paste",
        params: click({ isEditable: true, editFlags: { ...NO_FLAGS, canSelectAll: true } }),
        menu: ["Cut [disabled]", "Copy [disabled]", "Paste [disabled]", "---", "Select All"],
      },
      {
        name: "an editable field with a selection and the clipboard full",
        params: click({
          isEditable: true,
          selectionText: "abc",
          editFlags: { canCut: true, canCopy: true, canPaste: true, canSelectAll: true },
        }),
        menu: ["Cut", "Copy", "Paste", "---", "Select All"],
      },
      {
        name: "plain text that cannot be selected, nothing selected",
        params: click({ editFlags: { ...NO_FLAGS, canSelectAll: true } }),
        selectable: false,
        menu: [],
      },
      {
        name: "selectable text, nothing selected",
        params: click({ editFlags: { ...NO_FLAGS, canSelectAll: true } }),
        selectable: true,
        menu: ["Copy [disabled]", "---", "Select All"],
      },
      {
        name: "a selection",
        params: click({ selectionText: " word ", editFlags: { ...NO_FLAGS, canCopy: true } }),
        menu: ["Copy", "---", "Select All [disabled]"],
      },
      {
        name: "a selection of white space only",
        params: click({ selectionText: " \n\t", editFlags: { ...NO_FLAGS, canCopy: true } }),
        selectable: false,
        menu: [],
      },
      {
        // A link is no reason for a menu of its own.
        name: "a link in text that cannot be selected",
        params: click({ linkURL: "https://example.com/docs" }),
        selectable: false,
        menu: [],
      },
      {
        name: "a link in selectable text",
        params: click({
          linkURL: "mailto:qa@example.com",
          editFlags: { ...NO_FLAGS, canSelectAll: true },
        }),
        selectable: true,
        menu: ["Copy [disabled]", "---", "Select All"],
      },
      {
        name: "a script link",
        params: click({ linkURL: "javascript:alert(1)" }),
        selectable: false,
        menu: [],
      },
    ];

  it.each(rows)("$name", ({ params, selectable, menu }) => {
    // A row that leaves selectable out is built as not selectable.
    expect(describeItems(buildContextMenuTemplate(params, selectable ?? false))).toEqual(menu);
  });
});

/**
 * The choose callback stands for the user: it returns a command, or null for a dismissed menu. It
 * may also return the command of a disabled item, which lets a test check that such a choice is
 * ignored.
 */
function fakeRuntime(choose: (items: ContextMenuItem[]) => ContextMenuCommand | null) {
  const lines: string[] = [];
  let listener: ((page: ContextMenuPage, params: unknown) => void) | null = null;
  const runtime: ContextMenuRuntime = {
    onContextMenu(next) {
      listener = next;
      return () => {
        listener = null;
      };
    },
    async popup(windowId, items) {
      lines.push(`popup ${windowId ?? "unattached"}: ${describeItems(items).join(", ")}`);
      return choose(items);
    },
  };
  return {
    runtime,
    lines,
    // Does nothing once the listener has been removed. No promise comes back, so callers must let
    // the work settle before looking at the lines.
    rightClick: (page: ContextMenuPage, params: unknown) => listener?.(page, params),
  };
}

/**
 * A page left without options belongs to window 4, is selectable and stays alive. An explicit null
 * windowId is kept, as it means a page without a window, so only undefined falls back to 4.
 */
function fakePage(
  lines: string[],
  options: { windowId?: number | null; selectable?: boolean; destroyedAfterTest?: boolean } = {},
): ContextMenuPage {
  let destroyed = false;
  return {
    windowId: options.windowId === undefined ? 4 : options.windowId,
    isDestroyed: () => destroyed,
    async executeJavaScript() {
      lines.push("test point");
      // The page is marked as gone before the answer is returned, so the code waiting for it
      // resumes with a destroyed page and a positive answer.
      if (options.destroyedAfterTest) destroyed = true;
      return options.selectable ?? true;
    },
    runEditCommand(command) {
      lines.push(`run ${command}`);
    },
  };
}

/**
 * Waits until the promise callbacks already queued have run, including the ones they queue in
 * turn.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("showing the context menu", () => {
  it("runs the chosen command in the page that was clicked, for every page from registration on", async () => {
    const { runtime, lines, rightClick } = fakeRuntime(() => "paste");
    const stop = registerContextMenu(runtime);
    // No "test point" line is expected for this click: an editable field gets its menu without
    // asking the page.
    rightClick(
      fakePage(lines),
      click({ isEditable: true, editFlags: { ...NO_FLAGS, canPaste: true } }),
    );
    await settle();
    stop();
    // Comes after stop, so it must add no line; the expected list holds the first click alone.
    rightClick(fakePage(lines), click({ isEditable: true }));
    await settle();
    expect(lines).toEqual([
      "popup 4: Cut [disabled], Copy [disabled], Paste, ---, Select All [disabled]",
      "run paste",
    ]);
  });

  // "test point" appears only in rows without a selection, since selected text already earns a
  // menu. In the last row the user's choice is Copy while it is disabled, so the popup is recorded
  // but no "run copy" follows.
  it.each([
    {
      name: "offers a link only what its text offers",
      page: {},
      params: click({ linkURL: " https://example.com/a b " }),
      choose: null,
      lines: ["test point", "popup 4: Copy [disabled], ---, Select All [disabled]"],
    },
    {
      name: "pops up unattached for a page without a window",
      page: { windowId: null },
      params: click({ selectionText: "x", editFlags: { ...NO_FLAGS, canCopy: true } }),
      choose: "copy" as const,
      lines: ["popup unattached: Copy, ---, Select All [disabled]", "run copy"],
    },
    {
      name: "shows nothing over content that cannot be selected",
      page: { selectable: false },
      params: click(),
      choose: null,
      lines: ["test point"],
    },
    {
      name: "shows nothing when the page went away while the point was tested",
      page: { destroyedAfterTest: true },
      params: click(),
      choose: null,
      lines: ["test point"],
    },
    {
      name: "runs nothing for a disabled or dismissed item",
      page: {},
      params: click(),
      choose: "copy" as const,
      lines: ["test point", "popup 4: Copy [disabled], ---, Select All [disabled]"],
    },
  ])("$name", async ({ page, params, choose, lines: expected }) => {
    const { runtime, lines } = fakeRuntime(() => choose);
    await showContextMenu(runtime, fakePage(lines, page), params);
    expect(lines).toEqual(expected);
  });

  it("drops a click report that is not a click", async () => {
    const { runtime, lines } = fakeRuntime(() => null);
    // The text "yes" is not a boolean, so the report is refused before the point is tested or a
    // menu is shown.
    await showContextMenu(runtime, fakePage(lines), { x: 1, y: 2, isEditable: "yes" });
    expect(lines).toEqual([]);
    // Matches only up to the field name, leaving the wording of the reason open.
    expect(logLines[0]).toMatch(/^\[context-menu\] invalid click: isEditable: /);
  });
});

describe("whether a point can be selected, in a real page", () => {
  let browser: Browser;
  let page: Page;
  // The hook gets 60 seconds, as starting a browser can outlast the default limit.
  beforeAll(async () => {
    browser = await launchTestBrowser();
    page = await browser.newPage();
    // With no margin and boxes 40 pixels high, the heights 20, 60 and 100 used below fall in the
    // middle of the first, second and third box. The inner span has no rule of its own, so its
    // result must come from the box around it.
    await page.setContent(`
      <style>body { margin: 0; font: 16px sans-serif; } div { height: 40px; }</style>
      <div id="plain">Selectable text</div>
      <div style="user-select: none"><span id="inner">Not selectable</span></div>
      <div style="-webkit-user-select: none">Prefixed, not selectable</div>
    `);
  }, 60_000);
  afterAll(async () => {
    // The browser is unset if launching failed, and closing must not add a second error.
    await browser?.close();
  });

  // Hands the script text to the real page and returns its result, which is the only part of a
  // page that the point test uses.
  const inPage = (): Pick<ContextMenuPage, "executeJavaScript"> => ({
    executeJavaScript: (source) => page.evaluate(source),
  });

  // Coordinates given as numeric text are accepted, so "10" and "20" hit the first box. "left" and
  // Infinity give no usable point, and at -50, -50 there is no element to examine; all of these
  // count as not selectable.
  it.each([
    ["selectable text", 10, 20, true],
    ["text inside a user-select none box", 10, 60, false],
    ["a prefixed user-select none box", 10, 100, false],
    ["a point given as text", "10", "20", true],
    ["a point outside the page", -50, -50, false],
    ["a point that is not a number", "left", 20, false],
    ["an infinite point", Infinity, 20, false],
  ])("%s", async (_name, x, y, selectable) => {
    expect(await isSelectableAtPoint(inPage(), x, y)).toBe(selectable);
  });

  // A rejected script must become false and not an error, so a broken page merely gets no menu for
  // that point.
  it("counts a failing script as not selectable", async () => {
    const failing = { executeJavaScript: () => Promise.reject(new Error("page crashed")) };
    expect(await isSelectableAtPoint(failing, 10, 20)).toBe(false);
  });
});
