import { parseRecorderOptions } from "./options";
import { EXIT_FAILED, EXIT_USAGE, runRecorder, type RecorderIo } from "./program";

// The recorder process: its command line and environment in, its exit code
// out. Standard output is the event channel, so anything that would print
// there by habit (a library's console output) is sent to standard error.

const TERMINATION_SIGNALS = ["SIGTERM", "SIGINT", "SIGHUP"] as const;

function keepStdoutForEvents(): void {
  const toStderr = (...args: unknown[]) => console.error(...args);
  console.log = toStderr;
  console.info = toStderr;
  console.debug = toStderr;
}

function processIo(): RecorderIo {
  return {
    stdout: (line) => {
      process.stdout.write(line);
    },
    stderr: (text) => {
      process.stderr.write(text);
    },
    stdin: process.stdin,
    env: process.env,
    onTerminate(handler) {
      let called = false;
      const once = () => {
        if (called) return;
        called = true;
        handler();
      };
      for (const signal of TERMINATION_SIGNALS) process.on(signal, once);
      // The reader of our events went away: nobody is left to record for.
      process.stdout.on("error", once);
      return () => {
        for (const signal of TERMINATION_SIGNALS) process.off(signal, once);
        process.stdout.off("error", once);
      };
    },
  };
}

export async function main(argv: readonly string[]): Promise<number> {
  keepStdoutForEvents();
  const parsed = parseRecorderOptions(argv, process.env);
  if (!parsed.ok) {
    process.stderr.write(`${parsed.message}\n`);
    return EXIT_USAGE;
  }
  for (const warning of parsed.warnings) process.stderr.write(`[recorder] ${warning}\n`);
  try {
    return await runRecorder(parsed.options, processIo());
  } catch (error) {
    process.stderr.write(`[recorder] ${error instanceof Error ? error.message : String(error)}\n`);
    return EXIT_FAILED;
  }
}
