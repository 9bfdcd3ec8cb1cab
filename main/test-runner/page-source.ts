// Code that runs inside the page under test is kept as plain JavaScript
// source text: a bundled function could carry helpers (such as `__name`)
// that do not exist in the page. The library sends a page function as its
// text, so a stand-in whose text is our source lets us pass arguments the
// usual serialised way without ever splicing them into code.

import { AsyncLocalStorage } from "node:async_hooks";

export type PageFunction = (...args: any[]) => any;

/** A page function whose text is `source` (an arrow or function expression). */
export function pageFunction(source: string): PageFunction {
  const stub: PageFunction = () => {
    throw new Error("page functions run only inside the page");
  };
  stub.toString = () => source;
  return stub;
}

/** Who hears the engine's warnings of the step running in this async context. */
const warningListeners = new AsyncLocalStorage<(message: string) => void>();

/** Runs `work` with its warnings (a heal, a fallback) also told to `listener`. */
export function hearWarnings<T>(listener: (message: string) => void, work: () => Promise<T>) {
  return warningListeners.run(listener, work);
}

/** Console diagnostics of the engine (not the log file), tagged with its area. */
export function engineWarn(message: string): void {
  console.warn(`[test-runner] ${message}`);
  warningListeners.getStore()?.(message);
}

export function engineLog(message: string): void {
  console.log(`[test-runner] ${message}`);
}
