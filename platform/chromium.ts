import { accessSync, constants } from "node:fs";
import { mkdir, readFile, writeFile } from "node:fs/promises";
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

/**
 * Switches for a browser whose window a person watches (the recorder's, a
 * local run's, the application's own): Chromium's test mode, which leaves out the bar that warns
 * about the sandbox switches a root user's browser needs, and the other
 * start-up bars meant for a person's everyday browser.
 */
export const CHROMIUM_WATCHED_WINDOW_ARGS: readonly string[] = Object.freeze(["--test-type"]);

/**
 * Preferences of a profile made for one session: the page under test is all
 * a person sees, so no "Save password?" or translate bubble, no autofill
 * offers, and no first-run or welcome pages.
 */
export const QUIET_PROFILE_PREFERENCES = Object.freeze({
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: {
    password_manager_enabled: false,
    password_manager_leak_detection: false,
  },
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
  translate: { enabled: false },
  browser: { has_seen_welcome_page: true, check_default_browser: false },
  distribution: { suppress_first_run_bubble: true, skip_first_run_ui: true },
});

/** Writes the quiet preferences (and any given beside them) into a new profile folder, before its browser starts. */
export async function writeQuietProfile(
  profileDir: string,
  extra: Record<string, unknown> = {},
): Promise<void> {
  const defaultProfile = join(profileDir, "Default");
  await mkdir(defaultProfile, { recursive: true });
  const preferences = mergePrefs({ ...QUIET_PROFILE_PREFERENCES }, extra);
  await writeFile(join(defaultProfile, "Preferences"), JSON.stringify(preferences));
}

type Prefs = Record<string, unknown>;

const isPrefs = (value: unknown): value is Prefs =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** `base` with every value of `over` put in, nested records merged. */
function mergePrefs(base: Prefs, over: Prefs): Prefs {
  const out: Prefs = { ...base };
  for (const [key, value] of Object.entries(over)) {
    const current = out[key];
    out[key] = isPrefs(value) && isPrefs(current) ? mergePrefs(current, value) : value;
  }
  return out;
}

/**
 * Puts the quiet preferences into a profile that lives on (the application's
 * own browser), before each start, keeping everything else it holds. Without
 * this Chromium's autofill keeps what is typed into the app's forms (the
 * sign-in e-mail, search texts, values of test data) in the profile's
 * "Web Data". A file it cannot read is replaced by the quiet preferences.
 */
export async function quietKeptProfile(profileDir: string): Promise<void> {
  const defaultProfile = join(profileDir, "Default");
  const file = join(defaultProfile, "Preferences");
  await mkdir(defaultProfile, { recursive: true, mode: 0o700 });
  let current: Prefs = {};
  try {
    const parsed: unknown = JSON.parse(await readFile(file, "utf8"));
    if (isPrefs(parsed)) current = parsed;
  } catch {
    // none yet, or unreadable: the quiet preferences alone
  }
  const merged = mergePrefs(current, QUIET_PROFILE_PREFERENCES as unknown as Prefs);
  await writeFile(file, JSON.stringify(merged), { mode: 0o600 });
}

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
