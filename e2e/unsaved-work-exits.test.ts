/*
 * Drives the plan builder with an unsaved name in it and tries each way of leaving. Every test
 * signs in, opens a new plan through the address hash and fills the name, which then serves as the
 * proof that the form survived. The exits start from the menus, from messages sent to the window,
 * or from a change in the service's own store. After "Keep editing" the name, and where it matters
 * the workspace or the hash, must be unchanged; after "Discard" the hash must have moved on.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNT, DEMO_IDS } from "../dev/service/seed/demo";
import { stableId } from "../dev/service/domain/common";
import { IpcChannel } from "../main/core/ipc-channels";
import { useSignedInApplication } from "./harness/application";

// Every way out of a plan being written, in the real window with the local
// service: a workspace switch, a sign-out, a link from outside and closing the
// window ask first and keep the plan on "Keep editing"; a role taken away by
// another member keeps the form on screen with a word why. Quinn is a lead
// in the demo workspace and owns the Sandbox, so the builder is open to her
// in both.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;
const QUINN = "quinn@ridori.test";

const app = useSignedInApplication({ viewport: { width: 1280, height: 800 } });

async function newPlanWithName(page: Page, name: string) {
  // Changing only the hash moves within the loaded page, so the signed-in session stays as it is.
  await page.evaluate(() => (window.location.hash = "#/plans/new"));
  await page.getByRole("heading", { name: "New plan" }).waitFor({ timeout: UI_TIMEOUT });
  // `getByLabel` also matches labels that merely contain "Name", hence `first()`.
  await page.getByLabel("Name").first().fill(name);
}

/**
 * A locator looks the dialog up anew at each use, so one handle serves for every time the question
 * appears in a test.
 */
const question = (page: Page) => page.getByRole("alertdialog", { name: "Discard changes?" });

async function openWorkspace(page: Page, name: string) {
  await page.getByRole("button", { name: "Account menu" }).click();
  await page.getByRole("menuitem", { name: /^Workspace: / }).click();
  // The pattern is tied to the start of the item's name only, so further text after the
  // workspace's name does not matter.
  await page.getByRole("menuitem", { name: new RegExp(`^${name}`) }).click();
}

async function currentWorkspace(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // The workspace is read from the application's auth state rather than from the screen. With
    // nobody signed in the result is an empty string, so a lost session fails the comparison
    // instead of throwing.
    const state = (await (
      window as unknown as { api: { auth: { getState(): Promise<unknown> } } }
    ).api.auth.getState()) as { user?: { workspace: { name: string } } };
    return state.user?.workspace.name ?? "";
  });
}

