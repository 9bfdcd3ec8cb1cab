/*
 * Drives the page side of the bridges with the real tables and a fake transport. A bridge name is
 * turned into members by `pageBridgeOf`, the members into an object by `buildBridgeObject`, and
 * calls on that object end up as lines in a trace or as callbacks run by `push`. The cases cover
 * what each form of argument sends, how listeners are added and removed, and what exposure does
 * when it succeeds or fails.
 */
import { describe, expect, it } from "vitest";
import type { BridgeName } from "../../main/core/channels/index";
import type { BridgeFixedValues } from "../shared";
import { pageBridgeOf } from "../windows";
import { buildBridgeObject, exposeBridge, type PageIpc } from "./expose";

const FIXED: BridgeFixedValues = {
  appVersion: "1.7.0",
  os: "linux",
  helpLinks: {
    documentation: "https://docs.example.test",
    videoTutorials: "https://docs.example.test/tutorials",
    authTutorial: "https://docs.example.test/a",
    flowsTutorial: "https://docs.example.test/f",
    apiReference: "https://docs.example.test/reference",
    systemStatus: "https://status.example.test",
  },
  authLinks: {
    signUp: "https://x.test/signup",
    signUpFromApp: "https://x.test/signup?from=app",
    termsOfService: "https://x.test/terms-of-use",
    privacyPolicy: "https://x.test/privacy",
  },
};

/** An `ipc` that writes what the bridge sends as lines, and lets the test push. */
function tracingIpc() {
  const trace: string[] = [];
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const ipc: PageIpc = {
    invoke(channel, ...args) {
      trace.push(`invoke ${channel} ${JSON.stringify(args)}`);
      // The reply names its channel, so a test can tell that the member returned this very promise
      // and not just any.
      return Promise.resolve({ replied: channel });
    },
    send(channel, ...args) {
      trace.push(`send ${channel} ${JSON.stringify(args)}`);
    },
    on(channel, callback) {
      const set = listeners.get(channel) ?? new Set();
      listeners.set(channel, set);
      // A new wrapper for each registration keeps the set from merging two registrations of one
      // callback, so each removal deletes only its own entry.
      const entry = (payload: unknown) => callback(payload);
      set.add(entry);
      return () => void set.delete(entry);
    },
  };
  const push = (channel: string, payload: unknown) => {
    // A channel without listeners is skipped, as a push nobody subscribed to.
    for (const listener of listeners.get(channel) ?? []) listener(payload);
  };
  return { ipc, trace, push };
}

/**
 * Returns `any` so that cases can call members with arguments their types would refuse, such as
 * `logout("ignored")`. The spread copies only the outer record of `FIXED`; the link records inside
 * remain shared between tests.
 */
function objectOf(bridge: BridgeName, ipc: PageIpc): any {
  return buildBridgeObject(ipc, pageBridgeOf(bridge, { ...FIXED }).members);
}

type Call = [BridgeName, (api: any) => unknown, string];

describe("what a member sends", () => {
  // Each row gives the bridge, the call and the single line expected. For example,
  // `runRecordedSteps` with `other: 1` shows that options the table does not list are left out,
  // while `wasRecording: false` is kept because only undefined values are dropped.
  it.each<Call>([
    ["main", (a) => a.auth.loginGoogle("c0de"), 'invoke auth:login-google [{"code":"c0de"}]'],
    [
      "main",
      (a) => a.auth.resendConfirmation("me@x.test"),
      'invoke auth:resend-confirmation ["me@x.test"]',
    ],
    ["main", (a) => a.auth.logout("ignored"), "invoke auth:logout []"],
    ["main", (a) => a.auth.notifyDeepLinkReady(), "send auth:deep-link-ready []"],
    [
      "panel",
      (a) => a.sendCommand("resume"),
      'send recorder:command [{"command":"resume","params":{}}]',
    ],
    [
      "panel",
      (a) => a.sendCommand("setMode", { mode: "none" }),
      'send recorder:command [{"command":"setMode","params":{"mode":"none"}}]',
    ],
    [
      "panel",
      (a) => a.highlightElement("#a"),
      'send recorder:highlight-element [{"selector":"#a"}]',
    ],
    [
      "panel",
      (a) => a.runJsSnippet("return 1", { timeout: 5 }),
      'invoke recorder:run-js-snippet ["return 1",{"timeout":5}]',
    ],
    [
      "panel",
      (a) => a.runRecordedSteps("d1"),
      'invoke recorder:run-recorded-steps [{"draftTestCaseId":"d1"}]',
    ],
    [
      "panel",
      (a) => a.runRecordedSteps("d1", { startIndex: 2, wasRecording: false, other: 1 }),
      'invoke recorder:run-recorded-steps [{"draftTestCaseId":"d1","startIndex":2,"wasRecording":false}]',
    ],
    [
      "panel",
      (a) => a.saveSteps("d1", [{ stepId: "s" }]),
      'invoke db:draft-steps:save [{"draftTestCaseId":"d1","steps":[{"stepId":"s"}]}]',
    ],
    [
      "panel",
      (a) => a.finalizeDraftFiles("d1", ["f1"]),
      'invoke files:finalize-draft [{"draftTestCaseId":"d1","referencedFileIds":["f1"]}]',
    ],
    ["panel", (a) => a.getSteps("d1"), 'invoke db:draft-steps:list ["d1"]'],
    ["panel", (a) => a.notifyTestSaved({ id: 1 }), 'send test-case:saved [{"id":1}]'],
    ["log", (a) => a.stop(), "send test-runner:stop []"],
    ["mailbox", (a) => a.assertEmail({ id: "m" }), 'send mailbox:email-asserted [{"id":"m"}]'],
  ])("%s: %s", async (bridge, call, line) => {
    const { ipc, trace } = tracingIpc();
    const api = objectOf(bridge, ipc);
    const result = call(api);
    // Comparing the whole trace also proves that one call sends exactly one message.
    expect(trace).toEqual([line]);
    if (line.startsWith("invoke")) {
      // The second word of the line is the channel; spaces inside the arguments come later and do
      // not matter.
      await expect(result).resolves.toEqual({ replied: line.split(" ")[1] });
    } else {
      expect(result).toBeUndefined();
    }
  });

  it("sends a fresh default each time, so a page cannot change the next call's", () => {
    const { ipc } = tracingIpc();
    const sent: unknown[] = [];
    // Keeps the sent record itself. The trace holds only text, which could not be altered to
    // imitate a page changing it.
    ipc.send = (_channel, record) => void sent.push(record);
    const api = objectOf("panel", ipc);
    api.sendCommand("pause");
    // With one default object shared between calls, `injected` would turn up in the second record
    // as well.
    (sent[0] as { params: Record<string, unknown> }).params.injected = true;
    api.sendCommand("pause");
    expect(sent[1]).toEqual({ command: "pause", params: {} });
  });
});

