/*
 * Exercises the single-instance lock at two levels. The first suite runs real copies as child
 * processes, reads the JSON lines they print, and checks how the command line passes between them
 * and how a dead copy's socket is replaced. The second suite takes the lock inside the test
 * process, so it can write raw bytes to the socket and inspect the callback and the log directly.
 * Children and locks are recorded in shared arrays that are emptied after each test, and the temp
 * root goes last.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import {
  instanceSocketPath,
  MAX_ARGV_BYTES,
  requestSingleInstanceLock,
  SOCKET_NAME,
  type SingleInstanceLock,
} from "./single-instance";

const INSTANCE_MAIN = fileURLToPath(new URL("./testing/instance-main.ts", import.meta.url));
const root = mkdtempSync(join(tmpdir(), "ridori-instance-"));
const children: ChildProcess[] = [];
const locks: SingleInstanceLock[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test starts with none. A
  // child ended by a signal also has a null exitCode; killing it again does nothing.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill("SIGKILL");
  for (const lock of locks.splice(0)) if (lock.acquired) await lock.release();
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

interface Running {
  child: ChildProcess;
  lines: Array<Record<string, unknown>>;
  exited: Promise<number | null>;
}

function startCopy(userData: string, args: string[]): Running {
  const child = spawn(process.execPath, ["--import", "tsx", INSTANCE_MAIN, userData, ...args], {
    stdio: ["pipe", "pipe", "pipe"],
  });
  // Recorded at once, so a copy is still killed when a later assertion fails.
  children.push(child);
  const lines: Array<Record<string, unknown>> = [];
  let buffered = "";
  child.stdout!.setEncoding("utf8");
  child.stdout!.on("data", (chunk: string) => {
    buffered += chunk;
    let at: number;
    // A chunk may hold several lines or only part of one. Whole lines are parsed and the rest
    // waits in buffered: '{"a":1}\n{"b"' yields one record and keeps '{"b"'.
    while ((at = buffered.indexOf("\n")) >= 0) {
      lines.push(JSON.parse(buffered.slice(0, at)));
      buffered = buffered.slice(at + 1);
    }
  });
  // Listens from the start, so an exit that comes before the test awaits it is not missed. The
  // code is null when a signal ended the copy.
  const exited = new Promise<number | null>((resolve) =>
    child.once("exit", (code) => resolve(code)),
  );
  return { child, lines, exited };
}

/**
 * Keep names short: past 100 bytes the socket moves to another temp folder, and the checks for it
 * inside userData would fail.
 */
function folder(name: string): string {
  const path = join(root, name);
  mkdirSync(path, { recursive: true });
  return path;
}

/** Sends raw bytes to the holder's socket and waits for it to hang up. */
function sendRaw(userData: string, write: (socket: ReturnType<typeof connect>) => void) {
  return new Promise<void>((resolve) => {
    const socket = connect(instanceSocketPath(userData).path);
    socket.on("connect", () => write(socket));
    socket.on("error", () => resolve());
    socket.on("close", () => resolve());
  });
}

// A copy starts from source through the TypeScript loader: on a busy machine
// that alone can take most of half a minute.
const COPY_START_MS = 90_000;

