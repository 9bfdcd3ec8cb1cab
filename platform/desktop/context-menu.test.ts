/*
 * Right-clicks through a page in a running browser and checks both halves of the context menu:
 * what the main process is told about the spot, and what becomes of the menu it answers with. One
 * shell and one port serve all the tests, and the requests the port reports land in one shared
 * list. A test opens its own window on the same page and destroys it before it ends. The promise
 * from popup settles only on a choice or a dismissal, so the tests start it, act on the page and
 * await it afterwards.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createDesktopPort, type RealDesktopPort } from "./desktop-port";
import type { ContextMenuParams, MenuItem, WindowId } from "./port";
import { createShell, type Shell } from "./shell";

/**
 * The window listener runs in the bubble phase, after the handler on #own, and notes whether the
 * default had been prevented by then. So window.late gains one entry per contextmenu event, in the
 * order they happened.
 */
const PAGE = `<!doctype html><title>menu</title>
<body style="font:16px sans-serif;padding:20px">
  <input id="a" value="hello world" style="width:300px">
  <input id="b" style="width:300px">
  <input id="ro" value="read only" readonly>
  <p id="text">Selectable text <a id="link" href="/docs.html">a link</a></p>
  <p id="plain" style="user-select:none">Not selectable</p>
  <div id="own" style="padding:10px;background:#eee">Handles its own menu</div>
  <script>
    document.getElementById("own").addEventListener("contextmenu", (e) => e.preventDefault());
    window.late = [];
    window.addEventListener("contextmenu", (e) => window.late.push(e.defaultPrevented));
  </script>
</body>`;

let root: string;
let shell: Shell;
let port: RealDesktopPort;
/**
 * Filled by the one listener set in beforeAll and not emptied between tests, so a test has to
 * count from the length it finds.
 */
const requests: Array<{ windowId: WindowId; params: ContextMenuParams }> = [];

function page(id: WindowId): Page {
  return (shell.getWindow(id) as unknown as { currentPage(): Page }).currentPage();
}

async function openPage(): Promise<WindowId> {
  const id = await port.windows.create({ bounds: { width: 800, height: 600 } });
  await port.windows.loadApp(id, "/menu.html");
  return id;
}

/**
 * The old length doubles as the index of the request this click causes. The poll is needed because
 * the request travels to the main process on its own and may arrive after click has resolved. Two
 * overlapping calls would mix up their indexes.
 */
async function rightClick(id: WindowId, selector: string): Promise<ContextMenuParams> {
  const before = requests.length;
  await page(id).click(selector, { button: "right" });
  await expect.poll(() => requests.length).toBe(before + 1);
  return requests[before].params;
}

/**
 * Positions matter to the expected answers: Cut is 0, Copy 1, Paste 2, the separator 3, Select All
 * 4, and extra items start at 5.
 */
const editItems = (params: ContextMenuParams, extra: MenuItem[] = []): MenuItem[] => [
  { label: "Cut", role: "cut", enabled: params.editFlags.canCut },
  { label: "Copy", role: "copy", enabled: params.editFlags.canCopy },
  { label: "Paste", role: "paste", enabled: params.editFlags.canPaste },
  { type: "separator" },
  { label: "Select All", role: "selectAll", enabled: params.editFlags.canSelectAll },
  ...extra,
];

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "ridori-menu-"));
  writeFileSync(join(root, "menu.html"), PAGE);
  shell = createShell({
    userDataPath: join(root, "user-data"),
    appFolders: root,
    headless: process.env.RIDORI_DESKTOP_HEADFUL !== "1",
    log: () => {},
  });
  shell.app.on("window-all-closed", () => {});
  port = createDesktopPort(shell, { zenity: null });
  port.contextMenu.onRequest((windowId, params) => requests.push({ windowId, params }));
  await port.app.whenReady();
}, 60_000);

afterAll(async () => {
  // The optional calls let the clean-up run when beforeAll failed halfway. The folder goes last
  // because the shell's user data lives inside it.
  await port?.dispose();
  await shell?.app.exit();
  rmSync(root, { recursive: true, force: true });
});

