import { EventEmitter } from "node:events";
import { PassThrough } from "node:stream";
import type { Timers } from "../../shell/timers";
import { RECORDER_EVENT_PREFIX } from "../../../api/recorder/records";
import type { RecorderProcess } from "../session";

// A recorder child driven by the test: it writes event lines and standard
// error when told, and exits, closes or fails when told. Until then it
// counts as alive (its process id is the test's own, which answers signal 0).

export interface FakeRecorderChild {
  readonly process: RecorderProcess;
  /** Signals the session sent, in order. */
  readonly kills: string[];
  /** Command lines the session wrote to the recorder's input. */
  readonly commands: string[];
  event(event: string, data?: unknown): void;
  stderr(text: string): void;
  /** The exit event alone, with a code or a signal. */
  exit(code: number | null, signal?: NodeJS.Signals | null): void;
  /** The close event (every stream closed). */
  close(code: number | null): void;
  /** Exit then close, as a process that ends on its own. */
  end(code: number | null, signal?: NodeJS.Signals | null): void;
  error(error: Error): void;
}

export function fakeRecorderChild(
  options: { endOnKill?: boolean; onKill?: (signal: NodeJS.Signals) => void } = {},
): FakeRecorderChild {
  const emitter = new EventEmitter();
  const stdin = new PassThrough();
  const stdout = new PassThrough();
  const stderr = new PassThrough();
  const kills: string[] = [];
  const commands: string[] = [];
  stdin.setEncoding("utf8");
  stdin.on("data", (chunk: string) => {
    for (const line of chunk.split("\n")) if (line !== "") commands.push(line);
  });
  const state = {
    pid: process.pid as number | undefined,
    exitCode: null as number | null,
    signalCode: null as NodeJS.Signals | null,
  };
  // Defined as getters (not copied) so the session reads the state as it is now.
  const child = Object.defineProperties(emitter, {
    stdin: { value: stdin },
    stdout: { value: stdout },
    stderr: { value: stderr },
    pid: { get: () => state.pid },
    exitCode: { get: () => state.exitCode },
    signalCode: { get: () => state.signalCode },
    kill: {
      value(signal: NodeJS.Signals = "SIGTERM") {
        kills.push(signal);
        options.onKill?.(signal);
        if (options.endOnKill) queueMicrotask(() => fake.end(null, signal));
        return true;
      },
    },
  });
  const fake: FakeRecorderChild = {
    process: child as unknown as RecorderProcess,
    kills,
    commands,
    event(event, data = {}) {
      stdout.write(`${RECORDER_EVENT_PREFIX}${JSON.stringify({ event, data })}\n`);
    },
    stderr(text) {
      stderr.write(text);
    },
    exit(code, signal = null) {
      state.exitCode = code;
      state.signalCode = signal;
      emitter.emit("exit", code, signal);
    },
    close(code) {
      stdout.end();
      stderr.end();
      emitter.emit("close", code);
    },
    end(code, signal = null) {
      fake.exit(code, signal);
      fake.close(code);
    },
    error(error) {
      emitter.emit("error", error);
    },
  };
  return fake;
}

export interface ControlledTimers extends Timers {
  /** Delays of the pending timers, in the order they were set. */
  pending(): number[];
  /** Fires the pending timers of one delay. */
  fire(ms: number): void;
}

/** Timers that fire when the test names their delay. */
export function controlledTimers(): ControlledTimers {
  let next = 1;
  const timers = new Map<number, { callback: () => void; ms: number }>();
  return {
    setTimeout(callback, ms) {
      const id = next++;
      timers.set(id, { callback, ms });
      return id;
    },
    clearTimeout(handle) {
      timers.delete(handle as number);
    },
    pending: () => [...timers.values()].map((timer) => timer.ms),
    fire(ms) {
      for (const [id, timer] of [...timers.entries()]) {
        if (timer.ms !== ms) continue;
        timers.delete(id);
        timer.callback();
      }
    },
  };
}
