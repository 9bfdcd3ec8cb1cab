/*
 * Plays both sides of the DevTools relay in memory: an array collects what the multiplexer sends
 * to the browser, and fromBrowser hands it what the browser says. The result of fromBrowser is the
 * main thing checked: true means the multiplexer claimed the message, false leaves it to the
 * library that launched the browser. Opening a client sends an attach request at once, so a test
 * answers that request before the client's own traffic can flow. The last group checks how a
 * client's raw text is read into a request.
 */
import { describe, expect, it } from "vitest";
import { createCdpMultiplexer, parseClientRequest, type CdpMessage } from "./devtools-relay";

function setup() {
  const sent: CdpMessage[] = [];
  const mux = createCdpMultiplexer({ send: (message) => sent.push(message) });
  // Each client gets its own lists, so a message that reaches the wrong client shows up in a test.
  // Failures come through a separate callback and never mix with received messages.
  const open = () => {
    const received: CdpMessage[] = [];
    const failures: string[] = [];
    const client = mux.open(
      (message) => received.push(message),
      (reason) => failures.push(reason),
    );
    return { client, received, failures };
  };
  /** Answers the last request sent to the browser. */
  const answer = (result: Record<string, unknown>, extra: Partial<CdpMessage> = {}) => {
    // The reply copies the id and session of the newest request, so answer must be called before
    // anything else is sent. A request without a session gets a reply without one, as on the
    // browser's root connection.
    const last = sent.at(-1)!;
    const claimed = mux.fromBrowser({
      id: last.id,
      result,
      ...(last.sessionId ? { sessionId: last.sessionId } : {}),
      ...extra,
    });
    return claimed;
  };
  return { sent, mux, open, answer };
}

