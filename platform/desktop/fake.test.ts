/*
 * Checks that the in-memory desktop keeps the behaviour that main-process code depends on. Each
 * test builds its own fake, acts as the program through the port methods and as the page or user
 * through the extra ones, then reads what was recorded.
 */
import { describe, expect, it } from "vitest";
import { createFakeDesktop } from "./fake";

describe("fake desktop runtime", () => {
  it("replies like the runtime: plain error messages, no value as null, the sender's window", async () => {
    const desktop = createFakeDesktop({ windows: [1, 2] });
    // The extra field stands for details that must not reach the page. The checks below show that
    // the caller gets a new Error with the message alone, not this class.
    class DetailedError extends Error {
      config = { headers: { Authorization: "Bearer secret" } };
    }
    desktop.ipc.handle("a:fail", () => {
      throw new DetailedError("went wrong");
    });
    desktop.ipc.handle("a:nothing", () => undefined);
    desktop.ipc.handle("a:who", (event) => event.windowId);

    const failure = await desktop.invoke("a:fail").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(DetailedError);
    expect((failure as Error).message).toBe("went wrong");
    expect(await desktop.invoke("a:nothing")).toBeNull();
    expect(await desktop.invoke("a:who", [], { windowId: 2 })).toBe(2);
    await expect(desktop.invoke("a:missing")).rejects.toThrow(
      'No handler registered for "a:missing"',
    );
  });

  it("keeps one handler per request channel until it is removed", () => {
    const desktop = createFakeDesktop();
    const off = desktop.ipc.handle("a:b", () => 1);
    expect(() => desktop.ipc.handle("a:b", () => 2)).toThrow(/already registered/);
    off();
    // The second call must do nothing; the unsubscribe function has to be harmless when clean-up
    // code runs twice.
    off();
    expect(desktop.hasHandler("a:b")).toBe(false);
    desktop.ipc.handle("a:b", () => 2);
    expect(desktop.hasHandler("a:b")).toBe(true);
  });

  it("drops pushes to a closed window and unsubscribes notice listeners", () => {
    const desktop = createFakeDesktop({ windows: [1, 2] });
    expect(desktop.ipc.send(2, "x:y", { n: 1 })).toBe(true);
    desktop.closeWindow(2);
    expect(desktop.ipc.send(2, "x:y", { n: 2 })).toBe(false);
    desktop.ipc.sendToAll("x:all", true);
    expect(desktop.pushesOn("x:y")).toEqual([{ n: 1 }]);
    // Only window 1 is listed, since window 2 was closed before sendToAll ran.
    expect(desktop.pushes.filter((p) => p.channel === "x:all").map((p) => p.windowId)).toEqual([1]);

    const seen: unknown[] = [];
    const off = desktop.ipc.on("x:notice", (_event, value) => seen.push(value));
    desktop.notify("x:notice", ["a"]);
    off();
    desktop.notify("x:notice", ["b"]);
    expect(seen).toEqual(["a"]);
  });

  it("answers message boxes through the scripted responder", async () => {
    const desktop = createFakeDesktop();
    const options = { message: "Sure?", buttons: ["Yes", "No"], cancelId: 1 };
    // Unscripted boxes answer with cancelId, here 1. The responder set below returns the bare
    // number 0, which arrives wrapped as a response.
    expect(await desktop.dialogs.showMessageBox(1, options)).toEqual({ response: 1 });
    desktop.respondToMessageBoxes(() => 0);
    expect(await desktop.dialogs.showMessageBox(null, options)).toEqual({ response: 0 });
    expect(desktop.messageBoxes.map((b) => b.parent)).toEqual([1, null]);
  });
});
