// Whether node_modules holds what package-lock.json asks for, decided by
// content rather than by file times: a node_modules copied in from elsewhere
// (a cache, another clone) carries times of its own that say nothing.
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** The file beside the install that names the lock file it was made from. */
export const STAMP_NAME = ".installed-lock-hash";

export function lockHash(root) {
  return createHash("sha256")
    .update(readFileSync(join(root, "package-lock.json")))
    .digest("hex");
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return null;
  }
}

// npm's own record of what it installed (node_modules/.package-lock.json)
// agrees with the lock file: every package the lock names is there at its
// version, except optional ones meant for other platforms.
function installedMatchesLock(root) {
  const lock = readJson(join(root, "package-lock.json"));
  const installed = readJson(join(root, "node_modules", ".package-lock.json"));
  if (!lock?.packages || !installed?.packages) return false;
  for (const [path, entry] of Object.entries(lock.packages)) {
    if (path === "") continue;
    const have = installed.packages[path];
    if (!have) {
      if (entry.optional) continue;
      return false;
    }
    if (have.version !== entry.version) return false;
  }
  return true;
}

/**
 * True when the npm packages must be installed. A matching stamp answers at
 * once; without one, npm's record of the install is compared with the lock
 * file, and a match is stamped so the next start need not compare again.
 */
export function npmPackagesStale(root) {
  if (!existsSync(join(root, "node_modules"))) return true;
  const stampPath = join(root, "node_modules", STAMP_NAME);
  const want = lockHash(root);
  if (existsSync(stampPath) && readFileSync(stampPath, "utf8").trim() === want) return false;
  if (!installedMatchesLock(root)) return true;
  writeStamp(root);
  return false;
}

export function writeStamp(root) {
  writeFileSync(join(root, "node_modules", STAMP_NAME), `${lockHash(root)}\n`);
}
