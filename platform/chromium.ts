import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

// The one place that decides which Chromium we drive and with which switches.
// We never download a browser: it comes from a setting or from PATH.

/** Switches that keep Chromium from reaching out on its own (updates, sync, field trials). */
export const CHROMIUM_QUIET_ARGS: readonly string[] = Object.freeze([
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
]);

const CANDIDATE_NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium executable: the RIDORI_CHROMIUM_PATH setting when it names an
 * executable, else the first candidate on PATH. Throws a clear error when none.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.RIDORI_CHROMIUM_PATH?.trim();
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`RIDORI_CHROMIUM_PATH does not name an executable: ${configured}`);
  }
  for (const dir of (env.PATH ?? "").split(delimiter).filter(Boolean)) {
    for (const name of CANDIDATE_NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error("Chromium was not found: install it or set RIDORI_CHROMIUM_PATH");
}

/** Chromium's sandbox stays on unless we run as root, where it cannot start. */
export function chromiumSandboxEnabled(): boolean {
  return process.getuid?.() !== 0;
}
