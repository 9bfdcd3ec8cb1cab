/*
 * Drives the save and folder dialogs through a real shell and page, then the zenity path through a
 * fake executable, then the path helpers on their own. A dialog call returns a promise that stays
 * pending while the test reads the dialog inside the page and sends keys or clicks; the last input
 * settles it. One shell, one port and one temporary folder are built before the tests and shared
 * by them, so whatever a test leaves on disk or on the port is seen by those after it.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createDesktopPort, type RealDesktopPort } from "./desktop-port";
import { createFileDialogs, listFolder, startingPoint, zenityArgs } from "./file-dialogs";
import type { WindowId } from "./port";
import { createShell, type Shell } from "./shell";

/**
 * Parent of everything written to disk here: the app page, user data, the listed files and the
 * fake zenity. Removing it at the end clears them all.
 */
let root: string;
let files: string;
let shell: Shell;
let port: RealDesktopPort;

/**
 * The cast reaches the Playwright page behind a window. Its keyboard and mouse produce real
 * browser input, which script inside the page cannot do.
 */
function page(id: WindowId): Page {
  return (shell.getWindow(id) as unknown as { currentPage(): Page }).currentPage();
}

/**
 * The caller owns the window and destroys it once the answer has arrived.
 */
async function openWindow(): Promise<WindowId> {
  const id = await port.windows.create({ bounds: { width: 900, height: 700 } });
  await port.windows.loadApp(id, "/index.html");
  return id;
}

/** Waits for the dialog's path field to hold the focus with the given text. */
async function fieldShows(id: WindowId, text: string): Promise<void> {
  // The dialog appears some time after the call that opens it, so the value is polled. Null stands
  // for no dialog yet and simply keeps the poll going.
  await expect
    .poll(() =>
      port.windows.executeJavaScript(
        id,
        "(() => { const ui = globalThis.__ridoriFileDialog; return ui ? ui.box.querySelector('input').value : null; })()",
      ),
    )
    .toBe(text);
}

/**
 * Asking the field's own root for the active element also works inside a shadow tree, where the
 * document would report only the host element.
 */
const fieldFocused = (id: WindowId) =>
  port.windows.executeJavaScript(
    id,
    "(() => { const ui = globalThis.__ridoriFileDialog; const field = ui && ui.box.querySelector('input'); return !!field && field.getRootNode().activeElement === field; })()",
  );

/**
 * Null means the dialog is not in the page, so the same helper serves to check that it has closed.
 */
const dialogText = (id: WindowId) =>
  port.windows.executeJavaScript(
    id,
    "(() => { const ui = globalThis.__ridoriFileDialog; return ui ? ui.box.innerText : null; })()",
  );

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "ridori-dialogs-"));
  writeFileSync(join(root, "index.html"), "<!doctype html><title>app</title><body>app</body>");
  files = join(root, "files");
  mkdirSync(join(files, "reports"), { recursive: true });
  mkdirSync(join(files, ".hidden"));
  writeFileSync(join(files, "existing.csv"), "old");
  writeFileSync(join(files, "notes.txt"), "n");
  // This name looks like markup. If the list inserted names as HTML, the tags would vanish from
  // the visible text and the first save test would fail.
  writeFileSync(join(files, "<b>odd<i>.csv"), "x");
  // HOME points at the test's files and no Downloads folder is made there, so a dialog given no
  // folder starts in a known place and not in the real home.
  shell = createShell({
    userDataPath: join(root, "user-data"),
    appFolders: root,
    headless: process.env.RIDORI_DESKTOP_HEADFUL !== "1",
    env: { ...process.env, HOME: files },
    log: () => {},
  });
  // Tests destroy their windows as they finish, so none may be open between two tests while the
  // shell is still needed. The handler does nothing.
  shell.app.on("window-all-closed", () => {});
  // With zenity set to null the dialogs are drawn in the page, whether or not the machine has
  // zenity installed.
  port = createDesktopPort(shell, { zenity: null });
  await port.app.whenReady();
}, 60_000);

// The optional calls cover a setup that failed before the port or shell existed. Files go last
// because the shell's user data lies under the same root.
afterAll(async () => {
  await port?.dispose();
  await shell?.app.exit();
  rmSync(root, { recursive: true, force: true });
});