describe("the DevTools relay's multiplexer", () => {
  it("gives each client a browser session of its own and routes its replies and events back", () => {
    const { sent, mux, open, answer } = setup();
    const a = open();
    // This request is held back, not lost: it goes out as soon as the attach request is answered
    // with a session.
    a.client.send({ id: 1, method: "Browser.getVersion" });
    // Nothing goes out for the client before its session exists.
    expect(sent).toEqual([{ id: expect.any(Number), method: "Target.attachToBrowserTarget" }]);
    expect(answer({ sessionId: "browser-a" })).toBe(true);

    const request = sent.at(-1)!;
    expect(request).toMatchObject({ method: "Browser.getVersion", sessionId: "browser-a" });
    // The client's id 1 is replaced on the wire by a number below -9999 and put back in the reply.
    // Clients number their requests independently, so their own ids could collide with each other
    // and with the library's.
    expect(request.id).toBeLessThan(-9999);
    expect(answer({ product: "Chrome" })).toBe(true);
    expect(a.received).toEqual([{ id: 1, result: { product: "Chrome" } }]);

    // Targets it attaches to are its own: their events and replies come back to it only.
    const b = open();
    answer({ sessionId: "browser-b" });
    // This event, arriving on the client's browser session, is what makes "page-a" the client's:
    // the later request and events on that session depend on it.
    expect(
      mux.fromBrowser({
        method: "Target.attachedToTarget",
        sessionId: "browser-a",
        params: { sessionId: "page-a", targetInfo: { type: "page" } },
      }),
    ).toBe(true);
    a.client.send({ id: 2, method: "Runtime.evaluate", sessionId: "page-a", params: {} });
    expect(sent.at(-1)).toMatchObject({ method: "Runtime.evaluate", sessionId: "page-a" });
    answer({ value: 3 });
    expect(mux.fromBrowser({ method: "Page.loadEventFired", sessionId: "page-a" })).toBe(true);
    // The slice skips the version reply checked above. The attach event has lost its "browser-a"
    // session, since the client knows nothing of it, while messages on "page-a" keep theirs.
    expect(a.received.slice(1)).toEqual([
      {
        method: "Target.attachedToTarget",
        params: { sessionId: "page-a", targetInfo: { type: "page" } },
      },
      { id: 2, result: { value: 3 }, sessionId: "page-a" },
      { method: "Page.loadEventFired", sessionId: "page-a" },
    ]);
    expect(b.received).toEqual([]);

    // Another client cannot use that session.
    const before = sent.length;
    b.client.send({ id: 1, method: "Runtime.evaluate", sessionId: "page-a" });
    // The refusal is made by the multiplexer itself: nothing new goes to the browser, and the
    // error carries the client's own id and session.
    expect(sent).toHaveLength(before);
    expect(b.received).toEqual([
      { id: 1, sessionId: "page-a", error: expect.objectContaining({ code: -32001 }) },
    ]);
  });

  it("leaves the launching library's own traffic alone", () => {
    const { mux, open, answer } = setup();
    open();
    answer({ sessionId: "browser-a" });
    // Four kinds are passed over: a reply to an id the multiplexer did not issue, with and without
    // a session, an event without a session, and an event on a session no client owns.
    for (const message of [
      { id: 7, result: {} },
      { id: 8, result: {}, sessionId: "library-page" },
      { method: "Target.targetCreated", params: {} },
      { method: "Page.loadEventFired", sessionId: "library-page" },
    ]) {
      expect(mux.fromBrowser(message)).toBe(false);
    }
  });

  it("detaches a client's browser session when it leaves, and drops what still comes for it", () => {
    const { sent, mux, open, answer } = setup();
    const a = open();
    answer({ sessionId: "browser-a" });
    a.client.send({ id: 1, method: "Target.getTargets" });
    // Kept now because the detach request sent on closing becomes the newest entry in the list.
    const stillPending = sent.at(-1)!;
    a.client.close();
    expect(sent.at(-1)).toMatchObject({
      method: "Target.detachFromTarget",
      params: { sessionId: "browser-a" },
    });
    // toMatchObject lets extra keys pass, so the missing session needs a check of its own.
    expect(sent.at(-1)!.sessionId).toBeUndefined();
    // Both replies are claimed although no client is left to receive them, as the library never
    // sent these requests. The first answers the detach, the second the request that was pending.
    expect(answer({})).toBe(true);
    expect(mux.fromBrowser({ id: stillPending.id, result: {}, sessionId: "browser-a" })).toBe(true);
    expect(a.received).toEqual([]);
    a.client.send({ id: 2, method: "Target.getTargets" });
    // The newest entry is still the detach, which shows that a send after close puts nothing on
    // the wire.
    expect(sent.at(-1)!.method).toBe("Target.detachFromTarget");
  });

  it("keeps a context a client created from the library: its tabs are detached from the library and run on", () => {
    const { sent, mux, open, answer } = setup();
    const a = open();
    answer({ sessionId: "browser-a" });
    a.client.send({ id: 1, method: "Target.createBrowserContext", params: {} });
    // The context id in this reply ties "replay" to the client. The tabs below are told apart by
    // the browserContextId in their target info.
    answer({ browserContextId: "replay" });
    expect(a.received).toEqual([{ id: 1, result: { browserContextId: "replay" } }]);

    const inReplay = { targetId: "t1", type: "page", browserContextId: "replay" };
    const inRecording = { targetId: "t2", type: "page", browserContextId: "recording" };
    // The library's auto-attach to the replay's tab: not the library's to see.
    expect(
      mux.fromBrowser({
        method: "Target.attachedToTarget",
        params: { sessionId: "library-t1", targetInfo: inReplay, waitingForDebugger: true },
      }),
    ).toBe(true);
    // Its session is let go, which lets the paused tab run.
    expect(sent.at(-1)).toMatchObject({
      method: "Target.detachFromTarget",
      params: { sessionId: "library-t1" },
    });
    expect(sent.at(-1)!.sessionId).toBeUndefined();
    expect(answer({})).toBe(true);
    // The first two events are recognised by their context. The last two carry no target info and
    // are recognised by "library-t1", the session that was just let go.
    for (const message of [
      { method: "Target.targetCreated", params: { targetInfo: inReplay } },
      { method: "Target.targetInfoChanged", params: { targetInfo: inReplay } },
      { method: "Runtime.executionContextCreated", sessionId: "library-t1", params: {} },
      { method: "Target.detachedFromTarget", params: { sessionId: "library-t1" } },
    ]) {
      expect(mux.fromBrowser(message)).toBe(true);
    }
    // The recording's own tabs stay the library's.
    expect(
      mux.fromBrowser({
        method: "Target.attachedToTarget",
        params: { sessionId: "library-t2", targetInfo: inRecording },
      }),
    ).toBe(false);
    expect(
      mux.fromBrowser({ method: "Target.targetCreated", params: { targetInfo: inRecording } }),
    ).toBe(false);
    // The client sees its own tab as ever.
    expect(
      mux.fromBrowser({
        method: "Target.attachedToTarget",
        sessionId: "browser-a",
        params: { sessionId: "client-t1", targetInfo: inReplay },
      }),
    ).toBe(true);
    expect(a.received.at(-1)).toMatchObject({ method: "Target.attachedToTarget" });

    // A client that leaves takes its context with it.
    a.client.close();
    // The context is disposed of before the detach, while the client's session still exists.
    expect(sent.slice(-2).map((m) => [m.method, m.params])).toEqual([
      ["Target.disposeBrowserContext", { browserContextId: "replay" }],
      ["Target.detachFromTarget", { sessionId: "browser-a" }],
    ]);
    // Once its client has gone, "replay" is no longer held back, so a tab naming it is left to the
    // library again.
    expect(
      mux.fromBrowser({
        method: "Target.attachedToTarget",
        params: { sessionId: "library-t3", targetInfo: { ...inReplay, targetId: "t3" } },
      }),
    ).toBe(false);
  });

  it("tells a client the browser refused it a session", () => {
    const { sent, mux, open } = setup();
    const a = open();
    // The first message sent is the attach request, so an error under its id means the client will
    // have no session. The browser's message reaches the failure callback unchanged.
    mux.fromBrowser({ id: sent[0]!.id, error: { message: "Not allowed" } });
    expect(a.failures).toEqual(["Not allowed"]);
  });
});

describe("a client's frame", () => {
  // An id must be a whole number from 0 up that fits 32 bits; 4294967296 is 2 to the power 32, one
  // past the largest unsigned value. Text that is not JSON has its own reason, and the other
  // faults share one.
  it.each([
    ["not JSON", "{", "not JSON"],
    ["without a method", '{"id":1}', "not a DevTools request"],
    ["with a fractional id", '{"id":1.5,"method":"A.b"}', "not a DevTools request"],
    ["with a negative id", '{"id":-3,"method":"A.b"}', "not a DevTools request"],
    ["with an id beyond 32 bits", '{"id":4294967296,"method":"A.b"}', "not a DevTools request"],
    [
      "with params that are no object",
      '{"id":1,"method":"A.b","params":[1]}',
      "not a DevTools request",
    ],
  ])("is refused %s", (_name, text, reason) => {
    expect(parseClientRequest(text)).toEqual({ ok: false, reason });
  });

  // Id 0 is the lowest one allowed and must not be mistaken for a missing id.
  it("is taken as a request with its session", () => {
    expect(parseClientRequest('{"id":0,"method":"A.b","params":{"x":1},"sessionId":"s"}')).toEqual({
      ok: true,
      message: { id: 0, method: "A.b", params: { x: 1 }, sessionId: "s" },
    });
  });
});
