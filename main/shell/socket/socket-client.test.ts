/*
 * Tests the socket client first in its pure address helpers, then against fake sockets, and last
 * over a real WebSocket to a local service. Reconnect delays run on manual timers throughout, so
 * 30 seconds pass in one call and the tests can stop one millisecond short of a retry. The fake
 * sockets do nothing by themselves: a test fires open, message, error and close, which lets it
 * deliver events late or out of order. Log lines are collected before each test because several
 * checks concern what is written and that the token is not.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startServiceStandIn, type ServiceStandIn } from "../../../dev/service/server";
import { configureLog } from "../../core/log";
import { RECONNECT_DELAY_MS, SocketClient, socketAddress, socketHostOf } from "./socket-client";
import { fakeSocketFactory } from "./testing/fake-socket";
import { createManualTimers } from "./testing/manual-timers";

let logLines: string[];
beforeEach(() => {
  logLines = [];
  configureLog({
    directory: null,
    print: (line) => logLines.push(line.replace(/^\[[^\]]+\] /, "")),
  });
});
/**
 * Trims each line here rather than when it is collected; the token checks search the untrimmed
 * logLines instead.
 */
const socketLog = () => logLines.filter((l) => l.startsWith("[socket]")).map((l) => l.trimEnd());

describe("connection address", () => {
  it.each([
    ["wss://rt.example.com", "abc", "wss://rt.example.com/?token=abc"],
    ["wss://rt.example.com///", "abc", "wss://rt.example.com/?token=abc"],
    ["wss://rt.example.com/socket/", "abc", "wss://rt.example.com/socket/?token=abc"],
    [
      "wss://rt.example.com",
      "a+b/c=d&e?f#g h%",
      "wss://rt.example.com/?token=a%2Bb%2Fc%3Dd%26e%3Ff%23g%20h%25",
    ],
  ])("%s with token %s", (base, token, expected) => {
    expect(socketAddress(base, token)).toBe(expected);
    // Reading the token back proves the encoding loses nothing. An unescaped "+" would come back
    // as a space, and "&" or "#" would cut the token short.
    expect(new URL(expected).searchParams.get("token")).toBe(token);
  });

  it.each([
    ["wss://rt.example.com:8443/", "rt.example.com:8443"],
    ["ws://127.0.0.1:5050", "127.0.0.1:5050"],
    ["ws://localhost:5050", "localhost:5050"],
    ["ws://[::1]:5050", "[::1]:5050"],
    // The token would cross the network in the clear.
    ["ws://rt.example.com", null],
    ["ws://127.0.0.1.example.com", null],
    ["https://rt.example.com", null],
    ["", null],
    ["rt.example.com", null],
  ])("the host of %j is %j", (base, host) => {
    expect(socketHostOf(base)).toBe(host);
  });
});

function fakeClient(initialToken: string | null = "tok") {
  const timers = createManualTimers();
  const { sockets, createSocket } = fakeSocketFactory();
  const frames: unknown[] = [];
  let opens = 0;
  // Held in an object so that a test can change the token between attempts; the client asks for it
  // anew on each connect.
  const state = { token: initialToken };
  const client = new SocketClient({
    url: () => "wss://rt.example.com/",
    token: () => state.token,
    onMessage: (value) => frames.push(value),
    onOpen: () => (opens += 1),
    timers,
    createSocket,
  });
  // A terminated fake emits no close event, so both flags must be checked to tell which
  // connections are still in use.
  const live = () => sockets.filter((s) => !s.terminated && !s.closed);
  return { client, timers, sockets, frames, state, live, opens: () => opens };
}