describe("the save dialog in the parent window", () => {
  it("lists the folder, opens a sub-folder and answers the typed path", async () => {
    const id = await openWindow();
    const answer = port.dialogs.showSaveDialog(id, {
      defaultPath: join(files, "export.csv"),
      filters: [{ name: "CSV", extensions: ["csv"] }],
    });
    await fieldShows(id, join(files, "export.csv"));
    const text = (await dialogText(id)) as string;
    // Folders first, then files that pass the filter; nothing hidden; names shown as text.
    expect(text).toMatch(/reports[\s\S]*<b>odd<i>\.csv[\s\S]*existing\.csv/);
    expect(text).not.toMatch(/notes\.txt|\.hidden/);
    // The base name is selected, so typing replaces it and keeps the extension.
    await page(id).keyboard.type("report-7");
    // Only "export" was selected, so the typed text turns "export.csv" into "report-7.csv".
    await page(id).keyboard.press("Enter");
    expect(await answer).toEqual({ cancelled: false, filePath: join(files, "report-7.csv") });
    // Read once without polling: the dialog must already be out of the page when the answer
    // resolves.
    expect(await dialogText(id)).toBeNull();
    await port.windows.destroy(id);
  });

  it("goes into a folder typed in the field and asks before replacing a file", async () => {
    const id = await openWindow();
    const answer = port.dialogs.showSaveDialog(id, { defaultPath: "existing.csv" });
    // A bare name starts in the Downloads folder, else the home folder.
    await fieldShows(id, join(files, "existing.csv"));
    // The file exists, so this Enter leads to a question and the promise stays pending.
    await page(id).keyboard.press("Enter");
    await expect
      .poll(() => dialogText(id))
      .toMatch(/“existing\.csv” already exists\. Replace it\?/);
    // Escape here takes back only the question. The dialog stays open and the answer is still
    // pending.
    await page(id).keyboard.press("Escape");
    // The question shows the same path in the field; keys go to the field only
    // once the question is gone and the field has the focus again.
    await expect.poll(() => dialogText(id)).not.toMatch(/already exists/);
    await fieldShows(id, join(files, "existing.csv"));
    await expect.poll(() => fieldFocused(id)).toBe(true);
    await page(id).keyboard.press("Control+A");
    await page(id).keyboard.type(join(files, "reports"));
    await page(id).keyboard.press("Enter");
    // Entering an existing folder moves the dialog there and keeps the file name. No
    // "existing.csv" lies in "reports", so the next Enter answers without a question.
    await fieldShows(id, join(files, "reports", "existing.csv"));
    await page(id).keyboard.press("Enter");
    expect(await answer).toEqual({
      cancelled: false,
      filePath: join(files, "reports", "existing.csv"),
    });
    await port.windows.destroy(id);
  });

  it("says so when the typed folder does not exist, and replaces only after the user agrees", async () => {
    const id = await openWindow();
    const answer = port.dialogs.showSaveDialog(id, { defaultPath: join(files, "existing.csv") });
    await fieldShows(id, join(files, "existing.csv"));
    await page(id).keyboard.press("Control+A");
    await page(id).keyboard.type("/nowhere/at/all.csv");
    await page(id).keyboard.press("Enter");
    // The message names the parent of the typed path: "/nowhere/at/all.csv" gives "/nowhere/at".
    // The dialog stays open for another try.
    await expect.poll(() => dialogText(id)).toMatch(/The folder \/nowhere\/at does not exist\./);
    await page(id).keyboard.press("Control+A");
    await page(id).keyboard.type(join(files, "existing.csv"));
    await page(id).keyboard.press("Enter");
    await expect.poll(() => dialogText(id)).toMatch(/Replace it\?/);
    // A second Enter agrees to the question, and only then does the promise resolve with the path.
    await page(id).keyboard.press("Enter");
    expect(await answer).toEqual({ cancelled: false, filePath: join(files, "existing.csv") });
    await port.windows.destroy(id);
  });

  // Each row ends the dialog a different way, yet all must settle the promise. Otherwise the
  // caller would wait forever on a window or page that is gone.
  it.each([
    ["Escape", async (id: WindowId) => page(id).keyboard.press("Escape")],
    ["closing the parent window", async (id: WindowId) => port.windows.destroy(id)],
    ["a reload of the parent's page", async (id: WindowId) => port.windows.reloadIgnoringCache(id)],
  ])("is cancelled by %s", async (_name, cancel) => {
    const id = await openWindow();
    const answer = port.dialogs.showSaveDialog(id, { defaultPath: "a.csv" });
    await fieldShows(id, join(files, "a.csv"));
    await cancel(id);
    expect(await answer).toEqual({ cancelled: true });
    // The row that closes the parent has already destroyed this window.
    if (port.windows.isLive(id)) await port.windows.destroy(id);
  });

  it("ignores key presses made up by the page", async () => {
    const id = await openWindow();
    const answer = port.dialogs.showSaveDialog(id, { defaultPath: "a.csv" });
    await fieldShows(id, join(files, "a.csv"));
    // Events dispatched by script have isTrusted set to false. Were this Escape obeyed, the answer
    // would be cancelled and the real Enter below would come too late.
    await page(id).evaluate(() =>
      document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })),
    );
    await page(id).keyboard.press("Enter");
    expect(await answer).toEqual({ cancelled: false, filePath: join(files, "a.csv") });
    await port.windows.destroy(id);
  });
});

