import { spawn } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { stat } from "node:fs/promises";
import { homedir } from "node:os";
import { dirname, isAbsolute, join } from "node:path";

// Handing things to the desktop: addresses and files to their default
// applications, and our URL scheme to us. Every child process gets an
// argument list: no shell ever reads a path or an address.

/** How long an opener may run before it counts as having opened (it may stay for the opened program). */
export const OPENER_GRACE_MS = 3_000;

export interface RunOptions {
  env?: NodeJS.ProcessEnv;
  graceMs?: number;
}

// What xdg-utils' exit codes mean.
const XDG_EXIT_TEXTS: Readonly<Record<number, string>> = {
  1: "the command line was not understood",
  2: "the file does not exist",
  3: "no program was found to open it",
  4: "the program that opens it failed",
};

/**
 * Runs a desktop helper. Resolves with "" once it exits 0 or is still running
 * after the grace period, else with an error text (never rejects).
 */
export function runHelper(
  command: string,
  args: string[],
  options: RunOptions = {},
): Promise<string> {
  const grace = options.graceMs ?? OPENER_GRACE_MS;
  return new Promise((resolve) => {
    let settled = false;
    let stderr = "";
    const done = (text: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(text);
    };
    const child = spawn(command, args, {
      env: options.env ?? process.env,
      stdio: ["ignore", "ignore", "pipe"],
      detached: true,
    });
    child.stderr?.setEncoding("utf8");
    child.stderr?.on("data", (chunk: string) => {
      if (stderr.length < 4096) stderr += chunk;
    });
    const timer = setTimeout(() => {
      child.unref();
      child.stderr?.destroy();
      done("");
    }, grace);
    child.once("error", (error: NodeJS.ErrnoException) =>
      done(error.code === "ENOENT" ? `${command} is not installed` : error.message),
    );
    child.once("close", (code, signal) => {
      if (code === 0) return done("");
      const said = stderr.trim().split("\n").pop()?.trim();
      const meaning = code !== null ? XDG_EXIT_TEXTS[code] : undefined;
      const reason =
        said || meaning || (signal ? `it was ended by ${signal}` : `exit code ${code}`);
      done(`${command} failed: ${reason}`);
    });
  });
}

/** Whether an address may go to the user's browser or mail program. */
export function isExternalAddress(url: string): boolean {
  return url.startsWith("http://") || url.startsWith("https://") || url.startsWith("mailto:");
}

/** Hands an address to the system's opener, as an argument: no shell reads it. */
export async function systemOpenExternal(url: string, options: RunOptions = {}): Promise<void> {
  if (!isExternalAddress(url)) throw new Error(`Refusing to open a non-web address: ${url}`);
  const failure = await runHelper("xdg-open", [url], options);
  if (failure !== "") throw new Error(failure);
}

async function checkedPath(path: string): Promise<string | null> {
  if (typeof path !== "string" || !isAbsolute(path)) return "Only absolute paths can be opened";
  try {
    await stat(path);
  } catch {
    return `Nothing exists at ${path}`;
  }
  return null;
}

export async function systemOpenPath(path: string, options: RunOptions = {}): Promise<string> {
  const refused = await checkedPath(path);
  if (refused !== null) return refused;
  return runHelper("xdg-open", [path], options);
}

/** Opens the folder that holds the item (the desktop has no common way to select it there). */
export async function systemShowItemInFolder(
  path: string,
  options: RunOptions = {},
): Promise<string> {
  const refused = await checkedPath(path);
  if (refused !== null) return refused;
  return runHelper("xdg-open", [dirname(path)], options);
}

/** The name of the desktop entry that makes the application the handler of a scheme. */
export function desktopEntryName(appName: string, scheme: string): string {
  const slug = `${appName}-${scheme}`
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
  return `${slug || "app"}-handler.desktop`;
}

/** One argument of a desktop entry's Exec line, quoted where the entry format asks for it. */
export function quoteExecArgument(arg: string): string {
  const escapedPercent = arg.replace(/%/g, "%%");
  if (!/[\s"'\\><~|&;$*?#()`]/.test(arg) && arg !== "") return escapedPercent;
  return `"${escapedPercent.replace(/(["`$\\])/g, "\\$1")}"`;
}

export function desktopEntry(appName: string, scheme: string, command: string[]): string {
  // Backslashes are escaped once more for the entry's value after the quoting.
  const exec = [...command.map(quoteExecArgument), "%u"].join(" ").replace(/\\/g, "\\\\");
  const name = appName.replace(/[\r\n]/g, " ");
  return [
    "[Desktop Entry]",
    "Type=Application",
    `Name=${name}`,
    `Exec=${exec}`,
    "Terminal=false",
    "NoDisplay=true",
    `MimeType=x-scheme-handler/${scheme};`,
    "",
  ].join("\n");
}

export interface ProtocolClientOptions {
  appName: string;
  scheme: string;
  /** What the system runs, the link being added as the last argument. */
  command: string[];
  env: NodeJS.ProcessEnv;
  log(...values: unknown[]): void;
}

/** The user's applications folder of the freedesktop layout. */
export function applicationsFolder(env: NodeJS.ProcessEnv): string {
  const dataHome = env.XDG_DATA_HOME?.trim();
  const base =
    dataHome && isAbsolute(dataHome) ? dataHome : join(env.HOME || homedir(), ".local", "share");
  return join(base, "applications");
}

/**
 * Writes the desktop entry for the scheme and asks xdg-mime to make it the
 * default handler. True once the entry is written; xdg-mime's answer is
 * logged when it fails.
 */
export function registerProtocolClient(options: ProtocolClientOptions): boolean {
  if (!/^[a-z][a-z0-9+.-]*$/i.test(options.scheme)) return false;
  if (options.command.length === 0 || options.command.some((arg) => /[\0\r\n]/.test(arg))) {
    return false;
  }
  const folder = applicationsFolder(options.env);
  const name = desktopEntryName(options.appName, options.scheme);
  try {
    mkdirSync(folder, { recursive: true });
    writeFileSync(
      join(folder, name),
      desktopEntry(options.appName, options.scheme, options.command),
      {
        mode: 0o644,
      },
    );
  } catch (error) {
    options.log("[desktop] the scheme's desktop entry could not be written:", error);
    return false;
  }
  void runHelper("xdg-mime", ["default", name, `x-scheme-handler/${options.scheme}`], {
    env: options.env,
    graceMs: 30_000,
  }).then((failure) => {
    if (failure !== "") options.log("[desktop] registering the scheme failed:", failure);
  });
  return true;
}
