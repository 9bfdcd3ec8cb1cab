/*
 * Builds the step panel, run log, mailbox viewer and snippet editor pages and opens them in real
 * windows, while the tests play the main process around them. A test pushes events to a window
 * over IPC, acts on its page through Playwright, and reads what the page sent back. The handlers
 * from beforeAll keep their records in drafts and fetched, and pass API calls on to a local
 * service unless mailboxReply has an answer. The windows share one shell, so tests close their
 * windows and remove the IPC handlers they add.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TestCases } from "../api/index";
import { startLocalService, type LocalService } from "../dev/service/local-service";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { configureLog } from "../main/core/log";
import { LOG_WINDOW_HEIGHT, LOG_WINDOW_WIDTH } from "../main/runs/log-window";
import { IpcChannel } from "../main/core/ipc-channels";
import { bridgeFor } from "../main/shell/bridge-scripts";
import { initMailboxSync } from "../main/shell/socket/services";
import { createMainWindowHost } from "../main/shell/windows/main-window";
import {
  createMailboxViewerHost,
  type MailboxViewerHost,
} from "../main/shell/windows/mailbox-viewer";
import { createStepPanelHost, type StepPanelHost } from "../main/shell/windows/step-panel";
import { buildAuxPages } from "../platform/pages/build";
import { actionsToSteps } from "../platform/recorder/action-steps";
import { createDesktopPort, type RealDesktopPort } from "../platform/desktop/desktop-port";
import type { Unsubscribe, WindowId } from "../platform/desktop/port";
import { createShell, type Shell } from "../platform/desktop/shell";

// The shipped auxiliary pages in the real runtime, each window with its own
// bridge. The main-process handlers these pages call are stood in for here:
// a draft store in memory, the service proxy over the local service with a
// signed-in token, and the relays of "test-case:saved" and the e-mail check.

const R = IpcChannel.recorder;
/**
 * A temporary folder that holds the built pages, the main window's page and the shell's user data.
 * It is deleted at the very end.
 */
let root: string;
let shell: Shell;
let port: RealDesktopPort;
let service: LocalService;
/**
 * Empty until the login in beforeAll. The fetch handler reads it for each call it passes on, so
 * pages need not sign in themselves.
 */
let token = "";
let panelHost: StepPanelHost;
let mailboxHost: MailboxViewerHost;
let mainWindow: WindowId;
/**
 * The functions that undo the handlers registered for the whole run. Handlers added inside a test
 * are undone by that test.
 */
const stops: Unsubscribe[] = [];
/**
 * Steps by draft id. A save replaces the whole list of its draft. The tests use different draft
 * ids, so they share this map without seeing each other's rows.
 */
const drafts = new Map<string, unknown[]>();
/**
 * The calls made through the API channel in order, scripted mailbox calls included. The save test
 * reads the last entry to tell a create, a new version and no request at all apart.
 */
const fetched: { method: string; path: string }[] = [];
/**
 * A folder for extra pictures, named by the environment. When it is not set those pictures are
 * skipped, while the ones written to SCREENSHOTS are taken in either case.
 */
const shots = process.env.AUX_PAGES_SHOTS;
const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");

/**
 * Finds the Playwright page behind a window. The cast reaches currentPage, which the window's type
 * does not offer. A missing window throws, so polls that may run before a window exists, or after
 * it went, test shell.getWindow first.
 */
function pageOf(id: WindowId): Page {
  const win = shell.getWindow(id);
  if (!win) throw new Error(`No window ${id}`);
  return (win as unknown as { currentPage(): Page }).currentPage();
}

/**
 * The smallest page that can stand for the main window: it collects each "test saved" payload in a
 * global array. That array lives as long as the window, so the save test's counts of 1 and then 2
 * assume that no test before it has saved.
 */
const MAIN_PAGE = `<!doctype html><title>Interface</title><body><script>
globalThis.saved = [];
api.onTestSaved((payload) => globalThis.saved.push(payload));
</script></body>`;

