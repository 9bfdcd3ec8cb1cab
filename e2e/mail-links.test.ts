/*
 * Runs the mailbox viewer in a headless shell and follows what happens to a message's links and
 * text. The viewer's service requests arrive over IPC and are answered by `serve`, while addresses
 * handed to the shell's `openExternal` collect in `opened`, which the test compares as a whole.
 * Setup has an order: the pages are built and the shell is ready before the port is created, and
 * the fetch handler is in place before the viewer host exists. Whatever setup registers goes into
 * `stops`, so teardown can undo it before the app exits.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { IpcChannel } from "../main/core/ipc-channels";
import { configureLog } from "../main/core/log";
import { bridgeFor } from "../main/shell/bridge-scripts";
import {
  createMailboxViewerHost,
  type MailboxViewerHost,
} from "../main/shell/windows/mailbox-viewer";
import { createDesktopPort, type RealDesktopPort } from "../platform/desktop/desktop-port";
import type { Unsubscribe, WindowId } from "../platform/desktop/port";
import { createShell, type Shell } from "../platform/desktop/shell";
import { buildAuxPages } from "../platform/pages/build";

// A message's links and its sender's words in the mailbox viewer, in the
// real runtime: a web link goes to the system browser when the user clicks
// it and never by itself, the message stays in its frame, and a subject's
// hidden controls show as what they are. The service's replies are literal.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 30_000;
const MAILBOX_ID = "3c1d7f0e-8a55-4b7e-9c21-5d0f7a9b0101";
const EMAIL_ID = "8f0b6a52-0d7e-4a39-9d3b-6f1c8e2a0101";
const TRACK = "https://shop.example.test/orders/12?track=1";
/**
 * U+202E makes the text after it draw right to left, so an unescaped "exe.txt" would look like
 * "txt.exe"; U+0007 is the bell, which has no visible form. The test expects both as literal
 * backslash escapes.
 */
const SPOOFED_SUBJECT = "Your invoice \u202Eexe.txt\u0007";

/**
 * One link of each kind: two absolute web addresses (`#web` and `#self`, the latter aimed at its
 * own frame), a relative path, a mail address and a fragment. The paragraph `#top` is the
 * fragment's target and also the proof, at the end, that the document is still in the frame.
 */
const MESSAGE_HTML =
  `<p id="top">Your order has shipped.</p>` +
  `<p><a id="web" href="${TRACK}">Track your order</a></p>` +
  `<p><a id="relative" href="account.html">Your account</a> · ` +
  `<a id="mail" href="mailto:help@shop.example.test">Write to us</a> · ` +
  `<a id="self" href="https://shop.example.test/self" target="_self">Here</a> · ` +
  `<a id="fragment" href="#top">Back to top</a></p>` +
  `<img src="https://shop.example.test/pixel.gif" alt="">`;

/**
 * The body is JSON text, as it would come over the wire. `meta` is left out entirely when not
 * given, so a single-item reply has no such key.
 */
const reply = (data: unknown, meta?: unknown) => ({
  status: 200,
  statusText: "OK",
  headers: {},
  body: JSON.stringify({ success: true, data, ...(meta ? { meta } : {}) }),
});
/**
 * Serves as the list entry and, with `html` and `text` added in `serve`, as the opened message.
 * The sender's address carries a control character too, so the reader's address line is covered as
 * well as the subject.
 */
const email = {
  id: EMAIL_ID,
  mailpitId: `mp-${EMAIL_ID}`,
  messageId: null,
  fromAddress: "orders\u202E@shop.example.test",
  toAddress: "inbox@mail.example.test",
  subject: SPOOFED_SUBJECT,
  snippet: "Your order has shipped.",
  size: 1200,
  receivedAt: "2026-03-02T09:00:00.000Z",
  createdAt: "2026-03-02T09:00:00.000Z",
  isRead: false,
  readAt: null,
};
/**
 * The question mark in the two list prefixes keeps them apart from the request for one message:
 * `/api/inbound-emails/` plus the id fails the prefix and reaches the exact comparison. Other
 * paths get a 404.
 */
function serve(path: string) {
  const meta = { page: 1, perPage: 100, totalItems: 1, totalPages: 1 };
  if (path.startsWith("/api/mailbox?")) {
    return reply(
      [
        {
          id: MAILBOX_ID,
          createdAt: "2026-01-01T00:00:00.000Z",
          address: "inbox@mail.example.test",
          name: "Inbox",
          isActive: true,
          workspaceId: DEMO_IDS.workspace,
          usedByCount: 0,
          mailsCount: 1,
        },
      ],
      meta,
    );
  }
  if (path.startsWith("/api/inbound-emails?")) return reply([email], meta);
  if (path === `/api/inbound-emails/${EMAIL_ID}`) {
    return reply({ ...email, html: MESSAGE_HTML, text: "Your order has shipped." });
  }
  return { status: 404, statusText: "Not Found", headers: {}, body: "{}" };
}

