/*
 * Exercises `createChildSession` against a parent session built on an event emitter, so no browser
 * is needed. Calls made on the child land in `sent`, and the tests play the browser by passing
 * replies and events to `relay` or by emitting on the emitter directly.
 */
import { EventEmitter } from "node:events";
import type { CDPSession } from "playwright-core";
import { describe, expect, it } from "vitest";
import { createChildSession } from "./worlds";

// A parent session that records what is relayed and lets the test answer.
function fakeParent() {
  const emitter = new EventEmitter();
  const sent: { method: string; params: Record<string, unknown> }[] = [];
  const parent = {
    on: (event: string, listener: (params: unknown) => void) => emitter.on(event, listener),
    off: (event: string, listener: (params: unknown) => void) => emitter.off(event, listener),
    // Resolving here only acknowledges the relay; the child's own call stays pending until a
    // message with its id comes back.
    send: async (method: string, params: Record<string, unknown>) => {
      sent.push({ method, params });
      return {};
    },
  } as unknown as CDPSession;
  // A string goes through unchanged, which lets a test relay text that is not JSON.
  const relay = (sessionId: string, message: unknown) =>
    emitter.emit("Target.receivedMessageFromTarget", {
      sessionId,
      message: typeof message === "string" ? message : JSON.stringify(message),
    });
  // The child's id sits inside the JSON text, and only the newest call is read, so take it before
  // sending another.
  const lastCall = () => JSON.parse(String(sent.at(-1)!.params.message)) as { id: number };
  return { parent, sent, relay, emitter, lastCall };
}

describe("a frame session carried in its parent's session", () => {
  it("routes replies by id, events by name, and only its own session's messages", async () => {
    const { parent, sent, relay, lastCall } = fakeParent();
    const warnings: string[] = [];
    const child = createChildSession(parent, "S1", (t) => warnings.push(t));
    const seen: unknown[] = [];
    child.on("Runtime.bindingCalled", (e) => seen.push(e));

    const first = child.send("Runtime.evaluate", { expression: "1" });
    const firstId = lastCall().id;
    const second = child.send("Page.enable");
    const secondId = lastCall().id;
    expect(sent.map((s) => [s.method, s.params.sessionId])).toEqual([
      ["Target.sendMessageToTarget", "S1"],
      ["Target.sendMessageToTarget", "S1"],
    ]);

    // This id is pending in S1: without the session check, `second` would resolve here instead of
    // being refused below.
    relay("S2", { id: secondId, result: { other: true } });
    relay("S1", "not json");
    relay("S1", { method: "Runtime.bindingCalled", params: { name: "b" } });
    // The second call is answered before the first, so matching replies by order would fail.
    relay("S1", { id: secondId, error: { message: "refused" } });
    relay("S1", { id: firstId, result: { value: 1 } });

    await expect(first).resolves.toEqual({ value: 1 });
    await expect(second).rejects.toThrow("refused");
    expect(seen).toEqual([{ name: "b" }]);
    expect(warnings).toEqual(["[recorder] a frame session sent a message that could not be read"]);
  });

  it("fails what is pending and what comes later once the frame's session ends", async () => {
    const { parent, emitter } = fakeParent();
    const child = createChildSession(parent, "S1", () => {});
    const pending = child.send("Runtime.evaluate", { expression: "1" });
    emitter.emit("Target.detachedFromTarget", { sessionId: "S1" });
    await expect(pending).rejects.toThrow("ended");
    await expect(child.send("Page.enable")).rejects.toThrow("ended");
    // Ending the session must also take its listener off the parent, which outlives it.
    expect(emitter.listenerCount("Target.receivedMessageFromTarget")).toBe(0);
  });
});
