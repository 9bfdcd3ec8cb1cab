/*
 * Checks how the two test-runner channels connect desktop messages to a run controller. Messages
 * enter through the fake desktop, pass the handlers that registerTestRunIpc installs, and end in
 * arrays kept by a recording controller, so no run takes place. A launch is judged by its reply
 * and by what reached the controller, a stop by its recorded source. wire() builds fresh state for
 * a test, while the request payload is shared and varied by spreading it into copies.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createFakeDesktop } from "../../platform/desktop/fake";
import { configureLog } from "../core/log";
import { echo } from "../test-runner/test-support/steps";
import type { TestRunController } from "./controller";
import { registerTestRunIpc } from "./ipc";
import type { TestRunRequest } from "./records";
import { deferred, settle } from "./testing/fakes";
import { loadedVersion } from "./testing/version";

const MAIN = 1;
const LOG = 2;

beforeEach(() => {
  configureLog({ directory: null, print: () => {} });
});

function wire() {
  const desktop = createFakeDesktop({ windows: [MAIN, LOG] });
  const launches: TestRunRequest[] = [];
  const stops: unknown[] = [];
  const stopDone = deferred();
  const controller: TestRunController = {
    launch: async (request) => {
      launches.push(request);
      // A failure with its own wording lets the launch test tell that the controller's reply comes
      // back unchanged, as the channel's own refusals carry another text.
      return { success: false, message: "stand-in" };
    },
    stop: async (source) => {
      stops.push(source);
      // Stays pending until a test resolves stopDone, so a handler that waited for the stop would
      // show.
      await stopDone.promise;
    },
    cancel: async () => {},
    isRunning: () => false,
    promptClose: () => {},
    dispose: async () => {},
  };
  const unsubscribe = registerTestRunIpc({ ipc: desktop.ipc, controller });
  return { desktop, launches, stops, stopDone, unsubscribe };
}

/**
 * Wraps one plain step in folders from the inside out: depth 2 gives f1 holding f0 holding the
 * step. The loop builds the tree without recursion, so only the code under test has to cope with
 * the depth.
 */
function nested(depth: number): unknown {
  let node: unknown = { ...version.steps[0] };
  for (let i = 0; i < depth; i++) {
    node = {
      ...version.steps[0],
      stepId: `f${i}`,
      type: "FOLDER",
      data: { name: "f", steps: [node] },
    };
  }
  return node;
}

// The version as it travels: plain JSON, with a field no record defines.
const version = JSON.parse(JSON.stringify(loadedVersion([echo("s1")])));
/**
 * A valid payload apart from uiOnly, which must be dropped rather than refused. The refusal rows
 * below override one part of it.
 */
const request = {
  testCase: { ...version, steps: [{ ...version.steps[0], uiOnly: "dropped" }] },
  initialUrl: "https://shop.example.test/",
  metadata: { workspaceName: "Acme", branchName: "main" },
  runType: "local",
  headless: true,
};

describe("the launch channel", () => {
  it("hands a valid request to the controller, with unknown fields dropped and null options absent", async () => {
    const { desktop, launches } = wire();
    const reply = await desktop.invoke("test-runner:launch", [
      { ...request, locale: null, environmentId: "env-1", startIndex: null },
    ]);
    expect(reply).toEqual({ success: false, message: "stand-in" });
    expect(launches).toHaveLength(1);
    const [given] = launches;
    expect(given.testCase.steps[0]).not.toHaveProperty("uiOnly");
    expect(given).toMatchObject({ environmentId: "env-1", runType: "local", headless: true });
    expect(given.locale).toBeUndefined();
    expect(given.startIndex).toBeUndefined();
  });

  it.each([
    ["no payload", undefined, "Expected object, received null"],
    ["a text", "run it", "Invalid test run request: Expected object, received string"],
    ["no test case", { ...request, testCase: undefined }, "testCase: Required"],
    [
      "a step of no known type",
      { ...request, testCase: { ...version, steps: [{ ...version.steps[0], type: "TELEPORT" }] } },
      "testCase.steps.0",
    ],
    [
      "an address that is no text",
      { ...request, initialUrl: 42 },
      "initialUrl: Expected string, received number",
    ],
    [
      "a run type the engine has not",
      { ...request, runType: "remote" },
      "runType: Invalid enum value",
    ],
    [
      "a fractional start index",
      { ...request, startIndex: 1.5 },
      "startIndex: Expected integer, received float",
    ],
    [
      "a step tree nested hundreds deep",
      { ...request, testCase: { ...version, steps: [nested(400)] } },
      "nested deeper than",
    ],
  ])("refuses %s with a clear message and starts nothing", async (_name, payload, message) => {
    const { desktop, launches } = wire();
    // A refusal is an ordinary reply with success false, not a rejected invoke, so the caller gets
    // the message as data.
    const reply = (await desktop.invoke("test-runner:launch", [payload])) as {
      success: boolean;
      message: string;
    };
    expect(reply.success).toBe(false);
    expect(reply.message).toMatch(/^Invalid test run request: /);
    expect(reply.message).toContain(message);
    expect(launches).toEqual([]);
  });
});

describe("the stop notice", () => {
  it("stops for the window that sent it, without waiting for the stop", async () => {
    const { desktop, stops, stopDone } = wire();
    desktop.notify("test-runner:stop", [], { windowId: LOG });
    desktop.notify("test-runner:stop", [{ ignored: true }], { windowId: LOG });
    // Checked with no await after the notices, while both stops are still pending. The source
    // holds only the window id: the second notice's payload leaves no mark, and the repeat is
    // passed on rather than merged with the first.
    expect(stops).toEqual([{ windowId: LOG }, { windowId: LOG }]);
    stopDone.resolve();
    await settle();
  });

  it("and the launch handler are both gone after unsubscribing", async () => {
    const { desktop, stops, unsubscribe } = wire();
    unsubscribe();
    expect(desktop.hasHandler("test-runner:launch")).toBe(false);
    desktop.notify("test-runner:stop", [], { windowId: LOG });
    expect(stops).toEqual([]);
  });
});