describe("the context menu", () => {
  it("tells the main process what was under a right click in each kind of place", async () => {
    const id = await openPage();
    await page(id).evaluate(() => {
      const a = document.getElementById("a") as HTMLInputElement;
      a.focus();
      a.setSelectionRange(0, a.value.length);
    });
    expect(await rightClick(id, "#a")).toMatchObject({
      isEditable: true,
      selectionText: "hello world",
      linkURL: "",
      editFlags: { canCut: true, canCopy: true, canPaste: true, canSelectAll: true },
    });
    // An empty field has nothing to cut, copy or select, which leaves Paste as the one command on
    // offer.
    expect(await rightClick(id, "#b")).toMatchObject({
      isEditable: true,
      selectionText: "",
      editFlags: { canCut: false, canCopy: false, canPaste: true, canSelectAll: false },
    });
    expect(await rightClick(id, "#ro")).toMatchObject({ isEditable: false });
    const onLink = await rightClick(id, "#link");
    expect(onLink).toMatchObject({
      isEditable: false,
      linkURL: expect.stringMatching(/\/docs\.html$/),
    });
    // Holds only while this test is the first to record requests, since the list is shared.
    expect(requests.every((r) => r.windowId === id)).toBe(true);

    // The page's own menu and made-up events reach nobody; the browser's menu never shows.
    const count = requests.length;
    await page(id).click("#own", { button: "right" });
    await page(id).evaluate(() =>
      document.getElementById("b")!.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true })),
    );
    // A request after them arrives in order, so nothing was sent for these two.
    await rightClick(id, "#text");
    // The entries of window.late checked next stand for #a, #b, #ro, #link, #own, the made-up
    // event and #text, in that order.
    expect(requests.length).toBe(count + 1);
    // Every real right click had its default (the browser's menu) prevented; the
    // made-up event was not cancelable in the first place.
    expect(await page(id).evaluate(() => (window as any).late)).toEqual([
      true,
      true,
      true,
      true,
      true,
      false,
      true,
    ]);
    await port.windows.destroy(id);
  });

  it("draws the answer over the page, and the chosen item's edit command and action run", async () => {
    const id = await openPage();
    await page(id).evaluate(() => {
      const a = document.getElementById("a") as HTMLInputElement;
      a.focus();
      a.setSelectionRange(0, a.value.length);
    });
    const params = await rightClick(id, "#a");
    const ran: string[] = [];
    // Not awaited here: the promise cannot settle before the key presses below.
    const copying = port.contextMenu.popup(
      id,
      editItems(params, [
        { type: "separator" },
        { label: "Inspect element", click: () => ran.push("inspect") },
      ]),
      { x: params.x, y: params.y },
    );
    // The page's last element is its script until the menu's host, a DIV, is appended after it. A
    // closed shadow root reads as null from the page.
    await page(id).waitForFunction(
      () =>
        document.body.lastElementChild?.shadowRoot === null &&
        document.body.lastElementChild?.tagName === "DIV",
    );
    await page(id).screenshot({ path: join(root, "menu.png") });
    // With the whole text selected every edit command is enabled, so the first press lands on Cut
    // and the second on Copy, index 1.
    await page(id).keyboard.press("ArrowDown");
    await page(id).keyboard.press("ArrowDown");
    await page(id).keyboard.press("Enter");
    expect(await copying).toBe(1);

    await page(id).focus("#b");
    const pasteAt = await rightClick(id, "#b");
    const pasting = port.contextMenu.popup(id, editItems(pasteAt), { x: pasteAt.x, y: pasteAt.y });
    // In the empty field only Paste is enabled. End searches backwards from past the last row,
    // skips Select All and stops on Paste; ArrowUp then passes Copy, Cut and Select All and comes
    // round to Paste again, index 2. The text pasted is what the first menu copied.
    await page(id).keyboard.press("End");
    await page(id).keyboard.press("ArrowUp");
    await page(id).keyboard.press("Enter");
    expect(await pasting).toBe(2);
    expect(await page(id).inputValue("#b")).toBe("hello world");

    // A click on an item runs its action; the focus stays in the field.
    const third = await rightClick(id, "#b");
    const clicking = port.contextMenu.popup(
      id,
      [{ label: "Inspect element", click: () => ran.push("inspect") }],
      { x: third.x, y: third.y },
    );
    await page(id).waitForFunction(() => document.body.lastElementChild?.tagName === "DIV");
    // The menu's corner is at the click point, and its border and padding take 5 pixels, so this
    // offset falls inside the first item.
    await page(id).mouse.click(third.x + 20, third.y + 16);
    expect(await clicking).toBe(0);
    // One entry, from the click just made: the first menu also had this action, but Copy was
    // chosen there.
    expect(ran).toEqual(["inspect"]);
    expect(await page(id).evaluate(() => document.activeElement?.id)).toBe("b");
    await port.windows.destroy(id);
  });

  it.each([
    ["Escape", async (p: Page) => p.keyboard.press("Escape")],
    ["a click beside the menu", async (p: Page) => p.mouse.click(700, 500)],
    [
      "a made-up Enter",
      async (p: Page) => {
        // The item is already active when this event arrives, so a menu that accepted scripted
        // keys would run it. The menu ignores the event and stays open, hence the Escape that
        // follows.
        await p.evaluate(() =>
          document.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" })),
        );
        await p.keyboard.press("Escape");
      },
    ],
  ])("is dismissed by %s without running anything", async (_name, dismiss) => {
    const id = await openPage();
    const ran: string[] = [];
    const shown = port.contextMenu.popup(id, [{ label: "Run", click: () => ran.push("run") }], {
      x: 30,
      y: 30,
    });
    await page(id).waitForFunction(() => document.body.lastElementChild?.tagName === "DIV");
    // Makes the item active first, so that a dismissal is shown to run nothing even when Enter
    // would have picked something.
    await page(id).keyboard.press("ArrowDown");
    await dismiss(page(id));
    expect(await shown).toBeNull();
    expect(ran).toEqual([]);
    // The script being last again shows that the menu's host was removed.
    expect(await page(id).evaluate(() => document.body.lastElementChild?.tagName)).toBe("SCRIPT");
    await port.windows.destroy(id);
  });

  it("answers null when the window closes under the menu", async () => {
    const id = await openPage();
    const shown = port.contextMenu.popup(id, [{ label: "Run" }], { x: 30, y: 30 });
    await page(id).waitForFunction(() => document.body.lastElementChild?.tagName === "DIV");
    // Nobody answers in the page here; the window's closing has to settle the promise.
    await port.windows.destroy(id);
    expect(await shown).toBeNull();
  });

  it("lets the main process ask the page about a point from a world the page cannot reach", async () => {
    const id = await openPage();
    // A page script that lies about styles does not reach the main process's world.
    await page(id).evaluate(() => {
      window.getComputedStyle = () => ({ userSelect: "text" }) as CSSStyleDeclaration;
    });
    const box = (await page(id).locator("#plain").boundingBox())!;
    // Builds an expression with the coordinates written into it. Five pixels in from a box's
    // corner is still inside the paragraph.
    const probe = (x: number, y: number) => `(() => {
      const el = document.elementFromPoint(${x}, ${y});
      return el ? getComputedStyle(el).userSelect : null;
    })()`;
    // Had the page's replacement been used, this would read "text".
    expect(await port.windows.executeJavaScript(id, probe(box.x + 5, box.y + 5))).toBe("none");
    const text = (await page(id).locator("#text").boundingBox())!;
    expect(await port.windows.executeJavaScript(id, probe(text.x + 5, text.y + 5))).not.toBe(
      "none",
    );
    // An error thrown by the evaluated code comes back as a rejection that keeps its message.
    await expect(
      port.windows.executeJavaScript(id, "(() => { throw new Error('nope') })()"),
    ).rejects.toThrow(/nope/);
    await port.windows.destroy(id);
  });
});