let root: string;
let shell: Shell;
let port: RealDesktopPort;
let host: MailboxViewerHost;
/**
 * Addresses in the order they were opened. It is never emptied, so each check states the full
 * history up to that point.
 */
const opened: string[] = [];
const stops: Unsubscribe[] = [];

beforeAll(async () => {
  configureLog({ directory: null, print: () => {} });
  root = mkdtempSync(join(tmpdir(), "ridori-mail-links-"));
  mkdirSync(SCREENSHOTS, { recursive: true });
  const pages = join(root, "pages");
  await buildAuxPages(pages);
  shell = createShell({
    userDataPath: join(root, "user-data"),
    appFolders: { "/": root, "/pages": pages },
    headless: true,
    openExternal: async (url) => void opened.push(url),
    log: () => {},
  });
  shell.app.on("window-all-closed", () => {});
  await shell.app.whenReady();
  port = createDesktopPort(shell);
  // Only the path is read from the request; its method and body make no difference to the reply.
  stops.push(
    port.ipc.handle(IpcChannel.api.fetch, (_event, request) =>
      serve((request as { path: string }).path),
    ),
  );
  host = createMailboxViewerHost({
    windows: port.windows,
    ipc: port.ipc,
    // This callback drops its argument, so `opened` records only what goes through the shell's own
    // `openExternal`.
    openExternal: async () => {},
    bridgeFor,
    getStepPanelWindow: () => null,
  });
  stops.push(host.registerMailboxBridge());
}, 180_000);

afterAll(async () => {
  // Handlers go first, then the app, then the port, and the folder is removed last, once nothing
  // should be using it. The optional calls cover a setup that failed before `shell` or `port` was
  // assigned.
  stops.forEach((stop) => stop());
  await shell?.app.exit();
  await port?.dispose();
  rmSync(root, { recursive: true, force: true });
});

function pageOf(id: WindowId): Page {
  const win = shell.getWindow(id);
  if (!win) throw new Error(`No window ${id}`);
  return (win as unknown as { currentPage(): Page }).currentPage();
}

/** The message's frame once it has loaded its document. */
async function messageFrame(page: Page): Promise<Frame> {
  // Picks a direct child of the main frame, so a frame nested deeper is not mistaken for the
  // message.
  const find = () => page.frames().find((frame) => frame.parentFrame() === page.mainFrame());
  await expect.poll(() => find() !== undefined, { timeout: UI_TIMEOUT }).toBe(true);
  const frame = find()!;
  await frame.locator("#web").waitFor({ timeout: UI_TIMEOUT });
  return frame;
}

describe("a message in the mailbox viewer", () => {
  it("opens a web link in the system browser on a click only, and stays in its frame", async () => {
    const viewer = await host.createMailboxViewerWindow(MAILBOX_ID);
    const page = pageOf(viewer);
    await page.setViewportSize({ width: 1000, height: 650 });
    const row = page.locator(".message");
    await row.first().waitFor({ timeout: UI_TIMEOUT });

    // The sender's hidden controls are shown as what they are, in the list and the reader.
    expect(await row.first().locator(".subject").innerText()).toBe(
      "Your invoice \\u202Eexe.txt\\u0007",
    );
    await row.first().click();
    await expect
      .poll(() => page.locator(".reader h2").innerText(), { timeout: UI_TIMEOUT })
      .toBe("Your invoice \\u202Eexe.txt\\u0007");
    expect(await page.locator(".reader").innerText()).toContain("orders\\u202E@shop.example.test");

    const frame = await messageFrame(page);
    await page.getByText("Links in this message open in your web browser").waitFor();
    expect(await frame.locator("#web").getAttribute("title")).toBe(
      `Opens in your browser: ${TRACK}`,
    );
    // Loaded and drawn, the message has opened nothing by itself.
    await frame.locator("#top").waitFor();
    expect(opened).toEqual([]);
    await page.screenshot({ path: join(SCREENSHOTS, "mailbox-viewer-links.png") });

    await frame.locator("#web").click();
    // The query string must arrive unchanged, since the whole address is compared.
    await expect.poll(() => opened, { timeout: UI_TIMEOUT }).toEqual([TRACK]);
    // The links that lead nowhere outside open nothing, and none of them
    // turns the frame into the browser's error page.
    for (const id of ["#relative", "#mail", "#fragment"]) await frame.locator(id).click();
    // Clicked last on purpose of the comparison below: had the mail link opened something, its
    // address would stand between the two expected ones and the lists would differ.
    await frame.locator("#self").click();
    await expect
      .poll(() => opened, { timeout: UI_TIMEOUT })
      .toEqual([TRACK, "https://shop.example.test/self"]);
    expect(await frame.locator("#top").innerText()).toBe("Your order has shipped.");
    // Still exactly one child frame, so no click added another beside the message.
    expect(page.frames().filter((f) => f.parentFrame() === page.mainFrame())).toHaveLength(1);
    await port.windows.destroy(viewer);
  });
});
