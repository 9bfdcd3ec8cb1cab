// The system's save and folder dialogs as the shell's file operations use
// them. Start-up passes the desktop runtime's dialogs; tests pass fakes. A
// dialog is attached to the window of the page that asked (the runtime shows
// it unattached when that window is gone).

import type { WindowId } from "../../platform/desktop/port";

export interface FileFilter {
  /** What the dialog shows for the filter ("CSV"). */
  name: string;
  /** Extensions without the dot, in lower case. */
  extensions: string[];
}

export interface SaveDialogOptions {
  /** The proposed file name. */
  defaultPath: string;
  filters: FileFilter[];
}

export interface SaveDialogResult {
  canceled: boolean;
  /** The chosen path; absent or empty when none was chosen. */
  filePath?: string | null;
}

export type ShowSaveDialog = (
  parent: WindowId | null,
  options: SaveDialogOptions,
) => Promise<SaveDialogResult>;

export interface FolderDialogOptions {
  title: string;
  buttonLabel: string;
  /** Whether the user may create a new folder from the dialog. */
  createDirectory: boolean;
}

export interface FolderDialogResult {
  canceled: boolean;
  /** The chosen folder; absent or empty when none was chosen. */
  folderPath?: string | null;
}

export type ShowFolderDialog = (
  parent: WindowId | null,
  options: FolderDialogOptions,
) => Promise<FolderDialogResult>;

/** The path the user chose, or null when the dialog was cancelled or gave none. */
export function chosenPath(result: { canceled: boolean }, path: string | null | undefined) {
  if (result.canceled || typeof path !== "string" || path === "") return null;
  return path;
}
