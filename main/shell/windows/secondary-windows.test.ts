/*
 * Drives the step panel and mailbox viewer hosts over one fake desktop, whose record of window
 * options, page loads, pushes and closes is read back after each step. Both hosts share its
 * windows and ipc, and the viewers look the panel up through its getter, which is how an asserted
 * e-mail gets from a viewer to the panel. Tests act as a page would: invoke for a request with a
 * reply, notify for a one-way message, each stamped with the window it comes from. Work that a
 * host starts without awaiting needs a settle() before its effect is checked.
 */
import { describe, expect, it } from "vitest";
import { createFakeDesktop, type FakeDesktop } from "../../../platform/desktop/fake";
import type { Bounds } from "../../../platform/desktop/port";
import { IpcChannel } from "../../core/ipc-channels";
import { createMailboxViewerHost } from "./mailbox-viewer";
import { createStepPanelHost, stepPanelQuery } from "./step-panel";

const Mb = IpcChannel.mailbox;
const stubBridge = (name: string) => ({ script: `/* ${name} bridge */`, channels: [name] });
/**
 * A zero timeout fires after the promise callbacks already queued, which lets an unawaited load or
 * destroy run its course.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Without a work area the fake's own default applies, so tests that check a position pass one.
 */
function setUp(workArea?: Bounds) {
  const desktop = createFakeDesktop({ windows: [], workArea });
  const openExternal = (url: string) => desktop.shell.openExternal(url);
  const panel = createStepPanelHost({
    windows: desktop.windows,
    ipc: desktop.ipc,
    openExternal,
    bridgeFor: stubBridge,
  });
  // The panel host must exist first. The viewers take its getter rather than a window id, so they
  // find whichever panel is live when they ask, or null.
  const viewers = createMailboxViewerHost({
    windows: desktop.windows,
    ipc: desktop.ipc,
    openExternal,
    bridgeFor: stubBridge,
    getStepPanelWindow: panel.getStepPanelWindow,
  });
  return { desktop, panel, viewers };
}

describe("step panel query", () => {
  // Each row is a name, the options and the expected query. Null and false drop out because they
  // are not texts, "" because it is empty; allowPrivateHosts true is the one boolean that gets
  // through, as the text "true".
  it.each([
    ["an empty launch", {}, {}],
    [
      "texts under their own keys, empty ones left out",
      {
        draftTestCaseId: "d-1",
        workspaceId: "w-1",
        branchId: "",
        role: "QA",
        baseUrl: "https://shop.test/",
      },
      { draftTestCaseId: "d-1", workspaceId: "w-1", role: "QA", baseUrl: "https://shop.test/" },
    ],
    [
      "any auth mode as true, private hosts only when allowed",
      { authMode: "create", authId: "a-1", allowPrivateHosts: false, roleName: "Admin" },
      { authMode: "true", authId: "a-1", roleName: "Admin" },
    ],
    [
      "an empty auth mode left out",
      { authMode: "", allowPrivateHosts: true },
      { allowPrivateHosts: "true" },
    ],
    ["none as absent", { editTestCaseId: null, editVersionId: "v-2" }, { editVersionId: "v-2" }],
  ])("%s", (_name, options, query) => {
    expect(stepPanelQuery(options)).toEqual(query);
  });
});

