import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { buildStartBundle } from "../scripts/start-bundle.mjs";

// The application as `npm start -- --headless` runs it: the start script,
// bundled as `npm start` bundles it, with the local service in a process of
// its own. Nothing of the application's own runs when it is killed outright,
// so the service has to notice by itself that its parent is gone.

const ROOT = join(import.meta.dirname, "..");
// Two folders below the repository, as the start script expects of its bundle.
const BUNDLE = join(ROOT, "out", "start-script-test", "start.mjs");
const STARTED_WITHIN_MS = 180_000;
const SERVICE_ENDS_WITHIN_MS = 10_000;

let app: ChildProcess | null = null;
let started: Started[] = [];
let home = "";

/**
 * A process by its pid and the moment it started: once a process ends, its
 * pid is soon another's on a busy machine, and only the start time tells
 * them apart.
 */
interface Started {
  pid: number;
  since: string;
  args: string;
}

/** When the process with this pid started, in the kernel's ticks; null when there is none. */
function startTime(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    // The command name is in parentheses and may hold blanks; the fields after it are plain.
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    // Field 22 of the whole line, the 20th after the command name; a zombie has ended.
    return fields[0] === "Z" ? null : (fields[19] ?? null);
  } catch {
    return null;
  }
}

/** Every process below `pid`: pid, start time and command line. */
function descendants(pid: number): Started[] {
  const rows = execFileSync("ps", ["-e", "-o", "pid=,ppid=,args="], { encoding: "utf8" })
    .split("\n")
    .map((line) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(line))
    .filter((match): match is RegExpExecArray => match !== null)
    .map(([, child, parent, args]) => ({ pid: Number(child), parent: Number(parent), args }));
  const found: Started[] = [];
  const parents = new Set([pid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const row of rows) {
      if (parents.has(row.parent) && !parents.has(row.pid)) {
        parents.add(row.pid);
        const since = startTime(row.pid);
        if (since !== null) found.push({ pid: row.pid, since, args: row.args });
        grew = true;
      }
    }
  }
  return found;
}

/** Whether that very process still runs, not another that was given its pid since. */
function isAlive(entry: Started): boolean {
  return startTime(entry.pid) === entry.since;
}

afterEach(() => {
  // Whatever this test started and is still there (the browser among them) goes.
  if (app?.exitCode === null && app.signalCode === null) app.kill("SIGKILL");
  for (const entry of started) {
    if (isAlive(entry)) process.kill(entry.pid, "SIGKILL");
  }
  app = null;
  started = [];
  if (home) rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
});

it(
  "a start killed outright takes its local service with it: the process ends and its port closes",
  async () => {
    await buildStartBundle(BUNDLE);
    home = mkdtempSync(join(tmpdir(), "ridori-start-"));
    const env: NodeJS.ProcessEnv = { ...process.env, XDG_CONFIG_HOME: home };
    // The embedded local service, as on a machine with no service configured.
    for (const name of ["RIDORI_SERVICE_ORIGIN", "RIDORI_SOCKET_ORIGIN", "RIDORI_LANDING_ORIGIN"]) {
      delete env[name];
    }
    const child = spawn(process.execPath, [BUNDLE, "--headless"], {
      cwd: ROOT,
      env,
      stdio: ["ignore", "pipe", "pipe"],
    });
    app = child;
    let output = "";
    child.stdout!.on("data", (chunk: Buffer) => void (output += chunk.toString("utf8")));
    child.stderr!.on("data", (chunk: Buffer) => void (output += chunk.toString("utf8")));

    await expect
      .poll(() => output, { timeout: STARTED_WITHIN_MS, interval: 250 })
      .toMatch(/is running headless/);
    const origin = /Local service listening on (\S+)/.exec(output)?.[1];
    expect(origin).toBeDefined();
    const below = descendants(child.pid!);
    started = below;
    const service = below.find((process) => process.args.includes("dev/service/cli.ts"));
    expect(service, output).toBeDefined();
    expect((await fetch(`${origin}/api/health`).catch(() => null)) !== null).toBe(true);

    child.kill("SIGKILL");
    await expect
      .poll(() => isAlive(service!), { timeout: SERVICE_ENDS_WITHIN_MS, interval: 100 })
      .toBe(false);
    await expect
      .poll(
        () =>
          fetch(origin!).then(
            () => "answered",
            () => "refused",
          ),
        { timeout: 5_000 },
      )
      .toBe("refused");
    // And nothing else it started stays behind (its browser ends with its pipe).
    await expect
      .poll(() => below.filter(isAlive).map((entry) => entry.args), {
        timeout: SERVICE_ENDS_WITHIN_MS,
        interval: 100,
      })
      .toEqual([]);
  },
  STARTED_WITHIN_MS + 60_000,
);