describe("socket client lifecycle", () => {
  const OPS = [
    "start",
    "stop",
    "open",
    "error",
    "close",
    "closeOldest",
    "tick",
    "tokenOff",
    "tokenOn",
  ] as const;
  type Op = (typeof OPS)[number];

  function apply(f: ReturnType<typeof fakeClient>, op: Op) {
    // Sockets the client has terminated still count here until their close is fired. That is how a
    // sequence delivers late events from a dropped connection, and with no socket left the
    // operation does nothing.
    const unclosed = f.sockets.filter((s) => !s.closed);
    const latest = unclosed[unclosed.length - 1];
    switch (op) {
      case "start":
        return f.client.start();
      case "stop":
        return f.client.stop();
      case "open":
        return latest?.fire("open");
      case "error":
        return latest?.fire("error", Object.assign(new Error("boom"), { code: "ECONNRESET" }));
      case "close":
        return latest?.fire("close", 1006, Buffer.alloc(0));
      case "closeOldest":
        return unclosed[0]?.fire("close", 1001, Buffer.from("going away"));
      case "tick":
        // Moves exactly one delay, so a pending attempt runs once; if it schedules another, that
        // one falls due a full delay later and stays pending.
        return f.timers.advance(RECONNECT_DELAY_MS);
      case "tokenOff":
        f.state.token = null;
        return;
      case "tokenOn":
        f.state.token = "tok";
        return;
    }
  }

  it("holds at most one connection and one timer, whatever the order of events", () => {
    const broken: string[] = [];
    // Tries each sequence of one to five operations, replaying it from a fresh client so that no
    // state carries over. With nine operations that is 9 + 81 + 729 + 6561 + 59049 = 66429
    // sequences when none fails. A failing sequence is recorded and not extended, which keeps the
    // report to the shortest failing prefixes.
    const walk = (prefix: Op[], depth: number) => {
      if (depth === 0) return;
      for (const op of OPS) {
        const sequence = [...prefix, op];
        const f = fakeClient();
        for (const step of sequence) apply(f, step);
        const live = f.live().length;
        const pending = f.timers.pending().length;
        // While running, the client must have exactly one of the two: a connection, or a timer
        // that will make one. Both would lead to overlapping attempts and neither would leave it
        // stuck. After "start, close" the count is 0 live + 1 pending; once stopped, both must be
        // 0.
        const ok = f.client.isRunning ? live + pending === 1 : live === 0 && pending === 0;
        if (!ok) broken.push(`${sequence.join(",")}: live=${live} pending=${pending}`);
        else walk(sequence, depth - 1);
      }
    };
    walk([], 5);
    expect(broken).toEqual([]);
  });

  it("retries every 30 seconds without a token, then connects with the one that appeared", () => {
    const f = fakeClient(null);
    f.client.start();
    f.timers.advance(RECONNECT_DELAY_MS);
    // The first retry found no token either, so it set a new timer without creating a socket.
    expect([f.sockets.length, f.timers.pending()]).toEqual([0, [RECONNECT_DELAY_MS]]);
    f.state.token = "t/2";
    f.timers.advance(RECONNECT_DELAY_MS - 1);
    expect(f.sockets).toHaveLength(0);
    f.timers.advance(1);
    expect(f.sockets.map((s) => s.address)).toEqual(["wss://rt.example.com/?token=t%2F2"]);
    // A second start while running has no effect, so the socket count stays at one.
    f.client.start();
    expect(f.sockets).toHaveLength(1);
  });

  it("stops dispatching a connection it dropped, and its late close schedules nothing", () => {
    const f = fakeClient();
    f.client.start();
    const first = f.sockets[0];
    first.fire("open");
    f.client.stop();
    // The new connection exists before the old one has reported anything, so the events fired on
    // the first socket below reach listeners whose socket is no longer the current one.
    f.client.start();
    first.fire("message", Buffer.from('{"event":"late"}'));
    first.fire("error", new Error("WebSocket was closed before the connection was established"));
    first.fire("close", 1006, Buffer.alloc(0));
    f.sockets[1].fire("open");
    f.sockets[1].fire("message", Buffer.from('{"event":"fresh"}'));
    expect([f.frames, f.opens(), f.timers.pending(), f.live()]).toEqual([
      [{ event: "fresh" }],
      2,
      [],
      [f.sockets[1]],
    ]);
    // The late close is still logged, since the client writes that line before comparing sockets.
    // The late error is not logged, because there the comparison comes first.
    expect(socketLog()).toEqual([
      "[socket] connected rt.example.com",
      "[socket] closed 1006",
      "[socket] connected rt.example.com",
    ]);
  });

  it("logs frames that are not JSON and keeps the connection; failures of the address never show the token", () => {
    const f = fakeClient("s3cr3t-token");
    f.client.start();
    f.sockets[0].fire("open");
    f.sockets[0].fire("message", Buffer.from("not json"));
    // A frame may arrive as a list of buffers; they are joined before parsing, so neither half has
    // to be valid JSON.
    f.sockets[0].fire("message", [Buffer.from('{"event":"a",'), Buffer.from('"data":[1]}')]);
    f.sockets[0].fire("error", Object.assign(new Error("read failed"), { code: "ECONNRESET" }));
    f.sockets[0].fire("close", 4000, Buffer.from("bye ✓"));
    expect(f.frames).toEqual([{ event: "a", data: [1] }]);
    expect(socketLog()).toEqual([
      "[socket] connected rt.example.com",
      expect.stringMatching(/^\[socket\] parse error: .*JSON/),
      "[socket] error: ECONNRESET read failed",
      "[socket] closed 4000 bye ✓",
    ]);

    // The library's own error for a bad address repeats the address.
    const throwing = new SocketClient({
      url: () => "wss://rt.example.com",
      token: () => "s3cr3t-token",
      onMessage: () => undefined,
      timers: createManualTimers(),
      createSocket: (address) => {
        // Puts the full address, token included, into the error, so the check below fails if the
        // client logs the caught message instead of the host alone.
        throw new SyntaxError(`Invalid URL: ${address}`);
      },
    });
    throwing.start();
    const refused = new SocketClient({
      url: () => "ws://rt.example.com",
      token: () => "s3cr3t-token",
      onMessage: () => undefined,
      timers: createManualTimers(),
      createSocket: () => {
        // The client catches errors from this function, so the throw alone would not fail the
        // test. It would show as a "cannot connect" line in place of the expected address error.
        throw new Error("must not be called");
      },
    });
    refused.start();
    expect(socketLog().slice(-2)).toEqual([
      "[socket] error: cannot connect to rt.example.com",
      "[socket] error: the socket address is not a usable wss address",
    ]);
    // Searches the whole log, not just the socket lines. The token has no characters that
    // percent-encoding changes, so this finds it in raw form and inside an address alike.
    expect(logLines.join("")).not.toContain("s3cr3t");
  });
});