beforeAll(async () => {
  // No log folder and an empty print function keep the main process modules quiet during the run.
  configureLog({ directory: null, print: () => {} });
  root = mkdtempSync(join(tmpdir(), "ridori-aux-pages-"));
  const pages = join(root, "pages");
  // The pages must be on disk before the first auxiliary window loads one.
  await buildAuxPages(pages);
  writeFileSync(join(root, "index.html"), MAIN_PAGE);
  service = await startLocalService();
  // A plain HTTP login as the demo account supplies the token for the calls passed on later.
  const login = await fetch(`${service.origin}/api/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(service.demoAccount),
  });
  token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;

  // Maps the address root to the temporary folder and /pages to the build result. That is why the
  // main window's page is written as index.html in that folder and tests load paths such as
  // "/pages/recorder-ui/index.html".
  shell = createShell({
    userDataPath: join(root, "user-data"),
    appFolders: { "/": root, "/pages": pages },
    headless: true,
    // Links that a page hands to the system browser go nowhere in this run.
    openExternal: async () => {},
    log: () => {},
  });
  shell.app.on("window-all-closed", () => {});
  await shell.app.whenReady();
  port = createDesktopPort(shell);
  const { ipc } = port;

  // The handlers are in place before the first window is created, so a page that calls the main
  // process while it starts already finds an answer. Each registration returns its own undo
  // function, and push collects them together.
  stops.push(
    ipc.handle(IpcChannel.db.draftStepsList, (_e, id) => drafts.get(String(id)) ?? []),
    ipc.handle(IpcChannel.db.draftStepsSave, (_e, payload) => {
      // The payload arrives untyped over IPC, so its shape is asserted here and not checked.
      const { draftTestCaseId, steps } = payload as { draftTestCaseId: string; steps: unknown[] };
      drafts.set(draftTestCaseId, steps);
      return { ok: true };
    }),
    ipc.handle(IpcChannel.db.draftTestCaseGet, (_e, id) => ({
      id,
      name: "Sign in from the panel",
      description: null,
      applicationId: DEMO_IDS.application,
      viewportPreset: null,
      datatableLinks: [],
      labels: [],
    })),
    ipc.handle(R.getSessionRole, () => ({
      roleId: "r1",
      roleName: "Customer",
      environmentId: "e1",
    })),
    ipc.handle(IpcChannel.files.finalizeDraft, () => ({ kind: "ok" })),
    ipc.handle(IpcChannel.api.fetch, async (_e, request) => {
      const { method, path, headers, body } = request as {
        method: string;
        path: string;
        headers?: Record<string, string>;
        body?: string;
      };
      // Recorded before the scripted reply is looked up, so mailbox calls are counted as well.
      fetched.push({ method, path });
      const scripted = mailboxReply(path);
      // Undefined is the sign that the path is not scripted. Any other value becomes a JSON reply
      // with status 200, and the service does not see the call.
      if (scripted !== undefined) {
        return { status: 200, statusText: "OK", headers: {}, body: JSON.stringify(scripted) };
      }
      // The page's headers are spread first, so the run's token replaces an authorization header
      // of the same name. Method and body pass through unchanged.
      const reply = await fetch(`${service.origin}${path}`, {
        method,
        headers: { ...headers, authorization: `Bearer ${token}` },
        body,
      });
      // A reply must be plain data to cross IPC, so the body is read as text here. Error statuses
      // are handed on like any other, for the page to deal with.
      return {
        status: reply.status,
        statusText: reply.statusText,
        headers: {},
        body: await reply.text(),
      };
    }),
    ipc.on(
      IpcChannel.testCase.saved,
      (_e, payload) => void ipc.send(mainWindow, IpcChannel.testCase.saved, payload),
    ),
  );

  const mainHost = createMainWindowHost({
    windows: port.windows,
    ipc,
    dialogs: port.dialogs,
    bridgeFor,
  });
  // The relay registered above reads this id when a payload comes in, not when it is registered,
  // so the assignment may follow it. The window stays open for the whole run.
  mainWindow = await mainHost.createMainWindow(() => {});
  panelHost = createStepPanelHost({
    windows: port.windows,
    ipc,
    openExternal: async () => {},
    bridgeFor,
  });
  // The viewer's host is given a function rather than a window id, because panels come and go
  // between tests and the check has to reach the one open at that moment.
  mailboxHost = createMailboxViewerHost({
    windows: port.windows,
    ipc,
    openExternal: async () => {},
    bridgeFor,
    getStepPanelWindow: () => panelHost.getStepPanelWindow(),
  });
  // Without this the "Add e-mail check" button of a viewer would have no route to the step panel.
  stops.push(mailboxHost.registerMailboxBridge());
}, 180_000);

afterAll(async () => {
  // Teardown runs from the outside in: handlers first, then the shell with its windows, the port,
  // the service those windows call, and last the folder that holds the user data. The optional
  // calls cover a beforeAll that failed halfway.
  stops.forEach((stop) => stop());
  await shell?.app.exit();
  await port?.dispose();
  await service?.close();
  rmSync(root, { recursive: true, force: true });
});

// The mailbox replies: the service's records, literal. The newer message
// comes second so the viewer's own ordering shows; its HTML tries every
// way of running script.
const MAILBOX_ID = "3c1d7f0e-8a55-4b7e-9c21-5d0f7a9b0001";
/**
 * Each attempt would leave a value in top.ran, which the test later reads on the viewer's page, so
 * one undefined result rules them out together. The image carries both onerror and onload, so that
 * one of them would fire whether or not its picture decodes.
 */
const HOSTILE_HTML =
  "<h1>Welcome aboard</h1><p>Confirm your address.</p>" +
  "<script>top.ran = 'script'</script>" +
  '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" onerror="top.ran = \'onerror\'" onload="top.ran = \'onload\'">' +
  '<a id="js" href="javascript:top.ran=\'link\'">Open</a>' +
  '<iframe srcdoc="<script>top.ran=1</script>"></iframe>';
/** A read-tracking pixel, and an image a style names, on the service stand-in. */
const trackedHtml = (origin: string) =>
  `${HOSTILE_HTML}<img src="${origin}/pixel.gif" alt="">` +
  `<div style="background: url(${origin}/bg.gif)">&nbsp;</div>`;
/**
 * The one mailbox listed by default. Its mailsCount agrees with the two messages in EMAILS, and
 * mailbox tests copy it with another id, name and address.
 */
const MAILBOX = {
  id: MAILBOX_ID,
  createdAt: "2026-01-01T00:00:00.000Z",
  address: "inbox@mail.example.test",
  name: "Inbox",
  isActive: true,
  workspaceId: DEMO_IDS.workspace,
  usedByCount: 0,
  mailsCount: 2,
};
/**
 * Builds an unread message record. The creation time repeats the time of receipt, so a list sorted
 * by either gives the same order.
 */
const email = (id: string, subject: string, receivedAt: string) => ({
  id,
  mailpitId: `mp-${id}`,
  messageId: null,
  fromAddress: "hello@shop.example.test",
  toAddress: "inbox@mail.example.test",
  subject,
  snippet: "Confirm your address.",
  size: 1200,
  receivedAt,
  createdAt: receivedAt,
  isRead: false,
  readAt: null,
});
const EMAILS = [
  email("8f0b6a52-0d7e-4a39-9d3b-6f1c8e2a0001", "Your receipt", "2026-03-01T09:00:00.000Z"),
  email("8f0b6a52-0d7e-4a39-9d3b-6f1c8e2a0002", "Welcome aboard", "2026-03-02T09:00:00.000Z"),
];
/** The workspace's mailboxes as the service lists them now; a test may delete some. */
let listedMailboxes: (typeof MAILBOX)[] = [MAILBOX];
/**
 * Matches from the general to the particular: the list of mailboxes, the list of messages, then
 * one message. The list of messages is the same for every mailbox, as the query is not read. Other
 * paths give undefined and go on to the service.
 */
function mailboxReply(path: string): unknown {
  // The totals describe the two messages. The mailbox list overrides totalItems with its own
  // length, since tests shorten and extend that list.
  const meta = { page: 1, perPage: 100, totalItems: 2, totalPages: 1 };
  // The question mark limits this to the list call; a path below /api/mailbox does not match and
  // reaches the service.
  if (path.startsWith("/api/mailbox?")) {
    const data = listedMailboxes;
    return { success: true, data, meta: { ...meta, totalItems: data.length } };
  }
  if (path.startsWith("/api/inbound-emails?")) return { success: true, data: EMAILS, meta };
  // The id ends at a slash or question mark, and nothing may follow it. A path with a further part
  // after the id, or with a query, therefore is not scripted.
  const one = /^\/api\/inbound-emails\/([^/?]+)$/.exec(path);
  if (one) {
    // An id that is not in EMAILS leaves found undefined. Spreading that adds no fields, so the
    // reply then holds the html and the text alone.
    const found = EMAILS.find((e) => e.id === one[1]);
    return {
      success: true,
      data: {
        ...found,
        html: trackedHtml(service.origin),
        text: "Welcome aboard. Confirm your address.",
      },
    };
  }
  return undefined;
}

/**
 * A clock for recorded actions that is not reset between tests. An action built later has a later
 * startTime, while one that is built once and pushed repeatedly, such as open, keeps its time.
 */
let t = 0;
/**
 * Describes an input element as a recorded action carries it, with an XPath made from the id. It
 * reads the service's origin, so it can be called only after beforeAll has started the service.
 */
const snapshot = (id: string, label: string) => ({
  elementId: id,
  tag: "INPUT",
  label,
  xpath: `//*[@id='${id}']`,
  ancestorXpath: "//form",
  url: `${service.origin}/demo-app/login.html`,
});
/**
 * Wraps a name in the recorder's record of an action, with the same page and frame for each. The
 * extra fields are spread last, so they could also replace the name or the empty signals.
 */
const action = (name: string, extra: Record<string, unknown> = {}) => ({
  frame: { pageGuid: "g1", pageAlias: "page", framePath: [] },
  action: { name, signals: [], ...extra },
  startTime: (t += 1),
});

/**
 * Opens a panel for a draft and returns both handles a test needs: the id to send IPC events to,
 * and the page to act on. It waits for the footer first, because tests push actions right after it
 * and the page must be running to take them.
 */
async function openPanel(draftTestCaseId: string): Promise<{ id: WindowId; page: Page }> {
  const id = await panelHost.createStepPanelWindow({
    draftTestCaseId,
    workspaceId: DEMO_IDS.workspace,
    branchId: DEMO_IDS.mainBranch,
  });
  const page = pageOf(id);
  await expect.poll(() => page.locator("footer").count(), { timeout: 30_000 }).toBe(1);
  return { id, page };
}

describe("the step panel page", () => {
  it("tells the user when the recording is full, and keeps the steps it has", async () => {
    const { id, page } = await openPanel("draft-full");
    // Opening a page is part of a recording but gets no row in the panel. Two actions are pushed
    // here, and one step is expected.
    const open = action("openPage", { url: `${service.origin}/demo-app/login.html` });
    const click = action("click", { selector: "#go", elementSnapshot: snapshot("go", "Sign in") });
    port.ipc.send(id, R.actionsUpdated, [open, click]);
    port.ipc.send(id, R.recordingLimitReached, { limit: "size" });
    // The filter uses words that both limit messages contain. The same locator therefore still
    // finds the alert after its first sentence has changed from text to steps.
    const alert = page.getByRole("alert").filter({ hasText: "Save these steps or clear them" });
    await alert.waitFor({ timeout: 30_000 });
    expect(await alert.innerText()).toContain("This recording holds as much text as it can");
    await expect.poll(() => page.locator(".step").count()).toBe(1);
    await page.screenshot({ path: join(SCREENSHOTS, "step-panel-full.png") });
    port.ipc.send(id, R.recordingLimitReached, { limit: "steps" });
    await expect
      .poll(() => alert.innerText())
      .toContain("This recording holds as many steps as it can");
    // Destroying a window ends it without the question that the panel asks on a normal close, so
    // tests may leave unsaved steps behind.
    await port.windows.destroy(id);
  });

  it("shows a recorded drag as its held press and release, and says when a drag was not recorded", async () => {
    const { id, page } = await openPanel("draft-drag");
    const open = action("openPage", { url: `${service.origin}/demo-app/login.html` });
    // One drag arrives as two actions on two different elements, the card and the lane, and each
    // becomes a row of its own.
    const hold = action("hold", { selector: "#card", elementSnapshot: snapshot("card", "Card") });
    const release = action("release", {
      selector: "#lane",
      elementSnapshot: snapshot("lane", "Done"),
    });
    port.ipc.send(id, R.actionsUpdated, [open, hold, release]);
    port.ipc.send(id, R.dragNotRecorded, { reason: "outside" });
    const told = page.getByRole("status").filter({ hasText: "drag and drop was not recorded" });
    await told.waitFor({ timeout: 30_000 });
    expect(await told.innerText()).toContain(
      "That drag and drop was not recorded: a replay cannot repeat it.",
    );
    await expect.poll(() => page.locator(".step").count()).toBe(2);
    const texts = await page.locator(".step .action").allInnerTexts();
    // Only the first word of each row is compared, so the test fixes the order and kind of the
    // steps and leaves the rest of the label open.
    expect(texts.map((text) => text.split(" ")[0])).toEqual(["Hold", "Release"]);
    await page.screenshot({ path: join(SCREENSHOTS, "step-panel-drag.png") });
    port.ipc.send(id, R.dragNotRecorded, { reason: "textSelection" });
    // The second message speaks of a text selection, which the earlier filter does not match, so
    // it needs a locator of its own.
    const selection = page
      .getByRole("status")
      .filter({ hasText: "text selection was not recorded" });
    await selection.waitFor({ timeout: 30_000 });
    expect(await selection.innerText()).toContain(
      "That text selection was not recorded: which words a drag selects depends on how the page is laid out",
    );
    await page.screenshot({ path: join(SCREENSHOTS, "step-panel-selection-drag.png") });
    await port.windows.destroy(id);
  });

  it("says when a field's change, or a rich text's formatting, was not recorded", async () => {
    const { id, page } = await openPanel("draft-unrecorded");
    const open = action("openPage", { url: `${service.origin}/demo-app/login.html` });
    port.ipc.send(id, R.actionsUpdated, [open]);
    port.ipc.send(id, R.inputNotRecorded, { reason: "untyped" });
    // Several reasons below end in "was not recorded", so this one locator follows the notice as
    // its text is replaced. The messages about held keys and about the place are worded
    // differently and get their own.
    const told = page.getByRole("status").filter({ hasText: "was not recorded" });
    await told.waitFor({ timeout: 30_000 });
    expect(await told.innerText()).toContain(
      "A change in the field you last pressed in was not recorded",
    );
    // The next reason is sent while the former notice is still showing. The poll waits until the
    // text has been replaced.
    port.ipc.send(id, R.inputNotRecorded, { reason: "formatting" });
    await expect
      .poll(() => told.innerText())
      .toContain("The formatting of that rich text was not recorded: its step fills plain text.");
    // The user's own typing in a field that holds the page's text.
    port.ipc.send(id, R.inputNotRecorded, { reason: "typing" });
    await expect
      .poll(() => told.innerText())
      .toContain(
        "What you typed in that field was not recorded: the field holds text the page put there itself",
      );
    await page.screenshot({ path: join(SCREENSHOTS, "step-panel-typing-unrecorded.png") });
    // A click with Ctrl or Shift held: its step clicks without them.
    port.ipc.send(id, R.inputNotRecorded, { reason: "modifiers" });
    // This message is in the plural, "were not recorded", which the filter of the earlier locator
    // would miss.
    const keys = page.getByRole("status").filter({ hasText: "The keys held with that click" });
    await expect
      .poll(() => keys.innerText(), { timeout: 30_000 })
      .toContain("were not recorded: a replay clicks without Ctrl, Shift, Alt or ⌘");
    await page.screenshot({ path: join(SCREENSHOTS, "step-panel-modifiers-unrecorded.png") });
    // A paste the page took into no field.
    port.ipc.send(id, R.inputNotRecorded, { reason: "paste" });
    await expect
      .poll(() => told.innerText())
      .toContain("That paste was not recorded: the page took it itself");
    // A step nothing but its place tells apart.
    port.ipc.send(id, R.inputNotRecorded, { reason: "position" });
    // Unlike the others, this notice reports a step that was recorded but can be found again only
    // by its position.
    const place = page.getByRole("status").filter({ hasText: "replayed by its place" });
    await expect
      .poll(() => place.innerText(), { timeout: 30_000 })
      .toContain("acts on it only where the page around it reads as recorded");
    await page.screenshot({ path: join(SCREENSHOTS, "step-panel-position-only.png") });
    await port.windows.destroy(id);
  });

  it("shows pushed actions as steps and saves them as a test case on the service", async () => {
    const { id, page } = await openPanel("draft-save");
    // The name comes from the draft handler in beforeAll. Waiting for it shows that the panel has
    // loaded its draft before actions are pushed.
    await expect
      .poll(() => page.locator("header input").inputValue())
      .toBe("Sign in from the panel");
    await expect.poll(() => page.getByText("No steps yet").isVisible()).toBe(true);

    const open = action("openPage", { url: `${service.origin}/demo-app/login.html` });
    // The same field with a growing text, as typing produces it.
    const fill = (text: string) =>
      action("fill", { selector: "#email", text, elementSnapshot: snapshot("email", "Email") });
    // A push carries the whole recording so far and not just what is new. The three pushes stand
    // for typing one letter, finishing the address and clicking. The panel has to show the later
    // fill in place of the earlier one, which leaves two rows: the fill and the click.
    port.ipc.send(id, R.actionsUpdated, [open, fill("a")]);
    port.ipc.send(id, R.actionsUpdated, [open, fill("ann@example.test")]);
    port.ipc.send(id, R.actionsUpdated, [
      open,
      fill("ann@example.test"),
      action("click", { selector: "#go", elementSnapshot: snapshot("go", "Sign in") }),
    ]);
    const rows = page.locator(".step");
    // The page opening has no row and both versions of the fill share one, hence 2.
    await expect.poll(() => rows.allInnerTexts()).toHaveLength(2);
    expect((await rows.nth(0).innerText()).replace(/\s+/g, " ")).toContain(
      "Fill 'Email' field ann@example.test",
    );
    expect((await rows.nth(1).innerText()).replace(/\s+/g, " ")).toContain("Click 'Sign in'");
    // The rows reach the draft store.
    await expect.poll(() => drafts.get("draft-save")?.length).toBe(2);
    // The session role offers its credentials without showing them.
    expect(await page.getByRole("button", { name: "Fill username" }).isVisible()).toBe(true);
    if (shots) await page.screenshot({ path: join(shots, "step-panel.png") });

    await page.getByRole("button", { name: "Save test" }).click();
    await expect
      .poll(() => page.locator(".notice .grow").allInnerTexts())
      .toEqual(["Saved “Sign in from the panel” as a new test."]);
    // The saved payload travelled from the panel to the main process relay and on to the main
    // window. It is read there and not from the panel itself.
    const saved = await pageOf(mainWindow).evaluate(() => (globalThis as any).saved);
    expect(saved).toHaveLength(1);
    expect(saved[0].branchId).toBe(DEMO_IDS.mainBranch);
    // The first save of a draft creates a test case, so it is a POST; the later save of a changed
    // recording is a PATCH.
    expect(fetched.at(-1)).toEqual({ method: "POST", path: "/api/test-cases" });

    // The test case is on the service with the recorded steps.
    const detail = await fetch(
      `${service.origin}/api/test-cases/${saved[0].testId}?branchId=${DEMO_IDS.mainBranch}`,
      { headers: { authorization: `Bearer ${token}` } },
    );
    // Parsing with the API's own schema fails the test when the reply has another shape, so the
    // fields read after it are known to exist.
    const test = TestCases.Get.SuccessResponseSchema.parse(await detail.json()).data;
    expect(test.name).toBe("Sign in from the panel");

    // A second save with nothing changed stores nothing; once a step is
    // added, it stores a new version of the same test.
    await page.getByRole("button", { name: "Save new version" }).click();
    await expect
      .poll(() => page.locator(".notice .grow").allInnerTexts())
      .toEqual(["Nothing changed since the version you opened."]);
    // The last call is still the POST of the first save, which shows that the unchanged save sent
    // no request.
    expect(fetched.at(-1)).toEqual({ method: "POST", path: "/api/test-cases" });
    // One click more than before, again as the full list. The panel goes from two rows to three,
    // which is the change the next save stores.
    port.ipc.send(id, R.actionsUpdated, [
      open,
      fill("ann@example.test"),
      action("click", { selector: "#go", elementSnapshot: snapshot("go", "Sign in") }),
      action("click", { selector: "#help", elementSnapshot: snapshot("help", "Help") }),
    ]);
    await expect.poll(() => rows.allInnerTexts()).toHaveLength(3);
    await page.getByRole("button", { name: "Save new version" }).click();
    // The method is read with optional chaining and polled, since the request leaves some time
    // after the click.
    await expect.poll(() => fetched.at(-1)?.method).toBe("PATCH");
    await expect
      .poll(() => pageOf(mainWindow).evaluate(() => (globalThis as any).saved.length))
      .toBe(2);

    // A rename after the save is a change as well: the close asks first.
    await expect
      .poll(() => page.getByRole("button", { name: "Save new version" }).isEnabled())
      .toBe(true);
    await page.locator("header input").fill("Sign in, renamed");
    // The listener is attached before the close is asked for, otherwise the window could be gone
    // before anyone listens.
    const closed = new Promise<void>((resolve) => port.windows.on(id, "closed", () => resolve()));
    // With runBeforeUnload the page's own unload handling runs, as it does when a user closes the
    // window, and the call does not wait for the page to go. The window closes only after the
    // question is answered.
    await page.close({ runBeforeUnload: true });
    const question = page.getByRole("dialog", { name: "Close the step panel?" });
    await question.waitFor({ timeout: 30_000 });
    await question.getByRole("button", { name: "Close", exact: true }).click();
    await closed;
  });

  it("shows each step's status as a replay runs, and edits steps with the keyboard", async () => {
    const { id, page } = await openPanel("draft-replay");
    const click = (n: number) =>
      action("click", { selector: `#b${n}`, elementSnapshot: snapshot(`b${n}`, `Button ${n}`) });
    // Three clicks after the page opening give three rows, so row indexes 0 to 2 match buttons 1
    // to 3.
    port.ipc.send(id, R.actionsUpdated, [
      action("openPage", { url: "http://x.test/" }),
      click(1),
      click(2),
      click(3),
    ]);
    const rows = page.locator(".step");
    await expect.poll(() => rows.count()).toBe(3);
    // The panel makes the step ids, so they are read from the rows. Reading does not wait, which
    // is why the count is polled first. The replay events below must use these ids to reach the
    // right rows.
    const ids = await rows.evaluateAll((els) =>
      els.map((el) => (el as HTMLElement).dataset.stepId!),
    );

    let asked: unknown[] = [];
    // Plays the main process's part in a replay. It reports a pass for the second step and a
    // failure for the third, then the end, before it answers the call. The first step gets no
    // event, as the replay starts after it.
    const off = port.ipc.handle(R.runRecordedSteps, async (_e, payload) => {
      asked.push(payload);
      port.ipc.send(id, R.replayStepStart, { stepId: ids[1] });
      port.ipc.send(id, R.replayStepDone, { stepId: ids[1], status: "pass" });
      port.ipc.send(id, R.replayStepStart, { stepId: ids[2] });
      port.ipc.send(id, R.replayStepDone, {
        stepId: ids[2],
        status: "fail",
        error: "No element matches",
      });
      port.ipc.send(id, R.replayFinished);
      return { success: true, result: {} };
    });
    try {
      // Replay from the second step.
      await rows.nth(1).hover();
      // The second row has index 1, and this is the startIndex that the handler receives. The row
      // before it keeps the status "idle".
      await rows.nth(1).getByRole("button", { name: "Replay from this step" }).click();
      await expect
        .poll(() => rows.evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.status)))
        .toEqual(["idle", "pass", "fail"]);
      expect(asked).toEqual([
        { draftTestCaseId: "draft-replay", startIndex: 1, wasRecording: true },
      ]);
      expect(await rows.nth(2).innerText()).toContain("No element matches");
      await expect
        .poll(() => page.locator(".notice .grow").allInnerTexts())
        .toEqual(["Replay finished: 1 step failed."]);
      if (shots) await page.screenshot({ path: join(shots, "step-panel-replay.png") });
    } finally {
      // Removed even when an expectation fails, so that later tests can put their own replay on
      // the same channel.
      off();
    }

    // Alt+ArrowDown moves the focused step; Delete removes it.
    await rows.nth(0).focus();
    // Moving the first step down swaps it with the second: the order 0, 1, 2 becomes 1, 0, 2.
    await page.keyboard.press("Alt+ArrowDown");
    await expect
      .poll(() => rows.evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.stepId)))
      .toEqual([ids[1], ids[0], ids[2]]);
    // The step is found by its id now, because its position changed with the move.
    await page.locator(`[data-step-id="${ids[0]}"]`).focus();
    await page.keyboard.press("Delete");
    await expect.poll(() => rows.count()).toBe(2);
    // A deleted step leaves the list on screen but stays in the draft with a deletedAt time. So
    // the draft is searched for marked rows; its length would not show the deletion.
    await expect
      .poll(
        () =>
          (drafts.get("draft-replay") as { deletedAt: string | null }[] | undefined)?.filter(
            (r) => r.deletedAt,
          ).length,
      )
      .toBe(1);
    // The outcome counts failed steps: deleting one that passed keeps it, deleting the failed one drops it.
    const outcome = () => page.locator(".notice .grow").allInnerTexts();
    expect(await outcome()).toEqual(["Replay finished: 1 step failed."]);
    // This is the step the replay failed on. With it gone no notice is left.
    await page.locator(`[data-step-id="${ids[2]}"]`).focus();
    await page.keyboard.press("Delete");
    await expect.poll(() => rows.count()).toBe(1);
    await expect.poll(outcome).toEqual([]);

    // Mode buttons send the recorder's commands.
    const commands: unknown[] = [];
    // Collects what the panel sends on the command channel. The poll looks for the standby command
    // among them, so further commands would not disturb the test.
    const offCommand = port.ipc.on(R.command, (_e, payload) => void commands.push(payload));
    await page.getByRole("button", { name: "Standby" }).click();
    await expect.poll(() => page.getByRole("button", { name: "Pause" }).isDisabled()).toBe(true);
    await expect
      .poll(() => commands)
      .toContainEqual({ command: "setMode", params: { mode: "standby" } });
    offCommand();
    await port.windows.destroy(id);
  });

  it("clears a replay's outcome when the next starts, and a stop says where it stopped and what did not run", async () => {
    const { id, page } = await openPanel("draft-stop");
    const click = (n: number) =>
      action("click", { selector: `#b${n}`, elementSnapshot: snapshot(`b${n}`, `Button ${n}`) });
    port.ipc.send(id, R.actionsUpdated, [
      action("openPage", { url: "http://x.test/" }),
      click(1),
      click(2),
      click(3),
      click(4),
    ]);
    const rows = page.locator(".step");
    await expect.poll(() => rows.count()).toBe(4);
    const ids = await rows.evaluateAll((els) =>
      els.map((el) => (el as HTMLElement).dataset.stepId!),
    );
    // The statuses in the order of the rows, as the page has them at this moment. Callers poll it,
    // since events take a moment to be drawn.
    const statuses = () =>
      rows.evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.status));
    const outcome = () => page.locator(".notice .grow").allInnerTexts();

    // The first replay: every step passes.
    let offRun = port.ipc.handle(R.runRecordedSteps, async () => {
      // Reports a start and a pass for each of the four steps, then the end.
      for (const stepId of ids) {
        port.ipc.send(id, R.replayStepStart, { stepId });
        port.ipc.send(id, R.replayStepDone, { stepId, status: "pass" });
      }
      port.ipc.send(id, R.replayFinished);
      return { success: true, result: {} };
    });
    await page.getByRole("button", { name: "Replay all" }).click();
    await expect.poll(outcome).toEqual(["Replay finished: every step passed."]);
    // The first replay's handler goes before the second takes over the channel.
    offRun();

    // The second runs two steps, then waits on the third until it is stopped.
    let stopped!: () => void;
    const stopAsked = new Promise<void>((resolve) => (stopped = resolve));
    // The panel's stop request does nothing but release the handler that waits in the middle of
    // its run, as a real run would end after the request and not with the click.
    const offStop = port.ipc.on(R.stopRecordedRun, () => stopped());
    offRun = port.ipc.handle(R.runRecordedSteps, async () => {
      for (const stepId of ids.slice(0, 2)) {
        port.ipc.send(id, R.replayStepStart, { stepId });
        port.ipc.send(id, R.replayStepDone, { stepId, status: "pass" });
      }
      // The third step is started but gets no result. The run then waits, which keeps the panel in
      // its running state for as long as the test needs to look at it.
      port.ipc.send(id, R.replayStepStart, { stepId: ids[2] });
      await stopAsked;
      port.ipc.send(id, R.replayFinished);
      return { success: true, result: {} };
    });
    try {
      await page.getByRole("button", { name: "Replay all" }).click();
      // While it runs, the first replay's outcome is gone.
      await expect.poll(statuses).toEqual(["pass", "pass", "running", "idle"]);
      expect(await outcome()).toEqual([]);
      expect(await page.getByRole("status").first().innerText()).toBe("Replaying");
      await page.getByRole("button", { name: "Stop" }).click();
      // Two steps were reported as passed before the stop and the third was under way, so the
      // sentence names step 3 and counts 2.
      await expect.poll(outcome).toEqual(["Replay stopped at step 3: 2 steps passed."]);
      // The rows are drawn on the next frame after the notice.
      await expect.poll(statuses).toEqual(["pass", "pass", "not-run", "not-run"]);
      expect(await rows.nth(2).innerText()).toContain("Not run");
      // The mark's label says the same as the row's text, so the state can be read without seeing
      // the symbol.
      expect(await rows.nth(2).locator(".mark [aria-label]").getAttribute("aria-label")).toBe(
        "Not run",
      );
      // After a stop the panel must be ready for another replay.
      expect(await page.getByRole("button", { name: "Replay all" }).isEnabled()).toBe(true);
      if (shots) await page.screenshot({ path: join(shots, "step-panel-replay-stopped.png") });
    } finally {
      offRun();
      offStop();
    }
    await port.windows.destroy(id);
  });

  it("says on a row that its element was found by healing, and folds a failure's paths behind Details", async () => {
    const { id, page } = await openPanel("draft-healed");
    const click = (n: number) =>
      action("click", { selector: `#b${n}`, elementSnapshot: snapshot(`b${n}`, `Button ${n}`) });
    port.ipc.send(id, R.actionsUpdated, [
      action("openPage", { url: "http://x.test/" }),
      click(1),
      click(2),
    ]);
    const rows = page.locator(".step");
    await expect.poll(() => rows.count()).toBe(2);
    const ids = await rows.evaluateAll((els) =>
      els.map((el) => (el as HTMLElement).dataset.stepId!),
    );
    // The message has a sentence on its first line and the attempted paths on the lines after it.
    // The panel splits it there: the row shows the first line and Details holds the full text.
    const failure = [
      `No elements match xpath "//*[@id='b2']".`,
      "heal candidates tried:",
      `  [text] //button[normalize-space(.)='Button 2'] -> 0 matches`,
      `  [id] //*[@id='b2'] -> 0 matches`,
    ].join("\n");
    // The first step passes with a note on how its element was found, the second fails with the
    // long message. The outcome therefore has to count both a failure and a healing.
    const offRun = port.ipc.handle(R.runRecordedSteps, async () => {
      port.ipc.send(id, R.replayStepStart, { stepId: ids[0] });
      port.ipc.send(id, R.replayStepDone, {
        stepId: ids[0],
        status: "pass",
        healed: "by its text (text)",
      });
      port.ipc.send(id, R.replayStepStart, { stepId: ids[1] });
      port.ipc.send(id, R.replayStepDone, { stepId: ids[1], status: "fail", error: failure });
      port.ipc.send(id, R.replayFinished);
      return { success: true, result: {} };
    });
    try {
      await page.getByRole("button", { name: "Replay all" }).click();
      await expect
        .poll(() => page.locator(".notice .grow").allInnerTexts())
        .toEqual(["Replay finished: 1 step failed. 1 step found its element by healing."]);
    } finally {
      offRun();
    }
    // The healed pass says so, and how, on its row.
    expect(await rows.nth(0).getAttribute("data-healed")).toBe("true");
    expect(await rows.nth(0).locator(".healed").innerText()).toBe(
      "Found by healing: by its text (text)",
    );
    // The failure leads with its sentence; the paths wait behind Details.
    const failed = rows.nth(1);
    expect(await failed.locator(".error").innerText()).toBe(
      `No elements match xpath "//*[@id='b2']".`,
    );
    expect(await failed.innerText()).not.toContain("heal candidates");
    const details = page.getByRole("region", { name: "Failure details" });
    // The region is not visible while folded. Its locator is resolved anew each time, so the same
    // one works after it has been opened.
    expect(await details.isVisible()).toBe(false);
    if (shots) await page.screenshot({ path: join(shots, "step-panel-failure-folded.png") });
    // The pointer goes to the row first, as a user's does on the way to the row's own buttons.
    await failed.hover();
    await failed.getByRole("button", { name: "Details" }).click();
    await expect.poll(() => details.isVisible()).toBe(true);
    expect(await details.innerText()).toContain("Step 2: Click 'Button 2'");
    expect(await details.locator("pre").innerText()).toContain("[id] //*[@id='b2'] -> 0 matches");
    // The button has changed its name with its state, so it is looked up under the new one.
    expect(
      await failed.getByRole("button", { name: "Hide details" }).getAttribute("aria-expanded"),
    ).toBe("true");
    if (shots) await page.screenshot({ path: join(shots, "step-panel-failure-details.png") });
    // The region has a button of the same name as the row's, so the click is limited to the
    // region.
    await details.getByRole("button", { name: "Hide details" }).click();
    await expect.poll(() => details.isVisible()).toBe(false);
    // Enter on the failed row unfolds them too.
    await failed.focus();
    // The row itself has the focus here and not one of its buttons.
    await page.keyboard.press("Enter");
    await expect.poll(() => details.isVisible()).toBe(true);
    await port.windows.destroy(id);
  });

  it("starts with Save test off, before its first frame counts the steps", async () => {
    // What the page built before any frame ran, as the first paint shows it.
    await pageOf(mainWindow)
      .context()
      .addInitScript(() => {
        // The script is added to the browser context before the panel opens and stays there for
        // pages opened later. The path check keeps it from acting on pages that are not the
        // recorder's.
        if (!location.pathname.includes("/recorder-ui/")) return;
        // An observer's callback runs as soon as the script that changed the document is done,
        // ahead of the next drawn frame. So it sees the button as it was built, before a frame can
        // correct it.
        new MutationObserver((_records, observer) => {
          const save = [...document.querySelectorAll("footer button")].find(
            (button) => button.textContent === "Save test",
          );
          // The document changes several times while it loads, and until the button exists the
          // observer just waits for the next change.
          if (!save) return;
          (globalThis as any).saveAtMount = (save as HTMLButtonElement).disabled;
          // Stopping after the first find keeps the first value; a later change of the button no
          // longer reaches saveAtMount.
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      });
    const { id, page } = await openPanel("draft-first-frame");
    // True means that the button was disabled when it first appeared.
    expect(await page.evaluate(() => (globalThis as any).saveAtMount)).toBe(true);
    await port.windows.destroy(id);
  });

  it("asks before its window's own close ends the recording, and keeps it on a no", async () => {
    // The recorder session ends the recording when the panel's window has closed.
    const closedWindow = (id: WindowId) =>
      new Promise<void>((resolve) => port.windows.on(id, "closed", () => resolve()));

    // Nothing recorded: the title bar's close closes it at once.
    const bare = await openPanel("draft-close-empty");
    // Taken before the close is asked for, so that the event cannot be missed.
    const bareClosed = closedWindow(bare.id);
    // Without steps there is nothing to lose. The wait on the next line would run into the test's
    // time limit if a question appeared.
    await bare.page.close({ runBeforeUnload: true });
    await bareClosed;

    const { id, page } = await openPanel("draft-close");
    port.ipc.send(id, R.actionsUpdated, [
      action("openPage", { url: "http://x.test/" }),
      action("click", { selector: "#b1", elementSnapshot: snapshot("b1", "Button 1") }),
    ]);
    await expect.poll(() => page.locator(".step").count()).toBe(1);
    // The question is a dialog of the page itself, so it can be found by its role and name.
    const question = page.getByRole("dialog", { name: "Close the step panel?" });

    // The title bar's close reaches the page as the window's close event.
    await page.close({ runBeforeUnload: true });
    await question.waitFor({ timeout: 30_000 });
    expect(await question.innerText()).toContain(
      "The steps you have not saved to a test are lost when the panel closes: nothing opens this recording again.",
    );
    await page.screenshot({ path: join(SCREENSHOTS, "step-panel-close-question.png") });
    // Refusing must leave both the window and its steps: the test checks that the window is live
    // and that its one row is still there.
    await question.getByRole("button", { name: "Keep recording" }).click();
    await question.waitFor({ state: "detached" });
    expect(port.windows.isLive(id)).toBe(true);
    expect(await page.locator(".step").count()).toBe(1);

    // Closed again and confirmed: the window goes.
    const closed = closedWindow(id);
    // The same close again, to show that a refusal does not stand in the way of a later one.
    await page.close({ runBeforeUnload: true });
    await question.getByRole("button", { name: "Close", exact: true }).click();
    await closed;
    expect(port.windows.isLive(id)).toBe(false);
  });

  it("stays responsive with thousands of steps: only the rows in view are built", async () => {
    const { id, page } = await openPanel("draft-long");
    const actions = [action("openPage", { url: "http://x.test/" })];
    // With the page opening the list has 3001 actions, of which 3000 become steps. They go over in
    // a single push, as a long recording would.
    for (let n = 0; n < 3000; n += 1) {
      actions.push(
        action("click", { selector: `#b${n}`, elementSnapshot: snapshot(`b${n}`, `Button ${n}`) }),
      );
    }
    port.ipc.send(id, R.actionsUpdated, actions);
    await expect
      .poll(() => page.locator("footer").innerText(), { timeout: 30_000 })
      .toContain("3000 steps");
    // The footer counts 3000 steps while the document holds fewer than 80 rows. Rows are built for
    // the visible part of the list, so their number does not grow with the recording.
    expect(await page.locator(".step").count()).toBeLessThan(80);
    await port.windows.destroy(id);
  });
});

