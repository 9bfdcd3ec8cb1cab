/*
 * Runs the desktop shell headless on throwaway pages written to a temporary folder and drives
 * those pages through Playwright, to see which window a close confirmation ends and where a
 * clicked link goes. One setup builds the shell, the port over it and the window hosts, and the
 * tests share them. The pages hold no application code: their bridge script records pushes in
 * `pushes` and offers `call` and `notify`, so a test waits for `loaded` before it uses a page.
 * Links handed to the outside end up in `opened`, which is also shared and is not cleared between
 * tests.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WindowChannels } from "../main/core/channels/shell";
import { MailboxChannels } from "../main/core/channels/shell";
import { configureLog } from "../main/core/log";
import { createMailboxViewerHost } from "../main/shell/windows/mailbox-viewer";
import { createMainWindowHost, type MainWindowHost } from "../main/shell/windows/main-window";
import { createStepPanelHost, type StepPanelHost } from "../main/shell/windows/step-panel";
import { registerWindowControlsBridge } from "../main/shell/windows/window-kit";
import { createDesktopPort, type RealDesktopPort } from "../platform/desktop/desktop-port";
import type { WindowId } from "../platform/desktop/port";
import { createShell, type Shell } from "../platform/desktop/shell";

// The main window's close handshake and the secondary windows' link guard in
// the real runtime: pages of our own that speak only through their bridge.

// A bridge that records every push and lets the test call and notify.
const BRIDGE = `
globalThis.pushes = [];
for (const channel of ${JSON.stringify([WindowChannels.requestClose.name, MailboxChannels.setMailbox.name])}) {
  ipc.on(channel, (payload) => globalThis.pushes.push([channel, payload]));
}
globalThis.call = (channel, ...args) => ipc.invoke(channel, ...args);
globalThis.notify = (channel, ...args) => ipc.send(channel, ...args);
`;
/**
 * The bridge is given the channel names of both groups, but its script listens on just two of
 * them. A push on another channel therefore leaves `pushes` unchanged.
 */
const CHANNELS = [
  ...Object.values(WindowChannels).map((d) => d.name),
  ...Object.values(MailboxChannels).map((d) => d.name),
];
const bridgeFor = () => ({ script: BRIDGE, channels: CHANNELS });
/**
 * The two ids are what the link test clicks. The title goes into the markup unescaped, so pass
 * plain text.
 */
const PAGE = (title: string) =>
  `<!doctype html><title>${title}</title><body><a id="docs" href="https://docs.example.test/guide">Guide</a>` +
  `<a id="mail" href="mailto:help@example.test">Mail</a></body>`;

let root: string;
let shell: Shell;
let port: RealDesktopPort;
let opened: string[];
let mainHost: MainWindowHost;
let panelHost: StepPanelHost;

/**
 * The cast asserts that the window has `currentPage`, so the compiler will not notice if that
 * method is renamed. An id without a window throws, which is why closing is watched through
 * `port.windows.isLive` instead.
 */
function pageOf(id: WindowId): Page {
  const win = shell.getWindow(id);
  if (!win) throw new Error(`No window ${id}`);
  return (win as unknown as { currentPage(): Page }).currentPage();
}

beforeAll(async () => {
  configureLog({ directory: null, print: () => {} });
  root = mkdtempSync(join(tmpdir(), "ridori-window-shell-"));
  writeFileSync(join(root, "index.html"), PAGE("Interface"));
  for (const folder of ["recorder-ui", "mailbox-viewer"]) {
    // The secondary windows load `pages/<folder>/index.html`, the path the URL checks below
    // expect.
    mkdirSync(join(root, "pages", folder), { recursive: true });
    writeFileSync(join(root, "pages", folder, "index.html"), PAGE(folder));
  }
  opened = [];
  shell = createShell({
    userDataPath: join(root, "user-data"),
    appFolders: root,
    headless: true,
    // `void` drops the new length that `push` returns, so the promise resolves to undefined.
    openExternal: async (url) => void opened.push(url),
    log: () => {},
  });
  // The first test closes both of its windows while the second still needs the shell, so this
  // event gets a handler that does nothing.
  shell.app.on("window-all-closed", () => {});
  await shell.app.whenReady();
  port = createDesktopPort(shell);
  registerWindowControlsBridge({ windows: port.windows, ipc: port.ipc });
  mainHost = createMainWindowHost({
    windows: port.windows,
    ipc: port.ipc,
    dialogs: port.dialogs,
    bridgeFor,
  });
  panelHost = createStepPanelHost({
    windows: port.windows,
    ipc: port.ipc,
    openExternal: (url) => port.shell.openExternal(url),
    bridgeFor,
  });
}, 120_000);

