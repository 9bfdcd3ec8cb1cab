import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { IpcChannel } from "../main/core/ipc-channels";
import { SCREENSHOTS, useDemoSession } from "./harness/demo-session";
import { animationsSettled } from "./harness/animations";

// The snippet editor page in the real main window, inside the root layout,
// against the demo workspace of the stateful service: a snippet is created from the list,
// saved again, an older version restored, the snippet duplicated and the
// copy deleted, and the service holds what the page showed.

const UI_TIMEOUT = 60_000;
const PAGE = "/testing/routes-page.html";

const confirmedCloses: string[] = [];

const demo = useDemoSession({
  folderPrefix: "ridori-snippets-",
  // The main process's half of the close handshake: what the page confirms.
  wire: (app) => [
    app.shell.ipc.on(IpcChannel.window.confirmClose, () => void confirmedCloses.push("confirmed")),
  ],
});

const hashOf = (page: Page) => page.evaluate(() => window.location.hash);
const snippetId = async (page: Page) => /^#\/snippets\/([^/?]+)$/.exec(await hashOf(page))?.[1];
const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(SCREENSHOTS, `snippet-editor-${name}.png`) });
const toastSays = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ timeout: UI_TIMEOUT });

/** The owner's getting-started card would sit over the rail in the pictures: wait for it folded. */
async function collapseRoadmap(page: Page) {
  // The harness folds the card while anything waits once it shows; the pill is what stays.
  await page
    .getByRole("complementary", { name: "Getting started" })
    .getByRole("button", { name: "Expand", exact: true })
    .waitFor({ timeout: UI_TIMEOUT });
}

/**
 * Replaces the editor's whole text, as typing over a selection does. On a
 * saved snippet the page counts it unsaved once typing has paused, which its
 * Save button shows.
 */
async function typeCode(page: Page, code: string, { saved = true } = {}) {
  await page.locator(".cm-content").click();
  await page.keyboard.press("Control+A");
  await page.keyboard.insertText(code);
  if (!saved) return;
  const save = page.getByRole("button", { name: "Save", exact: true });
  await expect.poll(() => save.isEnabled(), { timeout: UI_TIMEOUT }).toBe(true);
}
const shownCode = (page: Page) =>
  page
    .locator(".cm-content")
    .evaluate((node) =>
      [...node.querySelectorAll(".cm-line")].map((line) => line.textContent).join("\n"),
    );

function savedCodes(id: string) {
  return demo.store.tables.snippetVersions
    .list({ ref: id })
    .sort((a, b) => a.versionNumber - b.versionNumber)
    .map((version) => version.code);
}

