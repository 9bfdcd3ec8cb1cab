/*
 * Lets tests drive a run by hand. The fake engine opens a context and page on a fake browser, then
 * waits on a deferred that the test settles through finish or fail, or that a disconnect rejects.
 * Browser, page and window events are delivered synchronously to their listeners. Message boxes
 * wait in the same manner until the test answers them, so nothing here depends on timers or real
 * windows.
 */
import type { Browser } from "playwright-core";
import type { MessageBoxOptions, MessageBoxResult, WindowId } from "../../../platform/desktop/port";
import type { RunTestParams, TestResultEvent } from "../../test-runner";
import type { CloseEvent, LogWindow } from "../log-window";

// Stand-ins for what a local run drives: browsers with contexts and pages, a
// log window, the engine and the message box. Each writes what happens to it
// into one shared trace, so a test reads a run as lines.

export type Trace = string[];

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned; the "!" only tells the type checker so.
 */
export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run. */
export async function settle(rounds = 10): Promise<void> {
  // Pending promise callbacks drain before a setImmediate callback runs, so one round finishes a
  // whole chain of them. Further rounds cover work that schedules more immediates. A deferred
  // nobody has settled stays pending.
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * With never[] as parameters, a listener of any signature can be stored; emit has to cast it back
 * before calling.
 */
type Listener = (...args: never[]) => void;

/**
 * Listeners are kept in a Set per event, so adding the same function twice still calls it once.
 */
class Listeners {
  private readonly byEvent = new Map<string, Set<Listener>>();
  on(event: string, listener: Listener) {
    let set = this.byEvent.get(event);
    if (!set) this.byEvent.set(event, (set = new Set()));
    set.add(listener);
  }
  emit(event: string, ...args: unknown[]) {
    // Iterates over a copy, so a listener added during the event first hears the next one. A
    // listener that throws stops the rest, and its error reaches whoever emitted.
    for (const listener of [...(this.byEvent.get(event) ?? [])]) {
      (listener as (...a: unknown[]) => void)(...args);
    }
  }
}

export class FakePage {
  private readonly listeners = new Listeners();
  closed = false;
  constructor(
    readonly name: string,
    private readonly context: FakeContext,
  ) {}
  on(event: "close", listener: () => void) {
    this.listeners.on(event, listener);
    return this;
  }
  async close() {
    if (this.closed) return;
    // Set before the listeners run, so one that closes the page again returns at the guard and the
    // close event fires once.
    this.closed = true;
    this.context.forget(this);
    this.listeners.emit("close", this);
  }
}

export class FakeContext {
  private readonly listeners = new Listeners();
  private readonly open: FakePage[] = [];
  private count = 0;
  constructor(
    readonly name: string,
    private readonly browser: FakeBrowser,
  ) {}
  pages() {
    return [...this.open];
  }
  on(event: "page", listener: (page: FakePage) => void) {
    this.listeners.on(event, listener);
    return this;
  }
  newPage(): FakePage {
    // The counter never goes down, so a page name is not reused within its context: after b1c1.1
    // closes, the next page is b1c1.2.
    const page = new FakePage(`${this.name}.${++this.count}`, this);
    this.open.push(page);
    this.listeners.emit("page", page);
    return page;
  }
  forget(page: FakePage) {
    // The page must still be listed: for an unknown one indexOf gives -1, and splice would then
    // remove the last page. The guard in FakePage.close ensures a page is forgotten once.
    this.open.splice(this.open.indexOf(page), 1);
  }
  async close() {
    // pages() returns a copy, which matters here: each close splices the live list, and looping
    // over that would skip every second page.
    for (const page of this.pages()) await page.close();
    this.browser.forget(this);
  }
}

export class FakeBrowser {
  private readonly listeners = new Listeners();
  private readonly open: FakeContext[] = [];
  closed = false;
  closeCalls = 0;
  constructor(
    readonly n: number,
    private readonly trace: Trace,
  ) {}
  contexts() {
    return [...this.open];
  }
  newContext(): FakeContext {
    const context = new FakeContext(`b${this.n}c${this.open.length + 1}`, this);
    this.open.push(context);
    return context;
  }
  forget(context: FakeContext) {
    this.open.splice(this.open.indexOf(context), 1);
  }
  on(event: "disconnected", listener: () => void) {
    this.listeners.on(event, listener);
    return this;
  }
  async close() {
    // Counted before the guard, so a test can see repeated close calls even though the trace line
    // and the disconnected event come only from the first.
    this.closeCalls += 1;
    if (this.closed) return;
    this.disconnect(`browser ${this.n} closed`);
  }
  /** The browser went away by itself (the user quit it, or it crashed). */
  disconnect(line = `browser ${this.n} disconnected`) {
    // Contexts and pages are left as they are, so no page emits close when the browser goes away.
    // The line passed in lets the trace tell a requested close from a disconnect.
    this.closed = true;
    this.trace.push(line);
    this.listeners.emit("disconnected");
  }
  asBrowser(): Browser {
    // Only the methods above exist at run time; any other Browser method is undefined on the fake.
    return this as unknown as Browser;
  }
}

export const fakeOf = (browser: Browser | undefined) => browser as unknown as FakeBrowser;

export class FakeLogWindow implements LogWindow {
  readonly events: unknown[] = [];
  /**
   * Stays pending until the test settles it. runTestOrchestrator waits on it before starting the
   * engine, unless the window is already destroyed or the signal aborts.
   */
  readonly loaded = deferred();
  private readonly listeners = new Listeners();
  destroyed = false;
  constructor(
    readonly id: WindowId,
    private readonly trace: Trace,
  ) {}
  send(channel: string, payload: unknown) {
    if (this.destroyed) return;
    this.events.push({ channel, payload });
  }
  isDestroyed() {
    return this.destroyed;
  }
  onClose(listener: (event: CloseEvent) => void) {
    this.listeners.on("close", listener);
    return () => {};
  }
  onClosed(listener: () => void) {
    this.listeners.on("closed", listener);
    return () => {};
  }
  whenLoaded() {
    return this.loaded.promise;
  }
  /** What the user's close button does. */
  close() {
    if (this.destroyed) return;
    let prevented = false;
    const event: CloseEvent = {
      preventDefault: () => (prevented = true),
      // A getter, so a listener sees whether an earlier one has already prevented the close; a
      // plain property would keep the initial false.
      get defaultPrevented() {
        return prevented;
      },
    };
    // The flag is read as soon as the listeners return, so a handler must call preventDefault
    // before its first await, as createCancelOnCloseHandler does.
    this.listeners.emit("close", event);
    if (prevented) this.trace.push(`window ${this.id} stays open`);
    else this.destroy();
  }
  destroy() {
    // Emits closed but not close, so no cancel question is asked. A second call does nothing.
    if (this.destroyed) return;
    this.destroyed = true;
    this.trace.push(`window ${this.id} closed`);
    this.listeners.emit("closed");
  }
  focus() {
    this.trace.push(`window ${this.id} focused`);
  }
  /** The pushed log events, one short line each. */
  lines(): string[] {
    return this.events.map((e) => describeLogEvent((e as { payload: unknown }).payload));
  }
}

/** One log event as a line: its kind, status and step, and what it says. */
export function describeLogEvent(payload: unknown): string {
  const event = payload as {
    kind: string;
    text?: string;
    status?: string;
    step?: { stepId: string };
    error?: { message: string };
    soft?: boolean;
    resolvedValue?: string;
    passed?: boolean;
    failedSteps?: { stepId: string }[];
    reason?: string;
  };
  if (event.kind === "message" || event.kind === "note") return `${event.kind} ${event.text}`;
  if (event.kind === "notice") return `notice ${event.step?.stepId}: ${event.text}`;
  if (event.kind === "test") {
    const failed = (event.failedSteps ?? []).map((s) => s.stepId).join(",");
    const reason = event.reason ? ` — ${event.reason}` : "";
    // A failed run with steps s1 and s3 reads "test failed [s1,s3]", followed by the reason if
    // there is one.
    return `test ${event.passed ? "passed" : "failed"}${failed ? ` [${failed}]` : ""}${reason}`;
  }
  const soft = event.soft ? " (soft)" : "";
  // Compared with undefined so that an empty value still shows its equals sign. A soft failure of
  // s2 with value x reads "fail s2 (soft) = x: boom".
  const value = event.resolvedValue !== undefined ? ` = ${event.resolvedValue}` : "";
  const error = event.error ? `: ${event.error.message}` : "";
  return `${event.status} ${event.step?.stepId}${soft}${value}${error}`;
}

export interface FakeRun {
  params: RunTestParams;
  browser: FakeBrowser;
  finish(result?: Partial<TestResultEvent>): void;
  fail(error: Error): void;
}

/**
 * The engine as the controller sees it: it opens a context and a page, and
 * ends when told to, or fails as soon as its browser closes under it, as
 * the real one does at its next browser action.
 */
export function createFakeEngine(trace: Trace) {
  const runs: FakeRun[] = [];
  const started = new Set<(run: FakeRun) => void>();
  async function runTest(params: RunTestParams): Promise<TestResultEvent> {
    const browser = fakeOf(params.browser);
    const outcome = deferred<TestResultEvent>();
    const context = browser.closed ? null : browser.newContext();
    context?.newPage();
    const run: FakeRun = {
      params,
      browser,
      finish(result = {}) {
        // The fields given by the test override these defaults, so finish() alone means a pass.
        const full: TestResultEvent = {
          testCase: params.testCase,
          passed: true,
          stepCount: params.testCase.steps.length,
          failedSteps: [],
          ...result,
        };
        // Reported before the promise resolves, so the log window has its test line before the
        // orchestrator continues.
        params.callbacks.testResult?.(full);
        outcome.resolve(full);
      },
      fail: (error) => outcome.reject(error),
    };
    // The run is still recorded and traced; the rejection surfaces at the await below. A promise
    // settles once, so a disconnect after finish changes nothing.
    if (browser.closed) run.fail(new Error("Target page, context or browser has been closed"));
    browser.on("disconnected", () =>
      run.fail(new Error("Target page, context or browser has been closed")),
    );
    runs.push(run);
    trace.push(`engine runs on browser ${browser.n}`);
    // Called synchronously before the await, so a listener may finish or fail the run at once.
    for (const listener of started) listener(run);
    try {
      return await outcome.promise;
    } finally {
      // Runs after success and failure alike. A browser that has gone is left alone, as is one the
      // request keeps open.
      if (!params.keepBrowserOpen && !browser.closed) await context?.close();
    }
  }
  return { runs, runTest, onStart: (listener: (run: FakeRun) => void) => started.add(listener) };
}

/** Message boxes that wait for the test's answer. */
export function createFakeMessageBoxes(trace: Trace) {
  const open: { parent: WindowId | null; options: MessageBoxOptions; answer: Deferred<number> }[] =
    [];
  return {
    open,
    show: async (
      parent: WindowId | null,
      options: MessageBoxOptions,
    ): Promise<MessageBoxResult> => {
      const answer = deferred<number>();
      // Listed before the wait begins, so a test can inspect the box and answer it.
      open.push({ parent, options, answer });
      trace.push(`question on window ${parent}: ${options.message}`);
      return { response: await answer.promise };
    },
    /** Answers the oldest open box with the button of this index. */
    answer(index: number) {
      // Boxes are answered in the order they opened. For CANCEL_QUESTION, index 0 traces "answer
      // Cancel run" and show resolves with response 0.
      const box = open.shift();
      if (!box) throw new Error("no message box is open");
      trace.push(`answer ${box.options.buttons[index]}`);
      box.answer.resolve(index);
    },
  };
}
