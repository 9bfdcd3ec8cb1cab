// Small pieces that the start-up routine hands to others: the question asked
// before a sign-out that would discard work in progress, the reply headers
// rewritten for the session-replay ingest host, and the facts about this
// process that decide its switches.

import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { parseEnv } from "node:util";
import type { DesktopDialogs, MessageBoxOptions, WindowId } from "../../platform/desktop/port";
import { writeLog } from "../core/log";

export const LOG_OUT_BUTTON_INDEX = 0;

export const DISCARD_WORK_ON_SIGN_OUT_DIALOG: MessageBoxOptions = {
  type: "warning",
  buttons: ["Log out", "Cancel"],
  defaultId: 1,
  cancelId: 1,
  message: "Log out and discard the recording or test run in progress?",
};

/** The header in which the session-replay tracker numbers its batches. */
export const SESSION_REPLAY_BATCH_HEADER = "X-Replay-Batch";

/** The setting that carries the session-replay ingest address. */
export const SESSION_REPLAY_INGEST_SETTING = "RIDORI_SESSION_REPLAY_INGEST_URL";

/**
 * Resolves true when the sign-out may go on: at once without work in
 * progress, else when the user chose "Log out" (closing the box is "Cancel").
 */
export async function confirmDiscardingWorkInProgress(
  hasWorkInProgress: boolean,
  deps: {
    dialogs: Pick<DesktopDialogs, "showMessageBox">;
    getMainWindow: () => WindowId | null;
    isLive: (win: WindowId) => boolean;
  },
): Promise<boolean> {
  if (!hasWorkInProgress) return true;
  const main = deps.getMainWindow();
  const parent = main !== null && deps.isLive(main) ? main : null;
  try {
    const { response } = await deps.dialogs.showMessageBox(parent, DISCARD_WORK_ON_SIGN_OUT_DIALOG);
    return response === LOG_OUT_BUTTON_INDEX;
  } catch (error) {
    // A box that could not be shown keeps the work: nothing is discarded unasked.
    writeLog("[auth] The sign-out question could not be shown:", error);
    return false;
  }
}

/**
 * The session-replay host's reply headers with its own access-control
 * headers replaced by ones that let the interface's tracker post to it.
 */
export function patchSessionReplayCors(
  headers: Readonly<Record<string, readonly string[]>>,
): Record<string, string[]> {
  const patched: Record<string, string[]> = {};
  for (const [name, values] of Object.entries(headers)) {
    if (name.toLowerCase().startsWith("access-control-")) continue;
    patched[name] = [...values];
  }
  patched["Access-Control-Allow-Origin"] = ["*"];
  patched["Access-Control-Allow-Methods"] = ["GET,POST,PATCH,DELETE,OPTIONS"];
  patched["Access-Control-Allow-Headers"] = [
    `Content-Type,Authorization,Content-Encoding,DataType,${SESSION_REPLAY_BATCH_HEADER}`,
  ];
  return patched;
}

/** Host (with its port, if any) of the session-replay ingest address; "" when unset or unreadable. */
export function sessionReplayHostOf(value: string | undefined): string {
  if (!value || value.trim() === "") return "";
  try {
    return new URL(value.trim()).host;
  } catch {
    return "";
  }
}

/** Whether the GPU process must run without its sandbox: Linux, as root. */
export function needsUnsandboxedGpuProcess(
  platform: NodeJS.Platform | string,
  uid: number | undefined,
): boolean {
  return platform === "linux" && uid === 0;
}

/**
 * The ".env" files a development build reads, in order, without repeats:
 * four folders above the code, the working directory, two folders above the
 * code, and the application's own folder in the working directory.
 */
export function developmentEnvFiles(codeFolder: string, cwd: string, appFolder: string): string[] {
  const candidates = [
    resolve(codeFolder, "..", "..", "..", "..", ".env"),
    resolve(cwd, ".env"),
    resolve(codeFolder, "..", "..", ".env"),
    resolve(cwd, appFolder, ".env"),
  ];
  return [...new Set(candidates)];
}

/** Reads each file that exists into `env`; a later file wins. Gives the files read. */
export function loadEnvFiles(files: readonly string[], env: NodeJS.ProcessEnv): string[] {
  const read: string[] = [];
  for (const file of files) {
    if (!existsSync(file)) continue;
    try {
      Object.assign(env, parseEnv(readFileSync(file, "utf8")));
      read.push(file);
    } catch (error) {
      writeLog("[startup] Reading", file, "failed:", error);
    }
  }
  return read;
}
