// Makes a fresh checkout runnable: installs the npm packages from the lock
// file when they are missing or older than it, and the Debian packages the
// tests drive when they are missing. Only Node built-ins are used here,
// because nothing else is installed yet when this runs.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, lstatSync, mkdirSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { homedir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { npmPackagesStale, writeStamp } from "./npm-install-state.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

// Debian packages the project needs at run or test time: the command that
// shows one is present, and the package that provides it.
const SYSTEM_PACKAGES = [
  { command: "chromium", pkg: "chromium" },
  { command: "ffmpeg", pkg: "ffmpeg" },
  // The print tests read the PDF's text back with pdftotext.
  { command: "pdftotext", pkg: "poppler-utils" },
  // The recorder's real-window check draws on a virtual display of its own.
  { command: "Xvfb", pkg: "xvfb" },
];

function log(message) {
  process.stderr.write(`[bootstrap] ${message}\n`);
}

function onPath(command) {
  return spawnSync("sh", ["-c", `command -v ${command}`], { stdio: "ignore" }).status === 0;
}

function installSystemPackages() {
  const missing = SYSTEM_PACKAGES.filter((p) => !onPath(p.command)).map((p) => p.pkg);
  if (missing.length === 0) return;
  if (process.platform !== "linux" || process.getuid?.() !== 0 || !onPath("apt-get")) {
    log(`missing system packages (install them yourself): ${missing.join(", ")}`);
    return;
  }
  log(`installing ${missing.join(", ")} from Debian`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  // Another install may hold the package manager's lock (a second checkout
  // bootstrapping at the same time): wait for it instead of failing.
  const wait = ["-o", "DPkg::Lock::Timeout=900"];
  execFileSync("apt-get", [...wait, "update", "-qq"], {
    stdio: ["ignore", "ignore", "inherit"],
    env,
  });
  const still = SYSTEM_PACKAGES.filter((p) => !onPath(p.command)).map((p) => p.pkg);
  if (still.length === 0) return;
  execFileSync("apt-get", [...wait, "install", "-y", "-qq", "--no-install-recommends", ...still], {
    stdio: ["ignore", "ignore", "inherit"],
    env,
  });
}

function commandPath(command) {
  const found = spawnSync("sh", ["-c", `command -v ${command}`], { encoding: "utf8" });
  return found.status === 0 ? found.stdout.trim() : null;
}

// Video recording needs ffmpeg, and playwright-core looks for its own build at
// ffmpeg-<revision>/ffmpeg-linux in its browsers folder. We never download
// that build: the system's ffmpeg is linked there instead.
function linkFfmpegForPlaywright() {
  if (process.platform !== "linux") return;
  const ffmpeg = commandPath("ffmpeg");
  const browsersJson = join(root, "node_modules", "playwright-core", "browsers.json");
  if (!ffmpeg || !existsSync(browsersJson)) return;
  const entry = JSON.parse(readFileSync(browsersJson, "utf8")).browsers.find(
    (b) => b.name === "ffmpeg",
  );
  if (!entry) return;
  const browsersPath =
    process.env.PLAYWRIGHT_BROWSERS_PATH && process.env.PLAYWRIGHT_BROWSERS_PATH !== "0"
      ? process.env.PLAYWRIGHT_BROWSERS_PATH
      : join(process.env.XDG_CACHE_HOME || join(homedir(), ".cache"), "ms-playwright");
  const dir = join(browsersPath, `ffmpeg-${entry.revision}`);
  const target = join(dir, "ffmpeg-linux");
  try {
    lstatSync(target);
    return; // already there (a link or a real build)
  } catch {
    // missing: link it below
  }
  try {
    mkdirSync(dir, { recursive: true });
    symlinkSync(ffmpeg, target);
    log(`linked ${ffmpeg} as ${target}`);
  } catch (error) {
    log(`could not link ffmpeg for video recording: ${error.message}`);
  }
}

// A failed install leaves no half-filled node_modules behind: the next run
// would take it for an install and fail far from the cause.
function installNpmPackages() {
  log("installing npm packages from package-lock.json");
  const result = spawnSync("npm", ["ci", "--no-audit", "--no-fund"], {
    cwd: root,
    stdio: "inherit",
  });
  if (result.status === 0) {
    writeStamp(root);
    return;
  }
  rmSync(join(root, "node_modules"), { recursive: true, force: true });
  const why = result.error ? result.error.message : `npm ci ended with code ${result.status}`;
  log(`installing the npm packages failed (${why}); node_modules was removed.`);
  log(
    "Check that the npm registry can be reached (npm ping) and that python3, make and g++ " +
      "are installed for the native packages, then run the command again.",
  );
  process.exit(1);
}

if (npmPackagesStale(root)) installNpmPackages();
if (!process.env.SKIP_SYSTEM_PACKAGES) installSystemPackages();
linkFfmpegForPlaywright();