describe("the run log page", () => {
  it("shows a pushed run's steps, their statuses and the result, and asks to stop", async () => {
    // The log window is made directly on the port, with the "log" bridge and a size given here, as
    // no host is involved in this test.
    const id = await port.windows.create({
      bridge: bridgeFor("log"),
      title: "Test Runner — Log",
      bounds: { x: 0, y: 0, width: 600, height: 380 },
    });
    await port.windows.loadApp(id, "/pages/test-runner-log-ui/index.html");
    const page = pageOf(id);
    // Until an event arrives the page shows a waiting title. Seeing it also means that the page
    // has started and events may be sent.
    await expect
      .poll(() => page.locator("header h1").innerText(), { timeout: 30_000 })
      .toBe("Waiting for the run…");

    const stopped: unknown[] = [];
    // The stop message is told apart by the window it comes from, and the test compares that id
    // with its own window.
    const off = port.ipc.on(
      IpcChannel.testRunner.stop,
      (event) => void stopped.push(event.windowId),
    );
    const send = (event: unknown) => port.ipc.send(id, IpcChannel.testRunner.logEvent, event);
    // A step as it is stored, with its type and its data as an object. The version id repeats the
    // step id, since versions play no part here.
    const step = (stepId: string, data: Record<string, unknown>) => ({
      stepId,
      stepVersionId: stepId,
      orderIndex: 0,
      isDisabled: false,
      deletedAt: null,
      type: "USUAL_ACTION",
      data,
    });
    const fill = step("s1", {
      actionType: "FILL",
      value: "ann@example.test",
      element: snapshot("email", "Email"),
    });
    const click = step("s2", { actionType: "CLICK", element: snapshot("go", "Sign in") });
    send({ kind: "message", text: "Running Sign in..." });
    // A step is announced again for each change of status. The page has to recognise it by its id
    // and update the row, so these three events leave two rows: the fill passed and the click
    // running.
    send({ kind: "step", testCaseVersionId: "v1", step: fill, status: "running" });
    send({ kind: "step", testCaseVersionId: "v1", step: fill, status: "pass" });
    send({ kind: "step", testCaseVersionId: "v1", step: click, status: "running" });
    const rows = page.locator(".log-step");
    await expect
      .poll(() => rows.evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.status)))
      .toEqual(["pass", "running"]);
    expect(await page.locator("header h1").innerText()).toBe("Running Sign in...");

    await page.getByRole("button", { name: "Stop" }).click();
    // Stop sends a request and no more. The run's own events still follow, here a failure of the
    // step that was running.
    await expect.poll(() => stopped).toEqual([id]);
    send({
      kind: "step",
      testCaseVersionId: "v1",
      step: click,
      status: "fail",
      error: { message: "Element not found", name: "Error" },
    });
    // This event ends the run. The heading changes from the running message to the test's name and
    // identifier, and the badge gives the result.
    send({
      kind: "test",
      testCaseName: "Sign in",
      testCaseIdentifier: "T-7",
      passed: false,
      failedSteps: [click],
    });
    await expect.poll(() => page.locator("header .badge").innerText()).toBe("Failed");
    expect(await rows.nth(1).innerText()).toContain("Element not found");
    expect(await page.locator("header h1").innerText()).toBe("Sign in · T-7");
    // The button stays in the document and is hidden by its style, so the computed display value
    // is checked and not the element's absence.
    expect(await page.locator("header button").evaluate((el) => getComputedStyle(el).display)).toBe(
      "none",
    );
    if (shots) await page.screenshot({ path: join(shots, "run-log.png") });
    off();
    await port.windows.destroy(id);
  });
});

