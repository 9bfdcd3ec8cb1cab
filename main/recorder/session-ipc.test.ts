/*
 * Runs the recorder's session channels on a fake desktop and checks both the replies and the calls
 * that arrive behind them. Each test builds its own setup, whose stubs for the session, the
 * snippet editor and the panel focus append to one shared list of strings. Requests go in through
 * `invoke` and notices through `notify`. The list is then compared whole, so a missing, extra or
 * reordered call fails the test. Pushes to the panel are read from the fake desktop instead, since
 * they do not pass through the stubs.
 */
import { describe, expect, it } from "vitest";
import { createFakeDesktop } from "../../platform/desktop/fake";
import { IpcChannel } from "../core/ipc-channels";
import type { RecorderSession } from "./session";
import { INVALID_SNIPPET_EDITOR_PARAMS, registerRecorderSessionIpc } from "./session-ipc";

// The channels against a session, a snippet editor and a step panel that
// write down what they are asked, as lines of one trace.

const R = IpcChannel.recorder;

/**
 * Leaving out `panelLive` means a live panel; only an explicit `false` makes the getter below
 * answer null.
 */
function setUp(options: { panelLive?: boolean } = {}) {
  const desktop = createFakeDesktop({ windows: [] });
  desktop.openWindow();
  const panel = desktop.openWindow();
  const calls: string[] = [];
  // Builds a stub that records its name and arguments, then returns the fixed reply. A promise
  // given as the reply is created once and shared by every call of that stub.
  const note =
    (name: string, reply?: unknown) =>
    (...args: unknown[]) => {
      // Arguments are turned to text at call time, so a later change to an object cannot alter the
      // trace. JSON writes an undefined array item as null: a call with `"1 + 1"` and undefined
      // reads `["1 + 1",null]`.
      calls.push(`${name} ${JSON.stringify(args)}`);
      return reply;
    };
  const session = {
    launch: note("launch", Promise.resolve({ success: true, message: "ok", draftTestCaseId: "d" })),
    handleCommand: note("handleCommand"),
    getSessionRole: note("getSessionRole", { roleId: "r", roleName: "Admin", environmentId: "e" }),
    highlightElement: note("highlightElement"),
    clearHighlight: note("clearHighlight"),
    findElements: note("findElements", Promise.resolve({ count: 2 })),
    pickElement: note("pickElement", Promise.resolve(null)),
    cancelPickElement: note("cancelPickElement"),
    getPageCookies: note("getPageCookies", Promise.resolve([])),
    runJsSnippet: note("runJsSnippet", Promise.resolve({ result: 2, logs: [] })),
  } as unknown as RecorderSession;
  const unsubscribe = registerRecorderSessionIpc({
    ipc: desktop.ipc,
    session,
    snippetEditor: {
      createSnippetEditorWindow: note("openEditor", Promise.resolve(9)) as never,
      closeSnippetEditorWindow: note("closeEditor"),
    },
    getStepPanelWindow: () => (options.panelLive === false ? null : panel),
    focusStepPanelWindow: note("focusPanel", Promise.resolve()) as never,
    // Log lines join the same trace, which pins where a refusal falls among the calls.
    log: (...args) => calls.push(`log ${args.join(" ")}`),
  });
  return { desktop, panel, calls, unsubscribe, from: { windowId: panel } };
}

describe("recorder session channels", () => {
  it("hand each request and notice to the session, and answer its reply", async () => {
    const { desktop, calls, from } = setUp();
    expect(await desktop.invoke(IpcChannel.codegen.launch, [{ browser: 1 }])).toEqual({
      success: true,
      message: "ok",
      draftTestCaseId: "d",
    });
    desktop.notify(R.command, [{ command: "pause", params: null }], from);
    // A payload that is not an object must leave a log line and no second `handleCommand` entry.
    desktop.notify(R.command, ["not a record"], from);
    expect(await desktop.invoke(R.getSessionRole, [], from)).toEqual({
      roleId: "r",
      roleName: "Admin",
      environmentId: "e",
    });
    desktop.notify(R.highlightElement, [{ selector: "#buy" }], from);
    desktop.notify(R.clearHighlight, [], from);
    expect(await desktop.invoke(R.findElements, [{ query: "a" }], from)).toEqual({ count: 2 });
    expect(await desktop.invoke(R.pickElement, [], from)).toBeNull();
    desktop.notify(R.cancelPickElement, [], from);
    expect(await desktop.invoke(R.getPageCookies, [], from)).toEqual([]);
    expect(await desktop.invoke(R.runJsSnippet, ["1 + 1"], from)).toEqual({ result: 2, logs: [] });
    // With the optional second argument present, it must reach the session unchanged.
    await desktop.invoke(R.runJsSnippet, ["x", { variables: { a: "1" }, datatables: {} }], from);
    desktop.notify(R.focusWindow, [], from);
    expect(calls).toEqual([
      'launch [{"browser":1}]',
      'handleCommand [{"command":"pause","params":null}]',
      "log [recorder-ipc] Invalid recorder:command payload: Expected object, received string",
      "getSessionRole []",
      'highlightElement [{"selector":"#buy"}]',
      "clearHighlight []",
      'findElements [{"query":"a"}]',
      "pickElement []",
      "cancelPickElement []",
      "getPageCookies []",
      'runJsSnippet ["1 + 1",null]',
      'runJsSnippet ["x",{"variables":{"a":"1"},"datatables":{}}]',
      "focusPanel []",
    ]);
  });

  it("drive the snippet editor, relaying a saved snippet to a live panel only", async () => {
    const live = setUp();
    await live.desktop.invoke(R.openSnippetEditor, [{ kind: "step", code: "" }], live.from);
    // This request lacks `kind`. It must reject before the editor is opened, so the trace below
    // holds a single `openEditor`.
    await expect(
      live.desktop.invoke(R.openSnippetEditor, [{ code: "x" }], live.from),
    ).rejects.toThrow(INVALID_SNIPPET_EDITOR_PARAMS);
    // The nested values show that the snippet is relayed whole, not just its top-level fields.
    const saved = { snippetId: "s-1", nested: [1, { deep: true }] };
    // Saving also closes the editor, so this notice and the confirmed close account for the two
    // `closeEditor` entries.
    live.desktop.notify(R.snippetSaved, [saved]);
    live.desktop.notify(R.snippetEditorConfirmClose, []);
    expect(live.desktop.pushesOn(R.snippetSaved, live.panel)).toEqual([saved]);
    expect(live.calls).toEqual([
      'openEditor [{"kind":"step","code":""}]',
      "closeEditor []",
      "closeEditor []",
    ]);

    // Without a live panel nothing is pushed, yet the editor still closes.
    const none = setUp({ panelLive: false });
    none.desktop.notify(R.snippetSaved, [saved]);
    expect(none.desktop.pushesOn(R.snippetSaved)).toEqual([]);
    expect(none.calls).toEqual(["closeEditor []"]);
  });

  it("the unsubscribe removes every channel", () => {
    const { desktop, unsubscribe } = setUp();
    unsubscribe();
    expect(desktop.hasHandler(IpcChannel.codegen.launch)).toBe(false);
    expect(desktop.hasHandler(R.runJsSnippet)).toBe(false);
    expect(desktop.hasHandler(R.openSnippetEditor)).toBe(false);
  });
});
