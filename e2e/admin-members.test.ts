import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNT } from "../dev/service/seed/demo";
import { useSignedInApplication } from "./harness/application";

// The Members tab in the real application against the demo service: the
// owner invites, changes a role and revokes, and all of it stays after a reload.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;

const app = useSignedInApplication({ viewport: { width: 1280, height: 800 } });

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(SCREENSHOTS, `members-${name}.png`) });
const rowOf = (page: Page, text: string) => page.getByRole("row").filter({ hasText: text });

async function signedIn(email: string): Promise<Page> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const page = await app.signIn(email);
  await page.evaluate(() => (window.location.hash = "#/admin?tab=users"));
  return page;
}

describe("the Members tab", () => {
  it("lets the owner invite, change a role and revoke, and keeps it all after a reload", async () => {
    const page = await signedIn(DEMO_ACCOUNT.email);
    await rowOf(page, "val@ridori.test").waitFor({ timeout: UI_TIMEOUT });
    await expect.poll(() => page.getByTestId("seat-label").textContent()).toBe("9 of 15 users");
    // The seeded members carry every badge the tab has.
    for (const [email, badge] of [
      ["demo@example.com", "Owner"],
      ["quinn@ridori.test", "Active"],
      ["sam.new@ridori.test", "Pending"],
      ["ivo.gone@ridori.test", "Inactive"],
      ["lena.limited@ridori.test", "Limited"],
    ]) {
      expect(await rowOf(page, email).getByText(badge, { exact: true }).count()).toBeGreaterThan(0);
    }
    await shot(page, "table");

    await page.getByRole("button", { name: "Invite", exact: true }).click();
    await page.getByPlaceholder("name@company.com").fill("Casey.New@Example.test");
    await shot(page, "invite");
    await page.getByRole("dialog").getByRole("button", { name: "Invite", exact: true }).click();
    await rowOf(page, "casey.new@example.test").waitFor({ timeout: UI_TIMEOUT });

    await rowOf(page, "val@ridori.test").getByRole("button", { name: "Role: Viewer" }).click();
    await page.getByRole("menuitem", { name: "QA", exact: true }).click();
    // A role change confirms itself as an invite or a removal does.
    await page.getByText("Role updated", { exact: true }).waitFor({ timeout: UI_TIMEOUT });
    await rowOf(page, "val@ridori.test")
      .getByRole("button", { name: "Role: QA" })
      .waitFor({ timeout: UI_TIMEOUT });

    await rowOf(page, "casey.new@example.test").getByLabel("Member actions").click();
    await page.getByRole("menuitem", { name: "Revoke invite" }).click();
    await page.getByRole("alertdialog").waitFor({ timeout: UI_TIMEOUT });
    await shot(page, "revoke");
    await page.getByRole("alertdialog").getByRole("button", { name: "Revoke invite" }).click();
    await rowOf(page, "casey.new@example.test").waitFor({ state: "detached", timeout: UI_TIMEOUT });

    await page.getByPlaceholder("Search").fill("ridori");
    await page.getByRole("button", { name: "Status" }).click();
    await page.getByRole("menuitemcheckbox", { name: "Active", exact: true }).click();
    await page.keyboard.press("Escape");
    // Quinn, Val and Lena (active, without a seat) are active; Sam's invitation and
    // Ivo's switched-off account are not. One header row besides.
    await rowOf(page, "sam.new@ridori.test").waitFor({ state: "detached", timeout: UI_TIMEOUT });
    await expect.poll(() => page.getByRole("row").count(), { timeout: UI_TIMEOUT }).toBe(4);
    await page.evaluate(() => window.location.reload());
    await rowOf(page, "val@ridori.test")
      .getByRole("button", { name: "Role: QA" })
      .waitFor({ timeout: UI_TIMEOUT });
    expect(await page.getByPlaceholder("Search").inputValue()).toBe("ridori");
    expect(await page.getByRole("row").count()).toBe(4);
    expect(await page.getByRole("button", { name: /^Status/ }).textContent()).toContain("1");
  });

  it("restores one member's access and leaves the pending invitations as they were", async () => {
    const page = await signedIn(DEMO_ACCOUNT.email);
    await rowOf(page, "lena.limited@ridori.test").waitFor({ timeout: UI_TIMEOUT });
    await page.getByRole("button", { name: "Invite", exact: true }).click();
    await page.getByPlaceholder("name@company.com").fill("casey.new@example.test");
    await page.getByRole("dialog").getByRole("button", { name: "Invite", exact: true }).click();
    await rowOf(page, "casey.new@example.test").waitFor({ timeout: UI_TIMEOUT });

    await rowOf(page, "lena.limited@ridori.test").getByLabel("Member actions").click();
    await page.getByRole("menuitem", { name: "Restore access" }).click();
    await page.getByText("Access restored").waitFor({ timeout: UI_TIMEOUT });
    await rowOf(page, "lena.limited@ridori.test")
      .getByText("Active", { exact: true })
      .waitFor({ timeout: UI_TIMEOUT });
    await page.evaluate(() => window.location.reload());
    await rowOf(page, "lena.limited@ridori.test")
      .getByText("Active", { exact: true })
      .waitFor({ timeout: UI_TIMEOUT });
    const badges = (email: string) =>
      rowOf(page, email)
        .getByText(/^(Owner|Active|Pending|Inactive|Limited)$/)
        .allTextContents();
    for (const [email, badge] of [
      ["sam.new@ridori.test", "Pending"],
      ["casey.new@example.test", "Pending"],
      ["ivo.gone@ridori.test", "Inactive"],
      ["quinn@ridori.test", "Active"],
    ]) {
      expect([email, await badges(email!)]).toEqual([email, [badge]]);
    }
    await shot(page, "restored");
  });

  it("offers a viewer no Invite and only the resend of an invitation", async () => {
    const page = await signedIn("val@ridori.test");
    await rowOf(page, "sam.new@ridori.test").waitFor({ timeout: UI_TIMEOUT });
    expect(await page.getByRole("button", { name: "Invite", exact: true }).count()).toBe(0);
    expect(await rowOf(page, "quinn@ridori.test").getByLabel("Member actions").count()).toBe(0);
    await rowOf(page, "sam.new@ridori.test").getByLabel("Member actions").click();
    const items = page.getByRole("menuitem");
    await items.first().waitFor({ timeout: UI_TIMEOUT });
    expect(await items.allTextContents()).toEqual(["Resend invite"]);
    await shot(page, "viewer");
  });
});