describe("the folder dialog", () => {
  it("saves at the first press of its primary button while the name is selected", async () => {
    const id = await openWindow();
    // As under the app's own modal dialog: the page takes no pointer outside
    // it, and a focus trap pulls the focus back into it.
    await port.windows.executeJavaScript(
      id,
      `(() => {
        const modal = document.createElement("div");
        modal.style.pointerEvents = "auto";
        modal.tabIndex = -1;
        document.body.appendChild(modal);
        document.body.style.pointerEvents = "none";
        document.addEventListener("focusin", (event) => {
          if (!modal.contains(event.target)) modal.focus();
        });
        modal.focus();
      })()`,
    );
    // Opened after the focus trap and the pointer block are in place, so the dialog has to work
    // against both.
    const answer = port.dialogs.showSaveDialog(id, { defaultPath: join(files, "export.csv") });
    await fieldShows(id, join(files, "export.csv"));
    // The rectangle is turned into a plain object so that its numbers can be passed from the page
    // to the test.
    const save =
      "(() => globalThis.__ridoriFileDialog.box.querySelector('button.primary').getBoundingClientRect().toJSON())()";
    const box = (await port.windows.executeJavaScript(id, save)) as { x: number; y: number };
    // A real click goes through hit testing, so it would miss a button that takes no pointer
    // events. Calling click() from script would hide that. Five pixels in lands inside the
    // button's corner.
    await page(id).mouse.click(box.x + 5, box.y + 5);
    expect(await answer).toEqual({ cancelled: false, filePath: join(files, "export.csv") });
    await port.windows.destroy(id);
  });

  it("chooses a folder, creating a new one when allowed", async () => {
    const id = await openWindow();
    const answer = port.dialogs.showFolderDialog(id, {
      title: "Choose where to save the exported files",
      buttonLabel: "Save",
      createDirectory: true,
    });
    // A folder dialog shows its folder with a trailing slash, so the name typed below is appended
    // to it.
    await fieldShows(id, `${files}/`);
    const text = (await dialogText(id)) as string;
    expect(text).toContain("Choose where to save the exported files");
    expect(text).toContain("reports");
    expect(text).not.toMatch(/existing\.csv/);
    await page(id).keyboard.type("exports");
    // The button is found by its exact label, so changing that text breaks this lookup.
    const make =
      "(() => [...globalThis.__ridoriFileDialog.box.querySelectorAll('button')].find((b) => b.textContent === 'New folder').getBoundingClientRect().toJSON())()";
    const box = (await port.windows.executeJavaScript(id, make)) as { x: number; y: number };
    await page(id).mouse.click(box.x + 5, box.y + 5);
    // Pressing the button creates the folder at once and moves into it, before any answer is
    // given. The answer then carries the path without the trailing slash.
    await fieldShows(id, `${join(files, "exports")}/`);
    expect(existsSync(join(files, "exports"))).toBe(true);
    await page(id).keyboard.press("Enter");
    expect(await answer).toEqual({ cancelled: false, folderPath: join(files, "exports") });
    await port.windows.destroy(id);
  });

  it("opens a small window of its own without a parent, gone after the answer", async () => {
    // The new window's id is not returned by the call, so it is found by comparing the list with
    // this earlier one.
    const before = port.windows.getAll();
    const answer = port.dialogs.showFolderDialog(null, { defaultPath: join(files, "reports") });
    await expect.poll(() => port.windows.getAll().length).toBe(before.length + 1);
    const own = port.windows.getAll().find((w) => !before.includes(w))!;
    await fieldShows(own, `${join(files, "reports")}/`);
    await page(own).keyboard.press("Enter");
    expect(await answer).toEqual({ cancelled: false, folderPath: join(files, "reports") });
    expect(port.windows.isLive(own)).toBe(false);
  });

  it("takes scripted answers, reporting a closed parent as none", async () => {
    const seen: unknown[] = [];
    // While a responder is set it answers in place of a dialog, receiving the kind and the parent.
    port.fileDialogs.respondWith((request) => {
      seen.push([request.kind, request.parent]);
      return { cancelled: true };
    });
    const id = await openWindow();
    expect(await port.dialogs.showFolderDialog(id, {})).toEqual({ cancelled: true });
    await port.windows.destroy(id);
    // The window was just destroyed, so the request reports its parent as null rather than passing
    // on a dead id.
    expect(await port.dialogs.showSaveDialog(id, {})).toEqual({ cancelled: true });
    expect(seen).toEqual([
      ["folder", id],
      ["save", null],
    ]);
    // The port is shared, so a responder left in place would answer the dialogs of later tests
    // too.
    port.fileDialogs.respondWith(null);
  });
});

