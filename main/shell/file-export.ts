// Text files that the user exports from a page: through the system's save
// dialog (one file) or folder dialog (several), or straight into the
// Downloads folder under a free name and then opened. File names come from
// the page, so only their last component is used and "", "." and ".." are
// refused. A file is replaced only at a path the user picked in the save
// dialog; anywhere else a taken name gets a numbered free one.

import { access, mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { z } from "zod";
import type { DesktopIpc, Unsubscribe, WindowId } from "../../platform/desktop/port";
import { messageOf } from "../core/file-transfer";
import { IpcChannel } from "../core/ipc-channels";
import { chosenPath, type FileFilter, type ShowFolderDialog, type ShowSaveDialog } from "./dialogs";
import { writeLog } from "../core/log";

/** Put before the content when asked; written as the UTF-8 bytes EF BB BF. */
export const CSV_BOM = "\uFEFF";
/** Numbered names tried for a free file name. */
export const MAX_UNIQUE_ATTEMPTS = 1000;

/** Kinds that the system may open after saving: plain text shown by a viewer or editor. */
export const OPENABLE_EXTENSIONS: readonly string[] = ["csv", "tsv", "txt", "json", "log"];

export const FOLDER_DIALOG_TITLE = "Choose where to save the exported files";

const FileToSaveSchema = z.object({ fileName: z.string(), content: z.string() });
export const SaveFilesRequestSchema = z.object({ files: z.array(FileToSaveSchema).nonempty() });
export const SaveOpenRequestSchema = z.object({
  fileName: z.string(),
  content: z.string(),
  withBom: z.boolean().optional(),
});

export type FileToSave = z.infer<typeof FileToSaveSchema>;
export interface SaveFilesReply {
  saved: boolean;
  error?: string;
}
export type SaveOpenReply =
  { kind: "ok"; filePath: string; openError?: string } | { kind: "error"; message: string };

const FAILED_TO_SAVE = "Failed to save file";

/** The last component of a name from a page, or null for "", ".", ".." and names with NUL. */
export function fileBaseName(name: string): string | null {
  const base = name.split(/[\\/]/).pop() ?? "";
  if (base === "" || base === "." || base === ".." || base.includes("\0")) return null;
  return base;
}

/** The letters and digits after the name's last dot, when the name ends in them. */
function extensionOf(name: string): string | null {
  return /\.([A-Za-z0-9]+)$/.exec(name)?.[1] ?? null;
}

/** The save dialog's file-type filter for a name: one named by its extension, else none. */
export function filtersFor(name: string): FileFilter[] {
  const extension = extensionOf(name);
  return extension === null
    ? []
    : [{ name: extension.toUpperCase(), extensions: [extension.toLowerCase()] }];
}

/** "report.csv", then "report (1).csv" … "report (1000).csv". */
function* candidateNames(name: string): Generator<string> {
  const dot = name.lastIndexOf(".");
  const [base, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ""];
  yield name;
  for (let n = 1; n <= MAX_UNIQUE_ATTEMPTS; n += 1) yield `${base} (${n})${extension}`;
}

async function pathExists(path: string): Promise<boolean> {
  try {
    await access(path);
    return true;
  } catch {
    return false;
  }
}

/** The first free path for `name` in `folder`, or null when it and all numbered names are taken. */
export async function uniqueDownloadPath(folder: string, name: string): Promise<string | null> {
  for (const candidate of candidateNames(name)) {
    const path = join(folder, candidate);
    if (!(await pathExists(path))) return path;
  }
  return null;
}

/**
 * Writes a new file under the first free name. The file is created
 * exclusively, so a name taken meanwhile, or a link left under it, is
 * skipped rather than written through.
 */
async function writeNewFile(folder: string, name: string, content: string): Promise<string | null> {
  for (const candidate of candidateNames(name)) {
    const path = join(folder, candidate);
    if (await pathExists(path)) continue;
    try {
      await writeFile(path, content, { encoding: "utf8", flag: "wx" });
      return path;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
  }
  return null;
}

const noFreeName = (name: string) => `No free file name for "${name}": too many files of that name`;

function failedSave(error: unknown): SaveFilesReply {
  const message = error instanceof Error && error.message !== "" ? error.message : FAILED_TO_SAVE;
  writeLog("[artifacts] save failed:", message);
  return { saved: false, error: message };
}

export interface SaveFilesDeps {
  showSaveDialog: ShowSaveDialog;
  showFolderDialog: ShowFolderDialog;
}

/** One file through the save dialog; the chosen path is written even when a file is there. */
export async function saveSingleFile(
  file: FileToSave,
  parent: WindowId | null,
  deps: Pick<SaveFilesDeps, "showSaveDialog">,
): Promise<SaveFilesReply> {
  const name = fileBaseName(file.fileName);
  if (name === null) return { saved: false };
  try {
    const result = await deps.showSaveDialog(parent, {
      defaultPath: name,
      filters: filtersFor(name),
    });
    const path = chosenPath(result, result.filePath);
    if (path === null) return { saved: false };
    await writeFile(path, file.content, "utf8");
    return { saved: true };
  } catch (error) {
    return failedSave(error);
  }
}

/**
 * Several files into a folder the user picks, in request order; a name that
 * is taken there (by an older file or an earlier one of this request) gets a
 * numbered free name. The first failure stops the loop; files written before
 * it stay.
 */
export async function saveFilesToDirectory(
  files: readonly FileToSave[],
  parent: WindowId | null,
  deps: Pick<SaveFilesDeps, "showFolderDialog">,
): Promise<SaveFilesReply> {
  const names = files.map((file) => fileBaseName(file.fileName));
  if (names.some((name) => name === null)) return { saved: false };
  try {
    const result = await deps.showFolderDialog(parent, {
      title: FOLDER_DIALOG_TITLE,
      buttonLabel: "Save",
      createDirectory: true,
    });
    const folder = chosenPath(result, result.folderPath);
    if (folder === null) return { saved: false };
    for (const [index, file] of files.entries()) {
      const name = names[index]!;
      if ((await writeNewFile(folder, name, file.content)) === null) {
        return failedSave(new Error(noFreeName(name)));
      }
    }
    return { saved: true };
  } catch (error) {
    return failedSave(error);
  }
}

/** "artifacts:save-files": one file through the save dialog, several through the folder dialog. */
export async function saveTextFiles(
  request: unknown,
  parent: WindowId | null,
  deps: SaveFilesDeps,
): Promise<SaveFilesReply> {
  const parsed = SaveFilesRequestSchema.safeParse(request);
  if (!parsed.success) return { saved: false };
  const { files } = parsed.data;
  return files.length === 1
    ? saveSingleFile(files[0], parent, deps)
    : saveFilesToDirectory(files, parent, deps);
}

export interface SaveOpenDeps {
  /** The user's Downloads folder. */
  getDownloadsPath: () => string;
  /**
   * Opens a file with its default application; resolves with the system's
   * error text, or with "" (or nothing) when it opened.
   */
  openPath: (path: string) => Promise<string | void>;
}

const notOpened = (name: string) =>
  `"${name}" was saved but not opened: only ${OPENABLE_EXTENSIONS.map((e) => `.${e}`).join(", ")} files are opened after saving`;

/** Saves into Downloads under a free name, then asks the system to open it. */
export async function saveOpenDownload(
  request: unknown,
  deps: SaveOpenDeps,
): Promise<SaveOpenReply> {
  let filePath: string;
  let name: string;
  try {
    const parsed = SaveOpenRequestSchema.safeParse(request);
    if (!parsed.success) throw new Error("Invalid save request");
    const base = fileBaseName(parsed.data.fileName);
    if (base === null) throw new Error("Invalid file name");
    name = base;
    const folder = deps.getDownloadsPath();
    const content =
      parsed.data.withBom === true ? CSV_BOM + parsed.data.content : parsed.data.content;
    await mkdir(folder, { recursive: true });
    const written = await writeNewFile(folder, name, content);
    if (written === null) throw new Error(noFreeName(name));
    filePath = written;
  } catch (error) {
    const { error: message = FAILED_TO_SAVE } = failedSave(error);
    return { kind: "error", message };
  }

  // A page could otherwise have the system run what it wrote (a script, a
  // launcher entry): only plain text is handed to the default application.
  const extension = extensionOf(name)?.toLowerCase();
  if (extension === undefined || !OPENABLE_EXTENSIONS.includes(extension)) {
    return { kind: "ok", filePath, openError: notOpened(name) };
  }
  let openError: string;
  try {
    const answer = await deps.openPath(filePath);
    openError = typeof answer === "string" ? answer : "";
  } catch (error) {
    openError = messageOf(error) || "The file could not be opened";
  }
  if (openError !== "") {
    writeLog("[artifacts] open after save failed:", openError);
    return { kind: "ok", filePath, openError };
  }
  return { kind: "ok", filePath };
}

export interface SaveTextFileIpcDeps extends SaveFilesDeps {
  ipc: DesktopIpc;
}

/** "artifacts:save-files"; the dialogs are attached to the requesting page's window. */
export function registerSaveTextFile(deps: SaveTextFileIpcDeps): Unsubscribe {
  return deps.ipc.handle(IpcChannel.artifacts.saveFiles, (event, request) =>
    saveTextFiles(request, event.windowId, deps),
  );
}

export interface SaveOpenDownloadIpcDeps extends SaveOpenDeps {
  ipc: DesktopIpc;
}

/** "artifacts:save-open-download". */
export function registerSaveOpenDownload(deps: SaveOpenDownloadIpcDeps): Unsubscribe {
  return deps.ipc.handle(IpcChannel.artifacts.saveOpenDownload, (_event, request) =>
    saveOpenDownload(request, deps),
  );
}