describe("socket client against the service stand-in", () => {
  let service: ServiceStandIn;
  beforeAll(async () => {
    service = await startServiceStandIn();
  });
  afterAll(() => service.close());

  it("carries the current token, is refused with a stale one, and reconnects 30 s after a drop", async () => {
    const timers = createManualTimers();
    const stale = service.issueSession();
    // Expires the token just issued, so the first attempt carries one the service refuses.
    service.expireAccessTokens();
    let token = stale.accessToken;
    const frames: unknown[] = [];
    let opens = 0;
    // No createSocket is given, so a real WebSocket is opened. Network events need waitFor, while
    // the retry delay still moves only through the manual timers.
    const client = new SocketClient({
      url: () => `${service.socketOrigin}//`,
      token: () => token,
      onMessage: (value) => frames.push(value),
      onOpen: () => (opens += 1),
      timers,
    });
    const attempts = () => service.socketConnections.length;
    const before = attempts();

    client.start();
    // The pending timer shows that the refusal has arrived and the client has scheduled its retry;
    // advancing the clock before that would move past nothing.
    await vi.waitFor(() => expect(timers.pending()).toEqual([RECONNECT_DELAY_MS]));
    expect(service.socketConnections.slice(before)).toEqual([stale.accessToken]);

    // The client reads this variable when the retry fires, so the new token is used without a
    // restart.
    token = service.issueSession().accessToken;
    timers.advance(RECONNECT_DELAY_MS);
    await vi.waitFor(() => expect(opens).toBe(1));
    expect(service.socketConnections.slice(before)).toEqual([stale.accessToken, token]);
    service.broadcast("run-finished", { n: 1 });
    await vi.waitFor(() => expect(frames).toEqual([{ event: "run-finished", data: { n: 1 } }]));

    service.dropSockets();
    await vi.waitFor(() => expect(timers.pending()).toEqual([RECONNECT_DELAY_MS]));
    timers.advance(RECONNECT_DELAY_MS - 1);
    expect(attempts() - before).toBe(2);
    timers.advance(1);
    await vi.waitFor(() => expect(opens).toBe(2));
    expect(service.openSocketCount()).toBe(1);

    client.stop();
    await vi.waitFor(() => expect(service.openSocketCount()).toBe(0));
    // The close caused by stop must not schedule another attempt, so the total stays at three: the
    // refused one, the first success and the reconnect.
    expect(timers.pending()).toEqual([]);
    expect(attempts() - before).toBe(3);
    expect(socketLog()[0]).toMatch(/^\[socket\] error: .*401/);
    expect(logLines.join("")).not.toContain(token);
  });
});
