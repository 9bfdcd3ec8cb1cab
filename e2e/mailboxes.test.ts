/*
 * Drives the mailboxes tab of a running application through its main window, signed in once for
 * the whole run. The cases share that one `page` and the application's data, so each starts from
 * what the previous one left: the created mailbox is deleted again, and the viewer window stays
 * open behind the last case. Checks read mostly what the interface shows, but
 * `harness.invocations` is consulted where the message sent over a channel matters, and
 * `harness.port` is used to find the new window.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { MAIL_DOMAIN } from "../api/build-settings";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { buildAuxPages } from "../platform/pages/build";
import { startApplication, type ApplicationHarness } from "./harness/application";
import { signInAs } from "./harness/sign-in";

// The mailboxes area in the whole application against the demo workspace:
// the seeded list, a mailbox created and deleted, the inbox's usages, the
// viewer window opened on the inbox, and the page size kept over a reload.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
/**
 * Upper bound for a single wait. The limits given to the cases cover all their steps together, so
 * several slow waits can exhaust a case before one of them reaches this bound.
 */
const UI_TIMEOUT = 60_000;

let harness: ApplicationHarness;
let page: Page;

const shot = (name: string) =>
  page.screenshot({ path: join(SCREENSHOTS, `mailboxes-${name}.png`) });
const heading = (name: string) => page.getByRole("heading", { name, exact: true });
/**
 * Reloads from inside the page, and the promise does not stand for a finished load. Callers
 * therefore wait for an element afterwards.
 */
const reload = () => page.evaluate(() => window.location.reload());
const table = () => page.getByRole("table");

async function signIn() {
  await signInAs(page);
}

/**
 * There is no check for a missing window: `currentPage` then throws. Inside `expect.poll` that
 * counts as a failed attempt and is tried again.
 */
function pageOfWindow(id: number): Page {
  const win = harness.shell.getWindow(id as never);
  return (win as unknown as { currentPage(): Page }).currentPage();
}

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  harness = await startApplication();
  // The viewer window loads the shipped auxiliary page from the app's pages folder.
  await buildAuxPages(join(harness.root, "pages"));
  page = harness.page;
  await page.setViewportSize({ width: 1360, height: 860 });
  await signIn();
  // Changing only the hash moves to the tab without loading the document again, so the sign-in
  // just made stays in effect.
  await page.evaluate(() => (location.hash = "#/resources?tab=mailboxes"));
  await table().waitFor({ timeout: UI_TIMEOUT });
}, 240_000);

afterEach(async (context) => {
  // Takes the picture before the next case changes the page. The name is cut to 30 characters:
  // "keeps a page size of 50 after a reload" gives "failed-keeps a page size of 50 after ", with
  // the trailing space kept.
  if (context.task.result?.state === "fail") await shot(`failed-${context.task.name.slice(0, 30)}`);
});

afterAll(async () => {
  await harness?.close();
});