it("creates a snippet from the list, saves, restores, duplicates and deletes it against the demo workspace", async () => {
  const opened = await demo.app.open(`${PAGE}#/snippets`);
  demo.current = opened.window;
  const { page } = opened;
  await page.setViewportSize({ width: 1280, height: 800 });

  // The list's dialog names the snippet; nothing reaches the service before the first save.
  const snippetsBefore = demo.store.tables.snippets.list().length;
  await page.getByRole("button", { name: "New snippet" }).click({ timeout: UI_TIMEOUT });
  const create = page.getByRole("dialog", { name: "New snippet" });
  await create.waitFor({ timeout: UI_TIMEOUT });
  await create.getByLabel(/^Name/).fill("Cart total");
  await create.getByRole("button", { name: "Create" }).click();
  await page
    .getByRole("heading", { level: 1, name: "Cart total" })
    .waitFor({ timeout: UI_TIMEOUT })
    .catch(async (error: unknown) => {
      await shot(page, "failed");
      throw new Error(`${String(error)}\n${await page.locator("body").innerText()}`);
    });
  await page.locator(".cm-content").waitFor({ timeout: UI_TIMEOUT });
  await collapseRoadmap(page);
  await shot(page, "new");
  expect(demo.store.tables.snippets.list()).toHaveLength(snippetsBefore);

  // The first save creates the snippet and takes the new page's place.
  await typeCode(page, "callback(1);", { saved: false });
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await toastSays(page, "Snippet saved as Version 1");
  await expect.poll(() => snippetId(page), { timeout: UI_TIMEOUT }).toMatch(/.+/);
  const id = (await snippetId(page))!;
  await page.getByRole("heading", { name: "About this snippet" }).waitFor({ timeout: UI_TIMEOUT });

  await typeCode(page, "callback(2);");
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await toastSays(page, "Snippet saved as Version 2");
  await expect.poll(() => savedCodes(id)).toEqual(["callback(1);", "callback(2);"]);

  // Version 1 comes back as version 3.
  await page.getByRole("button", { name: "Select version" }).click();
  await page.getByRole("menuitem", { name: "Version 1" }).click();
  await expect.poll(() => shownCode(page), { timeout: UI_TIMEOUT }).toBe("callback(1);");
  await page.getByText("Viewing older version").waitFor({ timeout: UI_TIMEOUT });
  await shot(page, "older-version");
  await page.getByRole("button", { name: "Restore", exact: true }).click();
  await toastSays(page, "Restored as Version 3");
  await expect
    .poll(() => page.getByRole("button", { name: "Select version" }).textContent())
    .toBe("Version 3");
  expect(savedCodes(id)).toEqual(["callback(1);", "callback(2);", "callback(1);"]);
  await page.getByText("Versions").waitFor();
  await shot(page, "versions");

  // Unsaved code holds a move through the sidebar, and the window's close.
  await typeCode(page, "callback(4);");
  await page.getByRole("link", { name: "Flows" }).click();
  const discard = page.getByRole("alertdialog", { name: "Discard changes?" });
  await discard.waitFor({ timeout: UI_TIMEOUT });
  await shot(page, "discard-question");
  await discard.getByRole("button", { name: "Keep editing" }).click();
  await discard.waitFor({ state: "detached", timeout: UI_TIMEOUT });
  expect([await hashOf(page), await shownCode(page)]).toEqual([`#/snippets/${id}`, "callback(4);"]);

  demo.current.send(IpcChannel.window.requestClose, null);
  await discard.waitFor({ timeout: UI_TIMEOUT });
  await discard.getByRole("button", { name: "Keep editing" }).click();
  await discard.waitFor({ state: "detached", timeout: UI_TIMEOUT });
  expect(confirmedCloses).toEqual([]);

  // Duplicate takes the edited code to the copy, asking nothing.
  await page.getByRole("button", { name: "More actions" }).click();
  await page.getByRole("menuitem", { name: "Duplicate" }).click();
  await page
    .getByRole("heading", { level: 1, name: "Cart total (copy)" })
    .waitFor({ timeout: UI_TIMEOUT });
  await toastSays(page, 'Snippet "Cart total" duplicated');
  const copyId = (await snippetId(page))!;
  expect(copyId).not.toBe(id);
  expect(await discard.count()).toBe(0);
  await expect.poll(() => shownCode(page), { timeout: UI_TIMEOUT }).toBe("callback(4);");
  expect(savedCodes(id)).toHaveLength(3);

  // Without unsaved code the window closes at once.
  demo.current.send(IpcChannel.window.requestClose, null);
  await expect.poll(() => confirmedCloses, { timeout: UI_TIMEOUT }).toEqual(["confirmed"]);

  // Deleting the copy lands on the list.
  await page.getByRole("button", { name: "More actions" }).click();
  await page.getByRole("menuitem", { name: "Delete" }).click();
  const dialog = page.getByRole("alertdialog", { name: 'Delete snippet "Cart total (copy)"?' });
  await dialog.waitFor({ timeout: UI_TIMEOUT });
  await page.getByRole("menu").waitFor({ state: "detached", timeout: UI_TIMEOUT });
  // The closing menu fades out and the dialog fades in; only the picture waits for them.
  await animationsSettled(page);
  await shot(page, "delete-dialog");
  await dialog.getByRole("button", { name: "Delete", exact: true }).click();
  await expect.poll(() => hashOf(page), { timeout: UI_TIMEOUT }).toBe("#/snippets");
  await toastSays(page, "Deleted 1 snippet");
  expect(demo.store.tables.snippets.get(copyId)?.deletedAt).toBeTruthy();
  expect(demo.store.tables.snippets.get(id)?.deletedAt ?? null).toBeNull();
}, 240_000);

it("shows the demo snippet with its labels, its users and the note about them", async () => {
  const opened = await demo.app.open(`${PAGE}#/snippets/${DEMO_IDS.snippet}`);
  demo.current = opened.window;
  const { page } = opened;
  await page.setViewportSize({ width: 1280, height: 800 });
  await page
    .getByRole("heading", { level: 1, name: "Count visible tasks" })
    .waitFor({ timeout: UI_TIMEOUT });
  await expect.poll(() => shownCode(page), { timeout: UI_TIMEOUT }).toMatch(/^function jsHandler/);
  const rail = page.getByRole("complementary", { name: "About this snippet" });
  await rail.getByText("1 test", { exact: true }).waitFor({ timeout: UI_TIMEOUT });
  await page.getByText("utilities", { exact: true }).waitFor({ timeout: UI_TIMEOUT });
  await page
    .getByText("Saving updates every test that uses this snippet (1 test).")
    .waitFor({ timeout: UI_TIMEOUT });
  await collapseRoadmap(page);
  await shot(page, "existing");
}, 120_000);

it("says so when the snippet of the address is gone, with the way back to the list", async () => {
  const opened = await demo.app.open(`${PAGE}#/snippets/00000000-0000-4000-8000-000000000000`);
  demo.current = opened.window;
  const { page } = opened;
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByText("Snippet not found").first().waitFor({ timeout: UI_TIMEOUT });
  await shot(page, "not-found");
  await page.getByRole("button", { name: "Back to snippets" }).click();
  await expect.poll(() => hashOf(page), { timeout: UI_TIMEOUT }).toBe("#/snippets");
}, 120_000);