describe("the mailbox viewer page", () => {
  it("lists messages newest first, shows a hostile message without running its script, and asserts it", async () => {
    const { id: panel, page: panelPage } = await openPanel("draft-mail");
    // The click goes through the main process to the mailbox host, which opens the viewer. The
    // host's list of viewers tells when it is there.
    await panelPage.getByRole("button", { name: "E-mail check…" }).click();
    await expect.poll(() => mailboxHost.getMailboxViewerWindows().length).toBe(1);
    const viewer = mailboxHost.getMailboxViewerWindows()[0];
    // The window's existence is tested first, because pageOf throws for a missing one. Opened from
    // the panel, the viewer runs in assert mode, which lets it hand a check back.
    await expect
      .poll(() => shell.getWindow(viewer) && pageOf(viewer)?.url(), { timeout: 30_000 })
      .toContain("/pages/mailbox-viewer/index.html?mode=assert");
    const page = pageOf(viewer);
    const rows = page.locator(".message");
    await expect.poll(() => rows.count(), { timeout: 30_000 }).toBe(2);
    // The service lists the older message first, so this order is the viewer's own work.
    expect(await rows.locator(".subject").allInnerTexts()).toEqual([
      "Welcome aboard",
      "Your receipt",
    ]);

    const tracked = () =>
      service.standIn.requests.filter(
        (r) => r.pathname === "/pixel.gif" || r.pathname === "/bg.gif",
      );
    await rows.nth(0).click();
    const frame = page.locator("iframe.mail-frame");
    await expect.poll(() => frame.count()).toBe(1);
    // The frame may open links in new windows. Neither scripts nor the viewer's origin are
    // granted, as the value would name them.
    expect(await frame.getAttribute("sandbox")).toBe("allow-popups");
    const doc = (await frame.getAttribute("srcdoc")) ?? "";
    // The search starts at the body, so what the viewer puts in the head does not count as part of
    // the message.
    const body = doc.slice(doc.indexOf("<body>"));
    expect(body).toContain("<h1>Welcome aboard</h1>");
    expect(body).not.toMatch(/<script|onerror|onload|javascript:|<iframe/i);
    // Once the message's frame has loaded, whatever it could run or fetch has had its turn.
    const mailFrame = () => page.frames().find((f) => f.parentFrame() === page.mainFrame());
    await expect.poll(() => mailFrame() !== undefined).toBe(true);
    await mailFrame()!.waitForLoadState("load");
    // A script in the message would have set this on the top window, which is the page asked here.
    expect(await page.evaluate(() => (globalThis as any).ran)).toBeUndefined();
    // The viewer's page does have its bridge, so the result above does not come from a page that
    // failed to start.
    expect(await page.evaluate(() => typeof (globalThis as any).api?.fetch)).toBe("function");
    if (shots) await page.screenshot({ path: join(shots, "mailbox-viewer.png") });

    // Remote images wait until the user asks for them, message by message.
    const notice = page.getByRole("status").filter({ hasText: "Remote images are blocked" });
    await notice.waitFor({ timeout: 30_000 });
    expect(doc).toContain("img-src data:;");
    // At this point the policy in the message admits data images and nothing remote, and the
    // service has seen neither address.
    expect(tracked()).toEqual([]);
    await notice.getByRole("button", { name: "Show images" }).click();
    // Two requests are expected: one for the image tag and one for the background named in a
    // style. Both must follow from the one click.
    await expect.poll(() => tracked().length, { timeout: 30_000 }).toBe(2);
    expect((await frame.getAttribute("srcdoc")) ?? "").toContain("img-src data: http: https:;");
    expect(await notice.count()).toBe(0);

    // The check reaches the step panel as a step, and the assert viewer closes.
    await page.getByRole("button", { name: "Add e-mail check" }).click();
    // In assert mode the viewer's work is done with one check, so the window closes itself and the
    // test has just the panel left to destroy.
    await expect.poll(() => port.windows.isLive(viewer)).toBe(false);
    const steps = panelPage.locator(".step");
    await expect.poll(() => steps.count()).toBe(1);
    // The engine compares the found e-mail's field; it has no "exists" for e-mail.
    expect((await steps.innerText()).replace(/\s+/g, " ")).toContain(
      "Assert email subject Equals : 'Welcome aboard'",
    );
    await expect.poll(() => (drafts.get("draft-mail") as unknown[] | undefined)?.length).toBe(1);
    // A draft row keeps its data as JSON text, so it has to be parsed first. The chosen subject
    // appears twice: as the value that finds the e-mail, and as the value its subject is compared
    // with.
    expect(JSON.parse((drafts.get("draft-mail") as { data: string }[])[0].data)).toMatchObject({
      assertionType: "EMAIL",
      assertBy: "SUBJECT",
      mailboxId: MAILBOX_ID,
      subjectType: "EQUALS",
      subjectValue: "Welcome aboard",
      assertionSubtype: "EQUALS",
      expectedValue: "Welcome aboard",
      negate: false,
      failFast: false,
      isCaseSensitive: false,
      mailboxAddress: null,
    });
    await port.windows.destroy(panel);
  });
});

