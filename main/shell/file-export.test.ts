/*
 * Checks the saving of exported text against real files in a temporary folder, with fake openers
 * and dialogs that record what they were asked. One route writes into Downloads under a free name
 * and then opens the file; the other first asks for a path, or for a folder when there are several
 * files. Most tests call the functions directly, and the last test of each route goes through the
 * channel on a fake desktop. Each test starts with an empty Downloads inside its own root.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFakeDesktop } from "../../platform/desktop/fake";
import type { WindowId } from "../../platform/desktop/port";
import { IpcChannel } from "../core/ipc-channels";
import type {
  FolderDialogOptions,
  FolderDialogResult,
  SaveDialogOptions,
  SaveDialogResult,
} from "./dialogs";
import {
  MAX_UNIQUE_ATTEMPTS,
  registerSaveOpenDownload,
  registerSaveTextFile,
  saveOpenDownload,
  saveTextFiles,
  uniqueDownloadPath,
} from "./file-export";
import { configureLog } from "../core/log";

let root: string;
let downloads: string;
let logLines: string[];

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "ridori-export-"));
  // Downloads sits one level below root, so a file or folder that lands beside it shows up in
  // listing(root).
  downloads = join(root, "Downloads");
  mkdirSync(downloads);
  logLines = [];
  configureLog({ directory: null, print: (line) => logLines.push(line) });
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
  configureLog({ print: (line) => process.stdout.write(line) });
});

const listing = (folder: string) => readdirSync(folder).sort();
const touch = (folder: string, ...names: string[]) =>
  names.forEach((name) => writeFileSync(join(folder, name), "older"));

// ---------------------------------------------------------------------------

describe("uniqueDownloadPath", () => {
  // Each row gives the title, the wanted name, the names already taken and the expected name. Only
  // the last extension is split off, so "logs.tar.gz" becomes "logs.tar (1).gz", and the dot that
  // opens ".env" does not start one. Gaps are filled: with the bare name and (2) taken, (1) comes
  // next.
  it.each([
    ["a free name as it is", "report.csv", [], "report.csv"],
    [
      "the next number after the taken ones",
      "report.csv",
      ["report.csv", "report (1).csv"],
      "report (2).csv",
    ],
    ["the first gap", "report.csv", ["report.csv", "report (2).csv"], "report (1).csv"],
    [
      "the number before the last extension only",
      "logs.tar.gz",
      ["logs.tar.gz"],
      "logs.tar (1).gz",
    ],
    ["a number at the end of a name without extension", "README", ["README"], "README (1)"],
    ["a leading dot as part of the name", ".env", [".env"], ".env (1)"],
  ])("gives %s", async (_name, wanted, taken, expected) => {
    touch(downloads, ...taken);
    expect(await uniqueDownloadPath(downloads, wanted)).toBe(join(downloads, expected));
  });

  // Takes the bare name and the numbers from 1 up to and including the limit, so nothing is left
  // to try. The answer is null rather than a path that already exists.
  it("gives none when the name and every numbered name are taken", async () => {
    touch(downloads, "a.txt");
    for (let n = 1; n <= MAX_UNIQUE_ATTEMPTS; n += 1) touch(downloads, `a (${n}).txt`);
    expect(await uniqueDownloadPath(downloads, "a.txt")).toBeNull();
  });
});

// ---------------------------------------------------------------------------

describe("saving into Downloads and opening", () => {
  // The default answer "" stands for a successful opening. The request is typed unknown because
  // the tests also pass malformed ones.
  function harness(openAnswer: (path: string) => Promise<string | void> = async () => "") {
    const opened: string[] = [];
    const deps = {
      getDownloadsPath: () => downloads,
      openPath: (path: string) => {
        opened.push(path);
        return openAnswer(path);
      },
    };
    return { deps, opened, save: (request: unknown) => saveOpenDownload(request, deps) };
  }

  it("writes under a free name, opens that file and answers its path", async () => {
    touch(downloads, "report.csv", "report (1).csv");
    const { save, opened } = harness();
    const reply = await save({ fileName: "report.csv", content: "a,b\n1,2\n" });
    const expected = join(downloads, "report (2).csv");
    expect(reply).toEqual({ kind: "ok", filePath: expected });
    expect(readFileSync(expected, "utf8")).toBe("a,b\n1,2\n");
    expect(readFileSync(join(downloads, "report.csv"), "utf8")).toBe("older");
    expect(opened).toEqual([expected]);
  });

  // The bytes 0xef 0xbb 0xbf are the UTF-8 byte order mark and 0x78 is the letter x. A missing
  // flag must give the same bytes as false.
  it.each([
    ["withBom true", true, [0xef, 0xbb, 0xbf, 0x78]],
    ["withBom false", false, [0x78]],
    ["withBom absent", undefined, [0x78]],
  ])("%s", async (_name, withBom, bytes) => {
    const { save } = harness();
    await save({ fileName: "t.csv", content: "x", withBom });
    expect([...readFileSync(join(downloads, "t.csv"))]).toEqual(bytes);
  });

  // Only the part after the last separator is kept, so "../../outside/table.csv" ends as
  // "table.csv" in Downloads. The backslash counts as a separator even on systems where it is an
  // ordinary character in a name.
  it.each([
    ["folders", "exports/2024/table.csv"],
    ["climbing folders", "../../outside/table.csv"],
    ["an absolute path", "/tmp/table.csv"],
    ["backslash folders", "..\\..\\table.csv"],
  ])("saves a name with %s under its last component inside Downloads", async (_name, fileName) => {
    const { save } = harness();
    const reply = await save({ fileName, content: "c" });
    expect(reply).toEqual({ kind: "ok", filePath: join(downloads, "table.csv") });
    expect(listing(root)).toEqual(["Downloads"]);
  });

  // Wrong types and unusable names get different messages. Names are judged after the folders are
  // cut off: "a/.." leaves "..", and "exports/" leaves nothing.
  it.each([
    ["a malformed request", null, "Invalid save request"],
    ["a name that is not a text", { fileName: 7, content: "" }, "Invalid save request"],
    [
      "a withBom that is not a flag",
      { fileName: "a.csv", content: "", withBom: "yes" },
      "Invalid save request",
    ],
    ["an empty name", { fileName: "", content: "" }, "Invalid file name"],
    ["a dot", { fileName: ".", content: "" }, "Invalid file name"],
    ["two dots at the end of folders", { fileName: "a/..", content: "" }, "Invalid file name"],
    ["a trailing separator", { fileName: "exports/", content: "" }, "Invalid file name"],
    ["a NUL in the name", { fileName: "a\u0000.csv", content: "" }, "Invalid file name"],
  ])("answers %s with an error and writes nothing", async (_name, request, message) => {
    const { save, opened } = harness();
    expect(await save(request)).toEqual({ kind: "error", message });
    expect(listing(downloads)).toEqual([]);
    expect(opened).toEqual([]);
  });

  it("writes beside a link left under the name instead of through it", async () => {
    const target = join(root, "elsewhere.csv");
    // The link points at a file that does not exist, so a check that follows links would call the
    // name free and the write would create elsewhere.csv. The name has to count as taken, which
    // moves the save to "report (1).csv".
    symlinkSync(target, join(downloads, "report.csv"));
    const { save } = harness();
    const reply = await save({ fileName: "report.csv", content: "new" });
    expect(reply).toEqual({ kind: "ok", filePath: join(downloads, "report (1).csv") });
    expect(existsSync(target)).toBe(false);
  });

  it("takes an opener that answers nothing as one that opened the file", async () => {
    const quiet = harness(async () => undefined);
    expect(await quiet.save({ fileName: "a.csv", content: "" })).toEqual({
      kind: "ok",
      filePath: join(downloads, "a.csv"),
    });
  });

  // Opening can fail in two ways, by an answer with text or by a rejection, and both end in
  // openError. The reply stays "ok" because the file is already on disk.
  it("reports a file that was saved but could not be opened, with the system's text", async () => {
    const refused = harness(async () => "No application is registered for this file");
    expect(await refused.save({ fileName: "a.csv", content: "" })).toEqual({
      kind: "ok",
      filePath: join(downloads, "a.csv"),
      openError: "No application is registered for this file",
    });
    // This save uses the same Downloads folder as the one above, so a.csv is taken and the file
    // becomes "a (1).csv".
    const failing = harness(() => Promise.reject(new Error("xdg-open exited with 3")));
    expect(await failing.save({ fileName: "a.csv", content: "" })).toEqual({
      kind: "ok",
      filePath: join(downloads, "a (1).csv"),
      openError: "xdg-open exited with 3",
    });
  });

  // The save itself succeeds for these names; only the opening is withheld, and openError tells
  // the caller so. "Makefile" shows that a name without an extension is treated the same way.
  it.each(["run.sh", "launcher.desktop", "page.html", "tool.exe", "Makefile"])(
    "saves %s but never asks the system to open it",
    async (fileName) => {
      const { save, opened } = harness();
      const reply = await save({ fileName, content: "echo hi" });
      expect(reply).toMatchObject({ kind: "ok", filePath: join(downloads, fileName) });
      expect(reply.kind === "ok" && reply.openError).toMatch(/not opened/);
      expect(opened).toEqual([]);
    },
  );

  it("answers an error when the file cannot be written", async () => {
    // A plain file in place of the folder makes the write fail whatever rights the user running
    // the tests has.
    rmSync(downloads, { recursive: true });
    writeFileSync(downloads, "a file where the folder should be");
    const { save, opened } = harness();
    const reply = await save({ fileName: "a.csv", content: "" });
    // The kind is checked first, because the next line alone would also pass for an "ok" reply:
    // false is not "".
    expect(reply.kind).toBe("error");
    expect(reply.kind === "error" && reply.message).not.toBe("");
    expect(opened).toEqual([]);
    expect(logLines.join("")).toContain("[artifacts] save failed:");
  });

  it("answers an error when no free name is left", async () => {
    touch(downloads, "a.txt");
    for (let n = 1; n <= MAX_UNIQUE_ATTEMPTS; n += 1) touch(downloads, `a (${n}).txt`);
    const { save } = harness();
    const reply = await save({ fileName: "a.txt", content: "" });
    expect(reply).toEqual({ kind: "error", message: expect.stringContaining('"a.txt"') });
  });

  it('is reached over "artifacts:save-open-download"', async () => {
    const desktop = createFakeDesktop();
    const { deps } = harness();
    const stop = registerSaveOpenDownload({ ipc: desktop.ipc, ...deps });
    expect(
      await desktop.invoke(IpcChannel.artifacts.saveOpenDownload, [
        { fileName: "t.csv", content: "x" },
      ]),
    ).toEqual({ kind: "ok", filePath: join(downloads, "t.csv") });
    stop();
    expect(desktop.hasHandler(IpcChannel.artifacts.saveOpenDownload)).toBe(false);
  });
});

// ---------------------------------------------------------------------------

describe("saving exported files through the dialogs", () => {
  interface Dialogs {
    saveAnswer: SaveDialogResult;
    folderAnswer: FolderDialogResult;
    saves: { parent: WindowId | null; options: SaveDialogOptions }[];
    folders: { parent: WindowId | null; options: FolderDialogOptions }[];
  }

  function dialogs(): Dialogs & {
    deps: Parameters<typeof saveTextFiles>[2];
  } {
    // Both dialogs start as cancelled, so a test that sets no answer checks only what was asked
    // and writes nothing.
    const state: Dialogs = {
      saveAnswer: { canceled: true },
      folderAnswer: { canceled: true },
      saves: [],
      folders: [],
    };
    // Object.assign returns state itself, so setting d.saveAnswer in a test changes what the fakes
    // below answer. A spread copy would leave them reading the old value.
    return Object.assign(state, {
      deps: {
        showSaveDialog: async (parent: WindowId | null, options: SaveDialogOptions) => {
          state.saves.push({ parent, options });
          return state.saveAnswer;
        },
        showFolderDialog: async (parent: WindowId | null, options: FolderDialogOptions) => {
          state.folders.push({ parent, options });
          return state.folderAnswer;
        },
      },
    });
  }

  const file = (fileName: string, content = `content of ${fileName}`) => ({ fileName, content });

  // A request is taken or refused as a whole: one bad name, here "logs/" with nothing after the
  // separator, keeps a.csv from being offered too.
  it.each([
    ["no request", undefined],
    ["no file list", {}],
    ["an empty list", { files: [] }],
    ["a file without content", { files: [{ fileName: "a.csv" }] }],
    ["content that is not a text", { files: [{ fileName: "a.csv", content: 1 }] }],
    ["a name of two dots", { files: [file("..")] }],
    ["one bad name among good ones", { files: [file("a.csv"), file("logs/")] }],
  ])("answers %s with {saved: false} and shows no dialog", async (_name, request) => {
    const d = dialogs();
    expect(await saveTextFiles(request, 1, d.deps)).toEqual({ saved: false });
    expect(d.saves).toEqual([]);
    expect(d.folders).toEqual([]);
  });

  // The filter comes from the last extension: "Network.JSON" gives the label "JSON" and the
  // extension "json", while the proposed name keeps its capitals. A name without an extension, or
  // with one such as "c-d", gets no filter.
  it.each([
    ["logs.csv", "logs.csv", [{ name: "CSV", extensions: ["csv"] }]],
    ["Network.JSON", "Network.JSON", [{ name: "JSON", extensions: ["json"] }]],
    ["console.log.txt", "console.log.txt", [{ name: "TXT", extensions: ["txt"] }]],
    ["notes", "notes", []],
    ["odd.c-d", "odd.c-d", []],
    ["run/42/steps.csv", "steps.csv", [{ name: "CSV", extensions: ["csv"] }]],
  ])("one file %s proposes %s with its filter", async (fileName, defaultPath, filters) => {
    const d = dialogs();
    await saveTextFiles({ files: [file(fileName)] }, 7, d.deps);
    expect(d.saves).toEqual([{ parent: 7, options: { defaultPath, filters } }]);
    expect(d.folders).toEqual([]);
  });

  // The chosen path is used as it is, without a number, since the user picked it in the dialog.
  // The folder route differs: there, existing files are kept and new ones are numbered.
  it("writes one file to the chosen path, replacing what the user chose to replace", async () => {
    const d = dialogs();
    const chosen = join(root, "picked.csv");
    writeFileSync(chosen, "older");
    d.saveAnswer = { canceled: false, filePath: chosen };
    expect(await saveTextFiles({ files: [file("logs.csv", "a,b\nç,1\n")] }, 1, d.deps)).toEqual({
      saved: true,
    });
    expect(readFileSync(chosen, "utf8")).toBe("a,b\nç,1\n");
  });

  // A cancelled dialog counts as cancelled even when it brings a path, and an empty or absent path
  // has the same effect. These are the cases for which chosenPath gives null.
  it.each<[string, SaveDialogResult]>([
    ["cancelled", { canceled: true, filePath: join(tmpdir(), "ignored.csv") }],
    ["closed without a path", { canceled: false, filePath: "" }],
    ["answered without a path field", { canceled: false }],
  ])("writes nothing when the save dialog is %s", async (_name, answer) => {
    const d = dialogs();
    d.saveAnswer = answer;
    expect(await saveTextFiles({ files: [file("a.csv")] }, 1, d.deps)).toEqual({ saved: false });
    expect(existsSync(join(tmpdir(), "ignored.csv"))).toBe(false);
  });

  it("answers the write error of one file", async () => {
    const d = dialogs();
    d.saveAnswer = { canceled: false, filePath: join(root, "missing-folder", "a.csv") };
    const reply = await saveTextFiles({ files: [file("a.csv")] }, 1, d.deps);
    expect(reply).toEqual({ saved: false, error: expect.stringContaining("ENOENT") });
  });

  it("asks for a folder, never for names, and writes each file under its last component", async () => {
    const d = dialogs();
    const folder = join(root, "out");
    mkdirSync(folder);
    d.folderAnswer = { canceled: false, folderPath: folder };
    // Two files are enough to switch from the save dialog to the folder dialog, which is asked
    // once for both.
    const files = [file("run-1/console.csv"), file("run-1/network.csv")];
    expect(await saveTextFiles({ files }, 3, d.deps)).toEqual({ saved: true });
    expect(d.saves).toEqual([]);
    expect(d.folders).toEqual([
      {
        parent: 3,
        options: {
          title: "Choose where to save the exported files",
          buttonLabel: "Save",
          createDirectory: true,
        },
      },
    ]);
    expect(listing(folder)).toEqual(["console.csv", "network.csv"]);
    expect(readFileSync(join(folder, "network.csv"), "utf8")).toBe("content of run-1/network.csv");
  });

  it("keeps files already in the folder and two files of one name apart", async () => {
    const d = dialogs();
    const folder = join(root, "out");
    mkdirSync(folder);
    touch(folder, "console.csv");
    d.folderAnswer = { canceled: false, folderPath: folder };
    // Both names shrink to console.csv, which is taken, so the first file becomes (1). It is on
    // disk by the time the second looks for a name, which gives (2). Choosing both names before
    // writing would make them collide.
    const files = [file("a/console.csv", "first"), file("b/console.csv", "second")];
    expect(await saveTextFiles({ files }, 1, d.deps)).toEqual({ saved: true });
    expect(listing(folder)).toEqual(["console (1).csv", "console (2).csv", "console.csv"]);
    expect(readFileSync(join(folder, "console.csv"), "utf8")).toBe("older");
    expect(readFileSync(join(folder, "console (1).csv"), "utf8")).toBe("first");
    expect(readFileSync(join(folder, "console (2).csv"), "utf8")).toBe("second");
  });

  it("writes nothing when the folder dialog is cancelled", async () => {
    const d = dialogs();
    d.folderAnswer = { canceled: true, folderPath: downloads };
    expect(await saveTextFiles({ files: [file("a.csv"), file("b.csv")] }, 1, d.deps)).toEqual({
      saved: false,
    });
    expect(listing(downloads)).toEqual([]);
  });

  it("stops at the first failed write and keeps the files written before it", async () => {
    const d = dialogs();
    const folder = join(root, "out");
    mkdirSync(folder);
    d.folderAnswer = { canceled: false, folderPath: folder };
    // 300 letters plus ".csv" make 304 characters, above the 255 that common file systems allow,
    // so the second write fails with ENAMETOOLONG. The first file is not removed and the third is
    // not written.
    const files = [file("one.csv"), file(`${"x".repeat(300)}.csv`), file("three.csv")];
    const reply = await saveTextFiles({ files }, 1, d.deps);
    expect(reply).toEqual({ saved: false, error: expect.stringContaining("ENAMETOOLONG") });
    expect(listing(folder)).toEqual(["one.csv"]);
  });

  it('is reached over "artifacts:save-files" with the requesting window as parent', async () => {
    // Two windows exist, so a parent of 5 shows that the dialog follows the window that sent the
    // request and not simply the first one.
    const desktop = createFakeDesktop({ windows: [1, 5] });
    const d = dialogs();
    const stop = registerSaveTextFile({ ipc: desktop.ipc, ...d.deps });
    await desktop.invoke(IpcChannel.artifacts.saveFiles, [{ files: [file("a.csv")] }], {
      windowId: 5,
    });
    expect(d.saves.map((save) => save.parent)).toEqual([5]);
    stop();
    expect(desktop.hasHandler(IpcChannel.artifacts.saveFiles)).toBe(false);
  });
});
