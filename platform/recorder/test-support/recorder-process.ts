import { spawn, type ChildProcessWithoutNullStreams } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Page } from "playwright-core";
import { readRecorderEvents } from "../../../main/recorder/line-protocol";
import type { RecorderEvent } from "../../../api/recorder/records";

// The recorder program run as the main process runs it (a child with three
// piped streams), headless, for tests and benchmarks. Every stdout line is
// kept as it came and read through the main process's own line reader, so
// a line that fails the records shows up as a log entry instead of an event.

type ActionList = Extract<RecorderEvent, { event: "actionsUpdated" }>["data"];

export const RECORDER_CLI = join(dirname(fileURLToPath(import.meta.url)), "..", "cli.mjs");
export const DEFAULT_WAIT_MS = 90_000;

export interface RecorderRun {
  child: ChildProcessWithoutNullStreams;
  /** Every validated event, in order. */
  readonly events: RecorderEvent[];
  /** Every stdout line exactly as written, without its line feed. */
  readonly lines: string[];
  /** When each stdout line arrived (Date.now()), by line. */
  readonly arrivals: number[];
  /** Log entries of the line reader: lines that were not valid events. */
  readonly rejected: string[];
  stderr(): string;
  waitFor<E extends RecorderEvent["event"]>(
    event: E,
    match?: (data: Extract<RecorderEvent, { event: E }>["data"]) => boolean,
    timeoutMs?: number,
  ): Promise<Extract<RecorderEvent, { event: E }>["data"]>;
  /** The latest action list. */
  actions(): ActionList;
  send(command: string, params?: Record<string, unknown>): void;
  /** Attaches over the reported DevTools endpoint, as replays do, and gives the recorded page. */
  attach(): Promise<{ browser: Browser; page: Page }>;
  readonly exited: Promise<number | null>;
  /** Ends the program by closing its input, and waits for its exit. */
  stop(): Promise<number | null>;
}

export interface RecorderRunOptions {
  url: string;
  viewport?: { width: number; height: number };
  extraArgs?: string[];
  env?: Record<string, string>;
}

export function startRecorder(options: RecorderRunOptions): RecorderRun {
  const { width, height } = options.viewport ?? { width: 1000, height: 700 };
  const child = spawn(
    process.execPath,
    [
      RECORDER_CLI,
      "codegen",
      `--viewport-size=${width},${height}`,
      "--browser-headless",
      ...(options.extraArgs ?? []),
      options.url,
    ],
    { stdio: ["pipe", "pipe", "pipe"], env: { ...process.env, ...options.env } },
  );
  const events: RecorderEvent[] = [];
  const lines: string[] = [];
  const arrivals: number[] = [];
  const rejected: string[] = [];
  let stderr = "";
  let pending = "";
  child.stdout.on("data", (chunk: Buffer) => {
    pending += chunk.toString("utf8");
    let end = pending.indexOf("\n");
    while (end >= 0) {
      lines.push(pending.slice(0, end));
      arrivals.push(Date.now());
      pending = pending.slice(end + 1);
      end = pending.indexOf("\n");
    }
  });
  readRecorderEvents(
    { stdout: child.stdout },
    (event) => events.push(event),
    (...args) => rejected.push(args.map(String).join(" ")),
  );
  child.stderr.on("data", (chunk: Buffer) => {
    stderr += chunk.toString("utf8");
  });
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  let attached: Browser | undefined;

  const run: RecorderRun = {
    child,
    events,
    lines,
    arrivals,
    rejected,
    stderr: () => stderr,
    waitFor: ((event: string, match?: (data: unknown) => boolean, timeoutMs = DEFAULT_WAIT_MS) =>
      new Promise<unknown>((resolve, reject) => {
        const started = Date.now();
        const tick = () => {
          const found = events.find((e) => e.event === event && (!match || match(e.data)));
          if (found) return resolve(found.data);
          if (child.exitCode !== null || Date.now() - started > timeoutMs) {
            return reject(
              new Error(`no "${event}" event (exit ${child.exitCode}); stderr:\n${stderr}`),
            );
          }
          setTimeout(tick, 10);
        };
        tick();
      })) as RecorderRun["waitFor"],
    actions() {
      // The list as the main process holds it: whole lists and changes applied in order.
      let list: ActionList = [];
      for (const e of events) {
        if (e.event === "actionsUpdated") list = e.data;
        else if (e.event === "actionsChanged") {
          list = [...list.slice(0, e.data.start), ...e.data.actions];
        }
      }
      return list;
    },
    send(command, params) {
      child.stdin.write(`${JSON.stringify({ command, params: params ?? {} })}\n`);
    },
    async attach() {
      const { url } = await run.waitFor("cdpEndpoint");
      // A connection made while a frame of the page is still loading can wait
      // on that load for ever on a busy machine; connect for good once the
      // page and its frames have loaded.
      const probe = await chromium.connectOverCDP(url);
      try {
        const first = probe.contexts()[0].pages()[0];
        const started = Date.now();
        while (
          (await first.evaluate(() => document.readyState, undefined).catch(() => "unknown")) !==
            "complete" &&
          Date.now() - started < DEFAULT_WAIT_MS
        ) {
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      } finally {
        await probe.close().catch(() => {});
      }
      attached = await chromium.connectOverCDP(url);
      const page = attached.contexts()[0].pages()[0];
      return { browser: attached, page };
    },
    exited,
    async stop() {
      await attached?.close().catch(() => {});
      child.stdin.end();
      return exited;
    },
  };
  return run;
}

/** Waits until `check` holds, polling; fails with `what` after the time-out. */
export async function until(
  check: () => boolean,
  what: string,
  timeoutMs = DEFAULT_WAIT_MS,
): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