describe("step panel window", () => {
  it("sits at the right edge of the primary work area, full height, and loads its page with the query", async () => {
    // The panel is 400 wide, so its left edge belongs at 0 + 1920 - 400 = 1520.
    const { desktop, panel } = setUp({ x: 0, y: 0, width: 1920, height: 1040 });
    const win = await panel.createStepPanelWindow({ draftTestCaseId: "d-1", authMode: "edit" });
    // This object is read again after settle(), so it has to follow the window's later changes
    // rather than be a snapshot.
    const state = desktop.window(win)!;
    expect(state.bounds).toEqual({ x: 1520, y: 0, width: 400, height: 1040 });
    // toMatchObject compares only the keys named here; the window must start hidden because it is
    // shown later, at first paint.
    expect(state.options).toMatchObject({
      bridge: { script: "/* panel bridge */" },
      minWidth: 375,
      minHeight: 775,
      title: "Steps",
      show: false,
      allowNavigation: false,
    });
    // The launch said "edit", yet the page learns only "true". The address is already recorded
    // because open() calls loadApp before it resolves, though it does not wait for the load.
    expect(state.loads).toEqual([
      "/pages/recorder-ui/index.html?draftTestCaseId=d-1&authMode=true",
    ]);
    await settle();
    expect(state.visible).toBe(true);
    expect(panel.getStepPanelWindow()).toBe(win);
  });

  it("stays inside a work area that does not start at the screen's corner", async () => {
    // Here x is 64 + 1376 - 400 = 1040 and y is 25; a formula that forgot the area's own x would
    // give 976.
    const { desktop, panel } = setUp({ x: 64, y: 25, width: 1376, height: 875 });
    const win = await panel.createStepPanelWindow();
    expect(desktop.window(win)?.bounds).toEqual({ x: 1040, y: 25, width: 400, height: 875 });
  });

  it("destroys an open panel without asking, and the old one's end keeps the new one", async () => {
    const { desktop, panel } = setUp();
    const first = await panel.createStepPanelWindow({ draftTestCaseId: "d-1" });
    let asked = 0;
    // Counts close events on the first panel. Replacing it uses destroy, which must not raise one,
    // so the count has to stay at 0.
    desktop.windows.on(first, "close", () => void (asked += 1));
    const second = await panel.createStepPanelWindow({ draftTestCaseId: "d-2" });
    expect(asked).toBe(0);
    expect(desktop.isWindowOpen(first)).toBe(false);
    // The closed handler compares its own window with the stored one before clearing it, so the
    // end of the first panel cannot wipe out the second.
    expect(panel.getStepPanelWindow()).toBe(second);
    // Two launches at once still leave one panel.
    const [a, b] = await Promise.all([
      panel.createStepPanelWindow(),
      panel.createStepPanelWindow(),
    ]);
    // Openings are queued: b's starts after a's has finished and destroys a. The desktop began
    // with no windows, so a panel left behind by either launch would show up in this list.
    expect(desktop.windows.getAll()).toEqual([b]);
    expect(a).not.toBe(b);
    expect(panel.getStepPanelWindow()).toBe(b);
    desktop.closeWindow(b);
    expect(panel.getStepPanelWindow()).toBeNull();
  });

  it("asks its page before its window closes, and closes once the page itself agrees", async () => {
    let quitting = false;
    const desktop = createFakeDesktop({ windows: [] });
    // Built by hand because setUp passes no isAppQuitting. The host calls the function at each
    // close, so changing the variable later affects windows that are already open.
    const panel = createStepPanelHost({
      windows: desktop.windows,
      ipc: desktop.ipc,
      openExternal: async () => {},
      bridgeFor: stubBridge,
      isAppQuitting: () => quitting,
    });
    const win = await panel.createStepPanelWindow({ draftTestCaseId: "d-1" });
    const other = desktop.openWindow(99);
    // Counts anew at each call, so the same helper serves before and after the page agrees.
    const asked = () => desktop.pushesOn(IpcChannel.recorder.requestClose, win).length;

    // The title bar's close, or the window controls': the page is asked, the window stays.
    desktop.windows.close(win);
    desktop.windows.close(win);
    // Each refused close asks again; having been asked once does not count as agreement.
    expect(asked()).toBe(2);
    expect(desktop.isWindowOpen(win)).toBe(true);
    // Another window's agreement is not the panel's.
    desktop.notify(IpcChannel.window.confirmClose, [], { windowId: other });
    await settle();
    // The listener ignores a confirmation whose sender is not the panel's own window.
    expect(desktop.isWindowOpen(win)).toBe(true);

    desktop.notify(IpcChannel.window.confirmClose, [], { windowId: win });
    await settle();
    expect(desktop.isWindowOpen(win)).toBe(false);
    expect(panel.getStepPanelWindow()).toBeNull();
    // Still 2: the agreed close goes through destroy and does not put the question a third time.
    expect(asked()).toBe(2);

    // While the application quits, its windows close without a question.
    const next = await panel.createStepPanelWindow({ draftTestCaseId: "d-2" });
    // Set after the panel opened, which shows that the flag is read at the close and not at
    // creation.
    quitting = true;
    desktop.windows.close(next);
    expect(desktop.isWindowOpen(next)).toBe(false);
    expect(desktop.pushesOn(IpcChannel.recorder.requestClose, next)).toEqual([]);
  });

  it("receives its full-screen changes and is focused on request", async () => {
    const { desktop, panel } = setUp();
    const win = await panel.createStepPanelWindow();
    await desktop.windows.setFullScreen(win, true);
    expect(desktop.pushesOn(IpcChannel.window.fullscreenChanged, win)).toEqual([true]);
    // Minimized first, so that the focus request has a state to restore.
    await desktop.windows.minimize(win);
    await panel.focusStepPanelWindow();
    expect(desktop.window(win)?.state).toBe("normal");
    expect(await desktop.windows.getFocused()).toBe(win);
  });

  it("hands refused http(s) navigations to the browser and drops the rest", async () => {
    const { desktop, panel } = setUp();
    const win = await panel.createStepPanelWindow();
    // Two web addresses among other schemes; the expected list below keeps just those two, in the
    // order they were refused.
    for (const url of [
      "https://docs.example.test/a",
      "mailto:x@y.test",
      "file:///etc/passwd",
      "http://x.test/",
    ]) {
      desktop.emitWindowEvent(win, "navigation-refused", { url });
    }
    await settle();
    expect(desktop.opened).toEqual(["https://docs.example.test/a", "http://x.test/"]);
    // One load means the panel itself stayed on its page throughout.
    expect(desktop.window(win)?.loads).toHaveLength(1);
  });
});