describe("the mailbox viewer's mailboxes", () => {
  // Copies the default mailbox under another id and name. The number becomes the last digit of the
  // id; the default one ends in 1, so copies start at 2, and a single digit keeps the id's length.
  const mailbox = (n: number, name: string) => ({
    ...MAILBOX,
    id: `3c1d7f0e-8a55-4b7e-9c21-5d0f7a9b000${n}`,
    name,
    address: `${name.toLowerCase()}@mail.example.test`,
  });
  const [inbox, orders, codes, news] = [
    MAILBOX,
    mailbox(2, "Orders"),
    mailbox(3, "Codes"),
    mailbox(4, "News"),
  ];

  it("shows a long mailbox name whole in its picker, and its messages as options a person picks", async () => {
    // The helper derives the address from a short name, and both fields are then replaced by long
    // ones to strain the picker's width.
    const long = {
      ...mailbox(5, "Signups"),
      name: "Order confirmations",
      address: "order-confirmations-7c2e9b41@mail.ridori.app",
    };
    // The list is set before the viewer opens, because the page asks for it while it starts.
    listedMailboxes = [inbox, long];
    // Opened directly for one mailbox and not from a panel, the viewer runs in browse mode.
    const viewer = await mailboxHost.createMailboxViewerWindow(long.id);
    try {
      await expect
        .poll(() => shell.getWindow(viewer) && pageOf(viewer)?.url(), { timeout: 30_000 })
        .toContain("/pages/mailbox-viewer/index.html?mode=browse");
      const page = pageOf(viewer);
      // A fixed size makes the measured widths comparable from run to run and gives the long name
      // room.
      await page.setViewportSize({ width: 1000, height: 700 });
      const picker = page.getByRole("combobox", { name: "Mailbox" });
      // Until its mailboxes come, the picker names the viewer's own as "This
      // mailbox": its size is read once it names it as the list does.
      await expect
        .poll(() => picker.getAttribute("title"), { timeout: 30_000 })
        .toBe(`Order confirmations <${long.address}>`);
      expect(await picker.inputValue()).toBe(long.id);
      // The picker is as wide as its chosen name: a copy of it free to take
      // its own width is no wider.
      const widths = await picker.evaluate((select: HTMLSelectElement) => {
        // The copy is placed outside the layout with the limits on its width lifted, so it takes
        // the width its chosen entry needs. Standing next to the original, it still gets the same
        // styles and font.
        const free = select.cloneNode(true) as HTMLSelectElement;
        free.style.cssText = "position:absolute;max-width:none;width:auto;flex:none";
        select.after(free);
        // Cloning a select does not carry over a choice made by script. Without this line the copy
        // could show another entry and be measured for that one.
        free.value = select.value;
        const wanted = free.getBoundingClientRect().width;
        free.remove();
        return { shown: select.getBoundingClientRect().width, wanted };
      });
      // Half a pixel is allowed for rounding in the browser's layout.
      expect(widths.shown).toBeGreaterThanOrEqual(widths.wanted - 0.5);

      const list = page.getByRole("listbox", { name: "Messages" });
      await expect.poll(() => list.getByRole("option").count(), { timeout: 30_000 }).toBe(2);
      await list.getByRole("option").first().click();
      // Picking the first message selects that one and no other.
      await expect.poll(() => list.getByRole("option", { selected: true }).count()).toBe(1);
      expect(await page.locator('[role="listitem"][aria-selected]').count()).toBe(0);
      if (shots) await page.screenshot({ path: join(shots, "mailbox-viewer-long-name.png") });
    } finally {
      // The list is shared by the mailbox tests, so it is put back to its default even when this
      // test fails.
      listedMailboxes = [MAILBOX];
      await port.windows.destroy(viewer);
    }
  });

  it("drops a mailbox deleted elsewhere, on its change event and on Refresh", async () => {
    // The main process's relay, fed by a socket that this test speaks for.
    const handlers = new Map<string, (data: unknown) => void>();
    // The real relay runs between a socket made of a map and the real windows. The test calls the
    // stored handler to speak for the service, and the relay decides which viewers to tell.
    const sync = initMailboxSync({
      socketBus: {
        subscribe: (event, handler) => {
          handlers.set(event, handler);
          // Returns the undo function that the relay expects from a subscription.
          return () => handlers.delete(event);
        },
      },
      getCurrentWorkspaceId: () => DEMO_IDS.workspace,
      broadcast: () => {},
      getMailboxViewerWindows: () => mailboxHost.getMailboxViewerWindows(),
      // Passes the relay's message to a real window, so the page's own listener is tested along
      // with it.
      send: (win, channel, payload) => port.ipc.send(win, channel, payload),
    });
    listedMailboxes = [inbox, orders, codes, news];
    const viewer = await mailboxHost.createMailboxViewerWindow(codes.id);
    try {
      await expect
        .poll(() => shell.getWindow(viewer) && pageOf(viewer)?.url(), { timeout: 30_000 })
        .toContain("/pages/mailbox-viewer/index.html?mode=browse");
      const page = pageOf(viewer);
      const picker = page.getByRole("combobox", { name: "Mailbox" });
      const choices = () => picker.locator("option").allInnerTexts();
      // Four mailboxes and the "Choose a mailbox" entry make five.
      await expect.poll(choices, { timeout: 30_000 }).toHaveLength(5);
      expect(await picker.inputValue()).toBe(codes.id);

      // Deleted in the application: the service says so on the socket.
      listedMailboxes = [inbox, orders, news];
      // The workspace in the event is the same as the one the relay is told is current. The mark
      // after the lookup relies on the relay having subscribed above.
      handlers.get("entity-changed")!({
        workspaceId: DEMO_IDS.workspace,
        entity: "mailbox",
        action: "deleted",
        ids: [codes.id],
        actorUserId: null,
      });
      await expect
        .poll(choices, { timeout: 30_000 })
        .toEqual([
          "Choose a mailbox",
          `Inbox <${inbox.address}>`,
          `Orders <${orders.address}>`,
          `News <${news.address}>`,
        ]);
      // The deleted mailbox was the chosen one, so the choice falls back to the empty entry and
      // not to another mailbox.
      expect(await picker.inputValue()).toBe("");
      expect(await page.locator(".list-status").innerText()).toBe(
        "Choose a mailbox to see its messages.",
      );

      // Deleted while no event reached the window: Refresh finds it gone.
      await picker.selectOption(orders.id);
      // The scripted replies list the same two messages for each mailbox, so 2 rows are expected
      // here as well.
      await expect.poll(() => page.locator(".message").count(), { timeout: 30_000 }).toBe(2);
      // This time the list changes without an event, so the page can learn of it only by asking
      // again.
      listedMailboxes = [inbox, news];
      await page.getByRole("button", { name: "↻ Refresh" }).click();
      await expect
        .poll(choices, { timeout: 30_000 })
        .toEqual(["Choose a mailbox", `Inbox <${inbox.address}>`, `News <${news.address}>`]);
      expect(await picker.inputValue()).toBe("");
      // The messages of the vanished mailbox must go with it.
      expect(await page.locator(".message").count()).toBe(0);
    } finally {
      // Ends the relay's subscription before the viewer that it sends to is destroyed.
      sync.dispose();
      listedMailboxes = [MAILBOX];
      await port.windows.destroy(viewer);
    }
  });
});