describe("the system's file chooser", () => {
  // A function, because root is still unset when this block is collected and is assigned only in
  // beforeAll.
  const bin = () => join(root, "bin");
  function zenity(body: string): string {
    mkdirSync(bin(), { recursive: true });
    const path = join(bin(), "zenity");
    writeFileSync(
      path,
      `#!/bin/sh\nprintf '%s\\n' "$@" > "${join(root, "zenity-argv.txt")}"\n${body}\n`,
    );
    chmodSync(path, 0o755);
    return path;
  }
  function dialogs(path: string, drawn: string[]) {
    return createFileDialogs({
      liveWindow: () => undefined,
      // Falling back to a drawn dialog is made visible twice: by the entry in the list and by the
      // rejected promise.
      ownWindow: async () => {
        drawn.push("own window");
        throw new Error("no window in this test");
      },
      defaultFolder: () => files,
      zenity: () => path,
      env: process.env,
      log: () => {},
    });
  }

  it("starts zenity with one argument per option and takes the path it prints", async () => {
    const drawn: string[] = [];
    const chooser = dialogs(zenity(`echo "${files}/a b.csv"`), drawn);
    expect(
      await chooser.showSave(null, {
        title: "Export $(rm -rf ~)",
        defaultPath: "a b.csv",
        filters: [{ name: "CSV | all", extensions: ["csv", "bad ext"] }],
      }),
    ).toEqual({ cancelled: false, filePath: `${files}/a b.csv` });
    // The recorded text ends in a newline, so the empty last piece is cut off. The title arrives
    // unexpanded, as no shell reads it. Zenity splits a filter at "|" and its patterns at spaces,
    // hence the bar in the name becomes a space and "bad ext" is dropped.
    expect(readFileSync(join(root, "zenity-argv.txt"), "utf8").split("\n").slice(0, -1)).toEqual([
      "--file-selection",
      "--title=Export $(rm -rf ~)",
      "--save",
      "--confirm-overwrite",
      `--filename=${files}/a b.csv`,
      "--file-filter=CSV   all | *.csv",
    ]);
    expect(drawn).toEqual([]);
  });

  // Exit code 1 is zenity's cancel and is final. A relative path or another exit code counts as no
  // usable answer, so the dialog is drawn instead; null in the table marks those rows.
  it.each([
    ["exit 1", { cancelled: true }, []],
    ["echo relative/path; exit 0", null, ["own window"]],
    ["exit 5", null, ["own window"]],
  ])("answers zenity's %s", async (body, expected, drawnAfter) => {
    const drawn: string[] = [];
    const chooser = dialogs(zenity(body), drawn);
    const answer = chooser.showFolder(null, {});
    if (expected) expect(await answer).toEqual(expected);
    else await expect(answer).rejects.toThrow(/no window in this test/);
    expect(drawn).toEqual(drawnAfter);
  });

  // The trailing slash marks the path as a folder to open, not as an entry to select in its
  // parent.
  it("gives zenity a folder to start in for folder dialogs", async () => {
    expect(zenityArgs("folder", { title: "Pick" }, { folder: files, name: "" })).toEqual([
      "--file-selection",
      "--title=Pick",
      "--directory",
      `--filename=${files}/`,
    ]);
  });
});

describe("where a dialog starts", () => {
  // "@" stands for the test's folder of files, made when the tests start.
  it.each<[string, string | undefined, "save" | "folder", string, string]>([
    ["an absolute file path", "@/existing.csv", "save", "@", "existing.csv"],
    ["a bare name", "export.csv", "save", "/fallback", "export.csv"],
    ["a path whose folder is missing", "/nowhere/x.csv", "save", "/fallback", "x.csv"],
    ["an absolute folder", "@/reports", "folder", "@/reports", ""],
    ["nothing", undefined, "folder", "/fallback", ""],
  ])("from %s", async (_name, given, mode, folder, name) => {
    // The table is built before beforeAll sets the folder, so "@" can be replaced only once the
    // test runs.
    const at = (text: string) => text.replace(/^@/, files);
    expect(await startingPoint(given && at(given), "/fallback", mode)).toEqual({
      folder: at(folder),
      name,
    });
  });

  it("lists at most the cap and says how many it left out", async () => {
    // Made beside the listed files rather than among them, so it does not show up in the dialogs.
    const big = join(root, "big");
    mkdirSync(big);
    for (let i = 0; i < 2005; i++)
      writeFileSync(join(big, `f${String(i).padStart(4, "0")}.txt`), "");
    const listing = await listFolder(big, "save");
    // 2005 files against a cap of 2000 leave 5 over. Zero-padded names make name order match
    // number order, so "f0000.txt" comes first.
    expect([listing.entries.length, listing.hidden]).toEqual([2000, 5]);
    expect(listing.entries[0]).toEqual({ name: "f0000.txt", isDir: false });
  });
});