describe("leaving a plan with unsaved changes", () => {
  it("a workspace switch asks naming the plan; Keep editing stays, Discard switches and leaves the builder", async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    const page = await app.signIn(QUINN);
    await newPlanWithName(page, "Regression");

    await openWorkspace(page, "Sandbox");
    const asked = question(page);
    await asked.waitFor({ timeout: UI_TIMEOUT });
    expect(await asked.textContent()).toContain(
      "Switching workspace leaves what you are editing. You have unsaved changes. Discard them?",
    );
    expect(await asked.textContent()).toContain("The new plan “Regression”");
    await page.screenshot({ path: join(SCREENSHOTS, "unsaved-work-switch.png") });
    await asked.getByRole("button", { name: "Keep editing" }).click();
    // The question must be gone before the field is read, which shows that the form outlived the
    // dialog and was not just visible behind it.
    await asked.waitFor({ state: "detached", timeout: UI_TIMEOUT });
    expect(await page.getByLabel("Name").first().inputValue()).toBe("Regression");
    expect(await currentWorkspace(page)).toBe(DEMO_ACCOUNT.workspace);

    // The same switch is tried again: the first answer must not have used up the question.
    await openWorkspace(page, "Sandbox");
    await asked.getByRole("button", { name: "Discard" }).click();
    // The builder goes with the workspace it was opened in: no old test, no "Branch not found".
    await page.waitForFunction(() => location.hash === "#/plans", null, { timeout: UI_TIMEOUT });
    // Polled because the hash and the auth state need not change at the same moment.
    await expect.poll(() => currentWorkspace(page), { timeout: UI_TIMEOUT }).toBe("Sandbox");
    expect(await page.getByRole("heading", { name: "New plan" }).count()).toBe(0);
    expect(await question(page).count()).toBe(0);
  });

  it("a sign-out, a link and closing the window each ask, and Keep editing keeps the plan", async () => {
    const page = await app.signIn(QUINN);
    const { harness } = app;
    await newPlanWithName(page, "Nightly");
    const asked = question(page);
    // Run after each exit without filling the form again, so "Nightly" has to survive all three
    // questions in a row. A builder mounted anew would show an empty name.
    const keep = async () => {
      await asked.getByRole("button", { name: "Keep editing" }).click();
      await asked.waitFor({ state: "detached", timeout: UI_TIMEOUT });
      expect(await page.getByLabel("Name").first().inputValue()).toBe("Nightly");
    };

    await page.getByRole("button", { name: "Account menu" }).click();
    await page.getByRole("menuitem", { name: "Log out" }).click();
    await asked.waitFor({ timeout: UI_TIMEOUT });
    expect(await asked.textContent()).toContain("Logging out leaves what you are editing.");
    await keep();
    expect(await currentWorkspace(page)).toBe(DEMO_ACCOUNT.workspace);

    // The link and the close request are sent straight to the window as messages, so no link has
    // to be opened by the system and no window really closed.
    const window = harness.shell.getWindow(harness.app.mainWindowId)!;
    window.send(IpcChannel.auth.deepLink, { kind: "tests" });
    await asked.waitFor({ timeout: UI_TIMEOUT });
    expect(await asked.textContent()).toContain("A link asks to open another page.");
    await keep();
    expect(await page.evaluate(() => location.hash)).toBe("#/plans/new");

    window.send(IpcChannel.window.requestClose, null);
    await asked.waitFor({ timeout: UI_TIMEOUT });
    await keep();
    expect(page.isClosed()).toBe(false);

    // Agreed for a link, the builder's own guard does not ask a second time.
    window.send(IpcChannel.auth.deepLink, { kind: "tests" });
    await asked.getByRole("button", { name: "Discard" }).click();
    await page.waitForFunction(() => location.hash.startsWith("#/tests"), null, {
      timeout: UI_TIMEOUT,
    });
    // This looks for a dialog of whatever name. The builder's own guard has another title,
    // "Discard unsaved changes?", so `question` would overlook it.
    expect(await page.getByRole("alertdialog").count()).toBe(0);
  });

  it("a role taken away by the service keeps the form on screen and says why", async () => {
    const page = await app.signIn(QUINN);
    const { store } = app.harness.service.standIn;
    await newPlanWithName(page, "Smoke");

    // The member's key is derived from the workspace and user ids. The string must match the one
    // the seeded row was stored under, or the lookup below finds nothing to spread.
    const memberId = stableId(`member:${DEMO_IDS.workspace}:${DEMO_IDS.lead}`);
    // The row is changed before the event goes out, so a client that reads the member again on
    // hearing it finds the role the event names.
    store.tables.members.put({ ...store.tables.members.get(memberId)!, role: "QA" });
    store.emit(DEMO_IDS.workspace, "role-changed", {
      workspaceId: DEMO_IDS.workspace,
      userId: DEMO_IDS.lead,
      role: "QA",
    });
    // The notice is awaited first because it proves that the new role has reached the form;
    // checked earlier, the name and the hash would say nothing about the change.
    const notice = page.getByRole("alert").filter({ hasText: "you can no longer save this plan" });
    await notice.waitFor({ timeout: UI_TIMEOUT });
    await page.screenshot({ path: join(SCREENSHOTS, "unsaved-work-role-lost.png") });
    expect(await page.getByLabel("Name").first().inputValue()).toBe("Smoke");
    expect(await page.evaluate(() => location.hash)).toBe("#/plans/new");

    // Leaving it now is the person's choice, asked as any other.
    await page.getByRole("button", { name: "Cancel", exact: true }).click();
    // This is the builder's own question, with a title different from the one that `question`
    // looks for.
    const discard = page.getByRole("alertdialog", { name: "Discard unsaved changes?" });
    await discard.getByRole("button", { name: "Discard" }).click();
    await page.waitForFunction(() => !location.hash.startsWith("#/plans/new"), null, {
      timeout: UI_TIMEOUT,
    });
  });
});
