/*
 * Covers the parts of page IPC that run without a window or a socket: the check on a calling
 * context, the registry's dispatch of requests and notices, and the wording of end reasons. Each
 * registry test builds a registry of its own, so handlers and listeners don't carry over. The
 * shared event is a plain object that the registry hands on as it is.
 */
import { describe, expect, it } from "vitest";
import { APP_ORIGIN } from "./app-protocol";
import { createIpcRegistry, isTrustedContext, type PageContext } from "./ipc";
import { endReason } from "./window";

const MAIN = "MAIN-FRAME";

describe("isTrustedContext", () => {
  // Each refused row that has a context differs from the accepted first row in a single field, so
  // its refusal can be traced to that field.
  it.each<[string, PageContext | undefined, boolean]>([
    [
      "the page's own world in the main frame",
      { frameId: MAIN, isDefault: true, origin: APP_ORIGIN },
      true,
    ],
    ["an unknown context", undefined, false],
    [
      "an isolated world of the main frame",
      { frameId: MAIN, isDefault: false, origin: APP_ORIGIN },
      false,
    ],
    ["a same-origin iframe", { frameId: "CHILD", isDefault: true, origin: APP_ORIGIN }, false],
    [
      "another origin in the main frame",
      { frameId: MAIN, isDefault: true, origin: "https://evil.test" },
      false,
    ],
    ["an opaque origin", { frameId: MAIN, isDefault: true, origin: "null" }, false],
  ])("%s -> %s", (_name, context, expected) => {
    expect(isTrustedContext(context, MAIN)).toBe(expected);
  });
});

describe("IPC registry", () => {
  const event = { windowId: 3, window: "w" };

  it("keeps one handler per channel and answers with plain messages", async () => {
    const ipc = createIpcRegistry<string>();
    const off = ipc.handle("a:b", (e, x) => [e.windowId, x]);
    expect(() => ipc.handle("a:b", () => 2)).toThrow(/already registered/);
    expect(await ipc.invoke(event, "a:b", ["x"])).toEqual([3, "x"]);
    class DetailedError extends Error {
      /**
       * A subclass with an extra field shows that invoke builds a fresh Error from the message
       * alone.
       */
      config = { secret: "token" };
    }
    ipc.handle("a:fail", async () => {
      throw new DetailedError("nope");
    });
    const failure = await ipc.invoke(event, "a:fail", []).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(DetailedError);
    expect(failure).toEqual(new Error("nope"));
    await expect(ipc.invoke(event, "a:none", [])).rejects.toThrow(
      'No handler registered for "a:none"',
    );
    // The second call must do nothing: the unsubscriber remembers that it has run.
    off();
    off();
    expect(ipc.hasHandler("a:b")).toBe(false);
  });

  it("runs every notice listener even when one throws, and unsubscribes each registration", () => {
    const failures: string[] = [];
    const ipc = createIpcRegistry<string>((channel) => failures.push(channel));
    const seen: unknown[] = [];
    const listener = (_e: unknown, v: unknown) => seen.push(v);
    ipc.on("n:x", () => {
      throw new Error("bad");
    });
    const offFirst = ipc.on("n:x", listener);
    ipc.on("n:x", listener);
    ipc.notify(event, "n:x", [1]);
    offFirst();
    ipc.notify(event, "n:x", [2]);
    // Each on() wraps the function in its own entry, so notice 1 arrives twice and, with one entry
    // removed, notice 2 once.
    expect(seen).toEqual([1, 1, 2]);
    expect(failures).toEqual(["n:x", "n:x"]);
  });
});

describe("endReason", () => {
  it.each([
    ["crashed", "crashed"],
    ["killed", "killed"],
    ["oom", "oom"],
    ["abnormal", "abnormal-exit"],
    ["normal termination", "clean-exit"],
    ["launch failed", "launch-failed"],
    ["Something New", "something-new"],
  ])("%s -> %s", (status, reason) => {
    expect(endReason(status)).toBe(reason);
  });
});
