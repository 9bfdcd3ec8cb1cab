/*
 * Covers the run log window in three parts: where it is placed, how its load wait and pushes
 * behave, and what closing it does during a run. The window tests drive createLogWindow through a
 * fake handle and a load promise they settle themselves. The close tests need no window: they hand
 * plain event objects to the handler and count the questions and stops. Because the code reacts in
 * promise callbacks, the tests call settle() before checking the outcome.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { configureLog } from "../core/log";
import {
  createCancelOnCloseHandler,
  createLogWindow,
  logWindowBounds,
  type CloseEvent,
  type WindowHandle,
} from "./log-window";
import { deferred, settle } from "./testing/fakes";

let logged: string[];
beforeEach(() => {
  logged = [];
  configureLog({ directory: null, print: (line) => logged.push(line) });
});

describe("the log window's place", () => {
  // The x is the area's left edge plus its width minus 600, so -1280 + 1280 - 600 gives -600 on
  // the left screen. Fractions are rounded: 0.4 + 1366.5 - 600 is 766.9 and becomes 767, and 23.6
  // becomes 24.
  it.each([
    ["a plain screen", { x: 0, y: 0, width: 1920, height: 1080 }, { x: 1320, y: 0 }],
    ["a menu bar above", { x: 0, y: 25, width: 1440, height: 875 }, { x: 840, y: 25 }],
    [
      "a second screen to the left",
      { x: -1280, y: 0, width: 1280, height: 1024 },
      { x: -600, y: 0 },
    ],
    ["fractional scaling", { x: 0.4, y: 23.6, width: 1366.5, height: 768 }, { x: 767, y: 24 }],
  ])("puts its top-right corner on the work area's (%s)", (_name, area, corner) => {
    expect(logWindowBounds(area)).toEqual({ ...corner, width: 600, height: 380 });
  });
});

/**
 * Stands in for a native window by recording sends and calling the registered listeners. Only
 * destroy() fires "closed"; close() does nothing, and the function returned by on() removes no
 * listener.
 */
class FakeHandle implements WindowHandle {
  readonly sent: unknown[] = [];
  destroyed = false;
  private readonly listeners: Record<string, ((value?: unknown) => void)[]> = {};
  constructor(readonly id: number) {}
  on(event: "close" | "closed", listener: (...args: never[]) => void) {
    (this.listeners[event] ??= []).push(listener as (value?: unknown) => void);
    return () => {};
  }
  send(channel: string, payload?: unknown) {
    // Records even after destruction, so a push missing from this list was held back by the log
    // window, not by the fake.
    this.sent.push([channel, payload]);
    return true;
  }
  isDestroyed() {
    return this.destroyed;
  }
  close() {}
  async destroy() {
    // Set before the listeners run, so code reacting to "closed" already sees a destroyed window.
    this.destroyed = true;
    for (const listener of this.listeners.closed ?? []) listener();
  }
  async focus() {}
}

describe("createLogWindow", () => {
  async function open() {
    const handle = new FakeHandle(7);
    const loaded = deferred();
    const asked: unknown[] = [];
    const window = await createLogWindow({
      workArea: () => ({ x: 0, y: 0, width: 1600, height: 900 }),
      openWindow: async (spec) => {
        asked.push(spec);
        return { window: handle, loaded: loaded.promise };
      },
    });
    // An object rather than a plain boolean, so a test that has destructured it still sees the
    // later change. The flag is set only on fulfilment: a load wait that rejected would leave it
    // false.
    const state = { settled: false };
    void window.whenLoaded().then(() => (state.settled = true));
    return { handle, loaded, window, asked, state };
  }

  it("asks for the titled, placed window and settles its load wait once the page loaded", async () => {
    const { loaded, window, asked, state } = await open();
    expect(asked).toEqual([
      { title: "Test Runner — Log", bounds: { x: 1000, y: 0, width: 600, height: 380 } },
    ]);
    expect(window.id).toBe(7);
    // Gives a wait that wrongly settled early the chance to show before the flag is checked.
    await settle();
    expect(state.settled).toBe(false);
    loaded.resolve();
    await settle();
    expect(state.settled).toBe(true);
    // Once loaded, a later wait settles at once.
    await window.whenLoaded();
  });

  it.each([
    [
      "its page fails to load",
      (o: Awaited<ReturnType<typeof open>>) =>
        o.loaded.reject(new Error("net::ERR_FILE_NOT_FOUND")),
    ],
    [
      "it is closed before its page loaded",
      (o: Awaited<ReturnType<typeof open>>) => o.window.destroy(),
    ],
  ])("does not keep a run waiting when %s", async (_name, act) => {
    const opened = await open();
    act(opened);
    await settle();
    expect(opened.state.settled).toBe(true);
  });

  it("drops pushes once the window is gone", async () => {
    const { handle, window } = await open();
    window.send("test-runner:log-event", { kind: "message", text: "a" });
    window.destroy();
    await settle();
    window.send("test-runner:log-event", { kind: "message", text: "b" });
    expect(window.isDestroyed()).toBe(true);
    expect(handle.sent).toEqual([["test-runner:log-event", { kind: "message", text: "a" }]]);
  });
});