describe("the snippet editor view", () => {
  it("runs the code on the recorder's page with its properties and saves it for the step panel", async () => {
    // The editor is a view of the recorder's page and not a page of its own, so the window gets
    // the panel's bridge and the query below selects the view.
    const id = await port.windows.create({
      bridge: bridgeFor("panel"),
      title: "JS snippet editor",
      bounds: { x: 0, y: 0, width: 760, height: 720 },
    });
    const ran: unknown[][] = [];
    const saved: unknown[] = [];
    // The handlers of this test, kept apart from the ones for the whole run so that the finally
    // block can remove them.
    const stopsHere = [
      port.ipc.handle(R.runJsSnippet, (_e, ...args) => {
        // Keeps the arguments as they came and answers with a fixed result and one log line, which
        // the page then has to show.
        ran.push(args);
        return { result: { title: "Demo" }, logs: ["hello from the page"] };
      }),
      port.ipc.on(R.snippetSaved, (_e, payload) => void saved.push(payload)),
    ];
    try {
      // The query carries the snippet's code and name into the page. The kind and the one-time id
      // come back unchanged with the save, which lets the receiver match the answer to its
      // question.
      await port.windows.loadApp(id, "/pages/recorder-ui/index.html", {
        view: "snippet-editor",
        kind: "step",
        oneTimeId: "once-1",
        code: "return { title: document.title };",
        name: "Read title",
      });
      const page = pageOf(id);
      await expect.poll(() => page.locator("textarea.code").count(), { timeout: 30_000 }).toBe(1);
      expect(await page.title()).toBe("JS snippet editor");
      await page.getByRole("button", { name: "Run on page" }).click();
      await expect.poll(() => page.locator(".output").innerText()).toContain("Result: {");
      expect(await page.locator(".output").innerText()).toContain("› hello from the page");
      // No properties were entered, so the code runs with empty variables and datatables rather
      // than with undefined ones.
      expect(ran).toEqual([
        ["return { title: document.title };", { variables: {}, datatables: {} }],
      ]);
      if (shots) await page.screenshot({ path: join(shots, "snippet-editor.png") });

      // Bad properties are named, and nothing is run.
      await page.locator("textarea.props").fill("{ not json");
      await page.getByRole("button", { name: "Run on page" }).click();
      await expect
        .poll(() => page.locator(".output").innerText())
        .toBe("The properties are not valid JSON.");
      // The count is still one, from the first run: the text that failed to parse did not reach
      // the handler.
      expect(ran).toHaveLength(1);

      // The shortcut is pressed with the focus in the code field, where a person would be typing.
      // The save goes through although the properties are still invalid, since they are not part
      // of what is saved.
      await page.locator("textarea.code").focus();
      await page.keyboard.press("Control+s");
      await expect
        .poll(() => saved)
        .toEqual([
          {
            kind: "step",
            oneTimeId: "once-1",
            name: "Read title",
            code: "return { title: document.title };",
          },
        ]);
    } finally {
      stopsHere.forEach((stop) => stop());
      await port.windows.destroy(id);
    }
  });
});

