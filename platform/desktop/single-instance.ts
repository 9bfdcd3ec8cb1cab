import { createHash } from "node:crypto";
import { chmodSync, lstatSync, mkdirSync, unlinkSync } from "node:fs";
import { connect, createServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { z } from "zod";

// One running copy per user-data folder. The copy that holds the lock listens
// on a Unix socket in that folder (mode 0700, so only the user reaches it); a
// later copy connects, writes its command line as a JSON list of texts, waits
// for the holder to take it, and quits. A socket left by a copy that was
// killed answers no one: it is removed and the lock taken afresh.

export const SOCKET_NAME = "instance.sock";
/** The largest command line a later copy may hand over, in bytes. */
export const MAX_ARGV_BYTES = 64 * 1024;
/** How long the holder waits for a later copy to finish writing. */
export const READ_TIMEOUT_MS = 5_000;
/** How long a later copy waits for the holder to take its command line. */
export const HANDOVER_TIMEOUT_MS = 5_000;
// Unix socket paths are limited to about 107 bytes.
const MAX_SOCKET_PATH = 100;

const ArgvSchema = z.array(z.string().max(MAX_ARGV_BYTES)).max(4096);

export interface SingleInstanceOptions {
  userDataPath: string;
  argv: readonly string[];
  onSecondInstance(argv: string[]): void;
  log(...values: unknown[]): void;
  readTimeoutMs?: number;
  handoverTimeoutMs?: number;
}

export type SingleInstanceLock = { acquired: true; release(): Promise<void> } | { acquired: false };

/** Creates a folder only the user may enter, or narrows an existing one of ours to 0700. */
export function ensurePrivateFolder(path: string): void {
  mkdirSync(path, { recursive: true, mode: 0o700 });
  const info = lstatSync(path);
  if (!info.isDirectory()) throw new Error(`Not a folder: ${path}`);
  const uid = process.getuid?.();
  if (uid !== undefined && info.uid !== uid)
    throw new Error(`The folder ${path} is not the user's`);
  if ((info.mode & 0o077) !== 0) chmodSync(path, 0o700);
}

/** Where the lock's socket lives: in the user-data folder, or in a private temp folder when that path is too long. */
export function instanceSocketPath(userDataPath: string): { folder: string; path: string } {
  const inFolder = join(userDataPath, SOCKET_NAME);
  if (Buffer.byteLength(inFolder) <= MAX_SOCKET_PATH)
    return { folder: userDataPath, path: inFolder };
  const key = createHash("sha256").update(userDataPath).digest("hex").slice(0, 16);
  const folder = join(tmpdir(), `ridori-${process.getuid?.() ?? "user"}-${key}`);
  return { folder, path: join(folder, SOCKET_NAME) };
}

function listen(path: string): Promise<Server | NodeJS.ErrnoException> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once("error", (error: NodeJS.ErrnoException) => resolve(error));
    server.listen(path, () => {
      server.removeAllListeners("error");
      resolve(server);
    });
  });
}

/** Hands the command line to the holder: "delivered", "stale" (nobody listens) or "failed". */
function handOver(
  path: string,
  argv: readonly string[],
  timeoutMs: number,
): Promise<"delivered" | "stale" | "failed"> {
  return new Promise((resolve) => {
    let settled = false;
    const done = (result: "delivered" | "stale" | "failed") => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      resolve(result);
    };
    const socket = connect(path);
    const timer = setTimeout(() => done("failed"), timeoutMs);
    socket.once("connect", () => socket.end(JSON.stringify(argv)));
    socket.on("data", () => done("delivered"));
    socket.once("end", () => done("delivered"));
    // Closed without a word: someone holds the socket all the same.
    socket.once("close", () => done("failed"));
    socket.once("error", (error: NodeJS.ErrnoException) => {
      done(error.code === "ECONNREFUSED" || error.code === "ENOENT" ? "stale" : "failed");
    });
  });
}

function serve(socket: Socket, options: SingleInstanceOptions, readTimeoutMs: number): void {
  const chunks: Buffer[] = [];
  let size = 0;
  let finished = false;
  const drop = (reason: string) => {
    if (finished) return;
    finished = true;
    clearTimeout(timer);
    options.log("[desktop] second-instance message dropped:", reason);
    socket.destroy();
  };
  const timer = setTimeout(() => drop("it was not finished in time"), readTimeoutMs);
  socket.on("data", (chunk: Buffer) => {
    size += chunk.length;
    if (size > MAX_ARGV_BYTES) {
      drop(`it is larger than ${MAX_ARGV_BYTES} bytes`);
      return;
    }
    chunks.push(chunk);
  });
  socket.once("end", () => {
    if (finished) return;
    finished = true;
    clearTimeout(timer);
    let value: unknown;
    try {
      value = JSON.parse(Buffer.concat(chunks).toString("utf8"));
    } catch {
      finished = false;
      drop("it is not JSON");
      return;
    }
    const parsed = ArgvSchema.safeParse(value);
    if (!parsed.success) {
      finished = false;
      drop("it is not a list of texts");
      return;
    }
    socket.end("1");
    options.onSecondInstance(parsed.data);
  });
  socket.on("error", () => drop("the connection failed"));
}

export async function requestSingleInstanceLock(
  options: SingleInstanceOptions,
): Promise<SingleInstanceLock> {
  const { folder, path } = instanceSocketPath(options.userDataPath);
  ensurePrivateFolder(options.userDataPath);
  if (folder !== options.userDataPath) ensurePrivateFolder(folder);
  const handoverTimeout = options.handoverTimeoutMs ?? HANDOVER_TIMEOUT_MS;
  const readTimeout = options.readTimeoutMs ?? READ_TIMEOUT_MS;

  // Two copies starting over a stale socket at once may both remove it; one
  // of them then finds the other listening and hands over.
  for (let attempt = 0; attempt < 5; attempt++) {
    const listening = await listen(path);
    if (!(listening instanceof Error)) {
      const server = listening;
      server.on("connection", (socket) => serve(socket, options, readTimeout));
      server.on("error", (error) => options.log("[desktop] single-instance socket failed:", error));
      let released = false;
      return {
        acquired: true,
        release: () =>
          new Promise<void>((resolve) => {
            if (released) return resolve();
            released = true;
            server.close(() => {
              try {
                unlinkSync(path);
              } catch {
                // Gone already.
              }
              resolve();
            });
          }),
      };
    }
    if (listening.code !== "EADDRINUSE") throw listening;
    const handed = await handOver(path, options.argv, handoverTimeout);
    if (handed === "delivered" || handed === "failed") {
      if (handed === "failed")
        options.log("[desktop] the running copy did not take the command line");
      return { acquired: false };
    }
    try {
      unlinkSync(path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    }
  }
  throw new Error("The single-instance lock could not be taken");
}