describe("subscriptions", () => {
  it("give the payload alone or nothing, and remove exactly their own listener", () => {
    const { ipc, push } = tracingIpc();
    const api = objectOf("panel", ipc);
    const seen: string[] = [];
    const first = api.onReplayStepStart((...a: unknown[]) =>
      seen.push(`first ${JSON.stringify(a)}`),
    );
    api.onReplayStepStart((...a: unknown[]) => seen.push(`second ${JSON.stringify(a)}`));
    api.onSessionStarted((...a: unknown[]) => seen.push(`started ${a.length}`));
    api.onReplayFinished((...a: unknown[]) => seen.push(`finished ${a.length}`));
    push("recorder:replay-step-start", { stepId: "s1" });
    first();
    // Removing twice must do nothing more; in particular, the second listener stays and still
    // receives "s2".
    first();
    push("recorder:replay-step-start", { stepId: "s2" });
    // An object is pushed here and on the next line, yet both callbacks count 0 arguments, because
    // these members have the payload form "none".
    push("recorder:session-started", {});
    push("recorder:replay-finished", {});
    expect(seen).toEqual([
      'first [{"stepId":"s1"}]',
      'second [{"stepId":"s1"}]',
      'second [{"stepId":"s2"}]',
      "started 0",
      "finished 0",
    ]);
  });
});

describe("exposure", () => {
  it("places a frozen object with the fixed values under the bridge's global", () => {
    const scope: Record<string, any> = {};
    const errors: unknown[][] = [];
    const ok = exposeBridge(scope, tracingIpc().ipc, pageBridgeOf("main", { ...FIXED }), {
      error: (...a) => errors.push(a),
    });
    // Compared as a pair, so that a failed exposure shows the logged error in the test's output.
    expect([ok, errors]).toEqual([true, []]);
    expect(scope.api.authLinks).toEqual(FIXED.authLinks);
    expect(Object.isFrozen(scope.api) && Object.isFrozen(scope.api.auth)).toBe(true);
    expect(Object.isFrozen(scope.api.helpLinks)).toBe(true);
  });

  it.each<[BridgeName, string]>([
    ["main", "Context bridge initialization failed:"],
    ["panel", "Step panel context bridge initialization failed:"],
    ["log", "Log window context bridge initialization failed:"],
    ["mailbox", "Mailbox viewer context bridge initialization failed:"],
  ])("%s: a failing exposure writes %j and the error, and throws nothing", (bridge, message) => {
    // A frozen scope accepts no new property, so `Object.defineProperty` throws the TypeError
    // expected below.
    const scope = Object.freeze({});
    const errors: unknown[][] = [];
    const ok = exposeBridge(scope, tracingIpc().ipc, pageBridgeOf(bridge, { ...FIXED }), {
      error: (...a) => errors.push(a),
    });
    expect(ok).toBe(false);
    expect(errors).toEqual([[message, expect.any(TypeError)]]);
  });

  it("refuses to make a bridge without a value for one of its fixed members", () => {
    // The throw comes from `pageBridgeOf`, before `exposeBridge` runs, so its catch does not turn
    // this into a console message.
    expect(() => pageBridgeOf("panel", { os: "linux" })).toThrow(/fixed member helpLinks/);
  });
});