describe("the step panel and the run log at their default sizes", () => {
  // The pixels taken off the window's height to get the height of the page inside it.
  const TITLE_BAR = 30;
  // A snapshot whose input type marks it as a password field. The pages mask a recorded value by
  // this mark.
  const password = (id: string) => ({ ...snapshot(id, "Password"), inputType: "password" });

  it("shows a recorded sign-in with its password masked, nothing cut, and the browser's tools off once it closed", async () => {
    const { id, page } = await openPanel("draft-sign-in");
    // The measurements below depend on the final font, so the fonts have to be loaded before them.
    await page.evaluate(() => document.fonts.ready);
    const open = action("openPage", { url: `${service.origin}/demo-app/login.html` });
    port.ipc.send(id, R.actionsUpdated, [
      open,
      action("fill", {
        selector: "#email",
        text: "demo@example.com",
        elementSnapshot: snapshot("email", "E-mail"),
      }),
      action("fill", {
        selector: "#password",
        text: "Demo-pass-1",
        elementSnapshot: password("password"),
      }),
      action("click", { selector: "#go", elementSnapshot: snapshot("go", "Sign in") }),
    ]);
    const rows = page.locator(".step");
    await expect.poll(() => rows.count()).toBe(3);
    const texts = (await rows.allInnerTexts()).map((t) => t.replace(/\s+/g, " "));
    // Eight dots stand for a password of eleven characters, so the mask gives away neither the
    // text nor its length.
    expect(texts[1]).toContain("Fill 'Password' field ••••••••");
    // Searches the text of all the rows, in case the password shows up somewhere other than in its
    // own step.
    expect(texts.join(" ")).not.toContain("Demo-pass-1");
    const find = page.getByRole("textbox", { name: "CSS selector or XPath" });
    // The placeholder fits its field.
    expect(
      await find.evaluate((input: HTMLInputElement) => {
        const style = getComputedStyle(input);
        const context = document.createElement("canvas").getContext("2d")!;
        context.font = `${style.fontSize} ${style.fontFamily}`;
        // clientWidth includes the padding, so both sides are taken off to get the room for text.
        // The canvas measures the placeholder in the field's own font, since an input does not
        // report text that overflows.
        const room =
          input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        return context.measureText(input.placeholder).width <= room;
      }),
    ).toBe(true);
    mkdirSync(SCREENSHOTS, { recursive: true });
    await page.screenshot({ path: join(SCREENSHOTS, "step-panel-sign-in.png") });

    // The recorder's browser closes: what needs it goes off, the steps stay.
    port.ipc.send(id, R.contextClosed);
    await expect.poll(() => page.locator("header .badge").innerText()).toBe("Browser closed");
    // The results come back in the order of the names. "Find" is among them because searching the
    // page needs the browser as well.
    const off = await Promise.all(
      ["JS snippet…", "E-mail check…", "Fill username", "Pick element", "Find"].map((name) =>
        page.getByRole("button", { name }).isDisabled(),
      ),
    );
    expect(off).toEqual([true, true, true, true, true]);
    // The list keeps its distance from the notice above it.
    const gap = await page.evaluate(() => {
      const notice = document.querySelector(".notice")!.getBoundingClientRect();
      const first = document.querySelector(".step")!.getBoundingClientRect();
      // The distance between the lower edge of the notice and the upper edge of the first row. A
      // negative number would mean that they overlap.
      return first.top - notice.bottom;
    });
    expect(gap).toBeGreaterThanOrEqual(8);
    await page.screenshot({ path: join(SCREENSHOTS, "step-panel-browser-closed.png") });
    await port.windows.destroy(id);
  });

  it("names each recorded step the same short way in the panel and in the run log", async () => {
    const url = `${service.origin}/demo-app/shop.html`;
    // Fills in the paths and the address that the elements have in common. The given fields are
    // spread last, so one of them can bring its own path, as the unlabelled checkbox does.
    const at = (fields: Record<string, unknown>) => ({
      xpath: "/html/body/main/div",
      ancestorXpath: "/html/body/main",
      url,
      ...fields,
    });
    // What the recorder takes of a shop page: a checkbox keyed "remember",
    // two cards in a list whose words run together, a choice, a shortcut,
    // typing into an editable block, and an unlabelled box in a row.
    const cards = "Milk Fresh whole milk, one litre Bread Sourdough, baked today";
    // The page opening and seven further actions. The opening gives no row, so the actions from
    // the second on match the seven entries of named one by one.
    const actions = [
      action("openPage", { url }),
      action("click", {
        elementSnapshot: at({
          tag: "input",
          inputType: "checkbox",
          elementId: "remember",
          label: "Keep me signed in",
          properties: { name: "remember" },
          ancestorTag: "label",
          ancestorText: "Keep me signed in",
        }),
      }),
      action("click", {
        elementSnapshot: at({
          tag: "div",
          className: "card",
          label: "Milk",
          text: "MilkFresh whole milk, one litre",
          ancestorTag: "section",
          ancestorClassName: "cards",
          ancestorText: cards,
        }),
      }),
      action("click", {
        elementSnapshot: at({
          tag: "div",
          className: "card",
          label: "Bread",
          text: "BreadSourdough, baked today",
          ancestorTag: "section",
          ancestorClassName: "cards",
          ancestorText: cards,
        }),
      }),
      action("select", {
        options: ["Banana"],
        elementSnapshot: at({
          tag: "select",
          elementId: "fruit",
          label: "Fruit",
          text: "AppleBanana",
        }),
      }),
      action("press", { key: "Control+k" }),
      action("fill", {
        text: "Hi there",
        elementSnapshot: at({ tag: "div", text: "H", properties: { contenteditable: "true" } }),
      }),
      action("click", {
        elementSnapshot: at({
          tag: "input",
          inputType: "checkbox",
          xpath: "/html/body/section/ul/li[2]/input",
          ancestorTag: "li",
          ancestorText: "Milk",
        }),
      }),
    ];
    // A row's label, then a bar, then its value or target. The key press has no second part and
    // therefore no bar.
    const named = [
      "Click 'Keep me signed in' | Keep me signed in",
      "Click 'Milk' | .cards · Milk",
      "Click 'Bread' | .cards · Bread",
      "Select option in 'Fruit' | Banana",
      "Press Control+k",
      "Fill field | Hi there",
      "Click the checkbox in 'Milk' | Milk",
    ];

    const { id: panelId, page: panel } = await openPanel("draft-names");
    await panel.evaluate(() => document.fonts.ready);
    port.ipc.send(panelId, R.actionsUpdated, actions);
    const rows = panel.locator(".step");
    await expect.poll(() => rows.count()).toBe(named.length);
    // Joins the two parts of a row in the form used by named. Empty parts are dropped before the
    // join, which is what leaves "Press Control+k" without a bar.
    const panelTexts = await rows.evaluateAll((els) =>
      els.map((el) =>
        [el.querySelector(".action"), el.querySelector(".value")]
          .map((part) => part?.textContent?.trim() ?? "")
          .filter(Boolean)
          .join(" | "),
      ),
    );
    expect(panelTexts).toEqual(named);
    mkdirSync(SCREENSHOTS, { recursive: true });
    await panel.screenshot({ path: join(SCREENSHOTS, "step-panel-names.png") });
    await port.windows.destroy(panelId);

    const logId = await port.windows.create({
      bridge: bridgeFor("log"),
      title: "Test Runner — Log",
      bounds: { x: 0, y: 0, width: LOG_WINDOW_WIDTH, height: LOG_WINDOW_HEIGHT },
    });
    await port.windows.loadApp(logId, "/pages/test-runner-log-ui/index.html");
    const log = pageOf(logId);
    // The page gets the window's default size less the title bar, so the picture shows what a user
    // sees.
    await log.setViewportSize({ width: LOG_WINDOW_WIDTH, height: LOG_WINDOW_HEIGHT - TITLE_BAR });
    await expect.poll(() => log.locator("header h1").count(), { timeout: 30_000 }).toBe(1);
    await log.evaluate(() => document.fonts.ready);
    const send = (event: unknown) => port.ipc.send(logId, IpcChannel.testRunner.logEvent, event);
    send({ kind: "message", text: "Running Shop..." });
    // The log takes stored steps and not raw actions, so the same actions are converted first. The
    // cast is needed because they are built by hand here and do not have the recorder's type.
    for (const step of actionsToSteps(actions as never)) {
      send({ kind: "step", testCaseVersionId: "v1", step, status: "running" });
      send({ kind: "step", testCaseVersionId: "v1", step, status: "pass" });
    }
    send({ kind: "test", testCaseName: "Shop", passed: true, failedSteps: [] });
    await expect.poll(() => log.locator("header .badge").innerText()).toBe("Passed");
    // The log keeps the second part in an element with another class, "target" in place of
    // "value". Both pages are compared with the same list, which ties their wording together.
    const logTexts = await log.locator(".log-step").evaluateAll((els) =>
      els.map((el) =>
        [el.querySelector(".action"), el.querySelector(".target")]
          .map((part) => part?.textContent?.trim() ?? "")
          .filter(Boolean)
          .join(" | "),
      ),
    );
    expect(logTexts).toEqual(named);
    await log.screenshot({ path: join(SCREENSHOTS, "run-log-names.png") });
    await port.windows.destroy(logId);
  });

  it("shows a ten-step run from its first step, with its whole title", async () => {
    const id = await port.windows.create({
      bridge: bridgeFor("log"),
      title: "Test Runner — Log",
      bounds: { x: 0, y: 0, width: LOG_WINDOW_WIDTH, height: LOG_WINDOW_HEIGHT },
    });
    await port.windows.loadApp(id, "/pages/test-runner-log-ui/index.html");
    const page = pageOf(id);
    // The page's part of the window: its size less a desktop title bar.
    await page.setViewportSize({ width: LOG_WINDOW_WIDTH, height: LOG_WINDOW_HEIGHT - TITLE_BAR });
    await expect.poll(() => page.locator("header h1").count(), { timeout: 30_000 }).toBe(1);
    await page.evaluate(() => document.fonts.ready);
    const send = (event: unknown) => port.ipc.send(id, IpcChannel.testRunner.logEvent, event);
    // The number serves as the id and as the order of the step, counted from 0.
    const step = (n: number, data: Record<string, unknown>) => ({
      stepId: `s${n}`,
      stepVersionId: `s${n}`,
      orderIndex: n,
      isDisabled: false,
      deletedAt: null,
      type: "USUAL_ACTION",
      data,
    });
    // The second step fills a password, and the others click buttons labelled one higher than
    // their index. Step s0 is therefore "Button 1" and s9 is "Button 10".
    const steps = Array.from({ length: 10 }, (_, n) =>
      n === 1
        ? step(n, { actionType: "FILL", value: "Demo-pass-1", element: password("password") })
        : step(n, { actionType: "CLICK", element: snapshot(`b${n}`, `Button ${n + 1}`) }),
    );
    send({ kind: "message", text: "Running Sign in and add a task to the list..." });
    const list = page.locator(".vlist");
    // Tells whether a row lies fully inside the list's visible box, with one pixel allowed for
    // rounding. A row that is not in the document counts as out of view.
    const inView = (stepId: string) =>
      list.evaluate((el, wanted) => {
        const row = el.querySelector(`[data-step-id="${wanted}"]`);
        if (!row) return false;
        const [box, at] = [el.getBoundingClientRect(), row.getBoundingClientRect()];
        return at.top >= box.top - 1 && at.bottom <= box.bottom + 1;
      }, stepId);
    for (const s of steps) {
      send({ kind: "step", testCaseVersionId: "v1", step: s, status: "running" });
      // The pass follows the start at once, and the next step is sent only when this one has come
      // into view. A list that stops following would fail at the first step below its edge.
      send({ kind: "step", testCaseVersionId: "v1", step: s, status: "pass" });
      // The list follows the run: the step just run is in view.
      await expect.poll(() => inView(s.stepId)).toBe(true);
    }
    send({
      kind: "test",
      testCaseName: "Sign in and add a task to the list",
      testCaseIdentifier: "T-12",
      passed: true,
      failedSteps: [],
    });
    await expect.poll(() => page.locator("header .badge").innerText()).toBe("Passed");
    const rows = page.locator(".log-step");
    expect(await rows.nth(1).innerText()).toContain("••••••••");
    // Once over, the run reads from its first step, most of it at once, under its whole title.
    await expect.poll(() => inView("s0")).toBe(true);
    // All ten rows are measured without scrolling in between, so the number tells how many fit on
    // the screen together. Seven of them is the least that is accepted.
    const shown = await Promise.all(steps.map((s) => inView(s.stepId)));
    expect(shown.filter(Boolean).length).toBeGreaterThanOrEqual(7);
    // The content's height is not greater than the visible height when no line of the title is cut
    // off. The text is returned with it, so that a shortened title would not pass.
    const heading = await page
      .locator("header h1")
      .evaluate((h1) => [h1.scrollHeight <= h1.clientHeight, h1.textContent]);
    expect(heading).toEqual([true, "Sign in and add a task to the list · T-12"]);
    mkdirSync(SCREENSHOTS, { recursive: true });
    await page.screenshot({ path: join(SCREENSHOTS, "run-log-ten-steps.png") });
    await port.windows.destroy(id);
  });
});