afterAll(async () => {
  // The optional calls let cleanup go on when setup failed before these were assigned. The folder
  // is removed last because the shell's user data lives inside it.
  await shell?.app.exit();
  await port?.dispose();
  rmSync(root, { recursive: true, force: true });
});

/**
 * `call` exists once the bridge script has run, so its type turning to "function" marks the page
 * as ready. The assertion is returned as a promise and has to be awaited.
 */
const loaded = (id: WindowId) =>
  expect
    .poll(() => pageOf(id).evaluate(() => typeof (globalThis as any).call), { timeout: 30_000 })
    .toBe("function");

describe("main window close handshake in the runtime", () => {
  it("closes the step panel, not the main window, on the panel's confirmation; the main window on its own", async () => {
    const main = await mainHost.createMainWindow(() => {});
    const panel = await panelHost.createStepPanelWindow({ draftTestCaseId: "d-1" });
    await loaded(main);
    await loaded(panel);
    expect(pageOf(panel).url()).toMatch(/\/pages\/recorder-ui\/index\.html\?draftTestCaseId=d-1$/);

    // The interface's own close button: the window asks its page.
    await pageOf(main).evaluate(() => (globalThis as any).call("window:close"));
    // Asking to close yields exactly one push with a null payload. The window itself stays open
    // until its page confirms.
    await expect
      .poll(() => pageOf(main).evaluate(() => (globalThis as any).pushes), { timeout: 30_000 })
      .toEqual([["window:request-close", null]]);

    // The panel's agreement is its own: it closes the panel and leaves the main window asking.
    await pageOf(panel).evaluate(() => (globalThis as any).notify("window:confirm-close"));
    // Waiting for the panel to go first gives the next check its meaning: by then the confirmation
    // has been handled, and the main window outlived it.
    await expect.poll(() => port.windows.isLive(panel), { timeout: 30_000 }).toBe(false);
    expect(port.windows.isLive(main)).toBe(true);

    // This is the same channel the panel used. The page that sends it decides which window closes.
    await pageOf(main).evaluate(() => (globalThis as any).notify("window:confirm-close"));
    await expect.poll(() => port.windows.isLive(main), { timeout: 30_000 }).toBe(false);
  });
});

describe("links in the secondary windows", () => {
  it("sends an https link of the mailbox viewer to the browser and keeps the page", async () => {
    const viewers = createMailboxViewerHost({
      windows: port.windows,
      ipc: port.ipc,
      openExternal: (url) => port.shell.openExternal(url),
      bridgeFor,
      getStepPanelWindow: panelHost.getStepPanelWindow,
    });
    const win = await viewers.createMailboxViewerWindow("mb-1", "browse");
    await loaded(win);
    // The handle is kept for the whole test, because the later browse is expected to reuse this
    // window and page.
    const page = pageOf(win);
    const before = page.url();
    expect(before).toMatch(/\/pages\/mailbox-viewer\/index\.html\?mode=browse&mailboxId=mb-1$/);
    await page.click("#docs");
    await expect
      .poll(() => opened, { timeout: 30_000 })
      .toContain("https://docs.example.test/guide");
    await page.click("#mail");
    // A link followed after it reaches the browser after anything the first one sent.
    await page.click("#docs");
    // A count is polled because `toContain` would already be satisfied by the first click. Two
    // entries mean the second click has arrived too.
    await expect
      .poll(() => opened.filter((url) => url === "https://docs.example.test/guide").length, {
        timeout: 30_000,
      })
      .toBe(2);
    expect(opened.filter((url) => url.startsWith("mailto:"))).toEqual([]);
    expect(page.url()).toBe(before);
    expect(await page.evaluate(() => typeof (globalThis as any).call)).toBe("function");

    // A second browse reuses the window and tells its page.
    expect(await viewers.createMailboxViewerWindow("mb-2", "browse")).toBe(win);
    // There is one entry and not two, because the first mailbox travelled in the page's URL and
    // only the change to "mb-2" is pushed.
    await expect
      .poll(() => page.evaluate(() => (globalThis as any).pushes), { timeout: 30_000 })
      .toEqual([["mailbox:set-mailbox", "mb-2"]]);
    viewers.closeMailboxViewerWindow();
    await expect.poll(() => port.windows.isLive(win), { timeout: 30_000 }).toBe(false);
  });
});
