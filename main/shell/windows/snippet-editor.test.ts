/*
 * Joins the real step panel host, editor host and recorder channels over one fake desktop, with
 * only the recorder session stubbed. A message from a page goes through registerRecorderSessionIpc
 * to the editor or panel host, so the tests cover that wiring as well as the hosts. Some tests
 * open the editor through its channel and others directly through the host. Closing is
 * destroyed-without-await in the host, so most checks of an open or closed window follow a
 * settle().
 */
import { describe, expect, it } from "vitest";
import { createFakeDesktop } from "../../../platform/desktop/fake";
import { IpcChannel } from "../../core/ipc-channels";
import type { RecorderSession } from "../../recorder/session";
import {
  INVALID_SNIPPET_EDITOR_PARAMS,
  registerRecorderSessionIpc,
} from "../../recorder/session-ipc";
import { buildQuery } from "../../recorder/snippet-editor-params";
import { createSnippetEditorHost, SNIPPET_EDITOR_TITLE } from "./snippet-editor";
import { createStepPanelHost } from "./step-panel";

// The snippet editor over the fake desktop's windows, driven through the
// recorder's channels as its page and the step panel drive it.

const R = IpcChannel.recorder;
const stubBridge = (name: string) => ({ script: `/* ${name} */`, channels: [name] });
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const desktop = createFakeDesktop({ windows: [] });
  // An extra window that is neither panel nor editor; tests that count editors have to leave it
  // out.
  const mainWindow = desktop.openWindow();
  // Created before the editor host, which takes this host's getter to find its parent at each
  // opening.
  const panels = createStepPanelHost({
    windows: desktop.windows,
    ipc: desktop.ipc,
    openExternal: async () => {},
    bridgeFor: stubBridge,
  });
  const editor = createSnippetEditorHost({
    windows: desktop.windows,
    ipc: desktop.ipc,
    bridgeFor: stubBridge,
    getStepPanelWindow: panels.getStepPanelWindow,
  });
  const calls: string[] = [];
  // Makes a stub that records its name and arguments and returns a fixed reply: calling
  // handleCommand with 1 adds "handleCommand [1]" to calls.
  const note =
    (name: string, reply?: unknown) =>
    (...args: unknown[]) => {
      calls.push(`${name} ${JSON.stringify(args)}`);
      return reply;
    };
  // The cast is needed because this holds only the listed methods. Promised replies are made once,
  // so repeated calls of a stub return the same promise.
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
    snippetEditor: editor,
    getStepPanelWindow: panels.getStepPanelWindow,
    focusStepPanelWindow: panels.focusStepPanelWindow,
    log: (...args) => calls.push(`log ${args.join(" ")}`),
  });
  return { desktop, mainWindow, panels, editor, calls, unsubscribe };
}

