/*
 * Exercises the object that createFakeBridge returns: its listeners, its copying of payloads and
 * its scripted replies. Each case builds its own bridge, so nothing carries over between them, and
 * works it from both ends: it calls members of `fake.api` as interface code would, and uses
 * `push`, `reply` or `fail` for the far side.
 */
import { describe, expect, it } from "vitest";
import { createFakeBridge } from "./fake-bridge";

describe("the fake bridge", () => {
  it("keeps each subscription's own listener: unsubscribing one leaves the other", () => {
    const fake = createFakeBridge();
    const seen: string[] = [];
    const event = { runId: "r1" } as never;
    const first = fake.api.onTestRunFinished(() => seen.push("first"));
    fake.api.onTestRunFinished(() => seen.push("second"));
    first();
    // The second call finds its entry already deleted and does nothing, so `push` still reaches
    // one listener.
    first();
    expect(fake.push("onTestRunFinished", event)).toBe(1);
    expect(seen).toEqual(["second"]);
  });

  it("calls payload-less listeners with nothing, and copies payloads as a channel does", () => {
    const fake = createFakeBridge();
    const args: unknown[][] = [];
    fake.api.windowControls.onRequestClose((...a: unknown[]) => args.push(a));
    fake.push("windowControls.onRequestClose");
    const state = { status: "loading" };
    fake.api.auth.onAuthStateChanged((s) => args.push([s]));
    fake.push("auth.onAuthStateChanged", state);
    expect(args).toEqual([[], [state]]);
    expect(args[1][0]).not.toBe(state);
  });

  it("answers what the test scripted, once before always, and refuses what it did not", async () => {
    const fake = createFakeBridge();
    await expect(fake.api.settings.getSelectedBranch()).rejects.toThrow(
      "api.settings.getSelectedBranch was called, but the test scripted no reply",
    );
    fake.reply("settings.getSelectedBranch", "b1");
    // Scripted after `reply` yet used first, because the queue is shifted before the lasting
    // script is looked up; its undefined arrives as null.
    fake.replyOnce("settings.getSelectedBranch", () => undefined as never);
    expect(await fake.api.settings.getSelectedBranch()).toBeNull();
    expect(await fake.api.settings.getSelectedBranch()).toBe("b1");

    fake.fail("auth.logout", "Sign-out cancelled");
    await expect(fake.api.auth.logout()).rejects.toThrow("Sign-out cancelled");
    fake.api.auth.notifyDeepLinkReady();
    // The refused first call is listed too: a call is recorded before its script is looked up.
    expect(fake.calls.map((c) => c.member)).toEqual([
      "settings.getSelectedBranch",
      "settings.getSelectedBranch",
      "settings.getSelectedBranch",
      "auth.logout",
      "auth.notifyDeepLinkReady",
    ]);
    expect(() => fake.reply("onCodegenStopped" as never, null as never)).toThrow(
      "api.onCodegenStopped is a subscription, not a request",
    );
  });
});
