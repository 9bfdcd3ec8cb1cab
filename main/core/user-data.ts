// The user-data folder, where the local databases, their keys and the log
// file live. Start-up sets it from the desktop runtime once, before any store
// is opened; stores read it when they open their files.

let folder: string | null = null;

export function setUserDataFolder(path: string): void {
  folder = path;
}

export function getUserDataFolder(): string {
  if (folder === null) throw new Error("The user-data folder is not set yet");
  return folder;
}