describe("the snippet editor", () => {
  // The space and semicolon in the code make the address encoding visible: "return 1;" becomes
  // "return+1%3B".
  const params = { kind: "step", snippetId: "s-1", code: "return 1;", name: "One" };

  it("opens once, as the panel's child, and a second request reloads and focuses it", async () => {
    const t = setUp();
    // The panel has to be open first, because the editor picks its parent when it is created and
    // does not change it on a reload.
    const panel = await t.panels.createStepPanelWindow({});
    const from = { windowId: panel };
    await t.desktop.invoke(R.openSnippetEditor, [params], from);
    // No snippetId this time, and empty texts, to show what a reload carries over and what it
    // drops.
    await t.desktop.invoke(R.openSnippetEditor, [{ kind: "step", code: "", name: "" }], from);
    const editors = t.desktop.windows.getAll().filter((id) => id !== t.mainWindow && id !== panel);
    expect(editors).toHaveLength(1);
    const editor = t.desktop.window(editors[0])!;
    // The position centres the window: in a 1920 by 1040 work area at the origin, (1920 - 760) / 2
    // = 580 and (1040 - 720) / 2 = 160.
    expect(editor.options).toMatchObject({
      title: SNIPPET_EDITOR_TITLE,
      parent: panel,
      show: false,
      bounds: { x: 580, y: 160, width: 760, height: 720 },
    });
    expect(editor.visible).toBe(true);
    expect(await t.desktop.windows.isFocused(editors[0])).toBe(true);
    // Both loads belong to one window. The query is built afresh each time, so the old snippetId
    // is gone, while the empty code and name stay in.
    expect(editor.loads).toEqual([
      "/pages/recorder-ui/index.html?view=snippet-editor&kind=step&snippetId=s-1&code=return+1%3B&name=One",
      "/pages/recorder-ui/index.html?view=snippet-editor&kind=step&code=&name=",
    ]);
  });

  it("refuses parameters without a kind", async () => {
    const t = setUp();
    // Without a kind the request is rejected with the fixed message.
    await expect(t.desktop.invoke(R.openSnippetEditor, [{ code: "x" }])).rejects.toThrow(
      INVALID_SNIPPET_EDITOR_PARAMS,
    );
  });

  it("a close from the title bar asks the page, and stays open until it confirms", async () => {
    const t = setUp();
    const editor = await t.editor.createSnippetEditorWindow(params);
    t.desktop.windows.close(editor);
    await settle();
    expect(t.desktop.isWindowOpen(editor)).toBe(true);
    expect(t.desktop.pushesOn(R.requestClose, editor)).toHaveLength(1);
    // The confirmation carries the editor's own window id, as it would coming from its page.
    t.desktop.notify(R.snippetEditorConfirmClose, [], { windowId: editor });
    await settle();
    expect(t.desktop.isWindowOpen(editor)).toBe(false);
    // The next editor asks again.
    const next = await t.editor.createSnippetEditorWindow(params);
    expect(next).not.toBe(editor);
    t.desktop.windows.close(next);
    await settle();
    // Creating an editor resets the confirmed flag; if the earlier agreement lingered, this close
    // would go through unasked.
    expect(t.desktop.isWindowOpen(next)).toBe(true);
  });

  it("a saved snippet is relayed to the panel unchanged and the editor closes without asking", async () => {
    const t = setUp();
    const panel = await t.panels.createStepPanelWindow({});
    const editor = await t.editor.createSnippetEditorWindow(params);
    // The nested extra field shows that the relay passes the whole payload on rather than picking
    // known fields.
    const saved = { snippetId: "s-1", code: "return 2;", extra: [1, { deep: true }] };
    t.desktop.notify(R.snippetSaved, [saved], { windowId: editor });
    await settle();
    expect(t.desktop.pushesOn(R.snippetSaved, panel)).toEqual([saved]);
    expect(t.desktop.isWindowOpen(editor)).toBe(false);
    // A saved snippet ends the editor through destroy, so the page gets no close question.
    expect(t.desktop.pushesOn(R.requestClose, editor)).toEqual([]);
  });

  it("without a live panel a saved snippet still closes the editor; the account's end closes it too", async () => {
    const t = setUp();
    const editor = await t.editor.createSnippetEditorWindow(params);
    // With no live panel the parent option is left out altogether.
    expect(t.desktop.window(editor)!.options.parent).toBeUndefined();
    t.desktop.notify(R.snippetSaved, [{ a: 1 }], { windowId: editor });
    await settle();
    expect(t.desktop.isWindowOpen(editor)).toBe(false);

    const again = await t.editor.createSnippetEditorWindow(params);
    // The host marks the close as confirmed and forgets the window before destroying it, and it
    // does not return the destroy's promise, hence the settle().
    t.editor.closeSnippetEditorWindow();
    await settle();
    expect(t.desktop.isWindowOpen(again)).toBe(false);
    // Without a window id this covers both editors: neither was asked.
    expect(t.desktop.pushesOn(R.requestClose)).toEqual([]);
  });

  // Only code and name survive as empty texts; an empty snippetId or branchId is left out, and
  // view is added to every query.
  it.each([
    [
      "empty code and name go in, an empty snippet id does not",
      { kind: "k", snippetId: "", code: "", name: "" },
      { view: "snippet-editor", kind: "k", code: "", name: "" },
    ],
    [
      "every other parameter only when it has a value",
      {
        kind: "k",
        oneTimeId: "o",
        workspaceId: "w",
        branchId: "",
        role: "QA",
        draftTestCaseId: "d",
        editTestCaseId: "t",
        environmentId: "e",
      },
      {
        view: "snippet-editor",
        kind: "k",
        oneTimeId: "o",
        workspaceId: "w",
        role: "QA",
        draftTestCaseId: "d",
        editTestCaseId: "t",
        environmentId: "e",
      },
    ],
  ])("query: %s", (_name, input, query) => {
    expect(buildQuery(input)).toEqual(query);
  });
});