describe("createCancelOnCloseHandler", () => {
  // Imitates a cancellable event. The getter reads the live flag, so defaultPrevented turns true
  // as soon as preventDefault() was called.
  function closeEvent(): CloseEvent & { prevented: boolean } {
    const event = {
      prevented: false,
      preventDefault() {
        event.prevented = true;
      },
      get defaultPrevented() {
        return event.prevented;
      },
    };
    return event;
  }

  // During a run the close is held back whatever the answer, and only an explicit yes stops the
  // run. A dialog that fails counts as no answer, so the run goes on and the failure is logged.
  it.each([
    {
      name: "after the run: the window closes, nobody is asked",
      finished: true,
      answer: true,
      prevented: false,
      asked: 0,
      stopped: 0,
    },
    {
      name: "during the run, Cancel run: the run is stopped",
      finished: false,
      answer: true,
      prevented: true,
      asked: 1,
      stopped: 1,
    },
    {
      name: "during the run, Keep running: nothing changes",
      finished: false,
      answer: false,
      prevented: true,
      asked: 1,
      stopped: 0,
    },
    {
      name: "during the run, no answer: the run goes on",
      finished: false,
      answer: "fails",
      prevented: true,
      asked: 1,
      stopped: 0,
    },
  ] as const)("$name", async (c) => {
    let asked = 0;
    let stopped = 0;
    const handler = createCancelOnCloseHandler({
      isFinished: () => c.finished,
      showDialog: async () => {
        asked += 1;
        if (c.answer === "fails") throw new Error("the box could not be drawn");
        return c.answer;
      },
      stop: () => {
        stopped += 1;
      },
    });
    const event = closeEvent();
    // The handler has to prevent the close before it returns, as an event cannot be held back once
    // the answer arrives; the stop may follow later.
    handler(event);
    await settle();
    expect({ prevented: event.prevented, asked, stopped }).toEqual({
      prevented: c.prevented,
      asked: c.asked,
      stopped: c.stopped,
    });
    if (c.answer === "fails") {
      expect(logged.join("")).toContain("the cancel question failed: the box could not be drawn");
    }
  });

  it("holds a second close while the question is open, and asks again after it was answered", async () => {
    const answers = [deferred<boolean>(), deferred<boolean>()];
    let asked = 0;
    const handler = createCancelOnCloseHandler({
      isFinished: () => false,
      // Takes the next unanswered promise on every call, so asked is both the count and the index.
      showDialog: () => answers[asked++].promise,
      stop: () => {},
    });
    const [first, second, third] = [closeEvent(), closeEvent(), closeEvent()];
    handler(first);
    handler(second);
    // The second close is prevented as well, but asks nothing while the first question is open.
    expect([first.prevented, second.prevented, asked]).toEqual([true, true, 1]);
    answers[0].resolve(false);
    // Lets the handler take in the answer; until then a third close would still count as a repeat
    // of the first.
    await settle();
    handler(third);
    expect([third.prevented, asked]).toEqual([true, 2]);
  });
});
