/*
 * Checks which inbound frames reach a bus's handlers, and in what order. A fake socket replaces
 * the network, but the real client and bus run, so each frame is parsed as JSON before the bus
 * tests its shape. Calls are recorded in a list and compared together with the log lines, because
 * a throwing handler leaves its trace only in the log.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { configureLog } from "../../core/log";
import { isEnvelope } from "./socket-bus";
import { openFakeBus } from "./testing/fake-socket";

let logLines: string[];
beforeEach(() => {
  logLines = [];
  configureLog({
    directory: null,
    // Strips only the first bracketed prefix, so the "[socket]" label behind it stays and can be
    // compared exactly.
    print: (line) => logLines.push(line.replace(/^\[[^\]]+\] /, "").trimEnd()),
  });
});

function openBus() {
  const { bus, sockets } = openFakeBus();
  return { bus, socket: sockets[0], sockets };
}

describe("envelopes", () => {
  it.each<[string, unknown, boolean]>([
    ["event and data", { event: "run-finished", data: { id: 1 } }, true],
    ["event without data", { event: "x" }, true],
    ["an empty event name", { event: "" }, true],
    ["a numeric event", { event: 7, data: {} }, false],
    ["a list", [{ event: "x" }], false],
    ["null", null, false],
    ["a text", "run-finished", false],
    ["no event", { data: {} }, false],
  ])("%s: %s", (_name, value, expected) => {
    expect(isEnvelope(value)).toBe(expected);
  });
});

describe("socket bus dispatch", () => {
  it("hands each frame's data to its event's handlers in order, past a failing one", async () => {
    const { bus, socket } = openBus();
    const calls: string[] = [];
    bus.subscribe("entity-changed", (data) => {
      calls.push(`first ${JSON.stringify(data)}`);
      throw new Error("first broke");
    });
    bus.subscribe("entity-changed", async () => {
      calls.push("second");
      throw new Error("second broke later");
    });
    const third = (data: unknown) => void calls.push(`third ${JSON.stringify(data)}`);
    bus.subscribe("entity-changed", third);
    // Handlers are kept in a set per event, so subscribing the same function twice still gives one
    // "third" call per frame.
    bus.subscribe("entity-changed", third);
    bus.subscribe("run-finished", () => void calls.push("other event"));

    socket.frame({ event: "entity-changed", data: { n: 1 } });
    socket.frame({ event: "nobody-listens", data: {} });
    socket.frame([{ event: "entity-changed" }]);
    socket.frame({ event: 1, data: {} });
    // A text is sent as it is, so this one fails in the client's JSON parsing and is logged; the
    // three frames before it parse well and are dropped by the bus without a log line.
    socket.frame("{oops");
    // The rejection of the async handler is logged in a microtask, which runs before this await
    // resumes.
    await Promise.resolve();

    expect(calls).toEqual(['first {"n":1}', "second", 'third {"n":1}']);
    // The later failure of the asynchronous handler is logged when it settles.
    expect([...logLines].sort()).toEqual([
      "[socket] connected rt.example.com",
      "[socket] handler for entity-changed failed: first broke",
      "[socket] handler for entity-changed failed: second broke later",
      expect.stringMatching(/^\[socket\] parse error: /),
    ]);
  });

  it("keeps an event's entry only while it has handlers, and skips handlers removed mid-frame", () => {
    const { bus, socket } = openBus();
    const calls: string[] = [];
    // Starts as a no-op because handler "a" refers to it before the second subscribe has returned
    // the real function.
    let offB = () => {};
    const offA = bus.subscribe("seat-changed", () => {
      calls.push("a");
      offA();
      offB();
    });
    offB = bus.subscribe("seat-changed", () => void calls.push("b"));
    socket.frame({ event: "seat-changed", data: null });
    expect(bus.subscribedEvents()).toEqual([]);
    socket.frame({ event: "seat-changed", data: null });
    const offC = bus.subscribe("seat-changed", () => void calls.push("c"));
    socket.frame({ event: "seat-changed", data: null });
    offC();
    // The first call removed the event's whole entry, so the repeat finds none and returns early.
    offC();
    expect(calls).toEqual(["a", "c"]);
    expect(bus.subscribedEvents()).toEqual([]);
  });

  it("calls the open handlers on every open, in registration order, until removed", () => {
    const { bus, socket, sockets } = openBus();
    const calls: string[] = [];
    const offFirst = bus.onOpen(() => void calls.push("first"));
    bus.onOpen(() => {
      calls.push("second");
      throw new Error("no");
    });
    bus.onOpen(() => void calls.push("third"));
    // The close leaves a reconnect timer pending; stop cancels it and start connects at once,
    // which creates sockets[1].
    socket.fire("close", 1006, Buffer.alloc(0));
    bus.stop();
    bus.start();
    sockets[1].fire("open");
    offFirst();
    bus.stop();
    bus.start();
    sockets[2].fire("open");
    expect(calls).toEqual(["first", "second", "third", "second", "third"]);
    expect(logLines.filter((l) => l.includes("open handler"))).toEqual([
      "[socket] open handler failed: no",
      "[socket] open handler failed: no",
    ]);
  });
});