describe("mailbox viewers", () => {
  // Adds the registered mailbox channel and a plain window that acts as the sender of open
  // requests.
  async function withBridge() {
    const t = setUp();
    const stop = t.viewers.registerMailboxBridge();
    const main = await t.desktop.windows.create({});
    // Without a payload the argument list is empty, so open() is a request with no argument at
    // all, not one holding undefined.
    const open = (payload?: unknown) =>
      t.desktop.invoke(Mb.openViewer, payload === undefined ? [] : [payload], { windowId: main });
    return { ...t, stop, main, open };
  }

  it("opens one browse viewer; a second browse focuses it and switches its mailbox", async () => {
    const { desktop, viewers, open } = await withBridge();
    // The reply carries no window id, so the tests find viewers through getMailboxViewerWindows.
    expect(await open({ mailboxId: "mb-1", mode: "browse" })).toBeNull();
    const [win] = viewers.getMailboxViewerWindows();
    const state = desktop.window(win)!;
    expect(state.options).toMatchObject({
      bridge: { script: "/* mailbox bridge */" },
      bounds: { width: 1000, height: 650 },
      title: "Ridori Mailbox",
      show: false,
      allowNavigation: false,
    });
    expect(state.loads).toEqual(["/pages/mailbox-viewer/index.html?mode=browse&mailboxId=mb-1"]);
    await desktop.windows.minimize(win);
    // This request names another mailbox and must push it; the next one names none and may only
    // focus, which is why a single push is expected.
    await open({ mailboxId: "mb-2", mode: "browse" });
    await open({ mode: "browse" });
    expect(viewers.getMailboxViewerWindows()).toEqual([win]);
    expect(desktop.pushesOn(Mb.setMailbox, win)).toEqual(["mb-2"]);
    expect(state.state).toBe("normal");
    expect(await desktop.windows.getFocused()).toBe(win);
    // The mailbox is switched by a push to the open page, never by loading it again.
    expect(state.loads).toHaveLength(1);
  });

  it("opens one window for requests that arrive together", async () => {
    const { desktop, viewers, open } = await withBridge();
    // The first request opens the window and the later two must find it: mb-2 arrives as a push,
    // and the request without a mailbox pushes nothing. A missing mode counts as browse.
    await Promise.all([open({ mailboxId: "mb-1" }), open({ mailboxId: "mb-2" }), open()]);
    const wins = viewers.getMailboxViewerWindows();
    expect(wins).toHaveLength(1);
    expect(desktop.pushesOn(Mb.setMailbox, wins[0])).toEqual(["mb-2"]);
  });

  it("keeps browse and assert apart; an asserted e-mail goes to the panel and closes only assert", async () => {
    const { desktop, viewers, panel, open } = await withBridge();
    const steps = await panel.createStepPanelWindow();
    await open({ mailboxId: "mb-1" });
    await open({ mailboxId: "mb-1", mode: "assert" });
    // Relies on the viewers being listed in the order they were opened.
    const [browse, assert] = viewers.getMailboxViewerWindows();
    expect(desktop.window(assert)?.title).toBe("Ridori Mailbox — assertion");
    expect(desktop.window(assert)?.loads).toEqual([
      "/pages/mailbox-viewer/index.html?mode=assert&mailboxId=mb-1",
    ]);
    const email = { messageId: "m-9", subject: "Welcome" };
    // Not from a viewer's page: nothing happens.
    desktop.notify(Mb.emailAsserted, [email], { windowId: steps });
    // No window is given, so this covers pushes to every window, not just the panel.
    expect(desktop.pushesOn(Mb.emailAsserted)).toEqual([]);
    desktop.notify(Mb.emailAsserted, [email], { windowId: assert });
    expect(desktop.pushesOn(Mb.emailAsserted, steps)).toEqual([email]);
    expect(desktop.isWindowOpen(assert)).toBe(false);
    expect(viewers.getMailboxViewerWindows()).toEqual([browse]);
  });

  it("closes the assert viewer even without a step panel", async () => {
    const { desktop, viewers, open } = await withBridge();
    // No panel is opened here, so the e-mail has no receiver, and the viewer must close all the
    // same.
    await open({ mode: "assert" });
    const [assert] = viewers.getMailboxViewerWindows();
    expect(desktop.window(assert)?.loads).toEqual(["/pages/mailbox-viewer/index.html?mode=assert"]);
    desktop.notify(Mb.emailAsserted, [{}], { windowId: assert });
    expect(viewers.getMailboxViewerWindows()).toEqual([]);
    expect(desktop.pushesOn(Mb.emailAsserted)).toEqual([]);
  });

  it("closes every viewer, and forgets one the user closed", async () => {
    const { desktop, viewers, open } = await withBridge();
    await open();
    await open({ mode: "assert" });
    const [browse] = viewers.getMailboxViewerWindows();
    // Unlike the step panel, a viewer does not ask its page, so this close takes effect at once.
    desktop.windows.close(browse);
    expect(viewers.getMailboxViewerWindows()).toHaveLength(1);
    // One call closes whatever viewers remain, here the assert one.
    viewers.closeMailboxViewerWindow();
    expect(viewers.getMailboxViewerWindows()).toEqual([]);
    // A fresh browse opens a new window.
    await open();
    expect(viewers.getMailboxViewerWindows()).toHaveLength(1);
    expect(viewers.getMailboxViewerWindows()[0]).not.toBe(browse);
  });

  it("refuses an open request with a bad mode", async () => {
    const { viewers, open } = await withBridge();
    // The request must fail before a window is created, hence the empty list below.
    await expect(open({ mode: "spy" })).rejects.toThrow(/mode/);
    expect(viewers.getMailboxViewerWindows()).toEqual([]);
  });

  it("opens https links of a viewer in the browser and stays on its page", async () => {
    const { desktop, viewers, open } = await withBridge();
    await open();
    const [win] = viewers.getMailboxViewerWindows();
    desktop.emitWindowEvent(win, "navigation-refused", { url: "https://mail.example.test/track" });
    // A script address is dropped, so the opened list holds the https link alone.
    desktop.emitWindowEvent(win, "navigation-refused", { url: "javascript:alert(1)" });
    await settle();
    expect(desktop.opened).toEqual(["https://mail.example.test/track"]);
    expect(desktop.window(win)?.loads).toHaveLength(1);
  });

  it("stops answering once unregistered", async () => {
    const { desktop, stop } = await withBridge();
    stop();
    expect(desktop.hasHandler(Mb.openViewer)).toBe(false);
  });
});