describe("the mailboxes area", () => {
  it("lists the seeded mailboxes with their addresses and mail counts", async () => {
    const rows = table().getByRole("row");
    // Three rows are the header and two mailboxes, which is why the texts below start at index 1.
    // The order of the two is part of the check.
    await expect.poll(() => rows.count()).toBe(3);
    const texts = await rows.allTextContents();
    expect(texts[1]).toContain("Release notes");
    expect(texts[1]).toContain(`releases-DW@${MAIL_DOMAIN}`);
    expect(texts[2]).toContain("Demo inbox");
    expect(texts[2]).toContain(`inbox-DW@${MAIL_DOMAIN}`);
    await shot("list");
  }, 60_000);

  it("creates a mailbox under the shown suffix, keeps it after a reload and deletes it", async () => {
    await page.getByRole("button", { name: "New mailbox" }).click();
    await heading("New mailbox").waitFor({ timeout: UI_TIMEOUT });
    await page.getByRole("textbox", { name: "Name" }).fill("Sign-ups");
    const prefix = page.getByRole("textbox", { name: "Email" });
    // A reserved prefix is tried first, to see the refusal. The later `fill` replaces the whole
    // value, so nothing of it remains in the address that is created.
    await prefix.fill("tmp-box");
    await page
      .getByText('The "tmp-" prefix is reserved for temp emails.')
      .waitFor({ timeout: UI_TIMEOUT });
    await shot("create-refused");
    const suffix = `-DW@${MAIL_DOMAIN}`;
    expect(await page.getByText(suffix, { exact: true }).count()).toBe(1);
    await prefix.fill("sign ups");
    // The field itself drops the space: "sign ups" becomes "signups", and with the suffix the
    // table must show "signups-DW@" followed by the mail domain.
    expect(await prefix.inputValue()).toBe("signups");
    await page.getByRole("button", { name: "Create", exact: true }).click();
    await page.getByText("Mailbox created").first().waitFor({ timeout: UI_TIMEOUT });
    await table().getByText(`signups${suffix}`).waitFor({ timeout: UI_TIMEOUT });

    await reload();
    // After the reload the page has lost its own state, so the row can only come from stored data.
    await table().getByText(`signups${suffix}`).waitFor({ timeout: UI_TIMEOUT });
    const row = table().getByRole("row").filter({ hasText: "Sign-ups" });
    await row.hover();
    await row.getByRole("button", { name: "Actions for Sign-ups" }).click();
    await page.getByRole("menuitem", { name: "Delete" }).click();
    const question = page.getByRole("alertdialog");
    await question.getByText('Delete mailbox "Sign-ups"?').waitFor({ timeout: UI_TIMEOUT });
    // The row menu closes on the choice; it is not left behind the question.
    await page.locator('[role="menu"]').waitFor({ state: "detached", timeout: 5_000 });
    await shot("delete");
    // Searched within the dialog and by exact name, so no other control whose name contains
    // "Delete" can match.
    await question.getByRole("button", { name: "Delete", exact: true }).click();
    await page.getByText("Mailbox deleted").first().waitFor({ timeout: UI_TIMEOUT });
    await table().getByText(`signups${suffix}`).waitFor({ state: "detached", timeout: UI_TIMEOUT });
  }, 90_000);

  it("lists the inbox's usages with their types", async () => {
    // The usage count is part of the button's name, so this click also checks that the inbox has
    // three usages.
    await page.getByRole("button", { name: "View 3 tests using Demo inbox" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByText('Mailbox "Demo inbox" used by the following items').waitFor({
      timeout: UI_TIMEOUT,
    });
    const rowOf = (name: string) => dialog.getByRole("row").filter({ hasText: name });
    await rowOf("signupInbox").waitFor({ timeout: UI_TIMEOUT });
    expect(await rowOf("signupInbox").textContent()).toContain("Variable");
    // The demo test whose e-mail check reads the inbox.
    expect(await rowOf("Receive the order confirmation").textContent()).toContain("Test");
    await shot("usages");
    await dialog.getByRole("button", { name: "Close" }).click();
    await dialog.waitFor({ state: "detached", timeout: UI_TIMEOUT });
  }, 60_000);

  it("opens the inbox in the viewer window, which lists its seeded mails", async () => {
    // Taken before the click, because the viewer is recognised as the one window id that is not in
    // this set.
    const before = new Set(harness.port.windows.getAll());
    const row = table().getByRole("row").filter({ hasText: "Demo inbox" });
    await row.hover();
    await row.getByRole("button", { name: "Actions for Demo inbox" }).click();
    await page.getByRole("menuitem", { name: "Open mailbox" }).click();
    await expect
      .poll(
        () => harness.invocations.find(({ channel }) => channel === "mailbox:open-viewer")?.payload,
        { timeout: UI_TIMEOUT },
      )
      .toEqual({ mailboxId: DEMO_IDS.mailbox });
    // The window is listed a moment before its page can be driven.
    let viewerPage: ReturnType<typeof pageOfWindow> | undefined;
    await expect
      .poll(
        () => {
          const viewer = harness.port.windows.getAll().find((id) => !before.has(id));
          // The page is kept in the outer variable as a side effect of polling; once the poll
          // passes, the steps below can use it without searching again.
          viewerPage = viewer === undefined ? undefined : pageOfWindow(viewer as never);
          return viewerPage;
        },
        { timeout: UI_TIMEOUT },
      )
      .toBeDefined();
    await viewerPage!.getByText("Your sign-in code is 482913").first().waitFor({ timeout: 30_000 });
    expect(await viewerPage!.getByText("Welcome to Tasklight").count()).toBeGreaterThan(0);
    await viewerPage!.screenshot({ path: join(SCREENSHOTS, "mailboxes-viewer.png") });
  }, 90_000);

  it("keeps a page size of 50 after a reload", async () => {
    // The previous case left the viewer window open, so the main page is brought forward before it
    // is used.
    await page.bringToFront();
    // The button's name carries the current size, so finding it also confirms that the size starts
    // at 25.
    await page.getByRole("button", { name: "Rows per page: 25" }).click();
    await page.getByRole("menuitemradio", { name: "50" }).click();
    await page.getByRole("button", { name: "Rows per page: 50" }).waitFor({ timeout: UI_TIMEOUT });
    // Reloading straight after the click could overtake the save, so the case first waits until
    // the setting has been sent. The payload is matched as JSON text: `perPage` has to be the
    // first key under `resources/mailboxes`, while other keys may follow it.
    await expect
      .poll(
        () =>
          harness.invocations.some(
            ({ channel, payload }) =>
              channel === "settings:set-ui-state" &&
              JSON.stringify(payload).includes('"resources/mailboxes":{"perPage":50'),
          ),
        { timeout: UI_TIMEOUT },
      )
      .toBe(true);
    await reload();
    await page.getByRole("button", { name: "Rows per page: 50" }).waitFor({ timeout: UI_TIMEOUT });
  }, 60_000);
});