describe("two copies of the application", () => {
  it("hands the later copy's command line to the running one, and the later copy exits 0", async () => {
    const userData = folder("pair");
    const first = startCopy(userData, []);
    // The second copy must not start before this, or it could win the lock itself.
    await expect
      .poll(() => first.lines, { timeout: COPY_START_MS })
      .toContainEqual({ event: "locked" });

    // Spaces, shell syntax and non-ASCII letters must arrive unchanged; spawn uses no shell here.
    const link = "ridori://run?planId=p 1&runId=r$(touch x)";
    const second = startCopy(userData, ["--flag", link, "ünïcode"]);
    expect(await second.exited).toBe(0);
    expect(second.lines).toEqual([]);
    await expect
      .poll(() => first.lines, { timeout: 30_000 })
      .toContainEqual({
        event: "second-instance",
        argv: ["--flag", link, "ünïcode"],
      });

    // The holder's folder is the user's alone.
    expect(statSync(userData).mode & 0o777).toBe(0o700);
    first.child.stdin!.end();
    expect(await first.exited).toBe(0);
    expect(existsSync(join(userData, SOCKET_NAME))).toBe(false);
  }, 300_000);

  it("takes the lock over the socket of a copy that was killed", async () => {
    const userData = folder("killed");
    const first = startCopy(userData, []);
    await expect
      .poll(() => first.lines, { timeout: COPY_START_MS })
      .toContainEqual({ event: "locked" });
    // SIGKILL cannot be caught, so release never runs and the socket file stays behind. The next
    // copy finds the address in use, is refused on connecting, removes the file and listens on its
    // second attempt.
    first.child.kill("SIGKILL");
    await first.exited;
    expect(existsSync(join(userData, SOCKET_NAME))).toBe(true);

    const next = startCopy(userData, []);
    await expect
      .poll(() => next.lines, { timeout: COPY_START_MS })
      .toContainEqual({ event: "locked" });
    expect(next.child.exitCode).toBeNull();
  }, 300_000);
});

describe("the holder's socket", () => {
  it("drops messages that are not a list of texts under the cap, and still serves the next copy", async () => {
    const userData = folder("malformed");
    const received: string[][] = [];
    const logged: string[] = [];
    const lock = await requestSingleInstanceLock({
      userDataPath: userData,
      argv: [],
      onSecondInstance: (argv) => received.push(argv),
      log: (...values) => logged.push(values.map(String).join(" ")),
      readTimeoutMs: 200,
    });
    locks.push(lock);
    expect(lock.acquired).toBe(true);

    // The over-the-cap text is itself 65536 bytes; its brackets and quotes make the message 65540,
    // just past the limit.
    const cases: Array<[string, (socket: ReturnType<typeof connect>) => void, RegExp]> = [
      ["not JSON", (s) => s.end("ridori://open"), /not JSON/],
      ["a record", (s) => s.end(JSON.stringify({ argv: ["a"] })), /not a list of texts/],
      ["a list of numbers", (s) => s.end(JSON.stringify([1, 2])), /not a list of texts/],
      ["over the cap", (s) => s.end(JSON.stringify(["x".repeat(MAX_ARGV_BYTES)])), /larger than/],
      // Never finished: the holder gives up on it instead of waiting forever.
      ["unfinished", (s) => s.write('["a"'), /not finished in time/],
    ];
    for (const [, write, reason] of cases) {
      // Cleared so that each pattern can match only its own case's log line.
      logged.length = 0;
      await sendRaw(userData, write);
      expect(logged.join("\n")).toMatch(reason);
    }
    expect(received).toEqual([]);

    // The lock is still held, so this request delivers its argv to the holder above.
    const later = await requestSingleInstanceLock({
      userDataPath: userData,
      argv: ["ridori://open"],
      onSecondInstance: () => {},
      log: () => {},
    });
    expect(later.acquired).toBe(false);
    await expect.poll(() => received).toEqual([["ridori://open"]]);
  });

  it("narrows an existing user-data folder to the user alone", async () => {
    const userData = folder("loose");
    // 0o755 & 0o077 is 0o055, not zero, so the lock has to narrow the folder.
    chmodSync(userData, 0o755);
    const lock = await requestSingleInstanceLock({
      userDataPath: userData,
      argv: [],
      onSecondInstance: () => {},
      log: () => {},
    });
    locks.push(lock);
    expect(statSync(userData).mode & 0o777).toBe(0o700);
  });

  it("keeps the socket out of a user-data path too long for one", () => {
    const long = join(root, "x".repeat(120));
    const { folder: where, path } = instanceSocketPath(long);
    expect(where).not.toBe(long);
    expect(Buffer.byteLength(path)).toBeLessThanOrEqual(100);
    // The fallback folder is derived from a hash of the path, so separate copies given the same
    // path meet at one socket.
    expect(instanceSocketPath(long)).toEqual({ folder: where, path });
    expect(instanceSocketPath("/short")).toEqual({
      folder: "/short",
      path: `/short/${SOCKET_NAME}`,
    });
  });
});
